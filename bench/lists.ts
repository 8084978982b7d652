// Lists benchmark: the teachers and subjects lists of the production build in Debian's Chromium,
// over a heavy student's timetable at 1× and at 10× in the app's real database. Each size lives
// on its own origin (so its own storage), seeded once; then every run opens a fresh page and
// times, in the page, the first open of the section after start-up, warm re-opens, a jump to the
// end of the list and scrolling through it page by page. Every tap is made once the home page has
// shown its own data, so its loading never lands in a list's time. The sizes alternate within one
// run, and which goes first alternates too (1×, 10×, 10×, 1×…), unthrottled and at a 4× CPU
// slow-down. Writes bench/results/lists.json with the medians, their spread and the ratios.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { ratio, ratioLine, summary, type Summary } from './support/stats';
import { chromiumPath } from '../test/support/browser';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '../app');
const RUNS = Number(process.env.LISTS_BENCH_RUNS ?? 7);
const WARM_OPENS = 3;
/** First port of the two preview servers; 0 lets the system choose. */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 0);
const GOAL = 2;

const SIZES = { x1: 1, x10: 10 } as const;
const LISTS = { teachers: 'teacher-row', subjects: 'subject-row' } as const;
const CPU = { unthrottled: 1, cpu4x: 4 } as const;
type SizeName = keyof typeof SIZES;
type ListName = keyof typeof LISTS;
type CpuName = keyof typeof CPU;
type Figure = 'firstOpenMs' | 'warmOpenMs' | 'scrollToEndMs' | 'scrollStepMs';

interface PageTimings {
  firstOpenMs: number;
  warmOpenMs: number[];
  scrollToEndMs: number;
  scrollStepMs: number[];
  rows: number;
  drawnRows: number;
}

/**
 * Runs in the page: taps the drawer entries the way a finger would (their click handlers), and
 * times each step up to the frame after the one that shows its result.
 */
async function measureInPage({
  section,
  row,
  warmOpens,
}: {
  section: string;
  row: string;
  warmOpens: number;
}): Promise<PageTimings> {
  const painted = () =>
    new Promise<void>((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
    );
  const until = (test: () => boolean) =>
    new Promise<void>((done, fail) => {
      if (test()) return done();
      const timer = setTimeout(() => {
        observer.disconnect();
        fail(new Error(`timed out waiting in ${section}`));
      }, 30_000);
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        clearTimeout(timer);
        done();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  const shown = () => (document.querySelector(`[data-testid="${row}"] .k-record-title`)?.textContent ?? '') !== '';
  const open = async (id: string, test: () => boolean) => {
    const start = performance.now();
    document.querySelector<HTMLButtonElement>(`[data-section="${id}"]`)!.click();
    await until(test);
    await painted();
    return performance.now() - start;
  };
  const homeShown = () =>
    !document.querySelector(`[data-testid="${row}"]`) &&
    document.querySelector('[data-testid="home"][data-loaded="true"]') !== null;
  const settled = () => new Promise((done) => requestIdleCallback(done, { timeout: 5000 }));
  const firstOpenMs = await open(section, shown);
  const warmOpenMs: number[] = [];
  for (let i = 0; i < warmOpens; i++) {
    await open('resume', homeShown);
    await settled();
    warmOpenMs.push(await open(section, shown));
  }
  const list = document.querySelector<HTMLElement>(`[data-testid="${section}-list"]`)!;
  const rows = Number(list.querySelector('[role="listitem"]')!.getAttribute('aria-setsize'));
  const drawnRows = list.querySelectorAll(`[data-testid="${row}"]`).length;
  let start = performance.now();
  list.scrollTop = list.scrollHeight;
  await until(() => list.querySelector(`[data-index="${rows - 1}"]`) !== null);
  await painted();
  const scrollToEndMs = performance.now() - start;
  list.scrollTop = 0;
  await painted();
  const scrollStepMs: number[] = [];
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    start = performance.now();
    list.scrollTop += list.clientHeight;
    await painted();
    scrollStepMs.push(performance.now() - start);
  }
  return { firstOpenMs, warmOpenMs, scrollToEndMs, scrollStepMs, rows, drawnRows };
}

async function startServer(outDir: string, port: number): Promise<{ server: PreviewServer; base: string }> {
  const server = await preview({
    configFile: join(appRoot, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server gave no address');
  return { server, base };
}

async function seed(context: BrowserContext, base: string, scale: number): Promise<void> {
  const page = await context.newPage();
  await page.goto(new URL('test-pages/bench/lists-bench.html', base).href);
  await page.waitForFunction(() => (window as unknown as { bench?: { ready: boolean } }).bench?.ready === true);
  const counts = await page.evaluate(
    (n) => (window as unknown as { bench: { seed(n: number): Promise<Record<string, number>> } }).bench.seed(n),
    scale,
  );
  await page.close();
  const expected = { teachers: 20 * scale, subjects: 20 * scale, schedules: 40 * scale };
  if (JSON.stringify(counts) !== JSON.stringify(expected))
    throw new Error(`Seeding ${scale}× gave ${JSON.stringify(counts)}`);
}

/** A fresh start of the app, then the list's timings; the page is closed so the next one gets the storage. */
async function measure(context: BrowserContext, base: string, list: ListName, rate: number): Promise<PageTimings> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // No interstitial may cover the list in the middle of a run.
    await page.goto(new URL('?ads=fail-interstitial', base).href);
    await page.waitForSelector('[data-testid="drawer-button"]', { timeout: 60_000 });
    if (await page.locator('[data-testid="storage-busy"]').count()) throw new Error('The app found its storage busy');
    // The user taps once the app has settled after start-up: the home page shows its data.
    await page.waitForSelector('[data-testid="home"][data-loaded="true"]', { timeout: 60_000 });
    // The drawer is drawn in the first idle moment after the frame; its rows are what gets tapped.
    await page.waitForSelector('[data-section="resume"]', { state: 'attached', timeout: 60_000 });
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5000 })));
    return await page.evaluate(measureInPage, { section: list, row: LISTS[list], warmOpens: WARM_OPENS });
  } finally {
    await page.close();
  }
}

