// The Capacitor adapter against the contract, with the plugin's calls recorded (no phone here).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { NOTIFICATION_CHANNEL_GROUPS, NOTIFICATION_CHANNELS } from '../../services/notification-channels';
import { memoryPreferences } from '../preferences/memory';
import { provide } from '../registry';
import { requestNotificationPermissions } from '../../services/notification-permissions';
import { NotificationChannelUnknownError, type NotificationHandlers, type NotificationSchedule } from './contract';
import { IOS_PENDING_LIMIT, nativeNotifications, type ChannelGroupCalls, type LocalNotificationsCalls } from './native';

/**
 * With a `never` parameter a listener for any event type can be stored here; the price is that
 * tests must cast it before calling it.
 */
type Listener = (value: never) => void;

/** Records every call and keeps what is pending, as the OS would. */
function recordingPlugin(options: { exact?: 'granted' | 'denied'; grantExact?: boolean } = {}) {
  // Pairs of call name and payload in call order. The plugin and the channel groups write to the
  // same list, so a test can check the order between them.
  const calls: [string, unknown][] = [];
  const pending = new Map<number, LocalNotificationSchema>();
  const listeners = new Map<string, Listener>();
  let exact = options.exact ?? 'denied';
  const plugin = {
    async schedule({ notifications }) {
      calls.push(['schedule', notifications]);
      // Nothing here enforces a limit of 64, so when a test finds 64 pending, the adapter did the
      // limiting. An id given again overwrites its entry.
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    async cancel({ notifications }) {
      calls.push(['cancel', notifications.map((n) => n.id)]);
      for (const n of notifications) pending.delete(n.id);
    },
    async getPending() {
      return {
        notifications: [...pending.values()].map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: n.schedule,
        })),
      };
    },
    async createChannel(channel) {
      calls.push(['createChannel', channel.id]);
    },
    async checkPermissions() {
      return { display: 'granted' as const };
    },
    async requestPermissions() {
      calls.push(['requestPermissions', null]);
      return { display: 'granted' as const };
    },
    // Reading the setting isn't recorded; only opening the alarm page is, so counts of
    // `changeExactNotificationSetting` are counts of page visits.
    async checkExactNotificationSetting() {
      return { exact_alarm: exact };
    },
    async changeExactNotificationSetting() {
      calls.push(['changeExactNotificationSetting', null]);
      // Without `grantExact` the user comes back from the page with the setting as it was.
      if (options.grantExact) exact = 'granted';
      return { exact_alarm: exact };
    },
    addListener: (async (event: string, listener: Listener) => {
      // Keeps one listener per event name, which lets a test fire an event by fetching the
      // listener and calling it.
      listeners.set(event, listener);
      return { remove: async () => {} };
    }) as LocalNotificationsCalls['addListener'],
  } satisfies LocalNotificationsCalls;
  const channelGroups = {
    async createChannelGroups(options) {
      calls.push(['createChannelGroups', options]);
    },
  } satisfies ChannelGroupCalls;
  return {
    plugin,
    channelGroups,
    calls,
    pending,
    listeners,
    // The payloads of one kind of call, in order. For `schedule` each payload is itself a list of
    // notifications, hence the double indexing in the tests.
    ofKind: (kind: string) => calls.filter(([k]) => k === kind).map(([, v]) => v),
  };
}

const weekly = (weekday: number, hour: number, minute: number): NotificationSchedule => ({
  weekday,
  hour,
  minute,
  second: 0,
  timeZone: 'UTC',
  repeats: true,
});
const content = (id: number, channelKey = 'schedule_channel') => ({
  id,
  channelKey,
  title: `Class ${id}`,
  body: "It's about to begin",
});

beforeEach(() => {
  // Only Date is faked: setTimeout stays real, because the iOS `resume` helper waits on it and
  // would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. At 06:00 the clock stands one hour before the first
  // class that `seventy` makes.
  vi.setSystemTime(new Date(2026, 11, 14, 6, 0)); // Monday
});
afterEach(() => vi.useRealTimers());

