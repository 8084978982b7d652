// Rules of the month view's paging and geometry.
import { describe, expect, it } from 'vitest';
import { date } from './extensions';
import { INVALID_DATE_MESSAGE, monthDimensions, monthHeaderText, MonthPaging } from './month-view-state';

const ym = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('Paging through months', () => {
  // One instance serves every case, since its fields are readonly and its methods only compute
  // from them.
  const paging = new MonthPaging();

  it('has 3,285,469 pages from January 1970 to January 275759', () => {
    expect(paging.pageCount).toBe(3_285_469);
    expect(ym(paging.monthOfPage(0))).toEqual([1970, 1, 1]);
    expect(ym(paging.monthOfPage(paging.pageCount - 1))).toEqual([275759, 1, 1]);
  });

  // A page is the count of months since January 1970: December 2025 is 55 * 12 + 11 = 671, and the
  // day of the month plays no part.
  it.each([
    [date(1970, 1, 1), 0],
    [date(2025, 12, 17), 671],
    [date(2026, 1, 1), 672],
    [date(2024, 7, 20), 654],
    [date(275759, 1, 1), 3_285_468],
  ])('%s is on page %i', (d, page) => {
    expect(paging.pageOf(d)).toBe(page);
    expect(ym(paging.monthOfPage(page))).toEqual([d.getFullYear(), d.getMonth() + 1, 1]);
  });

  // Both bounds are compared as dates. An invalid date compares false with either bound, so
  // jumpPage needs its separate NaN check to refuse it.
  it.each([
    ['the last day before the first month', date(1969, 12, 31)],
    ['a day after the last month', date(275759, 1, 2)],
    ['an invalid date', new Date(Number.NaN)],
  ])('refuses a jump to %s', (_name, d) => {
    expect(() => paging.jumpPage(d)).toThrow(INVALID_DATE_MESSAGE);
  });

  it('keeps today inside the pages', () => {
    // clamp never throws: a day before the range becomes the first month, where jumpPage would
    // refuse it.
    expect(ym(paging.clamp(date(1960, 1, 1)))).toEqual([1970, 1, 1]);
    expect(ym(paging.clamp(date(2025, 12, 17, 15)))).toEqual([2025, 12, 17]);
  });
});

describe('Month cells', () => {
  // For 350: 350 / 7 = 50 wide, 50 / 0.55 = 90.909 tall, and six such rows make 545.45.
  it.each([
    [350, 50, 90.909, 545.45],
    [400, 57.143, 103.896, 623.38],
  ])('on a screen %i wide are %s wide and %s tall, six rows %s', (width, cell, height, grid) => {
    const d = monthDimensions(width);
    expect(d.cellWidth).toBeCloseTo(cell, 2);
    expect(d.cellHeight).toBeCloseTo(height, 2);
    expect(d.gridHeight).toBeCloseTo(grid, 1);
  });
});

describe('The month header', () => {
  // getMonth counts from 0, so the header adds 1; the number is not padded, hence "1 - 2026".
  it.each([
    [date(2025, 12, 1), '12 - 2025'],
    [date(2026, 1, 1), '1 - 2026'],
    [date(2024, 7, 1), '7 - 2024'],
  ])('%s reads %s', (d, text) => {
    expect(monthHeaderText(d)).toBe(text);
  });
});
