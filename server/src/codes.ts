// Share codes: short enough to read aloud or type on a phone, random enough not to be guessed,
// and forgiving of the ways people mistype them.
import { createHmac, randomBytes } from 'node:crypto';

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

// ---- codes that a store derives from the number of its share ----

/** Codes name the numbers below 2^40: 8 symbols of 5 bits. */
export const CODE_NUMBERS = 2 ** 40;
const HALF = 2 ** 20;
const HALF_MASK = HALF - 1;
/** Rounds of the Feistel network; ten, as in the NIST format-preserving cipher FF1. */
const ROUNDS = 10;

/** SipHash-2-4 of `message` under a 16-byte key, as [low, high] 32-bit halves of the 64-bit result. */
export function sipHash24(key: Uint8Array, message: Uint8Array): [number, number] {
  const word = (b: Uint8Array, at: number) =>
    (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
  const k0l = word(key, 0);
  const k0h = word(key, 4);
  const k1l = word(key, 8);
  const k1h = word(key, 12);
  // v0..v3 as low and high halves
  const v = new Uint32Array([
    k0l ^ 0x70736575,
    k0h ^ 0x736f6d65,
    k1l ^ 0x6e646f6d,
    k1h ^ 0x646f7261,
    k0l ^ 0x6e657261,
    k0h ^ 0x6c796765,
    k1l ^ 0x79746573,
    k1h ^ 0x74656462,
  ]);
  const blocks = Math.floor(message.length / 8);
  for (let i = 0; i < blocks; i++) compress(v, word(message, i * 8), word(message, i * 8 + 4));
  let lo = 0;
  let hi = (message.length & 0xff) << 24;
  const rest = blocks * 8;
  for (let i = rest; i < message.length; i++) {
    const shift = (i - rest) * 8;
    if (shift < 32) lo |= message[i]! << shift;
    else hi |= message[i]! << (shift - 32);
  }
  compress(v, lo >>> 0, hi >>> 0);
  v[4]! ^= 0xff;
  for (let i = 0; i < 4; i++) sipRound(v);
  return [(v[0]! ^ v[2]! ^ v[4]! ^ v[6]!) >>> 0, (v[1]! ^ v[3]! ^ v[5]! ^ v[7]!) >>> 0];
}

function compress(v: Uint32Array, lo: number, hi: number): void {
  v[6]! ^= lo;
  v[7]! ^= hi;
  sipRound(v);
  sipRound(v);
  v[0]! ^= lo;
  v[1]! ^= hi;
}

// One SipRound on v = [v0 lo, v0 hi, v1 lo, v1 hi, v2 lo, v2 hi, v3 lo, v3 hi].
function sipRound(v: Uint32Array): void {
  add(v, 0, 2);
  rotate(v, 2, 13);
  v[2]! ^= v[0]!;
  v[3]! ^= v[1]!;
  swap(v, 0);
  add(v, 4, 6);
  rotate(v, 6, 16);
  v[6]! ^= v[4]!;
  v[7]! ^= v[5]!;
  add(v, 0, 6);
  rotate(v, 6, 21);
  v[6]! ^= v[0]!;
  v[7]! ^= v[1]!;
  add(v, 4, 2);
  rotate(v, 2, 17);
  v[2]! ^= v[4]!;
  v[3]! ^= v[5]!;
  swap(v, 4);
}

function add(v: Uint32Array, to: number, from: number): void {
  const lo = v[to]! + v[from]!;
  v[to + 1] = v[to + 1]! + v[from + 1]! + (lo > 0xffffffff ? 1 : 0);
  v[to] = lo;
}

function rotate(v: Uint32Array, at: number, bits: number): void {
  const lo = v[at]!;
  const hi = v[at + 1]!;
  v[at] = (lo << bits) | (hi >>> (32 - bits));
  v[at + 1] = (hi << bits) | (lo >>> (32 - bits));
}

function swap(v: Uint32Array, at: number): void {
  const lo = v[at]!;
  v[at] = v[at + 1]!;
  v[at + 1] = lo;
}

/**
 * A keyed permutation of the numbers below 2^40 onto the codes: a store that numbers its shares
 * gives each the code of its number, which no other share can have, so it needs no index of codes
 * and never retries; without the key the codes of the numbers are as unguessable as random ones.
 * A ten-round Feistel network on two halves of 20 bits, each round SipHash-2-4 under a key taken
 * from the secret.
 */
export class CodeCipher {
  /** SipHash's state after taking the key, which is all that a round's input does not change. */
  private readonly start: Uint32Array;
  private readonly v = new Uint32Array(8);

  /** `secret`: at least 16 bytes that only the server knows. */
  constructor(secret: Uint8Array) {
    if (secret.length < 16) throw new Error('The code key must be at least 16 bytes');
    const key = createHmac('sha256', secret).update('kestrela share codes').digest();
    const k = [0, 4, 8, 12].map((at) => key.readUInt32LE(at)) as [number, number, number, number];
    this.start = Uint32Array.from([
      k[0] ^ 0x70736575,
      k[1] ^ 0x736f6d65,
      k[2] ^ 0x6e646f6d,
      k[3] ^ 0x646f7261,
      k[0] ^ 0x6e657261,
      k[1] ^ 0x6c796765,
      k[2] ^ 0x79746573,
      k[3] ^ 0x74656462,
    ]);
  }

  // SipHash-2-4 of the four bytes [i, half's three bytes], as sipHash24 computes it, without its
  // allocations: the message is one final block. Its low 20 bits.
  private round(i: number, half: number): number {
    const v = this.v;
    v.set(this.start);
    compress(v, (i | (half << 8)) >>> 0, 4 << 24);
    v[4]! ^= 0xff;
    sipRound(v);
    sipRound(v);
    sipRound(v);
    sipRound(v);
    return (v[0]! ^ v[2]! ^ v[4]! ^ v[6]!) & HALF_MASK;
  }

  /** The code of a number from 0 to 2^40 − 1. */
  code(n: number): string {
    if (!Number.isSafeInteger(n) || n < 0 || n >= CODE_NUMBERS) throw new RangeError(`No code for ${n}`);
    let left = Math.floor(n / HALF);
    let right = n % HALF;
    for (let i = 0; i < ROUNDS; i++) [left, right] = [right, left ^ this.round(i, right)];
    let code = '';
    for (const half of [left, right])
      for (let shift = 15; shift >= 0; shift -= 5) code += CODE_ALPHABET[(half >>> shift) & 31];
    return code;
  }

  /** The number whose code this is, for a code in its stored form; null for any other text. */
  number(code: string): number | null {
    if (!CODE_PATTERN.test(code)) return null;
    const halves = [0, 0];
    for (let i = 0; i < CODE_LENGTH; i++) halves[i >> 2] = (halves[i >> 2]! << 5) | CODE_ALPHABET.indexOf(code[i]!);
    let [left, right] = halves as [number, number];
    for (let i = ROUNDS - 1; i >= 0; i--) [left, right] = [right ^ this.round(i, left), left];
    return left * HALF + right;
  }
}
