// Dates as texts by ICU-style pattern ("yyyy/MM/dd HH:mm aa", "yyyyMMdd_HHmmss", "EEEE", "d MMMM"), in the
// catalogue's current language unless a locale is named. Numbers are always written with the digits 0-9, so
// stored texts such as file names and creation times stay readable by the parsers in every language; month and
// weekday names and the AM/PM marker come from Intl.
import { currentLocaleName } from '../l10n/intl/current-locale';
import { languagePart } from '../l10n/intl/locale-names';

/** Thrown for a pattern that uses a letter this formatter does not know, or leaves a quote open. */
export class DatePatternError extends Error {
  override readonly name = 'DatePatternError';
}

type Token = { readonly kind: 'literal'; readonly text: string } | { readonly kind: 'field'; readonly letter: string; readonly count: number };

type NameWidth = 'abbreviated' | 'wide' | 'narrow';

interface LocaleNames {
  /** Month names as they stand in a date ("d MMMM"), January first. */
  readonly months: Readonly<Record<NameWidth, readonly string[]>>;
  /** Month names standing alone ("LLLL"). */
  readonly standaloneMonths: Readonly<Record<NameWidth, readonly string[]>>;
  /** Weekday names, Sunday first, as `Date.getDay` numbers them. */
  readonly weekdays: Readonly<Record<NameWidth, readonly string[]>>;
  readonly am: string;
  readonly pm: string;
}

const FIELD_LETTERS = new Set(['y', 'M', 'L', 'd', 'E', 'H', 'h', 'K', 'k', 'm', 's', 'S', 'a']);
const WIDTHS: readonly NameWidth[] = ['abbreviated', 'wide', 'narrow'];
const INTL_WIDTH: Readonly<Record<NameWidth, 'short' | 'long' | 'narrow'>> = {
  abbreviated: 'short',
  wide: 'long',
  narrow: 'narrow',
};

const patternCache = new Map<string, readonly Token[]>();
const PATTERN_CACHE_LIMIT = 64;
const namesCache = new Map<string, LocaleNames>();

function tokenize(pattern: string): readonly Token[] {
  const cached = patternCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let literal = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        literal += "'";
        i += 2;
        continue;
      }
      // A quoted run; two quotes inside it stand for one.
      let j = i + 1;
      for (;;) {
        if (j >= pattern.length) throw new DatePatternError(`Unterminated quote in date pattern "${pattern}"`);
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            literal += "'";
            j += 2;
            continue;
          }
          break;
        }
        literal += pattern[j];
        j += 1;
      }
      i = j + 1;
      continue;
    }
    if (/[A-Za-z]/.test(c)) {
      if (!FIELD_LETTERS.has(c)) throw new DatePatternError(`Unsupported letter "${c}" in date pattern "${pattern}"`);
      let j = i;
      while (pattern[j] === c) j += 1;
      if (literal) tokens.push({ kind: 'literal', text: literal });
      literal = '';
      tokens.push({ kind: 'field', letter: c, count: j - i });
      i = j;
      continue;
    }
    literal += c;
    i += 1;
  }
  if (literal) tokens.push({ kind: 'literal', text: literal });
  if (patternCache.size >= PATTERN_CACHE_LIMIT) patternCache.clear();
  patternCache.set(pattern, tokens);
  return tokens;
}

/**
 * The Intl language tag for a catalogue locale name ("es_MX" → "es-MX"), or its language alone, or English
 * when Intl has data for neither (Intl itself would fall back on the runtime's language instead).
 */
function intlTagFor(localeName: string): string {
  for (const candidate of [localeName.replace(/_/g, '-'), languagePart(localeName)]) {
    try {
      const [tag] = Intl.DateTimeFormat.supportedLocalesOf(candidate);
      if (tag) return tag;
    } catch {
      // not a tag Intl accepts; try the next form
    }
  }
  return 'en';
}

// Engines part some markers with no-break spaces ("p. m."); plain spaces keep stored texts alike everywhere.
function plain(text: string): string {
  return text.replace(/[\u00A0\u202F]/g, ' ');
}

function part(format: Intl.DateTimeFormat, at: number, type: Intl.DateTimeFormatPartTypes): string | undefined {
  const found = format.formatToParts(at).find((p) => p.type === type);
  return found ? plain(found.value) : undefined;
}

