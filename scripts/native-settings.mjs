// The ad network reads its app id from the Android manifest and the iOS Info.plist, not from the
// app's code. Both take it from the build settings here, so a build for another ad account needs
// only VITE_ADMOB_APP_ID.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const AD_APP_ID = /^ca-app-pub-\d+~\d+$/;

export const ANDROID_SETTINGS = 'android/app/src/main/res/values/build_settings.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** @param {string} adAppId */
function androidSettings(adAppId) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/cap.mjs from the build settings on every sync; change those, not this file. -->
<resources>
    <string name="admob_app_id" translatable="false">${adAppId}</string>
</resources>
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
