// Load test of the sharing server on loopback: how many shares and loads a second it answers, and how
// fast, with durable SQLite commits and with Redis, against a bare node:http answer and a Fastify route
// that stores nothing, and two servers on one Redis against one. Each server runs in a process of its
// own, and so does each load generator (autocannon). Every configuration is measured once per round,
// the rounds alternate their order (ABC…, …CBA), and the figures are medians over the rounds with
// their spread.
//
//   npm run bench -- server [seconds per measurement, default 3] [rounds, default 5]
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..');
const CONNECTIONS = 64;
const CODE_ANSWER = JSON.stringify({ data: 'ABCD2345' });

const RUN_NAMES = ['nodeHttp', 'noStore', 'memoryShare', 'sqliteShare', 'sqliteLoad', 'redisShare', 'redisLoad', 'redisShareTwo'] as const;
type RunName = (typeof RUN_NAMES)[number];
interface RunResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** The goals, each a ratio of two runs' medians measured in the same run of the benchmark. */
const GOALS = [
  { name: 'sqliteShare rps / noStore rps', run: 'sqliteShare', base: 'noStore', figure: 'rps', atLeast: 0.8 },
  { name: 'sqliteShare p99 / noStore p99', run: 'sqliteShare', base: 'noStore', figure: 'p99', atMost: 2 },
  { name: 'redisShare rps / noStore rps', run: 'redisShare', base: 'noStore', figure: 'rps', atLeast: 0.9 },
  { name: 'redisShareTwo rps / redisShare rps', run: 'redisShareTwo', base: 'redisShare', figure: 'rps', atLeast: 1.7 },
] as const;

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
      const app = await buildServer({ store, config: { rateLimitsEnabled: false, maxConnectionsPerClient: 0, logLevel: 'warn', appDir: here } });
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

// ---- a load generator, started as `tsx bench/server.ts --load URL CONNECTIONS SECONDS BODYFILE` ----

async function loadFrom(url: string, connections: number, seconds: number, bodyFile: string): Promise<void> {
  const { readFileSync } = await import('node:fs');
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: readFileSync(bodyFile, 'utf8'),
  });
  const answer: RunResult = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
  console.log(`RESULT ${JSON.stringify(answer)}`);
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

