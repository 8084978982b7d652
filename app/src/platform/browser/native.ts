// Android/iOS: Capacitor's Browser plugin (an in-app browser tab).
import { Browser } from '@capacitor/browser';
import type { WebOpener } from './contract';

export const nativeOpener = {
  async open(address) {
    await Browser.open({ url: address });
    return true;
  },
} satisfies WebOpener;
