// The web scheduler under a controlled clock, in a time zone with daylight saving.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationChannel, NotificationSchedule, NotificationService } from './contract';
import { NotificationChannelUnknownError } from './contract';
import { PENDING_STORE_KEY, showThroughBrowser, webNotifications } from './web';
import { nextFireTime } from './schedule-math';

// Set before any date of the cases below is built.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * The one channel that open registers; createNotification refuses any other key.
 */
const CHANNELS: NotificationChannel[] = [
  {
    channelKey: 'schedule_channel',
    channelName: '',
    channelDescription: '',
    channelGroupKey: '',
    defaultColor: 0,
    ledColor: 0,
  },
];

/**
 * A missing key gives null, as in the browser's Storage, so the scheduler falls back on an empty
 * list. The map is handed out so that a case can read the raw JSON.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    values,
  };
}

/**
 * Month and day are not padded but hour and minute are, so 30 March at eight reads "2026-3-30
 * 08:00".
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

let storage: ReturnType<typeof memoryStorage>;
let shown: string[];

/** One "process" of the app: a scheduler over the shared storage, recording what it shows. */
async function open(): Promise<NotificationService> {
  const service = webNotifications({
    storage,
    show: async (title) => {
      shown.push(`${title} @ ${local(new Date())}`);
    },
  });
  // initialize awaits the check for missed moments, so whatever is overdue is already in shown
  // when open resolves.
  await service.initialize(null, CHANNELS, [], false);
  return service;
}
/** The app closed: its timers are gone with the page (clearing them also resets the fake clock). */
function close() {
  // Read before the timers are cleared, because the reset would lose the time at which the next
  // page is to open.
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
}

/**
 * Weekdays run from 1 for Monday to 7 for Sunday. Without year, month and day, nextFireTime
 * searches the coming days instead of building one date.
 */
const weekly = (weekday: number, hour: number, minute: number): NotificationSchedule => ({
  weekday,
  hour,
  minute,
  second: 0,
  timeZone: 'Europe/Berlin',
  repeats: true,
});
const content = (id: number, title = 'Maths') => ({
  id,
  channelKey: 'schedule_channel',
  title,
  body: "It's about to begin",
});

