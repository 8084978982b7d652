// Calendar benchmark: in Debian's Chromium, the time from mounting to the first drawn frame and
// the time of a page change, for the week view with 50 and 500 events and the month view with
// 200 and 2,000 events, on a production build of a page that mounts only the calendar.
// Writes bench/results/calendar.json.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '../app');
const RUNS = Number(process.env.CALENDAR_BENCH_RUNS ?? 9);
const CASES = { week: [50, 500], month: [200, 2000] } as const;

type Timing = { firstFrameMs: number; pageChangeMs: number };

/** What the benchmark page offers (app/test-pages/calendar-bench-page.tsx). */
interface BenchWindow {
  bench?: { ready: boolean; mount(view: 'week' | 'month', count: number): Promise<number>; pageChange(): Promise<number> };
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const m = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return Math.round(m * 100) / 100;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrela-calendar-bench-'));
  const configFile = join(appRoot, 'vite.config.ts');
  await build({ configFile, root: appRoot, logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(appRoot, 'test-pages/calendar-bench.html') } } });
  const server = await preview({ configFile, root: appRoot, logLevel: 'warn', build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server gave no address');

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const results: Record<string, Record<string, Timing>> = { week: {}, month: {} };
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 2.625,
      isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(new URL('test-pages/calendar-bench.html', base).href);
    await page.waitForFunction(() => (window as BenchWindow).bench?.ready === true);
    for (const [view, counts] of Object.entries(CASES) as [keyof typeof CASES, readonly number[]][]) {
      for (const count of counts) {
        // One unmeasured round warms the code up.
        await page.evaluate(([v, n]) => (window as BenchWindow).bench!.mount(v as 'week' | 'month', n as number), [view, count]);
        await page.evaluate(() => (window as BenchWindow).bench!.pageChange());
        const first: number[] = [];
        const change: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          first.push(await page.evaluate(([v, n]) => (window as BenchWindow).bench!.mount(v as 'week' | 'month', n as number), [view, count]));
          change.push(await page.evaluate(() => (window as BenchWindow).bench!.pageChange()));
        }
        results[view]![String(count)] = { firstFrameMs: median(first), pageChangeMs: median(change) };
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
    rmSync(outDir, { recursive: true, force: true });
  }

  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results/calendar.json'), JSON.stringify(results, null, 2) + '\n');

  const rows = [['view', 'events', 'first frame ms', 'page change ms']];
  for (const [view, byCount] of Object.entries(results)) {
    for (const [count, t] of Object.entries(byCount)) rows.push([view, count, t.firstFrameMs.toFixed(2), t.pageChangeMs.toFixed(2)]);
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c]!)).join('  '));
  for (const [view, [few, many]] of Object.entries(CASES)) {
    const a = results[view]![String(few)]!;
    const b = results[view]![String(many)]!;
    console.log(`${view}: ${many / few}x the events costs ${(b.firstFrameMs / a.firstFrameMs).toFixed(2)}x the first frame`
      + ` and ${(b.pageChangeMs / a.pageChangeMs).toFixed(2)}x the page change (goal: at most 2x)`);
  }
}

await main();
