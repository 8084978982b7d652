// iOS shows the reason for each permission from Info.plist, in the phone's language from the
// InfoPlist.strings of that language; one key missing or one stray quote there, and that language
// falls back to English or loses the text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = join(import.meta.dirname, '..', 'ios', 'App');
const LANGUAGES = ['en', 'ar', 'es', 'fr', 'hi', 'pt'];

const plist = readFileSync(join(APP, 'App', 'Info.plist'), 'utf8');
const reasonKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]).sort();

/** Reads a .strings file as iOS does: comments, then "key" = "value"; pairs and nothing else. */
function readStrings(text: string): Map<string, string> {
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').trim();
  const pair = /^"((?:[^"\\]|\\.)+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*/;
  const entries = new Map<string, string>();
  let rest = body;
  while (rest.length > 0) {
    const match = pair.exec(rest);
    if (!match) throw new Error(`not a "key" = "value"; pair: ${rest.slice(0, 60)}`);
    entries.set(match[1]!, match[2]!);
    rest = rest.slice(match[0].length);
  }
  return entries;
}

describe('The iOS permission texts', () => {
  it('give a reason for the camera, the microphone, the photo library and ad tracking', () => {
    expect(reasonKeys).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSUserTrackingUsageDescription',
    ]);
  });

  it.each(LANGUAGES)('are all there in %s, each its own text', (language) => {
    const strings = readStrings(readFileSync(join(APP, 'App', `${language}.lproj`, 'InfoPlist.strings'), 'utf8'));
    expect([...strings.keys()].sort()).toEqual(reasonKeys);
    for (const text of strings.values()) expect(text.trim()).not.toBe('');
    if (language !== 'en') {
      const english = readStrings(readFileSync(join(APP, 'App', 'en.lproj', 'InfoPlist.strings'), 'utf8'));
      for (const [key, text] of strings) expect(text, key).not.toBe(english.get(key));
    }
  });

  it('are bundled for every language by the Xcode project', () => {
    const project = readFileSync(join(APP, 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    for (const language of LANGUAGES) expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
  });
});
