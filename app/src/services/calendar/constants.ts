// Texts the calendar builds once from the string catalogue and keeps.
import { S } from '../../l10n/l10n';

let weekTitles: readonly string[] | undefined;

function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

export const Constants = {
  /**
   * Short day names, Monday first: the first three characters of each weekday's name in the
   * language current at the first use. Later language changes do not change them.
   */
  get weekTitles(): readonly string[] {
    if (weekTitles === undefined) {
      const s = S.current;
      weekTitles = Object.freeze([
        s.pageScheduleMonday, s.pageScheduleTuesday, s.pageScheduleWednesday, s.pageScheduleThursday,
        s.pageScheduleFriday, s.pageScheduleSaturday, s.pageScheduleSunday,
      ].map((name) => firstCharacters(name, 3)));
    }
    return weekTitles;
  },
};
