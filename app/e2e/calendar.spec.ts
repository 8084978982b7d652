// The calendar's week and month views in Chromium on a 400-wide phone screen, with a frozen
// clock: geometry, taps, the live line, paging, the date picker, dark mode and right-to-left.
import type { Locator, Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { EventController } from '../src/calendar/core/event-controller';
import { SideEventArranger } from '../src/calendar/core/event-arrangers/side-event-arranger';
import { DateTimeExtensions } from '../src/calendar/core/extensions';
import { fineTileAt } from '../src/calendar/core/fine-tiles';
import { generatedWeek, weekFixtures } from '../test-pages/fixtures/calendar-fixtures';
import { expect, test } from './accessibility';
import { quietDevServer } from './quiet-dev-client';

const PAGE = '/test-pages/e2e/calendar.html';
// Wednesday 17 December 2025, in the week of Monday 15 December (week 51).
const WEDNESDAY = '2025-12-17T14:36:50Z';

// The width fits the geometry checked below: 57 before the first column and seven columns of 49
// make 400. UTC makes the page's local dates and hours equal to those written in the fixed time.
test.use({ viewport: { width: 400, height: 800 }, timezoneId: 'UTC' });

/**
 * What the test page puts on window for the tests to read and drive. The casts to it inside
 * evaluate are for the compiler alone and check nothing at run time. A view may be null, so a test
 * uses the one its query opened.
 */
interface Win {
  calendarLog: string[];
  oneSecondTimers: number;
  calendarAdd(event: { title: string; day: string; from?: string; to?: string; color?: number }): void;
  calendarStore: { removeWhere(test: (e: { title: string }) => boolean): void };
  monthView: { jumpToMonth(d: Date): void; currentPage: number; pageCount: number; jumpToPage(p: number): void } | null;
  weekView: { jumpToPage(p: number): void; currentPage: number; pageCount: number } | null;
}

/**
 * The clock is installed before goto, so the page's dates and timers are under its control from
 * the first script on. It starts at the given time and runs on until a test pauses it. The wait at
 * the end picks the element of the view that the query asks for.
 */
async function open(page: Page, query: string, time = WEDNESDAY): Promise<void> {
  await quietDevServer(page);
  await page.clock.install({ time: new Date(time) });
  await page.goto(`${PAGE}?${query}`);
  await expect(page.getByTestId(query.includes('view=month') ? 'month-grid' : 'hours-area')).toBeVisible();
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here lets callers use the
 * numbers directly. They are relative to the viewport, so they change when the hours scroll.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
}

/** Lets a scroll reach the view and the view draw what it brought into sight. */
function twoFrames(page: Page): Promise<unknown> {
  // The first callback runs before its frame is painted, the second in the frame after it. By then
  // scroll handlers and the drawing they set off in the first frame have run.
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Gives undefined while the log is empty. It reads once without waiting, so tests that expect an
 * entry after a tap poll it.
 */
function lastLog(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as Win).calendarLog.at(-1));
}

/** A horizontal swipe with a finger, through the browser's touch input. */
async function touchSwipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no swipe, so the touches go through a DevTools
  // session, which ties this helper to Chromium. From 340 to 60 the eight moves are 35 pixels
  // each: 305, 270 and so on to 60.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
  }
  // The list names the fingers still on the screen, so it is empty when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The colours of the screen's pixels, as [red, green, blue], under one CSS pixel at (x, y). */
async function pixels(page: Page, x: number, y: number): Promise<number[][]> {
  // One CSS pixel can be several device pixels on a dense screen, so the image may be wider than 1
  // and the result is a list.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // A PNG starts with an 8-byte signature, then the header chunk's length and type of 4 bytes
  // each, which puts the width at byte 16. Byte 25 is the colour type: 6 means red, green, blue
  // and alpha, and anything else is read as three channels.
  const width = png.readUInt32BE(16);
  const channels = png[25] === 6 ? 4 : 3;
  let at = 8;
  const chunks: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
    // starts 12 + length further on. The IDAT chunks are pieces of one compressed stream and have
    // to be joined before they are inflated.
    at += 12 + length;
  }
  // Undo each row's filter (8-bit colour, no interlacing, as the browser writes them).
  const data = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows: Uint8Array[] = [];
  // Each row has one filter byte in front of its pixels. With a width of 1 and four channels the
  // stride is 4, and rows start at 0, 5, 10 and so on.
  for (let r = 0; r * (stride + 1) < data.length; r++) {
    const filter = data[r * (stride + 1)]!;
    const row = Uint8Array.from(data.subarray(r * (stride + 1) + 1, (r + 1) * (stride + 1)));
    // The first row has none above it; the format treats the missing one as zeros.
    const up = rows[r - 1] ?? new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // The neighbours are the same channel of the pixel to the left, above, and above left. The
      // row is restored in place from left to right, so the left value is already the real one
      // when it is read.
      const a = i >= channels ? row[i - channels]! : 0;
      const b = up[i]!;
      const c = i >= channels ? up[i - channels]! : 0;
      const p = a + b - c;
      // Paeth's predictor takes the neighbour closest to a + b - c, with ties going to a and then
      // to b. For a = 10, b = 20 and c = 15 the estimate is 15, so c is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte, 0 to 4, picks what is added: nothing, left, above, their average or
      // Paeth's choice. The sum wraps at 256, so 250 + 10 gives 4.
      row[i] = (row[i]! + [0, a, b, (a + b) >> 1, paeth][filter]!) & 255;
    }
    rows.push(row);
  }
  return rows.flatMap((row) =>
    Array.from({ length: width }, (_, i) => [...row.subarray(i * channels, i * channels + 3)]),
  );
}

