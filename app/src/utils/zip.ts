// The zip container of a backup. Entries are written as Blob parts, so a large file goes from its
// own Blob into the zip without passing through the script; only the small headers are made here.
// The reader accepts exactly the layout the writer makes (every header field as written, entries
// back to back, the directory right after them), so that a changed byte anywhere in the file is
// caught: in a header by the comparison, in the data by the checksums.
import { createCRC32, createSHA256, type IHasher } from 'hash-wasm';
import { maybePlatform } from '../platform/registry';
import type { Digest } from '../platform/digest/contract';
import { threadDigest } from '../platform/digest/hashing';

export type { Digest } from '../platform/digest/contract';

export const STORED = 0;
export const DEFLATED = 8;
export type ZipMethod = typeof STORED | typeof DEFLATED;

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const LOCAL_SIZE = 30;
const CENTRAL_SIZE = 46;
const END_SIZE = 22;
const VERSION = 20;
/** Names are UTF-8. */
const FLAGS = 0x0800;
const LIMIT = 0xffffffff;

/** Bytes read a piece at a time from where they are kept, each time they are asked for. */
export interface Pieces {
  readonly size: number;
  read(): AsyncIterable<Uint8Array>;
}

export interface ZipSource {
  name: string;
  method: ZipMethod;
  /** The bytes as they go into the file (compressed already for DEFLATED). */
  data: Blob | Pieces;
  /** CRC-32 and length of the uncompressed bytes. */
  crc: number;
  size: number;
}

export interface ZipEntry {
  name: string;
  method: ZipMethod;
  crc: number;
  size: number;
  compressedSize: number;
  /** Where the entry's bytes start in the file. */
  offset: number;
}

/** The file is not a zip of this layout, or it is cut short or changed. */
export class ZipFormatError extends Error {
  constructor(reason: string) {
    super(`Not a readable backup container: ${reason}`);
    this.name = 'ZipFormatError';
  }
}

export class ZipTooLargeError extends Error {
  constructor() {
    super('The backup would exceed the 4 GiB a plain zip file can hold');
    this.name = 'ZipTooLargeError';
  }
}

