/*
 * Runs the scanned document operations against a store made afresh for each test: creating,
 * adding, moving and deleting pages, renaming and deleting. Most tests store a document, apply one
 * change and then look at the returned record, the table row or the page files, because a right
 * answer in one place does not prove the others. Each change returns a new record and leaves the
 * given one alone, so a further change has to start from the record returned last.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, tableRows, type TestStore } from '../../test/data-store';
import { scannedDocuments } from '../../test/scanned-documents';
import { S } from '../l10n/l10n';
import type { Scanner } from '../database/models/scanner';
import { ScannerTable } from '../database/tables/scanner-table';
import { getFilePath } from '../utils/file-util';
import {
  addPage,
  createDocument,
  deleteDocument,
  deletePage,
  newDocument,
  renameDocument,
  reorderPages,
} from './scanned-documents';

let store: TestStore;
/**
 * The helpers get a function instead of the store itself, because `store` is still unassigned when
 * this line runs and is replaced before each test.
 */
const { storedDocument, storedPages, exists } = scannedDocuments(() => store);
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  store = await freshStore();
  await ScannerTable.getAll();
});
afterEach(() => store.cleanup());

describe('A new scanned document', () => {
  // The hour stays in 24-hour form in each language and only the day-half marker after it is
  // translated; the title is the same in all three.
  it.each([
    ['en', 'Kestrela 2024/03/07', '2024/03/07 14:05 PM'],
    ['es', 'Kestrela 2024/03/07', '2024/03/07 14:05 p. m.'],
    ['ar', 'Kestrela 2024/03/07', '2024/03/07 14:05 م'],
  ])('in %s is titled %s and created at %s', async (language, title, created) => {
    await S.load({ languageCode: language });
    try {
      // Month 2 is March, and the 30 seconds do not appear in the created text.
      const document = newDocument('first.jpg', new Date(2024, 2, 7, 14, 5, 30));
      expect([document.title, document.created_at, document.images_path]).toEqual([title, created, ['first.jpg']]);
    } finally {
      // The loaded language is shared by the whole file and set only once at the start, so English
      // must come back even when the expectation above fails.
      await S.load({ languageCode: 'en' });
    }
  });

  it('is stored with its first page and read back with its id', async () => {
    const document = await createDocument('first.jpg', new Date(2024, 2, 7, 9, 5));
    expect(document?.id_scanner).toBeGreaterThan(0);
    // Reads the raw row: the page list is kept as JSON text in one column, and the hour 9 is
    // padded to 09.
    expect(await tableRows(store, 'scanner')).toEqual([
      {
        id_scanner: document!.id_scanner,
        title: 'Kestrela 2024/03/07',
        created_at: '2024/03/07 09:05 AM',
        images_path: '["first.jpg"]',
      },
    ]);
  });
});

