// Scanned documents in the real app, with Chromium's fake camera and a fixture photo: a new
// document from the frame's Add button, its page grid reordered by dragging, renaming, the PDF
// export, and deleting it with every page file; once in Arabic, right to left.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { fileURLToPath } from 'node:url';
import config from '../../playwright.config';
import { quietDevServer } from './quiet-dev-client';
import { expectAccessible, openSection, preferLanguages, storePreferences, title, storedFiles } from './helpers';

/**
 * Built from this module's own URL, so the fixtures are found whatever directory the run is
 * started from.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/quadrants-640x480.jpg', import.meta.url));
const BOOK = fileURLToPath(new URL('./fixtures/people-book-240x320.jpg', import.meta.url));
const PORTRAIT = fileURLToPath(new URL('./fixtures/people-portrait-320x240.jpg', import.meta.url));
/**
 * `test.use` replaces `launchOptions` as a whole, so the config's options and its `args` are
 * spread back in before the two camera flags are added. Without that, any launch setting of the
 * config would be lost for these tests.
 */
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

type Row = Record<string, string | number | null>;

/**
 * The dev server and the languages are set up before `goto`, so they already hold when the app
 * loads. The drawer button is the sign that the app has started, and its longer timeout covers a
 * slow first load.
 */
async function openApp(page: Page, languages?: string[]): Promise<void> {
  await quietDevServer(page);
  if (languages) await preferLanguages(page, languages);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads the rows through the app's own table class inside the page, so a test sees what is stored
 * and not what is drawn. `toMap` turns each row into plain data, because `evaluate` hands back
 * serialised values and methods do not survive that. A null result counts as no rows.
 */
function documentRows(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    // The callback runs in the browser, where the path is a URL on the dev server. Passing it as a
    // parameter keeps TypeScript from trying to resolve it as a module of this project.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { ScannerTable } = await load('/src/database/tables/scanner-table.ts');
    return ((await ScannerTable.getAll()) ?? []).map((r: { toMap(): Row }) => r.toMap());
  });
}

/** Picks a page: the gallery with the fixture photo, or the fake camera; then the locked crop. */
async function pickPage(page: Page, source: 'gallery' | 'camera'): Promise<void> {
  await expect(page.getByTestId('select-source')).toBeVisible();
  if (source === 'gallery') {
    // Listening starts before the click and is awaited only after it: started later, the wait
    // could miss the chooser, and awaited here it would never end.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-gallery').click();
    await (await chooser).setFiles(PHOTO);
  } else {
    await page.getByTestId('source-camera').click();
    await expect(page.getByTestId('camera-shutter')).toBeEnabled();
    await page.getByTestId('camera-shutter').click();
  }
  const crop = page.getByTestId('crop-page');
  await expect(crop).toHaveAttribute('data-locked', 'true');
  // The attribute is compared as text, so the app must arrive at the very same number, 4.25 / 5.5
  // = 0.7727…, and not a rounded one.
  await expect(crop).toHaveAttribute('data-aspect', String(4.25 / 5.5));
  await expect(page.getByTestId('crop-done')).toBeEnabled();
  await page.getByTestId('crop-done').click();
  // Waiting until the cropper has gone keeps a following `pickPage` from finding the old one.
  await expect(crop).toHaveCount(0);
}

/**
 * Gives the `data-page` values in document order, which is the page order. `evaluateAll` does not
 * wait for anything and returns an empty list for an empty grid, so callers first wait for the
 * cell count or poll the result.
 */
const cellNames = (grid: Locator) =>
  grid.getByTestId('page-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-page')!));

