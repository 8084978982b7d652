// The checksums themselves, on whichever thread calls them (hash-wasm's WebAssembly hashers).
import { createCRC32, createSHA256 } from 'hash-wasm';
import type { Digest, DigestService } from './contract';

/** Bytes read at a time. */
const CHUNK = 4 * 1024 * 1024;

/** Each call has hashers of its own, so that calls may overlap. */
export async function digestInThread(blob: Blob): Promise<Digest> {
  const [crc, sha] = await Promise.all([createCRC32(), createSHA256()]);
  crc.init();
  sha.init();
  // the next chunk is read while this one is hashed
  let pending = blob.slice(0, CHUNK).arrayBuffer();
  for (let at = 0; at < blob.size; at += CHUNK) {
    const chunk = new Uint8Array(await pending);
    if (at + CHUNK < blob.size) pending = blob.slice(at + CHUNK, at + 2 * CHUNK).arrayBuffer();
    crc.update(chunk);
    sha.update(chunk);
  }
  return { crc: parseInt(crc.digest('hex'), 16) >>> 0, sha256: sha.digest('hex'), size: blob.size };
}

/** The checksums on the calling thread: Node's tests, and wherever workers cannot start. */
export const threadDigest: DigestService = { digest: digestInThread };
