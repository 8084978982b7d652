// Load test of the sharing server on loopback: how many shares and loads a second it answers, and how
// fast, with durable SQLite commits and with Redis, against a bare node:http answer and a Fastify route
// that stores nothing, and two servers on one Redis against one. Each server runs in a process of its
// own, and so does each of the two load generators (autocannon) that drive each server, which
// report how busy they were so that a saturated generator shows. Every configuration is measured once
// per round, the rounds alternate their order (ABC…, …CBA), and the figures are medians over the
// rounds with their spread; the machine's load average is taken at every measurement.
//
//   npm run bench -- server [seconds per measurement, default 3] [rounds, default 5]
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { freePort } from '../test/support/local-services';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Summary, summary } from './support/stats';
import { randomBytes } from 'node:crypto';
import { SEALED_CONTENT_TYPE, SEALED_SHARE_PATH, SHARE_PATH } from '../shared/sharing-protocol';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..');
const CONNECTIONS = 64;
/** Load generator processes per measurement: one would be the bottleneck of the fastest runs. */
const GENERATORS = 2;
/** No share is refused for room during a run; the stores are emptied between measurements anyway. */
const BENCH_QUOTA_BYTES = 2 ** 40;
const CODE_ANSWER = JSON.stringify({ data: 'ABCD2345' });

const RUN_NAMES = [
  'nodeHttp',
  'noStore',
  'memoryShare',
  'sqliteShare',
  'sqliteLoad',
  'redisShare',
  'redisLoad',
  'redisShareTwo',
  'noStoreSealed',
  'sqliteSealed',
  'redisSealed',
] as const;
type RunName = (typeof RUN_NAMES)[number];
interface RunResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** The busiest generator's CPU time over the measurement, as a share of one core. */
  generatorCpu: number;
}

/** The goals, each a ratio of two runs' medians measured in the same run of the benchmark. */
const GOALS = [
  { name: 'sqliteShare rps / noStore rps', run: 'sqliteShare', base: 'noStore', figure: 'rps', atLeast: 0.8 },
  { name: 'sqliteShare p99 / noStore p99', run: 'sqliteShare', base: 'noStore', figure: 'p99', atMost: 2 },
  { name: 'redisShare rps / noStore rps', run: 'redisShare', base: 'noStore', figure: 'rps', atLeast: 0.9 },
  { name: 'redisShareTwo rps / redisShare rps', run: 'redisShareTwo', base: 'redisShare', figure: 'rps', atLeast: 1.7 },
  // the sealed route, against a route that reads the same bytes and stores nothing
  {
    name: 'sqliteSealed rps / noStoreSealed rps',
    run: 'sqliteSealed',
    base: 'noStoreSealed',
    figure: 'rps',
    atLeast: 0.8,
  },
  {
    name: 'sqliteSealed p99 / noStoreSealed p99',
    run: 'sqliteSealed',
    base: 'noStoreSealed',
    figure: 'p99',
    atMost: 2,
  },
  {
    name: 'redisSealed rps / noStoreSealed rps',
    run: 'redisSealed',
    base: 'noStoreSealed',
    figure: 'rps',
    atLeast: 0.9,
  },
] as const;
/** Ratios reported beside the goals: the full path without storing, against the bare route. */
const NO_GOAL = [
  { name: 'memoryShare rps / noStore rps', run: 'memoryShare', base: 'noStore', figure: 'rps' },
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
      const app = await buildServer({
        store,
        config: { rateLimitsEnabled: false, maxConnectionsPerClient: 0, logLevel: 'warn', appDir: here },
      });
      await app.listen({ host: '127.0.0.1', port });
      console.log(`LISTENING http://127.0.0.1:${port}`);
    });
    return;
  }
  if (kind === 'noStoreSealed') {
    void import('fastify').then(async ({ default: Fastify }) => {
      const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
      // Reads the sealed bytes like the sealed route, then answers as if it had stored them.
      app.addContentTypeParser(SEALED_CONTENT_TYPE, { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
      app.put(`${SEALED_SHARE_PATH}/:id`, async (request, reply) => {
        const body = request.body as Buffer;
        return reply.code(201).send({ expiresAt: body.length > 0 ? 0 : 1 });
      });
      await app.listen({ host: '127.0.0.1', port });
      console.log(`LISTENING http://127.0.0.1:${port}`);
    });
    return;
  }
  void import('fastify').then(async ({ default: Fastify }) => {
    const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
    // Reads the JSON body like the sharing endpoint, then answers a fixed code without storing anything.
    app.post(SHARE_PATH, async (request) => {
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
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  // A sealed share is a PUT of its bytes under an id of its own: each request names a fresh one.
  const sealed = bodyFile.endsWith('.bin');
  const path = new URL(url).pathname;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    ...(sealed
      ? {
          method: 'PUT',
          headers: { 'content-type': SEALED_CONTENT_TYPE },
          body: readFileSync(bodyFile),
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                path: `${path}/${randomBytes(16).toString('base64url')}`,
              }),
            },
          ],
        }
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: readFileSync(bodyFile, 'utf8') }),
  });
  const answer: RunResult = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    generatorCpu: ((cpu) => (cpu.user + cpu.system) / 1000 / (performance.now() - started))(
      process.cpuUsage(cpuBefore),
    ),
  };
  console.log(`RESULT ${JSON.stringify(answer)}`);
}

