// The week view's default event tile: a rounded box in the event's colour with its title.
import type { CSSProperties, ReactNode } from 'react';
import { ColorExtension } from '../extensions';
import { cssColor } from '../../../theme/argb';
import type { Boundary } from '../modals';
import { layoutTitle } from '../title-layout';
import '../style/calendar.css';

const LINE_HEIGHT = 1.25;
let context: CanvasRenderingContext2D | null | undefined;
let family = 'sans-serif';
const widths = new Map<string, number>();

/** Text widths as the page draws them, remembered: a week redraws the same titles again and again. */
function measurer(fontSize: number): (text: string) => number {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (context) family = getComputedStyle(document.documentElement).fontFamily || family;
  }
  const font = `${fontSize}px ${family}`;
  return (text) => {
    const key = `${font}|${text}`;
    let w = widths.get(key);
    if (w === undefined) {
      if (!context) return [...text].length * fontSize * 0.6;
      context.font = font;
      w = context.measureText(text).width;
      if (widths.size > 5000) widths.clear();
      widths.set(key, w);
    }
    return w;
  };
}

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
    colors = { background: cssColor(color), text: cssColor(ColorExtension.accent(color)), halo: ColorExtension.halo(color) };
    if (colorsByValue.size > 256) colorsByValue.clear();
    colorsByValue.set(color, colors);
  }
  return colors;
}

/**
 * The lines a placed tile `boundary` big shows of `title`, inside `padding` on every side; none
 * when there is no title or no room for it. Narrow side-by-side tiles of a crowded day have no
 * room inside their padding; laying their titles out letter by letter would cost time and show
 * nothing.
 */
export function tileTitleLines(title: string, boundary: Boundary, padding: number, fontSize: number): string[] {
  if (title === '' || boundary.width - 2 * padding < 1 || boundary.height - 2 * padding < 1) return [];
  // Laid out here rather than by the browser, which would break a long word between letters in a
  // narrow column and could not end every cut line with an ellipsis.
  const inset = Math.min(padding, boundary.width / 2, boundary.height / 2);
  const innerHeight = boundary.height - 2 * inset;
  return layoutTitle(title, boundary.width - 2 * inset, Math.max(1, Math.floor(innerHeight / (fontSize * LINE_HEIGHT))),
    measurer(fontSize));
}

export interface TilePlacement {
  style: CSSProperties;
  onTap: () => void;
}

export interface RoundedEventTileProps {
  title: string;
  /** 32-bit ARGB. */
  backgroundColor: number;
  borderRadius?: number;
  padding?: number;
  fontSize?: number;
  /** The tile's size; when given, a title with no room to show is left out rather than laid out. */
  boundary?: Boundary;
  /** Set by the event generator: the tile is then itself the positioned, tappable element. */
  placement?: TilePlacement;
}

export function RoundedEventTile({ title, backgroundColor, borderRadius = 6, padding = 7, fontSize = 12, boundary,
  placement }: RoundedEventTileProps) {
  // Padding wider than the tile would push the box out of its place; the tile keeps its size.
  const inset = boundary === undefined ? padding : Math.max(0, Math.min(padding, boundary.width / 2, boundary.height / 2));
  const { background, text: color, halo } = tileColors(backgroundColor);
  const look = { padding: inset, borderRadius, background };
  // A placed tile reads its whole title; the lines it shows may be cut.
  const shownAlone = placement !== undefined || undefined;
  let text: ReactNode = null;
  if (boundary === undefined) {
    if (title !== '') {
      text = <div dir="auto" className="kc-rounded-title kc-rounded-title-line" style={{ fontSize, color, textShadow: halo }} aria-hidden={shownAlone}>{title}</div>;
    }
  } else {
    const lines = tileTitleLines(title, boundary, padding, fontSize);
    if (lines.length > 0) {
      text = (
        <div className="kc-rounded-title" style={{ fontSize, color, textShadow: halo }} title={title} aria-hidden={shownAlone}>
          {lines.map((line, i) => <div key={i} dir="auto" className="kc-rounded-title-line">{line}</div>)}
        </div>
      );
    }
  }
  if (placement === undefined) return <div className="kc-rounded-tile" style={look}>{text}</div>;
  return (
    <div data-testid="event-tile" className="kc-tile kc-rounded-tile-placed" role="button" tabIndex={0}
      // Named by the whole title: its shown lines may be cut, so they are read as the whole title instead.
      aria-label={text === null ? title || undefined : undefined}
      onClick={placement.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') placement.onTap();
      }}
      style={{ ...placement.style, ...look }}>
      {text !== null && <span className="kc-read-only">{title}</span>}
      {text}
    </div>
  );
}
