// The default store: one SQLite file in the data folder, for a single server without other services.
// Reads run on the request thread (they are quick and never wait for the disk to flush); writes go to
// the writer thread, and a share counts as made only once its transaction is durable.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { SchedulePayloadError } from '../../../shared/timetable-payload.js';
import { type Clock, type ShareStore, StoreFullError, StoreUnavailableError } from './share-store.js';
import { openShareDatabase } from './sqlite-schema.js';
import { startWorker } from './start-worker.js';
import { WRITER_READY, type WriterData, type WriterReply, type WriterRequest } from './sqlite-writer.js';

export const SHARES_FILE = 'shares.db';

export interface SqliteStoreOptions {
  dataDir: string;
  now?: Clock;
  /** Total payload bytes kept; by default no limit. */
  quotaBytes?: number;
  /** A file that cannot grow beyond this many pages, as on a full disk; for tests. */
  maxPageCount?: number;
  /** Check each payload on the writer thread before storing it (see ShareStore.checksPayloads). */
  checkPayloads?: boolean;
}

// Only the server's own user may read the shares: the folder is made 0700, the file 0600 before
// SQLite first opens it (its log and index files take the file's mode).
function guardFiles(dataDir: string, path: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

type Waiter = { resolve: (value: boolean | number) => void; reject: (error: Error) => void };

// Distributes the Omit over the union so each request kind keeps its own fields.
type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never;

export class SqliteShareStore implements ShareStore {
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  private readonly select: Database.Statement<[string, number], { payload: string }>;

  private constructor(
    private readonly db: Database.Database,
    private readonly writer: Worker,
    private readonly now: Clock,
    readonly checksPayloads: boolean,
  ) {
    this.select = db.prepare<[string, number], { payload: string }>('SELECT payload FROM shares WHERE code = ? AND expires_at > ?');
    writer.on('message', (replies: WriterReply[]) => {
      for (const reply of replies) {
        const waiter = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        if (!waiter) continue;
        if (reply.ok) waiter.resolve(reply.value);
        else if (reply.full) waiter.reject(new StoreFullError(reply.message));
        else if (reply.refused) waiter.reject(new SchedulePayloadError(reply.message));
        else waiter.reject(new StoreUnavailableError(`Could not write: ${reply.message}`));
      }
    });
    const fail = (error: Error) => {
      this.failure ??= new StoreUnavailableError(`The share writer stopped: ${error.message}`);
      for (const waiter of this.waiting.values()) waiter.reject(this.failure);
      this.waiting.clear();
    };
    writer.on('error', fail);
    writer.on('exit', (code) => {
      if (!this.closing || this.waiting.size > 0) fail(new Error(`exit code ${code}`));
    });
  }

  /** Opens (and creates when needed) the shares file in `dataDir` and starts its writer thread. */
  static async open({ dataDir, now = Date.now, quotaBytes = Infinity, maxPageCount, checkPayloads = false }: SqliteStoreOptions): Promise<SqliteShareStore> {
    const path = join(dataDir, SHARES_FILE);
    guardFiles(dataDir, path);
    const db = openShareDatabase(path);
    const ext = extname(fileURLToPath(import.meta.url));
    const data: WriterData = { path, quotaBytes, maxPageCount, checkPayloads };
    const writer = startWorker(new URL(`./sqlite-writer${ext}`, import.meta.url), data);
    let onMessage: (m: unknown) => void = () => {};
    let onError: (e: Error) => void = () => {};
    let onExit: (code: number) => void = () => {};
    try {
      await new Promise<void>((resolve, reject) => {
        onMessage = (m) => (m === WRITER_READY ? resolve() : reject(new Error('unexpected writer message')));
        onError = reject;
        onExit = (code) => reject(new Error(`the share writer exited with code ${code}`));
        writer.once('message', onMessage).once('error', onError).once('exit', onExit);
      });
    } catch (error) {
      db.close();
      await writer.terminate();
      throw error;
    } finally {
      writer.off('message', onMessage).off('error', onError).off('exit', onExit);
    }
    return new SqliteShareStore(db, writer, now, checkPayloads);
  }

  // Requests made in one turn of the event loop travel to the writer as one message.
  private outbox: WriterRequest[] = [];
  private readonly sendOutbox = () => {
    const batch = this.outbox;
    this.outbox = [];
    this.writer.postMessage(batch);
  };

  private send(request: Unsent<WriterRequest>): Promise<boolean | number> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      if (this.outbox.push({ ...request, id }) === 1) setImmediate(this.sendOutbox);
    });
  }

  private ensureOpen(): void {
    if (this.closing) throw new StoreUnavailableError('The store is closed');
    if (this.failure) throw this.failure;
  }

  async put(code: string, payload: string, ttlSeconds: number): Promise<boolean> {
    this.ensureOpen();
    const now = this.now();
    return (await this.send({ kind: 'put', code, payload, expiresAt: now + ttlSeconds * 1000, now })) === true;
  }

  async get(code: string): Promise<string | null> {
    this.ensureOpen();
    return this.select.get(code, this.now())?.payload ?? null;
  }

  async purgeExpired(): Promise<void> {
    this.ensureOpen();
    await this.send({ kind: 'purge', now: this.now() });
  }

  async probeWrite(): Promise<{ usedBytes: number }> {
    this.ensureOpen();
    return { usedBytes: (await this.send({ kind: 'probe', now: this.now() })) as number };
  }

  async check(): Promise<void> {
    this.ensureOpen();
    this.db.prepare('SELECT 1').get();
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      try {
        if (!this.failure) await this.send({ kind: 'close' });
      } finally {
        await this.writer.terminate();
        this.db.close();
      }
    })();
    return this.closing;
  }
}
