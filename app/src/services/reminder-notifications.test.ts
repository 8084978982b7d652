// Editing or deleting a reminder re-plans its notifications, on the real tables and preferences,
// with the OS scheduler as the recording double.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestStore } from '../../test/data-store';
import { notificationStore } from '../../test/notification-store';
import { fakeNotifications } from '../platform/notifications/fake';
import { Reminder } from '../database/models/reminder';
import { RemindersTable } from '../database/tables/reminders-table';
import { S } from '../l10n/l10n';
import { Notifications } from './notifications';
import { draftOf, saveReminder } from './reminder-draft';
import { SharedPreferencesHelper as P } from './shared-preferences-helper';

let store: TestStore;
let os: ReturnType<typeof fakeNotifications>;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ store, os } = await notificationStore());
});
afterEach(async () => {
  vi.useRealTimers();
  await store.cleanup();
});

/**
 * One title per pending notification, so a reminder planned at two hours appears twice. Sorting
 * keeps the checks independent of the order in which they were issued.
 */
const titles = () => [...os.pending.values()].map((n) => n.content.title).sort();

/**
 * Starting point of the tests: two reminders at two hours each give four pending notifications.
 * The reminders switch is not stored here, so each test decides on it afterwards. Returns the key
 * of the dated reminder, "Essay".
 */
async function planned(): Promise<number> {
  const id = await RemindersTable.addReminder(
    new Reminder({ title: 'Essay', description: 'Rivers', due_date: '2026-12-18', repeat_daily: 0, active: 1 }),
  );
  await RemindersTable.addReminder(new Reminder({ title: 'Read', description: '', repeat_daily: 1, active: 1 }));
  await P.saveHoursOfTheDay(['9:00', '17:00']);
  await new Notifications().remindersNotifications(true);
  return id;
}

describe('Changing a reminder', () => {
  // Without the switch the re-plan does nothing, so the notifications issued by planned() keep the
  // old title although the row already has the new one.
  it.each([
    ['on', true, ['Essay v2', 'Essay v2', 'Read', 'Read']],
    ['off', false, ['Essay', 'Essay', 'Read', 'Read']],
    ['never set', undefined, ['Essay', 'Essay', 'Read', 'Read']],
  ] as const)('with the reminders switch %s re-plans only when it is on', async (_, on, expected) => {
    const id = await planned();
    if (on !== undefined) await P.saveNotificationsReminders(on);
    const stored = (await RemindersTable.getReminder(id))!;
    // Passing `stored` makes this an update of the same row; without it the save would add a
    // second reminder.
    await saveReminder({ ...draftOf(stored), title: 'Essay v2' }, stored);
    await Notifications.replan('reminders');
    expect(titles()).toEqual(expected);
  });

  // Two routes to the same flag: a direct write to the row, and a round trip through draftOf and
  // reminderOf, which would fail here if either dropped `done`.
  it.each([
    ['its row', (id: number, done: boolean) => RemindersTable.setReminderDone(id, done)],
    [
      'its form',
      async (id: number, done: boolean) => {
        const stored = (await RemindersTable.getReminder(id))!;
        await saveReminder({ ...draftOf(stored), done }, stored);
      },
    ],
  ])('withdraws a reminder ticked done on %s and issues it again once unticked', async (_, mark) => {
    const id = await planned();
    const daily = (await RemindersTable.getReminders())!.find((r) => r.title === 'Read')!.idReminder!;
    await P.saveNotificationsReminders(true);
    await mark(id, true);
    await mark(daily, true);
    await Notifications.replan('reminders');
    expect(titles()).toEqual([]);
    // A list that was never stored and an empty one both count as no ids.
    expect((await P.getReminderNotificationIds()) ?? []).toEqual([]);
    await mark(id, false);
    await Notifications.replan('reminders');
    // Only "Essay" was unticked; "Read" is still done, so two notifications come back and not
    // four.
    expect(titles()).toEqual(['Essay', 'Essay']);
    expect((await P.getReminderNotificationIds())?.sort()).toEqual([...os.pending.keys()].sort());
  });

  it('withdraws the notifications of a deleted reminder', async () => {
    const id = await planned();
    await P.saveNotificationsReminders(true);
    await RemindersTable.removeReminder(id);
    await Notifications.replan('reminders');
    expect(titles()).toEqual(['Read', 'Read']);
    expect((await P.getReminderNotificationIds())?.sort()).toEqual([...os.pending.keys()].sort());
  });

  it('loses no notification id when two re-plans are started together', async () => {
    await planned();
    await P.saveNotificationsReminders(true);
    // Each run hands out ids from its own clock reading, as runs started at different moments do.
    let tick = Date.now();
    // Every reading is 7 ms after the one before. With equal readings the runs could hand out the
    // same ids, and an id lost by one run would go unnoticed.
    vi.spyOn(Date, 'now').mockImplementation(() => (tick += 7));
    // Started without waiting in between: if the runs overlapped, each could read the stored id
    // list before another had rewritten it.
    await Promise.all([
      Notifications.replan('reminders'),
      Notifications.replan('reminders'),
      Notifications.replan('reminders'),
    ]);
    // Every pending notification is one the next withdrawal can reach.
    expect((await P.getReminderNotificationIds())?.sort()).toEqual([...os.pending.keys()].sort());
    expect(titles()).toEqual(['Essay', 'Essay', 'Read', 'Read']);
  });

  it('reports a failing scheduler only to the debug log and keeps the next run going', async () => {
    await planned();
    await P.saveNotificationsReminders(true);
    // Only the first cancel is rejected; later calls reach the recording double again.
    const cancel = vi.spyOn(os.service, 'cancel').mockRejectedValueOnce(new Error('scheduler gone'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(Notifications.replan('reminders')).resolves.toBeUndefined();
    cancel.mockRestore();
    await Notifications.replan('reminders');
    // Exactly four: the failed run leaves neither doubles nor gaps once the next one has finished.
    expect(titles()).toEqual(['Essay', 'Essay', 'Read', 'Read']);
    log.mockRestore();
  });
});
