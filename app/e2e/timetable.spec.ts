// The timetable as a user meets it: the week grid, the class time form, collisions, the class
// details dialog, recolouring, Arabic, narrow columns and a class notification at its minute.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { openSection, preferLanguages, storePreferences, title } from './helpers';
import { quietDevServer } from './quiet-dev-client';

const SHOTS = process.env.TIMETABLE_SHOTS_DIR;
type Row = Record<string, string | number | null>;

/**
 * Languages and preferences are set before `goto`, so that the app starts with them. The clock is
 * left alone: a test that needs a fixed time installs it before calling this.
 */
async function openApp(
  page: Page,
  options: { languages?: string[]; prefs?: Record<string, string> } = {},
): Promise<void> {
  await quietDevServer(page);
  if (options.languages) await preferLanguages(page, options.languages);
  if (options.prefs) await storePreferences(page, options.prefs);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/**
 * Classes point to subjects by index, because no ids exist yet: [1, 3, '08:00', '10:00'] is the
 * second subject on Thursday from 8 to 10.
 */
interface Seed {
  subjects: { name: string; color?: string }[];
  /** [subject index, day 0 Monday … 6 Sunday, start, end] */
  classes?: [number, number, string, string][];
}

/** Writes subjects and class times through the app's own table operations; gives their ids. */
function seed(page: Page, data: Seed): Promise<{ subjects: number[]; classes: number[] }> {
  // The callback runs inside the page and imports the tables from the dev server. Rows are
  // inserted one after another, so both returned id lists keep the order of `data`. The tests call
  // this before they open the schedule section, which then loads the rows.
  return page.evaluate(async ({ subjects, classes }) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    const subjectIds: number[] = [];
    for (const s of subjects)
      subjectIds.push(await SubjectsTable.addSubject(new Subject({ name: s.name, color: s.color })));
    const classIds: number[] = [];
    for (const [i, day, startTime, endTime] of classes ?? []) {
      classIds.push(
        await ScheduleTable.addSchedule(new Schedule({ day, startTime, endTime, subjects_idSubject: subjectIds[i] })),
      );
    }
    return { subjects: subjectIds, classes: classIds };
  }, data);
}

function classRows(page: Page): Promise<Row[]> {
  // `Schedule` instances would lose their methods on the way out of the browser, so `toMap` turns
  // each into a plain object while still inside it. A null result counts as no rows.
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    return ((await ScheduleTable.getSchedules()) ?? []).map((r: { toMap(): Row }) => r.toMap());
  });
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const column = (page: Page, day: number) => page.getByTestId('day-column').nth(day);
const tiles = (page: Page, day: number) => column(page, day).getByTestId('event-tile');

/** Taps the hour slot `hour` of a weekday column (0 Monday), in its middle. */
async function tapSlot(page: Page, day: number, hour: number) {
  // The column is drawn at one pixel per minute, so hour 14 is tapped at y = 14 × 60 + 30 = 870.
  // The position is relative to the tap area, and the click scrolls it into view when needed.
  const area = column(page, day).getByTestId('hour-tap-area');
  const box = await area.boundingBox();
  await area.click({ position: { x: box!.width / 2, y: hour * 60 + 30 } });
}

/**
 * Options carry the subject's id as `data-value`, so similar names cannot be confused. The value 0
 * is not a subject but the "Add Subject" entry.
 */
async function chooseSubject(page: Page, idSubject: number) {
  await page.getByTestId('subject-choice').click();
  await page.locator(`[role="option"][data-value="${idSubject}"]`).click();
}

/**
 * Takes a 12-hour time and hands the wheel a 24-hour one. `hour12 % 12` turns 12 into 0 before PM
 * adds 12: 12 AM becomes 00, 12 PM becomes 12 and 2 PM becomes 14. The date part is fixed, because
 * only the time is picked.
 */
async function pickTime(
  page: Page,
  row: 'start-time' | 'end-time',
  hour12: number,
  minute: number,
  period: 'AM' | 'PM',
) {
  await page.getByTestId(row).click();
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  // The wheel's columns take their values through the element's own value.
  await picker.locator('ion-datetime').evaluate(
    (el, v) => {
      (el as HTMLElement & { value: string }).value = v;
    },
    `2023-07-18T${String(period === 'PM' ? (hour12 % 12) + 12 : hour12 % 12).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`,
  );
  // Waiting for the picker to go matters, since tests open the second picker straight after the
  // first and both have the same test id.
  await page.getByTestId('time-picker-accept').click();
  await expect(picker).toBeHidden();
}

/** The placed box of a tile in its column, in minutes from the column's top. */
async function tileSpan(tile: Locator): Promise<[number, number]> {
  // At one pixel per minute the rounded offsets read as minutes since midnight, so expected spans
  // can be worked out from the class times.
  return tile.evaluate((el) => {
    const col = el.closest('[data-testid="day-column"]')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return [Math.round(r.top - col.top), Math.round(r.bottom - col.top)];
  });
}

