// Reminders in the real app, as a student uses them: the form with its checklist, date dialogs,
// photo and colour; the list; the calendar and the home page that show them.
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { expectAccessible, preferLanguages, storePreferences, openSection, storedFiles } from './helpers';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the test run starts
 * in; `setFiles` needs a real path on disk.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/people-portrait-320x240.jpg', import.meta.url));
/**
 * Left unset, `shot` does nothing, so the tests run the same with or without pictures of the
 * screens.
 */
const SHOTS = process.env.REMINDER_SHOTS_DIR;

// Notifications allowed, so that a new reminder from the frame's Add button brings up no question.
test.use({ permissions: ['notifications'] });

/**
 * A database row as plain values, because it has to cross between test and page as serialised
 * data. Flags are 0 or 1, and lists such as `images` and `tasks` are JSON text.
 */
type Row = Record<string, string | number | null>;

/**
 * One variant of a test. `name` goes into the describe title and the screenshot file names, so it
 * must be unique within its list, or one run overwrites the pictures of another.
 */
interface Run {
  name: string;
  languages?: string[];
  dark?: boolean;
}

/**
 * Language and dark mode are set before `goto`, so the first load already finds them; set
 * afterwards, they would need a reload.
 */
async function openApp(page: Page, run: Run = { name: 'en' }): Promise<void> {
  if (run.languages) await preferLanguages(page, run.languages);
  if (run.dark) await storePreferences(page, { dark_mode: 'true' });
  // No interstitial may cover the screen in the middle of a step (their moments are random).
  await page.goto('/?ads=fail-interstitial');
  // The drawer button stands for a started app. The longer timeout covers the start-up; later
  // steps use the default one.
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/** Every reminder row, read through the app's own table operation. */
function storedReminders(page: Page): Promise<Row[]> {
  // The callback is sent to the browser as source, so it can use nothing from this module: `load`
  // has to be declared inside it. Passing the path as a parameter keeps TypeScript and the bundler
  // from resolving the import themselves; the page fetches it when it runs.
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { RemindersTable } = await load('/src/database/tables/reminders-table.ts');
    // A null answer counts as no rows. `toMap` turns each model into a plain object, since a class
    // instance would not keep its methods on the way back to the test.
    return ((await RemindersTable.getReminders()) ?? []).map((r: { toMap(): Row }) => r.toMap());
  });
}

/**
 * Writes to the table directly, past the form and its checks, so a test can also store rows the
 * form would refuse, such as one with neither date nor daily flag. A page that has already loaded
 * its data need not show them: callers open the section or reload afterwards.
 */
function addReminders(page: Page, reminders: Row[]): Promise<void> {
  return page.evaluate(async (list) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { RemindersTable } = await load('/src/database/tables/reminders-table.ts');
    const { Reminder } = await load('/src/database/models/reminder.ts');
    // One at a time, so the rows are written in list order. The calendar test relies on it: its
    // two reminders of the same date are expected in the order given.
    for (const fields of list) await RemindersTable.addReminder(Reminder.fromMap(fields));
  }, reminders);
}

/**
 * Locators are looked up again at each use, so the same call finds a form that was closed and
 * reopened, and `toHaveCount(0)` on it waits for the form to go.
 */
const form = (page: Page) => page.getByTestId('reminder-form');
const rows = (page: Page) => page.getByTestId('reminder-row');

function two(n: number): string {
  return String(n).padStart(2, '0');
}
/**
 * Uses the local calendar fields. `toISOString` would give the UTC date, which near midnight can
 * be the day before or after. Months count from 0, hence the + 1: 9 August 2030 has month 7 and
 * gives "2030-08-09".
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
/**
 * Local midnight of a day counted from today; negative numbers go back. The Date constructor
 * carries days past the end of a month: on 30 January, 2 days on is day 32, which becomes 1
 * February. Counting calendar days instead of 24-hour steps keeps it right when the clocks change.
 */
function daysFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/**
 * The test ids sit on the element around the field, so the text goes to the `input` inside. There
 * must be exactly one, since Playwright refuses to act on several matches.
 */
async function fill(field: Locator, text: string): Promise<void> {
  await field.locator('input').fill(text);
}

/**
 * Needs a section whose main button adds a reminder. It returns only when the form is visible, so
 * callers can use the fields at once.
 */
async function pressAdd(page: Page): Promise<void> {
  await page.getByTestId('main-button').click();
  await expect(form(page)).toBeVisible();
}

/**
 * Needs the form to be open. It does not wait for the new item: the next call's `fill` replaces
 * whatever the task field holds.
 */
async function addTask(page: Page, text: string): Promise<void> {
  await fill(form(page).getByTestId('reminder-task'), text);
  await form(page).getByTestId('task-add').click();
}

/** Opens the date dialog and takes one of its four choices; "pick" goes on to the picker with `day`. */
async function chooseDate(page: Page, choice: 'everyday' | 'today' | 'tomorrow' | 'pick', day?: string): Promise<void> {
  // Leaves the form open with the new date in it; nothing is stored until the caller saves.
  await form(page).getByTestId('reminder-date').click();
  const dialog = page.getByTestId('date-choice');
  await expect(dialog).toBeVisible();
  await dialog.locator(`[data-choice="${choice}"]`).click();
  // Waits until the dialog is gone, so that the next click cannot land on it while it closes.
  await expect(dialog).toHaveCount(0);
  // The other three choices settle the date by themselves; only "pick" opens a second dialog.
  if (choice !== 'pick') return;
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  // The `!` is the caller's promise: `day` is optional in the signature, but "pick" needs it, as
  // YYYY-MM-DD text.
  await picker.getByTestId('date-input').fill(day!);
  await picker.getByTestId('date-accept').click();
  await expect(picker).toHaveCount(0);
}

async function pickPhoto(page: Page): Promise<void> {
  // Counted first so that the last check works for a form that already has pictures: with one
  // there, it waits for two.
  const before = await form(page).getByTestId('picture-item').count();
  await form(page).getByTestId('picture-add').click();
  // The wait starts before the click that opens the chooser, since the event could otherwise fire
  // unheard. It is awaited only after the click; awaiting it here would block the click it depends
  // on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('source-gallery').click();
  await (await chooser).setFiles(PHOTO);
  // The crop page can be accepted only once its button is enabled, so this waits for that before
  // the click.
  await expect(page.getByTestId('crop-done')).toBeEnabled();
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
  // The crop page closing is not enough: the picture has to be in the form before a caller counts
  // files or saves.
  await expect(form(page).getByTestId('picture-item')).toHaveCount(before + 1);
}

