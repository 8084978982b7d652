// Dates as texts by pattern ("yyyy/MM/dd HH:mm aa", "yyyyMMdd_HHmmss", "EEEE", "d MMMM"), in the
// catalogue's current language unless a locale is named. date-fns does the formatting with its
// locale data; numbers stay in the digits 0-9 in every language, so stored texts such as file
// names and creation times stay readable by the parsers. Only the letters below are accepted, so
// a pattern means the same here as on every other platform the app's texts came from.
import { format, type Locale as DateLocale } from 'date-fns';
import { ar, enUS, es, fr, hi, pt, ptBR } from 'date-fns/locale';
import { currentLocaleName } from '../l10n/intl/current-locale';
import { languagePart } from '../l10n/intl/locale-names';

/** Thrown for a pattern that uses a letter this formatter does not know, or leaves a quote open. */
export class DatePatternError extends Error {
  override readonly name = 'DatePatternError';
}

const FIELD_LETTERS = new Set(['y', 'M', 'L', 'd', 'E', 'H', 'h', 'K', 'k', 'm', 's', 'S', 'a']);
const LOCALES: Readonly<Record<string, DateLocale>> = { en: enUS, ar, es, fr, hi, pt };
const checked = new Set<string>();

/** Refuses letters outside the accepted set and quotes left open (quoted runs are literal text). */
function checkPattern(pattern: string): void {
  if (checked.has(pattern)) return;
  let quoted = false;
  for (const c of pattern) {
    if (c === "'") quoted = !quoted;
    else if (!quoted && /[A-Za-z]/.test(c) && !FIELD_LETTERS.has(c)) {
      throw new DatePatternError(`Unsupported letter "${c}" in date pattern "${pattern}"`);
    }
  }
  // two quotes in a row toggle twice and so stand for one quote, inside a run or outside
  if (quoted) throw new DatePatternError(`Unterminated quote in date pattern "${pattern}"`);
  if (checked.size < 64) checked.add(pattern);
}

const withMarkers = new Map<DateLocale, DateLocale>();

/** The AM/PM marker as the platform's own locale data (CLDR) writes it, e.g. "p. m." in Spanish. */
function intlMarker(tag: string, hour: number): string | undefined {
  const parts = new Intl.DateTimeFormat(tag, { hour: 'numeric', hour12: true }).formatToParts(
    new Date(2024, 0, 1, hour),
  );
  // stored texts carry plain spaces, never the no-break ones some locales put inside the marker
  return parts.find((p) => p.type === 'dayPeriod')?.value.replace(/[\u00A0\u202F]/g, ' ');
}

/**
 * date-fns writes several languages' AM/PM markers in English ("PM" for Spanish); the phone's own
 * clock shows the CLDR ones, so those replace them.
 */
function localeFor(name: string): DateLocale {
  const language = languagePart(name);
  const base = language === 'pt' && /^pt[_-]br$/i.test(name) ? ptBR : (LOCALES[language] ?? enUS);
  let locale = withMarkers.get(base);
  if (!locale) {
    const tag = base.code ?? 'en-US';
    const am = intlMarker(tag, 9);
    const pm = intlMarker(tag, 15);
    const dayPeriod = base.localize.dayPeriod;
    locale = {
      ...base,
      localize: {
        ...base.localize,
        dayPeriod: (value, options) => (value === 'am' && am) || (value === 'pm' && pm) || dayPeriod(value, options),
      },
    };
    withMarkers.set(base, locale);
  }
  return locale;
}

/** The date as text by pattern; a date that is not a valid time throws a RangeError. */
export function formatDate(date: Date, pattern: string, localeName: string = currentLocaleName()): string {
  checkPattern(pattern);
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return format(date, pattern, { locale: localeFor(localeName) });
}
