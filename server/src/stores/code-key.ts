// The secret that the SQLite store's codes are made with (see CodeCipher). It comes from the settings
// (CODE_KEY, or a file CODE_KEY_FILE names, such as a mounted secret) or, without one, is made at the
// first start and kept beside the shares file, readable by the server's user only. It is never
// logged, and no message names it.
import { createHmac, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

export const CODE_KEY_FILE = 'code-key';
const KEY_BYTES = 32;

/** A key as hexadecimal text, of 16 bytes or more; null for any other text. */
export function parseCodeKey(text: string): Buffer | null {
  const hex = text.trim();
  return /^(?:[0-9a-f]{2}){16,}$/i.test(hex) ? Buffer.from(hex, 'hex') : null;
}

export function readCodeKeyFile(path: string): Buffer {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`The code key file ${path} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  const key = parseCodeKey(text);
  if (!key) throw new Error(`The code key file ${path} must hold at least 32 hexadecimal digits`);
  return key;
}

/**
 * The key kept in `dataDir`, made now if there is none yet: written whole and on the disk under a
 * name of its own before it takes its place, so that no crash leaves a key file half written.
 */
export function keptCodeKey(dataDir: string): Buffer {
  const path = join(dataDir, CODE_KEY_FILE);
  if (existsSync(path)) chmodSync(path, 0o600);
  else makeKeyFile(path);
  return readCodeKeyFile(path);
}

/** Tells keys apart without telling anything about them. */
export function codeKeyFingerprint(key: Uint8Array): string {
  return createHmac('sha256', key).update('kestrela code key fingerprint').digest('hex').slice(0, 32);
}

function makeKeyFile(path: string): void {
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  const fd = openSync(draft, 'wx', 0o600);
  try {
    writeSync(fd, `${randomBytes(KEY_BYTES).toString('hex')}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(draft, path);
  } catch (error) {
    // Another start made one first: that key stays.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}
