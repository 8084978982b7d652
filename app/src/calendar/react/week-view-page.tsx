// One week of the week view: header, full-day row and the scrolling 24-hour area with its lines,
// labels, live line, day columns and hour tap areas.
import { memo, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type UIEvent } from 'react';
import type { WeekColors } from '../core/calendar-colors';
import type { EventArranger } from '../core/event-arrangers/event-arranger';
import type { EventController } from '../core/event-controller';
import { DateTimeExtensions, weekday } from '../core/extensions';
import { fineTileAt } from '../core/fine-tiles';
import type { HourIndicatorSettings, TileTapCallback } from '../core/modals';
import { HourLinePainter } from '../core/painters';
import './calendar.css';
import { FullDayEventView } from './full-day-event-view';
import { LiveTimeIndicator } from './live-time-indicator';
import { PainterView } from './painter-view';
import { RoundedTileLayer } from './rounded-tile-layer';
import { TimeLine } from './time-line';
import {
  bandRuns,
  drawnMinutes,
  HEIGHT_PER_MINUTE,
  HOUR_HEIGHT,
  HOURS_AREA_HEIGHT,
  hourLineSettings,
  type MinuteSpan,
  slotAt,
  slotDate,
  WEEK_HEADER_HEIGHT,
  type WeekDayInfo,
  type WeekDimensions,
  weekNumber,
} from '../core/week-view-state';

export interface WeekViewPageProps<T> {
  /** The days drawn, one column each, in order. */
  dates: Date[];
  /** The Monday of the week, whose number the header shows; the first date when not given. */
  weekStart?: Date;
  /** What the creator says about each day: a note under its title, a band over it. */
  dayInfo?: (day: Date) => WeekDayInfo | undefined;
  /** Read out after today's title, so today's column is known without its colour. */
  todayLabel?: string;
  dimensions: WeekDimensions;
  /** Height of the whole view, from which the hours in sight are known before the first draw. */
  viewHeight: number;
  /** Right to left: the days run from the right edge. */
  rtl: boolean;
  controller: EventController<T>;
  /** Changes with every store change, so the page draws fresh lookups. */
  revision: number;
  arranger: EventArranger<T>;
  liveTimeIndicatorSettings: HourIndicatorSettings;
  scrollOffset: number;
  /**
   * Where the student left the hours of the week in sight, shared by the view's pages: a week paged
   * in opens at those hours rather than at `scrollOffset`, which only the first page starts from.
   */
  heldScroll?: { current: number | null };
  /** Room below the last hour, so the hours area scrolls that much past the day's end. */
  endRoom?: number;
  colors: WeekColors;
  /** Short day names, Monday first. */
  weekTitles: readonly string[];
  onEventTap?: TileTapCallback<T>;
  onDateTap?: (date: Date) => void;
}

export function DefaultWeekNumber({ firstDay }: { firstDay: Date }) {
  return <span>{weekNumber(firstDay)}</span>;
}

export function DefaultWeekDayTitle({
  day,
  weekTitles,
  today = false,
  todayLabel,
  note,
}: {
  day: Date;
  weekTitles: readonly string[];
  today?: boolean;
  todayLabel?: string;
  note?: string;
}) {
  return (
    <span style={{ textAlign: 'center', lineHeight: note ? 1.15 : 1.3 }}>
      {weekTitles[weekday(day) - 1]}
      <br />
      {today ? <span className="kc-today-number">{day.getDate()}</span> : day.getDate()}
      {today && todayLabel && <span className="kc-read-only">{`, ${todayLabel}`}</span>}
      {note && (
        <span className="kc-day-note" data-testid="day-note">
          {note}
        </span>
      )}
    </span>
  );
}

interface DayColumnProps<T> {
  day: Date;
  controller: EventController<T>;
  revision: number;
  arranger: EventArranger<T>;
  dayColumnWidth: number;
  /** The minutes whose default tiles are drawn. */
  shown: MinuteSpan;
  rtl: boolean;
  borderColor: string;
  onEventTap?: TileTapCallback<T>;
  onDateTap?: (date: Date) => void;
}

