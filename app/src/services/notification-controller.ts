// Handlers the notification service calls back; the app has nothing to do on these events.
import type { NotificationHandlers } from '../platform/notifications/contract';

export const NotificationController: NotificationHandlers = {
  async onActionReceivedMethod() {},
  async onDismissActionReceivedMethod() {},
  async onNotificationCreatedMethod() {},
  async onNotificationDisplayedMethod() {},
};
