// Start-up benchmark: Lighthouse on the built app as `npm start` serves it (the sharing server, with
// the build's compressed copies), once on a first visit with an empty home page and once on a home
// page over a heavy student's data (10× the lists benchmark's timetable, with reminders) seeded into
// the app's real database in the audited profile; beside them a minimal Ionic React page and a
// one-line static page, compressed the same way. The four alternate within one run (A B C D A B C D
// …), each BENCH_RUNS times (5), in two settings: a phone as Lighthouse simulates it (4× CPU
// slow-down and a slow network) and unthrottled. Medians with their spread; ratios to three digits
// against the goals as stored. Then the start-up as a student on a slow phone feels it (see
// support/phone-startup.ts): first paint, the first tap carried out, the drawer after it, the real
// home and a heavy student's rows, against the minimal page with a menu, 7 rounds. Writes
// bench/results/startup.json. `--rounds N` sets the rounds of both; `--only phone` (or
// `--only lighthouse`) runs one part and keeps the other's stored figures.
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
import { PHONE, Phone, type PhoneLoad } from './support/phone-startup';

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
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const encoding =
      !/text|javascript|json|svg|wasm/.test(type) || body.length < 1024
        ? null
        : /\bbr\b/.test(String(req.headers['accept-encoding']))
          ? 'br'
          : 'gzip';
    const key = `${encoding}:${file}`;
    if (encoding && !compressed.has(key)) {
      compressed.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } })
          : gzipSync(body, { level: 9 }),
      );
    }
    // Hashed build files kept, as the sharing server keeps the app's, so a returning visit is one for both.
    const cache = /^\/assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, {
      'content-type': type,
      ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
      'cache-control': cache,
    });
    res.end(encoding ? compressed.get(key) : body);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

