/*
 * Runs the preferences helper against an in-memory store and checks both what it returns and the
 * raw text it leaves behind. The helper looks its store up through the platform registry on each
 * call, so registering a new memory store before each test is enough to isolate the cases. Tests
 * mostly go through the helper's own methods, then use `dump()` for the stored text, or write bad
 * text directly with `store.set`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { provide } from '../platform/registry';
import { memoryPreferences } from '../platform/preferences/memory';
import { SharedPreferencesHelper as P } from './shared-preferences-helper';

let store: ReturnType<typeof memoryPreferences>;
beforeEach(() => {
  store = memoryPreferences();
  provide('preferences', store);
});

describe('A fresh install', () => {
  it('reads every default without storing one', async () => {
    expect(await P.getDarkMode()).toBe(false);
    expect(await P.getHomeSection()).toBeUndefined();
    expect(await P.getHoursOfTheDay()).toBeUndefined();
    expect(await P.getNotifyAboutUpcomingClasses()).toBeUndefined();
    expect(await P.getNotificationsSchedule()).toBeUndefined();
    expect(await P.getNotificationsReminders()).toBeUndefined();
    expect(await P.hasAudioPermission()).toBe(false);
    expect(await P.getReminderNotificationIds()).toBeUndefined();
    expect(await P.getScheduleNotificationIds()).toBeUndefined();
    // An empty dump shows that the readers above returned their defaults without writing them.
    expect(store.dump()).toEqual({});
  });
});

describe('Notification id lists', () => {
  it('start from one id when the key is absent and keep the order', async () => {
    await P.addScheduleNotificationId(5);
    // Ids are stored as a JSON array of strings, not numbers, because the list reader rejects any
    // other element type.
    expect(store.dump()['schedule_notifications_ids']).toBe('["5"]');
    await P.addScheduleNotificationId(12);
    expect(await P.getScheduleNotificationIds()).toEqual([5, 12]);
  });

  it('are gone after clearing', async () => {
    await P.saveReminderNotificationIds([1, 2]);
    await P.clearReminderNotificationIds();
    expect(await P.getReminderNotificationIds()).toBeUndefined();
  });
});

describe('Hours of the day', () => {
  it('appends a repeated time twice and removes only the first equal entry', async () => {
    await P.addHourOfTheDay('8:00');
    await P.addHourOfTheDay('17:00');
    await P.addHourOfTheDay('8:00');
    await P.removeHourOfTheDay('8:00');
    expect(await P.getHoursOfTheDay()).toEqual(['17:00', '8:00']);
  });

  it('keeps the list unchanged when removing a time that is not in it', async () => {
    await P.saveHoursOfTheDay(['9:30']);
    await P.removeHourOfTheDay('10:00');
    expect(await P.getHoursOfTheDay()).toEqual(['9:30']);
  });

  // Removing from an absent key must not create it, or a later read would give an empty list
  // instead of undefined.
  it('does nothing when removing from an absent list', async () => {
    await P.removeHourOfTheDay('10:00');
    expect(store.dump()).toEqual({});
  });
});

describe('A malformed stored value', () => {
  // `[1,2]` is valid JSON and an array, yet reads as absent because its elements are not strings.
  it.each([
    ['dark_mode', 'yes', () => P.getDarkMode(), false],
    ['notify_about_upcoming_classes', '10 min', () => P.getNotifyAboutUpcomingClasses(), undefined],
    ['hours_of_the_day', '{broken', () => P.getHoursOfTheDay(), undefined],
    ['hours_of_the_day', '[1,2]', () => P.getHoursOfTheDay(), undefined],
    ['notifications_schedule', '1', () => P.getNotificationsSchedule(), undefined],
  ] as const)('%s = %j reads as absent', async (key, raw, read, expected) => {
    await store.set(key, raw);
    expect(await read()).toBe(expected);
  });
});