beforeEach(() => {
  // Date is faked as well, so the scheduler's Date.now() and its timeouts move together.
  vi.useFakeTimers();
  storage = memoryStorage();
  shown = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('A weekly schedule', () => {
  it('fires on its weekday and minute, and again a week later', async () => {
    vi.setSystemTime(new Date(2026, 11, 14, 9, 0)); // Monday
    const service = await open();
    await service.createNotification(content(1), weekly(3, 7, 40));
    // Two days lead to Wednesday 09:00, and 81 minutes back from there is 07:39. The async variant
    // lets promises settle between timers, which tick needs because it awaits each display.
    await vi.advanceTimersByTimeAsync(2 * 86_400_000 - 81 * 60_000); // Wednesday 07:39
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(['Maths @ 2026-12-16 07:40']);
    await vi.advanceTimersByTimeAsync(7 * 86_400_000);
    expect(shown).toEqual(['Maths @ 2026-12-16 07:40', 'Maths @ 2026-12-23 07:40']);
  });

  // The clock changes on Sunday 25 October and Sunday 29 March, so from Monday 08:00 to the next
  // is 169 or 167 hours. Adding a fixed 168 would give 07:00 or 09:00.
  it.each([
    ['summer time ends in between', new Date(2026, 9, 19, 9, 0), 'Maths @ 2026-10-26 08:00'],
    ['summer time starts in between', new Date(2026, 2, 23, 9, 0), 'Maths @ 2026-3-30 08:00'],
  ])('keeps its wall-clock minute when %s', async (_name, start, expected) => {
    vi.setSystemTime(start); // a Monday, after the class's 08:00
    const service = await open();
    await service.createNotification(content(2), weekly(1, 8, 0));
    await vi.advanceTimersByTimeAsync(8 * 86_400_000);
    expect(shown).toEqual([expected]);
  });

  it('survives a reload: a new page over the same storage still fires it', async () => {
    vi.setSystemTime(new Date(2026, 11, 14, 9, 0));
    const first = await open();
    await first.createNotification(content(3), weekly(2, 10, 0));
    close();
    await open();
    // 25 hours from Monday 09:00 end exactly on Tuesday 10:00, where only the timer that the
    // second page set from the stored list is left to fire.
    await vi.advanceTimersByTimeAsync(86_400_000 + 3_600_000);
    expect(shown).toEqual(['Maths @ 2026-12-15 10:00']);
  });

  // The tolerance of 600,000 ms is inclusive: 10 minutes late is still shown, while 60 minutes are
  // 3,600,000 ms and skipped.
  it.each([
    ['5 minutes is shown on opening', 5, ['Maths @ 2026-12-15 10:05']],
    ['exactly the tolerance is shown', 10, ['Maths @ 2026-12-15 10:10']],
    ['an hour is skipped', 60, []],
  ])('a moment missed while closed by %s', async (_name, lateMinutes, expected) => {
    vi.setSystemTime(new Date(2026, 11, 14, 9, 0));
    const first = await open();
    await first.createNotification(content(4), weekly(2, 10, 0));
    close();
    // Date carries extra minutes into the hour, so 60 gives 11:00.
    vi.setSystemTime(new Date(2026, 11, 15, 10, lateMinutes));
    await open();
    expect(shown).toEqual(expected);
    // Whether shown or skipped, it fires again next week, and a further reload shows nothing twice.
    close();
    // The opening before this one saved 22 December as the next moment, so nothing is due now.
    await open();
    await vi.advanceTimersByTimeAsync(7 * 86_400_000);
    expect(shown).toEqual([...expected, 'Maths @ 2026-12-22 10:00']);
  });
});

describe('Daily and one-time schedules', () => {
  it('a daily one fires every day at its minute', async () => {
    vi.setSystemTime(new Date(2026, 11, 14, 18, 0));
    const service = await open();
    await service.createNotification(content(5, 'Essay'), {
      hour: 17,
      minute: 0,
      second: 0,
      timeZone: '',
      repeats: true,
    });
    // At 18:00 the 17:00 of the 14th has passed, so the first match is the 15th. Two days end on
    // the 16th at 18:00, just after the second one.
    await vi.advanceTimersByTimeAsync(2 * 86_400_000);
    expect(shown).toEqual(['Essay @ 2026-12-15 17:00', 'Essay @ 2026-12-16 17:00']);
  });

  it('a one-time one fires once and is then forgotten', async () => {
    vi.setSystemTime(new Date(2026, 11, 14, 8, 0));
    const service = await open();
    await service.createNotification(content(6, 'Exam'), {
      year: 2026,
      month: 12,
      day: 14,
      hour: 9,
      minute: 0,
      second: 0,
      timeZone: '',
      repeats: false,
    });
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(shown).toEqual(['Exam @ 2026-12-14 09:00']);
    // Without repeats the next moment becomes null, and tick saves only entries that still have
    // one.
    expect(JSON.parse(storage.values.get(PENDING_STORE_KEY)!)).toEqual([]);
  });

  it('a one-time moment already past is never shown', async () => {
    vi.setSystemTime(new Date(2026, 11, 14, 10, 0));
    const service = await open();
    // nextFireTime returns null for a past date, so the entry is not stored and the delay
    // tolerance has no say.
    await service.createNotification(content(7, 'Exam'), {
      year: 2026,
      month: 12,
      day: 14,
      hour: 9,
      minute: 0,
      second: 0,
      timeZone: '',
      repeats: false,
    });
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(shown).toEqual([]);
  });
});

describe('Cancelling and replacing', () => {
  it('a cancelled id never fires, even after a reload', async () => {
    vi.setSystemTime(new Date(2026, 11, 14, 9, 0));
    const service = await open();
    await service.createNotification(content(8), weekly(2, 10, 0));
    await service.createNotification(content(9, 'Art'), weekly(2, 11, 0));
    // Cancelling rewrites the stored list, so the next page does not find id 8 either; id 9 shows
    // that other entries stay.
    await service.cancel(8);
    close();
    await open();
    await vi.advanceTimersByTimeAsync(2 * 86_400_000);
    expect(shown).toEqual(['Art @ 2026-12-15 11:00']);
  });

  it('refuses a channel that was never created', async () => {
    const service = await open();
    await expect(service.createNotification({ ...content(10), channelKey: 'other' }, weekly(1, 8, 0))).rejects.toThrow(
      NotificationChannelUnknownError,
    );
  });

  // Each input leaves load at a different point: JSON that fails to parse, a value that is not an
  // array, and entries that isPending filters out.
  it.each(['{broken', '{"a":1}', '[{"content":{}}, 5]'])('reads an unreadable stored list %j as empty', async (raw) => {
    storage.setItem(PENDING_STORE_KEY, raw);
    const service = await open();
    await service.createNotification(content(11), weekly(2, 10, 0));
    expect(JSON.parse(storage.values.get(PENDING_STORE_KEY)!)).toHaveLength(1);
  });
});

describe('nextFireTime', () => {
  // In the second case 07:40 equals the start and is not after it, so the match comes at day
  // offset 7, the last the loop tries. Sunday's getDay of 0 becomes (0 + 6) % 7 + 1 = 7. On 29
  // March 02:30 does not exist, and Date moves it on by the skipped hour.
  it.each([
    ['the same day later', new Date(2026, 11, 16, 7, 0), weekly(3, 7, 40), '2026-12-16 07:40'],
    [
      'strictly after: the very minute moves a week on',
      new Date(2026, 11, 16, 7, 40),
      weekly(3, 7, 40),
      '2026-12-23 07:40',
    ],
    ['Sunday is 7', new Date(2026, 11, 16, 7, 0), weekly(7, 23, 50), '2026-12-20 23:50'],
    [
      'a time skipped by the spring change comes at the first moment after',
      new Date(2026, 2, 28, 12, 0),
      { hour: 2, minute: 30, second: 0, timeZone: '', repeats: true },
      '2026-3-29 03:30',
    ],
    [
      'the day after a skipped time keeps the wall clock',
      new Date(2026, 2, 29, 12, 0),
      { hour: 2, minute: 30, second: 0, timeZone: '', repeats: true },
      '2026-3-30 02:30',
    ],
  ])('%s', (_name, from, schedule, expected) => {
    expect(local(nextFireTime(schedule, from)!)).toBe(expected);
  });
});

describe('Showing in the browser', () => {
  // An undefined descriptor marks a global that did not exist; afterEach deletes that one instead
  // of redefining it.
  const saved = {
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
    Notification: Object.getOwnPropertyDescriptor(globalThis, 'Notification'),
  };
  afterEach(() => {
    for (const [key, d] of Object.entries(saved)) {
      if (d) Object.defineProperty(globalThis, key, d);
      else delete (globalThis as Record<string, unknown>)[key];
    }
  });

  // Installs both globals and returns the titles passed to the constructor. They stay configurable
  // so that a second call and the restoring step can redefine them.
  function browser(
    permission: NotificationPermission,
    registration: { showNotification: (...a: unknown[]) => Promise<void> } | undefined,
  ) {
    const constructed: string[] = [];
    class FakeNotification {
      static permission = permission;
      constructor(title: string) {
        constructed.push(title);
      }
    }
    Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: { getRegistration: async () => registration } },
      configurable: true,
      writable: true,
    });
    return constructed;
  }
  const options = { body: 'b', tag: '1', data: { id: 1 } };

  it('goes through the service worker registration when there is one', async () => {
    const shownBy = vi.fn(async () => {});
    const constructed = browser('granted', { showNotification: shownBy });
    await showThroughBrowser('Maths', options);
    expect(shownBy).toHaveBeenCalledWith('Maths', options);
    expect(constructed).toEqual([]);
  });

  it('falls back on the constructor without a worker, and shows nothing without permission', async () => {
    const constructed = browser('granted', undefined);
    await showThroughBrowser('Maths', options);
    expect(constructed).toEqual(['Maths']);
    // This call starts a new list, so the title shown above does not count. A denied permission
    // ends showThroughBrowser before it looks for a worker.
    const refused = browser('denied', undefined);
    await showThroughBrowser('Maths', options);
    expect(refused).toEqual([]);
  });
});
