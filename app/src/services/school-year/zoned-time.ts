// Wall-clock times of calendar dates as instants in an IANA time zone, through the platform's own
// time-zone data (Intl), so nothing is bundled and the result follows the device's rules.
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

const formatters = new Map<string, Intl.DateTimeFormat>();
const clocks = new Map<string, ZonedClock>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    // Throws a RangeError for a zone the platform does not know, which is what a caller should see.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Minutes the zone's clocks are ahead of UTC at `instant`. */
function offsetAt(f: Intl.DateTimeFormat, instant: number): number {
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(instant)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  const wall = Date.UTC(p.year!, p.month! - 1, p.day, p.hour! % 24, p.minute, p.second);
  return Math.round((wall - (instant - (((instant % 1000) + 1000) % 1000))) / MINUTE_MS);
}

/**
 * Turns wall-clock minutes of calendar days into instants in one zone. A day without a clock change
 * is worked out once; only the days of a change take the careful path.
 */
export class ZonedClock {
  private readonly f: Intl.DateTimeFormat;
  private readonly steadyOffset = new Map<number, number | null>();

  /** The one clock of a zone, so what it learnt of its days is kept between calls. */
  static of(timeZone: string): ZonedClock {
    let clock = clocks.get(timeZone);
    if (!clock) {
      clock = new ZonedClock(timeZone);
      clocks.set(timeZone, clock);
    }
    return clock;
  }

  constructor(readonly timeZone: string) {
    this.f = formatter(timeZone);
  }

  /**
   * The instant of `minutes` after the start of day `day` (a day number), on the zone's clocks;
   * 1440 is the next day's 00:00. A time the clocks pass twice (the hour repeated when they go back)
   * is its first passing. A time the clocks skip (02:30 on the day they go forward in Berlin, 00:00
   * on such a day in Santiago) is the moment they jump, the first instant that exists after it
   * (03:00 in Berlin, 01:00 in Santiago).
   */
  instant(day: number, minutes: number): number {
    const wall = day * DAY_MS + minutes * MINUTE_MS;
    const steady = this.steady(day + Math.floor(minutes / 1440));
    if (steady !== null) return wall - steady * MINUTE_MS;
    return this.careful(wall);
  }

  /** The day's one offset when its clocks do not change, else null. */
  private steady(day: number): number | null {
    let offset = this.steadyOffset.get(day);
    if (offset === undefined) {
      // Bounds beyond any zone's start and end of the day (offsets run from −12 to +14 hours).
      const before = offsetAt(this.f, day * DAY_MS - 15 * 3_600_000);
      const middle = offsetAt(this.f, day * DAY_MS + 12 * 3_600_000);
      const after = offsetAt(this.f, (day + 1) * DAY_MS + 13 * 3_600_000);
      offset = before === middle && middle === after ? before : null;
      this.steadyOffset.set(day, offset);
    }
    return offset;
  }

  private careful(wall: number): number {
    const early = offsetAt(this.f, wall - DAY_MS);
    const late = offsetAt(this.f, wall + DAY_MS);
    const fits = (offset: number) => offsetAt(this.f, wall - offset * MINUTE_MS) === offset;
    const candidates = [early, late].filter(fits).map((offset) => wall - offset * MINUTE_MS);
    if (candidates.length > 0) return Math.min(...candidates);
    // Skipped: search, to the minute, for the first instant on the later offset.
    let lo = wall - early * MINUTE_MS;
    let hi = wall - late * MINUTE_MS;
    if (hi < lo) [lo, hi] = [hi, lo];
    while (hi - lo > MINUTE_MS) {
      const mid = lo + Math.floor((hi - lo) / 2 / MINUTE_MS) * MINUTE_MS;
      if (offsetAt(this.f, mid) === late) hi = mid;
      else lo = mid;
    }
    return hi;
  }
}
