/*
 * Checks how a title is split into lines, cut and ended with an ellipsis. Counting characters as
 * width lets each expected line be worked out by hand, and the last test tries many widths for the
 * one rule that no line may overflow.
 */
import { describe, expect, it } from 'vitest';
import { layoutTitle } from './title-layout';

// Every character 1 unit wide, the ellipsis too.
const mono = (t: string) => [...t].length;

describe('Laying out a tile title', () => {
  // "One two three four" at width 5: "One two" needs 7, so "One" and "two" fill both lines; words
  // are left over, so "two" becomes "two…", 4 wide. "Maths" already fills its 5, so it gives up a
  // letter for the ellipsis.
  it.each<[string, string, number, number, string[]]>([
    ['a word that fits stays whole', 'Art', 5, 3, ['Art']],
    ['words wrap only between words', 'Art and Music', 7, 3, ['Art and', 'Music']],
    ['a word wider than the tile is cut, never broken onto the next line', 'Biology', 5, 4, ['Biol…']],
    ['a cut word is followed by the next word on its own line', 'Biology 2', 5, 4, ['Biol…', '2']],
    ['text beyond the last line ends the last line with an ellipsis', 'One two three four', 5, 2, ['One', 'two…']],
    ['a last line that is full takes the ellipsis in place of its end', 'Maths Physics', 5, 1, ['Math…']],
    ['too narrow for a letter and the ellipsis shows nothing', 'Biology', 1, 3, []],
    ['room for no line shows nothing', 'Art', 5, 0, []],
    ['an empty title shows nothing', '  ', 5, 2, []],
    ['letters of two code units are kept whole', '𝔸𝔹ℂ𝔻𝔼', 3, 1, ['𝔸𝔹…']],
    ['Arabic words wrap between words too', 'رياضيات وعلوم', 8, 2, ['رياضيات', 'وعلوم']],
  ])('%s', (_name, title, width, lines, expected) => {
    expect(layoutTitle(title, width, lines, mono)).toEqual(expected);
  });

  it('never gives a line wider than the tile', () => {
    for (const title of ['Collision! 🚨 Conflicting subjects: 2', 'Physical Education', 'Ab cdefghij k lmnopq']) {
      // Widths too small for a letter and the ellipsis give no lines, which leaves nothing to
      // compare.
      for (let width = 1; width < 20; width++) {
        for (const line of layoutTitle(title, width, 4, mono))
          expect(mono(line), `${title} @ ${width}`).toBeLessThanOrEqual(width);
      }
    }
  });
});
