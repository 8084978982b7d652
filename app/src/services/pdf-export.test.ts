/*
 * Builds PDFs from fixture pictures in a fresh store and reads them back, partly with pdf-lib and
 * partly as raw text. The export tests store a document, sometimes damage a page file or the file
 * service, then call exportPdf and examine the path, the bytes or the error. The helpers between
 * the two groups turn a loaded page into its drawing operators, picture placement, text position
 * and image stream. The store is made anew before each test and cleaned up after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, PDFString, type PDFPage } from 'pdf-lib';
import { freshStore, type TestStore } from '../../test/data-store';
import { FIXTURES, PICTURES, scannedDocuments } from '../../test/scanned-documents';
import { S } from '../l10n/l10n';
import { provide } from '../platform/registry';
import { config } from '../config';
import { ScannerTable } from '../database/tables/scanner-table';
import { getFilePath } from '../utils/file-util';
import {
  A4,
  LINK_INSET,
  PDF_MARGIN,
  PageUnreadableError,
  PdfNotWrittenError,
  exportPdf,
  keptPdfName,
  pdfFileName,
} from './pdf-export';

/**
 * Left without anchors so that its source can sit inside longer patterns. The fixed 4 and the
 * [89ab] position accept only version-4 UUIDs of the usual variant.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

let store: TestStore;
/**
 * Takes a function because the store does not exist yet when this line runs, and a new one is
 * assigned before each test.
 */
const { storedDocument, storedPages, temporaryFiles } = scannedDocuments(() => store);
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  store = await freshStore();
  await ScannerTable.getAll();
});
afterEach(() => store.cleanup());

describe('The exported file name', () => {
  it.each([
    ['Maths / Week 3', 'MathsWeek3'],
    ['Biology', 'Biology'],
    ['', ''],
    ['..', '..'],
    ['a\\b:c*?"<>|d\u0007', 'abcd'],
    ['Física 2º', 'Física2º'],
  ])('of %j begins with %j, then Folivant, a UUID and .pdf', (title, start) => {
    const name = pdfFileName(title);
    expect(name.startsWith(`${start}Folivant`)).toBe(true);
    // What lies between "Folivant" and ".pdf" must be the UUID and nothing else: for "Biology" the
    // slice runs from 15 up to the last four characters, which leaves 36.
    expect(name.slice(start.length + 'Folivant'.length, -4)).toMatch(new RegExp(`^${UUID.source}$`));
    expect(name.endsWith('.pdf')).toBe(true);
    expect(name).not.toMatch(/[/\\]/);
  });

  it.each([
    ['Maths / Week 3', 'Maths Week 3.pdf'],
    ['Kestrela 2027/01/03', 'Kestrela 20270103.pdf'],
    ['..', 'Kestrela.pdf'],
    ['', 'Kestrela.pdf'],
  ])('kept for the student, %j is named %j', (title, name) => {
    // Unlike the exported name, this one keeps its spaces. "..", like an empty title, leaves
    // nothing usable, so the app's name takes over.
    expect(keptPdfName(title)).toBe(name);
  });
});

/** The matrix of every "cm" before the image is drawn, multiplied out: where the picture lands. */
function contentText(page: PDFPage): string {
  // A page holds either one content stream or an array of references to several. The pieces form
  // one program, and the newline between them keeps the operators at a seam apart.
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((r) => page.doc.context.lookup(r)) : [contents];
  return streams
    .map((s) => {
      const raw = s as PDFRawStream;
      const filter = raw.dict.get(PDFName.of('Filter'));
      // latin1 gives one character per byte, so the operators can be searched as text whatever
      // else the stream holds.
      return Buffer.from(filter ? inflateSync(raw.contents) : raw.contents).toString('latin1');
    })
    .join('\n');
}

/**
 * Takes the text from the last "q" before the first "Do" and folds its "cm" operators into one
 * matrix, starting from the identity. A 300x400 picture gives a width of 579.2756 and a height of
 * about 772.367 at x 8 and y about 34.761. Reading m[0] and m[3] as the size holds only while the
 * picture is neither turned nor skewed.
 */
