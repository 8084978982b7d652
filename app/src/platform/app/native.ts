// Android's back button and leaving the app through the Capacitor App plugin.
import { App } from '@capacitor/app';
import type { AppLifecycle } from './contract';

export const nativeAppLifecycle = {
  onBack(handler) {
    const pending = App.addListener('backButton', () => handler());
    return () => {
      void pending.then((h) => h.remove());
    };
  },
  onResume(handler) {
    const pending = App.addListener('resume', () => handler());
    return () => {
      void pending.then((h) => h.remove());
    };
  },
  exit() {
    void App.exitApp();
  },
} satisfies AppLifecycle;
