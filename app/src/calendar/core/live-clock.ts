// The live time indicator's clock: one pending one-second timer at a time, re-armed after each
// tick and cancelled for good when the indicator goes away.

export interface TimerHost {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: TimerHost = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export const LIVE_TICK_MS = 1000;

export class LiveClock {
  private handle: unknown;
  private running = false;

  constructor(
    private readonly onTick: (now: Date) => void,
    private readonly now: () => Date = () => new Date(),
    private readonly timers: TimerHost = globalTimers,
  ) {}

  /** Starts ticking; the first tick comes one second later. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.arm();
  }

  stop(): void {
    this.running = false;
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }

  private arm(): void {
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      // A timer that fires after stop() (a host that cannot cancel in time) must not re-arm.
      if (!this.running) return;
      this.onTick(this.now());
      if (this.running) this.arm();
    }, LIVE_TICK_MS);
  }
}