test.describe('Adding classes on the week grid', () => {
  test('a tap on an empty Thursday 14:00 slot opens the form there; saving shows the class; an overlapping one merges into a block of 2; deleting the second leaves one ordinary block', async ({
    page,
  }) => {
    await openApp(page);
    const {
      subjects: [biology, maths],
    } = await seed(page, {
      subjects: [
        { name: 'Biology', color: 'ff4caf50' },
        { name: 'Maths', color: 'ffff9800' },
      ],
    });
    await openSection(page, 'schedule');
    await expect(title(page)).toHaveText('Schedule');

    await tapSlot(page, 3, 14);
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    await expect(page.locator('[data-testid="day-button"][aria-pressed="true"]')).toHaveAttribute('data-day', '3');
    await expect(page.getByTestId('start-time-value')).toHaveText('14:00');
    await expect(page.getByTestId('end-time-value')).toHaveText('15:00');
    await chooseSubject(page, biology!);
    await page.getByTestId('save-schedule').click();
    await expect(page.getByTestId('schedule-form')).toBeHidden();

    await expect(tiles(page, 3)).toHaveCount(1);
    await expect(tiles(page, 3)).toHaveAccessibleName('Biology');
    // 14:00 is minute 840. The bottom is 899 and not 900, because a tile stops one pixel before
    // its end time, which leaves a gap to a class that starts then.
    expect(await tileSpan(tiles(page, 3))).toEqual([840, 899]);

    // An overlapping class from the shell's Add button: 14:30 to 15:30 on Thursday.
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    await page.locator('[data-testid="day-button"][data-day="3"]').click();
    await pickTime(page, 'start-time', 2, 30, 'PM');
    await pickTime(page, 'end-time', 3, 30, 'PM');
    await expect(page.getByTestId('start-time-value')).toHaveText('14:30');
    await expect(page.getByTestId('end-time-value')).toHaveText('15:30');
    await chooseSubject(page, maths!);
    await page.getByTestId('save-schedule').click();
    await expect(page.getByTestId('schedule-form')).toBeHidden();
    await expect(title(page)).toHaveText('Schedule');

    await expect(tiles(page, 3)).toHaveCount(1);
    await expect(tiles(page, 3)).toHaveAccessibleName('Collision! 🚨 Conflicting subjects: \u20682\u2069');
    // The block spans both classes together, 14:00 to 15:30: up to minute 930, less the one pixel
    // at the bottom.
    expect(await tileSpan(tiles(page, 3))).toEqual([840, 929]);
    await shot(page, 'collision');

    await tiles(page, 3).click();
    const entries = page.getByTestId('collision-entry');
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText('Biology');
    await expect(entries.nth(1)).toContainText('Maths');
    await entries.nth(1).click();
    await expect(page.getByTestId('schedule-start')).toHaveText('Start Time: 02:30 PM');
    await expect(page.getByTestId('schedule-subject')).toHaveText('Subject: Maths');
    // Without a school year the delete takes effect at once, with no question about single dates.
    await page.getByTestId('schedule-delete').click();
    await expect(page.getByTestId('schedule-dialog')).toBeHidden();

    await expect(tiles(page, 3)).toHaveCount(1);
    await expect(tiles(page, 3)).toHaveAccessibleName('Biology');
    expect((await classRows(page)).map((r) => [r.day, r.startTime, r.endTime])).toEqual([[3, '14:00', '15:00']]);
  });

  test('closing the chooser without a choice changes nothing', async ({ page }) => {
    await openApp(page);
    await seed(page, {
      subjects: [{ name: 'A' }, { name: 'B' }],
      classes: [
        [0, 1, '08:00', '09:00'],
        [1, 1, '08:30', '09:30'],
      ],
    });
    await openSection(page, 'schedule');
    await tiles(page, 1).click();
    await expect(page.getByTestId('collision-chooser')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(page.getByTestId('collision-chooser')).toBeHidden();
    await expect(page.getByTestId('schedule-dialog')).toBeHidden();
    expect(await classRows(page)).toHaveLength(2);
  });

  test('saving without a day or a subject says the data is incomplete and keeps the form', async ({ page }) => {
    await openApp(page);
    await seed(page, { subjects: [{ name: 'Art' }] });
    await openSection(page, 'schedule');
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    // No weekday is preset when the form comes from the Add button, so the first save lacks both
    // day and subject. The second, after Monday is pressed, still lacks the subject, and neither
    // may write a row.
    await expect(page.locator('[data-testid="day-button"][aria-pressed="true"]')).toHaveCount(0);
    await page.getByTestId('save-schedule').click();
    await expect(page.getByRole('status')).toHaveText('Incomplete data');
    await page.locator('[data-testid="day-button"][data-day="0"]').click();
    await page.getByTestId('save-schedule').click();
    await expect(page.getByRole('status')).toHaveText('Incomplete data');
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    expect(await classRows(page)).toEqual([]);
  });

  test('"Add Subject" in the form opens the subject form and comes back with the new subject chosen', async ({
    page,
  }) => {
    await openApp(page);
    await openSection(page, 'schedule');
    await tapSlot(page, 0, 9);
    await page.getByTestId('subject-choice').click();
    await page.locator('[role="option"][data-value="0"]').click();
    await expect(page.getByTestId('subject-form')).toBeVisible();
    await page.getByTestId('subject-name').locator('input').fill('Chemistry');
    await page.getByTestId('save-subject').click();
    await expect(page.getByTestId('subject-form')).toBeHidden();
    await expect(page.getByTestId('subject-choice')).toContainText('Chemistry');
    // The save succeeds without any further choice, so the weekday and hour from the tap on
    // Monday's 09:00 slot have survived the detour through the subject form.
    await page.getByTestId('save-schedule').click();
    await expect(tiles(page, 0)).toHaveAccessibleName('Chemistry');
  });
});

test.describe('The last hour of the week', () => {
  for (const [day, name] of [
    [5, 'Saturday'],
    [6, 'Sunday'],
  ] as const) {
    test(`a tap on ${name}'s 23:00 slot, scrolled to the end, opens the form there and not the Add button's`, async ({
      page,
    }) => {
      await openApp(page);
      await openSection(page, 'schedule');
      await expect(title(page)).toHaveText('Schedule');
      await expect(page.getByTestId('schedule-screen')).toHaveAttribute('data-loaded', 'true');
      // A finger in the middle and near the bottom of the slot, each time scrolled to the end
      // (the banner may arrive meanwhile and shorten the hours).
      for (const fromBottom of [30, 4]) {
        // Scrolling is repeated on each pass: a banner that arrives in between makes the area
        // shorter, and the earlier end is then no longer the end.
        await page.getByTestId('hours-area').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        const dayColumn = (await column(page, day).boundingBox())!;
        const add = (await page.getByTestId('main-button').boundingBox())!;
        const midnight = dayColumn.y + dayColumn.height;
        // The bottom edge of the column is 24:00. Scrolled to the end, it has to lie at or above
        // the Add button's top edge, or the button could cover part of the 23:00 slot.
        expect(midnight).toBeLessThanOrEqual(add.y);
        // A raw mouse click reaches whatever element lies on top at that point, as a finger would,
        // while a locator's click would insist on its own target. The points are 30 and 4 px above
        // midnight, that is 23:30 and 23:56, both in the last slot.
        await page.mouse.click(dayColumn.x + dayColumn.width / 2, midnight - fromBottom);
        await expect(page.getByTestId('schedule-form')).toBeVisible();
        await expect(page.locator('[data-testid="day-button"][aria-pressed="true"]')).toHaveAttribute(
          'data-day',
          String(day),
        );
        await expect(page.getByTestId('start-time-value')).toHaveText('23:00');
        await page.goBack();
        await expect(page.getByTestId('schedule-form')).toBeHidden();
      }
    });
  }
});

test.describe('The class details', () => {
  test('show 12-hour times, the subject without a teacher row, and edit the class in its form', async ({ page }) => {
    await openApp(page);
    await seed(page, { subjects: [{ name: 'History' }], classes: [[0, 4, '13:00', '14:30']] });
    await openSection(page, 'schedule');
    await tiles(page, 4).click();
    // The details show 12-hour times, while the form opened from them shows the same class in
    // 24-hour ones; both come from the stored '13:00' and '14:30'.
    await expect(page.getByTestId('schedule-start')).toHaveText('Start Time: 01:00 PM');
    await expect(page.getByTestId('schedule-end')).toHaveText('End Time: 02:30 PM');
    await expect(page.getByTestId('schedule-subject')).toHaveText('Subject: History');
    await expect(page.getByTestId('schedule-teacher')).toHaveCount(0);
    await shot(page, 'details');

    await page.getByTestId('schedule-edit').click();
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    await expect(page.locator('[data-testid="day-button"][aria-pressed="true"]')).toHaveAttribute('data-day', '4');
    await expect(page.getByTestId('start-time-value')).toHaveText('13:00');
    await expect(page.getByTestId('end-time-value')).toHaveText('14:30');
    await expect(page.getByTestId('subject-choice')).toContainText('History');
    await page.locator('[data-testid="day-button"][data-day="5"]').click();
    await page.getByTestId('save-schedule').click();
    await expect(tiles(page, 5)).toHaveCount(1);
    await expect(tiles(page, 4)).toHaveCount(0);
  });

  test('an edit the database refuses keeps the form open with its message, and saves once it is taken', async ({
    page,
  }) => {
    await openApp(page);
    await seed(page, { subjects: [{ name: 'History' }], classes: [[0, 4, '13:00', '14:30']] });
    // Runs SQL on the app's own connection. A TEMP trigger is seen only by the connection that
    // created it, so one made through another would leave the app's update untouched.
    const run = (sql: string) =>
      page.evaluate(async (sql) => {
        const path = '/src/database/tables/table-support.ts';
        const { database } = await import(/* @vite-ignore */ path);
        await (await database()).run(sql);
      }, sql);
    // RAISE(ABORT) makes the statement fail and undoes what it had changed, so the form meets a
    // refused update while the row stays intact.
    await run("CREATE TEMP TRIGGER refuse_update BEFORE UPDATE ON schedule BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await openSection(page, 'schedule');
    await tiles(page, 4).click();
    await page.getByTestId('schedule-edit').click();
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    await page.locator('[data-testid="day-button"][data-day="5"]').click();
    await page.getByTestId('save-schedule').click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Could not save. Nothing was changed; please try again.' }),
    ).toBeVisible();
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    await expect(page.locator('[data-testid="day-button"][aria-pressed="true"]')).toHaveAttribute('data-day', '5');
    expect((await classRows(page)).map((r) => r['day'])).toEqual([4]);

    await run('DROP TRIGGER refuse_update');
    // With the trigger dropped, the same open form is saved again without entering anything anew,
    // so the failed attempt must have neither cleared nor blocked it.
    await page.getByTestId('save-schedule').click();
    await expect(page.getByTestId('schedule-form')).toBeHidden();
    await expect(tiles(page, 5)).toHaveCount(1);
    await expect(tiles(page, 4)).toHaveCount(0);
  });

  test('keep a visible focus ring on their buttons when the reminder form was opened before them', async ({ page }) => {
    await openApp(page);
    await seed(page, { subjects: [{ name: 'History' }], classes: [[0, 4, '13:00', '14:30']] });
    // the reminder form's style sheet arrives first, the class dialog's after it
    await page.evaluate(async () => {
      // Importing the module by hand brings its style sheet into the page before the dialog's.
      // Between rules of equal weight the later sheet wins, so the order in which screens were
      // opened could decide whether the focus ring is drawn.
      const load = (path: string) => import(/* @vite-ignore */ path);
      await load('/src/screens/reminders-form-screen.tsx');
    });
    await openSection(page, 'schedule');
    await tiles(page, 4).click();
    await expect(page.getByTestId('schedule-dialog')).toBeVisible();
    const onIconButton = () =>
      page.evaluate(() => document.activeElement?.classList.contains('k-icon-button') ?? false);
    // Focus is moved with Tab, because browsers apply `:focus-visible` styles to keyboard focus,
    // while a button focused by a click may show no ring. Ten presses bound the loop, and the
    // check after it fails if no icon button was reached.
    for (let i = 0; i < 10 && !(await onIconButton()); i++) await page.keyboard.press('Tab');
    expect(await onIconButton()).toBe(true);
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    expect(ring).toEqual({ style: 'solid', width: '2px' });
  });

  test('recolouring one class of a subject taught three times a week recolours all three', async ({ page }) => {
    await openApp(page);
    await seed(page, {
      subjects: [
        { name: 'Music', color: 'ff2196f3' },
        { name: 'Art', color: 'ff4caf50' },
      ],
      classes: [
        [0, 0, '10:00', '11:00'],
        [0, 2, '10:00', '11:00'],
        [0, 4, '12:00', '13:00'],
        [1, 1, '10:00', '11:00'],
      ],
    });
    await openSection(page, 'schedule');
    await tiles(page, 2).click();
    await page.getByTestId('schedule-color').click();
    const picker = page.getByTestId('color-picker-dialog');
    await expect(picker).toBeVisible();
    // A click at the middle of the hue bar turns the colour around the wheel.
    await picker.locator('.react-colorful__hue').click();
    // The chosen colour is read from the picker before it closes, so the test need not know which
    // hue the middle of the bar gives.
    const chosen = await picker.getAttribute('data-argb');
    await picker.getByRole('button').last().click();
    await expect(picker).toBeHidden();
    const background = (day: number) => tiles(page, day).evaluate((el) => getComputedStyle(el).backgroundColor);
    // rgb(33, 150, 243) is the seeded ff2196f3. Polling waits for Monday's tile to be repainted;
    // the other tiles are then read once and compared with it.
    await expect.poll(() => background(0)).not.toBe('rgb(33, 150, 243)');
    const recoloured = await background(0);
    expect(await background(2)).toBe(recoloured);
    expect(await background(4)).toBe(recoloured);
    expect(await background(1)).toBe('rgb(76, 175, 80)');
    // `data-argb` is hexadecimal with the opacity first. Padding to eight digits and cutting the
    // first two leaves the colour: 'ff2196f3' becomes '2196f3', whose pairs 21, 96 and f3 are 33,
    // 150 and 243.
    const hex = chosen!.padStart(8, '0').slice(2);
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    expect(recoloured).toBe(`rgb(${r}, ${g}, ${b})`);
  });
});

/** The engine refuses every `action` on `table` with `message`, for as long as the page's connection lives. */
function refuseInDatabase(page: Page, action: 'DELETE' | 'UPDATE', table: string, message: string): Promise<void> {
  // Action, table and message are set straight into the SQL text, so the message may not contain a
  // single quote, which would end the literal early. Action and table also form the trigger's
  // name, so one pair can be refused once per connection.
  return page.evaluate(
    async ({ action, table, message }) => {
      const path = '/src/database/tables/table-support.ts';
      const { database } = await import(/* @vite-ignore */ path);
      await (
        await database()
      ).run(
        `CREATE TEMP TRIGGER refuse_${action}_${table} BEFORE ${action} ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`,
      );
    },
    { action, table, message },
  );
}

test.describe('A class change that cannot be stored', () => {
  // The message shown depends on the database's error text. "database or disk is full" is what
  // SQLite reports when it runs out of room, and it gets the advice about storage; a text such as
  // "refused" gets the general message.
  for (const [refusal, message] of [
    ['refused', 'The class could not be deleted.'],
    ['database or disk is full', "The phone's storage is full, so nothing was stored. Free some space and try again."],
  ] as const) {
    test(`a delete refused with "${refusal}" says so and keeps the dialog and the class`, async ({ page }) => {
      await openApp(page);
      await seed(page, { subjects: [{ name: 'Chemistry' }], classes: [[0, 1, '09:00', '10:00']] });
      await refuseInDatabase(page, 'DELETE', 'schedule', refusal);
      await openSection(page, 'schedule');
      await tiles(page, 1).click();
      const dialog = page.getByTestId('schedule-dialog');
      await dialog.getByTestId('schedule-delete').click();
      await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
      await expect(dialog).toBeVisible();
      await expect(tiles(page, 1)).toHaveCount(1);
      expect(await classRows(page)).toHaveLength(1);
      // the dialog still works: it closes as before
      await dialog.getByTestId('schedule-close').click();
      await expect(dialog).toHaveCount(0);
    });
  }

  test('a colour change that is not stored says so and leaves the classes as they were', async ({ page }) => {
    await openApp(page);
    await seed(page, { subjects: [{ name: 'Music', color: 'ff2196f3' }], classes: [[0, 0, '10:00', '11:00']] });
    await page.evaluate(async () => {
      const path = '/src/database/tables/subjects-table.ts';
      const { SubjectsTable } = (await import(/* @vite-ignore */ path)) as {
        SubjectsTable: { updateSubject: () => Promise<number> };
      };
      // The app's own code uses this same `SubjectsTable`, so replacing the method makes its next
      // colour change fail. The replacement rejects before any SQL is run, hence no new colour can
      // have been stored.
      SubjectsTable.updateSubject = () => Promise.reject(new Error('refused'));
    });
    await openSection(page, 'schedule');
    await tiles(page, 0).click();
    await page.getByTestId('schedule-color').click();
    const picker = page.getByTestId('color-picker-dialog');
    await picker.locator('.react-colorful__hue').click();
    await picker.getByRole('button').last().click();
    await expect(page.getByRole('status').filter({ hasText: 'The color could not be changed.' })).toBeVisible();
    expect(await tiles(page, 0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(33, 150, 243)');
  });
});

test.describe('A week that cannot be read', () => {
  for (const [language, message] of [
    ['en', 'The schedule could not be loaded.'],
    ['ar', 'تعذّر تحميل الجدول.'],
  ] as const) {
    test(`says so in the user's language (${language}) instead of showing an empty week`, async ({ page }) => {
      await openApp(page, { languages: [language] });
      await seed(page, { subjects: [{ name: 'Biology' }], classes: [[0, 1, '09:00', '10:00']] });
      // The class times cannot be read, as with a damaged file.
      await page.evaluate(async () => {
        const path = '/src/database/db-helper.ts';
        const { database } = await import(/* @vite-ignore */ path);
        // With the table renamed, a query on `schedule` fails with an error, which is not the same
        // as finding no rows. It is done before the section opens, so the first load meets the
        // failure.
        await (await database()).run('ALTER TABLE schedule RENAME TO schedule_lost');
      });
      await openSection(page, 'schedule');
      await expect(page.getByRole('alert')).toHaveText(message);
      // The grid is left out altogether, since an empty one would tell the user that there are no
      // classes.
      await expect(page.getByTestId('week-view')).toHaveCount(0);
    });
  }
});

test.describe('Right to left', () => {
  /** Taps the hours area under the day title that reads `weekTitle`, at `hour`:30, as a finger would. */
  async function tapUnderTitle(page: Page, weekTitle: string, hour: number) {
    const header = page.getByTestId('week-day-title').filter({ hasText: weekTitle });
    const x = (await header.boundingBox())!;
    const area = page.getByTestId('hours-area');
    // Scrolls so that the wanted hour stands 60 px below the top of the area: for hour 10,
    // `scrollTop` is set to 600 − 60 = 540.
    await area.evaluate(
      (el, top) => {
        el.scrollTop = top;
      },
      hour * 60 - 60,
    );
    const box = (await area.boundingBox())!;
    // Read back and not assumed, because the browser limits `scrollTop` to the end of the content.
    // At 540, the point for 10:30 lies 630 − 540 = 90 px below the area's top.
    const scrollTop = await area.evaluate((el) => el.scrollTop);
    await page.mouse.click(x.x + x.width / 2, box.y + hour * 60 + 30 - scrollTop);
  }

  // The titles are those of Monday (0) and Saturday (5). If the taps were read as in a
  // left-to-right week, they would open the mirrored weekdays, 6 and 1, so both cases would notice
  // it.
  for (const [weekTitle, day, hour] of [
    ['اثن', 0, 10],
    ['سبت', 5, 16],
  ] as const) {
    test(`in Arabic a tap under ${weekTitle} at ${hour}:30 opens the form on that weekday and hour`, async ({
      page,
    }) => {
      await openApp(page, { languages: ['ar'] });
      await openSection(page, 'schedule');
      await expect(page.getByTestId('day-column')).toHaveCount(7);
      const xs = await page
        .getByTestId('day-column')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
      expect(xs[0]!).toBeGreaterThan(xs[6]!); // Monday stands at the right
      await tapUnderTitle(page, weekTitle, hour);
      await expect(page.getByTestId('schedule-form')).toBeVisible();
      await expect(page.locator('[data-testid="day-button"][aria-pressed="true"]')).toHaveAttribute(
        'data-day',
        String(day),
      );
      await expect(page.getByTestId('start-time-value')).toHaveText(`${hour}:00`);
      await shot(page, `form-ar-${day}`);
    });
  }
});

test.describe('Narrow day columns on a phone', () => {
  test('titles wrap only between words and end cut lines with an ellipsis; hour labels stay on one line', async ({
    page,
  }) => {
    await openApp(page);
    await seed(page, {
      subjects: [{ name: 'Biology' }, { name: 'Physical Education' }, { name: 'Art' }],
      classes: [
        [0, 3, '08:00', '10:00'],
        [1, 3, '08:00', '10:00'],
        [1, 1, '09:00', '11:00'],
        [2, 0, '09:00', '10:00'],
      ],
    });
    await openSection(page, 'schedule');
    // Four classes make three tiles, because the two on Thursday both run from 08:00 to 10:00 and
    // merge into one collision block.
    await expect(page.getByTestId('event-tile')).toHaveCount(3);
    const lines = await page.locator('.kc-rounded-title-line').evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent ?? '',
        fits: el.scrollWidth <= el.clientWidth + 0.5,
      })),
    );
    // Three tiles' titles: Art alone, and the collision block's long title.
    expect(lines.length).toBeGreaterThan(2);
    // The words from which the drawn lines must be made: the three subject names and the collision
    // title, split at spaces. The count keeps its isolate marks, because they are part of the
    // text.
    const words = [
      'Biology',
      'Physical',
      'Education',
      'Art',
      'Collision!',
      'Conflicting',
      'subjects:',
      '\u20682\u2069',
      '🚨',
    ];
    for (const { text, fits } of lines) {
      expect(fits, text).toBe(true);
      // Every line is whole words, or a word's start followed by an ellipsis, never a word's tail.
      for (const piece of text.split(' ')) {
        const whole = words.includes(piece);
        // 'Collis…' passes, since "Collision!" begins with "Collis". A tail such as 'ision!' is
        // neither a listed word nor ends in an ellipsis, so it fails, as does a lone '…', which
        // the length check excludes.
        const cut = piece.endsWith('…') && words.some((w) => w.startsWith(piece.slice(0, -1)) && piece.length > 1);
        expect(whole || cut, `"${piece}" in "${text}"`).toBe(true);
      }
    }
    const labels = await page.getByTestId('hour-label').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return {
          text: el.textContent,
          height: r.height,
          fontSize: parseFloat(getComputedStyle(el).fontSize),
          overflows: el.scrollWidth > el.parentElement!.clientWidth,
        };
      }),
    );
    expect(labels).toHaveLength(23);
    for (const l of labels) {
      // A label on one line stays below 1.6 times its font size, while one wrapped to two lines
      // would be higher. With 10 px type the limit is 16 px.
      expect(l.height, l.text!).toBeLessThan(l.fontSize * 1.6);
      expect(l.overflows, l.text!).toBe(false);
    }
    await shot(page, 'narrow');
  });
});

