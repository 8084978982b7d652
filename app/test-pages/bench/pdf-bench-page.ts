// The PDF benchmark's page: phone-sized JPEG photos in the browser's own files, read whole or
// exported as one PDF by the app's own export, driven from the benchmark through window.bench.
import { S } from '../../src/l10n/l10n';
import { provide } from '../../src/platform/registry';
import { webFiles } from '../../src/platform/files/web';
import { Scanner } from '../../src/database/models/scanner';
import { exportPdf } from '../../src/services/pdf-export';
import { getFilePath } from '../../src/utils/file-util';

provide('files', webFiles);

/** A 12-megapixel photo (4000 × 3000) with enough grain that it compresses like a phone's, about 3–4 MB. */
async function photo(seed: number, grain: number): Promise<Uint8Array> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${(seed * 67) % 360} 60% 55%)`);
  gradient.addColorStop(1, `hsl(${(seed * 67 + 140) % 360} 50% 35%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  let state = seed * 2654435761;
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    const n = ((state >>> 16) % (2 * grain + 1)) - grain;
    data[i] = data[i]! + n;
    data[i + 1] = data[i + 1]! + n;
    data[i + 2] = data[i + 2]! + n;
  }
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes `count` photos (five distinct ones, repeated) and gives their names and total size. */
async function makePhotos(count: number, grain: number): Promise<{ names: string[]; bytes: number }> {
  const distinct: Uint8Array[] = [];
  for (let i = 0; i < Math.min(5, count); i++) distinct.push(await photo(i + 1, grain));
  const names: string[] = [];
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const name = `bench-${count}-${i}.jpg`;
    const content = distinct[i % distinct.length]!;
    await webFiles.writeBytes(getFilePath(name), content);
    names.push(name);
    bytes += content.length;
  }
  return { names, bytes };
}

/** Reads every file whole, one after another, as the export does. */
async function read(names: string[]): Promise<number> {
  const start = performance.now();
  let total = 0;
  for (const name of names) total += (await webFiles.readBytes(getFilePath(name))).length;
  if (total === 0) throw new Error('Nothing read');
  return performance.now() - start;
}

async function exportAll(names: string[]): Promise<number> {
  const document = new Scanner({ title: 'Benchmark', created_at: '', images_path: names });
  const start = performance.now();
  const path = await exportPdf(document, names);
  const ms = performance.now() - start;
  await webFiles.delete(path);
  return ms;
}

const api = { ready: true, makePhotos, read, exportAll };

void S.load({ languageCode: 'en' }).then(() => {
  (window as unknown as { bench: typeof api }).bench = api;
});
