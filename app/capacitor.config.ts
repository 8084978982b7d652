// The Android and iOS apps: the web build in dist/ inside a native shell, and the settings the
// plugins read at start. Ad ids come from the same build settings as the web build.
import type { CapacitorConfig } from '@capacitor/cli';
import type {} from '@capacitor/local-notifications';
import { readBuildSettings } from './src/build-settings';

const settings = readBuildSettings(process.env);

const config: CapacitorConfig = {
  appId: 'app.kestrela',
  appName: 'Kestrela',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // Android's status-bar icon (res/drawable); the two channels are created at start-up by the
      // notification service, since the plugin takes channels only at run time.
      smallIcon: 'ic_stat_kestrela',
      iconColor: '#9D50DD',
    },
    CapacitorSQLite: {
      // The plugin's own default folder, which iOS backs up; the records must survive a new phone.
      iosDatabaseLocation: 'Documents',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    AdMob: {
      // Written into the Android manifest and the iOS Info.plist by scripts/cap.mjs on every sync.
      appId: settings.admob.appId,
    },
  },
};

export default config;
