#!/usr/bin/env node
// A plugin bundles nothing of the Capacitor runtime: it registers with whichever copy of
// @capacitor/core it finds. A second copy in the tree leaves such a plugin unreachable from the
// app, and a plugin built for another Capacitor major does not compile into the native projects.
// This check fails on either, naming the packages.
import { existsSync, lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @typedef {{ name: string, version: string, dir: string, plugin: boolean }} InstalledPackage */

/** @param {string} dir @returns {Record<string, unknown> | undefined} */
function readManifest(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Every package under one node_modules folder, nested copies included; linked workspaces are
 * left out (their own folders are scanned by the caller).
 * @param {string} modules @param {InstalledPackage[]} found
 */
function collect(modules, found) {
  if (!existsSync(modules)) return;
  for (const entry of readdirSync(modules)) {
    if (entry.startsWith('.')) continue;
    const dirs = entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((name) => join(modules, entry, name))
      : [join(modules, entry)];
    for (const dir of dirs) {
      if (lstatSync(dir).isSymbolicLink()) continue;
      const manifest = readManifest(dir);
      if (manifest && typeof manifest.name === 'string' && typeof manifest.version === 'string') {
        found.push({ name: manifest.name, version: manifest.version, dir, plugin: manifest.capacitor !== undefined });
      }
      collect(join(dir, 'node_modules'), found);
    }
  }
}

/** Capacitor's own packages that carry no plugin marker but must match the runtime's major. */
const PLATFORM_PACKAGES = new Set(['@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

/** @param {string} version */
const major = (version) => Number(/^\D*(\d+)/.exec(version)?.[1] ?? NaN);

/**
 * The problems of the installed tree under `root` (a workspace root): more than one copy of
 * @capacitor/core, none at all, or a Capacitor package (platform, plugin, or the command-line
 * tool) on another major than the runtime.
 * @param {string} root
 * @returns {string[]}
 */
export function capacitorProblems(root) {
  /** @type {InstalledPackage[]} */
  const found = [];
  collect(join(root, 'node_modules'), found);
  const rootManifest = readManifest(root);
  const workspaces = Array.isArray(rootManifest?.workspaces) ? rootManifest.workspaces : [];
  for (const workspace of workspaces) collect(join(root, String(workspace), 'node_modules'), found);

  const where = (/** @type {InstalledPackage} */ p) => `${p.name}@${p.version} (${relative(root, p.dir)})`;
  const cores = found.filter((p) => p.name === '@capacitor/core');
  const [core] = cores;
  if (core === undefined) return ['@capacitor/core is not installed'];
  if (cores.length > 1) {
    return [
      `${cores.length} copies of @capacitor/core, where plugins need exactly one: ${cores.map(where).join(', ')}`,
    ];
  }
  const runtime = major(core.version);
  const problems = found
    .filter((p) => (p.plugin || PLATFORM_PACKAGES.has(p.name)) && major(p.version) !== runtime)
    .map((p) => `${where(p)} is not for Capacitor ${runtime}`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = capacitorProblems(resolve(import.meta.dirname, '..'));
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
