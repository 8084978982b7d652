// Picking, cropping and viewing pictures and choosing a colour in Chromium, with its fake camera
// and real files in the origin-private file system.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { fileURLToPath } from 'node:url';
import config from '../../playwright.config';
import type { PickImageOptions } from '../src/views/pick-image-core';
import { SEED, schemeFromSeed } from '../src/theme/scheme';
import { quietDevServer } from './quiet-dev-client';

/**
 * Resolving against `import.meta.url` finds the fixtures beside this spec, whatever directory the
 * tests are started from.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/quadrants-640x480.jpg', import.meta.url));
const NOT_A_PICTURE = fileURLToPath(new URL('./fixtures/not-a-picture.jpg', import.meta.url));
const PAGE = '/test-pages/e2e/pictures.html';
/**
 * With the ratio locked and its reset off, the cropper has nothing to offer but moving and zooming
 * the picture.
 */
const SQUARE: PickImageOptions = {
  aspectRatio: { ratioX: 1, ratioY: 1 },
  aspectRatioPresets: ['square'],
  lockAspectRatio: true,
  resetAspectRatioEnabled: false,
};
/**
 * An upright page, 4.25 / 5.5 ≈ 0.773 wide for each unit of height. The lock has to hold this
 * ratio even though the preset listed is named differently.
 */
const DOCUMENT: PickImageOptions = {
  aspectRatio: { ratioX: 4.25, ratioY: 5.5 },
  aspectRatioPresets: ['ratio5x4'],
  lockAspectRatio: true,
  resetAspectRatioEnabled: false,
};

/**
 * The config's launch options are spread back in because `test.use` replaces the object as a
 * whole.
 */
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

/**
 * This is written by hand to match what the test page puts on `window.pictures`. The casts to
 * `Win` are not checked against that page, so a change there has to be repeated here. Results
 * travel back to Node and must be serialisable.
 */
interface PicturesApi {
  pick(options: PickImageOptions): Promise<string | undefined>;
  color(initial: number): Promise<number | undefined>;
  listFolder(name: string): Promise<string[]>;
  pictureSize(name: string): Promise<{ width: number; height: number; type: string; firstBytes: number[] }>;
  debugLines: string[];
}
/**
 * `pending` keeps a running pick's promise in the page between two `evaluate` calls. There is one
 * slot, so a second pick started before the first was read would replace it.
 */
type Win = Window & { pictures: PicturesApi; pending?: Promise<unknown> };

/**
 * `query` is appended as it stands and so brings its own question mark, as in '?lang=fr' or
 * '?dark=1'.
 */
async function openPage(page: Page, query = ''): Promise<void> {
  await quietDevServer(page);
  await page.goto(PAGE + query);
  await expect(page.getByTestId('open-color')).toBeVisible();
}

/** Starts a pick in the page; the returned function waits for its result. */
async function startPick(page: Page, options: PickImageOptions): Promise<() => Promise<string | undefined>> {
  // The callback has a block body and returns nothing on purpose. Were it to return the promise,
  // `evaluate` would wait for the pick to end, while the pick waits for clicks that the test could
  // not yet make.
  await page.evaluate((o) => {
    const w = window as unknown as Win;
    w.pending = w.pictures.pick(o);
  }, options);
  // Returning the stored promise makes `evaluate` wait for it, so this resolves once the test has
  // finished or cancelled the pick. It must be called on the same loaded page, since a navigation
  // drops `pending`.
  return () => page.evaluate(() => (window as unknown as Win).pending as Promise<string | undefined>);
}

function folder(page: Page, name: 'documents' | 'tmp') {
  return page.evaluate((n) => (window as unknown as Win).pictures.listFolder(n), name);
}

/**
 * Precondition: the source dialog is open. The wait for the chooser begins before the click and is
 * awaited after it; begun afterwards, it could miss the event and time out.
 */
async function chooseFromGallery(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('source-gallery').click();
  await (await chooser).setFiles(PHOTO);
}

