// The files with which the phones check that share links may open the app: what they hold, as
// configured, a plain 404 when nothing is configured, and a start refused for settings that would
// make the phones turn every link away.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { APPLE_ASSOCIATION_PATH, ASSET_LINKS_PATH } from '../src/plugins/app-links.js';
import { cleanUp, freshSpot, get, startServer, tempDir } from './helpers.js';

/**
 * Each test folder is recorded here when it is made. The removal waits until cleanUp has settled,
 * and force keeps rmSync from throwing over a folder that is already gone.
 */
const folders: string[] = [];
afterAll(async () => {
  await cleanUp();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Upper-case hex pairs joined by colons, 32 of them, which is the form the served file is expected
 * to show. The refusal cases further down are cut from this value and count on it starting with
 * 14.
 */
const RELEASE_KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD_KEY = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** A built app beside the files, so a path the server does not know would get the app's page. */
function builtApp(): string {
  // index.html is the only file in the folder, so any other path that yields its title was
  // answered by the fallback.
  const dir = tempDir('app-links');
  folders.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kestrela</title>');
  return dir;
}

describe('The app-link files', () => {
  it('say which Android and iOS apps open the share links, as JSON', async () => {
    // The two fingerprints are written differently on purpose, one in lower case and one without
    // colons, yet both must be served as upper-case pairs with colons. ANDROID_PACKAGE is left
    // out, so the package name expected below is the default.
    const config = loadConfig({
      ANDROID_CERT_SHA256: `${RELEASE_KEY.toLowerCase()}, ${UPLOAD_KEY.replace(/:/g, '')}`,
      APPLE_APP_ID: 'ABCDE12345.app.kestrela',
    });
    const server = await startServer({
      spot: freshSpot('sqlite'),
      config: { ...config, appDir: builtApp(), rateLimitsEnabled: false },
    });

    const android = await get(server.url + ASSET_LINKS_PATH);
    expect(android.status).toBe(200);
    expect(android.headers.get('content-type')).toMatch(/^application\/json\b/);
    // toEqual allows no extra statement or field, and the fingerprints must keep the order of the
    // setting.
    expect(android.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.kestrela',
          sha256_cert_fingerprints: [RELEASE_KEY, UPLOAD_KEY],
        },
      },
    ]);

    const apple = await get(server.url + APPLE_ASSOCIATION_PATH);
    expect(apple.status).toBe(200);
    expect(apple.headers.get('content-type')).toMatch(/^application\/json\b/);
    // The pattern limits the iOS app to paths under /s/, so other pages of the same host stay in
    // the browser.
    expect(apple.json).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.app.kestrela'], components: [{ '/': '/s/*' }] }] },
    });
  });

  it('name the package and the apps the settings give', async () => {
    const config = loadConfig({
      ANDROID_PACKAGE: 'org.school.planner',
      ANDROID_CERT_SHA256: RELEASE_KEY,
      APPLE_APP_ID: 'ABCDE12345.app.kestrela,ZYXWV98765.org.school.planner',
    });
    const server = await startServer({ spot: freshSpot('sqlite'), config });
    const android = (await get(server.url + ASSET_LINKS_PATH)).json as [{ target: { package_name: string } }];
    expect(android[0].target.package_name).toBe('org.school.planner');
    // toMatchObject lets objects have further fields but compares arrays by length and order, so
    // both apps must stand in one details entry, in the order they were given.
    expect((await get(server.url + APPLE_ASSOCIATION_PATH)).json).toMatchObject({
      applinks: { details: [{ appIDs: ['ABCDE12345.app.kestrela', 'ZYXWV98765.org.school.planner'] }] },
    });
  });

  it('are not found, rather than the app’s page, when nothing is configured', async () => {
    const server = await startServer({ spot: freshSpot('sqlite'), config: { appDir: builtApp() } });
    // The path is passed to expect as its message, so a failure inside the loop tells which of the
    // two files it concerns.
    for (const path of [ASSET_LINKS_PATH, APPLE_ASSOCIATION_PATH]) {
      const answer = await get(server.url + path);
      expect(answer.status, path).toBe(404);
      expect(answer.headers.get('content-type'), path).toMatch(/^application\/json\b/);
      // The status alone would not show that the page was kept back, since a 404 can carry HTML
      // too.
      expect(answer.text, path).not.toContain('<title>');
    }
    // the fallback that would have answered is still there for the app's own paths
    expect((await get(`${server.url}/timetable`)).text).toContain('<title>Kestrela</title>');
  });
});

describe('The app-link settings', () => {
  // Slicing off the last three characters leaves 31 bytes, and adding :AB makes 33. The regrouped
  // value still has 64 digits, but in 16 groups of four, starting 146D:E983. In the last row one
  // entry is good and one is not: the whole list is refused, and the message quotes only the bad
  // entry.
  it.each([
    [{ ANDROID_CERT_SHA256: RELEASE_KEY.slice(0, -3) }, /ANDROID_CERT_SHA256 must list SHA-256/],
    [{ ANDROID_CERT_SHA256: RELEASE_KEY.replace('14', 'G4') }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: `${RELEASE_KEY}:AB` }, /ANDROID_CERT_SHA256/],
    // the right digits with the colons in the wrong places: a copying slip, not a fingerprint
    [{ ANDROID_CERT_SHA256: RELEASE_KEY.replace(/:/g, '').match(/..../g)!.join(':') }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: 'SHA256:' + RELEASE_KEY }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_PACKAGE: 'app.kestrela' }, /ANDROID_PACKAGE is set but ANDROID_CERT_SHA256 is not/],
    [{ ANDROID_PACKAGE: 'kestrela', ANDROID_CERT_SHA256: RELEASE_KEY }, /ANDROID_PACKAGE must be an Android package/],
    [{ ANDROID_PACKAGE: 'app.1kestrela', ANDROID_CERT_SHA256: RELEASE_KEY }, /ANDROID_PACKAGE/],
    [{ APPLE_APP_ID: 'app.kestrela' }, /APPLE_APP_ID must list a team id and a bundle id/],
    [{ APPLE_APP_ID: 'abcde12345.app.kestrela' }, /APPLE_APP_ID/],
    [{ APPLE_APP_ID: 'ABCDE12345.app.kestrela, ABCDE12345' }, /APPLE_APP_ID .* got "ABCDE12345"/],
  ])('%j is refused', (env, message) => {
    // toThrow checks the class or the text but not both in one call, hence the two loads.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('publish nothing when none is set', () => {
    expect(loadConfig({})).toMatchObject({ androidAppLinks: null, appleAppIds: [] });
  });

  it('stop the server process at its start with a message naming the setting', async () => {
    // The server runs from its TypeScript source through tsx, so the test needs no build
    // beforehand.
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    const dataDir = tempDir('app-links-start');
    folders.push(dataDir);
    // The test's own values come after process.env in the spread, so they win over whatever the
    // shell has set. Port 0 lets the system pick a free port, and the fingerprint is only three
    // bytes long.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir, ANDROID_CERT_SHA256: 'AB:CD:EF' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Node reports null for a process ended by a signal, so 1 means that the server gave up by
    // itself.
    expect(code).toBe(1);
    expect(stderr).toContain('Bad setting: ANDROID_CERT_SHA256 must list SHA-256 certificate fingerprints');
    expect(stderr).toContain('got "AB:CD:EF"');
    expect(stdout).not.toMatch(/listening/i);
  });
});
