// The app's own files: pictures and recordings in the documents directory, exports in the
// temporary directory. Records keep only file names; these operations take full paths.
import type { Digest } from '../digest/contract';

/**
 * A file store addressed by absolute paths ("/documents/NAME"). A path may also be given as a
 * "file:" address. Paths with "." or ".." segments are refused with `InvalidPathError`.
 * Contents are binary; nothing is converted to text on the way.
 */
export interface FileStore {
  /** Absolute path of the app's documents directory, without a trailing "/". */
  readonly documentsDirectory: string;
  /** Absolute path of the temporary directory (may be emptied by the system). */
  readonly temporaryDirectory: string;
  /** Fails with `FileNotFoundError` when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file (and any missing parent directories). */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Creates or replaces the file with a Blob's contents without reading them into the script
   * first, where the platform can (the browser streams a Blob made of other files itself).
   * Absent elsewhere: callers then write the Blob's bytes.
   */
  writeBlob?(path: string, blob: Blob): Promise<void>;
  /**
   * Writes a Blob to the file while its checksums are taken, where the platform can do both at
   * once without the bytes passing through the script. For files not live yet, such as a
   * restore's staged ones: a failed write or check may leave the file. Answers once both have
   * ended. Absent elsewhere: callers write the Blob and check it apart.
   */
  writeDigested?(path: string, blob: Blob): Promise<Digest>;
  /** Copies a file; the source stays. Fails with `FileNotFoundError` when the source is missing. */
  copy(from: string, to: string): Promise<void>;
  /**
   * Moves a file, replacing any file at `to`, without copying its bytes where the platform can.
   * Fails with `FileNotFoundError` when the source is missing. Absent elsewhere: callers copy, then delete.
   */
  move?(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /**
   * Removes a folder and everything in it, the platform's own leftovers too (a browser's unfinished
   * writes leave swap files beside their targets); nothing happens when there is no such folder.
   */
  removeFolder(path: string): Promise<void>;
  /** Fails with `FileNotFoundError` when there is no such file. */
  delete(path: string): Promise<void>;
  /**
   * The file's bytes a piece at a time, never the whole file at once, where a Blob of a file would
   * hold its bytes in the script (a phone's). Absent where `getBlob` gives a Blob that reads from
   * the file itself. Fails with `FileNotFoundError` when there is no such file.
   */
  readPieces?(path: string): AsyncIterable<Uint8Array>;
  /** Adds the bytes at the end of an existing file; where there is `readPieces`, a large file is written so. */
  appendBytes?(path: string, bytes: Uint8Array): Promise<void>;
  /** The contents as a Blob (for the share sheet or an upload) without a detour through text. */
  getBlob(path: string, type?: string): Promise<Blob>;
  /**
   * An address an <img> or <audio> element can load. Call `release` when the element is done
   * with it (an object URL holds the file's contents in memory until then).
   */
  displayUrl(path: string): Promise<DisplayUrl>;
  /**
   * The platform's own address of the file, for other platform services (share sheet) that take
   * one. Web: fails with `FileFeatureUnsupportedError` (use `getBlob` there).
   */
  platformUri(path: string): Promise<string>;
  /**
   * Puts a copy of the file where the user finds their own files, under `name` (a file name
   * without folders): the Documents folder on a phone, a download on the web. Gives the folder,
   * in the user's terms, and the name the copy got there (a phone picks a free one when the name
   * is taken). Absent where the app has no such place.
   */
  keepForUser?(path: string, name: string): Promise<KeptFile>;
}

/** A copy kept for the user: which of their folders it is in, and under what name. */
export interface KeptFile {
  folder: 'downloads' | 'documents';
  name: string;
}

export interface DisplayUrl {
  url: string;
  release(): void;
}

export class FileNotFoundError extends Error {
  readonly path: string;
  constructor(path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
    this.path = path;
  }
}

export class InvalidPathError extends Error {
  constructor(path: string, reason: string) {
    super(`Invalid file path "${path}": ${reason}`);
    this.name = 'InvalidPathError';
  }
}

export class FileFeatureUnsupportedError extends Error {
  constructor(feature: string) {
    super(`${feature} is not available on this platform`);
    this.name = 'FileFeatureUnsupportedError';
  }
}

declare module '../registry' {
  interface PlatformServices {
    files: FileStore;
  }
}
