// The school year page of the settings in the real app with its real database: a year with terms,
// a pausing holiday and an A/B rotation set through the screens and read back after a reload; a
// holiday edited and removed; wrong input refused with its message and nothing stored; a stored
// year that cannot be read; and removing the year, after which the timetable is weekly again.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openSection, preferLanguages, test } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/** A Wednesday; its week's Monday is 12 January 2026. */
const WEDNESDAY = new Date(2026, 0, 14, 10, 0);

/**
 * The clock, the dev-server quieting and the languages are set before `goto`, so the app's first
 * render already sees them. Set later, the first screen could be drawn for the real day or in
 * another language.
 */
async function openApp(page: Page, now = WEDNESDAY, languages?: string[]): Promise<void> {
  // Only the date is frozen; timers keep running, so waits and animations still finish. The frozen
  // date also holds after a reload, which keeps "this week" the same week in both halves of a
  // test.
  await page.clock.setFixedTime(now);
  await quietDevServer(page);
  if (languages) await preferLanguages(page, languages);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/**
 * Starts from the app's main frame and ends with an accessibility check, so each test that comes
 * through here checks the page in its opening state. Tests already on the settings screen click
 * `school-year-row` themselves instead.
 */
async function openYearPage(page: Page): Promise<void> {
  await page.getByTestId('frame-menu').click();
  await page.locator('[data-menu="settings"]').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByTestId('school-year-row').click();
  await expect(page.getByTestId('school-year-screen')).toBeVisible();
  await expectAccessible(page);
}

const screen = (page: Page) => page.getByTestId('school-year-screen');
/**
 * A string matches as a case-insensitive part of the status text, so callers may give just the
 * part that matters; a regular expression is for texts with variable characters.
 */
const message = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/**
 * Waits for the picker to be gone before returning. Two dates are often picked in a row, and the
 * second call could otherwise find the closing picker of the first. Callers pass dates as
 * YYYY-MM-DD.
 */
async function pickDate(page: Page, row: string, date: string): Promise<void> {
  await page.getByTestId(row).click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('date-input').fill(date);
  await picker.getByTestId('date-accept').click();
  await expect(picker).toHaveCount(0);
}

/**
 * The dates are optional so that a test can leave a dialog incomplete on purpose. `pauses` is the
 * switch in the dialog; the stored holiday calls the same value `pausesRotation`.
 */
interface Range {
  name: string;
  first?: string;
  last?: string;
  pauses?: boolean;
}

/** Fills the open term or holiday dialog; `pauses` flips the switch to that value. */
async function fillRange(page: Page, range: Partial<Range>): Promise<void> {
  // Compared with undefined rather than tested for truth, so an empty name would be typed too and
  // clear the field. The dates below are skipped when empty.
  if (range.name !== undefined) await page.getByTestId('range-name').locator('input').fill(range.name);
  if (range.first) await pickDate(page, 'range-first', range.first);
  if (range.last) await pickDate(page, 'range-last', range.last);
  if (range.pauses !== undefined) {
    const toggle = page.getByTestId('range-pauses');
    // A click only flips the switch, so its present state is read first and it is clicked only
    // when it differs. Asking for the value it already has therefore changes nothing.
    if ((await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)) !== range.pauses) await toggle.click();
  }
}

/**
 * Only for ranges the app accepts: it ends by waiting for the dialog to close, which a refused
 * range would never do. `kind` also forms the test ids, so 'term' uses `add-term` and
 * `term-dialog`.
 */
async function addRange(page: Page, kind: 'term' | 'holiday', range: Range): Promise<void> {
  await page.getByTestId(`add-${kind}`).click();
  const dialog = page.getByTestId(`${kind}-dialog`);
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await fillRange(page, range);
  await dialog.getByTestId('range-accept').click();
  await expect(dialog).toHaveCount(0);
}

