// What the settings screen does to the preferences and the issued notifications, kept apart from
// its view so that every rule can be checked against the real preferences and scheduler plan.
import { platform } from '../platform/registry';
import { SharedPreferencesHelper as Prefs } from './shared-preferences-helper';
import { DEFAULT_HOURS_OF_THE_DAY, DEFAULT_MINUTES_BEFORE_CLASS, Notifications } from './notifications';
import { AdMobService, INTERSTITIAL_MOMENTS } from './admob-service';
import { notificationsReady } from './notification-permissions';
import { HOME_SECTION_IDS, SECTION_TITLES, isSectionId, type SectionTitleKey } from './sections';
import { plainHourTimeText } from '../utils/time-of-day';

export type NotificationKind = 'reminders' | 'schedule';

/** The title shown for a stored home section; a key without a title shows the home summary's. */
export function homeSectionTitleKey(key: string): SectionTitleKey {
  return isSectionId(key) && HOME_SECTION_IDS.includes(key) ? SECTION_TITLES[key] : 'pageHomeTitle';
}

export function selectHomeSection(key: string): Promise<void> {
  return Prefs.saveHomeSection(key);
}

/** The choices of the minutes dialog. */
export const MINUTES_CHOICES: readonly number[] = [10, 20, 30, 40, 50, 60];

/** The settings screen's working values, as read from the preferences. */
export interface SettingsValues {
  homeSection: string;
  reminders: boolean;
  schedule: boolean;
  darkMode: boolean;
  minutesBefore: number;
  /** The stored hours of the day; undefined when never stored (reminders then fire at 17:00). */
  hours: string[] | undefined;
}

/** The values before the preferences are read, which are also a fresh install's. */
export const INITIAL_SETTINGS: SettingsValues = {
  homeSection: 'resume',
  reminders: false,
  schedule: false,
  darkMode: false,
  minutesBefore: DEFAULT_MINUTES_BEFORE_CLASS,
  hours: undefined,
};

/** Reads the settings one after the other, with the defaults the readers apply. */
export async function readSettings(): Promise<SettingsValues> {
  const homeSection = (await Prefs.getHomeSection()) ?? 'resume';
  const reminders = (await Prefs.getNotificationsReminders()) ?? false;
  const schedule = (await Prefs.getNotificationsSchedule()) ?? false;
  const darkMode = await Prefs.getDarkMode();
  const minutesBefore = (await Prefs.getNotifyAboutUpcomingClasses()) ?? DEFAULT_MINUTES_BEFORE_CLASS;
  const hours = await Prefs.getHoursOfTheDay();
  return { homeSection, reminders, schedule, darkMode, minutesBefore, hours };
}

/**
 * The hours row's text: what reminders will really use. Never stored: 17:00; an empty stored
 * list: `none` (the caller's "No selected times"), since then no reminder notification fires.
 */
export function hoursText(hours: readonly string[] | undefined, none: string): string {
  const list = hours ?? DEFAULT_HOURS_OF_THE_DAY;
  return list.length === 0 ? none : list.join(', ');
}

export function readSwitch(kind: NotificationKind): Promise<boolean | undefined> {
  return kind === 'reminders' ? Prefs.getNotificationsReminders() : Prefs.getNotificationsSchedule();
}

// Re-schedulings run one after the other: two overlapping runs would each write back the id list
// they read and so lose ids of notifications that stay issued.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** Issues (on) or withdraws (off) the kind's notifications, then stores the switch. */
export function applyNotificationSwitch(kind: NotificationKind, on: boolean): Promise<void> {
  return serially(async () => {
    const n = new Notifications();
    if (kind === 'reminders') await n.remindersNotifications(on);
    else await n.scheduleNotifications(on);
    await (kind === 'reminders' ? Prefs.saveNotificationsReminders(on) : Prefs.saveNotificationsSchedule(on));
  });
}

/** What became of a toggle. */
export type ToggleOutcome = 'applied' | 'permissionNeeded' | 'exactAlarmRefused';

/**
 * A toggle of a notification switch to `on`. Allowed and exact alarms granted: applied. Not
 * allowed: the caller shows the permission dialog. Exact alarms refused: the system's alarm page
 * opens and nothing is stored. Meanwhile an interstitial moment.
 */
export async function toggleNotificationSwitch(kind: NotificationKind, on: boolean): Promise<ToggleOutcome> {
  const service = platform('notifications');
  const allowed = service.isNotificationAllowed();
  AdMobService.maybeShowInterstitial(INTERSTITIAL_MOMENTS.notificationSwitchToggled);
  if (!(await allowed)) return 'permissionNeeded';
  if (!(await service.requestExactAlarmPermission())) {
    await service.openExactAlarmSettings();
    return 'exactAlarmRefused';
  }
  await applyNotificationSwitch(kind, on);
  return 'applied';
}

/**
 * The minutes dialog has closed with `choice` (undefined: cancelled or tapped outside). A choice
 * is stored and every class notification issued anew at it; no choice changes nothing.
 */
export async function chooseMinutesBefore(choice: number | undefined): Promise<boolean> {
  if (choice === undefined) return false;
  await Prefs.saveNotifyAboutUpcomingClasses(choice);
  await serially(async () => {
    const n = new Notifications();
    await n.scheduleNotifications(false);
    await n.scheduleNotifications(true);
  });
  return true;
}

/** Withdraws and issues the reminder notifications anew after the hours of the day changed. */
export function rescheduleReminders(): Promise<void> {
  return serially(async () => {
    const n = new Notifications();
    await n.remindersNotifications(false);
    await n.remindersNotifications(true);
  });
}

/** A picked time as the hours list writes it: the hour without leading zero, two-digit minutes. */
export function hourText(hour: number, minute: number): string {
  return plainHourTimeText({ hour, minute });
}

/** Adds `time` to the dialog's copy and the stored list; gives 'duplicate' and adds nothing when it is there already. */
export async function addHour(copy: readonly string[], time: string): Promise<string[] | 'duplicate'> {
  if (copy.includes(time)) return 'duplicate';
  await Prefs.addHourOfTheDay(time);
  return [...copy, time];
}

/** Removes the time at `index` from the dialog's copy and the stored list. */
export async function removeHour(copy: readonly string[], index: number): Promise<string[]> {
  const time = copy[index];
  if (time === undefined) return [...copy];
  await Prefs.removeHourOfTheDay(time);
  return copy.filter((_, i) => i !== index);
}

/** "Delete All Times": back to 17:00 alone. */
export async function clearAllHours(): Promise<string[]> {
  const list = [...DEFAULT_HOURS_OF_THE_DAY];
  await Prefs.saveHoursOfTheDay(list);
  return list;
}

/**
 * After a new reminder was saved from the shell: when notifications are ready and the reminders
 * switch is on, re-issues the reminder notifications. Gives false when the user must be asked
 * (notifications not allowed or exact alarms refused).
 */
export async function afterNewReminder(): Promise<boolean> {
  if (!(await notificationsReady())) return false;
  if ((await Prefs.getNotificationsReminders()) === true) await rescheduleReminders();
  return true;
}
