// The initials that stand in for a person's picture: the first letter of the first and of the last
// word of the name, in any script. A "letter" is a whole grapheme, so a Hindi syllable keeps its
// vowel sign and an accent stays on its letter; Arabic initials are kept from joining into a word.

/** Keeps two letters of a joining script (Arabic) apart, so that they read as initials, not a word; invisible elsewhere. */
const NON_JOINER = '\u200c';

type GraphemeSplitter = (text: string) => string | undefined;

function firstGraphemeSplitter(): GraphemeSplitter {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return (text) => {
      for (const { segment } of segmenter.segment(text)) return segment;
      return undefined;
    };
  }
  // Without the segmenter, a letter and the combining marks that follow it.
  return (text) => /^\P{M}\p{M}*/u.exec(text)?.[0];
}

let firstGrapheme: GraphemeSplitter | undefined;

/**
 * One or two initials of `name` in upper case where the script has cases, from its first and last
 * words (words are parted by blanks); empty for a name of blanks.
 */
export function initials(name: string, localeName?: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '');
  if (words.length === 0) return '';
  firstGrapheme ??= firstGraphemeSplitter();
  const picked = words.length === 1 ? [words[0]!] : [words[0]!, words[words.length - 1]!];
  return picked
    .map((word) => (firstGrapheme!(word) ?? '').toLocaleUpperCase(localeName?.replace('_', '-')))
    .join(NON_JOINER);
}
