// Exporting a scanned document as one PDF: one A4 page per picture, the app's name as a link on
// each, written in one piece to the temporary directory.
import { S } from '../l10n/l10n';
import { platform } from '../platform/registry';
import { debugPrint } from '../platform/debug';
import { FileFeatureUnsupportedError, type KeptFile } from '../platform/files/contract';
import type { PDFDocument, PDFRef } from 'pdf-lib';
import type { Scanner } from '../database/models/scanner';
import { getFilePath, safeFileName } from '../utils/file-util';
import { jpegInfo } from './jpeg-header';

/**
 * The exported file's name: the title without spaces and "/", "Folivant", a version-4 UUID and
 * ".pdf". Other characters that cannot stand in a file name on a phone (a backslash, a colon,
 * control characters…) go too, so that no title can steer where the file is written.
 */
export function pdfFileName(title: string, uuid: string = crypto.randomUUID()): string {
  // eslint-disable-next-line no-control-regex
  return `${title.replace(/[ /\\:*?"<>|\u0000-\u001f\u007f]/g, '')}Folivant${uuid}.pdf`;
}

/** The name the student's copy of the PDF gets: the document's title, or the app's name for a title with nothing usable. */
export function keptPdfName(title: string): string {
  return `${safeFileName(title) || S.current.appName}.pdf`;
}

/**
 * Puts a copy of an exported PDF where the student can open it (Documents on a phone, a download
 * on the web), named after the document's title. Gives where it went and under what name.
 */
export async function keepPdf(document: Scanner, path: string): Promise<KeptFile> {
  const files = platform('files');
  if (!files.keepForUser) throw new FileFeatureUnsupportedError('Keeping a file for the user');
  const kept = await files.keepForUser(path, keptPdfName(document.title));
  debugPrint(`PDF kept in ${kept.folder} as ${kept.name}`);
  return kept;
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

/** Photos carry their frame header within the first few kilobytes (an EXIF block is at most 64 KiB). */
const HEADER_BYTES = 72 * 1024;

const COLOR_SPACES: Record<number, string> = { 1: 'DeviceGray', 3: 'DeviceRGB', 4: 'DeviceCMYK' };

/**
 * Builds the PDF of the pages in order, one A4 page each. A JPEG page is embedded as the file it
 * is: only its header is read here, and the picture's bytes go from the page file into the PDF
 * without being decoded or copied through the script. A PNG page (older documents) is embedded by
 * the library. An unreadable page ends the export with `PageUnreadableError`.
 */
export async function buildPdf(pagePaths: readonly string[], link: { text: string; address: string }): Promise<Blob> {
  // the PDF library is loaded only when a document is exported
  const lib = await import('pdf-lib');
  const {
    PDFDocument,
    PDFName,
    PDFString,
    StandardFonts,
    rgb,
    pushGraphicsState,
    popGraphicsState,
    concatTransformationMatrix,
    drawObject,
  } = lib;
  const files = platform('files');
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const textWidth = font.widthOfTextAtSize(link.text, LINK_FONT_SIZE);
  const ascent = font.heightAtSize(LINK_FONT_SIZE, { descender: false });
  const descent = font.heightAtSize(LINK_FONT_SIZE) - ascent;
  const [pageWidth] = A4;
  const pictures = new Map<PDFRef, Blob>();
  // Every page's file and header asked for at once: each read waits on the file system, not on us.
  const opened = pagePaths.map(async (path) => {
    try {
      const blob = await files.getBlob(path);
      return { blob, head: new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()) };
    } catch (error) {
      throw new PageUnreadableError(path, String(error));
    }
  });
  // the first failure is thrown below, in page order; the others must not go unhandled meanwhile
  for (const read of opened) read.catch(() => undefined);
  for (const [index, path] of pagePaths.entries()) {
    const { blob, head } = await opened[index]!;
    const page = pdf.addPage([...A4]);
    let jpeg = jpegInfo(head);
    if (!jpeg && head[0] === 0xff && head[1] === 0xd8 && blob.size > head.length)
      jpeg = jpegInfo(new Uint8Array(await blob.arrayBuffer()));
    if (jpeg) {
      const ref = pdf.context.register(
        pdf.context.obj({
          Type: 'XObject',
          Subtype: 'Image',
          BitsPerComponent: jpeg.bitsPerComponent,
          Width: jpeg.width,
          Height: jpeg.height,
          ColorSpace: COLOR_SPACES[jpeg.components]!,
          Filter: 'DCTDecode',
          // Adobe writes CMYK JPEGs inverted
          ...(jpeg.components === 4 ? { Decode: [1, 0, 1, 0, 1, 0, 1, 0] } : {}),
          Length: blob.size,
        }),
      );
      pictures.set(ref, blob);
      const name = page.node.newXObject('Image', ref);
      const at = fitPicture(jpeg.width, jpeg.height);
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(at.width, 0, 0, at.height, at.x, at.y),
        drawObject(name),
        popGraphicsState(),
      );
    } else if (head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) {
      try {
        const picture = await pdf.embedPng(new Uint8Array(await blob.arrayBuffer()));
        page.drawImage(picture, fitPicture(picture.width, picture.height));
      } catch (error) {
        throw new PageUnreadableError(path, String(error));
      }
    } else {
      throw new PageUnreadableError(path, 'neither a JPEG nor a PNG picture');
    }
    const x = pageWidth - PDF_MARGIN - LINK_INSET - textWidth;
    const y = PDF_MARGIN + LINK_INSET;
    page.drawText(link.text, { x, y, size: LINK_FONT_SIZE, font, color: rgb(0, 0, 0) });
    const annotation = pdf.context.register(
      pdf.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [x, y - descent, x + textWidth, y + ascent],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(link.address) },
      }),
    );
    page.node.set(PDFName.of('Annots'), pdf.context.obj([annotation]));
  }
  await pdf.flush();
  return serialize(lib, pdf, pictures);
}