function imagePlacement(page: PDFPage): { x: number; y: number; width: number; height: number } {
  const text = contentText(page);
  const drawn = text.slice(0, text.indexOf(' Do'));
  let m = [1, 0, 0, 1, 0, 0];
  for (const match of drawn
    .slice(drawn.lastIndexOf('q'))
    .matchAll(/(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm/g)) {
    const [a, b, c, d, e, f] = match.slice(1).map(Number) as [number, number, number, number, number, number];
    // The new matrix is applied before the ones already gathered, as PDF defines it: after a scale
    // by 2, a shift by 5 moves the picture by 10. With the factors swapped it would move by 5.
    m = [
      a * m[0]! + b * m[2]!,
      a * m[1]! + b * m[3]!,
      c * m[0]! + d * m[2]!,
      c * m[1]! + d * m[3]!,
      e * m[0]! + f * m[2]! + m[4]!,
      e * m[1]! + f * m[3]! + m[5]!,
    ];
  }
  return { x: m[4]!, y: m[5]!, width: m[0]!, height: m[3]! };
}

/** Where the page's one text line starts (its "Tm" operator). */
function textPosition(page: PDFPage): [number, number] {
  // Of the six operands of "Tm" only the last two, the position, are captured.
  const match = / (-?[\d.]+) (-?[\d.]+) Tm/.exec(contentText(page));
  return [Number(match![1]), Number(match![2])];
}

function pageImage(page: PDFPage): PDFRawStream {
  // Takes the first XObject of the page's resources, which is enough because buildPdf registers
  // one picture per page.
  const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const [ref] = xObjects.values();
  return page.doc.context.lookup(ref) as PDFRawStream;
}

/** Every entry of the cross-reference table points at the start of its own object. */
function expectSoundCrossReferences(bytes: Uint8Array): void {
  // With latin1 a string index equals a byte offset, so the offsets in the file can be used
  // directly as slice positions, even behind binary JPEG data.
  const file = Buffer.from(bytes).toString('latin1');
  const start = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(file)![1]);
  // Demands a single section that starts at object 0, with entries of exactly 20 bytes: ten
  // digits, a space, five digits, a space, the letter, a space and a newline.
  const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)/.exec(file.slice(start))!;
  const entries = table[2]!.trim().split('\n');
  expect(entries).toHaveLength(Number(table[1]));
  entries.forEach((entry, n) => {
    // Free entries belong to no object, so there is nothing to find at their offset.
    if (entry.trim().endsWith('f')) return;
    const at = Number(entry.slice(0, 10));
    // The 6 is the length of " 0 obj"; for object 12 the slice is 8 characters long.
    expect(file.slice(at, at + String(n).length + 6)).toBe(`${n} 0 obj`);
  });
}