/**
 * The box is in page pixels, not picture pixels, so it serves for ratios and not for the size of
 * the result. It is null when the frame is not visible, which becomes an error here so that
 * callers need no check.
 */
async function cropFrame(page: Page) {
  const box = await page.locator('.reactEasyCrop_CropArea').boundingBox();
  if (!box) throw new Error('no crop frame');
  return box;
}

test.describe('Picking a picture from the gallery', () => {
  test('stores the square crop as one new JPEG and leaves no temporary file', async ({ page }) => {
    await openPage(page);
    const result = await startPick(page, SQUARE);
    await expect(page.getByTestId('select-source')).toContainText('Select a source');
    await chooseFromGallery(page);
    await expect(page.getByTestId('crop-page')).toContainText('Crop Image');
    // The button is enabled only when there is a crop to take, so this also waits for the photo to
    // be ready.
    await expect(page.getByTestId('crop-done')).toBeEnabled();
    await page.getByTestId('crop-done').click();
    const name = await result();

    // The name is built from eight digits, an underscore, six digits and 36 characters of a
    // lower-case UUID, then '.jpg'.
    expect(name).toMatch(/^Kestrela\d{8}_\d{6}[0-9a-f-]{36}\.jpg$/);
    // Each test gets a fresh browser context and so starts with empty folders. Comparing the whole
    // listing therefore shows that exactly one file was added.
    expect(await folder(page, 'documents')).toEqual([name]);
    expect(await folder(page, 'tmp')).toEqual([]);
    // The stored file is measured in the page, because the file system it lies in belongs to the
    // browser and is out of Node's reach.
    const size = await page.evaluate((n) => (window as unknown as Win).pictures.pictureSize(n), name!);
    expect(size.firstBytes).toEqual([0xff, 0xd8, 0xff]);
    // the whole height of the 640×480 photo, at its own resolution
    expect([size.width, size.height]).toEqual([480, 480]);
  });

  test('offers the ratio choices when the ratio is free and crops to the chosen one', async ({ page }) => {
    await openPage(page);
    // Empty options leave the ratio free, which is what brings up the presets and the reset
    // button.
    const result = await startPick(page, {});
    await chooseFromGallery(page);
    await expect(page.locator('[data-preset]')).toHaveCount(5);
    // the frame starts at the photo's own ratio
    await expect(page.getByTestId('crop-page')).toHaveAttribute('data-aspect', String(640 / 480));
    await page.locator('[data-preset="ratio16x9"]').click();
    await expect(page.getByTestId('crop-page')).toHaveAttribute('data-aspect', String(16 / 9));
    const frame = await cropFrame(page);
    // One decimal place allows a difference below 0.05, enough for a frame laid out in rounded
    // pixels.
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 1);
    // The reset must go back to the photo's own 640 / 480 ≈ 1.333, not merely undo zoom and
    // position. The wide ratio is then chosen again, so that the stored file shows the choice
    // still works afterwards.
    await page.getByTestId('crop-reset').click();
    await expect(page.getByTestId('crop-page')).toHaveAttribute('data-aspect', String(640 / 480));
    await page.locator('[data-preset="ratio16x9"]').click();
    await page.getByTestId('crop-done').click();
    const name = await result();
    const size = await page.evaluate((n) => (window as unknown as Win).pictures.pictureSize(n), name!);
    // At 16:9 the full width of 640 fits, and the height becomes 640 × 9 / 16 = 360.
    expect([size.width, size.height]).toEqual([640, 360]);
  });

  for (const [lang, label] of [
    ['en', 'Reset Image'],
    ['fr', "Réinitialiser l'image"],
    ['ar', 'إعادة ضبط الصورة'],
  ] as const) {
    test(`names the ratio reset in the page's language (${lang})`, async ({ page }) => {
      await openPage(page, `?lang=${lang}`);
      const result = await startPick(page, {});
      await chooseFromGallery(page);
      const reset = page.getByTestId('crop-reset');
      await expect(reset).toHaveAttribute('title', label);
      await expect(reset).toHaveAccessibleName(label);
      // Cancelling ends the pick, so the stored promise settles and the test can read its result.
      await page.getByTestId('crop-cancel').click();
      expect(await result()).toBeUndefined();
    });
  }

  test('keeps a locked 4.25 : 5.5 frame at that ratio whatever the user does', async ({ page }) => {
    await openPage(page);
    const result = await startPick(page, DOCUMENT);
    await chooseFromGallery(page);
    await expect(page.getByTestId('crop-done')).toBeEnabled();
    // A locked ratio must leave no control that could change it: neither presets nor a reset.
    await expect(page.locator('[data-preset]')).toHaveCount(0);
    await expect(page.getByTestId('crop-reset')).toHaveCount(0);
    const ratio = 4.25 / 5.5;
    // Two decimals allow a difference below 0.005 around 0.773, so even a frame near 4:5 (0.8)
    // would fail.
    expect((await cropFrame(page)).width / (await cropFrame(page)).height).toBeCloseTo(ratio, 2);

    const area = page.locator('.reactEasyCrop_Container');
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel zooms in with the pointer over the centre first, which gives the drag that follows
    // room to move the picture. The drag goes in five steps so that the cropper sees real
    // movement.
    await page.mouse.wheel(0, -400);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 - 40, { steps: 5 });
    await page.mouse.up();
    expect((await cropFrame(page)).width / (await cropFrame(page)).height).toBeCloseTo(ratio, 2);

    await page.getByTestId('crop-done').click();
    const name = await result();
    const size = await page.evaluate((n) => (window as unknown as Win).pictures.pictureSize(n), name!);
    // The file is checked as well as the frame, since the pixels are cut in a separate step that
    // rounds to whole numbers.
    expect(size.width / size.height).toBeCloseTo(ratio, 2);
  });
});

