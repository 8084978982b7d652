// Text on a coloured button must stay readable whatever colour the user picks.

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (0 black … 1 white) of a 32-bit ARGB colour; alpha is not considered. */
export function relativeLuminance(argb: number): number {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Black text only on light colours: a luminance of exactly 0.5 still gets white. */
export function textColorForLuminance(luminance: number): 'black' | 'white' {
  return luminance > 0.5 ? 'black' : 'white';
}

export function textColorOn(argb: number): 'black' | 'white' {
  return textColorForLuminance(relativeLuminance(argb));
}
