// The week view: Monday to Sunday of the week that contains today on a 24-hour grid, drawing the
// events of an event store. Its pages cannot be swiped unless the creator asks; the creator may
// page through the handle, and given the words for it, the view shows a bar that pages too.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { cssColor } from '../../theme/argb';
import type { CalendarEventData } from '../core/calendar-event-data';
import type { CalendarTexts } from '../core/calendar-texts';
import { weekColors } from '../core/calendar-colors';
import { SideEventArranger } from '../core/event-arrangers/side-event-arranger';
import type { EventController } from '../core/event-controller';
import type { HourIndicatorSettings } from '../core/modals';
import { type WeekDayInfo, WeekPaging, weekDimensions } from '../core/week-view-state';
import { Icon } from '../../theme/icon';
import { useEventControllerRevision } from './use-event-controller';
import { usePageMemo } from './use-page-memo';
import { useViewSize } from './use-view-size';
import { VirtualPager, type VirtualPagerHandle } from './virtual-pager';
import { WeekViewPage } from './week-view-page';

export interface WeekViewHandle {
  nextPage(): void;
  previousPage(): void;
  /** Shows the page at once. */
  jumpToPage(page: number): void;
  /** Shows the week of `day` at once; a day outside the pages is ignored. */
  jumpToWeek(day: Date): void;
  readonly currentPage: number;
  readonly pageCount: number;
}

export interface WeekViewProps<T> {
  controller: EventController<T>;
  liveTimeIndicatorSettings?: HourIndicatorSettings;
  /** Fill behind the pages: a CSS colour or a 32-bit ARGB value. */
  backgroundColor?: string | number;
  /** Initial vertical scroll position of the hours area. */
  scrollOffset?: number;
  /**
   * Room left below the last hour, in layout units, so that a button floating over the view's
   * bottom edge does not cover the last hour's slots once they are scrolled up.
   */
  endRoom?: number;
  onEventTap?: (events: CalendarEventData<T>[], date: Date) => void;
  onDateTap?: (date: Date) => void;
  darkMode?: boolean;
  texts: Pick<CalendarTexts, 'weekTitles'>;
  ref?: Ref<WeekViewHandle>;
  /** Lets a horizontal swipe turn the page. */
  swipeEnabled?: boolean;
  /** The days of a week that get a column, in order; all seven when not given. */
  columnsOf?: (week: Date[]) => Date[];
  /** A note under a day's title and a band over its column. */
  dayInfo?: (day: Date) => WeekDayInfo | undefined;
  /** With these words, a bar above the week names it and pages to the weeks around it. */
  paging?: WeekPagingTexts;
  /** Told the seven dates of each week the view comes to show, the first one included. */
  onWeekShown?: (week: Date[]) => void;
}

export interface WeekPagingTexts {
  /** The week's name in the bar, such as its dates. */
  weekLabel: (week: Date[]) => string;
  previousWeek: string;
  nextWeek: string;
  /** The button back to the week that holds today, shown only away from it. */
  thisWeek: string;
  /** Said after today's title. */
  today: string;
}