/** Drags in the colour dialog's area at a relative spot; the colour follows at once. */
async function chooseColor(page: Page, at: { x: number; y: number }): Promise<number> {
  await form(page).getByTestId('color-button').click();
  const dialog = page.getByTestId('color-picker-dialog');
  await expect(dialog).toBeVisible();
  // There is nothing to cancel: the colour changes while the pointer moves, and the dialog only
  // offers to accept.
  await expect(dialog.getByTestId('color-cancel')).toHaveCount(0);
  // The saturation area belongs to react-colorful and has no test id, so it is found by the
  // library's own class name.
  const area = (await dialog.locator('.react-colorful__saturation').boundingBox())!;
  // `at` holds fractions from 0 to 1 of the area's size. In an area 200 wide and 100 high, x 0.9
  // and y 0.3 click 180 to the right and 30 down from its corner.
  await page.mouse.click(area.x + area.width * at.x, area.y + area.height * at.y);
  // Read before accepting, since the dialog and its attribute are gone afterwards. `parseInt`
  // gives a positive number even with the top bit set: "ff4caf50" becomes 4283215696.
  const argb = Number.parseInt((await dialog.getAttribute('data-argb'))!, 16);
  await dialog.getByTestId('color-accept').click();
  await expect(dialog).toHaveCount(0);
  return argb;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Shows the month of `day` through the header's date picker. */
async function showMonth(page: Page, day: Date): Promise<void> {
  // Going through the date picker reaches a month in one step, however far it is from the one
  // shown.
  await page.getByTestId('month-title').click();
  await page.getByTestId('month-date-input').fill(dayText(day));
  await page.getByTestId('month-date-accept').click();
  await expect(page.getByTestId('month-date-picker')).toHaveCount(0);
}

/**
 * `toDateString` gives English text such as "Fri Aug 09 2030" whatever the language of the app, so
 * the same selector works in the Arabic run.
 */
const cell = (page: Page, day: Date) => page.locator(`[data-testid="month-cell"][data-date="${day.toDateString()}"]`);

/**
 * Pages are in day order from today, so `nth(k)` is the day k days from now. There are six, 0 to
 * 5.
 */
const dayPages = (page: Page) => page.getByTestId('day-pager').getByTestId('pager-page');

/**
 * Used by the first test below and again by the calendar section near the end.
 */
const RUNS: Run[] = [{ name: 'en' }, { name: 'ar', languages: ['ar'] }, { name: 'dark', dark: true }];

for (const run of RUNS) {
  test.describe(`A reminder (${run.name})`, () => {
    test('is written with two tasks, a photo and a colour, listed, edited and deleted', async ({ page }) => {
      // The whole life of a reminder runs in one test, with several section changes, which takes
      // longer than Playwright's default limit allows for.
      test.setTimeout(90_000);
      await openApp(page, run);
      await openSection(page, 'reminders');
      // Each test gets a browser context of its own, so the database starts empty, and exact
      // counts and whole-table comparisons hold below.
      await expect(rows(page)).toHaveCount(0);

      await pressAdd(page);
      // A new form: due today, no subject, the default blue, no tasks.
      await expect(form(page).getByTestId('reminder-date').locator('input')).toHaveValue(dayText(daysFromToday(0)));
      // The same blue as "ff2196f3" in the stored form: 21, 96 and f3 in hex are 33, 150 and 243.
      // The calendar uses it too for a colour it cannot read.
      await expect(form(page).getByTestId('color-button')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
      await expect(form(page).getByTestId('checklist-item')).toHaveCount(0);
      // Nothing is written without a title and a description.
      await form(page).getByTestId('save-reminder').click();
      // A refused save shows a message, keeps the form open and leaves the table empty; the next
      // two checks cover the other two.
      await expect(page.getByRole('status')).toBeVisible();
      await expect(form(page)).toBeVisible();
      expect(await storedReminders(page)).toEqual([]);

      await fill(form(page).getByTestId('reminder-title'), 'Essay');
      await fill(form(page).getByTestId('reminder-description'), 'Two pages on rivers');
      await addTask(page, 'Outline');
      await addTask(page, 'Draft');
      // Adding a task empties the field; otherwise the text of the last one would still be
      // standing there.
      await expect(form(page).getByTestId('reminder-task').locator('input')).toHaveValue('');
      await form(page).getByTestId('checklist-check').first().click();
      await expect(form(page).getByTestId('checklist-item').first()).toHaveAttribute('data-checked', 'true');
      // Computed once, so the picker, the field and the stored row are all compared with the same
      // text.
      const due = dayText(daysFromToday(2));
      await chooseDate(page, 'pick', due);
      await expect(form(page).getByTestId('reminder-date').locator('input')).toHaveValue(due);
      await pickPhoto(page);
      // The file is already stored when the crop is accepted, before the reminder itself is saved.
      // Its name is kept to check that the row, the reopened form and the file left at the end all
      // mean the same picture.
      const [photo] = await storedFiles(page);
      const color = await chooseColor(page, { x: 0.9, y: 0.3 });
      await shot(page, `reminder-form-${run.name}`);
      await form(page).getByTestId('save-reminder').click();
      // The click returns before the save has finished, so the form's closing is the signal that
      // the row may be read.
      await expect(form(page)).toHaveCount(0);

      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first()).toContainText('Essay');
      await expect(rows(page).first()).toContainText('Two pages on rivers');
      await expect(rows(page).first().getByTestId('row-avatar').locator('img')).toBeVisible();
      await shot(page, `reminders-list-${run.name}`);
      const [stored] = await storedReminders(page);
      // Only the listed columns are compared, so others, such as the tasks checked next, do not
      // matter here. The colour goes back to eight hex digits: `>>> 0` keeps it unsigned and
      // `padStart` keeps leading zeros, so 4283215696 gives "ff4caf50".
      expect(stored).toMatchObject({
        title: 'Essay',
        description: 'Two pages on rivers',
        due_date: due,
        repeat_daily: 0,
        active: 1,
        color: (color >>> 0).toString(16).padStart(8, '0'),
        images: JSON.stringify([photo]),
        subjects_idSubject: null,
      });
      // Tasks are encoded twice: a JSON array whose entries are themselves JSON strings. The outer
      // parse gives the strings, the inner one the objects, in the order they were added.
      expect(JSON.parse(String(stored!.tasks)).map((t: string) => JSON.parse(t))).toEqual([
        { title: 'Outline', checked: true },
        { title: 'Draft', checked: false },
      ]);

      // On the calendar, on the page of its date.
      await openSection(page, 'calendar');
      // Two days ahead can already be next month, as from 30 January to 1 February, so the month
      // is chosen explicitly instead of trusting the one first shown.
      await showMonth(page, daysFromToday(2));
      // With an array, `toHaveText` also checks the number of tiles, so a second tile on that day
      // would fail here.
      await expect(cell(page, daysFromToday(2)).getByTestId('month-event-tile')).toHaveText(['Essay']);
      await shot(page, `calendar-${run.name}`);

      // On the home page, on the page of its day and nowhere else.
      await openSection(page, 'resume');
      await expect(dayPages(page).nth(2).getByTestId('day-reminder')).toHaveText(/Essay/);
      // The other five of the six pages each show their single empty row.
      for (const k of [0, 1, 3, 4, 5]) await expect(dayPages(page).nth(k).getByTestId('day-empty')).toHaveCount(1);
      await page.getByTestId('home-day-button').nth(2).click();
      // `data-page` is the index of the page in view, counted from 0, so the third day button
      // leads to 2.
      await expect(page.getByTestId('day-pager').locator('.k-pager-track')).toHaveAttribute('data-page', '2');
      await shot(page, `home-${run.name}`);

      // Tapped on the calendar, it opens with what was stored; a new title shows after the save.
      await openSection(page, 'calendar');
      await showMonth(page, daysFromToday(2));
      await cell(page, daysFromToday(2)).getByText('Essay').click();
      await expect(form(page)).toBeVisible();
      await expect(form(page).getByTestId('reminder-title').locator('input')).toHaveValue('Essay');
      await expect(form(page).getByTestId('checklist-item')).toHaveCount(2);
      await expect(form(page).getByTestId('checklist-item').first()).toHaveAttribute('data-checked', 'true');
      // The picture still has the name it was stored under: opening a reminder makes no new copy
      // of it.
      await expect(form(page).getByTestId('picture-item')).toHaveAttribute('data-name', photo!);
      await fill(form(page).getByTestId('reminder-title'), 'Essay on rivers');
      await form(page).getByTestId('save-reminder').click();
      await expect(form(page)).toHaveCount(0);
      await expect(cell(page, daysFromToday(2)).getByTestId('month-event-tile')).toHaveText(['Essay on rivers']);

      // Everyday makes it daily: on every day page of the home screen.
      await openSection(page, 'reminders');
      await expect(rows(page).first()).toContainText('Essay on rivers');
      // The first button of a row is the one named by its title and description, and it opens the
      // form. The row has further controls, such as delete, so the order matters.
      await rows(page).first().getByRole('button').first().click();
      await chooseDate(page, 'everyday');
      await form(page).getByTestId('save-reminder').click();
      await expect(form(page)).toHaveCount(0);
      // The date set earlier is cleared as well, so a daily reminder has no due date left that
      // could also place it on a single day.
      expect((await storedReminders(page))[0]).toMatchObject({ due_date: null, repeat_daily: 1 });
      await openSection(page, 'resume');
      for (let k = 0; k < 6; k++) await expect(dayPages(page).nth(k).getByTestId('day-reminder')).toHaveCount(1);

      await openSection(page, 'reminders');
      // The row goes on this one tap; no question has to be answered in between.
      await rows(page).first().getByTestId('reminder-delete').click();
      await expect(rows(page)).toHaveCount(0);
      expect(await storedReminders(page)).toEqual([]);
      // Deleting the row leaves its picture file.
      expect(await storedFiles(page)).toEqual([photo]);
    });
  });
}

/**
 * A run together with the texts its language shows. `counts` takes the number of events for today
 * first, then for tomorrow.
 */
interface DoneRun extends Run {
  counts: (today: number, tomorrow: number) => string;
  hide: string;
  show: string;
  test: string;
}

const EN_DONE = {
  // Playwright normalises white space when it compares with a string, so the line breaks here
  // match any white space between the parts of the card.
  counts: (t: number, m: number) => `Events\nToday: ${t}\nTomorrow: ${m}`,
  hide: 'Hide done',
  show: 'Show done',
  test: 'Test',
};
const AR_DONE = {
  // The numbers are inserted as plain digits, so the Arabic card is expected to read 2 and not an
  // Arabic-Indic digit.
  counts: (t: number, m: number) => `الأحداث\nاليوم: ${t}\nغدًا: ${m}`,
  hide: 'إخفاء المنجزة',
  show: 'إظهار المنجزة',
  test: 'اختبار',
};
/**
 * Both languages in both themes. The spread copies the texts, so a language has them in one place
 * only.
 */
const DONE_RUNS: DoneRun[] = [
  { name: 'en', ...EN_DONE },
  { name: 'ar', languages: ['ar'], ...AR_DONE },
  { name: 'en-dark', dark: true, ...EN_DONE },
  { name: 'ar-dark', languages: ['ar'], dark: true, ...AR_DONE },
];

for (const run of DONE_RUNS) {
  test.describe(`A reminder ticked done (${run.name})`, () => {
    test('leaves the home page and its counts, moves down the list dimmed, hides behind the switch, and comes back unticked', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openApp(page, run);
      // Read counts on both days because it is daily, Quiz only today and Essay only tomorrow,
      // which makes two events for each day. Read is added last but expected first in the list.
      await addReminders(page, [
        { title: 'Quiz', description: 'Chapter 2', due_date: dayText(daysFromToday(0)), repeat_daily: 0 },
        { title: 'Essay', description: 'Two pages', due_date: dayText(daysFromToday(1)), repeat_daily: 0 },
        { title: 'Read', description: 'Ten pages', repeat_daily: 1 },
      ]);
      // The home page was loaded before the rows were written, so it has to start again to read
      // them.
      await page.reload();
      // The attribute separates a home page that has its data from one still loading; counts read
      // too early would be wrong.
      const home = page.locator('[data-testid="home"][data-loaded="true"]');
      await expect(home).toBeVisible();
      await expect(page.getByTestId('counts-card')).toHaveText(run.counts(2, 2));
      await expect(dayPages(page).nth(0).getByTestId('day-reminder')).toHaveText([/Read/, /Quiz/]);

      await openSection(page, 'reminders');
      const titles = rows(page).locator('.k-record-title');
      // Matches the text of the whole row, description included, so a title must not occur in
      // another row. Being a locator, it follows the row when it moves in the list.
      const row = (title: string) => rows(page).filter({ hasText: title });
      const doneSwitch = page.getByTestId('reminders-done-switch');
      await expect(titles).toHaveText(['Read', 'Quiz', 'Essay']);
      // nothing ticked: no switch, no row drawn as done
      await expect(doneSwitch).toHaveCount(0);
      await expect(rows(page).locator('[data-testid="reminder-done"][aria-checked="false"]')).toHaveCount(3);
      await shot(page, `reminders-open-${run.name}`);

      await row('Quiz').getByTestId('reminder-done').click();
      // Quiz is due before Essay but now stands after it: done reminders come after all the open
      // ones, whatever their date.
      await expect(titles).toHaveText(['Read', 'Essay', 'Quiz']);
      await expect(row('Quiz')).toHaveAttribute('data-done', 'true');
      await expect(row('Quiz').getByTestId('reminder-done')).toHaveAttribute('aria-checked', 'true');
      await expect(row('Quiz').locator('.k-record-title')).toHaveCSS('text-decoration-line', 'line-through');
      await expect(row('Essay')).not.toHaveAttribute('data-done', 'true');
      // The switch exists only while something is done, and its label names what a tap will do:
      // "Hide done" while the done ones are shown.
      await expect(doneSwitch).toHaveText(run.hide);
      // Checked at this moment because the dimmed row, the set tick and the switch are all on the
      // screen together.
      await expectAccessible(page);
      await shot(page, `reminders-done-${run.name}`);
      // The table keeps its own order, daily first and then by date, with Quiz still in the
      // middle. Moving done rows down is the work of the list, not of the query.
      expect((await storedReminders(page)).map((r) => [r.title, r.done])).toEqual([
        ['Read', 0],
        ['Quiz', 1],
        ['Essay', 0],
      ]);

      await openSection(page, 'resume');
      // Only Read is left for today, since Quiz is done; tomorrow still has Read and Essay.
      await expect(page.getByTestId('counts-card')).toHaveText(run.counts(1, 2));
      await expect(dayPages(page).nth(0).getByTestId('day-reminder')).toHaveText([/Read/]);
      await expect(home.getByText('Quiz')).toHaveCount(0);
      await shot(page, `home-done-${run.name}`);

      // Hidden, and still hidden after a restart of the app.
      await openSection(page, 'reminders');
      await doneSwitch.click();
      await expect(titles).toHaveText(['Read', 'Essay']);
      await expect(doneSwitch).toHaveText(run.show);
      await shot(page, `reminders-hidden-${run.name}`);
      // A reload drops what the page holds in memory, so the rows stay hidden only if the choice
      // was stored.
      await page.reload();
      // The app starts anew here, so it gets the same long wait as in `openApp`.
      await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
      await openSection(page, 'reminders');
      await expect(titles).toHaveText(['Read', 'Essay']);
      await doneSwitch.click();
      await expect(titles).toHaveText(['Read', 'Essay', 'Quiz']);

      // Unticked, it is back in its place, on the home page and in the counts.
      await row('Quiz').getByTestId('reminder-done').click();
      await expect(titles).toHaveText(['Read', 'Quiz', 'Essay']);
      // With the last done reminder unticked, the switch goes too.
      await expect(doneSwitch).toHaveCount(0);
      await expect(rows(page).locator('[data-done="true"]')).toHaveCount(0);
      await openSection(page, 'resume');
      await expect(page.getByTestId('counts-card')).toHaveText(run.counts(2, 2));
      await expect(dayPages(page).nth(0).getByTestId('day-reminder')).toHaveText([/Read/, /Quiz/]);

      // In its form: made a test, ticked and saved, then open again with both.
      await openSection(page, 'reminders');
      await expect(rows(page).getByTestId('reminder-kind-label')).toHaveCount(0);
      await row('Essay').getByRole('button').first().click();
      await expect(form(page)).toBeVisible();
      const kinds = form(page).getByTestId('reminder-kind').getByRole('button');
      // `and` keeps the buttons that match both locators, so a count of 0 means that no kind is
      // chosen yet.
      await expect(kinds.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
      // The button is found by its translated label, `exact` so that a longer label containing the
      // word does not match. The next check uses `data-kind`, which is the same in both languages.
      await form(page).getByRole('button', { name: run.test, exact: true }).click();
      await expect(form(page).locator('[data-kind="test"]')).toHaveAttribute('aria-pressed', 'true');
      await form(page).getByTestId('reminder-form-done').click();
      await expect(form(page).getByTestId('reminder-form-done')).toHaveAttribute('aria-checked', 'true');
      await shot(page, `reminder-form-done-${run.name}`);
      await form(page).getByTestId('save-reminder').click();
      await expect(form(page)).toHaveCount(0);
      // Essay would be last by date as well as by being done, so the order alone does not show
      // that the tick was saved; the `data-done` check does.
      await expect(titles).toHaveText(['Read', 'Quiz', 'Essay']);
      await expect(row('Essay')).toHaveAttribute('data-done', 'true');
      await expect(row('Essay').getByTestId('reminder-kind-label')).toHaveText(run.test);
      // The kind is stored as the key "test", not as the label, so the Arabic run expects the same
      // value. Reminders never given a kind hold null.
      expect((await storedReminders(page)).map((r) => [r.title, r.done, r.kind])).toEqual([
        ['Read', 0, null],
        ['Quiz', 0, null],
        ['Essay', 1, 'test'],
      ]);
      await shot(page, `reminders-kind-${run.name}`);
      await row('Essay').getByRole('button').first().click();
      await expect(form(page).getByTestId('reminder-form-done')).toHaveAttribute('aria-checked', 'true');
      await expect(form(page).locator('[data-kind="test"]')).toHaveAttribute('aria-pressed', 'true');
      await form(page).getByTestId('form-back').click();
      await openSection(page, 'resume');
      // Essay no longer counts: today has Read and Quiz, tomorrow only Read.
      await expect(page.getByTestId('counts-card')).toHaveText(run.counts(2, 1));

      // A new reminder is open and of no kind: its form has no tick and no kind chosen.
      await openSection(page, 'reminders');
      await pressAdd(page);
      // The tick belongs to a stored reminder; a new one has nothing to finish yet, so the control
      // is not there at all.
      await expect(form(page).getByTestId('reminder-form-done')).toHaveCount(0);
      await expect(form(page).locator('.k-kind-chip[aria-pressed="true"]')).toHaveCount(0);
    });
  });
}

test.describe('The reminders list', () => {
  test('puts daily reminders first, then the rest by due date, with the first picture as avatar', async ({ page }) => {
    await openApp(page);
    // Added in an order that differs from the expected one, so the list has to sort. The dates are
    // fixed, since only their order counts here, not their distance from today.
    await addReminders(page, [
      {
        title: 'Late',
        description: 'c',
        due_date: '2027-03-01',
        repeat_daily: 0,
        images: JSON.stringify(['missing-1.jpg', 'missing-2.jpg']),
      },
      { title: 'Daily', description: 'a', repeat_daily: 1, images: '[]' },
      { title: 'Early', description: 'b', due_date: '2026-01-15', repeat_daily: 0 },
    ]);
    await openSection(page, 'reminders');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).locator('.k-record-title')).toHaveText(['Daily', 'Early', 'Late']);
    // An empty list of images and a row without the field both mean no avatar, as the first two
    // rows show.
    await expect(rows(page).nth(0).getByTestId('row-avatar')).toHaveCount(0);
    await expect(rows(page).nth(1).getByTestId('row-avatar')).toHaveCount(0);
    // Two pictures still give one avatar. Only its presence is checked, since no file is stored
    // under these names.
    await expect(rows(page).nth(2).getByTestId('row-avatar')).toHaveCount(1);

    // Back without saving: the list stays as it was.
    await rows(page).nth(1).getByRole('button').first().click();
    await fill(form(page).getByTestId('reminder-title'), 'Changed');
    await form(page).getByTestId('form-back').click();
    await expect(form(page)).toHaveCount(0);
    await expect(rows(page).nth(1)).toContainText('Early');
    // Typing in the form alone must not reach the table: "Early" is still stored under its old
    // title.
    expect((await storedReminders(page)).map((r) => r.title)).toEqual(['Daily', 'Early', 'Late']);
  });
});

