// The settings' storage row and calendar export in the browser: the browser is asked to keep the
// data once there is some (its answer stubbed, as headless Chromium decides alone), and the calendar
// file arrives as a download that an independent parser reads back.
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, preferLanguages, storePreferences, storedFiles, test } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/** The browser's storage manager, answering from a state the test holds. */
async function stubStorageManager(page: Page, grants: boolean): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // replaced methods from its first call. The value of grants is passed as an argument because the
  // function is serialised into the page and cannot reach the test's variables. Each load builds a
  // new state, so a reload puts asked back to 0 and grants back to the value given here.
  await page.addInitScript((g) => {
    const state = { kept: false, asked: 0, grants: g };
    (window as unknown as { keeping: typeof state }).keeping = state;
    StorageManager.prototype.persisted = () => Promise.resolve(state.kept);
    StorageManager.prototype.persist = () => {
      state.asked++;
      // Once kept turns true it stays true for the rest of the document. While grants is false a
      // request raises the counter and still resolves to false, which is how a refusal is played.
      state.kept ||= state.grants;
      return Promise.resolve(state.kept);
    };
  }, grants);
}

/**
 * Counts the requests since the current document was loaded, not since the test began. It fails if
 * stubStorageManager was not called before the page was opened.
 */
const asked = (page: Page) => page.evaluate(() => (window as unknown as { keeping: { asked: number } }).keeping.asked);

async function openApp(page: Page): Promise<void> {
  await quietDevServer(page);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/**
 * Needs the frame's menu button on screen, so callers leave Settings before calling it a second
 * time. Every call also runs the accessibility expectation on the screen as it then stands.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('frame-menu').click();
  await page.locator('[data-menu="settings"]').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expectAccessible(page);
}

/** A subject with a Monday and a Thursday class, a dated reminder and a daily one, through the app's tables. */
async function seedTimetable(page: Page): Promise<void> {
  // Runs inside the page and imports the app's own source modules from the dev server. The path
  // travels through a parameter, so it is resolved in the browser at run time instead of being
  // looked up as a module of this test.
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { RemindersTable } = await load('/src/database/tables/reminders-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    const { Reminder } = await load('/src/database/models/reminder.ts');
    const subject = await SubjectsTable.addSubject(new Subject({ name: 'Chemistry, lab; room 2' }));
    // Days count from 0 for Monday, so the second class with day 3 is the Thursday one. The end
    // time 9:45 has no leading zero while the other times have two digits, so the export has to
    // read both spellings.
    await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '08:15', endTime: '9:45', subjects_idSubject: subject }),
    );
    await ScheduleTable.addSchedule(
      new Schedule({ day: 3, startTime: '14:00', endTime: '15:30', subjects_idSubject: subject }),
    );
    await RemindersTable.addReminder(
      new Reminder({ title: 'Essay due', description: '', due_date: '2027-05-14', repeat_daily: 0 }),
    );
    await RemindersTable.addReminder(new Reminder({ title: 'Vocabulary', description: '', repeat_daily: 1 }));
  });
}

test.describe('Keeping the data', () => {
  test('asks the browser once the first record is saved, and Settings shows the data kept', async ({ page }) => {
    await stubStorageManager(page, true);
    await openApp(page);
    // an empty app is not asked for at start
    await page.waitForFunction(() => performance.getEntriesByName('kestrela:storage-checked').length > 0, null, {
      timeout: 15_000,
    });
    // Read after the mark of the finished check: a 0 taken earlier could just mean that the app
    // had not come to the question yet.
    expect(await asked(page)).toBe(0);
    await openSettings(page);
    const row = page.getByTestId('storage-row');
    await expect(row.getByTestId('storage-value')).toHaveText('May be cleared');
    await expect(row.getByTestId('storage-hint')).toHaveText(
      "The browser may clear the app's data when the device runs short of space. Install the app, or back up your data.",
    );
    expect(await asked(page)).toBe(0);
    await page.getByTestId('settings-back').click();

    await page.getByTestId('drawer-button').click();
    await page.locator('[data-section="teachers"]').click();
    await page.getByTestId('main-button').click();
    await page.getByTestId('teacher-form').getByTestId('teacher-name').locator('input').fill('Ada Lovelace');
    await page.getByTestId('teacher-form').getByTestId('save-teacher').click();
    // Polled because the request may follow the save a moment later than the click returns.
    await expect.poll(() => asked(page)).toBe(1);

    await openSettings(page);
    await expect(row.getByTestId('storage-value')).toHaveText('Kept');
    await expect(row.getByTestId('storage-hint')).toHaveCount(0);
  });

  test('asks at start when there are records; refused, the hint stays, and a tap on the row asks again', async ({
    page,
  }) => {
    await stubStorageManager(page, false);
    await openApp(page);
    await seedTimetable(page);
    // The reload makes the app start with records in the database. It also starts the stub's
    // counter again from 0, so the 1 expected below belongs to this start and not to the seeding
    // before it.
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('kestrela:storage-checked').length > 0, null, {
      timeout: 15_000,
    });
    expect(await asked(page)).toBe(1);
    await openSettings(page);
    const row = page.getByTestId('storage-row');
    await expect(row.getByTestId('storage-value')).toHaveText('May be cleared');
    await expect(row.getByTestId('storage-hint')).toBeVisible();

    // Changes the state of the live document; a reload here would bring the refusal back.
    await page.evaluate(() => ((window as unknown as { keeping: { grants: boolean } }).keeping.grants = true));
    await row.click();
    await expect(row.getByTestId('storage-value')).toHaveText('Kept');
    await expect(row.getByTestId('storage-hint')).toHaveCount(0);
    // One request at start and one from the tap make 2. Opening Settings added none.
    expect(await asked(page)).toBe(2);
  });
});