test.describe('A collision block on a phone', () => {
  for (const { languages, name } of [
    { languages: undefined, name: 'Collision! 🚨 Conflicting subjects: \u20682\u2069' },
    { languages: ['es-ES', 'es'], name: '¡Colisión! 🚨 Materias en conflicto: \u20682\u2069' },
  ]) {
    test(`shows its count in sight, named by its whole title (${languages?.[0] ?? 'en'})`, async ({ page }) => {
      await openApp(page, { languages });
      await seed(page, {
        subjects: [{ name: 'Biology' }, { name: 'Maths' }],
        classes: [
          [0, 2, '08:00', '09:00'],
          [1, 2, '08:30', '09:30'],
        ],
      });
      await openSection(page, 'schedule');
      const block = tiles(page, 2);
      await expect(block).toHaveCount(1);
      // The accessible name holds the whole title even where the tile is too narrow to draw it, so
      // the count in sight has to come from the badge.
      await expect(block).toHaveAccessibleName(name);
      const badge = block.getByTestId('tile-badge');
      await expect(badge).toHaveText('2');
      await expect(badge).toBeVisible();
      // Wholly inside the tile, and not clipped by it.
      const [tile, mark] = [(await block.boundingBox())!, (await badge.boundingBox())!];
      // The badge has to stay within the tile at the left, right and bottom, and the last check
      // shows that the number is not cut off inside the badge itself.
      expect(mark.x).toBeGreaterThanOrEqual(tile.x);
      expect(mark.x + mark.width).toBeLessThanOrEqual(tile.x + tile.width);
      expect(mark.y + mark.height).toBeLessThanOrEqual(tile.y + tile.height);
      expect(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  }
});

test.describe('Class notifications', () => {
  /** Records what the page shows as notifications, through either way the browser offers. */
  async function recordNotifications(page: Page) {
    // An init script runs before the page's own scripts at each navigation, so the app finds the
    // recording versions from the start. That is why this has to be called before `openApp`.
    await page.addInitScript(() => {
      const shown: { title: string; body: string }[] = [];
      // The array hangs on `window` so that the test can read it later through `page.evaluate`;
      // both recorders push to the same one.
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
      const Real = window.Notification;
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body ?? '' });
        }
      }
      // `permission` is asked of the real class each time, so the app sees what was granted to the
      // browser context.
      Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
      window.Notification = Recorded as typeof Notification;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      // A plain `function` and not an arrow, because the original needs the registration it was
      // called on as `this`; `show.call` passes it on, so the real method still runs after the
      // recording.
      ServiceWorkerRegistration.prototype.showNotification = function (
        this: ServiceWorkerRegistration,
        title: string,
        options?: NotificationOptions,
      ) {
        shown.push({ title, body: options?.body ?? '' });
        return show.call(this, title, options);
      };
    });
  }
  const shownNotifications = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications,
    );

  test('with the class switch on, a new class is announced at its minute, and not before', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    // Wednesday 16 December 2026, 09:00 on the page's clock.
    await page.clock.install({ time: new Date(2026, 11, 16, 9, 0) });
    await openApp(page, { prefs: { notifications_schedule: 'true', notify_about_upcoming_classes: '10' } });
    const {
      subjects: [physics],
    } = await seed(page, { subjects: [{ name: 'Physics' }] });
    await openSection(page, 'schedule');
    await tapSlot(page, 2, 10);
    await chooseSubject(page, physics!);
    await page.getByTestId('save-schedule').click();
    await expect(tiles(page, 2)).toHaveAccessibleName('Physics');
    expect(
      await page.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.schedule_notifications_ids') ?? '[]'),
      ),
    ).toHaveLength(1);

    // The class starts at 10:00 and the lead is 10 minutes, so 09:50 is the minute to hit. The
    // argument is in minutes and seconds: 48 minutes from 09:00 stop short of it, and 2:30 more
    // pass it. The clock also runs on between the steps, hence the spare time before 09:50.
    await page.clock.fastForward('48:00'); // 09:48
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.fastForward('02:30'); // 09:50:30
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Physics', body: "It's about to begin" }]);
  });

  test('with the class switch never set, saving a class plans no notification', async ({ page }) => {
    await openApp(page);
    const {
      subjects: [physics],
    } = await seed(page, { subjects: [{ name: 'Physics' }] });
    await openSection(page, 'schedule');
    await tapSlot(page, 2, 10);
    await chooseSubject(page, physics!);
    await page.getByTestId('save-schedule').click();
    await expect(tiles(page, 2)).toHaveCount(1);
    // `null` shows that the id list was never written, which an empty list would not. The pending
    // list is read with a fallback, so for it unwritten and empty look the same.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.schedule_notifications_ids'),
        JSON.parse(localStorage.getItem('kestrela.pendingNotifications') ?? '[]'),
      ]),
    ).toEqual([null, []]);
  });
});

