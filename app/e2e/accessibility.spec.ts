// The screen tour: every section, the form or dialog its main button opens, the drawer, the
// frame's menu and the settings, each checked for accessibility in English and Arabic, light and
// dark. The other tests check what they reach in the theme they run in, mostly the light one.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, menuIsOpen, openSection, preferLanguages, storePreferences, test } from './helpers';

/** What the main button opens on each section, and how that is left again. */
const ADDS: ReadonlyArray<{ section: string; opens: string; leave: string }> = [
  { section: 'schedule', opens: 'schedule-form', leave: 'form-back' },
  { section: 'subjects', opens: 'subject-form', leave: 'form-back' },
  { section: 'teachers', opens: 'teacher-form', leave: 'form-back' },
  { section: 'reminders', opens: 'reminder-form', leave: 'form-back' },
  // No microphone permission stored: the app asks first.
  { section: 'recordings', opens: 'recording-permission', leave: 'recording-permission-cancel' },
  { section: 'scan', opens: 'select-source', leave: 'source-cancel' },
];

async function checkShown(page: Page, testId: string): Promise<void> {
  // A form's code loads on its first use.
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
}

for (const theme of ['light', 'dark'] as const) {
  for (const language of ['en', 'ar'] as const) {
    test.describe(`The screens in ${language}, ${theme}`, () => {
      test.beforeEach(async ({ page }) => {
        await storePreferences(page, { dark_mode: theme === 'dark' ? 'true' : 'false' });
        await preferLanguages(page, [language]);
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true');
        if (theme === 'dark') await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
        await expectAccessible(page);
      });

      test('the home summary, its quick-add bubble, the drawer and the frame menu', async ({ page }) => {
        await page.getByTestId('main-button').click();
        await expect(page.locator('.k-fab')).toHaveAttribute('data-open', 'true');
        await expectAccessible(page);
        await page.getByTestId('main-button').click();
        await expect(page.locator('.k-fab')).toHaveAttribute('data-open', 'false');

        await page.getByTestId('drawer-button').click();
        await expect.poll(() => menuIsOpen(page)).toBe(true);
        await expectAccessible(page);
        await page.locator('[data-section="resume"]').click();
        await expect.poll(() => menuIsOpen(page)).toBe(false);

        await page.getByTestId('frame-menu').click();
        await expect(page.locator('[data-menu="settings"]')).toBeVisible();
        await expectAccessible(page);
        await page.locator('[data-menu="settings"]').click();
        await checkShown(page, 'settings-screen');
      });

      test('every section, and what its main button opens', async ({ page }) => {
        for (const { section, opens, leave } of ADDS) {
          await openSection(page, section);
          await page.getByTestId('main-button').click();
          await checkShown(page, opens);
          await page.getByTestId(leave).click();
          await expect(page.getByTestId(opens)).toHaveCount(0);
        }
        await openSection(page, 'calendar');
      });
    });
  }
}
