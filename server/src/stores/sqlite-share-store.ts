// The default store: one SQLite file in the data folder, for a single server without other services.
// Reads run on the request thread (they are quick and never wait for the disk to flush); a share goes
// to the payload check thread, which hands it on to the writer thread if it passes, and it counts as
// made only once its transaction is durable. The writer answers here directly.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, type Worker } from 'node:worker_threads';
import { SchedulePayloadError, checkTimetablePayload } from '../../../shared/timetable-payload.js';
import type { CheckReply, ForwardData } from '../payload-check-worker.js';
import { type Clock, type ShareStore, StoreFullError, StoreUnavailableError } from './share-store.js';
import { openShareDatabase } from './sqlite-schema.js';
import { startWorker } from './start-worker.js';
import { WRITER_READY, type WriterData, type WriterMessage, type WriterRequest } from './sqlite-writer.js';

export const SHARES_FILE = 'shares.db';

export interface SqliteStoreOptions {
  dataDir: string;
  now?: Clock;
  /** Total payload bytes kept; by default no limit. */
  quotaBytes?: number;
  /** A file that cannot grow beyond this many pages, as on a full disk; for tests. */
  maxPageCount?: number;
  /** Check each payload on a thread of the store's before storing it (see ShareStore.checksPayloads). */
  checkPayloads?: boolean;
  /** Told of trouble that no request is answered with, such as a thread of the store's failing. */
  onError?: (message: string) => void;
  /** Frames the write-ahead log may hold before it starts over; for tests. */
  logLimitFrames?: number;
  /** Make the checkpoint thread fail; for tests. */
  failCheckpoints?: boolean;
}