test.describe('Cancelling a pick', () => {
  // Each entry takes an open source dialog to one stage of the pick and gives up there; the loop
  // below holds all of them to the same outcome. The tap beside the dialog aims at the corner (10,
  // 10) because the middle of the backdrop is covered by the dialog.
  const steps: Array<[string, (page: Page) => Promise<void>]> = [
    ['in the source dialog', async (page) => page.getByTestId('source-cancel').click()],
    [
      'by tapping beside the source dialog',
      async (page) => page.locator('.k-dialog-backdrop').click({ position: { x: 10, y: 10 } }),
    ],
    [
      'in the file chooser',
      async (page) => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('source-gallery').click();
        await chooser;
        // Playwright intercepts the chooser and offers no way to dismiss it, so the test sends the
        // input the `cancel` event that a browser fires when the user closes the chooser. Awaiting
        // the chooser first makes sure it was really opened.
        await page.locator('input[data-k-picker="gallery"]').dispatchEvent('cancel');
      },
    ],
    [
      'on the camera screen',
      async (page) => {
        await page.getByTestId('source-camera').click();
        // The test goes back without waiting for the shutter, so the camera may still be starting
        // at this moment.
        await page.getByTestId('camera-back').click();
      },
    ],
    [
      'in the cropper',
      async (page) => {
        await chooseFromGallery(page);
        // Waiting for the enabled button puts the cancel after the photo has loaded, when there is
        // most to clean up.
        await expect(page.getByTestId('crop-done')).toBeEnabled();
        await page.getByTestId('crop-cancel').click();
      },
    ],
  ];
  for (const [where, cancel] of steps) {
    test(`${where} gives nothing and leaves no new file`, async ({ page }) => {
      await openPage(page);
      const result = await startPick(page, SQUARE);
      // `startPick` returns before the dialog is drawn, so the test waits for it before
      // cancelling.
      await expect(page.getByTestId('select-source')).toBeVisible();
      await cancel(page);
      expect(await result()).toBeUndefined();
      // The documents folder is checked along with the temporary one: a cancelled pick must store
      // nothing and keep no working copy.
      expect(await folder(page, 'documents')).toEqual([]);
      expect(await folder(page, 'tmp')).toEqual([]);
      await expect(page.getByTestId('crop-page')).toHaveCount(0);
    });
  }
});

