// The reader as the composition roots provide it: its code loads on the first read, so start-up
// carries none of it.
import type { BarcodeReader } from './contract';

export function lazyBarcodeReader(load: () => Promise<BarcodeReader>): BarcodeReader {
  let reader: Promise<BarcodeReader> | undefined;
  const get = () => {
    if (!reader) {
      reader = load();
      reader.catch(() => (reader = undefined));
    }
    return reader;
  };
  return {
    readQrFromImage: async (image) => (await get()).readQrFromImage(image),
    openCamera: async () => (await get()).openCamera(),
    readQrFromVideo: async (video) => (await get()).readQrFromVideo(video),
  };
}

/** The browser's adapter, which the phones' web views use too. */
export const webBarcodeReaderOnDemand = (): BarcodeReader =>
  lazyBarcodeReader(() => import('./web').then((m) => m.webBarcodeReader()));