// Only the server's own user may read the shares: the folder is made 0700, the file 0600 before
// SQLite first opens it (its log and index files take the file's mode).
function guardFiles(dataDir: string, path: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/** `checked` is set for a put sent through the check thread, whose fate that thread may take with it. */
type Waiter = { resolve: (value: boolean | number) => void; reject: (error: Error) => void; checked: boolean };

// Distributes the Omit over the union so each request kind keeps its own fields.
type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never;

const moduleUrl = (name: string, base: string) => new URL(`${name}${extname(fileURLToPath(import.meta.url))}`, base);

export class SqliteShareStore implements ShareStore {
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  private readonly select: Database.Statement<[string, number], { payload: string }>;

  private constructor(
    private readonly db: Database.Database,
    private readonly writer: Worker,
    private checker: Worker | null,
    private readonly now: Clock,
    private readonly onError: (message: string) => void,
    readonly checksPayloads: boolean,
  ) {
    this.select = db.prepare<[string, number], { payload: string }>('SELECT payload FROM shares WHERE code = ? AND expires_at > ?');
    writer.on('message', (message: WriterMessage) => {
      if (!Array.isArray(message)) return this.onError(message.notice);
      for (const reply of message) {
        if (reply.ok) this.settle(reply.id)?.resolve(reply.value);
        else if (reply.full) this.settle(reply.id)?.reject(new StoreFullError(reply.message));
        else this.settle(reply.id)?.reject(new StoreUnavailableError(`Could not write: ${reply.message}`));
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
    if (checker) {
      checker.on('message', (refusals: CheckReply[]) => {
        for (const { id, reason } of refusals) this.settle(id)?.reject(new SchedulePayloadError(reason ?? 'could not be checked'));
      });
      checker.on('error', (error: Error) => this.checkerFailed(error.message));
      checker.on('exit', (code) => this.checkerFailed(`exit code ${code}`));
    }
  }

  /** Opens (and creates when needed) the shares file in `dataDir` and starts its threads. */
  static async open(options: SqliteStoreOptions): Promise<SqliteShareStore> {
    const { dataDir, now = Date.now, quotaBytes = Infinity, maxPageCount, checkPayloads = false, onError = () => {} } = options;
    const path = join(dataDir, SHARES_FILE);
    guardFiles(dataDir, path);
    const db = openShareDatabase(path);
    // Payloads that pass their check go from the check thread to the writer without coming back here.
    const channel = checkPayloads ? new MessageChannel() : null;
    const data: WriterData = {
      path,
      quotaBytes,
      maxPageCount,
      checked: channel?.port2,
      logLimitFrames: options.logLimitFrames,
      failCheckpoints: options.failCheckpoints,
    };
    const writer = startWorker(moduleUrl('./sqlite-writer', import.meta.url), data, channel ? [channel.port2] : []);
    let checker: Worker | null = null;
    let onMessage: (m: unknown) => void = () => {};
    let onFailure: (e: Error) => void = () => {};
    let onExit: (code: number) => void = () => {};
    try {
      await new Promise<void>((resolve, reject) => {
        onMessage = (m) => (m === WRITER_READY ? resolve() : reject(new Error('unexpected writer message')));
        onFailure = reject;
        onExit = (code) => reject(new Error(`the share writer exited with code ${code}`));
        writer.once('message', onMessage).once('error', onFailure).once('exit', onExit);
      });
      if (channel) {
        const forward: ForwardData = { forward: channel.port1 };
        checker = startWorker(moduleUrl('../payload-check-worker', import.meta.url), forward, [channel.port1]);
      }
    } catch (error) {
      db.close();
      await writer.terminate();
      throw error;
    } finally {
      writer.off('message', onMessage).off('error', onFailure).off('exit', onExit);
    }
    return new SqliteShareStore(db, writer, checker, now, onError, checkPayloads);
  }

  private settle(id: number): Waiter | undefined {
    const waiter = this.waiting.get(id);
    this.waiting.delete(id);
    return waiter;
  }

  // The shares the check thread held are lost with it: their senders are told to try again, and
  // payloads are checked here from now on, slower but never skipped.
  private checkerFailed(reason: string): void {
    if (!this.checker) return;
    this.checker = null;
    this.checkerOutbox = [];
    if (!this.closing) this.onError(`The payload check thread stopped (${reason}); payloads are now checked on the request thread`);
    const lost = new StoreUnavailableError('The payload check thread stopped');
    for (const [id, waiter] of this.waiting) {
      if (!waiter.checked) continue;
      this.waiting.delete(id);
      waiter.reject(lost);
    }
  }

  // Requests made in one turn of the event loop travel to a thread as one message.
  private writerOutbox: WriterRequest[] = [];
  private checkerOutbox: WriterRequest[] = [];
  private readonly sendOutboxes = () => {
    if (this.writerOutbox.length > 0) this.writer.postMessage(this.writerOutbox);
    if (this.checkerOutbox.length > 0) this.checker?.postMessage(this.checkerOutbox);
    this.writerOutbox = [];
    this.checkerOutbox = [];
  };

  /** `viaChecker`: through the check thread, which sends the request on to the writer if it passes. */
  private send(request: Unsent<WriterRequest>, viaChecker = false): Promise<boolean | number> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    const checked = viaChecker && this.checker !== null;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, checked });
      const outbox = checked ? this.checkerOutbox : this.writerOutbox;
      outbox.push({ ...request, id });
      if (this.writerOutbox.length + this.checkerOutbox.length === 1) setImmediate(this.sendOutboxes);
    });
  }

  private ensureOpen(): void {
    if (this.closing) throw new StoreUnavailableError('The store is closed');
    if (this.failure) throw this.failure;
  }

  async put(code: string, payload: string, ttlSeconds: number): Promise<boolean> {
    this.ensureOpen();
    if (this.checksPayloads && !this.checker) checkTimetablePayload(payload);
    const now = this.now();
    return (await this.send({ kind: 'put', code, payload, expiresAt: now + ttlSeconds * 1000, now }, this.checksPayloads)) === true;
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
      const checker = this.checker;
      try {
        // Through the check thread when there is one, so that it reaches the writer after every share.
        if (!this.failure) await this.send({ kind: 'close' }, checker !== null);
      } finally {
        this.checker = null;
        await Promise.all([this.writer.terminate(), checker?.terminate()]);
        this.db.close();
      }
    })();
    return this.closing;
  }
}