/** The stored school year as the app reads it (undefined when none; the error's name when unreadable). */
function storedYear(page: Page) {
  // Gives `{ year }` or `{ error }`, with null for no year, so "nothing stored" and "stored but
  // unreadable" stay distinct. The error is caught inside the page because a rejection there would
  // make `evaluate` itself throw.
  return page.evaluate(async () => {
    // The import runs in the browser, where the dev server answers for `/src` paths. Passing the
    // path as a variable keeps TypeScript from resolving it on disk and makes the module `any`.
    const path = '/src/services/dated-timetable.ts';
    const { loadSchoolYear } = await import(/* @vite-ignore */ path);
    try {
      return { year: (await loadSchoolYear()) ?? null };
    } catch (error) {
      return { error: (error as Error).name };
    }
  });
}

function storeYear(page: Page, year: unknown) {
  // The function is serialized and run in the page, so it can't see variables of the test; the
  // year has to travel as the argument. The page gets a copy, and a shared constant such as `YEAR`
  // can't be altered by the app.
  return page.evaluate(async (y) => {
    const path = '/src/services/dated-timetable.ts';
    const { saveSchoolYear } = await import(/* @vite-ignore */ path);
    await saveSchoolYear(y);
  }, year);
}

/** A subject and one class time on `day` (0 Monday) through the app's own tables; gives the class time's id. */
function seedClass(page: Page, day: number): Promise<number> {
  return page.evaluate(async (d) => {
    // Defined inside the callback because nothing from the surrounding module exists in the page.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    // The result of adding the subject is the id the class time refers to, so the subject must be
    // stored first.
    const subject = await SubjectsTable.addSubject(new Subject({ name: 'Maths', color: 'ff4caf50' }));
    return ScheduleTable.addSchedule(
      new Schedule({ day: d, startTime: '08:00', endTime: '09:00', subjects_idSubject: subject }),
    );
  }, day);
}

function classCycles(page: Page) {
  // One entry per class time, null where it has no cycle. An expected `[null]` thus says two
  // things: exactly one class time exists, and it's not tied to certain weeks.
  return page.evaluate(async () => {
    const path = '/src/database/tables/schedule-table.ts';
    const { ScheduleTable } = await import(/* @vite-ignore */ path);
    return ((await ScheduleTable.getSchedules()) ?? []).map((r: { cycle?: number[] }) => r.cycle ?? null);
  });
}

/**
 * Terms and holidays are in date order, with the winter break filling the gap between the terms
 * exactly. `changes` and `extras` have no fields on the settings page; they are filled so that a
 * test can tell whether saving the form keeps them. Tests needing another rotation or holiday
 * spread this object and replace that key whole.
 */
const YEAR = {
  first: '2025-09-01',
  last: '2026-07-10',
  terms: [
    { name: 'Autumn', first: '2025-09-01', last: '2025-12-19' },
    { name: 'Spring', first: '2026-01-05', last: '2026-07-10' },
  ],
  holidays: [
    { name: 'Half term', first: '2025-10-27', last: '2025-10-31', pausesRotation: false },
    { name: 'Winter break', first: '2025-12-20', last: '2026-01-04', pausesRotation: true },
  ],
  rotation: { kind: 'weeks', length: 2, anchorDate: '2025-09-01', anchorIndex: 0 },
  schoolDays: [0, 1, 2, 3, 4],
  changes: [{ classTimeId: 1, date: '2026-01-19', cancelled: true }],
  extras: [{ id: 'x1', date: '2026-01-21', startTime: '14:00', endTime: '15:00', subjectId: 1 }],
};

