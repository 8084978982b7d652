// Android/iOS: the OS scheduler through Capacitor Local Notifications.
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { NotificationHandlers, NotificationService, ReceivedNotification } from './contract';

function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

// Capacitor counts weekdays from Sunday (1) to Saturday (7); ours run from Monday (1) to Sunday (7).
const toCapacitorWeekday = (isoWeekday: number) => (isoWeekday % 7) + 1;

function received(n: LocalNotificationSchema): ReceivedNotification {
  return { id: n.id, channelKey: n.channelId ?? '', title: n.title, body: n.body };
}

export const nativeNotifications = {
  async initialize(_icon, channels) {
    for (const c of channels) {
      await LocalNotifications.createChannel({
        id: c.channelKey,
        name: c.channelName,
        description: c.channelDescription,
        lightColor: argbToHex(c.ledColor),
        lights: true,
        importance: 4,
      });
    }
    return true;
  },
  setListeners(h: NotificationHandlers) {
    void LocalNotifications.addListener('localNotificationReceived', (n) => void h.onNotificationDisplayedMethod(received(n)));
    void LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      void (a.actionId === 'dismiss' ? h.onDismissActionReceivedMethod(received(a.notification)) : h.onActionReceivedMethod(received(a.notification))),
    );
  },
  async createNotification(content, s) {
    const on =
      s.year !== undefined
        ? undefined
        : { ...(s.weekday !== undefined ? { weekday: toCapacitorWeekday(s.weekday) } : {}), hour: s.hour, minute: s.minute, second: s.second };
    await LocalNotifications.schedule({
      notifications: [
        {
          id: content.id,
          title: content.title,
          body: content.body,
          channelId: content.channelKey,
          schedule: on
            ? { on, repeats: s.repeats, allowWhileIdle: false }
            : { at: new Date(s.year!, (s.month ?? 1) - 1, s.day, s.hour, s.minute, s.second), allowWhileIdle: false },
        },
      ],
    });
    return true;
  },
  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
  async getLocalTimeZoneIdentifier() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  },
  async isNotificationAllowed() {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  },
  async requestPermissionToSendNotifications() {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  },
} satisfies NotificationService;