/**
 * Builds the `tasks` column in its stored shape, JSON strings inside a JSON array. `tasks(true,
 * false, true)` gives Step 1 to Step 3 with two checked, which a row shows as "2 of 3".
 */
const tasks = (...checked: boolean[]) =>
  JSON.stringify(checked.map((c, i) => JSON.stringify({ title: `Step ${i + 1}`, checked: c })));

/**
 * The texts are those each language is expected to show. `far` is the written form of 2030-08-09,
 * a date beyond tomorrow, for which the row gives weekday, day, month and year.
 */
const ROW_RUNS: (Run & {
  texts: { everyDay: string; tomorrow: string; far: string; progress: string; required: string };
})[] = [
  {
    name: 'en',
    texts: {
      everyDay: 'Every day',
      tomorrow: 'Tomorrow',
      far: 'Fri 9 Aug 2030',
      progress: '2 of 3',
      required: 'Required',
    },
  },
  {
    name: 'ar',
    languages: ['ar'],
    texts: { everyDay: 'كل يوم', tomorrow: 'غدًا', far: 'جمعة 9 أغسطس 2030', progress: '2 من 3', required: 'حقل مطلوب' },
  },
  {
    name: 'en-dark',
    dark: true,
    texts: {
      everyDay: 'Every day',
      tomorrow: 'Tomorrow',
      far: 'Fri 9 Aug 2030',
      progress: '2 of 3',
      required: 'Required',
    },
  },
  {
    name: 'ar-dark',
    languages: ['ar'],
    dark: true,
    texts: { everyDay: 'كل يوم', tomorrow: 'غدًا', far: 'جمعة 9 أغسطس 2030', progress: '2 من 3', required: 'حقل مطلوب' },
  },
];