test.describe('Class notifications follow the subjects', () => {
  /** The pending class notifications' titles, and whether the stored id list reaches every one of them. */
  const planned = (page: Page) =>
    page.evaluate(() => {
      const pending = JSON.parse(localStorage.getItem('kestrela.pendingNotifications') ?? '[]') as {
        content: { id: number; title: string };
      }[];
      // The id list is stored as strings, while pending notifications carry numbers; without the
      // conversion `includes` would find none of them.
      const ids = (
        JSON.parse(localStorage.getItem('CapacitorStorage.schedule_notifications_ids') ?? '[]') as string[]
      ).map(Number);
      // Titles are sorted, so the order of planning does not matter. `withdrawable` needs equal
      // lengths besides the lookup: with three ids for two pending notifications each would be
      // found, yet one stale id would be left over.
      return {
        titles: pending.map((p) => p.content.title).sort(),
        withdrawable: pending.every((p) => ids.includes(p.content.id)) && ids.length === pending.length,
      };
    });

  test('renaming a subject re-titles its class warnings, deleting it withdraws them', async ({ page }) => {
    await openApp(page, { prefs: { notifications_schedule: 'true' } });
    await seed(page, {
      subjects: [{ name: 'Maths' }, { name: 'Art' }],
      classes: [
        [0, 0, '08:00', '09:00'],
        [0, 2, '10:00', '11:00'],
        [1, 3, '12:00', '13:00'],
      ],
    });
    // The first plan, as saving a class time makes it.
    await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      // `seed` writes to the tables directly, past the form whose save would plan the
      // notifications, so the plan is asked for by hand.
      await (await load('/src/services/notifications.ts')).Notifications.replan('schedule');
    });
    // One notification is pending for each class time and not for each subject: Maths is taught
    // twice and appears twice.
    expect(await planned(page)).toEqual({ titles: ['Art', 'Maths', 'Maths'], withdrawable: true });

    await openSection(page, 'subjects');
    const rows = page.getByTestId('subject-row');
    await rows.filter({ hasText: 'Art' }).click();
    await page.getByTestId('subject-form').getByTestId('subject-name').locator('input').fill('Drawing');
    await page.getByTestId('save-subject').click();
    await expect(rows.filter({ hasText: 'Drawing' })).toHaveCount(1);
    // Polled, because the replanning may finish after the row with the new name is drawn.
    await expect.poll(() => planned(page)).toEqual({ titles: ['Drawing', 'Maths', 'Maths'], withdrawable: true });

    await rows.filter({ hasText: 'Maths' }).getByTestId('subject-delete').click();
    await expect(rows).toHaveCount(1);
    await expect.poll(() => planned(page)).toEqual({ titles: ['Drawing'], withdrawable: true });
  });
});

