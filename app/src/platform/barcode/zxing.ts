// The WebAssembly QR decoder (ZXing's reader build), for platforms without a barcode detector of
// their own. Where its .wasm file comes from is the caller's to say: by default the library would
// fetch it from a public CDN.
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import { QrPictureUnreadableError } from './contract';

export type ZxingWasm = { url: string } | { binary: ArrayBuffer };

export interface ZxingQrReader {
  /** A picture file's bytes, decoded by the library itself (PNG, JPEG, GIF, BMP). */
  readImage(image: Blob): Promise<string | undefined>;
  readPixels(pixels: ImageData): Promise<string | undefined>;
}

const QR_ONLY: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

function firstText(results: ReadResult[]): string | undefined {
  return results.find((r) => r.isValid)?.text;
}

export function zxingQrReader(wasm: ZxingWasm): ZxingQrReader {
  prepareZXingModule({
    overrides:
      'url' in wasm
        ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.url : prefix + path) }
        : { wasmBinary: wasm.binary },
  });
  return {
    async readImage(image) {
      const results = await readBarcodes(image, QR_ONLY);
      const text = firstText(results);
      // Without a code the list is empty; a picture it cannot load comes back as one failed result.
      const failure = results.find((r) => !r.isValid && r.error);
      if (text === undefined && failure) throw new QrPictureUnreadableError(failure.error);
      return text;
    },
    async readPixels(pixels) {
      return firstText(await readBarcodes(pixels, QR_ONLY));
    },
  };
}