/** Drags a cell with the mouse onto another one, in small steps as a hand would. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the press, since cells may shift once a drag is under way.
  // `boundingBox` is null for a cell that is not visible, and the test then fails on the next use.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short move of 10 pixels starts the drag, and the next line waits for exactly one lifted cell
  // before the long move begins.
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2 + 10, { steps: 3 });
  await expect(page.locator('[data-testid="page-cell"][data-dragging="true"]')).toHaveCount(1);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  // A small nudge sends further move events while the pointer is already over the target.
  await page.mouse.move(b.x + b.width / 2 + 2, b.y + b.height / 2 + 2, { steps: 2 });
  await page.mouse.up();
  // This only shows that the cell was let go. The new order may reach the grid and the database a
  // little later, so callers poll for it.
  await expect(page.locator('[data-testid="page-cell"][data-dragging="true"]')).toHaveCount(0);
}

/** The same with a finger: held until the page lifts, then moved, as the touch screen reports it. */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  // Playwright's touchscreen offers taps but no held drag, so the raw touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => ({ touchPoints: [{ x: Math.round(x), y: Math.round(y) }] });
  // The centres of both cells, as start and end of the path.
  const [x0, y0, x1, y1] = [a.x + a.width / 2, a.y + a.height / 2, b.x + b.width / 2, b.y + b.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(x0, y0) });
  // the page lifts once the finger has been held long enough
  await expect(page.locator('[data-testid="page-cell"][data-dragging="true"]')).toHaveCount(1);
  // Twelve equal steps along a straight line. From x0 = 100 to x1 = 340, step 3 is at 100 + 240 *
  // 3 / 12 = 160, and step 12 lands on 340, the target's centre.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      ...at(x0 + ((x1 - x0) * i) / 12, y0 + ((y1 - y0) * i) / 12),
    });
    // About one frame at 60 Hz, so the whole move takes some 200 ms and the page can react between
    // the events.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of touch points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(page.locator('[data-testid="page-cell"][data-dragging="true"]')).toHaveCount(0);
}

/**
 * Leaves a new document open with three pages, taken from gallery, camera and gallery. The first
 * page comes from the main button, which also makes the document; the other two are added from
 * within its view.
 */
async function scanThreePages(page: Page) {
  await openSection(page, 'scan');
  await page.getByTestId('main-button').click();
  await pickPage(page, 'gallery');
  const view = page.getByTestId('scanner-view');
  await expect(view).toBeVisible();
  const grid = view.getByTestId('page-grid');
  await expect(grid.getByTestId('page-cell')).toHaveCount(1);
  // Each added page is waited for before the next: index 0 expects 2 cells and index 1 expects 3,
  // because one page is already there.
  for (const [i, source] of (['camera', 'gallery'] as const).entries()) {
    await view.getByTestId('add-page').click();
    await pickPage(page, source);
    await expect(grid.getByTestId('page-cell')).toHaveCount(i + 2);
  }
  await expect(grid.getByTestId('page-cell')).toHaveCount(3);
  // Counted apart from the cells, since a cell can stand in the grid before its picture does.
  await expect(grid.locator('img')).toHaveCount(3);
  return { view, grid };
}

