// Start-up in the real app: the page paints the title bar and the top of the home section itself
// before any script has run, the frame takes their place without a gap, and the idle moments after
// the first frame are used to open the database and fetch the stored home section's code.
import type { Page } from '@playwright/test';
import { drawNoInterstitials, expect, menuIsOpen, preferLanguages, storePreferences, test, title } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/** Opens the app with its code held back until `release` is called. */
async function openHeld(page: Page): Promise<() => void> {
  await quietDevServer(page);
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/src/main.tsx', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

test.describe('The first frame', () => {
  const cases = [
    { languages: ['en-GB'], home: 'Resume', dir: 'ltr' },
    { languages: ['es-MX', 'en'], home: 'Resumen', dir: 'ltr' },
    { languages: ['de-DE', 'hi-IN'], home: 'सारांश', dir: 'ltr' },
    { languages: ['ar-EG'], home: 'الملخص', dir: 'rtl' },
  ];
  for (const { languages, home, dir } of cases) {
    test(`is painted by the page for ${languages.join(', ')} ("${home}", ${dir}) before the app's code arrives`, async ({
      page,
    }) => {
      await preferLanguages(page, languages);
      // Hold the app's code back until the page's own frame has been looked at.
      const release = await openHeld(page);
      const boot = page.locator('#k-boot');
      await expect(boot).toBeVisible();
      await expect(boot).toContainText(home);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // The paint entry is queued after the frame is presented, a moment after the text is there.
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
        .toBe(1);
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

test.describe("The page's own frame", () => {
  test('gives way to the app in the frame the toolkit sets the title bar up in', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: { setUp?: number; gone?: number } = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      let frame = 0;
      const count = () => {
        frame++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      let bootSeen = false;
      new MutationObserver(() => {
        bootSeen ||= document.getElementById('k-boot') !== null;
        seen.setUp ??= document.querySelector('#root ion-toolbar.hydrated') ? frame : undefined;
        if (bootSeen && !document.getElementById('k-boot')) seen.gone ??= frame;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto('/');
    await expect(page.locator('#k-boot')).toHaveCount(0);
    await expect(title(page)).toHaveText('Resume');
    const seen = await page.evaluate(() => (window as unknown as { seen: { setUp?: number; gone?: number } }).seen);
    expect(seen.setUp).toBeDefined();
    // Taken down before the browser paints that frame: no frame shows the picture over a drawn app.
    expect(seen.gone).toBe(seen.setUp);
  });
});

test.describe('The top of the home section in the first frame', () => {
  test("is painted by the page in the device's language where the frame then draws it", async ({ page }) => {
    await preferLanguages(page, ['fr-FR']);
    const release = await openHeld(page);
    const card = page.locator('#k-boot .k-boot-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('Notez-nous');
    await expect(page.locator('#k-boot .k-boot-shortcuts')).toContainText('Emploi du temps');
    const chip = page.locator('#k-boot .k-boot-shortcuts > span');
    const painted = {
      card: await card.boundingBox(),
      first: await chip.first().boundingBox(),
      last: await chip.last().boundingBox(),
    };

    release();
    await expect(page.locator('#k-boot')).toHaveCount(0);
    // The same places, so the picture gives way to the frame without a jump.
    expect(await page.getByTestId('card-rate').boundingBox()).toEqual(painted.card);
    expect(await page.locator('[data-shortcut="schedule"]').boundingBox()).toEqual(painted.first);
    expect(await page.locator('[data-shortcut="scan"]').boundingBox()).toEqual(painted.last);
  });

  test('is left out when another section is the home section', async ({ page }) => {
    await storePreferences(page, { home_section: 'teachers' });
    const release = await openHeld(page);
    await expect(page.locator('#k-boot .k-boot-bar')).toBeVisible();
    await expect(page.locator('#k-boot-home')).toBeHidden();
    release();
    await expect(title(page)).toHaveText('Teachers');
    await expect(page.locator('#k-boot')).toHaveCount(0);
  });
});

test.describe('The idle time after start-up', () => {
  test("opens the database and has the stored home section's code without a tap", async ({ page }) => {
    await storePreferences(page, { home_section: 'subjects' });
    await quietDevServer(page);
    await page.goto('/');
    await expect(title(page)).toHaveText('Subjects');
    await page.waitForFunction(() => performance.getEntriesByName('kestrela:prepared').length === 1, undefined, {
      timeout: 20_000,
    });
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    expect(fetched).toContainEqual(expect.stringContaining('/src/screens/subjects-screen.tsx'));
    // The database worker starts only when the database is opened.
    expect(fetched).toContainEqual(expect.stringContaining('/src/platform/database/worker.ts'));
    // Other sections' code waits for their first tap.
    expect(fetched).not.toContainEqual(expect.stringContaining('/src/screens/calendar-screen.tsx'));
  });
});

test.describe('The built page', () => {
  // The build as the sharing server serves it: its code is asked for by the page's own script.
  const builtApp = `http://127.0.0.1:${process.env.E2E_SHARE_PORT ?? 5180}/`;

  /** When each of the page's script files was asked for, by file name without its hash. */
  async function scriptRequests(page: Page): Promise<{ firstPaint: number; scripts: Map<string, number> }> {
    const { firstPaint, requests } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      requests: performance
        .getEntriesByType('resource')
        .map((entry) => [new URL(entry.name).pathname, entry.startTime] as const),
    }));
    const scripts = new Map<string, number>();
    for (const [path, start] of requests) {
      const name = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(path)?.[1];
      if (name && !scripts.has(name)) scripts.set(name, start);
    }
    return { firstPaint, scripts };
  }

  const cases = [
    { languages: ['fr-FR'], home: null, title: 'Résumé', screen: 'home-screen', catalogue: 'messages-fr' },
    { languages: ['en-US'], home: 'teachers', title: 'Teachers', screen: 'teachers-screen', catalogue: null },
  ];
  for (const { languages, home, title: shown, screen, catalogue } of cases) {
    test(`asks for its code once its first frame is painted, with the code of ${screen} and ${catalogue ?? 'no other catalogue'} (${languages.join()})`, async ({
      page,
    }) => {
      await preferLanguages(page, languages);
      if (home) await storePreferences(page, { home_section: home });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        // The server's headers name nothing the browser does not know either (it warns of each).
        if (message.type() === 'error' || /Permissions-Policy/i.test(message.text())) errors.push(message.text());
      });
      await page.goto(builtApp);
      await expect(title(page)).toHaveText(shown);
      await page.waitForFunction(() => performance.getEntriesByName('kestrela:prepared').length === 1, undefined, {
        timeout: 20_000,
      });
      const { firstPaint, scripts } = await scriptRequests(page);
      // The page's own script drew the first frame; no script file was needed for it.
      expect(scripts.size).toBeGreaterThan(0);
      for (const [name, start] of scripts) expect(start, name).toBeGreaterThanOrEqual(firstPaint);
      // The stored home section's code comes with the first bundle: before the home summary's,
      // which the frame shows first; no other section's.
      expect(scripts.get(screen)).toBeDefined();
      if (screen !== 'home-screen') expect(scripts.get(screen)!).toBeLessThan(scripts.get('home-screen')!);
      const sections = [...scripts.keys()].filter((name) =>
        /^(?:home|schedule|subjects|teachers|reminders|calendar|recordings|scanner)-screen$/.test(name),
      );
      expect(sections.sort()).toEqual([...new Set(['home-screen', screen])].sort());
      // Only the device language's catalogue.
      expect([...scripts.keys()].filter((name) => name.startsWith('messages-'))).toEqual(catalogue ? [catalogue] : []);
      // The content policy let the page's own script run, and nothing else went wrong.
      expect(errors).toEqual([]);
    });
  }
});

/**
 * Keeps the app's code from running where the page's own script adds it (its entry's module
 * script; the code itself still downloads), whether it comes from the network or from the offline
 * copy, until `releaseCode` is called.
 */
async function holdCode(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const append = Node.prototype.appendChild;
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    (window as unknown as { releaseCode: () => void }).releaseCode = release;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (node instanceof HTMLScriptElement && node.type === 'module') {
        void held.then(() => append.call(this, node));
        return node;
      }
      return append.call(this, node) as T;
    };
  });
}

test.describe('The database on a first visit', () => {
  const builtApp = `http://127.0.0.1:${process.env.E2E_SHARE_PORT ?? 5180}/?ads=fail-interstitial`;

  test("comes with the code: its worker and engine are fetched before the app's code has run", async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await holdCode(page);
    await page.goto(builtApp, { waitUntil: 'commit' });
    // With the app's code downloaded but not run, the engine is already asked for.
    await expect
      .poll(() => requested.some((path) => /\/assets\/sqlite3-[\w-]+\.wasm$/.test(path)), { timeout: 15_000 })
      .toBe(true);
    expect(requested).toContainEqual(expect.stringMatching(/\/assets\/worker-[\w-]+\.js$/));
    await expect(page.getByTestId('drawer-button')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { releaseCode: () => void }).releaseCode());
    await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    await expect(page.getByTestId('day-empty').first()).toBeVisible();
    // The app took the page's worker over rather than starting a second one.
    expect(requested.filter((path) => /\/assets\/worker-[\w-]+\.js$/.test(path))).toHaveLength(1);
  });
});