test.describe('The offer to turn on class notifications', () => {
  // The offer is switched on for this group through a test option. The groups above do not set it
  // and save classes without meeting the dialog.
  test.use({ notificationOffers: true });

  test('comes after the first class time only, and turning it on announces the class', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await openApp(page);
    const {
      subjects: [physics],
    } = await seed(page, { subjects: [{ name: 'Physics' }] });
    await openSection(page, 'schedule');
    await tapSlot(page, 2, 10);
    await chooseSubject(page, physics!);
    await page.getByTestId('save-schedule').click();
    const offer = page.getByTestId('offer-notifications-dialog');
    await expect(offer).toContainText('Would you like a notification a few minutes before each class?');
    await page.getByTestId('offer-notifications-accept').click();
    await expect(offer).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.notifications_schedule')))
      .toBe('true');
    const ids = () =>
      page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('CapacitorStorage.schedule_notifications_ids') ?? '[]') as string[]).length,
      );
    // The class was stored before the switch was turned on, so accepting has to plan for classes
    // that already exist and not just for those saved later.
    await expect.poll(ids).toBe(1);

    await tapSlot(page, 3, 10);
    await chooseSubject(page, physics!);
    await page.getByTestId('save-schedule').click();
    await expect(tiles(page, 3)).toHaveCount(1);
    await expect.poll(ids).toBe(2);
    await expect(offer).toHaveCount(0);
  });
});

