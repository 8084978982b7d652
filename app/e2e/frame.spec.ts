/*
 * Drives the running app from outside and checks its frame: the section and theme a start ends on,
 * language and text direction, the drawer, back presses, and what a second tab is shown.
 * Preferences, languages and observing scripts are put in place before page.goto, so that they
 * already apply while the app starts. Outcomes are read from the title, the selected drawer row
 * and the status message. Back tests depend on the app's own history entry, so those that press
 * back soon after loading first wait for it through catchingBack.
 */
import type { Page } from '@playwright/test';
import { expect, menuIsOpen, openSection, preferLanguages, storePreferences, test, title } from './helpers';

test.describe('Starting the app', () => {
  test('shows the home summary titled "Resume" on a first start', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toHaveText('Resume');
  });

  test('ends on the stored home section after showing the home summary first', async ({ page }) => {
    await storePreferences(page, { home_section: 'calendar' });
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the first title is drawn. The array is also put on window, where the test can fetch it
    // later.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenTitles: string[] }).seenTitles = seen;
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="title"]')?.textContent ?? '';
        // Mutations fire far more often than the title changes, so empty and repeated texts are
        // dropped: Resume, Resume, Calendar is recorded as Resume, Calendar.
        if (t && seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/');
    await expect(title(page)).toHaveText('Calendar');
    const seen = await page.evaluate(() => (window as unknown as { seenTitles: string[] }).seenTitles);
    // Exact equality fails both when the home summary is skipped and when some third title flashes
    // by.
    expect(seen).toEqual(['Resume', 'Calendar']);
    await expect(page.locator('[data-section="calendar"]')).toHaveClass(/k-selected/);
  });

  test('keeps an unknown stored section as the current id but shows the home summary', async ({ page }) => {
    await storePreferences(page, { home_section: 'nowhere' });
    await page.goto('/');
    await expect(page.locator('ion-content[data-current-section="nowhere"]')).toBeAttached();
    await expect(title(page)).toHaveText('Resume');
    // The summary is on screen, yet its row is not marked either, because the current id is still
    // "nowhere".
    await expect(page.locator('.k-drawer-row.k-selected')).toHaveCount(0);
  });

  test('draws the first frame light and then switches to the stored dark theme', async ({ page }) => {
    await storePreferences(page, { dark_mode: 'true' });
    await page.addInitScript(() => {
      const w = window as unknown as { firstFrameDark?: boolean };
      // Takes one sample, at the first mutation callback that finds a title, and then disconnects
      // so that the later switch to dark cannot overwrite it.
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="title"]')) {
          w.firstFrameDark = document.documentElement.classList.contains('ion-palette-dark');
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // toBe(false) also fails on undefined, so the test cannot pass if the observer never saw a
    // title.
    expect(await page.evaluate(() => (window as unknown as { firstFrameDark?: boolean }).firstFrameDark)).toBe(false);
  });
});

test.describe('The device language', () => {
  // Each row gives the device languages in order of preference, the expected home title and the
  // direction. A region is matched by its language (es-MX gives Resumen), an unsupported language
  // alone falls back to Resume, and with de-DE before fr-FR the second choice wins. Resume and
  // Résumé differ only in accents, which the text check does tell apart.
  const cases: Array<[string[], string, 'ltr' | 'rtl']> = [
    [['es-MX'], 'Resumen', 'ltr'],
    [['de-DE'], 'Resume', 'ltr'],
    [['de-DE', 'fr-FR'], 'Résumé', 'ltr'],
    [['ar-EG'], 'الملخص', 'rtl'],
  ];
  for (const [languages, home, dir] of cases) {
    test(`${languages.join(', ')} shows "${home}" laid out ${dir}`, async ({ page }) => {
      await preferLanguages(page, languages);
      await page.goto('/');
      await expect(title(page)).toHaveText(home);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
    });
  }

  test('Arabic opens the drawer from the right', async ({ page }) => {
    await preferLanguages(page, ['ar']);
    await page.goto('/');
    await page.getByTestId('drawer-button').click();
    const box = await page.locator('ion-menu .k-drawer-header').boundingBox();
    const width = page.viewportSize()!.width;
    // The header's right edge must lie within 2 pixels of the viewport's: at a width of 400,
    // beyond 398. A left edge above 0 then rules out a header that merely spans the whole screen.
    expect(box!.x + box!.width).toBeGreaterThan(width - 2);
    expect(box!.x).toBeGreaterThan(0);
  });
});

