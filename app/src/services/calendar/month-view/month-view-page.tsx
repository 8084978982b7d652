// One month of the month view: the weekday titles and six weeks of day cells, each listing its
// day's events as small tiles that scroll inside the cell.
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { CalendarEventData } from '../calendar-event-data';
import type { EventController } from '../event-controller';
import { ColorExtension, DateTimeExtensions } from '../extensions';
import { cssColor } from '../../../theme/argb';
import type { MonthColors } from '../style/calendar-colors';
import { WeekDayTile } from '../components/week-day-tile';
import { WindowedList } from '../components/windowed-list';
import type { MonthDimensions } from './month-view-state';
import '../style/calendar.css';

/** Space a tile takes in its cell's list: 2 above, 2 + 16 + 2 of box, 2 below. */
export const MONTH_TILE_ROW_HEIGHT = 24;
/**
 * Used for the drawn border and, twice, in the list height of MonthDayCell. The cell is sized as a
 * border box, so the border takes its space from the cell's own height.
 */
const CELL_BORDER = 1;
/**
 * Height and width of the day number's box, which its 50% radius turns into a circle. The list
 * height subtracts it too.
 */
const NUMBER_DIAMETER = 22;

/**
 * What one cell gets, whether MonthDayCell or a caller's builder draws it. Width and height equal
 * the grid's column and row, so a custom cell should fill exactly that space.
 */
export interface MonthCellProps<T> {
  date: Date;
  events: CalendarEventData<T>[];
  /**
   * False for the days of the neighbouring months that fill up the six weeks. The page compares
   * month numbers without the year, which is enough because 42 days cannot reach the same month of
   * another year.
   */
  isInMonth: boolean;
  isToday: boolean;
  colors: MonthColors;
  width: number;
  height: number;
  /**
   * MonthEventTile passes the event's own date as the second argument, not the date of the cell
   * that was tapped.
   */
  onEventTap?: (event: CalendarEventData<T>, date: Date) => void;
}

/**
 * The page calls this as a plain function, not as a component. Hooks used directly in it would
 * belong to the page, so a cell that needs state should return an element of its own component.
 */
export type MonthCellBuilder<T> = (props: MonthCellProps<T>) => ReactNode;

/**
 * The page is memoised and its props are compared by identity. A new Date for the same month, or a
 * new callback, makes all 42 cells draw again.
 */
export interface MonthViewPageProps<T> {
  month: Date;
  dimensions: MonthDimensions;
  controller: EventController<T>;
  /** Changes with every store change, so the page draws fresh lookups. */
  revision: number;
  colors: MonthColors;
  cellBuilder?: MonthCellBuilder<T>;
  onEventTap?: (event: CalendarEventData<T>, date: Date) => void;
}

/**
 * Two nested boxes: the outer one takes the style the windowed list hands to the row, and the
 * inner one is the visible tile, so its look cannot disturb the row's placement.
 */
function MonthEventTile<T>({ event, style, onEventTap }: { event: CalendarEventData<T>; style: CSSProperties;
  onEventTap?: (event: CalendarEventData<T>, date: Date) => void }) {
  return (
    <div style={style}>
      <div data-testid="month-event-tile" className="kc-month-tile" role="button" tabIndex={0} dir="auto"
        onClick={() => onEventTap?.(event, event.date)}
        onKeyDown={(e) => {
          // A div with a button role gets no key handling from the browser, so Enter and Space are
          // wired to the same call as a click.
          if (e.key === 'Enter' || e.key === ' ') onEventTap?.(event, event.date);
        }}
        style={{ background: cssColor(event.color), color: cssColor(ColorExtension.accent(event.color)), textShadow: ColorExtension.halo(event.color) }}>
        {event.title}
      </div>
    </div>
  );
}

export function MonthDayCell<T>({ date, events, isInMonth, isToday, colors, width, height, onEventTap }: MonthCellProps<T>) {
  // What remains for the list after both borders, the 5 above the number, the number and the 5
  // below it. A cell 103.9 tall leaves 103.9 - 2 - 5 - 22 - 5 = 69.9, not quite three rows of 24.
  // The two fives repeat the spacers drawn below and must change with them; a very low cell gives
  // 0, not a negative height.
  const listHeight = Math.max(0, height - 2 * CELL_BORDER - 5 - NUMBER_DIAMETER - 5);
  return (
    <div data-testid="month-cell" data-date={date.toDateString()} data-in-month={isInMonth}
      style={{ boxSizing: 'border-box', width, height, border: `${CELL_BORDER}px solid ${colors.cellBorder}`,
        background: isInMonth ? colors.cellInMonth : colors.cellOtherMonth, display: 'flex', flexDirection: 'column',
        alignItems: 'center', overflow: 'hidden' }}>
      <div style={{ flex: '0 0 5px' }} />
      <div data-testid="month-day-number" style={{ flex: `0 0 ${NUMBER_DIAMETER}px`, width: NUMBER_DIAMETER, borderRadius: '50%',
        display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12,
        background: isToday ? colors.todayCircle : 'transparent', color: isToday ? colors.todayNumber : colors.dayNumber }}>
        {date.getDate()}
      </div>
      {events.length > 0 && (
        <>
          <div style={{ flex: '0 0 5px' }} />
          <WindowedList testId="month-cell-events" count={events.length} rowHeight={MONTH_TILE_ROW_HEIGHT} height={listHeight}
            renderRow={(i, style) => <MonthEventTile key={i} event={events[i]!} style={style} onEventTap={onEventTap} />} />
        </>
      )}
    </div>
  );
}

/**
 * The revision is left out here on purpose of no drawing need: its part is to differ in memo's
 * comparison, so that the events are looked up again after a store change.
 */
function MonthViewPageImpl<T>({ month, dimensions, controller, colors, cellBuilder, onEventTap }: MonthViewPageProps<T>) {
  const { cellWidth, cellHeight } = dimensions;
  // Read once per draw, so that all cells are compared with the same day.
  const today = new Date();
  // The default wraps MonthDayCell in an element, so each cell is a component of its own.
  const build = cellBuilder ?? ((props: MonthCellProps<T>) => <MonthDayCell {...props} />);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', flex: '0 0 auto' }}>
        {DateTimeExtensions.datesOfWeek(month).map((d, i) => (
          <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
            <WeekDayTile dayIndex={i} colors={colors} />
          </div>
        ))}
      </div>
      <div data-testid="month-grid-scroller"
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}>
        <div data-testid="month-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(7, ${cellWidth}px)`,
          gridAutoRows: `${cellHeight}px` }}>
          {DateTimeExtensions.datesOfMonths(month).map((d) => (
            <div key={d.getTime()}>
              {build({ date: d, events: controller.getEventsOnDay(d), isInMonth: d.getMonth() === month.getMonth(),
                isToday: DateTimeExtensions.compareWithoutTime(d, today), colors, width: cellWidth, height: cellHeight,
                onEventTap })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * memo loses the type parameter of a generic component; the cast gives it back, so T still ties
 * the controller to the callbacks.
 */
export const MonthViewPage = memo(MonthViewPageImpl) as typeof MonthViewPageImpl;
