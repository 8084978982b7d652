// The built app, as the sharing server serves it, keeps starting without a network once installed.
import { drawNoInterstitials, expect, test, title } from './helpers';

const builtApp = `http://127.0.0.1:${process.env.E2E_SHARE_PORT ?? 5180}/`;

test('the installed web app starts offline and opens a section loaded on demand', async ({ page, context }) => {
  await drawNoInterstitials(page);
  await page.goto(builtApp);
  await expect(title(page)).toHaveText('Resume');
  // Waits until a service worker is active; going offline earlier could leave nothing to answer
  // the reload.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker took over may stay uncontrolled, so it is loaded again and the
  // controller checked while the network is still there.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(title(page)).toHaveText('Resume');
  await page.getByTestId('drawer-button').click();
  // This section's code must come without the network.
  await page.locator('[data-section="teachers"]').click();
  await expect(title(page)).toHaveText('Teachers');
  await expect(page.getByTestId('main-button')).toBeVisible();
});
