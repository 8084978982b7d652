// The week view: Monday to Sunday of the week that contains today on a 24-hour grid, drawing the
// events of an event store. Its pages cannot be swiped; the creator may still page through the
// handle.
import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { cssColor } from '../../theme/argb';
import type { CalendarEventData } from '../core/calendar-event-data';
import type { CalendarTexts } from '../core/calendar-texts';
import { weekColors } from '../core/calendar-colors';
import { SideEventArranger } from '../core/event-arrangers/side-event-arranger';
import type { EventController } from '../core/event-controller';
import type { HourIndicatorSettings } from '../core/modals';
import { WeekPaging, weekDimensions } from '../core/week-view-state';
import { useEventControllerRevision } from './use-event-controller';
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
}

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
  const dimensions = useMemo(() => (size ? weekDimensions(size.width) : null), [size]);
  const datesCache = useRef(new Map<number, Date[]>());
  const datesOf = useCallback(
    (page: number) => {
      let dates = datesCache.current.get(page);
      if (dates === undefined) {
        if (datesCache.current.size > 8) datesCache.current.clear();
        dates = paging.datesOfPage(page);
        datesCache.current.set(page, dates);
      }
      return dates;
    },
    [paging],
  );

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
      <div ref={viewRef} style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        {size && dimensions && (
          <VirtualPager
            ref={pager}
            pageCount={paging.pageCount}
            initialPage={startPage}
            width={size.width}
            rtl={size.rtl}
            swipeEnabled={false}
            renderPage={(page) => (
              <WeekViewPage
                dates={datesOf(page)}
                dimensions={dimensions}
                viewHeight={size.height}
                rtl={size.rtl}
                controller={controller}
                revision={revision}
                arranger={arranger}
                liveTimeIndicatorSettings={liveTimeIndicatorSettings}
                scrollOffset={scrollOffset}
                endRoom={endRoom}
                colors={colors}
                weekTitles={texts.weekTitles}
                onEventTap={onEventTap}
                onDateTap={onDateTap}
              />
            )}
          />
        )}
      </div>
    </div>
  );
}
