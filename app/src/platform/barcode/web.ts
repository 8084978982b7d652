// QR codes in the browser and the phones' web views: the platform's own BarcodeDetector where it
// reads QR codes (Chrome on Android, Safari on macOS), else the WebAssembly decoder, loaded on first use.
import { QrCameraError, QrPictureUnreadableError, type BarcodeReader } from './contract';
import type { ZxingQrReader } from './zxing';

export interface DetectedBarcode {
  rawValue: string;
}
export interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
/** The shape of the browser's `BarcodeDetector` class. */
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** Each left out is the browser's own; null is none. */
export interface WebBarcodeOptions {
  detector?: BarcodeDetectorClass | null;
  loadDecoder?: () => Promise<ZxingQrReader>;
  /** Turns a picture file into pixels; without it the decoder reads the file's bytes itself. */
  pictureToPixels?: ((image: Blob) => Promise<ImageData>) | null;
  mediaDevices?: MediaDevices | null;
}

// A phone photo at full size would cost tens of megabytes of pixels; a QR code that fills any
// sensible part of it still has several pixels per module at this size.
const PICTURE_SIDE = 2048;
const FRAME_SIDE = 1024;
const HAVE_CURRENT_DATA = 2;

function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  side: number,
  canvas = new OffscreenCanvas(1, 1),
): ImageData {
  const scale = Math.min(1, side / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D drawing context to read the picture');
  context.drawImage(source, 0, 0, w, h);
  return context.getImageData(0, 0, w, h);
}

async function bitmapOf(image: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(image);
  } catch (error) {
    throw new QrPictureUnreadableError((error as Error).message || String(error));
  }
}

async function browserPixels(image: Blob): Promise<ImageData> {
  const bitmap = await bitmapOf(image);
  try {
    return pixelsOf(bitmap, bitmap.width, bitmap.height, PICTURE_SIDE);
  } finally {
    bitmap.close();
  }
}

const VIDEO: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  // enough for a code held at arm's length, little enough to decode several frames a second
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

function cameraProblem(error: unknown): QrCameraError {
  const name = (error as { name?: string }).name ?? 'Error';
  const reason = `${name}: ${(error as Error).message ?? ''}`.trim();
  return new QrCameraError(name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'absent', reason);
}

function browserDetector(): BarcodeDetectorClass | null {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector ?? null;
}

export function webBarcodeReader({
  detector = browserDetector(),
  loadDecoder = () => import('./zxing-web').then((m) => m.appZxingReader),
  pictureToPixels = typeof createImageBitmap === 'function' ? browserPixels : null,
  mediaDevices = globalThis.navigator?.mediaDevices ?? null,
}: WebBarcodeOptions = {}): BarcodeReader {
  let native: Promise<BarcodeDetectorLike | undefined> | undefined;
  const nativeDetector = () =>
    (native ??= (async () => {
      if (!detector) return undefined;
      try {
        // A detector may exist and yet read no QR codes (on Linux it reads none at all).
        if (!(await detector.getSupportedFormats()).includes('qr_code')) return undefined;
        return new detector({ formats: ['qr_code'] });
      } catch {
        return undefined;
      }
    })());
  let decoder: Promise<ZxingQrReader> | undefined;
  let frameCanvas: OffscreenCanvas | undefined;
  const wasmDecoder = () => {
    if (!decoder) {
      decoder = loadDecoder();
      // A failed load (offline before the file was kept) is tried again on the next read.
      decoder.catch(() => (decoder = undefined));
    }
    return decoder;
  };

  return {
    async readQrFromImage(image) {
      const found = await nativeDetector();
      if (found) {
        const bitmap = await bitmapOf(image);
        try {
          return (await found.detect(bitmap))[0]?.rawValue;
        } finally {
          bitmap.close();
        }
      }
      if (pictureToPixels) {
        const pixels = await pictureToPixels(image);
        return (await wasmDecoder()).readPixels(pixels);
      }
      return (await wasmDecoder()).readImage(image);
    },
    async openCamera() {
      if (!mediaDevices?.getUserMedia) throw new QrCameraError('absent', 'this browser offers no camera access');
      try {
        return await mediaDevices.getUserMedia({ video: VIDEO, audio: false });
      } catch (error) {
        throw cameraProblem(error);
      }
    },
    async readQrFromVideo(video) {
      if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
      const found = await nativeDetector();
      if (found) return (await found.detect(video))[0]?.rawValue;
      // one canvas for every frame, not a new one several times a second
      frameCanvas ??= new OffscreenCanvas(1, 1);
      const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_SIDE, frameCanvas);
      return (await wasmDecoder()).readPixels(pixels);
    },
  } satisfies BarcodeReader;
}
