/*
 * Pins the quartile interpolation, the refusal of empty input, and verdicts that ignore display
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { ratioLine, summary } from './stats';

describe('A benchmark summary', () => {
  // Quartiles interpolate between sorted neighbours: for 1, 2, 3, 4, q1 sits at index 0.75, giving
  // 1.75.
  it.each([
    [[5], { median: 5, q1: 5, q3: 5, min: 5, max: 5, n: 1 }],
    [[4, 1, 3, 2], { median: 2.5, q1: 1.75, q3: 3.25, min: 1, max: 4, n: 4 }],
    [[10, 30, 20, 50, 40], { median: 30, q1: 20, q3: 40, min: 10, max: 50, n: 5 }],
  ])('of %j', (values, expected) => {
    expect(summary(values)).toEqual(expected);
  });

  it('refuses no values at all', () => {
    expect(() => summary([])).toThrow(RangeError);
  });
});

describe('A ratio line', () => {
  const of = (median: number) => summary([median]);
  // The last row prints 2.000× yet misses, because the unrounded 2.0004 is what meets the goal of
  // 2.
  it.each([
    [100, 120.4, 1.2, '1.204×', 'MISSED'],
    [100, 120, 1.2, '1.200×', 'met'],
    [100, 199.96, 2, '2.000×', 'met'],
    [100, 200.04, 2, '2.000×', 'MISSED'],
  ])('%d → %d against %d', (a, b, goal, shown, verdict) => {
    const line = ratioLine('x', of(a), of(b), goal);
    expect(line).toContain(shown);
    expect(line).toContain(`(goal ≤ ${goal}: ${verdict})`);
  });
});
