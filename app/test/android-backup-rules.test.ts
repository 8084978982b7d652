// Android's own backup takes the records and the settings, within the cloud backup's 25 MB, and
// never the files folder that holds the recordings; the manifest names both rule files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const MAIN = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');
const read = (path: string) => readFileSync(join(MAIN, path), 'utf8');

interface Rule {
  kind: 'include' | 'exclude';
  domain: string;
  path: string;
}

/** The include and exclude rules of one element (`cloud-backup`, `device-transfer`, the root). */
function rules(xml: string, element: string): Rule[] {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  const section = new RegExp(`<${element}(?:\\s[^>]*)?>([\\s\\S]*?)</${element}>`).exec(body);
  if (!section) throw new Error(`no <${element}>`);
  // nothing but rules in it: a misspelt element would be ignored by Android, and not by this test
  const rest = section[1]!.replace(/<(include|exclude)\s[^>]*\/>/g, '').trim();
  expect(rest).toBe('');
  return [...section[1]!.matchAll(/<(include|exclude)\s([^>]*)\/>/g)].map((m) => {
    const attributes = Object.fromEntries([...m[2]!.matchAll(/(\w+)="([^"]*)"/g)].map((a) => [a[1]!, a[2]!]));
    return { kind: m[1] as Rule['kind'], domain: attributes['domain'] ?? '', path: attributes['path'] ?? '' };
  });
}

const RECORDS_AND_SETTINGS: Rule[] = [
  { kind: 'include', domain: 'database', path: '.' },
  { kind: 'include', domain: 'sharedpref', path: 'CapacitorStorage.xml' },
];

describe('The Android backup rules', () => {
  const extraction = read('res/xml/data_extraction_rules.xml');
  const fullBackup = read('res/xml/full_backup_content.xml');

  it.each([
    ['the cloud backup of Android 12 and later', rules(extraction, 'cloud-backup')],
    ['the backup of Android 11 and earlier', rules(fullBackup, 'full-backup-content')],
  ])('%s takes the database and the settings only', (_, list) => {
    expect(list).toEqual(RECORDS_AND_SETTINGS);
  });

  it('carries the files too in a transfer from phone to phone', () => {
    expect(rules(extraction, 'device-transfer')).toEqual([
      ...RECORDS_AND_SETTINGS,
      { kind: 'include', domain: 'file', path: '.' },
    ]);
  });

  it('are named by the manifest, with backups on', () => {
    const application = /<application\s([^>]*)>/.exec(read('AndroidManifest.xml'))![1]!;
    expect(application).toContain('android:allowBackup="true"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/full_backup_content"');
  });
});
