// What the benchmarks that time one page of the built app share: the page built and served on
// loopback, opened in Debian's Chromium on a phone-sized viewport with the garbage collector
// exposed, and the page's memory sampled while a step runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../../test/support/browser';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../app');

export interface BuiltPage {
  page: Page;
  cdp: CDPSession;
}

export interface PageOptions {
  /**
   * A profile of its own on disk, as a student's browser has, instead of a private window's, whose
   * files live in memory under a storage limit of their own (here near 1.6 GB, which the restore of
   * a 500 MB backup reaches beside the files it replaces and the backup itself).
   */
  onDisk?: boolean;
}

/**
 * Builds `html` (a path under app/) alone, serves it, opens it and waits for its `window.bench`
 * to be ready; `use` runs with the page, and everything is taken down after it.
 */
export async function withBuiltPage<T>(
  html: string,
  use: (opened: BuiltPage) => Promise<T>,
  options: PageOptions = {},
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrela-page-bench-'));
  const configFile = join(appRoot, 'vite.config.ts');
  await build({
    configFile,
    root: appRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(appRoot, html) } },
  });
  const server = await preview({
    configFile,
    root: appRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server gave no address');
  const launch = {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  };
  const phone = { viewport: { width: 400, height: 800 }, isMobile: true, hasTouch: true };
  const profile = options.onDisk ? mkdtempSync(join(tmpdir(), 'kestrela-page-profile-')) : null;
  const context = profile
    ? await chromium.launchPersistentContext(profile, { ...launch, ...phone })
    : await (await chromium.launch(launch)).newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL(html, base).href);
    await page.waitForFunction(() => (window as { bench?: { ready?: boolean } }).bench?.ready === true);
    return await use({ page, cdp });
  } finally {
    await context.close();
    await context.browser()?.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
    rmSync(outDir, { recursive: true, force: true });
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

/** The page's memory: the JavaScript heap and the array buffers' stores outside it. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Runs `step` while sampling the page's memory every 2 ms; gives its result and the peak above the start. */
export async function withPeak<T>(
  { page, cdp }: BuiltPage,
  step: () => Promise<T>,
): Promise<{ value: T; peak: number }> {
  await page.evaluate(() => (window as { gc?: () => void }).gc?.());
  const before = await heapBytes(cdp);
  let peak = before;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await heapBytes(cdp));
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  try {
    const value = await step();
    return { value, peak: peak - before };
  } finally {
    running = false;
    await sampler;
  }
}
