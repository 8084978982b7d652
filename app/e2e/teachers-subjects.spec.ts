// The teachers and subjects sections in the real app: lists, forms with their pictures, the
// teacher choice and the colour button, and deletion with what it takes along.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { fileURLToPath } from 'node:url';
import { preferLanguages, storePreferences, title, openSection, storedFiles } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/**
 * Resolved from this module's own address, so the working directory does not matter. One picture
 * is wider than tall and the other taller than wide, and the square crop of either comes out at
 * 240 by 240.
 */
const PORTRAIT = fileURLToPath(new URL('./fixtures/people-portrait-320x240.jpg', import.meta.url));
const BOOK = fileURLToPath(new URL('./fixtures/people-book-240x320.jpg', import.meta.url));
/**
 * Folder for the screenshots. Without this variable shot does nothing, and the tests run the same
 * checks without taking pictures.
 */
const SHOTS = process.env.PEOPLE_SHOTS_DIR;

/**
 * One record as plain column values. Null stands for a column that was not filled in, which the
 * tests tell apart from an empty string.
 */
type Row = Record<string, string | number | null>;
interface Tables {
  teachers: Row[];
  subjects: Row[];
  schedules: Row[];
}

/**
 * Languages have to be set before the page is loaded, and the wait for the drawer button means
 * callers get an app that can be tapped. Without languages the browser's own setting is used.
 */
async function openApp(page: Page, languages?: string[]): Promise<void> {
  await quietDevServer(page);
  if (languages) await preferLanguages(page, languages);
  // No interstitial may cover the screen in the middle of a step (their moments are random).
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/** Every row of the three tables, read through the app's own table operations. */
function readTables(page: Page): Promise<Tables> {
  // What comes back from the page is serialised, so each record is turned into a plain map before
  // it leaves. The result is a snapshot: tests call this again after each change they want to see.
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    // A table operation may give undefined instead of a list. It is turned into an empty list, so
    // tests can compare with [] in either case.
    const maps = (list: { toMap(): Row }[] | undefined) => (list ?? []).map((r) => r.toMap());
    return {
      teachers: maps(await TeachersTable.getTeachers()),
      subjects: maps(await SubjectsTable.getSubjects()),
      schedules: maps(await ScheduleTable.getSchedules()),
    };
  });
}

/**
 * Writes class times straight to the table, past the schedule form. Each entry is day, start and
 * end, with day 0 the first. The subject must already be stored and the app open. Nothing here
 * redraws a section, so callers open the section they want to look at afterwards.
 */
function addClassTimes(page: Page, idSubject: number, times: [number, string, string][]): Promise<void> {
  return page.evaluate(
    async ({ idSubject, times }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
      const { Schedule } = await load('/src/database/models/schedule.ts');
      for (const [day, startTime, endTime] of times) {
        await ScheduleTable.addSchedule(new Schedule({ day, startTime, endTime, subjects_idSubject: idSubject }));
      }
    },
    { idSubject, times },
  );
}

/**
 * Decodes the stored file and measures its real pixels, so it also shows that the file is a
 * readable picture. A name that is not in the documents folder makes the call reject. Just the two
 * numbers are returned, since the bitmap itself cannot be handed over to the test.
 */
function pictureSize(page: Page, name: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (n) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const bitmap = await createImageBitmap(await (await folder.getFileHandle(n)).getFile());
    return { width: bitmap.width, height: bitmap.height };
  }, name);
}

/**
 * These build locators, which look the element up anew at each use. They can therefore be made
 * before a form is open, and they count 0 once it has closed.
 */
const teacherForm = (page: Page) => page.getByTestId('teacher-form');
const subjectForm = (page: Page) => page.getByTestId('subject-form');
const teacherRows = (page: Page) => page.getByTestId('teacher-row');
const subjectRows = (page: Page) => page.getByTestId('subject-row');

/** Presses the frame's Add button on the current section and waits for the form. */
async function pressAdd(page: Page, form: Locator): Promise<void> {
  // The same button serves each section, so the section that belongs to the form has to be open
  // already.
  await page.getByTestId('main-button').click();
  await expect(form).toBeVisible();
}

/**
 * The test id sits on the element around the input, so the input is looked up inside it. Filling
 * replaces the whole content; an empty text clears the field.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  const input = field.locator('input');
  await input.fill(text);
}

/** Picks a picture from the gallery in the given form and accepts the square crop. */
async function pickFromGallery(page: Page, form: Locator, file: string): Promise<void> {
  await form.getByTestId('picture-row').click();
  // The wait starts before the tap that opens the chooser, and the promise is awaited on the next
  // step. Awaiting it here would block, as nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('source-gallery').click();
  await (await chooser).setFiles(file);
  const crop = page.getByTestId('crop-page');
  // Locked together with an aspect of 1 means that the crop can be moved or scaled but stays
  // square, which is why the stored pictures are expected to have equal sides.
  await expect(crop).toHaveAttribute('data-locked', 'true');
  await expect(crop).toHaveAttribute('data-aspect', '1');
  // The button becomes usable once the crop page is ready for it, so this wait stands before the
  // click.
  await expect(page.getByTestId('crop-done')).toBeEnabled();
  await page.getByTestId('crop-done').click();
  await expect(crop).toHaveCount(0);
  // The clear button in the form shows that the picture has arrived there, so callers can look for
  // the stored file right away.
  await expect(form.getByTestId('picture-clear')).toBeVisible();
}

