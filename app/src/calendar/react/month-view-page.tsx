// One month of the month view: the weekday titles and six weeks of day cells, each listing its
// day's events as small tiles that scroll inside the cell.
import { memo, type CSSProperties } from 'react';
import type { CalendarEventData } from '../core/calendar-event-data';
import type { EventController } from '../core/event-controller';
import { ColorExtension, DateTimeExtensions } from '../core/extensions';
import { cssColor } from '../../theme/argb';
import type { MonthColors } from '../core/calendar-colors';
import { WeekDayTile } from './week-day-tile';
import { WindowedList } from './windowed-list';
import type { MonthDimensions } from '../core/month-view-state';
import './calendar.css';

/** Space a tile takes in its cell's list: 2 above, 2 + 16 + 2 of box, 2 below. */
export const MONTH_TILE_ROW_HEIGHT = 24;
/**
 * Both constants feed the list height in `MonthDayCell` as well as the styles, so a change here
 * moves the drawing and the calculation together.
 */
const CELL_BORDER = 1;
const NUMBER_DIAMETER = 22;

/**
 * `width` and `height` are the outer size in pixels, border included, because the cell uses
 * border-box sizing.
 */
export interface MonthCellProps<T> {
  date: Date;
  events: CalendarEventData<T>[];
  isInMonth: boolean;
  isToday: boolean;
  colors: MonthColors;
  width: number;
  height: number;
  onEventTap?: (event: CalendarEventData<T>, date: Date) => void;
  /** A tap on the cell outside its tiles; without it the cell does nothing. */
  onDayTap?: (date: Date) => void;
  isSelected?: boolean;
  /**
   * Spoken name of the day button; without it `toDateString()` is used.
   */
  dayLabel?: (date: Date) => string;
}

/**
 * The page is memoised on these props by identity. `month` and `dimensions` should therefore keep
 * the same object between renders, or the page draws its whole grid again.
 */
export interface MonthViewPageProps<T> {
  month: Date;
  dimensions: MonthDimensions;
  /**
   * The controller stays the same object when its events change, so this prop alone would not
   * trigger a redraw; `revision` does that.
   */
  controller: EventController<T>;
  /** Changes with every store change, so the page draws fresh lookups. */
  revision: number;
  colors: MonthColors;
  /** Short day names, Monday first. */
  weekTitles: readonly string[];
  onEventTap?: (event: CalendarEventData<T>, date: Date) => void;
  onDayTap?: (date: Date) => void;
  /** The day last tapped, drawn marked. */
  selectedDay?: Date;
  dayLabel?: (date: Date) => string;
  /** Empty space after the last week, inside the grid's scroll. */
  endRoom?: number;
}

/**
 * `style` comes from `WindowedList` and goes on the outer element, the row's slot. The coloured
 * box sits inside it, so its own styling cannot disturb the slot.
 */
function MonthEventTile<T>({
  event,
  style,
  onEventTap,
}: {
  event: CalendarEventData<T>;
  style: CSSProperties;
  onEventTap?: (event: CalendarEventData<T>, date: Date) => void;
}) {
  return (
    <div style={style}>
      <div
        data-testid="month-event-tile"
        className="kc-month-tile"
        role="button"
        tabIndex={0}
        dir="auto"
        onClick={(e) => {
          // the tile's tap is the event's, not its day's
          e.stopPropagation();
          // The date handed over is the event's own `date`, not the date of the cell the tile is
          // drawn in.
          onEventTap?.(event, event.date);
        }}
        onKeyDown={(e) => {
          // A `div` with the button role gets no keyboard activation from the browser, so Enter
          // and Space are handled here. Stopping propagation keeps the key from handlers further
          // up, as with the click.
          if (e.key === 'Enter' || e.key === ' ') {
            e.stopPropagation();
            onEventTap?.(event, event.date);
          }
        }}
        style={{
          background: cssColor(event.color),
          color: cssColor(ColorExtension.accent(event.color)),
          textShadow: ColorExtension.halo(event.color),
        }}
      >
        {event.title}
      </div>
    </div>
  );
}

