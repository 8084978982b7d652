// The SQLite store's writer thread. Every commit waits for the disk, so writes run here, off the thread
// that answers requests, and all inserts that arrive while one commit is under way go into the next
// transaction together (group commit): one disk flush for many shares. The next commit starts as soon
// as the previous one returns, with whatever has arrived by then, read straight off the ports.
//
// Payloads are checked on threads in front of this one, which send on only those that passed; the
// log is written back into the database file on a thread behind it (see sqlite-checkpointer.ts).
// The thread also keeps the count of payload bytes stored, against the quota.
import Database from 'better-sqlite3';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  MessageChannel,
  type MessagePort,
  type Worker,
  parentPort,
  receiveMessageOnPort,
  workerData,
} from 'node:worker_threads';
import {
  CHECKPOINTER_READY,
  type CheckpointOrder,
  type CheckpointReport,
  type CheckpointerData,
} from './sqlite-checkpointer.js';
import { CODE_LENGTH, CODE_NUMBERS, CodeCipher } from '../codes.js';
import { openShareDatabase } from './sqlite-schema.js';
import { startWorker } from './start-worker.js';

export type WriterRequest =
  | { kind: 'put'; id: number; code: string; payload: string; expiresAt: number; now: number }
  | { kind: 'create'; id: number; payload: string; expiresAt: number; now: number }
  | { kind: 'purge'; id: number; now: number }
  | { kind: 'probe'; id: number; now: number }
  | { kind: 'close'; id: number; of?: number };

export type WriterReply =
  { id: number; ok: true; value: boolean | number | string } | { id: number; ok: false; full?: true; message: string };

/** What the writer posts: the answers of a commit, or news for the server's log. */
export type WriterMessage = WriterReply[] | { notice: string };

export interface WriterData {
  path: string;
  quotaBytes: number;
  maxPageCount?: number;
  /** Requests from the payload check threads, besides those posted to this thread directly. */
  checked?: MessagePort[];
  /** Frames the log may hold before this thread writes the rest back itself and the log starts over. */
  logLimitFrames?: number;
  /** Make the checkpoint thread fail; for tests. */
  failCheckpoints?: boolean;
  /** The secret that the codes of numbered shares are made with (see CodeCipher). */
  codeKey: Uint8Array;
}

/** The first message of the thread: the database is open and writes can be sent. */
export const WRITER_READY = 'ready';

/** Size of the probe write: enough to need fresh room on the disk. */
const PROBE_BYTES = 16 * 1024;
/** About 64 MiB of 16 KiB pages. */
const LOG_LIMIT_FRAMES = 4096;
/**
 * Before the log starts over, passes follow one another until no more than this many shares came
 * since the last one began (each pass is shorter than the one before, having less to write back),
 * or for this many passes at most: what is left then is this thread's to write back. Starting over
 * stops the commits for that time, and every share under way waits: right after one long pass, that
 * was 10–20 ms several times a second at full load, and the slowest hundredth of shares waited five
 * times as long as the rest; after passes in a row, about a millisecond.
 */
const LEFT_FOR_RESTART = 32;
const CATCH_UP_PASSES = 4;
/** Commits in a row before the thread lets its event loop turn. */
const COMMITS_PER_TURN = 64;

type Put = Extract<WriterRequest, { kind: 'put' | 'create' }>;