/** Chooses a colour in the colour dialog by tapping the picker area at a relative spot. */
async function chooseColor(page: Page, form: Locator, at: { x: number; y: number }, hue?: number): Promise<number> {
  await form.getByTestId('color-button').click();
  const dialog = page.getByTestId('color-picker-dialog');
  await expect(dialog).toBeVisible();
  // The hue is a share of the bar's length from 0 to 1, and is set first, so that the click in the
  // area below picks a shade of it. Left out, the dialog keeps the hue it opened with.
  if (hue !== undefined) {
    const bar = await dialog.locator('.react-colorful__hue').boundingBox();
    await page.mouse.click(bar!.x + bar!.width * hue, bar!.y + bar!.height / 2);
  }
  const area = await dialog.locator('.react-colorful__saturation').boundingBox();
  // In this area saturation grows from left to right and brightness falls from top to bottom. A
  // spot of x 0.1 and y 0.05 is thus about 10% saturated and 95% bright.
  await page.mouse.click(area!.x + area!.width * at.x, area!.y + area!.height * at.y);
  // Read before accepting, because the dialog is gone afterwards. The attribute holds alpha, red,
  // green and blue as hex digits, so ff2196f3 is returned as 4280391411.
  const argb = Number.parseInt((await dialog.getAttribute('data-argb'))!, 16);
  await dialog.getByTestId('color-accept').click();
  await expect(dialog).toHaveCount(0);
  return argb;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('Teachers and subjects', () => {
  test('are added with a picture, listed, edited and deleted with what they take along', async ({ page }) => {
    // This one test walks through the whole life of two records, with two crops and many changes
    // of section, and gets more time than Playwright's default of 30 seconds.
    test.setTimeout(90_000);
    await openApp(page);
    await openSection(page, 'teachers');
    await expect(title(page)).toHaveText('Teachers');
    await expect(teacherRows(page)).toHaveCount(0);

    // A teacher needs a name: nothing is written without one.
    await pressAdd(page, teacherForm(page));
    await expect(teacherForm(page).locator('ion-title')).toHaveText('Add Teacher');
    await teacherForm(page).getByTestId('save-teacher').click();
    await expect(page.getByRole('status')).toHaveText('Incomplete data');
    await expect(teacherForm(page)).toBeVisible();
    expect((await readTables(page)).teachers).toEqual([]);

    await typeInto(teacherForm(page).getByTestId('teacher-name'), 'Ada Lovelace');
    await typeInto(teacherForm(page).getByTestId('teacher-phone'), '+44 20 7946 0000');
    await pickFromGallery(page, teacherForm(page), PORTRAIT);
    // The folder was empty until now, so the single file in it is the teacher's picture.
    const [teacherPicture] = await storedFiles(page);
    // The name carries eight digits, an underscore, six digits and then 36 characters of hex
    // digits and dashes, the length of a UUID. Two pictures taken in the same second therefore
    // still get different names.
    expect(teacherPicture).toMatch(/^Kestrela\d{8}_\d{6}[0-9a-f-]{36}\.jpg$/);
    await expect(teacherForm(page).getByTestId('picture-row')).toContainText(teacherPicture!);
    // The source is 320 by 240, so the largest square in it has sides of 240.
    expect(await pictureSize(page, teacherPicture!)).toEqual({ width: 240, height: 240 });
    await shot(page, 'teacher-form');
    await teacherForm(page).getByTestId('save-teacher').click();
    await expect(teacherForm(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Teachers');

    await expect(teacherRows(page)).toHaveCount(1);
    await expect(teacherRows(page).first()).toContainText('Ada Lovelace');
    await expect(teacherRows(page).first()).toContainText('Hrs/Wk: 0');
    await expect(teacherRows(page).first().getByTestId('row-avatar').locator('img')).toBeVisible();
    // Assigned again after each stage below, since an earlier snapshot does not follow the
    // database.
    let tables = await readTables(page);
    // The e-mail field was never touched, so it stays absent rather than empty.
    expect(tables.teachers).toEqual([
      { idTeacher: 1, name: 'Ada Lovelace', phoneNumber: '+44 20 7946 0000', email: null, image: teacherPicture },
    ]);

    // A subject with that teacher, a light colour (dark text on it) and a picture.
    await openSection(page, 'subjects');
    await expect(title(page)).toHaveText('Subjects');
    await pressAdd(page, subjectForm(page));
    await expect(subjectForm(page).locator('ion-title')).toHaveText('Add Subject');
    // The colour a new subject starts with is dark enough for white text; the pale colour chosen
    // further down has to turn the text black.
    await expect(subjectForm(page).getByTestId('color-button')).toHaveAttribute('data-text-color', 'white');
    await typeInto(subjectForm(page).getByTestId('subject-name'), 'Mathematics');
    await subjectForm(page).getByTestId('teacher-choice').click();
    // The first two entries belong to the field itself, one for no teacher and one that opens the
    // teacher form. Stored teachers come after them.
    await expect(subjectForm(page).getByRole('option')).toHaveText(['Select Teacher', 'Add Teacher', 'Ada Lovelace']);
    await subjectForm(page).getByRole('option', { name: 'Ada Lovelace' }).click();
    await expect(subjectForm(page).getByTestId('teacher-choice')).toHaveText('Ada Lovelace');
    // Hardly saturated and close to full brightness, so the button has to switch to black text
    // whatever the hue is.
    const pale = await chooseColor(page, subjectForm(page), { x: 0.1, y: 0.05 });
    await expect(subjectForm(page).getByTestId('color-button')).toHaveAttribute('data-text-color', 'black');
    await pickFromGallery(page, subjectForm(page), BOOK);
    // Two files are stored by now, so the new one is found by leaving out the teacher's, without
    // relying on the order of the list.
    const subjectPicture = (await storedFiles(page)).find((n) => n !== teacherPicture)!;
    expect(await pictureSize(page, subjectPicture)).toEqual({ width: 240, height: 240 });
    await shot(page, 'subject-form');
    await subjectForm(page).getByTestId('save-subject').click();
    await expect(subjectForm(page)).toHaveCount(0);

    await expect(subjectRows(page)).toHaveCount(1);
    await expect(subjectRows(page).first()).toContainText('Mathematics');
    await expect(subjectRows(page).first().getByTestId('subject-teacher')).toHaveText('Teacher: Ada Lovelace');
    await expect(subjectRows(page).first().getByTestId('row-avatar').locator('img')).toBeVisible();
    await shot(page, 'subjects-list');
    tables = await readTables(page);
    // The colour is stored as eight lower-case hex digits. The shift by 0 keeps the number
    // unsigned, as a high alpha would otherwise allow a minus sign, and the padding keeps leading
    // zeros. 4280391411 gives ff2196f3 this way.
    expect(tables.subjects).toEqual([
      {
        idSubject: 1,
        name: 'Mathematics',
        color: (pale >>> 0).toString(16).padStart(8, '0'),
        image: subjectPicture,
        teachers_idTeacher: 1,
      },
    ]);

    // Three class times of the subject: 90 minutes, 2 hours and 45 minutes make 4¼ hours.
    await addClassTimes(page, 1, [
      [0, '08:00', '09:30'],
      [2, '10:00', '12:00'],
      [4, '13:00', '13:45'],
    ]);
    // The class times were written past the user interface, so the section is opened afresh to
    // read them. The sum is 90 + 120 + 45 = 255 minutes, and 255 / 60 = 4.25.
    await openSection(page, 'teachers');
    await expect(teacherRows(page).first()).toContainText('Hrs/Wk: 4.25');
    await shot(page, 'teachers-list');

    // Editing the teacher shows what was stored and writes the change.
    await teacherRows(page).first().click();
    await expect(teacherForm(page).locator('ion-title')).toHaveText('Update Teacher');
    await expect(teacherForm(page).getByTestId('teacher-name').locator('input')).toHaveValue('Ada Lovelace');
    await expect(teacherForm(page).getByTestId('teacher-phone').locator('input')).toHaveValue('+44 20 7946 0000');
    await expect(teacherForm(page).getByTestId('picture-row')).toContainText(teacherPicture!);
    // With a picture set, the row opens it full screen instead of picking another.
    await teacherForm(page).getByTestId('picture-row').click();
    await expect(page.getByTestId('image-viewer').locator('img')).toBeVisible();
    await page.getByTestId('image-viewer-back').click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    await expect(page.getByTestId('select-source')).toHaveCount(0);
    await typeInto(teacherForm(page).getByTestId('teacher-name'), 'Ada King');
    await typeInto(teacherForm(page).getByTestId('teacher-email'), 'ada@example.org');
    await teacherForm(page).getByTestId('save-teacher').click();
    await expect(teacherForm(page)).toHaveCount(0);
    await expect(teacherRows(page).first()).toContainText('Ada King');
    // The hours survive the new name: class times belong to the subject, and the subject points to
    // the teacher by id.
    await expect(teacherRows(page).first()).toContainText('Hrs/Wk: 4.25');

    // Editing the subject: a new name and a dark colour (white text on it).
    await openSection(page, 'subjects');
    await subjectRows(page).first().click();
    await expect(subjectForm(page).locator('ion-title')).toHaveText('Update Subject');
    await expect(subjectForm(page).getByTestId('subject-name').locator('input')).toHaveValue('Mathematics');
    // The subject was not edited, yet it shows the teacher's new name, because it stores the id 1
    // and not the name.
    await expect(subjectForm(page).getByTestId('teacher-choice')).toHaveText('Ada King');
    await expect(subjectForm(page).getByTestId('color-button')).toHaveAttribute('data-text-color', 'black');
    await typeInto(subjectForm(page).getByTestId('subject-name'), 'Algebra');
    // About 90% saturated and 20% bright, with a hue near the red end of the bar (0.02 of 360
    // degrees is roughly 7). The text has to go back from black to white.
    const dark = await chooseColor(page, subjectForm(page), { x: 0.9, y: 0.8 }, 0.02);
    await expect(subjectForm(page).getByTestId('color-button')).toHaveAttribute('data-text-color', 'white');
    await subjectForm(page).getByTestId('save-subject').click();
    await expect(subjectForm(page)).toHaveCount(0);
    await expect(subjectRows(page).first()).toContainText('Algebra');
    await expect(subjectRows(page).first().getByTestId('subject-teacher')).toHaveText('Teacher: Ada King');
    tables = await readTables(page);
    // The picture was not touched in this edit, so its file name has to come through the update
    // unchanged.
    expect(tables.subjects[0]).toMatchObject({
      name: 'Algebra',
      color: (dark >>> 0).toString(16).padStart(8, '0'),
      image: subjectPicture,
    });

    // Deleting the teacher leaves the subject without one.
    await openSection(page, 'teachers');
    // The tap on the bin deletes at once; no question has to be answered in between.
    await teacherRows(page).first().getByTestId('teacher-delete').click();
    await expect(teacherRows(page)).toHaveCount(0);
    await openSection(page, 'subjects');
    await expect(subjectRows(page)).toHaveCount(1);
    await expect(subjectRows(page).first().getByTestId('subject-teacher')).toHaveCount(0);
    tables = await readTables(page);
    expect(tables.teachers).toEqual([]);
    // The subject stays and its reference becomes null instead of keeping the id of a teacher who
    // is gone. The three class times hang on the subject, so they are still there.
    expect(tables.subjects[0]).toMatchObject({ idSubject: 1, teachers_idTeacher: null });
    expect(tables.schedules).toHaveLength(3);

    // Deleting the subject takes its class times along; the pictures stay.
    await subjectRows(page).first().getByTestId('subject-delete').click();
    await expect(subjectRows(page)).toHaveCount(0);
    // Polled because the row can leave the list before the class times are seen to be gone from
    // their table.
    await expect.poll(async () => (await readTables(page)).schedules).toEqual([]);
    expect((await readTables(page)).subjects).toEqual([]);
    // Both records are gone and their two files remain. The expected names are sorted because the
    // comparison also checks the order.
    expect(await storedFiles(page)).toEqual([teacherPicture, subjectPicture].sort());
  });

  test('a form left after picking a picture leaves no file behind, for a new record and an edited one alike', async ({
    page,
  }) => {
    await openApp(page);
    await openSection(page, 'teachers');
    await pressAdd(page, teacherForm(page));
    await pickFromGallery(page, teacherForm(page), PORTRAIT);
    expect(await storedFiles(page)).toHaveLength(1);
    // Replacing the picture before leaving: neither of the two picked files may stay.
    await teacherForm(page).getByTestId('picture-clear').click();
    await expect(teacherForm(page).getByTestId('picture-row')).toHaveText('Add Image');
    await pickFromGallery(page, teacherForm(page), BOOK);
    // Clearing the picture did not delete its file: while the form is open both picked files
    // exist. They go when the form is left.
    expect(await storedFiles(page)).toHaveLength(2);
    await teacherForm(page).getByTestId('form-back').click();
    await expect(teacherForm(page)).toHaveCount(0);
    // Polled because the files may be removed after the form has already disappeared.
    await expect.poll(() => storedFiles(page)).toEqual([]);
    expect((await readTables(page)).teachers).toEqual([]);

    await openSection(page, 'subjects');
    await pressAdd(page, subjectForm(page));
    await pickFromGallery(page, subjectForm(page), BOOK);
    await subjectForm(page).getByTestId('form-back').click();
    await expect(subjectForm(page)).toHaveCount(0);
    await expect.poll(() => storedFiles(page)).toEqual([]);

    // A saved subject keeps its picture; a picture picked while editing it and left unsaved goes.
    await pressAdd(page, subjectForm(page));
    await typeInto(subjectForm(page).getByTestId('subject-name'), 'History');
    await pickFromGallery(page, subjectForm(page), BOOK);
    // The name of the saved file, needed at the end to show that precisely this one remained.
    const [kept] = await storedFiles(page);
    await subjectForm(page).getByTestId('save-subject').click();
    await expect(subjectRows(page)).toHaveCount(1);
    // The colour was never touched: the default blue is stored.
    expect((await readTables(page)).subjects).toEqual([
      { idSubject: 1, name: 'History', color: 'ff2196f3', image: kept, teachers_idTeacher: null },
    ]);
    await subjectRows(page).first().click();
    // Clearing affects the form and not yet the record. The stored picture's file has to outlive
    // it, since the record still refers to it if the form is left unsaved.
    await subjectForm(page).getByTestId('picture-clear').click();
    await pickFromGallery(page, subjectForm(page), PORTRAIT);
    await subjectForm(page).getByTestId('form-back').click();
    await expect(subjectForm(page)).toHaveCount(0);
    // Of the two files just the newly picked one is removed. Deleting both would leave the record
    // with the name of a file that no longer exists.
    await expect.poll(() => storedFiles(page)).toEqual([kept]);
    expect((await readTables(page)).subjects[0]).toMatchObject({ image: kept });
  });

  test('"Add Teacher" in the subject form selects the new teacher; leaving the teacher form keeps the choice', async ({
    page,
  }) => {
    await openApp(page);
    await openSection(page, 'subjects');
    await pressAdd(page, subjectForm(page));
    await typeInto(subjectForm(page).getByTestId('subject-name'), 'Physics');

    await subjectForm(page).getByTestId('teacher-choice').click();
    // This entry is an action and not a value: it opens the teacher form over the subject form,
    // which keeps what has been typed so far.
    await subjectForm(page).getByRole('option', { name: 'Add Teacher' }).click();
    await expect(teacherForm(page).locator('ion-title')).toHaveText('Add Teacher');
    await teacherForm(page).getByTestId('form-back').click();
    await expect(teacherForm(page)).toHaveCount(0);
    // Leaving without saving brings back the choice from before, here no teacher, and not the text
    // of the entry that was tapped.
    await expect(subjectForm(page).getByTestId('teacher-choice')).toHaveText('Select Teacher');

    // The first round starts with no teacher chosen, the second with one already chosen, so the
    // second also shows that a new teacher replaces the current choice.
    for (const name of ['Marie Curie', 'Lise Meitner']) {
      await subjectForm(page).getByTestId('teacher-choice').click();
      await subjectForm(page).getByRole('option', { name: 'Add Teacher' }).click();
      await typeInto(teacherForm(page).getByTestId('teacher-name'), name);
      await teacherForm(page).getByTestId('save-teacher').click();
      await expect(teacherForm(page)).toHaveCount(0);
      await expect(subjectForm(page).getByTestId('teacher-choice')).toHaveText(name);
    }

    // Back to "Select Teacher": the subject is stored without one.
    await subjectForm(page).getByTestId('teacher-choice').click();
    // The teachers are listed in the order in which they were added; sorted by name, these two
    // would stand the other way round.
    await expect(subjectForm(page).getByRole('option')).toHaveText([
      'Select Teacher',
      'Add Teacher',
      'Marie Curie',
      'Lise Meitner',
    ]);
    await subjectForm(page).getByRole('option', { name: 'Select Teacher' }).click();
    await subjectForm(page).getByTestId('save-subject').click();
    await expect(subjectRows(page)).toHaveCount(1);
    await expect(subjectRows(page).first().getByTestId('subject-teacher')).toHaveCount(0);
    const tables = await readTables(page);
    // Both teachers are stored although the subject ends up with neither: saving the teacher form
    // writes the record at once and does not wait for the subject.
    expect(tables.teachers.map((t) => [t.name, t.phoneNumber, t.email])).toEqual([
      ['Marie Curie', null, null],
      ['Lise Meitner', null, null],
    ]);
    // The name typed before the teacher form was opened three times has reached the record, so the
    // subject form was kept underneath.
    expect(tables.subjects).toEqual([
      { idSubject: 1, name: 'Physics', color: 'ff2196f3', image: null, teachers_idTeacher: null },
    ]);
  });

  test('a name of blanks passes; an untouched name does not', async ({ page }) => {
    await openApp(page);
    await openSection(page, 'subjects');
    await pressAdd(page, subjectForm(page));
    await subjectForm(page).getByTestId('save-subject').click();
    await expect(page.getByRole('status')).toHaveText('Incomplete data');
    await expect(subjectForm(page)).toBeVisible();
    expect((await readTables(page)).subjects).toEqual([]);
    // Two blanks count as a name and are stored as typed, without trimming. The refusal before
    // concerned a field that had not been touched.
    await typeInto(subjectForm(page).getByTestId('subject-name'), '  ');
    await subjectForm(page).getByTestId('save-subject').click();
    await expect(subjectForm(page)).toHaveCount(0);
    expect((await readTables(page)).subjects.map((s) => s.name)).toEqual(['  ']);
  });
});

/**
 * The zero-width non-joiner, written as an escape because it cannot be seen. Between two initials
 * it keeps Arabic letters in their separate shapes; without it they would be drawn joined like the
 * start of a word.
 */
const ZWNJ = '\u200c';
/**
 * Each entry runs the same tests on the same records in another language or theme. The patterns
 * put \W* around the number or address to let spaces, punctuation and invisible direction marks
 * pass. The two light entries match the whole accessible name, the dark ones its beginning. An
 * entry without languages is a left-to-right one, which the test of the name positions relies on.
 */
const COLOUR_RUNS = [
  {
    name: 'en',
    teacher: 'Ada Lovelace',
    initials: `A${ZWNJ}L`,
    call: /^Call\W*\+44 20 7946 0000\W*$/,
    mail: /^Write to\W*ada@example\.org\W*$/,
    notAvailable: 'Action not available',
  },
  {
    name: 'ar',
    languages: ['ar'],
    teacher: 'محمد علي',
    initials: `م${ZWNJ}ع`,
    call: /^اتصال بالرقم\W*\+44 20 7946 0000\W*$/,
    mail: /^مراسلة\W*ada@example\.org\W*$/,
    notAvailable: 'الإجراء غير متاح',
  },
  {
    name: 'en-dark',
    dark: true,
    teacher: 'Ada Lovelace',
    initials: `A${ZWNJ}L`,
    call: /^Call/,
    mail: /^Write to/,
    notAvailable: 'Action not available',
  },
  {
    name: 'ar-dark',
    languages: ['ar'],
    dark: true,
    teacher: 'محمد علي',
    initials: `م${ZWNJ}ع`,
    call: /^اتصال/,
    mail: /^مراسلة/,
    notAvailable: 'الإجراء غير متاح',
  },
];

/** Two subjects in their colours (green with a teacher, pink without) and the teacher, with no picture. */
function seedColoursAndPeople(page: Page, teacher: string): Promise<void> {
  return page.evaluate(async (name) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { Teacher } = await load('/src/database/models/teacher.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    // The address is stored with a blank in front, so the mail link expected later shows that it
    // is trimmed before use.
    const idTeacher = await TeachersTable.addTeacher(
      new Teacher({ name, phoneNumber: '+44 20 7946 0000', email: ' ada@example.org' }),
    );
    // This second teacher has an empty phone number and no e-mail address at all, so both kinds of
    // absence are covered when the contact buttons are looked for.
    await TeachersTable.addTeacher(new Teacher({ name: 'Grace', phoneNumber: '' }));
    // On a new database the first subject gets the id 1 and the second the id 2; the subject
    // choices are looked up by these ids.
    await SubjectsTable.addSubject(
      new Subject({ name: 'Mathematics', color: 'ff4caf50', teachers_idTeacher: idTeacher }),
    );
    await SubjectsTable.addSubject(new Subject({ name: 'Music', color: 'ffe91e63' }));
  }, teacher);
}

/**
 * The seeded colours as the browser reports computed styles. For ff4caf50 the alpha is dropped and
 * 4c, af and 50 become 76, 175 and 80; ffe91e63 gives 233, 30 and 99 in the same way.
 */
const GREEN = 'rgb(76, 175, 80)';
const PINK = 'rgb(233, 30, 99)';

for (const run of COLOUR_RUNS) {
  test.describe(`Colours and people (${run.name})`, () => {
    // The order matters. Preferences and the init script are in place before openApp loads the
    // page, while the seeding comes after it because it needs the running app's modules.
    test.beforeEach(async ({ page }) => {
      if (run.dark) await storePreferences(page, { dark_mode: 'true' });
      // Every address handed to the platform's opener is kept; `refuse` makes the platform refuse it.
      await page.addInitScript(() => {
        const w = window as unknown as { opened: [string, string | undefined][]; refuse?: boolean };
        w.opened = [];
        window.open = (url, target) => {
          // The address is recorded before the answer is chosen, so refused ones are listed too.
          // Null is what window.open gives when no window was opened; the empty object stands for
          // success and has no working methods.
          w.opened.push([String(url), target]);
          return w.refuse ? null : ({} as Window);
        };
      });
      await openApp(page, run.languages);
      await seedColoursAndPeople(page, run.teacher);
    });

    test('each subject shows its colour in the list and in the subject choices of the forms', async ({ page }) => {
      await openSection(page, 'subjects');
      await expect(subjectRows(page).locator('.k-record-title')).toHaveText(['Mathematics', 'Music']);
      await expect(subjectRows(page).nth(0).getByTestId('row-accent')).toHaveCSS('background-color', GREEN);
      await expect(subjectRows(page).nth(1).getByTestId('row-accent')).toHaveCSS('background-color', PINK);
      // The colour is decoration: the row is still named by its title.
      await expect(subjectRows(page).nth(0).getByRole('button').first()).toHaveAccessibleName(/^Mathematics/);
      await shot(page, `subjects-colours-${run.name}`);

      // Both forms offer the subjects through a field with the same test id, so one set of steps
      // checks the two in turn.
      for (const [section, form] of [
        ['schedule', 'schedule-form'],
        ['reminders', 'reminder-form'],
      ] as const) {
        await openSection(page, section);
        await page.getByTestId('main-button').click();
        await expect(page.getByTestId(form)).toBeVisible();
        await page.getByTestId('subject-choice').click();
        // Options are found by the subject's id and not by their text, which keeps this
        // independent of the language of the run.
        const option = (value: string) => page.locator(`[role="option"][data-value="${value}"]`);
        // The dot carries the subject's colour as its text colour, whereas the strip in the list
        // carries it as its background.
        await expect(option('1').getByTestId('choice-dot')).toHaveCSS('color', GREEN);
        await expect(option('2').getByTestId('choice-dot')).toHaveCSS('color', PINK);
        await shot(page, `${section}-subject-choice-${run.name}`);
        await option('2').click();
        // The chosen subject shows its colour in the field too.
        await expect(page.getByTestId('subject-choice').getByTestId('choice-dot')).toHaveCSS('color', PINK);
        // Leaves without saving, so no class time or reminder is stored and the next round starts
        // with no form open.
        await page.getByTestId('form-back').click();
        await expect(page.getByTestId(form)).toHaveCount(0);
      }
    });

    test('a teacher without a picture shows initials in the list and in the teacher choice', async ({ page }) => {
      await openSection(page, 'teachers');
      await expect(teacherRows(page).nth(0).getByTestId('initials-avatar')).toHaveAttribute(
        'data-initials',
        run.initials,
      );
      // A name of a single word gives one letter and no joiner.
      await expect(teacherRows(page).nth(1).getByTestId('initials-avatar')).toHaveAttribute('data-initials', 'G');
      // Names line up: both start at the same place, after a placeholder as wide as a picture.
      const titles = teacherRows(page).locator('.k-record-title');
      const [first, second] = [(await titles.nth(0).boundingBox())!, (await titles.nth(1).boundingBox())!];
      // The edge where reading begins: the left one at x, or for the Arabic runs the right one at
      // x plus width. With x 100 and width 50 that is 100 or 150. The names differ in length, so
      // comparing x alone would fail from right to left.
      const start = (box: { x: number; width: number }) => (run.languages ? box.x + box.width : box.x);
      // Less than one pixel is allowed for, as box positions can be fractions.
      expect(Math.abs(start(first) - start(second))).toBeLessThan(1);
      await expect(teacherRows(page).nth(0).getByTestId('initials-avatar')).toHaveCSS('width', '40px');
      await shot(page, `teachers-initials-${run.name}`);

      await openSection(page, 'subjects');
      // The first button in the row is the one that opens the record; the bin comes later in the
      // row.
      await subjectRows(page).nth(0).getByRole('button').first().click();
      await expect(subjectForm(page).getByTestId('teacher-choice').getByTestId('initials-avatar')).toHaveAttribute(
        'data-initials',
        run.initials,
      );
      // The whole text has to be the name, so the initials must not be part of the element's text.
      await expect(subjectForm(page).getByTestId('teacher-choice')).toHaveText(run.teacher);
    });

    test("a teacher's phone number opens the dialler and the e-mail address the mail app", async ({ page }) => {
      const opened = () => page.evaluate(() => (window as unknown as { opened: [string, string][] }).opened);
      await openSection(page, 'teachers');
      await teacherRows(page).nth(0).getByRole('button').first().click();
      // The same two locators serve for both teachers below, since they are looked up anew in
      // whichever teacher form is open.
      const call = teacherForm(page).getByTestId('teacher-call');
      const mail = teacherForm(page).getByTestId('teacher-mail');
      await expect(call).toHaveAccessibleName(run.call);
      await expect(mail).toHaveAccessibleName(run.mail);
      // The form has finished sliding in before it is photographed.
      if (SHOTS) await page.waitForTimeout(600);
      await shot(page, `teacher-contact-${run.name}`);
      await call.click();
      await mail.click();
      // The calls are listed in the order of the taps. The spaces in the number are dropped and
      // the plus sign kept; the blank in front of the stored address is gone. Opening in the same
      // window is part of what is checked.
      expect(await opened()).toEqual([
        ['tel:+442079460000', '_self'],
        ['mailto:ada@example.org', '_self'],
      ]);
      await expect(teacherForm(page)).toBeVisible();

      // A platform that cannot open it says so, and the form stays.
      await page.evaluate(() => ((window as unknown as { refuse: boolean }).refuse = true));
      await call.click();
      await expect(page.getByRole('status')).toHaveText(run.notAvailable);
      await expect(teacherForm(page)).toBeVisible();

      // The buttons follow the fields: an address being typed is offered once it is one.
      await typeInto(teacherForm(page).getByTestId('teacher-email'), 'ada@');
      await expect(mail).toHaveCount(0);
      await typeInto(teacherForm(page).getByTestId('teacher-email'), 'ada@school.org');
      await expect(mail).toBeVisible();
      await typeInto(teacherForm(page).getByTestId('teacher-phone'), '');
      await expect(call).toHaveCount(0);
      await teacherForm(page).getByTestId('form-back').click();

      // A teacher stored without a phone number or e-mail address has neither button.
      await teacherRows(page).nth(1).getByRole('button').first().click();
      // Makes sure that the second teacher's form is the one on screen. The counts of 0 below
      // would otherwise also be met while no form is open.
      await expect(teacherForm(page).getByTestId('teacher-name').locator('input')).toHaveValue('Grace');
      await expect(call).toHaveCount(0);
      await expect(mail).toHaveCount(0);
    });
  });
}

test.describe('Teachers and subjects in Arabic', () => {
  test('are laid out right to left with the Arabic texts', async ({ page }) => {
    await openApp(page, ['ar']);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openSection(page, 'teachers');
    await pressAdd(page, teacherForm(page));
    await typeInto(teacherForm(page).getByTestId('teacher-name'), 'مريم');
    await typeInto(teacherForm(page).getByTestId('teacher-email'), 'maryam@example.org');
    await pickFromGallery(page, teacherForm(page), PORTRAIT);
    await shot(page, 'ar-teacher-form');
    await teacherForm(page).getByTestId('save-teacher').click();
    await expect(teacherRows(page)).toHaveCount(1);

    await openSection(page, 'subjects');
    await pressAdd(page, subjectForm(page));
    await typeInto(subjectForm(page).getByTestId('subject-name'), 'الرياضيات');
    await subjectForm(page).getByTestId('teacher-choice').click();
    await shot(page, 'ar-teacher-choice');
    await subjectForm(page).getByRole('option', { name: 'مريم' }).click();
    await pickFromGallery(page, subjectForm(page), BOOK);
    await shot(page, 'ar-subject-form');
    await subjectForm(page).getByTestId('save-subject').click();
    await expect(subjectRows(page)).toHaveCount(1);
    const teacherLine = subjectRows(page).first().getByTestId('subject-teacher');
    // The name has to appear and the English word must not, which shows that the label around the
    // name is translated without fixing its wording here.
    await expect(teacherLine).toContainText('مريم');
    await expect(teacherLine).not.toContainText('Teacher');
    // The avatar sits on the right and the bin on the left.
    const row = (await subjectRows(page).first().boundingBox())!;
    // Boxes are measured in window coordinates from the left even in a right-to-left page, so the
    // halves of the row can be compared directly.
    const avatar = (await subjectRows(page).first().getByTestId('row-avatar').boundingBox())!;
    const bin = (await subjectRows(page).first().getByTestId('subject-delete').boundingBox())!;
    expect(avatar.x).toBeGreaterThan(row.x + row.width / 2);
    expect(bin.x).toBeLessThan(row.x + row.width / 2);
    await shot(page, 'ar-subjects-list');

    await addClassTimes(page, 1, [[1, '09:00', '11:00']]);
    await openSection(page, 'teachers');
    // The class from 09:00 to 11:00 makes two hours. Just the digit is looked for; the full Arabic
    // text is checked with the weekly hours below.
    await expect(teacherRows(page).first()).toContainText('2');
    await shot(page, 'ar-teachers-list');
  });
});

test.describe('Deleting', () => {
  test('shows the interstitial when the draw says yes', async ({ page }) => {
    // The page is opened here step by step and not through openApp, whose address asks for
    // interstitials to fail.
    await quietDevServer(page);
    // The draws: never at start-up, always at the deletion.
    await page.addInitScript(() => {
      // The value lives on the window so that the test can change it in the running page. Every
      // call of Math.random in this document returns it, not just the draw for the interstitial.
      const w = window as unknown as { draw: number };
      w.draw = 0.99;
      Math.random = () => w.draw;
    });
    await page.goto('/');
    await openSection(page, 'teachers');
    await pressAdd(page, teacherForm(page));
    await typeInto(teacherForm(page).getByTestId('teacher-name'), 'Alan Turing');
    await teacherForm(page).getByTestId('save-teacher').click();
    await expect(teacherRows(page)).toHaveCount(1);
    // Checked before the value is lowered, so the interstitial seen at the end can only have come
    // with the deletion.
    await expect(page.locator('[data-house-ad="interstitial"]')).toHaveCount(0);
    await page.evaluate(() => {
      // From here on the draw gives 0.1 and says yes. It is lowered after the save, so that adding
      // the teacher does not bring up an interstitial that would cover the bin.
      (window as unknown as { draw: number }).draw = 0.1;
    });
    await teacherRows(page).first().getByTestId('teacher-delete').click();
    // The deletion goes through although the interstitial is shown along with it.
    await expect(teacherRows(page)).toHaveCount(0);
    await expect(page.locator('[data-house-ad="interstitial"]')).toBeVisible();
  });
});

test.describe('Weekly hours', () => {
  // A whole number of hours is shown without decimals. The fraction follows the language: a comma
  // in Spanish, a point in English and in the Arabic text.
  for (const { languages, twoLong, withMidnight } of [
    { languages: undefined, twoLong: 'Hrs/Wk: 3', withMidnight: 'Hrs/Wk: 4.5' },
    { languages: ['es-ES', 'es'], twoLong: 'Hrs/Semana: 3', withMidnight: 'Hrs/Semana: 4,5' },
    { languages: ['ar'], twoLong: 'ساعات/أسبوع: 3', withMidnight: 'ساعات/أسبوع: 4.5' },
  ]) {
    test(`count minutes, a class ending at 0:00 up to midnight, and show their fraction (${languages?.[0] ?? 'en'})`, async ({
      page,
    }) => {
      await openApp(page, languages);
      const subject = await page.evaluate(async () => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
        const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
        const { Teacher } = await load('/src/database/models/teacher.ts');
        const { Subject } = await load('/src/database/models/subject.ts');
        const teacher = await TeachersTable.addTeacher(new Teacher({ name: 'Alan Turing' }));
        // Returns the new subject's id, under which the class times are stored. The cast is needed
        // because modules imported through a variable path have no types.
        return SubjectsTable.addSubject(new Subject({ name: 'Logic', teachers_idTeacher: teacher })) as Promise<number>;
      });
      // Two classes of 90 minutes.
      await addClassTimes(page, subject, [
        [0, '08:00', '09:30'],
        [2, '10:00', '11:30'],
      ]);
      await openSection(page, 'teachers');
      // Two classes of 90 minutes are 180 minutes, hence 3. Cutting each class down to full hours
      // first would give 2.
      await expect(teacherRows(page).first()).toContainText(twoLong);
      // And one that ends at midnight, picked as 0:00.
      await addClassTimes(page, subject, [[4, '22:30', '0:00']]);
      // The teachers section is already open and shows the old sum, so the test goes to another
      // section and back to have it read again.
      await openSection(page, 'subjects');
      await openSection(page, 'teachers');
      await expect(teacherRows(page).first()).toContainText(withMidnight);
    });
  }
});

test.describe('A delete the database refuses', () => {
  for (const { section, table, languages, text } of [
    {
      section: 'teachers',
      table: 'teachers',
      languages: undefined,
      text: 'Could not delete. Nothing was removed; please try again.',
    },
    {
      section: 'subjects',
      table: 'subjects',
      languages: ['es-ES', 'es'],
      text: 'No se pudo eliminar. No se borró nada; inténtalo de nuevo.',
    },
  ]) {
    test(`tells the user in their language and keeps the ${section} row`, async ({ page }) => {
      await openApp(page, languages);
      // Both records are added first, linked to each other, and the trigger comes after them. It
      // belongs to the connection and not to the database file, so it works because the app's
      // deletions go through the same database function. The table name is put into the text
      // because SQL cannot bind a name as a parameter.
      await page.evaluate(async (table) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
        const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
        const { Teacher } = await load('/src/database/models/teacher.ts');
        const { Subject } = await load('/src/database/models/subject.ts');
        const { database } = await load('/src/database/tables/table-support.ts');
        const teacher = await TeachersTable.addTeacher(new Teacher({ name: 'Alan Turing' }));
        await SubjectsTable.addSubject(new Subject({ name: 'Logic', teachers_idTeacher: teacher }));
        // A real refusal inside the engine, for as long as this page's connection lives.
        await (
          await database()
        ).run(`CREATE TEMP TRIGGER refuse_delete BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
      }, table);
      await openSection(page, section);
      const rows = section === 'teachers' ? teacherRows(page) : subjectRows(page);
      // The row has to be there before the tap; the same count afterwards then means that it
      // stayed.
      await expect(rows).toHaveCount(1);
      await rows
        .first()
        .getByTestId(section === 'teachers' ? 'teacher-delete' : 'subject-delete')
        .click();
      // Filtered by its text, since other elements with the status role may be on screen as well.
      await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
      await expect(rows).toHaveCount(1);
      // Read again from the database: the row is still stored, and so is what it would have taken along.
      await openSection(page, 'resume');
      await openSection(page, section);
      await expect(rows).toHaveCount(1);
      const tables = await readTables(page);
      // The link is compared as well as the counts. Had the teacher's deletion been carried out in
      // part, the subject would remain but its reference would be null.
      expect([tables.teachers.length, tables.subjects.length, tables.subjects[0]?.['teachers_idTeacher']]).toEqual([
        1,
        1,
        tables.teachers[0]?.['idTeacher'],
      ]);
    });
  }
});

test.describe('An edit the database refuses', () => {
  // One section runs in English and the other in French. The French sentence has a narrow no-break
  // space before the semicolon, written as an escape because it looks like an ordinary space.
  for (const { section, table, languages, text } of [
    {
      section: 'teachers',
      table: 'teachers',
      languages: undefined,
      text: 'Could not save. Nothing was changed; please try again.',
    },
    {
      section: 'subjects',
      table: 'subjects',
      languages: ['fr-FR', 'fr'],
      text: "Enregistrement impossible. Rien n'a été modifié\u202f; veuillez réessayer.",
    },
  ]) {
    test(`keeps the ${section} form open with what was typed, says so in the user's language, and saves once the database takes it`, async ({
      page,
    }) => {
      await openApp(page, languages);
      await page.evaluate(async (table) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
        const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
        const { Teacher } = await load('/src/database/models/teacher.ts');
        const { Subject } = await load('/src/database/models/subject.ts');
        const { database } = await load('/src/database/tables/table-support.ts');
        // The records are inserted before the trigger exists. It refuses updates alone, so the
        // inserts would not be stopped by it, and the refusal first shows when the form is saved.
        await TeachersTable.addTeacher(new Teacher({ name: 'Alan Turing' }));
        await SubjectsTable.addSubject(new Subject({ name: 'Logic' }));
        await (
          await database()
        ).run(`CREATE TEMP TRIGGER refuse_update BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
      }, table);
      await openSection(page, section);
      // Picks the list, the form and the two test ids that belong to the section, so the steps
      // below are written once for both.
      const [rows, form, name, save] =
        section === 'teachers'
          ? [teacherRows(page), teacherForm(page), 'teacher-name', 'save-teacher']
          : [subjectRows(page), subjectForm(page), 'subject-name', 'save-subject'];
      await rows.first().click();
      await expect(form).toBeVisible();
      await typeInto(form.getByTestId(name), 'Computability');
      await form.getByTestId(save).click();
      await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
      await expect(form).toBeVisible();
      // The form still shows the typed name and has not gone back to the stored one, so the user
      // can try again without typing.
      await expect(form.getByTestId(name).locator('input')).toHaveValue('Computability');
      const stored = await readTables(page);
      // Both names are compared in either run: the edited table has kept its old value and the
      // other table was not touched.
      expect([stored.teachers[0]?.['name'], stored.subjects[0]?.['name']]).toEqual(['Alan Turing', 'Logic']);

      await page.evaluate(async () => {
        const path = '/src/database/tables/table-support.ts';
        const { database } = await import(/* @vite-ignore */ path);
        // Dropped over the same connection that created it, as a temporary trigger is not visible
        // to others. The page is not reloaded, which would close the form and lose the typed name.
        await (await database()).run('DROP TRIGGER refuse_update');
      });
      // The same form is saved again without being filled in anew, so the name that now reaches
      // the list is the one kept from the refused attempt.
      await form.getByTestId(save).click();
      await expect(form).toHaveCount(0);
      await expect(rows.first()).toContainText('Computability');
    });
  }
});
