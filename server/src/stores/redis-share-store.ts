// The store for several servers: shares live in one Redis, so any instance answers any code.
// SET NX on the share's key decides who has a code, so codes are unique across all servers, and a
// byte count in Redis holds the quota for all of them; EX lets Redis drop a share when it expires.
// Shares go through threads of their own (see redis-put-worker.ts), which check them and send the
// ones ready together in one round trip; loads, purges and probes are quick and stay on this
// thread's connection.
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { createClient } from 'redis';
import { SchedulePayloadError } from '../../../shared/timetable-payload.js';
import type { PutReply, PutRequest, PutThreadData } from './redis-put-worker.js';
import { PUT_THREAD_READY, packPuts } from './redis-put-worker.js';
import { CommandDeadline } from './command-deadline.js';
import { type RedisClient, counterKeys, decode, runScript, shareKey } from './redis-scripts.js';
import { type Clock, type ShareStore, StoreFullError, StoreUnavailableError } from './share-store.js';
import { startWorker } from './start-worker.js';

export interface RedisStoreOptions {
  url: string;
  /** Keeps the keys of one service apart from others in the same Redis. */
  keyPrefix?: string;
  /** Total payload bytes kept; by default no limit. */
  quotaBytes?: number;
  now?: Clock;
  /** Told about connection trouble; the message never holds a share. */
  onError?: (message: string) => void;
  /** Check each payload on the share thread before storing it (see ShareStore.checksPayloads). */
  checkPayloads?: boolean;
  /** Time Redis has to answer a command before the request is answered 503; by default a second. */
  commandTimeoutMs?: number;
}

type Waiter = { resolve: (created: boolean) => void; reject: (error: Error) => void };

async function startPutThread(data: PutThreadData): Promise<Worker> {
  const ext = extname(fileURLToPath(import.meta.url));
  const worker = startWorker(new URL(`./redis-put-worker${ext}`, import.meta.url), data);
  // Only these listeners go afterwards: the worker's own ones keep its messages flowing.
  let onMessage: (m: unknown) => void = () => {};
  let onError: (e: Error) => void = () => {};
  let onExit: (code: number) => void = () => {};
  try {
    await new Promise<void>((resolve, reject) => {
      onMessage = (m) => (m === PUT_THREAD_READY ? resolve() : reject(new Error('unexpected share thread message')));
      onError = reject;
      onExit = (code) => reject(new Error(`the share thread exited with code ${code}`));
      worker.once('message', onMessage).once('error', onError).once('exit', onExit);
    });
  } catch (error) {
    await worker.terminate();
    throw error;
  } finally {
    worker.off('message', onMessage).off('error', onError).off('exit', onExit);
  }
  return worker;
}

export const DEFAULT_COMMAND_TIMEOUT_MS = 1000;

/** Threads that check and store shares; two keep the request thread busy rather than waiting. */
const PUT_THREADS = 2;
/**
 * Shares sent to a thread in one message at most. A burst of requests is read in one turn of the
 * event loop; sending part of it lets the threads check and store the first while the rest are still
 * read. A message costs this thread a few microseconds, as much as the payload it carries, so the
 * parts are large: at the end of a turn what is left is shared out among the threads.
 */
const SEND_AT = 16;
/** Fewer shares than this at the end of a turn go to one thread rather than being split. */
const SPLIT_AT = 8;

type Queued = { request: PutRequest; waiter: Waiter };

/** One share thread with the shares it has been sent; a thread that stops is started again. */
class PutLane {
  private readonly waiting = new Map<number, Waiter>();
  private thread: Promise<Worker> | null;
  private current: Worker | null = null;
  private closed = false;
  private drained: (() => void) | null = null;

  constructor(
    private readonly data: PutThreadData,
    first: Worker,
  ) {
    this.thread = Promise.resolve(first);
    this.adopt(first);
  }

  private adopt(worker: Worker): void {
    this.current = worker;
    worker.on('message', (replies: PutReply[]) => {
      for (const reply of replies) {
        const waiter = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        if (!waiter) continue;
        if ('refused' in reply) waiter.reject(new SchedulePayloadError(reply.refused));
        else if ('failed' in reply) waiter.reject(new StoreUnavailableError(`Redis: ${reply.failed}`));
        else if (reply.value === -1) waiter.reject(new StoreFullError('the store quota is reached'));
        else waiter.resolve(reply.value === 1);
      }
      if (this.waiting.size === 0) this.drained?.();
    });
    // A thread that stops takes its shares with it; they fail, and the next share starts a new one.
    const lost = (reason: string) => {
      if (this.current !== worker) return;
      this.current = null;
      this.thread = null;
      for (const waiter of this.waiting.values())
        waiter.reject(new StoreUnavailableError(`The share thread stopped: ${reason}`));
      this.waiting.clear();
      this.drained?.();
    };
    worker.on('error', (error: Error) => lost(error.message));
    worker.on('exit', (code) => lost(`exit code ${code}`));
  }

  private running(): Promise<Worker> {
    this.thread ??= startPutThread(this.data).then(
      (worker) => {
        if (this.closed) void worker.terminate();
        else this.adopt(worker);
        return worker;
      },
      (error: Error) => {
        this.thread = null;
        throw error;
      },
    );
    return this.thread;
  }

  /** Sends shares to the thread as one message. */
  send(queued: Queued[]): void {
    if (queued.length === 0) return;
    const batch = queued.map(({ request, waiter }) => {
      this.waiting.set(request.id, waiter);
      return request;
    });
    this.running().then(
      (worker) => worker.postMessage(packPuts(batch)),
      (error: Error) => {
        for (const { id } of batch) {
          this.waiting.get(id)?.reject(new StoreUnavailableError(`The share thread did not start: ${error.message}`));
          this.waiting.delete(id);
        }
      },
    );
  }

