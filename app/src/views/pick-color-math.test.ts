/*
 * Pins the colour conversions to exact numbers: ARGB to the picker model and back, the read-outs,
 * out-of-range input and the CSS text.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHsva, colorReadOuts, hsvaToArgb } from './pick-color-math';

describe('Colour values of the colour dialog', () => {
  it.each([
    0xff2196f3, 0xffffffff, 0xff000000, 0x00000000, 0x80ff0000, 0xff00ff00, 0x400000ff, 0xff7f7f7f, 0xfffe0102,
    0x12345678,
  ])('turns ARGB %s into the picker model and back unchanged', (argb) => {
    const back = hsvaToArgb(argbToHsva(argb));
    expect(back).toBe(argb);
    // Bitwise operators give signed results, so alpha 0x80 or more would turn negative without the
    // closing `>>> 0`.
    expect(back).toBeGreaterThanOrEqual(0);
  });

  it('reads out the default blue in RGB, HSV and HSL', () => {
    const table = colorReadOuts(argbToHsva(0xff2196f3)).map((row) => [
      row.label,
      row.cells.map(([k, v]) => `${k}${v}`).join(' '),
    ]);
    expect(table).toEqual([
      ['RGB', 'R33 G150 B243 A255'],
      ['HSV', 'H207° S86% V95% A100%'],
      ['HSL', 'H207° S90% L54% A100%'],
    ]);
  });

  it('keeps a hue chosen on the area while the colour is grey', () => {
    const grey = { h: 120, s: 0, v: 50, a: 1 };
    expect(hsvaToArgb(grey)).toBe(0xff808080);
    // The hue is read from the model itself; grey RGB would give 0°.
    expect(colorReadOuts(grey)[1]!.cells[0]).toEqual(['H', '120°']);
  });

  // Hue -20 wraps to 340, giving blue 85 (0x55); alpha 0.5 rounds from 127.5 to 0x80.
  it.each([
    [{ h: 360, s: 100, v: 100, a: 1 }, 0xffff0000],
    [{ h: -20, s: 100, v: 100, a: 0.5 }, 0x80ff0055],
    [{ h: 0, s: 140, v: 120, a: 3 }, 0xffff0000],
  ])('wraps the hue and bounds the other channels of %o', (hsva, argb) => {
    expect(hsvaToArgb(hsva)).toBe(argb);
  });

  it('writes a half-transparent colour for CSS', () => {
    // Alpha 0x80 is 128 / 255, kept to one decimal.
    expect(argbToCss(0x802196f3)).toBe('rgb(33 150 243 / 50.2%)');
  });
});