for (const run of ROW_RUNS) {
  test.describe(`A reminder row (${run.name})`, () => {
    test("says when it is due, its subject in the subject's colour and how much of its checklist is done", async ({
      page,
    }) => {
      await openApp(page, run);
      // The subject is written first because Essay needs its id; a number crosses back from the
      // page unchanged.
      const subject = await page.evaluate(async () => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
        const { Subject } = await load('/src/database/models/subject.ts');
        return (await SubjectsTable.addSubject(new Subject({ name: 'Mathematics', color: 'ff4caf50' }))) as number;
      });
      // Three cases: a far date with nothing else, tomorrow with a subject and tasks, and a daily
      // one pointing at subject 42. Ids start at 1 in a new database and only one subject was
      // added, so 42 names nothing.
      await addReminders(page, [
        { title: 'Trip', description: 'Museum', due_date: '2030-08-09', repeat_daily: 0 },
        {
          title: 'Essay',
          description: 'Rivers',
          due_date: dayText(daysFromToday(1)),
          repeat_daily: 0,
          subjects_idSubject: subject,
          tasks: tasks(true, false, true),
        },
        { title: 'Practice', description: 'Scales', repeat_daily: 1, subjects_idSubject: 42 },
      ]);
      await openSection(page, 'reminders');
      await expect(rows(page).locator('.k-record-title')).toHaveText(['Practice', 'Essay', 'Trip']);
      // Positions can be used from here on because the order has just been checked.
      const [daily, essay, trip] = [rows(page).nth(0), rows(page).nth(1), rows(page).nth(2)];

      await expect(daily.getByTestId('reminder-due')).toHaveText(run.texts.everyDay);
      // A subject that is no longer stored is not named.
      await expect(daily.getByTestId('reminder-subject')).toHaveCount(0);
      await expect(daily.getByTestId('reminder-progress')).toHaveCount(0);

      await expect(essay.getByTestId('reminder-due')).toHaveText(run.texts.tomorrow);
      await expect(essay.getByTestId('reminder-subject')).toHaveText('Mathematics');
      // The dot takes the subject's colour, not the reminder's: "ff4caf50" is 4c, af and 50 in
      // hex, or 76, 175 and 80.
      await expect(essay.getByTestId('reminder-subject').locator('.k-record-dot')).toHaveCSS(
        'background-color',
        'rgb(76, 175, 80)',
      );
      await expect(essay.getByTestId('reminder-progress')).toHaveText(run.texts.progress);
      // The row is still named by its title and description first.
      await expect(essay.getByRole('button').first()).toHaveAccessibleName(new RegExp(`^Essay\\s*Rivers`));

      await expect(trip.getByTestId('reminder-due')).toHaveText(run.texts.far);
      await expect(trip.getByTestId('reminder-subject')).toHaveCount(0);
      await shot(page, `reminder-rows-${run.name}`);
    });

    test('marks the required fields left empty after a refused save, until each is filled', async ({ page }) => {
      await openApp(page, run);
      await openSection(page, 'reminders');
      await pressAdd(page);
      const title = form(page).getByTestId('reminder-title');
      const description = form(page).getByTestId('reminder-description');
      const date = form(page).getByTestId('reminder-date');
      // Nothing is marked before a save is tried.
      await expect(title.locator('input')).not.toHaveAttribute('aria-invalid', 'true');

      await form(page).getByTestId('save-reminder').click();
      await expect(page.getByRole('status')).toBeVisible();
      // Both empty fields are marked by the same save, not just the first one found.
      for (const field of [title, description]) {
        await expect(field).toHaveAttribute('data-missing', 'true');
        await expect(field.locator('input')).toHaveAttribute('aria-invalid', 'true');
        await expect(field.locator('.error-text')).toHaveText(run.texts.required);
      }
      // A new form is already due today, so the date is filled and gets no mark.
      await expect(date).not.toHaveAttribute('data-missing');
      await expect(date.locator('input')).not.toHaveAttribute('aria-invalid', 'true');
      await shot(page, `reminder-missing-${run.name}`);

      await fill(title, 'Essay');
      // The mark goes as soon as the field is filled, without another save, and only for that
      // field: the description keeps its own.
      await expect(title).not.toHaveAttribute('data-missing');
      await expect(title.locator('input')).not.toHaveAttribute('aria-invalid', 'true');
      await expect(description).toHaveAttribute('data-missing', 'true');
      await fill(description, 'Rivers');
      await expect(description).not.toHaveAttribute('data-missing');
      await form(page).getByTestId('save-reminder').click();
      await expect(form(page)).toHaveCount(0);
      expect((await storedReminders(page)).map((r) => r.title)).toEqual(['Essay']);
    });
  });
}

