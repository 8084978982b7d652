// The built web app as a phone installs it: Chromium finds nothing that keeps it from being
// installed, its title bar follows the app's theme, and a new build is offered, never forced.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { drawNoInterstitials, expect, preferLanguages, storePreferences, test } from './helpers';

const builtApp = `http://127.0.0.1:${process.env.E2E_SHARE_PORT ?? 5180}/`;

test.describe('The installed web app', () => {
  test('has nothing Chromium counts against installing it', async ({ playwright }, testInfo) => {
    // A browser profile of its own: Chromium installs nothing from an off-the-record one.
    const profile = mkdtempSync(join(tmpdir(), 'kestrela-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(builtApp);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  for (const [theme, dark] of [
    ['light', 'false'],
    ['dark', 'true'],
  ] as const) {
    test(`gives the browser's title bar the colour of the app's own in the ${theme} theme`, async ({ page }) => {
      await storePreferences(page, { dark_mode: dark });
      await page.goto(builtApp);
      await expect(page.locator('html')).toHaveClass(dark === 'true' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      const colours = () =>
        page.evaluate(() => {
          const painted = (colour: string) => {
            const probe = document.createElement('i');
            probe.style.color = colour;
            document.body.append(probe);
            const value = getComputedStyle(probe).color;
            probe.remove();
            return value;
          };
          const bar = document.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background');
          const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
          return { bar: bar ? getComputedStyle(bar).backgroundColor : 'none', meta: painted(meta?.content ?? '') };
        });
      await expect
        .poll(async () => {
          const c = await colours();
          return c.meta === c.bar;
        })
        .toBe(true);
    });
  }
});

/** The built app on a server of its own, whose worker script can be swapped for a newer build's. */
async function serveBuild(): Promise<{ url: string; publishNewBuild: () => void; close: () => Promise<void> }> {
  const dist = join(import.meta.dirname, '..', 'dist');
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
    '.wasm': 'application/wasm',
  };
  let build = 1;
  const server: Server = createServer((request, response) => {
    const path =
      normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^\/+/, '') ||
      'index.html';
    void readFile(join(dist, path)).then(
      (body) => {
        // a newer build differs in its worker: a new cache name and so a new script
        const text =
          path === 'sw.js'
            ? body.toString().replace(/const CACHE = '([^']+)'/, `const CACHE = '$1-build${build}'`)
            : body;
        response.writeHead(200, {
          'content-type': types[extname(path)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(text);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    publishNewBuild: () => void (build += 1),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test.describe('A new build of the web app', () => {
  test.use({ locale: 'fr-FR' });

  test('is offered in the current language, waits while a form is open, and takes over only when asked', async ({
    page,
  }) => {
    test.slow(); // two starts of the app and a switch of workers
    await drawNoInterstitials(page.context());
    await preferLanguages(page, ['fr-FR']);
    const server = await serveBuild();
    try {
      await page.goto(server.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const cacheNames = () => page.evaluate(() => caches.keys());
      const [firstCache] = await cacheNames();
      const offer = page.getByTestId('update-offer');
      await expect(page.getByTestId('title')).toBeVisible();
      await expect(offer).toBeHidden();

      // a page is open over the frame (the settings form) when the new build arrives
      await page.getByTestId('frame-menu').click();
      await page.locator('[data-menu="settings"]').click();
      await expect(page.getByTestId('page')).toBeVisible();
      server.publishNewBuild();
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null))
        .toBe(true);
      await expect(offer).toBeHidden();

      // back on the frame the offer shows; the old build keeps running until it is taken
      await page.goBack();
      await expect(page.getByTestId('page')).toHaveCount(0);
      await expect(offer).toContainText('Une nouvelle version est prête.');
      await expect.poll(cacheNames).toContain(firstCache);
      await offer.getByRole('button', { name: 'Plus tard' }).click();
      await expect(offer).toBeHidden();
      await page.waitForTimeout(500);
      expect(await cacheNames()).toContain(firstCache);

      // a second start (a new tab, while the first still runs the old build) offers it again,
      // and taking it there restarts that tab in the new build
      const second = await page.context().newPage();
      await second.goto(server.url);
      const offerAgain = second.getByTestId('update-offer');
      await expect(offerAgain).toContainText('Une nouvelle version est prête.');
      const restarted = second.waitForEvent('load');
      await offerAgain.getByRole('button', { name: 'Mettre à jour' }).click();
      await restarted;
      await expect(second.getByTestId('title')).toBeVisible();
      await expect.poll(() => second.evaluate(() => caches.keys()), { timeout: 20_000 }).not.toContain(firstCache);
    } finally {
      await server.close();
    }
  });
});
