// Chooses each platform service's adapter for this build: Capacitor plugins on Android/iOS,
// web APIs in the browser. The native adapters load only in the native build.
import { Capacitor } from '@capacitor/core';
import { provide } from './platform/registry';
import { webPreferences } from './platform/preferences/web';
import { onPageResume, webNotifications } from './platform/notifications/web';
import { webAppLifecycle } from './platform/app/web';
import { webAppSettings } from './platform/app-settings/web';
import { webDatabase } from './platform/database/web';
import { webFiles } from './platform/files/web';
import { webOpener } from './platform/browser/web';
import { webAdsFromPage } from './platform/ads/web';
import { webCamera } from './platform/camera/web';
import { mediaElementPlayer } from './platform/player/media-element';
import { webRecorder } from './platform/recorder/web';
import { webShare } from './platform/share/web';
import { webClipboard } from './platform/clipboard/web';
import { webSystemBars } from './platform/system-bars/web';
import { webStorageKeeper } from './platform/storage/web';
import { webFilePicker } from './platform/file-picker/web';
import { webDigest } from './platform/digest/web';
import { webBarcodeReaderOnDemand } from './platform/barcode/lazy';
import { fetchHttp } from './platform/http/fetch';
import { webUpdates } from './platform/updates/web';
import { capacitorNetwork } from './platform/network/capacitor';
import { push } from './views/navigator';
import { houseAdTexts } from './views/house-ad-texts';
import { setRestorePreferencesWriter } from './database/restore-journal';
import { SharedPreferencesHelper } from './services/shared-preferences-helper';

/**
 * Provides every platform adapter. `offlineCopyAfter` settles when the offline copy of the build
 * may be fetched (start-up settles it once the first section is shown).
 */
export async function installPlatform({ offlineCopyAfter }: { offlineCopyAfter?: Promise<void> } = {}): Promise<void> {
  provide('http', fetchHttp);
  provide('network', capacitorNetwork);
  // a restore cut short is finished when the database opens, settings included
  setRestorePreferencesWriter((values) => SharedPreferencesHelper.replaceStudentPreferences(values));
  if (Capacitor.isNativePlatform()) {
    (await import('./install-native')).installNativePlatform();
    return;
  }
  provide('preferences', webPreferences);
  provide('notifications', webNotifications({ onResume: onPageResume }));
  provide('app', webAppLifecycle());
  provide('appSettings', webAppSettings);
  provide('database', webDatabase);
  provide('files', webFiles);
  provide('browser', webOpener());
  provide('ads', webAdsFromPage({ texts: houseAdTexts }));
  provide('camera', webCamera({ present: push }));
  provide('recorder', webRecorder());
  provide('share', webShare());
  provide('clipboard', webClipboard());
  provide('systemBars', webSystemBars);
  provide('storage', webStorageKeeper());
  provide('filePicker', webFilePicker());
  provide('digest', webDigest());
  provide('player', mediaElementPlayer());
  provide('barcode', webBarcodeReaderOnDemand());
  // The installed web app keeps working offline (the worker exists only in built apps). Its
  // download of the whole build waits until the first section is shown.
  provide(
    'updates',
    webUpdates({ script: import.meta.env.PROD ? './sw.js' : undefined, registerAfter: offlineCopyAfter }),
  );
}
