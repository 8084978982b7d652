// The week view's list of full-day events of one date, above the hours area.
import type { CalendarEventData } from '../core/calendar-event-data';
import { ColorExtension } from '../core/extensions';
import { cssColor } from '../../theme/argb';

/**
 * Colours are derived from each event's own `color`: the background directly, the text and its
 * shadow through `ColorExtension`.
 */
export interface FullDayEventViewProps<T> {
  events: CalendarEventData<T>[];
  maxHeight?: number;
}

/**
 * A row takes 34 px, 24 of box plus a 5 px margin above and below, since flex margins do not
 * collapse. The default `maxHeight` of 65 therefore shows one whole row and 31 px of the second,
 * which hints that the list scrolls.
 */
export function FullDayEventView<T>({ events, maxHeight = 65 }: FullDayEventViewProps<T>) {
  // With no events nothing is rendered, so the list takes no height.
  if (events.length === 0) return null;
  return (
    <div
      data-testid="full-day-events"
      style={{ display: 'flex', flexDirection: 'column', maxHeight, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {events.map((e, i) => (
        <div
          key={i}
          dir="auto"
          style={{
            boxSizing: 'border-box',
            flex: '0 0 24px',
            height: 24,
            margin: 5,
            padding: 1,
            borderRadius: 5,
            background: cssColor(e.color),
            color: cssColor(ColorExtension.accent(e.color)),
            textShadow: ColorExtension.halo(e.color),
            fontSize: 16,
            lineHeight: '22px',
            textAlign: 'start',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {e.title}
        </div>
      ))}
    </div>
  );
}