test.describe('A tap on the first frame', () => {
  // The build as the sharing server serves it, where the page's own script asks for the code.
  const builtApp = `http://127.0.0.1:${process.env.E2E_SHARE_PORT ?? 5180}/?ads=fail-interstitial`;

  /** A whole visit that leaves the offline copy in charge, so that the next load is a returning one. */
  async function visitOnce(page: Page): Promise<void> {
    await page.goto(builtApp);
    await expect(title(page)).toHaveText('Resume');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  const taps = [
    {
      name: 'the menu button opens the drawer',
      target: '.k-boot-bar svg >> nth=0',
      done: async (page: Page) => {
        await expect.poll(() => menuIsOpen(page)).toBe(true);
        await expect(page.locator('ion-menu .k-drawer')).toBeVisible();
      },
    },
    {
      name: 'a shortcut opens its section',
      target: '.k-boot-shortcuts > span:nth-child(3)',
      done: async (page: Page) => {
        await expect(title(page)).toHaveText('Teachers');
        await expect(page.locator('ion-content[data-current-section="teachers"]')).toBeVisible();
      },
    },
    {
      name: '"Hide" hides the card',
      target: '.k-boot-card-actions > span:first-child',
      done: async (page: Page) => {
        await expect(page.getByTestId('home')).toBeVisible();
        await expect(page.getByTestId('card-rate')).toHaveCount(0);
        // The other card stays: one tap hides one card.
        await expect(page.getByTestId('card-share')).toBeVisible();
      },
    },
  ];
  for (const visit of ['first', 'returning'] as const) {
    for (const { name, target, done } of taps) {
      test(`on a ${visit} visit is kept until the app is there: ${name}`, async ({ page }) => {
        await drawNoInterstitials(page);
        if (visit === 'returning') await visitOnce(page);
        await holdCode(page);
        if (visit === 'returning') await page.reload({ waitUntil: 'commit' });
        else await page.goto(builtApp, { waitUntil: 'commit' });
        await expect
          .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
          .toBe(1);
        await page.locator('#k-boot').locator(target).click();
        // The tap landed on the page's own frame, before any of the app's code ran.
        await expect(page.locator('#k-boot')).toHaveCount(1);
        await expect(page.getByTestId('drawer-button')).toHaveCount(0);
        await page.evaluate(() => (window as unknown as { releaseCode: () => void }).releaseCode());
        await expect(page.locator('#k-boot')).toHaveCount(0);
        await done(page);
      });
    }
  }
});
