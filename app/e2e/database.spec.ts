// The data store in Chromium: the shared contract cases for the database worker and the file
// store, data that outlives a reload and a browser restart, and a second tab that is refused
// clearly instead of getting a broken store.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StorageApi } from '../test-pages/e2e/database-page';
import { quietDevServer } from './quiet-dev-client';

const PAGE = '/test-pages/e2e/database.html';

/**
 * Each test goes through here before its first call, because call reaches for window.storage
 * without checking that it exists. The page is used only once its #state element reads "ready".
 */
async function openPage(page: Page): Promise<void> {
  // The dev server reloads every open page whenever any app file changes; these pages keep state
  // across steps, so they go without the dev server's live-reload client.
  await quietDevServer(page);
  await page.goto(PAGE);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * Runs one StorageApi method inside the page and hands its awaited result back. page.evaluate
 * takes a single argument, so name and arguments travel together as one array, and whatever goes
 * in or out must survive serialising. K ties arguments and result to the named method here, but
 * the casts inside the page drop those types.
 */
function call<K extends keyof StorageApi>(page: Page, name: K, ...args: Parameters<StorageApi[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { storage: Record<string, (...x: unknown[]) => unknown> }).storage;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StorageApi[K]>>>;
}

test.describe('The database in the browser', () => {
  test('passes every storage contract case through the worker', async ({ page }) => {
    await openPage(page);
    const results = await call(page, 'contract');
    // Comparing the failed entries with an empty list, instead of counting them, puts the failing
    // cases themselves into the test report.
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // An empty result list would pass the check above, so at least one case must have run.
    expect(results.length).toBeGreaterThan(0);
  });

  test('keeps its rows and files after a reload', async ({ page }) => {
    await openPage(page);
    await call(page, 'write', 'notes.db', 'before reload');
    await call(page, 'writeFile', '/documents/kept.jpg', 70_000);
    await page.reload();
    // A reload starts the page's scripts afresh, so readiness has to be awaited again before the
    // next call.
    await expect(page.locator('#state')).toHaveText('ready');
    // Writing before reading shows that the reopened database still takes rows; the old row must
    // then come first and the new one second.
    await call(page, 'write', 'notes.db', 'after reload');
    expect(await call(page, 'labels', 'notes.db')).toEqual(['before reload', 'after reload']);
    expect(await call(page, 'fileIntact', '/documents/kept.jpg', 70_000)).toBe(true);
  });

  test('refuses a second tab with DatabaseLockedError and keeps the first tab working', async ({ context }) => {
    // Both tabs belong to one context and so share the origin's storage; pages from two contexts
    // would never compete for it.
    const first = await context.newPage();
    await openPage(first);
    await call(first, 'write', 'notes.db', 'from the first tab');
    const second = await context.newPage();
    await openPage(second);
    expect(await call(second, 'tryOpen', 'notes.db')).toEqual({
      ok: false,
      error: 'DatabaseLockedError',
      notified: 'DatabaseLockedError',
    });
    await call(first, 'write', 'notes.db', 'still writable');
    expect(await call(first, 'labels', 'notes.db')).toEqual(['from the first tab', 'still writable']);
    // The first tab has to be gone before the second reloads. The two labels then read there were
    // both written by the first tab, one of them after the refusal.
    await first.close();
    await second.reload();
    await expect(second.locator('#state')).toHaveText('ready');
    expect(await call(second, 'labels', 'notes.db')).toEqual(['from the first tab', 'still writable']);
  });
});

test.describe('The files in the browser', () => {
  test('pass every file store contract case on the origin-private file system', async ({ page }) => {
    await openPage(page);
    const results = await call(page, 'fileContract');
    expect(results.filter((r) => !r.ok)).toEqual([]);
    expect(results.length).toBeGreaterThan(0);
  });

  test('cannot reach the database storage through a hidden path', async ({ page }) => {
    await openPage(page);
    await call(page, 'write', 'notes.db', 'x');
    // The exact error name matters: a plain "not found" failure would not show that the path
    // itself is refused.
    expect(await call(page, 'fileError', '/.opfs-sahpool/notes.db')).toBe('InvalidPathError');
  });
});

test.describe('The data store across a browser restart', () => {
  test('keeps rows and files in the same profile', async ({ playwright, baseURL }, testInfo) => {
    const profile = mkdtempSync(join(tmpdir(), 'kestrela-profile-'));
    const use = testInfo.project.use;
    // Called twice on the same profile folder, which is what makes the second launch a restart. A
    // persistent context is launched by hand here, so the project's options are passed on
    // explicitly; without baseURL the relative PAGE could not be resolved.
    const launch = () =>
      playwright.chromium.launchPersistentContext(profile, {
        ...use.launchOptions,
        baseURL,
        viewport: use.viewport ?? null,
      });
    try {
      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await openPage(page);
      await call(page, 'write', 'notes.db', 'before restart');
      await call(page, 'writeFile', '/documents/restart.aac', 40_000);
      // The browser must have closed fully before the next launch, since two running Chromium
      // instances cannot share one profile folder.
      await context.close();

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await openPage(page);
      expect(await call(page, 'labels', 'notes.db')).toEqual(['before restart']);
      expect(await call(page, 'fileIntact', '/documents/restart.aac', 40_000)).toBe(true);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
