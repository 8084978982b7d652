// Timetable benchmark: in Debian's Chromium, on a production build of a page that holds the real
// timetable screen over the real database, the time from opening the section to the first frame
// with every block drawn, and the same after an edit, for 40 and for 400 class times (with their
// subjects). The two sizes alternate within every round; the figures are medians.
// Writes bench/results/timetable.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from './support/browser';
import { median } from './support/stats';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '../app');
const RUNS = Number(process.env.TIMETABLE_BENCH_RUNS ?? 9);
const SIZES = [40, 400] as const;

interface Timing {
  firstFrameMs: number;
  reloadMs: number;
}

/** What the benchmark page offers (app/test-pages/timetable-bench-page.tsx). */
interface BenchWindow {
  timetableBench?: { ready: boolean; seed(count: number): Promise<void>; open(): Promise<number>; reload(): Promise<number> };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrela-timetable-bench-'));
  const configFile = join(appRoot, 'vite.config.ts');
  await build({ configFile, root: appRoot, logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(appRoot, 'test-pages/timetable-bench.html') } } });
  const server = await preview({ configFile, root: appRoot, logLevel: 'warn', build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server gave no address');

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const samples = new Map<number, { first: number[]; reload: number[] }>(SIZES.map((n) => [n, { first: [], reload: [] }]));
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625,
      isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(new URL('test-pages/timetable-bench.html', base).href);
    await page.waitForFunction(() => (window as BenchWindow).timetableBench?.ready === true);
    const round = async (count: number) => {
      await page.evaluate((n) => (window as BenchWindow).timetableBench!.seed(n), count);
      const first = await page.evaluate(() => (window as BenchWindow).timetableBench!.open());
      const reload = await page.evaluate(() => (window as BenchWindow).timetableBench!.reload());
      return { first, reload };
    };
    // One unmeasured round of each size warms the code and the database up.
    for (const n of SIZES) await round(n);
    for (let i = 0; i < RUNS; i++) {
      // A B A B …, the order turned round every other round so neither size always goes first.
      const order = i % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const n of order) {
        const t = await round(n);
        samples.get(n)!.first.push(t.first);
        samples.get(n)!.reload.push(t.reload);
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
    rmSync(outDir, { recursive: true, force: true });
  }

  const results: Record<string, Timing> = {};
  for (const n of SIZES) {
    const s = samples.get(n)!;
    results[`classes${n}`] = { firstFrameMs: median(s.first), reloadMs: median(s.reload) };
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results/timetable.json'), JSON.stringify(results, null, 2) + '\n');

  for (const [name, t] of Object.entries(results)) console.log(`${name}: first frame ${t.firstFrameMs.toFixed(2)} ms, after an edit ${t.reloadMs.toFixed(2)} ms`);
  const few = results[`classes${SIZES[0]}`]!;
  const many = results[`classes${SIZES[1]}`]!;
  console.log(`${SIZES[1] / SIZES[0]}x the classes costs ${(many.firstFrameMs / few.firstFrameMs).toFixed(2)}x the first frame`
    + ` and ${(many.reloadMs / few.reloadMs).toFixed(2)}x the re-opening (goal: at most 2x)`);
}

await main();
