/*
 * Drives the ads test page through its banner, rewarded ad, interstitial and consent form, and
 * saves screenshots of how they look. Each test first calls `open`, whose query string picks the
 * failing loads, the consent case, the language or the theme. After that, page timers advance only
 * through `runFor`; Playwright's own waiting runs in real time and moves nothing in the page.
 * Rewards and load results are read from the `adsPage` object on the window. Because `test` comes
 * from the accessibility module, a serious violation in a state reached here fails the test too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';

// The house network's loads take 300 ms and its rewarded ad pays after 5 s; the clock is frozen
// and moved by hand so that every step is exact.
const LOAD_MS = 300;
const COUNTDOWN_MS = 5000;

async function open(page: Page, query = '') {
  const start = new Date('2026-03-02T09:00:00');
  // The clock starts a little earlier so that pausing at `start` is never a step into the past.
  await page.clock.install({ time: new Date(start.getTime() - 60_000) });
  // The clock must be installed and paused before the page is opened, so that the page's first ad
  // loads already run on frozen time.
  await page.clock.pauseAt(start);
  await page.goto(`/test-pages/e2e/ads.html${query}`);
  await expect(page.getByTestId('content')).toBeVisible();
}

/**
 * Locators are looked up afresh at each use, so these helpers also work before the element exists
 * and after it has gone.
 */
const banner = (page: Page) => page.getByTestId('banner-ad');
const rewardedOverlay = (page: Page) => page.locator('[data-house-ad="rewarded"]');
const question = (page: Page) => page.getByTestId('ad-dialog');

/**
 * Reads the count once, without waiting. With the clock paused, a plain `expect` on it tells
 * exactly whether the reward was given by this moment; a wait could hide one that comes late.
 */
async function rewards(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { adsPage: { state: { rewards: number } } }).adsPage.state.rewards);
}

async function rewardedReady(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (window as unknown as { adsPage: { AdMobService: { isRewardedAdReady: boolean } } }).adsPage.AdMobService
        .isRewardedAdReady,
  );
}

async function rewardedFailedLoads(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { adsPage: { AdMobService: { rewardedFailedLoads: number } } }).adsPage.AdMobService
        .rewardedFailedLoads,
  );
}

/** Moves the clock until the first rewarded ad has loaded; the page may start its load a little late. */
async function loadRewarded(page: Page) {
  await expect
    .poll(async () => {
      // Each round moves the clock one more load time, so the time passed afterwards is a multiple
      // of 300 ms, not necessarily 300. Tests that use this helper should count their times from a
      // later step.
      await page.clock.runFor(LOAD_MS);
      return rewardedReady(page);
    })
    .toBe(true);
}

/**
 * Moves the clock by 200 ms in total, less than one load. Called straight after `open`, it
 * therefore presses Accept while the first rewarded ad is still loading; after `loadRewarded` it
 * presses Accept with an ad ready.
 */
async function askAndAccept(page: Page) {
  await page.getByTestId('ask').click();
  await page.clock.runFor(200);
  await expect(question(page)).toBeVisible();
  await question(page).getByTestId('ad-dialog-accept').click();
}

test.describe('The banner', () => {
  test('takes no room when its load fails', async ({ page }) => {
    await open(page, '?ads=fail-banner');
    await page.clock.runFor(LOAD_MS);
    await expect(banner(page)).toHaveAttribute('data-state', 'failed');
    // A missing box would give undefined and fail here, so the banner's element has to stay in the
    // layout with no height.
    expect((await banner(page).boundingBox())?.height).toBe(0);
    const content = await page.getByTestId('content').boundingBox();
    // The content's lower edge meets the bottom of the window, so no gap is kept for the failed
    // banner.
    expect(content!.y + content!.height).toBe(page.viewportSize()!.height);
    await expect(page.locator('[data-house-ad="banner"]')).toHaveCount(0);
  });

  test('takes no room while it loads, then shows a 320 by 50 banner in a 50 high box', async ({ page }) => {
    await open(page);
    // The clock has not moved since the page opened, so the load cannot have ended before this
    // measurement.
    expect((await banner(page).boundingBox())?.height).toBe(0);
    await page.clock.runFor(LOAD_MS);
    await expect(banner(page)).toHaveAttribute('data-state', 'loaded');
    const box = await banner(page).boundingBox();
    expect(box?.height).toBe(50);
    expect(box!.y + box!.height).toBe(page.viewportSize()!.height);
    const ad = await page.locator('[data-house-ad="banner"]').boundingBox();
    expect([ad?.width, ad?.height]).toEqual([320, 50]);
  });
});

