// Sealing and opening a share, its read-aloud code and its link.
import { describe, expect, it } from 'vitest';
import {
  CODE_SYMBOLS,
  SealedShareError,
  deriveShareKeys,
  formatSealedCode,
  newSealedCode,
  normalizeSealedCode,
  openShare,
  sealShare,
} from './sealed-share';
import { fromBase64Url, parseShareLink, shareLink, toBase64Url } from './share-link';

/**
 * Already in the normal form: 16 symbols, upper case, no separators. Tests that need a
 * neighbouring code replace its final D with C.
 */
const CODE = 'K7QM3XPA9RTEB2WD';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Holds ñ and ü, which take two bytes each in UTF-8, so lengths below count bytes and not
 * characters.
 */
const plain = new TextEncoder().encode('{"teachers":[{"name":"Señora Müller"}],"subjects":[],"schedules":[]}');

describe('The read-aloud code', () => {
  it('is 16 symbols of Crockford base32 drawn afresh each time, shown in groups of four', () => {
    const codes = Array.from({ length: 50 }, () => newSealedCode());
    for (const code of codes) {
      expect(code).toHaveLength(16);
      for (const c of code) expect(CODE_SYMBOLS).toContain(c);
      // Formatting must lose nothing: the shown form reads back to the same 16 symbols.
      expect(normalizeSealedCode(formatSealedCode(code))).toBe(code);
    }
    // 32 symbols in 16 places give 2^80 codes, so a repeat among 50 points to a broken draw and
    // not to chance.
    expect(new Set(codes).size).toBe(codes.length);
    expect(formatSealedCode(CODE)).toBe('K7QM-3XPA-9RTE-B2WD');
  });

  it.each([
    ['as shown', 'K7QM-3XPA-9RTE-B2WD', CODE],
    ['in lower case', 'k7qm-3xpa-9rte-b2wd', CODE],
    ['with blanks instead of dashes', ' K7QM 3XPA\t9RTE B2WD ', CODE],
    ['without separators', 'k7qm3xpa9rteb2wd', CODE],
    ['with a long dash', 'K7QM–3XPA—9RTE-B2WD', CODE],
    ['with O for 0 and I or L for 1', 'OIL0-0000-0000-0000', '0110000000000000'],
    ['one symbol short', 'K7QM-3XPA-9RTE-B2W', null],
    ['one symbol too many', 'K7QM-3XPA-9RTE-B2WDX', null],
    ['with U, which is no symbol', 'K7QM-3XPA-9RTE-B2WU', null],
    ['with a character outside the alphabet', 'K7QM-3XPA-9RTE-B2W!', null],
    ['an older app’s 8-symbol code', 'ABCD2345', null],
    ['empty', '', null],
  ])('typed %s reads as %s', (_label, typed, expected) => {
    expect(normalizeSealedCode(typed)).toBe(expected);
  });
});

