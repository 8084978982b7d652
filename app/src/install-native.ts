// The Android/iOS adapters: Capacitor plugins for every platform service.
import { provide } from './platform/registry';
import { nativeNotifications } from './platform/notifications/native';
import { nativeAppLifecycle } from './platform/app/native';
import { nativeDatabase } from './platform/database/native';
import { nativeFiles } from './platform/files/native';
import { nativeOpener } from './platform/browser/native';
import { nativeAds } from './platform/ads/native';
import { nativeCamera } from './platform/camera/native';

export function installNativePlatform(): void {
  provide('notifications', nativeNotifications);
  provide('app', nativeAppLifecycle);
  provide('database', nativeDatabase);
  provide('files', nativeFiles);
  provide('browser', nativeOpener);
  provide('ads', nativeAds());
  provide('camera', nativeCamera());
}
