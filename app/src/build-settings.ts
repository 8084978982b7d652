// The build settings read from an environment of VITE_* variables, with defaults that let a plain
// build run on its own. The app reads them through `config`; the native projects' configuration
// reads the same values from the process environment. Capacitor loads its configuration as
// CommonJS, where `import.meta` cannot appear, so this file stays free of Vite and `config` reads
// the build's environment apart from it.

import { version as packageVersion } from '../package.json';
import { SHARE_LINK_PATH } from '../../shared/sharing-protocol';

/**
 * The host share links name when the build names no sharing server: the phones open links of this
 * host in the app, so a build without a server of its own still has its links verified somewhere.
 */
export const DEFAULT_SHARE_HOST = 'share.kestrela.app';

export interface BuildEnvironment {
  readonly [name: string]: string | boolean | undefined;
}

function pick(value: string | boolean | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readBuildSettings(env: BuildEnvironment) {
  return {
    /** The app's version, as a backup records it. */
    appVersion: pick(env.VITE_APP_VERSION, packageVersion),
    /** Base address of the sharing server; empty means the origin the app was loaded from. */
    shareBaseUrl: pick(env.VITE_SHARE_BASE_URL, ''),
    contactEmail: pick(env.VITE_CONTACT_EMAIL, 'hello@kestrela.app'),
    makerWeb: pick(env.VITE_MAKER_WEB, 'https://kestrela.app/team'),
    /** The name the settings show under "Developed by". */
    developerName: pick(env.VITE_DEVELOPER_NAME, 'Kestrela Team'),
    appWeb: pick(env.VITE_APP_WEB, 'https://kestrela.app'),
    storePage: pick(env.VITE_STORE_PAGE, 'https://play.google.com/store/apps/details?id=app.kestrela'),
    admob: {
      appId: pick(env.VITE_ADMOB_APP_ID, 'ca-app-pub-3940256099942544~3347511713'),
      interstitialId: pick(env.VITE_ADMOB_INTERSTITIAL_ID, 'ca-app-pub-3940256099942544/1033173712'),
      rewardedId: pick(env.VITE_ADMOB_REWARDED_ID, 'ca-app-pub-3940256099942544/5224354917'),
      bannerId: pick(env.VITE_ADMOB_BANNER_ID, 'ca-app-pub-3940256099942544/6300978111'),
    },
  } as const;
}

/** Where share links point, as the phones' app-link settings name it: a host and a path prefix. */
export interface ShareLinkTarget {
  host: string;
  pathPrefix: string;
}

/**
 * The share links the phones hand to the app: those of the sharing server's base address, or of
 * the default host when the build names none. Throws for a base address the links cannot follow.
 */
export function shareLinkTarget(settings: { readonly shareBaseUrl: string }): ShareLinkTarget {
  if (settings.shareBaseUrl === '') return { host: DEFAULT_SHARE_HOST, pathPrefix: SHARE_LINK_PATH };
  let url: URL;
  try {
    url = new URL(settings.shareBaseUrl);
  } catch {
    throw new Error(
      `VITE_SHARE_BASE_URL must be an address like https://share.example, got "${settings.shareBaseUrl}"`,
    );
  }
  if (!['https:', 'http:'].includes(url.protocol) || url.hostname === '' || url.search !== '' || url.hash !== '') {
    throw new Error(
      `VITE_SHARE_BASE_URL must be an https:// address without a query or "#", got "${settings.shareBaseUrl}"`,
    );
  }
  return { host: url.hostname, pathPrefix: url.pathname.replace(/\/+$/, '') + SHARE_LINK_PATH };
}
