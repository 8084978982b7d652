// The week view's default event tile: a rounded box in the event's colour with its title.
import type { CSSProperties } from 'react';
import { ColorExtension } from '../extensions';
import { cssColor } from '../../../theme/argb';
import type { Boundary } from '../modals';
import '../style/calendar.css';

/** Where a tile that places itself goes in its day column, and what a tap on it does. */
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
  // Narrow side-by-side tiles of a crowded day have no room inside their padding; laying their
  // titles out letter by letter would cost time and show nothing.
  const room = boundary === undefined || (boundary.width - 2 * padding >= 1 && boundary.height - 2 * padding >= 1);
  // Padding wider than the tile would push the box out of its place; the tile keeps its size.
  const inset = boundary === undefined ? padding : Math.max(0, Math.min(padding, boundary.width / 2, boundary.height / 2));
  const look = { padding: inset, borderRadius, background: cssColor(backgroundColor) };
  const text = title !== '' && room && (
    <div dir="auto" className="kc-rounded-title" style={{ fontSize, color: cssColor(ColorExtension.accent(backgroundColor)) }}>
      {title}
    </div>
  );
  if (placement === undefined) return <div className="kc-rounded-tile" style={look}>{text}</div>;
  return (
    <div data-testid="event-tile" className="kc-tile kc-rounded-tile-placed" role="button" tabIndex={0}
      onClick={placement.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') placement.onTap();
      }}
      style={{ ...placement.style, ...look }}>
      {text}
    </div>
  );
}
