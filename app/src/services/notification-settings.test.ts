// The settings' rules against the real preferences helper, the real SQLite tables and the plan of
// issued notifications; only the OS scheduler is the recording double.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { provide } from '../platform/registry';
import { memoryPreferences } from '../platform/preferences/memory';
import { fakeNotifications, type FakeNotificationOptions } from '../platform/notifications/fake';
import { Subject } from '../database/models/subject';
import { Schedule } from '../database/models/schedule';
import { Reminder } from '../database/models/reminder';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { RemindersTable } from '../database/tables/reminders-table';
import { S } from '../l10n/l10n';
import { SharedPreferencesHelper as P } from './shared-preferences-helper';
import { NOTIFICATION_CHANNEL_GROUPS, NOTIFICATION_CHANNELS } from './notification-channels';
import {
  INITIAL_SETTINGS,
  addHour,
  afterNewReminder,
  applyNotificationSwitch,
  chooseMinutesBefore,
  clearAllHours,
  homeSectionTitleKey,
  hourText,
  hoursText,
  readHoursToEdit,
  readSettings,
  removeHour,
  selectHomeSection,
  takeNotificationOffer,
  toggleNotificationSwitch,
} from './notification-settings';
import { requestNotificationPermissions } from './notification-permissions';
import { Notifications } from './notifications';

/**
 * Replaced before each test, so no rows, preferences or pending notifications carry over from one
 * test to the next.
 */
let store: TestStore;
let os: ReturnType<typeof fakeNotifications>;
let prefs: ReturnType<typeof memoryPreferences>;

/**
 * Swaps in a new recording scheduler with its own answers about permissions. `beforeEach` calls it
 * with the defaults; a test that needs a refusal calls it again before acting, which works because
 * the code under test looks the service up on each call.
 */
async function scheduler(options: FakeNotificationOptions = {}) {
  os = fakeNotifications(options);
  provide('notifications', os.service);
  await os.service.initialize(null, NOTIFICATION_CHANNELS, NOTIFICATION_CHANNEL_GROUPS);
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  store = await freshStore();
  prefs = memoryPreferences();
  provide('preferences', prefs);
  await scheduler();
  // Wednesday 16 December 2026, 10:00 local time
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only `Date` is faked, so real timers and promises still run and the awaited database calls can
  // finish.
  vi.setSystemTime(new Date(2026, 11, 16, 10, 0));
});
afterEach(async () => {
  vi.useRealTimers();
  await store.cleanup();
});

/** A Monday 08:00 class of "Maths". */
async function mondayClass(): Promise<void> {
  // The subject goes in first because the class time refers to it by the id this returns.
  const idSubject = await SubjectsTable.addSubject(new Subject({ name: 'Maths', color: 'ff2196f3' }));
  await ScheduleTable.addSchedule(
    new Schedule({ day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: idSubject }),
  );
}
/**
 * A function rather than a value, because `os` is replaced during a run and its pending map
 * changes with every plan.
 */
const pending = () => [...os.pending.values()];
/**
 * Gives times in the form the hours list uses, hour bare and minutes in two digits, so 7 and 50
 * read `7:50`.
 */
const classTimes = () =>
  pending()
    .filter((p) => p.content.channelKey === 'schedule_channel')
    .map((p) => `${p.schedule.hour}:${String(p.schedule.minute).padStart(2, '0')}`);
/**
 * Comes in the order of issue, so tests expecting several times sort them first. The sort is by
 * text, which puts `17:00` before `9:05`.
 */
const reminderTimes = () =>
  pending()
    .filter((p) => p.content.channelKey === 'reminders_channel')
    .map((p) => `${p.schedule.hour}:${String(p.schedule.minute).padStart(2, '0')}`);