test.describe('The date picker of a reminder', () => {
  test("opens at the reminder's date, at the date just chosen, and at today for a daily one", async ({ page }) => {
    await openApp(page);
    // Forty days is longer than any month, so this date is never in the current one, and a picker
    // that opened at today would show another value.
    const due = dayText(daysFromToday(40));
    await addReminders(page, [
      { title: 'Exam', description: 'b', due_date: due, repeat_daily: 0 },
      { title: 'Daily', description: 'a', repeat_daily: 1 },
    ]);
    await openSection(page, 'reminders');
    await expect(rows(page)).toHaveCount(2);
    // `chooseDate` would fill in a day and accept it. This stops with the picker open and hands
    // back its input, so the value it opened with can be read.
    const openPicker = async () => {
      await form(page).getByTestId('reminder-date').click();
      await page.getByTestId('date-choice').locator('[data-choice="pick"]').click();
      await expect(page.getByTestId('date-picker')).toBeVisible();
      return page.getByTestId('date-picker').getByTestId('date-input');
    };
    await rows(page).filter({ hasText: 'Exam' }).getByRole('button').first().click();
    await expect(await openPicker()).toHaveValue(due);
    // Cancelling closes the picker and leaves the form open with its date unchanged.
    await page.getByTestId('date-cancel').click();
    await chooseDate(page, 'tomorrow');
    // The choice just made in the form wins over the stored date, although nothing has been saved.
    await expect(await openPicker()).toHaveValue(dayText(daysFromToday(1)));
    await page.getByTestId('date-cancel').click();
    await form(page).getByTestId('form-back').click();

    await rows(page).filter({ hasText: 'Daily' }).getByRole('button').first().click();
    // A daily reminder has no due date to open at, so the picker falls back to today.
    await expect(await openPicker()).toHaveValue(dayText(daysFromToday(0)));
  });
});