test.describe('A scanned document', () => {
  test('is made from the Add button, reordered, renamed, exported as PDF, and deleted with its page files', async ({
    page,
  }) => {
    await openApp(page);
    const { view, grid } = await scanThreePages(page);
    const [row] = await documentRows(page);
    expect(row!.title).toMatch(/^Kestrela \d{4}\/\d\d\/\d\d$/);
    expect(row!.created_at).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d (AM|PM)$/);
    await expect(view.getByTestId('scanner-title')).toHaveText(row!.title as string);

    // The names taken here identify the pages for the rest of the test, whatever order they are in
    // later.
    const [first, second, third] = await cellNames(grid);
    // Dragging the first cell onto the last moves it rather than swapping the two: A, B, C becomes
    // B, C, A, where a swap would give C, B, A.
    await drag(page, grid.getByTestId('page-cell').nth(0), grid.getByTestId('page-cell').nth(2));
    await expect.poll(() => cellNames(grid)).toEqual([second, third, first]);
    // The stored order is checked as well as the drawn one. In the `toMap` form `images_path` is a
    // JSON string, so it is parsed first, and it is polled because the write may finish after the
    // grid has changed.
    await expect
      .poll(async () => JSON.parse((await documentRows(page))[0]!.images_path as string))
      .toEqual([second, third, first]);

    // and by touch: the last page held and moved to the front
    await touchDrag(page, grid.getByTestId('page-cell').nth(2), grid.getByTestId('page-cell').nth(0));
    await expect.poll(() => cellNames(grid)).toEqual([first, second, third]);
    await expect
      .poll(async () => JSON.parse((await documentRows(page))[0]!.images_path as string))
      .toEqual([first, second, third]);
    // Back to second, third, first, so the document goes into the later steps with an order that
    // differs from the one it was scanned in.
    await touchDrag(page, grid.getByTestId('page-cell').nth(0), grid.getByTestId('page-cell').nth(2));
    await expect.poll(() => cellNames(grid)).toEqual([second, third, first]);

    // a tap opens the page full screen under "title position/count"
    await grid.getByTestId('page-open').nth(1).click();
    const viewer = page.getByTestId('my-image-viewer');
    // `nth` counts from 0 and the viewer from 1, so the cell at index 1 is shown as 2/3.
    await expect(viewer).toContainText(`${row!.title} 2/3`);
    await viewer.getByTestId('my-image-viewer-back').click();
    await expect(viewer).toHaveCount(0);

    await view.getByTestId('scanner-title').click();
    const rename = page.getByTestId('change-title');
    await expect(rename).toContainText('Update Title');
    // The slash and the spaces are there for the file names below: this title must give "Maths
    // Week 3.pdf" for the download and a name beginning with "MathsWeek3" for the app's own file.
    await rename.getByTestId('change-title-input').locator('input').fill('Maths / Week 3');
    await rename.getByTestId('change-title-accept').click();
    await expect(view.getByTestId('scanner-title')).toHaveText('Maths / Week 3');
    await expect.poll(async () => (await documentRows(page))[0]!.title).toBe('Maths / Week 3');

    await view.getByTestId('scanner-share').click();
    // Started before the menu entry is clicked, so a download that begins at once is not missed.
    const kept = page.waitForEvent('download');
    await page.locator('[data-menu="pdf"]').click();
    const created = page.getByTestId('created-pdf');
    await expect(created).toContainText('Created PDF');
    // the student's copy is a download named after the title; the dialog says so, not where the app wrote it
    expect((await kept).suggestedFilename()).toBe('Maths Week 3.pdf');
    await expect(created).toContainText('PDF file has been created successfully at: Downloads/Maths Week 3.pdf');
    const pdf = await storedFiles(page, 'tmp');
    expect(pdf).toHaveLength(1);
    // 36 hex digits and hyphens is the length of a UUID in text form. The test can fix only the
    // shape of this part, as it differs on each run.
    expect(pdf[0]).toMatch(/^MathsWeek3Folivant[0-9a-f-]{36}\.pdf$/);
    // Only the first five bytes are read. They are spread into a plain array because a typed array
    // is not needed across `evaluate`, and together they must spell the header every PDF starts
    // with.
    const bytes = await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const file = await (await dir.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.slice(0, 5).arrayBuffer())];
    }, pdf[0]!);
    expect(String.fromCharCode(...bytes)).toBe('%PDF-');
    // Share sends the file under the same name (a download where the browser has no share sheet)
    const shared = page.waitForEvent('download');
    await created.getByTestId('created-pdf-share').click();
    expect((await shared).suggestedFilename()).toBe('Maths Week 3.pdf');
    await created.getByTestId('created-pdf-close').click();
    await expect(created).toHaveCount(0);

    // back in the list: the new title, and the new first page as its picture
    await view.getByTestId('scanner-view-back').click();
    const listed = page.getByTestId('document-row');
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText('Maths / Week 3');
    // Compared in name order, not page order. An exact match also proves that picking, cropping
    // and reordering left no extra file in the folder.
    expect(await storedFiles(page, 'documents')).toEqual([first, second, third].sort());

    await listed.getByTestId('document-delete').click();
    await expect(listed).toHaveCount(0);
    // The row must be gone as soon as the list is empty, while the files may stay for the time of
    // the undo offer.
    expect(await documentRows(page)).toEqual([]);
    // The page files go once the offer to undo has gone.
    await expect.poll(() => storedFiles(page, 'documents'), { timeout: 10_000 }).toEqual([]);
  });

  test('closes when its last page is deleted, and the list no longer shows it', async ({ page }) => {
    await openApp(page);
    await openSection(page, 'scan');
    await page.getByTestId('main-button').click();
    await pickPage(page, 'gallery');
    const view = page.getByTestId('scanner-view');
    // The document has a single page, so deleting it removes the document too and closes its view.
    await view.getByTestId('page-delete').click();
    await expect(view).toHaveCount(0);
    await expect(title(page)).toHaveText('Scan');
    await expect(page.getByTestId('document-row')).toHaveCount(0);
    expect(await documentRows(page)).toEqual([]);
    // Read once without polling: on this path the page file must already be gone when the row is.
    expect(await storedFiles(page, 'documents')).toEqual([]);
  });

  test('tells the user when a page picture cannot be read for the PDF, and deletes nothing', async ({ page }) => {
    await openApp(page);
    await openSection(page, 'scan');
    await page.getByTestId('main-button').click();
    await pickPage(page, 'gallery');
    // The picture is awaited first, so the page has been shown from the intact file before its
    // bytes are replaced.
    await expect(page.getByTestId('page-cell').locator('img')).toHaveCount(1);
    await expect.poll(() => storedFiles(page, 'documents')).toHaveLength(1);
    const [name] = await storedFiles(page, 'documents');
    // Overwrites the stored file under its own name. `createWritable` starts from empty content by
    // default, and the new bytes reach the file only at `close`, so that call must be awaited
    // before the export begins.
    await page.evaluate(async (n) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const writable = await (await dir.getFileHandle(n)).createWritable();
      await writable.write(new TextEncoder().encode('not a picture any more'));
      await writable.close();
    }, name!);
    await page.getByTestId('scanner-share').click();
    await page.locator('[data-menu="pdf"]').click();
    await expect(page.locator('.k-message')).toHaveText('A page picture cannot be read.');
    await expect(page.getByTestId('created-pdf')).toHaveCount(0);
    // The damaged file is still there under its name, and no half-made PDF remains in `tmp`.
    expect(await storedFiles(page, 'documents')).toEqual([name]);
    expect(await storedFiles(page, 'tmp')).toEqual([]);
  });

  test('stays on the home section when the first pick is cancelled', async ({ page }) => {
    await openApp(page);
    await openSection(page, 'scan');
    await page.getByTestId('main-button').click();
    await page.getByTestId('source-cancel').click();
    // With no page picked no document is made, and the app shows the home section instead of the
    // scan list.
    await expect(title(page)).toHaveText('Resume');
    expect(await documentRows(page)).toEqual([]);
  });
});

