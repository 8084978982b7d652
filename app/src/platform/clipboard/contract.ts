// Putting a text on the system clipboard (a sharing code, so that it can be pasted anywhere).

/** The system clipboard. `writeText` rejects when the platform refuses (no permission, no clipboard). */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

declare module '../registry' {
  interface PlatformServices {
    clipboard: Clipboard;
  }
}
