// Colours as the records store them: the 32-bit ARGB value in lower-case hexadecimal, and the
// parser that turns a stored text back into a colour.

/**
 * The colour text of an ARGB value: lower-case hexadecimal without prefix. A colour with an
 * alpha of 16 or more has eight digits anyway; one with a smaller alpha is padded to eight digits,
 * since with fewer `toColor` could not read it back (it would take six digits as opaque, or none).
 */
export function colorToText(argb: number): string {
  return (argb >>> 0).toString(16).padStart(8, '0');
}

/**
 * The ARGB value (0 to 0xffffffff) of a colour text, or undefined when the text is no colour:
 * every "#" is dropped, six digits are taken as opaque, and anything but eight hexadecimal
 * digits then gives none. Never throws, whatever is stored.
 */
export function toColor(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) return undefined;
  return Number.parseInt(digits, 16);
}

/** The colour shown for a record whose colour is absent or unreadable. */
export const DEFAULT_COLOR = 0xff2196f3;
