// Lines of a tile's title in a narrow day column: words wrap only between words, a word or a last
// line that does not fit is cut with an ellipsis, and a tile too narrow for one letter shows none.

export const ELLIPSIS = '…';

/**
 * Lays `title` out in at most `maxLines` lines no wider than `width`, `measure` giving a text's
 * width. Gives no lines when not even one letter and the ellipsis fit.
 */
export function layoutTitle(
  title: string,
  width: number,
  maxLines: number,
  measure: (text: string) => number,
): string[] {
  const words = title.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0 || maxLines < 1 || width <= 0) return [];
  const fits = (text: string) => measure(text) <= width;
  const lines: string[] = [];
  let line = '';
  let i = 0;
  while (i < words.length && lines.length < maxLines) {
    const word = words[i]!;
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      i++;
      continue;
    }
    if (line !== '') {
      lines.push(line);
      line = '';
      continue;
    }
    // A word wider than the tile on a line of its own: cut it.
    lines.push(cut(word, fits));
    i++;
  }
  if (line !== '' && lines.length < maxLines) lines.push(line);
  if (i < words.length || lines.length > maxLines) {
    // Text is left over: the last line shows that it goes on.
    const last = lines.length > 0 ? lines[lines.length - 1]! : '';
    lines[lines.length - 1] = last.endsWith(ELLIPSIS) ? last : cut(`${last}${ELLIPSIS}`, fits, true);
  }
  const shown = lines.filter((l) => l !== '' && l !== ELLIPSIS);
  return shown.length === lines.length ? lines : [];
}

/** The longest start of `text` that fits with an ellipsis; `text` itself when it already fits. */
function cut(text: string, fits: (t: string) => boolean, forceEllipsis = false): string {
  const base = forceEllipsis ? text.slice(0, -ELLIPSIS.length) : text;
  if (!forceEllipsis && fits(base)) return base;
  // Whole characters, so a letter made of two code units is never split.
  const chars = [...base];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS)) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 ? '' : chars.slice(0, lo).join('').trimEnd() + ELLIPSIS;
}
