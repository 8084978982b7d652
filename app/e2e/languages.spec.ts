// The app as a reader of each language meets it: short weekday names that are words of the
// language, hour labels in its own marks.
import type { Page } from '@playwright/test';
import { expect, openSection, preferLanguages, test } from './helpers';
import { quietDevServer } from './quiet-dev-client';

async function openApp(page: Page, languages: string[]): Promise<void> {
  await quietDevServer(page);
  await preferLanguages(page, languages);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

const WEEKDAYS: Record<string, string[]> = {
  hi: ['सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि', 'रवि'],
  ar: ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
  fr: ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'],
};

test.describe('Short weekday names', () => {
  for (const [language, names] of Object.entries(WEEKDAYS)) {
    test(`in ${language} are the same words on the home page, the week and month views and the class form`, async ({ page }) => {
      await openApp(page, [language]);
      await expect(page.getByTestId('home-day-button')).toHaveCount(6);
      const home = await page.getByTestId('home-day-button').locator('.k-day-name').allTextContents();
      expect(home).toHaveLength(6);
      for (const name of home) expect(names).toContain(name);

      await openSection(page, 'schedule');
      await expect(page.getByTestId('week-day-title')).toHaveCount(7);
      const titles = await page.getByTestId('week-day-title').allInnerTexts();
      expect(titles.map((t) => t.split('\n')[0])).toEqual(names);

      await page.getByTestId('day-column').nth(2).getByTestId('hour-tap-area').click({ position: { x: 10, y: 9 * 60 + 30 } });
      await expect(page.getByTestId('schedule-form')).toBeVisible();
      await expect(page.getByTestId('day-button')).toHaveText(names);
      await page.getByTestId('schedule-form').getByTestId('form-back').click();
      await expect(page.getByTestId('schedule-form')).toBeHidden();

      await openSection(page, 'calendar');
      await expect(page.getByTestId('week-day-tile')).toHaveText(names);
    });
  }
});

test.describe('Hour labels of the week view', () => {
  for (const [language, before, after] of [['ar', 'ص', 'م'], ['en', 'AM', 'PM']] as const) {
    test(`in ${language} carry the language's own marks for before and after noon`, async ({ page }) => {
      await openApp(page, [language]);
      await openSection(page, 'schedule');
      const labels = page.getByTestId('hour-label');
      await expect(labels).toHaveCount(23);
      await expect(labels.nth(0)).toHaveText(`1 ${before}`);
      await expect(labels.nth(11)).toHaveText(`12 ${after}`);
    });
  }
});
