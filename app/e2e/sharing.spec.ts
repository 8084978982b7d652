// Two phones pass a timetable through the real sharing server (the dev server forwards to it).
import type { Browser, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, expectAccessible, preferLanguages, storePreferences, test, watchAccessibility } from './helpers';

/**
 * Rows are plain column maps and not model objects, because page.evaluate can hand back only
 * values that can be serialised.
 */
type Tables = {
  teachers: Array<Record<string, unknown>>;
  subjects: Array<Record<string, unknown>>;
  schedules: Array<Record<string, unknown>>;
};

/** The timetable as the app's own table operations read it. */
function readTimetable(page: Page): Promise<Tables> {
  // The callback runs in the page, so it reads the database the app itself uses. Casting the path
  // to string keeps TypeScript from resolving a server path, and the typeof import gives the types
  // back.
  return page.evaluate(async () => {
    const { TeachersTable } = (await import(
      '/src/database/tables/teachers-table.ts' as string
    )) as typeof import('../src/database/tables/teachers-table');
    const { SubjectsTable } = (await import(
      '/src/database/tables/subjects-table.ts' as string
    )) as typeof import('../src/database/tables/subjects-table');
    const { ScheduleTable } = (await import(
      '/src/database/tables/schedule-table.ts' as string
    )) as typeof import('../src/database/tables/schedule-table');
    // A missing list counts as empty, so two snapshots of a timetable without rows still compare
    // as equal.
    const maps = (list?: Array<{ toMap(): Record<string, unknown> }>) => (list ?? []).map((r) => r.toMap());
    return {
      teachers: maps(await TeachersTable.getTeachers()),
      subjects: maps(await SubjectsTable.getSubjects()),
      schedules: maps(await ScheduleTable.getSchedules()),
    };
  });
}

async function seed(page: Page, name: string) {
  // Needs a page that has loaded the app, since the modules come from its server. The rows feed
  // later checks: two subjects, one teacher and two classes on days 0 and 3, which the preview
  // names Monday and Thursday.
  await page.evaluate(async (teacherName) => {
    const { Teacher } = (await import(
      '/src/database/models/teacher.ts' as string
    )) as typeof import('../src/database/models/teacher');
    const { Subject } = (await import(
      '/src/database/models/subject.ts' as string
    )) as typeof import('../src/database/models/subject');
    const { Schedule } = (await import(
      '/src/database/models/schedule.ts' as string
    )) as typeof import('../src/database/models/schedule');
    const { TeachersTable } = (await import(
      '/src/database/tables/teachers-table.ts' as string
    )) as typeof import('../src/database/tables/teachers-table');
    const { SubjectsTable } = (await import(
      '/src/database/tables/subjects-table.ts' as string
    )) as typeof import('../src/database/tables/subjects-table');
    const { ScheduleTable } = (await import(
      '/src/database/tables/schedule-table.ts' as string
    )) as typeof import('../src/database/tables/schedule-table');
    // Parents come first, because each add returns the key that the next row refers to. The e-mail
    // gives the contacts option something to include or leave out, and the image name lets a test
    // see that images do not travel.
    const t = await TeachersTable.addTeacher(
      new Teacher({ name: teacherName, email: 'ortega@school.example', image: 'Kestrela-local.jpg' }),
    );
    const math = await SubjectsTable.addSubject(
      new Subject({ name: 'Mathematics', color: 'ffe91e63', teachers_idTeacher: t }),
    );
    // Has neither colour nor teacher, so a subject with its optional parts missing goes through
    // sharing as well.
    const art = await SubjectsTable.addSubject(new Subject({ name: 'Art' }));
    await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '08:00', endTime: '9:30', subjects_idSubject: math }),
    );
    await ScheduleTable.addSchedule(
      new Schedule({ day: 3, startTime: '13:15', endTime: '14:00', subjects_idSubject: art }),
    );
  }, name);
}

/** Opens a title-bar menu entry and watches the rewarded ad behind the question to its end. */
async function watchAdFor(page: Page, entry: 'share' | 'receive', closeAd = 'Close ad', { contacts = false } = {}) {
  // The order is menu entry, ad question, ad and, for a share, the question about contacts. The
  // contacts option has no effect on 'receive', and closeAd must be the button's label in the
  // language of the page.
  await page.getByTestId('frame-menu').click();
  await page.locator(`[data-menu="${entry}"]`).click();
  await watchAd(page, closeAd);
  if (entry === 'share') await chooseShare(page, { contacts });
}

/** Accepts the ad question already open and watches the rewarded ad to its end. */
async function watchAd(page: Page, closeAd = 'Close ad') {
  await page.getByTestId('ad-dialog-accept').click();
  const ad = page.locator('[data-house-ad="rewarded"]');
  // The ad is closed only after it is marked as rewarded, so the flow behind it continues as for
  // someone who watched to the end. The 10 seconds leave room for the ad to run.
  await expect(ad).toHaveAttribute('data-rewarded', 'true', { timeout: 10_000 });
  await ad.getByRole('button', { name: closeAd }).click();
}