test.describe('The rewarded ad behind the ad question', () => {
  test('grants the reward when its countdown ends, and the feature closes the question', async ({ page }) => {
    await open(page);
    await loadRewarded(page);
    await askAndAccept(page);
    await expect(rewardedOverlay(page)).toBeVisible();
    // The invisible characters around the 5 isolate the number's direction and are part of the
    // expected text. The 5 is the whole of COUNTDOWN_MS, since no time has passed since Accept;
    // change both together.
    await expect(rewardedOverlay(page).locator('[data-role="countdown"]')).toHaveText('Reward in \u20685\u2069 s');
    // Stops at 4900 ms, where nothing may be granted yet; the 100 ms step below reaches exactly
    // 5000 and must grant one reward.
    await page.clock.runFor(COUNTDOWN_MS - 100);
    expect(await rewards(page)).toBe(0);
    await expect(question(page)).toBeVisible();
    await page.clock.runFor(100);
    expect(await rewards(page)).toBe(1);
    await page.clock.runFor(200);
    await expect(question(page)).toHaveCount(0);
    // The ad outlives its countdown and the question, and goes only when closed by hand. Closing
    // it must not pay a second time, hence the repeated count below.
    await rewardedOverlay(page).getByRole('button', { name: 'Close ad' }).click();
    await page.clock.runFor(200);
    await expect(rewardedOverlay(page)).toHaveCount(0);
    expect(await rewards(page)).toBe(1);
    // A new rewarded ad is loaded for the next time.
    await page.clock.runFor(LOAD_MS);
    expect(await rewardedReady(page)).toBe(true);
  });

  test('closed before the countdown ends grants nothing, keeps the question open and loads a new ad', async ({
    page,
  }) => {
    await open(page);
    await loadRewarded(page);
    await askAndAccept(page);
    await page.clock.runFor(2000);
    await rewardedOverlay(page).getByRole('button', { name: 'Close ad' }).click();
    // An uncancelled countdown would have reached 7000 ms by now and paid, so a count of 0 shows
    // that closing stopped it. The same step leaves ample time for the new ad's 300 ms load.
    await page.clock.runFor(COUNTDOWN_MS);
    await expect(rewardedOverlay(page)).toHaveCount(0);
    expect(await rewards(page)).toBe(0);
    await expect(question(page)).toBeVisible();
    expect(await rewardedReady(page)).toBe(true);
    // The new ad can be watched from the same question.
    await question(page).getByTestId('ad-dialog-accept').click();
    await page.clock.runFor(COUNTDOWN_MS);
    expect(await rewards(page)).toBe(1);
  });

  test('Accept while the rewarded ad loads shows that it is loading, takes no second tap, then shows the ad', async ({
    page,
  }) => {
    await open(page);
    await askAndAccept(page);
    const accept = question(page).getByTestId('ad-dialog-accept');
    await expect(accept).toHaveAttribute('data-loading', 'true');
    await expect(accept).toHaveJSProperty('disabled', true);
    await expect(accept).toContainText('Loading the ad…');
    await expect(question(page)).toHaveAttribute('aria-busy', 'true');
    // `force` skips Playwright's checks that the button can be clicked, so the second tap is
    // really tried while the button is disabled.
    await accept.click({ force: true });
    await expect(rewardedOverlay(page)).toHaveCount(0);
    // Together with the 200 ms spent in `askAndAccept` this makes 500 ms, past the 300 ms load,
    // and the ad opens without another tap.
    await page.clock.runFor(LOAD_MS);
    await expect(rewardedOverlay(page)).toHaveCount(1);
    await page.clock.runFor(100);
    await expect(accept).toHaveAttribute('data-loading', 'false');
    await expect(accept).toHaveText('Accept');
    await page.clock.runFor(COUNTDOWN_MS);
    expect(await rewards(page)).toBe(1);
  });

  test('Cancel while the rewarded ad loads closes the question, and the loaded ad waits unseen', async ({ page }) => {
    await open(page);
    await askAndAccept(page);
    await expect(question(page).getByTestId('ad-dialog-accept')).toHaveJSProperty('disabled', true);
    await question(page).getByTestId('ad-dialog-cancel').click();
    // Runs past the end of the load, so an Accept that was still waiting would show its ad here.
    // The ad must be ready but unseen, and nothing granted.
    await page.clock.runFor(LOAD_MS + 200);
    await expect(question(page)).toHaveCount(0);
    await expect(rewardedOverlay(page)).toHaveCount(0);
    expect(await rewardedReady(page)).toBe(true);
    expect(await rewards(page)).toBe(0);
  });

  test('Accept while failed rewarded loads are retried shows that it is loading, then goes on without the ad when the last fails', async ({
    page,
  }) => {
    await open(page, '?ads=fail-rewarded');
    await page.clock.runFor(LOAD_MS);
    // Guards the test's own setup: Accept has to be pressed before the third failure, otherwise
    // this would repeat the next test's case.
    expect(await rewardedFailedLoads(page)).toBeLessThan(3);
    await askAndAccept(page);
    await expect(question(page).getByTestId('ad-dialog-accept')).toHaveAttribute('data-loading', 'true');
    expect(await rewards(page)).toBe(0);
    // Moves on one load time per round until the reward arrives, so the test does not depend on
    // the pause between retries. The count of exactly 3 afterwards shows that the reward did not
    // come after an earlier failure.
    await expect
      .poll(async () => {
        await page.clock.runFor(LOAD_MS);
        return rewards(page);
      })
      .toBe(1);
    expect(await rewardedFailedLoads(page)).toBe(3);
    await expect(rewardedOverlay(page)).toHaveCount(0);
  });

  test('Accept goes on without the ad once three rewarded loads have failed', async ({ page }) => {
    await open(page, '?ads=fail-rewarded');
    await expect
      .poll(async () => {
        await page.clock.runFor(LOAD_MS);
        return rewardedFailedLoads(page);
      })
      .toBe(3);
    await askAndAccept(page);
    // 200 ms is shorter than one load, so the reward cannot have waited for a fourth attempt.
    await page.clock.runFor(200);
    expect(await rewards(page)).toBe(1);
    await expect(rewardedOverlay(page)).toHaveCount(0);
  });
});

