// Load test of the sharing server on loopback: how many shares and loads a second it answers, and how
// fast, with durable SQLite commits and with Redis, against a bare node:http answer and a Fastify route
// that stores nothing. Each server runs in a process of its own; autocannon drives it from this one.
//
//   npm run bench -- server [seconds per run, default 5]
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..');
const CONNECTIONS = 64;
const CODE_ANSWER = JSON.stringify({ data: 'ABCD2345' });

type RunName = 'nodeHttp' | 'noStore' | 'memoryShare' | 'sqliteShare' | 'sqliteLoad' | 'redisShare' | 'redisLoad';
interface RunResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

// ---- the two baseline servers, started as `tsx bench/server.ts --serve NAME PORT` ----

function serveBaseline(kind: string, port: number): void {
  if (kind === 'nodeHttp') {
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(CODE_ANSWER);
      });
    });
    server.listen(port, '127.0.0.1', () => console.log(`LISTENING http://127.0.0.1:${port}`));
    return;
  }
  if (kind === 'memoryShare') {
    // The sharing server itself with all its checks, over a store that keeps shares in memory only:
    // the difference to the SQLite and Redis runs is the cost of storing.
    void import('../server/src/server.js').then(async ({ buildServer }) => {
      const shares = new Map<string, string>();
      const store = {
        put: async (code: string, payload: string) => {
          if (shares.has(code)) return false;
          if (shares.size >= 50_000) shares.clear(); // bounded memory over a long run
          shares.set(code, payload);
          return true;
        },
        get: async (code: string) => shares.get(code) ?? null,
        purgeExpired: async () => {},
        check: async () => {},
        probeWrite: async () => ({ usedBytes: 0 }),
        close: async () => {},
      };
      const app = await buildServer({ store, config: { rateLimitsEnabled: false, logLevel: 'warn', appDir: here } });
      await app.listen({ host: '127.0.0.1', port });
      console.log(`LISTENING http://127.0.0.1:${port}`);
    });
    return;
  }
  void import('fastify').then(async ({ default: Fastify }) => {
    const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
    // Reads the JSON body like the sharing endpoint, then answers a fixed code without storing anything.
    app.post('/kz/index.php', async (request) => {
      const body = request.body as { data?: unknown };
      return { data: typeof body.data === 'string' ? 'ABCD2345' : '' };
    });
    await app.listen({ host: '127.0.0.1', port });
    console.log(`LISTENING http://127.0.0.1:${port}`);
  });
}

// ---- the driver ----

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const children: ChildProcess[] = [];

function stopAll(): void {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
process.on('exit', stopAll);

async function startChild(command: string, args: string[], env: Record<string, string>, ready: RegExp): Promise<ChildProcess> {
  const child = spawn(command, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) resolve();
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.once('exit', (code) => reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`)));
  });
  return child;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

function startNode(script: string, args: string[], env: Record<string, string>, ready: RegExp): Promise<ChildProcess> {
  return startChild(process.execPath, ['--import', 'tsx', script, ...args], env, ready);
}

async function redisUrlForBench(): Promise<string> {
  const url = process.env.REDIS_URL ?? 'redis://127.0.0.1:6379';
  const { createClient } = await import('redis');
  const client = createClient({ url, socket: { reconnectStrategy: false, connectTimeout: 1000 } });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.close();
    return url;
  } catch {
    const port = await freePort();
    console.log(`No Redis at ${url}; starting one on port ${port} for this run`);
    await startChild('redis-server', ['--port', String(port), '--save', '', '--appendonly', 'no'], {}, /Ready to accept/);
    return `redis://127.0.0.1:${port}`;
  }
}

/** A timetable of a busy week: 8 teachers, 12 subjects, 30 class times. */
function benchPayload(): string {
  const teachers = Array.from({ length: 8 }, (_, i) => ({
    idTeacher: i + 1,
    name: `Teacher Number ${i + 1}`,
    phoneNumber: `+34 600 000 0${i}`,
    email: `teacher${i + 1}@school.example`,
    image: null,
  }));
  const subjects = Array.from({ length: 12 }, (_, i) => ({
    idSubject: i + 1,
    name: `Subject ${i + 1}`,
    color: 'ff2196f3',
    image: null,
    teachers_idTeacher: (i % 8) + 1,
  }));
  const schedules = Array.from({ length: 30 }, (_, i) => ({
    idSchedule: i + 1,
    day: i % 5,
    startTime: `${String(8 + Math.floor(i / 5)).padStart(2, '0')}:00`,
    endTime: `${8 + Math.floor(i / 5)}:50`,
    subjects_idSubject: (i % 12) + 1,
  }));
  return Buffer.from(JSON.stringify({ teachers, subjects, schedules }), 'utf8').toString('base64');
}

async function measure(url: string, body: string, seconds: number): Promise<RunResult> {
  const options = {
    url,
    connections: CONNECTIONS,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body,
  };
  await autocannon({ ...options, duration: 1 }); // warm-up, not counted
  const result = await autocannon({ ...options, duration: seconds });
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

async function post(url: string, data: string, route: string): Promise<string> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data, route }),
  });
  if (response.status !== 200) throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { data: string }).data;
}

