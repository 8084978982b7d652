/*
 * Drives the app in a browser through making a backup and restoring it. A student's rows and files
 * are seeded through the app's own database and file modules, backed up from the settings screen
 * to a zip, and the zip, whole or altered, is given back through the file chooser. Snapshots of
 * rows and file hashes are the measure: after a good restore the second browser context must match
 * the first, and after a refused one the page must match its own earlier snapshot. The order of
 * calls matters: the app is opened, then seeded, then the settings screen is opened, because the
 * backup and restore rows are tapped there.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, expectAccessible, preferLanguages, storePreferences, test, watchAccessibility } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/**
 * Rows are kept by table name in rowid order, and files by folder and name with a hex hash as the
 * value. Both are plain data, so they can cross from the page to the test and be compared with
 * toEqual.
 */
interface Snapshot {
  tables: Record<string, unknown[]>;
  files: Record<string, string>;
}

/**
 * Languages and the dark preference are set before goto, so the first load already runs under
 * them. The drawer button serves as the sign that the app has started, with up to 15 seconds
 * allowed for it.
 */
async function openApp(page: Page, options: { languages?: string[]; dark?: boolean } = {}): Promise<void> {
  await quietDevServer(page);
  if (options.languages) await preferLanguages(page, options.languages);
  if (options.dark) await storePreferences(page, { dark_mode: 'true' });
  await page.goto('/');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('frame-menu').click();
  await page.locator('[data-menu="settings"]').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** A student with every kind of record, their pictures, a recording and a document's pages. */
async function seedStudent(page: Page): Promise<void> {
  // This callback runs in the page, not in Node, so it cannot use the test's imports or variables
  // and defines what it needs inside itself.
  await page.evaluate(async () => {
    // Passing the path as a parameter keeps TypeScript from resolving it on disk; the dev server
    // answers it at run time. A module the app has already loaded under the same URL is the same
    // instance here, with the same state.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { database } = await load('/src/database/db-helper.ts');
    const { platform } = await load('/src/platform/registry.ts');
    const files = platform('files');
    const names = ['teacher.jpg', 'subject.jpg', 'reminder.jpg', 'lesson.aac', 'page-1.jpg', 'page-2.jpg'].map(
      (n) => `Kestrela20270103_101500-${n}`,
    );
    // Each file gets its own length and its own first byte: the recording at i = 3 has 20,000 +
    // 3,333 = 23,333 bytes and starts with 21. Files swapped or cut during a restore would
    // therefore show in their hashes.
    for (const [i, name] of names.entries()) {
      const bytes = new Uint8Array(20_000 + i * 1_111);
      for (let k = 0; k < bytes.length; k++) bytes[k] = (k * 31 + i * 7) & 0xff;
      await files.writeBytes(`${files.documentsDirectory}/${name}`, bytes);
    }
    const db = await database();
    // Parents come before children, and the foreign keys are the literal 1. That holds only on
    // empty tables, where Ana becomes teacher 1 and Biology subject 1.
    await db.batch([
      {
        sql: "INSERT INTO teachers (name, phoneNumber, email, image) VALUES ('Ana', '600', 'ana@example.org', ?)",
        params: [names[0]],
      },
      { sql: "INSERT INTO teachers (name) VALUES ('Ben')" },
      {
        sql: "INSERT INTO subjects (name, color, image, teachers_idTeacher) VALUES ('Biology', 'ff2196f3', ?, 1)",
        params: [names[1]],
      },
      { sql: "INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (0, '08:00', '9:00', 1)" },
      {
        sql: "INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (NULL, 'Exam', 'Chapter 3', '2027-02-01', 0, NULL, ?, 1, 1)",
        params: [JSON.stringify([names[2]])],
      },
      {
        sql: "INSERT INTO recordings (title, file_path, date_created, subjects_idSubject) VALUES ('Lesson', ?, '2027-01-02 09:00:00', 1)",
        params: [names[3]],
      },
      {
        sql: "INSERT INTO scanner (title, created_at, images_path) VALUES ('Notes', '2027-01-02', ?)",
        params: [JSON.stringify([names[4], names[5]])],
      },
    ]);
  });
}

/** Every table's rows and every stored file's SHA-256, read in the page. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { database } = await load('/src/database/db-helper.ts');
    const db = await database();
    const tables: Record<string, unknown[]> = {};
    // sqlite_sequence holds SQLite's AUTOINCREMENT counters, so a restore that brings back the
    // rows but not the next ids would also be noticed. The explicit order makes two snapshots
    // comparable row by row.
    for (const name of ['teachers', 'subjects', 'schedule', 'reminders', 'recordings', 'scanner', 'sqlite_sequence']) {
      tables[name] = await db.query(`SELECT * FROM ${name} ORDER BY rowid`);
    }
    const files: Record<string, string> = {};
    const root = await navigator.storage.getDirectory();
    // The staging folder is listed too, so a copy left behind there adds a key and makes the
    // comparison fail.
    for (const folder of ['documents', 'documents/restore-staging']) {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = root;
        // Without the create option this throws for a folder that does not exist, and the catch
        // then counts it as having no files. Reading a snapshot thus creates no folder.
        for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
      } catch {
        continue;
      }
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // The listing is not recursive: restore-staging appears as a directory inside documents,
        // is passed over here, and is read in its own turn of the loop.
        if (handle.kind !== 'file') continue;
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        // Two digits for each byte, so 10 becomes "0a" and a hash is 64 characters long. Hashes
        // keep the value sent to the test small, where the files' bytes would be bulky to send and
        // to compare.
        files[`${folder}/${name}`] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('');
      }
    }
    return { tables, files };
  });
}

/** Taps "Back up now" and gives the downloaded file's path. */
async function backUp(page: Page, path: string): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByTestId('backup-row').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Kestrela-backup-\d{4}-\d{2}-\d{2}-\d{6}\.zip$/);
  await file.saveAs(path);
}

