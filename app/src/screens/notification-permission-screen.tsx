// The explanation shown before the app asks for the notification permissions, opened by the
// settings when a notification switch is turned while notifications are not allowed.
import { IonButton } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { platform } from '../platform/registry';
import { requestNotificationPermissions } from '../services/notification-permissions';
import { S } from '../l10n/l10n';
import { showDialog, type Closable } from '../views/navigator';
import { showPermissionRefused } from '../views/permission-help';

type Choice = 'request';

export function NotificationPermissionScreen({ close }: Closable<Choice>) {
  const s = useS();
  return (
    <div data-testid="notification-permission-dialog">
      <h2>{s.notificationPermissions}</h2>
      <p>{s.notificationPermissionMessage}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="permission-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="permission-request" onClick={() => close('request')}>
          {s.requestPermission}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows the dialog; after "Request Permission" it closes and asks for the permissions, and runs
 * `onGranted` when both were granted; when notifications stay refused, it says where to allow
 * them. Resolves when all of that has finished.
 */
export async function showNotificationPermissionScreen(onGranted: () => Promise<void> | void): Promise<void> {
  const choice = await showDialog(NotificationPermissionScreen, {});
  if (choice !== 'request') return;
  if (await requestNotificationPermissions()) await onGranted();
  // Refused: the browser or phone may never ask again, so asking once more would look dead.
  else if (!(await platform('notifications').isNotificationAllowed()))
    await showPermissionRefused(S.current.notificationsRefused);
}
