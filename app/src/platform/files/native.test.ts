// The Capacitor file store against the contract, with the plugin's calls recorded (no phone here).
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { fileStoreCases } from '../../../test/file-store-contract';
import { recordedFilesystem } from '../../../test/recorded-filesystem';
import { FileNotFoundError } from './contract';
import { NATIVE_CHUNK, nativeFileStore } from './native';

/**
 * Runs the Capacitor file store in Node by handing it a recorded plugin. The shared contract cases
 * come first, each on a recorder made for that case; the others check how the store calls the
 * plugin, above all how large its reads are. Large contents come from a repeatable generator and
 * are compared by SHA-256 instead of byte by byte.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Fixed seed, so a run can be repeated exactly; the product may round above 2^53, but does so the
 * same way each time. Varied bytes matter: in a file of one repeated value, swapped pieces would
 * leave the hash unchanged.
 */
function varied(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 12345;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

describe('The file store on a phone', () => {
  // an element's address is the WebView's own, which Node cannot load
  const cases = fileStoreCases.filter((c) => !c.name.includes('an address an element can load'));
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, fileCase) => {
    await fileCase.run(nativeFileStore(recordedFilesystem().plugin));
  });

  it.each([
    ['a 50 MB recording', 50 * 1000 * 1000],
    ['a file of exactly two pieces', 2 * NATIVE_CHUNK],
    ['a file one byte over a piece', NATIVE_CHUNK + 1],
    ['an empty file', 0],
  ])('reads %s a piece at a time, never asking for it whole', async (_name, size) => {
    const phone = recordedFilesystem();
    const bytes = varied(size);
    phone.put(Directory.Data, 'Kestrela20270103_1030-lesson.aac', bytes);
    const hash = createHash('sha256');
    let read = 0;
    for await (const piece of nativeFileStore(phone.plugin).readPieces('/documents/Kestrela20270103_1030-lesson.aac')) {
      expect(piece.length).toBeLessThanOrEqual(NATIVE_CHUNK);
      hash.update(piece);
      read += piece.length;
    }
    expect(read).toBe(size);
    expect(hash.digest('hex')).toBe(sha(bytes));
    const reads = phone.calls.filter((c) => c.method === 'readFile');
    // With pieces of 3,145,728 bytes, 50,000,000 bytes take 16 reads, two exact pieces take 2 with
    // no empty read after them, one byte over takes 2, and an empty file takes none.
    expect(reads).toHaveLength(Math.ceil(size / NATIVE_CHUNK));
    for (const call of reads) {
      expect(call.length, 'every read names its length').toBeGreaterThan(0);
      expect(call.bytes).toBeLessThanOrEqual(NATIVE_CHUNK);
    }
  });

  it('refuses a missing file before reading, and adds bytes at the end of a file', async () => {
    const phone = recordedFilesystem();
    const files = nativeFileStore(phone.plugin);
    const pieces = files.readPieces('/documents/gone.aac');
    // An async generator runs nothing until its first next(), so the refusal appears there and not
    // at the readPieces call.
    await expect(pieces[Symbol.asyncIterator]().next()).rejects.toBeInstanceOf(FileNotFoundError);
    await files.writeBytes('/tmp/out.zip', new Uint8Array([1, 2]));
    await files.appendBytes('/tmp/out.zip', new Uint8Array([3]));
    await files.appendBytes('/tmp/out.zip', new Uint8Array([4, 5]));
    expect([...(await files.readBytes('/tmp/out.zip'))]).toEqual([1, 2, 3, 4, 5]);
  });
});
