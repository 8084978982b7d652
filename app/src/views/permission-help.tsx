// What the user is told once a permission (notifications, the microphone, the camera) was refused:
// the system no longer asks, so asking again would do nothing. It says where to allow it and, on a
// phone, opens the app's page of the phone's settings.
import { IonButton } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import { maybePlatform } from '../platform/registry';
import { showMessage } from './messages';
import { showDialog, type Closable } from './navigator';

/** Whether the app's page of the phone's settings can be opened from here. */
export function canOpenAppSettings(): boolean {
  return maybePlatform('appSettings')?.place === 'app';
}

/** Opens the app's page of the phone's settings; a failure is told. */
export async function openAppSettings(): Promise<void> {
  try {
    const settings = maybePlatform('appSettings');
    if (!settings) throw new Error('no settings service');
    await settings.openAppSettings();
  } catch (error) {
    debugPrint(`App settings not opened: ${String(error)}`);
    showMessage(S.current.settingsNotOpened);
  }
}

/** Where to allow a refused permission: the phone's settings of the app, or the browser's of the site. */
export function PermissionWhere() {
  const s = useS();
  return (
    <p className="k-permission-where" data-testid="permission-where">
      {canOpenAppSettings() ? s.permissionWhereApp : s.permissionWhereSite}
    </p>
  );
}

/** The "Open settings" button, shown only where the app's page can be opened. */
export function OpenSettingsButton({ onOpen }: { onOpen?: () => void }) {
  const s = useS();
  if (!canOpenAppSettings()) return null;
  return (
    <IonButton
      fill="clear"
      data-testid="permission-open-settings"
      onClick={() => {
        onOpen?.();
        void openAppSettings();
      }}
    >
      {s.openSettings}
    </IonButton>
  );
}

function PermissionRefusedDialog({ title, close }: { title: string } & Closable<void>) {
  const s = useS();
  return (
    <div data-testid="permission-refused">
      <h2>{title}</h2>
      <PermissionWhere />
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="permission-refused-close" onClick={() => close()}>
          {s.close}
        </IonButton>
        <OpenSettingsButton onOpen={() => close()} />
      </div>
    </div>
  );
}

/** Tells that a permission was refused and where to allow it; resolves when the dialog closes. */
export async function showPermissionRefused(title: string): Promise<void> {
  await showDialog(PermissionRefusedDialog, { title });
}
