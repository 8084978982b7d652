/*
 * Checks the random yes, the opening of web addresses, the building of tel: and mailto: addresses,
 * and the handing of a contact address to the system. Tests that open something first register a
 * browser with `provide`, either `webOpener` over a fake window or a bare object, and `openURL` or
 * `openContact` then finds it through the registry. That registration is not undone here, so a new
 * opening test must provide its own. The address builders need no platform and run from tables of
 * input and expected text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../platform/registry';
import { webOpener } from '../platform/browser/web';
import { OpenUrlError, getProbability, mailAddress, openContact, openURL, telAddress } from './url';

// Brings back the real `Math.random` after each case; otherwise the 200 rounds below would repeat
// the table's last fixed draw.
afterEach(() => vi.restoreAllMocks());

describe('A random yes', () => {
  // The comparison is strict: a draw of 0.049 is below 0.05 and gives yes, a draw of exactly 0.05
  // gives no.
  it.each([
    [0.05, 0.049, true],
    [0.05, 0.05, false],
    [0, 0, false],
    [1, 0.999999, true],
  ])('with probability %s is %s when the draw is %s', (p, draw, yes) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(getProbability(p)).toBe(yes);
  });

  it('is never true with probability 0 and always with probability 1', () => {
    for (let i = 0; i < 200; i++) {
      expect(getProbability(0)).toBe(false);
      expect(getProbability(1)).toBe(true);
    }
  });
});

describe('Opening a web address', () => {
  // `opener` starts as an object so that finding null later proves it was cleared; a null window
  // is how a browser reports a blocked one.
  function browserWindow(result: 'opens' | 'blocked') {
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => (result === 'opens' ? opened : null));
    provide('browser', webOpener({ open } as unknown as Window));
    return { open, opened };
  }

  it('opens it in a new tab that cannot reach back to the app', async () => {
    const { open, opened } = browserWindow('opens');
    await openURL('https://example.org/app');
    expect(open).toHaveBeenCalledWith('https://example.org/app', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('fails with "No se pudo abrir la URL: " and the address when the platform cannot', async () => {
    browserWindow('blocked');
    // Kept as one promise so that both expectations look at the same single call.
    const failure = openURL('https://example.org/app');
    await expect(failure).rejects.toBeInstanceOf(OpenUrlError);
    await expect(failure).rejects.toThrow('No se pudo abrir la URL: https://example.org/app');
  });

  it('fails the same way when the platform throws', async () => {
    provide('browser', {
      open: () => Promise.reject(new Error('no activity')),
      openContact: () => Promise.resolve(true),
    });
    await expect(openURL('market://details?id=x')).rejects.toThrow('No se pudo abrir la URL: market://details?id=x');
  });
});

describe('A phone number as a tel: address', () => {
  // For "*100#", the star is in the set kept as is, while the hash goes through
  // `encodeURIComponent` and becomes %23.
  it.each([
    ['as typed with blanks, dashes and brackets', '+34 (600) 11-22.33', 'tel:+34600112233'],
    ['in Arabic-Indic digits', '٠٥٥ ١٢٣ ٤٥٦٧', 'tel:0551234567'],
    ['in Persian digits', '۰۹۱۲ ۳۴۵', 'tel:0912345'],
    ['in Devanagari digits', '९८७६५ ४३२१०', 'tel:9876543210'],
    ['with direction marks pasted from a right-to-left text', '\u2066+966 50 123\u2069\u200f', 'tel:+96650123'],
    ['with an extension after a pause', '0123 456,789', 'tel:0123456,789'],
    ['with a hash, which would end the address', '*100#', 'tel:*100%23'],
  ])('%s', (_what, phone, expected) => {
    expect(telAddress(phone)).toBe(expected);
  });

  // "-()-" is stripped to nothing; "ask at the office" keeps its letters but has no digit.
  it.each(['', '   ', 'ask at the office', '-()-'])('is none for %j, which has nothing to dial', (phone) => {
    expect(telAddress(phone)).toBeUndefined();
  });
});

describe('An e-mail address as a mailto: address', () => {
  it.each([
    ['as typed', 'ana.ruiz+school@example.org', 'mailto:ana.ruiz+school@example.org'],
    ['with blanks around it', '  ana@example.org ', 'mailto:ana@example.org'],
    ['with characters that would start a query or a fragment', 'a?b#c@example.org', 'mailto:a%3Fb%23c@example.org'],
    ['with letters beyond ASCII', 'josé@correo.es', 'mailto:jos%C3%A9@correo.es'],
  ])('%s', (_what, email, expected) => {
    expect(mailAddress(email)).toBe(expected);
  });

  it.each(['', 'ana', 'ana@', '@example.org', 'ana @example.org', 'a@b@c'])('is none for %j', (email) => {
    expect(mailAddress(email)).toBeUndefined();
  });
});

describe('Handing a contact address to the system', () => {
  it('opens it in place, through the platform', async () => {
    const open = vi.fn(() => ({}) as Window);
    provide('browser', webOpener({ open } as unknown as Window));
    await openContact('tel:+34600112233');
    expect(open).toHaveBeenCalledWith('tel:+34600112233', '_self');
  });

  // A false result fails the check after the try; a rejection is caught and wrapped.
  it.each([
    ['reports it could not', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no activity'))],
  ])('fails with "No se pudo abrir la URL: " and the address when the platform %s', async (_what, openContactCall) => {
    provide('browser', { open: () => Promise.resolve(true), openContact: openContactCall });
    await expect(openContact('mailto:ana@example.org')).rejects.toThrow(new OpenUrlError('mailto:ana@example.org'));
  });
});
