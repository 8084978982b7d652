// Opening a web address in the app that handles it (browser, store, mail), and handing a phone
// number or an e-mail address to the phone's dialler or mail app.

/** A phone number or an e-mail address, written as the address the system's apps take. */
export type ContactAddress = `tel:${string}` | `mailto:${string}`;

/** Opens addresses outside the app. */
export interface WebOpener {
  /** Gives false when the platform reports that it could not open the address. */
  open(address: string): Promise<boolean>;
  /** Hands a contact address to the system, which opens the dialler or the mail app; false when the platform reports that it could not. */
  openContact(address: ContactAddress): Promise<boolean>;
}

declare module '../registry' {
  interface PlatformServices {
    browser: WebOpener;
  }
}
