// A day of the calendar section in the real app: a tap on a day of the month lists that day's
// reminders and its weekday's classes below the month, and a tap on one opens it.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openSection, preferLanguages, storePreferences, test } from './helpers';

type Row = Record<string, string | number | null>;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts. toISOString would give the UTC day, which near midnight is
 * another day than the one the calendar shows. Months count from 0, hence the + 1.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The reminders and the timetable, through the app's own table operations. */
function seed(
  page: Page,
  data: {
    reminders: Row[];
    subjects: string[];
    classes: { subject: number; day: number; start: string; end: string }[];
  },
): Promise<void> {
  // The data crosses into the page as plain values, and the model objects are built there because
  // class instances would lose their methods on the way. A class names its subject by its place in
  // the subjects list, not by a database id.
  return page.evaluate(async ({ reminders, subjects, classes }) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { RemindersTable } = await load('/src/database/tables/reminders-table.ts');
    const { Reminder } = await load('/src/database/models/reminder.ts');
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    for (const fields of reminders) await RemindersTable.addReminder(Reminder.fromMap(fields));
    const ids: number[] = [];
    // Added one after another, so ids[i] is the id of subjects[i]; the classes below look their
    // subject up that way.
    for (const name of subjects) ids.push(await SubjectsTable.addSubject(new Subject({ name, color: 'ff4caf50' })));
    for (const c of classes)
      await ScheduleTable.addSchedule(
        new Schedule({ day: c.day, startTime: c.start, endTime: c.end, subjects_idSubject: ids[c.subject]! }),
      );
  }, data);
}

/**
 * toDateString gives a fixed English form such as "Wed Dec 17 2025" in local time, so the same
 * selector works in the Arabic run.
 */
const cell = (page: Page, day: Date) => page.locator(`[data-testid="month-cell"][data-date="${day.toDateString()}"]`);

