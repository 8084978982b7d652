// The ad network reads its app id from the Android manifest and the iOS Info.plist, not from the
// app's code, and the phones learn which links to open in the app from the manifest and the iOS
// entitlements. All take their values from the build settings here, so a build for another ad
// account or sharing server needs only VITE_ADMOB_APP_ID or VITE_SHARE_BASE_URL.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const AD_APP_ID = /^ca-app-pub-\d+~\d+$/;

export const ANDROID_SETTINGS = 'android/app/src/main/res/values/build_settings.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
/** Read by the app's build.gradle into the manifest's placeholders. */
export const ANDROID_LINK_SETTINGS = 'android/app/build_settings.properties';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

// Plain names and paths only: the values land unescaped in XML attributes and a properties file.
const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const PATH_PREFIX = /^\/(?:[A-Za-z0-9._~%-]+\/)*$/;

/** @param {string} adAppId */
function androidSettings(adAppId) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/cap.mjs from the build settings on every sync; change those, not this file. -->
<resources>
    <string name="admob_app_id" translatable="false">${adAppId}</string>
</resources>
`;
}

/** @param {string} host @param {string} pathPrefix */
function androidLinkSettings(host, pathPrefix) {
  return `# Written by scripts/cap.mjs from the build settings on every sync; change those, not this file.
# The host and path of the share links Android opens in the app.
shareLinkHost=${host}
shareLinkPathPrefix=${pathPrefix}
`;
}

/** @param {string} host */
function iosEntitlements(host) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/cap.mjs from the build settings on every sync; change those, not this file. -->
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${host}</string>
	</array>
</dict>
</plist>
`;
}

/** @param {string} file @param {string} text @returns {boolean} whether the file changed */
function writeIfChanged(file, text) {
  let old;
  try {
    old = readFileSync(file, 'utf8');
  } catch {
    old = undefined;
  }
  if (old === text) return false;
  writeFileSync(file, text);
  return true;
}

/**
 * Writes the ad app id into the native projects under `appDir`; gives the files it changed.
 * Nothing is written when the id is malformed or the Info.plist has lost its entry.
 * @param {string} appDir @param {unknown} adAppId @returns {string[]}
 */
export function writeNativeSettings(appDir, adAppId) {
  if (typeof adAppId !== 'string' || !AD_APP_ID.test(adAppId)) {
    throw new Error(
      `The ad app id ${JSON.stringify(adAppId)} is not of the form ca-app-pub-<publisher>~<app>; check VITE_ADMOB_APP_ID`,
    );
  }
  const plistFile = join(appDir, IOS_INFO_PLIST);
  const plist = readFileSync(plistFile, 'utf8');
  const entry = /(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/;
  if (!entry.test(plist)) throw new Error(`${IOS_INFO_PLIST} has no GADApplicationIdentifier entry to fill in`);
  const changed = [];
  if (writeIfChanged(join(appDir, ANDROID_SETTINGS), androidSettings(adAppId))) changed.push(ANDROID_SETTINGS);
  if (writeIfChanged(plistFile, plist.replace(entry, `$1${adAppId}$2`))) changed.push(IOS_INFO_PLIST);
  return changed;
}

/**
 * Writes the share links' host and path into the native projects under `appDir`: the Android
 * manifest's verified link filter (through build.gradle) and the iOS associated domains. Gives the
 * files it changed; writes nothing for a host or path that is not plain.
 * @param {string} appDir @param {{ host: unknown, pathPrefix: unknown }} target @returns {string[]}
 */
export function writeShareLinkSettings(appDir, { host, pathPrefix }) {
  if (typeof host !== 'string' || !HOST.test(host)) {
    throw new Error(
      `The share links' host ${JSON.stringify(host)} is not a plain host name; check VITE_SHARE_BASE_URL`,
    );
  }
  if (typeof pathPrefix !== 'string' || !PATH_PREFIX.test(pathPrefix)) {
    throw new Error(
      `The share links' path ${JSON.stringify(pathPrefix)} is not a plain path ending in "/"; check VITE_SHARE_BASE_URL`,
    );
  }
  const changed = [];
  if (writeIfChanged(join(appDir, ANDROID_LINK_SETTINGS), androidLinkSettings(host, pathPrefix))) {
    changed.push(ANDROID_LINK_SETTINGS);
  }
  if (writeIfChanged(join(appDir, IOS_ENTITLEMENTS), iosEntitlements(host))) changed.push(IOS_ENTITLEMENTS);
  return changed;
}