/** The sharing server as `npm start` runs it, serving `appDir`; its own process group, so it stops whole. */
async function startSharingServer(appDir: string, dataDir: string): Promise<{ process: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
    },
  });
  const url = `http://127.0.0.1:${port}/`;
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The sharing server stopped at start (${child.exitCode})`);
    const ready = await fetch(new URL('healthz', url)).then(
      (r) => r.ok,
      () => false,
    );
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
    const code = JSON.parse(list[1]!) as {
      entry: string;
      preload: string[];
      sections: Record<string, { scripts: string[] }>;
    };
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
  const runner = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    {
      extends: 'lighthouse:default',
      settings: { formFactor: 'mobile', ...PROFILES[profile], disableStorageReset: keepStorage },
    },
  );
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

/** `--rounds N` (else BENCH_RUNS, else 5 and 7) and `--only lighthouse|phone`: one part alone, the other's stored figures kept. */
function options(args: readonly string[]): { rounds: number | undefined; only: 'lighthouse' | 'phone' | undefined } {
  const value = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const rounds = value('--rounds') ?? process.env.BENCH_RUNS;
  const only = value('--only');
  if (rounds !== undefined && !(Number.isInteger(Number(rounds)) && Number(rounds) > 0))
    throw new Error(`--rounds wants a whole number above 0, not ${rounds}`);
  if (only !== undefined && only !== 'lighthouse' && only !== 'phone')
    throw new Error(`--only wants lighthouse or phone, not ${only}`);
  return { rounds: rounds === undefined ? undefined : Number(rounds), only };
}

const OPTIONS = options(process.argv.slice(2));
const RUNS = OPTIONS.rounds ?? 5;
/** The phone's rounds: its figures spread more than Lighthouse's simulated ones. */
const PHONE_ROUNDS = OPTIONS.rounds ?? 7;
/** The goals as stored, each a ratio within one run; they hold for the empty and the heavy home page. */
const GOALS = { fcpOverFloor: 1.3, ttiOverIonicMinimal: 1.2, score: 100 };
/**
 * The phone's goals, each a ratio of medians within one run, against the minimal toolkit page with
 * a menu (on the same visit), except the last: the home's data against the real home on a first visit.
 */
const PHONE_GOALS = { firstTap: 1.0, drawer: 1.1, home: 1.2, heavyRows: 1.3, dataOverHome: 1.5 };

const HOME_UP = `document.querySelector('[data-testid="home"][data-loaded="true"]')`;

async function main() {
  const lighthouseToo = OPTIONS.only !== 'phone';
  const phoneToo = OPTIONS.only !== 'lighthouse';
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      join(here, 'ionic-minimal/vite.config.ts'),
      '--outDir',
      join(here, 'dist/ionic-minimal'),
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  // The same page with the toolkit's menu and menu button, built on its own so that the page
  // Lighthouse audits stays as it was.
  await build({
    configFile: join(here, 'ionic-minimal/vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: join(here, 'dist/ionic-menu'),
      emptyOutDir: true,
      rollupOptions: { input: join(here, 'ionic-minimal/menu.html') },
    },
  });
  const floorDir = join(here, 'dist/floor');
  mkdirSync(floorDir, { recursive: true });
  writeFileSync(
    join(floorDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><meta name="description" content="floor"><title>floor</title></head><body>Resume</body></html>',
  );

  // The audited build exactly as built, plus the seeding page in a folder of its own beside it (no
  // file of the build refers to it), so that both reach the same storage from the same origin.
  const work = mkdtempSync(join(tmpdir(), 'kestrela-startup-bench-'));
  const servedDir = join(work, 'app');
  cpSync(join(appRoot, 'dist'), servedDir, { recursive: true });
  await build({
    configFile: join(appRoot, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'warn',
    build: {
      outDir: join(servedDir, 'bench-seed'),
      emptyOutDir: true,
      rollupOptions: { input: join(appRoot, 'test-pages/bench/startup-bench.html') },
    },
  });

  // One sharing server per home page: two origins, so that the empty one's storage reset leaves the
  // heavy one's database alone.
  const sharing = {
    app: await startSharingServer(servedDir, join(work, 'data-empty')),
    appHeavy: await startSharingServer(servedDir, join(work, 'data-heavy')),
  };
  const references = {
    ionicMinimal: await serveReference(join(here, 'dist/ionic-minimal')),
    ionicMenu: await serveReference(join(here, 'dist/ionic-menu')),
    floor: await serveReference(floorDir),
  };
  const sites = {
    app: sharing.app.url,
    appHeavy: sharing.appHeavy.url,
    ionicMinimal: references.ionicMinimal.url,
    floor: references.floor.url,
  };
  type Site = keyof typeof sites;
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const runs = new Map<string, Result[]>();
  let phone: PhoneFigures | undefined;
  // Stopped from outside: the servers, in process groups of their own, go too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const { process: child } of Object.values(sharing)) stop(child);
      process.exit(1);
    });
  }
  try {
    if (lighthouseToo) await lighthouseRuns();
    if (phoneToo)
      phone = await phoneRuns(
        { app: sites.app, appHeavy: sites.appHeavy, anchor: new URL('menu.html', references.ionicMenu.url).href },
        flags,
      );
  } finally {
    for (const { process: child } of Object.values(sharing)) stop(child);
    for (const { server } of Object.values(references)) server.close();
    rmSync(work, { recursive: true, force: true });
  }

  async function lighthouseRuns(): Promise<void> {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const context = browser.contexts()[0]!;
      const seeding = await context.newPage();
      await seeding.goto(new URL(SEED_PAGE, sites.appHeavy).href);
      await seeding.waitForFunction(() => (window as unknown as { bench?: { ready: boolean } }).bench?.ready === true);
      const counts = await seeding.evaluate(
        (n) => (window as unknown as { bench: { seed(n: number): Promise<Record<string, number>> } }).bench.seed(n),
        HEAVY_SCALE,
      );
      // The page goes, and with it its hold on the database, before the app opens it.
      await seeding.close();
      checkSeeded(counts);

      /** The heavy page keeps its database, and only that: no kept build, worker or HTTP cache. */
      const asReturningWithoutCaches = async () => {
        const blank = await context.newPage();
        const session = await context.newCDPSession(blank);
        await session.send('Storage.clearDataForOrigin', {
          origin: new URL(sites.appHeavy).origin,
          storageTypes: 'service_workers,cache_storage',
        });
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
    }
  }

  const stored = join(here, 'results/startup.json');
  // One part alone keeps the other's figures as they were stored.
  const out = (OPTIONS.only && existsSync(stored) ? JSON.parse(readFileSync(stored, 'utf8')) : {}) as Record<
    string,
    unknown
  >;
  if (lighthouseToo) {
    const figures = ['score', 'fcp', 'lcp', 'tbt', 'tti', 'cls'] as const;
    Object.assign(out, {
      runs: RUNS,
      heavyScale: HEAVY_SCALE,
      goals: GOALS,
      initialJsGzipKb: initialJsGzipKb(join(appRoot, 'dist')),
    });
    const table: Record<string, Record<string, number>> = {};
    for (const profile of Object.keys(PROFILES) as Profile[]) {
      const bySite: Record<string, Record<string, Summary>> = {};
      for (const site of Object.keys(sites) as Site[]) {
        const list = runs.get(`${profile}/${site}`)!;
        // A figure Lighthouse could not compute in a run (rare, for the shift score) is left out of
        // that run, and out of the results when no run had it (a run of one round).
        const measured = figures
          .map((f) => [f, list.map((r) => r[f]).filter(Number.isFinite)] as const)
          .filter(([, values]) => values.length > 0);
        bySite[site] = Object.fromEntries(measured.map(([f, values]) => [f, summary(values)]));
        table[`${profile} ${site}`] = Object.fromEntries(measured.map(([f]) => [f, bySite[site]![f]!.median]));
      }
      out[profile] = bySite;
    }
    console.table(table);
    for (const profile of Object.keys(PROFILES) as Profile[]) {
      const r = out[profile] as Record<Site, Record<string, Summary>>;
      console.log(`${profile}:`);
      const line = (name: string, a: Summary | undefined, b: Summary | undefined, goal: number) =>
        console.log(`  ${a && b ? ratioLine(name, a, b, goal) : `${name}: not measured`}`);
      for (const app of ['app', 'appHeavy'] as const) {
        line(`fcp ${app} / floor`, r.floor.fcp, r[app].fcp, GOALS.fcpOverFloor);
        line(`tti ${app} / ionicMinimal`, r.ionicMinimal.tti, r[app].tti, GOALS.ttiOverIonicMinimal);
        const score = r[app].score!;
        console.log(
          `  ${app} score: ${score.median} [${score.q1}–${score.q3}] (goal ${GOALS.score}: ${score.median >= GOALS.score ? 'met' : 'MISSED'})`,
        );
      }
    }
    console.log(`initial JS ${out.initialJsGzipKb as number} kB gzip`);
  }
  if (phone) {
    out.phone = phone;
    printPhone(phone);
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(stored, JSON.stringify(out, null, 2) + '\n');
}

function checkSeeded(counts: Record<string, number>): void {
  const expected = {
    teachers: 20 * HEAVY_SCALE,
    subjects: 20 * HEAVY_SCALE,
    schedules: 40 * HEAVY_SCALE,
    reminders: 20 * HEAVY_SCALE,
  };
  if (JSON.stringify(counts) !== JSON.stringify(expected)) throw new Error(`Seeding gave ${JSON.stringify(counts)}`);
}

type Moment = keyof PhoneLoad;
type Figures = Partial<Record<Moment, Summary>>;
interface PhoneFigures {
  rounds: number;
  emulation: typeof PHONE;
  goals: typeof PHONE_GOALS;
  first: { app: Figures; anchor: Figures };
  returning: { app: Figures; appHeavy: Figures; anchor: Figures };
}

/**
 * The phone's rounds, each: the empty app on a first visit and then a returning one (a profile of
 * its own, its offline copy installed between them), the minimal page with a menu the same way,
 * and the heavy student's returning visit (one profile, seeded once).
 */
async function phoneRuns(
  urls: { app: string; appHeavy: string; anchor: string },
  flags: string[],
): Promise<PhoneFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const phone = await Phone.attach(chrome.port);
  const loads = new Map<string, PhoneLoad[]>();
  const note = (key: string, load: PhoneLoad) => loads.set(key, [...(loads.get(key) ?? []), load]);
  const appDone = 't.home !== undefined && t.data !== undefined';
  try {
    const heavy = await phone.newProfile();
    checkSeeded(
      JSON.parse(
        await phone.run<string>(
          heavy,
          new URL(SEED_PAGE, urls.appHeavy).href,
          `(async () => { while (!window.bench?.ready) await new Promise((ok) => setTimeout(ok, 50)); return JSON.stringify(await window.bench.seed(${HEAVY_SCALE})); })()`,
        ),
      ) as Record<string, number>,
    );
    await phone.visitUntilInstalled(heavy, urls.appHeavy, HOME_UP, true);
    for (let i = 0; i < PHONE_ROUNDS; i++) {
      for (const site of ['app', 'anchor'] as const) {
        const profile = await phone.newProfile();
        try {
          const done = site === 'app' ? appDone : 't.content !== undefined';
          note(`first/${site}`, await phone.load(profile, urls[site], done));
          await phone.visitUntilInstalled(
            profile,
            urls[site],
            site === 'app' ? HOME_UP : `document.querySelector('[data-bench="content"].hydrated')`,
            site === 'app',
          );
          note(`returning/${site}`, await phone.load(profile, urls[site], done));
        } finally {
          await phone.dropProfile(profile);
        }
      }
      note(
        'returning/appHeavy',
        await phone.load(heavy, urls.appHeavy, 't.home !== undefined && t.rows !== undefined'),
      );
      console.log(`phone round ${i + 1}/${PHONE_ROUNDS} done`);
    }
  } finally {
    phone.detach();
    chrome.kill();
  }
  const figures = (key: string): Figures => {
    const list = loads.get(key) ?? [];
    const moments = [...new Set(list.flatMap((load) => Object.keys(load) as Moment[]))];
    const out: Figures = {};
    for (const m of moments) {
      const values = list.map((load) => load[m]).filter((v): v is number => Number.isFinite(v));
      if (values.length > 0) out[m] = summary(values);
    }
    return out;
  };
  return {
    rounds: PHONE_ROUNDS,
    emulation: PHONE,
    goals: PHONE_GOALS,
    first: { app: figures('first/app'), anchor: figures('first/anchor') },
    returning: {
      app: figures('returning/app'),
      appHeavy: figures('returning/appHeavy'),
      anchor: figures('returning/anchor'),
    },
  };
}

function printPhone(p: PhoneFigures): void {
  const e = p.emulation;
  console.log(
    `phone (${e.cpuSlowdown}× CPU, ${e.latencyMs} ms / ${e.downloadKbit / 1000} Mbit/s, ${e.width}×${e.height}), ${p.rounds} rounds, against the minimal page with a menu:`,
  );
  const line = (name: string, a: Summary | undefined, b: Summary | undefined, goal?: number) =>
    console.log(`  ${a && b ? ratioLine(name, a, b, goal) : `${name}: not measured`}`);
  for (const visit of ['first', 'returning'] as const) {
    const anchor = p[visit].anchor;
    const apps = visit === 'first' ? (['app'] as const) : (['app', 'appHeavy'] as const);
    console.log(` ${visit} visit:`);
    for (const name of apps) {
      const app = (p[visit] as Record<string, Figures>)[name]!;
      line(`first paint ${name} / minimal`, anchor.firstPaint, app.firstPaint);
      line(
        `first tap carried out ${name} / minimal's first working tap`,
        anchor.firstTap,
        app.firstTap,
        PHONE_GOALS.firstTap,
      );
      line(`drawer visible ${name} / minimal`, anchor.drawer, app.drawer, PHONE_GOALS.drawer);
      line(`real home drawn ${name} / minimal's content`, anchor.content, app.home, PHONE_GOALS.home);
      if (name === 'appHeavy')
        line(`heavy home's rows / minimal's content`, anchor.content, app.rows, PHONE_GOALS.heavyRows);
      if (visit === 'first')
        line(`home's data / real home drawn (${name})`, app.home, app.data, PHONE_GOALS.dataOverHome);
    }
  }
}

await main();