describe('Deriving id and key from a code', () => {
  it('gives the same id and key for the same code every time', async () => {
    const [a, b] = await Promise.all([deriveShareKeys(CODE), deriveShareKeys(CODE)]);
    // 22 base64url characters are 16 bytes of id, while the key is 32 raw bytes.
    expect(a.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(a.key).toHaveLength(32);
    expect(b).toEqual(a);
  });

  it('gives another id and another key for a code one symbol apart', async () => {
    const [a, b] = await Promise.all([deriveShareKeys(CODE), deriveShareKeys(`${CODE.slice(0, 15)}C`)]);
    expect(b.id).not.toBe(a.id);
    // Compared as text because `toBe` checks identity for arrays: two separate arrays would always
    // count as different, even with equal bytes.
    expect(toBase64Url(b.key)).not.toBe(toBase64Url(a.key));
  });
});

describe('Sealing and opening', () => {
  it('opens what it sealed, with a fresh IV each time', async () => {
    const keys = await deriveShareKeys(CODE);
    const once = await sealShare(keys, plain);
    const twice = await sealShare(keys, plain);
    expect(once[0]).toBe(1);
    // The layout is one version byte, 12 bytes of IV, ciphertext as long as the plain bytes, and a
    // 16-byte tag. The slices from 1 to 13 below pick out the IV.
    expect(once).toHaveLength(1 + 12 + plain.length + 16);
    expect(toBase64Url(once.slice(1, 13))).not.toBe(toBase64Url(twice.slice(1, 13)));
    expect(text(await openShare(keys, once))).toBe(text(plain));
    expect(text(await openShare(keys, twice))).toBe(text(plain));
    // The decoder replaces invalid bytes instead of throwing, so it can be used on sealed data.
    expect(text(once)).not.toContain('Müller');
  });

  it('refuses a share with any one byte changed: version, IV, ciphertext or tag', async () => {
    const keys = await deriveShareKeys(CODE);
    const sealed = await sealShare(keys, plain);
    // Goes through every position, so no part of the layout can be changed without being noticed.
    for (let at = 0; at < sealed.length; at++) {
      const tampered = sealed.slice();
      // Flipping the lowest bit always yields a different byte. `slice` made a copy, so each round
      // alters one byte of the intact share.
      tampered[at]! ^= 0x01;
      await expect(openShare(keys, tampered), `byte ${at}`).rejects.toBeInstanceOf(SealedShareError);
    }
  });

  // 13 bytes are the version and IV with nothing behind them. Short and empty input must end in
  // the same error type as altered input, not in a range error from slicing.
  it.each([
    ['cut short', (s: Uint8Array) => s.slice(0, s.length - 1)],
    ['cut to nothing but its header', (s: Uint8Array) => s.slice(0, 13)],
    ['empty', () => new Uint8Array(0)],
    ['with a byte added', (s: Uint8Array) => Uint8Array.from([...s, 0])],
  ])('refuses a share %s', async (_label, change) => {
    const keys = await deriveShareKeys(CODE);
    await expect(openShare(keys, change(await sealShare(keys, plain)))).rejects.toBeInstanceOf(SealedShareError);
  });

  it('refuses the wrong key, and the right key under another id', async () => {
    const keys = await deriveShareKeys(CODE);
    // Differs from `keys` in both id and key, so the first refusal below does not tell which one
    // mattered; the second keeps the right key and changes only the id.
    const other = await deriveShareKeys(`${CODE.slice(0, 15)}C`);
    const sealed = await sealShare(keys, plain);
    await expect(openShare(other, sealed)).rejects.toBeInstanceOf(SealedShareError);
    // Moved under another id on the server, it no longer opens even with its own key.
    await expect(openShare({ id: other.id, key: keys.key }, sealed)).rejects.toBeInstanceOf(SealedShareError);
  });
});

describe('The share link', () => {
  it('carries the id in the path and the key after "#", and reads back from either form', async () => {
    const keys = await deriveShareKeys(CODE);
    // The base address ends in a slash, and the expected link has just one before `s`.
    const link = shareLink('https://share.example/', keys);
    expect(link).toBe(`https://share.example/s/${keys.id}#${toBase64Url(keys.key)}`);
    expect(parseShareLink(link)).toEqual(keys);
    // as the server sends the browser on to the app's page
    expect(parseShareLink(`https://share.example/?share=${keys.id}#${toBase64Url(keys.key)}`)).toEqual(keys);
    // Blanks and line breaks around a pasted link are ignored.
    expect(parseShareLink(`  ${link}\n`)).toEqual(keys);
  });

  // Each row breaks one part of the form: 42 key characters where 43 are needed, an id of 4
  // instead of 22, plus signs that belong to ordinary Base64, or a path that is no share. All give
  // null and not an exception.
  it.each([
    ['without its key', 'https://share.example/s/AAAAAAAAAAAAAAAAAAAAAA'],
    ['with a key one byte short', `https://share.example/s/AAAAAAAAAAAAAAAAAAAAAA#${'A'.repeat(42)}`],
    ['with a short id', `https://share.example/s/AAAA#${toBase64Url(new Uint8Array(32))}`],
    ['with a key that is not base64url', `https://share.example/s/AAAAAAAAAAAAAAAAAAAAAA#${'+'.repeat(43)}`],
    ['a code, not a link', 'K7QM-3XPA-9RTE-B2WD'],
    ['another page of the app', `https://share.example/settings#${toBase64Url(new Uint8Array(32))}`],
  ])('is not read %s', (_label, text) => {
    expect(parseShareLink(text)).toBeNull();
  });

  // 43 characters carry 258 bits, two more than 32 bytes need. Those two must be zero, or several
  // texts would stand for the same key.
  it('reads base64url in its one spelling only', () => {
    // The values climb to 31 × 7 = 217, so each fits in a byte.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
    expect(fromBase64Url(toBase64Url(bytes))).toEqual(bytes);
    // 'B' in the last place sets a bit that 32 bytes leave unused: a second spelling of the same key.
    expect(fromBase64Url(`${toBase64Url(new Uint8Array(32)).slice(0, 42)}B`)).toBeNull();
  });
});
