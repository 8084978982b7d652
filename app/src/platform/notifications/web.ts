// The web has no scheduler that survives a closed page, so the app keeps its own: pending
// notifications are stored with their next moment, one timer waits for the soonest, and a moment
// missed while the app was closed is shown on opening if it is at most the delay tolerance old.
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
  /** Epoch ms of the next moment not yet shown or skipped; null when none is left. */
  nextAt: number | null;
}

/** A moment missed by more than this (the app closed, the device asleep) is skipped. */
export const DELAY_TOLERANCE_MS = 600_000;
export const PENDING_STORE_KEY = 'kestrela.pendingNotifications';
const MAX_TIMER_MS = 2 ** 31 - 1;

export type ShowNotification = (
  title: string,
  options: { body: string; tag: string; data: { id: number } },
) => Promise<void>;

/**
 * Phone browsers refuse `new Notification()`; a service worker registration may show one. The
 * development server has no worker, so there the constructor serves.
 */
export const showThroughBrowser: ShowNotification = async (title, options) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    await registration.showNotification(title, options);
    return;
  }
  new Notification(title, options);
};

export interface WebNotificationOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  show?: ShowNotification;
  /** Where the page says it came back to the foreground; re-checks missed moments. */
  onResume?: (listener: () => void) => void;
}

function isPending(value: unknown): value is Pending {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Partial<Pending>;
  return (
    typeof p.content?.id === 'number' && typeof p.schedule?.hour === 'number' && typeof p.schedule.minute === 'number'
  );
}

export function webNotifications(options: WebNotificationOptions = {}): NotificationService {
  const storage = options.storage ?? localStorage;
  const show = options.show ?? showThroughBrowser;
  const channels = new Map<string, NotificationChannel>();
  let handlers: NotificationHandlers | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // A stored list that cannot be read (written by hand, cut short) counts as empty, entry by entry.
  const load = (): Pending[] => {
    try {
      const value: unknown = JSON.parse(storage.getItem(PENDING_STORE_KEY) ?? '[]');
      if (!Array.isArray(value)) return [];
      return value.filter(isPending).map((p) => ({
        ...p,
        nextAt: typeof p.nextAt === 'number' || p.nextAt === null ? p.nextAt : firstAfter(p.schedule, Date.now()),
      }));
    } catch {
      return [];
    }
  };
  const save = (list: Pending[]) => storage.setItem(PENDING_STORE_KEY, JSON.stringify(list));

  const firstAfter = (s: NotificationSchedule, from: number) => nextFireTime(s, new Date(from))?.getTime() ?? null;

  const display = async (p: Pending) => {
    try {
      await show(p.content.title, { body: p.content.body, tag: String(p.content.id), data: { id: p.content.id } });
    } catch {
      // The browser may refuse (permission taken back); the schedule goes on regardless.
    }
    await handlers?.onNotificationDisplayedMethod({ ...p.content });
  };

  /**
   * Shows every moment that has come, when it is at most the tolerance late, and moves each entry
   * on to its next moment. The list is saved before anything is shown, so a reload in between
   * cannot show a moment twice.
   */
  const tick = async () => {
    clearTimeout(timer);
    const now = Date.now();
    const due: Pending[] = [];
    const kept: Pending[] = [];
    for (const p of load()) {
      if (p.nextAt !== null && p.nextAt <= now) {
        if (now - p.nextAt <= DELAY_TOLERANCE_MS) due.push(p);
        p.nextAt = p.schedule.repeats ? firstAfter(p.schedule, now) : null;
      }
      if (p.nextAt !== null) kept.push(p);
    }
    save(kept);
    plan(kept);
    for (const p of due) await display(p);
  };

  const plan = (list: Pending[]) => {
    clearTimeout(timer);
    let soonest = Infinity;
    for (const p of list) if (p.nextAt !== null && p.nextAt < soonest) soonest = p.nextAt;
    if (soonest === Infinity) return;
    // Long waits are cut into pieces the timer can hold; each piece re-checks.
    timer = setTimeout(() => void tick(), Math.min(Math.max(soonest - Date.now(), 0), MAX_TIMER_MS));
  };

  options.onResume?.(() => void tick());

  return {
    async initialize(_icon, list) {
      for (const c of list) channels.set(c.channelKey, c);
      await tick();
      return true;
    },
    setListeners(h) {
      handlers = h;
    },
    async createNotification(content, schedule) {
      if (!channels.has(content.channelKey)) throw new NotificationChannelUnknownError(content.channelKey);
      const list = load().filter((q) => q.content.id !== content.id);
      const nextAt = firstAfter(schedule, Date.now());
      if (nextAt !== null) list.push({ content, schedule, nextAt });
      save(list);
      plan(list);
      await handlers?.onNotificationCreatedMethod({ ...content });
      return true;
    },
    async cancel(id) {
      const list = load().filter((q) => q.content.id !== id);
      save(list);
      plan(list);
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
    // Browsers have no exact-alarm permission: the app's own timers fire on time while it is open.
    async requestExactAlarmPermission() {
      return true;
    },
    async openExactAlarmSettings() {},
  } satisfies NotificationService;
}

/** The page's own foreground signal: a hidden tab's timers are slowed, so look again on return. */
export function onPageResume(listener: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
}
