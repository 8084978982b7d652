// The month view: one month per page over 3,285,469 pages, with a header to step or jump
// between months and swipes (touch or mouse) between pages.
import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import type { CalendarEventData } from '../core/calendar-event-data';
import type { CalendarTexts } from '../core/calendar-texts';
import type { EventController } from '../core/event-controller';
import { date } from '../core/extensions';
import { DARK_PAGE_BACKGROUND, monthColors } from '../core/calendar-colors';
import { MonthDatePicker } from './month-date-picker';
import { MonthPageHeader } from './month-page-header';
import { useEventControllerRevision } from './use-event-controller';
import { usePageMemo } from './use-page-memo';
import { useViewSize } from './use-view-size';
import { VirtualPager, type VirtualPagerHandle } from './virtual-pager';
import { MonthViewPage } from './month-view-page';
import { monthDimensions, monthHeaderText, MonthPaging } from '../core/month-view-state';

/**
 * The getters read the latest state at the time of access, so a caller can keep the handle and
 * still see the current month and page.
 */
export interface MonthViewHandle {
  previousPage(): void;
  nextPage(): void;
  /** Shows the month of `day` at once; throws "Invalid date selected." outside the pages. */
  jumpToMonth(day: Date): void;
  jumpToPage(page: number): void;
  readonly currentDate: Date;
  readonly currentPage: number;
  readonly pageCount: number;
}

/**
 * The callbacks are passed straight to the memoised pages, so a function created anew on each
 * render of the parent redraws the pages each time.
 */
export interface MonthViewProps<T> {
  controller: EventController<T>;
  onEventTap?: (event: CalendarEventData<T>, date: Date) => void;
  /** Called with the day whose cell was tapped outside its tiles. */
  onDayTap?: (date: Date) => void;
  /** The day drawn marked, the one last tapped. */
  selectedDay?: Date;
  /** Room after the last week, so that whatever floats over the view's foot never hides a day for good. */
  endRoom?: number;
  darkMode?: boolean;
  texts: CalendarTexts;
  ref?: Ref<MonthViewHandle>;
}

/**
 * The two fields describe the same month and are replaced together as one object, so no render
 * sees a new page with an old date.
 */
interface Shown {
  date: Date;
  page: number;
}

