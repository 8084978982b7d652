// Rules of the live time indicator's one-second clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveClock } from './live-clock';

describe('The live clock', () => {
  beforeEach(() => {
    // Must run before any clock is started: the fake timers replace the global setTimeout and
    // Date, and LiveClock's default host looks setTimeout up on globalThis at each call, so it
    // gets the fake.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 11, 17, 14, 37, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks once a second with the current time, one timer pending at a time', () => {
    const ticks: Date[] = [];
    const clock = new LiveClock((now) => ticks.push(now));
    clock.start();
    expect(vi.getTimerCount()).toBe(1);
    // Each tick arms the next timer, so this runs a chain of 60 callbacks and moves the faked time
    // from 14:37:00 to 14:38:00, the minute the last tick reports.
    vi.advanceTimersByTime(60_000);
    expect(ticks).toHaveLength(60);
    expect(ticks.at(-1)?.getMinutes()).toBe(38);
    expect(vi.getTimerCount()).toBe(1);
    clock.stop();
  });

  it('cancels its timer when stopped and never ticks again', () => {
    const onTick = vi.fn();
    const clock = new LiveClock(onTick);
    clock.start();
    // One tick comes at 1000 ms; the timer due at 2000 ms is still pending when stop() is called.
    vi.advanceTimersByTime(1500);
    clock.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('does not re-arm when a late timer fires after it stopped', () => {
    let pending: (() => void) | undefined;
    const host = {
      setTimeout: (cb: () => void) => {
        pending = cb;
        return 1;
      },
      clearTimeout: () => undefined,
    };
    const onTick = vi.fn();
    const clock = new LiveClock(onTick, () => new Date(), host);
    clock.start();
    // This host's clearTimeout does nothing, so the first callback can still run; emptying pending
    // makes a new arm() visible.
    const late = pending;
    pending = undefined;
    clock.stop();
    late?.();
    expect(onTick).not.toHaveBeenCalled();
    expect(pending).toBeUndefined();
  });

  it('stops from inside a tick without arming another timer', () => {
    const clock: LiveClock = new LiveClock(() => clock.stop());
    clock.start();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
