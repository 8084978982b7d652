// The web has no scheduler that survives a closed page, so the app keeps its own: pending
// notifications are stored, the next moment of each is computed, and it is shown while the app is open.
import {
  NotificationChannelUnknownError,
  type NotificationChannel,
  type NotificationContent,
  type NotificationHandlers,
  type NotificationSchedule,
  type NotificationService,
} from './contract';
import { nextFireTime } from './schedule-math';

interface Pending {
  content: NotificationContent;
  schedule: NotificationSchedule;
}

const STORE_KEY = 'kestrela.pendingNotifications';
const MAX_TIMER_MS = 2 ** 31 - 1;

export function webNotifications(storage: Storage = localStorage): NotificationService {
  const channels = new Map<string, NotificationChannel>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let handlers: NotificationHandlers | null = null;

  const load = (): Pending[] => {
    try {
      const value: unknown = JSON.parse(storage.getItem(STORE_KEY) ?? '[]');
      return Array.isArray(value) ? (value as Pending[]) : [];
    } catch {
      return [];
    }
  };
  const save = (list: Pending[]) => storage.setItem(STORE_KEY, JSON.stringify(list));

  const show = async (p: Pending) => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(p.content.title, { body: p.content.body, tag: String(p.content.id) });
    }
    await handlers?.onNotificationDisplayedMethod({ ...p.content });
  };

  const arm = (p: Pending) => {
    clearTimeout(timers.get(p.content.id));
    const at = nextFireTime(p.schedule, new Date());
    if (!at) return;
    const wait = Math.min(at.getTime() - Date.now(), MAX_TIMER_MS);
    timers.set(
      p.content.id,
      setTimeout(() => {
        const still = load().find((q) => q.content.id === p.content.id);
        if (!still) return;
        if (Date.now() >= at.getTime() - 1000) void show(still);
        if (still.schedule.repeats || Date.now() < at.getTime() - 1000) arm(still);
        else save(load().filter((q) => q.content.id !== p.content.id));
      }, Math.max(wait, 0)),
    );
  };

  return {
    async initialize(_icon, list) {
      for (const c of list) channels.set(c.channelKey, c);
      for (const p of load()) arm(p);
      return true;
    },
    setListeners(h) {
      handlers = h;
    },
    async createNotification(content, schedule) {
      if (!channels.has(content.channelKey)) throw new NotificationChannelUnknownError(content.channelKey);
      const p = { content, schedule };
      save([...load().filter((q) => q.content.id !== content.id), p]);
      arm(p);
      await handlers?.onNotificationCreatedMethod({ ...content });
      return true;
    },
    async cancel(id) {
      clearTimeout(timers.get(id));
      timers.delete(id);
      save(load().filter((q) => q.content.id !== id));
    },
    async getLocalTimeZoneIdentifier() {
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    },
    async isNotificationAllowed() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    },
    async requestPermissionToSendNotifications() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
  } satisfies NotificationService;
}
