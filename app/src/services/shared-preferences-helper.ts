// The only code that touches the preferences store. Defaults are applied by readers, never stored.
import { platform } from '../platform/registry';

const KEYS = {
  darkMode: 'dark_mode',
  homeSection: 'home_section',
  hoursOfTheDay: 'hours_of_the_day',
  notifyAboutUpcomingClasses: 'notify_about_upcoming_classes',
  notificationsSchedule: 'notifications_schedule',
  notificationsReminders: 'notifications_reminders',
  audioPermission: 'audio_permission',
  reminderNotificationIds: 'reminder_notifications_ids',
  scheduleNotificationIds: 'schedule_notifications_ids',
  notificationsOfferedSchedule: 'notifications_offered_schedule',
  notificationsOfferedReminders: 'notifications_offered_reminders',
  lastBackup: 'last_backup',
  showDoneReminders: 'show_done_reminders',
  previousTimetable: 'previous_timetable',
} as const;

/**
 * The settings that are the student's and go into a backup. Not the notification id lists (a
 * restore plans the notifications again), the microphone answer (this phone's), nor when this
 * phone last backed up.
 */
export const STUDENT_PREFERENCE_KEYS: readonly string[] = [
  KEYS.darkMode,
  KEYS.homeSection,
  KEYS.hoursOfTheDay,
  KEYS.notifyAboutUpcomingClasses,
  KEYS.notificationsSchedule,
  KEYS.notificationsReminders,
  KEYS.showDoneReminders,
];

// The store keeps text only, so typed values are encoded here. A value that does not decode as
// its key's type (written by hand, or by an older build) reads as absent instead of failing.
function store() {
  return platform('preferences');
}

/**
 * Only the exact texts `true` and `false` count. Undefined stays distinct from false, so each
 * caller decides whether an absent value needs a default.
 */
async function getBool(key: string): Promise<boolean | undefined> {
  const raw = await store().get(key);
  return raw === 'true' ? true : raw === 'false' ? false : undefined;
}

async function getInt(key: string): Promise<number | undefined> {
  const raw = await store().get(key);
  // The pattern comes before `Number` because `Number('')` is 0, which would turn an empty text
  // into a real setting. `10 min` and `1.5` are refused, while `-3` passes.
  if (raw === null || !/^-?\d+$/.test(raw)) return undefined;
  return Number(raw);
}

async function getString(key: string): Promise<string | undefined> {
  return (await store().get(key)) ?? undefined;
}

async function getList(key: string): Promise<string[] | undefined> {
  const raw = await store().get(key);
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    // An empty array passes `every`, so a stored `[]` reads as an empty list and not as absent.
    // One element that is not a string rejects the whole list.
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // not JSON: treated as absent below
  }
  return undefined;
}

const setBool = (key: string, on: boolean) => store().set(key, on ? 'true' : 'false');
/**
 * Truncation keeps the text in the form `getInt` accepts: 10.7 is stored as `10`, where `10.7`
 * would read back as absent.
 */
const setInt = (key: string, n: number) => store().set(key, String(Math.trunc(n)));
const setList = (key: string, list: readonly string[]) => store().set(key, JSON.stringify(list));

/**
 * Unlike a malformed list, which is absent as a whole, a single entry that is not an integer is
 * dropped: `["5","x"]` gives [5].
 */
async function getIds(key: string): Promise<number[] | undefined> {
  const list = await getList(key);
  if (list === undefined) return undefined;
  return list.filter((t) => /^-?\d+$/.test(t)).map(Number);
}

/**
 * Reads the list, then writes it back whole, so calls for one key must be awaited in turn. Entries
 * that `getIds` filtered out vanish from the store with this write, and a repeated id is added
 * again.
 */
async function addId(key: string, id: number): Promise<void> {
  const ids = (await getIds(key)) ?? [];
  await saveIds(key, [...ids, id]);
}

function saveIds(key: string, ids: readonly number[]): Promise<void> {
  return setList(
    key,
    ids.map((id) => String(Math.trunc(id))),
  );
}

export class SharedPreferencesHelper {
  static async getDarkMode(): Promise<boolean> {
    return (await getBool(KEYS.darkMode)) ?? false;
  }
  static saveDarkMode(on: boolean): Promise<void> {
    return setBool(KEYS.darkMode, on);
  }

  /** Whether the reminders list shows the ticked-off ones (below the open ones); shown until hidden. */
  static async getShowDoneReminders(): Promise<boolean> {
    return (await getBool(KEYS.showDoneReminders)) ?? true;
  }
  static saveShowDoneReminders(on: boolean): Promise<void> {
    return setBool(KEYS.showDoneReminders, on);
  }

  static getHomeSection(): Promise<string | undefined> {
    return getString(KEYS.homeSection);
  }
  static saveHomeSection(id: string): Promise<void> {
    // Stored as plain text without encoding, which `getString` returns unchanged, so any string is
    // accepted here, the empty one included.
    return store().set(KEYS.homeSection, id);
  }

