// Scanned documents for one test: page files (the picture fixtures or a few bytes of text) and a
// stored record holding them, in a fresh data store.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Scanner } from '../src/database/models/scanner';
import { ScannerTable } from '../src/database/tables/scanner-table';
import { getFilePath } from '../src/utils/file-util';
import { tableRows, type TestStore } from './data-store';

/**
 * The trailing slash matters: without it, new URL(name, FIXTURES) would replace the last path
 * segment instead of looking inside the folder.
 */
export const FIXTURES = new URL('./fixtures/', import.meta.url);
export const PICTURES = [
  'page-300x400.jpg',
  'page-400x300.jpg',
  'page-600x120.jpg',
  'page-90x450.jpg',
  'page-256x256.jpg',
];

/**
 * Takes a function rather than a store and calls it at each use, so the helpers can be created
 * before the store exists and follow a store that is replaced between tests.
 */
export function scannedDocuments(store: () => TestStore) {
  async function putPages(names: string[]): Promise<void> {
    for (const name of names) {
      // A name outside PICTURES becomes its own content: notes.jpg is stored as the nine bytes of
      // that text, which is no decodable picture.
      const fixture = PICTURES.includes(name) ? readFileSync(new URL(name, FIXTURES)) : new TextEncoder().encode(name);
      await store().files.writeBytes(getFilePath(name), new Uint8Array(fixture));
    }
  }
  return {
    putPages,
    // Writes the page files first, then the record, and returns the record as read back by its id
    // rather than the object passed in.
    storedDocument: async (pages: string[], title = 'Biology'): Promise<Scanner> => {
      await putPages(pages);
      const id = await ScannerTable.add(new Scanner({ title, created_at: '2024/03/07 14:05 PM', images_path: pages }));
      return (await ScannerTable.getById(id))!;
    },
    storedPages: async () =>
      (await tableRows(store(), 'scanner')).map((r) => JSON.parse(r.images_path as string) as string[]),
    exists: (name: string) => store().files.exists(getFilePath(name)),
    temporaryFiles: (): string[] => {
      // A tmp directory that cannot be read, such as one not yet created, counts as holding no
      // files.
      try {
        return readdirSync(join(store().root, 'tmp'));
      } catch {
        return [];
      }
    },
  };
}
