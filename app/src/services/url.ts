// Small utilities: a random yes/no, opening a web address outside the app, and handing a phone
// number or an e-mail address to the dialler or the mail app.
import { platform } from '../platform/registry';
import type { ContactAddress } from '../platform/browser/contract';

/** True with probability `p` (0 to 1): a fresh uniform draw r in [0, 1) gives `p > r`. */
export function getProbability(p: number): boolean {
  return p > Math.random();
}

export class OpenUrlError extends Error {
  constructor(address: string, options?: { cause?: unknown }) {
    super(`No se pudo abrir la URL: ${address}`, options);
    this.name = 'OpenUrlError';
  }
}

/** Asks the platform to open `address`; fails with `OpenUrlError` when it cannot. */
export async function openURL(address: string): Promise<void> {
  let opened: boolean;
  try {
    opened = await platform('browser').open(address);
  } catch (error) {
    throw new OpenUrlError(address, { cause: error });
  }
  if (!opened) throw new OpenUrlError(address);
}

/** Arabic-Indic, Persian and Devanagari digits, as a phone's keyboard in those languages types them. */
const DIGIT_ZEROS = [0x660, 0x6f0, 0x966];

function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f]/gu, (d) => {
    const code = d.codePointAt(0)!;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9)!;
    return String(code - zero);
  });
}

/**
 * The tel: address of a phone number as it was typed: blanks, dashes, dots, brackets and
 * direction marks dropped, digits of any script read as 0-9, anything else kept but escaped.
 * Undefined when there is no digit to dial.
 */
export function telAddress(phone: string): ContactAddress | undefined {
  const kept = asciiDigits(phone).replace(/[\s().\-\u200e\u200f\u2066-\u2069]/gu, '');
  if (!/[0-9]/.test(kept)) return undefined;
  return `tel:${Array.from(kept, (c) => (/[0-9A-Za-z+*,;]/.test(c) ? c : encodeURIComponent(c))).join('')}`;
}

/** The mailto: address of an e-mail address (blanks around it dropped); undefined when it is not one name "@" one host. */
export function mailAddress(email: string): ContactAddress | undefined {
  const address = email.trim();
  if (!/^[^@\s]+@[^@\s]+$/u.test(address)) return undefined;
  return `mailto:${Array.from(address, (c) => (/[0-9A-Za-z@._+\-!$'*=^`{|}~]/.test(c) ? c : encodeURIComponent(c))).join('')}`;
}

/** Hands a contact address to the dialler or the mail app; fails with `OpenUrlError` when the platform cannot. */
export async function openContact(address: ContactAddress): Promise<void> {
  let opened: boolean;
  try {
    opened = await platform('browser').openContact(address);
  } catch (error) {
    throw new OpenUrlError(address, { cause: error });
  }
  if (!opened) throw new OpenUrlError(address);
}