test.describe('Export to calendar', () => {
  // Pins the browser's zone, so the zone names expected below do not depend on the machine running
  // the test.
  test.use({ timezoneId: 'America/New_York' });

  test('downloads the class times as weekly series in the device zone and the dated reminders as all-day events', async ({
    page,
  }) => {
    await openApp(page);
    await seedTimetable(page);
    await openSettings(page);
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByTestId('calendar-export-row').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kestrela-calendar.ics');
    const text = await readFile((await file.path())!, 'utf8');

    const root = new ICAL.Component(ICAL.parse(text));
    expect(root.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid'))).toEqual([
      'America/New_York',
    ]);
    const events = root.getAllSubcomponents('vevent').map((e) => new ICAL.Event(e));
    // Four records give three events: the daily reminder has no due date and does not appear.
    expect(events.map((e) => [e.summary, e.isRecurring()])).toEqual([
      ['Chemistry, lab; room 2', true],
      ['Chemistry, lab; room 2', true],
      ['Essay due', false],
    ]);
    expect(events.map((e) => e.uid)).toEqual(['schedule-1@kestrela', 'schedule-2@kestrela', 'reminder-1@kestrela']);
    // The raw text is matched as well, with its line breaks, since a parser would hide how a line
    // is written. The Monday class at 08:15 becomes T081500; its date is left open because it
    // depends on the day of the run.
    expect(text).toMatch(/\r\nDTSTART;TZID=America\/New_York:\d{8}T081500\r\n/);
    // Day 3 becomes BYDAY=TH, and the end of the series is given in UTC, marked by the Z.
    expect(text).toMatch(/\r\nRRULE:FREQ=WEEKLY;BYDAY=TH;UNTIL=\d{8}T\d{6}Z\r\n/);
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20270514\r\n');
    // written to the temporary folder, never among the student's own files
    expect(await storedFiles(page, 'tmp')).toEqual(['kestrela-calendar.ics']);
    expect(await storedFiles(page)).toEqual([]);
  });

  test('says so when the file cannot be written, and downloads nothing', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    // Replaced after the app and Settings are up, so the failure meets the export and not the
    // start.
    await page.evaluate(() => {
      StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    });
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByTestId('calendar-export-row').click();
    await expect(page.getByRole('status')).toHaveText('The calendar file could not be written.');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // Read once the failure message is up, so the 0 does not come from an export still under way.
    expect(downloads).toBe(0);
  });
});

test.describe('The storage and export rows', () => {
  for (const [language, theme] of [
    ['en', 'light'],
    ['en', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`in ${language}, ${theme}`, async ({ page }, info) => {
      // The stub has to come before openApp, as an init script reaches only documents loaded after
      // it was added. Its refusal keeps the hint on screen for the picture.
      await stubStorageManager(page, false);
      await preferLanguages(page, [language]);
      await storePreferences(page, { dark_mode: theme === 'dark' ? 'true' : 'false' });
      await openApp(page);
      await openSettings(page);
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      const row = page.getByTestId('calendar-export-row');
      await row.scrollIntoViewIfNeeded();
      await expect(page.getByTestId('storage-hint')).toBeVisible();
      // Saved in the test's own output folder and compared with nothing; the names differ by
      // language and theme so that the four pictures can lie side by side.
      await page.screenshot({
        path: info.outputPath(`settings-storage-${language}-${theme}.png`),
        animations: 'disabled',
      });
    });
  }
});
