// The SQLite store's checkpoint thread. Writing the log's pages back into the database file takes tens
// of milliseconds now and then; on the writer's thread every share waiting for a commit would wait
// that long too. Here, on a connection of its own, it runs beside the commits: a passive checkpoint
// takes no lock that a commit waits for.
import { type MessagePort, workerData } from 'node:worker_threads';
import { openShareDatabase } from './sqlite-schema.js';

export interface CheckpointerData {
  path: string;
  /** The writer's end is read between commits, without waiting for a turn of its event loop. */
  port: MessagePort;
  /** Fail every pass, as a broken disk would; for tests. */
  fail?: boolean;
}

/** From the writer: run a pass, or close the connection and end. */
export type CheckpointOrder = 'pass' | 'stop';

/** After each pass: frames in the log, and how many of them are now in the database file. */
export type CheckpointReport = { ok: true; log: number; checkpointed: number } | { ok: false; message: string };

/** The first message of the thread: its connection is open. */
export const CHECKPOINTER_READY = 'ready';

function run({ path, port, fail }: CheckpointerData): void {
  const db = openShareDatabase(path);
  port.on('message', (order: CheckpointOrder) => {
    if (order === 'stop') {
      db.close();
      port.close();
      return;
    }
    try {
      if (fail) throw new Error('checkpoints fail (test)');
      const [result] = db.pragma('wal_checkpoint(PASSIVE)') as { busy: number; log: number; checkpointed: number }[];
      port.postMessage({
        ok: true,
        log: result?.log ?? 0,
        checkpointed: result?.checkpointed ?? 0,
      } satisfies CheckpointReport);
    } catch (error) {
      port.postMessage({ ok: false, message: (error as Error).message } satisfies CheckpointReport);
    }
  });
  port.postMessage(CHECKPOINTER_READY);
}

if ((workerData as Partial<CheckpointerData> | null)?.port) run(workerData as CheckpointerData);