test.describe('The pictures of a reminder', () => {
  test('of a new reminder left unsaved are deleted; of an edited one only once it is saved without them', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await openSection(page, 'reminders');
    await pressAdd(page);
    await pickPhoto(page);
    await pickPhoto(page);
    // The same photo picked twice makes two files, so each pick gets a name of its own.
    expect(await storedFiles(page)).toHaveLength(2);
    await form(page).getByTestId('form-back').click();
    await expect(form(page)).toHaveCount(0);
    // Polled because the form may be gone before its files are; a single read could still find
    // them.
    await expect.poll(() => storedFiles(page)).toEqual([]);
    expect(await storedReminders(page)).toEqual([]);

    await pressAdd(page);
    await fill(form(page).getByTestId('reminder-title'), 'Lab report');
    await fill(form(page).getByTestId('reminder-description'), 'Photos of the set-up');
    await pickPhoto(page);
    await pickPhoto(page);
    // Read in the order shown on the form. `evaluateAll` does not wait, but `pickPhoto` has
    // already waited for both items.
    const [first, second] = await form(page)
      .getByTestId('picture-item')
      .evaluateAll((items) => items.map((i) => i.getAttribute('data-name')!));
    await form(page).getByTestId('save-reminder').click();
    await expect(form(page)).toHaveCount(0);

    // Removed while editing, then left unsaved: the stored reminder still names a file that exists.
    await rows(page).first().getByRole('button').first().click();
    await form(page).getByTestId('picture-remove').first().click();
    await expect(form(page).getByTestId('picture-item')).toHaveCount(1);
    await form(page).getByTestId('form-back').click();
    await expect(form(page)).toHaveCount(0);
    // The files are compared in name order, while the row keeps the order in which they were
    // picked, hence the sort only here.
    expect(await storedFiles(page)).toEqual([first, second].sort());
    expect((await storedReminders(page))[0]!.images).toBe(JSON.stringify([first, second]));

    // Removed and saved: now the file goes.
    await rows(page).first().getByRole('button').first().click();
    await form(page).getByTestId('picture-remove').first().click();
    await form(page).getByTestId('save-reminder').click();
    await expect(form(page)).toHaveCount(0);
    // The row has to stop naming the picture; its file may follow a little later, so that check
    // polls.
    expect((await storedReminders(page))[0]!.images).toBe(JSON.stringify([second]));
    await expect.poll(() => storedFiles(page)).toEqual([second]);
  });

  test('picked with the storage full: the pick says so and the form keeps the pictures it had', async ({ page }) => {
    await openApp(page);
    await openSection(page, 'reminders');
    await pressAdd(page);
    await fill(form(page).getByTestId('reminder-title'), 'Field trip');
    await pickPhoto(page);
    // Taken while writes still work, so the form holds one stored picture before the failing pick.
    const before = await storedFiles(page);
    // the origin's quota is used up: every file write of the page is refused
    await page.evaluate(() => {
      // Replaced on the prototype, so it applies to each file handle of this page, including ones
      // obtained earlier, and lasts until the page is loaded again.
      FileSystemFileHandle.prototype.createWritable = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    });
    // `pickPhoto` cannot be used, since it waits for the crop page and one more picture, and
    // neither comes here.
    await form(page).getByTestId('picture-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-gallery').click();
    await (await chooser).setFiles(PHOTO);
    // Filtered by text because other messages may use the status role as well.
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: "The phone's storage is full, so nothing was stored. Free some space and try again." }),
    ).toBeVisible();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    await expect(form(page).getByTestId('picture-item')).toHaveCount(1);
    await expect(form(page).getByTestId('reminder-title').locator('input')).toHaveValue('Field trip');
    // The refused pick must leave no trace: the same files as before, and nothing behind under
    // "tmp" either.
    expect(await storedFiles(page)).toEqual(before);
    expect(await storedFiles(page, 'tmp')).toEqual([]);
  });
});

