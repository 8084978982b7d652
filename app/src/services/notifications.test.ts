// The notification plan against the real preferences helper and the real SQLite tables; only the
// OS scheduler is the recording double.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestStore } from '../../test/data-store';
import { notificationStore } from '../../test/notification-store';
import { fakeNotifications } from '../platform/notifications/fake';
import { Subject } from '../database/models/subject';
import { Schedule } from '../database/models/schedule';
import { Reminder } from '../database/models/reminder';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { RemindersTable } from '../database/tables/reminders-table';
import { S } from '../l10n/l10n';
import { SharedPreferencesHelper as P } from './shared-preferences-helper';
import { Notifications, subtractMinutesFromTime } from './notifications';
import { TimeTextError } from '../utils/time-of-day';

let store: TestStore;
let os: ReturnType<typeof fakeNotifications>;

// The expected body "It's about to begin" is the English text of S.current.isAboutToBegin, so the
// strings must be loaded before a class notification is issued.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  // The outer parentheses are needed: a statement opening with a brace would be read as a block,
  // not as an assignment to the two shared variables. Each test gets its own store and scheduler
  // double, so ids and switches do not carry over.
  ({ store, os } = await notificationStore());
});
afterEach(async () => {
  // Tests here move the clock with vi.setSystemTime, so it is put back after each one, even a
  // failed one.
  vi.useRealTimers();
  await store.cleanup();
});

async function subject(name: string): Promise<number> {
  return SubjectsTable.addSubject(new Subject({ name, color: 'ff2196f3' }));
}
/**
 * Days count from 0 for Monday, and the planner adds 1 for the scheduler's weekday. The weekly
 * plan reads the start time but not the end, so the default end has no effect on these tests.
 */
async function classTime(idSubject: number, day: number, startTime: string, endTime = '23:00'): Promise<number> {
  return ScheduleTable.addSchedule(new Schedule({ day, startTime, endTime, subjects_idSubject: idSubject }));
}
/**
 * The values come in the order they were created, which lets tests compare the plan as an ordered
 * list.
 */
const pending = () => [...os.pending.values()];
const when = (p: {
  schedule: { weekday?: number; year?: number; month?: number; day?: number; hour: number; minute: number };
}) => p.schedule;

describe('subtractMinutesFromTime', () => {
  // The 1450 row takes off more than a whole day: 5 − 1450 = −1445, whose remainder by 1440 is −5,
  // and adding 1440 gives 1435, or 23:55. Without that second step a negative total would reach
  // the formatter.
  it.each([
    ['08:00', 20, '07:40'],
    ['00:10', 20, '23:50'],
    ['00:00', 0, '00:00'],
    ['12:30', 90, '11:00'],
    ['8:05', 10, '07:55'],
    ['00:05', 1450, '23:55'],
  ])('%s minus %i is %s', (time, minutes, expected) => {
    expect(subtractMinutesFromTime(time, minutes)).toBe(expected);
    expect(new Notifications().subtractMinutesFromTime(time, minutes)).toBe(expected);
  });

  // A one-digit hour is accepted ("8:05" above), but a one-digit minute is not. Hours and minutes
  // out of range are refused rather than rolled over.
  it.each(['', '8', '8:5', 'ab:cd', '25:00', '10:60'])('rejects %j with a clear error', (time) => {
    expect(() => subtractMinutesFromTime(time, 10)).toThrow(TimeTextError);
  });
});

