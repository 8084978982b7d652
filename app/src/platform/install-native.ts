// The Android/iOS adapters: Capacitor plugins for every platform service.
import { provide } from './registry';
import { nativeNotifications } from './notifications/native';
import { nativeAppLifecycle } from './app/native';
import { nativeDatabase } from './database/native';
import { nativeFiles } from './files/native';
import { nativeOpener } from './browser/native';
import { nativeAds } from './ads/native';
import { nativeCamera } from './camera/native';

/**
 * Registers native adapters for seven services. Preferences, http and network are not among them;
 * installPlatform in install.ts registers those. nativeAds and nativeCamera are called here to
 * build their adapters, while the other five are passed as they stand.
 */
export function installNativePlatform(): void {
  provide('notifications', nativeNotifications);
  provide('app', nativeAppLifecycle);
  provide('database', nativeDatabase);
  provide('files', nativeFiles);
  provide('browser', nativeOpener);
  provide('ads', nativeAds());
  provide('camera', nativeCamera());
}