/** Median time of a one-row durable commit on this disk, which bounds how fast durable shares can be. */
async function diskCommitMs(): Promise<number> {
  const { default: Database } = await import('better-sqlite3');
  const dir = mkdtempSync(join(tmpdir(), 'kestrela-bench-disk-'));
  const db = new Database(join(dir, 'probe.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (x TEXT)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const start = performance.now();
    insert.run('x'.repeat(100));
    times.push(performance.now() - start);
  }
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return times.sort((a, b) => a - b)[25]!;
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 5);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('usage: npm run bench -- server [seconds]');
  const payload = benchPayload();
  const shareBody = JSON.stringify({ data: payload, route: 'share_schedule' });
  const runs: Partial<Record<RunName, RunResult>> = {};
  const self = fileURLToPath(import.meta.url);
  const listening = /LISTENING|Server listening at/;

  for (const baseline of ['nodeHttp', 'noStore', 'memoryShare'] as const) {
    const port = await freePort();
    const child = await startNode(self, ['--serve', baseline, String(port)], {}, listening);
    runs[baseline] = await measure(`http://127.0.0.1:${port}/kz/index.php`, shareBody, seconds);
    await stopChild(child);
  }

  const redisUrl = await redisUrlForBench();
  for (const store of ['sqlite', 'redis'] as const) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrela-bench-'));
    const port = await freePort();
    const env = {
      STORE: store,
      DATA_DIR: dataDir,
      REDIS_URL: redisUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      RATE_LIMITS: 'off',
      LOG_LEVEL: 'warn',
      APP_DIR: dataDir,
    };
    // LOG_LEVEL=warn hides the listening line, so readiness is taken from the health check instead.
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    children.push(child);
    const base = `http://127.0.0.1:${port}`;
    for (let tries = 0; ; tries++) {
      const ok = await fetch(`${base}/healthz`).then((r) => r.ok, () => false);
      if (ok) break;
      if (tries > 100) throw new Error(`the ${store} server did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const endpoint = `${base}/kz/index.php`;
    runs[`${store}Share`] = await measure(endpoint, shareBody, seconds);
    const code = await post(endpoint, payload, 'share_schedule');
    runs[`${store}Load`] = await measure(endpoint, JSON.stringify({ data: code, route: 'load_schedule' }), seconds);
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  stopAll();

  const resultsDir = join(here, 'results');
  mkdirSync(resultsDir, { recursive: true });
  const clean = Object.fromEntries(
    Object.entries(runs).map(([name, r]) => [name, { rps: r.rps, p50: r.p50, p99: r.p99 }]),
  );
  writeFileSync(join(resultsDir, 'server.json'), `${JSON.stringify({ runs: clean }, null, 2)}\n`);

  const base = runs.noStore!;
  const commitMs = await diskCommitMs();
  console.log(
    `\n${CONNECTIONS} connections, ${seconds} s per run, payload ${payload.length} characters, ` +
      `one durable SQLite commit on this disk ${commitMs.toFixed(2)} ms, load average ${loadavg()[0]!.toFixed(1)}\n`,
  );
  console.log('run           req/s    p50 ms  p99 ms  rps/noStore  p99/noStore  errors  non-2xx');
  for (const [name, r] of Object.entries(runs)) {
    console.log(
      `${name.padEnd(12)} ${String(r.rps).padStart(7)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(7)}` +
        `  ${(r.rps / base.rps).toFixed(2).padStart(11)}  ${(r.p99 / base.p99).toFixed(2).padStart(11)}` +
        `  ${String(r.errors).padStart(6)}  ${String(r.non2xx).padStart(7)}`,
    );
  }
  const goal = (name: RunName, share: number) => {
    const r = runs[name]!;
    const met = r.rps >= share * base.rps && r.p99 <= 2 * base.p99;
    return `${name}: ${met ? 'met' : 'NOT met'} (rps ≥ ${share} × noStore, p99 ≤ 2 × noStore)`;
  };
  console.log(`\n${goal('sqliteShare', 0.8)}\n${goal('redisShare', 0.9)}`);
  console.log(`Written to ${join('bench', 'results', 'server.json')}`);
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt !== -1) {
  serveBaseline(process.argv[serveAt + 1] ?? '', Number(process.argv[serveAt + 2]));
} else {
  main().catch((error: Error) => {
    console.error(error.message);
    stopAll();
    process.exit(1);
  });
}
