// The question shown when the user wants to record and the app may not use the microphone yet.
import { useRef } from 'react';
import { IonButton } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { platform } from '../platform/registry';
import { debugPrint } from '../platform/debug';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import { showMessage } from '../views/messages';
import { showDialog, type Closable } from '../views/navigator';
import { showPermissionRefused } from '../views/permission-help';

export interface RecordingPermissionScreenProps {
  /** Runs once the microphone may be used and the flag is stored. */
  onGranted: () => void;
}

/** Asks the recorder for the microphone (the user is asked when needed) and stores the flag when allowed. */
export async function requestRecordingPermissions(onGranted: () => void): Promise<boolean> {
  let granted = false;
  try {
    granted = await platform('recorder').hasPermission(true);
  } catch (error) {
    debugPrint(`Microphone permission not asked: ${String(error)}`);
  }
  if (!granted) return false;
  await SharedPreferencesHelper.saveAudioPermission(true);
  onGranted();
  return true;
}

export function RecordingPermissionScreen({ onGranted, close }: RecordingPermissionScreenProps & Closable<void>) {
  const s = useS();
  const asking = useRef(false);
  const request = async () => {
    if (asking.current) return;
    asking.current = true;
    let refused = false;
    try {
      // a refusal is told, so that a browser that refuses without asking does not look dead
      if (!(await requestRecordingPermissions(onGranted))) refused = true;
    } catch (error) {
      debugPrint(`Recording permission not stored: ${String(error)}`);
      showMessage(S.current.microphoneUnavailable);
    } finally {
      close();
    }
    // The browser or phone may never ask again: say where the microphone is allowed.
    if (refused) await showPermissionRefused(S.current.microphoneUnavailable);
  };
  return (
    <div data-testid="recording-permission">
      <h2>{s.recordingPermissions}</h2>
      <p>{s.recordingPermissionMessage}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="recording-permission-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="recording-permission-request" onClick={() => void request()}>
          {s.requestPermission}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the question with an `onGranted` that does nothing (the user starts the action again); returns at once. */
export function showRecordingPermissionDialog(): void {
  void showDialog(RecordingPermissionScreen, { onGranted: () => {} });
}