test.describe('The school year page', () => {
  test('a year with two terms, a pausing holiday and "this week is Week B" is stored and shown again after a reload', async ({
    page,
  }) => {
    await openApp(page);
    // A class time from before the year exists, to show further down that choosing a rotation
    // doesn't assign it to weeks.
    await seedClass(page, 0);
    await openYearPage(page);
    await expect(page.getByTestId('year-first-value')).toHaveText('Not set');
    await expect(page.getByTestId('rotation-weekly')).toBeChecked();
    // With no year stored, all seven days start as school days; the Monday to Friday button later
    // reduces them to five.
    await expect(page.getByTestId('school-days').getByRole('button', { pressed: true })).toHaveCount(7);

    await pickDate(page, 'year-first', '2025-09-01');
    await pickDate(page, 'year-last', '2026-07-10');
    // Added out of order, listed by date.
    await addRange(page, 'term', { name: 'Spring', first: '2026-01-05', last: '2026-07-10' });
    await addRange(page, 'term', { name: 'Autumn', first: '2025-09-01', last: '2025-12-19' });
    await addRange(page, 'holiday', { name: 'Winter break', first: '2025-12-20', last: '2026-01-04', pauses: true });
    await page.getByTestId('rotation-weeks').check();
    await expect(page.getByTestId('cycle-length').getByRole('button', { pressed: true })).toHaveText('2');
    await page.getByTestId('cycle-today').getByRole('button', { name: 'Week B' }).click();
    await page.getByTestId('monday-to-friday').click();
    await expectAccessible(page);

    await page.getByTestId('save-school-year').click();
    await expect(message(page, 'School year saved')).toBeVisible();
    // `storedYear` below is read once, without retrying, so the test first waits for the screen to
    // close. Reading straight after the click could come before the write.
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByTestId('school-year-value')).toHaveText('Sep 2025 – Jul 2026');

    expect(await storedYear(page)).toEqual({
      year: {
        first: '2025-09-01',
        last: '2026-07-10',
        terms: [
          { name: 'Autumn', first: '2025-09-01', last: '2025-12-19' },
          { name: 'Spring', first: '2026-01-05', last: '2026-07-10' },
        ],
        holidays: [{ name: 'Winter break', first: '2025-12-20', last: '2026-01-04', pausesRotation: true }],
        // this week's Monday is the anchor, at the week the student named
        rotation: { kind: 'weeks', length: 2, anchorDate: '2026-01-12', anchorIndex: 1 },
        schoolDays: [0, 1, 2, 3, 4],
        changes: [],
        extras: [],
      },
    });
    // the class time stays every week until the student picks its weeks
    expect(await classCycles(page)).toEqual([null]);

    // Drops everything held in memory, so what the page shows next must come from the database.
    await page.reload();
    await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
    await openYearPage(page);
    await expect(page.getByTestId('year-first-value')).toHaveText('1 Sep 2025');
    await expect(page.getByTestId('year-last-value')).toHaveText('10 Jul 2026');
    // A list given to `toHaveText` checks number and order together, so this also proves the
    // sorting by date.
    await expect(page.getByTestId('term-row').locator('.k-record-title')).toHaveText(['Autumn', 'Spring']);
    const holiday = page.getByTestId('holiday-row');
    await expect(holiday).toHaveCount(1);
    await expect(holiday).toContainText('Winter break');
    await expect(holiday).toContainText('20 Dec 2025 – 4 Jan 2026');
    await expect(holiday).toContainText('Pauses the rotation');
    await expect(page.getByTestId('rotation-weeks')).toBeChecked();
    // The date is still 14 January, zero weeks after the anchor Monday of 12 January, so index 1
    // is shown, which is Week B.
    await expect(page.getByTestId('cycle-today').getByRole('button', { pressed: true })).toHaveText('Week B');
    await expect(page.getByTestId('school-days').getByRole('button', { pressed: true })).toHaveCount(5);
  });

  test("a holiday is edited and then removed; the timetable's changes and extra lessons stay", async ({ page }) => {
    await openApp(page);
    await storeYear(page, YEAR);
    await openYearPage(page);
    await expect(page.getByTestId('holiday-row')).toHaveCount(2);

    await page.getByTestId('holiday-row').filter({ hasText: 'Half term' }).locator('.k-record-open').click();
    const dialog = page.getByTestId('holiday-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Edit holiday');
    await expect(dialog.getByTestId('range-name').locator('input')).toHaveValue('Half term');
    // `first` is left out on purpose: the stored start, 27 October, must survive an edit of the
    // other fields. The switch is off in `YEAR`, so `pauses: true` clicks it once.
    await fillRange(page, { name: 'Autumn half term', last: '2025-11-02', pauses: true });
    await dialog.getByTestId('range-accept').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('holiday-row').first()).toContainText('Autumn half term');
    await page.getByTestId('save-school-year').click();
    await expect(screen(page)).toHaveCount(0);

    const edited = (await storedYear(page)).year;
    expect(edited.holidays).toEqual([
      { name: 'Autumn half term', first: '2025-10-27', last: '2025-11-02', pausesRotation: true },
      YEAR.holidays[1],
    ]);
    expect(edited.changes).toEqual(YEAR.changes);
    expect(edited.extras).toEqual(YEAR.extras);
    // the rotation was not touched, so its anchor is the stored one
    expect(edited.rotation).toEqual(YEAR.rotation);

    await page.getByTestId('school-year-row').click();
    await page.getByTestId('holiday-row').filter({ hasText: 'Winter break' }).getByTestId('holiday-delete').click();
    await expect(page.getByTestId('holiday-row')).toHaveCount(1);
    // leaving without saving keeps the stored year as it was
    await page.getByTestId('form-back').click();
    await expect(screen(page)).toHaveCount(0);
    // The form listed one holiday, yet two are still stored: a deletion lives only in the form
    // until it is saved.
    expect((await storedYear(page)).year.holidays).toHaveLength(2);

    await page.getByTestId('school-year-row').click();
    await page.getByTestId('holiday-row').filter({ hasText: 'Winter break' }).getByTestId('holiday-delete').click();
    await page.getByTestId('save-school-year').click();
    await expect(screen(page)).toHaveCount(0);
    const after = (await storedYear(page)).year;
    expect(after.holidays.map((h: { name: string }) => h.name)).toEqual(['Autumn half term']);
    expect(after.changes).toEqual(YEAR.changes);
  });

  test.describe('wrong input gets its message, the form stays open and nothing is stored until it is right', () => {
    // Checks the message, that the screen is still open, and that the store is empty. It fits only
    // tests that start without a stored year, since it expects exactly `{ year: null }`.
    const refusedOn = (page: Page) => async (text: string | RegExp) => {
      await expect(message(page, text)).toBeVisible();
      await expect(screen(page)).toBeVisible();
      expect(await storedYear(page)).toEqual({ year: null });
    };

    test("in the year's dates, its ranges and its school days", async ({ page }) => {
      await openApp(page);
      await openYearPage(page);
      const refused = refusedOn(page);
      await page.getByTestId('save-school-year').click();
      await refused('Choose the first and last day of the school year');

      await pickDate(page, 'year-first', '2026-07-10');
      await pickDate(page, 'year-last', '2025-09-01');
      await page.getByTestId('save-school-year').click();
      await refused('The last day comes before the first day');
      await pickDate(page, 'year-first', '2025-09-01');
      await pickDate(page, 'year-last', '2026-07-10');
      // Both ranges are added while the year still covers them, so that only the later change of
      // the first day puts them outside.
      await addRange(page, 'term', { name: 'Autumn', first: '2025-09-01', last: '2025-12-19' });
      await addRange(page, 'holiday', { name: 'Winter break', first: '2025-12-20', last: '2026-01-04' });

      // a year shortened after its terms and holidays were set leaves them outside it
      await pickDate(page, 'year-first', '2026-01-05');
      await page.getByTestId('save-school-year').click();
      // The name may be wrapped in Unicode isolate characters (U+2068 and U+2069), which keep its
      // direction apart from the sentence around it; the pattern accepts it with or without them.
      await refused(/"\u2068?Autumn\u2069?" is not inside the school year/);
      await page.getByTestId('term-row').filter({ hasText: 'Autumn' }).getByTestId('term-delete').click();
      await page.getByTestId('save-school-year').click();
      // One fault is reported at a time, and the term came first. The break ends on 4 January, a
      // day before the new start of 5 January, so it is named once the term is gone.
      await refused(/"\u2068?Winter break\u2069?" is not inside the school year/);

      // Puts the break back inside the year, leaving the missing school days as the only thing to
      // refuse.
      await pickDate(page, 'year-first', '2025-09-01');
      const days = page.getByTestId('school-days');
      // Every day starts pressed, so one click on each clears them all.
      for (const day of await days.getByRole('button').all()) await day.click();
      await expect(days.getByRole('button', { pressed: true })).toHaveCount(0);
      await page.getByTestId('save-school-year').click();
      await refused('Choose at least one school day');

      await page.getByTestId('monday-to-friday').click();
      await page.getByTestId('save-school-year').click();
      await expect(screen(page)).toHaveCount(0);
      expect((await storedYear(page)).year).toMatchObject({ first: '2025-09-01', schoolDays: [0, 1, 2, 3, 4] });
    });

    test('in the term and holiday dialogs, which keep what was typed', async ({ page }) => {
      await openApp(page);
      await openYearPage(page);
      const refused = refusedOn(page);
      await page.getByTestId('add-term').click();
      const term = page.getByTestId('term-dialog');
      // Three spaces are not an empty string but must count as no name. The dates are valid, so
      // nothing else can cause the refusal.
      await fillRange(page, { name: '   ', first: '2025-09-01', last: '2025-12-19' });
      await term.getByTestId('range-accept').click();
      await refused('Give it a name');
      await expect(term).toBeVisible();
      // Only the name is filled again; the dialog closing shows that both dates were kept from the
      // refused attempt.
      await fillRange(page, { name: 'Autumn' });
      await term.getByTestId('range-accept').click();
      await expect(term).toHaveCount(0);

      await page.getByTestId('add-holiday').click();
      const holiday = page.getByTestId('holiday-dialog');
      await fillRange(page, { name: 'Winter break', first: '2025-12-20' });
      await holiday.getByTestId('range-accept').click();
      await refused('Choose its first and last day');
      // `fillRange` picks the first day before the last whatever the order of the keys. The result
      // is 10 January to 4 January, a reversed range.
      await fillRange(page, { last: '2026-01-04', first: '2026-01-10' });
      await holiday.getByTestId('range-accept').click();
      await refused('The last day comes before the first day');
      await expect(holiday.getByTestId('range-name').locator('input')).toHaveValue('Winter break');
      // The last day, 4 January, stays from the refused attempt, so correcting the start alone is
      // enough.
      await fillRange(page, { first: '2025-12-20' });
      await holiday.getByTestId('range-accept').click();
      await expect(holiday).toHaveCount(0);
      await expect(page.getByTestId('term-row')).toHaveCount(1);
      await expect(page.getByTestId('holiday-row')).toContainText('20 Dec 2025 – 4 Jan 2026');
    });
  });

  test('on a Saturday a day cycle asks for the next school day, anchored on today', async ({ page }) => {
    // 17 January 2026 is a Saturday and `YEAR` has school on Monday to Friday, so the next school
    // day is Monday the 19th.
    await openApp(page, new Date(2026, 0, 17, 10, 0));
    await storeYear(page, { ...YEAR, rotation: { kind: 'weekly' } });
    await openYearPage(page);
    await page.getByTestId('rotation-days').check();
    await page.getByTestId('cycle-length').getByRole('button', { name: '6' }).click();
    await expect(page.getByText('The next school day is')).toBeVisible();
    await expect(page.getByTestId('cycle-today').getByRole('button')).toHaveCount(6);
    await page.getByTestId('cycle-today').getByRole('button', { name: 'Day 3' }).click();
    await page.getByTestId('save-school-year').click();
    await expect(screen(page)).toHaveCount(0);
    // Day names count from 1 and the index from 0, so Day 3 is stored as 2. The anchor is the
    // Saturday itself, not the Monday the question was about.
    expect((await storedYear(page)).year.rotation).toEqual({
      kind: 'days',
      length: 6,
      anchorDate: '2026-01-17',
      anchorIndex: 2,
    });
    await page.getByTestId('school-year-row').click();
    // Reopened on the same Saturday, the page must still say Day 3: the anchor being a day without
    // school must not move the count on.
    await expect(page.getByTestId('cycle-today').getByRole('button', { pressed: true })).toHaveText('Day 3');
  });

  test('a stored year that cannot be read is said, kept, and replaced only by a new one saved', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const path = '/src/database/tables/school-year-table.ts';
      const { SchoolYearTable } = await import(/* @vite-ignore */ path);
      // Written through the table, not `saveSchoolYear`, to put raw text in place. It is
      // well-formed JSON, so the failure comes from its content: there is no month 13 or day 40,
      // and the other parts of a year are absent.
      await SchoolYearTable.write('{"first":"2025-09-01","last":"2025-13-40"}');
    });
    await openYearPage(page);
    await expect(page.getByTestId('year-damaged')).toContainText('The stored school year cannot be read.');
    await expect(page.getByTestId('school-year-form')).toHaveCount(0);
    // With no form shown, pressing save must neither write nor leave the page; the back button is
    // still there for the next step.
    await page.getByTestId('save-school-year').click();
    await page.getByTestId('form-back').click();
    expect(await storedYear(page)).toEqual({ error: 'SchoolYearError' });

    await page.getByTestId('school-year-row').click();
    await page.getByTestId('year-start-over').click();
    await expect(page.getByTestId('year-first-value')).toHaveText('Not set');
    await expectAccessible(page);
    await page.getByTestId('form-back').click();
    // Starting over only opens an empty form. Going back without saving leaves the unreadable text
    // in the store.
    expect(await storedYear(page)).toEqual({ error: 'SchoolYearError' });

    await page.getByTestId('school-year-row').click();
    await page.getByTestId('year-start-over').click();
    await pickDate(page, 'year-first', '2025-09-01');
    await pickDate(page, 'year-last', '2026-07-10');
    await page.getByTestId('save-school-year').click();
    await expect(screen(page)).toHaveCount(0);
    expect((await storedYear(page)).year).toMatchObject({ first: '2025-09-01', last: '2026-07-10', holidays: [] });
  });

  test('removing the school year asks first, then the timetable is the plain weekly one again', async ({ page }) => {
    await openApp(page);
    await seedClass(page, 0);
    // a holiday over this week: no class would show with the year
    await storeYear(page, {
      ...YEAR,
      holidays: [{ name: 'Closed', first: '2026-01-12', last: '2026-01-18', pausesRotation: false }],
    });
    await openYearPage(page);
    await page.getByTestId('remove-school-year').click();
    const dialog = page.getByTestId('remove-year-dialog');
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByTestId('remove-year-cancel').click();
    await expect(dialog).toHaveCount(0);
    // Cancelling the dialog must leave the year stored.
    expect((await storedYear(page)).year).not.toBeNull();

    await page.getByTestId('remove-school-year').click();
    await page.getByTestId('remove-year-confirm').click();
    await expect(message(page, 'The school year was removed')).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByTestId('school-year-value')).toHaveText('Not set');
    expect(await storedYear(page)).toEqual({ year: null });
    expect(await classCycles(page)).toEqual([null]);

    await page.getByTestId('settings-back').click();
    await openSection(page, 'schedule');
    // The seeded class is on day 0, Monday, hence the first column. The holiday covered the whole
    // week, so the tile can appear only if the year no longer has a say.
    await expect(page.getByTestId('day-column').nth(0).getByTestId('event-tile')).toHaveCount(1);
  });

  test('reads right to left in Arabic, with its own texts', async ({ page }) => {
    await openApp(page, WEDNESDAY, ['ar']);
    await storeYear(page, YEAR);
    await openYearPage(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(screen(page).locator('ion-title')).toHaveText('العام الدراسي');
    // Only the word for week is translated, the letter stays Latin. Either letter passes, so this
    // checks the wording and not which week it is.
    await expect(page.getByTestId('cycle-today').getByRole('button', { pressed: true })).toHaveText(/^الأسبوع [AB]$/);
    // The school days' names are whole words here, and each stays inside its chip, chosen or not.
    const overflowing = await page
      .getByTestId('school-days')
      .getByRole('button')
      .evaluateAll((chips) =>
        chips
          .filter((chip) => {
            // A range around the chip's contents measures the text itself, which can be wider than
            // the chip that holds it.
            const text = document.createRange();
            text.selectNodeContents(chip);
            const style = getComputedStyle(chip);
            const room = chip.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            // `clientWidth` is a rounded whole number that includes padding, so the padding is
            // taken off and half a pixel allowed. A chip 60 wide with 8 on each side has room for
            // 44: text of 44.4 passes, 45 is reported.
            return text.getBoundingClientRect().width > room + 0.5;
          })
          .map((chip) => `${chip.textContent} ${chip.getAttribute('aria-pressed')}`),
      );
    // Compared with an empty list instead of a count, so a failure prints the text of each chip
    // that is too narrow and whether it was pressed.
    expect(overflowing).toEqual([]);
  });
});
