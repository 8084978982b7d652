/*
 * Pins the choice between black and white text, first from whole ARGB colours, then from bare
 * luminance. The neighbouring greys 0xbc and 0xbb fall on either side of the 0.5 threshold.
 */
import { describe, expect, it } from 'vitest';
import { textColorForLuminance, textColorOn } from './color-contrast';

describe('Text on the colour button', () => {
  it.each([
    ['white', 0xffffffff, 'black'],
    ['black', 0xff000000, 'white'],
    ['the default blue', 0xff2196f3, 'white'],
    ['yellow', 0xffffeb3b, 'black'],
    ['light grey just above half', 0xffbcbcbc, 'black'],
    ['light grey just below half', 0xffbbbbbb, 'white'],
    ['transparent white (alpha ignored)', 0x00ffffff, 'black'],
  ])('on %s is %s', (_name, argb, text) => {
    expect(textColorOn(argb)).toBe(text);
  });

  // The comparison is strict: exactly 0.5 still gives white.
  it.each([
    [0.5, 'white'],
    [0.5000001, 'black'],
    [0.4999999, 'white'],
    [0, 'white'],
    [1, 'black'],
  ])('for luminance %d is %s', (luminance, text) => {
    expect(textColorForLuminance(luminance)).toBe(text);
  });
});
