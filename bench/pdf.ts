// PDF export benchmark: in Debian's Chromium, the app's export of 5 and of 20 phone-sized JPEG
// photos (12 megapixels, about 3–4 MB each) against reading the same files, and the page's peak
// memory during the export above what it held just before, unthrottled and at a 4× CPU slow-down.
// Runs alternate read and export (ABAB…) and the figures are medians with their spread. Writes
// bench/results/pdf.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withBuiltPage, withPeak } from './support/built-page';
import { ratioLine, summary, type Summary } from './support/stats';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.PDF_BENCH_RUNS ?? 9);
const COUNTS = [5, 20] as const;
const CPU = { unthrottled: 1, cpu4x: 4 } as const;
type Rate = keyof typeof CPU;
const GOALS = { exportVsRead: 1.5, peakVsPhotos: 3 };
/** Grain of the generated photos, chosen so that each compresses to about 3.5 MB. */
const GRAIN = Number(process.env.PDF_BENCH_GRAIN ?? 11);

interface BenchWindow {
  bench?: {
    ready: boolean;
    makePhotos(count: number, grain: number): Promise<{ names: string[]; bytes: number }>;
    read(names: string[]): Promise<number>;
    exportAll(names: string[]): Promise<number>;
  };
  gc?: () => void;
}

type Result = { readMs: Summary; exportMs: Summary; inputBytes: number; peakBytes: Summary };

async function main(): Promise<void> {
  const rates = Object.keys(CPU) as Rate[];
  const results: Record<Rate, Record<string, Result>> = { unthrottled: {}, cpu4x: {} };
  await withBuiltPage('test-pages/bench/pdf-bench.html', async (opened) => {
    const { page, cdp } = opened;
    for (const count of COUNTS) {
      const { names, bytes } = await page.evaluate(([n, g]) => (window as BenchWindow).bench!.makePhotos(n, g), [
        count,
        GRAIN,
      ] as const);
      // one unmeasured round of each warms the code and the files up
      await page.evaluate((list) => (window as BenchWindow).bench!.read(list), names);
      await page.evaluate((list) => (window as BenchWindow).bench!.exportAll(list), names);
      const samples = Object.fromEntries(
        rates.map((rate) => [rate, { reads: [] as number[], exports: [] as number[], peaks: [] as number[] }]),
      );
      for (let i = 0; i < RUNS; i++) {
        for (const rate of rates) {
          const s = samples[rate]!;
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU[rate] });
          await page.evaluate(() => (window as BenchWindow).gc?.());
          s.reads.push(await page.evaluate((list) => (window as BenchWindow).bench!.read(list), names));
          await page.evaluate(() => (window as BenchWindow).gc?.());
          s.exports.push(await page.evaluate((list) => (window as BenchWindow).bench!.exportAll(list), names));
          // memory is sampled in a run of its own: the sampler's calls into the page would slow the timed one
          const { peak } = await withPeak(opened, () =>
            page.evaluate((list) => (window as BenchWindow).bench!.exportAll(list), names),
          );
          s.peaks.push(peak);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      for (const rate of rates) {
        const s = samples[rate]!;
        results[rate][String(count)] = {
          readMs: summary(s.reads),
          exportMs: summary(s.exports),
          inputBytes: bytes,
          peakBytes: summary(s.peaks),
        };
      }
    }
  });

  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(
    join(here, 'results/pdf.json'),
    JSON.stringify({ runs: RUNS, goals: GOALS, ...results }, null, 2) + '\n',
  );
  const mb = (n: number) => (n / 1e6).toFixed(1);
  for (const rate of rates) {
    console.log(`${rate}:`);
    for (const [count, r] of Object.entries(results[rate])) {
      console.log(
        `  ${ratioLine(`${count} photos (${mb(r.inputBytes)} MB), read → export`, r.readMs, r.exportMs, GOALS.exportVsRead)}`,
      );
      const peak = r.peakBytes.median / r.inputBytes;
      console.log(
        `  peak ${mb(r.peakBytes.median)} MB [${mb(r.peakBytes.q1)}–${mb(r.peakBytes.q3)}] = ${peak.toFixed(3)}× the photos` +
          ` (goal ≤ ${GOALS.peakVsPhotos}: ${peak <= GOALS.peakVsPhotos ? 'met' : 'MISSED'})`,
      );
    }
  }
}

await main();
