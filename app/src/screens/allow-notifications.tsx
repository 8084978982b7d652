// The check after a new reminder was saved from the shell: when notifications are ready it issues
// the reminder notifications anew, otherwise it offers the settings.
import { IonButton } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { debugPrint } from '../platform/debug';
import { afterNewReminder } from '../services/notification-settings';
import { push, showDialog, type Closable } from '../views/navigator';
import { offerNotifications } from './offer-notifications';

function EnableNotificationsDialog({ close }: Closable<'accept'>) {
  const s = useS();
  return (
    <div data-testid="enable-notifications-dialog">
      <h2>{s.enableNotificationsTitle}</h2>
      <p>{s.enableNotificationsDescription}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="enable-notifications-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="enable-notifications-accept" onClick={() => close('accept')}>
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}

async function check(): Promise<void> {
  if (await offerNotifications('reminders')) return;
  if (await afterNewReminder()) return;
  if ((await showDialog(EnableNotificationsDialog, {})) !== 'accept') return;
  await push((await import('./settings-screen')).SettingsFormScreen, {});
}

export const AllowNotifications = {
  /** Starts the check and returns at once. */
  showEnableNotificationsDialog(): void {
    check().catch((error: unknown) => debugPrint(`Enable-notifications check failed: ${String(error)}`));
  },
};