/** Date and time of day in the form zip headers keep them (local time, two-second steps). */
function dosTime(date: Date): { time: number; date: number } {
  const year = Math.min(Math.max(date.getFullYear(), 1980), 2107);
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

const encoder = new TextEncoder();

function localHeader(entry: ZipSource, name: Uint8Array, when: { time: number; date: number }): Uint8Array {
  const bytes = new Uint8Array(LOCAL_SIZE + name.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, LOCAL, true);
  view.setUint16(4, VERSION, true);
  view.setUint16(6, FLAGS, true);
  view.setUint16(8, entry.method, true);
  view.setUint16(10, when.time, true);
  view.setUint16(12, when.date, true);
  view.setUint32(14, entry.crc >>> 0, true);
  view.setUint32(18, entry.data.size, true);
  view.setUint32(22, entry.size, true);
  view.setUint16(26, name.length, true);
  view.setUint16(28, 0, true);
  bytes.set(name, LOCAL_SIZE);
  return bytes;
}

function centralHeader(
  entry: ZipSource,
  name: Uint8Array,
  when: { time: number; date: number },
  offset: number,
): Uint8Array {
  const bytes = new Uint8Array(CENTRAL_SIZE + name.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, CENTRAL, true);
  view.setUint16(4, VERSION, true);
  view.setUint16(6, VERSION, true);
  view.setUint16(8, FLAGS, true);
  view.setUint16(10, entry.method, true);
  view.setUint16(12, when.time, true);
  view.setUint16(14, when.date, true);
  view.setUint32(16, entry.crc >>> 0, true);
  view.setUint32(20, entry.data.size, true);
  view.setUint32(24, entry.size, true);
  view.setUint16(28, name.length, true);
  // extra field, comment, disk, internal and external attributes: all zero
  view.setUint32(42, offset, true);
  bytes.set(name, CENTRAL_SIZE);
  return bytes;
}

/** The parts of the zip file of the entries, in their order: headers, the entries' own data, the directory. */
function zipParts(entries: readonly ZipSource[], made: Date): Array<Uint8Array<ArrayBuffer> | Blob | Pieces> {
  const when = dosTime(made);
  const parts: Array<Uint8Array<ArrayBuffer> | Blob | Pieces> = [];
  const directory: Uint8Array<ArrayBuffer>[] = [];
  let offset = 0;
  for (const entry of entries) {
    if (entry.size > LIMIT || entry.data.size > LIMIT) throw new ZipTooLargeError();
    const name = encoder.encode(entry.name);
    const header = localHeader(entry, name, when);
    directory.push(centralHeader(entry, name, when, offset) as Uint8Array<ArrayBuffer>);
    parts.push(header as Uint8Array<ArrayBuffer>, entry.data);
    offset += header.length + entry.data.size;
    if (offset > LIMIT) throw new ZipTooLargeError();
  }
  const directorySize = directory.reduce((n, d) => n + d.length, 0);
  const end = new Uint8Array(END_SIZE);
  const view = new DataView(end.buffer);
  view.setUint32(0, END, true);
  view.setUint16(8, entries.length, true);
  view.setUint16(10, entries.length, true);
  view.setUint32(12, directorySize, true);
  view.setUint32(16, offset, true);
  if (entries.length > 0xffff) throw new ZipTooLargeError();
  return [...parts, ...directory, end];
}

/** The zip file of the entries, in their order, as a Blob made of their own Blobs. */
export function zipBlob(entries: readonly ZipSource[], made: Date): Blob {
  const parts = zipParts(entries, made).map((part) => {
    if (part instanceof Uint8Array || part instanceof Blob) return part;
    throw new TypeError('A zip Blob is made of Blobs');
  });
  return new Blob(parts, { type: 'application/zip' });
}

/** Bytes gathered before they are handed on, so that small headers do not go one by one. */
const GATHER = 1024 * 1024;

/**
 * The zip file of the entries as pieces of at most a few megabytes, each entry's data read as it
 * is written. Data read a piece at a time is checked on the way against its size and CRC-32: a
 * file that changed since it was checked fails the zip instead of making a damaged one.
 */
export async function* zipPieces(entries: readonly ZipSource[], made: Date): AsyncGenerator<Uint8Array> {
  const parts = zipParts(entries, made);
  const sources = new Map(entries.map((e) => [e.data, e]));
  let gathered: Uint8Array[] = [];
  let length = 0;
  const flush = () => {
    const out = new Uint8Array(length);
    let at = 0;
    for (const piece of gathered) {
      out.set(piece, at);
      at += piece.length;
    }
    gathered = [];
    length = 0;
    return out;
  };
  for (const part of parts) {
    if (part instanceof Uint8Array || (part instanceof Blob && part.size < GATHER)) {
      const bytes = part instanceof Uint8Array ? part : new Uint8Array(await part.arrayBuffer());
      gathered.push(bytes);
      length += bytes.length;
      if (length >= GATHER) yield flush();
      continue;
    }
    if (length > 0) yield flush();
    if (part instanceof Blob) {
      for (let at = 0; at < part.size; at += 2 * GATHER)
        yield new Uint8Array(await part.slice(at, at + 2 * GATHER).arrayBuffer());
      continue;
    }
    const source = sources.get(part)!;
    const crc = await createCRC32();
    crc.init();
    let size = 0;
    for await (const piece of part.read()) {
      crc.update(piece);
      size += piece.length;
      yield piece;
    }
    if (size !== part.size || parseInt(crc.digest('hex'), 16) >>> 0 !== source.crc >>> 0)
      throw new ZipFormatError(`${source.name} changed while it was written`);
  }
  if (length > 0) yield flush();
}

async function bytesAt(file: Blob, start: number, length: number): Promise<DataView> {
  if (start < 0 || start + length > file.size) throw new ZipFormatError('cut short');
  return new DataView(await file.slice(start, start + length).arrayBuffer());
}

function expect(condition: boolean, reason: string): void {
  if (!condition) throw new ZipFormatError(reason);
}

const decoder = new TextDecoder('utf-8', { fatal: true });

function nameOf(view: DataView, at: number, length: number): string {
  try {
    return decoder.decode(new Uint8Array(view.buffer, view.byteOffset + at, length));
  } catch {
    throw new ZipFormatError('an entry name is not UTF-8');
  }
}

/** The entries of a zip this module wrote, after checking every header against the directory. */
export async function readZip(file: Blob): Promise<ZipEntry[]> {
  expect(file.size >= END_SIZE, 'cut short');
  const end = await bytesAt(file, file.size - END_SIZE, END_SIZE);
  expect(end.getUint32(0, true) === END, 'no directory at its end');
  const count = end.getUint16(10, true);
  const directorySize = end.getUint32(12, true);
  const directoryStart = end.getUint32(16, true);
  expect(
    end.getUint16(4, true) === 0 && end.getUint16(6, true) === 0 && end.getUint16(8, true) === count,
    'split over disks',
  );
  expect(end.getUint16(20, true) === 0, 'a comment after the directory');
  expect(directoryStart + directorySize === file.size - END_SIZE, 'the directory is not where it says');
  const directory = await bytesAt(file, directoryStart, directorySize);

  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let at = 0;
  let next = 0;
  for (let i = 0; i < count; i++) {
    expect(at + CENTRAL_SIZE <= directorySize, 'the directory is cut short');
    const d = directory;
    expect(d.getUint32(at, true) === CENTRAL, 'a directory entry is damaged');
    expect(
      d.getUint16(at + 4, true) === VERSION &&
        d.getUint16(at + 6, true) === VERSION &&
        d.getUint16(at + 8, true) === FLAGS,
      'unexpected entry flags',
    );
    const method = d.getUint16(at + 10, true) as ZipMethod;
    expect(method === STORED || method === DEFLATED, 'an unknown compression');
    const nameLength = d.getUint16(at + 28, true);
    expect(
      d.getUint16(at + 30, true) === 0 &&
        d.getUint16(at + 32, true) === 0 &&
        d.getUint16(at + 34, true) === 0 &&
        d.getUint16(at + 36, true) === 0 &&
        d.getUint32(at + 38, true) === 0,
      'unexpected entry fields',
    );
    expect(at + CENTRAL_SIZE + nameLength <= directorySize, 'the directory is cut short');
    const entry: ZipEntry = {
      name: nameOf(d, at + CENTRAL_SIZE, nameLength),
      method,
      crc: d.getUint32(at + 16, true),
      compressedSize: d.getUint32(at + 20, true),
      size: d.getUint32(at + 24, true),
      offset: 0,
    };
    const headerAt = d.getUint32(at + 42, true);
    expect(headerAt === next, 'entries are not back to back');
    expect(method === DEFLATED || entry.compressedSize === entry.size, 'a stored entry changes size');
    expect(!names.has(entry.name), 'an entry appears twice');
    names.add(entry.name);

    const local = await bytesAt(file, headerAt, LOCAL_SIZE + nameLength);
    const same = (localAt: number, centralAt: number, width: 2 | 4) =>
      width === 2
        ? local.getUint16(localAt, true) === d.getUint16(at + centralAt, true)
        : local.getUint32(localAt, true) === d.getUint32(at + centralAt, true);
    expect(local.getUint32(0, true) === LOCAL, 'an entry header is damaged');
    expect(
      local.getUint16(4, true) === VERSION &&
        same(6, 8, 2) &&
        same(8, 10, 2) &&
        same(10, 12, 2) &&
        same(12, 14, 2) &&
        same(14, 16, 4) &&
        same(18, 20, 4) &&
        same(22, 24, 4) &&
        same(26, 28, 2) &&
        local.getUint16(28, true) === 0,
      'an entry header disagrees with the directory',
    );
    for (let k = 0; k < nameLength; k++) {
      expect(
        local.getUint8(LOCAL_SIZE + k) === d.getUint8(at + CENTRAL_SIZE + k),
        'an entry name disagrees with the directory',
      );
    }
    entry.offset = headerAt + LOCAL_SIZE + nameLength;
    next = entry.offset + entry.compressedSize;
    entries.push(entry);
    at += CENTRAL_SIZE + nameLength;
  }
  expect(at === directorySize && next === directoryStart, 'the directory does not follow the last entry');
  return entries;
}

/** The entry's bytes as they stand in the file (still compressed for DEFLATED). */
export function entryBlob(file: Blob, entry: ZipEntry): Blob {
  return file.slice(entry.offset, entry.offset + entry.compressedSize);
}

let hashers: Promise<{ crc: IHasher; sha: IHasher }> | null = null;

/** CRC-32 and SHA-256 of bytes in memory. */
export async function digestBytes(bytes: Uint8Array): Promise<Digest> {
  const { crc, sha } = await (hashers ??= Promise.all([createCRC32(), createSHA256()]).then(([c, s]) => ({
    crc: c,
    sha: s,
  })));
  crc.init().update(bytes);
  sha.init().update(bytes);
  return { crc: parseInt(crc.digest('hex'), 16) >>> 0, sha256: sha.digest('hex'), size: bytes.length };
}

/** CRC-32 and SHA-256 of bytes read a piece at a time; only one piece is held at once. */
export async function digestPieces(pieces: AsyncIterable<Uint8Array>): Promise<Digest> {
  const [crc, sha] = await Promise.all([createCRC32(), createSHA256()]);
  crc.init();
  sha.init();
  let size = 0;
  for await (const piece of pieces) {
    crc.update(piece);
    sha.update(piece);
    size += piece.length;
  }
  return { crc: parseInt(crc.digest('hex'), 16) >>> 0, sha256: sha.digest('hex'), size };
}

/**
 * CRC-32 and SHA-256 of a Blob, read a few megabytes at a time so that a large file is never held
 * whole; on the platform's digest service where there is one (worker threads), so calls may overlap.
 */
export function digestBlob(blob: Blob): Promise<Digest> {
  return (maybePlatform('digest') ?? threadDigest).digest(blob);
}
