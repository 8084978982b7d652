// Sealed shares: the timetable is encrypted on the phone with a key that only the people holding the
// read-aloud code (or the link) have. The code gives both the share's id on the server and the key,
// through a deliberately slow derivation, so that guessing codes against the server or against a
// copy of its store gets nowhere; the link carries the key itself after "#", so opening it is quick.
import { argon2id } from 'hash-wasm';
import { toBase64Url, type ShareKeys } from './share-link';

export { type ShareKeys } from './share-link';

/** Crockford's base32: no I, L, O or U, so that no two symbols are easily confused when read aloud. */
export const CODE_SYMBOLS = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 16 symbols of 5 bits: 80 bits. */
export const SEALED_CODE_LENGTH = 16;
const CODE_GROUP = 4;

/** The first byte of every sealed share; a later format gets another. */
export const SEAL_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const ID_BYTES = 16;
const KEY_BYTES = 32;
/** The smallest sealed share: version, IV and tag around an empty text. */
export const MIN_SEALED_BYTES = 1 + IV_BYTES + TAG_BYTES;

/**
 * The derivation's cost: OWASP's lowest recommended Argon2id setting (19 MiB, two passes, one
 * lane), which a phone does in well under a second. The salt is fixed because the code is the only
 * input both phones have; a code's 80 random bits already make each one unique.
 */
export const DERIVATION = { memoryKiB: 19 * 1024, iterations: 2, parallelism: 1 } as const;
const SALT = new TextEncoder().encode('Kestrela sealed timetable share v1');

/** The code, link or share that was given cannot open a timetable: damaged, or the code is wrong. */
export class SealedShareError extends Error {
  constructor(reason: string) {
    super(`The sealed share cannot be opened: ${reason}`);
    this.name = 'SealedShareError';
  }
}

/** A fresh code from the platform's cryptographic source: 10 random bytes, 5 bits a symbol. */
export function newSealedCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array((SEALED_CODE_LENGTH * 5) / 8));
  let bits = 0;
  let value = 0;
  let code = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      code += CODE_SYMBOLS[(value >> bits) & 31];
    }
    value &= (1 << bits) - 1;
  }
  return code;
}

/** The code in groups of four, as it is shown and read aloud: "K7QM-3XPA-9RTE-B2WD". */
export function formatSealedCode(code: string): string {
  return code.match(new RegExp(`.{1,${CODE_GROUP}}`, 'g'))?.join('-') ?? code;
}

const LOOK_ALIKES: Record<string, string> = { O: '0', I: '1', L: '1' };

/**
 * The code as a person typed it, in its one form: case, blanks and dashes do not matter, and
 * the letters I, L and O count as the digits they look like. Null for a text that is no such code.
 */
export function normalizeSealedCode(typed: string): string | null {
  if (typed.length > 64) return null;
  const compact = typed
    .toUpperCase()
    .replace(/[\s\p{Pd}]/gu, '')
    .replace(/[OIL]/g, (c) => LOOK_ALIKES[c]!);
  if (compact.length !== SEALED_CODE_LENGTH) return null;
  for (const c of compact) if (!CODE_SYMBOLS.includes(c)) return null;
  return compact;
}

/** The share's id and key, from a code in its normalised form (the slow step, by design). */
export async function deriveShareKeys(code: string): Promise<ShareKeys> {
  const bytes = await argon2id({
    password: code,
    salt: SALT,
    parallelism: DERIVATION.parallelism,
    iterations: DERIVATION.iterations,
    memorySize: DERIVATION.memoryKiB,
    hashLength: ID_BYTES + KEY_BYTES,
    outputType: 'binary',
  });
  return { id: toBase64Url(bytes.slice(0, ID_BYTES)), key: bytes.slice(ID_BYTES) };
}

/** The id as additional data: a sealed share moved under another id does not open. */
function additionalData(id: string): Uint8Array<ArrayBuffer> {
  const idBytes = new TextEncoder().encode(id);
  const data = new Uint8Array(1 + idBytes.length);
  data[0] = SEAL_VERSION;
  data.set(idBytes, 1);
  return data;
}

function aesKey(key: Uint8Array, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  if (key.length !== KEY_BYTES) throw new SealedShareError('the key is not 32 bytes');
  return crypto.subtle.importKey('raw', new Uint8Array(key), { name: 'AES-GCM' }, false, [use]);
}

/** Seals `plain` under `id`: one version byte, a fresh random IV, then the ciphertext with its tag. */
export async function sealShare(keys: ShareKeys, plain: Uint8Array): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(keys.id), tagLength: TAG_BYTES * 8 },
    await aesKey(keys.key, 'encrypt'),
    new Uint8Array(plain),
  );
  const out = new Uint8Array(1 + IV_BYTES + sealed.byteLength);
  out[0] = SEAL_VERSION;
  out.set(iv, 1);
  out.set(new Uint8Array(sealed), 1 + IV_BYTES);
  return out;
}

/** The text `sealed` holds; a SealedShareError for a wrong key or id, a changed byte or another version. */
export async function openShare(keys: ShareKeys, sealed: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < MIN_SEALED_BYTES) throw new SealedShareError('too short');
  if (sealed[0] !== SEAL_VERSION) throw new SealedShareError(`unknown version ${sealed[0]}`);
  const key = await aesKey(keys.key, 'decrypt');
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.slice(1, 1 + IV_BYTES),
        additionalData: additionalData(keys.id),
        tagLength: TAG_BYTES * 8,
      },
      key,
      sealed.slice(1 + IV_BYTES),
    );
    return new Uint8Array(plain);
  } catch {
    throw new SealedShareError('damaged, or the key is wrong');
  }
}
