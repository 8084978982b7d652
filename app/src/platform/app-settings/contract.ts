// Where the user allows what the app was refused (notifications, the microphone, the camera) once
// the system no longer asks: the app's page of the phone's settings, or the site's settings of the
// browser, which no page can open.

export interface AppSettingsService {
  /**
   * "app": the app has a page in the phone's settings, and `openAppSettings` opens it. "site": the
   * permissions are the browser's settings of this site; the user opens them from the browser.
   */
  readonly place: 'app' | 'site';
  /** Opens the app's page in the phone's settings; fails with `AppSettingsUnavailableError` where there is none. */
  openAppSettings(): Promise<void>;
}

export class AppSettingsUnavailableError extends Error {
  constructor(reason: string) {
    super(`The app's settings cannot be opened: ${reason}`);
    this.name = 'AppSettingsUnavailableError';
  }
}

declare module '../registry' {
  interface PlatformServices {
    appSettings: AppSettingsService;
  }
}