export function MonthDayCell<T>({
  date,
  events,
  isInMonth,
  isToday,
  colors,
  width,
  height,
  onEventTap,
  onDayTap,
  isSelected = false,
  dayLabel,
}: MonthCellProps<T>) {
  // What remains for the tiles after two borders, a 5 px gap, the number and a second 5 px gap. A
  // cell 100 px high leaves 100 - 2 - 5 - 22 - 5 = 66 px, or two tiles and three quarters of a
  // third. A cell 30 px high would give -4, which is raised to 0 so the list never gets a negative
  // height. The gaps are written out again as spacers in the markup, so both places must change
  // together.
  const listHeight = Math.max(0, height - 2 * CELL_BORDER - 5 - NUMBER_DIAMETER - 5);
  // Shared by the button and the plain number, so a day looks the same whether or not it can be
  // tapped. The fixed flex basis keeps the circle round when the cell is short.
  const numberStyle: CSSProperties = {
    flex: `0 0 ${NUMBER_DIAMETER}px`,
    width: NUMBER_DIAMETER,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 12,
    background: isToday ? colors.todayCircle : 'transparent',
    color: isToday ? colors.todayNumber : colors.dayNumber,
  };
  // `onDayTap` decides the whole form of the cell: with it the cell is clickable and the number is
  // a real button, without it the number is a plain element and takes no focus. The selection ring
  // is an inset shadow rather than a thicker border, so marking a day does not shift its content
  // or change the list height.
  return (
    <div
      data-testid="month-cell"
      data-date={date.toDateString()}
      data-in-month={isInMonth}
      data-selected={isSelected}
      className={onDayTap ? 'kc-month-cell-tappable' : undefined}
      onClick={onDayTap ? () => onDayTap(date) : undefined}
      style={{
        boxSizing: 'border-box',
        width,
        height,
        border: `${CELL_BORDER}px solid ${colors.cellBorder}`,
        background: isInMonth ? colors.cellInMonth : colors.cellOtherMonth,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
        boxShadow: isSelected ? `inset 0 0 0 2px ${colors.todayCircle}` : undefined,
      }}
    >
      <div style={{ flex: '0 0 5px' }} />
      {onDayTap ? (
        // the cell takes the tap; the number is its button for the keyboard and screen readers
        <button
          type="button"
          data-testid="month-day-number"
          className="kc-month-day-button"
          style={numberStyle}
          aria-label={dayLabel?.(date) ?? date.toDateString()}
          aria-pressed={isSelected}
          onClick={(e) => {
            // Without this the click would also reach the cell's own handler and `onDayTap` would
            // run twice for one press.
            e.stopPropagation();
            onDayTap(date);
          }}
        >
          {date.getDate()}
        </button>
      ) : (
        <div data-testid="month-day-number" style={numberStyle}>
          {date.getDate()}
        </div>
      )}
      {events.length > 0 && (
        <>
          <div style={{ flex: '0 0 5px' }} />
          <WindowedList
            testId="month-cell-events"
            count={events.length}
            rowHeight={MONTH_TILE_ROW_HEIGHT}
            height={listHeight}
            renderRow={(i, style) => (
              <MonthEventTile key={i} event={events[i]!} style={style} onEventTap={onEventTap} />
            )}
          />
        </>
      )}
    </div>
  );
}

/**
 * `revision` is left out of the destructuring on purpose of its role: it only has to differ for
 * `memo` to let the render through, after which `getEventsOnDay` is asked again for each day.
 */
function MonthViewPageImpl<T>({
  month,
  dimensions,
  controller,
  colors,
  weekTitles,
  onEventTap,
  onDayTap,
  selectedDay,
  dayLabel,
  endRoom = 0,
}: MonthViewPageProps<T>) {
  // Grid columns and rows have fixed pixel sizes from here, while the titles above share the width
  // equally, so the two line up when seven cells fill the page's width. Titles are matched to
  // columns by index alone, so `weekTitles` must follow the order of `datesOfWeek`; a missing
  // entry shows as an empty title. The titles lie outside the scroller and stay put while the
  // weeks scroll.
  const { cellWidth, cellHeight } = dimensions;
  // Read once per render, so all cells are compared with the same moment even if midnight passes
  // meanwhile.
  const today = new Date();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', flex: '0 0 auto' }}>
        {DateTimeExtensions.datesOfWeek(month).map((d, i) => (
          <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
            <WeekDayTile title={weekTitles[i] ?? ''} colors={colors} />
          </div>
        ))}
      </div>
      <div
        data-testid="month-grid-scroller"
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      >
        <div
          data-testid="month-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(7, ${cellWidth}px)`,
            gridAutoRows: `${cellHeight}px`,
            paddingBottom: endRoom,
          }}
        >
          {DateTimeExtensions.datesOfMonths(month).map((d) => (
            <div key={d.getTime()}>
              <MonthDayCell
                date={d}
                events={controller.getEventsOnDay(d)}
                isInMonth={d.getMonth() === month.getMonth()}
                isToday={DateTimeExtensions.compareWithoutTime(d, today)}
                colors={colors}
                width={cellWidth}
                height={cellHeight}
                onEventTap={onEventTap}
                onDayTap={onDayTap}
                dayLabel={dayLabel}
                isSelected={selectedDay !== undefined && DateTimeExtensions.compareWithoutTime(d, selectedDay)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * `memo` loses the type parameter, and the cast gives callers the generic signature back. The
 * default shallow comparison applies, so an unchanged page is skipped when `MonthView` renders for
 * another reason, such as opening the picker.
 */
export const MonthViewPage = memo(MonthViewPageImpl) as typeof MonthViewPageImpl;