/** The share's question: teachers' contacts off unless asked, then Share. */
async function chooseShare(page: Page, { contacts = false } = {}) {
  const options = page.getByTestId('share-options-dialog');
  const toggle = options.getByTestId('share-contacts-toggle');
  // The switch must start off: contact details are shared only after a deliberate tap.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // the whole question shows, not a line cut short
  const cut = await toggle.evaluate((el) => {
    // The label lives in the switch's shadow root, out of reach of an ordinary query from the
    // document. Text that needs 310 pixels in a box of 280 has a scrollWidth above its clientWidth
    // and counts as cut.
    const label = el.shadowRoot!.querySelector<HTMLElement>('[part="label"]')!;
    return label.scrollWidth > label.clientWidth;
  });
  expect(cut).toBe(false);
  if (contacts) await toggle.click();
  await options.getByRole('button', { name: 'Share' }).click();
}

/** A read-aloud code as the code dialog shows it. */
const READ_ALOUD = /^The code is: [0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/;

test('a timetable shared by one phone arrives whole on another', async ({ browser }) => {
  // Two phones and two ads, each ad allowed up to 10 seconds, may not fit into Playwright's
  // default of 30 seconds.
  test.setTimeout(60_000);
  // Separate contexts have separate storage and databases, which is what makes the two pages
  // behave like two phones. Two pages in one context would share a timetable.
  const contexts = [await browser.newContext(), await browser.newContext()];
  for (const c of contexts) await watchAccessibility(c);
  const sender = await contexts[0]!.newPage();
  const receiver = await contexts[1]!.newPage();
  for (const p of [sender, receiver])
    await p.addInitScript(() => localStorage.setItem('kestrela.ads', 'fail-interstitial'));

  await sender.goto('/');
  await seed(sender, 'Ms. Ortega');
  await receiver.goto('/');
  // Gives the receiver a teacher that must disappear, so the final check can tell a replacement
  // from a merge.
  await receiver.evaluate(async () => {
    const { Teacher } = (await import(
      '/src/database/models/teacher.ts' as string
    )) as typeof import('../src/database/models/teacher');
    const { TeachersTable } = (await import(
      '/src/database/tables/teachers-table.ts' as string
    )) as typeof import('../src/database/tables/teachers-table');
    await TeachersTable.addTeacher(new Teacher({ name: 'Someone to be replaced' }));
  });

  await watchAdFor(sender, 'share', 'Close ad', { contacts: true });
  const codeTitle = sender.getByTestId('share-code-dialog').locator('h2');
  await expect(codeTitle).toHaveText(READ_ALOUD);
  const code = (await codeTitle.textContent())!.replace('The code is: ', '');
  await sender.getByTestId('share-code-dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(sender.getByTestId('ad-dialog')).toHaveCount(0);

  await watchAdFor(receiver, 'receive');
  // The code is changed before it is typed: K7QM-3XPA-9RTE-B2WD goes in as 'k7qm -3XPA-9RTE-B2WD'.
  // The dialog has to cope with mixed case, a blank and the dashes.
  const dialog = receiver.getByTestId('receive-dialog');
  // typed as a person might: lower case with a blank in the middle
  await dialog.locator('input').fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
  // Taken before Accept, so the comparison made while the preview is showing proves that loading a
  // share writes nothing.
  const before = await readTimetable(receiver);
  await dialog.getByRole('button', { name: 'Accept' }).click();
  // nothing changes before the student has seen what came
  const preview = dialog.getByTestId('receive-preview');
  await expect(preview).toContainText('Subjects: 2');
  await expect(preview).toContainText('Teachers: 1');
  await expect(preview).toContainText('Classes: 2');
  await expect(preview).toContainText('Days: Monday, Thursday');
  await expect(preview).toContainText('Subject names: Mathematics, Art');
  // One kind of contact is enough for this sentence: the seeded teacher has an e-mail but no phone
  // number.
  await expect(preview).toContainText("Teachers' phone numbers or e-mails are included.");
  await expectAccessible(receiver);
  expect(await readTimetable(receiver)).toEqual(before);
  await dialog.getByRole('button', { name: 'Replace my timetable' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(receiver.getByTestId('ad-dialog')).toHaveCount(0);
  await expect(receiver.getByTestId('action-message')).toContainText('Your timetable was replaced');

  const sent = await readTimetable(sender);
  const received = await readTimetable(receiver);
  // Whole rows are compared, keys and links between tables included. The one permitted difference
  // is the image, which arrives as null for teachers and subjects.
  expect(received.teachers).toEqual(sent.teachers.map((t) => ({ ...t, image: null })));
  expect(received.subjects).toEqual(sent.subjects.map((s) => ({ ...s, image: null })));
  expect(received.schedules).toEqual(sent.schedules);
  // A single name in the list shows that the receiver's earlier teacher was removed.
  expect(received.teachers.map((t) => t.name)).toEqual(['Ms. Ortega']);
  // the frame was made anew: the teachers' list shows the received teacher at once
  await openTeachers(receiver);
  await expect(receiver.locator('ion-content[data-current-section="teachers"]')).toContainText('Ms. Ortega');
});

test('offline, sharing shows the no-connection dialog and changes nothing', async ({ page, context }) => {
  await page.goto('/');
  // Seeding has to come before the connection is cut, as it imports modules from the dev server.
  await seed(page, 'Mr. Haddad');
  const before = await readTimetable(page);
  await context.setOffline(true);
  for (const entry of ['share', 'receive'] as const) {
    await page.getByTestId('frame-menu').click();
    await page.locator(`[data-menu="${entry}"]`).click();
    const dialog = page.getByTestId('no-connection-dialog');
    await expect(dialog).toContainText('The action cannot be performed because there is no internet connection.');
    // The connection is checked before the ad question, so nobody watches an ad for something that
    // cannot work.
    await expect(page.getByTestId('ad-dialog')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  }
  // Back online first, because reading the timetable also imports modules from the server.
  await context.setOffline(false);
  expect(await readTimetable(page)).toEqual(before);
});

test('an unknown code leaves the timetable as it was', async ({ page }) => {
  await page.goto('/');
  await seed(page, 'Mr. Haddad');
  const before = await readTimetable(page);
  await watchAdFor(page, 'receive');
  const dialog = page.getByTestId('receive-dialog');
  // Eight symbols without dashes, a shorter form than READ_ALOUD. The refusal tests below
  // intercept kz/index.php for the same code, so that is where this form is looked up.
  await dialog.locator('input').fill('ZZZZ2222');
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('status')).toHaveText('No timetable for this code, or it has expired');
  expect(await readTimetable(page)).toEqual(before);
});

/** The database may grow no further, as on a phone whose storage is full (for as long as the page's connection lives). */
async function fillDatabase(page: Page) {
  await page.evaluate(async () => {
    const { database } = (await import(
      '/src/database/tables/table-support.ts' as string
    )) as typeof import('../src/database/tables/table-support');
    const db = await database();
    // Caps the file at its present size: with 40 pages in use the limit becomes 40, and SQLite
    // reports a full database once a write needs page 41. Space already free inside those pages
    // can still be used, so a small write may succeed.
    const pages = Number((await db.query('PRAGMA page_count'))[0]?.['page_count']);
    await db.query(`PRAGMA max_page_count = ${pages}`);
  });
}

test('a receive the full storage refuses says so, not "no internet", and keeps the dialog and the timetable', async ({
  page,
}) => {
  await page.goto('/');
  await seed(page, 'Mr. Haddad');
  const before = await readTimetable(page);
  // another phone's timetable, larger than the room left
  const code = await page.evaluate(async () => {
    const { ShareData } = (await import(
      '/src/services/share-data.ts' as string
    )) as typeof import('../src/services/share-data');
    // With pages of 4096 bytes, a name of 100,000 letters needs about 25 of them, far more than
    // the gaps a small seeded database can have.
    const teacher = { idTeacher: 3, name: 'T'.repeat(100_000), phoneNumber: null, email: null, image: null };
    // btoa accepts only characters up to code 255. Plain Latin text like this passes, but a name
    // in Arabic would throw.
    return new ShareData().postData(btoa(JSON.stringify({ teachers: [teacher], subjects: [], schedules: [] })));
  });
  expect(code).toBeTruthy();
  // Do not load the page again after this step: a new connection would start without the limit and
  // the receive would go through.
  await fillDatabase(page);
  await watchAdFor(page, 'receive');
  const dialog = page.getByTestId('receive-dialog');
  await dialog.locator('input').fill(code!);
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await dialog.getByRole('button', { name: 'Replace my timetable' }).click();
  await expect(page.getByRole('status')).toHaveText(
    "The phone's storage is full, so nothing was stored. Free some space and try again.",
  );
  await expect(dialog).toBeVisible();
  // The failure comes while the old timetable is being replaced, so equality here shows that no
  // part of it was lost on the way.
  expect(await readTimetable(page)).toEqual(before);
});

/** A text without the marks that set each inserted value's direction apart. */
const withoutIsolates = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

async function plainText(locator: Locator): Promise<string> {
  // Returns an empty string at once when nothing matches, whereas textContent alone would wait for
  // the element. This lets expect.poll ask again until the text is there.
  return (await locator.count()) === 0 ? '' : withoutIsolates(await locator.first().textContent());
}

async function openTeachers(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.locator('[data-section="teachers"]').click();
  // The section attribute changes with the list on display, so callers that check its contents do
  // not read the section shown before.
  await expect(page.locator('ion-content[data-current-section="teachers"]')).toBeVisible();
}

/** Stores a timetable on the sharing server as another phone would; gives its code. */
function shareFromAnotherPhone(page: Page, timetable: unknown): Promise<string> {
  return page.evaluate(async (t) => {
    const { ShareData } = (await import(
      '/src/services/share-data.ts' as string
    )) as typeof import('../src/services/share-data');
    const code = await new ShareData().postData(btoa(JSON.stringify(t)));
    // Fails here with a clear reason instead of letting a test go on to type an empty code.
    if (!code) throw new Error('no code');
    return code;
  }, timetable);
}

/**
 * Every key is 2147483647, the largest signed 32-bit number, and the links match: the class points
 * to the subject and the subject to the teacher. Stored as they are, such keys would leave no
 * higher one within that range for a row added later.
 */
const PEER = {
  teachers: [{ idTeacher: 2147483647, name: 'Mr. Haddad', phoneNumber: null, email: null, image: null }],
  subjects: [
    { idSubject: 2147483647, name: 'Physics', color: 'ff2196f3', image: null, teachers_idTeacher: 2147483647 },
  ],
  schedules: [{ idSchedule: 2147483647, day: 1, startTime: '10:00', endTime: '11:00', subjects_idSubject: 2147483647 }],
};

/** The pending class notifications' titles. */
const plannedClasses = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('kestrela.pendingNotifications') ?? '[]') as { content: { title: string } }[])
      .map((p) => p.content.title)
      .sort(),
  );

/**
 * Stops after Accept. What follows differs between tests, a preview, a refusal or a load still
 * running, so the caller has to wait for the one it expects.
 */
async function typeCode(page: Page, code: string) {
  const dialog = page.getByTestId('receive-dialog');
  await dialog.locator('input').fill(code);
  await dialog.getByRole('button', { name: 'Accept' }).click();
}

test.describe('Receiving', () => {
  test('replaces, plans the new classes, and Undo brings the old timetable and its warnings back', async ({ page }) => {
    // Set before the first load, so the app starts with class notifications switched on and has
    // something to plan.
    await storePreferences(page, { notifications_schedule: 'true' });
    await page.goto('/');
    await seed(page, 'Ms. Ortega');
    await page.evaluate(async () => {
      const { Notifications } = (await import(
        '/src/services/notifications.ts' as string
      )) as typeof import('../src/services/notifications');
      // The seed writes straight to the tables, so the plan is renewed explicitly. Awaiting it is
      // what allows the check below to read the plan once without polling.
      await Notifications.replan('schedule');
    });
    const before = await readTimetable(page);
    expect(await plannedClasses(page)).toEqual(['Art', 'Mathematics']);
    const code = await shareFromAnotherPhone(page, PEER);
    await watchAdFor(page, 'receive');
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Replace my timetable' }).click();
    await expect(page.getByTestId('action-message')).toContainText('Your timetable was replaced');
    // Polled, because the message may show before the new plan has been written. Both old titles
    // must be gone as well, not just Physics added.
    await expect.poll(() => plannedClasses(page)).toEqual(['Physics']);
    // keys at the top of the range leave room for every later local key
    const keys = await page.evaluate(async () => {
      const { database } = (await import(
        '/src/database/tables/table-support.ts' as string
      )) as typeof import('../src/database/tables/table-support');
      // SQLite keeps the highest key used by each AUTOINCREMENT table in sqlite_sequence. Had the
      // keys of PEER been stored unchanged, one of these values would be 2147483647 and the check
      // below would fail.
      return (await (await database()).query('SELECT seq FROM sqlite_sequence')).map((r) => Number(r['seq']));
    });
    expect(Math.max(...keys)).toBeLessThan(2 ** 31 - 1);
    await page.getByTestId('action-message').getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('status')).toHaveText('Your previous timetable is back');
    // Undo restores the rows exactly, keys included, so equality with the first snapshot is
    // enough.
    expect(await readTimetable(page)).toEqual(before);
    await expect.poll(() => plannedClasses(page)).toEqual(['Art', 'Mathematics']);
  });

  test('after the Undo message has gone, the menu still brings the old timetable back, until it is used', async ({
    page,
  }) => {
    await page.goto('/');
    await seed(page, 'Ms. Ortega');
    const before = await readTimetable(page);
    await page.getByTestId('frame-menu').click();
    // Seeing another entry first proves that the menu is open. Without that, the missing undo
    // entry on the next line would pass even with the menu closed.
    await expect(page.locator('[data-menu="receive"]')).toBeVisible();
    await expect(page.locator('[data-menu="undo-receive"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    const code = await shareFromAnotherPhone(page, PEER);
    await watchAdFor(page, 'receive');
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Replace my timetable' }).click();
    await expect(page.getByTestId('action-message')).toBeVisible();
    // Waits for the message to leave by itself, since the point is that the way back outlives it.
    await expect(page.getByTestId('action-message')).toHaveCount(0, { timeout: 10_000 });
    // The received timetable is still in place, so what the menu entry undoes next is a real
    // replacement.
    expect((await readTimetable(page)).subjects.map((s) => s['name'])).toEqual(['Physics']);
    await page.getByTestId('frame-menu').click();
    await page.locator('[data-menu="undo-receive"]').click();
    await expect(page.getByRole('status')).toHaveText('Your previous timetable is back');
    expect(await readTimetable(page)).toEqual(before);
    await page.getByTestId('frame-menu').click();
    await expect(page.locator('[data-menu="receive"]')).toBeVisible();
    // The way back works once: after it is used, the entry leaves the menu again.
    await expect(page.locator('[data-menu="undo-receive"]')).toHaveCount(0);
  });

  test('an empty shared timetable is shown as such and offers no Replace', async ({ page }) => {
    await page.goto('/');
    await seed(page, 'Mr. Haddad');
    const before = await readTimetable(page);
    const code = await shareFromAnotherPhone(page, { teachers: [], subjects: [], schedules: [] });
    await watchAdFor(page, 'receive');
    await typeCode(page, code);
    const dialog = page.getByTestId('receive-dialog');
    await expect(dialog.getByTestId('preview-empty')).toHaveText(
      'This shared timetable is empty, so there is nothing to replace yours with.',
    );
    // Confirming would wipe the student's own timetable and put nothing in its place, so the
    // button is absent, not just disabled.
    await expect(dialog.getByRole('button', { name: 'Replace my timetable' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await readTimetable(page)).toEqual(before);
  });

  test('closing the dialog while the load runs cancels it: nothing changes, then or later', async ({ page }) => {
    await page.goto('/');
    await seed(page, 'Mr. Haddad');
    const before = await readTimetable(page);
    const code = await shareFromAnotherPhone(page, PEER);
    // The executor of a Promise runs at once, so release is set before anything can call it. The
    // exclamation mark tells TypeScript that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed after the share has been stored, so the hold affects only requests made from here
    // on. The load stays pending until release is called.
    await page.route('**/kz/index.php', async (route) => {
      await held;
      await route.continue();
    });
    await watchAdFor(page, 'receive');
    await typeCode(page, code);
    const accept = page.getByTestId('receive-accept');
    // With no value given, this checks only that the attribute is present. A second press
    // therefore cannot start another load.
    await expect(accept).toHaveAttribute('disabled');
    await expect(accept).toContainText('Loading…');
    // a tap beside the dialog
    await page
      .locator('.k-dialog-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('receive-dialog')).toHaveCount(0);
    release();
    // The held answer arrives after the dialog has closed. The half second gives a late result the
    // chance to reopen it or to store something, which the checks below would then catch.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('receive-dialog')).toHaveCount(0);
    await expect(page.getByTestId('action-message')).toHaveCount(0);
    expect(await readTimetable(page)).toEqual(before);
  });

  // Each entry holds the end of the test's title, the step that provokes the refusal and the exact
  // text expected. The last one sets up nothing, as the sharing server itself does not know the
  // code.
  const refusals: [string, (page: Page) => Promise<unknown>, string][] = [
    [
      'too many requests, with the wait',
      (page) =>
        page.route('**/kz/index.php', (r) =>
          r.fulfill({
            status: 429,
            headers: { 'retry-after': '42' },
            contentType: 'application/json',
            body: '{"error":"Too many requests"}',
          }),
        ),
      'Too many requests. Please wait 42 seconds and try again.',
    ],
    [
      'a full sharing service',
      (page) =>
        page.route('**/kz/index.php', (r) =>
          r.fulfill({ status: 507, contentType: 'application/json', body: '{"error":"full"}' }),
        ),
      'The sharing service is full. Please try again later.',
    ],
    [
      'a server that cannot be reached, while online',
      (page) => page.route('**/kz/index.php', (r) => r.abort('connectionrefused')),
      'The sharing server cannot be reached. Please try again later.',
    ],
    ['an unknown or expired code', async () => {}, 'No timetable for this code, or it has expired'],
  ];
  for (const [name, provoke, text] of refusals) {
    test(`tells of ${name}, keeps the code typed, and asks no second ad`, async ({ page }) => {
      await page.goto('/');
      await seed(page, 'Mr. Haddad');
      const before = await readTimetable(page);
      await provoke(page);
      await watchAdFor(page, 'receive');
      await typeCode(page, 'ZZZZ2222');
      // Compared without isolate marks, because an inserted value such as the 42 from the
      // retry-after header may be wrapped in them.
      await expect.poll(() => plainText(page.getByRole('status'))).toBe(text);
      const dialog = page.getByTestId('receive-dialog');
      await expect(dialog.locator('input')).toHaveValue('ZZZZ2222');
      // Accept must work again after a refusal, or the code left in the field could not be sent a
      // second time.
      await expect(page.getByTestId('receive-accept')).not.toHaveAttribute('disabled');
      expect(await readTimetable(page)).toEqual(before);
      // another try after closing: no ad this time
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('ad-dialog')).toHaveCount(0);
      await page.getByTestId('frame-menu').click();
      await page.locator('[data-menu="receive"]').click();
      // The dialog opens directly, without an ad question: the ad watched for the failed attempt
      // still counts.
      await expect(page.getByTestId('receive-dialog')).toBeVisible();
      await expect(page.getByTestId('ad-dialog')).toHaveCount(0);
    });
  }
});

test.describe('Sharing', () => {
  test('shows its progress while the upload runs, then a code to copy and to share', async ({ page, context }) => {
    // Reading the clipboard from a page needs a permission, and the test does so to see what was
    // really copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await seed(page, 'Mr. Haddad');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the upload so that the progress text stays on screen long enough to be checked, for
    // accessibility too. Without the hold it might vanish before the first look.
    await page.route('**/kz/v2/shares/*', async (route) => {
      await held;
      await route.continue();
    });
    await watchAdFor(page, 'share');
    await expect(page.getByTestId('sharing-progress')).toHaveText('Sharing your timetable…');
    await expectAccessible(page);
    release();
    const dialog = page.getByTestId('share-code-dialog');
    await expect(dialog.locator('h2')).toHaveText(READ_ALOUD);
    await expect(page.getByTestId('sharing-progress')).toHaveCount(0);
    const code = (await plainText(dialog.locator('h2'))).replace('The code is: ', '');
    const link = (await dialog.getByTestId('share-link').textContent())!;
    // The first part names the share in the path, the second follows the '#'. Browsers do not send
    // that fragment with a request, so loading the page does not hand it to the server.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/[A-Za-z0-9_-]{22}#[A-Za-z0-9_-]{43}$/);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Copy link' }).click();
    await expect(page.getByRole('status')).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // the share sheet gets the link (this browser has none: the text goes to the clipboard)
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await dialog.getByRole('button', { name: 'Share' }).click();
    // The shared text carries the link and the read-aloud code together, so someone who cannot
    // open the link can type the code.
    await expect
      .poll(async () => withoutIsolates(await page.evaluate(() => navigator.clipboard.readText())))
      .toBe(`My Kestrela timetable: ${link} (code ${code})`);
  });

  test('a refusal is told, and the next try within minutes asks no second ad', async ({ page }) => {
    await page.goto('/');
    await seed(page, 'Mr. Haddad');
    await page.route('**/kz/v2/shares/*', (r) =>
      r.fulfill({ status: 507, contentType: 'application/json', body: '{"error":"full"}' }),
    );
    await watchAdFor(page, 'share');
    await expect(page.getByRole('status')).toHaveText('The sharing service is full. Please try again later.');
    await expect(page.getByTestId('ad-dialog')).toHaveCount(0);
    // Lifts the faked refusal, so the second try reaches the real server and can end with a code.
    await page.unroute('**/kz/v2/shares/*');
    await page.getByTestId('frame-menu').click();
    await page.locator('[data-menu="share"]').click();
    // The contacts question comes again although the ad does not. That is why watchAdFor is not
    // used here: it would wait for an ad question that is not coming.
    await chooseShare(page);
    await expect(page.getByTestId('share-code-dialog').locator('h2')).toHaveText(READ_ALOUD);
    await expect(page.getByTestId('ad-dialog')).toHaveCount(0);
  });
});

test.describe('How receiving looks', () => {
  // Arabic runs from right to left, so the four cases cover both directions in a light and a dark
  // theme.
  for (const [language, dark] of [
    ['en', false],
    ['en', true],
    ['ar', false],
    ['ar', true],
  ] as const) {
    test(`the preview and the undo message, ${language}${dark ? ', dark' : ''}`, async ({ page }, info) => {
      await preferLanguages(page, [language]);
      if (dark) await storePreferences(page, { dark_mode: 'true' });
      await page.goto('/');
      await seed(page, 'Mr. Haddad');
      // Copies PEER and adds a phone number, so the preview has contacts to tell about. The
      // constant itself stays as it is for the other tests.
      const code = await shareFromAnotherPhone(page, {
        ...PEER,
        teachers: [{ ...PEER.teachers[0], phoneNumber: '555-0101' }],
      });
      await watchAdFor(page, 'receive', language === 'ar' ? 'إغلاق الإعلان' : 'Close ad');
      const dialog = page.getByTestId('receive-dialog');
      // Does not use typeCode, which looks for a button called 'Accept' and would not find it on
      // the Arabic page. Test ids hold in either language.
      await dialog.locator('input').fill(code);
      await page.getByTestId('receive-accept').click();
      await expect(dialog.getByTestId('receive-preview')).toBeVisible();
      await expectAccessible(page);
      // Saved to the test's own output folder for people to look at. The picture is not compared
      // with a stored one, so a changed look does not fail here.
      await page.screenshot({ path: info.outputPath('preview.png'), animations: 'disabled' });
      await page.getByTestId('replace-timetable').click();
      await expect(page.getByTestId('action-message')).toBeVisible();
      await expectAccessible(page);
      await page.screenshot({ path: info.outputPath('undo.png'), animations: 'disabled' });
    });
  }
});

test.describe('Sealed shares', () => {
  /** Two phones, each checked for accessibility, the sender's timetable seeded (Ms. Ortega's). */
  async function twoPhones(browser: Browser): Promise<{ sender: Page; receiver: Page }> {
    const contexts = [await browser.newContext(), await browser.newContext()];
    for (const c of contexts) await watchAccessibility(c);
    const sender = await contexts[0]!.newPage();
    const receiver = await contexts[1]!.newPage();
    // Has to come before the first goto, since an init script takes effect with the next page
    // load.
    for (const p of [sender, receiver]) await noInterstitials(p);
    await sender.goto('/');
    await seed(sender, 'Ms. Ortega');
    // The receiver is handed back without having loaded the app. A test must call goto on it
    // before seeding or reading its timetable.
    return { sender, receiver };
  }

  /** The sender shares with the contacts left out; gives the read-aloud code and the link. */
  async function shareSealed(sender: Page): Promise<{ code: string; link: string }> {
    await watchAdFor(sender, 'share');
    const dialog = sender.getByTestId('share-code-dialog');
    await expect(dialog.locator('h2')).toHaveText(READ_ALOUD);
    const code = (await plainText(dialog.locator('h2'))).replace('The code is: ', '');
    const link = (await dialog.getByTestId('share-link').textContent())!;
    // Closes the dialog, so what it showed is no longer on the sender's screen. A test that needs
    // the QR code must share by itself.
    await dialog.getByRole('button', { name: 'Accept' }).click();
    return { code, link };
  }

  test('a link opened on another phone shows what came, replaces, and Undo brings the old timetable back', async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const { sender, receiver } = await twoPhones(browser);
    const { link } = await shareSealed(sender);

    // The receiver starts with a timetable of its own, so there is something to replace and
    // something for Undo to bring back.
    await receiver.goto('/');
    await seed(receiver, 'Mr. Haddad');
    const before = await readTimetable(receiver);
    await receiver.goto(link);
    // the key never stays in the address bar
    await expect.poll(() => receiver.url()).not.toContain('#');
    // The link leads straight to the ad question, so the menu step of watchAdFor is left out.
    await watchAd(receiver);
    const dialog = receiver.getByTestId('receive-dialog');
    const preview = dialog.getByTestId('receive-preview');
    await expect(preview).toContainText('Subject names: Mathematics, Art');
    // The seeded teacher does have an e-mail, but the sender left the contacts switch off. Below,
    // the e-mail therefore arrives as null.
    await expect(preview.getByTestId('preview-contacts')).toHaveText('No phone numbers or e-mails are included.');
    await expectAccessible(receiver);
    expect(await readTimetable(receiver)).toEqual(before);
    await dialog.getByRole('button', { name: 'Replace my timetable' }).click();
    await expect(receiver.getByTestId('action-message')).toContainText('Your timetable was replaced');

    const received = await readTimetable(receiver);
    // The key is accepted as any number, so the check does not depend on how the receiver numbers
    // its rows. The other columns must match exactly.
    expect(received.teachers).toEqual([
      { idTeacher: expect.any(Number), name: 'Ms. Ortega', phoneNumber: null, email: null, image: null },
    ]);
    expect(received.subjects.map((s) => s['name'])).toEqual(['Mathematics', 'Art']);
    await openTeachers(receiver);
    await expect(receiver.locator('ion-content[data-current-section="teachers"]')).toContainText('Ms. Ortega');

    await receiver.getByTestId('action-message').getByRole('button', { name: 'Undo' }).click();
    await expect(receiver.getByRole('status')).toHaveText('Your previous timetable is back');
    expect(await readTimetable(receiver)).toEqual(before);
    await openTeachers(receiver);
    await expect(receiver.locator('ion-content[data-current-section="teachers"]')).toContainText('Mr. Haddad');
  });

  test('the QR code on the first phone, read from a screenshot on the second, brings the same preview and timetable', async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const { sender, receiver } = await twoPhones(browser);
    // Goes through the share without shareSealed, which would close the dialog and take the QR
    // code off the screen.
    await watchAdFor(sender, 'share');
    const qr = sender.getByTestId('share-code-dialog').getByRole('img', { name: 'QR code of the link' });
    await expect(qr).toBeVisible();
    // Takes the whole visible page and not just the code, as a phone's screenshot would, so the
    // reader has to find the code in it.
    const screenshot = await sender.screenshot();

    await receiver.goto('/');
    await seed(receiver, 'Mr. Haddad');
    const before = await readTimetable(receiver);
    await watchAdFor(receiver, 'receive');
    await receiver.getByTestId('receive-scan').click();
    await expect(receiver.getByTestId('qr-scan-dialog')).toBeVisible();
    // Starts listening before the click. Begun afterwards, the wait could miss a file chooser that
    // opens at once.
    const chooser = receiver.waitForEvent('filechooser');
    await receiver.getByTestId('qr-scan-picture').click();
    await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: screenshot });
    const preview = receiver.getByTestId('receive-dialog').getByTestId('receive-preview');
    // Finding and decoding the code in a picture comes before the download, hence the longer wait.
    await expect(preview).toContainText('Subject names: Mathematics, Art', { timeout: 15_000 });
    expect(await readTimetable(receiver)).toEqual(before);
    await receiver.getByRole('button', { name: 'Replace my timetable' }).click();
    await expect(receiver.getByTestId('action-message')).toContainText('Your timetable was replaced');
    expect((await readTimetable(receiver)).teachers.map((t) => t['name'])).toEqual(['Ms. Ortega']);
  });

  test('a read-aloud code that names no share (unknown or expired) is told, kept in the field, and changes nothing', async ({
    page,
  }) => {
    await page.goto('/');
    await seed(page, 'Mr. Haddad');
    const before = await readTimetable(page);
    await watchAdFor(page, 'receive');
    // Sixteen symbols in four groups, in lower case and with blanks for dashes. The form is
    // acceptable, so the refusal is about an unknown share and not about a malformed code.
    await typeCode(page, 'k7qm 3xpa 9rte b2wd');
    await expect(page.getByRole('status')).toHaveText('No timetable for this code, or it has expired');
    // The field keeps the text as it was typed and does not rewrite it in the dashed form, so the
    // student can compare it with the source.
    await expect(page.getByTestId('receive-dialog').locator('input')).toHaveValue('k7qm 3xpa 9rte b2wd');
    expect(await readTimetable(page)).toEqual(before);
  });

  test('a share whose stored bytes were altered is told as damaged, by code and by link, and changes nothing', async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const sender = await (await browser.newContext()).newPage();
    const receiver = await (await browser.newContext()).newPage();
    for (const p of [sender, receiver]) await noInterstitials(p);
    await sender.goto('/');
    await seed(sender, 'Ms. Ortega');
    const { code, link } = await shareSealed(sender);
    // The last part of the link's path is the id under which the server keeps the share. The
    // change is made before the receiver asks for it, so both the code and the link meet the
    // altered content.
    alterStoredShare(new URL(link).pathname.split('/').pop()!);

    await receiver.goto('/');
    await seed(receiver, 'Mr. Haddad');
    const before = await readTimetable(receiver);
    await watchAdFor(receiver, 'receive');
    // The code itself is right and its share exists, so this differs from an unknown code and gets
    // its own message.
    await typeCode(receiver, code);
    await expect(receiver.getByRole('status')).toHaveText('This shared timetable is damaged or the code is wrong');
    const dialog = receiver.getByTestId('receive-dialog');
    await expect(dialog.locator('input')).toHaveValue(code);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await receiver.goto(link);
    // Opening the link loads the page afresh, and the ad question is answered again before the
    // share is fetched.
    await watchAd(receiver);
    await expect(receiver.getByRole('status')).toHaveText('This shared timetable is damaged or the code is wrong');
    // After a failed link the dialog falls back to asking for a code and shows no preview, so
    // there is nothing to replace the timetable with.
    await expect(receiver.getByTestId('receive-dialog').locator('h2')).toHaveText('Enter the code');
    expect(await readTimetable(receiver)).toEqual(before);
  });
});

