// Shared pieces of the server tests: real stores in temporary places, servers on loopback ports,
// a clock the tests move by hand, and sample timetables.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { createClient } from 'redis';
import type { FastifyInstance } from 'fastify';
import type { CodeGenerator } from '../src/codes.js';
import type { Config } from '../src/config.js';
import { type ServerOptions, buildServer } from '../src/server.js';
import { RedisShareStore } from '../src/stores/redis-share-store.js';
import type { ShareStore } from '../src/stores/share-store.js';
import { SqliteShareStore } from '../src/stores/sqlite-share-store.js';

export const STORE_KINDS = ['sqlite', 'redis'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

export const REDIS_URL = process.env.REDIS_URL ?? 'redis://127.0.0.1:6379';

/** Time that only moves when a test says so. */
export class TestClock {
  constructor(public time = Date.UTC(2026, 8, 1, 8, 0, 0)) {}
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export function tempDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `kestrela-${label}-`));
}

const cleanups: (() => Promise<void> | void)[] = [];

/** Runs after the test file: removes temporary folders and the Redis keys the tests made. */
export async function cleanUp(): Promise<void> {
  for (const task of cleanups.splice(0).reverse()) await task();
}

export async function assertRedisReachable(): Promise<void> {
  const client = createClient({ url: REDIS_URL, socket: { reconnectStrategy: false, connectTimeout: 2000 } });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.ping();
  } catch {
    throw new Error(
      `These tests need Redis at ${REDIS_URL}; start one with: redis-server --port 6379 --save '' --daemonize yes`,
    );
  } finally {
    if (client.isOpen) await client.close();
  }
}

async function deleteKeys(prefix: string): Promise<void> {
  const client = createClient({ url: REDIS_URL });
  client.on('error', () => {});
  await client.connect();
  for await (const keys of client.scanIterator({ MATCH: `${prefix}*`, COUNT: 1000 })) {
    if (keys.length > 0) await client.del(keys);
  }
  await client.close();
}

export interface StoreSpot {
  kind: StoreKind;
  /** The SQLite folder, or the Redis key prefix. */
  place: string;
}

/** A fresh, empty place for a store of the kind; removed by cleanUp. */
export function freshSpot(kind: StoreKind): StoreSpot {
  if (kind === 'sqlite') {
    const dir = tempDir('store');
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return { kind, place: dir };
  }
  const prefix = `kz-test:${randomUUID()}:`;
  cleanups.push(() => deleteKeys(prefix));
  return { kind, place: prefix };
}

export interface StoreLimits {
  quotaBytes?: number;
  /** SQLite only: a file that cannot grow past this many pages, as on a full disk. */
  maxPageCount?: number;
  /** Check payloads on the store's own thread, as the server's store does. */
  checkPayloads?: boolean;
}

export function openStoreAt(spot: StoreSpot, now?: () => number, limits: StoreLimits = {}): Promise<ShareStore> {
  return spot.kind === 'sqlite'
    ? SqliteShareStore.open({ dataDir: spot.place, now, ...limits })
    : RedisShareStore.open({
        url: REDIS_URL,
        keyPrefix: spot.place,
        now,
        quotaBytes: limits.quotaBytes,
        checkPayloads: limits.checkPayloads,
      });
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  endpoint: string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  spot: StoreSpot;
  clock?: TestClock;
  config?: Partial<Config>;
  generateCode?: CodeGenerator;
  logger?: ServerOptions['logger'];
  /** SQLite only: see StoreLimits. */
  maxPageCount?: number;
  refusalLogIntervalMs?: number;
}

/** A server on a free loopback port with its own store; rate limits are off unless a test turns them on. */
export async function startServer(options: TestServerOptions): Promise<RunningServer> {
  const now = options.clock?.now;
  const { spot } = options;
  const quotaBytes = options.config?.storeQuotaBytes;
  const store = await openStoreAt(spot, now, { quotaBytes, maxPageCount: options.maxPageCount, checkPayloads: true });
  const app = await buildServer({
    store,
    now,
    generateCode: options.generateCode,
    logger: options.logger ?? false,
    refusalLogIntervalMs: options.refusalLogIntervalMs,
    config: {
      rateLimitsEnabled: false,
      appDir: join(tmpdir(), 'kestrela-no-app'),
      store: spot.kind,
      redisUrl: REDIS_URL,
      redisKeyPrefix: spot.kind === 'redis' ? spot.place : 'kz:',
      ...options.config,
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  cleanups.push(close);
  return { app, url, endpoint: `${url}/kz/index.php`, close };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Posts a raw body to the endpoint. */
export async function postRaw(
  endpoint: string,
  body: RequestInit['body'],
  headers: Record<string, string>,
): Promise<Answer> {
  return answerOf(await fetch(endpoint, { method: 'POST', body, headers }));
}

/** Posts `{data, route}` the way the app does. */
export function post(endpoint: string, data: string, route: string): Promise<Answer> {
  return postRaw(endpoint, JSON.stringify({ data, route }), { 'Content-Type': 'application/json' });
}

export async function share(endpoint: string, payload: string): Promise<string> {
  const answer = await post(endpoint, payload, 'share_schedule');
  if (answer.status !== 200) throw new Error(`share answered ${answer.status}: ${answer.text}`);
  return (answer.json as { data: string }).data;
}

export function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return fetch(url, { headers }).then(answerOf);
}

export function encodePayload(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

/** A small timetable with texts outside ASCII, as the app sends it. */
export function sampleTimetable(label = 'Müller'): string {
  return encodePayload({
    teachers: [{ idTeacher: 3, name: `Señora ${label}`, phoneNumber: '+34 600 000 000', email: null, image: null }],
    subjects: [{ idSubject: 7, name: 'الرياضيات', color: 'ff2196f3', image: null, teachers_idTeacher: 3 }],
    schedules: [{ idSchedule: 11, day: 0, startTime: '08:00', endTime: '8:50', subjects_idSubject: 7 }],
  });
}

export const EMPTY_TIMETABLE = encodePayload({ teachers: [], subjects: [], schedules: [] });

/** Hands out the given codes in order, then fails the test if more are asked for. */
export function codesInOrder(...codes: string[]): CodeGenerator {
  const queue = [...codes];
  return () => {
    const next = queue.shift();
    if (next === undefined) throw new Error('the test ran out of codes');
    return next;
  };
}