describe('Issuing class notifications', () => {
  // When the warning's clock time is later than the class's, it belongs to the day before. Monday
  // is weekday 1, and (1 + 5) % 7 + 1 = 7, Sunday; for a Sunday class, (7 + 5) % 7 + 1 = 6,
  // Saturday.
  it.each([
    ['Wednesday 08:00, 20 before', 2, '08:00', 20, { weekday: 3, hour: 7, minute: 40 }],
    ['Monday 00:10, 20 before, is announced on Sunday', 0, '00:10', 20, { weekday: 7, hour: 23, minute: 50 }],
    ['Sunday 00:00, 10 before, is announced on Saturday', 6, '00:00', 10, { weekday: 6, hour: 23, minute: 50 }],
    ['Friday 10:30 with the default of 10', 4, '10:30', undefined, { weekday: 5, hour: 10, minute: 20 }],
  ])('%s', async (_name, day, start, minutes, expected) => {
    const maths = await subject('Maths');
    await classTime(maths, day, start);
    // Leaving the setting unstored is what brings in the default of 10 minutes.
    if (minutes !== undefined) await P.saveNotifyAboutUpcomingClasses(minutes);
    // Called directly, this neither looks at the switch nor withdraws anything first; replan does
    // both.
    await new Notifications().scheduleNotifications(true);
    const [n, ...rest] = pending();
    expect(rest).toEqual([]);
    expect(n!.content).toMatchObject({ channelKey: 'schedule_channel', title: 'Maths', body: "It's about to begin" });
    // The schedule carries a weekday and no date, which marks the weekly plan used when no school
    // year is stored.
    expect(n!.schedule).toEqual({ ...expected, second: 0, repeats: true, timeZone: 'Europe/Madrid' });
    expect(await P.getScheduleNotificationIds()).toEqual([n!.content.id]);
  });

  it('re-issues every class at the new time when the minutes change, the list holding only new ids', async () => {
    const maths = await subject('Maths');
    const art = await subject('Art');
    await classTime(maths, 0, '08:00');
    await classTime(art, 3, '13:15');
    await P.saveNotifyAboutUpcomingClasses(20);
    await new Notifications().scheduleNotifications(true);
    const before = await P.getScheduleNotificationIds();

    await P.saveNotifyAboutUpcomingClasses(30);
    // A new Notifications counts from 0 again and the withdrawal empties the id list, so at an
    // unchanged time the same ids would come out. A minute later the formula has moved by
    // 60,000,000 mod 1048576 = 231168.
    vi.setSystemTime(Date.now() + 60_000);
    await new Notifications().scheduleNotifications(false);
    expect(os.pending.size).toBe(0);
    expect(await P.getScheduleNotificationIds()).toBeUndefined();
    await new Notifications().scheduleNotifications(true);

    const after = await P.getScheduleNotificationIds();
    expect(after).toHaveLength(2);
    expect(after!.some((id) => before!.includes(id))).toBe(false);
    expect(pending().map((n) => [n.content.title, when(n).hour, when(n).minute])).toEqual([
      ['Maths', 7, 30],
      ['Art', 12, 45],
    ]);
    // The stored list must match what is pending exactly, because withdrawal cancels by that list
    // alone.
    expect(new Set(after)).toEqual(new Set(os.pending.keys()));
  });

  it('issues nothing without class times, and skips a class whose subject is gone or whose time is unreadable', async () => {
    await new Notifications().scheduleNotifications(true);
    expect(os.pending.size).toBe(0);
    expect(await P.getScheduleNotificationIds()).toBeUndefined();

    const maths = await subject('Maths');
    // No subject has the id 999, so this row has no title to show and is passed over.
    await classTime(999, 1, '09:00');
    // The unreadable time throws inside the loop and is caught for that row, so the 10:00 class
    // after it still gets its warning at 09:50.
    await classTime(maths, 1, 'nine');
    await classTime(maths, 1, '10:00');
    await new Notifications().scheduleNotifications(true);
    expect(pending().map((n) => [n.content.title, when(n).hour])).toEqual([['Maths', 9]]);
  });

  it('ignores a cancel that fails and still clears the list', async () => {
    await P.saveScheduleNotificationIds([1, 2, 3]);
    const cancel = vi.spyOn(os.service, 'cancel').mockImplementation(async (id) => {
      if (id === 2) throw new Error('unknown id');
    });
    await new Notifications().scheduleNotifications(false);
    // Id 3 is still tried after 2 has failed.
    expect(cancel.mock.calls.map(([id]) => id)).toEqual([1, 2, 3]);
    expect(await P.getScheduleNotificationIds()).toBeUndefined();
  });
});

