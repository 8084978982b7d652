// Start-up in the real app: the page paints the title bar itself before any script has run, the
// frame takes its place without a gap, and the idle moments after the first frame are used to open
// the database and fetch the stored home section's code.
import { expect, preferLanguages, storePreferences, test, title } from './helpers';
import { quietDevServer } from './quiet-dev-client';

test.describe('The first frame', () => {
  const cases = [
    { languages: ['en-GB'], home: 'Resume', dir: 'ltr' },
    { languages: ['es-MX', 'en'], home: 'Resumen', dir: 'ltr' },
    { languages: ['de-DE', 'hi-IN'], home: 'सारांश', dir: 'ltr' },
    { languages: ['ar-EG'], home: 'الملخص', dir: 'rtl' },
  ];
  for (const { languages, home, dir } of cases) {
    test(`is painted by the page for ${languages.join(', ')} ("${home}", ${dir}) before the app's code arrives`, async ({ page }) => {
      await preferLanguages(page, languages);
      await quietDevServer(page);
      // Hold the app's code back until the page's own frame has been looked at.
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      await page.route('**/src/main.tsx', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      const boot = page.locator('#k-boot');
      await expect(boot).toBeVisible();
      await expect(boot).toContainText(home);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // The paint entry is queued after the frame is presented, a moment after the text is there.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
      const bar = (await boot.locator('.k-boot-bar').boundingBox())!;

      release();
      await expect(title(page)).toHaveText(home);
      await expect(boot).toHaveCount(0);
      // The frame's title bar stands where the page's own stood.
      const real = (await page.locator('ion-header').boundingBox())!;
      expect(real).toEqual(bar);
    });
  }
});

test.describe('The idle time after start-up', () => {
  test('opens the database and has the stored home section\'s code without a tap', async ({ page }) => {
    await storePreferences(page, { home_section: 'subjects' });
    await quietDevServer(page);
    await page.goto('/');
    await expect(title(page)).toHaveText('Subjects');
    await page.waitForFunction(() => performance.getEntriesByName('kestrela:prepared').length === 1, undefined, { timeout: 20_000 });
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    expect(fetched).toContainEqual(expect.stringContaining('/src/screens/subjects-screen.tsx'));
    // The database worker starts only when the database is opened.
    expect(fetched).toContainEqual(expect.stringContaining('/src/platform/database/worker.ts'));
    // Other sections' code waits for their first tap.
    expect(fetched).not.toContainEqual(expect.stringContaining('/src/screens/calendar-screen.tsx'));
  });
});