test.describe('The time pickers of the form', () => {
  test("open an hour around each other's anchor and store the start with two digits, the end without", async ({
    page,
  }) => {
    // At 10:25 the form is expected to start from the full hour, 10:00, and to end an hour later.
    await page.clock.install({ time: new Date(2026, 11, 16, 10, 25) });
    await openApp(page);
    await openSection(page, 'schedule');
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('start-time-value')).toHaveText('10:00');
    await expect(page.getByTestId('end-time-value')).toHaveText('11:00');
    // Opens a picker, reads the value it offers and leaves by cancel, so that looking changes
    // nothing in the form. Characters 11 to 15 of the ISO text are the time: '2023-07-18T10:00:00'
    // gives '10:00'.
    const offered = async (row: 'start-time' | 'end-time') => {
      await page.getByTestId(row).click();
      const value = await page
        .getByTestId('time-picker')
        .locator('ion-datetime')
        .evaluate((el) => (el as HTMLElement & { value: string }).value);
      await page.getByTestId('time-picker-cancel').click();
      return value.slice(11, 16);
    };
    expect(await offered('start-time')).toBe('10:00');
    await pickTime(page, 'start-time', 9, 5, 'AM');
    await expect(page.getByTestId('start-time-value')).toHaveText('09:05');
    // The start anchor stays where the picker opened (10:00), so the end picker offers 11:00.
    expect(await offered('end-time')).toBe('11:00');
    await pickTime(page, 'end-time', 9, 5, 'PM');
    await expect(page.getByTestId('end-time-value')).toHaveText('21:05');
    await pickTime(page, 'end-time', 9, 5, 'AM');
    // The end is kept without a leading zero, '9:05', where the start reads '09:05'. As text
    // '9:05' comes after '10:00', so comparing these strings does not order them by time.
    await expect(page.getByTestId('end-time-value')).toHaveText('9:05');
  });
});