  /** Waits for the shares under way to be answered, then stops the thread. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.waiting.size > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    const thread = this.thread;
    this.thread = null;
    if (thread)
      await thread.then(
        (worker) => worker.terminate(),
        () => {},
      );
  }
}

export class RedisShareStore implements ShareStore {
  private closed = false;
  private readonly counters: string[];
  private nextId = 1;
  /** The thread that the next shares go to. */
  private nextLane = 0;
  private outbox: Queued[] = [];
  private sendScheduled = false;
  private readonly deadline: CommandDeadline;

  private constructor(
    private readonly client: RedisClient,
    private readonly keyPrefix: string,
    private readonly now: Clock,
    readonly checksPayloads: boolean,
    private readonly lanes: PutLane[],
    commandTimeoutMs: number,
  ) {
    this.counters = counterKeys(keyPrefix);
    this.deadline = new CommandDeadline(commandTimeoutMs);
  }

  /** Connects to Redis and starts the share threads; rejects when Redis cannot be reached. */
  static async open({
    url,
    keyPrefix = 'kz:',
    quotaBytes = Number.MAX_SAFE_INTEGER,
    now = Date.now,
    onError,
    checkPayloads = false,
    commandTimeoutMs = DEFAULT_COMMAND_TIMEOUT_MS,
  }: RedisStoreOptions): Promise<RedisShareStore> {
    let connected = false;
    const client: RedisClient = createClient({
      url,
      // While Redis is away, requests fail at once with 503 instead of piling up.
      disableOfflineQueue: true,
      socket: {
        connectTimeout: 5000,
        reconnectStrategy: (retries: number, cause: Error) => (connected ? Math.min(100 * 2 ** retries, 2000) : cause),
      },
    });
    client.on('error', (error: Error) => onError?.(`redis: ${error.message}`));
    await client.connect();
    connected = true;
    const data: PutThreadData = { url, checkPayloads, keyPrefix, quotaBytes, commandTimeoutMs };
    const started = await Promise.allSettled(Array.from({ length: PUT_THREADS }, () => startPutThread(data)));
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) {
      for (const result of started) if (result.status === 'fulfilled') await result.value.terminate();
      await client.close();
      throw failed.reason as Error;
    }
    const lanes = started.map((result) => new PutLane(data, (result as PromiseFulfilledResult<Worker>).value));
    return new RedisShareStore(client, keyPrefix, now, checkPayloads, lanes, commandTimeoutMs);
  }

  private ensureOpen(): void {
    if (this.closed) throw new StoreUnavailableError('The store is closed');
    if (!this.client.isReady) throw new StoreUnavailableError('Redis is not reachable');
  }

  private async call<T>(command: () => Promise<T>): Promise<T> {
    this.ensureOpen();
    try {
      return await this.deadline.run(command);
    } catch (error) {
      throw new StoreUnavailableError(`Redis: ${(error as Error).message}`);
    }
  }

  private script(name: 'forget', keys: string[], args: string[]): Promise<number> {
    return this.call(() => runScript(this.client, name, keys, args));
  }

  put(code: string, payload: string, ttlSeconds: number, check = true): Promise<boolean> {
    try {
      this.ensureOpen();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const request: PutRequest = { id: this.nextId++, code, payload, ttlSeconds, now: this.now() };
    if (!check) request.unchecked = true;
    const stored = new Promise<boolean>((resolve, reject) =>
      this.outbox.push({ request, waiter: { resolve, reject } }),
    );
    if (!this.sendScheduled) {
      this.sendScheduled = true;
      setImmediate(this.sendAll);
    }
    if (this.outbox.length >= SEND_AT) this.send(1);
    return stored;
  }

  private send(parts: number): void {
    const outbox = this.outbox;
    if (outbox.length === 0) return;
    this.outbox = [];
    const size = Math.ceil(outbox.length / parts);
    for (let from = 0; from < outbox.length; from += size) {
      this.lanes[this.nextLane]!.send(outbox.slice(from, from + size));
      this.nextLane = (this.nextLane + 1) % this.lanes.length;
    }
  }

  // What is left at the end of a turn goes too, shared out among the threads when it is enough.
  private readonly sendAll = () => {
    this.sendScheduled = false;
    this.send(this.outbox.length >= SPLIT_AT ? this.lanes.length : 1);
  };

  async get(code: string): Promise<string | null> {
    const stored = await this.call(() => this.client.get(shareKey(this.keyPrefix, code)));
    return stored === null ? null : decode(stored, this.now());
  }

  /** Redis drops expired shares itself; this forgets their sizes, so the room counts again. */
  async purgeExpired(): Promise<void> {
    while ((await this.script('forget', this.counters, [String(this.now())])) > 0) {
      // more than one call's worth had expired
    }
  }

  async probeWrite(): Promise<{ usedBytes: number }> {
    await this.call(() =>
      this.client.set(`${this.keyPrefix}probe`, '1', { expiration: { type: 'PX', value: 10_000 } }),
    );
    await this.purgeExpired();
    return { usedBytes: Number((await this.call(() => this.client.get(this.counters[0]!))) ?? 0) };
  }

  async check(): Promise<void> {
    await this.call(() => this.client.ping());
  }

  /** Waits for the shares under way to be answered, then stops the share threads and the connection. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Shares still waiting for the end of the turn go now, so that the threads answer them.
    this.send(1);
    await Promise.all(this.lanes.map((lane) => lane.close()));
    // close() lets the commands already sent get their answers first.
    if (this.client.isOpen) await this.client.close();
  }
}
