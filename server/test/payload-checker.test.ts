// Payload checks run on a thread of their own; whatever happens to that thread, every check gets
// the same verdict it would get on the request thread.
import { describe, expect, it } from 'vitest';
import { SchedulePayloadError as PayloadError } from '../../shared/timetable-payload.js';
import { PayloadChecker } from '../src/payload-checker.js';
import { EMPTY_TIMETABLE, encodePayload, sampleTimetable } from './helpers.js';

/**
 * Sends a mixed batch of good and bad payloads through one checker and compares each verdict with
 * the outcome its sample was built for. Both tests share the batch: one uses a fresh checker, the
 * other closes it with checks still out. Rejections become plain strings first, so results can be
 * compared by position.
 */
const kinds = [
  () => ({ payload: 'not base64!', ok: false }),
  (i: number) => ({ payload: sampleTimetable(`n${i}`), ok: true }),
  () => ({ payload: encodePayload({ teachers: [] }), ok: false }),
];
/**
 * Index modulo 3 picks the kind, so result 0 is the text that is not Base64 and result 2 lacks
 * "subjects"; the exact messages expected below rely on that.
 */
const mixed = Array.from({ length: 60 }, (_, i) => kinds[i % 3]!(i));

async function verdicts(checker: PayloadChecker, payloads: string[]): Promise<(string | true)[]> {
  return Promise.all(
    payloads.map((p) =>
      checker.check(p).then(
        () => true as const,
        (error: Error) => (error instanceof PayloadError ? error.message : `other: ${error.message}`),
      ),
    ),
  );
}

describe('The payload checker', () => {
  it('passes good payloads and refuses bad ones with their reason', async () => {
    const checker = new PayloadChecker();
    const results = await verdicts(
      checker,
      mixed.map((m) => m.payload),
    );
    expect(results.map((r) => r === true)).toEqual(mixed.map((m) => m.ok));
    expect(results[0]).toBe('Invalid timetable payload: not Base64');
    expect(results[2]).toBe('Invalid timetable payload: "subjects" is not a list');
    await checker.close();
  });

  it('finishes the checks still out when it is closed, and keeps checking afterwards', async () => {
    const checker = new PayloadChecker();
    await checker.check(EMPTY_TIMETABLE); // the thread is running
    // Not awaited: all 60 checks are handed over before close() is called.
    const pending = verdicts(
      checker,
      mixed.map((m) => m.payload),
    );
    await checker.close();
    expect((await pending).map((r) => r === true)).toEqual(mixed.map((m) => m.ok));
    await expect(checker.check(EMPTY_TIMETABLE)).resolves.toBeUndefined();
    await expect(checker.check('x')).rejects.toBeInstanceOf(PayloadError);
  });
});
