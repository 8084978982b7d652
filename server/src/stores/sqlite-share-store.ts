// The default store: one SQLite file in the data folder, for a single server without other services.
// Reads run on the request thread (they are quick and never wait for the disk to flush); a share goes
// to one of the payload check threads, which hands it on to the writer thread if it passes, and it
// counts as made only once its transaction is durable. The writer answers here directly.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, type Worker } from 'node:worker_threads';
import { SchedulePayloadError, checkTimetablePayload } from '../../../shared/timetable-payload.js';
import type { CheckReply, ForwardData } from '../payload-check-worker.js';
import { type Clock, type ShareStore, StoreFullError, StoreUnavailableError } from './share-store.js';
import { CodeCipher } from '../codes.js';
import { codeKeyFingerprint, keptCodeKey } from './code-key.js';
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
  /** The secret of the codes (see CodeCipher); by default the one kept in `dataDir`, made at first need. */
  codeKey?: Uint8Array;
}

// The key a file was first opened with is the only one it opens with: under another, the codes out
// there would name other shares.
function matchCodeKey(db: Database.Database, key: Uint8Array): void {
  const fingerprint = codeKeyFingerprint(key);
  db.prepare(`INSERT INTO settings (name, value) VALUES ('code_key', ?) ON CONFLICT (name) DO NOTHING`).run(
    fingerprint,
  );
  const kept = db.prepare(`SELECT value FROM settings WHERE name = 'code_key'`).pluck().get();
  if (kept !== fingerprint) {
    throw new Error(
      'The code key is not the one this shares file was made with; set CODE_KEY or CODE_KEY_FILE to that key',
    );
  }
}