/**
 * Moves in eight small steps with the button held, so the page receives a drag and not one jump
 * from start to end.
 */
async function mouseSwipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(fromX + (toX - fromX) / 2, y, { steps: 4 });
  await page.mouse.move(toX, y, { steps: 4 });
  await page.mouse.up();
}

// The same tests run in both directions. Expected positions are mirrored across the 400-wide
// screen for Arabic, while the order of the columns in the document stays Monday first.
for (const lang of ['en', 'ar'] as const) {
  const rtl = lang === 'ar';

  test.describe(`The week view (${lang})`, () => {
    test('lays out a time line of 52 and day columns of 49 from x = 57', async ({ page }) => {
      await open(page, `view=week&lang=${lang}`);
      const columns = page.getByTestId('day-column');
      await expect(columns).toHaveCount(7);
      const timeLine = await box(page.getByTestId('time-line'));
      expect(timeLine.width).toBeCloseTo(52, 1);
      expect(timeLine.x).toBeCloseTo(rtl ? 400 - 52 : 0, 1);
      for (let i = 0; i < 7; i++) {
        const c = await box(columns.nth(i));
        expect(c.width).toBeCloseTo(49, 1);
        // Monday stands next to the time line: at the left, or at the right in Arabic.
        expect(c.x).toBeCloseTo(rtl ? 400 - 57 - 49 * (i + 1) : 57 + 49 * i, 1);
        // 1,440 is the number of minutes in a day, so one pixel stands for one minute. The
        // vertical positions in the tests below rest on this.
        expect(c.height).toBeCloseTo(1440, 0);
      }
      await expect(page.getByTestId('week-number')).toHaveText('51');
      await expect(page.getByTestId('week-day-title').first()).toHaveText(rtl ? 'الاثنين15' : 'Mon15');
    });

    test("a tap at y = 845 in Wednesday's column reports Wednesday 14:00", async ({ page }) => {
      await open(page, `view=week&lang=${lang}&scroll=470`);
      // At one pixel a minute, 845 is 14:05, which falls in the slot from 840 to 900, so 14:00 is
      // reported.
      const wednesday = await box(page.getByTestId('day-column').nth(2));
      const hours = await box(page.getByTestId('hours-area'));
      // The hours area starts scrolled by 470, so y = 845 of the column is 375 below its top.
      expect(wednesday.y).toBeCloseTo(hours.y - 470, 0);
      await page.touchscreen.tap(wednesday.x + wednesday.width / 2, wednesday.y + 845);
      await expect.poll(() => lastLog(page)).toBe('date 2025-12-17 14:00:00.000');
      // The first and last minute of a slot give its hour.
      await page.touchscreen.tap(wednesday.x + 2, wednesday.y + 840.5);
      await expect.poll(() => lastLog(page)).toBe('date 2025-12-17 14:00:00.000');
      await page.touchscreen.tap(wednesday.x + wednesday.width - 3, wednesday.y + 899);
      await expect.poll(() => lastLog(page)).toBe('date 2025-12-17 14:00:00.000');
    });

    test('draws a Tuesday event from y = 600 to 690 inside its column, and taps reach it', async ({ page }) => {
      await open(page, `view=week&lang=${lang}&scroll=500`);
      const tuesday = page.getByTestId('day-column').nth(1);
      const column = await box(tuesday);
      const tile = tuesday.getByTestId('event-tile');
      await expect(tile).toHaveCount(1);
      // A narrow tile may cut its title; its name is whole.
      await expect(tile).toHaveAccessibleName('Maths');
      const t = await box(tile);
      // 600 is 10:00 and a height of 90 is an hour and a half, so the tile ends at 11:30.
      expect(t.y - column.y).toBeCloseTo(600, 0);
      expect(t.height).toBeCloseTo(90, 0);
      // The small allowance is for fractions lost in layout rounding, here and in the other checks
      // that a tile stays inside its column.
      expect(t.x).toBeGreaterThanOrEqual(column.x - 0.01);
      expect(t.x + t.width).toBeLessThanOrEqual(column.x + column.width + 0.01);
      await page.touchscreen.tap(t.x + t.width / 2, t.y + 20);
      await expect.poll(() => lastLog(page)).toBe('event Maths 2025-12-16 00:00:00.000');
      // The next week's Tuesday event is not drawn.
      await expect(page.getByRole('button', { name: 'Next week', exact: true })).toHaveCount(0);
    });

    test('draws two overlapping events side by side, each half a column, in reading order', async ({ page }) => {
      await open(page, `view=week&lang=${lang}&scroll=400`);
      const thursday = page.getByTestId('day-column').nth(3);
      const column = await box(thursday);
      const art = await box(thursday.getByRole('button', { name: 'Art', exact: true }));
      const pe = await box(thursday.getByRole('button', { name: 'PE', exact: true }));
      expect(art.width).toBeCloseTo(pe.width, 1);
      // The tiles share the column's width less one pixel: (49 - 1) / 2 = 24 each.
      expect(art.width).toBeCloseTo((column.width - 1) / 2, 1);
      // The first column of the group is on the reading side's start.
      if (rtl) expect(art.x).toBeGreaterThan(pe.x);
      else expect(art.x).toBeLessThan(pe.x);
      for (const t of [art, pe]) {
        expect(t.x).toBeGreaterThanOrEqual(column.x - 0.01);
        expect(t.x + t.width).toBeLessThanOrEqual(column.x + column.width + 0.01);
      }
    });

    test('keeps every tile of a crowded week inside its own day column', async ({ page }) => {
      await open(page, `view=week&lang=${lang}&count=300`);
      // The hours area draws the tiles of the hours in sight: look at the whole day, screen by screen.
      const seen = new Set<string>();
      const outside: string[] = [];
      const area = page.getByTestId('hours-area');
      // Steps of 480 cover the 1,440 pixels of the day without a gap as long as the area is at
      // least 480 high.
      for (const top of [0, 480, 960]) {
        await area.evaluate((el, y) => {
          el.scrollTop = y;
        }, top);
        // Without this wait the tiles measured could still be those of the previous scroll
        // position.
        await twoFrames(page);
        // The measuring happens in one call inside the page. Asking for hundreds of boxes one by
        // one would be slow, and the view could change in between.
        const found = await page.getByTestId('day-column').evaluateAll((columns) =>
          columns.flatMap((column, day) => {
            const c = column.getBoundingClientRect();
            return [...column.querySelectorAll('[data-testid="event-tile"]')].map((tile) => {
              const t = tile.getBoundingClientRect();
              const inside =
                t.left >= c.left - 0.01 &&
                t.right <= c.right + 0.01 &&
                t.top >= c.top - 0.01 &&
                t.bottom <= c.bottom + 0.01 &&
                t.width > 0;
              return {
                key: `${day}/${tile.getAttribute('data-tile')}`,
                outside: inside
                  ? ''
                  : `day ${day}: ${tile.textContent} at ${t.left}-${t.right}, column ${c.left}-${c.right}`,
              };
            });
          }),
        );
        for (const tile of found) {
          seen.add(tile.key);
          if (tile.outside) outside.push(tile.outside);
        }
      }
      // The descriptions are compared with an empty list, so a failure prints which tiles left
      // their column and where they were.
      expect(outside).toEqual([]);
      // Guards against an empty pass: with no tiles drawn, nothing would lie outside either.
      expect(seen.size).toBeGreaterThan(250);
    });

    test('draws the slivers of a very crowded day, and each is a button that taps and screen readers reach', async ({
      page,
    }) => {
      await open(page, `view=week&lang=${lang}&count=5000&scroll=500`);
      // The page's Monday as the page arranges it: the same events, 48 units wide.
      const today = new Date(2025, 11, 17);
      const store = new EventController<unknown>();
      store.addAll([...weekFixtures(today), ...generatedWeek(today, 5000)]);
      // The arranger is the app's own code run in the test, so the expected tile comes from the
      // same placement rules and no pixel has to be guessed. The 48 is the column's 49 less one.
      const placements = new SideEventArranger<unknown>().arrange(
        store.getEventsOnDay(DateTimeExtensions.datesOfWeek(today)[0]!),
        1440,
        48,
        1,
      );
      // A whole-pixel point of the hours in sight, off the hour lines, that lands on a sliver.
      let hit: { x: number; y: number; title: string } | undefined;
      // The rows tried are 645, 705 and so on to 1,185, each 45 minutes past an hour. With the
      // hours scrolled by 500, the first is 145 below the top of the area. Both loops stop at the
      // first hit.
      for (let y = 645; hit === undefined && y < 1200; y += 60) {
        for (let x = 1; hit === undefined && x < 48; x++) {
          // Looks up the tile slightly beside x. When -0.05 and 0.05 give the same placement as 0,
          // the point is not on the tile's edge.
          const at = (dx: number) => fineTileAt(placements, 48, 1440, 1, { from: 0, to: 1440 }, x + dx, y);
          const p = at(0);
          // Clear of the sliver's edges, so that the tap cannot land on its neighbour, and of the
          // wider tiles of an overlapping group, which lie over it.
          const covered = placements.some(
            (q) =>
              48 - q.left - q.right >= 1 &&
              x + 1 >= q.left &&
              x - 1 <= 48 - q.right &&
              y + 1 >= q.top &&
              y - 1 <= 1440 - q.bottom,
          );
          if (p !== undefined && !covered && at(-0.05) === p && at(0.05) === p)
            hit = { x, y, title: p.events[0]!.title };
        }
      }
      // Ends the test when the fixture offers no such point, and tells the compiler that hit is
      // set from here on.
      if (hit === undefined) throw new Error('no sliver in the fixture');
      const monday = await box(page.getByTestId('day-column').first());
      // Placements are measured from the reading side's start, so in Arabic the offset is taken
      // from the column's right edge.
      const x = rtl ? monday.x + monday.width - hit.x : monday.x + hit.x;
      const y = monday.y + hit.y;
      // Painted in its colour, not left as the column's white.
      const under = await pixels(page, rtl ? x - 1 : x, y);
      expect(under.some((c) => c.some((v) => v !== 255))).toBe(true);
      await page.touchscreen.tap(x, y);
      await expect.poll(() => lastLog(page)).toBe(`event ${hit.title} 2025-12-15 00:00:00.000`);

      // The browser's own accessibility tree holds the sliver's button, named by its title, and the
      // action a screen reader performs on it reports the event.
      const cdp = await page.context().newCDPSession(page);
      const { root } = await cdp.send('DOM.getDocument');
      const { nodes } = await cdp.send('Accessibility.queryAXTree', {
        backendNodeId: root.backendNodeId,
        accessibleName: hit.title,
        role: 'button',
      });
      // Ignored nodes are left out because assistive technology is not given them. Exactly one
      // must remain, so the button is neither missing nor doubled.
      expect(nodes.filter((n) => !n.ignored)).toHaveLength(1);
      // The tap has already left the very entry expected below. Without this marker the next poll
      // would pass before the second click had done anything.
      await page.evaluate(() => (window as unknown as Win).calendarLog.push('-'));
      // A dispatched click goes straight to the element without a pointer position, so it works on
      // a button too narrow to aim at.
      await page.getByTestId('day-column').first().getByLabel(hit.title, { exact: true }).dispatchEvent('click');
      await expect.poll(() => lastLog(page)).toBe(`event ${hit.title} 2025-12-15 00:00:00.000`);
    });
  });
}

