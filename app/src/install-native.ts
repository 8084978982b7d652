// The Android/iOS adapters: Capacitor plugins for every platform service.
import { Capacitor, SystemBars, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { NativeSettings } from 'capacitor-native-settings';
import { StatusBar } from '@capacitor/status-bar';
import { capacitorPreferences } from './platform/preferences/capacitor';
import { nativeNotifications, type ChannelGroupCalls } from './platform/notifications/native';
import { nativeAppLifecycle } from './platform/app/native';
import { nativeAppSettings } from './platform/app-settings/native';
import { nativeDatabase } from './platform/database/native';
import { nativeFiles } from './platform/files/native';
import { nativeOpener } from './platform/browser/native';
import { nativeAds } from './platform/ads/native';
import { nativeCamera } from './platform/camera/native';
import { mediaElementPlayer } from './platform/player/media-element';
import { nativeRecorder } from './platform/recorder/native';
import { nativeShare } from './platform/share/native';
import { nativeClipboard } from './platform/clipboard/native';
import { platform, provide } from './platform/registry';
import { nativeSystemBars } from './platform/system-bars/native';
import { nativeStorageKeeper } from './platform/storage/native';
// the web view hands a file input to the system's document picker
import { webFilePicker } from './platform/file-picker/web';
import { webDigest } from './platform/digest/web';
// the web view's camera and BarcodeDetector (Android), else the WebAssembly decoder (iOS)
import { webBarcodeReaderOnDemand } from './platform/barcode/lazy';
import { nativeUpdates } from './platform/updates/native';

/**
 * Registers the phone adapters one service name at a time in the shared registry. installPlatform
 * calls this only when Capacitor reports a native platform, and has already provided 'http' and
 * 'network' by then, which is why those two names are absent here. A service added to the web list
 * needs an entry here as well, because install.test.ts compares the two sets of names.
 */
export function installNativePlatform(): void {
  provide('preferences', capacitorPreferences);
  // The store is the same object that is registered as 'preferences', so both names lead to one
  // adapter. Whatever platform name is not 'ios' counts as Android.
  provide(
    'notifications',
    nativeNotifications({
      plugin: LocalNotifications,
      channelGroups: registerPlugin<ChannelGroupCalls>('NotificationChannelGroups'),
      os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      store: capacitorPreferences,
      // addListener answers with a promise of a handle; void drops it, so nothing here can remove
      // the listener later.
      onResume: (listener) => void App.addListener('resume', listener),
    }),
  );
  provide('app', nativeAppLifecycle);
  provide('appSettings', nativeAppSettings(NativeSettings));
  provide('database', nativeDatabase);
  provide('files', nativeFiles);
  provide('browser', nativeOpener());
  provide('ads', nativeAds());
  provide('camera', nativeCamera());
  provide('recorder', nativeRecorder());
  provide('share', nativeShare());
  // The function puts off the registry lookup until the clipboard adapter calls it. 'share' is
  // provided just before, so even a call during construction finds it.
  provide(
    'clipboard',
    nativeClipboard(() => platform('share')),
  );
  provide(
    'systemBars',
    nativeSystemBars({
      systemBars: SystemBars,
      statusBar: StatusBar,
      os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    }),
  );
  provide('storage', nativeStorageKeeper);
  // The file picker, digest, player and barcode reader come from the same factories as in the web
  // build.
  provide('filePicker', webFilePicker());
  provide('digest', webDigest());
  provide('player', mediaElementPlayer());
  provide('barcode', webBarcodeReaderOnDemand());
  provide('updates', nativeUpdates);
}