describe('The settings screen', () => {
  it('reads a fresh install as Resume, both switches off (their rows disabled), 17:00 and 10 minutes', async () => {
    const values = await readSettings();
    expect(values).toEqual(INITIAL_SETTINGS);
    expect(S.current[homeSectionTitleKey(values.homeSection)]).toBe('Resume');
    expect(hoursText(values.hours, S.current.noSelectedTimes)).toBe('17:00');
    // The two escapes are Unicode's invisible isolate marks around the inserted number; without
    // them in the expected text the comparison fails.
    expect(S.current.minutesBefore(values.minutesBefore)).toBe('\u206810\u2069 minutes before');
    // Reading applies the defaults without storing them, so "never set" stays distinguishable from
    // a value the user chose.
    expect(prefs.dump()).toEqual({});
  });

  it('saves "calendar" as home section and shows "Calendar"', async () => {
    await selectHomeSection('calendar');
    expect(await P.getHomeSection()).toBe('calendar');
    expect(S.current[homeSectionTitleKey((await readSettings()).homeSection)]).toBe('Calendar');
  });

  it.each([
    ['scan', 'Resume'],
    ['nowhere', 'Resume'],
    ['recordings', 'Recordings'],
  ])('titles a stored home section "%s" as "%s"', (key, title) => {
    // A key gets its own title only if it is a section id and is also listed in
    // `HOME_SECTION_IDS`; failing either check gives the home summary's title.
    expect(S.current[homeSectionTitleKey(key)]).toBe(title);
  });

  describe('the minutes before a class', () => {
    beforeEach(async () => {
      // The class has to be stored before the switch goes on, so that there is something to plan.
      await mondayClass();
      await applyNotificationSwitch('schedule', true);
    });

    it('re-issues every class notification at 30 when 30 is chosen', async () => {
      // 08:00 less the default 10 minutes; choosing 30 moves it to 7:30 and must leave no 7:50
      // behind.
      expect(classTimes()).toEqual(['7:50']);
      expect(await chooseMinutesBefore(30)).toBe(true);
      expect(await P.getNotifyAboutUpcomingClasses()).toBe(30);
      expect(classTimes()).toEqual(['7:30']);
      // The stored ids must match what is pending, since a later withdrawal relies on that list.
      expect(await P.getScheduleNotificationIds()).toEqual([...os.pending.keys()]);
    });

    it('keeps 30 and the issued notifications when the dialog is cancelled afterwards', async () => {
      await chooseMinutesBefore(30);
      const issued = [...os.pending.keys()];
      // `undefined` returns before both the save and the re-plan, so the stored minutes and the
      // issued ids stay as they were.
      expect(await chooseMinutesBefore(undefined)).toBe(false);
      expect(await P.getNotifyAboutUpcomingClasses()).toBe(30);
      expect([...os.pending.keys()]).toEqual(issued);
      expect((await readSettings()).minutesBefore).toBe(30);
    });
  });

  describe('the hours of the day', () => {
    beforeEach(async () => {
      await RemindersTable.addReminder(new Reminder({ title: 'Read', description: '', repeat_daily: 1 }));
      await applyNotificationSwitch('reminders', true);
    });

    it('opens a list never stored at the 17:00 that rings, and keeps it when a time is added or another removed', async () => {
      // Nothing is stored yet, so the dialog's copy starts from the default. Adding to that copy
      // stores both times; starting from an empty list would have lost the 17:00.
      const shown = await readHoursToEdit();
      expect(shown).toEqual(['17:00']);
      const added = await addHour(shown, '9:05');
      expect(await P.getHoursOfTheDay()).toEqual(['17:00', '9:05']);
      // `addHour` only stores the list; the notifications follow it once the re-plan has run.
      await Notifications.replan('reminders');
      expect(reminderTimes().sort()).toEqual(['17:00', '9:05']);
      expect(added).toEqual(['17:00', '9:05']);
      // Never stored again: removing the 17:00 shown must stop it ringing.
      await prefs.remove('hours_of_the_day');
      // The result must be stored as an empty list, not left unset, because an unset list would
      // ring at 17:00 again.
      expect(await removeHour(await readHoursToEdit(), 0)).toEqual([]);
      expect(await P.getHoursOfTheDay()).toEqual([]);
    });

    it('shows the duplicate answer for 9:05 added twice and keeps one entry', async () => {
      let copy = await addHour([], hourText(9, 5));
      expect(copy).toEqual(['9:05']);
      // The answer is the word instead of a list, and it comes before any save, which is why the
      // copy is cast where a list is expected.
      expect(await addHour(copy as string[], hourText(9, 5))).toBe('duplicate');
      expect(await P.getHoursOfTheDay()).toEqual(['9:05']);
      copy = await addHour(copy as string[], hourText(17, 30));
      expect(copy).toEqual(['9:05', '17:30']);
      await Notifications.replan('reminders');
      expect(reminderTimes().sort()).toEqual(['17:30', '9:05']);
    });

    it('goes back to 17:00 alone with Delete All Times', async () => {
      await P.saveHoursOfTheDay(['8:00', '9:05']);
      // Writes 17:00 explicitly, so the list counts as stored afterwards, unlike on a fresh
      // install.
      expect(await clearAllHours()).toEqual(['17:00']);
      expect(await P.getHoursOfTheDay()).toEqual(['17:00']);
      await Notifications.replan('reminders');
      expect(reminderTimes()).toEqual(['17:00']);
    });

    it('removing the last time leaves an empty list, the row says so, and no reminder notification is issued', async () => {
      // The switch went on in `beforeEach` with no hours stored, so the daily reminder already
      // rings at the default time.
      expect(reminderTimes()).toEqual(['17:00']);
      const copy = await addHour([], '9:05');
      const left = await removeHour(copy as string[], 0);
      expect(left).toEqual([]);
      expect(await P.getHoursOfTheDay()).toEqual([]);
      // An empty list is a stored choice: the default replaces only `undefined`, so this plan has
      // no hour to use and the earlier 17:00 goes.
      await Notifications.replan('reminders');
      expect(reminderTimes()).toEqual([]);
      const row = hoursText((await readSettings()).hours, S.current.noSelectedTimes);
      expect(row).toBe('No selected times');
    });

    it('writes picked times with the hour bare and the minutes in two digits', () => {
      expect([hourText(0, 0), hourText(9, 5), hourText(12, 30), hourText(23, 59)]).toEqual([
        '0:00',
        '9:05',
        '12:30',
        '23:59',
      ]);
    });

    it('lists the stored times joined by commas', () => {
      expect(hoursText(['9:05', '17:00'], 'none')).toBe('9:05, 17:00');
    });
  });
});

