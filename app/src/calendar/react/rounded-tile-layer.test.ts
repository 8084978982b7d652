// The markup of a day's default tiles where slivers and boxed tiles meet: the slivers get no box of
// their own, yet each is a named button, safely written, and their paint starts at the inline start.
import { describe, expect, it } from 'vitest';
import { CalendarEventData } from '../core/calendar-event-data';
import { date } from '../core/extensions';
import type { OrganizedCalendarEventData } from '../core/modals';
import { roundedTilesMarkup } from './rounded-tile-layer';

/**
 * With a height of 1440 and the default of one pixel per minute, a tile's top in pixels equals its
 * start minute.
 */
const HEIGHT = 1440;
const WIDTH = 48;

/**
 * Builds a placement by hand, without an arranger, so each test sets the exact geometry. `from`
 * and `to` are minutes since midnight, `left` and `width` pixels.
 */
function placed(
  title: string,
  left: number,
  width: number,
  from: number,
  to: number,
): OrganizedCalendarEventData<unknown> {
  const event = new CalendarEventData({
    date: date(2025, 12, 15),
    title,
    color: 0xffff0000,
    startTime: date(2025, 12, 15, 0, from),
    endTime: date(2025, 12, 15, 0, to),
  });
  // All four values are distances from the column's edges: left 0, width 24 and minutes 600 to 690
  // give right 24 and bottom 750.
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

describe('roundedTilesMarkup', () => {
  const title = '<img src=x onerror="window.ran=1">';
  // Only the first is at least a pixel wide. The order matters, since a tile's index here becomes
  // its `data-tile`.
  const placements = [
    placed('Wide', 0, 24, 600, 690),
    placed(title, 30, 0.5, 600, 660),
    placed('Second', 30.5, 0.5, 600, 660),
  ];

  it('gives a sliver no box, but a button named by its whole title, written as text', () => {
    const markup = roundedTilesMarkup(placements, WIDTH, HEIGHT);
    // The space or quote after `kc-tile` keeps longer class names such as `kc-tile-badge` out of
    // the count.
    expect(markup.match(/class="kc-tile[ "]/g)).toHaveLength(1);
    expect(markup).toContain('data-tile="1" aria-label="&lt;img src=x onerror=&quot;window.ran=1&quot;&gt;"');
    expect(markup).toContain('data-tile="2" aria-label="Second"');
    expect(markup).not.toContain('<img');
  });

  it.each([
    { rtl: false, edge: 'left' },
    { rtl: true, edge: 'right' },
  ])('paints the slivers from the inline start (right to left: $rtl)', ({ rtl, edge }) => {
    const markup = roundedTilesMarkup(placements, WIDTH, HEIGHT, 1, { from: 0, to: 1440 }, rtl);
    expect(markup).toContain(`) ${edge} 30px top 600px / 0.5px 60px no-repeat`);
    expect(markup).toContain(`) ${edge} 30.5px top 600px / 0.5px 60px no-repeat`);
  });

  it('closes every element it opens, so no tile ends up inside another', () => {
    // Adds the two other branches: a tile with room for its title, and one without events.
    const mixed = [
      ...placements,
      placed('A title long enough for two lines', 0, 48, 800, 900),
      { ...placed('', 0, 48, 950, 1000), events: [] },
    ];
    const markup = roundedTilesMarkup(mixed, WIDTH, HEIGHT);
    // A titled tile writes a span, so the span counts below cannot agree merely by both being
    // undefined.
    expect(markup).toContain('kc-tile-titled');
    expect(markup.match(/<div/g)?.length).toBe(markup.match(/<\/div>/g)?.length);
    expect(markup.match(/<span/g)?.length).toBe(markup.match(/<\/span>/g)?.length);
  });

  it('draws nothing of either kind for hours not shown', () => {
    // The last tile ends at minute 690, before 700, and neither wrapper is written when it would
    // be empty.
    expect(roundedTilesMarkup(placements, WIDTH, HEIGHT, 1, { from: 700, to: 1440 })).toBe('');
  });
});
