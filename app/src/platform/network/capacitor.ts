// Capacitor Network: the OS connection state on phones, navigator.onLine on the web.
import { Network } from '@capacitor/network';
import type { NetworkStatus } from './contract';

export const capacitorNetwork = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
} satisfies NetworkStatus;
