// What a section shows when its table answers nothing or cannot be read: an empty section says what
// it is for, and a failed read says so with a way to read again, instead of a blank screen.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { openSection, preferLanguages } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/**
 * The dev-server setup and the language come before the navigation, so that they hold from the
 * first load. The drawer button is the sign that the app has started; its 15 seconds leave room
 * for a slow first start.
 */
async function openApp(page: Page, language: string): Promise<void> {
  await quietDevServer(page);
  await preferLanguages(page, [language]);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/** Runs one statement on the app's own connection, as a damaged or repaired file would present itself. */
function runSql(page: Page, sql: string): Promise<void> {
  // The callback runs in the browser and cannot see `sql`, so the statement travels as an argument
  // of `evaluate`.
  return page.evaluate(async (statement) => {
    // The path sits in a variable because TypeScript would try to resolve a literal import path at
    // compile time, while this one only means something to the dev server.
    const path = '/src/database/db-helper.ts';
    const { database } = await import(/* @vite-ignore */ path);
    await (await database()).run(statement);
  }, sql);
}

/**
 * The section name, table and list id can differ: 'scan' reads the table 'scanner' and shows
 * 'documents-list'. The texts are matched as substrings, so an opening phrase of the hint is
 * enough.
 */
const SECTIONS = [
  {
    section: 'subjects',
    table: 'subjects',
    list: 'subjects-list',
    en: 'Your subjects appear here',
    ar: 'تظهر موادك هنا',
  },
  {
    section: 'teachers',
    table: 'teachers',
    list: 'teachers-list',
    en: 'Your teachers appear here',
    ar: 'يظهر معلموك هنا',
  },
  {
    section: 'reminders',
    table: 'reminders',
    list: 'reminders-list',
    en: 'Homework, tests and tasks appear here',
    ar: 'تظهر هنا الواجبات',
  },
  {
    section: 'recordings',
    table: 'recordings',
    list: 'recordings-list',
    en: 'Recordings of your lessons appear here',
    ar: 'تظهر هنا تسجيلات دروسك',
  },
  {
    section: 'scan',
    table: 'scanner',
    list: 'documents-list',
    en: 'Scanned pages appear here',
    ar: 'تظهر هنا الصفحات الممسوحة',
  },
] as const;

const NOT_READ = { en: 'Your data could not be read.', ar: 'تعذّرت قراءة بياناتك.' } as const;
const TRY_AGAIN = { en: 'Try again', ar: 'حاول مرة أخرى' } as const;

for (const language of ['en', 'ar'] as const) {
  test.describe(`A section in ${language}`, () => {
    // `hint` gathers the rest of the entry, `en` and `ar`, so `hint[language]` picks the text to
    // look for.
    for (const { section, table, list, ...hint } of SECTIONS) {
      test(`${section}: says what it is for when empty, and what failed when its table cannot be read`, async ({
        page,
      }) => {
        await openApp(page, language);
        await openSection(page, section);
        const shown = page.getByTestId(list);
        await expect(shown.getByTestId('empty-hint')).toContainText(hint[language]);

        // Renaming makes reads fail while keeping the rows and the columns, so the same table can
        // be put back later: `subjects` becomes `subjects_lost` and then `subjects` again.
        await runSql(page, `ALTER TABLE ${table} RENAME TO ${table}_lost`);
        // The section has already read its table by now, so the test leaves and comes back to make
        // it read again.
        await openSection(page, 'resume');
        await openSection(page, section);
        await expect(shown.getByRole('alert')).toContainText(NOT_READ[language]);
        // A failed read must not pass for an empty table, so the alert and the hint may not stand
        // together.
        await expect(shown.getByTestId('empty-hint')).toHaveCount(0);

        // Once the table is back, trying again reads it.
        await runSql(page, `ALTER TABLE ${table}_lost RENAME TO ${table}`);
        // No navigation happens here: the button alone has to bring the section back.
        await shown.getByRole('button', { name: TRY_AGAIN[language] }).click();
        await expect(shown.getByRole('alert')).toHaveCount(0);
        await expect(shown.getByTestId('empty-hint')).toContainText(hint[language]);
      });
    }

    test('the calendar and the home page say what failed and read again on request', async ({ page }) => {
      await openApp(page, language);
      // This locator spans the whole page and is looked up again at each use. A click needs
      // exactly one match, so it is used only where a single alert is expected.
      const tryAgain = page.getByRole('button', { name: TRY_AGAIN[language] });

      await runSql(page, 'ALTER TABLE reminders RENAME TO reminders_lost');
      await openSection(page, 'calendar');
      const calendar = page.getByTestId('calendar-section');
      await expect(calendar.getByRole('alert')).toContainText(NOT_READ[language]);
      // `reminders` is restored before `schedule` is taken away, so the home page's alert below
      // has one cause.
      await runSql(page, 'ALTER TABLE reminders_lost RENAME TO reminders');
      await calendar.getByRole('button', { name: TRY_AGAIN[language] }).click();
      await expect(calendar.getByRole('alert')).toHaveCount(0);
      await expect(calendar).toHaveAttribute('data-loaded', 'true');

      await runSql(page, 'ALTER TABLE schedule RENAME TO schedule_lost');
      await openSection(page, 'resume');
      const home = page.getByTestId('home');
      await expect(home.getByRole('alert')).toContainText(NOT_READ[language]);
      // `toBeHidden` also passes when the pager is not in the page at all.
      await expect(home.getByTestId('day-pager')).toBeHidden();
      await runSql(page, 'ALTER TABLE schedule_lost RENAME TO schedule');
      await tryAgain.click();
      await expect(home.getByRole('alert')).toHaveCount(0);
      await expect(home).toHaveAttribute('data-loaded', 'true');
      await expect(home.getByTestId('day-pager')).toBeVisible();
    });
  });
}
