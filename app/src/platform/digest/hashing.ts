// The checksums themselves, on whichever thread calls them (hash-wasm's WebAssembly hashers).
import { createCRC32, createSHA256 } from 'hash-wasm';
import type { Digest, DigestService } from './contract';
import { pathSegments } from '../files/paths';

/** Bytes read at a time. */
const CHUNK = 4 * 1024 * 1024;

/** Each call has hashers of its own, so that calls may overlap; `each` sees every chunk once hashed. */
export async function digestInThread(
  blob: Blob,
  each?: (chunk: Uint8Array, at: number) => void | Promise<void>,
): Promise<Digest> {
  const [crc, sha] = await Promise.all([createCRC32(), createSHA256()]);
  crc.init();
  sha.init();
  // the next chunk is read while this one is hashed (and written)
  let pending = blob.slice(0, CHUNK).arrayBuffer();
  for (let at = 0; at < blob.size; at += CHUNK) {
    const chunk = new Uint8Array(await pending);
    if (at + CHUNK < blob.size) pending = blob.slice(at + CHUNK, at + 2 * CHUNK).arrayBuffer();
    crc.update(chunk);
    sha.update(chunk);
    await each?.(chunk, at);
  }
  return { crc: parseInt(crc.digest('hex'), 16) >>> 0, sha256: sha.digest('hex'), size: blob.size };
}

/** The handle of a file of the browser's store (see the web files adapter), created with its folders. */
async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop()!;
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
  return folder.getFileHandle(name, { create: true });
}

interface SyncHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/**
 * Writes the Blob to a file of the browser's store while hashing it, reading it once. In a worker
 * the file is written in place through a synchronous handle, the fastest way there is; elsewhere
 * through a writable stream.
 */
export async function digestIntoInThread(blob: Blob, path: string): Promise<Digest> {
  const handle = await fileHandle(path);
  const sync = (handle as FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> })
    .createSyncAccessHandle;
  if (typeof sync === 'function' && typeof window === 'undefined') {
    const access = await sync.call(handle);
    try {
      access.truncate(0);
      const digest = await digestInThread(blob, (chunk, at) => {
        for (let done = 0; done < chunk.length;) done += access.write(chunk.subarray(done), { at: at + done });
      });
      access.flush();
      return digest;
    } finally {
      access.close();
    }
  }
  const stream = await handle.createWritable();
  try {
    const digest = await digestInThread(blob, (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>));
    await stream.close();
    return digest;
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

/** The checksums on the calling thread: Node's tests, and wherever workers cannot start. */
export const threadDigest: DigestService = { digest: digestInThread };
