// Start-up benchmark: Lighthouse (mobile, simulated throttling) on the built app, on a minimal
// Ionic React page and on a one-line static page, all served gzip-compressed from loopback; each
// figure is the median of BENCH_RUNS runs (5).
import { execFileSync, execSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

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

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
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

async function audit(url: string, port: number): Promise<Result> {
  const runner = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, {
    extends: 'lighthouse:default',
    settings: { formFactor: 'mobile', throttlingMethod: 'simulate' },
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

/** The run with the median time to interactive. */
function median(runs: Result[]): Result {
  return [...runs].sort((a, b) => a.tti - b.tti)[Math.floor(runs.length / 2)]!;
}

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
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const results: Record<string, Result> = {};
  try {
    // Single Lighthouse runs wander by a few hundred milliseconds; the median of several is steady.
    for (const [name, site] of Object.entries(sites)) {
      const runs: Result[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(site.url, chrome.port));
      results[name] = median(runs);
    }
  } finally {
    chrome.kill();
    for (const site of Object.values(sites)) site.server.close();
  }
  const out: Record<string, Result & { initialJsGzipKb?: number }> = {
    ...results,
    app: { ...results.app!, initialJsGzipKb: initialJsGzipKb(join(root, 'app/dist')) },
  };
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results/startup.json'), JSON.stringify(out, null, 2) + '\n');
  console.table(out);
  const ratio = out.app!.tti / out.ionicMinimal!.tti;
  console.log(`app.tti / ionicMinimal.tti = ${ratio.toFixed(2)} (goal ≤ 1.2); initial JS ${out.app!.initialJsGzipKb} kB gzip (goal ≤ 170)`);
}

await main();