for (const run of RUNS) {
  test.describe(`The calendar section (${run.name})`, () => {
    test('shows each reminder on its day, a daily one on today only, and opens it on a tap', async ({ page }) => {
      test.setTimeout(60_000);
      await openApp(page, run);
      // Next year's 2 February is always ahead of today and never in the current month, so these
      // reminders cannot share a cell with the daily one.
      const year = new Date().getFullYear() + 1;
      const february = new Date(year, 1, 2);
      // Besides a daily and a dated reminder there are two odd rows: a colour with seven hex
      // digits instead of eight, and one that is neither daily nor dated and so belongs to no day.
      await addReminders(page, [
        { title: 'Daily', description: 'a', repeat_daily: 1, color: 'ffe91e63' },
        { title: 'Exam', description: 'b', due_date: dayText(february), repeat_daily: 0, color: 'ff4caf50' },
        {
          title: 'Unreadable colour',
          description: 'c',
          due_date: dayText(february),
          repeat_daily: 0,
          color: 'fffffff',
        },
        { title: 'Dateless', description: 'd', repeat_daily: 0 },
      ]);
      await openSection(page, 'calendar');
      const today = daysFromToday(0);
      await expect(cell(page, today).getByTestId('month-event-tile')).toHaveText(['Daily']);
      // The calendar differs from the home page here: a daily reminder is drawn on today alone,
      // not on the days that follow.
      await expect(cell(page, daysFromToday(1)).getByTestId('month-event-tile')).toHaveCount(0);
      await expect(page.getByText('Dateless')).toHaveCount(0);

      // 2 February is on its own month's page and, among the last cells, on January's.
      for (const month of [february, new Date(year, 0, 15)]) {
        await showMonth(page, month);
        const tiles = cell(page, february).getByTestId('month-event-tile');
        await expect(tiles).toHaveText(['Exam', 'Unreadable colour']);
        await expect(tiles.first()).toHaveCSS('background-color', 'rgb(76, 175, 80)');
        // The colour that cannot be read falls back to the default blue, and the reminder is still
        // shown.
        await expect(tiles.last()).toHaveCSS('background-color', 'rgb(33, 150, 243)');
      }

      // Back without saving keeps the calendar; a save shows the new title.
      await cell(page, february).getByText('Exam').click();
      await expect(form(page)).toBeVisible();
      await expect(form(page).getByTestId('reminder-title').locator('input')).toHaveValue('Exam');
      await fill(form(page).getByTestId('reminder-title'), 'Exam, chapter 4');
      await form(page).getByTestId('form-back').click();
      await expect(form(page)).toHaveCount(0);
      await expect(cell(page, february).getByTestId('month-event-tile')).toHaveText(['Exam', 'Unreadable colour']);
      await cell(page, february).getByText('Exam').click();
      await fill(form(page).getByTestId('reminder-title'), 'Exam, chapter 4');
      await form(page).getByTestId('save-reminder').click();
      await expect(form(page)).toHaveCount(0);
      await expect(cell(page, february).getByTestId('month-event-tile')).toHaveText([
        'Exam, chapter 4',
        'Unreadable colour',
      ]);
      // Looked up by date and colour, since the title is what has changed; the colour tells it
      // from the other reminder of that date.
      expect(
        (await storedReminders(page)).find((r) => r.due_date === dayText(february) && r.color === 'ff4caf50'),
      ).toMatchObject({ title: 'Exam, chapter 4' });
    });
  });
}

/**
 * Stores a subject and one class of it. `day` counts from 0 for Monday to 6 for Sunday, and the
 * times are stored as the text given.
 */
function addClass(page: Page, subject: string, day: number, startTime: string, endTime: string): Promise<void> {
  return page.evaluate(
    async ({ subject, day, startTime, endTime }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
      const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
      const { Subject } = await load('/src/database/models/subject.ts');
      const { Schedule } = await load('/src/database/models/schedule.ts');
      // The subject comes first because the class refers to it by the id returned here.
      const id = await SubjectsTable.addSubject(new Subject({ name: subject, color: 'ff2196f3' }));
      await ScheduleTable.addSchedule(new Schedule({ day, startTime, endTime, subjects_idSubject: id }));
    },
    { subject, day, startTime, endTime },
  );
}

