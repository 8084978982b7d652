// A class time's room and cycle weeks in its form, and one date's lesson from the class details:
// cancelled, moved or changed on that date only, an extra lesson beside it, or every week as before.
// What lands is read back from the stored school year through the dated occurrences.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { openSection, preferLanguages, storePreferences } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/**
 * Unset in a plain run, which turns every call of shot into a no-op; set to a directory, it makes
 * the tests leave their pictures there under the names passed in.
 */
const SHOTS = process.env.LESSON_SHOTS_DIR;
type Row = Record<string, string | number | null>;

/**
 * Languages and dark mode are prepared before goto, so that the first load of the app already
 * finds them. The tests call this before seeding, because the helpers below import modules by
 * paths that resolve against the loaded page.
 */
async function openApp(page: Page, languages?: string[], dark = false): Promise<void> {
  await quietDevServer(page);
  if (languages) await preferLanguages(page, languages);
  if (dark) await storePreferences(page, { dark_mode: 'true' });
  await page.goto('/?ads=fail-interstitial');
  // The drawer button stands for a finished start. It gets 15 seconds because a first load from a
  // development server can take longer than the usual wait.
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // past the dialogs' opening fade
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** This week's Monday and the dates around it, as the device's calendar has them. */
function dates(
  page: Page,
): Promise<{ monday: string; nextMonday: string; wednesday: string; first: string; last: string }> {
  return page.evaluate(() => {
    // Built from the local year, month and day. toISOString would give the UTC date, which near
    // midnight can be the day before or after the one the device shows.
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const today = new Date();
    // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Wednesday
    // 3 becomes 2, Sunday 0 becomes 6. A day number below 1 is fine, since the Date constructor
    // rolls it back into the previous month.
    const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
    // Goes through calendar days rather than adding 24-hour spans, which would land an hour off,
    // and possibly on another date, across a clock change.
    const plus = (days: number) => text(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + days));
    // The school year runs from four weeks before this Monday to twelve weeks after it, so this
    // week and the next, which the tests look at, lie well inside it.
    return { monday: text(monday), nextMonday: plus(7), wednesday: plus(2), first: plus(-28), last: plus(84) };
  });
}

/**
 * A subject, a Monday class 08:00–09:00 in room B12 and, unless `rotation` is 'none', a school year
 * around today: with `rotation` 'ab' this week is week A, with 'days' this Monday is day 1 of 3.
 */
async function seed(
  page: Page,
  rotation: 'ab' | 'days' | 'weekly' | 'none',
): Promise<{ subject: number; classTime: number }> {
  const d = await dates(page);
  return page.evaluate(
    async ({ rotation, d }) => {
      // The import runs in the browser, where the development server answers these source paths.
      // Passing the path as a variable keeps the type checker and the bundler from trying to
      // resolve it from the test's side.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
      const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
      const { Subject } = await load('/src/database/models/subject.ts');
      const { Schedule } = await load('/src/database/models/schedule.ts');
      const { saveSchoolYear } = await load('/src/services/dated-timetable.ts');
      const { newSchoolYear } = await load('/src/services/school-year/index.ts');
      const subject = await SubjectsTable.addSubject(new Subject({ name: 'Physics' }));
      await SubjectsTable.addSubject(new Subject({ name: 'Latin' }));
      // Day 0 is Monday, which is why the tests look for the tile in day column 0 and for the
      // lesson on d.monday. No cycle is given, so the class starts out as held every week.
      const classTime = await ScheduleTable.addSchedule(
        new Schedule({ day: 0, startTime: '08:00', endTime: '09:00', subjects_idSubject: subject, room: 'B12' }),
      );
      // 'weekly' passes both inner conditions by and stores the year just as newSchoolYear made
      // it, while 'none' leaves no school year at all. The dialog behaves differently in these two
      // cases.
      if (rotation !== 'none') {
        const year = newSchoolYear(d.first, d.last);
        // The anchor ties index 0 to this Monday's week, so next week is index 1 and the week
        // after is 0 again.
        if (rotation === 'ab') year.rotation = { kind: 'weeks', length: 2, anchorDate: d.monday, anchorIndex: 0 };
        if (rotation === 'days') year.rotation = { kind: 'days', length: 3, anchorDate: d.monday, anchorIndex: 0 };
        await saveSchoolYear(year);
      }
      return { subject, classTime };
    },
    { rotation, d },
  );
}

