// One weekday title above the month grid.
import type { MonthColors } from '../core/calendar-colors';

export interface WeekDayTileProps {
  /** The day's short name. */
  title: string;
  colors: MonthColors;
}

/**
 * Padding and border count within the tile's width, so tiles sized to the grid's columns stay in
 * line with them. A name too long for its tile is cut off rather than wrapped.
 */
export function WeekDayTile({ title, colors }: WeekDayTileProps) {
  return (
    <div
      data-testid="week-day-tile"
      style={{
        boxSizing: 'border-box',
        padding: '10px 0',
        textAlign: 'center',
        background: colors.weekTitleBackground,
        color: colors.weekTitleText,
        border: `0.5px solid ${colors.weekTitleBorder}`,
        fontSize: 14,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {title}
    </div>
  );
}
