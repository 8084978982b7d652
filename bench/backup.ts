// Backup benchmark: in Debian's Chromium, the app's backup (the zip made as a Blob of the files,
// checksums included, up to where the download takes it) and restore of a 10× student with 500 MB
// of recordings, each against reading the same recordings, and the page's peak memory during each
// above what it held just before, unthrottled and at a 4× CPU slow-down. Runs alternate read,
// backup and restore (ABCABC…) and the figures are medians with their spread. The page has a
// profile on disk, as a student's browser does: a private window's files would live in memory.
// Writes bench/results/backup.json. BACKUP_BENCH_MB sets the recordings' size (a quick try: 50).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withBuiltPage, withPeak, type BuiltPage } from './support/built-page';
import { ratioLine, summary, type Summary } from './support/stats';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BACKUP_BENCH_RUNS ?? 5);
const MEGABYTES = Number(process.env.BACKUP_BENCH_MB ?? 500);
/** Recordings of a 45-minute lesson at the recorder's rate come to about this many megabytes. */
const FILE_MEGABYTES = 25;
const SCALE = 10;
const CPU = { unthrottled: 1, cpu4x: 4 } as const;
type Rate = keyof typeof CPU;
const GOALS = { vsRead: 1.5, peakMegabytes: 64 };

interface BenchWindow {
  bench?: {
    ready: boolean;
    makeStudent(scale: number, megabytes: number, fileMegabytes: number): Promise<{ bytes: number; rows: number }>;
    read(): Promise<number>;
    backup(): Promise<number>;
    keep(): Promise<void>;
    restore(): Promise<number>;
    backupBytes(): Promise<number>;
  };
  gc?: () => void;
}

type Result = { readMs: Summary; backupMs: Summary; restoreMs: Summary; backupPeak: Summary; restorePeak: Summary };

async function main(): Promise<void> {
  const rates = Object.keys(CPU) as Rate[];
  const results = {} as Record<Rate, Result>;
  let made = { bytes: 0, rows: 0 };
  let zipBytes = 0;
  const measure = async (opened: BuiltPage) => {
    const { page, cdp } = opened;
    made = await page.evaluate(([s, m, f]) => (window as BenchWindow).bench!.makeStudent(s, m, f), [
      SCALE,
      MEGABYTES,
      FILE_MEGABYTES,
    ] as const);
    const bench = {
      read: () => page.evaluate(() => (window as BenchWindow).bench!.read()),
      // the download takes the backup from its Blob; the restore reads it back from a file
      backup: () => page.evaluate(() => (window as BenchWindow).bench!.backup()),
      keep: () => page.evaluate(() => (window as BenchWindow).bench!.keep()),
      restore: () => page.evaluate(() => (window as BenchWindow).bench!.restore()),
    };
    // one unmeasured round of each warms the code and the files up
    await bench.read();
    await bench.backup();
    await bench.keep();
    await bench.restore();
    zipBytes = await page.evaluate(() => (window as BenchWindow).bench!.backupBytes());
    const samples = Object.fromEntries(
      rates.map((rate) => [
        rate,
        {
          reads: [] as number[],
          backups: [] as number[],
          restores: [] as number[],
          backupPeaks: [] as number[],
          restorePeaks: [] as number[],
        },
      ]),
    );
    for (let i = 0; i < RUNS; i++) {
      for (const rate of rates) {
        const s = samples[rate]!;
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU[rate] });
        for (const [list, step] of [
          [s.reads, bench.read],
          [s.backups, bench.backup],
          [s.restores, bench.restore],
        ] as const) {
          await page.evaluate(() => (window as BenchWindow).gc?.());
          list.push(await step());
          if (step === bench.backup) await bench.keep();
        }
        // memory is sampled in runs of their own: the sampler's calls into the page would slow the timed ones
        s.backupPeaks.push((await withPeak(opened, bench.backup)).peak);
        await bench.keep();
        s.restorePeaks.push((await withPeak(opened, bench.restore)).peak);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const rate of rates) {
      const s = samples[rate]!;
      results[rate] = {
        readMs: summary(s.reads),
        backupMs: summary(s.backups),
        restoreMs: summary(s.restores),
        backupPeak: summary(s.backupPeaks),
        restorePeak: summary(s.restorePeaks),
      };
    }
  };
  await withBuiltPage('test-pages/bench/backup-bench.html', measure, { onDisk: true });

  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(
    join(here, 'results/backup.json'),
    JSON.stringify(
      {
        runs: RUNS,
        megabytes: MEGABYTES,
        scale: SCALE,
        rows: made.rows,
        fileBytes: made.bytes,
        zipBytes,
        goals: GOALS,
        ...results,
      },
      null,
      2,
    ) + '\n',
  );
  const mb = (n: number) => (n / 1e6).toFixed(1);
  console.log(
    `${mb(made.bytes)} MB of recordings and ${made.rows} rows (a ${SCALE}× student); the backup file is ${mb(zipBytes)} MB`,
  );
  for (const rate of rates) {
    const r = results[rate];
    console.log(`${rate}:`);
    console.log(`  ${ratioLine('read → backup', r.readMs, r.backupMs, GOALS.vsRead)}`);
    console.log(`  ${ratioLine('read → restore', r.readMs, r.restoreMs, GOALS.vsRead)}`);
    for (const [label, peak] of [
      ['backup', r.backupPeak],
      ['restore', r.restorePeak],
    ] as const) {
      const above = peak.median / 1e6;
      console.log(
        `  ${label} peak ${mb(peak.median)} MB [${mb(peak.q1)}–${mb(peak.q3)}] above its start` +
          ` (goal ≤ ${GOALS.peakMegabytes} MB: ${above <= GOALS.peakMegabytes ? 'met' : 'MISSED'})`,
      );
    }
  }
}

await main();
