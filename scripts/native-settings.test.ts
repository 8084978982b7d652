// Writing the ad app id into the native projects, on a copy of their two files.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_SETTINGS, IOS_INFO_PLIST, writeNativeSettings } from './native-settings.mjs';

const realApp = join(import.meta.dirname, '..', 'app');
let appDir: string;

beforeEach(() => {
  appDir = mkdtempSync(join(tmpdir(), 'kestrela-native-settings-'));
  for (const file of [ANDROID_SETTINGS, IOS_INFO_PLIST]) {
    mkdirSync(dirname(join(appDir, file)), { recursive: true });
    cpSync(join(realApp, file), join(appDir, file));
  }
});

afterEach(() => rmSync(appDir, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(appDir, file), 'utf8');
const OTHER_ID = 'ca-app-pub-1234567890123456~9876543210';

describe('Writing the build settings into the native projects', () => {
  it('puts the ad app id into the Android resources and the iOS Info.plist, and nothing else', () => {
    const plistBefore = read(IOS_INFO_PLIST);
    expect(writeNativeSettings(appDir, OTHER_ID)).toEqual([ANDROID_SETTINGS, IOS_INFO_PLIST]);
    expect(read(ANDROID_SETTINGS)).toContain(`<string name="admob_app_id" translatable="false">${OTHER_ID}</string>`);
    expect(read(IOS_INFO_PLIST)).toMatch(
      new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${OTHER_ID}</string>`),
    );
    expect(read(IOS_INFO_PLIST).replace(OTHER_ID, '')).toBe(plistBefore.replace(/ca-app-pub-[\d~]+/, ''));
  });

  it('leaves the files alone when they already carry the id', () => {
    writeNativeSettings(appDir, OTHER_ID);
    expect(writeNativeSettings(appDir, OTHER_ID)).toEqual([]);
  });

  it('keeps the committed projects in step with the default build settings', () => {
    expect(writeNativeSettings(appDir, 'ca-app-pub-3940256099942544~3347511713')).toEqual([]);
  });

  it.each([undefined, '', 'ca-app-pub-123/456', 'ca-app-pub-1~2</string><key>x</key>'])(
    'refuses the malformed id %j and writes nothing',
    (id) => {
      const before = [read(ANDROID_SETTINGS), read(IOS_INFO_PLIST)];
      expect(() => writeNativeSettings(appDir, id)).toThrow(/VITE_ADMOB_APP_ID/);
      expect([read(ANDROID_SETTINGS), read(IOS_INFO_PLIST)]).toEqual(before);
    },
  );
});
