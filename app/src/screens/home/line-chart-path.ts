// The weekly chart's curve: one open path from the bottom left through every value, each pair of
// neighbours joined by a cubic curve that leaves and arrives level.

export interface Point {
  x: number;
  y: number;
}

export interface ChartSegment {
  /** Where the segment ends. */
  to: Point;
  /** The two control points of a cubic segment; absent for the first, straight one. */
  controls?: [Point, Point];
}

/**
 * The segments of the curve through `values` on a plot `width` × `height`: from (0, height) a
 * straight line to the first point, then a cubic to each next one whose control points both sit
 * halfway between the two points' x, at the earlier point's y and then at the later one's. The
 * top of the plot stands for the largest value plus one, so the curve never touches it.
 */
export function chartSegments(values: readonly number[], width: number, height: number): ChartSegment[] {
  if (values.length === 0) return [];
  const top = Math.max(...values) + 1;
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  const points = values.map((v, i) => ({ x: i * step, y: height - (v / top) * height }));
  return points.map((to, i) => {
    if (i === 0) return { to };
    const from = points[i - 1]!;
    const middle = (from.x + to.x) / 2;
    return {
      to,
      controls: [
        { x: middle, y: from.y },
        { x: middle, y: to.y },
      ],
    };
  });
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** SVG path data of the segments, starting at (0, height). */
export function chartPath(values: readonly number[], width: number, height: number): string {
  const parts = [`M0 ${n(height)}`];
  for (const { to, controls } of chartSegments(values, width, height)) {
    parts.push(
      controls
        ? `C${n(controls[0].x)} ${n(controls[0].y)} ${n(controls[1].x)} ${n(controls[1].y)} ${n(to.x)} ${n(to.y)}`
        : `L${n(to.x)} ${n(to.y)}`,
    );
  }
  return parts.join(' ');
}
