// Timetable benchmark: in Debian's Chromium, on a production build of a page that holds the real
// timetable screen over the real database, the time from opening the section to the first frame
// with every block drawn, and the same after an edit, for 40 and for 400 class times (with their
// subjects), unthrottled and at a 4× CPU slow-down. The two sizes alternate within every round;
// the figures are medians with their spread. Then the dated model: 400 class times with a school
// year (A/B rotation, 12 holidays, 100 one-off changes) against the same 400 with none, alternated,
// for the first frame and a page change to next week, and the lessons of the whole school year.
// Writes bench/results/timetable.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../test/support/browser';
import { ratioLine, summary, type Summary } from './support/stats';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '../app');
const RUNS = Number(process.env.TIMETABLE_BENCH_RUNS ?? 9);
const SIZES = [40, 400] as const;
const CPU = { unthrottled: 1, cpu4x: 4 } as const;
type Rate = keyof typeof CPU;
const GOAL = 2;

interface Timing {
  firstFrameMs: Summary;
  reloadMs: Summary;
}

/** What the benchmark page offers (app/test-pages/bench/timetable-bench-page.tsx). */
interface BenchWindow {
  timetableBench?: {
    ready: boolean;
    seed(count: number): Promise<void>;
    open(): Promise<number>;
    reload(): Promise<number>;
    derive(): Promise<number>;
    seal(count: number): Promise<{ sealMs: number; openMs: number; bytes: number }>;
    useSchoolYear(withYear: boolean): Promise<void>;
    pageChange(): Promise<number>;
    yearOccurrences(): number;
  };
}

/** A share of this many classes is sealed and opened on the phone in at most SEAL_GOAL_MS at 4× CPU. */
const SEAL_CLASSES = 5000;
const SEAL_GOAL_MS = 50;

const DATED_GOAL = 1.2;
const YEAR_GOAL_MS = 50;
const DATED_CLASSES = 400;

interface WeekTiming {
  firstFrameMs: Summary;
  pageChangeMs: Summary;
}

interface DatedTiming {
  weekly: WeekTiming;
  schoolYear: WeekTiming;
  yearOccurrencesMs: Summary;
}

/**
 * The dated model on the page as it is: 400 class times seeded once, then rounds that alternate
 * between no school year and the dated one (the order turned round every other round), each
 * timing the first frame and a page change; a whole year's lessons are timed on their own. Leaves
 * no school year stored.
 */
async function datedModel(page: Page, cdp: CDPSession, rates: Rate[]): Promise<Record<Rate, DatedTiming>> {
  await page.evaluate((n) => (window as BenchWindow).timetableBench!.seed(n), DATED_CLASSES);
  const round = async (withYear: boolean) => {
    await page.evaluate((y) => (window as BenchWindow).timetableBench!.useSchoolYear(y), withYear);
    const first = await page.evaluate(() => (window as BenchWindow).timetableBench!.open());
    const change = await page.evaluate(() => (window as BenchWindow).timetableBench!.pageChange());
    return { first, change };
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const y of [false, true]) await round(y);
  const kinds = [false, true] as const;
  const samples = new Map<string, { first: number[]; change: number[]; year: number[] }>(
    rates.flatMap((rate) => kinds.map((y) => [`${rate} ${y}`, { first: [], change: [], year: [] }] as const)),
  );
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? kinds : [...kinds].reverse();
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU[rate] });
      for (const y of order) {
        const t = await round(y);
        const s = samples.get(`${rate} ${y}`)!;
        s.first.push(t.first);
        s.change.push(t.change);
      }
      samples
        .get(`${rate} true`)!
        .year.push(await page.evaluate(() => (window as BenchWindow).timetableBench!.yearOccurrences()));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(() => (window as BenchWindow).timetableBench!.useSchoolYear(false));
  const out = {} as Record<Rate, DatedTiming>;
  for (const rate of rates) {
    const timing = (y: boolean): WeekTiming => {
      const s = samples.get(`${rate} ${y}`)!;
      return { firstFrameMs: summary(s.first), pageChangeMs: summary(s.change) };
    };
    out[rate] = {
      weekly: timing(false),
      schoolYear: timing(true),
      yearOccurrencesMs: summary(samples.get(`${rate} true`)!.year),
    };
  }
  return out;
}