test.describe('A chosen file that is no picture', () => {
  test('gives nothing, prints the failure and leaves no file behind', async ({ page }) => {
    await openPage(page);
    const result = await startPick(page, {});
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-gallery').click();
    // The name ends in .jpg, so the file gets past a check by extension and fails only when it is
    // read as a picture.
    await (await chooser).setFiles(NOT_A_PICTURE);
    expect(await result()).toBeUndefined();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    expect(await folder(page, 'documents')).toEqual([]);
    expect(await folder(page, 'tmp')).toEqual([]);
    const lines = await page.evaluate(() => (window as unknown as Win).pictures.debugLines);
    // Exactly one line is expected: none would hide the failure, and two would mean it was
    // reported at more than one level.
    expect(lines.filter((l) => l.startsWith('Error al seleccionar imagen: '))).toHaveLength(1);
  });
});

test.describe('Taking a picture with the camera', () => {
  test('captures a frame of the camera, crops it and stores it', async ({ page }) => {
    await openPage(page);
    const result = await startPick(page, {});
    await page.getByTestId('source-camera').click();
    // The shutter stays disabled until the camera can deliver a frame, so this wait guards against
    // capturing too early.
    await expect(page.getByTestId('camera-shutter')).toBeEnabled();
    await page.getByTestId('camera-shutter').click();
    await expect(page.getByTestId('crop-done')).toBeEnabled();
    await page.getByTestId('crop-done').click();
    const name = await result();
    expect(name).toMatch(/^Kestrela.*\.jpg$/);
    expect(await folder(page, 'documents')).toEqual([name]);
    expect(await folder(page, 'tmp')).toEqual([]);
    const size = await page.evaluate((n) => (window as unknown as Win).pictures.pictureSize(n), name!);
    // Only a lower bound is given, because the size of the frame is up to the browser's fake
    // camera.
    expect(size.width).toBeGreaterThan(100);
    // the camera is let go once the picture is taken
    await expect(page.locator('video')).toHaveCount(0);
  });

  // These are the names of the DOMExceptions with which `getUserMedia` rejects in each case. Only
  // the name changes between the tests; the wording shown to the user must stay the same.
  for (const [why, error] of [
    ['refused', 'NotAllowedError'],
    ['missing', 'NotFoundError'],
    ['in use', 'NotReadableError'],
  ] as const) {
    test(`${why}, it tells the user, prints the failure and gives nothing on Cancel`, async ({ page, context }) => {
      // This takes back the camera permission granted at the top of the spec, so the page starts
      // without it.
      await context.clearPermissions();
      await openPage(page);
      await page.evaluate((name) => {
        // The replacement is made after the page has opened, as a navigation would bring the
        // browser's own function back, and before the pick, which is when the camera is asked for.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('The camera cannot start', name));
      }, error);
      const result = await startPick(page, {});
      await page.getByTestId('source-camera').click();
      const told = page.getByTestId('camera-unavailable');
      await expect(told).toContainText('The camera cannot be opened.');
      await expect(told.getByTestId('permission-where')).toContainText("this site's settings");
      // The focus has to move into the dialog so that keyboard and screen reader users land on the
      // message.
      await expect(page.getByRole('dialog', { name: 'The camera cannot be opened.' })).toBeFocused();
      await told.getByRole('button', { name: 'Cancel' }).click();
      expect(await result()).toBeUndefined();
      const lines = await page.evaluate(() => (window as unknown as Win).pictures.debugLines);
      // The user reads one general sentence, so the printed line must keep the error's name to
      // tell the causes apart.
      expect(lines.some((l) => l.startsWith('Error al seleccionar imagen: ') && l.includes(error))).toBe(true);
      expect(await folder(page, 'tmp')).toEqual([]);
    });
  }

  test("refused on a phone, opens the app's page of the phone's settings from its dialog", async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openPage(page);
    // The path goes in as an argument, like any other value the callback needs. A module is loaded
    // once per address, so this import reaches the same registry the page uses.
    await page.evaluate(async (path) => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      const { provide } = (await import(/* @vite-ignore */ path)) as {
        provide: (name: string, service: unknown) => void;
      };
      const w = window as unknown as { settingsOpened: number };
      w.settingsOpened = 0;
      provide('appSettings', { place: 'app', openAppSettings: async () => void w.settingsOpened++ });
    }, '/src/platform/registry.ts');
    const result = await startPick(page, {});
    await page.getByTestId('source-camera').click();
    const told = page.getByTestId('camera-unavailable');
    await expect(told.getByTestId('permission-where')).toContainText("this app's page in the phone's settings");
    await told.getByTestId('permission-open-settings').click();
    // Going to the settings ends the pick with nothing; the user has to start again after granting
    // the permission.
    expect(await result()).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { settingsOpened: number }).settingsOpened)).toBe(1);
  });

  test('that cannot be opened offers the gallery, and a picture chosen there is stored', async ({ page, context }) => {
    await context.clearPermissions();
    await openPage(page);
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('No camera', 'NotFoundError'));
    });
    const result = await startPick(page, {});
    await page.getByTestId('source-camera').click();
    // The wait is registered before the button is pressed, as in `chooseFromGallery`, which cannot
    // be used here because the gallery is reached from the camera's own dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('camera-unavailable').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('crop-done').click();
    const name = await result();
    expect(name).toMatch(/^Kestrela.*\.jpg$/);
    expect(await folder(page, 'documents')).toEqual([name]);
  });
});