describe('Exporting a document as PDF', () => {
  it('gives one A4 page per picture, each picture inside the margins with its proportions and bytes, and the app link at the bottom right', async () => {
    const document = await storedDocument(PICTURES, 'Maths / Week 3');
    const path = await exportPdf(document, document.images_path);
    expect(path).toMatch(new RegExp(`^/tmp/MathsWeek3Folivant${UUID.source}\\.pdf$`));
    const bytes = await store.files.readBytes(path);
    // Checked on the raw bytes, because a reader may find objects by scanning and so load a file
    // with wrong offsets.
    expectSoundCrossReferences(bytes);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(5);
    const [pageWidth, pageHeight] = A4;
    pdf.getPages().forEach((page, i) => {
      const fixture = readFileSync(new URL(PICTURES[i]!, FIXTURES));
      // The expected size comes from the fixture's name: "page-300x400.jpg" gives 300 and 400.
      const [w, h] = PICTURES[i]!.match(/(\d+)x(\d+)/)!
        .slice(1)
        .map(Number) as [number, number];
      expect(page.getSize()).toEqual({ width: pageWidth, height: pageHeight });

      const image = pageImage(page);
      expect(image.dict.get(PDFName.of('Filter'))).toBe(PDFName.of('DCTDecode'));
      expect(Buffer.from(image.contents).equals(fixture)).toBe(true);

      const placed = imagePlacement(page);
      const eps = 1e-3;
      expect(placed.x).toBeGreaterThanOrEqual(PDF_MARGIN - eps);
      expect(placed.y).toBeGreaterThanOrEqual(PDF_MARGIN - eps);
      expect(placed.x + placed.width).toBeLessThanOrEqual(pageWidth - PDF_MARGIN + eps);
      expect(placed.y + placed.height).toBeLessThanOrEqual(pageHeight - PDF_MARGIN + eps);
      expect(placed.width / placed.height).toBeCloseTo(w / h, 4);
      // fitted: it touches the margins on one axis, and is centred on both
      const touches =
        Math.abs(placed.width - (pageWidth - 2 * PDF_MARGIN)) < eps ||
        Math.abs(placed.height - (pageHeight - 2 * PDF_MARGIN)) < eps;
      expect(touches).toBe(true);
      expect(placed.x + placed.width / 2).toBeCloseTo(pageWidth / 2, 3);
      expect(placed.y + placed.height / 2).toBeCloseTo(pageHeight / 2, 3);

      const annotations = page.node.Annots()!;
      expect(annotations.size()).toBe(1);
      const link = annotations.lookup(0, PDFDict);
      expect(link.get(PDFName.of('Subtype'))).toBe(PDFName.of('Link'));
      expect(link.lookup(PDFName.of('A'), PDFDict).lookup(PDFName.of('URI'), PDFString).decodeText()).toBe(
        config.appWeb,
      );
      const [x1, y1, x2, y2] = link
        .lookup(PDFName.of('Rect'), PDFArray)
        .asArray()
        .map((n) => (n as PDFNumber).asNumber()) as [number, number, number, number];
      // 595.2756 - 8 - 20 puts the right edge at 567.2756, however wide the name is.
      expect(x2).toBeCloseTo(pageWidth - PDF_MARGIN - LINK_INSET, 3);
      expect(x1).toBeGreaterThan(pageWidth / 2);
      // the name stands on a line 20 points above the content area's bottom, inside its link
      const [tx, ty] = textPosition(page);
      expect([tx, ty]).toEqual([x1, PDF_MARGIN + LINK_INSET]);
      expect(y1).toBeGreaterThan(PDF_MARGIN);
      expect(y1).toBeLessThan(ty);
      expect(y2).toBeGreaterThan(ty);
    });
  });

  it('embeds a photo whose frame header comes after large metadata blocks, bytes unchanged', async () => {
    const plain = new Uint8Array(readFileSync(new URL('page-300x400.jpg', FIXTURES)));
    // two APP2 blocks of 60 000 bytes each between the start marker and the rest
    const block = new Uint8Array(60_002);
    // FF E2 opens the block, and the length follows with its high byte first: 234 and 96, as 234 *
    // 256 + 96 = 60 000. That length counts its own two bytes but not the marker, hence an array
    // of 60 002. Two blocks exceed the 73 728 bytes buildPdf reads at first, so it has to go on to
    // the whole file.
    block.set([0xff, 0xe2, 60_000 >> 8, 60_000 & 0xff]);
    const padded = new Uint8Array([...plain.subarray(0, 2), ...block, ...block, ...plain.subarray(2)]);
    await store.files.writeBytes(getFilePath('padded.jpg'), padded);
    const document = await storedDocument(['page-90x450.jpg']);
    // The pages come from the second argument; the document passed here lends only its title.
    const pdf = await PDFDocument.load(
      await store.files.readBytes(await exportPdf(document, ['padded.jpg', 'page-90x450.jpg'])),
    );
    const image = pageImage(pdf.getPage(0));
    expect([image.dict.get(PDFName.of('Width')), image.dict.get(PDFName.of('Height'))]).toEqual([
      PDFNumber.of(300),
      PDFNumber.of(400),
    ]);
    expect(Buffer.from(image.contents).equals(Buffer.from(padded))).toBe(true);
    expect(imagePlacement(pdf.getPage(1)).width / imagePlacement(pdf.getPage(1)).height).toBeCloseTo(90 / 450, 4);
  });

  it.each([
    ['a missing page file', async () => store.files.delete(getFilePath('b.jpg'))],
    [
      'a page that is no picture',
      async () => store.files.writeBytes(getFilePath('b.jpg'), new TextEncoder().encode('<html>')),
    ],
  ])('ends with PageUnreadableError on %s, writes nothing and deletes nothing', async (_, spoil) => {
    const document = await storedDocument(['page-300x400.jpg', 'b.jpg']);
    await spoil();
    // The bad page is the second one, so the first has already been placed when the export fails.
    // No file appears because writing starts only after every page is built.
    await expect(exportPdf(document, document.images_path)).rejects.toBeInstanceOf(PageUnreadableError);
    expect(await store.files.exists(getFilePath('page-300x400.jpg'))).toBe(true);
    expect(await storedPages()).toEqual([['page-300x400.jpg', 'b.jpg']]);
    expect(temporaryFiles()).toEqual([]);
  });

  it('names the first unreadable page in page order, though every page is read at once', async () => {
    const document = await storedDocument(['page-300x400.jpg', 'b.jpg', 'c.jpg']);
    await store.files.writeBytes(getFilePath('c.jpg'), new TextEncoder().encode('<html>'));
    await store.files.delete(getFilePath('b.jpg'));
    // Turns the rejection into a value to inspect. Had the export succeeded, this would be a path
    // and the next check would fail.
    const failure = await exportPdf(document, document.images_path).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PageUnreadableError);
    // c.jpg can be read and would fail only at the signature check. The loop awaits b.jpg first,
    // so its failed read ends the export before c.jpg is looked at.
    expect((failure as PageUnreadableError).page).toBe(getFilePath('b.jpg'));
    expect(temporaryFiles()).toEqual([]);
  });

  it('ends with PdfNotWrittenError when the temporary directory cannot be written', async () => {
    const document = await storedDocument(['page-300x400.jpg']);
    provide('files', {
      ...store.files,
      // Stands after the spread so that it replaces the store's own method, while reading pages
      // still works. exportPdf gets here only when the file service has no writeBlob.
      writeBytes: () => Promise.reject(new Error('ENOSPC: no space left on device')),
    });
    await expect(exportPdf(document, document.images_path)).rejects.toBeInstanceOf(PdfNotWrittenError);
  });
});
