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
}

declare module '../registry' {
  interface PlatformServices {
    digest: DigestService;
  }
}
