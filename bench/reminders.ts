// Reminders benchmark: the reminders list, the calendar section and the home page of the
// production build in Debian's Chromium, over 500 and 5,000 reminders (a quarter of them ticked
// done, listed below the open ones; with 40 and 400 class times) in the app's real database. Each size lives on its own origin (so its own storage),
// seeded once. Every run starts the app afresh and times, in the page, from the tap on a section
// to the frame that shows it filled: the list, scrolling the list to its end, the calendar, and
// the home page (opened again from the calendar). The sizes alternate within one run (1×, 10×,
// then 10×, 1×, …), unthrottled and at a 4× CPU slow-down; the figures are medians with their
// spread. Writes bench/results/reminders.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumPath } from '../test/support/browser';
import { ratioLine, summary } from './support/stats';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '../app');
const RUNS = Number(process.env.REMINDERS_BENCH_RUNS ?? 7);
/** First port of the two preview servers; 0 lets the system choose. */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 0);
const GOAL = 2;
const SIZES = { x1: 1, x10: 10 } as const;
type SizeName = keyof typeof SIZES;
const CPU = { unthrottled: 1, cpu4x: 4 } as const;
type Rate = keyof typeof CPU;

interface Timings {
  listMs: number;
  scrollEndMs: number;
  calendarMs: number;
  homeMs: number;
  rows: number;
}

/** Runs in the page: taps the drawer rows as a finger would and times each step to its painted frame. */
async function measureInPage(): Promise<Timings> {
  const painted = () =>
    new Promise<void>((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
    );
  const until = (what: string, test: () => boolean) =>
    new Promise<void>((done, fail) => {
      if (test()) return done();
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        clearTimeout(timer);
        done();
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        fail(new Error(`timed out waiting for ${what}`));
      }, 60_000);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  const open = async (section: string, test: () => boolean) => {
    const start = performance.now();
    document.querySelector<HTMLButtonElement>(`[data-section="${section}"]`)!.click();
    await until(section, test);
    await painted();
    return performance.now() - start;
  };
  const listMs = await open(
    'reminders',
    () => (document.querySelector('[data-testid="reminder-row"] .k-record-title')?.textContent ?? '') !== '',
  );
  const list = document.querySelector<HTMLElement>('[data-testid="reminders-list"]')!;
  const rows = Number(list.querySelector('[role="listitem"]')!.getAttribute('aria-setsize'));
  const start = performance.now();
  list.scrollTop = list.scrollHeight;
  await until('the last row', () => list.querySelector(`[data-index="${rows - 1}"]`) !== null);
  await painted();
  const scrollEndMs = performance.now() - start;
  const calendarMs = await open(
    'calendar',
    () =>
      document.querySelector(
        '[data-testid="calendar-section"][data-loaded="true"] [data-testid="month-event-tile"]',
      ) !== null,
  );
  const homeMs = await open(
    'resume',
    () => document.querySelector('[data-testid="home"][data-loaded="true"] [data-testid="day-reminder"]') !== null,
  );
  return { listMs, scrollEndMs, calendarMs, homeMs, rows };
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
  await page.goto(new URL('test-pages/bench/reminders-bench.html', base).href);
  await page.waitForFunction(() => (window as unknown as { bench?: { ready: boolean } }).bench?.ready === true);
  const counts = await page.evaluate(
    (n) => (window as unknown as { bench: { seed(n: number): Promise<Record<string, number>> } }).bench.seed(n),
    scale,
  );
  await page.close();
  const expected = { subjects: 20 * scale, schedules: 40 * scale, reminders: 500 * scale, done: 125 * scale };
  if (JSON.stringify(counts) !== JSON.stringify(expected))
    throw new Error(`Seeding ${scale}× gave ${JSON.stringify(counts)}`);
}

/** A fresh start of the app, then the timings; the page is closed so the next one gets the storage. */
async function measure(context: BrowserContext, base: string, rate: number): Promise<Timings> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // No interstitial may cover a section in the middle of a run.
    await page.goto(new URL('?ads=fail-interstitial', base).href);
    await page.waitForSelector('[data-testid="home"][data-loaded="true"]', { timeout: 60_000 });
    // The drawer is drawn in the first idle moment after the frame; its rows are what gets tapped.
    await page.waitForSelector('[data-section="resume"]', { state: 'attached', timeout: 60_000 });
    // The user taps once the app has settled after start-up.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5000 })));
    return await page.evaluate(measureInPage);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrela-reminders-bench-'));
  await build({
    configFile: join(appRoot, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: [join(appRoot, 'index.html'), join(appRoot, 'test-pages/bench/reminders-bench.html')] },
    },
  });
  const servers = {
    x1: await startServer(outDir, PORT_BASE),
    x10: await startServer(outDir, PORT_BASE && PORT_BASE + 1),
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const samples = Object.fromEntries(
    (Object.keys(CPU) as Rate[]).map((rate) => [rate, { x1: [] as Timings[], x10: [] as Timings[] }]),
  ) as Record<Rate, Record<SizeName, Timings[]>>;
  const sizes = Object.keys(SIZES) as SizeName[];
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    // The TypeScript runner names functions with a helper that pages do not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    for (const size of sizes) await seed(context, servers[size].base, SIZES[size]);
    // One unmeasured start per origin warms the HTTP cache and the service worker.
    for (const size of sizes) await measure(context, servers[size].base, 1);
    for (let run = 0; run < RUNS; run++) {
      // The order turns round every other run, so neither size always goes first.
      const order = run % 2 === 0 ? sizes : [...sizes].reverse();
      for (const rate of Object.keys(CPU) as Rate[]) {
        for (const size of order) samples[rate][size].push(await measure(context, servers[size].base, CPU[rate]));
      }
      console.log(`run ${run + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    for (const { server } of Object.values(servers))
      await new Promise<void>((ok) => server.httpServer.close(() => ok()));
    rmSync(outDir, { recursive: true, force: true });
  }

  const figures = (rate: Rate, size: SizeName) => {
    const s = samples[rate][size];
    const reminders = 500 * SIZES[size];
    return {
      list: {
        reminders,
        rows: s[0]!.rows,
        firstFrameMs: summary(s.map((t) => t.listMs)),
        scrollEndMs: summary(s.map((t) => t.scrollEndMs)),
      },
      calendar: { reminders, firstFrameMs: summary(s.map((t) => t.calendarMs)) },
      home: { reminders, classTimes: 40 * SIZES[size], firstFrameMs: summary(s.map((t) => t.homeMs)) },
    };
  };
  const results: Record<string, unknown> = { runs: RUNS, goal: GOAL };
  for (const rate of Object.keys(CPU) as Rate[]) {
    const x1 = figures(rate, 'x1');
    const x10 = figures(rate, 'x10');
    results[rate] = {
      list: { x1: x1.list, x10: x10.list },
      calendar: { x1: x1.calendar, x10: x10.calendar },
      home: { x1: x1.home, x10: x10.home },
    };
    console.log(`${rate}:`);
    console.log(`  ${ratioLine('list first frame', x1.list.firstFrameMs, x10.list.firstFrameMs, GOAL)}`);
    console.log(`  ${ratioLine('list scroll to end', x1.list.scrollEndMs, x10.list.scrollEndMs, GOAL)}`);
    console.log(`  ${ratioLine('calendar first frame', x1.calendar.firstFrameMs, x10.calendar.firstFrameMs, GOAL)}`);
    console.log(`  ${ratioLine('home first frame', x1.home.firstFrameMs, x10.home.firstFrameMs, GOAL)}`);
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results/reminders.json'), JSON.stringify(results, null, 2) + '\n');
}

await main();
