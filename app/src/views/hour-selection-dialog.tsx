// The hours of the day at which reminder notifications fire, edited in a dialog: every change is
// stored at once and handed to the caller, which issues the reminder notifications anew.
import { useRef, useState } from 'react';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/react';
import { addCircleOutline, informationCircleOutline, trashOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import { addHour, clearAllHours, hourText, removeHour } from '../services/notification-settings';
import { showDialog, type Closable } from './navigator';
import { showMessage } from './messages';
import { showTimePicker } from './time-picker';

const RELEASE_EVENTS = ['mouseup', 'touchend', 'touchcancel'] as const;

export interface HourSelectionDialogProps {
  hours: readonly string[];
  /** Called with the whole new list after each change. */
  onChanged: (hours: string[]) => void;
}

function DuplicateTimeDialog({ close }: Closable<void>) {
  const s = useS();
  return (
    <div data-testid="duplicate-time-dialog">
      <h2>{s.duplicateTimeTitle}</h2>
      <p>{s.duplicateTimeContent}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}

export function HourSelectionDialog({ hours, onChanged, close }: HourSelectionDialogProps & Closable<void>) {
  const s = useS();
  const [copy, setCopy] = useState<string[]>(() => [...hours]);
  const latest = useRef(copy);
  // One change at a time: each works on the list the previous one left.
  const busy = useRef(false);
  const sliding = useRef<Array<{ close(): Promise<unknown> } | null>>([]);
  const releasing = useRef(false);

  const change = async (work: (list: readonly string[]) => Promise<string[] | undefined>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const next = await work(latest.current);
      if (next === undefined) return;
      latest.current = next;
      setCopy(next);
      onChanged(next);
    } catch (error) {
      debugPrint(`Hours of the day not saved: ${String(error)}`);
      showMessage(S.current.notAvailable);
    } finally {
      busy.current = false;
    }
  };

  const add = () =>
    change(async (list) => {
      const now = new Date();
      const picked = await showTimePicker({ hour: now.getHours(), minute: now.getMinutes() }, S.current.addTime);
      if (!picked) return undefined;
      const next = await addHour(list, hourText(picked.hour, picked.minute));
      if (next !== 'duplicate') return next;
      await showDialog(DuplicateTimeDialog, {});
      return undefined;
    });
  // A swipe let go before the end springs back: the bin under the row is only a picture (the
  // row's own button is the one to tap), and a row left open on it would look broken.
  const springBack = (row: { close(): Promise<unknown> } | null | undefined) => {
    if (!row || releasing.current) return;
    releasing.current = true;
    const release = () => {
      for (const type of RELEASE_EVENTS) document.removeEventListener(type, release, true);
      releasing.current = false;
      // After the toolkit's own end of the gesture, which may have removed the row by a full swipe.
      setTimeout(() => void row.close(), 0);
    };
    for (const type of RELEASE_EVENTS) document.addEventListener(type, release, true);
  };

  const remove = (index: number) => {
    void sliding.current[index]?.close();
    return change((list) => removeHour(list, index));
  };

  return (
    <div className="k-hours-dialog" data-testid="hours-dialog">
      <h2>{s.hoursOfDay}</h2>
      <IonList lines="none" className="k-dialog-list">
        <IonItem button detail={false} onClick={() => void add()} data-testid="add-time">
          <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          <IonLabel>{s.addTime}</IonLabel>
        </IonItem>
        {copy.length === 0 ? (
          <IonItem data-testid="no-times">
            <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
            <IonLabel>{s.noSelectedTimes}</IonLabel>
          </IonItem>
        ) : (
          <IonItem
            button
            detail={false}
            onClick={() => void change(() => clearAllHours())}
            data-testid="delete-all-times"
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            <IonLabel>{s.deleteAllTimes}</IonLabel>
          </IonItem>
        )}
        {copy.map((time, index) => (
          <IonItemSliding
            key={`${time}-${index}`}
            ref={(el) => {
              sliding.current[index] = el;
            }}
            data-testid="hour-row"
            onIonDrag={() => springBack(sliding.current[index])}
          >
            <IonItem>
              <IonLabel>{time}</IonLabel>
              <IonButton
                slot="end"
                fill="clear"
                shape="round"
                aria-label={`${s.delete} ${time}`}
                data-testid="remove-time"
                onClick={() => void remove(index)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonItem>
            {/* Swiping the row from the end all the way removes it, like its button. The row's own
                button is the one screen readers and keyboards reach, so the swipe's is left out. */}
            <IonItemOptions side="end" onIonSwipe={() => void remove(index)} inert>
              <IonItemOption color="danger" expandable onClick={() => void remove(index)}>
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        ))}
      </IonList>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="hours-accept" onClick={() => close()}>
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the hours dialog; resolves when it closes (every change is already saved). */
export async function showHourSelectionDialog(
  hours: readonly string[],
  onChanged: (hours: string[]) => void,
): Promise<void> {
  await showDialog<HourSelectionDialogProps, void>(HourSelectionDialog, { hours, onChanged });
}