/** The engine refuses every change of a document's row with `message`, for as long as the page's connection lives. */
function refuseDocumentWrites(page: Page, message: string): Promise<void> {
  return page.evaluate(async (message) => {
    // A TEMP trigger is seen only by the connection that creates it, so the statement has to run
    // on the one the app's own `database()` returns. It leaves the stored schema untouched.
    const path = '/src/database/tables/table-support.ts';
    const { database } = await import(/* @vite-ignore */ path);
    // The trigger fires before an update only, so documents can still be inserted and deleted.
    // `ABORT` undoes the refused statement and passes `message` on as the error text. The text
    // stands between single quotes in the SQL, so it must contain none.
    await (
      await database()
    ).run(
      `CREATE TEMP TRIGGER refuse_scanner_update BEFORE UPDATE ON scanner BEGIN SELECT RAISE(ABORT, '${message}'); END`,
    );
  }, message);
}

test.describe('A document change that cannot be stored', () => {
  // Filtering by text picks out the expected message even if another status is on screen.
  const said = (page: Page, text: string) => expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();

  test('says what failed for a rename, a move, an added and a deleted page, and shows what is stored', async ({
    page,
  }) => {
    await openApp(page);
    await openSection(page, 'scan');
    await page.getByTestId('main-button').click();
    await pickPage(page, 'gallery');
    const view = page.getByTestId('scanner-view');
    const grid = view.getByTestId('page-grid');
    // Two pages are needed: one to move past the other, and one to remain when a page is deleted,
    // so that the deletion is an update of the row and not the end of the document.
    await view.getByTestId('add-page').click();
    await pickPage(page, 'gallery');
    await expect(grid.getByTestId('page-cell')).toHaveCount(2);
    // Row and page order are noted before the refusal starts and serve as the measure for each
    // step after it. The trigger has to come after the second page, because adding a page updates
    // the row as well.
    const [stored] = await documentRows(page);
    const pages = await cellNames(grid);
    await refuseDocumentWrites(page, 'refused');

    await view.getByTestId('scanner-title').click();
    await page.getByTestId('change-title-input').locator('input').fill('Physics');
    await page.getByTestId('change-title-accept').click();
    await said(page, 'The title could not be saved.');
    // the title that is stored, not the one typed
    await expect(view.getByTestId('scanner-title')).toHaveText(stored!.title as string);
    await expect(page.getByTestId('change-title')).toHaveCount(0);

    await drag(page, grid.getByTestId('page-cell').nth(0), grid.getByTestId('page-cell').nth(1));
    await said(page, 'The page could not be moved.');
    // The names are read once, right after the message, so the grid must be back in its stored
    // order by then.
    expect(await cellNames(grid)).toEqual(pages);

    await view.getByTestId('add-page').click();
    // Picking and cropping still work. The refusal is met only when the new page is to be written
    // to the row.
    await pickPage(page, 'gallery');
    await said(page, 'The page could not be added.');
    await expect(grid.getByTestId('page-cell')).toHaveCount(2);

    await grid.getByTestId('page-delete').first().click();
    await said(page, 'The page could not be deleted.');
    expect(await cellNames(grid)).toEqual(pages);
    await expect(view).toBeVisible();

    // Compares the whole row, so a change to any column in any of the four attempts would show.
    expect(await documentRows(page)).toEqual([stored]);
  });

  test('names a full storage as such', async ({ page }) => {
    await openApp(page);
    await openSection(page, 'scan');
    await page.getByTestId('main-button').click();
    await pickPage(page, 'gallery');
    const view = page.getByTestId('scanner-view');
    const [stored] = await documentRows(page);
    // This is SQLite's own wording for a full disk. The error raised here is really a trigger's
    // abort, so the text is the only sign of a full storage that the app gets.
    await refuseDocumentWrites(page, 'database or disk is full');
    await view.getByTestId('scanner-title').click();
    await page.getByTestId('change-title-input').locator('input').fill('Physics');
    await page.getByTestId('change-title-accept').click();
    await said(page, "The phone's storage is full, so nothing was stored. Free some space and try again.");
    await expect(view.getByTestId('scanner-title')).toHaveText(stored!.title as string);
  });
});

