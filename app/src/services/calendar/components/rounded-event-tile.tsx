// The week view's default event tile: a rounded box in the event's colour with its title.
import { ColorExtension, cssColor } from '../extensions';

export interface RoundedEventTileProps {
  title: string;
  /** 32-bit ARGB. */
  backgroundColor: number;
  borderRadius?: number;
  padding?: number;
  fontSize?: number;
}

export function RoundedEventTile({ title, backgroundColor, borderRadius = 6, padding = 7, fontSize = 12 }: RoundedEventTileProps) {
  return (
    <div style={{ boxSizing: 'border-box', width: '100%', height: '100%', padding, borderRadius, overflow: 'hidden',
      background: cssColor(backgroundColor) }}>
      {title !== '' && (
        <div dir="auto" style={{ height: '100%', overflow: 'hidden', fontSize, lineHeight: 1.25, overflowWrap: 'anywhere',
          color: cssColor(ColorExtension.accent(backgroundColor)),
          // Text that does not fit fades out toward the tile's lower edge.
          maskImage: 'linear-gradient(to bottom, #000 calc(100% - 10px), transparent)' }}>
          {title}
        </div>
      )}
    </div>
  );
}
