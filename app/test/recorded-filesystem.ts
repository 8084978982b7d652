// Capacitor's Filesystem plugin as the native file store calls it, kept in memory and with every
// read and write noted (there is no phone here). Data passes as Base64 text, as over the bridge.
import { Buffer } from 'node:buffer';
import type { Directory } from '@capacitor/filesystem';
import type { FilesystemCalls } from '../src/platform/files/native';

/**
 * One entry per successful readFile, writeFile or appendFile, in call order; stat, copy, rename
 * and the deletions leave no trace here.
 */
export interface PluginCall {
  method: 'readFile' | 'writeFile' | 'appendFile';
  path: string;
  /** Bytes asked for (reads) or handed over (writes); reads with no length ask for the whole file. */
  bytes: number;
  /**
   * Kept exactly as the caller passed it, so undefined (no offset given) stays distinguishable
   * from an explicit 0.
   */
  offset?: number;
  length?: number;
}

export function recordedFilesystem() {
  // Each file is a list of parts: appends only push a part, and the joining waits until something
  // needs the content.
  const files = new Map<string, Uint8Array[]>();
  const calls: PluginCall[] = [];
  // The same path in two directories gives two files: path a/b.txt under DATA becomes
  // DATA:a/b.txt, and without a directory device:a/b.txt.
  const key = (o: { path: string; directory?: Directory }) => `${o.directory ?? 'device'}:${o.path}`;
  // Joins the parts of a file and stores the result back, so the next read finds a single part. It
  // returns the stored array itself and throws when there is no such file.
  const whole = (k: string) => {
    const parts = files.get(k);
    if (!parts) throw new Error('File does not exist.');
    if (parts.length > 1) files.set(k, [Buffer.concat(parts)]);
    return files.get(k)![0]!;
  };
  const decode = (data: string | Blob) => {
    if (typeof data !== 'string') throw new Error('the native plugin takes Base64 text');
    return new Uint8Array(Buffer.from(data, 'base64'));
  };
  const plugin: FilesystemCalls = {
    async stat(o) {
      // Directories are not stored; one exists only while some key lies below it. The closing
      // slash keeps pages from matching pages2/x.
      const inside = `${key(o)}/`;
      if (!files.has(key(o)) && [...files.keys()].some((k) => k.startsWith(inside))) {
        return { name: o.path, type: 'directory', size: 0, mtime: 0, uri: `file:///${key(o)}` };
      }
      const bytes = whole(key(o));
      return { name: o.path, type: 'file', size: bytes.length, mtime: 0, uri: `file:///${key(o)}` };
    },
    async readFile(o) {
      const bytes = whole(key(o));
      const offset = o.offset ?? 0;
      // A missing or zero length reads to the end, and a longer one is cut there: 10 bytes, offset
      // 8, length 4 gives end 10 and notes 2 bytes.
      const end = o.length !== undefined && o.length > 0 ? Math.min(bytes.length, offset + o.length) : bytes.length;
      calls.push({ method: 'readFile', path: o.path, bytes: end - offset, offset: o.offset, length: o.length });
      return { data: Buffer.from(bytes.subarray(offset, end)).toString('base64') };
    },
    async writeFile(o) {
      // Decoding comes before the note, so data refused for not being text leaves neither an entry
      // nor a changed file.
      const bytes = decode(o.data);
      calls.push({ method: 'writeFile', path: o.path, bytes: bytes.length });
      files.set(key(o), [bytes]);
      return { uri: `file:///${key(o)}` };
    },
    async appendFile(o) {
      const bytes = decode(o.data);
      calls.push({ method: 'appendFile', path: o.path, bytes: bytes.length });
      const parts = files.get(key(o));
      if (parts) parts.push(bytes);
      else files.set(key(o), [bytes]);
    },
    async copy(o) {
      const from = whole(key({ path: o.from, directory: o.directory }));
      files.set(key({ path: o.to, directory: o.toDirectory }), [from.slice()]);
      return { uri: '' };
    },
    async rename(o) {
      const from = key({ path: o.from, directory: o.directory });
      const bytes = whole(from);
      // Deleting before setting lets a file renamed to its own name survive; the other way round
      // it would vanish.
      files.delete(from);
      files.set(key({ path: o.to, directory: o.toDirectory }), [bytes]);
    },
    async deleteFile(o) {
      // Called only for its error: deleting a missing file must fail, whereas rmdir passes
      // silently when nothing matches.
      whole(key(o));
      files.delete(key(o));
    },
    async rmdir(o) {
      const inside = `${key(o)}/`;
      for (const k of [...files.keys()]) if (k.startsWith(inside)) files.delete(k);
    },
    async getUri(o) {
      return { uri: `file:///${key(o)}` };
    },
  };
  return {
    plugin,
    calls,
    /** Puts a file on the "phone" without a call being noted. */
    put(directory: Directory, path: string, bytes: Uint8Array) {
      files.set(key({ path, directory }), [bytes]);
    },
    bytesOf(directory: Directory, path: string): Uint8Array {
      return whole(key({ path, directory }));
    },
  };
}
