// The SQLite store's writer thread. Every commit waits for the disk, so writes run here, off the thread
// that answers requests, and all inserts that arrive while one commit is under way go into the next
// transaction together (group commit): one disk flush for many shares. Payloads are checked on a
// thread that this one starts, while it commits the shares checked before: a check costs about as
// much as storing the share, and the two in turn on one thread would halve the shares it can take.
// The thread also keeps the count of payload bytes stored, against the quota.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { SchedulePayloadError } from '../../../shared/timetable-payload.js';
import { PayloadChecker } from '../payload-checker.js';
import { openShareDatabase } from './sqlite-schema.js';

export type WriterRequest =
  | { kind: 'put'; id: number; code: string; payload: string; expiresAt: number; now: number }
  | { kind: 'purge'; id: number; now: number }
  | { kind: 'probe'; id: number; now: number }
  | { kind: 'close'; id: number };

export type WriterReply =
  | { id: number; ok: true; value: boolean | number }
  | { id: number; ok: false; full?: true; refused?: true; message: string };

export interface WriterData {
  path: string;
  quotaBytes: number;
  maxPageCount?: number;
  checkPayloads: boolean;
}

/** The first message of the thread: the database is open and writes can be sent. */
export const WRITER_READY = 'ready';

/** Size of the probe write: enough to need fresh room on the disk. */
const PROBE_BYTES = 16 * 1024;

function run(port: NonNullable<typeof parentPort>, { path, quotaBytes, maxPageCount, checkPayloads }: WriterData): void {
  const db: Database.Database = openShareDatabase(path, { maxPageCount });
  type Put = Extract<WriterRequest, { kind: 'put' }>;
  // An expired share gives its code up to a new one; a live one keeps it.
  const insert = db.prepare(
    `INSERT INTO shares (code, payload, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (code) DO UPDATE SET payload = excluded.payload, expires_at = excluded.expires_at
     WHERE shares.expires_at <= ?`,
  );
  const deleteExpired = db.prepare('DELETE FROM shares WHERE expires_at <= ?');
  const storedBytes = db.prepare('SELECT total(octet_length(payload)) FROM shares').pluck();
  const insertAll = db.transaction((puts: Put[]) => puts.map((p) => insert.run(p.code, p.payload, p.expiresAt, p.now).changes === 1));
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
    // The log still holds the removed payloads until it is written back and emptied.
    if (removed > 0) db.pragma('wal_checkpoint(TRUNCATE)');
    return removed;
  }

  // Puts whose payload has passed, and the other requests, in the order they became ready.
  let queue: WriterRequest[] = [];
  let refusals: WriterReply[] = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  };
  const checker = checkPayloads ? new PayloadChecker() : null;
  let checking = 0;
  let closeRequest: WriterRequest | undefined;

  function take(request: WriterRequest): void {
    if (request.kind === 'close') closeRequest = request;
    else if (request.kind !== 'put' || !checker) queue.push(request);
    else {
      checking += 1;
      checker
        .check(request.payload)
        .then(
          () => void queue.push(request),
          (error: Error) => {
            const reason = error instanceof SchedulePayloadError ? error.reason : 'could not be checked';
            refusals.push({ id: request.id, ok: false, refused: true, message: reason });
          },
        )
        .finally(() => {
          checking -= 1;
          schedule();
        });
      return;
    }
    schedule();
  }

  function putAll(puts: Put[], replies: WriterReply[]): void {
    const taken: Put[] = [];
    let purged = false;
    for (const p of puts) {
      if (usedBytes + p.payload.length > quotaBytes && !purged) {
        purged = true;
        try {
          purge(p.now);
        } catch {
          // the quota check below decides with the count as it was
        }
      }
      if (usedBytes + p.payload.length > quotaBytes) {
        replies.push({ id: p.id, ok: false, full: true, message: 'the store quota is reached' });
      } else {
        usedBytes += p.payload.length;
        taken.push(p);
      }
    }
    if (taken.length === 0) return;
    try {
      insertAll(taken).forEach((created, i) => {
        if (!created) usedBytes -= taken[i]!.payload.length;
        replies.push({ id: taken[i]!.id, ok: true, value: created });
      });
    } catch (error) {
      // The transaction rolled back as a whole: none of these shares exists, and each sender is told.
      for (const p of taken) {
        usedBytes -= p.payload.length;
        replies.push({ id: p.id, ok: false, message: (error as Error).message });
      }
    }
  }

  function flush(): void {
    scheduled = false;
    const batch = queue;
    queue = [];
    const replies = refusals;
    refusals = [];
    const puts = batch.filter((r): r is Put => r.kind === 'put');
    if (puts.length > 0) putAll(puts, replies);
    for (const request of batch) {
      if (request.kind === 'put' || request.kind === 'close') continue;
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
    // Closing waits for the shares still being checked, so every share sent before it is answered.
    const closing = checking === 0 ? closeRequest : undefined;
    if (closing) {
      db.close();
      replies.push({ id: closing.id, ok: true, value: true });
    }
    if (replies.length > 0) port.postMessage(replies);
    if (closing) {
      void checker?.close();
      port.close();
    }
  }

  port.on('message', (requests: WriterRequest[]) => {
    for (const request of requests) take(request);
  });
  port.postMessage(WRITER_READY);
}

if (parentPort) run(parentPort, workerData as WriterData);