/** Each anchor's figure beside its ratio, and the year's lessons against their goal. */
function printDated(dated: Record<Rate, DatedTiming>): void {
  for (const [rate, t] of Object.entries(dated)) {
    console.log(`${rate}, ${DATED_CLASSES} class times, no school year → A/B year, 12 holidays, 100 changes:`);
    console.log(`  ${ratioLine('first frame', t.weekly.firstFrameMs, t.schoolYear.firstFrameMs, DATED_GOAL)}`);
    console.log(
      `  ${ratioLine('page change to next week', t.weekly.pageChangeMs, t.schoolYear.pageChangeMs, DATED_GOAL)}`,
    );
    const y = t.yearOccurrencesMs;
    const goal = rate === 'cpu4x' ? ` (goal ≤ ${YEAR_GOAL_MS} ms: ${y.median <= YEAR_GOAL_MS ? 'met' : 'MISSED'})` : '';
    console.log(
      `  a whole school year's lessons: ${y.median.toFixed(1)} ms [${y.q1.toFixed(1)}–${y.q3.toFixed(1)}]${goal}`,
    );
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrela-timetable-bench-'));
  const configFile = join(appRoot, 'vite.config.ts');
  await build({
    configFile,
    root: appRoot,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(appRoot, 'test-pages/bench/timetable-bench.html') },
    },
  });
  const server = await preview({
    configFile,
    root: appRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server gave no address');

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const rates = Object.keys(CPU) as Rate[];
  let dated: Record<Rate, DatedTiming> | undefined;
  const samples = new Map<string, { first: number[]; reload: number[] }>(
    rates.flatMap((rate) => SIZES.map((n) => [`${rate} ${n}`, { first: [], reload: [] }] as const)),
  );
  const sealing = new Map<Rate, { seal: number[]; open: number[]; derive: number[] }>(
    rates.map((rate) => [rate, { seal: [], open: [], derive: [] }]),
  );
  let sealedBytes = 0;
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL('test-pages/bench/timetable-bench.html', base).href);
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
      for (const rate of rates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU[rate] });
        for (const n of order) {
          const t = await round(n);
          samples.get(`${rate} ${n}`)!.first.push(t.first);
          samples.get(`${rate} ${n}`)!.reload.push(t.reload);
        }
        const sealed = await page.evaluate((n) => (window as BenchWindow).timetableBench!.seal(n), SEAL_CLASSES);
        const deriveMs = await page.evaluate(() => (window as BenchWindow).timetableBench!.derive());
        sealing.get(rate)!.seal.push(sealed.sealMs);
        sealing.get(rate)!.open.push(sealed.openMs);
        sealing.get(rate)!.derive.push(deriveMs);
        sealedBytes = sealed.bytes;
      }
    }
    dated = await datedModel(page, cdp, rates);
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
    rmSync(outDir, { recursive: true, force: true });
  }

  const results: Record<string, unknown> = { runs: RUNS, goal: GOAL };
  for (const rate of rates) {
    const timings: Record<string, Timing> = {};
    for (const n of SIZES) {
      const s = samples.get(`${rate} ${n}`)!;
      timings[`classes${n}`] = { firstFrameMs: summary(s.first), reloadMs: summary(s.reload) };
    }
    results[rate] = timings;
    const few = timings[`classes${SIZES[0]}`]!;
    const many = timings[`classes${SIZES[1]}`]!;
    console.log(`${rate}, ${SIZES[0]} → ${SIZES[1]} class times:`);
    console.log(`  ${ratioLine('first frame', few.firstFrameMs, many.firstFrameMs, GOAL)}`);
    console.log(`  ${ratioLine('re-opening after an edit', few.reloadMs, many.reloadMs, GOAL)}`);
  }
  const sealResults: Record<string, unknown> = { classes: SEAL_CLASSES, bytes: sealedBytes, goalMs: SEAL_GOAL_MS };
  for (const rate of rates) {
    const s = sealing.get(rate)!;
    const both = s.seal.map((ms, i) => ms + s.open[i]!);
    const result = {
      sealMs: summary(s.seal),
      openMs: summary(s.open),
      bothMs: summary(both),
      deriveMs: summary(s.derive),
    };
    sealResults[rate] = result;
    const verdict = rate === 'cpu4x' ? (result.bothMs.median <= SEAL_GOAL_MS ? ' (goal met)' : ' (goal missed)') : '';
    console.log(
      `${rate}, sealing and opening ${SEAL_CLASSES} class times (${sealedBytes} bytes): ` +
        `${result.sealMs.median.toFixed(1)} + ${result.openMs.median.toFixed(1)} ms, goal ≤ ${SEAL_GOAL_MS} ms at 4× CPU${verdict}; ` +
        `deriving the key from a code ${result.deriveMs.median.toFixed(0)} ms (slow on purpose, apart from the goal)`,
    );
  }
  results.sealing = sealResults;
  if (dated) {
    printDated(dated);
    results['datedModel'] = {
      classTimes: DATED_CLASSES,
      goal: DATED_GOAL,
      yearGoalMsAt4xCpu: YEAR_GOAL_MS,
      ...dated,
    };
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results/timetable.json'), JSON.stringify(results, null, 2) + '\n');
}

await main();
