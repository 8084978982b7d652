// Chooses each platform service's adapter for this build: Capacitor plugins on Android/iOS,
// web APIs in the browser.
import { Capacitor } from '@capacitor/core';
import { provide } from './registry';
import { capacitorPreferences } from './preferences/capacitor';
import { webNotifications } from './notifications/web';
import { nativeNotifications } from './notifications/native';
import { webAppLifecycle } from './app/web';
import { nativeAppLifecycle } from './app/native';
import { webDatabase } from './database/web';
import { nativeDatabase } from './database/native';
import { webFiles } from './files/web';
import { nativeFiles } from './files/native';
import { webOpener } from './browser/web';
import { nativeOpener } from './browser/native';
import { webAdsFromPage } from './ads/web';
import { nativeAds } from './ads/native';
import { webCamera } from './camera/web';
import { nativeCamera } from './camera/native';
import { fetchHttp } from './http/fetch';
import { capacitorNetwork } from './network/capacitor';
import { push } from '../views/navigator';

export function installPlatform(): void {
  // True inside the Android or iOS app, false in a browser. The modules of both kinds are imported
  // either way; this flag only settles which adapters are registered.
  const native = Capacitor.isNativePlatform();
  // These three adapters serve phones and browser alike, so they are registered outside the
  // branch.
  provide('preferences', capacitorPreferences);
  provide('http', fetchHttp);
  provide('network', capacitorNetwork);
  // Both branches provide the same seven names, so a service added to one needs its counterpart in
  // the other, or one build would lack it.
  if (native) {
    provide('notifications', nativeNotifications);
    provide('app', nativeAppLifecycle);
    provide('database', nativeDatabase);
    provide('files', nativeFiles);
    provide('browser', nativeOpener);
    provide('ads', nativeAds());
    provide('camera', nativeCamera());
  } else {
    provide('notifications', webNotifications());
    provide('app', webAppLifecycle());
    provide('database', webDatabase);
    provide('files', webFiles);
    provide('browser', webOpener());
    provide('ads', webAdsFromPage());
    // The web camera is given the navigator's push as its way to present, which ties this adapter
    // to the app's views.
    provide('camera', webCamera({ present: push }));
  }
}
