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
 * if they pass, or refused to the sender; the others are sent on as they are, after everything that
 * came before them, and answered to the sender with a reply without a reason.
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
    const refused: CheckReply[] = [];
    const passedOn: CheckReply[] = [];
    for (const request of requests) {
      const checked = typeof request.payload === 'string';
      const reason = checked ? verdict(request.payload!) : undefined;
      if (reason === undefined) passed.push(request);
      else refused.push({ id: request.id, reason });
      if (!checked) passedOn.push({ id: request.id });
      if (passed.length >= FORWARD_CHUNK) {
        forward.postMessage(passed);
        passed = [];
      }
    }
    if (passed.length > 0) forward.postMessage(passed);
    // The sender learns of a request without a payload once it is on its way, after the refusals of
    // everything before it.
    if (refused.length + passedOn.length > 0) port.postMessage([...refused, ...passedOn]);
  });
}

if (parentPort) {
  const forward = (workerData as Partial<ForwardData> | null)?.forward;
  if (forward) forwardChecked(parentPort, forward);
  else answerChecks(parentPort);
}
