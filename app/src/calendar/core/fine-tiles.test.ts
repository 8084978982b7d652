// The tiles of a crowded day that are narrower than a pixel: which ones they are, where a tap
// finds them, and how they gather into strips that paint the same colours in the same places.
import { describe, expect, it } from 'vitest';
import { CalendarEventData } from './calendar-event-data';
import { date } from './extensions';
import type { OrganizedCalendarEventData } from './modals';
import { drawnTiles, fineStrips, fineTileAt } from './fine-tiles';

const DAY = date(2025, 12, 15);
/**
 * One unit per minute of the day, matching the `heightPerMinute` of 1 passed below, so a tile's
 * top is simply its start minute.
 */
const HEIGHT = 1440;
const WIDTH = 48;
const ALL_DAY = { from: 0, to: 1440 };

/** A placement `width` wide from `left`, over the minutes `from` to `to`. */
function placed(
  title: string,
  left: number,
  width: number,
  from: number,
  to: number,
  color = 0xff2196f3,
): OrganizedCalendarEventData<unknown> {
  // `from` and `to` go in as minutes of hour 0 and carry over, so 690 becomes 11:30.
  const event = new CalendarEventData({
    date: DAY,
    title,
    color,
    startTime: date(2025, 12, 15, 0, from),
    endTime: date(2025, 12, 15, 0, to),
  });
  // All four values are insets from the column's edges, not coordinates. A sliver at left 24 and
  // 0.5 wide has right 23.5, and the code gets its width back as 48 - 23.5 - 24.
  return {
    top: from,
    bottom: HEIGHT - to,
    left,
    right: WIDTH - left - width,
    events: [event],
    startDuration: event.startTime!,
    endDuration: event.endTime!,
  };
}

describe('drawnTiles', () => {
  // The limit is strict: a tile exactly 1 wide is boxed. The result holds indexes into the
  // placements, so 0 stands for the single tile.
  it.each([
    { case: 'a sliver of half a pixel is fine', width: 0.5, fine: true },
    { case: 'just under a pixel is fine', width: 0.999, fine: true },
    { case: 'a whole pixel gets its box', width: 1, fine: false },
    { case: 'a full column gets its box', width: 48, fine: false },
  ])('$case', ({ width, fine }) => {
    const drawn = drawnTiles([placed('A', 0, width, 600, 690)], WIDTH, HEIGHT, 1, ALL_DAY);
    expect(drawn).toEqual(fine ? { boxed: [], fine: [0] } : { boxed: [0], fine: [] });
  });

  // Touching is not reaching: a tile that ends at 300 is out when the minutes shown start at 300.
  // The indexes 3 and 2 count from the full list, including the tiles left out.
  it('leaves out the tiles of either kind that do not reach into the minutes shown', () => {
    const placements = [
      placed('before', 0, 0.5, 100, 200),
      placed('touching', 0.5, 0.5, 200, 300),
      placed('inside', 1, 0.5, 350, 400),
      placed('wide, inside', 2, 20, 350, 400),
      placed('after', 3, 0.5, 500, 600),
    ];
    expect(drawnTiles(placements, WIDTH, HEIGHT, 1, { from: 300, to: 500 })).toEqual({ boxed: [3], fine: [2] });
  });
});

describe('fineTileAt', () => {
  // The last sliver shares its place across the column with the first and overlaps it from minute
  // 650 to 660, which makes the order of drawing decide a tap at 655.
  const placements = [
    placed('wide', 0, 24, 600, 700),
    placed('first sliver', 24, 0.5, 600, 660),
    placed('second sliver', 24.5, 0.5, 600, 660),
    placed('later, over the first', 24, 0.5, 650, 720),
  ];
  // A tap on the wide tile gives undefined because only fine tiles are searched, from the last
  // drawn to the first.
  it.each([
    { case: 'inside a sliver', x: 24.25, y: 610, title: 'first sliver' },
    { case: 'inside the next sliver', x: 24.75, y: 610, title: 'second sliver' },
    { case: 'where two overlap: the one drawn later', x: 24.25, y: 655, title: 'later, over the first' },
    { case: 'on a wide tile, which catches its own taps', x: 10, y: 610, title: undefined },
    { case: 'beside the slivers', x: 30, y: 610, title: undefined },
    { case: 'below them', x: 24.25, y: 800, title: undefined },
  ])('$case', ({ x, y, title }) => {
    expect(fineTileAt(placements, WIDTH, HEIGHT, 1, ALL_DAY, x, y)?.events[0]?.title).toBe(title);
  });

  // The sliver starts at 600 and the minutes shown end there, so it is dropped before the tap's
  // position is compared, although 610 lies inside it.
  it('finds no sliver outside the minutes shown, where none is drawn', () => {
    expect(fineTileAt(placements, WIDTH, HEIGHT, 1, { from: 0, to: 600 }, 24.25, 610)).toBeUndefined();
  });
});

describe('fineStrips', () => {
  // The indexes are passed in reverse to show that tiles are sorted by their top first. Spans
  // count from the strip's top at 100, so minutes 160 to 200 become 60 to 100, and the strip's
  // bottom moves down to that of its last tile.
  it('gathers the slivers of one column into one strip, with a gap where none runs', () => {
    const placements = [placed('a', 3, 0.5, 100, 130, 0xff00ff00), placed('b', 3, 0.5, 160, 200, 0xffff0000)];
    expect(fineStrips(placements, [1, 0], HEIGHT)).toEqual([
      {
        left: 3,
        right: WIDTH - 3.5,
        top: 100,
        bottom: HEIGHT - 200,
        spans: [
          { from: 0, to: 30, color: 0xff00ff00 },
          { from: 60, to: 100, color: 0xffff0000 },
        ],
      },
    ]);
  });

  // A strip belongs to one pair of left and right insets, so `b` gets its own. `c` starts at 150
  // while the strip of `a` runs to 200, so it opens a new one, listed last to lie on top.
  it("keeps columns apart, and puts a sliver that overlaps its column's last one in a later strip", () => {
    const placements = [placed('a', 3, 0.5, 100, 200), placed('b', 3.5, 0.5, 100, 200), placed('c', 3, 0.5, 150, 250)];
    const strips = fineStrips(placements, [0, 1, 2], HEIGHT);
    expect(strips.map((s) => [s.left, s.top, HEIGHT - s.bottom])).toEqual([
      [3, 100, 200],
      [3.5, 100, 200],
      [3, 150, 250],
    ]);
  });

  // The colour comes from a placement's first event; without one the tile is skipped before any
  // strip is opened.
  it('paints nothing for an empty placement', () => {
    const empty = { ...placed('x', 3, 0.5, 100, 200), events: [] };
    expect(fineStrips([empty], [0], HEIGHT)).toEqual([]);
  });
});
