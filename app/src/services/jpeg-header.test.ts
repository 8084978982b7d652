/*
 * Checks jpegInfo against one fixture photo and byte arrays built by hand. The builders nest:
 * frame makes a header body, segment puts a marker and length before it, and jpeg joins the parts
 * behind the start marker. The arrays hold no picture data, since the reader returns at the first
 * frame header or gives undefined.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIXTURES } from '../../test/scanned-documents';
import { jpegInfo } from './jpeg-header';

/** A marker segment with its length field and `body`. */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/** A frame header body: precision, height, width, components (each component's three bytes left out). */
const frame = (bits: number, height: number, width: number, components: number) => [
  bits,
  height >> 8,
  height & 0xff,
  width >> 8,
  width & 0xff,
  components,
];
const SOI = [0xff, 0xd8];
const jpeg = (...parts: number[][]) => new Uint8Array([...SOI, ...parts.flat()]);

describe('jpegInfo', () => {
  it('reads the size of a real photo', () => {
    // toMatchObject leaves the number of components unchecked here, while the built cases below
    // compare the whole result.
    expect(jpegInfo(new Uint8Array(readFileSync(new URL('page-300x400.jpg', FIXTURES))))).toMatchObject({
      width: 300,
      height: 400,
      bitsPerComponent: 8,
    });
  });

  // In the fill byte row the reader steps from index 2 to 3 to 4 over the extra 0xff bytes, then
  // skips the two-byte restart marker and meets the frame at 6. Heights and widths differ within
  // each expected result, so swapping the two fields would fail.
  it.each([
    [
      'a baseline frame',
      jpeg(segment(0xc0, frame(8, 480, 640, 3))),
      { width: 640, height: 480, components: 3, bitsPerComponent: 8 },
    ],
    [
      'a progressive frame after other segments',
      jpeg(segment(0xe0, [1, 2, 3]), segment(0xdb, [0, 0]), segment(0xc2, frame(8, 2, 1, 1))),
      { width: 1, height: 2, components: 1, bitsPerComponent: 8 },
    ],
    [
      'a CMYK frame',
      jpeg(segment(0xc1, frame(8, 10, 20, 4))),
      { width: 20, height: 10, components: 4, bitsPerComponent: 8 },
    ],
    [
      'fill bytes and a restart marker before the frame',
      jpeg([0xff, 0xff], [0xff, 0xd0], segment(0xc0, frame(12, 3, 4, 3))),
      { width: 4, height: 3, components: 3, bitsPerComponent: 12 },
    ],
    // C4 (Huffman tables), C8 and CC (arithmetic coding) sit in the frame range but are no frame
    [
      'a frame after the segments that look like frames',
      jpeg(segment(0xc4, frame(8, 9, 9, 3)), segment(0xcc, [1]), segment(0xc0, frame(8, 5, 6, 3))),
      { width: 6, height: 5, components: 3, bitsPerComponent: 8 },
    ],
  ])('reads %s', (_, bytes, info) => {
    expect(jpegInfo(bytes)).toEqual(info);
  });

  // The last four rows put a valid frame after the bad part, so they also prove that the reader
  // stops there and does not search on. The cut header has 9 bytes in all, while its component
  // count would be at index 11.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['nothing', new Uint8Array()],
    ['only the start marker', new Uint8Array(SOI)],
    ['a zero width', jpeg(segment(0xc0, frame(8, 10, 0, 3)))],
    ['two colour components', jpeg(segment(0xc0, frame(8, 10, 10, 2)))],
    ['a frame header cut short', jpeg([0xff, 0xc0, 0, 17, 8, 0, 10])],
    ['the pictures starting before any frame', jpeg(segment(0xda, [0, 0]), segment(0xc0, frame(8, 1, 1, 3)))],
    ['the end marker before any frame', jpeg([0xff, 0xd9], segment(0xc0, frame(8, 1, 1, 3)))],
    ['bytes between segments that start no marker', jpeg(segment(0xe0, [0]), [0x00], segment(0xc0, frame(8, 1, 1, 3)))],
    ['a length shorter than its own field', jpeg([0xff, 0xe0, 0, 1], segment(0xc0, frame(8, 1, 1, 3)))],
  ])('finds no header in %s', (_, bytes) => {
    expect(jpegInfo(bytes)).toBeUndefined();
  });
});