// ---- the driver ----

const children: ChildProcess[] = [];

function stopAll(): void {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
process.on('exit', stopAll);

async function startChild(
  command: string,
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<ChildProcess> {
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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

/** The Redis of the run: REDIS_URL's, or one started for the run (never whatever listens on 6379). */
async function redisForBench(): Promise<{ url: string; own: boolean }> {
  if (process.env.REDIS_URL) return { url: process.env.REDIS_URL, own: false };
  const port = await freePort();
  await startChild(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {},
    /Ready to accept/,
  );
  return { url: `redis://127.0.0.1:${port}`, own: true };
}

/** Empties the benchmark's Redis keys, so that memory stays bounded and the runs start alike. */
async function clearRedis(url: string, own: boolean): Promise<void> {
  const { createClient } = await import('redis');
  const client = createClient({ url });
  await client.connect();
  if (own) await client.flushAll();
  else
    for await (const keys of client.scanIterator({ MATCH: `${BENCH_PREFIX}*`, COUNT: 1000 }))
      if (keys.length > 0) await client.unlink(keys);
  await client.close();
}

const BENCH_PREFIX = 'kz-bench:';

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

/**
 * Drives each endpoint with the load one server gets (CONNECTIONS from GENERATORS processes), all at
 * once, and adds up what they answered. Two servers thus meet twice the load of one: the ratio shows
 * what a second instance adds, where one closed loop split between them would only halve each one's
 * queue.
 */
async function measure(self: string, endpoints: string[], bodyFile: string, seconds: number): Promise<RunResult> {
  const each = Math.round(CONNECTIONS / GENERATORS);
  const runs = await Promise.all(
    Array.from({ length: GENERATORS * endpoints.length }, async (_, i) => {
      const url = endpoints[i % endpoints.length]!;
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', self, '--load', url, String(each), String(seconds), bodyFile],
        {
          cwd: repoRoot,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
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
    generatorCpu: Math.max(...runs.map((r) => r.generatorCpu)),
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
    REDIS_KEY_PREFIX: BENCH_PREFIX,
    STORE_QUOTA_BYTES: String(BENCH_QUOTA_BYTES),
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
    const ok = await fetch(`${base}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (tries > 100) throw new Error(`the ${store} server did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return `${base}${SHARE_PATH}`;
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
  // A Redis run starts from an empty Redis (a load from one share made just before).
  type Target = { endpoints: string[]; body: () => Promise<string> };
  const targets: Partial<Record<RunName, Target>> = {};
  const fixed = (file: string) => () => Promise.resolve(file);
  for (const baseline of ['nodeHttp', 'noStore', 'memoryShare'] as const) {
    const port = await freePort();
    await startNode(self, ['--serve', baseline, String(port)], {}, listening);
    targets[baseline] = { endpoints: [`http://127.0.0.1:${port}${SHARE_PATH}`], body: fixed(shareBody) };
  }
  // sealed bytes of about the payload's size: AES-GCM adds only its IV and tag
  const sealedBody = join(bodies, 'sealed.bin');
  writeFileSync(sealedBody, randomBytes(Math.ceil((payload.length * 3) / 4) + 29));
  const sealedPort = await freePort();
  await startNode(self, ['--serve', 'noStoreSealed', String(sealedPort)], {}, listening);
  targets.noStoreSealed = {
    endpoints: [`http://127.0.0.1:${sealedPort}${SEALED_SHARE_PATH}`],
    body: fixed(sealedBody),
  };
  const redis = await redisForBench();
  const sqlite = await startSharingServer('sqlite', redis.url, folders);
  const redisA = await startSharingServer('redis', redis.url, folders);
  const redisB = await startSharingServer('redis', redis.url, folders);
  const emptied = (then: () => Promise<string>) => async () => {
    await clearRedis(redis.url, redis.own);
    return then();
  };
  targets.sqliteShare = { endpoints: [sqlite], body: fixed(shareBody) };
  targets.sqliteLoad = {
    endpoints: [sqlite],
    body: fixed(bodyFile('sqlite-load', await post(sqlite, payload, 'share_schedule'), 'load_schedule')),
  };
  targets.redisShare = { endpoints: [redisA], body: emptied(fixed(shareBody)) };
  targets.redisLoad = {
    endpoints: [redisA],
    body: emptied(async () => bodyFile('redis-load', await post(redisA, payload, 'share_schedule'), 'load_schedule')),
  };
  targets.redisShareTwo = { endpoints: [redisA, redisB], body: emptied(fixed(shareBody)) };
  const sealedAt = (endpoint: string) => endpoint.replace(SHARE_PATH, SEALED_SHARE_PATH);
  targets.sqliteSealed = { endpoints: [sealedAt(sqlite)], body: fixed(sealedBody) };
  targets.redisSealed = { endpoints: [sealedAt(redisA)], body: emptied(fixed(sealedBody)) };
  const run = async (name: RunName, runSeconds: number) => {
    const target = targets[name]!;
    return measure(self, target.endpoints, await target.body(), runSeconds);
  };

  // Warm-up, not counted: every server compiles its hot paths once before the rounds.
  for (const name of RUN_NAMES) await run(name, 1);

  const measured = Object.fromEntries(RUN_NAMES.map((name) => [name, [] as RunResult[]])) as Record<
    RunName,
    RunResult[]
  >;
  const loads: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? RUN_NAMES : [...RUN_NAMES].reverse();
    for (const name of order) {
      measured[name].push(await run(name, seconds));
      loads.push(loadavg()[0]!);
    }
    process.stdout.write(`round ${round + 1}/${rounds} done, load average ${loadavg()[0]!.toFixed(1)}\n`);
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
          generatorCpu: Math.round(Math.max(...list.map((r) => r.generatorCpu)) * 100) / 100,
        },
      ];
    }),
  ) as Record<
    RunName,
    { rps: Summary; p50: Summary; p99: Summary; errors: number; non2xx: number; generatorCpu: number }
  >;

  // The ratio of the medians decides; the ratios within each round, whose two runs met about the same
  // load, show how far the machine's changing load moved it.
  const goals = [...GOALS, ...NO_GOAL].map((goal) => {
    const ratio = Math.round((runs[goal.run][goal.figure].median / runs[goal.base][goal.figure].median) * 1000) / 1000;
    const met = 'atLeast' in goal ? ratio >= goal.atLeast : 'atMost' in goal ? ratio <= goal.atMost : undefined;
    const perRound = summary(measured[goal.run].map((r, i) => r[goal.figure] / measured[goal.base][i]![goal.figure]));
    // The two medians themselves: a ratio is only as telling as the anchor was fast in this run.
    const figures = { run: runs[goal.run][goal.figure].median, base: runs[goal.base][goal.figure].median };
    return {
      ...goal,
      ratio,
      met,
      figures,
      perRound: { median: perRound.median, min: perRound.min, max: perRound.max },
    };
  });
  const commitMs = await diskCommitMs();
  const load = summary(loads);
  const setting = {
    connections: CONNECTIONS,
    generators: GENERATORS,
    secondsPerMeasurement: seconds,
    rounds,
    payloadCharacters: payload.length,
    diskCommitMs: Math.round(commitMs * 1000) / 1000,
    loadAverage: { median: load.median, min: load.min, max: load.max },
    cores: cpus().length,
    node: process.versions.node,
  };

  const resultsDir = join(here, 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'server.json'), `${JSON.stringify({ setting, runs, goals }, null, 2)}\n`);

  console.log(
    `\n${CONNECTIONS} connections from ${GENERATORS} generators per server, ${rounds} rounds of ${seconds} s, payload ${payload.length} characters, ` +
      `one durable SQLite commit ${commitMs.toFixed(2)} ms, load average ${load.median.toFixed(1)} (${load.min.toFixed(1)}–${load.max.toFixed(1)}) on ${cpus().length} cores\n`,
  );
  const range = (s: Summary, digits: number) =>
    `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
  console.log(
    `${'run'.padEnd(14)} ${'req/s median (min–max)'.padEnd(26)} ${'p50 ms'.padEnd(18)} ${'p99 ms'.padEnd(20)} errors  non-2xx  generator CPU`,
  );
  for (const name of RUN_NAMES) {
    const r = runs[name];
    console.log(
      `${name.padEnd(14)} ${range(r.rps, 0).padEnd(26)} ${range(r.p50, 1).padEnd(18)} ${range(r.p99, 1).padEnd(20)} ${String(r.errors).padStart(6)}  ${String(r.non2xx).padStart(7)}  ${r.generatorCpu.toFixed(2)}`,
    );
  }
  console.log('');
  for (const goal of goals) {
    const bound = 'atLeast' in goal ? `goal ≥ ${goal.atLeast}` : 'atMost' in goal ? `goal ≤ ${goal.atMost}` : 'no goal';
    const verdict = goal.met === undefined ? '' : goal.met ? '  met' : '  NOT met';
    const rounds = `within rounds ${goal.perRound.median.toFixed(2)} (${goal.perRound.min.toFixed(2)}–${goal.perRound.max.toFixed(2)})`;
    const unit = goal.figure === 'rps' ? ' req/s' : ' ms';
    const figures = `${goal.run} ${goal.figures.run.toFixed(0)}${unit}, ${goal.base} ${goal.figures.base.toFixed(0)}${unit}`;
    console.log(`${goal.name.padEnd(36)} ${goal.ratio.toFixed(3)}  ${bound}${verdict}; ${figures}; ${rounds}`);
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
