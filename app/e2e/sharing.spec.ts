// Two phones pass a timetable through the real sharing server (the dev server forwards to it).
import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

type Tables = {
  teachers: Array<Record<string, unknown>>;
  subjects: Array<Record<string, unknown>>;
  schedules: Array<Record<string, unknown>>;
};

/** The timetable as the app's own table operations read it. */
function readTimetable(page: Page): Promise<Tables> {
  return page.evaluate(async () => {
    const { TeachersTable } = (await import('/src/database/tables/teachers-table.ts' as string)) as typeof import('../src/database/tables/teachers-table');
    const { SubjectsTable } = (await import('/src/database/tables/subjects-table.ts' as string)) as typeof import('../src/database/tables/subjects-table');
    const { ScheduleTable } = (await import('/src/database/tables/schedule-table.ts' as string)) as typeof import('../src/database/tables/schedule-table');
    const maps = (list?: Array<{ toMap(): Record<string, unknown> }>) => (list ?? []).map((r) => r.toMap());
    return {
      teachers: maps(await TeachersTable.getTeachers()),
      subjects: maps(await SubjectsTable.getSubjects()),
      schedules: maps(await ScheduleTable.getSchedules()),
    };
  });
}

async function seed(page: Page, name: string) {
  await page.evaluate(async (teacherName) => {
    const { Teacher } = (await import('/src/database/models/teacher.ts' as string)) as typeof import('../src/database/models/teacher');
    const { Subject } = (await import('/src/database/models/subject.ts' as string)) as typeof import('../src/database/models/subject');
    const { Schedule } = (await import('/src/database/models/schedule.ts' as string)) as typeof import('../src/database/models/schedule');
    const { TeachersTable } = (await import('/src/database/tables/teachers-table.ts' as string)) as typeof import('../src/database/tables/teachers-table');
    const { SubjectsTable } = (await import('/src/database/tables/subjects-table.ts' as string)) as typeof import('../src/database/tables/subjects-table');
    const { ScheduleTable } = (await import('/src/database/tables/schedule-table.ts' as string)) as typeof import('../src/database/tables/schedule-table');
    const t = await TeachersTable.addTeacher(new Teacher({ name: teacherName, email: 'ortega@school.example', image: 'Kestrela-local.jpg' }));
    const math = await SubjectsTable.addSubject(new Subject({ name: 'Mathematics', color: 'ffe91e63', teachers_idTeacher: t }));
    const art = await SubjectsTable.addSubject(new Subject({ name: 'Art' }));
    await ScheduleTable.addSchedule(new Schedule({ day: 0, startTime: '08:00', endTime: '9:30', subjects_idSubject: math }));
    await ScheduleTable.addSchedule(new Schedule({ day: 3, startTime: '13:15', endTime: '14:00', subjects_idSubject: art }));
  }, name);
}

