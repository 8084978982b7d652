// Asked before a class time is saved whose end is not after its start: most often a slip of the
// time picker, yet the timetable accepts such a class, so the student decides.
import { IonButton } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { showDialog, type Closable } from './navigator';

function ReversedTimesDialog({ close }: Closable<boolean>) {
  const s = useS();
  return (
    <div data-testid="reversed-times-dialog">
      <h2>{s.reversedTimesTitle}</h2>
      <p>{s.reversedTimesMessage}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="reversed-times-cancel" onClick={() => close(false)}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="reversed-times-save" onClick={() => close(true)}>
          {s.saveAnyway}
        </IonButton>
      </div>
    </div>
  );
}

/** Whether the student still wants the class saved; dismissing the question counts as no. */
export async function confirmReversedTimes(): Promise<boolean> {
  return (await showDialog(ReversedTimesDialog, {})) === true;
}
