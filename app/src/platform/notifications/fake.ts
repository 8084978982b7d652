// Test double for the OS scheduler, which Node cannot have: it records what was asked of it.
import {
  NotificationChannelUnknownError,
  type NotificationContent,
  type NotificationSchedule,
  type NotificationService,
} from './contract';

export interface FakeNotificationOptions {
  /** Whether notifications are allowed at first (default yes). */
  allowed?: boolean;
  /** What a permission request answers (default yes; a granted request allows notifications). */
  grants?: boolean;
  /** Whether exact alarms are allowed at first (default yes). */
  exactAlarm?: boolean;
  /** Whether exact alarms are allowed after the user has been on the system's alarm page (default: unchanged). */
  exactAlarmAfterSettings?: boolean;
}

export function fakeNotifications(options: FakeNotificationOptions = {}) {
  const channels = new Set<string>();
  const groups = new Set<string>();
  const pending = new Map<number, { content: NotificationContent; schedule: NotificationSchedule }>();
  let allowed = options.allowed ?? true;
  let exactAlarm = options.exactAlarm ?? true;
  const asked = { basic: 0, exactAlarm: 0, alarmPage: 0 };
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
      asked.basic++;
      if (options.grants ?? true) allowed = true;
      return allowed;
    },
    async requestExactAlarmPermission() {
      asked.exactAlarm++;
      return exactAlarm;
    },
    async openExactAlarmSettings() {
      asked.alarmPage++;
      if (options.exactAlarmAfterSettings !== undefined) exactAlarm = options.exactAlarmAfterSettings;
    },
  } satisfies NotificationService;
  return {
    service,
    channels,
    groups,
    pending,
    asked,
    setAllowed: (v: boolean) => (allowed = v),
    setExactAlarm: (v: boolean) => (exactAlarm = v),
  };
}
