// Cases every file store of the app must pass, without a test framework, so that the same cases
// run on real files in Node and on the origin-private file system in Chromium.
import type { FileStore } from '../src/platform/files/contract';

/**
 * A case passes when its promise resolves and fails when it rejects, which any test runner or a
 * plain loop can check.
 */
export interface FileStoreCase {
  name: string;
  run(files: FileStore): Promise<void>;
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * The lengths are compared first, so a file cut short or with bytes appended fails even when the
 * shared part is equal.
 */
function sameBytes(actual: Uint8Array, expected: Uint8Array, what: string): void {
  if (actual.length !== expected.length) fail(`${what}: ${actual.length} bytes instead of ${expected.length}`);
  for (let i = 0; i < actual.length; i++) if (actual[i] !== expected[i]) fail(`${what}: byte ${i} differs`);
}

function expectTrue(condition: boolean, what: string): void {
  if (!condition) fail(what);
}

/**
 * Passes only if the work rejects with an error of this name. The name is compared instead of the
 * class, so different stores may use different error classes.
 */
async function expectError(work: () => Promise<unknown>, name: string, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    if ((error as Error).name === name) return;
    fail(`${what}: expected ${name}, got ${String(error)}`);
  }
  // Placed after the try block, because inside it the catch would take this failure for an error
  // of the work itself.
  fail(`${what}: expected ${name}, but it succeeded`);
}