describe('On Android', () => {
  async function android(options: Parameters<typeof recordingPlugin>[0] = {}) {
    const rec = recordingPlugin(options);
    const service = nativeNotifications({
      plugin: rec.plugin,
      channelGroups: rec.channelGroups,
      os: 'android',
      store: memoryPreferences(),
      // The adapter registers a resume listener on iOS only, so this can do nothing.
      onResume: () => {},
    });
    // Must come before any createNotification: it fills the channel map that each notification is
    // looked up in, and reads the exact-alarm setting for the first time.
    await service.initialize(null, NOTIFICATION_CHANNELS, NOTIFICATION_CHANNEL_GROUPS, false);
    return { rec, service };
  }

  // The order matters because the groups plugin can only assign channels that already exist;
  // toEqual on the filtered list checks it along with the payloads.
  it('creates both channels at start-up, then their groups with each channel in its own', async () => {
    const { rec } = await android();
    expect(rec.calls.filter(([k]) => k.startsWith('create'))).toEqual([
      ['createChannel', 'reminders_channel'],
      ['createChannel', 'schedule_channel'],
      [
        'createChannelGroups',
        {
          groups: [
            { id: 'reminders_channel_group', name: 'Reminders group' },
            { id: 'schedule_channel_group', name: 'Schedule group' },
          ],
          channels: [
            { id: 'reminders_channel', groupId: 'reminders_channel_group' },
            { id: 'schedule_channel', groupId: 'schedule_channel_group' },
          ],
        },
      ],
    ]);
  });

  // Weekdays are shifted to a week starting on Sunday: Wednesday 3 becomes 3 % 7 + 1 = 4, and
  // Sunday 7 becomes 0 + 1 = 1. A full date gives `at` instead of `on`, with month 12 turned into
  // Date's 11 and no `repeats`.
  it.each([
    [
      'weekly on Wednesday 07:40',
      weekly(3, 7, 40),
      { on: { weekday: 4, hour: 7, minute: 40, second: 0 }, repeats: true, allowWhileIdle: false },
    ],
    [
      'weekly on Sunday',
      weekly(7, 23, 50),
      { on: { weekday: 1, hour: 23, minute: 50, second: 0 }, repeats: true, allowWhileIdle: false },
    ],
    [
      'daily at 17:00',
      { hour: 17, minute: 0, second: 0, timeZone: 'UTC', repeats: true },
      { on: { hour: 17, minute: 0, second: 0 }, repeats: true, allowWhileIdle: false },
    ],
    [
      'once on 17 December at 09:00',
      { year: 2026, month: 12, day: 17, hour: 9, minute: 0, second: 0, timeZone: 'UTC', repeats: false },
      { at: new Date(2026, 11, 17, 9, 0), allowWhileIdle: false },
    ],
  ])('hands the plugin a %s schedule in its channel and group', async (_name, schedule, expected) => {
    const { rec, service } = await android();
    await service.createNotification(content(1), schedule);
    expect(rec.ofKind('schedule')).toEqual([
      [
        expect.objectContaining({
          id: 1,
          title: 'Class 1',
          channelId: 'schedule_channel',
          group: 'schedule_channel_group',
          schedule: expected,
        }),
      ],
    ]);
  });

  it('refuses an unknown channel without scheduling anything', async () => {
    const { rec, service } = await android();
    await expect(service.createNotification(content(2, 'nope'), weekly(1, 8, 0))).rejects.toThrow(
      NotificationChannelUnknownError,
    );
    // The channel lookup throws while the notification is being built, before the plugin is
    // called.
    expect(rec.ofKind('schedule')).toEqual([]);
  });

  // The columns are the name, the recorder's options, the prompt's answer, the visits to the alarm
  // page, and the exact flag of the notification made before and after the prompt.
  it.each([
    ['allowed on the alarm page', { exact: 'denied' as const, grantExact: true }, true, 1, [false, true]],
    ['refused on the alarm page too', { exact: 'denied' as const }, false, 1, [false, false]],
    ['already allowed', { exact: 'granted' as const }, true, 0, [true, true]],
  ])(
    'opens the alarm page at most once in the whole prompt when exact alarms are %s',
    async (_name, options, ready, pages, exactness) => {
      const { rec, service } = await android(options);
      provide('notifications', service);
      // Carries the setting read by `initialize`. The later grant doesn't alter it, so the first
      // case expects false here and true for notification 4.
      await service.createNotification(content(3), weekly(1, 8, 0));
      expect(await requestNotificationPermissions()).toBe(ready);
      await service.createNotification(content(4), weekly(1, 9, 0));
      expect(rec.ofKind('requestPermissions')).toHaveLength(1);
      expect(rec.ofKind('changeExactNotificationSetting')).toHaveLength(pages);
      expect(rec.ofKind('schedule').map((list) => (list as LocalNotificationSchema[])[0]!.isExactNotification)).toEqual(
        exactness,
      );
    },
  );

  // Here `openExactAlarmSettings` is called directly, so the page opens once even when alarms are
  // already allowed; skipping it is up to the prompt, not the adapter.
  it.each([
    ['already allowed', { exact: 'granted' as const }, true, true],
    ['allowed on the alarm page', { exact: 'denied' as const, grantExact: true }, false, true],
    ['still refused after the alarm page', { exact: 'denied' as const }, false, false],
  ])('answers the exact-alarm permission when %s', async (_name, options, before, after) => {
    const { rec, service } = await android(options);
    expect(await service.requestExactAlarmPermission()).toBe(before);
    await service.openExactAlarmSettings();
    expect(rec.ofKind('changeExactNotificationSetting')).toHaveLength(1);
    // The adapter reads the setting again for this answer, and the same value then marks the next
    // notification as exact or not.
    expect(await service.requestExactAlarmPermission()).toBe(after);
    await service.createNotification(content(5), weekly(1, 8, 0));
    expect((rec.ofKind('schedule')[0] as LocalNotificationSchema[])[0]!.isExactNotification).toBe(after);
  });

  it('cancels by id and reports the plugin events to the handlers', async () => {
    const { rec, service } = await android();
    const seen: string[] = [];
    // The handler has no await before its push, so an entry is in `seen` as soon as the event has
    // been fired, with nothing to wait for.
    const note = (kind: string) => async (n: { id: number }) => void seen.push(`${kind} ${n.id}`);
    const handlers: NotificationHandlers = {
      onActionReceivedMethod: note('action'),
      onDismissActionReceivedMethod: note('dismiss'),
      onNotificationCreatedMethod: note('created'),
      onNotificationDisplayedMethod: note('displayed'),
    };
    service.setListeners(handlers);
    // "created" is reported by the adapter itself once scheduling has succeeded; the other three
    // come from plugin events.
    await service.createNotification(content(5), weekly(1, 8, 0));
    await service.cancel(5);
    const n = { id: 5, title: 't', body: 'b', channelId: 'schedule_channel' };
    (rec.listeners.get('localNotificationReceived') as (n: unknown) => void)(n);
    (rec.listeners.get('localNotificationActionPerformed') as (a: unknown) => void)({
      actionId: 'tap',
      notification: n,
    });
    // Only the action id "dismiss" reaches the dismiss handler; any other, such as "tap", counts
    // as an action.
    (rec.listeners.get('localNotificationActionPerformed') as (a: unknown) => void)({
      actionId: 'dismiss',
      notification: n,
    });
    expect(rec.ofKind('cancel')).toEqual([[5]]);
    expect(seen).toEqual(['created 5', 'displayed 5', 'action 5', 'dismiss 5']);
  });
});