async function pickBackup(page: Page, path: string): Promise<void> {
  // As with the download, the chooser is awaited from before the tap. Each call waits for a new
  // chooser, so one page can pick several files in turn.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('restore-row').click();
  await (await chooser).setFiles(path);
}

/**
 * A new browser context has storage of its own, so this page starts without the first one's rows
 * and files. The caller has to close the context. The init script runs before the app's own
 * scripts, so the stored value is there on the first load.
 */
async function newPhone(browser: Browser, options?: Parameters<typeof openApp>[1]): Promise<Page> {
  const context = await browser.newContext();
  await watchAccessibility(context);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('kestrela.ads', 'fail-interstitial'));
  await openApp(page, options);
  return page;
}

test.describe('Backup and restore', () => {
  test('a backup made on one phone restores every row and file on an empty one', async ({ page, browser }, info) => {
    await openApp(page);
    await seedStudent(page);
    // Taken before the backup is made, so the restored data is held against what the student had
    // at that moment.
    const before = await snapshot(page);
    await openSettings(page);
    await expect(page.getByTestId('backup-last')).toHaveText('No backup yet');
    const path = info.outputPath('backup.zip');
    await backUp(page, path);
    await expect(page.getByText('Backup made')).toBeVisible();
    await expect(page.getByTestId('backup-last')).toHaveText(/^Last backup: /);

    const other = await newPhone(browser);
    await openSettings(other);
    await pickBackup(other, path);
    const preview = other.getByTestId('restore-preview');
    await expect(preview).toBeVisible();
    await expect(other.getByTestId('restore-count-teachers')).toHaveText('2');
    await expect(other.getByTestId('restore-count-files')).toHaveText('6');
    await expect(other.getByTestId('current-count-teachers')).toHaveText('0');
    // The seeded files add up to 136,665 bytes, yet the size is expected in MB.
    await expect(other.getByTestId('restore-size')).toContainText('MB');
    await expectAccessible(other);
    await other.getByTestId('restore-replace').click();
    // the frame is made anew over the restored data
    await expect(other.getByTestId('settings-screen')).toHaveCount(0);
    await expect(other.getByText('Your data has been restored')).toBeVisible();
    // Read only after the message is shown; a snapshot taken earlier could catch the restore
    // halfway.
    expect(await snapshot(other)).toEqual(before);
    await other.context().close();
  });

  test('a cut-short file or another kind of file is refused with its message and changes nothing', async ({
    page,
  }, info) => {
    await openApp(page);
    await seedStudent(page);
    await openSettings(page);
    const path = info.outputPath('backup.zip');
    await backUp(page, path);
    // Taken after the backup, so that the comparison at the end covers just the refused files and
    // not what making a backup may store.
    const before = await snapshot(page);
    const whole = readFileSync(path);
    // A zip keeps its directory at the end. Cutting at 60 percent, byte 600 of 1,000 for example,
    // leaves a file that starts like a zip but has lost that directory, while the text never looks
    // like one. The two get different messages.
    const cases: Array<[string, Buffer, string]> = [
      ['cut.zip', whole.subarray(0, Math.floor(whole.length * 0.6)), 'This backup is damaged'],
      ['photo.zip', Buffer.from('not a zip at all, just some text'), 'This file is not a Kestrela backup'],
    ];
    for (const [name, bytes, message] of cases) {
      const bad = info.outputPath(name);
      writeFileSync(bad, bytes);
      await pickBackup(page, bad);
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.getByTestId('restore-preview')).toHaveCount(0);
      // Waits for the message to go away by itself, so the next file is picked on a screen without
      // the previous answer.
      await expect(page.getByText(message)).toHaveCount(0, { timeout: 5_000 });
    }
    expect(await snapshot(page)).toEqual(before);
  });

  test('a file whose recording has one byte changed is refused on "Replace my data", its staged copies gone', async ({
    page,
  }, info) => {
    await openApp(page);
    await seedStudent(page);
    await openSettings(page);
    const path = info.outputPath('backup.zip');
    await backUp(page, path);
    const before = await snapshot(page);
    const changed = Buffer.from(readFileSync(path));
    // the zip's directory is whole; only the recording's own bytes differ from what the manifest says
    const name = Buffer.from('files/Kestrela20270103_101500-lesson.aac');
    // indexOf gives the first place the name stands; in a zip an entry's name comes just before
    // its data and is repeated in the directory at the end. The recording has 23,333 bytes, so
    // 5,000 past the name is inside it as long as the entry is stored uncompressed.
    const at = changed.indexOf(name) + name.length + 5_000;
    // XOR with a non-zero value changes the byte whatever it was, and the file's length and the
    // zip's offsets stay as they were.
    changed[at] = changed[at]! ^ 0x5a;
    const bad = info.outputPath('changed.zip');
    writeFileSync(bad, changed);
    await pickBackup(page, bad);
    // The preview still opens for this file: the changed byte is met only once the replacement is
    // asked for.
    await expect(page.getByTestId('restore-preview')).toBeVisible();
    await page.getByTestId('restore-replace').click();
    await expect(page.getByText('This backup is damaged')).toBeVisible();
    expect(await snapshot(page)).toEqual(before);
  });

  // Four tests are made from these pairs. Language and theme are part of each title, which must be
  // unique within the file, and of the screenshot names.
  for (const [language, dark] of [
    ['en', false],
    ['en', true],
    ['ar', false],
    ['ar', true],
  ] as const) {
    test(`the backup rows and the restore preview in ${language}, ${dark ? 'dark' : 'light'}`, async ({
      page,
      browser,
    }, info) => {
      await openApp(page);
      await seedStudent(page);
      await openSettings(page);
      const path = info.outputPath('backup.zip');
      await backUp(page, path);

      const other = await newPhone(browser, { languages: [language], dark });
      await openSettings(other);
      // Brings the row into sight first, so that the screenshot shows it on a small screen.
      await other.getByTestId('restore-row').scrollIntoViewIfNeeded();
      await expectAccessible(other);
      await other.screenshot({ path: info.outputPath(`settings-${language}-${dark ? 'dark' : 'light'}.png`) });
      await pickBackup(other, path);
      await expect(other.getByTestId('restore-preview')).toBeVisible();
      await expectAccessible(other);
      await other.screenshot({ path: info.outputPath(`restore-preview-${language}-${dark ? 'dark' : 'light'}.png`) });
      await other.context().close();
    });
  }
});