test.describe('The interstitial ad', () => {
  test('shows when loaded, closes with its close button, and the next one waits unseen', async ({ page }) => {
    await open(page);
    await page.getByTestId('load-interstitial').click();
    const overlay = page.locator('[data-house-ad="interstitial"]');
    await expect(overlay).toHaveCount(0);
    await page.clock.runFor(LOAD_MS);
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: 'Close ad' }).click();
    await page.clock.runFor(200);
    await expect(overlay).toHaveCount(0);
    // Gives the next ad time to load. It must report ready while the overlay count stays 0, since
    // only the requested ad shows itself on loading.
    await page.clock.runFor(LOAD_MS);
    await expect(page.getByTestId('interstitial-ready')).toHaveText('true');
    await expect(overlay).toHaveCount(0);
  });
});

test.describe('The consent form', () => {
  test('is shown when consent is required, and the choice is remembered', async ({ page }) => {
    await open(page, '?ads=consent');
    const form = page.locator('[data-house-ad="consent"]');
    await page.getByTestId('consent').click();
    await page.clock.runFor(LOAD_MS * 2);
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Decline' }).click();
    await page.clock.runFor(LOAD_MS * 3);
    await expect(form).toHaveCount(0);
    // A reload keeps the browser context's storage and the `?ads=consent` address, so consent is
    // still required and only the remembered choice can keep the form away.
    await page.reload();
    await page.getByTestId('consent').click();
    // 900 ms is longer than the 600 ms after which the form was visible the first time. Without
    // this step the count of 0 would pass simply because no time had gone by.
    await page.clock.runFor(LOAD_MS * 3);
    await expect(form).toHaveCount(0);
  });
});

