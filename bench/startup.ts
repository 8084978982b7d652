// Start-up benchmark: Lighthouse on the built app as `npm start` serves it (the sharing server, with
// the build's compressed copies), once on a first visit with an empty home page and once on a home
// page over a heavy student's data (10× the lists benchmark's timetable, with reminders) seeded into
// the app's real database in the audited profile; beside them a minimal Ionic React page and a
// one-line static page, compressed the same way. The four alternate within one run (A B C D A B C D
// …), each BENCH_RUNS times (5), in two settings: a phone as Lighthouse simulates it (4× CPU
// slow-down and a slow network) and unthrottled. Medians with their spread; ratios to three digits
// against the goals as stored. Writes bench/results/startup.json.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { ratioLine, summary, type Summary } from './support/stats';
import { chromiumPath } from '../test/support/browser';
import { freePort } from '../test/support/local-services';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const appRoot = join(root, 'app');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
};
/** The heavy home page: ten times the lists benchmark's 1× (200 teachers, 200 subjects, 400 class times). */
const HEAVY_SCALE = 10;
const SEED_PAGE = 'bench-seed/test-pages/bench/startup-bench.html';

/**
 * A reference page from loopback, compressed as the sharing server sends the app: Brotli at the
 * highest level where the browser takes it, else gzip; each file compressed once.
 */
function serveReference(dir: string): Promise<{ server: Server; url: string }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const body = readFileSync(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const encoding = !/text|javascript|json|svg|wasm/.test(type) || body.length < 1024 ? null : /\bbr\b/.test(String(req.headers['accept-encoding'])) ? 'br' : 'gzip';
    const key = `${encoding}:${file}`;
    if (encoding && !compressed.has(key)) {
      compressed.set(key, encoding === 'br' ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }) : gzipSync(body, { level: 9 }));
    }
    res.writeHead(200, { 'content-type': type, ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}), 'cache-control': 'no-cache' });
    res.end(encoding ? compressed.get(key) : body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })));
}


