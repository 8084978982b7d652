// The length of each recording for its card in the list, learnt when the card is first drawn and
// kept for the session: nothing new is stored, and only the cards in view ask. Files are measured
// one at a time, so a quick scroll through a long list never opens many files at once.
import { platform } from '../platform/registry';
import { debugPrint } from '../platform/debug';
import { two } from '../utils/time-of-day';

/** A file not measured in this time gets no length on its card. */
export const MEASURE_TIMEOUT_MS = 10_000;

const known = new Map<string, number | null>();
const waiting = new Map<string, Promise<number | null>>();
let queue: Promise<unknown> = Promise.resolve();

/** The length of the audio file at a full path in seconds, or null when it cannot be measured. */
export function recordingLength(path: string): Promise<number | null> {
  const done = known.get(path);
  if (done !== undefined) return Promise.resolve(done);
  let pending = waiting.get(path);
  if (!pending) {
    pending = queue.then(async () => {
      let seconds: number | null = null;
      try {
        seconds = await platform('player').measure(path, MEASURE_TIMEOUT_MS);
      } catch (error) {
        debugPrint(`Recording not measured: ${String(error)}`);
      }
      known.set(path, seconds);
      waiting.delete(path);
      return seconds;
    });
    waiting.set(path, pending);
    queue = pending;
  }
  return pending;
}

/** The length as known right now, without asking for it. */
export function knownRecordingLength(path: string): number | null | undefined {
  return known.get(path);
}

/** A length as the cards write it: "4:05", "1:02:09". */
export function lengthText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(whole % 60)}` : `${minutes}:${two(whole % 60)}`;
}