function run(port: NonNullable<typeof parentPort>, data: WriterData): void {
  const { path, quotaBytes, maxPageCount, checked = [] } = data;
  const logLimit = data.logLimitFrames ?? LOG_LIMIT_FRAMES;
  // A pass for every sixteenth of the limit, counted in shares (each takes a frame at least): often
  // enough that little is left for this thread, rare enough that the flushes of the database file
  // do not crowd the commits' own.
  const sharesPerPass = Math.max(1, Math.floor(logLimit / 16));
  const db: Database.Database = openShareDatabase(path, { maxPageCount });
  // Written back by the checkpoint thread instead, while this one goes on committing.
  db.pragma('wal_autocheckpoint = 0');
  // An expired share gives its code up to a new one; a live one keeps it.
  const insert = db.prepare(
    `INSERT INTO shares (code, payload, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (code) WHERE code IS NOT NULL DO UPDATE SET payload = excluded.payload, expires_at = excluded.expires_at
     WHERE shares.expires_at <= ?`,
  );
  const cipher = new CodeCipher(data.codeKey);
  // A numbered share is appended at the end of the table: no page of the index of codes to find and
  // rewrite, which would cost a commit as much again as the payloads themselves.
  const insertNumbered = db.prepare('INSERT INTO shares (payload, expires_at) VALUES (?, ?)');
  const dropNumbered = db.prepare('DELETE FROM shares WHERE id = ?');
  const liveNumbered = db.prepare('SELECT 1 FROM shares WHERE id = ? AND code IS NULL AND expires_at > ?').pluck();
  const liveCoded = db.prepare('SELECT 1 FROM shares WHERE code = ? AND expires_at > ?').pluck();
  const anyCodedLikeOurs = db
    .prepare(`SELECT 1 FROM shares WHERE code IS NOT NULL AND length(code) = ${CODE_LENGTH} LIMIT 1`)
    .pluck();
  // Shares stored under a given code as long as ours (from an older version, or a server given a code
  // generator) are rare; while there may be none, a new code needs no lookup.
  let codedLikeOurs = anyCodedLikeOurs.get() !== undefined;
  const deleteExpired = db.prepare('DELETE FROM shares WHERE expires_at <= ?');
  const storedBytes = db.prepare('SELECT total(octet_length(payload)) FROM shares').pluck();

  // A share stored under the code it came with; one whose code a live numbered share has is refused.
  function putCoded(p: Extract<Put, { kind: 'put' }>): boolean {
    const number = cipher.number(p.code);
    if (number !== null && liveNumbered.get(number, p.now) !== undefined) return false;
    if (number !== null) codedLikeOurs = true;
    return insert.run(p.code, p.payload, p.expiresAt, p.now).changes === 1;
  }

  // A share under the code of its number. The rare number whose code a share stored under a given
  // code has is left unused, so a code never names two shares.
  function create(p: Extract<Put, { kind: 'create' }>): string {
    for (;;) {
      const number = Number(insertNumbered.run(p.payload, p.expiresAt).lastInsertRowid);
      if (number >= CODE_NUMBERS) throw new Error('every code has been given out');
      const code = cipher.code(number);
      if (!codedLikeOurs || liveCoded.get(code, p.now) === undefined) return code;
      dropNumbered.run(number);
    }
  }

  const insertAll = db.transaction((puts: Put[]) => puts.map((p) => (p.kind === 'put' ? putCoded(p) : create(p))));
  const probe = db.transaction(() => {
    db.prepare('INSERT INTO write_probe (filler) VALUES (zeroblob(?))').run(PROBE_BYTES);
    db.prepare('DELETE FROM write_probe').run();
  });

  // Counted from the file at the start and after each purge, kept up to date in between. A code that
  // replaced an expired share counts both until the next purge: too high, never too low.
  let usedBytes = storedBytes.get() as number;

  function purge(now: number): number {
    const removed = deleteExpired.run(now).changes;
    usedBytes = storedBytes.get() as number;
    codedLikeOurs = anyCodedLikeOurs.get() !== undefined;
    // The log still holds the removed payloads until it is written back and emptied.
    if (removed > 0) db.pragma('wal_checkpoint(TRUNCATE)');
    return removed;
  }

  // ---- the checkpoint thread ----

  const notice = (message: string) => port.postMessage({ notice: message } satisfies WriterMessage);
  let checkpointer: { worker: Worker; port: MessagePort } | null = null;
  let passUnderWay = false;
  let sharesSincePass = 0;
  let restartDue = false;
  let catchUpPasses = 0;

  // The store opens once the checkpoint thread is ready (or has failed): a log that grew while it
  // started would take a long pass to catch up with.
  let announced = false;
  const announce = () => {
    if (announced) return;
    announced = true;
    port.postMessage(WRITER_READY);
  };

  // Without the thread the log must still be written back: SQLite then does it after a commit here.
  function checkpointHere(reason: string): void {
    if (!checkpointer) return;
    const { worker, port: orders } = checkpointer;
    checkpointer = null;
    orders.close();
    void worker.terminate();
    db.pragma(`wal_autocheckpoint = ${logLimit}`);
    announce();
    notice(`The checkpoint thread failed (${reason}); the log is now written back on the writer thread`);
  }

  function startCheckpointer(): void {
    const channel = new MessageChannel();
    const ext = extname(fileURLToPath(import.meta.url));
    const init: CheckpointerData = { path, port: channel.port1, fail: data.failCheckpoints };
    const worker = startWorker(new URL(`./sqlite-checkpointer${ext}`, import.meta.url), init, [channel.port1]);
    checkpointer = { worker, port: channel.port2 };
    // Nothing is sent before the thread is ready, so a pass never waits behind its start.
    passUnderWay = true;
    worker.on('error', (error: Error) => checkpointHere(error.message));
    worker.on('exit', (code) => {
      if (checkpointer?.worker === worker) checkpointHere(`exit code ${code}`);
    });
  }

  function onReport(report: CheckpointReport | typeof CHECKPOINTER_READY): void {
    passUnderWay = false;
    if (report === CHECKPOINTER_READY) return announce();
    if (!report.ok) return checkpointHere(report.message);
    // The thread cannot keep up with a log that grows under it; past the limit this thread writes
    // back the few frames since the last pass itself, between two commits (once passes in a row have
    // left few), and the next commit then starts the log over from its beginning.
    if (report.log >= logLimit) restartDue = true;
  }

  function afterCommit(shares: number): void {
    if (!checkpointer) return;
    sharesSincePass += shares;
    if (passUnderWay) return;
    if (restartDue && sharesSincePass > LEFT_FOR_RESTART && catchUpPasses < CATCH_UP_PASSES) {
      catchUpPasses += 1;
      passUnderWay = true;
      sharesSincePass = 0;
      checkpointer.port.postMessage('pass' satisfies CheckpointOrder);
    } else if (restartDue) {
      restartDue = false;
      catchUpPasses = 0;
      try {
        db.pragma('wal_checkpoint(PASSIVE)');
      } catch (error) {
        notice(`A checkpoint failed: ${(error as Error).message}`);
      }
      sharesSincePass = 0;
    } else if (sharesSincePass >= sharesPerPass) {
      passUnderWay = true;
      sharesSincePass = 0;
      checkpointer.port.postMessage('pass' satisfies CheckpointOrder);
    }
  }

  // ---- requests ----

  let queue: WriterRequest[] = [];
  let closeRequest: WriterRequest | undefined;
  // A close request comes once through each check thread; the last one counts.
  let closesSeen = 0;
  let closed = false;

  function take(requests: WriterRequest[]): void {
    for (const request of requests) {
      if (request.kind === 'close') {
        closesSeen += 1;
        if (closesSeen >= (request.of ?? 1)) closeRequest = request;
      } else queue.push(request);
    }
  }

  // Everything that has arrived by now, without waiting for the event loop to hand it over.
  function drain(): void {
    for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port)) take(m.message as WriterRequest[]);
    for (const from of checked)
      for (let m = receiveMessageOnPort(from); m; m = receiveMessageOnPort(from)) take(m.message as WriterRequest[]);
    if (checkpointer) {
      const reports = checkpointer.port;
      for (let m = receiveMessageOnPort(reports); m && checkpointer; m = receiveMessageOnPort(reports))
        onReport(m.message as CheckpointReport);
    }
  }

  function putAll(puts: Put[], replies: WriterReply[]): void {
    const taken: Put[] = [];
    const sizes: number[] = [];
    // The shares taken so far in this batch are not in the file yet: a purge reads only what is
    // there, so they are counted apart and added once committed.
    let takenBytes = 0;
    let purged = false;
    for (const p of puts) {
      const size = Buffer.byteLength(p.payload);
      if (usedBytes + takenBytes + size > quotaBytes && !purged) {
        purged = true;
        try {
          purge(p.now);
        } catch {
          // the quota check below decides with the count as it was
        }
      }
      if (usedBytes + takenBytes + size > quotaBytes) {
        replies.push({ id: p.id, ok: false, full: true, message: 'the store quota is reached' });
      } else {
        takenBytes += size;
        taken.push(p);
        sizes.push(size);
      }
    }
    if (taken.length === 0) return;
    try {
      insertAll(taken).forEach((created, i) => {
        if (created !== false) usedBytes += sizes[i]!;
        replies.push({ id: taken[i]!.id, ok: true, value: created });
      });
    } catch (error) {
      // The transaction rolled back as a whole: none of these shares exists, and each sender is told.
      for (const p of taken) replies.push({ id: p.id, ok: false, message: (error as Error).message });
    }
    afterCommit(taken.length);
  }

  function flush(): void {
    const batch = queue;
    queue = [];
    const replies: WriterReply[] = [];
    const puts = batch.filter((r): r is Put => r.kind === 'put' || r.kind === 'create');
    if (puts.length > 0) putAll(puts, replies);
    for (const request of batch) {
      if (request.kind === 'put' || request.kind === 'create' || request.kind === 'close') continue;
      try {
        if (request.kind === 'purge') replies.push({ id: request.id, ok: true, value: purge(request.now) });
        else {
          // Room that expired shares hold counts as free, as it would for the next share.
          purge(request.now);
          probe();
          replies.push({ id: request.id, ok: true, value: usedBytes });
        }
      } catch (error) {
        replies.push({ id: request.id, ok: false, message: (error as Error).message });
      }
    }
    // The close request comes after every share sent before it (the check thread passes it on last).
    const closing = queue.length === 0 ? closeRequest : undefined;
    if (closing) {
      closed = true;
      if (checkpointer) {
        checkpointer.port.postMessage('stop' satisfies CheckpointOrder);
        checkpointer = null;
      }
      db.close();
      replies.push({ id: closing.id, ok: true, value: true });
    }
    if (replies.length > 0) port.postMessage(replies satisfies WriterMessage);
    if (closing) {
      port.close();
      for (const from of checked) from.close();
    }
  }

  // Commits follow one another while requests keep coming; the event loop gets a turn now and then.
  function pump(): void {
    for (let commits = 0; commits < COMMITS_PER_TURN; commits++) {
      if (closed) return;
      drain();
      if (queue.length === 0 && !closeRequest) return;
      flush();
    }
    setImmediate(pump);
  }

  port.on('message', (requests: WriterRequest[]) => {
    take(requests);
    pump();
  });
  for (const from of checked) {
    from.on('message', (requests: WriterRequest[]) => {
      take(requests);
      pump();
    });
  }
  startCheckpointer();
  checkpointer!.port.on('message', (report: CheckpointReport) => {
    if (!checkpointer) return;
    onReport(report);
    pump();
  });
}

if (parentPort) run(parentPort, workerData as WriterData);
