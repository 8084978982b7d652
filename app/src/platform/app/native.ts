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
  onShareLink(handler) {
    // A cold start may tell of its link twice, as the launch address and as an event.
    let last = { url: '', at: 0 };
    const deliver = (url: string | undefined) => {
      if (!url || (url === last.url && Date.now() - last.at < 5000)) return;
      last = { url, at: Date.now() };
      handler(url);
    };
    const pending = App.addListener('appUrlOpen', (event) => deliver(event.url));
    void App.getLaunchUrl().then(
      (launch) => deliver(launch?.url),
      () => {},
    );
    return () => {
      void pending.then((h) => h.remove());
    };
  },
} satisfies AppLifecycle;
