/*
 * Drives the app in a browser to check its main button, the quick-add bubble, the offer of
 * reminder notifications, the bubble's placement by language and the drawer. Each test loads the
 * start page, which opens on Resume, and then taps its way on from there. Stored preferences,
 * languages and permissions are set before that load, so that the app starts with them. Outcomes
 * are read from the screen title, from dialogs and, for notification state, straight from local
 * storage. Reminder tests share one helper that fills and saves the form, and it returns only once
 * the form has gone.
 */
import { expect, menuIsOpen, openSection, preferLanguages, storePreferences, test, title } from './helpers';
import type { Locator, Page } from '@playwright/test';

const main = (page: Page) => page.getByTestId('main-button');
const fab = (page: Page) => page.locator('.k-fab');
/**
 * A string given as hasText matches any part of the text and ignores case, so a new bubble whose
 * label contains another's would make this locator ambiguous.
 */
const bubble = (page: Page, name: string) => page.locator('.k-bubble', { hasText: name });
/**
 * The callback runs inside the page and can't see test variables, so the key is handed over as an
 * argument. A key that was never written gives null, which is different from a stored 'false'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function typeInto(field: Locator, text: string): Promise<void> {
  // The test id sits on a wrapping element, while fill needs the native input or textarea inside
  // it. It replaces whatever text is already there.
  await field.locator('input, textarea').first().fill(text);
}

/** Fills a new reminder that repeats every day and saves it. */
async function saveDailyReminder(page: Page, name: string): Promise<void> {
  const form = page.getByTestId('reminder-form');
  await expect(form).toBeVisible();
  await typeInto(form.getByTestId('reminder-title'), name);
  await typeInto(form.getByTestId('reminder-description'), 'Chapter 3');
  await form.getByTestId('reminder-date').click();
  // Looked up from the page, not from the form, so the choice list may be rendered outside the
  // form's element.
  await page.getByTestId('date-choice').locator('[data-choice="everyday"]').click();
  await form.getByTestId('save-reminder').click();
  // Waiting for the form to be removed lets callers look at the title or a dialog next without
  // racing the save.
  await expect(form).toHaveCount(0);
}

test.describe('The main button', () => {
  test('Add on Subjects opens the subject form over the home summary and returns to a reloaded Subjects', async ({
    page,
  }) => {
    await page.goto('/');
    await openSection(page, 'subjects');
    await expect(main(page)).toHaveText('Add');
    await main(page).click();
    const form = page.getByTestId('subject-form');
    await expect(form).toBeVisible();
    // While the form is open the title already reads Resume, although Add was tapped on Subjects.
    // The return to Subjects below is therefore a real change of section.
    await expect(title(page)).toHaveText('Resume');
    await typeInto(form.getByTestId('subject-name'), 'Geography');
    await form.getByTestId('save-subject').click();
    await expect(title(page)).toHaveText('Subjects');
    await expect(page.getByText('Geography')).toBeVisible();
  });

  test('a form left without saving still brings its section back', async ({ page }) => {
    await page.goto('/');
    await openSection(page, 'teachers');
    await main(page).click();
    await expect(page.getByTestId('teacher-form')).toBeVisible();
    await page.getByTestId('form-back').click();
    await expect(page.getByTestId('teacher-form')).toHaveCount(0);
    await expect(title(page)).toHaveText('Teachers');
  });

  // The const assertion keeps the section names as literal types instead of widening them to
  // string. Each pair becomes a test of its own.
  for (const [section, label] of [
    ['resume', 'Menu'],
    ['calendar', 'Menu'],
    ['teachers', 'Add'],
    ['recordings', 'Add'],
    ['scan', 'Add'],
  ] as const) {
    test(`is labelled "${label}" on ${section}`, async ({ page }) => {
      await page.goto('/');
      if (section !== 'resume') await openSection(page, section);
      await expect(main(page)).toHaveText(label);
    });
  }

  test('Menu opens the bubble on Resume and closes it again; closed bubbles take no tap', async ({ page }) => {
    await page.goto('/');
    await expect(main(page)).toHaveText('Menu');
    await expect(fab(page)).toHaveAttribute('data-open', 'false');
    // Closed bubbles stay in the DOM, so closing can't be checked by counting elements. The
    // attribute and the computed styles are checked instead.
    await expect(bubble(page, 'Recordings')).toHaveCSS('pointer-events', 'none');
    await main(page).click();
    await expect(fab(page)).toHaveAttribute('data-open', 'true');
    await expect(bubble(page, 'Reminders')).toHaveCSS('opacity', '1');
    await page.waitForTimeout(300); // the opening has run its 260 ms
    await main(page).click();
    await expect(fab(page)).toHaveAttribute('data-open', 'false');
    await expect(bubble(page, 'Reminders')).toHaveCSS('opacity', '0');
  });

  test('switching the section closes an open bubble', async ({ page }) => {
    await page.goto('/');
    await main(page).click();
    await page.waitForTimeout(300);
    await openSection(page, 'calendar');
    await expect(fab(page)).toHaveAttribute('data-open', 'false');
  });
});