test.describe('The picture viewers', () => {
  // Gives the viewers a picture to show. It starts from the test page's own button instead of
  // `startPick`, because the page has to know the stored name itself; that name appearing is the
  // sign that the file is saved.
  async function storedPicture(page: Page): Promise<void> {
    await page.getByTestId('pick-portrait').click();
    await chooseFromGallery(page);
    await expect(page.getByTestId('crop-done')).toBeEnabled();
    await page.getByTestId('crop-done').click();
    await expect(page.getByTestId('stored')).toHaveText(/^Kestrela/);
  }

  test('zooms the plain viewer with the wheel between 0.5 and 4 and closes with its back button', async ({ page }) => {
    await openPage(page);
    await storedPicture(page);
    await page.getByTestId('open-viewer').click();
    const area = page.locator('.k-image-viewer-area');
    await expect(page.locator('.k-image-viewer img')).toBeVisible();
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Twelve turns are more than enough to run into the upper limit, which is the point: the zoom
    // must stop there. Coming back takes twice as many, because from 4 to 0.5 is a factor of 8,
    // while from 1 to 4 is only 4.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -300);
    // This viewer writes its zoom with three decimals; the titled one writes plain numbers such as
    // '2'.
    await expect(area).toHaveAttribute('data-zoom', '4.000');
    for (let i = 0; i < 24; i++) await page.mouse.wheel(0, 300);
    await expect(area).toHaveAttribute('data-zoom', '0.500');
    await page.getByTestId('image-viewer-back').click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  });

  test("sets the phone's system bars for the plain viewer while it is open and gives them back on close, also when they fail", async ({
    page,
  }) => {
    await openPage(page);
    await storedPicture(page);
    await page.evaluate(async (path) => {
      const { provide } = (await import(/* @vite-ignore */ path)) as {
        provide: (name: string, service: unknown) => void;
      };
      const w = window as unknown as { bars: string[] };
      w.bars = [];
      provide('systemBars', {
        // The call is noted before it throws, so the list shows that it was made although it
        // failed. The viewer must still open, and must still call `leaveImageViewer` on closing.
        enterImageViewer: async () => {
          w.bars.push('enter');
          throw new Error('status bar plugin missing');
        },
        leaveImageViewer: async () => void w.bars.push('leave'),
      });
    }, '/src/platform/registry.ts');
    // A function, because the list has to be fetched anew from the page each time it is compared.
    const bars = () => page.evaluate(() => (window as unknown as { bars: string[] }).bars);
    await page.getByTestId('open-viewer').click();
    await expect(page.locator('.k-image-viewer img')).toBeVisible();
    expect(await bars()).toEqual(['enter']);
    await page.getByTestId('image-viewer-back').click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    expect(await bars()).toEqual(['enter', 'leave']);
    const lines = await page.evaluate(() => (window as unknown as Win).pictures.debugLines);
    expect(lines.some((l) => l.startsWith('System bars not set: ') && l.includes('status bar plugin missing'))).toBe(
      true,
    );
  });

  test('steps the titled viewer 2, 4, 1 on double taps and resets it with its button', async ({ page }) => {
    await openPage(page);
    await storedPicture(page);
    await page.getByTestId('open-titled-viewer').click();
    await expect(page.getByTestId('my-image-viewer')).toContainText('Page 1');
    const area = page.getByTestId('my-image-viewer-area');
    // The third double tap returns to 1 instead of going on, so a fourth starts the round again at
    // 2.
    for (const zoom of ['2', '4', '1']) {
      await area.dblclick();
      await expect(area).toHaveAttribute('data-zoom', zoom);
    }
    await expect(area).toHaveAttribute('data-pan', '0,0');
    // Back to zoom 2, since at 1 the picture does not pan and the drag below would have no effect.
    await area.dblclick();
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 50, box.y + box.height / 2 + 30, { steps: 4 });
    await page.mouse.up();
    // The attribute holds both offsets as 'x,y', so '44,26' would become the numbers 44 and 26.
    const [x, y] = (await area.getAttribute('data-pan'))!.split(',').map(Number);
    // the drag moves the picture, less the few pixels it took to tell a drag from a tap
    expect(x).toBeGreaterThan(30);
    // Of the 50 by 30 pixels dragged, more than 30 by 15 must arrive, which leaves room for the
    // start of the movement that is lost.
    expect(y).toBeGreaterThan(15);
    await expect(page.getByTestId('my-image-viewer-reset')).toHaveAttribute('title', 'Restablecer imagen');
    await page.getByTestId('my-image-viewer-reset').click();
    await expect(area).toHaveAttribute('data-zoom', '1');
    await expect(area).toHaveAttribute('data-pan', '0,0');
  });

  /** Two fingers from `from` apart to `to` apart around the centre of `box`, by touch events. */
  async function pinch(
    page: Page,
    box: { x: number; y: number; width: number; height: number },
    from: number,
    to: number,
  ) {
    // The events go through the DevTools protocol because Playwright's own touchscreen can only
    // tap with one finger.
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The fingers sit on a level line at equal distances from the centre: a spread of 40 puts them
    // 20 to the left and 20 to the right. The ids stay the same throughout, so the browser follows
    // two moving fingers instead of seeing new ones.
    const points = (d: number) => [
      { x: cx - d / 2, y: cy, id: 1 },
      { x: cx + d / 2, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    // Ten equal steps end exactly on `to`. From 40 to 320 each adds 28, so the first spread is 68
    // and the last 320.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(from + ((to - from) * i) / 10),
      });
    }
    // An empty list of points means that both fingers have been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // [name, viewer, its gesture area, zoom set by a double tap first (or none), finger spread from, to, zoom after]
  const pinches: Array<[string, string, string, string | null, number, number, string]> = [
    [
      'the titled viewer rests at 5 after a pinch past it',
      'open-titled-viewer',
      'my-image-viewer-area',
      null,
      40,
      320,
      '5',
    ],
    [
      'the titled viewer rests at 1 after a pinch below it',
      'open-titled-viewer',
      'my-image-viewer-area',
      '2',
      300,
      60,
      '1',
    ],
    ['the plain viewer stops at 4', 'open-viewer', 'image-viewer-area', null, 40, 320, '4.000'],
    ['the plain viewer stops at 0.5', 'open-viewer', 'image-viewer-area', null, 300, 40, '0.500'],
  ];
  // The spreads are chosen to overshoot the limits. 40 to 320 is a factor of 8, past both 5 and 4.
  // 300 to 60 is a factor of 0.2, which takes zoom 2 to 0.4, below 1. 300 to 40 is about 0.13,
  // below 0.5.
  for (const [name, opener, areaId, tapped, from, to, zoom] of pinches) {
    test(`zooms with two fingers: ${name}`, async ({ page }) => {
      await openPage(page);
      await storedPicture(page);
      await page.getByTestId(opener).click();
      const area = page.getByTestId(areaId);
      await expect(area).toBeVisible();
      // The pinch inwards on the titled viewer starts from 2, so that coming to rest at 1 is a
      // visible change and not simply the starting value.
      if (tapped) {
        await area.dblclick();
        await expect(area).toHaveAttribute('data-zoom', tapped);
      }
      await pinch(page, (await area.boundingBox())!, from, to);
      // The assertion retries, so a zoom that springs back after the fingers lift has time to
      // settle.
      await expect(area).toHaveAttribute('data-zoom', zoom);
    });
  }

  test('lets go of the picture in memory when a viewer closes', async ({ page }) => {
    // Counts the object URLs made since a mark that are still alive, so the page's own picture
    // (which may be remade while a viewer opens) does not blur the count.
    await page.addInitScript(() => {
      // `made` keeps every URL in order and never shrinks, so its length can serve as a mark in
      // time; `live` holds those not yet revoked.
      const made: string[] = [];
      const live = new Set<string>();
      // The originals are taken before they are replaced, otherwise the wrappers would call
      // themselves without end.
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (o: Blob | MediaSource) => {
        const url = create(o);
        made.push(url);
        live.add(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        // Revoking a URL twice does no harm to the count, since deleting from a set something that
        // is gone changes nothing.
        live.delete(url);
        revoke(url);
      };
      const w = window as unknown as { urlMark: () => number; liveSince: (mark: number) => number };
      w.urlMark = () => made.length;
      // The page's own picture is left out: only what else was made since the mark counts.
      w.liveSince = (mark: number) => {
        // The source is read at the moment of counting, because the page's picture may have been
        // given a new URL since the mark. Without that picture `own` is undefined and excludes
        // nothing.
        const own = (document.querySelector('[data-testid="stored-image"]') as HTMLImageElement | null)?.src;
        return made.slice(mark).filter((u) => live.has(u) && u !== own).length;
      };
    });
    await openPage(page);
    await storedPicture(page);
    await expect(page.getByTestId('stored-image')).toBeVisible();
    for (const [opener, back] of [
      ['open-viewer', 'image-viewer-back'],
      ['open-titled-viewer', 'my-image-viewer-back'],
    ]) {
      // The mark is taken before the viewer opens, so its URL falls after it. Each round takes a
      // new one, which keeps the two viewers' counts apart.
      const mark = await page.evaluate(() => (window as unknown as { urlMark: () => number }).urlMark());
      const liveSince = () =>
        page.evaluate((m) => (window as unknown as { liveSince: (mark: number) => number }).liveSince(m), mark);
      await page.getByTestId(opener!).click();
      // One live URL while the viewer is open shows that the counting works; without this step the
      // zero after closing would prove nothing.
      await expect.poll(liveSince).toBe(1);
      await page.getByTestId(back!).click();
      await expect.poll(liveSince).toBe(0);
    }
  });

  for (const [theme, query, dark] of [
    ['light', '', false],
    ['dark', '?dark=1', true],
  ] as const) {
    test(`colours the titled viewer's bar from the stored ${theme} setting`, async ({ page }) => {
      await openPage(page, query);
      await storedPicture(page);
      await page.getByTestId('open-titled-viewer').click();
      const viewer = page.getByTestId('my-image-viewer');
      await expect(viewer).toHaveAttribute('data-dark', String(dark));
      // Both values are custom properties, which come back as text that may carry leading spaces,
      // hence the trimming before they are compared.
      const [bar, background] = await viewer.locator('ion-toolbar').evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.getPropertyValue('--background').trim(), style.getPropertyValue('--ion-background-color').trim()];
      });
      // dark: the theme's background; light: the inverse primary colour
      if (dark) expect(bar).toBe(background);
      else expect(bar).toBe(schemeFromSeed(SEED).inversePrimary);
    });
  }

  test('does not pan the titled viewer at zoom 1', async ({ page }) => {
    await openPage(page);
    await storedPicture(page);
    await page.getByTestId('open-titled-viewer').click();
    const area = page.getByTestId('my-image-viewer-area');
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    // The drag covers 100 by 150 pixels, far more than the few that tell a drag from a tap, so a
    // pan of 0,0 is the viewer's rule at this zoom and not a movement too small to count.
    await page.mouse.move(box.x + 200, box.y + 250, { steps: 4 });
    await page.mouse.up();
    await expect(area).toHaveAttribute('data-pan', '0,0');
  });
});

