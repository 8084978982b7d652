// Share codes: short enough to read aloud or type on a phone, random enough not to be guessed,
// and forgiving of the ways people mistype them.
import { randomBytes } from 'node:crypto';

/** 32 symbols without I, L, O and U, so that no two are easily confused. */
export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CODE_LENGTH = 8;

export type CodeGenerator = () => string;

// Random bytes are drawn a few kilobytes at a time: one call per share would cost more than the rest
// of making its code.
const POOL_SIZE = 4096;
let pool = Buffer.alloc(0);
let poolOffset = 0;

function randomByte(): number {
  if (poolOffset >= pool.length) {
    pool = randomBytes(POOL_SIZE);
    poolOffset = 0;
  }
  return pool[poolOffset++]!;
}

/**
 * A fresh code from the system's cryptographic source. Bytes at or above the largest multiple of the
 * alphabet size are skipped so that every symbol is equally likely (none are with 32 symbols).
 */
export function randomCode(): string {
  const n = CODE_ALPHABET.length;
  const limit = 256 - (256 % n);
  let code = '';
  while (code.length < CODE_LENGTH) {
    const byte = randomByte();
    if (byte < limit) code += CODE_ALPHABET[byte % n];
  }
  return code;
}

const LOOK_ALIKES: Record<string, string> = { O: '0', I: '1', L: '1' };
const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

/**
 * The stored form of a code as a person typed it: case, blanks, dashes and look-alike letters
 * do not matter. Gives null when the text cannot be any code.
 */
export function normalizeCode(typed: string): string | null {
  if (typed.length > 64) return null;
  const compact = typed
    .toUpperCase()
    .replace(/[\s\p{Pd}]/gu, '')
    .replace(/[OIL]/g, (c) => LOOK_ALIKES[c] ?? c);
  return CODE_PATTERN.test(compact) ? compact : null;
}
