// On the web the permissions are the browser's settings of the site, which a page cannot open:
// the app tells the user where they are instead.
import { AppSettingsUnavailableError, type AppSettingsService } from './contract';

export const webAppSettings: AppSettingsService = {
  place: 'site',
  openAppSettings() {
    return Promise.reject(new AppSettingsUnavailableError("a web page cannot open the browser's settings"));
  },
};
