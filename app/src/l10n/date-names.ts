// Short names of the days in the app's language, for labels too narrow for whole words. The first
// three characters read well in English, Spanish, French and Portuguese (Mon, Mié, Mer, Qua); in
// Hindi and Arabic they give non-words (मंग, गुर) or other words (جمع "plural"), so those take the
// platform's own short names.
import { currentLocaleName } from './intl/current-locale';
import { languagePart } from './intl/locale-names';
import type { S } from './l10n';

const OWN_SHORT_NAMES = new Set(['ar', 'hi']);

/** A language tag Intl accepts for a locale name ("es_MX" gives "es-MX"), or the language alone. */
export function intlTag(localeName: string): string {
  const language = languagePart(localeName);
  try {
    return Intl.getCanonicalLocales(localeName.replace('_', '-'))[0] ?? language;
  } catch {
    return language;
  }
}

function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/** The weekdays' full names in the catalogue of `s`, Monday first. */
export function weekdayNames(s: S): string[] {
  return [
    s.pageScheduleMonday,
    s.pageScheduleTuesday,
    s.pageScheduleWednesday,
    s.pageScheduleThursday,
    s.pageScheduleFriday,
    s.pageScheduleSaturday,
    s.pageScheduleSunday,
  ];
}

/** Seven short weekday names, Monday first, in the language of `localeName`. */
export function shortWeekdayNames(s: S, localeName: string = currentLocaleName()): string[] {
  if (!OWN_SHORT_NAMES.has(languagePart(localeName))) return weekdayNames(s).map((name) => firstCharacters(name, 3));
  const format = new Intl.DateTimeFormat(intlTag(localeName), { weekday: 'short' });
  // 1 January 2024 was a Monday; noon keeps every day clear of a daylight-saving change.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i, 12)));
}
