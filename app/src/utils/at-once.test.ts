/*
 * Checks `eachAtOnce` with work that ends at staggered or hand-chosen moments: how many items run
 * together, that all get done, and how a failure waits for the work still running.
 */
import { describe, expect, it } from 'vitest';
import { eachAtOnce } from './at-once';

/** A promise and the hands that settle it. */
function later(): { promise: Promise<void>; resolve(): void; reject(error: Error): void } {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('work a few at a time', () => {
  it('never runs more than its width at once, and does every item', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await eachAtOnce([1, 2, 3, 4, 5, 6, 7], 3, async (n) => {
      most = Math.max(most, ++running);
      // Waits of 0 to 2 ms let items end out of order, which is why `done` is sorted before
      // comparing.
      await new Promise((r) => setTimeout(r, n % 3));
      done.push(n);
      running--;
    });
    expect(most).toBe(3);
    expect(done.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('on a failure starts nothing more, and fails only once the work under way has ended', async () => {
    const slow = later();
    const started: string[] = [];
    let slowEnded = false;
    // Width 2 starts "slow" and "bad" together; the recorded failure then keeps the free lane from
    // taking "next".
    const outcome = eachAtOnce(['slow', 'bad', 'next'], 2, async (name) => {
      started.push(name);
      if (name === 'bad') throw new Error('bad bytes');
      if (name === 'slow') {
        await slow.promise;
        slowEnded = true;
      }
    });
    let settled = false;
    // Watches for settling without leaving this side chain's rejection unhandled; `outcome` itself
    // still rejects below.
    void outcome.catch(() => undefined).finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 5));
    // the failure is known, but a file may still be written in the other lane
    expect(settled).toBe(false);
    slow.resolve();
    await expect(outcome).rejects.toThrow('bad bytes');
    expect(slowEnded).toBe(true);
    expect(started).toEqual(['slow', 'bad']);
  });
});