/** Drives the given endpoints at once, the connections split between them, and adds up what they answered. */
async function measure(self: string, endpoints: string[], bodyFile: string, seconds: number): Promise<RunResult> {
  const share = Math.round(CONNECTIONS / endpoints.length);
  const runs = await Promise.all(
    endpoints.map(async (url) => {
      const child = spawn(process.execPath, ['--import', 'tsx', self, '--load', url, String(share), String(seconds), bodyFile], {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      children.push(child);
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      await new Promise((resolve) => child.once('exit', resolve));
      const line = /RESULT (.*)/.exec(out)?.[1];
      if (!line) throw new Error(`the load generator for ${url} gave no result:\n${out}`);
      return JSON.parse(line) as RunResult;
    }),
  );
  return {
    rps: runs.reduce((sum, r) => sum + r.rps, 0),
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    non2xx: runs.reduce((sum, r) => sum + r.non2xx, 0),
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

/** The sharing server itself, as `npm start` runs it, on a store of the given kind. */
async function startSharingServer(store: 'sqlite' | 'redis', redisUrl: string, folders: string[]): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrela-bench-'));
  folders.push(dataDir);
  const port = await freePort();
  const env = {
    STORE: store,
    DATA_DIR: dataDir,
    REDIS_URL: redisUrl,
    REDIS_KEY_PREFIX: 'kz-bench:',
    PORT: String(port),
    HOST: '127.0.0.1',
    // One client address drives the load: no rate limits, no per-client connection cap.
    RATE_LIMITS: 'off',
    MAX_CONNECTIONS_PER_CLIENT: '0',
    LOG_LEVEL: 'warn',
    APP_DIR: dataDir,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  // LOG_LEVEL=warn hides the listening line, so readiness is taken from the health check instead.
  for (let tries = 0; ; tries++) {
    const ok = await fetch(`${base}/healthz`).then((r) => r.ok, () => false);
    if (ok) break;
    if (tries > 100) throw new Error(`the ${store} server did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return `${base}/kz/index.php`;
}

interface Summary {
  median: number;
  min: number;
  max: number;
}

function summary(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const round = (v: number) => Math.round(v * 100) / 100;
  return { median: round(median), min: round(sorted[0]!), max: round(sorted[sorted.length - 1]!) };
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 3);
  const rounds = Number(process.argv[3] ?? 5);
  if (!Number.isFinite(seconds) || seconds <= 0 || !Number.isInteger(rounds) || rounds < 1) {
    throw new Error('usage: npm run bench -- server [seconds per measurement] [rounds]');
  }
  const self = fileURLToPath(import.meta.url);
  const folders: string[] = [];
  const payload = benchPayload();
  const bodies = mkdtempSync(join(tmpdir(), 'kestrela-bench-bodies-'));
  folders.push(bodies);
  const bodyFile = (name: string, data: string, route: string) => {
    const file = join(bodies, `${name}.json`);
    writeFileSync(file, JSON.stringify({ data, route }));
    return file;
  };
  const shareBody = bodyFile('share', payload, 'share_schedule');
  const listening = /LISTENING|Server listening at/;

  // Every server is started first and stays up: the rounds then only switch which one is driven.
  const targets: Partial<Record<RunName, { endpoints: string[]; body: string }>> = {};
  for (const baseline of ['nodeHttp', 'noStore', 'memoryShare'] as const) {
    const port = await freePort();
    await startNode(self, ['--serve', baseline, String(port)], {}, listening);
    targets[baseline] = { endpoints: [`http://127.0.0.1:${port}/kz/index.php`], body: shareBody };
  }
  const redisUrl = await redisUrlForBench();
  const sqlite = await startSharingServer('sqlite', redisUrl, folders);
  const redisA = await startSharingServer('redis', redisUrl, folders);
  const redisB = await startSharingServer('redis', redisUrl, folders);
  targets.sqliteShare = { endpoints: [sqlite], body: shareBody };
  targets.sqliteLoad = { endpoints: [sqlite], body: bodyFile('sqlite-load', await post(sqlite, payload, 'share_schedule'), 'load_schedule') };
  targets.redisShare = { endpoints: [redisA], body: shareBody };
  targets.redisLoad = { endpoints: [redisA], body: bodyFile('redis-load', await post(redisA, payload, 'share_schedule'), 'load_schedule') };
  targets.redisShareTwo = { endpoints: [redisA, redisB], body: shareBody };

  // Warm-up, not counted: every server compiles its hot paths once before the rounds.
  for (const name of RUN_NAMES) await measure(self, targets[name]!.endpoints, targets[name]!.body, 1);

  const measured = Object.fromEntries(RUN_NAMES.map((name) => [name, [] as RunResult[]])) as Record<RunName, RunResult[]>;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? RUN_NAMES : [...RUN_NAMES].reverse();
    for (const name of order) measured[name].push(await measure(self, targets[name]!.endpoints, targets[name]!.body, seconds));
    process.stdout.write(`round ${round + 1}/${rounds} done\n`);
  }
  stopAll();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });

  const runs = Object.fromEntries(
    RUN_NAMES.map((name) => {
      const list = measured[name];
      return [
        name,
        {
          rps: summary(list.map((r) => r.rps)),
          p50: summary(list.map((r) => r.p50)),
          p99: summary(list.map((r) => r.p99)),
          errors: list.reduce((sum, r) => sum + r.errors, 0),
          non2xx: list.reduce((sum, r) => sum + r.non2xx, 0),
        },
      ];
    }),
  ) as Record<RunName, { rps: Summary; p50: Summary; p99: Summary; errors: number; non2xx: number }>;

  const goals = GOALS.map((goal) => {
    const ratio = Math.round((runs[goal.run][goal.figure].median / runs[goal.base][goal.figure].median) * 1000) / 1000;
    const met = 'atLeast' in goal ? ratio >= goal.atLeast : ratio <= goal.atMost;
    return { ...goal, ratio, met };
  });
  const commitMs = await diskCommitMs();
  const setting = { connections: CONNECTIONS, secondsPerMeasurement: seconds, rounds, payloadCharacters: payload.length, diskCommitMs: Math.round(commitMs * 1000) / 1000, loadAverage: loadavg()[0], cores: cpus().length };

  const resultsDir = join(here, 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'server.json'), `${JSON.stringify({ setting, runs, goals }, null, 2)}\n`);

  console.log(
    `\n${CONNECTIONS} connections, ${rounds} rounds of ${seconds} s, payload ${payload.length} characters, ` +
      `one durable SQLite commit ${commitMs.toFixed(2)} ms, load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores\n`,
  );
  const range = (s: Summary, digits: number) => `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
  console.log(`${'run'.padEnd(14)} ${'req/s median (min–max)'.padEnd(26)} ${'p50 ms'.padEnd(18)} ${'p99 ms'.padEnd(20)} errors  non-2xx`);
  for (const name of RUN_NAMES) {
    const r = runs[name];
    console.log(
      `${name.padEnd(14)} ${range(r.rps, 0).padEnd(26)} ${range(r.p50, 1).padEnd(18)} ${range(r.p99, 1).padEnd(20)} ${String(r.errors).padStart(6)}  ${String(r.non2xx).padStart(7)}`,
    );
  }
  console.log('');
  for (const goal of goals) {
    const bound = 'atLeast' in goal ? `≥ ${goal.atLeast}` : `≤ ${goal.atMost}`;
    console.log(`${goal.name.padEnd(36)} ${goal.ratio.toFixed(3)}  goal ${bound}  ${goal.met ? 'met' : 'NOT met'}`);
  }
  console.log(`\nWritten to ${join('bench', 'results', 'server.json')}`);
}

const serveAt = process.argv.indexOf('--serve');
const loadAt = process.argv.indexOf('--load');
if (serveAt !== -1) {
  serveBaseline(process.argv[serveAt + 1] ?? '', Number(process.argv[serveAt + 2]));
} else if (loadAt !== -1) {
  const [url, connections, seconds, bodyFile] = process.argv.slice(loadAt + 1);
  void loadFrom(url!, Number(connections), Number(seconds), bodyFile!);
} else {
  main().catch((error: Error) => {
    console.error(error.message);
    stopAll();
    process.exit(1);
  });
}