/** One day: the hour tap areas under the day's tiles. */
function DayColumnImpl<T>({
  day,
  controller,
  revision,
  arranger,
  dayColumnWidth,
  shown,
  rtl,
  borderColor,
  onEventTap,
  onDateTap,
}: DayColumnProps<T>) {
  const tileWidth = dayColumnWidth - 1;
  // Looked up and arranged again only when the store or the column changes; the store changes in
  // place, so its revision is what tells.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const events = useMemo(() => controller.getEventsOnDay(day), [controller, revision, day]);
  const placements = useMemo(
    () => arranger.arrange(events, HOURS_AREA_HEIGHT, tileWidth, HEIGHT_PER_MINUTE),
    [arranger, events, tileWidth],
  );

  const tapHour = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const y = e.clientY - rect.top;
    // A tile narrower than a pixel has no box of its own to catch the tap: it is found here.
    const fine = fineTileAt(
      placements,
      tileWidth,
      HOURS_AREA_HEIGHT,
      HEIGHT_PER_MINUTE,
      shown,
      rtl ? rect.right - e.clientX : e.clientX - rect.left,
      y,
    );
    if (fine !== undefined) onEventTap?.(fine.events, day);
    else onDateTap?.(slotDate(day, slotAt(y)));
  };

  return (
    <div
      data-testid="day-column"
      data-date={day.toDateString()}
      className="kc-day-column"
      style={{ flex: `0 0 ${dayColumnWidth}px`, width: dayColumnWidth, height: HOURS_AREA_HEIGHT }}
    >
      <div
        data-testid="hour-tap-area"
        onClick={tapHour}
        style={{ position: 'absolute', inset: 0, borderInlineEnd: `1px solid ${borderColor}` }}
      />
      <RoundedTileLayer
        placements={placements}
        width={tileWidth}
        height={HOURS_AREA_HEIGHT}
        heightPerMinute={HEIGHT_PER_MINUTE}
        shown={shown}
        rtl={rtl}
        date={day}
        onTileTap={onEventTap}
      />
    </div>
  );
}

const DayColumn = memo(DayColumnImpl) as typeof DayColumnImpl;