// Only the server's own user may read the shares: the folder is made 0700, the file 0600 before
// SQLite first opens it (its log and index files take the file's mode).
function guardFiles(dataDir: string, path: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/** `via` is the check thread a put went through, whose fate that thread may take with it. */
type Waiter = {
  resolve: (value: boolean | number | string) => void;
  reject: (error: Error) => void;
  via: Worker | null;
};

// Distributes the Omit over the union so each request kind keeps its own fields.
type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Threads that check payloads side by side; a check costs about as much as the rest of a share. */
const CHECK_THREADS = 2;
/**
 * Shares sent to one check thread at most at a time. A message to a thread costs this one a few
 * microseconds, about as much as the payload it carries, so a turn's shares go in as few as keep
 * both threads checking.
 */
const CHECK_CHUNK = 16;
/** Fewer shares than this at the end of a turn go to one check thread rather than being split. */
const SPLIT_AT = 8;

const moduleUrl = (name: string, base: string) => new URL(`${name}${extname(fileURLToPath(import.meta.url))}`, base);

export class SqliteShareStore implements ShareStore {
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  private readonly select: Database.Statement<[string, number], { payload: string }>;
  private readonly selectNumbered: Database.Statement<[number, number], { payload: string }>;

  private constructor(
    private readonly db: Database.Database,
    private readonly writer: Worker,
    private checkers: Worker[],
    private readonly now: Clock,
    private readonly onError: (message: string) => void,
    readonly checksPayloads: boolean,
    private readonly cipher: CodeCipher,
  ) {
    this.select = db.prepare<[string, number], { payload: string }>(
      'SELECT payload FROM shares WHERE code = ? AND expires_at > ?',
    );
    this.selectNumbered = db.prepare<[number, number], { payload: string }>(
      'SELECT payload FROM shares WHERE id = ? AND code IS NULL AND expires_at > ?',
    );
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
    for (const checker of checkers) {
      checker.on('message', (refusals: CheckReply[]) => {
        for (const { id, reason } of refusals) {
          if (reason === undefined) this.passedOn();
          else this.settle(id)?.reject(new SchedulePayloadError(reason));
        }
      });
      checker.on('error', (error: Error) => this.checkerFailed(checker, error.message));
      checker.on('exit', (code) => this.checkerFailed(checker, `exit code ${code}`));
    }
  }

  /** Opens (and creates when needed) the shares file in `dataDir` and starts its threads. */
  static async open(options: SqliteStoreOptions): Promise<SqliteShareStore> {
    const {
      dataDir,
      now = Date.now,
      quotaBytes = Infinity,
      maxPageCount,
      checkPayloads = false,
      onError = () => {},
    } = options;
    const path = join(dataDir, SHARES_FILE);
    guardFiles(dataDir, path);
    const codeKey = options.codeKey ?? keptCodeKey(dataDir);
    const db = openShareDatabase(path);
    try {
      matchCodeKey(db, codeKey);
    } catch (error) {
      db.close();
      throw error;
    }
    // Payloads that pass their check go from a check thread to the writer without coming back here.
    const channels = Array.from({ length: checkPayloads ? CHECK_THREADS : 0 }, () => new MessageChannel());
    const data: WriterData = {
      path,
      quotaBytes,
      maxPageCount,
      checked: channels.map((c) => c.port2),
      logLimitFrames: options.logLimitFrames,
      failCheckpoints: options.failCheckpoints,
      codeKey,
    };
    const writer = startWorker(
      moduleUrl('./sqlite-writer', import.meta.url),
      data,
      channels.map((c) => c.port2),
    );
    let checkers: Worker[] = [];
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
      checkers = channels.map((c) => {
        const forward: ForwardData = { forward: c.port1 };
        return startWorker(moduleUrl('../payload-check-worker', import.meta.url), forward, [c.port1]);
      });
    } catch (error) {
      db.close();
      await writer.terminate();
      throw error;
    } finally {
      writer.off('message', onMessage).off('error', onFailure).off('exit', onExit);
    }
    return new SqliteShareStore(db, writer, checkers, now, onError, checkPayloads, new CodeCipher(codeKey));
  }

  private settle(id: number): Waiter | undefined {
    const waiter = this.waiting.get(id);
    this.waiting.delete(id);
    return waiter;
  }

  // The shares a check thread held are lost with it: their senders are told to try again, and the
  // other check threads take its place; without any, payloads are checked here, slower but never skipped.
  private checkerFailed(checker: Worker, reason: string): void {
    const at = this.checkers.indexOf(checker);
    if (at === -1) return;
    this.checkers.splice(at, 1);
    if (!this.closing) {
      const after = this.checkers.length > 0 ? 'the others go on' : 'payloads are now checked on the request thread';
      this.onError(`A payload check thread stopped (${reason}); ${after}`);
    }
    if (this.closeRequest) {
      this.writer.postMessage([this.closeRequest]);
      this.passedOn();
    }
    const lost = new StoreUnavailableError('The payload check thread stopped');
    for (const [id, waiter] of this.waiting) {
      if (waiter.via !== checker) continue;
      this.waiting.delete(id);
      waiter.reject(lost);
    }
  }

  // Requests made in one turn of the event loop travel to the writer as one message; shares go to the
  // check threads in turn, a few at a time, so that they check side by side while this thread reads on.
  private writerOutbox: WriterRequest[] = [];
  private checkerOutbox: WriterRequest[] = [];
  private nextChecker = 0;
  private sendScheduled = false;
  private readonly sendOutboxes = () => {
    this.sendScheduled = false;
    if (this.writerOutbox.length > 0) this.writer.postMessage(this.writerOutbox);
    this.writerOutbox = [];
    this.sendChecks(true);
  };

  /** `split`: at the end of a turn, the shares left are shared out among the check threads. */
  private sendChecks(split = false): void {
    const outbox = this.checkerOutbox;
    if (outbox.length === 0) return;
    if (this.checkers.length === 0) return this.checkHere();
    this.checkerOutbox = [];
    const parts = split && outbox.length >= SPLIT_AT ? this.checkers.length : 1;
    const size = Math.ceil(outbox.length / parts);
    for (let from = 0; from < outbox.length; from += size) {
      const part = outbox.slice(from, from + size);
      const checker = this.checkers[this.nextChecker++ % this.checkers.length]!;
      for (const request of part) this.waiting.get(request.id)!.via = checker;
      checker.postMessage(part);
    }
  }

  // Shares that were on their way to a check thread when the last one stopped.
  private checkHere(): void {
    for (const request of this.checkerOutbox) {
      try {
        if (request.kind === 'put' || request.kind === 'create') checkTimetablePayload(request.payload);
        this.writerOutbox.push(request);
      } catch (error) {
        this.settle(request.id)?.reject(error as Error);
      }
    }
    this.checkerOutbox = [];
  }

  /** `viaChecker`: through a check thread, which sends the request on to the writer if it passes. */
  private send(request: Unsent<WriterRequest>, viaChecker = false): Promise<boolean | number | string> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    const checked = viaChecker && this.checkers.length > 0;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, via: null });
      (checked ? this.checkerOutbox : this.writerOutbox).push({ ...request, id });
      if (this.checkerOutbox.length >= CHECK_CHUNK) this.sendChecks();
      if (!this.sendScheduled) {
        this.sendScheduled = true;
        setImmediate(this.sendOutboxes);
      }
    });
  }

  private ensureOpen(): void {
    if (this.closing) throw new StoreUnavailableError('The store is closed');
    if (this.failure) throw this.failure;
  }

  async put(code: string, payload: string, ttlSeconds: number, check = true): Promise<boolean> {
    this.ensureOpen();
    const checked = check && this.checksPayloads;
    if (checked && this.checkers.length === 0) checkTimetablePayload(payload);
    const now = this.now();
    return (await this.send({ kind: 'put', code, payload, expiresAt: now + ttlSeconds * 1000, now }, checked)) === true;
  }

  /** Stores a share under the code of its number: no code to find free, no index of codes to update. */
  async create(payload: string, ttlSeconds: number): Promise<string> {
    this.ensureOpen();
    if (this.checksPayloads && this.checkers.length === 0) checkTimetablePayload(payload);
    const now = this.now();
    return (await this.send(
      { kind: 'create', payload, expiresAt: now + ttlSeconds * 1000, now },
      this.checksPayloads,
    )) as string;
  }

  async get(code: string): Promise<string | null> {
    this.ensureOpen();
    const now = this.now();
    const number = this.cipher.number(code);
    const numbered = number === null ? undefined : this.selectNumbered.get(number, now);
    return (numbered ?? this.select.get(code, now))?.payload ?? null;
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
      const checkers = [...this.checkers];
      try {
        if (!this.failure) await Promise.all([this.sendClose(), this.closeThroughCheckers]);
      } finally {
        this.checkers = [];
        await Promise.all([this.writer.terminate(), ...checkers.map((c) => c.terminate())]);
        this.db.close();
      }
    })();
    return this.closing;
  }

  // The writer closes once the request has come through every check thread, after every share sent
  // through it; a check thread that stops meanwhile is stood in for here.
  private closeRequest: Extract<WriterRequest, { kind: 'close' }> | null = null;

  // Resolves once every check thread has passed the close request on, and so has sent every refusal.
  private closeThroughCheckers: Promise<void> = Promise.resolve();
  private checkersToPass = 0;
  private allPassed: () => void = () => {};

  private passedOn(): void {
    if (--this.checkersToPass === 0) this.allPassed();
  }

  private sendClose(): Promise<boolean | number | string> {
    const id = this.nextId++;
    const through = this.checkers.length;
    this.checkersToPass = through;
    this.closeThroughCheckers = new Promise((resolve) => {
      this.allPassed = resolve;
      if (through === 0) resolve();
    });
    const request = { kind: 'close' as const, id, of: Math.max(1, through) };
    this.closeRequest = request;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, via: null });
      this.sendOutboxes();
      if (through === 0) this.writer.postMessage([request]);
      for (const checker of this.checkers) checker.postMessage([request]);
    });
  }
}
