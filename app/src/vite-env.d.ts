/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite builds these into the client bundle as readable text, so nothing secret belongs here; an
   * unset one reads as undefined.
   */
  readonly VITE_SHARE_BASE_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_MAKER_WEB?: string;
  readonly VITE_DEVELOPER_NAME?: string;
  readonly VITE_APP_WEB?: string;
  readonly VITE_STORE_PAGE?: string;
  readonly VITE_ADMOB_APP_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_REWARDED_ID?: string;
  readonly VITE_ADMOB_BANNER_ID?: string;
}
