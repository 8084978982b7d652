// The modules of a QR code and the one SVG path that draws its dark ones.
import { encode } from 'uqr';

/** The light margin every reader needs around the code, in modules (the standard's minimum). */
export const QUIET_ZONE = 4;

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number;
  /** `dark[y][x]`: whether the module at column x of row y is dark. */
  dark: readonly (readonly boolean[])[];
}

/**
 * The QR code of `text` at error correction M: up to 15 % of it may be lost to a smudge, a glare
 * or a screen's moiré and it still reads, while a link of ~90 characters stays at version 5 or 6.
 */
export function qrMatrix(text: string): QrMatrix {
  const { size, data } = encode(text, { ecc: 'M', border: 0 });
  return { size, dark: data };
}

/**
 * An SVG path of the dark modules, one unit per module, each row's runs joined into one
 * rectangle: far fewer nodes than one per module, and no seams between neighbours.
 */
export function qrPath({ dark }: QrMatrix): string {
  const parts: string[] = [];
  dark.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}
