// Class and reminder notifications. They are never edited one by one: each kind is withdrawn as a
// whole (every id remembered in the preferences is cancelled) and issued anew from the database.
// Without a school year a class warns weekly, for ever; with one, a weekly warning could not skip a
// holiday or follow a cycle, so each lesson of the coming days gets a warning of its own and the
// window is planned again at start, on coming back to the app and after every change.
import { platform } from '../platform/registry';
import type { NotificationContent, NotificationSchedule } from '../platform/notifications/contract';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { RemindersTable } from '../database/tables/reminders-table';
import type { Reminder } from '../database/models/reminder';
import type { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import { S } from '../l10n/l10n';
import { SharedPreferencesHelper } from './shared-preferences-helper';
import { debugPrint } from '../platform/debug';
import { REMINDERS_CHANNEL, SCHEDULE_CHANNEL } from './notification-channels';
import { readTimeOfDay, twoDigitTimeText } from '../utils/time-of-day';
import { deviceTimeZone, happening, lessonsOf, loadSchoolYear, type DatedTimetable } from './dated-timetable';
import { localTimeAt } from './ics-writer';
import type { Occurrence, SchoolYear } from './school-year';
import { dateText, dayNumber } from './school-year/calendar-dates';

/** The two kinds of notification: reminders, and classes ("schedule", as its switch is named). */
export type NotificationKind = 'reminders' | 'schedule';

/** Minutes before a class when the setting was never stored. */
export const DEFAULT_MINUTES_BEFORE_CLASS = 10;
/** Hours of the day for reminders when the setting was never stored. */
export const DEFAULT_HOURS_OF_THE_DAY: readonly string[] = ['17:00'];

/** Days whose lessons have a warning pending when a school year is stored: today and the 13 after it. */
export const CLASS_WARNING_DAYS = 14;
/**
 * Most one-time class warnings pending at once, the soonest kept. Android keeps at most 500
 * alarms for an app, reminders' among them; iOS holds the soonest 64 of the whole plan itself and
 * takes in more as they come near.
 */
export const MAX_CLASS_WARNINGS = 256;
/** On coming back to the app, a window planned more recently than this is still current. */
const WINDOW_FRESH_MS = 3_600_000;

const ID_SPACE = 1048576; // ids have 20 bits
const COUNTER_SPACE = 1000;

/** Every one of the 1048576 ids is already pending; nothing more can be issued. */
export class NotificationIdsExhaustedError extends Error {
  constructor() {
    super('Every notification id is in use');
    this.name = 'NotificationIdsExhaustedError';
  }
}

/**
 * A time text minus some minutes, as "HH:mm" on a 24-hour clock that wraps at midnight
 * ("00:10" − 20 gives "23:50"). The hour may come with or without its leading zero.
 * @throws TimeTextError for a text that is not a time of day.
 */
export function subtractMinutesFromTime(time: string, minutes: number): string {
  const { hour, minute } = readTimeOfDay(time);
  const total = (((hour * 60 + minute - Math.trunc(minutes)) % 1440) + 1440) % 1440;
  return twoDigitTimeText({ hour: Math.floor(total / 60), minute: total % 60 });
}

// Every change to what a kind's notifications are made of runs here, one after the other: two
// overlapping runs would each read and rewrite the stored id list, and an id lost that way is a
// notification that can never be withdrawn.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** The kind's switch as stored (undefined: never set, which counts as off). */
export function readSwitch(kind: NotificationKind): Promise<boolean | undefined> {
  return kind === 'reminders'
    ? SharedPreferencesHelper.getNotificationsReminders()
    : SharedPreferencesHelper.getNotificationsSchedule();
}

/** One lesson's warning: when it rings and what it says. */
export interface ClassWarning {
  at: Date;
  title: string;
  lesson: Occurrence;
}

/**
 * The warnings of the lessons that happen from `now`'s date to `CLASS_WARNING_DAYS` − 1 days after
 * it, `minutesBefore` each lesson starts, in the order they ring: a cancelled lesson and a day of a
 * holiday have none, an extra lesson has one, a moved lesson rings before its new time. A warning
 * whose moment has passed is left out, and so is a lesson whose subject is gone (it has no title,
 * and the timetable does not show it either). At most `MAX_CLASS_WARNINGS`, the soonest.
 */
export function classWarnings(
  timetable: DatedTimetable,
  subjects: readonly Pick<Subject, 'idSubject' | 'name'>[],
  minutesBefore: number,
  now: Date,
  timeZone: string = deviceTimeZone(),
): ClassWarning[] {
  const today = localTimeAt(now.getTime(), timeZone);
  const first = dayNumber(`${today.year}-${two(today.month)}-${two(today.day)}`);
  const names = new Map<number, string>();
  for (const subject of subjects)
    if (subject.idSubject != null && !names.has(subject.idSubject)) names.set(subject.idSubject, subject.name);
  const lead = Math.trunc(minutesBefore) * 60_000;
  const warnings: ClassWarning[] = [];
  for (const lesson of happening(
    lessonsOf(timetable, dateText(first), dateText(first + CLASS_WARNING_DAYS - 1), timeZone),
  )) {
    const title = names.get(lesson.subjectId);
    if (title === undefined) continue;
    const at = lesson.start.getTime() - lead;
    if (at <= now.getTime()) continue;
    warnings.push({ at: new Date(at), title, lesson });
  }
  warnings.sort((a, b) => a.at.getTime() - b.at.getTime());
  return warnings.slice(0, MAX_CLASS_WARNINGS);
}

const two = (n: number) => String(n).padStart(2, '0');

/** When the window of class warnings was last planned (epoch ms), so that coming back soon after costs nothing. */
let windowPlannedAt = -Infinity;

/** The stored school year; undefined with none, and with a damaged one, which the warnings then leave alone. */
async function storedSchoolYear(): Promise<SchoolYear | undefined> {
  try {
    return await loadSchoolYear();
  } catch (error) {
    debugPrint(`School year not read for the class notifications: ${String(error)}`);
    return undefined;
  }
}

/** Withdraws every notification of the kind. */
async function withdraw(kind: NotificationKind): Promise<void> {
  const n = new Notifications();
  if (kind === 'reminders') await n.remindersNotifications(false);
  else await n.scheduleNotifications(false);
}

/** Withdraws every notification of the kind, then issues them anew from the database (a fresh counter). */
async function withdrawThenIssue(kind: NotificationKind): Promise<void> {
  const n = new Notifications();
  if (kind === 'reminders') {
    await n.remindersNotifications(false);
    await n.remindersNotifications(true);
  } else {
    await n.scheduleNotifications(false);
    await n.scheduleNotifications(true);
  }
}

/**
 * Issues and withdraws the app's notifications through the platform's notification service.
 * Callers go through `replan` and `turn`, which keep every run in one line; the two per-kind
 * operations underneath are for those and for tests of one run.
 */
export class Notifications {
  /**
   * After anything a kind's notifications are made of changed (a class time, a subject, a
   * teacher, a reminder, the minutes before a class, the hours of the day): when the kind's switch
   * is stored and on, withdraws its notifications and issues them anew; otherwise does nothing.
   * Resolves once this run is over; a failure reaches only the debug log, since what changed is
   * stored and the next re-plan catches up.
   */
  static replan(kind: NotificationKind): Promise<void> {
    return inTurn(async () => {
      if ((await readSwitch(kind)) === true) await withdrawThenIssue(kind);
    }).catch((error: unknown) => debugPrint(`${kind} notifications not re-planned: ${String(error)}`));
  }

  /**
   * With a school year stored and the class switch on, plans the window of class warnings again
   * from today; otherwise does nothing, so that weekly warnings keep their ids. With `unlessFresh`,
   * a window planned within the last hour is left as it is.
   */
  static replanWindow(unlessFresh = false): Promise<void> {
    return inTurn(async () => {
      if (unlessFresh && Date.now() - windowPlannedAt < WINDOW_FRESH_MS) return;
      if ((await readSwitch('schedule')) !== true || !(await storedSchoolYear())) return;
      await withdrawThenIssue('schedule');
    }).catch((error: unknown) => debugPrint(`Class notifications not re-planned: ${String(error)}`));
  }

  /**
   * Keeps the window of class warnings current: plans it now (at start) and each time the app
   * comes back to the foreground. Gives a function that stops the listening.
   */
  static keepWindowCurrent(): () => void {
    void Notifications.replanWindow();
    return platform('app').onResume(() => void Notifications.replanWindow(true));
  }

  /**
   * After the whole data set was replaced (a restore), when the switch itself may have changed:
   * the kind's notifications are issued anew when its switch is on, and withdrawn otherwise.
   */
  static realign(kind: NotificationKind): Promise<void> {
    return inTurn(async () => {
      if ((await readSwitch(kind)) === true) await withdrawThenIssue(kind);
      else await withdraw(kind);
    });
  }

  /**
   * The kind's switch turned on (its notifications withdrawn and issued anew, so turning on twice
   * still gives one of each) or off (withdrawn), and then stored. A failure rejects and stores
   * nothing, so the switch keeps showing what was stored.
   */
  static turn(kind: NotificationKind, on: boolean): Promise<void> {
    return inTurn(async () => {
      if (on) await withdrawThenIssue(kind);
      else await withdraw(kind);
      await (kind === 'reminders'
        ? SharedPreferencesHelper.saveNotificationsReminders(on)
        : SharedPreferencesHelper.saveNotificationsSchedule(on));
    });
  }

  private counter = 0;
  /** Ids that must not be handed out: those still pending by either list, and this run's own. */
  private taken: Set<number> | null = null;

  /**
   * Withdraws (`create` false) every class notification issued before, or issues (`create` true)
   * one weekly notification per class time, the stored number of minutes before it starts; with a
   * school year stored, one notification per lesson of the coming days instead (`classWarnings`).
   * A cancel that fails is ignored. Finishes when every service call and preference write has.
   */
  async scheduleNotifications(create: boolean): Promise<void> {
    if (!create) {
      const service = platform('notifications');
      for (const id of (await SharedPreferencesHelper.getScheduleNotificationIds()) ?? []) {
        try {
          await service.cancel(id);
        } catch (error) {
          debugPrint(`Could not cancel class notification ${id}: ${String(error)}`);
        }
      }
      await SharedPreferencesHelper.clearScheduleNotificationIds();
      return;
    }

    const schedules = await ScheduleTable.getSchedules();
    const subjects = (await SubjectsTable.getSubjects()) ?? [];
    const minutes = (await SharedPreferencesHelper.getNotifyAboutUpcomingClasses()) ?? DEFAULT_MINUTES_BEFORE_CLASS;
    if (!schedules) return;
    const schoolYear = await storedSchoolYear();
    if (schoolYear) await this.issueWindow({ classTimes: schedules, schoolYear }, subjects, minutes);
    else await this.issueWeekly(schedules, subjects, minutes);
  }

  /** One weekly notification per class time, as with no school year. */
  private async issueWeekly(schedules: readonly Schedule[], subjects: readonly Subject[], minutes: number) {
    for (const schedule of schedules) {
      const subject = subjects.find((s) => s.idSubject === schedule.subjects_idSubject);
      // No title to give it, and the timetable does not show it either.
      if (!subject) continue;
      let start: { hour: number; minute: number };
      let at: { hour: number; minute: number };
      try {
        start = readTimeOfDay(schedule.startTime);
        at = readTimeOfDay(subtractMinutesFromTime(schedule.startTime, minutes));
      } catch (error) {
        // One unreadable row (a received timetable) must not cost every other class its warning.
        debugPrint(`Class time ${schedule.idSchedule} has no notification: ${String(error)}`);
        continue;
      }
      const id = await this.issueId();
      const weekday = schedule.day + 1;
      const wrapped = at.hour * 60 + at.minute > (start.hour % 24) * 60 + start.minute;
      await this.create(
        { id, channelKey: SCHEDULE_CHANNEL, title: subject.name, body: S.current.isAboutToBegin },
        {
          weekday: wrapped ? ((weekday + 5) % 7) + 1 : weekday,
          hour: at.hour,
          minute: at.minute,
          second: 0,
          repeats: true,
        },
      );
      await SharedPreferencesHelper.addScheduleNotificationId(id);
    }
  }

  /** One one-time notification per lesson of the coming days (`classWarnings`). */
  private async issueWindow(timetable: DatedTimetable, subjects: readonly Subject[], minutes: number) {
    const now = new Date();
    const zone = deviceTimeZone();
    windowPlannedAt = now.getTime();
    for (const warning of classWarnings(timetable, subjects, minutes, now, zone)) {
      const at = localTimeAt(warning.at.getTime(), zone);
      const id = await this.issueId();
      await this.create(
        { id, channelKey: SCHEDULE_CHANNEL, title: warning.title, body: S.current.isAboutToBegin },
        { year: at.year, month: at.month, day: at.day, hour: at.hour, minute: at.minute, second: 0, repeats: false },
      );
      await SharedPreferencesHelper.addScheduleNotificationId(id);
    }
  }

  /**
   * Withdraws (`create` false) every reminder notification issued before, or issues (`create`
   * true) one notification per hour of the day for each open reminder that repeats daily (daily)
   * or is still due (once, on its due date). A failing cancel ends the withdrawal with its error and
   * keeps the id list as it was.
   */
  async remindersNotifications(create: boolean): Promise<void> {
    if (!create) {
      const service = platform('notifications');
      for (const id of (await SharedPreferencesHelper.getReminderNotificationIds()) ?? []) await service.cancel(id);
      await SharedPreferencesHelper.clearReminderNotificationIds();
      return;
    }

    const reminders = await RemindersTable.getReminders();
    const hourTexts = (await SharedPreferencesHelper.getHoursOfTheDay()) ?? DEFAULT_HOURS_OF_THE_DAY;
    if (!reminders) return;
    const times: { hour: number; minute: number }[] = [];
    for (const text of hourTexts) {
      try {
        times.push(readTimeOfDay(text));
      } catch (error) {
        debugPrint(`Hour of the day skipped: ${String(error)}`);
      }
    }
    const now = Date.now();
    for (const reminder of reminders) {
      // a reminder ticked off has nothing left to remind of
      if (reminder.done) continue;
      const daily = (reminder.repeat_daily ?? 0) === 1;
      const due = dueDate(reminder);
      if (!daily && (due === null || now >= endOfDay(due).getTime())) continue;
      for (const time of times) {
        let schedule: Omit<NotificationSchedule, 'timeZone'>;
        if (daily) {
          schedule = { hour: time.hour, minute: time.minute, second: 0, repeats: true };
        } else {
          const at = new Date(due!.year, due!.month - 1, due!.day, time.hour, time.minute, 0);
          // Already past on the due date: the service would show it at once or never.
          if (at.getTime() <= now) continue;
          schedule = {
            year: due!.year,
            month: due!.month,
            day: due!.day,
            hour: time.hour,
            minute: time.minute,
            second: 0,
            repeats: false,
          };
        }
        const id = await this.issueId();
        await this.create(
          { id, channelKey: REMINDERS_CHANNEL, title: reminder.title, body: reminder.description },
          schedule,
        );
        await SharedPreferencesHelper.addReminderNotificationId(id);
      }
    }
  }

  /** The same as the free function; kept here so callers need only this object. */
  subtractMinutesFromTime(time: string, minutes: number): string {
    return subtractMinutesFromTime(time, minutes);
  }

  /**
   * The next id: (now in ms × 1000 + counter) mod 2^20, the counter stepping through 0…999.
   * An id still pending for either kind is skipped, since creating a notification with a pending
   * id would silently replace it.
   */
  async issueId(): Promise<number> {
    if (!this.taken) {
      this.taken = new Set([
        ...((await SharedPreferencesHelper.getScheduleNotificationIds()) ?? []),
        ...((await SharedPreferencesHelper.getReminderNotificationIds()) ?? []),
      ]);
    }
    for (let attempt = 0; attempt < ID_SPACE; attempt++) {
      const id = (Date.now() * COUNTER_SPACE + this.counter) % ID_SPACE;
      this.counter = (this.counter + 1) % COUNTER_SPACE;
      if (this.taken.has(id)) continue;
      this.taken.add(id);
      return id;
    }
    throw new NotificationIdsExhaustedError();
  }

  private async create(content: NotificationContent, schedule: Omit<NotificationSchedule, 'timeZone'>): Promise<void> {
    const service = platform('notifications');
    const timeZone = await service.getLocalTimeZoneIdentifier();
    await service.createNotification(content, { ...schedule, timeZone });
  }
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The due date's parts; out-of-range days roll over as a lenient reader would. Null when unreadable. */
function dueDate(reminder: Reminder): CalendarDay | null {
  if (!reminder.due_date) return null;
  const match = /^\s*(\d{1,6})-(\d{1,2})-(\d{1,2})/.exec(reminder.due_date);
  if (!match) {
    debugPrint(`Reminder ${reminder.idReminder} has an unreadable due date "${reminder.due_date}"`);
    return null;
  }
  const rolled = new Date(2000, 0, 1);
  rolled.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return { year: rolled.getFullYear(), month: rolled.getMonth() + 1, day: rolled.getDate() };
}

function endOfDay(d: CalendarDay): Date {
  return new Date(d.year, d.month - 1, d.day, 23, 59, 59);
}
