// After the first class time or reminder is saved, an offer to turn on its notifications, made
// once. Accepting goes the settings switch's way: the permission dialog when notifications are
// not allowed, the system's alarm page when exact alarms are refused.
import { IonButton } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import {
  applyNotificationSwitch,
  changeNotificationSwitch,
  takeNotificationOffer,
  type NotificationKind,
} from '../services/notification-settings';
import { showMessage } from '../views/messages';
import { showDialog, type Closable } from '../views/navigator';
import { showNotificationPermissionScreen } from './notification-permission-screen';

function OfferNotificationsDialog({ kind, close }: { kind: NotificationKind } & Closable<'accept'>) {
  const s = useS();
  return (
    <div data-testid="offer-notifications-dialog" data-kind={kind}>
      <h2>{s.warnTitle}</h2>
      <p>{kind === 'schedule' ? s.warnAboutClasses : s.warnAboutReminders}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="offer-notifications-later" onClick={() => close()}>
          {s.warnNotNow}
        </IonButton>
        <IonButton fill="clear" data-testid="offer-notifications-accept" onClick={() => close('accept')}>
          {s.warnTurnOn}
        </IonButton>
      </div>
    </div>
  );
}

/** Makes the offer when it is due; gives whether it was made (the caller then asks nothing more). */
export async function offerNotifications(kind: NotificationKind): Promise<boolean> {
  try {
    if (!(await takeNotificationOffer(kind))) return false;
    if ((await showDialog(OfferNotificationsDialog, { kind })) !== 'accept') return true;
    if ((await changeNotificationSwitch(kind, true)) === 'permissionNeeded') {
      await showNotificationPermissionScreen(() => applyNotificationSwitch(kind, true));
    }
  } catch (error) {
    debugPrint(`Notifications not turned on: ${String(error)}`);
    showMessage(S.current.notAvailable);
  }
  return true;
}
