// The QR codes the app draws, read back by the WebAssembly decoder the app serves itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';
import { pngOf, qrPicture } from '../../../test/qr-picture';
import { qrMatrix } from '../../utils/qr-matrix';
import { QrPictureUnreadableError } from './contract';
import { zxingQrReader } from './zxing';

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so the slice from byteOffset over
 * byteLength copies out exactly the file's bytes. Passing wasm.buffer whole could hand the decoder
 * unrelated bytes around them.
 */
const reader = zxingQrReader({ binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
/**
 * The label stays image/png for whatever bytes come in, including the JPEG photo and the broken
 * files below.
 */
const png = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
const PHOTO = readFileSync(new URL('../../../e2e/fixtures/quadrants-640x480.jpg', import.meta.url));

// The link a share gives: the server, a 22-character id and a 43-character key.
const SHARE_LINK = 'https://share.kestrela.app/s/AAECAwQFBgcICQoLDA0ODw#' + 'k'.repeat(43);

describe('A QR code drawn by the app', () => {
  it.each([
    ['a share link of ~90 characters', SHARE_LINK],
    ['a short link', 'https://a.example/s/x#y'],
    ['text beyond ASCII', 'https://école.example/s/ñandú#ключ'],
    ['a long text', 'x'.repeat(600)],
  ])('reads back as the same text: %s', async (_, text) => {
    expect(await reader.readImage(png(pngOf(qrPicture(text))))).toBe(text);
  });

  it('holds the share link at error correction M, small enough for a phone screen', async () => {
    expect(SHARE_LINK.length).toBeGreaterThanOrEqual(90);
    // The reader hands back only the text, so the library is called directly to see the error
    // correction level. It runs on the binary that zxingQrReader prepared above, because that
    // setup is shared by the whole module.
    const [result] = await readBarcodes(png(pngOf(qrPicture(SHARE_LINK))), { formats: ['QRCode'] });
    expect(result?.ecLevel).toBe('M');
    // version 6: 41 modules a side, each still a few pixels on a small phone
    expect(qrMatrix(SHARE_LINK).size).toBeLessThanOrEqual(41);
  });

  it('still reads with a blot over part of its data, which a code at level L would not survive', async () => {
    const matrix = qrMatrix(SHARE_LINK);
    // 9×9 modules turned over in the data area, clear of the finder, timing and alignment patterns
    const blot = (y: number, x: number) => y >= 12 && y < 21 && x >= 12 && x < 21;
    // Each module in the square is inverted rather than painted one colour, so all 81 are wrong; a
    // plain dark patch would leave the already dark ones correct.
    const dark = matrix.dark.map((row, y) => row.map((on, x) => (blot(y, x) ? !on : on)));
    expect(await reader.readImage(png(pngOf(qrPicture({ size: matrix.size, dark }))))).toBe(SHARE_LINK);
  });

  it('reads on a dark background, inside its own quiet zone', async () => {
    expect(await reader.readImage(png(pngOf(qrPicture(SHARE_LINK, 3, 600, 0))))).toBe(SHARE_LINK);
  });
});

describe('A picture without a readable code', () => {
  it.each([
    ['a blank picture', pngOf({ width: 200, height: 200, pixels: new Uint8Array(200 * 200).fill(255) })],
    ['a photo', PHOTO],
  ])('gives no text: %s', async (_, bytes) => {
    // A picture that loads but holds no code gives an empty result list, hence undefined and no
    // error.
    expect(await reader.readImage(png(bytes))).toBeUndefined();
  });

  // These inputs cannot be loaded at all, which the library reports as a failed result instead of
  // an empty list; the reader turns that into the exception. The 60 bytes kept of the PNG still
  // cover its signature and header chunk (8 + 25 bytes), so it starts out as a genuine PNG.
  it.each([
    ['bytes that are no picture', new TextEncoder().encode('not a picture at all')],
    ['a PNG cut short', pngOf(qrPicture(SHARE_LINK)).subarray(0, 60)],
    ['an empty file', new Uint8Array()],
  ])('fails with a clear error: %s', async (_, bytes) => {
    await expect(reader.readImage(png(bytes))).rejects.toBeInstanceOf(QrPictureUnreadableError);
  });
});
