// Draws a painter's shapes as positioned boxes. Offsets are set on the inline-start side, so the
// same shapes come out mirrored on a right-to-left page.
import { memo, type CSSProperties } from 'react';
import { cssColor } from '../../theme/argb';
import type { Painter, Shape } from '../core/painters';

export interface PainterViewProps {
  /**
   * May be a new object on each render; what counts is its `shouldRepaint`, which is asked with
   * the previous painter.
   */
  painter: Painter;
  width: number;
  height: number;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Converts centre-based geometry to a box. A circle at `cx` 10 with radius 4 starts at 6 and is 8
 * wide.
 */
function shapeStyle(shape: Shape): CSSProperties {
  if (shape.kind === 'circle') {
    return {
      insetInlineStart: shape.cx - shape.radius,
      top: shape.cy - shape.radius,
      width: 2 * shape.radius,
      height: 2 * shape.radius,
      borderRadius: '50%',
      background: cssColor(shape.color),
    };
  }
  // Lines are taken to run along an axis. When the two `y` values differ the line is drawn as
  // vertical at `x1`, and `x2` plays no part.
  const horizontal = shape.y1 === shape.y2;
  // Half the thickness goes to either side of the line: at `y1` 60 with thickness 2 the box starts
  // at 59 and ends at 61. The min and abs below let the end points come in either order.
  const half = shape.thickness / 2;
  return horizontal
    ? {
        insetInlineStart: Math.min(shape.x1, shape.x2),
        top: shape.y1 - half,
        width: Math.abs(shape.x2 - shape.x1),
        height: shape.thickness,
        background: cssColor(shape.color),
      }
    : {
        insetInlineStart: shape.x1 - half,
        top: Math.min(shape.y1, shape.y2),
        width: shape.thickness,
        height: Math.abs(shape.y2 - shape.y1),
        background: cssColor(shape.color),
      };
}

/**
 * The layer ignores the pointer, so taps reach whatever lies beneath it. `style` is spread last
 * and can override the placement.
 */
function PainterViewImpl({ painter, width, height, style, testId }: PainterViewProps) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', insetInlineStart: 0, top: 0, width, height, pointerEvents: 'none', ...style }}
    >
      {painter.paint({ width, height }).map((shape, i) => (
        <div key={i} data-shape={shape.kind} style={{ position: 'absolute', ...shapeStyle(shape) }} />
      ))}
    </div>
  );
}

/** Redraws only when the painter says so or the surface changes size. */
export const PainterView = memo(
  PainterViewImpl,
  (prev, next) =>
    prev.width === next.width &&
    prev.height === next.height &&
    prev.testId === next.testId &&
    prev.style === next.style &&
    !next.painter.shouldRepaint(prev.painter),
);
