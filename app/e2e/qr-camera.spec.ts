// The scanning dialog on Chromium's fake camera, which plays a video made here of the app's own QR
// code of a link (after a few seconds without it): a live frame is read, and the camera is off once
// the dialog has closed, with or without a code. And what it says when the camera is refused.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../../playwright.config';
import { qrPicture, y4mOf } from '../test/qr-picture';
import { quietDevServer } from './quiet-dev-client';

const PAGE = '/test-pages/e2e/qr.html';
const LINK = 'https://share.kestrela.app/s/AAECAwQFBgcICQoLDA0ODw#' + 'k'.repeat(43);
const FPS = 10;
const WITHOUT_CODE_S = 4;

// 320×240: the code at 4 pixels a module on a grey table, as a phone held at some distance sees it.
const SIZE = { width: 320, height: 240 };
const withCode = qrPicture(LINK, 4, SIZE, 128);
const without = { ...SIZE, pixels: new Uint8Array(SIZE.width * SIZE.height).fill(128) };
const video = join(mkdtempSync(join(tmpdir(), 'kestrela-qr-camera-')), 'qr.y4m');
writeFileSync(
  video,
  y4mOf(
    [...Array<typeof without>(WITHOUT_CODE_S * FPS).fill(without), ...Array<typeof withCode>(2 * FPS).fill(withCode)],
    FPS,
  ),
);

const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

/** Opens the page with every camera stream it gets kept aside, to see afterwards that each has ended. */
async function openPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { qrStreams: streams });
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await quietDevServer(page);
  await page.goto(PAGE);
  await expect(page.getByTestId('qr-code')).toBeVisible();
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { qrStreams: MediaStream[] }).qrStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );
const streamsOpened = (page: Page) =>
  page.evaluate(() => (window as unknown as { qrStreams: MediaStream[] }).qrStreams.length);

test.describe('Scanning with the camera', () => {
  test.use({ permissions: ['camera'] });

  test('reads the code from a live frame and turns the camera off', async ({ page }) => {
    test.setTimeout(45_000);
    await openPage(page);
    await page.getByTestId('open-scan').click();
    const dialog = page.getByTestId('qr-scan-dialog');
    await expect(dialog).toHaveAttribute('data-camera', 'live');
    await expect(dialog.getByText('Point the camera at the QR code.')).toBeVisible();
    expect(await liveTracks(page)).toBe(1);
    await expect(page.getByTestId('scan-result')).toHaveText(LINK, { timeout: (WITHOUT_CODE_S + 15) * 1000 });
    await expect(dialog).toHaveCount(0);
    expect(await liveTracks(page)).toBe(0);
  });

  test('turns the camera off when closed before any code showed', async ({ page }) => {
    await openPage(page);
    await page.getByTestId('open-scan').click();
    const dialog = page.getByTestId('qr-scan-dialog');
    await expect(dialog).toHaveAttribute('data-camera', 'live');
    await dialog.getByTestId('qr-scan-close').click();
    await expect(page.getByTestId('scan-closed')).toHaveText('1');
    expect(await streamsOpened(page)).toBe(1);
    expect(await liveTracks(page)).toBe(0);
    await expect(page.getByTestId('scan-result')).toHaveText('');
  });
});

test('says that the camera was refused, and offers the picture instead', async ({ page }) => {
  await openPage(page);
  await page.getByTestId('open-scan').click();
  const dialog = page.getByTestId('qr-scan-dialog');
  await expect(dialog).toHaveAttribute('data-camera', 'refused');
  await expect(dialog.getByTestId('qr-scan-camera-problem')).toContainText(
    'The camera is not allowed. Allow it in the settings, or choose a picture of the QR code.',
  );
  await expect(dialog.getByTestId('qr-scan-video')).toBeHidden();
  await expect(dialog.getByTestId('qr-scan-picture')).toHaveText('Choose a picture');
});
