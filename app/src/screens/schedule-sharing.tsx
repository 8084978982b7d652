// The dialogs of timetable sharing: the code to pass on, the code to type, and no connection.
import { useState } from 'react';
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { showDialog, type Closable } from '../views/navigator';
import { showFailure, showMessage } from '../views/messages';
import { NoAnswerError, ServerAnswerError, ShareData } from '../services/share-data';
import { SchedulePayloadError } from '../services/schedule-payload';
import { debugPrint } from '../platform/debug';
import { S } from '../l10n/l10n';
import { showAdDialog } from '../views/ad-dialog';
import { recreateFrame } from './frame-recreation';
import { Notifications } from '../services/notifications';
import { InsertedText } from '../views/inserted-text';

/**
 * Tells why a share or a receive failed, each cause by its own name: a full storage, no answer
 * from the server, an answer or a timetable that cannot be read, or else `otherwise`.
 */
function tellSharingFailure(error: unknown, otherwise: string): void {
  debugPrint(String(error));
  const s = S.current;
  if (error instanceof NoAnswerError) showMessage(s.connectionAction);
  else if (error instanceof ServerAnswerError) showMessage(s.serverAnswerUnreadable);
  else if (error instanceof SchedulePayloadError) showMessage(s.notAvailable);
  else showFailure(error, otherwise);
}

function ShareCodeDialog({ code, close }: { code: string } & Closable<void>) {
  const s = useS();
  return (
    <div data-testid="share-code-dialog">
      <h2 className="k-selectable"><InsertedText text={s.codeIs(code)} /></h2>
      <p>{s.shareCode}</p>
      <div className="k-dialog-actions">
        <IonButton onClick={() => close()}>{s.accept}</IonButton>
      </div>
    </div>
  );
}

export async function shareScheduleDialog(code: string): Promise<void> {
  await showDialog(ShareCodeDialog, { code });
}

export type ReceiveResult = 'received';

function ReceiveDialog({ close }: Closable<ReceiveResult>) {
  const s = useS();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const accept = async () => {
    setBusy(true);
    try {
      const outcome = await new ShareData().loadData(code);
      if (outcome === 'noPayload') showMessage(s.notAvailable);
      close('received');
    } catch (e) {
      // Nothing was changed: the dialog stays open so that the code can be typed again.
      tellSharingFailure(e, s.notSaved);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div data-testid="receive-dialog" style={{ width: 'min(420px, calc(100vw - 96px))' }}>
      <h2>{s.enterCode}</h2>
      <p>{s.askPeerSchedule}</p>
      <div style={{ height: 16 }} />
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={s.code}
        value={code}
        autocapitalize="characters"
        onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
        data-testid="code-input"
      />
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close()} disabled={busy}>
          {s.cancel}
        </IonButton>
        <IonButton onClick={() => void accept()} disabled={busy}>
          {busy ? <IonSpinner name="dots" /> : s.accept}
        </IonButton>
      </div>
    </div>
  );
}

/** Resolves with "received" when a timetable was received (or none was found) and the frame must be made anew. */
export function receiveScheduleDialog(): Promise<ReceiveResult | undefined> {
  return showDialog(ReceiveDialog, {}, { modal: false });
}


/** The title bar's "Share Schedule" once the connection is known: the ad question, then the code. */
export async function shareSchedule(): Promise<void> {
  await showAdDialog(async (closeQuestion) => {
    let code: string | undefined;
    try {
      code = await new ShareData().shareData();
    } catch (e) {
      tellSharingFailure(e, S.current.notAvailable);
      return;
    }
    if (code === undefined) return;
    await shareScheduleDialog(code);
    closeQuestion();
  });
}

/** The title bar's "Receive schedule" once the connection is known: the ad question, then the code to type. */
export async function receiveSchedule(): Promise<void> {
  await showAdDialog(async (closeQuestion) => {
    const result = await receiveScheduleDialog();
    closeQuestion();
    if (result !== 'received') return;
    // The received class times replace the old ones, warnings included.
    await Notifications.replan('schedule');
    recreateFrame();
  });
}