test.describe('The week view', () => {
  test('labels 1 am at y = 60 to 11 pm at y = 1,380, none at 00:00', async ({ page }) => {
    await open(page, 'view=week');
    const area = await box(page.getByTestId('time-line'));
    const labels = page.getByTestId('time-line').locator('[data-hour]');
    // Hours 1 to 23 have a label, the last at 23 × 60 = 1,380. The list starts at 1, so index 11
    // is noon.
    await expect(labels).toHaveCount(23);
    expect((await box(labels.first())).y - area.y).toBeCloseTo(60, 0);
    expect((await box(labels.last())).y - area.y).toBeCloseTo(1380, 0);
    await expect(labels.first()).toHaveText('1\nam');
    await expect(labels.nth(11)).toHaveText('12\npm');
    await expect(labels.last()).toHaveText('11\npm');
  });

  test('moves the live line with the clock and stops its clock when the view is gone', async ({ page }) => {
    await open(page, 'view=week&scroll=700');
    // Pausing puts the clock at exactly 14:37:00; from here time passes only through runFor, and
    // the minute changes at a known point.
    await page.clock.pauseAt(new Date('2025-12-17T14:37:00Z'));
    await page.clock.runFor(1000);
    const line = page.getByTestId('live-time-indicator').locator('[data-shape="line"]');
    const area = await box(page.getByTestId('time-line'));
    // Measured from the top of the time line, which scrolls along with the live line, so the
    // scroll position drops out.
    const y = async () => {
      const b = await box(line);
      return b.y + b.height / 2 - area.y;
    };
    // 14:37 is 14 × 60 + 37 = 877. The clock now stands at 14:37:01.
    await expect.poll(y).toBeCloseTo(877, 0);
    await page.clock.runFor(30_000);
    // At 14:37:31 the line has not moved, and at 14:38:01 it is one pixel lower: it follows whole
    // minutes, not seconds.
    await expect.poll(y).toBeCloseTo(877, 0);
    await page.clock.runFor(30_000);
    await expect.poll(y).toBeCloseTo(878, 0);
    const dot = await box(page.getByTestId('live-time-indicator').locator('[data-shape="circle"]'));
    // The dot is centred on the inner edge of the 52-wide time line.
    expect(dot.x + dot.width / 2).toBeCloseTo(52, 0);

    const timers = () => page.evaluate(() => (window as unknown as Win).oneSecondTimers);
    const running = await timers();
    await page.clock.runFor(5000);
    // Five seconds should add about five to the counter; 4 leaves room for where in a second the
    // count was read. This shows that the counter does rise, which gives the check after the
    // unmounting its meaning.
    expect(await timers()).toBeGreaterThanOrEqual(running + 4);

    await page.locator('#unmount').click();
    await expect(page.getByTestId('week-view')).toHaveCount(0);
    const stopped = await timers();
    await page.clock.runFor(10_000);
    // Exact equality over ten seconds: a timer still running after the view is gone would raise
    // the count.
    expect(await timers()).toBe(stopped);
  });

  test('shows the live line only on the week that contains today', async ({ page }) => {
    await open(page, 'view=week');
    await expect(page.getByTestId('live-time-indicator')).toHaveCount(1);
    await page.evaluate(() => {
      const w = (window as unknown as Win).weekView!;
      w.jumpToPage(w.currentPage + 1);
    });
    await expect(page.getByTestId('week-number')).toHaveText('52');
    await expect(page.getByTestId('live-time-indicator')).toHaveCount(0);
    // This event belongs to the following week, so its tile shows that the page really changed its
    // contents and not just its number.
    await expect(page.getByRole('button', { name: 'Next week', exact: true })).toHaveCount(1);
  });

  test('keeps only the shown page of its 14,285,627 in the document, at either end', async ({ page }) => {
    await open(page, 'view=week');
    expect(await page.evaluate(() => (window as unknown as Win).weekView!.pageCount)).toBe(14_285_627);
    await expect(page.locator('[data-page]')).toHaveCount(1);
    // Pages count from 0, so the last of 14,285,627 is 14,285,626.
    await page.evaluate(() => (window as unknown as Win).weekView!.jumpToPage(14_285_626));
    await expect(page.getByTestId('week-day-title').first()).toHaveText('Mon1');
    await expect(page.locator('[data-page]')).toHaveAttribute('data-page', '14285626');
    await page.evaluate(() => (window as unknown as Win).weekView!.jumpToPage(0));
    await expect(page.getByTestId('week-day-title').first()).toHaveText('Mon29');
    // Week 1 can begin on the 29th: under ISO numbering a week belongs to the year that holds its
    // Thursday.
    await expect(page.getByTestId('week-number')).toHaveText('1');
  });

  test('redraws when the store changes', async ({ page }) => {
    // Tiles are drawn for the hours in sight. 07:00 lies at 420, so the scroll to 300 keeps the
    // added event visible.
    await open(page, 'view=week&scroll=300');
    const friday = page.getByTestId('day-column').nth(4);
    await page.evaluate(() =>
      (window as unknown as Win).calendarAdd({ title: 'Chess', day: '2025-12-19', from: '07:00', to: '08:00' }),
    );
    await expect(friday.getByRole('button', { name: 'Chess', exact: true })).toHaveCount(1);
    await page.evaluate(() => (window as unknown as Win).calendarStore.removeWhere((e) => e.title === 'Chess'));
    await expect(friday.getByRole('button', { name: 'Chess', exact: true })).toHaveCount(0);
  });

  test('draws the tiles of hours scrolled into sight, and taps reach them', async ({ page }) => {
    // Past the end of the day: the area stops at its end, 23:59 at the bottom.
    await open(page, 'view=week&scroll=900');
    await page.evaluate(() =>
      (window as unknown as Win).calendarAdd({ title: 'Night owl', day: '2025-12-15', from: '00:30', to: '01:30' }),
    );
    const area = page.getByTestId('hours-area');
    // The event spans 30 to 90, above the hours first shown. Scrolling to the top makes the view
    // draw a tile it had no reason to draw before.
    await area.evaluate((el) => {
      el.scrollTop = 0;
    });
    const tile = page.getByRole('button', { name: 'Night owl', exact: true });
    await expect(tile).toBeVisible();
    const t = await box(tile);
    expect(t.y - (await box(page.getByTestId('day-column').first())).y).toBeCloseTo(30, 0);
    await page.touchscreen.tap(t.x + t.width / 2, t.y + 20);
    await expect.poll(() => lastLog(page)).toBe('event Night owl 2025-12-15 00:00:00.000');
  });

  test('keeps the keyboard on a tile while the hours around it scroll', async ({ page }) => {
    await open(page, 'view=week&scroll=500');
    // A later Tuesday tile that the scroll brings into sight, so Tuesday's tiles are drawn again.
    await page.evaluate(() =>
      (window as unknown as Win).calendarAdd({ title: 'Late', day: '2025-12-16', from: '22:00', to: '23:00' }),
    );
    const maths = page.getByRole('button', { name: 'Maths', exact: true });
    await maths.focus();
    // Maths spans 600 to 690 and stays in sight at 570, while Late, which begins at 1,320, comes
    // into sight at the bottom. If the redraw replaced the Maths button, the focus would be lost
    // with the old element and Enter would reach nothing.
    await page.getByTestId('hours-area').evaluate((el) => {
      el.scrollTop = 570;
    });
    await expect(page.getByRole('button', { name: 'Late', exact: true })).toHaveCount(1);
    await expect(maths).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => lastLog(page)).toBe('event Maths 2025-12-16 00:00:00.000');
  });

  test('shows a title written like markup as its text, and it does nothing', async ({ page }) => {
    await open(page, 'view=week&scroll=300');
    // Inserted as markup, this title would make an img whose failed load sets window.ran. The
    // checks below look for both traces, the element and the value, besides the name being the
    // whole string.
    const title = '<img src=x onerror="window.ran=1">"Quotes" & \'marks\'';
    await page.evaluate(
      (t) => (window as unknown as Win).calendarAdd({ title: t, day: '2025-12-20', from: '07:00', to: '08:00' }),
      title,
    );
    const tile = page.getByTestId('day-column').nth(5).getByTestId('event-tile');
    await expect(tile).toHaveAccessibleName(title);
    await expect(page.getByTestId('week-view').locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });

  test('lists full-day events above the hours, not on their last day', async ({ page }) => {
    await open(page, 'view=week&fullday=1');
    const row = page.getByTestId('full-day-row');
    // The trip has one entry for each day it is drawn on. Its last day gets none, so two entries
    // mean that it ends on the day after the second.
    await expect(row.getByText('School trip')).toHaveCount(2);
    const entry = await box(row.getByText('School trip').first());
    const wednesday = await box(page.getByTestId('week-day-title').nth(2));
    expect(entry.height).toBeCloseTo(24, 0);
    expect(entry.x).toBeGreaterThanOrEqual(wednesday.x);
  });

  test('needs an event store', async ({ page }) => {
    // Drawing a page without a store is a programming error with a clear message.
    const errors: string[] = [];
    // Listens before the page is loaded, so an error thrown during the first drawing is caught.
    // The open helper is not used because it waits for the hours area, which a failed drawing
    // would not show.
    page.on('pageerror', (e) => errors.push(e.message));
    await quietDevServer(page);
    await page.goto(`${PAGE}?view=week&nostore=1`);
    await expect.poll(() => errors.join('\n')).toContain('EventController is not initialized yet.');
  });
});

