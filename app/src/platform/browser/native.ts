// Android/iOS: web addresses in Capacitor's Browser plugin (an in-app browser tab), which takes
// only web pages. A contact address is instead a navigation of the app's own web view, which the
// native shell never loads but hands to the system (an intent on Android, the URL opener on iOS),
// and the system opens the dialler or the mail app.
import { Browser } from '@capacitor/browser';
import type { WebOpener } from './contract';

/** The calls of the Browser plugin that the adapter makes. */
export type BrowserCalls = Pick<typeof Browser, 'open'>;

export function nativeOpener(plugin: BrowserCalls = Browser, win: Pick<Window, 'open'> = window): WebOpener {
  return {
    async open(address) {
      await plugin.open({ url: address });
      return true;
    },
    async openContact(address) {
      return win.open(address, '_self') !== null;
    },
  } satisfies WebOpener;
}
