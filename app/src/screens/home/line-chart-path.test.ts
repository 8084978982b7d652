// The weekly chart's curve for known values: its points and control points.
import { describe, expect, it } from 'vitest';
import { chartPath, chartSegments } from './line-chart-path';

describe('The chart curve', () => {
  // The first value is 0, so the opening point falls on the bottom left corner; a larger first
  // value would start the curve higher up the left edge.
  it('runs from the bottom left through each value, with level control points halfway', () => {
    // top = 3 + 1: a value of 3 sits at a quarter of the height from the top.
    const segments = chartSegments([0, 3, 1], 100, 80);
    // Three values leave two gaps, so x advances by 100 / 2 = 50. The last value, 1, gives y = 80
    // - (1 / 4) * 80 = 60.
    expect(segments).toEqual([
      { to: { x: 0, y: 80 } },
      {
        to: { x: 50, y: 20 },
        controls: [
          { x: 25, y: 80 },
          { x: 25, y: 20 },
        ],
      },
      {
        to: { x: 100, y: 60 },
        controls: [
          { x: 75, y: 20 },
          { x: 75, y: 60 },
        ],
      },
    ]);
    // The straight segment has zero length here because the path already starts at (0, 80).
    expect(chartPath([0, 3, 1], 100, 80)).toBe('M0 80 L0 80 C25 80 25 20 50 20 C75 20 75 60 100 60');
  });

  it('lies flat on the bottom edge without data and never reaches the top', () => {
    expect(chartSegments(new Array<number>(9).fill(0), 160, 100).every((s) => s.to.y === 100)).toBe(true);
    // SVG y grows downwards, so the smallest y belongs to the largest value.
    const busiest = Math.min(...chartSegments([0, 5, 5, 2, 0, 0, 0, 1, 0], 160, 100).map((s) => s.to.y));
    expect(busiest).toBeCloseTo(100 - (5 / 6) * 100);
    expect(busiest).toBeGreaterThan(0);
  });

  it('spreads nine values over the width, ending on the bottom right', () => {
    const segments = chartSegments([0, 1, 2, 3, 4, 5, 6, 7, 0], 160, 100);
    // Nine values have eight gaps: 160 / 8 = 20 per step.
    expect(segments.map((s) => s.to.x)).toEqual([0, 20, 40, 60, 80, 100, 120, 140, 160]);
    expect(segments.at(-1)!.to).toEqual({ x: 160, y: 100 });
  });
});
