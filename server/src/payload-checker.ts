// Hands payload checks to a thread of their own, in batches, so the request thread stays free for
// requests. Should that thread fail, checks go on in the request thread: slower, never skipped.
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { SchedulePayloadError, checkTimetablePayload } from '../../shared/timetable-payload.js';
import type { CheckReply, CheckRequest } from './payload-check-worker.js';
import { startWorker } from './stores/start-worker.js';

/** Checks sent at once; small enough that the first of a burst need not wait for the last. */
const CHUNK = 16;

type Waiter = { payload: string; resolve: () => void; reject: (error: Error) => void };

export class PayloadChecker {
  private worker: Worker | null = null;
  private inline = false;
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;
  private outbox: CheckRequest[] = [];

  private readonly sendOutbox = () => {
    const batch = this.outbox;
    if (batch.length === 0) return;
    this.outbox = [];
    if (this.inline) for (const { id } of batch) this.checkHere(id);
    else this.thread().postMessage(batch);
  };

  /** Resolves for a payload a receiving app can decode; rejects with a SchedulePayloadError otherwise. */
  check(payload: string): Promise<void> {
    if (this.inline) return Promise.resolve().then(() => void checkTimetablePayload(payload));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { payload, resolve, reject });
      const queued = this.outbox.push({ id, payload });
      if (queued === 1) setImmediate(this.sendOutbox);
      else if (queued >= CHUNK) this.sendOutbox();
    });
  }

  /** Stops the thread; checks still out are finished here, so no request is left waiting. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.goInline();
    if (worker) await worker.terminate();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const ext = extname(fileURLToPath(import.meta.url));
    const worker = startWorker(new URL(`./payload-check-worker${ext}`, import.meta.url), null);
    worker.on('message', (replies: CheckReply[]) => {
      for (const { id, reason } of replies) {
        const waiter = this.waiting.get(id);
        this.waiting.delete(id);
        if (reason === undefined) waiter?.resolve();
        else waiter?.reject(new SchedulePayloadError(reason));
      }
    });
    worker.on('error', () => this.goInline());
    worker.on('exit', () => this.goInline());
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private goInline(): void {
    this.inline = true;
    this.outbox = [];
    for (const id of [...this.waiting.keys()]) this.checkHere(id);
  }

  private checkHere(id: number): void {
    const waiter = this.waiting.get(id);
    if (!waiter) return;
    this.waiting.delete(id);
    try {
      checkTimetablePayload(waiter.payload);
      waiter.resolve();
    } catch (error) {
      waiter.reject(error as Error);
    }
  }
}