// Drawn by the app's one icon; the arrows point the other way on a right-to-left page.
const svg = (path: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`;
const BACK = svg('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z');
const FORWARD = svg('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');

const DEFAULT_LIVE_SETTINGS: HourIndicatorSettings = { height: 2, color: 0xff2196f3, offset: 0 };

export function WeekView<T>({
  controller,
  liveTimeIndicatorSettings = DEFAULT_LIVE_SETTINGS,
  backgroundColor,
  scrollOffset = 0,
  endRoom = 0,
  onEventTap,
  onDateTap,
  darkMode = false,
  texts,
  ref,
  swipeEnabled = false,
  columnsOf,
  dayInfo,
  paging: pagingTexts,
  onWeekShown,
}: WeekViewProps<T>) {
  const revision = useEventControllerRevision(controller);
  // The current week is fixed when the view is first shown.
  const [paging] = useState(() => new WeekPaging());
  const [viewRef, size] = useViewSize<HTMLDivElement>();
  const pager = useRef<VirtualPagerHandle>(null);
  // The page the pager opens on; a jump asked for before the first layout moves it.
  const [startPage, setStartPage] = useState(paging.currentPage);
  const startPageRef = useRef(startPage);
  // The arranger keeps no state between days, so one serves the view's whole life.
  const [arranger] = useState(() => new SideEventArranger<T>());
  const colors = weekColors(darkMode);
  // The page in sight, for the bar and for whoever loads the week's events.
  const [shownPage, setShownPage] = useState(startPage);
  const onWeekShownRef = useRef(onWeekShown);
  useEffect(() => {
    onWeekShownRef.current = onWeekShown;
  }, [onWeekShown]);
  const datesOf = usePageMemo(useCallback((page: number) => paging.datesOfPage(page), [paging]));
  const aimed = useRef<number | undefined>(undefined);
  // The hours the student scrolled to; each week paged in opens there.
  const heldScroll = useRef<number | null>(null);
  const pageShown = useCallback(
    (page: number) => {
      aimed.current = undefined;
      setShownPage(page);
      onWeekShownRef.current?.(datesOf(page));
    },
    [datesOf],
  );
  useEffect(() => {
    onWeekShownRef.current?.(datesOf(startPage));
  }, [datesOf, startPage]);

  useImperativeHandle(ref, () => {
    const current = () => pager.current?.page ?? startPageRef.current;
    const jumpToPage = (page: number) => {
      if (pager.current) {
        pager.current.jumpToPage(page);
        return;
      }
      const p = Math.min(paging.pageCount - 1, Math.max(0, Math.trunc(page)));
      startPageRef.current = p;
      setStartPage(p);
      setShownPage(p);
    };
    const animateToPage = (page: number) => {
      if (pager.current) pager.current.animateToPage(page);
      else jumpToPage(page);
    };
    return {
      nextPage: () => animateToPage(current() + 1),
      previousPage: () => animateToPage(current() - 1),
      jumpToPage,
      jumpToWeek: (day: Date) => {
        const page = paging.pageOf(day);
        if (page !== undefined) jumpToPage(page);
      },
      get currentPage() {
        return current();
      },
      pageCount: paging.pageCount,
    };
  }, [paging]);

  const background = typeof backgroundColor === 'number' ? cssColor(backgroundColor) : backgroundColor;
  const turn = (by: number) => {
    // A press while the page still slides counts from the page it slides to.
    const from = aimed.current ?? pager.current?.page ?? shownPage;
    const to = Math.min(paging.pageCount - 1, Math.max(0, from + by));
    aimTo(to);
  };
  const aimTo = (page: number) => {
    if (!pager.current) return;
    // Set after the call: a slide still under way settles first and reports its own page.
    pager.current.animateToPage(page);
    aimed.current = page === pager.current.page ? undefined : page;
  };
  const shownWeek = datesOf(shownPage);

  return (
    <div
      data-testid="week-view"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      {pagingTexts && (
        <div data-testid="week-toolbar" className="kc-week-toolbar" style={{ color: colors.text }}>
          <button
            type="button"
            data-testid="week-previous"
            aria-label={pagingTexts.previousWeek}
            disabled={shownPage <= 0}
            onClick={() => turn(-1)}
          >
            <Icon icon={BACK} className={size?.rtl ? 'kc-arrow kc-mirrored' : 'kc-arrow'} />
          </button>
          <div data-testid="week-label" className="kc-week-toolbar-label" aria-live="polite">
            {pagingTexts.weekLabel(shownWeek)}
          </div>
          {shownPage !== paging.currentPage && (
            <button
              type="button"
              data-testid="this-week"
              className="kc-this-week"
              onClick={() => aimTo(paging.currentPage)}
            >
              {pagingTexts.thisWeek}
            </button>
          )}
          <button
            type="button"
            data-testid="week-next"
            aria-label={pagingTexts.nextWeek}
            disabled={shownPage >= paging.pageCount - 1}
            onClick={() => turn(1)}
          >
            <Icon icon={FORWARD} className={size?.rtl ? 'kc-arrow kc-mirrored' : 'kc-arrow'} />
          </button>
        </div>
      )}
      <div ref={viewRef} style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        {size && (
          <VirtualPager
            ref={pager}
            pageCount={paging.pageCount}
            initialPage={startPage}
            width={size.width}
            rtl={size.rtl}
            swipeEnabled={swipeEnabled}
            onPageChanged={pageShown}
            renderPage={(page) => {
              const week = datesOf(page);
              const columns = columnsOf ? columnsOf(week) : week;
              return (
                <WeekViewPage
                  dates={columns}
                  weekStart={week[0]}
                  dayInfo={dayInfo}
                  todayLabel={pagingTexts?.today}
                  dimensions={weekDimensions(size.width, columns.length)}
                  viewHeight={size.height}
                  rtl={size.rtl}
                  controller={controller}
                  revision={revision}
                  arranger={arranger}
                  liveTimeIndicatorSettings={liveTimeIndicatorSettings}
                  scrollOffset={scrollOffset}
                  heldScroll={heldScroll}
                  endRoom={endRoom}
                  colors={colors}
                  weekTitles={texts.weekTitles}
                  onEventTap={onEventTap}
                  onDateTap={onDateTap}
                />
              );
            }}
          />
        )}
      </div>
    </div>
  );
}
