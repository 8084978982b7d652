// What the settings screen does to the preferences and the issued notifications, kept apart from
// its view so that every rule can be checked against the real preferences and scheduler plan.
import { platform } from '../platform/registry';
import { SharedPreferencesHelper as Prefs } from './shared-preferences-helper';
import {
  DEFAULT_HOURS_OF_THE_DAY,
  DEFAULT_MINUTES_BEFORE_CLASS,
  Notifications,
  readSwitch,
  type NotificationKind,
} from './notifications';
import { AdMobService, INTERSTITIAL_MOMENTS } from './admob-service';
import { notificationsReady } from './notification-permissions';
import { HOME_SECTION_IDS, SECTION_TITLES, isSectionId, type SectionTitleKey } from './sections';
import { plainHourTimeText } from '../utils/time-of-day';

export type { NotificationKind };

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
  const list = hoursThatRing(hours);
  return list.length === 0 ? none : list.join(HOURS_SEPARATOR);
}

export const HOURS_SEPARATOR = ', ';

/** The hours reminders fire at: the stored list, or 17:00 alone when none was ever stored. */
export function hoursThatRing(hours: readonly string[] | undefined): readonly string[] {
  return hours ?? DEFAULT_HOURS_OF_THE_DAY;
}

export { readSwitch };

/** Issues (on) or withdraws (off) the kind's notifications, then stores the switch. */
export function applyNotificationSwitch(kind: NotificationKind, on: boolean): Promise<void> {
  return Notifications.turn(kind, on);
}

/** What became of a toggle. */
export type ToggleOutcome = 'applied' | 'permissionNeeded' | 'exactAlarmRefused';

/**
 * A toggle of a notification switch to `on`. Allowed and exact alarms granted: applied. Not
 * allowed: the caller shows the permission dialog. Exact alarms refused: the system's alarm page
 * opens and nothing is stored. Meanwhile an interstitial moment.
 */
export async function toggleNotificationSwitch(kind: NotificationKind, on: boolean): Promise<ToggleOutcome> {
  return changeNotificationSwitch(kind, on, () =>
    AdMobService.maybeShowInterstitial(INTERSTITIAL_MOMENTS.notificationSwitchToggled),
  );
}

/** The toggle's steps, with `meanwhile` run while the service answers whether notifications are allowed. */
export async function changeNotificationSwitch(
  kind: NotificationKind,
  on: boolean,
  meanwhile: () => void = () => {},
): Promise<ToggleOutcome> {
  const service = platform('notifications');
  const allowed = service.isNotificationAllowed();
  meanwhile();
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
  await Notifications.replan('schedule');
  return true;
}

/** The hours the dialog opens with: those that will ring, 17:00 alone when none were ever stored. */
export async function readHoursToEdit(): Promise<string[]> {
  return [...hoursThatRing(await Prefs.getHoursOfTheDay())];
}

/** A picked time as the hours list writes it: the hour without leading zero, two-digit minutes. */
export function hourText(hour: number, minute: number): string {
  return plainHourTimeText({ hour, minute });
}

// The dialog's copy is what rings, so each change stores the whole copy: a list never stored
// rings at 17:00, and adding to or removing from "nothing stored" must not forget that time.

/** Adds `time` to the dialog's copy and stores it; gives 'duplicate' and adds nothing when it is there already. */
export async function addHour(copy: readonly string[], time: string): Promise<string[] | 'duplicate'> {
  if (copy.includes(time)) return 'duplicate';
  const next = [...copy, time];
  await Prefs.saveHoursOfTheDay(next);
  return next;
}

/** Removes the time at `index` from the dialog's copy and stores what is left. */
export async function removeHour(copy: readonly string[], index: number): Promise<string[]> {
  if (copy[index] === undefined) return [...copy];
  const next = copy.filter((_, i) => i !== index);
  await Prefs.saveHoursOfTheDay(next);
  return next;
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
  await Notifications.replan('reminders');
  return true;
}

/**
 * Whether to offer turning on the kind's notifications now, after a new record of it was saved:
 * only once (remembered in the preferences), and only while its switch was never set, since
 * a switch the user set either way is the user's answer. Gives true once, when it offers.
 */
export async function takeNotificationOffer(kind: NotificationKind): Promise<boolean> {
  if (await Prefs.getNotificationsOffered(kind)) return false;
  if ((await readSwitch(kind)) !== undefined) return false;
  await Prefs.saveNotificationsOffered(kind);
  return true;
}