describe('Issuing reminder notifications', () => {
  const add = (fields: Partial<ConstructorParameters<typeof Reminder>[0]>) =>
    RemindersTable.addReminder(new Reminder({ title: 'Essay', description: 'Chapter 3', active: 1, ...fields }));

  // These rows depend on the test clock standing on 2026-12-16 between 9:00 and 17:00: that makes
  // the 17th tomorrow, and leaves 17:00 as the one hour ahead for a reminder due today.
  it.each([
    [
      'due tomorrow, no repeat: once at each hour',
      { due_date: '2026-12-17', repeat_daily: 0 },
      ['9:00', '17:00'],
      [
        { year: 2026, month: 12, day: 17, hour: 9, minute: 0, repeats: false },
        { year: 2026, month: 12, day: 17, hour: 17, minute: 0, repeats: false },
      ],
    ],
    [
      'due yesterday, daily: every day at each hour',
      { due_date: '2026-12-15', repeat_daily: 1 },
      ['9:00', '17:00'],
      [
        { hour: 9, minute: 0, repeats: true },
        { hour: 17, minute: 0, repeats: true },
      ],
    ],
    ['due yesterday, no repeat: none', { due_date: '2026-12-15', repeat_daily: 0 }, ['9:00', '17:00'], []],
    ['no due date, no repeat: none', {}, ['9:00'], []],
    ['no due date, daily: every day', { repeat_daily: 1 }, ['07:30'], [{ hour: 7, minute: 30, repeats: true }]],
    [
      'due today: only the hours still ahead',
      { due_date: '2026-12-16' },
      ['9:00', '17:00'],
      [{ year: 2026, month: 12, day: 16, hour: 17, minute: 0, repeats: false }],
    ],
    [
      'due tomorrow with the default hour of 17:00',
      { due_date: '2026-12-17' },
      undefined,
      [{ year: 2026, month: 12, day: 17, hour: 17, minute: 0, repeats: false }],
    ],
    ['an empty list of hours gives none', { repeat_daily: 1 }, [], []],
  ] as const)('%s', async (_name, fields, hours, expected) => {
    await add(fields);
    // An empty array is truthy, so it is stored and means no hours at all; undefined stores
    // nothing and falls back to 17:00.
    if (hours) await P.saveHoursOfTheDay(hours);
    await new Notifications().remindersNotifications(true);
    expect(pending().map((n) => ({ ...n.schedule }))).toEqual(
      expected.map((e) => ({ ...e, second: 0, timeZone: 'Europe/Madrid' })),
    );
    for (const n of pending())
      expect(n.content).toMatchObject({ channelKey: 'reminders_channel', title: 'Essay', body: 'Chapter 3' });
    // With nothing issued the list is never written, so it reads as undefined and not as an empty
    // array.
    expect((await P.getReminderNotificationIds()) ?? []).toEqual(pending().map((n) => n.content.id));
  });

  it('skips a reminder whose due date cannot be read and issues the others', async () => {
    await add({ title: 'Broken', due_date: 'next week' });
    await add({ title: 'Fine', due_date: '2026-12-20' });
    await new Notifications().remindersNotifications(true);
    expect(pending().map((n) => n.content.title)).toEqual(['Fine']);
  });

  it('stops withdrawing at a failing cancel and keeps the list', async () => {
    await P.saveReminderNotificationIds([4, 5]);
    // Unlike the class kind, reminders have no catch around cancel. The error leaves the loop
    // before the list is cleared, so the ids remain known for a later withdrawal.
    vi.spyOn(os.service, 'cancel').mockRejectedValue(new Error('service gone'));
    await expect(new Notifications().remindersNotifications(false)).rejects.toThrow('service gone');
    expect(await P.getReminderNotificationIds()).toEqual([4, 5]);
  });
});

