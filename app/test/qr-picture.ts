// QR codes as pictures for the tests: the app's own encoder's modules drawn as grey pixels, then
// written as a PNG file or as frames of a Y4M video (what Chromium's fake camera plays).
import { crc32, deflateSync } from 'node:zlib';
import { QUIET_ZONE, qrMatrix, type QrMatrix } from '../src/utils/qr-matrix';

export interface GreyPicture {
  width: number;
  height: number;
  /** One byte per pixel, row by row: 0 black, 255 white. */
  pixels: Uint8Array;
}

/**
 * The code at `scale` pixels per module with its quiet zone, centred on a canvas of at least
 * `canvas` pixels of the grey `background` (white by default).
 */
export function qrPicture(text: string | QrMatrix, scale = 4, canvas = 0, background = 255): GreyPicture {
  const matrix = typeof text === 'string' ? qrMatrix(text) : text;
  const side = (matrix.size + 2 * QUIET_ZONE) * scale;
  const width = Math.max(side, canvas);
  const height = Math.max(side, canvas);
  const left = Math.floor((width - side) / 2) + QUIET_ZONE * scale;
  const top = Math.floor((height - side) / 2) + QUIET_ZONE * scale;
  const pixels = new Uint8Array(width * height).fill(background);
  for (let y = 0; y < side; y++) {
    const start = (top - QUIET_ZONE * scale + y) * width + left - QUIET_ZONE * scale;
    pixels.fill(255, start, start + side);
  }
  matrix.dark.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++)
        pixels.fill(
          0,
          (top + y * scale + dy) * width + left + x * scale,
          (top + y * scale + dy) * width + left + (x + 1) * scale,
        );
    }),
  );
  return { width, height, pixels };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** An 8-bit greyscale PNG of the picture. */
export function pngOf({ width, height, pixels }: GreyPicture): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A Y4M video of `frames` frames of the picture (its width and height must be even). */
export function y4mOf({ width, height, pixels }: GreyPicture, frames: number, fps = 10): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), pixels, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ]);
}