test.describe('A scanned document in Arabic', () => {
  test('lays the grid out right to left and reorders it by dragging', async ({ page }) => {
    await openApp(page, ['ar']);
    const { grid } = await scanThreePages(page);
    const cells = grid.getByTestId('page-cell');
    // The cells are numbered by document order, not by their place on screen, so index 0 is the
    // first page in either direction.
    const [a, b] = [(await cells.nth(0).boundingBox())!, (await cells.nth(1).boundingBox())!];
    // the first page stands on the right
    expect(a.x).toBeGreaterThan(b.x);
    const [first, second, third] = await cellNames(grid);
    // The same indexes as in the left-to-right test, now with the pointer going the other way. The
    // expected order is the same too: first to last gives second, third, first.
    await drag(page, cells.nth(0), cells.nth(2));
    await expect.poll(() => cellNames(grid)).toEqual([second, third, first]);
    await expect
      .poll(async () => JSON.parse((await documentRows(page))[0]!.images_path as string))
      .toEqual([second, third, first]);
    await grid.getByTestId('page-open').nth(0).click();
    await expect(page.getByTestId('my-image-viewer')).toContainText(/Kestrela \d{4}\/\d\d\/\d\d 1\/3/);
  });
});

/** Width and height of each page picture of the document, in page order. */
function pageSizes(page: Page): Promise<[number, number][]> {
  // Decodes the stored files themselves, so the sizes are those of the saved pictures and not of
  // their display. Only the first document is looked at, and a file that is no picture makes the
  // call fail.
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { ScannerTable } = await load('/src/database/tables/scanner-table.ts');
    const [document] = (await ScannerTable.getAll()) ?? [];
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const sizes: [number, number][] = [];
    // On the table object `images_path` is already a list, unlike the JSON string in its `toMap`
    // form.
    for (const name of document.images_path as string[]) {
      const bitmap = await createImageBitmap(await (await dir.getFileHandle(name)).getFile());
      sizes.push([bitmap.width, bitmap.height]);
    }
    return sizes;
  });
}