test.describe('The quick-add bubble', () => {
  test('holds Schedule, Reminders, Recordings and Scan, top to bottom', async ({ page }) => {
    await page.goto('/');
    // An array makes toHaveText compare both the number of elements and their order in the DOM. It
    // doesn't need them visible, so the bubble can stay closed.
    await expect(page.locator('.k-bubble')).toHaveText(['Schedule', 'Reminders', 'Recordings', 'Scan']);
  });

  test('the Schedule bubble opened on Calendar ends on Schedule', async ({ page }) => {
    await page.goto('/');
    await openSection(page, 'calendar');
    await main(page).click();
    await bubble(page, 'Schedule').click();
    await expect(page.getByTestId('schedule-form')).toBeVisible();
    // A form opened from a bubble ends on that bubble's own section, not on the one it was opened
    // from: Calendar, then Resume behind the form, then Schedule.
    await expect(title(page)).toHaveText('Resume');
    await page.getByTestId('form-back').click();
    await expect(title(page)).toHaveText('Schedule');
  });

  test('the Reminders bubble opens the reminder form and ends on Reminders; refused notifications then offer the settings', async ({
    page,
  }) => {
    await page.goto('/');
    await main(page).click();
    await bubble(page, 'Reminders').click();
    await expect(fab(page)).toHaveAttribute('data-open', 'false');
    await saveDailyReminder(page, 'Essay');
    await expect(title(page)).toHaveText('Reminders');
    const dialog = page.getByTestId('enable-notifications-dialog');
    await expect(dialog).toContainText('You want to enable notifications and configure notification times.');
    await page.getByTestId('enable-notifications-accept').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  });

  test('a reminder form left without saving ends on Reminders without the notification check', async ({ page }) => {
    await page.goto('/');
    await openSection(page, 'calendar');
    await main(page).click();
    await bubble(page, 'Reminders').click();
    await expect(page.getByTestId('reminder-form')).toBeVisible();
    await page.getByTestId('form-back').click();
    await expect(title(page)).toHaveText('Reminders');
    // A count of zero passes at once if the dialog simply hasn't appeared yet, so the pause gives
    // a late one time to show up.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('enable-notifications-dialog')).toHaveCount(0);
  });

  test.describe('with notifications allowed', () => {
    test.use({ permissions: ['notifications'] });

    test('a new reminder with the reminders switch on is issued its notifications, no dialog shown', async ({
      page,
    }) => {
      await storePreferences(page, { notifications_reminders: 'true' });
      await page.goto('/');
      await main(page).click();
      await bubble(page, 'Reminders').click();
      await saveDailyReminder(page, 'Read');
      await expect(title(page)).toHaveText('Reminders');
      // Until the key exists, the fallback '[]' gives a length of 0 and the poll goes on. One
      // everyday reminder is expected to store exactly one id.
      await expect
        .poll(async () => JSON.parse((await stored(page, 'reminder_notifications_ids')) ?? '[]').length)
        .toBe(1);
      await expect(page.getByTestId('enable-notifications-dialog')).toHaveCount(0);
    });
  });
});

