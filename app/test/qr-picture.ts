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
 * `canvas` pixels (a side, or width and height) of the grey `background` (white by default).
 */
export function qrPicture(
  text: string | QrMatrix,
  scale = 4,
  canvas: number | { width: number; height: number } = 0,
  background = 255,
): GreyPicture {
  const matrix = typeof text === 'string' ? qrMatrix(text) : text;
  const side = (matrix.size + 2 * QUIET_ZONE) * scale;
  const least = typeof canvas === 'number' ? { width: canvas, height: canvas } : canvas;
  const width = Math.max(side, least.width);
  const height = Math.max(side, least.height);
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

/** A grey Y4M video of these frames, all of one even width and height. */
export function y4mOf(frames: readonly GreyPicture[], fps = 10): Buffer {
  const { width, height } = frames[0]!;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
    ...frames.flatMap((frame) => [Buffer.from('FRAME\n'), frame.pixels, chroma]),
  ]);
}
