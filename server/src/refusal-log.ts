// Refused and timed-out connections are cheap for a client to make and were one log line each: a
// slow-client attack wrote tens of thousands of lines in a minute, burying everything else and
// filling the disk. The first of a kind from a client is logged at once; the ones after it within
// the interval are only counted, and the count is logged when the interval ends.
import type { FastifyBaseLogger } from 'fastify';

export type RefusalLevel = 'info' | 'warn';

/** Past this many kinds and clients in one interval, clients are no longer told apart. */
const MAX_ENTRIES = 256;

interface Entry {
  level: RefusalLevel;
  message: string;
  client: string;
  repeated: number;
  until: number;
}

export class RefusalLog {
  private readonly entries = new Map<string, Entry>();
  private log: FastifyBaseLogger | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts logging to `log`, with a timer that reports the counts of ended intervals. */
  attach(log: FastifyBaseLogger): void {
    this.log = log;
    this.timer ??= setInterval(() => this.flush(false), this.intervalMs);
    this.timer.unref();
  }

  /** Logs a refusal, or counts it when one of its kind from this client was logged in this interval. */
  note(level: RefusalLevel, client: string, message: string, fields: Record<string, unknown> = {}): void {
    let key = `${message}\n${client}`;
    if (!this.entries.has(key) && this.entries.size >= MAX_ENTRIES) {
      key = `${message}\n*`;
      client = 'several';
    }
    const entry = this.entries.get(key);
    const at = this.now();
    if (entry && at < entry.until) {
      entry.repeated += 1;
      return;
    }
    if (entry) this.report(entry);
    this.entries.set(key, { level, message, client, repeated: 0, until: at + this.intervalMs });
    this.log?.[level]({ client, ...fields }, message);
  }

  /** Logs the counts of the intervals that have ended (all of them when `all`) and forgets them. */
  flush(all: boolean): void {
    const at = this.now();
    for (const [key, entry] of this.entries) {
      if (!all && at < entry.until) continue;
      this.report(entry);
      this.entries.delete(key);
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.flush(true);
  }

  private report(entry: Entry): void {
    if (entry.repeated === 0) return;
    this.log?.[entry.level](
      { client: entry.client, repeated: entry.repeated, withinSeconds: this.intervalMs / 1000 },
      entry.message,
    );
    entry.repeated = 0;
  }
}
