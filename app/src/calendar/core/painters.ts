// What the hours area's line painters draw, as plain shapes, so the geometry can be checked
// without a screen and any surface (DOM, SVG, canvas) can draw it.
import type { HourIndicatorSettings } from './modals';

/**
 * A shape in layout units. x is measured from the start edge of the surface (the left edge, or
 * the right edge in right-to-left), y from the top. Lines are horizontal or vertical strokes
 * centred on their coordinates.
 */
export type Shape =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; thickness: number; color: number }
  | { kind: 'circle'; cx: number; cy: number; radius: number; color: number };

export interface Size {
  width: number;
  height: number;
}

export interface Painter {
  paint(size: Size): Shape[];
  /** Whether a surface that last drew `old` must draw again for this painter. */
  shouldRepaint(old: this): boolean;
}

export interface HourLinePainterOptions {
  lineColor: number;
  lineHeight: number;
  /** x0: where the hour lines start and the vertical line stands. */
  offset: number;
  minuteHeight: number;
  showVerticalLine: boolean;
  verticalLineOffset?: number;
}

/** The grey hour lines from 01:00 to 23:00 and the line that separates the labels from the days. */
export class HourLinePainter implements Painter {
  readonly lineColor: number;
  readonly lineHeight: number;
  readonly offset: number;
  readonly minuteHeight: number;
  readonly showVerticalLine: boolean;
  readonly verticalLineOffset: number;

  constructor(options: HourLinePainterOptions) {
    this.lineColor = options.lineColor;
    this.lineHeight = options.lineHeight;
    this.offset = options.offset;
    this.minuteHeight = options.minuteHeight;
    this.showVerticalLine = options.showVerticalLine;
    this.verticalLineOffset = options.verticalLineOffset ?? 0;
  }

  paint(size: Size): Shape[] {
    const shapes: Shape[] = [];
    for (let i = 1; i < 24; i++) {
      const y = i * 60 * this.minuteHeight;
      shapes.push({
        kind: 'line',
        x1: this.offset,
        y1: y,
        x2: size.width,
        y2: y,
        thickness: this.lineHeight,
        color: this.lineColor,
      });
    }
    if (this.showVerticalLine) {
      const x = this.offset + this.verticalLineOffset;
      shapes.push({
        kind: 'line',
        x1: x,
        y1: 0,
        x2: x,
        y2: size.height,
        thickness: this.lineHeight,
        color: this.lineColor,
      });
    }
    return shapes;
  }

  shouldRepaint(old: HourLinePainter): boolean {
    return old.lineColor !== this.lineColor || old.offset !== this.offset || old.lineHeight !== this.lineHeight;
  }
}

export interface CurrentTimeLinePainterOptions {
  color: number;
  height: number;
  offset: { x: number; y: number };
  bulletRadius?: number;
}

/** The current-time line from its start point to the right edge, with a dot on the start point. */
export class CurrentTimeLinePainter implements Painter {
  readonly color: number;
  readonly height: number;
  readonly offset: { x: number; y: number };
  readonly bulletRadius: number;

  constructor(options: CurrentTimeLinePainterOptions) {
    this.color = options.color;
    this.height = options.height;
    this.offset = options.offset;
    this.bulletRadius = options.bulletRadius ?? 5;
  }

  paint(size: Size): Shape[] {
    const { x, y } = this.offset;
    return [
      { kind: 'line', x1: x, y1: y, x2: size.width, y2: y, thickness: this.height, color: this.color },
      { kind: 'circle', cx: x, cy: y, radius: this.bulletRadius, color: this.color },
    ];
  }

  shouldRepaint(old: CurrentTimeLinePainter): boolean {
    return (
      old.color !== this.color ||
      old.height !== this.height ||
      old.offset.x !== this.offset.x ||
      old.offset.y !== this.offset.y
    );
  }
}

/** Painter settings of a line described by `HourIndicatorSettings`, starting after the time line. */
export function liveLinePainter(
  settings: HourIndicatorSettings,
  timeLineWidth: number,
  minutes: number,
  heightPerMinute: number,
): CurrentTimeLinePainter {
  return new CurrentTimeLinePainter({
    color: settings.color,
    height: settings.height,
    offset: { x: timeLineWidth + settings.offset, y: minutes * heightPerMinute },
  });
}
