// The share sheet, recorder and player adapters in Chromium, with its fake microphone and the
// origin-private file system: what each gives when the browser has the feature and when not.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import config from '../../playwright.config';
import type { media } from '../test-pages/e2e/media-page';

/**
 * The import is type-only, so the page's module is never run in Node; only its shape is used, to
 * check the calls below.
 */
type Media = typeof media;
/**
 * Setting `launchOptions` in a spec replaces the whole object of the config, so its options and
 * arguments are spread back in before the fake-device flags are added.
 */
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
});

async function openPage(page: Page): Promise<void> {
  // The dev server's client script is answered with an empty one, so it can neither open its
  // update socket nor reload the page mid-test. The route has to exist before the navigation.
  await page.route('**/@vite/client', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto('/test-pages/e2e/media.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * Calls one method of the page's `media` object by name. `K` ties the arguments and the result to
 * that method, so a wrong argument fails to compile. Both cross between Node and the browser, so
 * they must be serialisable; a promise is awaited in the page.
 */
function call<K extends keyof Media>(
  page: Page,
  name: K,
  ...args: Parameters<Media[K]>
): Promise<Awaited<ReturnType<Media[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { media: Record<string, (...x: unknown[]) => unknown> }).media;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Media[K]>>>;
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];

test.describe('The share sheet', () => {
  test('saves every file as a download where the browser shares no files', async ({ page }) => {
    await openPage(page);
    // The property is shadowed on the prototype before the adapter is called, so `navigator.share`
    // reads as undefined.
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await call(page, 'writeFile', '/documents/page-1.jpg', JPEG);
    await call(page, 'writeFile', '/tmp/Biology.pdf', [0x25, 0x50, 0x44, 0x46]);
    const names: string[] = [];
    // The listener is in place before the share begins, since a download that started earlier
    // would go uncounted.
    page.on('download', (d) => names.push(d.suggestedFilename()));
    expect(await call(page, 'share', { text: 'Kestrela', files: ['/documents/page-1.jpg', '/tmp/Biology.pdf'] })).toBe(
      'downloaded',
    );
    // Download events reach Node separately from the answer of `share`, hence the poll. Comparing
    // the whole list also checks the order and that nothing was saved twice.
    await expect.poll(() => names).toEqual(['page-1.jpg', 'Biology.pdf']);
  });

  test('puts a text alone on the clipboard where there is no share sheet', async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    expect(await call(page, 'share', { text: 'Kestrela\nhttps://kestrela.app' })).toBe('copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Kestrela\nhttps://kestrela.app');
  });

  test('hands the files with their names and types to Web Share, and tells a dismissed sheet apart', async ({
    page,
  }) => {
    await openPage(page);
    await page.evaluate(() => {
      // Both fields live on `window` so that later `evaluate` calls can read what was shared and
      // switch the next share to a dismissal.
      const w = window as unknown as { shared: unknown[]; dismiss: boolean };
      w.shared = [];
      w.dismiss = false;
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Each file is reduced to its name, type and size, because a File object cannot be
        // returned to Node. The eight bytes written below come back as size 8.
        value: async (data: ShareData) => {
          // AbortError is what Web Share rejects with when the user closes the sheet, so the
          // adapter must answer 'dismissed' rather than fail.
          if (w.dismiss) throw new DOMException('Share canceled', 'AbortError');
          w.shared.push({ text: data.text, files: (data.files ?? []).map((f) => [f.name, f.type, f.size]) });
        },
      });
    });
    await call(page, 'writeFile', '/documents/Kestrela1.m4a', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
    expect(await call(page, 'share', { text: 'Chemistry', files: ['/documents/Kestrela1.m4a'] })).toBe('shared');
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { text: 'Chemistry', files: [['Kestrela1.m4a', 'audio/mp4', 8]] },
    ]);
    await page.evaluate(() => ((window as unknown as { dismiss: boolean }).dismiss = true));
    expect(await call(page, 'share', { text: 'Chemistry', files: ['/documents/Kestrela1.m4a'] })).toBe('dismissed');
  });

  test('fails on a missing file instead of sharing less', async ({ page }) => {
    await openPage(page);
    // The error is caught inside the page, because one crossing into Node through `evaluate` is
    // wrapped and loses its own `name`.
    const error = await page.evaluate(() =>
      (window as unknown as { media: Media }).media.share({ files: ['/documents/gone.jpg'] }).then(
        () => 'shared',
        (e: Error) => e.name,
      ),
    );
    expect(error).toBe('FileNotFoundError');
  });
});

test.describe('The recorder', () => {
  test('writes the container its extension names, releases the microphone and plays back with a length', async ({
    page,
  }) => {
    await openPage(page);
    const extension = await call(page, 'extension');
    expect(['.m4a', '.webm']).toContain(extension);
    const path = `/documents/lesson${extension}`;
    const written = await call(page, 'record', path, 1600);
    // In an .m4a file the signature follows a four-byte size, so bytes 4 to 7 are compared; in
    // .webm it opens the file, so bytes 0 to 3 are.
    const signature = extension === '.m4a' ? [0x66, 0x74, 0x79, 0x70] : [0x1a, 0x45, 0xdf, 0xa3];
    expect(extension === '.m4a' ? written.head.slice(4, 8) : written.head.slice(0, 4)).toEqual(signature);
    expect(written.size).toBeGreaterThan(1000);
    expect(written.liveTracks).toBe(0);
    const played = await call(page, 'play', path);
    expect(played.durations.length).toBeGreaterThan(0);
    // 1.6 s recorded; the pause in the middle is not part of it
    expect(played.durations.at(-1)!).toBeGreaterThan(1.2);
    // The bounds leave 0.4 s below and 0.6 s above the 1.6 s asked for, as starting and stopping a
    // recorder is not exact. The last duration is taken because the player may report more than
    // one.
    expect(played.durations.at(-1)!).toBeLessThan(2.2);
    // The whole list is compared, so a repeated or additional state fails the test too.
    expect(played.states).toEqual(['playing', 'stopped']);
  });

  test('refuses a file that exists already', async ({ page }) => {
    await openPage(page);
    expect(await call(page, 'prepareTwice', '/documents/taken.m4a')).toBe('RecorderPathError');
  });

  test('lets go of a microphone that was still opening when discarded, and writes nothing', async ({ page }) => {
    await openPage(page);
    expect(await call(page, 'discardWhileOpening', '/documents/never.m4a')).toBe(0);
    expect(await call(page, 'exists', '/documents/never.m4a')).toBe(false);
  });
});
