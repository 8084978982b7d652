// The built app as the sharing server serves it, under the server's security headers: it starts,
// its database worker stores a teacher with a picture, a backup of it is made, and it shares the timetable, with not one
// content-security-policy violation on the way.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../test/support/local-services';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const PORTRAIT = fileURLToPath(new URL('./fixtures/people-portrait-320x240.jpg', import.meta.url));

let server: ChildProcess | undefined;
let base = '';
const folders: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const appDir = mkdtempSync(join(tmpdir(), 'kestrela-csp-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrela-csp-data-'));
  folders.push(appDir, dataDir);
  // A build of its own, so the test never looks at a stale one; in test mode, so that the random
  // interstitial can be switched off as in the other browser tests.
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'app/vite.config.ts',
      'app',
      '--mode',
      'test',
      '--outDir',
      appDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: repoRoot,
      stdio: 'inherit',
    },
  );
  const port = await freePort();
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      APP_DIR: appDir,
      DATA_DIR: dataDir,
      RATE_LIMITS: 'off',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  base = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      () =>
        fetch(`${base}/healthz`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  server?.kill('SIGTERM');
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** Violations the page reports, and those the browser logs for its workers. */
async function watchViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) found.push(message.text());
  });
  page.on('pageerror', (error) => found.push(`page error: ${error.message}`));
  await page.exposeFunction('reportViolation', (text: string) => found.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(t: string): Promise<void> }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return found;
}

test('the built app works under the server’s security headers', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  const violations = await watchViolations(page);

  const answer = await page.goto(`${base}/?ads=fail-interstitial`);
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 20_000 });

  // The database worker and a picture from the device's own storage.
  await page.getByTestId('drawer-button').click();
  await page.locator('[data-section="teachers"]').click();
  await expect(page.getByTestId('title')).toHaveText('Teachers');
  await page.getByTestId('main-button').click();
  const form = page.getByTestId('teacher-form');
  await expect(form).toBeVisible();
  await form.getByTestId('teacher-name').locator('input').fill('Ada Lovelace');
  await form.getByTestId('picture-row').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('source-gallery').click();
  await (await chooser).setFiles(PORTRAIT);
  await expect(page.getByTestId('crop-done')).toBeEnabled();
  await page.getByTestId('crop-done').click();
  await expect(form.getByTestId('picture-clear')).toBeVisible();
  await form.getByTestId('save-teacher').click();
  const row = page.getByTestId('teacher-row');
  await expect(row).toHaveCount(1);
  await expect(row.first()).toContainText('Ada Lovelace');
  const avatar = row.first().getByTestId('row-avatar').locator('img');
  await expect(avatar).toBeVisible();
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // A backup: the picture's checksums are taken on the digest workers, the zip goes out as a download.
  await page.getByTestId('frame-menu').click();
  await page.locator('[data-menu="settings"]').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('backup-row').click();
  expect((await download).suggestedFilename()).toMatch(/^Kestrela-backup-.*\.zip$/);
  await expect(page.getByTestId('backup-last')).toHaveText(/^Last backup: /);
  await page.getByTestId('settings-back').click();

  // Sharing posts to the server the app came from.
  await page.getByTestId('frame-menu').click();
  await page.locator('[data-menu="share"]').click();
  await page.getByTestId('ad-dialog-accept').click();
  const ad = page.locator('[data-house-ad="rewarded"]');
  await expect(ad).toHaveAttribute('data-rewarded', 'true', { timeout: 10_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await page.getByTestId('share-options-dialog').getByRole('button', { name: 'Share' }).click();
  await expect(page.getByTestId('share-code-dialog').locator('h2')).toHaveText(
    /^The code is: [0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/,
  );

  expect(violations).toEqual([]);
  await context.close();
});
