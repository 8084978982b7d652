// Two small utilities: a random yes/no and opening a web address outside the app.
import { platform } from '../platform/registry';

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
