// Start-up benchmark: Lighthouse on the built app, on a minimal Ionic React page and on a one-line
// static page, all served gzip-compressed from loopback; the three alternate within one run (A B C
// A B C …), each BENCH_RUNS times (5), in two settings: a phone as Lighthouse simulates it (4× CPU
// slow-down and a slow network) and unthrottled. Medians with their spread; ratios to three
// digits against the goals as stored.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { ratioLine, summary, type Summary } from './support/stats';
import { chromiumPath } from './support/browser';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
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

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const body = readFileSync(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const compress = /text|javascript|json|svg|wasm/.test(type);
    res.writeHead(200, { 'content-type': type, ...(compress ? { 'content-encoding': 'gzip' } : {}), 'cache-control': 'no-cache' });
    res.end(compress ? gzipSync(body) : body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
  }));
}

/** Gzip size of the JavaScript the page loads before its first frame (entry and preloads). */
function initialJsGzipKb(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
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
}

/** Lighthouse's own phone (4× CPU, slow 4G, simulated), and the same page with no throttling at all. */
const PROFILES = {
  cpu4x: { throttlingMethod: 'simulate' as const, throttling: { cpuSlowdownMultiplier: 4 } },
  unthrottled: { throttlingMethod: 'provided' as const, throttling: { cpuSlowdownMultiplier: 1 } },
};
type Profile = keyof typeof PROFILES;

async function audit(url: string, port: number, profile: Profile): Promise<Result> {
  const runner = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, {
    extends: 'lighthouse:default',
    settings: { formFactor: 'mobile', ...PROFILES[profile] },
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
  };
}

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The goals as stored, each a ratio within one run. */
const GOALS = { fcpOverFloor: 1.3, ttiOverIonicMinimal: 1.2, score: 100 };

async function main() {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--config', join(here, 'ionic-minimal/vite.config.ts'), '--outDir', join(here, 'dist/ionic-minimal'), '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  const floorDir = join(here, 'dist/floor');
  mkdirSync(floorDir, { recursive: true });
  writeFileSync(join(floorDir, 'index.html'), '<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><meta name="description" content="floor"><title>floor</title></head><body>Resume</body></html>');

  const sites = {
    app: await serve(join(root, 'app/dist')),
    ionicMinimal: await serve(join(here, 'dist/ionic-minimal')),
    floor: await serve(floorDir),
  };
  type Site = keyof typeof sites;
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const runs = new Map<string, Result[]>();
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const profile of Object.keys(PROFILES) as Profile[]) {
        for (const site of Object.keys(sites) as Site[]) {
          const key = `${profile}/${site}`;
          runs.set(key, [...(runs.get(key) ?? []), await audit(sites[site].url, chrome.port, profile)]);
        }
      }
      console.log(`run ${i + 1}/${RUNS} done`);
    }
  } finally {
    chrome.kill();
    for (const site of Object.values(sites)) site.server.close();
  }

  const figures = ['score', 'fcp', 'lcp', 'tbt', 'tti'] as const;
  const out = { runs: RUNS, goals: GOALS, initialJsGzipKb: initialJsGzipKb(join(root, 'app/dist')) } as Record<string, unknown>;
  const table: Record<string, Record<string, number>> = {};
  for (const profile of Object.keys(PROFILES) as Profile[]) {
    const bySite: Record<string, Record<string, Summary>> = {};
    for (const site of Object.keys(sites) as Site[]) {
      const list = runs.get(`${profile}/${site}`)!;
      bySite[site] = Object.fromEntries(figures.map((f) => [f, summary(list.map((r) => r[f]))]));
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
    console.log(`  ${ratioLine('fcp app / floor', r.floor.fcp!, r.app.fcp!, GOALS.fcpOverFloor)}`);
    console.log(`  ${ratioLine('tti app / ionicMinimal', r.ionicMinimal.tti!, r.app.tti!, GOALS.ttiOverIonicMinimal)}`);
    const score = r.app.score!;
    console.log(`  app score: ${score.median} [${score.q1}–${score.q3}] (goal ${GOALS.score}: ${score.median >= GOALS.score ? 'met' : 'MISSED'})`);
  }
  console.log(`initial JS ${out.initialJsGzipKb as number} kB gzip`);
}

await main();
