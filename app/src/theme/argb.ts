// Colours are kept as 32-bit ARGB numbers (as the records store them); this is the one way they
// become CSS, for every view.

/** A CSS colour for a 32-bit ARGB value, alpha included. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${Number(a.toFixed(3))})`;
}
