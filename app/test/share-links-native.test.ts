// Share links open the app: the Android manifest asks for them, verified, on the host and path the
// build settings give, and the iOS app claims the same host as an associated domain.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readBuildSettings, shareLinkTarget } from '../src/build-settings';

const APP = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(APP, path), 'utf8');
const uncommented = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

const attributes = (text: string) =>
  Object.fromEntries([...text.matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1]!, a[2]!]));

/** The committed projects carry the settings of a build that names no sharing server. */
const target = shareLinkTarget(readBuildSettings({}));

/** The manifest's placeholders as build.gradle fills them from build_settings.properties. */
function placeholders(): Record<string, string> {
  const properties = Object.fromEntries(
    read('android/app/build_settings.properties')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  const block = /manifestPlaceholders\s*=\s*\[([\s\S]*?)\]/.exec(read('android/app/build.gradle'));
  if (!block) throw new Error('build.gradle sets no manifestPlaceholders');
  return Object.fromEntries(
    [...block[1]!.matchAll(/(\w+):\s*buildSetting\('(\w+)'\)/g)].map((m) => [m[1]!, properties[m[2]!] ?? '']),
  );
}

describe('The Android app', () => {
  const manifest = uncommented(read('android/app/src/main/AndroidManifest.xml'));
  const activity = /<activity\s([^>]*)>([\s\S]*?)<\/activity>/.exec(manifest)!;
  const filters = [...activity[2]!.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const linkFilters = filters.filter((f) => /<action android:name="android.intent.action.VIEW"/.test(f[2]!));

  it('opens share links in its main activity, which is the launcher’s and one of a kind', () => {
    expect(attributes(activity[1]!)).toMatchObject({
      'android:name': '.MainActivity',
      'android:exported': 'true',
      // a second link while the app is open reaches the running app, not a second copy of it
      'android:launchMode': 'singleTask',
    });
    expect(filters.some((f) => f[2]!.includes('android.intent.category.LAUNCHER'))).toBe(true);
    expect(linkFilters).toHaveLength(1);
  });

  it('asks Android to verify the links, and takes them from a browser', () => {
    const [, head, body] = linkFilters[0]!;
    expect(attributes(head!)).toEqual({ 'android:autoVerify': 'true' });
    const names = [...body!.matchAll(/<(action|category) android:name="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(names.sort()).toEqual([
      'action android.intent.action.VIEW',
      'category android.intent.category.BROWSABLE',
      'category android.intent.category.DEFAULT',
    ]);
  });

  it('names the https links of the host and path of the build settings', () => {
    const data = [...linkFilters[0]![2]!.matchAll(/<data\s([^>]*?)\/>/g)].map((m) => attributes(m[1]!));
    const filled = placeholders();
    const resolved = data.map((d) =>
      Object.fromEntries(
        Object.entries(d).map(([k, v]) => [k, v.replace(/\$\{(\w+)\}/g, (_, n: string) => filled[n] ?? `?${n}`)]),
      ),
    );
    expect(resolved).toEqual([
      { 'android:scheme': 'https', 'android:host': target.host, 'android:pathPrefix': target.pathPrefix },
    ]);
  });
});

describe('The iOS app', () => {
  it('claims the same host as an associated domain, in the entitlements its build signs with', () => {
    const entitlements = uncommented(read('ios/App/App/App.entitlements'));
    const domains = /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      entitlements,
    );
    expect(domains).not.toBeNull();
    expect([...domains![1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])).toEqual([
      `applinks:${target.host}`,
    ]);

    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // both of the app target's configurations (the ones that name its Info.plist), debug and release
    const appConfigurations = [...project.matchAll(/buildSettings = \{([^}]*)\};\s*name = (\w+);/g)].filter((m) =>
      m[1]!.includes('INFOPLIST_FILE = App/Info.plist;'),
    );
    expect(appConfigurations.map((m) => m[2]).sort()).toEqual(['Debug', 'Release']);
    for (const [, settings] of appConfigurations) {
      expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    }
    expect(existsSync(join(APP, 'ios', 'App', 'App', 'App.entitlements'))).toBe(true);
  });
});
