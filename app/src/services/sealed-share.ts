// Sealed shares: the timetable is encrypted on the phone with a key that only the people holding the
// read-aloud code (or the link) have. The code gives both the share's id on the server and the key,
// through a deliberately slow derivation, so that guessing codes against the server or against a
// copy of its store gets nowhere; the link carries the key itself after "#", so opening it is quick.
import { argon2id } from 'hash-wasm';
import { SEALED_ID_PATTERN, SHARE_LINK_PATH, SHARE_LINK_QUERY } from '../../../shared/sharing-protocol';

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

export interface ShareKeys {
  /** The share's name on the server: 16 bytes in base64url (22 symbols). */
  id: string;
  /** The AES-256-GCM key, 32 bytes. */
  key: Uint8Array;
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Bytes of a base64url text without padding; null for a text that is not one. */
export function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // Only the one spelling of these bytes: stray low bits in the last symbol would give a second.
  return toBase64Url(bytes) === text ? bytes : null;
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

/** The link a person opens: the id in the path, the key after "#", which never reaches a server. */
export function shareLink(base: string, keys: ShareKeys): string {
  return `${base.replace(/\/+$/, '')}${SHARE_LINK_PATH}${keys.id}#${toBase64Url(keys.key)}`;
}

/**
 * The id and key of a share link, as made above or as the server sent the browser on with it (the
 * id in the query); null for any other address.
 */
export function parseShareLink(text: string): ShareKeys | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const at = url.pathname.lastIndexOf(SHARE_LINK_PATH);
  const id =
    at !== -1 && at + SHARE_LINK_PATH.length < url.pathname.length
      ? url.pathname.slice(at + SHARE_LINK_PATH.length)
      : url.searchParams.get(SHARE_LINK_QUERY);
  if (id === null || !SEALED_ID_PATTERN.test(id)) return null;
  const key = fromBase64Url(url.hash.slice(1));
  return key !== null && key.length === KEY_BYTES ? { id, key } : null;
}
