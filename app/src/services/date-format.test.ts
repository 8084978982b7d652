// Formatting dates by pattern in the catalogue's languages.
import { describe, expect, it } from 'vitest';
import { S } from '../l10n/l10n';
import { DatePatternError, formatDate } from './date-format';

// Friday 15 March 2024, 14:25:01.007 local time; and a morning and a midnight moment of the same day.
const afternoon = new Date(2024, 2, 15, 14, 25, 1, 7);
/**
 * Single-digit hour and minute on purpose: HH and hh must pad them to 09:05, while H:m:s must
 * leave them bare as 9:5:0.
 */
const morning = new Date(2024, 2, 15, 9, 5, 0);
/**
 * Hour 0 is where the hour letters part ways: h writes 12, K writes 0 and k writes 24, so 00:05
 * reads "12:05 AM" by h:mm a.
 */
const midnight = new Date(2024, 2, 15, 0, 5, 0);
/**
 * The other end of the 12-hour clock: hour 12 stays 12 and already counts as PM.
 */
const noon = new Date(2024, 2, 15, 12, 0, 0);

describe('Formatting a date by pattern', () => {
  it.each([
    ['en', 'yyyy/MM/dd HH:mm aa', afternoon, '2024/03/15 14:25 PM'],
    ['es', 'yyyy/MM/dd HH:mm aa', afternoon, '2024/03/15 14:25 p. m.'],
    ['ar', 'yyyy/MM/dd HH:mm aa', afternoon, '2024/03/15 14:25 م'],
    ['ar', 'yyyy/MM/dd HH:mm aa', morning, '2024/03/15 09:05 ص'],
    ['fr', 'yyyy/MM/dd HH:mm aa', morning, '2024/03/15 09:05 AM'],
    ['en', 'yyyyMMdd_HHmmss', afternoon, '20240315_142501'],
    ['ar', 'yyyyMMdd_HHmmss', afternoon, '20240315_142501'],
    ['hi', 'yyyy-MM-dd', morning, '2024-03-15'],
    ['ar', 'yyyy-MM-dd', morning, '2024-03-15'],
    ['en', 'EEEE', afternoon, 'Friday'],
    ['es', 'EEEE', afternoon, 'viernes'],
    ['ar', 'EEEE', afternoon, 'الجمعة'],
    ['fr', 'EEEE', afternoon, 'vendredi'],
    ['pt', 'EEEE', afternoon, 'sexta-feira'],
    ['hi', 'EEEE', afternoon, 'शुक्रवार'],
    ['en', 'EEE', afternoon, 'Fri'],
    ['es', 'EEE', afternoon, 'vie'],
    ['en', 'MMMM', afternoon, 'March'],
    ['es', 'MMMM', afternoon, 'marzo'],
    ['ar', 'MMMM', afternoon, 'مارس'],
    ['en', 'd MMMM', afternoon, '15 March'],
    ['es', 'd MMMM', afternoon, '15 marzo'],
    ['ar', 'd MMMM', afternoon, '15 مارس'],
    ['en', 'MMM', afternoon, 'Mar'],
    ['en', 'hh:mm a', afternoon, '02:25 PM'],
    ['en', 'hh:mm a', morning, '09:05 AM'],
    ['en', 'h:mm a', midnight, '12:05 AM'],
    ['en', 'h:mm a', noon, '12:00 PM'],
    ['es', 'hh:mm a', morning, '09:05 a. m.'],
    ['ar', 'hh:mm a', afternoon, '02:25 م'],
    ['en', 'K:mm k:mm', midnight, '0:05 24:05'],
    ['en', 'H:m:s', morning, '9:5:0'],
    ['en', 'ss.SSS S', afternoon, '01.007 0'],
    ['en', 'M/d/yy', morning, '3/15/24'],
    ['en', 'LLLL', afternoon, 'March'],
  ])('%s %j', (locale, pattern, date, expected) => {
    // S counts tenths of a second and SSS milliseconds, so the 7 ms of the afternoon date give "0"
    // and "007". The Spanish markers are expected with plain spaces because intlMarker replaces
    // the no-break ones.
    expect(formatDate(date, pattern, locale)).toBe(expected);
  });

  it.each([
    ["yyyy 'at' HH", '2024 at 14'],
    ["HH 'o''clock'", "14 o'clock"],
    ["''yy''", "'24'"],
    ["'yyyy MM dd'", 'yyyy MM dd'],
    ['dd.MM.yyyy · HH:mm', '15.03.2024 · 14:25'],
  ])('reads %j with its quoted and plain literals', (pattern, expected) => {
    // Two quotes in a row yield one quote both inside a quoted run (o''clock) and outside one
    // (''yy''). Characters that are not letters, such as the dots and the middle dot, need no
    // quoting.
    expect(formatDate(afternoon, pattern, 'en')).toBe(expected);
  });

  it('writes the digits 0-9 in every language', () => {
    for (const locale of ['en', 'ar', 'ar_EG', 'es', 'fr', 'hi', 'hi_IN', 'pt']) {
      // Arabic and Hindi have digits of their own in some regions, so their regional names are
      // tried too.
      expect(formatDate(afternoon, 'yyyy/MM/dd HH:mm:ss', locale)).toBe('2024/03/15 14:25:01');
    }
  });

  it('follows the region of the locale name, and English for a language Intl does not know', () => {
    // localeFor has regional data for Brazilian Portuguese alone; es_MX ends at the general
    // Spanish entry.
    expect(formatDate(afternoon, 'EEEE', 'es_MX')).toBe('viernes');
    // A language without an entry in LOCALES falls back to enUS, for names and marker alike.
    expect(formatDate(afternoon, 'EEEE d MMMM aa', 'xx_YY')).toBe('Friday 15 March PM');
    expect(formatDate(afternoon, 'EEEE', 'C')).toBe('Friday');
  });

  it('uses the current locale of the catalogue when no locale is named', async () => {
    // The default locale is read on each call to formatDate, so every load takes effect on the
    // very next text.
    await S.load({ languageCode: 'es' });
    expect(formatDate(afternoon, 'EEEE d MMMM')).toBe('viernes 15 marzo');
    await S.load({ languageCode: 'ar' });
    expect(formatDate(afternoon, 'EEEE yyyy/MM/dd HH:mm aa')).toBe('الجمعة 2024/03/15 14:25 م');
  });

  it.each([
    ['yyyy Q', /Unsupported letter "Q"/],
    ['yyyy-MM-dd T HH', /Unsupported letter "T"/],
    ["HH 'o", /Unterminated quote/],
  ])('refuses the pattern %j', (pattern, message) => {
    expect(() => formatDate(afternoon, pattern, 'en')).toThrow(DatePatternError);
    // The second call throws again because checkPattern remembers a pattern only after it has
    // passed.
    expect(() => formatDate(afternoon, pattern, 'en')).toThrow(message);
  });

  it('refuses an invalid date', () => {
    // The pattern is checked before the date, so it has to be a valid one for the RangeError to be
    // reached.
    expect(() => formatDate(new Date(Number.NaN), 'yyyy', 'en')).toThrow(RangeError);
  });
});
