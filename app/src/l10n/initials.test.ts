/*
 * Checks initials() on Latin, Arabic and Devanagari names, on blank and empty ones, and on
 * upper-casing by language; the invisible joiner is spelled out as a constant so that it shows in
 * the expected values.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './initials';

const ZWNJ = '\u200c';

describe('The initials of a name', () => {
  it.each([
    ['two words', 'Ada Lovelace', `A${ZWNJ}L`],
    ['the first and the last of several words', 'María José García López', `M${ZWNJ}L`],
    ['one word', 'Cher', 'C'],
    ['small letters, upper-cased', 'ana de la cruz', `A${ZWNJ}C`],
    ['blanks around and between the words', '  Ana \t  Ruiz  ', `A${ZWNJ}R`],
    ['an accent kept on its letter', 'Élodie Ørsted', `É${ZWNJ}Ø`],
    ['a letter written with a combining accent', 'E\u0301mile Zola', `E\u0301${ZWNJ}Z`],
    ['Arabic, kept apart so as not to join', 'محمد علي', `م${ZWNJ}ع`],
    ['Hindi syllables with their vowel signs', 'राहुल शर्मा', `रा${ZWNJ}श`],
    ['a Hindi conjunct as one letter', 'क्षमा सिंह', `क्ष${ZWNJ}सिं`],
    ['a name of blanks', '   ', ''],
    ['an empty name', '', ''],
  ])('of %s', (_what, name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Turkish upper-cases "i" to the dotted "İ", where the general rules give "I", so this fails if
  // the locale name is not passed on.
  it('upper-case in the rules of the language', () => {
    expect(initials('ilgaz irmak', 'tr')).toBe(`İ${ZWNJ}İ`);
  });
});