test.describe('The offer to turn on reminder notifications', () => {
  // An option defined by the test object from the helpers, not one of Playwright's own. It applies
  // to this group only.
  test.use({ notificationOffers: true });

  test('after the first reminder, with notifications allowed: turning on issues its notifications, and the next reminder is not asked again', async ({
    page,
    context,
  }) => {
    // Granted inside this test and not for the whole group, because a later test needs the
    // permission to be still missing.
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    await main(page).click();
    await bubble(page, 'Reminders').click();
    await saveDailyReminder(page, 'Read');
    const offer = page.getByTestId('offer-notifications-dialog');
    await expect(offer).toContainText(
      'Would you like notifications for your reminders at the hours of the day you choose in the settings?',
    );
    await page.getByTestId('offer-notifications-accept').click();
    await expect(offer).toHaveCount(0);
    await expect.poll(() => stored(page, 'notifications_reminders')).toBe('true');
    await expect
      .poll(async () => JSON.parse((await stored(page, 'reminder_notifications_ids')) ?? '[]').length)
      .toBe(1);
    // Read once without polling, so the flag has to be stored by the time the ids are.
    expect(await stored(page, 'notifications_offered_reminders')).toBe('true');

    await expect(title(page)).toHaveText('Reminders');
    await main(page).click(); // on Reminders it opens the reminder form
    await saveDailyReminder(page, 'Essay');
    await expect(title(page)).toHaveText('Reminders');
    await expect
      .poll(async () => JSON.parse((await stored(page, 'reminder_notifications_ids')) ?? '[]').length)
      .toBe(2);
    await expect(offer).toHaveCount(0);
  });

  test('"Not now" stores no switch, and a reload does not bring the offer back', async ({ page }) => {
    await page.goto('/');
    await main(page).click();
    await bubble(page, 'Reminders').click();
    await saveDailyReminder(page, 'Read');
    await page.getByTestId('offer-notifications-later').click();
    await expect(page.getByTestId('offer-notifications-dialog')).toHaveCount(0);
    // Declining answers this save: the enable-notifications dialog does not follow it.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('enable-notifications-dialog')).toHaveCount(0);
    // Null shows that declining leaves the switch unset instead of writing 'false'.
    expect(await stored(page, 'notifications_reminders')).toBeNull();
    // Local storage survives a reload, so this shows that the refusal is remembered there and not
    // just in memory. The app also starts on Resume again, where the main button opens the bubble
    // and not a form.
    await page.reload();
    await main(page).click();
    await bubble(page, 'Reminders').click();
    await saveDailyReminder(page, 'Essay');
    // From now on the check after a new reminder is the one it always was.
    await expect(page.getByTestId('enable-notifications-dialog')).toBeVisible();
    await expect(page.getByTestId('offer-notifications-dialog')).toHaveCount(0);
  });

  test('turning on with notifications not yet allowed asks for the permission first', async ({ page }) => {
    await page.goto('/');
    await main(page).click();
    await bubble(page, 'Reminders').click();
    await saveDailyReminder(page, 'Read');
    await page.getByTestId('offer-notifications-accept').click();
    await expect(page.getByTestId('notification-permission-dialog')).toContainText(
      'This app requires permissions to send notifications.',
    );
    // The switch must stay unwritten while the permission is still being asked for.
    expect(await stored(page, 'notifications_reminders')).toBeNull();
  });

  test('a reminders switch set before is the answer: no offer', async ({ page }) => {
    // A stored 'false' counts as an answer already given, whereas a missing key would bring up the
    // offer.
    await storePreferences(page, { notifications_reminders: 'false' });
    await page.goto('/');
    await main(page).click();
    await bubble(page, 'Reminders').click();
    await saveDailyReminder(page, 'Read');
    await expect(page.getByTestId('enable-notifications-dialog')).toBeVisible();
    await expect(page.getByTestId('offer-notifications-dialog')).toHaveCount(0);
  });
});

