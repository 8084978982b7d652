// The tree check that keeps one Capacitor runtime and one major, on small made-up trees.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorProblems } from './check-capacitor.mjs';

/**
 * Keys are folders relative to the made-up root, with '.' for the root itself; each value becomes
 * that folder's package.json.
 */
type Tree = Record<string, Record<string, unknown>>;

const roots: string[] = [];

/**
 * Writes manifests and nothing else, which is enough because the check reads only folder names and
 * package.json files. The root is recorded before the first write, so a tree that fails halfway is
 * still removed.
 */
function makeTree(tree: Tree): string {
  const root = mkdtempSync(join(tmpdir(), 'kestrela-cap-check-'));
  roots.push(root);
  for (const [dir, manifest] of Object.entries(tree)) {
    const file = join(root, dir, 'package.json');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(manifest));
  }
  return root;
}

afterEach(() => {
  // splice(0) hands over the recorded roots and empties the list in one step, so the next test
  // starts with none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The check only asks whether the capacitor field is present; what stands inside it is not read.
 */
const plugin = (name: string, version: string) => ({ name, version, capacitor: { android: { src: 'android' } } });
const pkg = (name: string, version: string) => ({ name, version });

/**
 * Minor versions differ on purpose: 8.6.2, 8.0.1 and 8.1.0 all reduce to major 8. react on 19
 * passes because it has neither the plugin field nor a place among the platform packages.
 */
const healthy: Tree = {
  '.': { name: 'root', workspaces: ['app'] },
  app: { name: 'app' },
  'node_modules/@capacitor/core': pkg('@capacitor/core', '8.6.2'),
  'node_modules/@capacitor/android': pkg('@capacitor/android', '8.6.2'),
  'node_modules/@capacitor/preferences': plugin('@capacitor/preferences', '8.0.1'),
  'node_modules/@capacitor-community/admob': plugin('@capacitor-community/admob', '8.1.0'),
  'node_modules/react': pkg('react', '19.3.1'),
  'node_modules/@capacitor/cli': pkg('@capacitor/cli', '8.6.2'),
};

describe('The Capacitor tree check', () => {
  it('passes one runtime with its platforms, plugins and command-line tool on its major', () => {
    expect(capacitorProblems(makeTree(healthy))).toEqual([]);
  });

  it.each<[string, Tree, RegExp]>([
    [
      'a copy nested under a plugin',
      { 'node_modules/@capacitor-community/admob/node_modules/@capacitor/core': pkg('@capacitor/core', '7.6.11') },
      /2 copies of @capacitor\/core.*node_modules\/@capacitor\/core\b.*admob\/node_modules\/@capacitor\/core/,
    ],
    [
      "a copy in a workspace's own folder",
      { 'app/node_modules/@capacitor/core': pkg('@capacitor/core', '8.7.1') },
      /2 copies of @capacitor\/core.*8\.7\.1 \(app\/node_modules\/@capacitor\/core\)/,
    ],
    [
      'a plugin built for another major',
      { 'node_modules/@capacitor/camera': plugin('@capacitor/camera', '9.0.0') },
      /^@capacitor\/camera@9\.0\.0 \(node_modules\/@capacitor\/camera\) is not for Capacitor 8$/,
    ],
    [
      'a platform of another major',
      { 'node_modules/@capacitor/ios': pkg('@capacitor/ios', '7.4.0') },
      /^@capacitor\/ios@7\.4\.0 .* is not for Capacitor 8$/,
    ],
    [
      'a command-line tool of another major',
      { 'node_modules/@capacitor/cli': pkg('@capacitor/cli', '9.1.0') },
      /^@capacitor\/cli@9\.1\.0 \(node_modules\/@capacitor\/cli\) is not for Capacitor 8$/,
    ],
  ])('fails on %s', (_, change, problem) => {
    // The change is laid over the healthy tree: a new key adds a package, while the command-line
    // tool's key replaces the healthy 8.6.2 entry with 9.1.0. One problem is expected even for the
    // nested core 7.6.11, since a second copy ends the check before majors are compared.
    const problems = capacitorProblems(makeTree({ ...healthy, ...change }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('fails when no runtime is installed', () => {
    // Taking the core out by destructuring leaves the shared healthy tree untouched for other
    // tests.
    const { 'node_modules/@capacitor/core': _, ...withoutCore } = healthy;
    expect(capacitorProblems(makeTree(withoutCore))).toEqual(['@capacitor/core is not installed']);
  });

  it('counts a linked workspace once, through its own folder', () => {
    const root = makeTree({ ...healthy, 'app/node_modules/@capacitor/share': plugin('@capacitor/share', '8.0.3') });
    mkdirSync(join(root, 'node_modules/@kestrela'), { recursive: true });
    // The link stands in for an installed workspace. The scan of the root's node_modules skips
    // symbolic links, so the share plugin is reached through the workspaces entry 'app' instead.
    symlinkSync(join(root, 'app'), join(root, 'node_modules/@kestrela/app'));
    expect(capacitorProblems(root)).toEqual([]);
  });
});
