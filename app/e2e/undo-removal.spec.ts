// Deleting a subject (with its class times) or a scanned document (with its pages) is one tap, and
// for a few seconds "Undo" brings back the record and everything its removal took with it.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { openSection, preferLanguages, storedFiles } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/**
 * One table row as plain data, column name to value. Null matters here: it is how a reminder
 * without a subject shows up in the first test.
 */
type Row = Record<string, string | number | null>;

/**
 * The dev server and language helpers run before the page loads, and the wait for the drawer
 * button holds back callers until the app has drawn its first screen, since they go on to use its
 * tables and sections.
 */
async function openApp(page: Page, language = 'en'): Promise<void> {
  await quietDevServer(page);
  await preferLanguages(page, [language]);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/** Every row of the tables a subject's removal touches, as the app's own table operations read them. */
function tables(page: Page): Promise<Record<'subjects' | 'schedule' | 'reminders', Row[]>> {
  // The callback runs in the browser, so it can't use this spec's imports or outer variables; the
  // table modules are imported there by their dev server paths.
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { RemindersTable } = await load('/src/database/tables/reminders-table.ts');
    // An undefined result counts as no rows. Rows become plain objects because what evaluate
    // returns is serialized on its way back to the test, and class instances would not survive
    // that.
    const maps = (rows: { toMap(): Row }[] | undefined) => (rows ?? []).map((r) => r.toMap());
    return {
      subjects: maps(await SubjectsTable.getSubjects()),
      schedule: maps(await ScheduleTable.getSchedules()),
      reminders: maps(await RemindersTable.getReminders()),
    };
  });
}

/** Two subjects, each with class times, and a reminder of the first and of the second. */
function seedSubjects(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { RemindersTable } = await load('/src/database/tables/reminders-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    const { Reminder } = await load('/src/database/models/reminder.ts');
    // What addSubject returns is used as the subject's id, linking the class times and reminders
    // below to it.
    const biology = await SubjectsTable.addSubject(new Subject({ name: 'Biology', color: 'ff4caf50' }));
    const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths' }));
    // Biology gets two class times and Maths one, so removing Biology must take the schedule from
    // three rows to one.
    await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '08:00', endTime: '09:00', subjects_idSubject: biology }),
    );
    await ScheduleTable.addSchedule(
      new Schedule({ day: 2, startTime: '10:00', endTime: '11:30', subjects_idSubject: biology }),
    );
    await ScheduleTable.addSchedule(
      new Schedule({ day: 1, startTime: '08:00', endTime: '09:00', subjects_idSubject: maths }),
    );
    await RemindersTable.addReminder(
      new Reminder({ title: 'Cells essay', description: '', due_date: '2031-05-02', subjects_idSubject: biology }),
    );
    await RemindersTable.addReminder(
      new Reminder({ title: 'Fractions', description: '', due_date: '2031-05-03', subjects_idSubject: maths }),
    );
  });
}

test.describe('Deleting a subject', () => {
  test('Undo brings back the subject, its class times and its reminders’ link, as they were', async ({ page }) => {
    await openApp(page);
    await seedSubjects(page);
    // Taken after seeding and before the tap, this snapshot is what the state after Undo is
    // compared with.
    const before = await tables(page);
    await openSection(page, 'subjects');
    // A locator is looked up afresh at each use, so this same one can match one row, then none
    // after the deletion, then one again after Undo.
    const biology = page.getByTestId('subject-row').filter({ hasText: 'Biology' });
    await biology.getByTestId('subject-delete').click();

    const message = page.getByTestId('action-message');
    await expect(message).toContainText('Deleted: Biology');
    await expect(biology).toHaveCount(0);
    const removed = await tables(page);
    expect(removed.subjects.map((s) => s['name'])).toEqual(['Maths']);
    expect(removed.schedule).toHaveLength(1);
    // The reminder itself outlives its subject and only its link is cleared; had the row been
    // deleted, find would give undefined and this line would throw.
    expect(removed.reminders.find((r) => r['title'] === 'Cells essay')!['subjects_idSubject']).toBeNull();

    await message.getByRole('button', { name: 'Undo' }).click();
    await expect(biology).toHaveCount(1);
    await expect(message).toHaveCount(0);
    // Deep equality covers every column and the row order, so a subject restored under a new id,
    // or a reminder left unlinked, would fail here.
    expect(await tables(page)).toEqual(before);
  });

  test('without Undo stays deleted once the message has gone', async ({ page }) => {
    // Run in Arabic, so the message is matched by its Arabic text, while the subject's name is
    // stored data and stays as seeded.
    await openApp(page, 'ar');
    await seedSubjects(page);
    await openSection(page, 'subjects');
    await page.getByTestId('subject-row').filter({ hasText: 'Biology' }).getByTestId('subject-delete').click();
    const message = page.getByTestId('action-message');
    await expect(message).toContainText('تم الحذف');
    // Nothing is tapped: the message has to leave by itself within ten seconds, and only then are
    // the tables read.
    await expect(message).toHaveCount(0, { timeout: 10_000 });
    const after = await tables(page);
    expect(after.subjects.map((s) => s['name'])).toEqual(['Maths']);
    expect(after.schedule).toHaveLength(1);
  });
});

test.describe('Deleting a scanned document', () => {
  /** A document of two pages whose files are really stored. */
  function seedDocument(page: Page): Promise<string[]> {
    return page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { ScannerTable } = await load('/src/database/tables/scanner-table.ts');
      const { Scanner } = await load('/src/database/models/scanner.ts');
      // The pages go into the browser's origin private file system, in its documents folder.
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const pages = ['KestrelaPageOne.jpg', 'KestrelaPageTwo.jpg'];
      for (const name of pages) {
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
        // What was written reaches the file only when the stream is closed.
        await writable.close();
      }
      await ScannerTable.add(
        new Scanner({ title: 'Maths / Week 3', created_at: '2031-05-02 10:00', images_path: pages }),
      );
      // The names go back to the test as the list that storedFiles must match, in the same order.
      return pages;
    });
  }

  test('keeps its page files while Undo is offered, and Undo brings it back with them', async ({ page }) => {
    await openApp(page);
    const pages = await seedDocument(page);
    await openSection(page, 'scan');
    const row = page.getByTestId('document-row');
    await row.getByTestId('document-delete').click();
    const message = page.getByTestId('action-message');
    await expect(message).toContainText('Deleted: Maths / Week 3');
    await expect(row).toHaveCount(0);
    // The row has gone but both files must still be there, otherwise Undo would bring back a
    // document without its pages.
    expect(await storedFiles(page)).toEqual(pages);

    await message.getByRole('button', { name: 'Undo' }).click();
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Maths / Week 3');
    expect(await storedFiles(page)).toEqual(pages);

    // Deleted again and left alone, its pages go once the message has.
    await row.getByTestId('document-delete').click();
    await expect(message).toBeVisible();
    expect(await storedFiles(page)).toEqual(pages);
    await expect(message).toHaveCount(0, { timeout: 10_000 });
    // Polled because the files may be removed slightly after the message disappears, and a single
    // read could come too early.
    await expect.poll(() => storedFiles(page)).toEqual([]);
  });
});
