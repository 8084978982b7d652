// The browser adapter's choices in Node: which reader answers, the camera's refusals in the
// contract's words, and a decoder that failed to load tried again. The browser's own detector and
// camera are stand-ins (this machine's Chromium has no detector); the decoder is the real one.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pngOf, qrPicture } from '../../../test/qr-picture';
import { QrCameraError, type QrCameraProblem } from './contract';
import { webBarcodeReader, type BarcodeDetectorClass } from './web';
import { zxingQrReader } from './zxing';

/**
 * Read from the installed package on disk; createRequire gives this ES module the `resolve` it
 * needs to find the file.
 */
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Buffer can be a view into a larger ArrayBuffer, so the slice takes just the file's bytes by
 * offset and length.
 */
const decoder = zxingQrReader({ binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
const LINK = 'https://share.kestrela.app/s/AAECAwQFBgcICQoLDA0ODw#' + 'k'.repeat(43);
const picture = () => new Blob([pngOf(qrPicture(LINK)) as Uint8Array<ArrayBuffer>], { type: 'image/png' });

// Removes the createImageBitmap stub, so no later test runs with it.
afterEach(() => vi.unstubAllGlobals());

/** A detector that reads these formats and answers every picture with `answer`. */
function detectorReading(formats: string[] | Error, answer = 'from the detector'): BarcodeDetectorClass {
  // A class rather than an object, because the formats are asked of the class and the detecting is
  // done by an instance.
  return class {
    static async getSupportedFormats() {
      if (formats instanceof Error) throw formats;
      return formats;
    }
    constructor(readonly options: { formats: string[] }) {}
    async detect() {
      // Ignores the picture. The fixed text differs from LINK, so the result tells which reader
      // answered.
      return [{ rawValue: answer }];
    }
  };
}

describe('Reading a picture', () => {
  // Only a detector that lists 'qr_code' is used; a list without it, a rejected query and no
  // detector at all each lead to the decoder.
  it.each([
    ['the detector, when it reads QR codes', detectorReading(['ean_13', 'qr_code']), 'from the detector'],
    ['the decoder, when the detector reads no QR codes', detectorReading(['ean_13']), LINK],
    ['the decoder, when the detector cannot say what it reads', detectorReading(new Error('not ready')), LINK],
    ['the decoder, without a detector', null, LINK],
  ])('is done by %s', async (_, detector, expected) => {
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1, height: 1, close() {} }));
    const reader = webBarcodeReader({ detector, loadDecoder: async () => decoder, pictureToPixels: null });
    expect(await reader.readQrFromImage(picture())).toBe(expected);
  });

  it('loads the decoder again after a failed load, and only once when it loaded', async () => {
    // The first load rejects and every later one gives the decoder.
    const loadDecoder = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(decoder);
    const reader = webBarcodeReader({ detector: null, loadDecoder, pictureToPixels: null });
    await expect(reader.readQrFromImage(picture())).rejects.toThrow('offline');
    expect(await reader.readQrFromImage(picture())).toBe(LINK);
    expect(await reader.readQrFromImage(picture())).toBe(LINK);
    // Three reads, two loads: the first read's load fails, the second read loads again, and the
    // third reuses that decoder.
    expect(loadDecoder).toHaveBeenCalledTimes(2);
  });
});

describe('Opening the camera', () => {
  // Browsers tell camera failures apart by the error's name, so a plain Error with the right name
  // will do.
  const failingWith = (name: string) => ({
    getUserMedia: async () => {
      throw Object.assign(new Error('no'), { name });
    },
  });
  it.each<[QrCameraProblem, string, MediaDevices | null]>([
    ['refused', 'the user says no', failingWith('NotAllowedError') as unknown as MediaDevices],
    ['refused', 'a policy says no', failingWith('SecurityError') as unknown as MediaDevices],
    ['absent', 'there is no camera', failingWith('NotFoundError') as unknown as MediaDevices],
    ['absent', 'another app holds it', failingWith('NotReadableError') as unknown as MediaDevices],
    ['absent', 'the browser offers no camera access', null],
  ])('says %s when %s', async (problem, _, mediaDevices) => {
    const reader = webBarcodeReader({ detector: null, mediaDevices });
    // Turns the rejection into a value, so class and problem are checked on the same error. Should
    // the camera open after all, the class check fails.
    const error = await reader.openCamera().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QrCameraError);
    expect((error as QrCameraError).problem).toBe(problem);
  });

  it('asks for the rear camera and no sound', async () => {
    const getUserMedia = vi.fn(async () => ({}) as MediaStream);
    await webBarcodeReader({ detector: null, mediaDevices: { getUserMedia } as unknown as MediaDevices }).openCamera();
    // `ideal` states a preference, so a device with only a front camera can still give a stream.
    // Other video settings may vary, but audio must be exactly false.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      audio: false,
    });
  });
});
