// Scanned documents: making one from its first page, changing its pages and title, deleting it
// with its page files, and exporting it as one PDF. Every change is written to the row at once.
import { S } from '../l10n/l10n';
import { platform } from '../platform/registry';
import { debugPrint } from '../platform/debug';
import '../platform/files/contract';
import { Scanner } from '../database/models/scanner';
import { ScannerTable } from '../database/tables/scanner-table';
import { deleteFile, getFilePath } from '../utils/file-util';
import { formatDate } from './date-format';

/** `created_at` of a new document: a 24-hour time followed by the language's AM/PM marker. */
export const CREATED_AT_PATTERN = 'yyyy/MM/dd HH:mm aa';

/** The record of a new document holding its first page. */
export function newDocument(firstPage: string, now: Date = new Date()): Scanner {
  const created = formatDate(now, CREATED_AT_PATTERN);
  return new Scanner({ title: `Kestrela ${created.split(' ')[0]}`, created_at: created, images_path: [firstPage] });
}

/** Adds the document and reads it back; undefined when it could not be read back. */
export async function createDocument(firstPage: string, now: Date = new Date()): Promise<Scanner | undefined> {
  const id = await ScannerTable.add(newDocument(firstPage, now));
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

/** Writes the record with these pages (repeated names keep their first place). */
export async function savePages(document: Scanner, pages: readonly string[]): Promise<void> {
  document.images_path = [...pages];
  await ScannerTable.update(document);
}

export async function reorderPages(document: Scanner, from: number, to: number): Promise<string[]> {
  const pages = movePage(document.images_path, from, to);
  await savePages(document, pages);
  return pages;
}

export async function addPage(document: Scanner, page: string): Promise<string[]> {
  const pages = [...document.images_path, page];
  await savePages(document, pages);
  return document.images_path;
}

/**
 * Removes every entry of the page, then writes the rest, or deletes the document when none is
 * left; the page's file goes last. Gives the pages left (empty: the document is gone).
 */
export async function deletePage(document: Scanner, page: string): Promise<string[]> {
  const pages = document.images_path.filter((p) => p !== page);
  if (pages.length > 0) await savePages(document, pages);
  else await ScannerTable.delete(document);
  await deleteFile(getFilePath(page));
  return pages;
}

/** An empty title is stored as it is. */
export async function renameDocument(document: Scanner, title: string): Promise<void> {
  document.title = title;
  await ScannerTable.update(document);
}

/** Deletes the row, then each page file in page order. */
export async function deleteDocument(document: Scanner): Promise<void> {
  await ScannerTable.delete(document);
  for (const page of document.images_path) await deleteFile(getFilePath(page));
}

/**
 * The exported file's name: the title without spaces and "/", "Folivant", a version-4 UUID and
 * ".pdf". Other characters that cannot stand in a file name on a phone (a backslash, a colon,
 * control characters…) go too, so that no title can steer where the file is written.
 */
export function pdfFileName(title: string, uuid: string = crypto.randomUUID()): string {
  // eslint-disable-next-line no-control-regex
  return `${title.replace(/[ /\\:*?"<>|\u0000-\u001f\u007f]/g, '')}Folivant${uuid}.pdf`;
}

/** A4 portrait in points (210 by 297 mm). */
export const A4: readonly [number, number] = [595.2756, 841.8898];
export const PDF_MARGIN = 8;
/** The app-name link sits this far from the content area's right and bottom edges. */
export const LINK_INSET = 20;
export const LINK_FONT_SIZE = 12;

export class PageUnreadableError extends Error {
  readonly page: string;
  constructor(page: string, reason: string) {
    super(`The page picture ${page} cannot be read: ${reason}`);
    this.name = 'PageUnreadableError';
    this.page = page;
  }
}

export class PdfNotWrittenError extends Error {
  constructor(path: string, reason: string) {
    super(`The PDF ${path} could not be written: ${reason}`);
    this.name = 'PdfNotWrittenError';
  }
}

type PictureKind = 'jpeg' | 'png';

function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  return undefined;
}

/** Where a picture of this size stands in the content area: centred, wholly inside, proportions kept. */
export function fitPicture(width: number, height: number): { x: number; y: number; width: number; height: number } {
  const [pageWidth, pageHeight] = A4;
  const areaWidth = pageWidth - 2 * PDF_MARGIN;
  const areaHeight = pageHeight - 2 * PDF_MARGIN;
  const scale = Math.min(areaWidth / width, areaHeight / height);
  const w = width * scale;
  const h = height * scale;
  return { x: PDF_MARGIN + (areaWidth - w) / 2, y: PDF_MARGIN + (areaHeight - h) / 2, width: w, height: h };
}

/**
 * Builds the PDF of the pages in order, one A4 page each. The picture bytes are embedded as they
 * are (JPEG stays JPEG; nothing is decoded and encoded again). Each page is read whole, one after
 * another; an unreadable one ends the export with `PageUnreadableError`.
 */
export async function buildPdf(pagePaths: readonly string[], link: { text: string; address: string }): Promise<Uint8Array> {
  // the PDF library is loaded only when a document is exported
  const { PDFDocument, PDFName, PDFString, StandardFonts, rgb } = await import('pdf-lib');
  const files = platform('files');
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const textWidth = font.widthOfTextAtSize(link.text, LINK_FONT_SIZE);
  const textHeight = font.heightAtSize(LINK_FONT_SIZE);
  const [pageWidth] = A4;
  for (const path of pagePaths) {
    let bytes: Uint8Array;
    try {
      bytes = await files.readBytes(path);
    } catch (error) {
      throw new PageUnreadableError(path, String(error));
    }
    const kind = pictureKind(bytes);
    if (!kind) throw new PageUnreadableError(path, 'neither a JPEG nor a PNG picture');
    let picture;
    try {
      picture = kind === 'jpeg' ? await pdf.embedJpg(bytes) : await pdf.embedPng(bytes);
    } catch (error) {
      throw new PageUnreadableError(path, String(error));
    }
    const page = pdf.addPage([...A4]);
    page.drawImage(picture, fitPicture(picture.width, picture.height));
    const x = pageWidth - PDF_MARGIN - LINK_INSET - textWidth;
    const y = PDF_MARGIN + LINK_INSET;
    page.drawText(link.text, { x, y, size: LINK_FONT_SIZE, font, color: rgb(0, 0, 0) });
    const annotation = pdf.context.register(
      pdf.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [x, y, x + textWidth, y + textHeight],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(link.address) },
      }),
    );
    page.node.set(PDFName.of('Annots'), pdf.context.obj([annotation]));
  }
  return pdf.save();
}

/**
 * `convertImagesToPdf` without its dialog: builds the PDF of the pages and writes it in one piece
 * to the temporary directory. Gives the file's full path.
 */
export async function exportPdf(document: Scanner, pages: readonly string[]): Promise<string> {
  const bytes = await buildPdf(
    pages.map((p) => getFilePath(p)),
    { text: S.current.appName, address: S.current.appWeb },
  );
  const files = platform('files');
  const path = `${files.temporaryDirectory}/${pdfFileName(document.title)}`;
  try {
    await files.writeBytes(path, bytes);
  } catch (error) {
    throw new PdfNotWrittenError(path, String(error));
  }
  debugPrint(`PDF written: ${path}`);
  return path;
}

/** The text that goes with shared pictures and PDFs: the app's name and its web page. */
export function shareText(): string {
  return `${S.current.appName}\n${S.current.appWeb}`;
}