/** The sharing server as `npm start` runs it, serving `appDir`; its own process group, so it stops whole. */
async function startSharingServer(appDir: string, dataDir: string): Promise<{ process: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIR: appDir, DATA_DIR: dataDir, LOG_LEVEL: 'error' },
  });
  const url = `http://127.0.0.1:${port}/`;
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The sharing server stopped at start (${child.exitCode})`);
    const ready = await fetch(new URL('healthz', url)).then((r) => r.ok, () => false);
    if (ready) return { process: child, url };
    if (Date.now() > until) throw new Error('The sharing server did not start within a minute');
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

function stop(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/**
 * Gzip size of the JavaScript a first visit asks for at start-up: the first bundle (entry and
 * preloads) and the home section's code, as the page lists them for its own script to load once
 * its first frame is up (or as plain tags, in a page without that list).
 */
function initialJsGzipKb(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  const list = /<script type="application\/json" id="k-code">([^<]*)<\/script>/.exec(html);
  if (list) {
    const code = JSON.parse(list[1]!) as { entry: string; preload: string[]; sections: Record<string, { scripts: string[] }> };
    for (const f of [code.entry, ...code.preload, ...(code.sections.resume?.scripts ?? [])]) files.add(f);
  }
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]!);
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dist, f))).length;
  return Math.round((bytes / 1024) * 10) / 10;
}

interface Result {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  cls: number;
}

/** Lighthouse's own phone (4× CPU, slow 4G, simulated), and the same page with no throttling at all. */
const PROFILES = {
  cpu4x: { throttlingMethod: 'simulate' as const, throttling: { cpuSlowdownMultiplier: 4 } },
  unthrottled: { throttlingMethod: 'provided' as const, throttling: { cpuSlowdownMultiplier: 1 } },
};
type Profile = keyof typeof PROFILES;

async function audit(url: string, port: number, profile: Profile, keepStorage: boolean): Promise<Result> {
  const runner = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, {
    extends: 'lighthouse:default',
    settings: { formFactor: 'mobile', ...PROFILES[profile], disableStorageReset: keepStorage },
  });
  if (!runner) throw new Error(`Lighthouse gave no result for ${url}`);
  const a = runner.lhr.audits;
  const ms = (id: string) => Math.round(a[id]?.numericValue ?? NaN);
  return {
    score: Math.round((runner.lhr.categories.performance?.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    tti: ms('interactive'),
    cls: Math.round((a['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
  };
}

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The goals as stored, each a ratio within one run; they hold for the empty and the heavy home page. */
const GOALS = { fcpOverFloor: 1.3, ttiOverIonicMinimal: 1.2, score: 100 };

async function main() {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--config', join(here, 'ionic-minimal/vite.config.ts'), '--outDir', join(here, 'dist/ionic-minimal'), '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  const floorDir = join(here, 'dist/floor');
  mkdirSync(floorDir, { recursive: true });
  writeFileSync(join(floorDir, 'index.html'), '<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><meta name="description" content="floor"><title>floor</title></head><body>Resume</body></html>');

  // The audited build exactly as built, plus the seeding page in a folder of its own beside it (no
  // file of the build refers to it), so that both reach the same storage from the same origin.
  const work = mkdtempSync(join(tmpdir(), 'kestrela-startup-bench-'));
  const servedDir = join(work, 'app');
  cpSync(join(appRoot, 'dist'), servedDir, { recursive: true });
  await build({ configFile: join(appRoot, 'vite.config.ts'), root: appRoot, logLevel: 'warn',
    build: { outDir: join(servedDir, 'bench-seed'), emptyOutDir: true, rollupOptions: { input: join(appRoot, 'test-pages/bench/startup-bench.html') } } });

  // One sharing server per home page: two origins, so that the empty one's storage reset leaves the
  // heavy one's database alone.
  const sharing = {
    app: await startSharingServer(servedDir, join(work, 'data-empty')),
    appHeavy: await startSharingServer(servedDir, join(work, 'data-heavy')),
  };
  const references = {
    ionicMinimal: await serveReference(join(here, 'dist/ionic-minimal')),
    floor: await serveReference(floorDir),
  };
  const sites = { app: sharing.app.url, appHeavy: sharing.appHeavy.url, ionicMinimal: references.ionicMinimal.url, floor: references.floor.url };
  type Site = keyof typeof sites;
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const runs = new Map<string, Result[]>();
  try {
    const context = browser.contexts()[0]!;
    const seeding = await context.newPage();
    await seeding.goto(new URL(SEED_PAGE, sites.appHeavy).href);
    await seeding.waitForFunction(() => (window as unknown as { bench?: { ready: boolean } }).bench?.ready === true);
    const counts = await seeding.evaluate((n) => (window as unknown as { bench: { seed(n: number): Promise<Record<string, number>> } }).bench.seed(n), HEAVY_SCALE);
    // The page goes, and with it its hold on the database, before the app opens it.
    await seeding.close();
    const expected = { teachers: 20 * HEAVY_SCALE, subjects: 20 * HEAVY_SCALE, schedules: 40 * HEAVY_SCALE, reminders: 20 * HEAVY_SCALE };
    if (JSON.stringify(counts) !== JSON.stringify(expected)) throw new Error(`Seeding gave ${JSON.stringify(counts)}`);

    /** The heavy page keeps its database, and only that: no kept build, worker or HTTP cache. */
    const asReturningWithoutCaches = async () => {
      const blank = await context.newPage();
      const session = await context.newCDPSession(blank);
      await session.send('Storage.clearDataForOrigin', { origin: new URL(sites.appHeavy).origin, storageTypes: 'service_workers,cache_storage' });
      await session.send('Network.clearBrowserCache');
      await blank.close();
    };

    for (let i = 0; i < RUNS; i++) {
      for (const profile of Object.keys(PROFILES) as Profile[]) {
        for (const site of Object.keys(sites) as Site[]) {
          const heavy = site === 'appHeavy';
          if (heavy) await asReturningWithoutCaches();
          const key = `${profile}/${site}`;
          runs.set(key, [...(runs.get(key) ?? []), await audit(sites[site], chrome.port, profile, heavy)]);
        }
      }
      console.log(`run ${i + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close().catch(() => undefined);
    chrome.kill();
    for (const { process: child } of Object.values(sharing)) stop(child);
    for (const { server } of Object.values(references)) server.close();
    rmSync(work, { recursive: true, force: true });
  }

  const figures = ['score', 'fcp', 'lcp', 'tbt', 'tti', 'cls'] as const;
  const out = { runs: RUNS, heavyScale: HEAVY_SCALE, goals: GOALS, initialJsGzipKb: initialJsGzipKb(join(appRoot, 'dist')) } as Record<string, unknown>;
  const table: Record<string, Record<string, number>> = {};
  for (const profile of Object.keys(PROFILES) as Profile[]) {
    const bySite: Record<string, Record<string, Summary>> = {};
    for (const site of Object.keys(sites) as Site[]) {
      const list = runs.get(`${profile}/${site}`)!;
      // A figure Lighthouse could not compute in a run (rare, for the shift score) is left out of that run.
      bySite[site] = Object.fromEntries(figures.map((f) => [f, summary(list.map((r) => r[f]).filter(Number.isFinite))]));
      table[`${profile} ${site}`] = Object.fromEntries(figures.map((f) => [f, bySite[site]![f]!.median]));
    }
    out[profile] = bySite;
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results/startup.json'), JSON.stringify(out, null, 2) + '\n');
  console.table(table);
  for (const profile of Object.keys(PROFILES) as Profile[]) {
    const r = out[profile] as Record<Site, Record<string, Summary>>;
    console.log(`${profile}:`);
    for (const app of ['app', 'appHeavy'] as const) {
      console.log(`  ${ratioLine(`fcp ${app} / floor`, r.floor.fcp!, r[app].fcp!, GOALS.fcpOverFloor)}`);
      console.log(`  ${ratioLine(`tti ${app} / ionicMinimal`, r.ionicMinimal.tti!, r[app].tti!, GOALS.ttiOverIonicMinimal)}`);
      const score = r[app].score!;
      console.log(`  ${app} score: ${score.median} [${score.q1}–${score.q3}] (goal ${GOALS.score}: ${score.median >= GOALS.score ? 'met' : 'MISSED'})`);
    }
  }
  console.log(`initial JS ${out.initialJsGzipKb as number} kB gzip`);
}

await main();
