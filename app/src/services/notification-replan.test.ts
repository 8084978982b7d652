// Re-plans started by different callers while another is running, at many offsets, against the
// real tables and preferences: whatever the interleaving, each kind ends with exactly its plan
// pending and every pending id in its stored list, so the next withdrawal reaches all of them.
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
import { Notifications } from './notifications';
import { afterNewReminder, applyNotificationSwitch, chooseMinutesBefore } from './notification-settings';

let store: TestStore;
let os: ReturnType<typeof fakeNotifications>;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  ({ store, os } = await notificationStore());
  // Each run hands out ids from its own clock reading, as runs started at different moments do.
  let tick = Date.now();
  vi.spyOn(Date, 'now').mockImplementation(() => (tick += 7));
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await store.cleanup();
});

type Kind = 'schedule' | 'reminders';
const CHANNEL: Record<Kind, string> = { schedule: 'schedule_channel', reminders: 'reminders_channel' };

// Every way into a re-plan, named by who calls it.
const CALLERS: Record<Kind, Record<string, () => Promise<unknown>>> = {
  schedule: {
    // the class form, the class details, the subject and teacher lists, a received timetable
    'a class time saved or deleted': () => Notifications.replan('schedule'),
    'the minutes dialog': () => chooseMinutesBefore(10),
    'the class switch turned on': () => applyNotificationSwitch('schedule', true),
  },
  reminders: {
    // the reminder form and list, the hours dialog
    'a reminder edited or deleted': () => Notifications.replan('reminders'),
    'a new reminder saved': () => afterNewReminder(),
    'the reminders switch turned on': () => applyNotificationSwitch('reminders', true),
  },
};

async function classes(): Promise<void> {
  const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths', color: 'ff2196f3' }));
  const art = await SubjectsTable.addSubject(new Subject({ name: 'Art', color: 'ff2196f3' }));
  for (const [day, start, subject] of [
    [0, '08:00', maths],
    [2, '10:00', art],
    [4, '12:30', maths],
    [5, '09:00', art],
  ] as const) {
    await ScheduleTable.addSchedule(
      new Schedule({ day, startTime: start, endTime: '23:00', subjects_idSubject: subject }),
    );
  }
}
async function reminders(): Promise<void> {
  await RemindersTable.addReminder(
    new Reminder({ title: 'Essay', description: '', due_date: '2026-12-18', repeat_daily: 0 }),
  );
  await RemindersTable.addReminder(new Reminder({ title: 'Read', description: '', repeat_daily: 1 }));
  await P.saveHoursOfTheDay(['9:00', '17:00']);
}

const pendingOf = (kind: Kind) =>
  [...os.pending.values()].filter((p) => p.content.channelKey === CHANNEL[kind]).map((p) => p.content.id);
const storedOf = async (kind: Kind) =>
  (kind === 'schedule' ? await P.getScheduleNotificationIds() : await P.getReminderNotificationIds()) ?? [];

async function settle(steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) await Promise.resolve();
}

describe('Overlapping re-plans', () => {
  it.each<[Kind, () => Promise<void>]>([
    ['schedule', classes],
    ['reminders', reminders],
  ])(
    'of %s notifications from any two callers at 60 offsets leave exactly one plan, all of it withdrawable',
    async (kind, data) => {
      await data();
      await applyNotificationSwitch(kind, true);
      const planned = pendingOf(kind).length;
      expect(planned).toBe(4);
      const names = Object.keys(CALLERS[kind]);
      const wrong: string[] = [];
      for (const first of names) {
        for (const second of names) {
          for (let offset = 0; offset < 60; offset++) {
            const a = CALLERS[kind][first]!();
            await settle(offset);
            await Promise.all([a, CALLERS[kind][second]!()]);
            const pending = pendingOf(kind).sort();
            const stored = [...(await storedOf(kind))].sort();
            if (pending.length !== planned || JSON.stringify(pending) !== JSON.stringify(stored)) {
              wrong.push(`${first} then ${second} at ${offset}: ${pending.length} pending, ${stored.length} stored`);
              // Start the next pair from one clean plan.
              for (const id of pendingOf(kind)) os.pending.delete(id);
              await (kind === 'schedule' ? P.clearScheduleNotificationIds() : P.clearReminderNotificationIds());
              await applyNotificationSwitch(kind, true);
            }
          }
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});
