/*
 * Checks both directions of the stored colour text: `toColor` reading one and `colorToText`
 * writing one. Tables fix which spellings are read or refused and how values are written, and the
 * closing cases send written texts back through the reader, which must give the same number.
 */
import { describe, expect, it } from 'vitest';
import { colorToText, toColor } from './utils-extension';

describe('Reading a colour text', () => {
  it.each([
    ['#2196F3', 0xff2196f3],
    ['ff2196f3', 0xff2196f3],
    ['2196f3', 0xff2196f3],
    ['#ff2196f3', 0xff2196f3],
    ['FF2196F3', 0xff2196f3],
    ['##2196f3', 0xff2196f3],
    ['00000000', 0],
    ['0a2196f3', 0x0a2196f3],
  ])('reads %j as the colour %s', (text, argb) => {
    expect(toColor(text)).toBe(argb);
  });

  it.each([
    ['12345'],
    [''],
    ['#'],
    ['a2196f3'],
    ['zz2196f3'],
    ['ff2196f3ff'],
    ['ff21 6f3'],
    ['0x2196f3'],
    ['+f2196f3'],
    ['-f2196f3'],
  ])('gives no colour for the malformed text %j', (text) => {
    // `parseInt` alone would take "0x2196f3" and "+f2196f3", so the digit pattern has to refuse
    // them first. "a2196f3" has seven digits: neither six, to be completed as opaque, nor eight.
    expect(toColor(text)).toBeUndefined();
  });

  it('gives no colour, without throwing, for a stored value that is not a text', () => {
    expect(toColor(null)).toBeUndefined();
    expect(toColor(undefined)).toBeUndefined();
    // The cast gets a number past the compiler; the `typeof` check returns before `replaceAll`,
    // which a number lacks.
    expect(toColor(42 as unknown as string)).toBeUndefined();
  });
});

describe('Writing a colour text', () => {
  it.each([
    [0xff2196f3, 'ff2196f3'],
    [0xffffffff, 'ffffffff'],
    [0x10000000, '10000000'],
    [0x80ff0000, '80ff0000'],
  ])('writes %s as %j, lower case without prefix', (argb, text) => {
    expect(colorToText(argb)).toBe(text);
  });

  it.each([
    ['alpha 15', 0x0f2196f3, '0f2196f3'],
    ['alpha 1', 0x01abcdef, '01abcdef'],
    ['alpha 0 with a strong red', 0x00ff0000, '00ff0000'],
    ['alpha 0 with a weak red', 0x00000102, '00000102'],
    ['fully transparent black', 0, '00000000'],
  ])('pads a colour with %s to eight digits so that it reads back unchanged', (_what, argb, text) => {
    expect(colorToText(argb)).toBe(text);
    expect(toColor(colorToText(argb))).toBe(argb);
  });

  it('reads back every written colour as itself', () => {
    for (let alpha = 0; alpha < 256; alpha += 5) {
      // `<<` gives a signed result, negative here from alpha 130 on; `>>> 0` makes it the unsigned
      // number `toColor` returns.
      const argb = ((alpha << 24) | 0x2196f3) >>> 0;
      expect(toColor(colorToText(argb))).toBe(argb);
    }
  });
});
