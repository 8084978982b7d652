// Android/iOS files through Capacitor's Filesystem. The store's two directories are the virtual
// roots "/documents" (the app's private data folder) and "/tmp" (its cache folder); any other
// absolute path is a real path of the device (pictures picked by older versions live there).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem as Plugin } from '@capacitor/filesystem';
import { FileNotFoundError, type FileStore } from './contract';
import { mediaType, pathSegments } from './paths';

/**
 * Maps the store's paths to what the Filesystem plugin takes, a known directory with a relative
 * path or a full file address, and carries contents across as base64. Each operation resolves its
 * path through the same function. Reading, copying, deleting and display first check that the file
 * exists, so a missing one gives `FileNotFoundError` rather than a plugin error.
 */
interface Place {
  path: string;
  directory?: Directory;
}

/** Bytes per piece read or written through the plugin, which passes them as Base64 text. */
export const NATIVE_CHUNK = 3 * 1024 * 1024;

/** The plugin's calls the store makes (the tests record them; there is no phone here). */
export type FilesystemCalls = Pick<
  typeof Plugin,
  'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'copy' | 'rename' | 'deleteFile' | 'rmdir' | 'getUri'
>;

const ROOTS: Record<string, Directory> = { documents: Directory.Data, tmp: Directory.Cache };

function place(address: string): Place {
  const segments = pathSegments(address, { allowHidden: true });
  const directory = ROOTS[segments[0]!];
  if (directory && segments.length > 1) return { directory, path: segments.slice(1).join('/') };
  return { path: `file:///${segments.map(encodeURIComponent).join('/')}` };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Works in slices of 32768 bytes because each byte becomes a call argument and engines limit
  // their number; 70000 bytes take three slices. Encoding happens once at the end, so no padding
  // lands in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function nativeFileStore(Filesystem: FilesystemCalls = Plugin) {
  async function uriOf(address: string): Promise<string> {
    const { path, directory } = place(address);
    return directory ? (await Filesystem.getUri({ path, directory })).uri : path;
  }

  async function exists(path: string): Promise<boolean> {
    // a path that leaves its folder is refused, not reported missing
    const at = place(path);
    try {
      return (await Filesystem.stat(at)).type === 'file';
    } catch {
      return false;
    }
  }

  async function mustExist(path: string): Promise<void> {
    if (!(await exists(path))) throw new FileNotFoundError(path);
  }

  async function readBytes(path: string): Promise<Uint8Array> {
    await mustExist(path);
    const { data } = await Filesystem.readFile(place(path));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  const store = {
    documentsDirectory: '/documents',
    temporaryDirectory: '/tmp',
    readBytes,
    async writeBytes(path, bytes) {
      await Filesystem.writeFile({ ...place(path), data: toBase64(bytes), recursive: true });
    },
    async copy(from, to) {
      await mustExist(from);
      const source = place(from);
      const target = place(to);
      await Filesystem.copy({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    },
    async move(from, to) {
      await mustExist(from);
      const source = place(from);
      const target = place(to);
      await Filesystem.rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    },
    async writeBlob(path, blob) {
      // in pieces, so that a large file never sits whole in the script as text
      const target = place(path);
      await Filesystem.writeFile({ ...target, data: '', recursive: true });
      for (let at = 0; at < blob.size; at += NATIVE_CHUNK) {
        const piece = new Uint8Array(await blob.slice(at, at + NATIVE_CHUNK).arrayBuffer());
        await Filesystem.appendFile({ ...target, data: toBase64(piece) });
      }
    },
    async *readPieces(path) {
      const at = place(path);
      const info = await Filesystem.stat(at).catch(() => undefined);
      if (info?.type !== 'file') throw new FileNotFoundError(path);
      // each piece is asked for when the last one is done with: the plugin's chunked read pushes
      // its chunks without waiting, and a slow reader would gather them all in the script
      for (let offset = 0; offset < info.size; offset += NATIVE_CHUNK) {
        const length = Math.min(NATIVE_CHUNK, info.size - offset);
        const { data } = await Filesystem.readFile({ ...at, offset, length });
        const piece = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
        if (piece.length !== length) throw new Error(`${path} changed while it was read`);
        yield piece;
      }
    },
    async appendBytes(path, bytes) {
      await Filesystem.appendFile({ ...place(path), data: toBase64(bytes) });
    },
    async removeFolder(path) {
      const at = place(path);
      const there = await Filesystem.stat(at).then(
        (info) => info.type === 'directory',
        () => false,
      );
      if (there) await Filesystem.rmdir({ ...at, recursive: true });
    },
    exists,
    async delete(path) {
      await mustExist(path);
      await Filesystem.deleteFile(place(path));
    },
    async getBlob(path, type) {
      return new Blob([(await readBytes(path)) as Uint8Array<ArrayBuffer>], { type: type ?? mediaType(path) });
    },
    async displayUrl(path) {
      await mustExist(path);
      return { url: Capacitor.convertFileSrc(await uriOf(path)), release: () => {} };
    },
    async platformUri(path) {
      return uriOf(path);
    },
    async keepForUser(path, name) {
      await mustExist(path);
      const source = place(path);
      const dot = name.lastIndexOf('.');
      const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
      // a file of the user's with that name stays: the copy takes the first free "name (2)"
      let kept = name;
      for (
        let n = 2;
        await Filesystem.stat({ path: kept, directory: Directory.Documents }).then(
          () => true,
          () => false,
        );
        n++
      )
        kept = `${stem} (${n})${extension}`;
      await Filesystem.copy({
        from: source.path,
        directory: source.directory,
        to: kept,
        toDirectory: Directory.Documents,
      });
      return { folder: 'documents', name: kept };
    },
  } satisfies FileStore;
  return store;
}

export const nativeFiles = nativeFileStore();
