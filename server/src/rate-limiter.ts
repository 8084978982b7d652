// Per-client allowances, so that one address cannot fill the store or walk through codes.
// Counts live in this process: with several servers each one counts its own requests.
import type { Clock } from './stores/share-store.js';
import type { RateLimit } from './config.js';

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** A fixed window per client: `limit` requests, then none until the window that began with the first ends. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private readonly windowMs: number;
  private nextSweep: number;

  constructor(
    private readonly rule: RateLimit,
    private readonly now: Clock,
  ) {
    this.windowMs = rule.windowSeconds * 1000;
    this.nextSweep = now() + this.windowMs;
  }

  take(client: string): RateDecision {
    const now = this.now();
    if (now >= this.nextSweep) this.sweep(now);
    let window = this.windows.get(client);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(client, window);
    }
    if (window.count >= this.rule.limit) {
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000)) };
    }
    window.count += 1;
    return { allowed: true };
  }

  // Forgets clients whose window has ended, so the table does not grow with every address ever seen.
  private sweep(now: number): void {
    for (const [client, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(client);
    }
    this.nextSweep = now + this.windowMs;
  }
}
