// Opening a web address in the app that handles it (browser, store, mail).

/** Opens addresses outside the app. */
export interface WebOpener {
  /** Gives false when the platform reports that it could not open the address. */
  open(address: string): Promise<boolean>;
}

declare module '../registry' {
  interface PlatformServices {
    browser: WebOpener;
  }
}
