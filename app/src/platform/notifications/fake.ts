// Test double for the OS scheduler, which Node cannot have: it records what was asked of it.
import { NotificationChannelUnknownError, type NotificationContent, type NotificationSchedule, type NotificationService } from './contract';

export function fakeNotifications(options: { allowed?: boolean } = {}) {
  const channels = new Set<string>();
  const groups = new Set<string>();
  const pending = new Map<number, { content: NotificationContent; schedule: NotificationSchedule }>();
  let allowed = options.allowed ?? true;
  const service = {
    async initialize(_icon, list, groupList) {
      for (const c of list) channels.add(c.channelKey);
      for (const g of groupList) groups.add(g.channelGroupKey);
      return true;
    },
    setListeners() {},
    async createNotification(content, schedule) {
      if (!channels.has(content.channelKey)) throw new NotificationChannelUnknownError(content.channelKey);
      pending.set(content.id, { content, schedule });
      return true;
    },
    async cancel(id) {
      pending.delete(id);
    },
    async getLocalTimeZoneIdentifier() {
      return 'Europe/Madrid';
    },
    async isNotificationAllowed() {
      return allowed;
    },
    async requestPermissionToSendNotifications() {
      allowed = true;
      return true;
    },
  } satisfies NotificationService;
  return { service, channels, groups, pending, setAllowed: (v: boolean) => (allowed = v) };
}
