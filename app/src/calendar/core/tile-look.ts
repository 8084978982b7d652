// What a week view tile shows: its colours and the lines of its title that fit, worked out from
// numbers alone; the view hands in how wide a text is drawn.
import { cssColor } from '../../theme/argb';
import { ColorExtension } from './extensions';
import type { Boundary } from './modals';
import { layoutTitle } from './title-layout';

/** A title line's height, in units of its font size. */
const LINE_HEIGHT = 1.25;
/** Inner space on every side of a week view tile, and the size of its title. */
export const TILE_PADDING = 7;
export const TILE_FONT_SIZE = 12;
/** The height of one title line of a week view tile. */
export const TILE_LINE_HEIGHT = TILE_FONT_SIZE * LINE_HEIGHT;
/** The shortest week view tile that shows a line of its title, in layout units. */
export const MIN_TILE_HEIGHT = 2 * TILE_PADDING + TILE_LINE_HEIGHT;

/** What a tile's colour asks of its text: the fill, the text colour and the outline that keeps it readable. */
export interface TileColors {
  background: string;
  text: string;
  halo: string | undefined;
}

const colorsByValue = new Map<number, TileColors>();

/** The colours of a tile filled with `color`, worked out once per colour: a week repeats a few colours many times. */
export function tileColors(color: number): TileColors {
  let colors = colorsByValue.get(color);
  if (colors === undefined) {
    colors = {
      background: cssColor(color),
      text: cssColor(ColorExtension.accent(color)),
      halo: ColorExtension.halo(color),
    };
    if (colorsByValue.size > 256) colorsByValue.clear();
    colorsByValue.set(color, colors);
  }
  return colors;
}

/**
 * The lines a placed tile `boundary` big shows of `title`, inside `padding` on every side, with
 * `measure` giving a text's width at `fontSize`; none when there is no title or no room for it.
 * Narrow side-by-side tiles of a crowded day have no room inside their padding; laying their
 * titles out letter by letter would cost time and show nothing.
 */
export function tileTitleLines(
  title: string,
  boundary: Boundary,
  padding: number,
  fontSize: number,
  measure: (text: string) => number,
): string[] {
  if (title === '' || boundary.width - 2 * padding < 1 || boundary.height - 2 * padding < 1) return [];
  // Laid out here rather than by the browser, which would break a long word between letters in a
  // narrow column and could not end every cut line with an ellipsis.
  const inset = Math.min(padding, boundary.width / 2, boundary.height / 2);
  const innerHeight = boundary.height - 2 * inset;
  return layoutTitle(
    title,
    boundary.width - 2 * inset,
    Math.max(1, Math.floor(innerHeight / (fontSize * LINE_HEIGHT))),
    measure,
  );
}

/**
 * The lines a placed tile shows of `title` and whether it shows its `badge` first, on a line of
 * its own: only when the lines alone would not hold the whole title, so a mark that the title
 * ends with (a count) is seen however narrow the tile is.
 */
export function tileTitleWithBadge(
  title: string,
  badge: string | undefined,
  boundary: Boundary,
  padding: number,
  fontSize: number,
  measure: (text: string) => number,
): { lines: string[]; badge: boolean } {
  const lines = tileTitleLines(title, boundary, padding, fontSize, measure);
  if (badge === undefined || badge === '' || lines.length === 0 || wholeTitle(title, lines))
    return { lines, badge: false };
  const rest = { ...boundary, height: boundary.height - fontSize * LINE_HEIGHT };
  return {
    lines:
      rest.height - 2 * padding >= fontSize * LINE_HEIGHT
        ? tileTitleLines(title, rest, padding, fontSize, measure)
        : [],
    badge: true,
  };
}

function wholeTitle(title: string, lines: readonly string[]): boolean {
  return (
    lines.join(' ') ===
    title
      .split(/\s+/)
      .filter((w) => w !== '')
      .join(' ')
  );
}
