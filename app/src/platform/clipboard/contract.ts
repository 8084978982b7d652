// Putting a text on the system clipboard (a sharing code, so that it can be pasted anywhere).

/**
 * The system clipboard. `writeText` gives "copied" when the text is on the clipboard, or "offered"
 * when this platform could only hand it to a sheet where the user copies it; it rejects when the
 * platform refuses (no permission, no clipboard).
 */
export interface Clipboard {
  writeText(text: string): Promise<'copied' | 'offered'>;
}

declare module '../registry' {
  interface PlatformServices {
    clipboard: Clipboard;
  }
}
