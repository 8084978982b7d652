// The browser opens a web address in a new tab and a contact address in place; a blocked pop-up
// is the platform's failure report.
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
    async openContact(address) {
      // In place, not in a new tab: the browser hands the address to the dialler or the mail
      // program and the page stays as it is.
      return win.open(address, '_self') !== null;
    },
  } satisfies WebOpener;
}
