// The app's page in the phone's settings through the native settings plugin: Android's app details
// (where its permissions are) and the app's own page of iOS's Settings, the only one Apple allows.
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { AppSettingsUnavailableError, type AppSettingsService } from './contract';

/** The plugin calls this adapter makes; the tests hand in a recorder with the same shape. */
export type NativeSettingsCalls = Pick<NativeSettingsPlugin, 'open'>;

export function nativeAppSettings(plugin: NativeSettingsCalls): AppSettingsService {
  return {
    place: 'app',
    async openAppSettings() {
      let opened: boolean;
      try {
        ({ status: opened } = await plugin.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        }));
      } catch (error) {
        throw new AppSettingsUnavailableError(String(error));
      }
      if (!opened) throw new AppSettingsUnavailableError('the system did not open the page');
    },
  };
}
