// The thread that checks shared payloads. Decoding and parsing a timetable costs more than the rest
// of answering a share, so it is done here, beside the thread that answers requests.
import { parentPort } from 'node:worker_threads';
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

// Results go back in small groups so that answers start before a long burst is through.
const CHUNK = 16;

if (parentPort) {
  const port = parentPort;
  port.on('message', (requests: CheckRequest[]) => {
    let replies: CheckReply[] = [];
    for (const { id, payload } of requests) {
      try {
        checkTimetablePayload(payload);
        replies.push({ id });
      } catch (error) {
        replies.push({ id, reason: error instanceof SchedulePayloadError ? error.reason : 'could not be checked' });
      }
      if (replies.length >= CHUNK) {
        port.postMessage(replies);
        replies = [];
      }
    }
    if (replies.length > 0) port.postMessage(replies);
  });
}
