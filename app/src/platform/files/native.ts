// Android/iOS files through Capacitor's Filesystem. The store's two directories are the virtual
// roots "/documents" (the app's private data folder) and "/tmp" (its cache folder); any other
// absolute path is a real path of the device (pictures picked by older versions live there).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, type FileStore } from './contract';
import { mediaType, pathSegments } from './paths';

interface Place {
  path: string;
  directory?: Directory;
}

/** Bytes per piece of a Blob written through the plugin, which takes Base64 text. */
const NATIVE_CHUNK = 3 * 1024 * 1024;

const ROOTS: Record<string, Directory> = { documents: Directory.Data, tmp: Directory.Cache };

function place(address: string): Place {
  const segments = pathSegments(address, { allowHidden: true });
  const directory = ROOTS[segments[0]!];
  if (directory && segments.length > 1) return { directory, path: segments.slice(1).join('/') };
  return { path: `file:///${segments.map(encodeURIComponent).join('/')}` };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function uriOf(address: string): Promise<string> {
  const { path, directory } = place(address);
  return directory ? (await Filesystem.getUri({ path, directory })).uri : path;
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await Filesystem.stat(place(path))).type === 'file';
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

export const nativeFiles = {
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
    await Filesystem.copy({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
  },
  async move(from, to) {
    await mustExist(from);
    const source = place(from);
    const target = place(to);
    await Filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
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
    for (let n = 2; await Filesystem.stat({ path: kept, directory: Directory.Documents }).then(() => true, () => false); n++) kept = `${stem} (${n})${extension}`;
    await Filesystem.copy({ from: source.path, directory: source.directory, to: kept, toDirectory: Directory.Documents });
    return { folder: 'documents', name: kept };
  },
} satisfies FileStore;
