/*
 * Fixes the CSS text of ARGB values, with alpha rounded to three decimals (0x80 is 128/255,
 * written 0.502), and the luminance of black, white and one blue.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, relativeLuminance } from './argb';

describe('CSS colour of an ARGB value', () => {
  it.each([
    [0xff2196f3, 'rgb(33 150 243 / 1)'],
    [0x80000000, 'rgb(0 0 0 / 0.502)'],
    [0x00ffffff, 'rgb(255 255 255 / 0)'],
  ])('%i gives %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('Luminance of an ARGB value', () => {
  it('measures luminance from 0 for black to 1 for white', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    // Floating-point weights need not add up to exactly 1, hence the tolerance.
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0xff2196f3)).toBeCloseTo(0.2861, 3);
  });
});