function WeekViewPageImpl<T>({
  dates,
  weekStart,
  dayInfo,
  todayLabel,
  dimensions,
  viewHeight,
  rtl,
  controller,
  revision,
  arranger,
  liveTimeIndicatorSettings,
  scrollOffset,
  heldScroll,
  endRoom = 0,
  colors,
  weekTitles,
  onEventTap,
  onDateTap,
}: WeekViewPageProps<T>) {
  const { viewWidth, timeLineWidth, dayColumnWidth, columnsStart } = dimensions;
  const scroller = useRef<HTMLDivElement>(null);
  // The hours in sight, known before the first draw from the view's height (the full-day row, if
  // any, only makes it a little more than is seen); afterwards from the hours area itself.
  const [shown, setShown] = useState(() => drawnMinutes(scrollOffset, viewHeight - WEEK_HEADER_HEIGHT - 1));
  const follow = (e: UIEvent<HTMLDivElement>) => {
    if (heldScroll) heldScroll.current = e.currentTarget.scrollTop;
    const next = drawnMinutes(e.currentTarget.scrollTop, e.currentTarget.clientHeight);
    setShown((old) => (old.from === next.from && old.to === next.to ? old : next));
  };
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = heldScroll?.current ?? scrollOffset;
    // A position past the end of the day stops at the end: the hours in sight are those.
    const seen = drawnMinutes(el.scrollTop, el.clientHeight);
    setShown((old) => (old.from <= seen.from && old.to >= seen.to ? old : seen));
    // Only the first position comes from the input; afterwards the user scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const today = new Date();
  const isToday = dates.map((d) => DateTimeExtensions.compareWithoutTime(d, today));
  const showsToday = isToday.some(Boolean);
  const infos = dates.map((d) => dayInfo?.(d));
  const bands = bandRuns(infos);
  const hasNotes = infos.some((info) => info?.note);
  const hourLines = new HourLinePainter({
    lineColor: hourLineSettings.color,
    lineHeight: hourLineSettings.height,
    offset: timeLineWidth + hourLineSettings.offset,
    minuteHeight: HEIGHT_PER_MINUTE,
    showVerticalLine: true,
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: viewWidth, height: '100%', color: colors.text }}>
      <div
        data-testid="week-header"
        style={{ display: 'flex', flex: `0 0 ${WEEK_HEADER_HEIGHT + (hasNotes ? 12 : 0)}px`, alignItems: 'stretch' }}
      >
        <div
          data-testid="week-number"
          style={{ flex: `0 0 ${columnsStart}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <DefaultWeekNumber firstDay={weekStart ?? dates[0]!} />
        </div>
        {dates.map((d, i) => (
          <div
            key={d.getTime()}
            data-testid="week-day-title"
            data-today={isToday[i] || undefined}
            style={{
              flex: `0 0 ${dayColumnWidth}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 14,
            }}
          >
            <DefaultWeekDayTitle
              day={d}
              weekTitles={weekTitles}
              today={isToday[i]}
              todayLabel={todayLabel}
              note={infos[i]?.note}
            />
          </div>
        ))}
      </div>
      <div style={{ flex: '0 0 1px', background: colors.divider }} />
      <div data-testid="full-day-row" style={{ display: 'flex', flex: '0 0 auto', position: 'relative' }}>
        <div style={{ flex: `0 0 ${columnsStart}px` }} />
        {dates.map((d) => (
          <div
            key={d.getTime()}
            style={{
              flex: `0 0 ${dayColumnWidth}px`,
              minWidth: 0,
              // Room for a band's name over the days it covers.
              minHeight: bands.length > 0 ? 24 : undefined,
            }}
          >
            <FullDayEventView events={controller.getFullDayEvent(d)} />
          </div>
        ))}
        {bands.map((run) => (
          <div
            key={`${run.first}-${run.band}`}
            data-testid="day-band-label"
            className="kc-band-label"
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: columnsStart + run.first * dayColumnWidth,
              width: run.count * dayColumnWidth - 4,
              background: colors.band,
              color: colors.text,
            }}
          >
            {run.band}
          </div>
        ))}
      </div>
      {/* Focusable, so that a keyboard scrolls the hours of a week without classes too. */}
      <div
        ref={scroller}
        data-testid="hours-area"
        tabIndex={0}
        onScroll={follow}
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      >
        <div style={{ position: 'relative', width: viewWidth, height: HOURS_AREA_HEIGHT * HEIGHT_PER_MINUTE }}>
          <PainterView testId="hour-lines" painter={hourLines} width={viewWidth} height={HOURS_AREA_HEIGHT} />
          {showsToday && liveTimeIndicatorSettings.height > 0 && (
            <LiveTimeIndicator
              width={viewWidth}
              height={HOURS_AREA_HEIGHT}
              timeLineWidth={timeLineWidth}
              liveTimeIndicatorSettings={liveTimeIndicatorSettings}
              heightPerMinute={HEIGHT_PER_MINUTE}
            />
          )}
          <div
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: columnsStart,
              width: dates.length * dayColumnWidth,
              height: HOURS_AREA_HEIGHT,
              display: 'flex',
            }}
          >
            {bands.map((run) => (
              <div
                key={`${run.first}-${run.band}`}
                data-testid="day-band"
                className="kc-day-band"
                aria-hidden="true"
                style={{ insetInlineStart: run.first * dayColumnWidth, width: run.count * dayColumnWidth }}
              />
            ))}
            {dates.map((d) => (
              <DayColumn
                key={d.getTime()}
                day={d}
                controller={controller}
                revision={revision}
                arranger={arranger}
                dayColumnWidth={dayColumnWidth}
                shown={shown}
                rtl={rtl}
                borderColor={colors.columnBorder}
                onEventTap={onEventTap}
                onDateTap={onDateTap}
              />
            ))}
          </div>
          <TimeLine
            timeLineWidth={timeLineWidth}
            hourHeight={HOUR_HEIGHT}
            height={HOURS_AREA_HEIGHT}
            color={colors.text}
          />
        </div>
        {endRoom > 0 && <div style={{ height: endRoom }} />}
      </div>
    </div>
  );
}

export const WeekViewPage = memo(WeekViewPageImpl) as typeof WeekViewPageImpl;
