// A page for the calendar's browser tests: the week view or the month view over fixture events,
// with switches in the address: view=week|month, lang=en|ar, dark=1, count=N (generated events
// added to the fixtures), scroll=N (the week's first scroll position), fullday=1, nostore=1. Taps are
// written to the log below the view; the button beside it removes and restores the view.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/theme/app.css';
import { isRtl, S } from '../../src/l10n/l10n';
import { CalendarEventData } from '../../src/calendar/core/calendar-event-data';
import { EventController } from '../../src/calendar/core/event-controller';
import { date, dateTimeText } from '../../src/calendar/core/extensions';
import type { MonthViewHandle } from '../../src/calendar/react/month-view';
import type { WeekViewHandle } from '../../src/calendar/react/week-view';
import { MonthView, WeekView } from '../../src/views/calendar-views';
import {
  fullDayFixture,
  generatedMonth,
  generatedWeek,
  monthFixtures,
  weekFixtures,
} from '../fixtures/calendar-fixtures';

const params = new URLSearchParams(location.search);
/**
 * Any value other than "month", including none, gives the week view.
 */
const view = params.get('view') === 'month' ? 'month' : 'week';
const languageCode = params.get('lang') ?? 'en';
const dark = params.get('dark') === '1';
/**
 * Zero by default, in which case the generators return empty lists and only the named fixtures are
 * shown.
 */
const count = Number(params.get('count') ?? 0);
const scroll = Number(params.get('scroll') ?? 470);
// nostore=1 hands the view no store, as a programming error would.
const noStore = params.get('nostore') === '1';

declare global {
  interface Window {
    calendarLog: string[];
    calendarStore: EventController<unknown>;
    weekView: WeekViewHandle | null;
    monthView: MonthViewHandle | null;
    /** Adds an event on a day ("2025-12-17"), timed when `from` and `to` ("10:00") are given. */
    calendarAdd: (event: { title: string; day: string; from?: string; to?: string; color?: number }) => void;
    /** How many one-second timers the page has started, to see the live line's clock stop. */
    oneSecondTimers: number;
  }
}

// Set to zero before the replacement below goes in, and both happen before main renders, so the
// timers the views start are counted from the first one.
window.oneSecondTimers = 0;
/**
 * Keeps the browser's own function, bound to the window it must be called on. The replacement
 * calls this one; calling window.setTimeout there would make it call itself without end.
 */
const startTimer = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
  // Counts only a delay of exactly 1000; a timer of 999 ms or one made with setInterval passes
  // uncounted. The count goes up at the start of a timer and does not fall when it is cleared, so
  // a stopped clock shows as a number that no longer grows.
  if (ms === 1000) window.oneSecondTimers++;
  return startTimer(handler, ms, ...rest);
}) as typeof window.setTimeout;

// Looks up window.calendarStore at the time of the call, so it works only once main has put the
// store there. For day "2025-12-17" and from "10:00" the start is date(2025, 12, 17, 10, 0): the
// month is passed counting from 1, as in the fixtures. Without `from` or `to` that end of the
// event stays undefined.
window.calendarAdd = ({ title, day, from, to, color }) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const time = (t: string) => {
    const [h, min] = t.split(':').map(Number) as [number, number];
    return date(y, m, d, h, min);
  };
  window.calendarStore.add(
    new CalendarEventData({
      date: date(y, m, d),
      title,
      color,
      startTime: from === undefined ? undefined : time(from),
      endTime: to === undefined ? undefined : time(to),
    }),
  );
};

// Holds every line since the page load, and a test can read it without going through the page's
// own output element.
window.calendarLog = [];

function CalendarPage({ store }: { store: EventController<unknown> }) {
  // Turning this off takes the view out of the tree, so its cleanup runs while the page, its log
  // and the store stay; turning it on mounts a fresh view over the same store.
  const [shown, setShown] = useState(true);
  const [log, setLog] = useState<string[]>([]);
  // Writes to two places: the window's log keeps all lines, while the state keeps the last four
  // plus the new one, at most five, and its change redraws the newest line under the view.
  const write = (line: string) => {
    window.calendarLog.push(line);
    setLog((old) => [...old.slice(-4), line]);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        {shown && view === 'week' && (
          <WeekView
            ref={(h) => {
              // React passes the handle when the view is mounted and null when it is removed, so
              // weekView is null while the view is hidden. As this function is new on each render,
              // React also passes null and then the handle again around a redraw.
              window.weekView = h;
            }}
            controller={noStore ? (undefined as unknown as EventController<unknown>) : store}
            darkMode={dark}
            scrollOffset={scroll}
            backgroundColor={dark ? 'var(--ion-background-color)' : '#ffffff'}
            liveTimeIndicatorSettings={{ height: 2, offset: 0, color: dark ? 0xff00bcd4 : 0xff000000 }}
            onEventTap={(events, day) => write(`event ${events.map((e) => e.title).join('+')} ${dateTimeText(day)}`)}
            onDateTap={(d) => write(`date ${dateTimeText(d)}`)}
          />
        )}
        {shown && view === 'month' && (
          <MonthView
            ref={(h) => {
              // Set and cleared in the same way as weekView; in the week view it is not assigned
              // at all.
              window.monthView = h;
            }}
            controller={store}
            darkMode={dark}
            onEventTap={(e, day) => write(`event ${e.title} ${dateTimeText(day)}`)}
          />
        )}
      </div>
      <div
        style={{
          flex: '0 0 28px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          fontSize: 11,
          overflow: 'hidden',
          background: dark ? '#222' : '#eee',
          color: dark ? '#fff' : '#000',
        }}
      >
        <button type="button" id="unmount" onClick={() => setShown((s) => !s)}>
          {shown ? 'remove' : 'show'}
        </button>
        <output id="log" style={{ whiteSpace: 'nowrap' }}>
          {log.at(-1) ?? ''}
        </output>
      </div>
    </div>
  );
}

async function main() {
  // The views are drawn only after the texts for this language have loaded.
  await S.load({ languageCode });
  document.documentElement.lang = languageCode;
  document.documentElement.dir = isRtl({ languageCode }) ? 'rtl' : 'ltr';
  if (dark) document.documentElement.classList.add('ion-palette-dark');
  document.body.style.fontFamily = 'Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif';
  // One moment shared by all the fixtures, so they agree on the week or month even if midnight
  // passes while the page loads.
  const today = new Date();
  const store = new EventController<unknown>();
  if (view === 'week') {
    // The generated events use their default seed, so the same count on the same day gives the
    // same events. The full-day event is added in this branch only; the month view ignores that
    // switch.
    store.addAll([
      ...weekFixtures(today),
      ...(params.get('fullday') === '1' ? [fullDayFixture(today)] : []),
      ...generatedWeek(today, count),
    ]);
  } else {
    store.addAll([...monthFixtures(today), ...generatedMonth(today, count)]);
  }
  // Set before the render, so tests can add events through calendarAdd as soon as the view is
  // there.
  window.calendarStore = store;
  // In a development build StrictMode mounts, cleans up and mounts again, so a timer started on
  // mount may be counted twice.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CalendarPage store={store} />
    </StrictMode>,
  );
}

void main();