test.describe('The drawer', () => {
  test('switches sections and marks the current one', async ({ page }) => {
    await page.goto('/');
    await openSection(page, 'teachers');
    await expect(title(page)).toHaveText('Teachers');
    await expect(page.locator('[data-section="teachers"]')).toHaveClass(/k-selected/);
  });
});

test.describe('Choosing the section already shown', () => {
  test('keeps its screen instead of making a new one', async ({ page }) => {
    await page.goto('/');
    await openSection(page, 'teachers');
    const list = page.getByTestId('teachers-list');
    await expect(list).toBeAttached();
    // Puts a mark on the DOM element itself. The locator looks the element up anew each time, so
    // the mark is found again only if the same element is still there.
    await list.evaluate((el) => ((el as HTMLElement & { seen?: boolean }).seen = true));
    await openSection(page, 'teachers');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(await list.evaluate((el) => (el as HTMLElement & { seen?: boolean }).seen)).toBe(true);
    await openSection(page, 'subjects');
    await openSection(page, 'teachers');
    // Going by way of another section must build a new list; its missing mark becomes false
    // through the fallback.
    expect(await list.evaluate((el) => (el as HTMLElement & { seen?: boolean }).seen ?? false)).toBe(false);
  });
});

/** The frame catches back presses from the moment its guard entry is on the history, a moment after it shows. */
async function catchingBack(page: Page): Promise<void> {
  // Polls because the entry arrives late; until then history.state may be null, which reads as
  // undefined and keeps the poll going.
  await expect.poll(() => page.evaluate(() => (history.state as { k?: string } | null)?.k)).toBe('kestrela-guard');
}

test.describe('The back action on the frame', () => {
  test('returns to the home summary, then asks for a second press, then leaves', async ({ page }) => {
    // Gives the tab an earlier history entry, so that the last of the three presses has a page to
    // land on.
    await page.goto('/assets/images/logo.png');
    await page.goto('/');
    await openSection(page, 'schedule');
    await expect(title(page)).toHaveText('Schedule');
    await page.goBack();
    await expect(title(page)).toHaveText('Resume');
    await expect(page.getByRole('status')).toHaveText('Press twice to exit');
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press again to exit');
    await page.goBack();
    await expect(page).toHaveURL(/logo\.png$/);
  });

  test('leaves a tab it was opened into as its first page by closing it', async ({ page }) => {
    await page.goto('/assets/images/logo.png');
    // The wait for the popup starts before the window is opened, so the event cannot be missed.
    // void keeps evaluate from trying to return the new window.
    const [app] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void window.open('/', '_blank'))]);
    await expect(title(app)).toHaveText('Resume');
    await catchingBack(app);
    // Two entries are the app's page and its guard, so there is no earlier page to go back to.
    expect(await app.evaluate(() => history.length)).toBe(2);
    // Listening begins before the presses, since the tab may close as soon as the second one is
    // handled.
    const closed = app.waitForEvent('close');
    await app.evaluate(() => history.back());
    await expect(app.getByRole('status')).toHaveText('Press again to exit');
    await app.evaluate(() => history.back());
    await closed;
  });

  test('stays working when the first page of a tab can neither go back nor close', async ({ page }) => {
    await page.goto('/');
    await catchingBack(page);
    // The app as the only page of its tab, as when a home-screen icon starts it.
    await page.evaluate(() => {
      // Turns the page's own ways of leaving into no-ops. page.goBack is carried out by the
      // browser and not by these functions, so the presses below still arrive.
      history.back = () => {};
      history.go = () => {};
      window.close = () => {};
    });
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press again to exit');
    await page.goBack();
    // The title is already right at this point, so checking at once would prove nothing; the pause
    // gives a failed attempt to leave time to do damage.
    await page.waitForTimeout(1000);
    await expect(title(page)).toHaveText('Resume');
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 3000 });
    // Once the message has gone, a press counts as a first one again.
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press again to exit');
    await openSection(page, 'teachers');
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press twice to exit');
  });

  // After the press that closes the drawer, the next one depends on the section: from teachers it
  // goes home with "Press twice to exit", while on resume, already home, it gives "Press again to
  // exit". Both cases end on the title Resume.
  for (const { section, shown, message } of [
    { section: 'teachers', shown: 'Teachers', message: 'Press twice to exit' },
    { section: 'resume', shown: 'Resume', message: 'Press again to exit' },
  ]) {
    test(`closes an open drawer first, on ${section}, and only then goes on with the rule`, async ({ page }) => {
      await page.goto('/');
      if (section !== 'resume') await openSection(page, section);
      await catchingBack(page);
      await page.getByTestId('drawer-button').click();
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await page.goBack();
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await expect(page.locator(`ion-content[data-current-section="${section}"]`)).toBeVisible();
      await expect(title(page)).toHaveText(shown);
      await expect(page.getByRole('status')).toHaveCount(0);
      // The drawer took that press; the next one is the rule's.
      await page.goBack();
      await expect(page.getByRole('status')).toHaveText(message);
      await expect(title(page)).toHaveText('Resume');
    });
  }

  test('does not leave for two presses on the home summary 2.5 seconds apart', async ({ page }) => {
    // The fake clock must be in place before the app loads, so that the app's timers run on it;
    // runFor then plays 2.5 seconds without real waiting.
    await page.clock.install();
    await page.goto('/');
    await expect(title(page)).toHaveText('Resume');
    await catchingBack(page);
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press again to exit');
    await page.clock.runFor(2500);
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.goBack();
    // The same message as after the first press shows that the count started over; a remembered
    // first press would have made this one leave.
    await expect(page.getByRole('status')).toHaveText('Press again to exit');
    await expect(title(page)).toHaveText('Resume');
    expect(page.url()).toMatch(/127\.0\.0\.1/);
  });
});

