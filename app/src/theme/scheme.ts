// The light colour scheme is generated from one seed colour, the way the toolkit's current design
// style derives tonal palettes: the seed's hue and chroma at fixed tones for each role.

export const SEED = 0xff1e63c4;

function hsl(h: number, s: number, l: number): string {
  return `hsl(${h.toFixed(1)} ${s.toFixed(1)}% ${l.toFixed(1)}%)`;
}

/**
 * Gives the hue in degrees and the saturation in percent; the seed's lightness is used only on the
 * way, since each role sets its own. For 0xff1e63c4 (30, 99, 196) blue is the largest, so h = 60 *
 * ((30 - 99) / 166 + 4) = 215.1 and s = 73.5.
 */
function seedHsl(seed: number): { h: number; s: number } {
  const r = ((seed >> 16) & 0xff) / 255;
  const g = ((seed >> 8) & 0xff) / 255;
  const b = (seed & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  let h = 0;
  // A grey has no spread between its channels; the hue stays 0 instead of dividing by zero.
  if (d !== 0) {
    // With red largest and blue above green this is negative; the return line brings it into 0 to
    // 360.
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  // Black and white make the divisor 0, so without the check on `d` the saturation would be NaN.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h: (h + 360) % 360, s: s * 100 };
}

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondaryContainer: string;
  surface: string;
  surfaceContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
}

export function schemeFromSeed(seed: number): ColorScheme {
  const { h, s } = seedHsl(seed);
  // Caps the tint of surfaces and text at 12%; a seed with less saturation keeps its own.
  const neutral = Math.min(s, 12);
  return {
    primary: hsl(h, s, 40),
    onPrimary: hsl(h, s, 100),
    primaryContainer: hsl(h, s, 90),
    onPrimaryContainer: hsl(h, s, 12),
    inversePrimary: hsl(h, s, 80),
    secondaryContainer: hsl(h, s * 0.35, 88),
    surface: hsl(h, neutral, 98),
    surfaceContainer: hsl(h, neutral, 94),
    onSurface: hsl(h, neutral, 10),
    onSurfaceVariant: hsl(h, neutral, 30),
    outline: hsl(h, neutral, 50),
  };
}

/** CSS custom properties for the light theme, applied on the document root. */
export function lightThemeVariables(seed = SEED): Record<string, string> {
  const c = schemeFromSeed(seed);
  // `followThemeColor` reads `--ion-toolbar-background`, so the browser's title bar follows
  // `inversePrimary`. For SEED that is hsl(215.1 73.5% 80.0%), the same colour as its fallback
  // #a7c6f1; a new SEED would part the two.
  return {
    '--ion-color-primary': c.primary,
    '--ion-color-primary-contrast': c.onPrimary,
    '--ion-color-primary-shade': c.onPrimaryContainer,
    '--ion-color-primary-tint': c.primaryContainer,
    '--ion-background-color': c.surface,
    '--ion-text-color': c.onSurface,
    '--ion-item-background': c.surface,
    '--ion-toolbar-background': c.inversePrimary,
    '--ion-toolbar-color': c.onPrimaryContainer,
    '--k-primary-container': c.primaryContainer,
    '--k-secondary-container': c.secondaryContainer,
    '--k-surface-container': c.surfaceContainer,
    '--k-on-surface-variant': c.onSurfaceVariant,
    '--k-outline': c.outline,
    '--k-drawer-title': c.primary,
  };
}
