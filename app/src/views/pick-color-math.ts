// Colour conversions of the colour dialog: the picker works in hue, saturation, value and alpha
// (so the hue survives a trip through grey), callers keep a 32-bit ARGB number, and the read-outs
// show RGB, HSV and HSL.

/** h 0–360, s and v 0–100, a 0–1: the picker's own model. */
export interface Hsva {
  h: number;
  s: number;
  v: number;
  a: number;
}

/** Channels 0–255. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function argbToRgba(argb: number): Rgba {
  const v = argb >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

export function rgbaToArgb({ r, g, b, a }: Rgba): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function rgbaToHsva({ r, g, b, a }: Rgba): Hsva {
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === rf) h = 60 * (((gf - bf) / d + 6) % 6);
    else if (max === gf) h = 60 * ((bf - rf) / d + 2);
    else h = 60 * ((rf - gf) / d + 4);
  }
  return { h, s: max === 0 ? 0 : (d / max) * 100, v: max * 100, a: a / 255 };
}

export function hsvaToRgba({ h, s, v, a }: Hsva): Rgba {
  const sf = clamp(s, 0, 100) / 100;
  const vf = clamp(v, 0, 100) / 100;
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = vf * sf;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = vf - c;
  const [r1, g1, b1] =
    hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  const ch = (f: number) => Math.round((f + m) * 255);
  return { r: ch(r1), g: ch(g1), b: ch(b1), a: Math.round(clamp(a, 0, 1) * 255) };
}

export function argbToHsva(argb: number): Hsva {
  return rgbaToHsva(argbToRgba(argb));
}

export function hsvaToArgb(hsva: Hsva): number {
  return rgbaToArgb(hsvaToRgba(hsva));
}

/** Lightness and HSL saturation (both 0–100) of an HSV colour. */
export function hsvToHsl(h: number, s: number, v: number): { h: number; s: number; l: number } {
  const sf = s / 100;
  const vf = v / 100;
  const l = vf * (1 - sf / 2);
  const sl = l === 0 || l === 1 ? 0 : (vf - l) / Math.min(l, 1 - l);
  return { h, s: sl * 100, l: l * 100 };
}

export interface ColorReadOut {
  label: 'RGB' | 'HSV' | 'HSL';
  /** Channel letter and shown value, e.g. ['H', '207°']. */
  cells: Array<[string, string]>;
}

/** The three read-outs of a colour; alpha as 0–255 next to RGB and as a percentage elsewhere. */
export function colorReadOuts(hsva: Hsva): ColorReadOut[] {
  const rgba = hsvaToRgba(hsva);
  const hue = `${Math.round(hsva.h) % 360}°`;
  const pct = (n: number) => `${Math.round(n)}%`;
  const alphaPct = pct(hsva.a * 100);
  const hsl = hsvToHsl(hsva.h, hsva.s, hsva.v);
  return [
    {
      label: 'RGB',
      cells: [
        ['R', String(rgba.r)],
        ['G', String(rgba.g)],
        ['B', String(rgba.b)],
        ['A', String(rgba.a)],
      ],
    },
    {
      label: 'HSV',
      cells: [
        ['H', hue],
        ['S', pct(hsva.s)],
        ['V', pct(hsva.v)],
        ['A', alphaPct],
      ],
    },
    {
      label: 'HSL',
      cells: [
        ['H', hue],
        ['S', pct(hsl.s)],
        ['L', pct(hsl.l)],
        ['A', alphaPct],
      ],
    },
  ];
}

/** CSS text of an ARGB colour. */
export function argbToCss(argb: number): string {
  const { r, g, b, a } = argbToRgba(argb);
  return `rgb(${r} ${g} ${b} / ${Math.round((a / 255) * 1000) / 10}%)`;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}