type Results = Record<
  ListName,
  Record<SizeName, Record<CpuName, Record<Figure, Summary> & { rows: number; drawnRows: number }>>
>;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrela-lists-bench-'));
  await build({
    configFile: join(appRoot, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: [join(appRoot, 'index.html'), join(appRoot, 'test-pages/bench/lists-bench.html')] },
    },
  });
  // One origin per size, so each keeps its own database.
  const servers = {
    x1: await startServer(outDir, PORT_BASE),
    x10: await startServer(outDir, PORT_BASE && PORT_BASE + 1),
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const samples = new Map<string, { [F in Figure]: number[] } & { rows: number; drawnRows: number }>();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    // The TypeScript runner names functions with a helper that pages do not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    for (const size of Object.keys(SIZES) as SizeName[]) await seed(context, servers[size].base, SIZES[size]);
    // One unmeasured start per origin warms the HTTP cache and the service worker.
    for (const size of Object.keys(SIZES) as SizeName[]) await measure(context, servers[size].base, 'teachers', 1);
    for (let run = 0; run < RUNS; run++) {
      for (const cpu of Object.keys(CPU) as CpuName[]) {
        for (const list of Object.keys(LISTS) as ListName[]) {
          // Which size goes first alternates from run to run, so a drift within a pair cancels out.
          const sizes = Object.keys(SIZES) as SizeName[];
          for (const size of run % 2 === 0 ? sizes : [...sizes].reverse()) {
            const t = await measure(context, servers[size].base, list, CPU[cpu]);
            const key = `${list}/${size}/${cpu}`;
            const s = samples.get(key) ?? {
              firstOpenMs: [],
              warmOpenMs: [],
              scrollToEndMs: [],
              scrollStepMs: [],
              rows: t.rows,
              drawnRows: t.drawnRows,
            };
            s.firstOpenMs.push(t.firstOpenMs);
            s.warmOpenMs.push(...t.warmOpenMs);
            s.scrollToEndMs.push(t.scrollToEndMs);
            s.scrollStepMs.push(...t.scrollStepMs);
            s.drawnRows = Math.max(s.drawnRows, t.drawnRows);
            samples.set(key, s);
          }
        }
      }
      console.log(`run ${run + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    for (const { server } of Object.values(servers))
      await new Promise<void>((ok) => server.httpServer.close(() => ok()));
    rmSync(outDir, { recursive: true, force: true });
  }

  const results = {} as Results;
  for (const list of Object.keys(LISTS) as ListName[]) {
    results[list] = {} as Results[ListName];
    for (const size of Object.keys(SIZES) as SizeName[]) {
      results[list][size] = {} as Results[ListName][SizeName];
      for (const cpu of Object.keys(CPU) as CpuName[]) {
        const s = samples.get(`${list}/${size}/${cpu}`)!;
        results[list][size][cpu] = {
          rows: s.rows,
          drawnRows: s.drawnRows,
          firstOpenMs: summary(s.firstOpenMs),
          warmOpenMs: summary(s.warmOpenMs),
          scrollToEndMs: summary(s.scrollToEndMs),
          scrollStepMs: summary(s.scrollStepMs),
        };
      }
    }
  }
  // The 10× median over the 1× median of the same run, to three digits, beside the goal it is held to.
  const ratios = {} as Record<
    ListName,
    Record<CpuName, Record<'firstOpenMs' | 'warmOpenMs', { ratio: number; goal: number; met: boolean }>>
  >;
  for (const list of Object.keys(LISTS) as ListName[]) {
    ratios[list] = {} as (typeof ratios)[ListName];
    for (const cpu of Object.keys(CPU) as CpuName[]) {
      const of = (figure: 'firstOpenMs' | 'warmOpenMs') => {
        const value = ratio(results[list].x1[cpu][figure], results[list].x10[cpu][figure]);
        return { ratio: Math.round(value * 1000) / 1000, goal: GOAL, met: value <= GOAL };
      };
      ratios[list][cpu] = { firstOpenMs: of('firstOpenMs'), warmOpenMs: of('warmOpenMs') };
    }
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results/lists.json'), JSON.stringify({ runs: RUNS, ...results, ratios }, null, 2) + '\n');

  for (const list of Object.keys(LISTS) as ListName[]) {
    for (const cpu of Object.keys(CPU) as CpuName[]) {
      const a = results[list].x1[cpu];
      const b = results[list].x10[cpu];
      console.log(`${list}, ${cpu}: ${a.rows} → ${b.rows} rows, ${a.drawnRows} → ${b.drawnRows} drawn`);
      for (const figure of ['firstOpenMs', 'warmOpenMs', 'scrollToEndMs', 'scrollStepMs'] as const) {
        const goal = figure === 'firstOpenMs' || figure === 'warmOpenMs' ? GOAL : undefined;
        console.log(`  ${ratioLine(figure, a[figure], b[figure], goal)}`);
      }
    }
  }
}

await main();
