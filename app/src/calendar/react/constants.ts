// Texts the calendar builds once from the string catalogue and keeps.
import { S } from '../../l10n/l10n';
import { shortWeekdayNames } from '../../l10n/date-names';

let weekTitles: readonly string[] | undefined;

export const Constants = {
  /**
   * Short day names, Monday first, in the language current at the first use. Later language
   * changes do not change them.
   */
  get weekTitles(): readonly string[] {
    weekTitles ??= Object.freeze(shortWeekdayNames(S.current));
    return weekTitles;
  },
};