describe('Changing the pages of a document', () => {
  it('stores second, third, first after the first of three is dragged to the last place', async () => {
    const document = await storedDocument(['a.jpg', 'b.jpg', 'c.jpg']);
    // The target index counts after the page has been taken out: removing a.jpg leaves b, c, and
    // inserting at 2 puts it last.
    expect((await reorderPages(document, 0, 2)).images_path).toEqual(['b.jpg', 'c.jpg', 'a.jpg']);
    expect(await storedPages()).toEqual([['b.jpg', 'c.jpg', 'a.jpg']]);
  });

  // The last row tells the two ways of counting apart. Taking out a.jpg and inserting at 1 gives
  // b, a, c; counting the target before the removal would leave the order unchanged.
  it.each([
    [2, 0, ['c.jpg', 'a.jpg', 'b.jpg']],
    [1, 1, ['a.jpg', 'b.jpg', 'c.jpg']],
    [0, 1, ['b.jpg', 'a.jpg', 'c.jpg']],
  ])('moves the page at %i to %i', async (from, to, order) => {
    const document = await storedDocument(['a.jpg', 'b.jpg', 'c.jpg']);
    expect((await reorderPages(document, from, to)).images_path).toEqual(order);
    expect(await storedPages()).toEqual([order]);
  });

  it('deletes a page with its file and keeps the others', async () => {
    const document = await storedDocument(['a.jpg', 'b.jpg', 'c.jpg']);
    expect((await deletePage(document, 'b.jpg')).images_path).toEqual(['a.jpg', 'c.jpg']);
    expect(await storedPages()).toEqual([['a.jpg', 'c.jpg']]);
    expect([await exists('a.jpg'), await exists('b.jpg'), await exists('c.jpg')]).toEqual([true, false, true]);
  });

  // A document is not kept without pages: its row goes along with the file, and the empty list in
  // the returned record shows the caller that nothing is left.
  it('deletes the document when its only page is deleted', async () => {
    const document = await storedDocument(['only.jpg']);
    expect((await deletePage(document, 'only.jpg')).images_path).toEqual([]);
    expect(await tableRows(store, 'scanner')).toEqual([]);
    expect(await exists('only.jpg')).toBe(false);
  });

  it('stores an empty title as it is', async () => {
    const document = await storedDocument(['a.jpg']);
    await renameDocument(document, '');
    expect((await tableRows(store, 'scanner'))[0]).toMatchObject({ title: '' });
  });

  it('deletes the document with every page file, skipping one already gone', async () => {
    const document = await storedDocument(['a.jpg', 'b.jpg', 'c.jpg']);
    // A second document shows that only the given one loses its row and files.
    const other = await storedDocument(['d.jpg'], 'History');
    // With the middle file gone beforehand, c.jpg is deleted only if the missing file does not
    // stop the loop.
    await store.files.delete(getFilePath('b.jpg'));
    await deleteDocument(document);
    expect((await tableRows(store, 'scanner')).map((r) => r.id_scanner)).toEqual([other.id_scanner]);
    expect([await exists('a.jpg'), await exists('c.jpg'), await exists('d.jpg')]).toEqual([false, false, true]);
  });
});

describe('A change to a document', () => {
  // Each row names the only fields that may differ afterwards; the rest must equal the record
  // before the change.
  it.each([
    ['reordering', (d: Scanner) => reorderPages(d, 0, 1), { images_path: ['b.jpg', 'a.jpg'] }],
    ['adding a page', (d: Scanner) => addPage(d, 'c.jpg'), { images_path: ['a.jpg', 'b.jpg', 'c.jpg'] }],
    ['deleting a page', (d: Scanner) => deletePage(d, 'a.jpg'), { images_path: ['b.jpg'] }],
    ['renaming', (d: Scanner) => renameDocument(d, 'History'), { title: 'History' }],
  ] as const)('by %s gives a new record and leaves the caller’s as it was', async (_, change, fields) => {
    const document = await storedDocument(['a.jpg', 'b.jpg']);
    // A deep copy, because a shallow one would share the page array, and a change made to that
    // array in place would then go unnoticed.
    const before = structuredClone({ ...document });
    const next = await change(document);
    expect(next).not.toBe(document);
    expect({ ...document }).toEqual(before);
    expect({ ...next }).toEqual({ ...before, ...fields });
  });

  it('started from the record the last one gave keeps every earlier change', async () => {
    const document = await storedDocument(['a.jpg', 'b.jpg']);
    const renamed = await renameDocument(document, 'History');
    const added = await addPage(renamed, 'c.jpg');
    // Page 2 is the c.jpg just added, moved to the front. Starting from `document` instead would
    // carry the old title and only two pages.
    await reorderPages(added, 2, 0);
    expect(await tableRows(store, 'scanner')).toEqual([
      {
        id_scanner: document.id_scanner,
        title: 'History',
        created_at: document.created_at,
        images_path: '["c.jpg","a.jpg","b.jpg"]',
      },
    ]);
  });
});
