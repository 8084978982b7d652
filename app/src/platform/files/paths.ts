// Reading the paths and "file:" addresses handed to a file store, before any adapter touches storage.
import { InvalidPathError } from './contract';

/** The plain absolute path of a path or "file:" address. */
export function plainPath(address: string): string {
  let path = address;
  if (/^file:/i.test(address)) {
    try {
      path = decodeURIComponent(new URL(address).pathname);
    } catch {
      throw new InvalidPathError(address, 'not a readable file address');
    }
  }
  if (!path.startsWith('/')) throw new InvalidPathError(address, 'not an absolute path');
  return path;
}

/** The segments of an absolute path; refuses "." and ".." so that no path leaves its directory. */
export function pathSegments(address: string, options: { allowHidden?: boolean } = {}): string[] {
  const segments = plainPath(address)
    .split('/')
    .filter((s) => s !== '');
  if (segments.length === 0) throw new InvalidPathError(address, 'names no file');
  for (const s of segments) {
    if (s === '.' || s === '..') throw new InvalidPathError(address, 'contains "." or ".."');
    if (s.includes('\0') || s.includes('\\')) throw new InvalidPathError(address, 'contains a forbidden character');
    if (!options.allowHidden && s.startsWith('.')) throw new InvalidPathError(address, 'names a hidden entry');
  }
  return segments;
}

/** The type of a file for a Blob, from its extension (empty when unknown). */
export function mediaType(path: string): string {
  const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    heic: 'image/heic',
    // ".aac" recordings of the web build hold MP4 audio: no type, so the player looks at the bytes
    m4a: 'audio/mp4',
    mp4: 'audio/mp4',
    webm: 'audio/webm',
    ogg: 'audio/ogg',
    pdf: 'application/pdf',
    ics: 'text/calendar',
  };
  return types[extension] ?? '';
}