test.describe('How the ads look', () => {
  for (const query of ['', '?dark=1', '?lang=ar', '?lang=ar&dark=1']) {
    // The query is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`the question while its ad loads${query}`, async ({ page }, info) => {
      await open(page, query);
      await askAndAccept(page);
      await expect(question(page).getByTestId('ad-dialog-accept')).toHaveAttribute('data-loading', 'true');
      // The picture goes to the test's output folder and is compared with nothing; disabling
      // animations brings finite ones to their end, so it shows a settled state.
      await page.screenshot({ path: info.outputPath('loading.png'), animations: 'disabled' });
    });
  }

  test('light: the question over the banner, then the rewarded ad', async ({ page }, info) => {
    await open(page);
    await page.clock.runFor(LOAD_MS);
    await page.getByTestId('ask').click();
    await page.clock.runFor(400);
    await expect(question(page)).toContainText('View Ad');
    await page.screenshot({ path: info.outputPath('question.png'), animations: 'disabled' });
    await question(page).getByTestId('ad-dialog-accept').click();
    // 1200 ms into the 5000 ms countdown, the ad is still counting when the picture is taken.
    await page.clock.runFor(1200);
    await page.screenshot({ path: info.outputPath('rewarded.png'), animations: 'disabled' });
  });

  test('dark: the house ads follow the dark theme', async ({ page }, info) => {
    await open(page, '?dark=1');
    await page.clock.runFor(LOAD_MS);
    await askAndAccept(page);
    await page.clock.runFor(1200);
    const card = rewardedOverlay(page).locator('.kha-card');
    // Computed colours come back in `rgb()` form, so the expected values are written that way and
    // must change along with the dark theme's colours.
    expect(await card.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(30, 31, 37)');
    const bannerBackground = await page
      .locator('[data-house-ad="banner"]')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(bannerBackground).toBe('rgb(35, 37, 44)');
    await page.screenshot({ path: info.outputPath('rewarded.png'), animations: 'disabled' });
  });

  test('arabic: the question and the house ad read right to left, in Arabic', async ({ page }, info) => {
    await open(page, '?lang=ar');
    await page.clock.runFor(LOAD_MS);
    await page.getByTestId('ask').click();
    await page.clock.runFor(400);
    const cancel = await question(page).getByTestId('ad-dialog-cancel').boundingBox();
    const accept = await question(page).getByTestId('ad-dialog-accept').boundingBox();
    // Cancel comes first, which in a right-to-left line is on the right.
    expect(cancel!.x).toBeGreaterThan(accept!.x);
    await page.screenshot({ path: info.outputPath('question.png'), animations: 'disabled' });
    await question(page).getByTestId('ad-dialog-accept').click();
    await page.clock.runFor(1200);
    // the ad follows the page's language and direction instead of carrying its own
    await expect(rewardedOverlay(page)).not.toHaveAttribute('dir', /./);
    await expect(rewardedOverlay(page)).toHaveAccessibleName('إعلان');
    await expect(rewardedOverlay(page).getByRole('button')).toHaveAccessibleName('إغلاق الإعلان');
    await expect(rewardedOverlay(page).locator('.kha-badge')).toHaveText('إعلان بمكافأة');
    // With no `dir` of its own on the overlay, the card's computed direction shows that
    // right-to-left really reaches it from the page.
    expect(
      await rewardedOverlay(page)
        .locator('.kha-card')
        .evaluate((e) => getComputedStyle(e).direction),
    ).toBe('rtl');
    await page.screenshot({ path: info.outputPath('rewarded.png'), animations: 'disabled' });
  });
});
