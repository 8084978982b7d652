// Plain value types the calendar's layout code passes around.
import type { CalendarEventData } from './calendar-event-data';

/** A rectangle in layout units, measured from the top-left (top-start in right-to-left) corner. */
export interface Boundary {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One placed tile of a day column. `top` and `bottom` are distances from the column's top and
 * bottom edges, `left` and `right` from its sides (its start and end side in right-to-left).
 */
export interface OrganizedCalendarEventData<T = unknown> {
  top: number;
  bottom: number;
  left: number;
  right: number;
  events: CalendarEventData<T>[];
  startDuration: Date;
  endDuration: Date;
}

/** The look of a horizontal line of the hours area. */
export interface HourIndicatorSettings {
  /** Thickness of the line. */
  height: number;
  /** 32-bit ARGB. */
  color: number;
  /** Extra distance, added to the time line's width, at which the line starts. */
  offset: number;
}

/** Reports a tap on a tile: the tile's events and the day of its column. */
export type TileTapCallback<T> = (events: CalendarEventData<T>[], date: Date) => void;
