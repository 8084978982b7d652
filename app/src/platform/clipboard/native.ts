// Android/iOS: no clipboard plugin is part of the build, so the text goes to the system share
// sheet, whose "Copy" entry puts it on the clipboard (and every app the student might paste into
// is one tap away).
import type { ShareSheet } from '../share/contract';
import type { Clipboard } from './contract';

export function nativeClipboard(sheet: () => ShareSheet): Clipboard {
  return {
    async writeText(text) {
      await sheet().share({ text });
      return 'offered';
    },
  };
}
