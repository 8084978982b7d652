// The browser's asynchronous clipboard.
import type { Clipboard } from './contract';

export function webClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      // Thrown inside an async method, this reaches the caller as a rejection, before any write is
      // tried.
      if (!nav.clipboard?.writeText) throw new Error('This browser has no clipboard');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
