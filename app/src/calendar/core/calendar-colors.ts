// The calendar views' colours in the light and the dark mode, in one place.

/** The page background of the app's theme; the dark mode falls back to it. */
export const DARK_PAGE_BACKGROUND = 'var(--ion-background-color, #121212)';

export interface MonthColors {
  headerBackground: string;
  headerArrows: string;
  weekTitleBackground: string;
  weekTitleText: string;
  weekTitleBorder: string;
  cellBorder: string;
  cellInMonth: string;
  cellOtherMonth: string;
  dayNumber: string;
  todayCircle: string;
  todayNumber: string;
}

const MONTH_DARK: MonthColors = Object.freeze({
  headerBackground: '#616161',
  headerArrows: '#ffffff',
  weekTitleBackground: DARK_PAGE_BACKGROUND,
  weekTitleText: '#ffffff',
  weekTitleBorder: '#dddddd',
  cellBorder: '#616161',
  cellInMonth: DARK_PAGE_BACKGROUND,
  cellOtherMonth: '#616161',
  dayNumber: 'rgba(255, 255, 255, 0.4)',
  todayCircle: '#2196f3',
  todayNumber: '#ffffff',
});

const MONTH_LIGHT: MonthColors = Object.freeze({
  headerBackground: '#dcf0ff',
  headerArrows: '#000000',
  weekTitleBackground: '#ffffff',
  weekTitleText: '#000000',
  weekTitleBorder: '#dddddd',
  cellBorder: '#dddddd',
  cellInMonth: '#ffffff',
  cellOtherMonth: '#f0f0f0',
  dayNumber: 'rgba(0, 0, 0, 0.4)',
  todayCircle: '#2196f3',
  todayNumber: '#ffffff',
});

export function monthColors(darkMode: boolean): MonthColors {
  return darkMode ? MONTH_DARK : MONTH_LIGHT;
}

export interface WeekColors {
  text: string;
  hourLine: string;
  columnBorder: string;
  divider: string;
  /** Fill of a band's name, such as a holiday's, behind the week's text colour. */
  band: string;
}

const WEEK_DARK: WeekColors = Object.freeze({
  text: '#ffffff',
  hourLine: '#dddddd',
  columnBorder: '#dddddd',
  divider: '#616161',
  band: '#455a64',
});
const WEEK_LIGHT: WeekColors = Object.freeze({
  text: '#000000',
  hourLine: '#dddddd',
  columnBorder: '#dddddd',
  divider: '#dddddd',
  band: '#cfd8dc',
});

export function weekColors(darkMode: boolean): WeekColors {
  return darkMode ? WEEK_DARK : WEEK_LIGHT;
}
