// The calendar benchmark's page: builds N generated events, mounts the week or the month view over
// them and times both up to the first drawn frame, and a page change, and counts the tiles drawn;
// driven from the benchmark through window.bench.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { S } from '../../src/l10n/l10n';
import { EventController } from '../../src/calendar/core/event-controller';
import type { MonthViewHandle } from '../../src/calendar/react/month-view';
import type { WeekViewHandle } from '../../src/calendar/react/week-view';
import { MonthView, WeekView } from '../../src/views/calendar-views';
import { generatedMonth, generatedWeek } from '../fixtures/calendar-fixtures';

type View = 'week' | 'month';

interface Handle {
  jumpToPage(page: number): void;
  readonly currentPage: number;
}

let root: Root | null = null;
let handle: Handle | null = null;

/** Resolves once the frame that follows the current work has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

function unmount(): void {
  root?.unmount();
  root = null;
  handle = null;
}

async function mount(view: View, count: number): Promise<number> {
  unmount();
  await nextFrame();
  // The events are built inside the timing: a screen builds its own from its records each time.
  const start = performance.now();
  const today = new Date();
  const store = new EventController<unknown>();
  store.addAll(view === 'week' ? generatedWeek(today, count) : generatedMonth(today, count));
  const container = document.getElementById('root')!;
  root = createRoot(container);
  flushSync(() => {
    root!.render(
      view === 'week' ? (
        <WeekView
          ref={(h: WeekViewHandle | null) => {
            handle = h;
          }}
          controller={store}
          scrollOffset={470}
        />
      ) : (
        <MonthView
          ref={(h: MonthViewHandle | null) => {
            handle = h;
          }}
          controller={store}
        />
      ),
    );
  });
  await nextFrame();
  return performance.now() - start;
}

/** Leaves for the next page, then times the way back to the page with the events. */
async function pageChange(): Promise<number> {
  if (!handle) throw new Error('Nothing mounted');
  const home = handle.currentPage;
  flushSync(() => handle!.jumpToPage(home + 1));
  await nextFrame();
  const start = performance.now();
  flushSync(() => handle!.jumpToPage(home));
  await nextFrame();
  return performance.now() - start;
}

/** The event tiles in the document: what a first frame drew, beside how long it took. */
function tiles(): number {
  return document.querySelectorAll('[data-testid="event-tile"], [data-testid="month-event-tile"]').length;
}

declare global {
  interface Window {
    bench: {
      ready: boolean;
      mount: typeof mount;
      pageChange: typeof pageChange;
      unmount: typeof unmount;
      tiles: typeof tiles;
    };
  }
}

void S.load({ languageCode: 'en' }).then(() => {
  window.bench = { ready: true, mount, pageChange, unmount, tiles };
});