describe('Toggling a notification switch', () => {
  beforeEach(async () => {
    await mondayClass();
  });

  // A stored switch of `undefined` means never written, which differs from `false`: a refused
  // toggle must not look like the user's own answer.
  it.each<[string, FakeNotificationOptions, string, boolean | undefined, number, number]>([
    // name, scheduler, outcome, stored switch, class notifications, alarm pages opened
    ['allowed with exact alarms: issues and stores', {}, 'applied', true, 1, 0],
    [
      'not allowed: asks for permission, stores and issues nothing',
      { allowed: false },
      'permissionNeeded',
      undefined,
      0,
      0,
    ],
    [
      'exact alarms refused: opens the alarm page, stores and issues nothing',
      { exactAlarm: false },
      'exactAlarmRefused',
      undefined,
      0,
      1,
    ],
  ])('%s', async (_name, options, outcome, stored, issued, alarmPages) => {
    await scheduler(options);
    expect(await toggleNotificationSwitch('schedule', true)).toBe(outcome);
    expect(await P.getNotificationsSchedule()).toBe(stored);
    expect(classTimes()).toHaveLength(issued);
    // The alarm page opens only when notifications are allowed but exact alarms are not; a missing
    // basic permission returns earlier and leaves the dialog to the caller.
    expect(os.asked.alarmPage).toBe(alarmPages);
  });

  it('turned off withdraws every notification of its kind and stores false', async () => {
    await toggleNotificationSwitch('schedule', true);
    expect(await toggleNotificationSwitch('schedule', false)).toBe('applied');
    expect(pending()).toEqual([]);
    expect(await P.getNotificationsSchedule()).toBe(false);
    // Withdrawing clears the id list altogether, so it reads as never stored rather than as empty.
    expect(await P.getScheduleNotificationIds()).toBeUndefined();
  });
});

