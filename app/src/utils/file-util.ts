// The file utilities everything else uses: copying a file into the documents directory under a
// new unique name, turning a stored file name into a path or a file, and deleting a file.
// Failures end in a debug line, never in an error for the caller (but for `storeFile`, which says why).
import { platform } from '../platform/registry';
import type { DisplayUrl } from '../platform/files/contract';
import { debugPrint } from '../platform/debug';
import { two } from './time-of-day';

/**
 * The extension of a source path: the text after the last "." of its last segment. A name
 * without one gives none (a "." in a folder name must not end up in the new file name).
 */
function extensionOf(sourcePath: string): string | undefined {
  const lastSegment = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  return dot < 0 ? undefined : lastSegment.slice(dot + 1);
}

/** Local time as yyyyMMdd_HHmmss, in the digits 0–9 whatever the language. */
function fileTime(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

export const FileUtil = {
  /**
   * Copies the file into the documents directory as "Kestrela" + local time (yyyyMMdd_HHmmss) +
   * a random UUID + "." + the source's extension; gives the new file name, or none after a
   * debug line when anything fails. The source stays.
   */
  async saveFile(sourcePath: string): Promise<string | undefined> {
    return FileUtil.saveFileAs(sourcePath, FileUtil.newFileName(sourcePath));
  },

  /** The unique name `saveFile` would give a copy of this source, chosen ahead of the copy. */
  newFileName(sourcePath: string): string {
    const extension = extensionOf(sourcePath);
    return `Kestrela${fileTime(new Date())}${crypto.randomUUID()}${extension === undefined ? '' : `.${extension}`}`;
  },

  /** `saveFile` under a name chosen beforehand (so that a caller can note it before the copy). */
  async saveFileAs(sourcePath: string, name: string): Promise<string | undefined> {
    try {
      return await FileUtil.storeFileAs(sourcePath, name);
    } catch (error) {
      debugPrint(`Error saving image: ${String(error)}`);
      return undefined;
    }
  },

  /** `saveFile` that fails with the copy's own error, for a caller that tells the user why (a full storage). */
  storeFile(sourcePath: string): Promise<string> {
    return FileUtil.storeFileAs(sourcePath, FileUtil.newFileName(sourcePath));
  },

  async storeFileAs(sourcePath: string, name: string): Promise<string> {
    const files = platform('files');
    await files.copy(sourcePath, `${files.documentsDirectory}/${name}`);
    return name;
  },
};

/** The full path of a stored file name, in the documents directory the files service names. */
export function getFilePath(name: string): string {
  return `${platform('files').documentsDirectory}/${name}`;
}

/** A stored file, ready to be shown, read or checked. */
export interface AppFile {
  readonly path: string;
  exists(): Promise<boolean>;
  readBytes(): Promise<Uint8Array>;
  getBlob(type?: string): Promise<Blob>;
  displayUrl(): Promise<DisplayUrl>;
}

/** The file of a stored file name. */
export function getFile(name: string): AppFile {
  const path = getFilePath(name);
  const files = () => platform('files');
  return {
    path,
    exists: () => files().exists(path),
    readBytes: () => files().readBytes(path),
    getBlob: (type) => files().getBlob(path, type),
    displayUrl: () => files().displayUrl(path),
  };
}

/** Deletes the file at a full path or "file:" address; a missing file is no error. Never fails. */
export async function deleteFile(path: string): Promise<void> {
  try {
    const files = platform('files');
    if (await files.exists(path)) {
      await files.delete(path);
      debugPrint('La imagen ha sido eliminada exitosamente.');
    } else {
      debugPrint('La imagen no existe en el dispositivo.');
    }
  } catch (error) {
    debugPrint(`Error al eliminar: ${String(error)}`);
  }
}

/**
 * A title made fit to name a file on every platform: the characters a phone or a desktop refuses
 * in a name (and any that could steer where it is written) go, runs of spaces become one, and no
 * name starts or ends with a space or a dot. Gives "" when nothing usable is left.
 */
export function safeFileName(title: string): string {
  return (
    title
      .replace(/\s/g, ' ')
      // eslint-disable-next-line no-control-regex
      .replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '')
      .replace(/\s+/g, ' ')
      .replace(/^[\s.]+|[\s.]+$/g, '')
      // most file systems stop at 255 bytes; a title rarely comes near, an extension must still fit
      .slice(0, 120)
  );
}
