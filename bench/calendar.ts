// Calendar benchmark: in Debian's Chromium, on a production build of a page that mounts only the
// calendar, the time from building the events to the first drawn frame (on a fresh page, and
// again on a warm one) and the time of a page change; the week view with 50, 500 and 5,000 events
// and the month view with 200 and 2,000. The sizes of a view alternate within one run (A B A B …),
// unthrottled and at a 4× CPU slow-down. Beside the times it keeps how many tiles the first frame
// drew, since a view that draws only what is in sight must say how much that was. Writes
// bench/results/calendar.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from '@playwright/test';
import { build, preview } from 'vite';
import { ratioLine, summary, type Summary } from './support/stats';
import { chromiumPath } from '../test/support/browser';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '../app');
const RUNS = Number(process.env.CALENDAR_BENCH_RUNS ?? 7);
const CASES = { week: [50, 500, 5000], month: [200, 2000] } as const;
/** The goals as stored: each step up in events costs at most this many times the step below. */
const GOALS: Record<string, number> = { 'week 50→500': 2, 'week 500→5000': 4, 'month 200→2000': 2 };
const CPU = { unthrottled: 1, cpu4x: 4 } as const;
type View = keyof typeof CASES;
type CpuName = keyof typeof CPU;
type Figure = 'coldFirstFrameMs' | 'warmFirstFrameMs' | 'pageChangeMs';

/** What the benchmark page offers (app/test-pages/bench/calendar-bench-page.tsx). */
interface BenchWindow {
  bench?: {
    ready: boolean;
    mount(view: View, count: number): Promise<number>;
    pageChange(): Promise<number>;
    tiles(): number;
  };
}

/** A fresh page: the first mount meets cold code, the second a warm one, then a page change. */
async function measure(
  context: BrowserContext,
  url: string,
  view: View,
  count: number,
  rate: number,
): Promise<Record<Figure, number> & { tiles: number }> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(() => (window as BenchWindow).bench?.ready === true);
    const mount = () => page.evaluate(([v, n]) => (window as BenchWindow).bench!.mount(v, n), [view, count] as const);
    const coldFirstFrameMs = await mount();
    const warmFirstFrameMs = await mount();
    const tiles = await page.evaluate(() => (window as BenchWindow).bench!.tiles());
    const pageChangeMs = await page.evaluate(() => (window as BenchWindow).bench!.pageChange());
    return { coldFirstFrameMs, warmFirstFrameMs, pageChangeMs, tiles };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrela-calendar-bench-'));
  const configFile = join(appRoot, 'vite.config.ts');
  await build({
    configFile,
    root: appRoot,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(appRoot, 'test-pages/bench/calendar-bench.html') },
    },
  });
  const server = await preview({
    configFile,
    root: appRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: Number(process.env.BENCH_PORT_BASE ?? 0), strictPort: false, open: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server gave no address');
  const url = new URL('test-pages/bench/calendar-bench.html', base).href;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const samples = new Map<string, Record<Figure | 'tiles', number[]>>();
  try {
    const context = await browser.newContext({
      viewport: { width: 400, height: 800 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // One unmeasured page warms the HTTP cache.
    await measure(context, url, 'week', 50, 1);
    for (let run = 0; run < RUNS; run++) {
      for (const cpu of Object.keys(CPU) as CpuName[]) {
        for (const view of Object.keys(CASES) as View[]) {
          for (const count of CASES[view]) {
            const t = await measure(context, url, view, count, CPU[cpu]);
            const key = `${cpu}/${view}/${count}`;
            const s = samples.get(key) ?? { coldFirstFrameMs: [], warmFirstFrameMs: [], pageChangeMs: [], tiles: [] };
            for (const figure of Object.keys(s) as (keyof typeof s)[]) s[figure].push(t[figure]);
            samples.set(key, s);
          }
        }
      }
      console.log(`run ${run + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
    rmSync(outDir, { recursive: true, force: true });
  }

  type Case = Record<Figure, Summary> & { tilesDrawn: number };
  const results = {} as Record<CpuName, Record<View, Record<string, Case>>>;
  for (const cpu of Object.keys(CPU) as CpuName[]) {
    results[cpu] = { week: {}, month: {} };
    for (const view of Object.keys(CASES) as View[]) {
      for (const count of CASES[view]) {
        const s = samples.get(`${cpu}/${view}/${count}`)!;
        results[cpu][view][String(count)] = {
          coldFirstFrameMs: summary(s.coldFirstFrameMs),
          warmFirstFrameMs: summary(s.warmFirstFrameMs),
          pageChangeMs: summary(s.pageChangeMs),
          tilesDrawn: summary(s.tiles).median,
        };
      }
    }
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(
    join(here, 'results/calendar.json'),
    JSON.stringify({ runs: RUNS, goals: GOALS, ...results }, null, 2) + '\n',
  );

  for (const cpu of Object.keys(CPU) as CpuName[]) {
    for (const view of Object.keys(CASES) as View[]) {
      const counts = CASES[view];
      for (let i = 1; i < counts.length; i++) {
        const step = `${view} ${counts[i - 1]}→${counts[i]}`;
        const a = results[cpu][view][String(counts[i - 1])]!;
        const b = results[cpu][view][String(counts[i])]!;
        console.log(`${cpu}, ${step} events (tiles in the first frame: ${a.tilesDrawn} → ${b.tilesDrawn}):`);
        for (const figure of ['coldFirstFrameMs', 'warmFirstFrameMs', 'pageChangeMs'] as const) {
          console.log(`  ${ratioLine(figure, a[figure], b[figure], GOALS[step])}`);
        }
      }
    }
  }
}

await main();
