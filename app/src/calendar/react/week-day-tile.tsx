// One weekday title above the month grid.
import { Constants } from './constants';
import type { MonthColors } from '../core/calendar-colors';

export interface WeekDayTileProps {
  /** 0 for Monday to 6 for Sunday. */
  dayIndex: number;
  colors: MonthColors;
}

export function WeekDayTile({ dayIndex, colors }: WeekDayTileProps) {
  return (
    <div data-testid="week-day-tile" style={{ boxSizing: 'border-box', padding: '10px 0', textAlign: 'center',
      background: colors.weekTitleBackground, color: colors.weekTitleText, border: `0.5px solid ${colors.weekTitleBorder}`,
      fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      {Constants.weekTitles[dayIndex]}
    </div>
  );
}
