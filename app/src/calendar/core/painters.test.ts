// Rules of what the hour lines and the current-time line draw.
import { describe, expect, it } from 'vitest';
import { CurrentTimeLinePainter, HourLinePainter, liveLinePainter } from './painters';

/**
 * At one unit per minute, a height of 1440 is a whole day.
 */
const size = { width: 400, height: 1440 };

describe('The hour lines', () => {
  // verticalLineOffset is left out and falls back to 0, so the vertical line stands exactly where
  // the hour lines start, at 57.
  const painter = new HourLinePainter({
    lineColor: 0xffdddddd,
    lineHeight: 1,
    offset: 57,
    minuteHeight: 1,
    showVerticalLine: true,
  });

  it('draws 23 lines from x0 to the right edge and one vertical line at x0', () => {
    const shapes = painter.paint(size);
    const horizontal = shapes.filter((s) => s.kind === 'line' && s.y1 === s.y2);
    // The repeated kind test narrows the shape union, since filter leaves the element type as it
    // was. The expected values run 60, 120 and so on to 1380, with no line on the top edge or at
    // 1440.
    expect(horizontal.map((s) => s.kind === 'line' && s.y1)).toEqual(
      Array.from({ length: 23 }, (_, i) => (i + 1) * 60),
    );
    expect(horizontal.every((s) => s.kind === 'line' && s.x1 === 57 && s.x2 === 400)).toBe(true);
    expect(shapes.filter((s) => s.kind === 'line' && s.x1 === s.x2)).toEqual([
      { kind: 'line', x1: 57, y1: 0, x2: 57, y2: 1440, thickness: 1, color: 0xffdddddd },
    ]);
  });

  // shouldRepaint compares colour, x0 and thickness; a different minuteHeight alone gives false.
  it.each([
    ['the colour', { lineColor: 0xff000000 }, true],
    ['x0', { offset: 60 }, true],
    ['the thickness', { lineHeight: 2 }, true],
    ['only the minute height', { minuteHeight: 2 }, false],
  ])('redraws when %s changes: %s', (_name, change, expected) => {
    // The spread comes last so that each row overrides one option and keeps the rest equal to the
    // first painter's.
    const next = new HourLinePainter({
      lineColor: 0xffdddddd,
      lineHeight: 1,
      offset: 57,
      minuteHeight: 1,
      showVerticalLine: true,
      ...change,
    });
    expect(next.shouldRepaint(painter)).toBe(expected);
  });
});

describe('The current-time line', () => {
  // 14:37 is 14 * 60 + 37 = 877 minutes, times 1 unit per minute; midnight lies on the top edge
  // and is still drawn.
  it.each([
    ['14:37', 877, 877],
    ['00:00', 0, 0],
  ])('at %s sits at y = %i', (_name, minutes, y) => {
    const shapes = liveLinePainter({ height: 2, color: 0xff000000, offset: 0 }, 52, minutes, 1).paint(size);
    expect(shapes).toEqual([
      { kind: 'line', x1: 52, y1: y, x2: 400, y2: y, thickness: 2, color: 0xff000000 },
      { kind: 'circle', cx: 52, cy: y, radius: 5, color: 0xff000000 },
    ]);
  });

  it('redraws only when its colour, thickness or start point change', () => {
    // The offsets are separate objects, so equal points count as unchanged only because x and y
    // are compared one by one.
    const a = new CurrentTimeLinePainter({ color: 1, height: 2, offset: { x: 52, y: 877 } });
    expect(new CurrentTimeLinePainter({ color: 1, height: 2, offset: { x: 52, y: 877 } }).shouldRepaint(a)).toBe(false);
    expect(new CurrentTimeLinePainter({ color: 1, height: 2, offset: { x: 52, y: 878 } }).shouldRepaint(a)).toBe(true);
    expect(new CurrentTimeLinePainter({ color: 2, height: 2, offset: { x: 52, y: 877 } }).shouldRepaint(a)).toBe(true);
  });
});
