// Scanned documents: making one from its first page, changing its pages and title, deleting it
// with its page files. Every change is written to the row at once and gives the record as it now
// stands; the caller's record is left as it was. The PDF export is in pdf-export.ts.
import { S } from '../l10n/l10n';
import { Scanner } from '../database/models/scanner';
import { ScannerTable } from '../database/tables/scanner-table';
import { deleteFile, getFilePath } from '../utils/file-util';
import { formatDate } from './date-format';

/** `created_at` of a new document: a 24-hour time followed by the language's AM/PM marker. */
export const CREATED_AT_PATTERN = 'yyyy/MM/dd HH:mm aa';

/** The record of a new document holding its first page (or its first pages, picked at once). */
export function newDocument(pages: string | readonly string[], now: Date = new Date()): Scanner {
  const created = formatDate(now, CREATED_AT_PATTERN);
  return new Scanner({
    title: `Kestrela ${created.split(' ')[0]}`,
    created_at: created,
    images_path: typeof pages === 'string' ? [pages] : [...pages],
  });
}

/** Adds the document and reads it back; undefined when it could not be read back. */
export async function createDocument(
  pages: string | readonly string[],
  now: Date = new Date(),
): Promise<Scanner | undefined> {
  const id = await ScannerTable.add(newDocument(pages, now));
  return ScannerTable.getById(id);
}

/** Moves the page at `from` so that it stands at `to` in the new order. */
export function movePage(pages: readonly string[], from: number, to: number): string[] {
  const next = [...pages];
  const [page] = next.splice(from, 1);
  if (page === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, page);
  return next;
}

/** The record with these fields changed, the caller's left as it was. */
function changed(document: Scanner, fields: Partial<Pick<Scanner, 'title' | 'images_path'>>): Scanner {
  return new Scanner({ ...document, ...fields });
}

/** Writes the record with these pages (repeated names keep their first place); gives the new record. */
export async function savePages(document: Scanner, pages: readonly string[]): Promise<Scanner> {
  const next = changed(document, { images_path: [...pages] });
  await ScannerTable.update(next);
  return next;
}

export async function reorderPages(document: Scanner, from: number, to: number): Promise<Scanner> {
  return savePages(document, movePage(document.images_path, from, to));
}

export async function addPage(document: Scanner, page: string): Promise<Scanner> {
  return addPages(document, [page]);
}

/** Appends pages picked at once, in their order, in one write. */
export async function addPages(document: Scanner, pages: readonly string[]): Promise<Scanner> {
  return savePages(document, [...document.images_path, ...pages]);
}

/**
 * Removes every entry of the page, then writes the rest, or deletes the document when none is
 * left; the page's file goes last. Gives the record with the pages left (none: the document is
 * gone).
 */
export async function deletePage(document: Scanner, page: string): Promise<Scanner> {
  const next = changed(document, { images_path: document.images_path.filter((p) => p !== page) });
  if (next.images_path.length > 0) await ScannerTable.update(next);
  else await ScannerTable.delete(document);
  await deleteFile(getFilePath(page));
  return next;
}

/** An empty title is stored as it is. Gives the new record. */
export async function renameDocument(document: Scanner, title: string): Promise<Scanner> {
  const next = changed(document, { title });
  await ScannerTable.update(next);
  return next;
}

/** Deletes the row, then each page file in page order. */
export async function deleteDocument(document: Scanner): Promise<void> {
  await ScannerTable.delete(document);
  for (const page of document.images_path) await deleteFile(getFilePath(page));
}

/** The text that goes with shared pictures and PDFs: the app's name and its web page. */
export function shareText(): string {
  return `${S.current.appName}\n${S.current.appWeb}`;
}