/** Every byte value, and enough of them to cross any buffer boundary. */
export function sampleBytes(size = 300_000): Uint8Array {
  // 7 is odd, so each full block of 256 bytes holds every value once. The shifted part moves each
  // block on by one: byte 0 is 0 and byte 256 is 1793 & 255 = 1, so swapped neighbouring blocks
  // are noticed.
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

/**
 * The cases use different file names and mostly leave their files behind, so they can run one
 * after another on the same store.
 */
export const fileStoreCases: FileStoreCase[] = [
  {
    name: 'names its two directories by absolute paths without a trailing "/"',
    async run(files) {
      for (const dir of [files.documentsDirectory, files.temporaryDirectory]) {
        // The other cases build paths as directory, "/" and name, which a trailing slash would
        // double.
        expectTrue(dir.startsWith('/') && !dir.endsWith('/') && dir.length > 1, `directory ${dir}`);
      }
      expectTrue(files.documentsDirectory !== files.temporaryDirectory, 'two different directories');
    },
  },
  {
    name: 'reads back exactly the bytes written, replacing an older file',
    async run(files) {
      const path = `${files.documentsDirectory}/contract/picture.jpg`;
      // The folder is not created beforehand, so writing must make it. The ten old bytes show
      // whether the second write replaces the file: appending would give 300,010 bytes.
      await files.writeBytes(path, new Uint8Array([9, 9, 9, 9, 9, 9, 9, 9, 9, 9]));
      const bytes = sampleBytes();
      await files.writeBytes(path, bytes);
      sameBytes(await files.readBytes(path), bytes, 'read back');
      // A file of no bytes must read back as empty and not count as missing.
      await files.writeBytes(`${files.documentsDirectory}/contract/empty.bin`, new Uint8Array(0));
      sameBytes(
        await files.readBytes(`${files.documentsDirectory}/contract/empty.bin`),
        new Uint8Array(0),
        'empty file',
      );
    },
  },
  {
    name: 'copies a file and leaves the source in place',
    async run(files) {
      const from = `${files.temporaryDirectory}/source.png`;
      const to = `${files.documentsDirectory}/copy.png`;
      const bytes = sampleBytes(5000);
      await files.writeBytes(from, bytes);
      await files.copy(from, to);
      sameBytes(await files.readBytes(to), bytes, 'copy');
      // Catches a copy that is really a move.
      expectTrue(await files.exists(from), 'source still there');
    },
  },
  {
    name: 'moves a file into another folder over an older one, where it can move',
    async run(files) {
      // Moving is optional in the contract; a store without it passes this case unchecked.
      if (!files.move) return;
      const from = `${files.documentsDirectory}/staging-contract/page.jpg`;
      const to = `${files.documentsDirectory}/moved.jpg`;
      const bytes = sampleBytes(7000);
      // An older file waits at the target, so the move has to replace it.
      await files.writeBytes(to, new Uint8Array([1, 2, 3]));
      await files.writeBytes(from, bytes);
      await files.move(from, to);
      sameBytes(await files.readBytes(to), bytes, 'moved');
      expectTrue(!(await files.exists(from)), 'source gone');
      // The first move took the source away, so the same call now has nothing to move.
      await expectError(() => files.move!(from, to), 'FileNotFoundError', 'move of a missing file');
      // A store that cleared the target before looking for the source would lose the file here.
      sameBytes(await files.readBytes(to), bytes, 'target kept after a failed move');
    },
  },
  {
    name: 'reports a missing file as FileNotFoundError and creates nothing',
    async run(files) {
      const missing = `${files.documentsDirectory}/nothing-here.jpg`;
      const target = `${files.documentsDirectory}/never-made.jpg`;
      // Asking whether a file exists answers false, whereas reading, deleting and copying reject.
      expectTrue(!(await files.exists(missing)), 'exists is false');
      await expectError(() => files.readBytes(missing), 'FileNotFoundError', 'read');
      await expectError(() => files.delete(missing), 'FileNotFoundError', 'delete');
      await expectError(() => files.copy(missing, target), 'FileNotFoundError', 'copy');
      await expectError(
        () => files.readBytes(`${files.documentsDirectory}/no-folder/x.jpg`),
        'FileNotFoundError',
        'read in a missing folder',
      );
      // Fails a store that creates the target before it has opened the source.
      expectTrue(!(await files.exists(target)), 'no copy target made');
    },
  },
  {
    name: 'deletes a file',
    async run(files) {
      const path = `${files.documentsDirectory}/gone.aac`;
      await files.writeBytes(path, new Uint8Array([1]));
      // Without this check, a store whose exists() always answers false would pass.
      expectTrue(await files.exists(path), 'exists before');
      await files.delete(path);
      expectTrue(!(await files.exists(path)), 'gone after');
    },
  },
  {
    name: 'takes a "file:" address for the same file',
    async run(files) {
      const path = `${files.documentsDirectory}/with space.jpg`;
      await files.writeBytes(path, new Uint8Array([4, 2]));
      // encodeURI turns the space into %20 and leaves the slashes, so the store has to decode the
      // address to reach the same file.
      const address = `file://${encodeURI(path)}`;
      expectTrue(await files.exists(address), 'exists by address');
      sameBytes(await files.readBytes(address), new Uint8Array([4, 2]), 'read by address');
    },
  },
  {
    name: 'refuses paths that could leave their directory',
    async run(files) {
      // One path each with a ".." step, without a leading slash, with a "." step, and the bare
      // root.
      for (const path of [
        `${files.documentsDirectory}/../outside.jpg`,
        'relative.jpg',
        `${files.documentsDirectory}/./x.jpg`,
        '/',
      ]) {
        await expectError(() => files.writeBytes(path, new Uint8Array([1])), 'InvalidPathError', `write ${path}`);
        await expectError(() => files.exists(path), 'InvalidPathError', `exists ${path}`);
      }
    },
  },
  {
    name: 'gives the contents as a Blob and as an address an element can load',
    async run(files) {
      const path = `${files.documentsDirectory}/shown.jpg`;
      const bytes = sampleBytes(2048);
      await files.writeBytes(path, bytes);
      const blob = await files.getBlob(path);
      // The sample bytes are no real picture, so the type has to come from the ".jpg" in the name.
      expectTrue(blob.type === 'image/jpeg', `blob type ${blob.type}`);
      sameBytes(new Uint8Array(await blob.arrayBuffer()), bytes, 'blob');
      const shown = await files.displayUrl(path);
      sameBytes(new Uint8Array(await (await fetch(shown.url)).arrayBuffer()), bytes, 'loaded from the address');
      // Released only after the bytes are loaded, as the address need not work afterwards.
      shown.release();
      // The missing file must be reported when the address is asked for, not later when an element
      // tries to load it.
      await expectError(
        () => files.displayUrl(`${files.documentsDirectory}/absent.jpg`),
        'FileNotFoundError',
        'address of a missing file',
      );
    },
  },
];
