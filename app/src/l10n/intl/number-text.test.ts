/*
 * Checks that `decimalText` rounds to two decimals, leaves out grouping and takes its decimal mark
 * from the language given, or from the loaded catalogue when none is given.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../l10n';
import { decimalText } from './number-text';

describe('A number with a fraction', () => {
  it.each([
    ['en', 4.5, '4.5'],
    ['en', 3, '3'],
    ['en', 1 / 3, '0.33'],
    ['en', 12345.5, '12345.5'],
    ['es', 4.5, '4,5'],
    ['fr', 0.75, '0,75'],
    ['pt', 4.5, '4,5'],
    ['ar', 4.5, '4.5'],
    ['hi', 4.5, '4.5'],
  ])('reads in %s %d as %s, in the digits 0-9', (language, value, expected) => {
    expect(decimalText(value, language)).toBe(expected);
  });

  it('follows the catalogue in use', async () => {
    // The catalogue found for es_MX is "es", and its code is the tag used for formatting, hence
    // the comma; the tag "es-MX" would give a point.
    await S.load({ languageCode: 'es', countryCode: 'MX' });
    expect(decimalText(4.5)).toBe('4,5');
    await S.load({ languageCode: 'ar' });
    expect(decimalText(4.5)).toBe('4.5');
    await S.load({ languageCode: 'en' });
    expect(decimalText(4.5)).toBe('4.5');
  });
});
