// The pieces of an iCalendar file (RFC 5545) the calendar export writes: escaped texts, lines folded
// at 75 octets, local times in a named zone and their UTC instants, and a VTIMEZONE for that zone
// made from the platform's own zone rules (Intl), so no zone database ships with the app.

const encoder = new TextEncoder();

/** A TEXT value: backslash, semicolon and comma escaped, every line break as "\n". */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * One content line folded so that no line is longer than 75 octets: each continuation begins with
 * a space, and no UTF-8 sequence (nor a surrogate pair) is cut.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // continuation lines spend their first octet on the space
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** A civil date and time of day, in no zone. */
export interface LocalTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The wall-clock time in `zone` at an instant (milliseconds since the epoch), to the minute. */
export function localTimeAt(instant: number, zone: string): LocalTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']! % 24,
    minute: parts['minute']!,
  };
}

/** Minutes east of UTC in `zone` at an instant. */
export function offsetAt(instant: number, zone: string): number {
  const t = localTimeAt(instant, zone);
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
  return Math.round((asUtc - Math.floor(instant / 60_000) * 60_000) / 60_000);
}

/**
 * The instant a wall-clock time in `zone` names. A time skipped by a spring change is read with the
 * offset before the change (so it lands after the gap); a time that happens twice, the first time.
 */
export function instantOf(local: LocalTime, zone: string): number {
  const asUtc = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute);
  const before = offsetAt(asUtc - 86_400_000, zone);
  const after = offsetAt(asUtc + 86_400_000, zone);
  for (const offset of before >= after ? [before, after] : [after, before]) {
    const instant = asUtc - offset * 60_000;
    if (offsetAt(instant, zone) === offset) return instant;
  }
  return asUtc - before * 60_000;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A DATE value: yyyymmdd. */
export function dateValue(t: Pick<LocalTime, 'year' | 'month' | 'day'>): string {
  return `${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}`;
}

/** A local DATE-TIME value (for a property with TZID): yyyymmddThhmm00. */
export function localValue(t: LocalTime): string {
  return `${dateValue(t)}T${pad(t.hour)}${pad(t.minute)}00`;
}

/** A UTC DATE-TIME value, with its Z. */
export function utcValue(instant: number): string {
  const d = new Date(instant);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

/** The civil fields of a UTC-based millisecond count (an instant already moved by an offset). */
function civilTime(shifted: number): LocalTime {
  const d = new Date(shifted);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

function offsetValue(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${pad(Math.floor(m / 60))}${pad(m % 60)}`;
}

export interface ZoneChange {
  /** The first instant of the new offset. */
  at: number;
  from: number;
  to: number;
}

/** Every change of `zone`'s offset between two instants, found to the minute. */
export function zoneChanges(zone: string, from: number, until: number): ZoneChange[] {
  const changes: ZoneChange[] = [];
  const step = 6 * 3_600_000;
  let t = from;
  let offset = offsetAt(t, zone);
  while (t < until) {
    const next = Math.min(t + step, until);
    const nextOffset = offsetAt(next, zone);
    if (nextOffset !== offset) {
      // the change lies in (t, next]: narrow it to the minute
      let low = t;
      let high = next;
      while (high - low > 60_000) {
        const mid = low + Math.floor((high - low) / 120_000) * 60_000;
        if (offsetAt(mid, zone) === offset) low = mid;
        else high = mid;
      }
      changes.push({ at: high, from: offset, to: nextOffset });
      offset = nextOffset;
    }
    t = next;
  }
  return changes;
}

/**
 * The zone's VTIMEZONE over an interval: the offset in force at its start, then one observance per
 * change within it, each starting at its local time before the change (RFC 5545, 3.6.5).
 */
export function timezoneLines(zone: string, from: number, until: number): string[] {
  const changes = zoneChanges(zone, from, until);
  const first = offsetAt(from, zone);
  const offsets = [first, ...changes.map((c) => c.to)];
  const standard = Math.min(...offsets);
  const observance = (kind: string, start: LocalTime, fromOffset: number, toOffset: number) => [
    `BEGIN:${kind}`,
    `DTSTART:${localValue(start)}`,
    `TZOFFSETFROM:${offsetValue(fromOffset)}`,
    `TZOFFSETTO:${offsetValue(toOffset)}`,
    `END:${kind}`,
  ];
  const lines = [`BEGIN:VTIMEZONE`, `TZID:${zone}`];
  lines.push(...observance(first === standard ? 'STANDARD' : 'DAYLIGHT', localTimeAt(from, zone), first, first));
  for (const change of changes) {
    // the change's instant as the clock read just before it
    const start = civilTime(change.at + change.from * 60_000);
    lines.push(...observance(change.to === standard ? 'STANDARD' : 'DAYLIGHT', start, change.from, change.to));
  }
  lines.push('END:VTIMEZONE');
  return lines;
}
