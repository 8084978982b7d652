// The thread that checks shared payloads. Decoding and parsing a timetable costs more than the rest
// of answering a share, so it is done here, beside the thread that answers requests.
//
// Given a port in its worker data, the thread sits in front of a store's writer: the payloads that
// pass go on to the writer straight from here, so a share crosses from thread to thread once per
// step on its way to the disk, and only a refusal comes back to the sender.
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { SchedulePayloadError, checkTimetablePayload } from '../../shared/timetable-payload.js';

export interface CheckRequest {
  id: number;
  payload: string;
}

/** `reason` is absent for a payload that passed. */
export interface CheckReply {
  id: number;
  reason?: string;
}

/** Worker data of a thread that forwards what passed. */
export interface ForwardData {
  forward: MessagePort;
}

/**
 * A message to a forwarding thread: requests in order. Those with a payload are checked and sent on
 * if they pass; the others are sent on as they are, after everything that came before them.
 */
export type Forwarded = { id: number; payload?: string }[];

// Results go on in small groups so that answers start before a long burst is through.
const CHUNK = 16;
// Checked shares go on in smaller ones: the writer takes all that have arrived when it starts a
// commit, and a share checked early should not miss a commit waiting for the rest of its group.
const FORWARD_CHUNK = 4;

function verdict(payload: string): string | undefined {
  try {
    checkTimetablePayload(payload);
    return undefined;
  } catch (error) {
    return error instanceof SchedulePayloadError ? error.reason : 'could not be checked';
  }
}

function answerChecks(port: NonNullable<typeof parentPort>): void {
  port.on('message', (requests: CheckRequest[]) => {
    let replies: CheckReply[] = [];
    for (const { id, payload } of requests) {
      const reason = verdict(payload);
      replies.push(reason === undefined ? { id } : { id, reason });
      if (replies.length >= CHUNK) {
        port.postMessage(replies);
        replies = [];
      }
    }
    if (replies.length > 0) port.postMessage(replies);
  });
}

function forwardChecked(port: NonNullable<typeof parentPort>, forward: MessagePort): void {
  port.on('message', (requests: Forwarded) => {
    let passed: Forwarded = [];
    let refused: CheckReply[] = [];
    for (const request of requests) {
      const reason = typeof request.payload === 'string' ? verdict(request.payload) : undefined;
      if (reason === undefined) passed.push(request);
      else refused.push({ id: request.id, reason });
      if (passed.length >= FORWARD_CHUNK) {
        forward.postMessage(passed);
        passed = [];
      }
    }
    if (passed.length > 0) forward.postMessage(passed);
    if (refused.length > 0) port.postMessage(refused);
    refused = [];
  });
}

if (parentPort) {
  const forward = (workerData as Partial<ForwardData> | null)?.forward;
  if (forward) forwardChecked(parentPort, forward);
  else answerChecks(parentPort);
}