test.describe('A second tab of the app', () => {
  test('is told the app is in use instead of showing a half-working frame', async ({ page, context }) => {
    await page.goto('/');
    await openSection(page, 'teachers');
    await expect(page.getByTestId('main-button')).toBeVisible();
    const second = await context.newPage();
    await second.addInitScript(() => localStorage.setItem('kestrela.ads', 'fail-interstitial'));
    // the app opens its database by itself soon after start-up, so the second tab is told without a tap
    // (a tap on the drawer meanwhile would race the message replacing the frame)
    await second.goto('/');
    await expect(second.getByTestId('storage-busy')).toContainText('The app is open in another tab', {
      timeout: 10_000,
    });
    // The message takes the place of the frame instead of lying over it, so no title may be left.
    await expect(second.getByTestId('title')).toHaveCount(0);
    // the first tab goes on working with its data
    await openSection(page, 'subjects');
    await expect(title(page)).toHaveText('Subjects');
    await expect(page.getByTestId('storage-busy')).toHaveCount(0);
  });

  test('takes over by itself once the first tab is closed, without a reload', async ({ page, context }) => {
    await page.goto('/');
    await openSection(page, 'teachers');
    await page.getByTestId('main-button').click();
    await page.getByTestId('teacher-name').locator('input').fill('Ada Lovelace');
    await page.getByTestId('save-teacher').click();
    // Waiting for the row makes sure the teacher is listed before the second tab starts, as the
    // end of the test looks for it there.
    await expect(page.getByText('Ada Lovelace')).toBeVisible();
    const second = await context.newPage();
    await second.addInitScript(() => localStorage.setItem('kestrela.ads', 'fail-interstitial'));
    await second.goto('/');
    await expect(second.getByTestId('storage-busy')).toBeVisible({ timeout: 10_000 });
    // A reload would replace the window object and lose this mark, so finding it at the end proves
    // that the tab recovered in place.
    await second.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await page.close();
    await expect(second.getByTestId('storage-busy')).toHaveCount(0, { timeout: 15_000 });
    await openSection(second, 'teachers');
    // The second tab never typed this name, so showing it means the tab reads what the first one
    // stored.
    await expect(second.getByText('Ada Lovelace')).toBeVisible();
    expect(await second.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  });
});
