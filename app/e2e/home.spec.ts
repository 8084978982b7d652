// The home page over a heavy day: its rows are drawn a few at a time, yet every row is there to
// be seen and tapped, in start order, on the page in view and on the pages out of it.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { preferLanguages } from './helpers';

/**
 * Must not be a multiple of 7: the seeding steps through the start times by 7 modulo this number,
 * and they would repeat.
 */
const ROWS = 60;
/**
 * The app's row height in pixels, repeated here: 60 rows make the 4200px the pager's track is
 * checked for.
 */
const ROW_HEIGHT = 70;

/** `ROWS` class times of one subject on today's weekday, and as many on tomorrow's, written through the app's tables. */
async function seedHeavyDays(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the row count goes
  // in as an argument.
  await page.evaluate(async (count) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { TimetableTable } = await load('/src/database/tables/timetable-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    // getDay has Sunday as 0, the tables have Monday as 0: Sunday becomes (0 + 6) % 7 = 6 and
    // Monday 0.
    const today = (new Date().getDay() + 6) % 7;
    // Starts are ten minutes apart: 0 gives 06:00, 7 gives 07:10, 59 gives 15:50. The zero padding
    // makes alphabetical order the same as time order, which the test's sort relies on.
    const time = (i: number) =>
      `${String(6 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}`;
    const schedules = [];
    // 7 and 60 share no factor, so k takes each value from 0 to 59 once: 0, 7, 14 and so on to 56,
    // then 3.
    for (let i = 0; i < count; i++) {
      // Written out of order: the page puts them in start order.
      const k = (i * 7) % count;
      schedules.push(
        new Schedule({
          idSchedule: 2 * i + 1,
          day: today,
          startTime: time(k),
          endTime: '23:00',
          subjects_idSubject: 1,
        }),
      );
      // The modulo takes a Sunday, 6, on to Monday, 0. These rows have the even ids and today's
      // the odd ones, so none clash.
      schedules.push(
        new Schedule({
          idSchedule: 2 * i + 2,
          day: (today + 1) % 7,
          startTime: time(k),
          endTime: '23:30',
          subjects_idSubject: 2,
        }),
      );
    }
    await TimetableTable.replaceTimetable({
      teachers: [],
      subjects: [new Subject({ idSubject: 1, name: 'Maths' }), new Subject({ idSubject: 2, name: 'Art' })],
      schedules,
    });
  }, ROWS);
}

const dayPages = (page: Page) => page.getByTestId('day-pager').getByTestId('pager-page');

test.describe('The home page over a heavy day', () => {
  test('has every row of the day in view and of the next day, in start order, down to the last', async ({ page }) => {
    test.setTimeout(60_000);
    // `test` comes from ./accessibility here, so the ad switch that ./helpers puts in localStorage
    // is not set; the address carries it instead.
    await page.goto('/?ads=fail-interstitial');
    await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
    await seedHeavyDays(page);
    await page.reload();
    await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true');

    const today = dayPages(page).nth(0);
    // The pager is as high as all the day's rows from the start.
    await expect(page.getByTestId('day-pager').locator('.k-pager-track')).toHaveCSS('height', `${ROWS * ROW_HEIGHT}px`);
    await expect(today.getByTestId('day-class').first()).toHaveText(/Maths\s*06:00 - 23:00/);
    // The next day's first rows are there before it is shown.
    await expect(dayPages(page).nth(1).getByTestId('day-class').first()).toHaveText(/Art\s*06:00 - 23:30/);

    // Scrolled to the end, the last row is drawn and takes a tap.
    const last = today.getByTestId('day-class').nth(ROWS - 1);
    // The locator above may match nothing until this scroll has the remaining rows drawn; it is
    // looked up afresh at each use.
    await page.getByTestId('home').locator('.k-home-end').scrollIntoViewIfNeeded();
    await expect(last).toHaveText(/Maths\s*15:50 - 23:00/);
    await expect(today.getByTestId('day-class')).toHaveCount(ROWS);
    // allTextContents does not wait, so the count of 60 has to be met first. Five characters are
    // the start time, "15:50" for the last row.
    const starts = (await today.getByTestId('day-class').locator('.k-day-subtitle').allTextContents()).map((t) =>
      t.slice(0, 5),
    );
    // sort works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(starts).toEqual([...starts].sort());
    await last.getByRole('button').click();
    await expect(page.getByTestId('schedule-form')).toBeVisible();
  });
});

