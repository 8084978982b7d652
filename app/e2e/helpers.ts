// Small helpers shared by the browser tests of the app. Their test watches every page for
// accessibility (see ./accessibility); the helpers that open a screen check it at once.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectAccessible, test as base } from './accessibility';

export { expectAccessible, watchAccessibility } from './accessibility';

/**
 * Playwright's test with the house ads' random first interstitial switched off, so that no test
 * depends on a 5 % draw. Rewarded ads and banners still load.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.addInitScript(() => localStorage.setItem('kestrela.ads', 'fail-interstitial'));
    await use(page);
  },
});
export { expect } from './accessibility';

/**
 * A release build ignores the ads' failure switches, so its interstitial draws (a chance p shows
 * when p > Math.random()) are pinned to miss: no ad covers the screen in the middle of a step.
 */
export async function drawNoInterstitials(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    Math.random = () => 1 - Number.EPSILON;
  });
}

/** Preferences as the app stores them on the web (Capacitor Preferences over localStorage). */
export async function storePreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('k-prefs-seeded')) return;
    sessionStorage.setItem('k-prefs-seeded', '1');
    for (const [key, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** Makes the page report these preferred languages, as a device set to them would. */
export async function preferLanguages(page: Page, languages: string[]): Promise<void> {
  await page.addInitScript((langs) => {
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => langs });
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => langs[0] });
  }, languages);
}

export function title(page: Page) {
  return page.getByTestId('title');
}

export function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
}

/** Switches section through the drawer, tapping a row only once the drawer has fully opened. */
export async function openSection(page: Page, section: string): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await page.locator(`[data-section="${section}"]`).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(page.locator(`ion-content[data-current-section="${section}"]`)).toBeVisible();
  await expectAccessible(page);
}

/** The names of the files in one of the app's folders (none when it does not exist yet), sorted. */
export function storedFiles(page: Page, folder: 'documents' | 'tmp' = 'documents'): Promise<string[]> {
  return page.evaluate(async (name) => {
    const names: string[] = [];
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
      for await (const entry of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(entry);
    } catch {
      // no folder yet: no files
    }
    return names.sort();
  }, folder);
}