test.describe('The bubble’s side', () => {
  // Arabic mirrors the sides of English. closedShift is the sign of the closed bubbles' horizontal
  // offset, and 'none' stands for a section that renders no bubbles at all.
  const cases = [
    { language: 'en', section: 'resume', side: 'right', closedShift: 'negative' },
    { language: 'en', section: 'recordings', side: 'left', closedShift: 'none' },
    { language: 'ar', section: 'resume', side: 'left', closedShift: 'positive' },
    { language: 'ar', section: 'recordings', side: 'right', closedShift: 'none' },
  ] as const;
  for (const c of cases) {
    test(`is on the ${c.side} on ${c.section} in ${c.language}`, async ({ page }) => {
      await preferLanguages(page, [c.language]);
      await page.goto('/');
      if (c.section !== 'resume') await openSection(page, c.section);
      // The measurements below are taken once and not retried, so the section must be the current
      // one before they start.
      await expect(page.locator(`ion-content[data-current-section="${c.section}"]`)).toBeAttached();
      const box = (await main(page).boundingBox())!;
      const width = page.viewportSize()!.width;
      // Compares the button's centre with the middle of the screen. With a width of 400 and a
      // button of 100, left needs x below 150 and right needs x above 150, so a centred button at
      // exactly 150 fails both.
      if (c.side === 'left') expect(box.x).toBeLessThan(width / 2 - box.width / 2);
      else expect(box.x + box.width).toBeGreaterThan(width / 2 + box.width / 2);
      // closed bubbles wait off to the side they slide in from, the top one furthest
      const shifts = await page
        .locator('.k-bubble')
        .evaluateAll((els) => els.map((el) => new DOMMatrix(getComputedStyle(el).transform).m41));
      // With no bubbles on the page, evaluateAll runs on an empty list and returns an empty array.
      if (c.closedShift === 'none') expect(shifts).toEqual([]);
      else {
        // m41 is the horizontal translation in pixels. Both comparisons are strict, so a bubble
        // that isn't shifted fails either way.
        expect(shifts.every((x) => (c.closedShift === 'negative' ? x < 0 : x > 0))).toBe(true);
        const sizes = shifts.map(Math.abs);
        // Sorts a copy, since sort works in place and would otherwise compare the array with
        // itself. Shifts of -90, -60, -30 give 90, 60, 30, already in falling order, and pass;
        // -30, -60 would sort to 60, 30 and fail. Equal neighbours are accepted.
        expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
      }
    });
  }
});

test.describe('The drawer', () => {
  test('hides the banner while it is open', async ({ page }) => {
    await page.goto('/');
    const banner = page.locator('.k-banner-bar');
    // Seeing the banner first gives the later count of zero a meaning: opening the drawer took it
    // out of the DOM.
    await expect(banner).toBeAttached();
    await page.getByTestId('drawer-button').click();
    await expect(page.locator('#k-main')).toHaveAttribute('data-drawer-open', 'true');
    await expect(banner).toHaveCount(0);
    await page.locator('.k-drawer-header').click();
    await expect(page.locator('#k-main')).toHaveAttribute('data-drawer-open', 'false');
    await expect(banner).toBeAttached();
  });

  test('starts to open in the frame the tap comes in, not one later', async ({ page }) => {
    await page.goto('/');
    // The class is checked only once below, so the menu component has to be ready before the tap.
    await expect(page.locator('ion-menu.hydrated')).toBeAttached();
    // Looked at in the next frame's first callback: an open that waits for a frame of its own
    // comes after it.
    const opening = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          // The tap and the frame request share one evaluate call, so no round trip between test
          // and page can let extra frames slip in between.
          document.querySelector<HTMLElement>('[data-testid="drawer-button"]')!.click();
          requestAnimationFrame(() => done(document.querySelector('ion-menu')!.classList.contains('show-menu')));
        }),
    );
    expect(opening).toBe(true);
    // The class only proves that opening has begun; these checks wait until the menu and the page
    // state agree that it is open.
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await expect(page.locator('#k-main')).toHaveAttribute('data-drawer-open', 'true');
  });
});
