// The browser opens an address in a new tab; a blocked pop-up is the platform's failure report.
import type { WebOpener } from './contract';

export function webOpener(win: Window = window): WebOpener {
  return {
    async open(address) {
      const opened = win.open(address, '_blank');
      if (!opened) return false;
      // the opened page must not be able to steer this one
      try {
        opened.opener = null;
      } catch {
        // a cross-origin window may refuse the write; it has no opener access either way
      }
      return true;
    },
  } satisfies WebOpener;
}