  static getHoursOfTheDay(): Promise<string[] | undefined> {
    return getList(KEYS.hoursOfTheDay);
  }
  static saveHoursOfTheDay(list: readonly string[]): Promise<void> {
    return setList(KEYS.hoursOfTheDay, list);
  }
  static async addHourOfTheDay(time: string): Promise<void> {
    // An absent or malformed list starts over with just this time. Otherwise the time goes at the
    // end, with no sorting and no check for duplicates.
    const list = await getList(KEYS.hoursOfTheDay);
    await setList(KEYS.hoursOfTheDay, list === undefined ? [time] : [...list, time]);
  }
  static async removeHourOfTheDay(time: string): Promise<void> {
    const list = await getList(KEYS.hoursOfTheDay);
    if (list === undefined) return;
    const at = list.indexOf(time);
    // The guard matters because `indexOf` gives -1 for a missing time, and `splice(-1, 1)` would
    // delete the last entry instead.
    if (at >= 0) list.splice(at, 1);
    // Removing the only entry stores `[]`, so the next read gives an empty list, not undefined.
    await setList(KEYS.hoursOfTheDay, list);
  }

  static getNotifyAboutUpcomingClasses(): Promise<number | undefined> {
    return getInt(KEYS.notifyAboutUpcomingClasses);
  }
  static saveNotifyAboutUpcomingClasses(minutes: number): Promise<void> {
    return setInt(KEYS.notifyAboutUpcomingClasses, minutes);
  }

  /**
   * No default is applied here, unlike dark mode: undefined tells the caller that no readable
   * choice is stored, which differs from a stored false.
   */
  static getNotificationsSchedule(): Promise<boolean | undefined> {
    return getBool(KEYS.notificationsSchedule);
  }
  static saveNotificationsSchedule(on: boolean): Promise<void> {
    return setBool(KEYS.notificationsSchedule, on);
  }

  static getNotificationsReminders(): Promise<boolean | undefined> {
    return getBool(KEYS.notificationsReminders);
  }
  static saveNotificationsReminders(on: boolean): Promise<void> {
    return setBool(KEYS.notificationsReminders, on);
  }

  static async hasAudioPermission(): Promise<boolean> {
    return (await getBool(KEYS.audioPermission)) ?? false;
  }
  static saveAudioPermission(value: boolean): Promise<void> {
    return setBool(KEYS.audioPermission, value);
  }

  static getReminderNotificationIds(): Promise<number[] | undefined> {
    return getIds(KEYS.reminderNotificationIds);
  }
  static addReminderNotificationId(id: number): Promise<void> {
    return addId(KEYS.reminderNotificationIds, id);
  }
  static saveReminderNotificationIds(ids: readonly number[]): Promise<void> {
    return saveIds(KEYS.reminderNotificationIds, ids);
  }
  /**
   * Removes the key, so the getter gives undefined afterwards; saving an empty list instead would
   * make it give [].
   */
  static clearReminderNotificationIds(): Promise<void> {
    return store().remove(KEYS.reminderNotificationIds);
  }

  static getScheduleNotificationIds(): Promise<number[] | undefined> {
    return getIds(KEYS.scheduleNotificationIds);
  }
  static addScheduleNotificationId(id: number): Promise<void> {
    return addId(KEYS.scheduleNotificationIds, id);
  }
  static saveScheduleNotificationIds(ids: readonly number[]): Promise<void> {
    return saveIds(KEYS.scheduleNotificationIds, ids);
  }
  static clearScheduleNotificationIds(): Promise<void> {
    return store().remove(KEYS.scheduleNotificationIds);
  }

  /** Whether turning on the kind's notifications was offered once already (after its first record). */
  static async getNotificationsOffered(kind: 'reminders' | 'schedule'): Promise<boolean> {
    return (
      (await getBool(kind === 'reminders' ? KEYS.notificationsOfferedReminders : KEYS.notificationsOfferedSchedule)) ??
      false
    );
  }
  static saveNotificationsOffered(kind: 'reminders' | 'schedule'): Promise<void> {
    return setBool(kind === 'reminders' ? KEYS.notificationsOfferedReminders : KEYS.notificationsOfferedSchedule, true);
  }

  /** When this phone's data was last backed up, or none. */
  static async getLastBackup(): Promise<Date | undefined> {
    const raw = await getString(KEYS.lastBackup);
    const date = raw === undefined ? undefined : new Date(raw);
    return date && !Number.isNaN(date.getTime()) ? date : undefined;
  }
  static saveLastBackup(when: Date): Promise<void> {
    return store().set(KEYS.lastBackup, when.toISOString());
  }

  /** The timetable the last receive replaced, as a JSON text, kept for its undo until the next receive. */
  static getPreviousTimetable(): Promise<string | undefined> {
    return getString(KEYS.previousTimetable);
  }
  static savePreviousTimetable(json: string): Promise<void> {
    return store().set(KEYS.previousTimetable, json);
  }
  static removePreviousTimetable(): Promise<void> {
    return store().remove(KEYS.previousTimetable);
  }

  /** The student's settings as stored (a key never written is absent), for a backup. */
  static async getStudentPreferences(): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    for (const key of STUDENT_PREFERENCE_KEYS) {
      const raw = await store().get(key);
      if (raw !== null) values[key] = raw;
    }
    return values;
  }

  /**
   * Replaces the student's settings with a backup's: every student key is written, or removed when
   * the value is null, and the timetable kept for undoing a receive goes; keys of any other kind are
   * left alone. Safe to run twice.
   */
  static async replaceStudentPreferences(values: Readonly<Record<string, string | null>>): Promise<void> {
    for (const key of STUDENT_PREFERENCE_KEYS) {
      const value = values[key];
      if (typeof value === 'string') await store().set(key, value);
      else await store().remove(key);
    }
    // The timetable a receive replaced belongs to the data now replaced: undoing it would bring
    // back a timetable from before the restore.
    await store().remove(KEYS.previousTimetable);
  }
}