describe('The notification permission request', () => {
  // A basic refusal does not cut the request short: exact alarms are still asked for, and both
  // answers must be yes. Exact alarms are asked for again after the alarm page, so a grant made
  // there counts, while a second refusal does not open the page again.
  it.each<[string, FakeNotificationOptions, boolean, number]>([
    ['both granted', { allowed: false }, true, 0],
    ['basic refused', { allowed: false, grants: false }, false, 0],
    [
      'exact alarms refused, then allowed on the alarm page',
      { allowed: false, exactAlarm: false, exactAlarmAfterSettings: true },
      true,
      1,
    ],
    ['exact alarms refused, still refused after the alarm page', { allowed: false, exactAlarm: false }, false, 1],
  ])('%s', async (_name, options, granted, alarmPages) => {
    await scheduler(options);
    expect(await requestNotificationPermissions()).toBe(granted);
    expect(os.asked.basic).toBe(1);
    expect(os.asked.alarmPage).toBe(alarmPages);
  });
});

describe('After a new reminder saved from the shell', () => {
  beforeEach(async () => {
    await RemindersTable.addReminder(new Reminder({ title: 'Essay', description: '', repeat_daily: 1 }));
  });

  it('issues each reminder once per time of the day when the switch is on', async () => {
    await P.saveHoursOfTheDay(['8:00', '17:00']);
    await applyNotificationSwitch('reminders', true);
    await RemindersTable.addReminder(new Reminder({ title: 'Read', description: '', repeat_daily: 1 }));
    expect(await afterNewReminder()).toBe(true);
    // Two reminders at two hours make four. Essay already had two pending before Read was saved,
    // so a plan that added without withdrawing would show six.
    const byTitle = pending()
      .map((p) => `${p.content.title} ${p.schedule.hour}`)
      .sort();
    expect(byTitle).toEqual(['Essay 17', 'Essay 8', 'Read 17', 'Read 8']);
  });

  it('issues nothing with the switch off', async () => {
    // `true` means only that the user need not be asked for permission, not that anything was
    // issued.
    expect(await afterNewReminder()).toBe(true);
    expect(pending()).toEqual([]);
  });

  it.each<[string, FakeNotificationOptions]>([
    ['notifications not allowed', { allowed: false }],
    ['exact alarms refused', { exactAlarm: false }],
  ])('asks the user when %s', async (_name, options) => {
    await scheduler(options);
    // Saves the preference directly instead of applying the switch, so nothing is pending
    // beforehand and the empty plan below is down to the refusal.
    await P.saveNotificationsReminders(true);
    expect(await afterNewReminder()).toBe(false);
    expect(pending()).toEqual([]);
    // The readiness check asks whether exact alarms are granted but does not open the alarm page;
    // prompting is left to the caller.
    expect(os.asked.alarmPage).toBe(0);
  });
});

describe('The offer to turn on notifications after a first record', () => {
  it.each<[string, boolean | undefined, boolean[]]>([
    ['with the switch never set: once, then never again', undefined, [true, false]],
    ['with the switch turned off before: never', false, [false, false]],
    ['with the switch on: never', true, [false, false]],
  ])('%s', async (_name, stored, offers) => {
    for (const kind of ['schedule', 'reminders'] as const) {
      // The never-set case has to skip this call, because applying even `false` would store an
      // answer.
      if (stored !== undefined) await applyNotificationSwitch(kind, stored);
      // The two calls run in order, so the second one sees what the first remembered: with the
      // switch never set that gives `true`, then `false`.
      expect([await takeNotificationOffer(kind), await takeNotificationOffer(kind)]).toEqual(offers);
    }
  });

  it('remembers each kind on its own', async () => {
    expect(await takeNotificationOffer('schedule')).toBe(true);
    expect(await takeNotificationOffer('reminders')).toBe(true);
    // Each kind has its own key, so an offer made for classes does not use up the one for
    // reminders.
    expect(prefs.dump()).toMatchObject({
      notifications_offered_schedule: 'true',
      notifications_offered_reminders: 'true',
    });
  });
});
