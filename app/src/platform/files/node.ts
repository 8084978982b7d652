// Real files for tests in Node: every absolute path of the store lives under one folder on disk.
import { copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FileNotFoundError, type FileStore } from './contract';
import { mediaType, pathSegments } from './paths';

/**
 * Keeps the store's files under one root folder through Node's file calls. Paths go through
 * realPath, so one that pathSegments refuses fails before the disk is touched. Reading, copying,
 * moving and deleting turn the three codes tested here into FileNotFoundError, while exists
 * answers false; other disk errors pass on unchanged. EISDIR is among them because a folder read
 * as a file counts as no file.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

export function nodeFiles(root: string): FileStore & { realPath(path: string): string } {
  // With root "/r", "/documents/a.aac" becomes "/r/documents/a.aac".
  const realPath = (path: string) => join(root, ...pathSegments(path, { allowHidden: true }));
  const read = async (path: string): Promise<Uint8Array> => {
    try {
      return new Uint8Array(await readFile(realPath(path)));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  };
  const write = async (path: string, bytes: Uint8Array) => {
    const target = realPath(path);
    await mkdir(dirname(target), { recursive: true });
    // a half-written file must never replace a whole one
    const partial = `${target}.partial-${process.pid}-${Math.random().toString(36).slice(2)}`;
    await writeFile(partial, bytes);
    await rename(partial, target);
  };
  return {
    documentsDirectory: '/documents',
    temporaryDirectory: '/tmp',
    realPath,
    readBytes: read,
    writeBytes: write,
    async copy(from, to) {
      const source = realPath(from);
      const target = realPath(to);
      // Made before the copy, so that a missing target folder is not reported as a missing source.
      await mkdir(dirname(target), { recursive: true });
      try {
        await copyFile(source, target);
      } catch (error) {
        if (isMissing(error)) throw new FileNotFoundError(from);
        throw error;
      }
    },
    async move(from, to) {
      const target = realPath(to);
      await mkdir(dirname(target), { recursive: true });
      try {
        await rename(realPath(from), target);
      } catch (error) {
        if (isMissing(error)) throw new FileNotFoundError(from);
        throw error;
      }
    },
    async removeFolder(path) {
      // With force, a folder that does not exist is no error.
      await rm(realPath(path), { recursive: true, force: true });
    },
    async exists(path) {
      try {
        return (await stat(realPath(path))).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async delete(path) {
      const target = realPath(path);
      try {
        // The error thrown here lands in the catch below; it carries no code, so isMissing is
        // false and it is rethrown as it is.
        if (!(await stat(target)).isFile()) throw new FileNotFoundError(path);
      } catch (error) {
        if (isMissing(error)) throw new FileNotFoundError(path);
        throw error;
      }
      await rm(target);
    },
    async getBlob(path, type) {
      return new Blob([(await read(path)) as Uint8Array<ArrayBuffer>], { type: type ?? mediaType(path) });
    },
    async displayUrl(path) {
      // The Blob holds the bytes as read now; later writes to the file do not show at this
      // address.
      const url = URL.createObjectURL(
        new Blob([(await read(path)) as Uint8Array<ArrayBuffer>], { type: mediaType(path) }),
      );
      return { url, release: () => URL.revokeObjectURL(url) };
    },
    async platformUri(path) {
      return pathToFileURL(realPath(path)).href;
    },
  } satisfies FileStore & { realPath(path: string): string };
}