test.describe('Several pages at once', () => {
  // Two runs cover both directions and both themes: English in light and Arabic in dark, each with
  // the wording its language must show.
  for (const { language, dark, texts } of [
    {
      language: 'en',
      dark: false,
      texts: { turn: (n: number) => `Picture ${n} of 3`, asTheyAre: 'Use as they are', place: 'Downloads' },
    },
    {
      language: 'ar',
      dark: true,
      texts: { turn: (n: number) => `الصورة ${n} من 3`, asTheyAre: 'استخدامها كما هي', place: 'التنزيلات' },
    },
  ]) {
    test(`${language}${dark ? ', dark' : ''}: pictures picked together become pages in their order, each cropped in turn or used as they are`, async ({
      page,
    }) => {
      // Stored before `openApp` loads the page, so the theme is already set when the app starts.
      await storePreferences(page, { dark_mode: String(dark) });
      await openApp(page, [language]);
      await openSection(page, 'scan');
      await page.getByTestId('main-button').click();
      await expect(page.getByTestId('select-source')).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('source-gallery').click();
      const files = await chooser;
      expect(files.isMultiple()).toBe(true);
      // The three fixtures differ in size, which lets the order of the pages be read back from the
      // stored pictures.
      await files.setFiles([PHOTO, BOOK, PORTRAIT]);

      // the first is cropped to the page's ratio; "Use as they are" keeps the second and third whole
      // the next picture's cropper opens while the last one's goes: each is found by its turn
      const turn = (at: string) => page.locator(`[data-testid="crop-page"][data-turn="${at}"]`);
      const crop = turn('1/3');
      await expect(crop).toBeVisible();
      // the catalogue isolates the numbers it puts in a sentence
      const plain = async (locator: Locator) => (await locator.textContent())?.replace(/[\u2066-\u2069]/g, '');
      // `textContent` reads once, so the poll does the waiting that `toHaveText` would otherwise
      // do.
      await expect.poll(() => plain(crop.getByTestId('crop-turn').locator('span').first())).toBe(texts.turn(1));
      await expect(crop.getByTestId('crop-as-they-are')).toHaveText(texts.asTheyAre);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`crop-turn-${language}-${dark ? 'dark' : 'light'}.png`) });
      await expect(crop.getByTestId('crop-done')).toBeEnabled();
      await crop.getByTestId('crop-done').click();
      // One click answers for the third picture as well: no cropper may be left afterwards, so a
      // 3/3 turn would fail the next line.
      await turn('2/3').getByTestId('crop-as-they-are').click();
      await expect(page.getByTestId('crop-page')).toHaveCount(0);

      const view = page.getByTestId('scanner-view');
      const grid = view.getByTestId('page-grid');
      await expect(grid.getByTestId('page-cell')).toHaveCount(3);
      const sizes = await pageSizes(page);
      // One decimal place allows a difference below 0.05, which leaves room for rounding to whole
      // pixels around 0.773. The uncropped photo, at 640 / 480 = 1.33, would fail.
      expect(sizes[0]![0] / sizes[0]![1]).toBeCloseTo(4.25 / 5.5, 1);
      // Untouched sizes in this order prove both that the pictures were kept whole and that they
      // follow the order of picking.
      expect(sizes.slice(1)).toEqual([
        [240, 320],
        [320, 240],
      ]);
      expect(await storedFiles(page, 'tmp')).toEqual([]);

      // two more on the document, added after its pages in the order picked
      await view.getByTestId('add-page').click();
      const more = page.waitForEvent('filechooser');
      await page.getByTestId('source-gallery').click();
      await (await more).setFiles([PORTRAIT, BOOK]);
      // Two files were picked, so the turns count to 2, and this click on the first settles both.
      await turn('1/2').getByTestId('crop-as-they-are').click();
      await expect(grid.getByTestId('page-cell')).toHaveCount(5);
      // The first three pages are skipped, and the two new ones must follow them in the order
      // picked, the reverse of before.
      await expect
        .poll(async () => (await pageSizes(page)).slice(3))
        .toEqual([
          [320, 240],
          [240, 320],
        ]);
      await expect(grid.locator('img')).toHaveCount(5);

      // the PDF: a download named after the title, and the dialog names the place
      const [row] = await documentRows(page);
      // Dropping the slashes is enough for the default title, whose slashes have no spaces around
      // them.
      const name = `${String(row!.title).replaceAll('/', '')}.pdf`;
      await view.getByTestId('scanner-share').click();
      const kept = page.waitForEvent('download');
      await page.locator('[data-menu="pdf"]').click();
      expect((await kept).suggestedFilename()).toBe(name);
      const created = page.getByTestId('created-pdf');
      await expect(created).toHaveAttribute('data-folder', 'downloads');
      // The direction marks are stripped first, as they could otherwise stand between the folder
      // and the file name and break the match.
      await expect.poll(() => plain(created.locator('.k-created-pdf-path'))).toContain(`${texts.place}/${name}`);
      await expect(created).not.toContainText('/tmp');
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`created-pdf-${language}-${dark ? 'dark' : 'light'}.png`) });
    });
  }
});
