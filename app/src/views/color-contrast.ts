// Text on a coloured button must stay readable whatever colour the user picks.
import { relativeLuminance } from '../theme/argb';

/** Black text only on light colours: a luminance of exactly 0.5 still gets white. */
export function textColorForLuminance(luminance: number): 'black' | 'white' {
  return luminance > 0.5 ? 'black' : 'white';
}

export function textColorOn(argb: number): 'black' | 'white' {
  return textColorForLuminance(relativeLuminance(argb));
}
