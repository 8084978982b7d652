// The QR code of a share link as the app draws it, read back from a screenshot through the scanning
// dialog's "Choose a picture" in Chromium, which has no BarcodeDetector on Linux: the app's own
// WebAssembly decoder does it, under the sharing server's content policy and with no request to
// any other host. Also what the dialog says when there is no camera or a picture holds no code.
import type { Page } from '@playwright/test';
import { expect, test, watchAccessibility } from './accessibility';
import { fileURLToPath } from 'node:url';
import { CONTENT_SECURITY_POLICY, inlineScriptHashes } from '../../server/src/plugins/security-headers';
import { quietDevServer } from './quiet-dev-client';

const PAGE = '/test-pages/e2e/qr.html';
const LINK = 'https://share.kestrela.app/s/AAECAwQFBgcICQoLDA0ODw#' + 'k'.repeat(43);
const PHOTO = fileURLToPath(new URL('./fixtures/quadrants-640x480.jpg', import.meta.url));
const NOT_A_PICTURE = fileURLToPath(new URL('./fixtures/not-a-picture.jpg', import.meta.url));

/** The page under the policy the sharing server sends with the app, its inline scripts allowed by hash as there. */
async function underServerPolicy(page: Page): Promise<string[]> {
  await page.route(`**${PAGE}*`, async (route) => {
    const response = await route.fetch();
    // The hashes are taken from the same text that is sent on below. A change to the HTML between
    // the two would make the browser refuse its inline scripts.
    const html = await response.text();
    const directives = {
      ...CONTENT_SECURITY_POLICY,
      'script-src': [...CONTENT_SECURITY_POLICY['script-src'], ...inlineScriptHashes(html)],
    };
    // Each directive becomes its name followed by its values, parted by spaces, and semicolons
    // part the directives: a name a with the values b and c gives "a b c".
    const policy = Object.entries(directives)
      .map(([name, values]) => `${name} ${values.join(' ')}`)
      .join('; ');
    // Given headers replace those of the response, so the fetched ones are spread in first.
    // Playwright gives header names in lower case, so the lower-case key here also overwrites a
    // policy already present.
    await route.fulfill({
      response,
      body: html,
      headers: { ...response.headers(), 'content-security-policy': policy },
    });
  });
  // This array is returned while still empty and fills as the page runs, from the console and from
  // the page's own violation events. Callers must read it only after the steps they want covered.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs before the page's own scripts, so violations during loading are heard too.
  // The exposed function carries each one from the browser to the array in the test process.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(t: string): Promise<void> }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return violations;
}

/**
 * Waiting for the code first makes sure the page has drawn before the click. The returned locator
 * is looked up afresh at each use, so it also serves to see that the dialog has gone.
 */
async function openScan(page: Page, query = '') {
  await quietDevServer(page);
  await page.goto(PAGE + query);
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await page.getByTestId('open-scan').click();
  const dialog = page.getByTestId('qr-scan-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

async function choosePicture(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Awaiting it first would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-scan-picture').click();
  await (await chooser).setFiles(file);
}

test.describe('A drawn QR code', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`reads back from a screenshot in the ${theme} theme, from the app's own files only`, async ({ page }) => {
      const violations = await underServerPolicy(page);
      const requests: string[] = [];
      // Listening starts before the page is opened, so the requests of the first load are counted
      // as well.
      page.on('request', (request) => requests.push(request.url()));
      await quietDevServer(page);
      await page.goto(PAGE + (theme === 'dark' ? '?dark=1' : ''));
      const code = page.getByRole('img', { name: 'QR code of the link' });
      await expect(code).toBeVisible();
      // black on white whatever the theme, so that any camera reads it
      await expect(code.locator('rect')).toHaveAttribute('fill', '#fff');
      // The picture is taken before the dialog opens, as the dialog could cover the code.
      const screenshot = await code.screenshot();

      await page.getByTestId('open-scan').click();
      await expect(page.getByTestId('qr-scan-dialog')).toBeVisible();
      await choosePicture(page, { name: 'screenshot.png', mimeType: 'image/png', buffer: screenshot });
      await expect(page.getByTestId('scan-result')).toHaveText(LINK, { timeout: 15_000 });
      await expect(page.getByTestId('qr-scan-dialog')).toHaveCount(0);

      const origin = new URL(page.url()).origin;
      // A request for the decoder's WebAssembly shows that it was loaded in this run, so the
      // checks on hosts and policy below cover it too.
      expect(requests.filter((url) => /zxing_reader[^/]*\.wasm/.test(url))).not.toEqual([]);
      // Addresses of the data and blob schemes reach no host. They are left out first because a
      // data address has the origin "null", which would count as foreign.
      expect(requests.filter((url) => !/^(?:data|blob):/.test(url) && new URL(url).origin !== origin)).toEqual([]);
      expect(violations).toEqual([]);
    });
  }
});

test.describe('The scanning dialog', () => {
  test('keeps itself open and says why when a picture holds no code or is no picture, then reads a good one', async ({
    page,
  }) => {
    await openScan(page);
    const notice = page.getByTestId('qr-scan-notice');
    await choosePicture(page, PHOTO);
    await expect(notice).toHaveText('No QR code was found in this picture.', { timeout: 15_000 });
    // The dialog stays open after the first failure, so the second file goes through the same
    // button, and the notice must change to the new reason.
    await choosePicture(page, NOT_A_PICTURE);
    await expect(notice).toHaveText('This file cannot be read as a picture.');
    await expect(page.getByTestId('qr-scan-picture')).toBeEnabled();

    await page.getByTestId('qr-scan-close').click();
    await expect(page.getByTestId('scan-closed')).toHaveText('1');
    const screenshot = await page.getByTestId('qr-code').screenshot();
    await page.getByTestId('open-scan').click();
    // Opening again must start without the notice left by the last failed picture.
    await expect(notice).toBeHidden();
    await choosePicture(page, { name: 'code.png', mimeType: 'image/png', buffer: screenshot });
    await expect(page.getByTestId('scan-result')).toHaveText(LINK, { timeout: 15_000 });
    // The count is still 1 from the close above: a dialog that ends by reading a code does not add
    // to it.
    await expect(page.getByTestId('scan-closed')).toHaveText('1');
  });

  for (const [lang, text] of [
    ['en', 'No camera can be used. Choose a picture of the QR code instead.'],
    ['ar', 'لا يمكن استخدام أي كاميرا. اختر صورة لرمز QR بدلاً من ذلك.'],
  ] as const) {
    // The context is made by hand, so the accessibility watch is attached here, and the context
    // closed at the end. The camera permission is granted so that the state shown is "absent" and
    // not "refused".
    test(`says when there is no camera (${lang})`, async ({ browser }) => {
      const context = await browser.newContext({ permissions: ['camera'] });
      await watchAccessibility(context);
      const page = await context.newPage();
      const dialog = await openScan(page, `?lang=${lang}`);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(dialog).toHaveAttribute('data-camera', 'absent');
      await expect(dialog.getByTestId('qr-scan-camera-problem')).toHaveText(text);
      await context.close();
    });
  }
});
