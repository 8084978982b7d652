#!/usr/bin/env node
// Runs the Capacitor command-line tool on the Android and iOS projects in app/. The tool needs a
// newer Node than the app, and a Node package at the root would put its `node` first on the path
// of every npm script; so the tool lives in tools/capacitor and runs on the Node of tools/node,
// each installed from its own lockfile on first use.
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { writeNativeSettings } from './native-settings.mjs';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');
const nodeTool = join(root, 'tools', 'node');
const capTool = join(root, 'tools', 'capacitor');
const node24 = join(nodeTool, 'node_modules', 'node', 'bin', 'node');
const capCli = join(capTool, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** @param {string} command @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [options] */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
  return result;
}

/** The npm of this machine, as a script for whichever Node runs it. */
function npmCli() {
  if (process.env.npm_execpath) return process.env.npm_execpath;
  const found = spawnSync('npm', ['prefix', '-g'], { encoding: 'utf8' });
  return join(found.stdout.trim(), 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
}

/** Installed and no older than its lockfile. @param {string} dir */
function installed(dir) {
  const marker = join(dir, 'node_modules', '.package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(join(dir, 'package-lock.json')).mtimeMs;
}

function installTools() {
  const quiet = ['ci', '--no-audit', '--no-fund'];
  // The Node package has no engine needs of its own; the tool's are met by the Node it brings.
  if (!installed(nodeTool) || !existsSync(node24)) run(process.execPath, [npmCli(), ...quiet], { cwd: nodeTool });
  if (!installed(capTool)) run(node24, [realpathSync(npmCli()), ...quiet], { cwd: capTool });
}

/** The settings file is TypeScript and names the plugins' own option types; check it first. */
function checkConfig() {
  run(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(appDir, 'tsconfig.capacitor.json')]);
}

/** The commands after which the native projects must carry the current build settings. */
const WRITES_PROJECTS = new Set(['add', 'copy', 'sync', 'update']);

const args = process.argv.slice(2);
installTools();
checkConfig();
// The native build reads the same VITE_* settings, from the same files, as the web build.
const env = { ...loadEnv('production', appDir, 'VITE_'), ...process.env };
run(node24, [capCli, ...args], { cwd: appDir, env });
if (WRITES_PROJECTS.has(args[0] ?? '')) {
  const resolved = run(node24, [capCli, 'config', '--json'], { cwd: appDir, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  const config = JSON.parse(String(resolved.stdout));
  for (const file of writeNativeSettings(appDir, config.app?.extConfig?.plugins?.AdMob?.appId)) {
    console.log(`[info] Build settings written to ${file}`);
  }
}
