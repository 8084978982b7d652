/*
 * Checks when a tile puts its badge ahead of its title, and how many title lines are left, using a
 * fixed letter width in place of a browser.
 */
import { describe, expect, it } from 'vitest';
import { tileTitleWithBadge } from './tile-look';

// Every letter 6 units wide, a line 15 units high (font size 12), 7 units of padding.
const measure = (text: string) => [...text].length * 6;
const TITLE = 'Collision! Conflicting subjects: 2';

describe('A tile with a badge', () => {
  // Height 75 leaves 61 inside the padding, four lines; the badge takes 15, and 46 holds three. At
  // height 30 nothing is left for the title.
  it.each([
    ['a tile wide enough for the whole title shows no badge', 400, 90, '2', false, 1],
    ['a narrow tile shows it first, and a line less of the title', 36, 75, '2', true, 3],
    ['a tile with room for the badge alone shows just it', 36, 30, '2', true, 0],
    ['an event without a badge shows only its title', 36, 75, undefined, false, 4],
  ])('%s', (_name, width, height, badge, shown, lineCount) => {
    const { lines, badge: withBadge } = tileTitleWithBadge(
      TITLE,
      badge,
      { left: 0, top: 0, width, height },
      7,
      12,
      measure,
    );
    expect([withBadge, lines.length]).toEqual([shown, lineCount]);
  });
});
