// Checksums of large files (a backup's entries), taken without holding a file whole.

export interface Digest {
  /** CRC-32 of the bytes, as an unsigned integer. */
  crc: number;
  /** SHA-256 in lower-case hexadecimal. */
  sha256: string;
  size: number;
}

/**
 * CRC-32 and SHA-256 of a Blob, read a few megabytes at a time. Calls may overlap; the browser's
 * adapter spreads them over worker threads, so several files are checked at once.
 */
export interface DigestService {
  digest(blob: Blob): Promise<Digest>;
  /**
   * Writes the Blob to the file at `path` of the browser's origin-private file store (the web
   * files adapter's paths) while taking its checksums, so that the Blob is read once. Not all or
   * nothing: a failure may leave part of the file. The web files adapter calls it; nothing else.
   */
  digestInto?(blob: Blob, path: string): Promise<Digest>;
}

declare module '../registry' {
  interface PlatformServices {
    digest: DigestService;
  }
}