/** Opens a title-bar menu entry and watches the rewarded ad behind the question to its end. */
async function watchAdFor(page: Page, entry: 'share' | 'receive') {
  await page.getByTestId('frame-menu').click();
  await page.locator(`[data-menu="${entry}"]`).click();
  await page.getByTestId('ad-dialog-accept').click();
  const ad = page.locator('[data-house-ad="rewarded"]');
  await expect(ad).toHaveAttribute('data-rewarded', 'true', { timeout: 10_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
}

test('a timetable shared by one phone arrives whole on another', async ({ browser }) => {
  test.setTimeout(60_000);
  const sender = await (await browser.newContext()).newPage();
  const receiver = await (await browser.newContext()).newPage();
  for (const p of [sender, receiver]) await p.addInitScript(() => localStorage.setItem('kestrela.ads', 'fail-interstitial'));

  await sender.goto('/');
  await seed(sender, 'Ms. Ortega');
  await receiver.goto('/');
  await receiver.evaluate(async () => {
    const { Teacher } = (await import('/src/database/models/teacher.ts' as string)) as typeof import('../src/database/models/teacher');
    const { TeachersTable } = (await import('/src/database/tables/teachers-table.ts' as string)) as typeof import('../src/database/tables/teachers-table');
    await TeachersTable.addTeacher(new Teacher({ name: 'Someone to be replaced' }));
  });

  await watchAdFor(sender, 'share');
  const codeTitle = sender.getByTestId('share-code-dialog').locator('h2');
  await expect(codeTitle).toHaveText(/^The code is: [0-9A-Z]{8}$/);
  const code = (await codeTitle.textContent())!.replace('The code is: ', '');
  await sender.getByTestId('share-code-dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(sender.getByTestId('ad-dialog')).toHaveCount(0);

  await watchAdFor(receiver, 'receive');
  const dialog = receiver.getByTestId('receive-dialog');
  // typed as a person might: lower case with a blank in the middle
  await dialog.locator('input').fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(receiver.getByTestId('ad-dialog')).toHaveCount(0);

  const sent = await readTimetable(sender);
  const received = await readTimetable(receiver);
  expect(received.teachers).toEqual(sent.teachers.map((t) => ({ ...t, image: null })));
  expect(received.subjects).toEqual(sent.subjects.map((s) => ({ ...s, image: null })));
  expect(received.schedules).toEqual(sent.schedules);
  expect(received.teachers.map((t) => t.name)).toEqual(['Ms. Ortega']);
});

test('offline, sharing shows the no-connection dialog and changes nothing', async ({ page, context }) => {
  await page.goto('/');
  await seed(page, 'Mr. Haddad');
  const before = await readTimetable(page);
  await context.setOffline(true);
  for (const entry of ['share', 'receive'] as const) {
    await page.getByTestId('frame-menu').click();
    await page.locator(`[data-menu="${entry}"]`).click();
    const dialog = page.getByTestId('no-connection-dialog');
    await expect(dialog).toContainText('The action cannot be performed because there is no internet connection.');
    await expect(page.getByTestId('ad-dialog')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await context.setOffline(false);
  expect(await readTimetable(page)).toEqual(before);
});

test('an unknown code leaves the timetable as it was', async ({ page }) => {
  await page.goto('/');
  await seed(page, 'Mr. Haddad');
  const before = await readTimetable(page);
  await watchAdFor(page, 'receive');
  const dialog = page.getByTestId('receive-dialog');
  await dialog.locator('input').fill('ZZZZ2222');
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('status')).toHaveText('Action not available');
  expect(await readTimetable(page)).toEqual(before);
});

/** The database may grow no further, as on a phone whose storage is full (for as long as the page's connection lives). */
async function fillDatabase(page: Page) {
  await page.evaluate(async () => {
    const { database } = (await import('/src/database/tables/table-support.ts' as string)) as typeof import('../src/database/tables/table-support');
    const db = await database();
    const pages = Number((await db.query('PRAGMA page_count'))[0]?.['page_count']);
    await db.query(`PRAGMA max_page_count = ${pages}`);
  });
}

test('a receive the full storage refuses says so, not "no internet", and keeps the dialog and the timetable', async ({ page }) => {
  await page.goto('/');
  await seed(page, 'Mr. Haddad');
  const before = await readTimetable(page);
  // another phone's timetable, larger than the room left
  const code = await page.evaluate(async () => {
    const { ShareData } = (await import('/src/services/share-data.ts' as string)) as typeof import('../src/services/share-data');
    const teacher = { idTeacher: 3, name: 'T'.repeat(100_000), phoneNumber: null, email: null, image: null };
    return new ShareData().postData(btoa(JSON.stringify({ teachers: [teacher], subjects: [], schedules: [] })));
  });
  expect(code).toBeTruthy();
  await fillDatabase(page);
  await watchAdFor(page, 'receive');
  const dialog = page.getByTestId('receive-dialog');
  await dialog.locator('input').fill(code!);
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('status')).toHaveText("The phone's storage is full, so nothing was stored. Free some space and try again.");
  await expect(dialog).toBeVisible();
  expect(await readTimetable(page)).toEqual(before);
});