test.describe('The start and end of a class in the form', () => {
  test("a later start moves the end with it, keeping the class's length; a class ending before it starts is saved only when the student says so", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date(2026, 11, 16, 8, 25) });
    await openApp(page);
    const {
      subjects: [maths],
    } = await seed(page, { subjects: [{ name: 'Maths' }] });
    await openSection(page, 'schedule');
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('start-time-value')).toHaveText('08:00');
    await expect(page.getByTestId('end-time-value')).toHaveText('09:00');
    // The class keeps its length of an hour: the start moves by 2:15, from 08:00 to 10:15, and the
    // end by the same, from 09:00 to 11:15.
    await pickTime(page, 'start-time', 10, 15, 'AM');
    await expect(page.getByTestId('start-time-value')).toHaveText('10:15');
    await expect(page.getByTestId('end-time-value')).toHaveText('11:15');

    // An end picked before the start stays, and the save asks first.
    await pickTime(page, 'end-time', 9, 0, 'AM');
    await expect(page.getByTestId('end-time-value')).toHaveText('9:00');
    await page.locator('[data-testid="day-button"][data-day="2"]').click();
    await chooseSubject(page, maths!);
    await page.getByTestId('save-schedule').click();
    const question = page.getByTestId('reversed-times-dialog');
    await expect(question).toBeVisible();
    await shot(page, 'reversed-times');
    // Cancelling returns to a form that is still filled in, with nothing stored, so the second
    // save can ask the same question again and be answered the other way.
    await question.getByTestId('reversed-times-cancel').click();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    expect(await classRows(page)).toEqual([]);

    await page.getByTestId('save-schedule').click();
    await question.getByTestId('reversed-times-save').click();
    await expect(page.getByTestId('schedule-form')).toBeHidden();
    // The times are stored just as picked, an end of 9:00 after a start of 10:15; they are neither
    // swapped nor corrected.
    expect((await classRows(page)).map((r) => [r['startTime'], r['endTime']])).toEqual([['10:15', '9:00']]);
  });
});