for (const lang of ['en', 'ar'] as const) {
  const rtl = lang === 'ar';

  test.describe(`The month view (${lang})`, () => {
    test('December 2025 shows 1 December to 11 January with the right backgrounds', async ({ page }) => {
      await open(page, `view=month&lang=${lang}`);
      await expect(page.getByTestId('month-title')).toHaveText('12 - 2025');
      const cells = page.getByTestId('month-cell');
      // Six weeks of seven days. December's 31 fill the first cells because the 1st is a Monday,
      // and 11 days of January fill the rest, which is why the backgrounds are split at 31.
      await expect(cells).toHaveCount(42);
      await expect(cells.first()).toHaveAttribute('data-date', 'Mon Dec 01 2025');
      await expect(cells.last()).toHaveAttribute('data-date', 'Sun Jan 11 2026');
      const backgrounds = await cells.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
      expect(backgrounds.slice(0, 31).every((b) => b === 'rgb(255, 255, 255)')).toBe(true);
      expect(backgrounds.slice(31).every((b) => b === 'rgb(240, 240, 240)')).toBe(true);
      const first = await box(cells.first());
      expect(first.width).toBeCloseTo(400 / 7, 1);
      // The cell's width divided by 0.55: 57.14 gives a height of about 103.9.
      expect(first.height).toBeCloseTo(400 / 7 / 0.55, 1);
      // Monday comes first in reading order: at the left, or at the right in Arabic.
      expect(first.x).toBeCloseTo(rtl ? 400 - 400 / 7 : 0, 1);
      const today = page
        .locator('[data-testid="month-cell"][data-date="Wed Dec 17 2025"]')
        .getByTestId('month-day-number');
      await expect(today).toHaveCSS('background-color', 'rgb(33, 150, 243)');
      await expect(today).toHaveCSS('color', 'rgb(255, 255, 255)');
    });

    test('going forward shows "1 - 2026", going back returns', async ({ page }) => {
      await open(page, `view=month&lang=${lang}`);
      await page.getByTestId('month-next').click();
      await expect(page.getByTestId('month-title')).toHaveText('1 - 2026');
      await expect(page.getByTestId('month-cell').first()).toHaveAttribute('data-date', 'Mon Dec 29 2025');
      // Waits until one page is left in the document, so the slide has ended before the way back
      // is tried.
      await expect(page.locator('[data-page]')).toHaveCount(1);
      await page.getByTestId('month-previous').click();
      await expect(page.getByTestId('month-title')).toHaveText('12 - 2025');
    });

    test('a swipe by finger or by mouse turns the page the way the language reads', async ({ page }) => {
      await open(page, `view=month&lang=${lang}`);
      const y = 400;
      // Toward the start of the reading direction brings the next month.
      const [from, to] = rtl ? [60, 340] : [340, 60];
      await touchSwipe(page, from, to, y);
      await expect(page.getByTestId('month-title')).toHaveText('1 - 2026');
      await mouseSwipe(page, to, from, y);
      await expect(page.getByTestId('month-title')).toHaveText('12 - 2025');
      // A short drag springs back.
      await mouseSwipe(page, 200, rtl ? 230 : 170, y);
      await expect(page.locator('[data-page]')).toHaveCount(1);
      await expect(page.getByTestId('month-title')).toHaveText('12 - 2025');
      // An empty log means that none of the drags was also taken as a tap on a day or an event.
      expect(await page.evaluate(() => (window as unknown as Win).calendarLog)).toEqual([]);
    });

    test('an event tile reports its event', async ({ page }) => {
      await open(page, `view=month&lang=${lang}`);
      await page.getByTestId('month-event-tile').filter({ hasText: 'Essay' }).click();
      await expect.poll(() => lastLog(page)).toBe('event Essay 2025-12-02 00:00:00.000');
    });
  });
}

