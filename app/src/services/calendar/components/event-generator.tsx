// Turns the placements of one day column into positioned, tappable tiles.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import type { CalendarEventData } from '../calendar-event-data';
import type { EventArranger } from '../event-arrangers/event-arranger';
import type { Boundary } from '../modals';
import '../style/calendar.css';
import { RoundedEventTile, type RoundedEventTileProps } from './rounded-event-tile';

export type EventTileBuilder<T> = (date: Date, events: CalendarEventData<T>[], boundary: Boundary,
  startDuration: Date, endDuration: Date) => ReactNode;

export type TileTapCallback<T> = (events: CalendarEventData<T>[], date: Date) => void;

export interface EventGeneratorProps<T> {
  height: number;
  width: number;
  events: CalendarEventData<T>[];
  heightPerMinute: number;
  eventArranger: EventArranger<T>;
  eventTileBuilder: EventTileBuilder<T>;
  date: Date;
  onTileTap?: TileTapCallback<T>;
}

/**
 * Lays the tiles out inside a box `width` by `height`; later tiles lie over earlier ones. The
 * arrangement is made anew at every draw. Sides are inline-start and inline-end, so a
 * right-to-left page mirrors the columns of a group.
 */
export function EventGenerator<T>({ height, width, events, heightPerMinute, eventArranger, eventTileBuilder, date,
  onTileTap }: EventGeneratorProps<T>) {
  const placements = eventArranger.arrange(events, height, width, heightPerMinute);
  return (
    <div style={{ position: 'absolute', insetInlineStart: 0, top: 0, width, height, pointerEvents: 'none' }}>
      {placements.map((p, i) => {
        const boundary: Boundary = { left: p.left, top: p.top, width: width - p.right - p.left, height: height - p.bottom - p.top };
        const style = { insetInlineStart: p.left, insetInlineEnd: p.right, top: p.top, bottom: p.bottom };
        const onTap = () => onTileTap?.(p.events, date);
        const content = eventTileBuilder(date, p.events, boundary, p.startDuration, p.endDuration);
        // A rounded tile places itself: one element per tile instead of two on a crowded day.
        if (isValidElement(content) && content.type === RoundedEventTile) {
          return cloneElement(content as ReactElement<RoundedEventTileProps>, { key: i, placement: { style, onTap } });
        }
        return (
          <div key={i} data-testid="event-tile" className="kc-tile" role="button" tabIndex={0} aria-label={p.events.map((e) => e.title).join(', ')}
            onClick={onTap}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') onTap();
            }}
            style={style}>
            {content}
          </div>
        );
      })}
    </div>
  );
}
