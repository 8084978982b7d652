// The browser's files: the origin-private file system, which keeps real binary files across
// reloads and restarts. Paths are virtual ("/documents/NAME" is the file NAME in the folder
// "documents" of the origin's private root). Hidden entries are refused: the database storage
// keeps its own hidden folder in the same root.
import { FileFeatureUnsupportedError, FileNotFoundError, type FileStore } from './contract';
import { mediaType, pathSegments } from './paths';
import { maybePlatform } from '../registry';

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string }).name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new FileFeatureUnsupportedError('The origin-private file system');
  return navigator.storage.getDirectory();
}

async function locate(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop()!;
  let folder = await root();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return { folder, name };
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  try {
    const { folder, name } = await locate(path, false);
    return await folder.getFileHandle(name);
  } catch (error) {
    if (isMissing(error)) throw new FileNotFoundError(path);
    throw error;
  }
}

async function readFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

async function write(path: string, data: Blob | Uint8Array): Promise<void> {
  const { folder, name } = await locate(path, true);
  const existed = await folder.getFileHandle(name).then(
    () => true,
    () => false,
  );
  const handle = await folder.getFileHandle(name, { create: true });
  // the writable stream fills a swap file and replaces the file only on close: all or nothing
  let stream: FileSystemWritableFileStream | undefined;
  try {
    stream = await handle.createWritable();
    // sized first, the swap file is filled in place instead of growing (and being copied) write by write
    await stream.truncate(data instanceof Blob ? data.size : data.byteLength);
    await stream.write({ type: 'write', position: 0, data: data as Blob | Uint8Array<ArrayBuffer> });
    await stream.close();
  } catch (error) {
    await stream?.abort().catch(() => undefined);
    // a refused write (a full quota) leaves no empty file behind that was made for it
    if (!existed) await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

export const webFiles = {
  documentsDirectory: '/documents',
  temporaryDirectory: '/tmp',
  async readBytes(path) {
    return new Uint8Array(await (await readFile(path)).arrayBuffer());
  },
  writeBytes: write,
  writeBlob: write,
  async writeDigested(path, blob) {
    pathSegments(path);
    // The browser copies the Blob into the file itself while a digest thread reads it: two reads,
    // of the same bytes, since a Blob of a file that changed since it was picked fails to read.
    const digest = maybePlatform('digest') ?? (await import('../digest/hashing')).threadDigest;
    const [written, checked] = await Promise.allSettled([write(path, blob), digest.digest(blob)]);
    // both have ended before either's failure is handed on: nothing is still writing then
    if (written.status === 'rejected') throw written.reason;
    if (checked.status === 'rejected') throw checked.reason;
    return checked.value;
  },
  async copy(from, to) {
    await write(to, await readFile(from));
  },
  async move(from, to) {
    const source = await fileHandle(from);
    const target = await locate(to, true);
    const movable = source as FileSystemFileHandle & {
      move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      // a move onto an existing file fails in some browsers: the old one goes first
      await target.folder.removeEntry(target.name).catch(() => undefined);
      await movable.move(target.folder, target.name);
      return;
    }
    await write(to, await source.getFile());
    const { folder, name } = await locate(from, false);
    await folder.removeEntry(name);
  },
  async removeFolder(path) {
    try {
      const { folder, name } = await locate(path, false);
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  },
  async delete(path) {
    await fileHandle(path);
    const { folder, name } = await locate(path, false);
    await folder.removeEntry(name);
  },
  async getBlob(path, type) {
    const file = await readFile(path);
    const wanted = type ?? mediaType(path);
    return wanted === file.type ? file : new Blob([file], { type: wanted });
  },
  async displayUrl(path) {
    const file = await readFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mediaType(path) }));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
  async platformUri(path) {
    pathSegments(path);
    throw new FileFeatureUnsupportedError('A platform file address');
  },
  async keepForUser(path, name) {
    // the browser saves it in the user's downloads (renaming it there when the name is taken)
    const file = await readFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mediaType(path) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { folder: 'downloads', name };
  },
} satisfies FileStore;