test.describe('The subject list of the class time form', () => {
  test('lies over the save button: a tap on a row under it chooses the subject and does not save', async ({ page }) => {
    await openApp(page);
    // Twelve subjects make the list long enough to reach down over the save button, which is
    // checked below before the tap.
    const names = Array.from({ length: 12 }, (_, i) => `Subject ${i + 1}`);
    const { subjects } = await seed(page, { subjects: names.map((name) => ({ name })) });
    await openSection(page, 'schedule');
    await page.getByTestId('main-button').click();
    // The form's banner moves the save button up once it has loaded.
    await expect(page.getByTestId('schedule-form').getByTestId('banner-ad')).toBeVisible();
    const save = (await page.getByTestId('save-schedule').boundingBox())!;
    await page.getByTestId('subject-choice').click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    // A point where the save button and the open list overlap, as on a phone.
    const listBox = (await list.boundingBox())!;
    // The overlap runs from the button's top to the higher of the two bottom edges. With a button
    // from 700 to 748 and a list ending at 730, `bottom` is 730 and the tap goes to 715. More than
    // 4 px of overlap is demanded, or the tap would prove nothing.
    const bottom = Math.min(save.y + save.height, listBox.y + listBox.height);
    expect(bottom).toBeGreaterThan(save.y + 4);
    const at = { x: save.x + save.width / 2, y: (save.y + bottom) / 2 };
    // Asks which element lies on top at that point. If it were the save button, `closest` would
    // find no option and the result would be null.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="option"]')?.getAttribute('data-value') ?? null,
      at,
    );
    expect(under).not.toBeNull();
    await page.mouse.click(at.x, at.y);
    await expect(list).toHaveCount(0);
    // `data-value` is text and the ids are numbers, hence the conversion. The id's place in
    // `subjects` gives the name, since both lists have the same order.
    await expect(page.getByTestId('subject-choice')).toContainText(names[subjects.indexOf(Number(under))]!);
    await expect(page.getByText('Incomplete data')).toHaveCount(0);
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    await expect(page.getByTestId('save-schedule')).toBeVisible();
  });
});
