// The SQLite store's writer thread. Every commit waits for the disk, so writes run here, off the thread
// that answers requests, and all inserts that arrive while one commit is under way go into the next
// transaction together (group commit): one disk flush for many shares.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { openShareDatabase } from './sqlite-schema.js';

export type WriterRequest =
  | { kind: 'put'; id: number; code: string; payload: string; expiresAt: number; now: number }
  | { kind: 'purge'; id: number; now: number }
  | { kind: 'close'; id: number };

export type WriterReply = { id: number; ok: true; value: boolean | number } | { id: number; ok: false; message: string };

/** The first message of the thread: the database is open and writes can be sent. */
export const WRITER_READY = 'ready';

function run(port: NonNullable<typeof parentPort>, path: string): void {
  const db: Database.Database = openShareDatabase(path);
  // An expired share gives its code up to a new one; a live one keeps it.
  const insert = db.prepare(
    `INSERT INTO shares (code, payload, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (code) DO UPDATE SET payload = excluded.payload, expires_at = excluded.expires_at
     WHERE shares.expires_at <= ?`,
  );
  const purge = db.prepare('DELETE FROM shares WHERE expires_at <= ?');
  const insertAll = db.transaction((puts: Extract<WriterRequest, { kind: 'put' }>[]) =>
    puts.map((p) => insert.run(p.code, p.payload, p.expiresAt, p.now).changes === 1),
  );

  let queue: WriterRequest[] = [];
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    const batch = queue;
    queue = [];
    const replies: WriterReply[] = [];
    const puts = batch.filter((r) => r.kind === 'put');
    if (puts.length > 0) {
      try {
        insertAll(puts).forEach((created, i) => replies.push({ id: puts[i]!.id, ok: true, value: created }));
      } catch (error) {
        // The transaction rolled back as a whole: none of these shares exists, and each sender is told.
        for (const p of puts) replies.push({ id: p.id, ok: false, message: (error as Error).message });
      }
    }
    let closing: WriterRequest | undefined;
    for (const request of batch) {
      if (request.kind === 'purge') {
        try {
          replies.push({ id: request.id, ok: true, value: purge.run(request.now).changes });
        } catch (error) {
          replies.push({ id: request.id, ok: false, message: (error as Error).message });
        }
      } else if (request.kind === 'close') {
        closing = request;
      }
    }
    if (closing) {
      db.close();
      replies.push({ id: closing.id, ok: true, value: true });
    }
    port.postMessage(replies);
    if (closing) port.close();
  }

  port.on('message', (requests: WriterRequest[]) => {
    for (const request of requests) queue.push(request);
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  });
  port.postMessage(WRITER_READY);
}

if (parentPort) run(parentPort, (workerData as { path: string }).path);