test.describe('The home page', () => {
  test('lists the coming days, follows the day selector and swipes, and opens a reminder', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    // Answered locally, so the test needs no network. The route is set on the context because the
    // store opens in a new tab, which a route on this page would not cover.
    await context.route(/play\.google\.com/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    // Runs before the app's own scripts on each load, so the replacement is in place in time and
    // the list starts empty again after the reload below.
    await page.addInitScript(() => {
      (window as unknown as { shared: unknown[] }).shared = [];
      // Records what would be shared and resolves at once, so no system sheet opens and the app
      // sees a successful share.
      Object.defineProperty(Navigator.prototype, 'share', {
        value: (data: unknown) => {
          (window as unknown as { shared: unknown[] }).shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openApp(page);
    // `getDay` counts from Sunday as 0, the timetable from Monday as 0. Sunday becomes (0 + 6) % 7
    // = 6 and Monday (1 + 6) % 7 = 0.
    const today = (new Date().getDay() + 6) % 7;
    await addClass(page, 'Maths', today, '08:00', '9:30');
    // Old was due six days ago, which is tomorrow's weekday, and Later falls on today's weekday
    // one week on, beyond the six pages. Both must still appear under today only.
    await addReminders(page, [
      { title: 'Quiz', description: 'Chapter 2', due_date: dayText(daysFromToday(0)), repeat_daily: 0 },
      { title: 'Old', description: 'x', due_date: dayText(daysFromToday(-6)), repeat_daily: 0 },
      { title: 'Later', description: 'x', due_date: dayText(daysFromToday(7)), repeat_daily: 0 },
    ]);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();

    // An overdue reminder is still to do and one due a week from today has today's weekday: both
    // are listed with today, each marked, after the day's classes.
    await expect(page.getByTestId('counts-card')).toHaveText('Events\nToday: 4\nTomorrow: 0');
    // The class comes first, then the reminders by due date. Patterns are used because the marks
    // contain dates that change with the day of the run; "9:30" is shown as it was stored, without
    // a leading zero.
    await expect(dayPages(page).nth(0).locator('li')).toHaveText([
      /Maths\s*08:00 - 9:30/,
      /Old\s*Overdue · .* · x/,
      /Quiz\s*Chapter 2/,
      /Later\s*.* · x/,
    ]);
    for (const k of [1, 2, 3, 4, 5]) await expect(dayPages(page).nth(k).locator('li')).toHaveText([/No events today/]);

    // The pager is as high as the page in view: four rows, then the one empty row.
    const track = page.getByTestId('day-pager').locator('.k-pager-track');
    // A row is 70 pixels high, so four rows make 280 and the single empty row 70.
    await expect(track).toHaveCSS('height', '280px');
    await page.getByTestId('home-day-button').nth(1).click();
    await expect(track).toHaveAttribute('data-page', '1');
    await expect(track).toHaveCSS('height', '70px');
    await expect(page.getByTestId('home-day-button').nth(1)).toHaveAttribute('aria-pressed', 'true');

    // A swipe two pages on selects the fourth day.
    const box = (await track.boundingBox())!;
    // The wheel acts on what lies under the pointer, so it goes over the pager first. 20 pixels
    // down is still inside the page when only one row is left.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    // Two page widths from page 1 lead to page 3, the fourth day.
    await page.mouse.wheel(box.width * 2, 0);
    await expect(track).toHaveAttribute('data-page', '3');
    await expect(page.getByTestId('home-day-button').nth(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('home-day-button').nth(1)).toHaveAttribute('aria-pressed', 'false');

    // The invitation cards: the store page, the share sheet, and hidden until the next home page.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('card-rate').getByTestId('card-action').click();
    expect((await popup).url()).toContain('play.google.com');
    // The store's tab in front would leave the app's page in the background, slowed down.
    await (await popup).close();
    await page.getByTestId('card-rate').getByTestId('card-dismiss').click();
    await expect(page.getByTestId('card-rate')).toHaveCount(0);
    await page.getByTestId('card-share').getByTestId('card-action').click();
    // Polled, since the share may come a moment after the tap; the exact list also shows that it
    // happened once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: 'Look, This App Might Interest You https://kestrela.app', title: 'Kestrela' }]);
    await page.getByTestId('card-share').getByTestId('card-dismiss').click();
    // With both cards dismissed, their container goes as well.
    await expect(page.getByTestId('info-cards')).toHaveCount(0);
    await openSection(page, 'subjects');
    await openSection(page, 'resume');
    // Dismissing lasts only as long as that home page: after leaving and returning, both cards are
    // back.
    await expect(page.getByTestId('info-cards').locator('.k-card-view')).toHaveCount(2);

    // A class opens in the class time form over the timetable, and back on a new home page.
    await dayPages(page).nth(0).getByTestId('day-class').getByRole('button').click();
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    await expect(page.locator('ion-content[data-current-section="schedule"]')).toHaveCount(1);
    await page.getByTestId('schedule-form').getByTestId('form-back').click();
    await expect(page.getByTestId('schedule-form')).toHaveCount(0);
    await expect(page.locator('ion-content[data-current-section="resume"]')).toBeVisible();
    await expect(dayPages(page).nth(0).getByTestId('day-class')).toHaveCount(1);

    // A reminder opens in its form over the reminders section; afterwards a new home page shows the change.
    await dayPages(page).nth(0).getByTestId('day-reminder').filter({ hasText: 'Quiz' }).getByRole('button').click();
    await expect(form(page)).toBeVisible();
    await expect(page.locator('ion-content[data-current-section="reminders"]')).toHaveCount(1);
    await chooseDate(page, 'tomorrow');
    await form(page).getByTestId('save-reminder').click();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator('ion-content[data-current-section="resume"]')).toBeVisible();
    // Quiz has moved from today to tomorrow, so the counts go from 4 and 0 to 3 and 1.
    await expect(page.getByTestId('counts-card')).toHaveText('Events\nToday: 3\nTomorrow: 1');
    await expect(dayPages(page).nth(1).getByTestId('day-reminder')).toHaveText(/Quiz/);
  });
});

test.describe('The subject of a reminder', () => {
  test('"Add Subject" selects the subject just written; leaving the subject form keeps the choice', async ({
    page,
  }) => {
    await openApp(page);
    await openSection(page, 'reminders');
    await pressAdd(page);
    // Kept as a locator, so it still works after the subject form has opened and closed over this
    // one.
    const choice = form(page).getByTestId('subject-choice');
    await expect(choice).toContainText('Select Subject');

    await choice.click();
    await form(page).getByRole('option', { name: 'Add Subject' }).click();
    const subjectForm = page.getByTestId('subject-form');
    await expect(subjectForm).toBeVisible();
    // Going back without saving selects nothing, so the field still shows its placeholder.
    await subjectForm.getByTestId('form-back').click();
    await expect(subjectForm).toHaveCount(0);
    await expect(choice).toContainText('Select Subject');

    await choice.click();
    await form(page).getByRole('option', { name: 'Add Subject' }).click();
    await fill(subjectForm.getByTestId('subject-name'), 'Geography');
    await subjectForm.getByTestId('save-subject').click();
    await expect(subjectForm).toHaveCount(0);
    await expect(choice).toContainText('Geography');

    await fill(form(page).getByTestId('reminder-title'), 'Map');
    await fill(form(page).getByTestId('reminder-description'), 'Rivers of Europe');
    await form(page).getByTestId('save-reminder').click();
    await expect(form(page)).toHaveCount(0);
    // The first subject of an empty database gets id 1. The one left unsaved before it took no
    // number.
    expect((await storedReminders(page))[0]).toMatchObject({ title: 'Map', subjects_idSubject: 1 });

    // Reopened, the subject is shown; choosing "Select Subject" takes it off.
    await rows(page).first().getByRole('button').first().click();
    await expect(choice).toContainText('Geography');
    await choice.click();
    // The placeholder text is also an option of its own, and choosing it stores null instead of a
    // subject id.
    await form(page).getByRole('option', { name: 'Select Subject' }).click();
    await form(page).getByTestId('save-reminder').click();
    await expect(form(page)).toHaveCount(0);
    expect((await storedReminders(page))[0]).toMatchObject({ subjects_idSubject: null });
  });
});
