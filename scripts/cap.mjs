#!/usr/bin/env node
// Runs the Capacitor command-line tool on the Android and iOS projects in app/, with the build
// settings the web build reads, and writes those settings into the native projects after every
// command that rewrites them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { loadEnv, runnerImport } from 'vite';
import { writeNativeSettings, writeShareLinkSettings } from './native-settings.mjs';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');
const capCli = createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/bin/capacitor');

/** @param {string} command @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [options] */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
  return result;
}

/** The settings file is TypeScript and names the plugins' own option types; check it first. */
function checkConfig() {
  run(process.execPath, [
    join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
    '-p',
    join(appDir, 'tsconfig.capacitor.json'),
  ]);
}

/**
 * The web build's Brotli and gzip copies are for the sharing server to send; the phone reads the
 * plain files out of the app itself, so the copies would only make the app bigger.
 */
function dropCompressedCopies() {
  for (const dir of [
    join(appDir, 'android', 'app', 'src', 'main', 'assets', 'public'),
    join(appDir, 'ios', 'App', 'App', 'public'),
  ]) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (/\.(?:br|gz)$/.test(file)) rmSync(join(dir, file));
    }
  }
}

/** The commands after which the native projects must carry the current build settings. */
const WRITES_PROJECTS = new Set(['add', 'copy', 'sync', 'update']);

const args = process.argv.slice(2);
if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(
    `[error] The Capacitor tool needs Node 22 or later, not ${process.version}: run it as ./scripts/with-node npm run cap`,
  );
  process.exit(1);
}
checkConfig();
// The native build reads the same VITE_* settings, from the same files, as the web build.
const env = { ...loadEnv('production', appDir, 'VITE_'), ...process.env };
run(process.execPath, [capCli, ...args], { cwd: appDir, env });
if (WRITES_PROJECTS.has(args[0] ?? '')) {
  dropCompressedCopies();
  const resolved = run(process.execPath, [capCli, 'config', '--json'], {
    cwd: appDir,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  const config = JSON.parse(String(resolved.stdout));
  // The share links' target comes from the app's own build settings, read as the web build reads them.
  /** @type {{ module: typeof import('../app/src/build-settings.ts') }} */
  const { module: buildSettings } = await runnerImport(join(appDir, 'src', 'build-settings.ts'), {
    configFile: false,
    logLevel: 'silent',
  });
  try {
    const linkTarget = buildSettings.shareLinkTarget(buildSettings.readBuildSettings(env));
    for (const file of [
      ...writeNativeSettings(appDir, config.app?.extConfig?.plugins?.AdMob?.appId),
      ...writeShareLinkSettings(appDir, linkTarget),
    ]) {
      console.log(`[info] Build settings written to ${file}`);
    }
  } catch (error) {
    // A setting that cannot go into the native projects: its message names it, a stack would not help.
    console.error(`[error] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
