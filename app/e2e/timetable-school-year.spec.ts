// The timetable in a school year, as a student meets it: the week's dates and cycle in its header,
// paging to other weeks, A and B weeks, a holiday band with no classes, a day rotation, a lesson
// cancelled for one date and restored, the school days' wider columns and a Sunday's week.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { openSection, preferLanguages } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/**
 * Unset in an ordinary run, which turns `shot` into a no-op; when set, it names the directory the
 * screenshots go to.
 */
const SHOTS = process.env.TIMETABLE_SHOTS_DIR;

/**
 * One weekly class as `seed` takes it. `subject` is an index into the `subjects` of the same call,
 * not a database id, and `day` counts from 0 for Monday. `cycle` lists the zero-based places in
 * the rotation at which the class is held: in an A/B year [1] means week B, and without it the
 * class is held in both weeks.
 */
interface ClassSeed {
  subject: number;
  day: number;
  start: string;
  end: string;
  cycle?: number[];
}

/** Opens the app with the page's clock at `now`, in the given languages. */
async function openApp(page: Page, now: Date, languages?: string[]): Promise<void> {
  // The clock and the languages are set before `goto`, because the app may read both as soon as it
  // starts. Installed later, the clock would leave the first render on the machine's real date.
  await page.clock.install({ time: now });
  await quietDevServer(page);
  if (languages) await preferLanguages(page, languages);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/**
 * Writes subjects and class times through the app's own table operations, then the school year
 * that `year` makes of their ids through its one writer; gives the class time ids.
 */
async function seed(
  page: Page,
  data: { subjects: string[]; classes: ClassSeed[]; year?: (ids: number[], subjects: number[]) => unknown },
): Promise<number[]> {
  // The callback runs in the browser, and only serialisable values cross over. `data.year` is a
  // function, so it stays on the test's side and is called between the two evaluations, once the
  // real ids are known.
  const { ids, subjectIds } = await page.evaluate(
    async ({ subjects, classes }) => {
      // The path reaches `import` as a variable, so the browser resolves it against the dev server
      // when the test runs. A module the app has already loaded under the same URL is the same
      // instance here.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
      const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
      const { Subject } = await load('/src/database/models/subject.ts');
      const { Schedule } = await load('/src/database/models/schedule.ts');
      const colors = ['ff4caf50', 'ffff9800', 'ff9c27b0', 'ff2196f3'];
      const subjectIds: number[] = [];
      // The inserts are awaited one at a time, so `subjectIds[n]` belongs to the n-th name.
      // Colours repeat after four: the fifth subject, i = 4, gets `colors[0]` again.
      for (const [i, name] of subjects.entries())
        subjectIds.push(await SubjectsTable.addSubject(new Subject({ name, color: colors[i % colors.length] })));
      const ids: number[] = [];
      // The same order holds here: `ids[n]` is the id of `classes[n]`, and the years below rely on
      // it when they point a change at `ids[2]`.
      for (const c of classes)
        ids.push(
          await ScheduleTable.addSchedule(
            new Schedule({
              day: c.day,
              startTime: c.start,
              endTime: c.end,
              subjects_idSubject: subjectIds[c.subject],
              cycle: c.cycle,
            }),
          ),
        );
      return { ids, subjectIds };
    },
    { subjects: data.subjects, classes: data.classes },
  );
  // This comes last, because changes and extras refer to class time and subject ids that exist
  // only after the inserts. Without `year` no school year is written.
  if (data.year) {
    await page.evaluate(
      async (year) => {
        const path = '/src/services/dated-timetable.ts';
        const { saveSchoolYear } = await import(/* @vite-ignore */ path);
        await saveSchoolYear(year);
      },
      data.year(ids, subjectIds),
    );
  }
  return ids;
}

/**
 * Reads the school year back through the service and not from the screen, so a test can tell a
 * stored change from one that is merely drawn.
 */
function storedYear(page: Page): Promise<{ changes: unknown[] } | undefined> {
  return page.evaluate(async () => {
    const path = '/src/services/dated-timetable.ts';
    const { loadSchoolYear } = await import(/* @vite-ignore */ path);
    return loadSchoolYear();
  });
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const columns = (page: Page) => page.getByTestId('day-column');
/**
 * Counts columns by position. Position equals weekday here because the columns shown in these
 * tests start with Monday and have no gaps: 0 to 4, 0 to 5 or 0 to 6. A year without a Monday
 * column would shift the indexes.
 */
const column = (page: Page, day: number) => columns(page).nth(day);
const tiles = (page: Page, day: number) => column(page, day).getByTestId('event-tile');
const label = (page: Page) => page.getByTestId('week-label');

/** The accessible names of each column's tiles, Monday first. */
function week(page: Page): Promise<string[][]> {
  // `evaluateAll` reads the page once, without retrying, so after paging a caller must first wait
  // for the new week, as `turn` does. A tile without an `aria-label` is named by its
  // `.kc-read-only` text, and one with neither gives an empty string, not a missing entry.
  return columns(page).evaluateAll((cols) =>
    cols.map((col) =>
      [...col.querySelectorAll('[data-testid="event-tile"]')].map(
        (t) => t.getAttribute('aria-label') ?? t.querySelector('.kc-read-only')?.textContent ?? '',
      ),
    ),
  );
}

/**
 * `expected` must match the target week and not the one being left; otherwise the wait ends at
 * once, and one-time reads such as `week` may still see the old columns.
 */
async function turn(page: Page, to: 'week-next' | 'week-previous' | 'this-week', expected: RegExp) {
  await page.getByTestId(to).click();
  await expect(label(page)).toHaveText(expected);
}

// A school year from Monday 7 September 2026 with an A/B rotation (that week is A) and an autumn
// break that pauses it: the weeks run A B A B A B A, the break, then B.
const abYear = (ids: number[]) => ({
  first: '2026-09-07',
  last: '2027-07-16',
  terms: [],
  holidays: [{ name: 'Autumn break', first: '2026-10-26', last: '2026-11-01', pausesRotation: true }],
  rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
  schoolDays: [0, 1, 2, 3, 4, 5, 6],
  changes: [{ classTimeId: ids[2], date: '2026-10-20', cancelled: true }],
  extras: [],
});
/**
 * The order matters: `abYear` cancels `ids[2]`, which is PE, on Tuesday 20 October. Maths and Art
 * share Monday but not a week: Maths is held in week A (0), Art in week B (1). PE has no cycle and
 * is held in both.
 */
const abClasses: ClassSeed[] = [
  { subject: 0, day: 0, start: '08:00', end: '09:00', cycle: [0] },
  { subject: 1, day: 0, start: '10:00', end: '11:00', cycle: [1] },
  { subject: 2, day: 1, start: '09:00', end: '10:00' },
];
const ABSENT: string[] = [];
/** A text that the catalogue sets into a message, kept in its own direction. */
const iso = (text: string) => `\u2068${text}\u2069`;
/**
 * `day(3)` is "Day 3" with the number between the isolate marks U+2068 and U+2069. They are
 * invisible when printed, so an expected text typed without them fails although it looks the same.
 */
const day = (n: number) => `Day ${iso(String(n))}`;

test.describe('A school year with an A/B rotation and a pausing holiday', () => {
  test('week A and week B show their classes, the holiday week its band and none, and the week after it continues the cycle', async ({
    page,
  }) => {
    // Monday 19 October 2026, week A.
    await openApp(page, new Date(2026, 9, 19, 9, 30));
    // Seeding comes before the section is opened, so the timetable finds the classes and the year
    // at its first load.
    await seed(page, { subjects: ['Maths', 'Art', 'PE'], classes: abClasses, year: abYear });
    await openSection(page, 'schedule');

    // `\s` takes any kind of space around the dash, such as a thin one from date formatting. 19
    // October is six weeks after the anchor of 7 September, and 6 % 2 = 0 is week A.
    await expect(label(page)).toHaveText(/^Oct 19\s–\s25 · Week \u2068A\u2069$/);
    await expect(page.getByTestId('this-week')).toHaveCount(0);
    expect(await week(page)).toEqual([['Maths'], [`${iso('PE')}, cancelled`], ABSENT, ABSENT, ABSENT, ABSENT, ABSENT]);
    const today = page.locator('[data-testid="week-day-title"][data-today]');
    await expect(today).toHaveCount(1);
    await expect(today).toContainText('Today');
    await expect(today).toContainText('19');
    await shot(page, 'week-a-cancelled');

    // Five weeks after the anchor, 5 % 2 = 1: week B. PE is plain here because the cancellation
    // belongs to 20 October and not to the class time.
    await turn(page, 'week-previous', /^Oct 12\s–\s18 · Week \u2068B\u2069$/);
    expect(await week(page)).toEqual([['Art'], ['PE'], ABSENT, ABSENT, ABSENT, ABSENT, ABSENT]);
    await expect(page.locator('[data-testid="week-day-title"][data-today]')).toHaveCount(0);
    await expect(page.getByTestId('this-week')).toBeVisible();
    await turn(page, 'this-week', /^Oct 19\s–\s25 · Week \u2068A\u2069$/);
    await expect(page.getByTestId('this-week')).toHaveCount(0);

    // Both "1" and "Nov 1" are accepted, since range formatting may or may not name the second
    // month. The `$` right after it also proves that a paused week shows no cycle letter.
    await turn(page, 'week-next', /^Oct 26\s–\s(Nov\s)?1$/);
    await expect(page.getByTestId('day-band-label')).toHaveText('Autumn break');
    await expect(page.getByTestId('day-band')).toHaveCount(1);
    expect(await week(page)).toEqual([ABSENT, ABSENT, ABSENT, ABSENT, ABSENT, ABSENT, ABSENT]);
    await shot(page, 'holiday-week');

    // 2 November is eight weeks after the anchor, and 8 % 2 = 0 would be week A. The paused break
    // is taken off, which leaves 7, and 7 % 2 = 1 gives B.
    await turn(page, 'week-next', /^Nov 2\s–\s8 · Week \u2068B\u2069$/);
    await expect(page.getByTestId('day-band-label')).toHaveCount(0);
    expect(await week(page)).toEqual([['Art'], ['PE'], ABSENT, ABSENT, ABSENT, ABSENT, ABSENT]);
    await shot(page, 'week-b');
    await turn(page, 'week-next', /^Nov 9\s–\s15 · Week \u2068A\u2069$/);
    expect(await week(page)).toEqual([['Maths'], ['PE'], ABSENT, ABSENT, ABSENT, ABSENT, ABSENT]);
  });

  test('a lesson cancelled for one date is struck through on that date only, and tapping it restores it', async ({
    page,
  }) => {
    await openApp(page, new Date(2026, 9, 19, 9, 30));
    await seed(page, { subjects: ['Maths', 'Art', 'PE'], classes: abClasses, year: abYear });
    await openSection(page, 'schedule');

    const pe = tiles(page, 1);
    await expect(pe).toHaveAccessibleName(`${iso('PE')}, cancelled`);
    await expect(pe).toHaveAttribute('data-struck', 'true');
    // The title is laid out in separate line elements, so the strike is read from the computed
    // style of the first one. `data-struck` alone would not prove that a line is drawn.
    expect(
      await pe
        .locator('.kc-rounded-title-line')
        .first()
        .evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).toBe('line-through');
    // The same class time in the weeks either side is as it always is.
    await turn(page, 'week-previous', /Oct 12/);
    await expect(tiles(page, 1)).toHaveAccessibleName('PE');
    await expect(tiles(page, 1)).not.toHaveAttribute('data-struck', 'true');
    await turn(page, 'this-week', /Oct 19/);

    // Leaving the offer changes nothing.
    await tiles(page, 1).click();
    const dialog = page.getByTestId('restore-lesson-dialog');
    await expect(dialog).toContainText(`${iso('PE')}, cancelled`);
    await expect(page.getByTestId('restore-lesson-date')).toHaveText('Tuesday 20 October');
    await page.getByTestId('restore-lesson-cancel').click();
    await expect(dialog).toHaveCount(0);
    expect((await storedYear(page))!.changes).toHaveLength(1);

    await tiles(page, 1).click();
    await page.getByTestId('restore-lesson').click();
    await expect(dialog).toHaveCount(0);
    await expect(tiles(page, 1)).toHaveAccessibleName('PE');
    await expect(tiles(page, 1)).not.toHaveAttribute('data-struck', 'true');
    // Restoring removes the change record altogether; it does not leave one that says the lesson
    // is no longer cancelled.
    expect((await storedYear(page))!.changes).toEqual([]);
    // It is the ordinary class again: its tap opens the class details.
    await tiles(page, 1).click();
    await expect(page.getByTestId('schedule-dialog')).toBeVisible();
  });

  test('a lesson deleted "only on this date" from its details is struck through that date only', async ({ page }) => {
    await openApp(page, new Date(2026, 9, 19, 9, 30));
    await seed(page, { subjects: ['Maths', 'Art', 'PE'], classes: abClasses, year: abYear });
    await openSection(page, 'schedule');
    await expect(tiles(page, 0)).toHaveAccessibleName('Maths');

    await tiles(page, 0).click();
    await page.getByTestId('schedule-delete').click();
    // With a school year, deleting asks which dates are meant. This choice cancels the lesson of
    // the 19th and keeps the class time; `every-week`, used further down, removes the class time
    // itself.
    await page.getByTestId('only-this-date').click();
    await expect(page.getByTestId('schedule-dialog')).toHaveCount(0);
    await expect(tiles(page, 0)).toHaveAccessibleName(`${iso('Maths')}, cancelled`);
    await expect(tiles(page, 0)).toHaveAttribute('data-struck', 'true');
    // two weeks on (past the break, a week B between) week A's Maths is there as always
    await turn(page, 'week-next', /Oct 26/);
    await turn(page, 'week-next', /Nov 2/);
    await turn(page, 'week-next', /Nov 9/);
    await expect(tiles(page, 0)).toHaveAccessibleName('Maths');
    await expect(tiles(page, 0)).not.toHaveAttribute('data-struck', 'true');
  });

  test('a restore that cannot be stored says so, keeps the offer open and the lesson cancelled', async ({ page }) => {
    await openApp(page, new Date(2026, 9, 19, 9, 30));
    await seed(page, { subjects: ['Maths', 'Art', 'PE'], classes: abClasses, year: abYear });
    // Runs after `seed`, which has to write the year first. TEMP triggers exist only for the
    // connection that made them, so they are created through the app's own `database()`. Update,
    // insert and delete are each refused, so the restore fails whichever of them the writer uses.
    await page.evaluate(async () => {
      const path = '/src/database/tables/table-support.ts';
      const { database } = await import(/* @vite-ignore */ path);
      await (
        await database()
      ).run("CREATE TEMP TRIGGER refuse_year BEFORE UPDATE ON school_year BEGIN SELECT RAISE(ABORT, 'refused'); END");
      await (
        await database()
      ).run(
        "CREATE TEMP TRIGGER refuse_year_insert BEFORE INSERT ON school_year BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      await (
        await database()
      ).run(
        "CREATE TEMP TRIGGER refuse_year_delete BEFORE DELETE ON school_year BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    });
    await openSection(page, 'schedule');
    await tiles(page, 1).click();
    await page.getByTestId('restore-lesson').click();
    await expect(
      page.getByRole('status').filter({ hasText: 'The lesson could not be restored. Please try again.' }),
    ).toBeVisible();
    await expect(page.getByTestId('restore-lesson-dialog')).toBeVisible();
    // The failed write must leave the record as it was: still one change, and the tile still reads
    // cancelled once the offer is left.
    expect((await storedYear(page))!.changes).toHaveLength(1);
    await page.getByTestId('restore-lesson-cancel').click();
    await expect(tiles(page, 1)).toHaveAccessibleName(`${iso('PE')}, cancelled`);
  });

  test('a moved, a changed and an extra lesson carry their marks and say so; removing a class time takes its changes along', async ({
    page,
  }) => {
    await openApp(page, new Date(2026, 9, 19, 9, 30));
    await seed(page, {
      subjects: ['Maths', 'Art', 'PE', 'Music'],
      classes: abClasses,
      // One change of each sort: Maths moves from Monday 19 to Wednesday 21 October, PE on Tuesday
      // 20 gets another room, and Music, which has no weekly class, is added on Thursday 22. An
      // extra therefore refers to a subject id, a change to a class time id.
      year: (ids: number[], subjects: number[]) => ({
        first: '2026-09-07',
        last: '2027-07-16',
        terms: [],
        holidays: [],
        rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
        schoolDays: [0, 1, 2, 3, 4, 5, 6],
        changes: [
          { classTimeId: ids[0], date: '2026-10-19', to: { date: '2026-10-21', startTime: '14:00', endTime: '15:00' } },
          { classTimeId: ids[2], date: '2026-10-20', room: 'Gym 2' },
        ],
        extras: [{ id: 'x1', date: '2026-10-22', startTime: '12:00', endTime: '13:00', subjectId: subjects[3] }],
      }),
    });
    await openSection(page, 'schedule');
    expect(await week(page)).toEqual([
      ABSENT,
      [`${iso('PE')}, changed`],
      [`${iso('Maths')}, moved`],
      [`${iso('Music')}, extra lesson`],
      ABSENT,
      ABSENT,
      ABSENT,
    ]);
    await expect(tiles(page, 2)).toContainText('↪');
    await expect(tiles(page, 1)).toContainText('✎');
    await expect(tiles(page, 3)).toContainText('+');
    // The moved lesson stands at its new time: 14:00 on Wednesday.
    const top = await tiles(page, 2).evaluate(
      (el) => el.getBoundingClientRect().top - el.closest('[data-testid="day-column"]')!.getBoundingClientRect().top,
    );
    // The grid draws one pixel per minute from midnight, so 14:00 lies 14 × 60 = 840 below the
    // column's top.
    expect(Math.round(top)).toBe(840);
    // Removing a class time takes its changes along and leaves the others'.
    await tiles(page, 1).click();
    await page.getByTestId('schedule-delete').click();
    await page.getByTestId('every-week').click();
    await expect(page.getByTestId('schedule-dialog')).toHaveCount(0);
    await expect(tiles(page, 1)).toHaveCount(0);
    // Only PE's class time, `ids[2]`, was removed, and its room change went with it. What remains
    // is the Maths move, stored under its original date, 19 October, and not under the day it
    // moved to.
    expect((await storedYear(page))!.changes).toEqual([expect.objectContaining({ date: '2026-10-19' })]);
    await expect(tiles(page, 2)).toHaveAccessibleName(`${iso('Maths')}, moved`);
  });
});

test.describe('Collisions in a dated week', () => {
  test('an extra lesson over a class merges into a block whose chooser lists both, and a cancelled one merges with nothing', async ({
    page,
  }) => {
    await openApp(page, new Date(2026, 9, 19, 9, 30));
    await seed(page, {
      subjects: ['Maths', 'Art', 'Music'],
      classes: [
        { subject: 0, day: 2, start: '10:00', end: '11:00' },
        { subject: 1, day: 3, start: '10:00', end: '11:00' },
        { subject: 0, day: 3, start: '10:30', end: '11:30' },
      ],
      // Wednesday and Thursday hold the same overlap, 10:30 to 11:00, with one difference: on the
      // 21st an extra Music lies over Maths, on the 22nd the overlapping Maths, `ids[2]`, is
      // cancelled.
      year: (ids: number[], subjects: number[]) => ({
        first: '2026-09-07',
        last: '2027-07-16',
        terms: [],
        holidays: [],
        rotation: { kind: 'weekly' },
        schoolDays: [0, 1, 2, 3, 4, 5, 6],
        changes: [{ classTimeId: ids[2], date: '2026-10-22', cancelled: true }],
        extras: [{ id: 'x', date: '2026-10-21', startTime: '10:30', endTime: '11:30', subjectId: subjects[2] }],
      }),
    });
    await openSection(page, 'schedule');
    await expect(tiles(page, 2)).toHaveAccessibleName(`Collision! 🚨 Conflicting subjects: ${iso('2')}`);
    // Two tiles and no block: a cancelled lesson does not count as an overlap, so Art stays
    // ordinary and the cancelled Maths remains visible beside it.
    expect((await week(page))[3]).toEqual(['Art', `${iso('Maths')}, cancelled`]);
    await tiles(page, 2).click();
    const entries = page.getByTestId('collision-entry');
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText('Maths');
    await expect(entries.nth(0)).toContainText('10:00 AM');
    await expect(entries.nth(1)).toContainText('Music');
    await expect(entries.nth(1)).toContainText('10:30 AM');
    await entries.nth(1).click();
    await expect(page.getByTestId('schedule-subject')).toHaveText('Subject: Music');
    await expect(page.getByTestId('schedule-start')).toHaveText('Start Time: 10:30 AM');
  });
});

test.describe('A day rotation', () => {
  test('skips a pausing holiday and the weekend, naming each day under its title', async ({ page }) => {
    // Monday 19 October 2026. Thursday 15 October is Day 1 of three; school days are Monday to
    // Friday and Wednesday 21 October is a staff day that pauses the count.
    await openApp(page, new Date(2026, 9, 19, 9, 30));
    // In a rotation of days it is `cycle` that places a class, not `day`. Chemistry is seeded with
    // Monday but cycle [0], so it is held on Day 1, and History with Friday but cycle [2] is held
    // on Day 3.
    await seed(page, {
      subjects: ['Chemistry', 'History'],
      classes: [
        { subject: 0, day: 0, start: '08:00', end: '09:00', cycle: [0] },
        { subject: 1, day: 4, start: '11:00', end: '12:00', cycle: [2] },
      ],
      year: () => ({
        first: '2026-09-07',
        last: '2027-07-16',
        terms: [],
        holidays: [{ name: 'Staff day', first: '2026-10-21', last: '2026-10-21', pausesRotation: true }],
        rotation: { kind: 'days', length: 3, anchorDate: '2026-10-15', anchorIndex: 0 },
        schoolDays: [0, 1, 2, 3, 4],
        changes: [],
        extras: [],
      }),
    });
    await openSection(page, 'schedule');
    await expect(columns(page)).toHaveCount(5);
    const notes = () =>
      page
        .getByTestId('week-day-title')
        .evaluateAll((els) => els.map((el) => el.querySelector('[data-testid="day-note"]')?.textContent ?? ''));
    // Thu 15 Day 1, Fri 16 Day 2, (weekend), Mon 19 Day 3, Tue 20 Day 1, (staff day), Thu 22 Day 2, Fri 23 Day 3.
    expect(await notes()).toEqual([day(3), day(1), '', day(2), day(3)]);
    await expect(page.getByTestId('day-band-label')).toHaveText('Staff day');
    // Two classes make three tiles: Day 3 falls on Monday and on Friday, so History is held twice,
    // while Chemistry follows Day 1 to Tuesday.
    expect(await week(page)).toEqual([['History'], ['Chemistry'], ABSENT, ABSENT, ['History']]);
    await expect(label(page)).toHaveText(/^Oct 19\s–\s25$/);

    // Mon 26 Day 1, Tue 27 Day 2, Wed 28 Day 3, Thu 29 Day 1, Fri 30 Day 2.
    await turn(page, 'week-next', /^Oct 26\s–\s(Nov\s)?1$/);
    expect(await notes()).toEqual([day(1), day(2), day(3), day(1), day(2)]);
    expect(await week(page)).toEqual([['Chemistry'], ABSENT, ['History'], ['Chemistry'], ABSENT]);
  });
});

test.describe('School days Monday to Friday', () => {
  test('give five columns, each 40 % wider, and a Saturday column only in a week with a Saturday lesson', async ({
    page,
  }) => {
    await openApp(page, new Date(2026, 9, 19, 9, 30));
    await seed(page, {
      subjects: ['Maths', 'Music'],
      classes: [{ subject: 0, day: 4, start: '08:00', end: '09:00' }],
      year: (_ids: number[], subjects: number[]) => ({
        first: '2026-09-07',
        last: '2027-07-16',
        terms: [],
        holidays: [],
        rotation: { kind: 'weekly' },
        schoolDays: [0, 1, 2, 3, 4],
        changes: [],
        extras: [{ id: 'sat', date: '2026-10-31', startTime: '10:00', endTime: '11:00', subjectId: subjects[1] }],
      }),
    });
    await openSection(page, 'schedule');
    // Works out how wide a column would be in a seven-day week: 13 % of the view and 5 px are
    // taken off and the rest is shared by seven. For a view of 400 px that is (400 − 52 − 5) / 7 =
    // 49 px.
    const widths = async () => {
      const view = (await page.getByTestId('week-view').boundingBox())!.width;
      const cols = await columns(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
      return { seven: (view - 0.13 * view - 5) / 7, cols };
    };
    await expect(columns(page)).toHaveCount(5);
    const five = await widths();
    // Five columns share the room of seven, and 7 / 5 = 1.4, so 49 px become 68.6. The 0 given to
    // `toBeCloseTo` allows a difference of less than half a pixel.
    for (const w of five.cols) expect(w).toBeCloseTo(five.seven * 1.4, 0);
    expect(await week(page)).toEqual([ABSENT, ABSENT, ABSENT, ABSENT, ['Maths']]);

    await turn(page, 'week-next', /^Oct 26/);
    // The Saturday column comes from the dated extra lesson and not from `schoolDays`, so it is
    // gone again in the week of 2 November.
    await expect(columns(page)).toHaveCount(6);
    const titles = await page.getByTestId('week-day-title').allTextContents();
    expect(titles.map((t) => t.slice(0, 3))).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(await week(page)).toEqual([ABSENT, ABSENT, ABSENT, ABSENT, ['Maths'], [`${iso('Music')}, extra lesson`]]);
    const six = await widths();
    for (const w of six.cols) expect(w).toBeCloseTo((six.seven * 7) / 6, 0);

    await turn(page, 'week-next', /^Nov 2/);
    await expect(columns(page)).toHaveCount(5);
  });
});

test.describe('On a Sunday', () => {
  test('the week shown is the one ending that day, and paging forward reaches next week', async ({ page }) => {
    // Sunday 25 October 2026, no school year: every week alike.
    await openApp(page, new Date(2026, 9, 25, 18, 0));
    await seed(page, { subjects: ['Maths'], classes: [{ subject: 0, day: 0, start: '08:00', end: '09:00' }] });
    await openSection(page, 'schedule');
    // Weeks run from Monday to Sunday. If they began on Sunday, the label would start at 25
    // October and today would stand in the first column instead of the seventh.
    await expect(label(page)).toHaveText(/^Oct 19\s–\s25$/);
    await expect(page.getByTestId('week-day-title').nth(6)).toHaveAttribute('data-today', 'true');
    expect(await week(page)).toEqual([['Maths'], ABSENT, ABSENT, ABSENT, ABSENT, ABSENT, ABSENT]);
    await turn(page, 'week-next', /^Oct 26\s–\s(Nov\s)?1$/);
    await expect(page.locator('[data-testid="week-day-title"][data-today]')).toHaveCount(0);
    expect(await week(page)).toEqual([['Maths'], ABSENT, ABSENT, ABSENT, ABSENT, ABSENT, ABSENT]);
    const monday = await page.getByTestId('week-day-title').first().textContent();
    expect(monday).toContain('26');
    // A second press while the page still slides pages once more, and so does a third.
    for (let i = 0; i < 3; i++) await page.getByTestId('week-next').click({ delay: 0 });
    // Three weeks on from 26 October: 2, 9 and then 16 November. A press swallowed during the
    // slide would leave the label at an earlier week.
    await expect(label(page)).toHaveText(/^Nov 16\s–\s22$/);
  });

  test('a swipe to the left pages forward too', async ({ page }) => {
    await openApp(page, new Date(2026, 9, 25, 18, 0));
    await openSection(page, 'schedule');
    await expect(label(page)).toHaveText(/^Oct 19\s–\s25$/);
    const area = (await page.getByTestId('hours-area').boundingBox())!;
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + area.width * 0.8, y);
    await page.mouse.down();
    // The pointer goes from 80 % to 16 % of the width in eight steps of 8 %, which gives the page
    // a run of move events to follow, as a finger would, instead of one jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(area.x + area.width * (0.8 - i * 0.08), y);
    await page.mouse.up();
    await expect(label(page)).toHaveText(/^Oct 26/);
  });
});

test.describe('In Arabic', () => {
  test('the weeks page right to left, with the cycle named and the holiday banded', async ({ page }) => {
    await openApp(page, new Date(2026, 9, 19, 9, 30), ['ar']);
    await seed(page, { subjects: ['رياضيات', 'فنون', 'رياضة'], classes: abClasses, year: abYear });
    await openSection(page, 'schedule');
    await expect(label(page)).toContainText('الأسبوع \u2068A\u2069');
    await expect(tiles(page, 1)).toHaveAccessibleName(`${iso('رياضة')}، ملغاة`);
    // Monday's column is the rightmost.
    const [monday, tuesday] = [(await column(page, 0).boundingBox())!, (await column(page, 1).boundingBox())!];
    // Column 0 is still Monday in Arabic: the order in the document stays and only the placement
    // is mirrored, so `column`, `tiles` and `week` work unchanged.
    expect(monday.x).toBeGreaterThan(tuesday.x);
    await expect(page.getByTestId('week-next')).toHaveAccessibleName('الأسبوع التالي');
    await shot(page, 'ar-week-a-cancelled');
    await page.getByTestId('week-next').click();
    await expect(label(page)).toContainText('نوفمبر');
    // The holiday's name is the user's own data, so it appears as stored, in English, among Arabic
    // texts.
    await expect(page.getByTestId('day-band-label')).toHaveText('Autumn break');
    await shot(page, 'ar-holiday-week');
    await page.getByTestId('week-next').click();
    await expect(label(page)).toContainText('الأسبوع \u2068B\u2069');
    expect(await week(page)).toEqual([['فنون'], ['رياضة'], ABSENT, ABSENT, ABSENT, ABSENT, ABSENT]);
    await shot(page, 'ar-week-b');
  });
});