test.describe('Choosing a colour', () => {
  test('shows the read-outs of the colour and answers with the chosen one', async ({ page }) => {
    await openPage(page);
    // The promise is left unawaited on purpose: it settles only when the dialog closes, and the
    // test still has to work the dialog.
    const pending = page.evaluate(() => (window as unknown as Win).pictures.color(0xff2196f3));
    const dialog = page.getByTestId('color-picker-dialog');
    await expect(dialog).toContainText('Select Color');
    // 0xff2196f3 is split into alpha ff = 255, red 21 = 33, green 96 = 150 and blue f3 = 243.
    await expect(page.getByTestId('color-rgb')).toHaveText(/R33G150B243A255/);
    // The largest channel is 243 and the smallest 33, so the value is 243 / 255 ≈ 95% and the
    // saturation 210 / 243 ≈ 86%.
    await expect(page.getByTestId('color-hsv')).toHaveText(/H207°S86%V95%A100%/);
    // The hue is the same as in HSV, but the lightness is the mean of 243 and 33 over 255, about
    // 54%, and the saturation 210 / 234 ≈ 90%.
    await expect(page.getByTestId('color-hsl')).toHaveText(/H207°S90%L54%A100%/);
    // dragged past the bottom-left corner of the area: black, whatever the hue
    const sat = (await page.locator('.react-colorful__saturation').boundingBox())!;
    await page.mouse.move(sat.x + sat.width / 2, sat.y + sat.height / 2);
    await page.mouse.down();
    // Ending 30 pixels outside the area checks that the position is held at the edge: the read-out
    // must be exactly 0, and following the mouse must not stop at the border.
    await page.mouse.move(sat.x - 30, sat.y + sat.height + 30, { steps: 3 });
    await page.mouse.up();
    await expect(page.getByTestId('color-rgb')).toHaveText(/R0G0B0A255/);
    // half way along the alpha slider
    const alpha = (await page.locator('.react-colorful__alpha').boundingBox())!;
    await page.mouse.click(alpha.x + alpha.width / 2, alpha.y + alpha.height / 2);
    // Half way along gives about half of 255, near 128, shown as a rounded percentage.
    await expect(page.getByTestId('color-hsv')).toHaveText(/A50%/);
    const shown = await dialog.getAttribute('data-argb');
    await page.getByTestId('color-accept').click();
    const chosen = await pending;
    expect(chosen).toBeDefined();
    // The number must be unsigned for this to hold: with the top bit set, a signed 32-bit value
    // would print with a minus sign. At this alpha the text has all eight digits.
    expect(chosen!.toString(16)).toBe(shown);
    // The mask drops the alpha and leaves red, green and blue, all zero for black.
    expect(chosen! & 0xffffff).toBe(0);
    expect(chosen! >>> 24).toBeGreaterThan(120);
    // The alpha is the top byte, and `>>>` shifts it down without a sign. The window of 121 to 135
    // allows for the click landing a pixel or so off the middle.
    expect(chosen! >>> 24).toBeLessThan(136);
  });

  test('answers with nothing on cancel', async ({ page }) => {
    await openPage(page);
    const pending = page.evaluate(() => (window as unknown as Win).pictures.color(0xff2196f3));
    // The colour is changed before cancelling, so the empty answer shows that a changed choice is
    // dropped too.
    await page.locator('.react-colorful__hue').click();
    await page.getByTestId('color-cancel').click();
    expect(await pending).toBeUndefined();
  });
});
