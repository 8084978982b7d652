// The Redis store's share thread. Checking a payload and sending it to Redis cost the request thread
// more than answering the request itself, so both happen here, on a connection of this thread's own
// that every share reuses: a share crosses threads once, there and back. Redis answers a share only
// once it holds it, so the answer still comes after the write.
import { parentPort, workerData } from 'node:worker_threads';
import { createClient } from 'redis';
import { SchedulePayloadError, checkTimetablePayload } from '../../../shared/timetable-payload.js';
import { CommandDeadline } from './command-deadline.js';
import { type PutFields, type PutPlace, putShares } from './redis-scripts.js';

/** One share; what every share of the store has in common travels once, in PutThreadData. */
export interface PutRequest extends PutFields {
  id: number;
  /** A sealed share, which no check can read. */
  unchecked?: true;
}

/**
 * Shares as they travel to the thread: their fields one after the other, six to a share. Copying a
 * list of objects to another thread writes every field's name again for each; this costs the
 * request thread a microsecond and a half less per share.
 */
export type PutBatch = (string | number)[];

export function packPuts(requests: PutRequest[]): PutBatch {
  const batch: PutBatch = [];
  for (const { id, code, payload, ttlSeconds, now, unchecked } of requests)
    batch.push(id, code, payload, ttlSeconds, now, unchecked ? 1 : 0);
  return batch;
}

export function unpackPuts(batch: PutBatch): PutRequest[] {
  const requests: PutRequest[] = [];
  for (let i = 0; i < batch.length; i += 6) {
    const request: PutRequest = {
      id: batch[i] as number,
      code: batch[i + 1] as string,
      payload: batch[i + 2] as string,
      ttlSeconds: batch[i + 3] as number,
      now: batch[i + 4] as number,
    };
    if (batch[i + 5] === 1) request.unchecked = true;
    requests.push(request);
  }
  return requests;
}

/** `value` is the store's answer: 1 stored, 0 code taken, -1 quota reached. */
export type PutReply = { id: number; value: number } | { id: number; refused: string } | { id: number; failed: string };

export interface PutThreadData extends PutPlace {
  url: string;
  checkPayloads: boolean;
  /** Time Redis has to answer a batch before its shares fail. */
  commandTimeoutMs: number;
}

/** The first message of the thread: its connection is open and shares can be sent. */
export const PUT_THREAD_READY = 'ready';

async function run(
  port: NonNullable<typeof parentPort>,
  { url, checkPayloads, keyPrefix, quotaBytes, commandTimeoutMs }: PutThreadData,
): Promise<void> {
  const client = createClient({
    url,
    // While Redis is away, shares fail at once with 503 instead of piling up.
    disableOfflineQueue: true,
    socket: { connectTimeout: 5000, reconnectStrategy: (retries: number) => Math.min(100 * 2 ** retries, 2000) },
  });
  // The request thread's own connection reports trouble; this one's failures reach each share.
  client.on('error', () => {});
  await client.connect();
  const place: PutPlace = { keyPrefix, quotaBytes };
  const deadline = new CommandDeadline(commandTimeoutMs);

  // Each share is checked, then the ones that pass go to Redis together.
  async function putSome(requests: PutRequest[]): Promise<PutReply[]> {
    const replies: PutReply[] = [];
    const passed: PutRequest[] = [];
    for (const request of requests) {
      if (checkPayloads && !request.unchecked) {
        try {
          checkTimetablePayload(request.payload);
        } catch (error) {
          replies.push({
            id: request.id,
            refused: error instanceof SchedulePayloadError ? error.reason : 'could not be checked',
          });
          continue;
        }
      }
      passed.push(request);
    }
    if (passed.length === 0) return replies;
    if (!client.isReady) return [...replies, ...passed.map(({ id }) => ({ id, failed: 'Redis is not reachable' }))];
    try {
      const values = await deadline.run(() => putShares(client, place, passed));
      return [...replies, ...passed.map(({ id }, i) => ({ id, value: values[i]! }))];
    } catch (error) {
      return [...replies, ...passed.map(({ id }) => ({ id, failed: (error as Error).message }))];
    }
  }

  // Answers go back in one message per turn of the event loop, as soon as Redis has given them.
  let outbox: PutReply[] = [];
  const sendOutbox = () => {
    port.postMessage(outbox);
    outbox = [];
  };
  const answer = (replies: PutReply[]) => {
    const first = outbox.length === 0;
    outbox.push(...replies);
    if (first && outbox.length > 0) setImmediate(sendOutbox);
  };
  // A long batch is checked a few shares at a time, so that the first ones are on their way to Redis
  // while the rest are checked.
  const CHUNK = 8;
  const take = (requests: PutRequest[], from: number) => {
    void putSome(requests.slice(from, from + CHUNK)).then(answer);
    if (from + CHUNK < requests.length) setImmediate(take, requests, from + CHUNK);
  };
  port.on('message', (batch: PutBatch) => take(unpackPuts(batch), 0));
  port.postMessage(PUT_THREAD_READY);
}

if (parentPort) void run(parentPort, workerData as PutThreadData);