export function MonthView<T>({
  controller,
  onEventTap,
  onDayTap,
  selectedDay,
  endRoom = 0,
  darkMode = false,
  texts,
  ref,
}: MonthViewProps<T>) {
  // Passed down to the pages so that a change in the event store gets past their `memo`.
  const revision = useEventControllerRevision(controller);
  // Created once in state, so its identity is fixed for the mount and the callbacks that depend on
  // it stay stable.
  const [paging] = useState(() => new MonthPaging());
  // Today is clamped to the months the pages cover before it is turned into a page, so the first
  // page is a valid one.
  const [shown, setShown] = useState<Shown>(() => {
    const today = paging.clamp(new Date());
    return { date: today, page: paging.pageOf(today) };
  });
  // Mirrors `shown` for callbacks that must stay stable or run before the next render. Every
  // update writes the ref and the state together; setting only one would let the header and the
  // handle disagree.
  const shownRef = useRef(shown);
  const [picking, setPicking] = useState(false);
  const [viewRef, size] = useViewSize<HTMLDivElement>();
  const pager = useRef<VirtualPagerHandle>(null);
  const colors = monthColors(darkMode);
  // Null until the view has been measured, which also holds back the pager. Memoising keeps the
  // object identical between renders, as the memoised pages need.
  const dimensions = useMemo(() => (size ? monthDimensions(size.width) : null), [size]);
  // Pages compare `month` by identity, so a fresh `Date` on each render would redraw them. The
  // inner `useCallback` keeps the function passed to the hook stable.
  const monthOf = usePageMemo(useCallback((page: number) => paging.monthOfPage(page), [paging]));

  const onPageChanged = useCallback((page: number) => {
    const old = shownRef.current;
    // The new month is counted from the old one by the distance in pages. From March on page 10 to
    // page 12 the month is 2 + 1 + 2 = 5, which is May, as `date` counts months from 1. From
    // December, one page forward gives 13, so this relies on `date` carrying over into the next
    // year.
    const next = { date: date(old.date.getFullYear(), old.date.getMonth() + 1 + (page - old.page)), page };
    shownRef.current = next;
    setShown(next);
  }, []);

  const jumpToPage = useCallback(
    (page: number) => {
      // On this path no state is set here; `shown` changes when the pager calls `onPageChanged`.
      if (pager.current) {
        pager.current.jumpToPage(page);
        return;
      }
      // Before the first layout there is no pager yet; it will open on the page asked for.
      const p = Math.min(paging.pageCount - 1, Math.max(0, Math.trunc(page)));
      // `p` is whole and within range by now: 2.7 becomes 2, -3 becomes 0, and anything past the
      // end becomes the last page.
      const next = { date: paging.monthOfPage(p), page: p };
      shownRef.current = next;
      setShown(next);
    },
    [paging],
  );

  const animateToPage = useCallback(
    (page: number) => {
      // Without a pager there is nothing to animate, so the step becomes a plain jump.
      if (pager.current) pager.current.animateToPage(page);
      else jumpToPage(page);
    },
    [jumpToPage],
  );

  const jumpToMonth = useCallback(
    (day: Date) => {
      // `jumpPage` runs first, so a day outside the pages throws before anything has moved.
      jumpToPage(paging.jumpPage(day));
    },
    [paging, jumpToPage],
  );

  useImperativeHandle(
    ref,
    () => ({
      // Steps count from the ref, so the handle does not have to be rebuilt on every page change.
      previousPage: () => animateToPage(shownRef.current.page - 1),
      nextPage: () => animateToPage(shownRef.current.page + 1),
      jumpToMonth,
      jumpToPage,
      get currentDate() {
        return shownRef.current.date;
      },
      get currentPage() {
        return shownRef.current.page;
      },
      pageCount: paging.pageCount,
    }),
    [animateToPage, jumpToMonth, jumpToPage, paging],
  );

  const closePicker = useCallback(() => setPicking(false), []);
  const pick = useCallback(
    (day: Date) => {
      // The order matters: if the jump throws, the next line is skipped, the picker stays open and
      // shows the message.
      jumpToMonth(day);
      setPicking(false);
    },
    [jumpToMonth],
  );

  // Gives an empty string past either end, which the header takes as the sign to disable that
  // arrow. On page 0 a delta of -1 gives -1, and on the last page a delta of 1 gives `pageCount`;
  // both yield the empty string.
  const neighbourLabel = (delta: number) => {
    const p = shown.page + delta;
    return p < 0 || p >= paging.pageCount ? '' : monthHeaderText(paging.monthOfPage(p));
  };

  // The measured element lies inside the safe-area padding and below the header, so the page width
  // excludes the insets. Until it has been measured the header is drawn left to right and the
  // pager is absent.
  return (
    <div
      data-testid="month-view"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: darkMode ? DARK_PAGE_BACKGROUND : '#ffffff',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <MonthPageHeader
        date={shown.date}
        previousLabel={neighbourLabel(-1)}
        nextLabel={neighbourLabel(1)}
        onPreviousMonth={() => animateToPage(shownRef.current.page - 1)}
        onNextMonth={() => animateToPage(shownRef.current.page + 1)}
        onTitleTapped={() => setPicking(true)}
        colors={colors}
        rtl={size?.rtl ?? false}
      />
      <div ref={viewRef} style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        {size && dimensions && (
          <VirtualPager
            ref={pager}
            pageCount={paging.pageCount}
            initialPage={shown.page}
            width={size.width}
            rtl={size.rtl}
            onPageChanged={onPageChanged}
            renderPage={(page) => (
              <MonthViewPage
                month={monthOf(page)}
                dimensions={dimensions}
                controller={controller}
                revision={revision}
                colors={colors}
                weekTitles={texts.weekTitles}
                onEventTap={onEventTap}
                onDayTap={onDayTap}
                selectedDay={selectedDay}
                dayLabel={texts.dayLabel}
                endRoom={endRoom}
              />
            )}
          />
        )}
      </div>
      {picking && (
        <MonthDatePicker
          initialDate={shown.date}
          firstDate={paging.firstMonth}
          lastDate={paging.lastMonth}
          onPick={pick}
          onCancel={closePicker}
          darkMode={darkMode}
          texts={texts}
        />
      )}
    </div>
  );
}
