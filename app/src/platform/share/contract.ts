// The share sheet: handing texts and app files (recordings, page pictures, PDFs) to the apps the
// user picks. Screens and services reach it only through this contract.

export interface ShareContent {
  /** The accompanying text (a recording's title; the app's name and web page). */
  text?: string;
  /** A subject line where the receiving app has one (mail). */
  title?: string;
  /** Full paths in the files store, in the order they are to be shared. */
  files?: readonly string[];
  /**
   * The names the files reach the other app under, one per file in the same order (a recording's
   * title rather than its stored name); a file without one keeps its own name.
   */
  names?: readonly (string | undefined)[];
}

/**
 * What became of a share:
 * - "shared": the platform's sheet took the content (the user may still have picked nothing);
 * - "dismissed": the user closed the sheet without choosing;
 * - "downloaded": this platform has no sheet for files, so each file was saved as a download;
 * - "copied": this platform has no sheet at all, so the text went to the clipboard.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

/**
 * The platform's share sheet. Files must exist (`FileNotFoundError` from the files store
 * otherwise). Fails with `ShareUnavailableError` when the platform can neither share nor save
 * the content; never reports a share that did not happen.
 */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Hands a file made by the app to the user to keep (a backup): on a phone the share sheet, so that
   * it can go to a drive or to oneself (written to the temporary directory first); in the browser a
   * download straight from the Blob, which the browser streams from its parts. Gives "shared",
   * "dismissed" or "downloaded".
   */
  saveFile(name: string, file: Blob): Promise<ShareOutcome>;
}

export class ShareUnavailableError extends Error {
  constructor(reason: string) {
    super(`Nothing can be shared here: ${reason}`);
    this.name = 'ShareUnavailableError';
  }
}

declare module '../registry' {
  interface PlatformServices {
    share: ShareSheet;
  }
}
