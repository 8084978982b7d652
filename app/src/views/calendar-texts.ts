// The calendar's words in the app's language, taken from the string catalogue.
import { useMemo } from 'react';
import type { CalendarTexts } from '../calendar/core/calendar-texts';
import { shortWeekdayNames } from '../l10n/date-names';
import { S } from '../l10n/l10n';
import { useLocalizationScope } from '../l10n/localization-scope';
import { formatDate } from '../services/date-format';

/** A day as the calendar names it: "Monday 3 January". */
export const DAY_LABEL_PATTERN = 'EEEE d MMMM';

let weekTitles: readonly string[] | undefined;

export const CalendarTitles = {
  /**
   * Short day names, Monday first, in the language current at the first use. Later language
   * changes do not change them.
   */
  get weekTitles(): readonly string[] {
    weekTitles ??= Object.freeze(shortWeekdayNames(S.current));
    return weekTitles;
  },
};

/** The texts a calendar view shows, in the language of the nearest localisation scope. */
export function useCalendarTexts(): CalendarTexts {
  const s = S.maybeOf(useLocalizationScope()) ?? S.current;
  return useMemo(
    () => ({
      weekTitles: CalendarTitles.weekTitles,
      date: s.date,
      cancel: s.cancel,
      accept: s.accept,
      dayLabel: (day: Date) => formatDate(day, DAY_LABEL_PATTERN),
    }),
    [s],
  );
}
