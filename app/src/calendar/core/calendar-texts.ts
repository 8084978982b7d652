// The words the calendar shows. The calendar knows no language: its user hands them in.
export interface CalendarTexts {
  /** Short day names, Monday first. */
  weekTitles: readonly string[];
  /** The date picker's title. */
  date: string;
  cancel: string;
  accept: string;
  /** A day as a tap on it is announced ("Monday 3 January"); the date's own text when absent. */
  dayLabel?: (date: Date) => string;
}