for (const { language, dark, texts } of [
  {
    language: 'en',
    dark: false,
    texts: { classOf: 'Class 08:00 AM – 09:30 AM', reminder: 'Reminder', empty: 'Nothing on this day' },
  },
  {
    language: 'ar',
    dark: true,
    texts: { classOf: 'حصة 08:00 ص – 09:30 ص', reminder: 'تذكير', empty: 'لا شيء في هذا اليوم' },
  },
]) {
  test(`${language}${dark ? ', dark' : ''}: a tapped day lists its reminders and classes, and a tap on one opens it`, async ({
    page,
  }) => {
    await preferLanguages(page, [language]);
    await storePreferences(page, { dark_mode: String(dark) });
    await page.goto('/?ads=fail-interstitial');
    await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
    const now = new Date();
    // a day of the month on the page the calendar opens on, and the day after it
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() <= 27 ? now.getDate() + 1 : 1);
    const other = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    // getDay counts from Sunday as 0, while the timetable counts from Monday as 0: Monday gives (1
    // + 6) % 7 = 0 and Sunday gives (0 + 6) % 7 = 6.
    const weekday = (day.getDay() + 6) % 7;
    const reminder = {
      title: 'Essay',
      description: 'Rivers',
      due_date: dayText(day),
      repeat_daily: 0,
      active: 1,
      color: 'ffe91e63',
      tasks: '[]',
      images: '[]',
      subjects_idSubject: null,
    };
    // The 10:00 class is added before the 08:00 one, so a list in time order cannot come from the
    // order of insertion. Quiz and the third class belong to the following day and must stay out
    // of the list. The end "9:30" has no leading zero, though the subtitle is expected to show
    // 09:30.
    await seed(page, {
      reminders: [reminder, { ...reminder, title: 'Quiz', due_date: dayText(other) }],
      subjects: ['Biology', 'Maths'],
      classes: [
        { subject: 1, day: weekday, start: '10:00', end: '11:00' },
        { subject: 0, day: weekday, start: '08:00', end: '9:30' },
        { subject: 1, day: (weekday + 1) % 7, start: '08:00', end: '9:00' },
      ],
    });
    // Opened after seeding, so the section's first read already finds the rows.
    await openSection(page, 'calendar');
    await expect(cell(page, day).getByTestId('month-event-tile')).toHaveText(['Essay']);
    // The list is absent until a day is tapped, so what is checked below comes from the tap.
    await expect(page.getByTestId('calendar-day')).toHaveCount(0);

    // the day's reminder, then its weekday's classes in time order; the next day's are not there
    await cell(page, day).getByTestId('month-day-number').click();
    const list = page.getByTestId('calendar-day');
    await expect(list).toHaveAttribute('data-date', day.toDateString());
    const items = list.getByTestId('calendar-day-item');
    await expect(items.locator('.k-record-title')).toHaveText(['Essay', 'Biology', 'Maths']);
    await expect(items.nth(0).locator('.k-record-subtitle')).toHaveText(texts.reminder);
    await expect(items.nth(1).locator('.k-record-subtitle')).toHaveText(texts.classOf);
    // The selection is checked twice, as the cell's data attribute and as the pressed state that
    // assistive technology reads.
    await expect(cell(page, day)).toHaveAttribute('data-selected', 'true');
    await expect(cell(page, day).getByTestId('month-day-number')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath(`calendar-day-${language}-${dark ? 'dark' : 'light'}.png`) });

    // a class opens the class time's form
    await items.nth(1).locator('.k-record-open').click();
    const scheduleForm = page.getByTestId('schedule-form');
    await expect(scheduleForm).toBeVisible();
    await expect(scheduleForm.locator(`[data-testid="day-button"][data-day="${weekday}"]`)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(scheduleForm.getByTestId('start-time-value')).toContainText('08:00');
    // The form closes through the browser's history, and the day's list is still there behind it.
    // The items locator is looked up again at each use, so it can be used after the return.
    await page.goBack();
    await expect(scheduleForm).toHaveCount(0);

    // a reminder opens its form, as its tile does
    await items.nth(0).locator('.k-record-open').click();
    const reminderForm = page.getByTestId('reminder-form');
    await expect(reminderForm).toBeVisible();
    await expect(reminderForm.getByTestId('reminder-title').locator('input')).toHaveValue('Essay');
    await page.goBack();
    await expect(reminderForm).toHaveCount(0);

    // a tap in the cell outside its tiles picks the day too; one with nothing says so
    const empty = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 2);
    // The tapped day is at most the 28th, so two days later can leave the month only in February:
    // from the 27th of a 28-day February it would be 1 March. The check is skipped then.
    if (empty.getMonth() === day.getMonth()) {
      await cell(page, empty).click({ position: { x: 5, y: 60 } });
      await expect(list).toHaveAttribute('data-date', empty.toDateString());
      await expect(list).toContainText(texts.empty);
    }
  });
}

test('a day whose class times cannot be read says so, and lists them once read again', async ({ page }) => {
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
  const today = new Date();
  await seed(page, {
    reminders: [],
    subjects: ['Biology'],
    classes: [{ subject: 0, day: (today.getDay() + 6) % 7, start: '08:00', end: '9:30' }],
  });
  // Runs one statement through the app's own database module in the page, so the app meets the
  // changed schema on its next read.
  const runSql = (sql: string) =>
    page.evaluate(async (statement) => {
      const path = '/src/database/db-helper.ts';
      const { database } = await import(/* @vite-ignore */ path);
      await (await database()).run(statement);
    }, sql);
  // Renaming the table makes reads of it fail while its rows stay intact, and renaming it back
  // returns the same rows. It must happen after seeding, which writes to the table, and before the
  // section is opened.
  await runSql('ALTER TABLE schedule RENAME TO schedule_lost');
  await openSection(page, 'calendar');
  await cell(page, today).getByTestId('month-day-number').click();
  const list = page.getByTestId('calendar-day');
  await expect(list.getByRole('alert')).toContainText('Your data could not be read.');
  await expectAccessible(page);
  await runSql('ALTER TABLE schedule_lost RENAME TO schedule');
  // The table is back by now, but the list shows it only after the button asks for another read.
  await list.getByRole('button', { name: 'Try again' }).click();
  await expect(list.getByTestId('calendar-day-item').locator('.k-record-title')).toHaveText(['Biology']);
});