test.describe("Reminders on today's page that are not due today", () => {
  for (const { language, dark } of [
    { language: 'en', dark: false },
    { language: 'ar', dark: true },
  ]) {
    test(`lists an overdue one marked overdue and one due a week ahead, and leaves out one due in eight days (${language})`, async ({
      page,
    }, testInfo) => {
      await preferLanguages(page, [language]);
      await page.goto('/?ads=fail-interstitial');
      await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
      await page.evaluate(async (dark) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { RemindersTable } = await load('/src/database/tables/reminders-table.ts');
        const { Reminder } = await load('/src/database/models/reminder.ts');
        const { dateText, dayAfter } = await load('/src/services/reminder-dates.ts');
        const { SharedPreferencesHelper } = await load('/src/services/shared-preferences-helper.ts');
        const now = new Date();
        // Seven days ahead is the last day still listed and eight the first left out, so the pair
        // pins the limit from both sides.
        for (const [title, days] of [
          ['Essay', -3],
          ['Exam', 7],
          ['Far away', 8],
        ] as const) {
          await RemindersTable.addReminder(
            new Reminder({
              title,
              description: 'Chapter 4',
              due_date: dateText(dayAfter(now, days)),
              repeat_daily: 0,
              active: 1,
            }),
          );
        }
        await SharedPreferencesHelper.saveDarkMode(dark);
      }, dark);
      await page.reload();
      await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true');
      const today = dayPages(page).nth(0);
      await expect(today.getByTestId('day-reminder')).toHaveCount(2);
      const [essay, exam] = [today.getByTestId('day-reminder').nth(0), today.getByTestId('day-reminder').nth(1)];
      await expect(essay).toContainText('Essay');
      await expect(exam).toContainText('Exam');
      // The word comes from the app's own texts in the language the page is running in, so the
      // check needs no translation of its own.
      const overdue = await page.evaluate(
        async (path) =>
          ((await import(/* @vite-ignore */ path)) as { S: { current: { homeOverdue: string } } }).S.current
            .homeOverdue,
        '/src/l10n/l10n.ts',
      );
      await expect(essay.getByTestId('day-reminder-due')).toContainText(overdue);
      await expect(exam.getByTestId('day-reminder-due')).not.toContainText(overdue);
      await expect(page.getByText('Far away')).toHaveCount(0);
      await today.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`home-overdue-${language}.png`) });
    });
  }
});

test.describe('The home page before the tables have answered', () => {
  test('shows no count until the real ones are known', async ({ page }) => {
    // The promise's executor runs at once, so release is set before it is called; TypeScript
    // cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The database's worker held back: the tables cannot answer yet.
    await page.route(/\/src\/platform\/database\/worker\.ts/, async (route) => {
      await held;
      await route.continue();
    });
    // The route has to be in place before this, or the worker's script could load without being
    // held.
    await page.goto('/?ads=fail-interstitial');
    const counts = page.getByTestId('counts-card');
    await expect(page.getByTestId('card-rate')).toBeVisible({ timeout: 15_000 });
    // Without this an empty card would prove nothing, as the tables might already have answered.
    await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'false');
    await expect(counts).toBeVisible();
    await expect(counts).toHaveText('');
    release();
    await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true');
    // Nothing was seeded, so these zeros are the tables' real answer. toHaveText normalises white
    // space in a string, so the line breaks match any white space.
    await expect(counts).toHaveText('Events\nToday: 0\nTomorrow: 0');
  });
});