type PdfLib = typeof import('pdf-lib');

function bytesOf(object: {
  sizeInBytes(): number;
  copyBytesInto(buffer: Uint8Array, offset: number): number;
}): Uint8Array {
  const bytes = new Uint8Array(object.sizeInBytes());
  object.copyBytesInto(bytes, 0);
  return bytes;
}

/**
 * Writes the document as the library's own writer does (header, objects, cross-reference table,
 * trailer), except that each JPEG's stream is the page file itself, as a part of the Blob.
 */
function serialize(lib: PdfLib, pdf: PDFDocument, pictures: ReadonlyMap<PDFRef, Blob>): Blob {
  const { PDFHeader, PDFCrossRefSection, PDFTrailerDict, PDFTrailer } = lib;
  const text = new TextEncoder();
  const parts: BlobPart[] = [];
  // The small pieces between two pictures go into the Blob as one part: a Blob of many tiny parts
  // is slower to write.
  let pending: Uint8Array[] = [];
  const settle = () => {
    if (pending.length === 0) return;
    const joined = new Uint8Array(pending.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pending) {
      joined.set(p, at);
      at += p.length;
    }
    parts.push(joined);
    pending = [];
  };
  let offset = 0;
  const add = (part: Uint8Array | Blob | string) => {
    if (part instanceof Blob) {
      settle();
      parts.push(part);
      offset += part.size;
      return;
    }
    const piece = typeof part === 'string' ? text.encode(part) : part;
    pending.push(piece);
    offset += piece.length;
  };
  const context = pdf.context;
  add(bytesOf(PDFHeader.forVersion(1, 7)));
  add('\n\n');
  const xref = PDFCrossRefSection.create();
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    xref.addEntry(ref, offset);
    add(`${ref.objectNumber} ${ref.generationNumber} obj\n`);
    const picture = pictures.get(ref);
    if (picture) {
      add(bytesOf(object));
      add('\nstream\n');
      add(picture);
      add('\nendstream');
    } else {
      add(bytesOf(object));
    }
    add('\nendobj\n\n');
  }
  const xrefOffset = offset;
  add(bytesOf(xref));
  add('\n');
  const info = context.trailerInfo;
  add(
    bytesOf(
      PDFTrailerDict.of(
        context.obj({
          Size: context.largestObjectNumber + 1,
          Root: info.Root,
          Encrypt: info.Encrypt,
          Info: info.Info,
          ID: info.ID,
        }),
      ),
    ),
  );
  add('\n\n');
  add(bytesOf(PDFTrailer.forLastCrossRefSectionOffset(xrefOffset)));
  settle();
  return new Blob(parts, { type: 'application/pdf' });
}

/**
 * `convertImagesToPdf` without its dialog: builds the PDF of the pages and writes it in one piece
 * to the temporary directory. Gives the file's full path.
 */
export async function exportPdf(document: Scanner, pages: readonly string[]): Promise<string> {
  const pdf = await buildPdf(
    pages.map((p) => getFilePath(p)),
    { text: S.current.appName, address: S.current.appWeb },
  );
  const files = platform('files');
  const path = `${files.temporaryDirectory}/${pdfFileName(document.title)}`;
  try {
    if (files.writeBlob) await files.writeBlob(path, pdf);
    else await files.writeBytes(path, new Uint8Array(await pdf.arrayBuffer()));
  } catch (error) {
    throw new PdfNotWrittenError(path, String(error));
  }
  debugPrint(`PDF written: ${path}`);
  return path;
}