function classRows(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    // A missing result counts as an empty table, so a test can compare with an empty list after a
    // delete. The rows are turned into plain maps because class instances would not cross from the
    // page to the test intact.
    return ((await ScheduleTable.getSchedules()) ?? []).map((r: { toMap(): Row }) => r.toMap());
  });
}

interface Lesson {
  date: string;
  start: string;
  end: string;
  /**
   * A number is the id of a class time, a string that of an extra lesson.
   */
  id: number | string;
  room?: string;
  cancelled: boolean;
}

/** The dated lessons from `from` to `to`, as every screen gets them. */
function lessons(page: Page, from: string, to: string): Promise<Lesson[]> {
  return page.evaluate(
    async ({ from, to }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { lessonsOf, loadDatedTimetable } = await load('/src/services/dated-timetable.ts');
      // Formats the time inside the page, in the browser's time zone. Formatted in the test
      // process, the same instant could read as another hour.
      const clock = (at: Date) =>
        `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      // Both ends of the range count: from one Monday to the next yields both Mondays' lessons,
      // and the same date twice yields that single day.
      return (lessonsOf(await loadDatedTimetable(), from, to) as Record<string, unknown>[]).map((o) => ({
        date: o['date'] as string,
        start: clock(o['start'] as Date),
        end: clock(o['end'] as Date),
        id: (o['classTimeId'] ?? o['extraId']) as number | string,
        room: o['room'] as string | undefined,
        cancelled: o['cancelled'] as boolean,
      }));
    },
    { from, to },
  );
}

/**
 * Opens the class details on one date's lesson through the navigator, as the timetable does. The
 * callbacks do what the timetable's do with the tables and count their calls in `window.calls`.
 */
async function openDetails(
  page: Page,
  occurrence: { date: string; classTimeId?: number; extraId?: string },
): Promise<void> {
  await page.evaluate(async (occurrence) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { showDialog } = await load('/src/views/navigator.tsx');
    const { ScheduleDialog } = await load('/src/views/schedule-dialog.tsx');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    const w = window as unknown as { calls: Record<string, number> };
    // The counters start again at each opening, so the numbers a test reads belong to the dialog
    // opened last, not to the whole test.
    w.calls = { edit: 0, delete: 0, dateChanged: 0 };
    // An extra lesson has no row among the class times, so a placeholder at 00:00 with subject -1
    // goes in its place. Whatever the dialog shows for an extra must therefore come from the
    // stored school year.
    const schedule =
      occurrence.classTimeId !== undefined
        ? await ScheduleTable.getSchedule(occurrence.classTimeId)
        : new Schedule({ day: 0, startTime: '00:00', endTime: '00:00', subjects_idSubject: -1 });
    // Left unawaited so that evaluate can return while the dialog is still open; the test then
    // works its buttons from outside.
    void showDialog(ScheduleDialog, {
      schedule,
      occurrence: { ...occurrence, cancelled: false },
      // The row is removed before close is called, so once a test sees the dialog hidden it can
      // read the table without racing the delete.
      onDelete: async (close: () => void) => {
        w.calls['delete']!++;
        await ScheduleTable.removeSchedule(occurrence.classTimeId);
        close();
      },
      // Counts and closes without opening a form, so the tests that use openDetails judge "every
      // week" edits by the counter.
      onEdit: async (close: () => void) => {
        w.calls['edit']!++;
        close();
      },
      onChangeColor: async (_subject: unknown, close: () => void) => close(),
      onDateChanged: () => w.calls['dateChanged']!++,
    });
  }, occurrence);
  await expect(page.getByTestId('schedule-dialog')).toBeVisible();
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { calls: Record<string, number> }).calls);

/**
 * Gives undefined when no school year is stored. The tests that seeded one rely on that and assert
 * the value with an exclamation mark.
 */
function storedYear(page: Page): Promise<{ changes: unknown[]; extras: Record<string, unknown>[] } | undefined> {
  return page.evaluate(async () => {
    const path = '/src/services/dated-timetable.ts';
    const { loadSchoolYear } = await import(/* @vite-ignore */ path);
    return loadSchoolYear();
  });
}

const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('The class time form', () => {
  for (const languages of [['en'], ['ar']]) {
    test(`with an A/B year shows the week toggles, saves week B and the room, and shows them again (${languages[0]})`, async ({
      page,
    }) => {
      await openApp(page, languages);
      // Seeded before the section is opened, so that the timetable finds the class and the year
      // already stored when it is shown.
      await seed(page, 'ab');
      await openSection(page, 'schedule');
      await page.getByTestId('day-column').nth(0).getByTestId('event-tile').click();
      await page.getByTestId('schedule-edit').click();
      // the timetable hands the tapped date along, so the dialog asks which lessons
      await page.getByTestId('every-week').click();
      await expect(page.getByTestId('schedule-form')).toBeVisible();
      const toggles = page.getByTestId('cycle-toggle');
      await expect(toggles).toHaveText(languages[0] === 'en' ? ['Week A', 'Week B'] : ['الأسبوع A', 'الأسبوع B']);
      // The seeded class has no cycle, so neither week may appear pressed before the test chooses
      // one.
      await expect(toggles.nth(0)).toHaveAttribute('aria-pressed', 'false');
      await toggles.nth(1).click();
      await expect(toggles.nth(1)).toHaveAttribute('aria-pressed', 'true');
      await page.getByTestId('schedule-room').locator('input').fill('Lab 2');
      await shot(page, `form-rotation-${languages[0]}`);
      await page.getByTestId('save-schedule').click();
      await expect(page.getByTestId('schedule-form')).toBeHidden();
      // The cycle is stored as text holding a list of zero-based indexes: Week A would be 0, so
      // choosing Week B alone gives [1].
      expect((await classRows(page)).map((r) => [r['cycle'], r['room']])).toEqual([['[1]', 'Lab 2']]);

      // Week B's class is next week's; the form read back from the row shows what was saved.
      const rows = await classRows(page);
      await page.evaluate(async (id) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { push } = await load('/src/views/navigator.tsx');
        const { ScheduleFormScreen } = await load('/src/screens/schedule-form-screen.tsx');
        const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
        void push(ScheduleFormScreen, { update: true, schedule: await ScheduleTable.getSchedule(id) });
      }, rows[0]!['idSchedule']);
      // The locator made for the first form is looked up afresh at each use, so here it finds the
      // toggles of the newly pushed form.
      await expect(toggles.nth(1)).toHaveAttribute('aria-pressed', 'true');
      await expect(toggles.nth(0)).toHaveAttribute('aria-pressed', 'false');
      await expect(page.getByTestId('schedule-room').locator('input')).toHaveValue('Lab 2');
    });
  }

  test('with a day rotation offers its cycle days and saves the days chosen', async ({ page }) => {
    await openApp(page);
    await seed(page, 'days');
    await openSection(page, 'schedule');
    await page.getByTestId('day-column').nth(0).getByTestId('event-tile').click();
    await page.getByTestId('schedule-edit').click();
    await page.getByTestId('every-week').click();
    await expect(page.getByTestId('cycle-toggle')).toHaveText(['Day 1', 'Day 2', 'Day 3']);
    await expect(page.getByTestId('cycle-choice')).toContainText('None chosen: on its weekday every week');
    // Day 3 is chosen before Day 1 on purpose: the row must hold [0,2], in cycle order and not in
    // the order of the clicks.
    await page.getByTestId('cycle-toggle').nth(2).click();
    await page.getByTestId('cycle-toggle').nth(0).click();
    // once days are chosen, the weekday no longer decides
    await expect(page.getByTestId('cycle-choice')).toContainText('On these days of the cycle, whatever the weekday');
    await page.getByTestId('save-schedule').click();
    await expect(page.getByTestId('schedule-form')).toBeHidden();
    expect((await classRows(page)).map((r) => r['cycle'])).toEqual(['[0,2]']);
  });

  for (const rotation of ['none', 'weekly'] as const) {
    test(`without a rotation (${rotation === 'none' ? 'no school year' : 'a weekly year'}) has no cycle toggles, and keeps a room`, async ({
      page,
    }) => {
      await openApp(page);
      await seed(page, rotation);
      await openSection(page, 'schedule');
      await page.getByTestId('day-column').nth(0).getByTestId('event-tile').click();
      await page.getByTestId('schedule-edit').click();
      // The question about which lessons comes up only with a stored school year. Without one, the
      // edit button leads straight to the form, and waiting for this button would time out.
      if (rotation === 'weekly') await page.getByTestId('every-week').click();
      await expect(page.getByTestId('schedule-room').locator('input')).toHaveValue('B12');
      await expect(page.getByTestId('cycle-choice')).toHaveCount(0);
      // An emptied room has to be stored as null, not as an empty text, and the cycle stays null
      // as well because nothing offered a choice.
      await page.getByTestId('schedule-room').locator('input').fill('');
      await page.getByTestId('save-schedule').click();
      await expect(page.getByTestId('schedule-form')).toBeHidden();
      expect((await classRows(page)).map((r) => [r['cycle'], r['room']])).toEqual([[null, null]]);
      // Saving a class time must not bring a school year into being as a side effect.
      if (rotation === 'none') expect(await storedYear(page)).toBeUndefined();
    });
  }
});

test.describe('The class details', () => {
  test('show the room of the class tapped on the timetable', async ({ page }) => {
    await openApp(page);
    await seed(page, 'none');
    await openSection(page, 'schedule');
    await page.getByTestId('day-column').nth(0).getByTestId('event-tile').click();
    await expect(page.getByTestId('schedule-room')).toHaveText('Room: B12');
    // With no school year, edit goes straight to the form as before.
    await page.getByTestId('schedule-edit').click();
    await expect(page.getByTestId('which-lessons')).toHaveCount(0);
    await expect(page.getByTestId('schedule-form')).toBeVisible();
  });

  test('on one date with no school year stored act every week, asking nothing', async ({ page }) => {
    await openApp(page);
    const { classTime } = await seed(page, 'none');
    const d = await dates(page);
    // A date is handed over although no school year exists, so it is the missing year, not a
    // missing date, that keeps the dialog from showing or asking about one.
    await openDetails(page, { date: d.monday, classTimeId: classTime });
    await expect(page.getByTestId('schedule-date')).toHaveCount(0);
    await page.getByTestId('schedule-delete').click();
    await expect(page.getByTestId('schedule-dialog')).toBeHidden();
    expect(await calls(page)).toEqual({ edit: 0, delete: 1, dateChanged: 0 });
    expect(await classRows(page)).toEqual([]);
  });

  // Two runs cover both languages and both themes by pairing them, instead of running all four
  // combinations.
  for (const [language, dark] of [
    ['en', false],
    ['ar', true],
  ] as const) {
    test(`delete "only on this date" cancels that date's lesson alone (${language}${dark ? ', dark' : ''})`, async ({
      page,
    }) => {
      await openApp(page, [language], dark);
      const { classTime } = await seed(page, 'weekly');
      const d = await dates(page);
      await openDetails(page, { date: d.monday, classTimeId: classTime });
      await page.getByTestId('schedule-delete').click();
      await expect(page.getByTestId('which-lessons')).toBeVisible();
      await shot(page, `date-choice-${language}${dark ? '-dark' : ''}`);
      await page.getByTestId('only-this-date').click();
      await expect(page.getByTestId('schedule-dialog')).toBeHidden();
      // A cancelled lesson stays in the list with its mark set instead of dropping out, and the
      // same class a week later is untouched.
      expect((await lessons(page, d.monday, d.nextMonday)).map((l) => [l.date, l.cancelled])).toEqual([
        [d.monday, true],
        [d.nextMonday, false],
      ]);
      // The dialog writes a change of one date itself and reports it through onDateChanged. Had
      // onDelete been called, the class would have lost its row and with it every week's lesson.
      expect(await calls(page)).toEqual({ edit: 0, delete: 0, dateChanged: 1 });
      expect(await classRows(page)).toHaveLength(1);

      // Opened again on that date, the lesson says it is cancelled, and so does its date form.
      await openDetails(page, { date: d.monday, classTimeId: classTime });
      // openDetails passes cancelled as false every time, so this mark cannot have been copied
      // from the argument; it shows that the dialog looks the date up in the stored year.
      await expect(page.getByTestId('schedule-cancelled')).toBeVisible();
      await page.getByTestId('schedule-edit').click();
      await page.getByTestId('only-this-date').click();
      await expect(page.getByTestId('lesson-cancelled')).toBeChecked();
      // A cancelled lesson has no room to set, so the field is locked as long as the box is
      // ticked.
      await expect(page.getByTestId('lesson-room')).toBeDisabled();
      await shot(page, `lesson-form-${language}${dark ? '-dark' : ''}`);
    });
  }

  test('edit "only on this date" refuses a backward move and a date outside the year, then moves the lesson and changes its room', async ({
    page,
  }) => {
    await openApp(page);
    const { classTime } = await seed(page, 'weekly');
    const d = await dates(page);
    await openDetails(page, { date: d.monday, classTimeId: classTime });
    await page.getByTestId('schedule-edit').click();
    await page.getByTestId('only-this-date').click();
    const form = page.getByTestId('lesson-form');
    await expect(form).toBeVisible();
    await expect(page.getByTestId('lesson-start')).toHaveValue('08:00');
    await expect(page.getByTestId('lesson-room')).toHaveValue('B12');

    // The end is put an hour before the start. The refusal has to leave the form open with its
    // entries, since the next step corrects the end alone and relies on 11:00 still standing as
    // the start.
    await page.getByTestId('lesson-start').fill('11:00');
    await page.getByTestId('lesson-end').fill('10:00');
    await page.getByTestId('lesson-form-save').click();
    await expect(message(page, 'The end must be after the start.')).toBeVisible();
    await expect(form).toBeVisible();

    await page.getByTestId('lesson-end').fill('12:00');
    // Raises the year by one and keeps month and day, so 2030-03-04 would become 2031-03-04, far
    // beyond the last day of the seeded year. The times are valid by now, which leaves the date as
    // the sole reason to refuse.
    await page.getByTestId('lesson-date').fill(`${Number(d.last.slice(0, 4)) + 1}${d.last.slice(4)}`);
    await page.getByTestId('lesson-form-save').click();
    await expect(message(page, 'This date is not in the school year.')).toBeVisible();
    await expect(form).toBeVisible();
    // Checked after both refusals, so neither may have stored even a partial change.
    expect((await storedYear(page))!.changes).toEqual([]);

    await page.getByTestId('lesson-date').fill(d.wednesday);
    await page.getByTestId('lesson-room').fill('Hall');
    await page.getByTestId('lesson-form-save').click();
    await expect(form).toBeHidden();
    // The moved lesson appears once, on Wednesday, under the same class id, and its Monday is left
    // empty. Next Monday keeps the old time and room, because the change belongs to one date.
    expect(await lessons(page, d.monday, d.nextMonday)).toEqual([
      { date: d.wednesday, start: '11:00', end: '12:00', id: classTime, room: 'Hall', cancelled: false },
      { date: d.nextMonday, start: '08:00', end: '09:00', id: classTime, room: 'B12', cancelled: false },
    ]);
    // Save was pressed three times, but the two refused attempts must not be reported as changes.
    expect((await calls(page)).dateChanged).toBe(1);

    // Tapped where it landed, it shows its new time and room.
    await openDetails(page, { date: d.wednesday, classTimeId: classTime });
    // The class row still says 08:00 and B12, so the time and room shown here have to come from
    // the change, found by the date the lesson moved to.
    await expect(page.getByTestId('schedule-start')).toHaveText('Start Time: 11:00 AM');
    await expect(page.getByTestId('schedule-room')).toHaveText('Room: Hall');
  });

  test('a change of one date the database refuses says so and changes nothing', async ({ page }) => {
    await openApp(page);
    const { classTime } = await seed(page, 'weekly');
    const d = await dates(page);
    await page.evaluate(async () => {
      const path = '/src/database/tables/table-support.ts';
      const { database } = await import(/* @vite-ignore */ path);
      // The trigger makes updates of the school year fail inside SQLite. It is set after seeding,
      // so the year is already stored, and on the app's own connection, because a temporary
      // trigger is seen by no other.
      await (
        await database()
      ).run("CREATE TEMP TRIGGER refuse_year BEFORE UPDATE ON school_year BEGIN SELECT RAISE(ABORT, 'refused'); END");
    });
    await openDetails(page, { date: d.monday, classTimeId: classTime });
    await page.getByTestId('schedule-edit').click();
    await page.getByTestId('only-this-date').click();
    await page.getByTestId('lesson-cancelled').check();
    await page.getByTestId('lesson-form-save').click();
    await expect(message(page, 'The lesson could not be changed. Nothing was changed.')).toBeVisible();
    // After a failed save the form stays open with the box still ticked, so the user can try again
    // without entering the change anew.
    await expect(page.getByTestId('lesson-form')).toBeVisible();
    await expect(page.getByTestId('lesson-cancelled')).toBeChecked();
    expect((await storedYear(page))!.changes).toEqual([]);
    expect((await calls(page)).dateChanged).toBe(0);
  });

  test('"every week" edits and deletes the class time, and a delete takes its dated changes along', async ({
    page,
  }) => {
    await openApp(page);
    const { classTime } = await seed(page, 'weekly');
    const d = await dates(page);
    // The change is put on next Monday while the dialog is opened on this one, so the delete has
    // to clear changes on other dates too, not just the date tapped.
    await page.evaluate(
      async ({ id, date }) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { updateSchoolYear } = await load('/src/services/dated-timetable.ts');
        const { withChange } = await load('/src/services/school-year/index.ts');
        await updateSchoolYear((y: unknown) => withChange(y, { classTimeId: id, date, room: 'Lab' }));
      },
      { id: classTime, date: d.nextMonday },
    );
    await openDetails(page, { date: d.monday, classTimeId: classTime });
    await page.getByTestId('schedule-edit').click();
    await page.getByTestId('every-week').click();
    await expect(page.getByTestId('schedule-dialog')).toBeHidden();
    // "Every week" is passed on to the caller's onEdit and is not a change of one date, so
    // onDateChanged stays at 0.
    expect(await calls(page)).toEqual({ edit: 1, delete: 0, dateChanged: 0 });

    await openDetails(page, { date: d.monday, classTimeId: classTime });
    await page.getByTestId('schedule-delete').click();
    await page.getByTestId('every-week').click();
    await expect(page.getByTestId('schedule-dialog')).toBeHidden();
    // Edit reads 0 again because the second opening reset the counters.
    expect(await calls(page)).toEqual({ edit: 0, delete: 1, dateChanged: 0 });
    expect(await classRows(page)).toEqual([]);
    // Polled because the hidden dialog tells that the row is gone, while the dated changes in the
    // school year may be cleared a little later.
    await expect.poll(async () => (await storedYear(page))!.changes).toEqual([]);
  });

  test('an extra lesson on the date is added from the date form, shows its room, and is removed from its own details', async ({
    page,
  }) => {
    await openApp(page);
    const { classTime, subject } = await seed(page, 'weekly');
    const d = await dates(page);
    await openDetails(page, { date: d.monday, classTimeId: classTime });
    await page.getByTestId('schedule-edit').click();
    await page.getByTestId('only-this-date').click();
    await page.getByTestId('lesson-add-extra').click();
    // The date form carries the same test id, so the mode is part of the selector; without it the
    // steps below could hit the wrong form.
    const form = page.locator('[data-testid="lesson-form"][data-mode="extra"]');
    await expect(form).toBeVisible();
    await expect(form.getByTestId('lesson-date')).toHaveValue(d.monday);
    await form.getByTestId('lesson-start').fill('15:00');
    await form.getByTestId('lesson-end').fill('16:30');
    await form.getByTestId('lesson-room').fill('Gym');
    await form.getByTestId('lesson-form-save').click();
    await expect(form).toBeHidden();
    const extras = (await storedYear(page))!.extras;
    // The id is generated, so it is compared with itself and only the other fields are really
    // tested. The subject was never chosen in the form: it is taken over from the class the form
    // was opened on.
    expect(extras).toEqual([
      { id: extras[0]!['id'], date: d.monday, startTime: '15:00', endTime: '16:30', subjectId: subject, room: 'Gym' },
    ]);
    // The extra lesson stands beside the regular one without replacing it, and the two come in
    // order of their start.
    expect((await lessons(page, d.monday, d.monday)).map((l) => [l.id, l.start, l.room])).toEqual([
      [classTime, '08:00', 'B12'],
      [extras[0]!['id'], '15:00', 'Gym'],
    ]);

    await openDetails(page, { date: d.monday, extraId: extras[0]!['id'] as string });
    // The placeholder passed in says 00:00 and subject -1, so the right time and subject prove
    // that the dialog read the stored extra.
    await expect(page.getByTestId('schedule-start')).toHaveText('Start Time: 03:00 PM');
    await expect(page.getByTestId('schedule-subject')).toHaveText('Subject: Physics');
    await expect(page.getByTestId('schedule-room')).toHaveText('Room: Gym');
    // An extra lesson exists on one date, so its delete acts at once with no question about which
    // lessons, and the class time's row must survive it.
    await page.getByTestId('schedule-delete').click();
    await expect(page.getByTestId('schedule-dialog')).toBeHidden();
    expect((await storedYear(page))!.extras).toEqual([]);
    expect(await classRows(page)).toHaveLength(1);
  });
});
