// The default tiles of one day column, written as one piece of markup for the browser's parser:
// a crowded week holds thousands of tiles, and an element built and styled one property at a time
// for each costs several times what parsing them does. Taps and keys are caught once, by the layer.
// Tiles narrower than a pixel are painted by one element, as strips, and listed as buttons out of sight.
import { memo, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { drawnTiles, fineStrips, type ShownMinutes } from '../core/fine-tiles';
import type { Boundary, OrganizedCalendarEventData, TileTapCallback } from '../core/modals';
import { TILE_FONT_SIZE, TILE_PADDING, tileColors, tileTitleWithBadge } from '../core/tile-look';
import './calendar.css';
import { textMeasure } from './text-measure';

export type { ShownMinutes };

const PADDING = TILE_PADDING;
const FONT_SIZE = TILE_FONT_SIZE;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an element's content or a quoted attribute: titles are the user's, or a peer's. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * The markup of the tiles of one column `width` by `height` that reach into the `shown` minutes,
 * in placement order, so that later tiles lie over earlier ones. Each boxed tile is one element;
 * one with room for its title also holds the lines it shows and the whole title for screen
 * readers, one without is named by its title. The fine tiles come first, painted as strips
 * under the boxed tiles (from the right edge when `rtl`), and last as one list of buttons out of
 * sight, named by their titles, that have no box to lay out.
 */
export function roundedTilesMarkup<T>(
  placements: readonly OrganizedCalendarEventData<T>[],
  width: number,
  height: number,
  heightPerMinute = 1,
  shown: ShownMinutes = { from: 0, to: 1440 },
  rtl = false,
): string {
  const { boxed, fine } = drawnTiles(placements, width, height, heightPerMinute, shown);
  const measure = textMeasure(FONT_SIZE);
  let markup = '';
  // One element paints every strip, each a background layer of its own: a layer costs the
  // browser far less than a box.
  const layers: string[] = [];
  for (const strip of fineStrips(placements, fine, height)) {
    let stops = '';
    let at = 0;
    for (const span of strip.spans) {
      if (span.from > at) stops += `,transparent ${at}px ${span.from}px`;
      stops += `,${tileColors(span.color).background} ${span.from}px ${span.to}px`;
      at = span.to;
    }
    layers.push(
      `linear-gradient(${stops.slice(1)}) ${rtl ? 'right' : 'left'} ${strip.left}px top ${strip.top}px` +
        ` / ${width - strip.left - strip.right}px ${height - strip.top - strip.bottom}px no-repeat`,
    );
  }
  if (layers.length > 0) markup += `<div class="kc-fine-paint" style="background:${layers.join(',')}"></div>`;
  for (const i of boxed) {
    const p = placements[i]!;
    const place = `inset-inline-start:${p.left}px;inset-inline-end:${p.right}px;top:${p.top}px;bottom:${p.bottom}px`;
    const first = p.events[0];
    if (first === undefined) {
      markup += `<div data-testid="event-tile" class="kc-tile" role="button" tabindex="0" data-tile="${i}" style="${place}"></div>`;
      continue;
    }
    const boundary: Boundary = {
      left: p.left,
      top: p.top,
      width: width - p.right - p.left,
      height: height - p.bottom - p.top,
    };
    const colors = tileColors(first.color);
    const drawn = first.mark ? `${first.mark} ${first.title}` : first.title;
    const { lines, badge } = tileTitleWithBadge(drawn, first.badge, boundary, PADDING, FONT_SIZE, measure);
    const title = escapeMarkup(first.label ?? first.title);
    const struck = first.struck ? ' kc-tile-struck' : '';
    const open = `<div data-testid="event-tile" role="button" tabindex="0" data-tile="${i}"${first.struck ? ' data-struck="true"' : ''} style="${place};background:${colors.background}"`;
    if (lines.length === 0 && !badge) {
      markup += `${open} class="kc-tile kc-rounded-tile-placed${struck}"${title === '' ? '' : ` aria-label="${title}"`}></div>`;
      continue;
    }
    const textStyle = `color:${colors.text}${colors.halo === undefined ? '' : `;text-shadow:${colors.halo}`}`;
    markup +=
      `${open} class="kc-tile kc-rounded-tile-placed kc-tile-titled${struck}"><span class="kc-read-only">${title}</span>` +
      `<div class="kc-rounded-title" style="${textStyle}" title="${title}" aria-hidden="true">`;
    if (badge)
      markup += `<div class="kc-tile-badge-line"><span data-testid="tile-badge" class="kc-tile-badge">${escapeMarkup(first.badge!)}</span></div>`;
    for (const line of lines) markup += `<div dir="auto" class="kc-rounded-title-line">${escapeMarkup(line)}</div>`;
    markup += '</div></div>';
  }
  if (fine.length > 0) {
    markup += '<div class="kc-fine-tiles">';
    for (const i of fine) {
      const event = placements[i]!.events[0];
      const title = escapeMarkup(event?.label ?? event?.title ?? '');
      markup += `<div data-testid="event-tile" role="button" data-tile="${i}"${title === '' ? '' : ` aria-label="${title}"`}></div>`;
    }
    markup += '</div>';
  }
  return markup;
}

export interface RoundedTileLayerProps<T> {
  placements: readonly OrganizedCalendarEventData<T>[];
  width: number;
  height: number;
  heightPerMinute: number;
  /** Only tiles that reach into these minutes are drawn: a crowded day costs what its hours in sight hold. */
  shown: ShownMinutes;
  /** The column's inline start is its right edge. */
  rtl: boolean;
  date: Date;
  onTileTap?: TileTapCallback<T>;
}

function RoundedTileLayerImpl<T>({
  placements,
  width,
  height,
  heightPerMinute,
  shown,
  rtl,
  date,
  onTileTap,
}: RoundedTileLayerProps<T>) {
  const layerRef = useRef<HTMLDivElement>(null);
  const { from, to } = shown;
  const markup = useMemo(
    () => roundedTilesMarkup(placements, width, height, heightPerMinute, { from, to }, rtl),
    [placements, width, height, heightPerMinute, from, to, rtl],
  );
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    // A tile that had the keyboard's focus gets it back when it is drawn again.
    const active = document.activeElement;
    const focused =
      active instanceof HTMLElement && active !== layer && layer.contains(active) ? active.dataset.tile : undefined;
    layer.innerHTML = markup;
    if (focused !== undefined)
      layer.querySelector<HTMLElement>(`[data-tile="${focused}"]`)?.focus({ preventScroll: true });
  }, [markup]);
  const tap = (target: EventTarget, layer: Element) => {
    const tile = target instanceof Element ? target.closest('[data-tile]') : null;
    if (tile === null || !layer.contains(tile)) return;
    const placement = placements[Number(tile.getAttribute('data-tile'))];
    if (placement !== undefined) onTileTap?.(placement.events, date);
  };
  return (
    <div
      ref={layerRef}
      className="kc-tile-layer"
      style={{ width, height }}
      onClick={(e: MouseEvent<HTMLDivElement>) => tap(e.target, e.currentTarget)}
      onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
        if (e.key === 'Enter' || e.key === ' ') tap(e.target, e.currentTarget);
      }}
    />
  );
}

export const RoundedTileLayer = memo(RoundedTileLayerImpl) as typeof RoundedTileLayerImpl;