/** No interstitial ad comes in the way of the flows (the page may load more than once). */
function noInterstitials(page: Page) {
  // Hands back the promise so that callers can wait until the script is registered before they
  // load the page.
  return page.addInitScript(() => localStorage.setItem('kestrela.ads', 'fail-interstitial'));
}

/** Changes one byte of a sealed share where the sharing server keeps it. */
function alterStoredShare(id: string) {
  // Opens the database file in the sharing server's own folder. The variable has to be set for the
  // run: the exclamation mark only satisfies TypeScript, and join throws when it is undefined.
  const db = new Database(join(process.env.KESTRELA_E2E_SHARE_DIR!, 'shares.db'));
  try {
    // For an unknown id, get returns undefined and the destructuring throws. The test then stops
    // here instead of going on with an unaltered share.
    const { payload } = db.prepare('SELECT payload FROM shares WHERE code = ?').get(id) as { payload: string };
    const at = payload.length - 30;
    // Swaps one character for a different one: 'A' becomes 'B', anything else becomes 'A'. In a
    // payload of 200 characters that is index 170. The length stays the same, so the damage shows
    // in the content and not in the size.
    const altered = payload.slice(0, at) + (payload[at] === 'A' ? 'B' : 'A') + payload.slice(at + 1);
    db.prepare('UPDATE shares SET payload = ? WHERE code = ?').run(altered, id);
  } finally {
    // Runs even when the lookup fails, so the file is not left open next to the server that is
    // using it.
    db.close();
  }
}