function namesFor(tag: string): LocaleNames {
  const cached = namesCache.get(tag);
  if (cached) return cached;
  const months = {} as Record<NameWidth, string[]>;
  const standaloneMonths = {} as Record<NameWidth, string[]>;
  const weekdays = {} as Record<NameWidth, string[]>;
  for (const width of WIDTHS) {
    const inDate = new Intl.DateTimeFormat(tag, { month: INTL_WIDTH[width], day: 'numeric', timeZone: 'UTC' });
    const alone = new Intl.DateTimeFormat(tag, { month: INTL_WIDTH[width], timeZone: 'UTC' });
    const weekday = new Intl.DateTimeFormat(tag, { weekday: INTL_WIDTH[width], timeZone: 'UTC' });
    months[width] = [];
    standaloneMonths[width] = [];
    weekdays[width] = [];
    for (let m = 0; m < 12; m += 1) {
      const at = Date.UTC(2000, m, 15);
      const standalone = plain(alone.format(at));
      months[width].push(part(inDate, at, 'month') ?? standalone);
      standaloneMonths[width].push(standalone);
    }
    // 2 January 2000 was a Sunday.
    for (let d = 0; d < 7; d += 1) weekdays[width].push(plain(weekday.format(Date.UTC(2000, 0, 2 + d))));
  }
  const clock = new Intl.DateTimeFormat(tag, { hour: 'numeric', hourCycle: 'h12', timeZone: 'UTC' });
  const names: LocaleNames = {
    months,
    standaloneMonths,
    weekdays,
    am: part(clock, Date.UTC(2000, 0, 1, 9), 'dayPeriod') ?? 'AM',
    pm: part(clock, Date.UTC(2000, 0, 1, 21), 'dayPeriod') ?? 'PM',
  };
  namesCache.set(tag, names);
  return names;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function monthWidth(count: number): NameWidth {
  return count === 3 ? 'abbreviated' : count === 4 ? 'wide' : 'narrow';
}

function weekdayWidth(count: number): NameWidth {
  return count === 4 ? 'wide' : count === 5 ? 'narrow' : 'abbreviated';
}

function formatField(date: Date, letter: string, count: number, names: () => LocaleNames): string {
  const hours = date.getHours();
  switch (letter) {
    case 'y': {
      const year = date.getFullYear();
      const ofEra = year > 0 ? year : 1 - year;
      return count === 2 ? pad(ofEra % 100, 2) : pad(ofEra, count);
    }
    case 'M':
      return count <= 2 ? pad(date.getMonth() + 1, count) : names().months[monthWidth(count)][date.getMonth()]!;
    case 'L':
      return count <= 2
        ? pad(date.getMonth() + 1, count)
        : names().standaloneMonths[monthWidth(count)][date.getMonth()]!;
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return names().weekdays[weekdayWidth(count)][date.getDay()]!;
    case 'H':
      return pad(hours, count);
    case 'h':
      return pad(hours % 12 || 12, count);
    case 'K':
      return pad(hours % 12, count);
    case 'k':
      return pad(hours || 24, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S': {
      const millis = pad(date.getMilliseconds(), 3);
      return count <= 3 ? millis.slice(0, count) : millis.padEnd(count, '0');
    }
    case 'a':
      return hours < 12 ? names().am : names().pm;
    default:
      throw new DatePatternError(`Unsupported letter "${letter}"`);
  }
}

/**
 * Formats a local date and time by an ICU-style pattern: y (year; yy its last two digits), M and L (month:
 * number, or MMM short, MMMM full, MMMMM narrow name), d, E (EEE short, EEEE full weekday name), H (0-23),
 * h (1-12), K (0-11), k (1-24), m, s, S (fractions of a second), a (the language's AM/PM marker), 'quoted'
 * literal text and '' for a quote. Other letters throw `DatePatternError`.
 *
 * `localeName` is a catalogue locale name such as "es_MX"; by default the catalogue's current one.
 */
export function formatDate(date: Date, pattern: string, localeName: string = currentLocaleName()): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError('Cannot format an invalid date');
  const tokens = tokenize(pattern);
  let names: LocaleNames | null = null;
  const lazyNames = () => (names ??= namesFor(intlTagFor(localeName)));
  let out = '';
  for (const token of tokens) {
    out += token.kind === 'literal' ? token.text : formatField(date, token.letter, token.count, lazyNames);
  }
  return out;
}
