// Chooses each platform service's adapter for this build: Capacitor plugins on Android/iOS,
// web APIs in the browser.
import { Capacitor } from '@capacitor/core';
import { provide } from './registry';
import { capacitorPreferences } from './preferences/capacitor';
import { webNotifications } from './notifications/web';
import { nativeNotifications } from './notifications/native';
import { webAppLifecycle } from './app/web';
import { nativeAppLifecycle } from './app/native';

export function installPlatform(): void {
  const native = Capacitor.isNativePlatform();
  provide('preferences', capacitorPreferences);
  provide('notifications', native ? nativeNotifications : webNotifications());
  provide('app', native ? nativeAppLifecycle : webAppLifecycle());
}