test.describe('The month view', () => {
  test('picking 20 July 2024 shows "7 - 2024" at once', async ({ page }) => {
    await open(page, 'view=month');
    await page.getByTestId('month-title').click();
    const input = page.getByTestId('month-date-input');
    await expect(input).toHaveValue('2025-12-17');
    await expect(input).toHaveAttribute('min', '1970-01-01');
    await expect(input).toHaveAttribute('max', '275759-01-01');
    await input.fill('2024-07-20');
    await page.getByTestId('month-date-accept').click();
    await expect(page.getByTestId('month-date-picker')).toHaveCount(0);
    // At once: no slide, so only the new page is in the document.
    await expect(page.getByTestId('month-title')).toHaveText('7 - 2024');
    // Pages count months from January 1970: (2024 - 1970) × 12 + 6 = 654.
    await expect(page.locator('[data-page]')).toHaveAttribute('data-page', '654');
    await expect(page.getByTestId('month-cell').first()).toHaveAttribute('data-date', 'Mon Jul 01 2024');
  });

  test('cancelling the date picker changes nothing', async ({ page }) => {
    await open(page, 'view=month');
    await page.getByTestId('month-title').click();
    await page.getByTestId('month-date-input').fill('2024-07-20');
    await page.getByTestId('month-date-cancel').click();
    await expect(page.getByTestId('month-date-picker')).toHaveCount(0);
    await expect(page.getByTestId('month-title')).toHaveText('12 - 2025');
  });

  test('a date outside the months gives "Invalid date selected." and keeps the page', async ({ page }) => {
    await open(page, 'view=month');
    await page.getByTestId('month-title').click();
    // One day before the input's min. Filling sets the value regardless of min, so the refusal has
    // to come from the page when the date is accepted.
    await page.getByTestId('month-date-input').fill('1969-12-31');
    await page.getByTestId('month-date-accept').click();
    await expect(page.getByRole('alert')).toHaveText('Invalid date selected.');
    // The picker stays open after the refusal, so another date can be chosen or the dialog
    // cancelled.
    await expect(page.getByTestId('month-date-picker')).toHaveCount(1);
    await page.getByTestId('month-date-cancel').click();
    await expect(page.getByTestId('month-title')).toHaveText('12 - 2025');
    // The same limit when called from code: one day past the input's max throws. The error is
    // caught inside the page so that its bare message comes back, without the wrapping that
    // evaluate adds to a rejection.
    const message = await page.evaluate(() => {
      try {
        (window as unknown as Win).monthView!.jumpToMonth(new Date(275759, 0, 2));
        return 'no error';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toBe('Invalid date selected.');
  });

  test('a day with eight events lists all eight, scrolling inside its cell', async ({ page }) => {
    await open(page, 'view=month');
    const cell = page.locator('[data-testid="month-cell"][data-date="Wed Dec 10 2025"]');
    const list = cell.getByTestId('month-cell-events');
    const sizes = await list.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    // Eight rows of 24 make 192, more than the cell's height of about 103.9, so the list has to
    // scroll.
    expect(sizes.scroll).toBe(8 * 24);
    expect(sizes.client).toBeLessThan(sizes.scroll);
    await expect(cell.getByText('Task 1')).toBeVisible();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cell.getByText('Task 8')).toBeVisible();
    // The page itself did not scroll.
    await expect(page.getByTestId('month-title')).toHaveText('12 - 2025');
    // The cell keeps the height of any other in the grid and does not grow with its events.
    expect(await cell.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(400 / 7 / 0.55, 1);
  });

  test('keeps only the shown page of its 3,285,469 in the document, at either end', async ({ page }) => {
    await open(page, 'view=month');
    // January 1970 to January 275759, both included: 273,789 × 12 + 1 = 3,285,469. The last index
    // is one less.
    expect(await page.evaluate(() => (window as unknown as Win).monthView!.pageCount)).toBe(3_285_469);
    await page.evaluate(() => (window as unknown as Win).monthView!.jumpToPage(3_285_468));
    await expect(page.getByTestId('month-title')).toHaveText('1 - 275759');
    await expect(page.locator('[data-page]')).toHaveCount(1);
    // there is no month after the last one to go to
    await expect(page.getByTestId('month-next')).toBeDisabled();
    await page.evaluate(() => (window as unknown as Win).monthView!.jumpToPage(0));
    await expect(page.getByTestId('month-title')).toHaveText('1 - 1970');
    await expect(page.getByTestId('month-previous')).toBeDisabled();
    await expect(page.getByTestId('month-next')).toBeEnabled();
    // 1 January 1970 was a Thursday, so the grid starts on the Monday before it, in a month that
    // has no page of its own.
    await expect(page.getByTestId('month-cell').first()).toHaveAttribute('data-date', 'Mon Dec 29 1969');
  });

  test('uses the dark colours in dark mode', async ({ page }) => {
    await open(page, 'view=month&dark=1');
    await expect(page.getByTestId('month-header')).toHaveCSS('background-color', 'rgb(97, 97, 97)');
    const cells = page.getByTestId('month-cell');
    // The last cell belongs to the next month and the first to the shown one, so the two dark
    // backgrounds are checked apart.
    await expect(cells.last()).toHaveCSS('background-color', 'rgb(97, 97, 97)');
    await expect(cells.first()).toHaveCSS('background-color', 'rgb(18, 19, 24)');
    await expect(cells.nth(4).getByTestId('month-day-number')).toHaveCSS('color', 'rgba(255, 255, 255, 0.4)');
    await expect(page.getByTestId('week-day-tile').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('redraws when the store changes', async ({ page }) => {
    await open(page, 'view=month');
    // Added without times, so the month view is also checked with an event that has no hours.
    await page.evaluate(() => (window as unknown as Win).calendarAdd({ title: 'Concert', day: '2025-12-24' }));
    await expect(
      page.locator('[data-testid="month-cell"][data-date="Wed Dec 24 2025"]').getByText('Concert'),
    ).toBeVisible();
  });
});
