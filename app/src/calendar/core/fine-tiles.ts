// Tiles narrower than a pixel. A crowded day splits its groups into so many side-by-side columns
// that each tile is a sliver; a positioned, painted element per sliver is what such a day costs
// most. The slivers of one side-by-side column are painted together as one strip instead, and
// each stays a button for screen readers (one without a box of its own, so the Tab key passes it
// by) and a place that a tap reaches.
import type { OrganizedCalendarEventData } from './modals';

/** A tile narrower than this many layout units is painted in its column's strip. */
export const FINE_TILE_WIDTH = 1;

/** The minutes of the day whose tiles are drawn, `to` not included. */
export interface ShownMinutes {
  from: number;
  to: number;
}

/** The drawn tiles of a column, by their index in the placements: boxed ones and fine ones. */
export interface DrawnTiles {
  boxed: number[];
  fine: number[];
}

function reaches<T>(p: OrganizedCalendarEventData<T>, height: number, top: number, bottom: number): boolean {
  return p.top < bottom && height - p.bottom > top;
}

/** Which placements of a column `width` by `height` reach into the `shown` minutes, and which of those are fine. */
export function drawnTiles<T>(
  placements: readonly OrganizedCalendarEventData<T>[],
  width: number,
  height: number,
  heightPerMinute: number,
  shown: ShownMinutes,
): DrawnTiles {
  const top = shown.from * heightPerMinute;
  const bottom = shown.to * heightPerMinute;
  const drawn: DrawnTiles = { boxed: [], fine: [] };
  for (let i = 0; i < placements.length; i++) {
    const p = placements[i]!;
    if (!reaches(p, height, top, bottom)) continue;
    (width - p.right - p.left < FINE_TILE_WIDTH ? drawn.fine : drawn.boxed).push(i);
  }
  return drawn;
}

/**
 * The fine tile a tap at `x` (from the column's inline start) and `y` lands on: the last one
 * drawn there, since later tiles lie over earlier ones; undefined when there is none.
 */
export function fineTileAt<T>(
  placements: readonly OrganizedCalendarEventData<T>[],
  width: number,
  height: number,
  heightPerMinute: number,
  shown: ShownMinutes,
  x: number,
  y: number,
): OrganizedCalendarEventData<T> | undefined {
  const { fine } = drawnTiles(placements, width, height, heightPerMinute, shown);
  for (let k = fine.length - 1; k >= 0; k--) {
    const p = placements[fine[k]!]!;
    if (x >= p.left && x <= width - p.right && y >= p.top && y <= height - p.bottom) return p;
  }
  return undefined;
}

/** Fine tiles drawn as one box: its place in the column and the coloured spans down it. */
export interface FineStrip {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** From the strip's top, in order and apart: where each tile's colour runs. */
  spans: { from: number; to: number; color: number }[];
}

/**
 * The `fine` tiles gathered into strips: tiles at the same place across the column that follow
 * each other down it share one strip. A tile that overlaps the one before it in its strip starts
 * a strip of its own, later in the list, so that it lies over the earlier one as a tile would.
 * Empty placements are not painted.
 */
export function fineStrips<T>(
  placements: readonly OrganizedCalendarEventData<T>[],
  fine: readonly number[],
  height: number,
): FineStrip[] {
  const open = new Map<string, FineStrip>();
  const strips: FineStrip[] = [];
  const byTop = [...fine].sort((a, b) => placements[a]!.top - placements[b]!.top || a - b);
  for (const i of byTop) {
    const p = placements[i]!;
    const first = p.events[0];
    const end = height - p.bottom;
    if (first === undefined || end <= p.top) continue;
    const key = `${p.left}|${p.right}`;
    let strip = open.get(key);
    if (strip === undefined || height - strip.bottom > p.top) {
      strip = { left: p.left, right: p.right, top: p.top, bottom: p.bottom, spans: [] };
      open.set(key, strip);
      strips.push(strip);
    }
    strip.spans.push({ from: p.top - strip.top, to: end - strip.top, color: first.color });
    strip.bottom = p.bottom;
  }
  return strips;
}