describe('On iOS, with at most 64 pending', () => {
  // Passing in a store and a recorder from an earlier call stands for restarting the app on the
  // same phone.
  async function ios(store = memoryPreferences(), rec = recordingPlugin()) {
    let resume = () => {};
    const service = nativeNotifications({
      plugin: rec.plugin,
      channelGroups: rec.channelGroups,
      os: 'ios',
      store,
      // Captures the adapter's listener in place of the empty one, so that the helper below can
      // signal a return to the foreground.
      onResume: (l) => (resume = l),
    });
    await service.initialize(null, NOTIFICATION_CHANNELS, NOTIFICATION_CHANNEL_GROUPS, false);
    return {
      rec,
      service,
      store,
      resume: async () => {
        resume();
        // The plan runs on its own after the signal; everything it awaits settles within a few turns.
        for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      },
    };
  }
  /** 70 weekly classes, one every hour of the week from Monday 07:00: id k is k hours later. */
  async function seventy(service: Awaited<ReturnType<typeof ios>>['service']) {
    // For k = 0, t is 7: Monday 07:00. For k = 17, t is 24: Tuesday 00:00. The last, k = 69, gives
    // t = 76: Thursday 04:00. That is six more than iOS keeps, so ids 64 to 69 wait in the plan.
    for (let k = 0; k < 70; k++) {
      const t = 7 + k;
      await service.createNotification(content(k), weekly(1 + Math.floor(t / 24), t % 24, 0));
    }
  }

  it('creates no channels or groups, which iOS does not have', async () => {
    const { rec } = await ios();
    expect(rec.ofKind('createChannel')).toEqual([]);
    expect(rec.ofKind('createChannelGroups')).toEqual([]);
  });

  it('needs no exact-alarm permission and has no alarm page', async () => {
    const { rec, service } = await ios();
    // True although the recorder's setting is "denied" by default: on iOS the adapter answers
    // without asking the plugin.
    expect(await service.requestExactAlarmPermission()).toBe(true);
    await service.openExactAlarmSettings();
    expect(rec.ofKind('changeExactNotificationSetting')).toEqual([]);
  });

  it('keeps the soonest 64 pending and the rest in its own plan', async () => {
    const { rec, service } = await ios();
    await seventy(service);
    // Sorted because the map lists ids in the order they were scheduled. The expected ids are 0 to
    // 63.
    expect([...rec.pending.keys()].sort((a, b) => a - b)).toEqual([...Array(IOS_PENDING_LIMIT).keys()]);
  });

  it('lets the next one in when a pending one is cancelled', async () => {
    const { rec, service } = await ios();
    await seventy(service);
    await service.cancel(10);
    expect(rec.pending.has(10)).toBe(false);
    // Cancelling 10 leaves 69 planned, of which the soonest 64 are 0 to 64 without 10.
    expect(rec.pending.has(64)).toBe(true);
    expect(rec.pending.size).toBe(IOS_PENDING_LIMIT);
  });

  it('plans again on coming to the foreground: the passed ones give way to later ones', async () => {
    const { rec, service, resume } = await ios();
    await seventy(service);
    // A one-time notification sooner than all of them pushes the 64th out.
    await service.createNotification(content(100, 'reminders_channel'), {
      year: 2026,
      month: 12,
      day: 14,
      hour: 6,
      minute: 30,
      second: 0,
      timeZone: 'UTC',
      repeats: false,
    });
    expect(rec.pending.has(100)).toBe(true);
    expect(rec.pending.has(63)).toBe(false);
    // It fires and the OS forgets it; the classes of Monday 07:00–09:00 are now a week away.
    rec.pending.delete(100);
    // At 09:30 classes 0, 1 and 2 next fire a week later, behind class 69, and the passed one-time
    // 100 leaves the plan. The soonest 64 are then 3 to 66: three ids are cancelled and 63 to 66
    // are added.
    vi.setSystemTime(new Date(2026, 11, 14, 9, 30));
    await resume();
    const ids = [...rec.pending.keys()];
    expect(ids).toHaveLength(IOS_PENDING_LIMIT);
    expect(ids).not.toContain(0);
    expect(ids).toEqual(expect.arrayContaining([3, 63, 64, 65, 66]));
  });

  it('keeps its plan across a restart', async () => {
    const store = memoryPreferences();
    const first = await ios(store);
    await seventy(first.service);
    await first.service.cancel(0);
    // The OS lost everything meanwhile (a reinstall of the plugin state, say): the plan refills it.
    first.rec.pending.clear();
    // A new service that knows only what the store holds; its `initialize` plans again. Since the
    // cancelled 0 was also removed from the stored plan, ids 1 to 64 come back.
    const second = await ios(store, first.rec);
    expect([...second.rec.pending.keys()].sort((a, b) => a - b)).toEqual(
      [...Array(IOS_PENDING_LIMIT).keys()].map((k) => k + 1),
    );
  });

  it('replaces a pending notification given again with the same id', async () => {
    const { rec, service } = await ios();
    await service.createNotification(content(1), weekly(1, 8, 0));
    // Planning again skips ids that are already pending, so the adapter has to cancel the old one
    // first; without that the OS would keep the old title.
    await service.createNotification({ ...content(1), title: 'Renamed' }, weekly(1, 8, 0));
    expect(rec.pending.get(1)?.title).toBe('Renamed');
  });
});
