// Writing the ad app id and the share links' host into the native projects, on a copy of their files.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ANDROID_LINK_SETTINGS,
  ANDROID_SETTINGS,
  IOS_ENTITLEMENTS,
  IOS_INFO_PLIST,
  writeNativeSettings,
  writeShareLinkSettings,
} from './native-settings.mjs';

/**
 * Tests only read from this folder; the writers under test are always given the temporary copy.
 */
const realApp = join(import.meta.dirname, '..', 'app');
let appDir: string;

// Each test gets fresh copies at the same relative paths. The Info.plist has to be there because
// writeNativeSettings reads it without a fallback, whereas writeIfChanged takes an unreadable file
// as changed, which would spoil the tests that expect an empty list.
beforeEach(() => {
  appDir = mkdtempSync(join(tmpdir(), 'kestrela-native-settings-'));
  for (const file of [ANDROID_SETTINGS, IOS_INFO_PLIST, ANDROID_LINK_SETTINGS, IOS_ENTITLEMENTS]) {
    mkdirSync(dirname(join(appDir, file)), { recursive: true });
    cpSync(join(realApp, file), join(appDir, file));
  }
});

afterEach(() => rmSync(appDir, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(appDir, file), 'utf8');
/**
 * Well formed but different from the id in the copied files, so that a write has to change both of
 * them.
 */
const OTHER_ID = 'ca-app-pub-1234567890123456~9876543210';

describe('Writing the build settings into the native projects', () => {
  it('puts the ad app id into the Android resources and the iOS Info.plist, and nothing else', () => {
    const plistBefore = read(IOS_INFO_PLIST);
    // toEqual compares order too: the Android file is written and listed before the plist.
    expect(writeNativeSettings(appDir, OTHER_ID)).toEqual([ANDROID_SETTINGS, IOS_INFO_PLIST]);
    expect(read(ANDROID_SETTINGS)).toContain(`<string name="admob_app_id" translatable="false">${OTHER_ID}</string>`);
    expect(read(IOS_INFO_PLIST)).toMatch(
      new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${OTHER_ID}</string>`),
    );
    // With the id cut out of both texts, the rest must match character for character, so a
    // replacement that touched other entries or whitespace fails here.
    expect(read(IOS_INFO_PLIST).replace(OTHER_ID, '')).toBe(plistBefore.replace(/ca-app-pub-[\d~]+/, ''));
  });

  it('leaves the files alone when they already carry the id', () => {
    writeNativeSettings(appDir, OTHER_ID);
    expect(writeNativeSettings(appDir, OTHER_ID)).toEqual([]);
  });

  it('keeps the committed projects in step with the default build settings', () => {
    // The whole text is compared, so an edit to the Android template in native-settings.mjs also
    // fails this test until the file in app/ is written again.
    expect(writeNativeSettings(appDir, 'ca-app-pub-3940256099942544~3347511713')).toEqual([]);
  });

  // The last case starts with a valid id, ca-app-pub-1~2, and is refused only because the pattern
  // is anchored at its end.
  it.each([undefined, '', 'ca-app-pub-123/456', 'ca-app-pub-1~2</string><key>x</key>'])(
    'refuses the malformed id %j and writes nothing',
    (id) => {
      const before = [read(ANDROID_SETTINGS), read(IOS_INFO_PLIST)];
      expect(() => writeNativeSettings(appDir, id)).toThrow(/VITE_ADMOB_APP_ID/);
      expect([read(ANDROID_SETTINGS), read(IOS_INFO_PLIST)]).toEqual(before);
    },
  );
});

describe('Writing the share links’ host into the native projects', () => {
  // Same order as the writer's result, so index 1 of readAll() is the entitlements file.
  const LINK_FILES = [ANDROID_LINK_SETTINGS, IOS_ENTITLEMENTS];
  const readAll = () => LINK_FILES.map(read);

  it('puts the host and path into the Android build settings and the host into the iOS entitlements', () => {
    const before = readAll();
    expect(writeShareLinkSettings(appDir, { host: 'share.school.example', pathPrefix: '/planner/s/' })).toEqual(
      LINK_FILES,
    );
    // The m flag ties ^ and $ to one line, so extra text around the value fails the match.
    expect(read(ANDROID_LINK_SETTINGS)).toMatch(/^shareLinkHost=share\.school\.example$/m);
    expect(read(ANDROID_LINK_SETTINGS)).toMatch(/^shareLinkPathPrefix=\/planner\/s\/$/m);
    expect(read(IOS_ENTITLEMENTS)).toContain('<string>applinks:share.school.example</string>');
    // nothing else in either file moves
    expect(read(IOS_ENTITLEMENTS).replace('share.school.example', 'share.kestrela.app')).toBe(before[1]);
    expect(writeShareLinkSettings(appDir, { host: 'share.school.example', pathPrefix: '/planner/s/' })).toEqual([]);
  });

  it('keeps the committed projects in step with the default build settings', () => {
    expect(writeShareLinkSettings(appDir, { host: 'share.kestrela.app', pathPrefix: '/s/' })).toEqual([]);
  });

  // Each row breaks one rule: the host pattern takes lower case only, and its $ has no m flag, so
  // a second line cannot slip through; the path needs a slash at both ends and no XML characters.
  it.each([
    { host: undefined, pathPrefix: '/s/' },
    { host: '', pathPrefix: '/s/' },
    { host: 'Share.Example', pathPrefix: '/s/' },
    { host: 'share.example/s', pathPrefix: '/s/' },
    { host: 'share.example</string><string>applinks:evil.example', pathPrefix: '/s/' },
    { host: 'share.example\nshareLinkHost=evil.example', pathPrefix: '/s/' },
    { host: 'share.example', pathPrefix: '/s' },
    { host: 'share.example', pathPrefix: 's/' },
    { host: 'share.example', pathPrefix: '/a&b/s/' },
    { host: 'share.example', pathPrefix: '/a"b/s/' },
  ])('refuses %j and writes nothing', (target) => {
    const before = readAll();
    // Host and path errors both name this variable, so the match does not tell which check refused
    // the target.
    expect(() => writeShareLinkSettings(appDir, target)).toThrow(/VITE_SHARE_BASE_URL/);
    expect(readAll()).toEqual(before);
  });
});