describe('Notification ids', () => {
  it('are distinct for five issued within one millisecond, and within 20 bits', async () => {
    const n = new Notifications();
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await n.issueId());
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) {
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(1048576);
    }
  });

  it('follow (ms × 1000 + counter) mod 2^20, each run counting from 0', async () => {
    const t = Date.now();
    const first = new Notifications();
    expect([await first.issueId(), await first.issueId()]).toEqual([(t * 1000) % 1048576, (t * 1000 + 1) % 1048576]);
    // The second run repeats the first run's id because issueId itself stores nothing; an id
    // becomes known to other runs once the caller adds it to the stored list.
    expect(await new Notifications().issueId()).toBe((t * 1000) % 1048576);
  });

  it('skip an id still pending for either kind', async () => {
    const t = Date.now();
    const formula = (c: number) => (t * 1000 + c) % 1048576;
    // A reminder notification of an earlier run holds the first formula id, a class one the second.
    await P.saveReminderNotificationIds([formula(0)]);
    // This id is in the stored list but not with the scheduler, and it is skipped all the same:
    // the check reads the two lists, not the service.
    await P.saveScheduleNotificationIds([formula(1)]);
    await os.service.createNotification(
      { id: formula(0), channelKey: 'reminders_channel', title: 'Essay', body: '' },
      { hour: 17, minute: 0, second: 0, timeZone: 'UTC', repeats: true },
    );

    const maths = await subject('Maths');
    await classTime(maths, 2, '08:00');
    await new Notifications().scheduleNotifications(true);

    // Issuing appends to the list, so the earlier id stays. Counters 0 and 1 are taken, which
    // leaves counter 2.
    expect(await P.getScheduleNotificationIds()).toEqual([formula(1), formula(2)]);
    expect(os.pending.get(formula(0))?.content.title).toBe('Essay');
    expect(os.pending.get(formula(2))?.content.title).toBe('Maths');
  });

  it('never repeat within a run when the clock comes round to an earlier id', async () => {
    // 1048 ms later, counter 576 lands on the id that counter 0 had: 1048 × 1000 + 576 = 2^20.
    const n = new Notifications();
    const issued = [await n.issueId()];
    for (let i = 1; i < 576; i++) issued.push(await n.issueId());
    vi.setSystemTime(Date.now() + 1048);
    expect((Date.now() * 1000 + 576) % 1048576).toBe(issued[0]);
    // Counters 576 to 999 now land on offsets 0 to 423 from the first id, all issued already. The
    // counter then wraps to 0, giving offset 1048000, which is free.
    const next = await n.issueId();
    expect(issued).not.toContain(next);
  });
});

describe('Re-scheduling behind the switches', () => {
  it.each([
    ['never set', undefined, false],
    ['off', false, false],
    ['on', true, true],
  ] as const)('class notifications with the switch %s', async (_name, on, replanned) => {
    const maths = await subject('Maths');
    await classTime(maths, 2, '08:00');
    // Id 77 has to be both listed and pending, as an earlier run would leave it, or the withdrawal
    // could not find it.
    await P.saveScheduleNotificationIds([77]);
    await os.service.createNotification(
      { id: 77, channelKey: 'schedule_channel', title: 'Old', body: '' },
      { weekday: 1, hour: 8, minute: 0, second: 0, timeZone: 'UTC', repeats: true },
    );
    if (on !== undefined) await P.saveNotificationsSchedule(on);
    await Notifications.replan('schedule');
    // With the switch off or never set, replan leaves the old notification alone; turn and realign
    // are the calls that withdraw in that case.
    expect(pending().map((n) => n.content.title)).toEqual(replanned ? ['Maths'] : ['Old']);
  });

  it('reminder notifications only with the reminders switch on', async () => {
    await RemindersTable.addReminder(new Reminder({ title: 'Read', description: '', repeat_daily: 1 }));
    await Notifications.replan('reminders');
    expect(os.pending.size).toBe(0);
    await P.saveNotificationsReminders(true);
    await Notifications.replan('reminders');
    // The second run withdraws what the first one issued, so there is still one notification and
    // not two.
    await Notifications.replan('reminders');
    expect(pending().map((n) => n.content.title)).toEqual(['Read']);
  });
});
