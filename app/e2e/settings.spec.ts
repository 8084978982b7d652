/*
 * Drives the settings screen in a browser page and compares what it shows with what it leaves in
 * localStorage. The usual path is to load the app, open the screen through the frame menu, act on
 * a row or switch found by its test id, wait for the visible result and then read the stored
 * value. Whatever the app must find at start-up, such as a stubbed browser API, a language or a
 * saved preference, is put in place before page.goto. The closing group runs on the test object
 * from './accessibility' and steers Math.random to decide whether an interstitial ad appears.
 */
import { expect, preferLanguages, storePreferences, test, title } from './helpers';
import type { Page } from '@playwright/test';
import { test as plainTest } from './accessibility';

/**
 * Needs the app to be loaded already. The final wait lets callers touch rows and switches straight
 * away, and a menu entry that leads nowhere fails here instead of at some later click.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('frame-menu').click();
  await page.locator('[data-menu="settings"]').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Capacitor's Preferences plugin keeps its web values under this prefix, so 'home_section' is read
 * from 'CapacitorStorage.home_section'. A key that was not written gives null, which the tests
 * tell apart from 'false' or '[]'. It reads once without retrying, so wait for a visible change
 * before calling it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const toggle = (page: Page, id: string) => page.getByTestId(id);
/**
 * Ionic sets this class on a switch that is on. It is a pattern because toHaveClass with a plain
 * string would compare the whole class attribute.
 */
const on = /toggle-checked/;

/** Picks a time in the open time picker as the wheel would leave it. */
async function pickTime(page: Page, hhmm: string): Promise<void> {
  // Takes a zero-padded time: '09:05' becomes the value '2023-07-18T09:05:00'. The day is mere
  // filler to make a full date and time, as the tests look at nothing but the hour and minute.
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  // Sets the element's property directly, which avoids scrolling wheel columns whose position and
  // animation would make the test slow and uneven.
  await picker
    .locator('ion-datetime')
    .evaluate((el, v) => ((el as HTMLElement & { value: string }).value = `2023-07-18T${v}:00`), hhmm);
  await page.getByTestId('time-picker-accept').click();
}

test.describe('The settings screen', () => {
  // Playwright gives the test a new browser context with empty storage, so the values seen here
  // are the app's defaults and not something saved earlier.
  test('shows a fresh install as Resume, both switches off and their rows disabled', async ({ page }) => {
    await page.goto('/');
    await openSettings(page);
    await expect(page.getByTestId('home-section-value')).toHaveText('Resume');
    await expect(toggle(page, 'reminders-toggle')).not.toHaveClass(on);
    await expect(toggle(page, 'schedule-toggle')).not.toHaveClass(on);
    await expect(page.getByTestId('hours-value')).toHaveText('17:00');
    // The row already shows 17:00 yet cannot be used: it follows the reminders switch, not whether
    // there is a time to show. The minutes row follows the schedule switch in the same way.
    await expect(page.getByTestId('hours-row')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('minutes-value')).toHaveText('10 minutes before');
    await expect(page.getByTestId('minutes-row')).toHaveAttribute('aria-disabled', 'true');
  });

  test('saves "Calendar" as home section, and the next start ends there', async ({ page }) => {
    await page.goto('/');
    await openSettings(page);
    await page.getByTestId('home-section-row').click();
    await page.locator('[data-section-choice="calendar"]').click();
    await expect(page.getByTestId('home-section-value')).toHaveText('Calendar');
    // The stored value is the lower-case id from data-section-choice, not the label on the row.
    expect(await stored(page, 'home_section')).toBe('calendar');
    // A reload keeps localStorage but drops all page state, so the title can come out as Calendar
    // only if the start-up reads the saved section.
    await page.reload();
    await expect(title(page)).toHaveText('Calendar');
  });

  test('the dark theme switch creates the frame anew in dark, without the settings on top', async ({ page }) => {
    await page.goto('/');
    await openSettings(page);
    await page.getByTestId('dark-theme-toggle').click();
    // The settings screen has to be gone, not just recoloured. That is what shows that the frame
    // was built again, and the Resume title below shows where it starts.
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(title(page)).toHaveText('Resume');
    expect(await stored(page, 'dark_mode')).toBe('true');
  });

  // No notification permission is granted to this context, in contrast to the group further down
  // that asks for it with test.use.
  test('with notifications refused, a switch shows the permission dialog and stays off', async ({ page }) => {
    await page.goto('/');
    await openSettings(page);
    await page.getByTestId('reminders-toggle').click();
    const dialog = page.getByTestId('notification-permission-dialog');
    await expect(dialog).toContainText('This app requires permissions to send notifications.');
    await expect(toggle(page, 'reminders-toggle')).not.toHaveClass(on);
    await page.getByTestId('permission-request').click();
    await expect(dialog).toHaveCount(0);
    await expect(toggle(page, 'reminders-toggle')).not.toHaveClass(on);
    await expect(page.getByTestId('hours-row')).toHaveAttribute('aria-disabled', 'true');
    // Null, not 'false': a refused attempt leaves no trace in the preferences, as if the switch
    // had not been touched.
    expect(await stored(page, 'notifications_reminders')).toBeNull();
  });

  test("with notifications refused, says where to allow them: the site's settings, or on a phone the app's page it opens", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Notification.permission is a read-only accessor, so a plain assignment would not change
      // it. The getter and requestPermission have to agree on 'denied', whichever of them the app
      // consults.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = async () => 'denied';
    });
    await page.goto('/');
    await openSettings(page);
    await page.getByTestId('reminders-toggle').click();
    await page.getByTestId('permission-request').click();
    // A locator is looked up anew at each use, so this one also serves for the second dialog,
    // which the schedule switch opens later in the test.
    const refused = page.getByTestId('permission-refused');
    await expect(refused).toContainText('Notifications are not allowed.');
    await expect(refused.getByTestId('permission-where')).toContainText("this site's settings");
    // In a browser the dialog can only describe where the setting is, hence no button. The second
    // half of the test swaps the service and expects the button to be there.
    await expect(refused.getByTestId('permission-open-settings')).toHaveCount(0);
    await refused.getByTestId('permission-refused-close').click();
    await expect(refused).toHaveCount(0);
    await expect(toggle(page, 'reminders-toggle')).not.toHaveClass(on);

    // As on a phone: the app's page of the phone's settings, opened from the dialog.
    await page.evaluate(async (path) => {
      // Importing the URL under which the page has already loaded the module gives the same
      // instance, so the service registered here is the one the running app looks up. The path
      // comes in as an argument because the callback runs in the page and cannot see the test's
      // variables.
      const { provide } = (await import(/* @vite-ignore */ path)) as {
        provide: (name: string, service: unknown) => void;
      };
      // The counter sits on window because the service runs in the page, while the test reads the
      // count later through a separate evaluate.
      const w = window as unknown as { settingsOpened: number };
      w.settingsOpened = 0;
      provide('appSettings', { place: 'app', openAppSettings: async () => void w.settingsOpened++ });
    }, '/src/platform/registry.ts');
    await page.getByTestId('schedule-toggle').click();
    await page.getByTestId('permission-request').click();
    await expect(refused.getByTestId('permission-where')).toContainText("this app's page in the phone's settings");
    await refused.getByTestId('permission-open-settings').click();
    await expect(refused).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { settingsOpened: number }).settingsOpened)).toBe(1);
    await expect(toggle(page, 'schedule-toggle')).not.toHaveClass(on);
  });

  test('a switch pressed again while its permission request is open starts no second flow', async ({ page }) => {
    // Holds the permission request open until the test answers it. The state stays 'default'
    // meanwhile, and grant exists on window only after the app has called requestPermission.
    await page.addInitScript(() => {
      const w = window as unknown as { grant: (answer: NotificationPermission) => void };
      let answer: NotificationPermission = 'default';
      Object.defineProperty(Notification, 'permission', { get: () => answer });
      Notification.requestPermission = () =>
        new Promise((resolve) => {
          w.grant = (a) => {
            // The state changes before the promise resolves, so code that reads
            // Notification.permission again after its await sees 'granted' and not the old
            // 'default'.
            answer = a;
            resolve(a);
          };
        });
    });
    await page.goto('/');
    await openSettings(page);
    await page.getByTestId('schedule-toggle').click();
    await page.getByTestId('permission-request').click();
    await expect(page.getByTestId('notification-permission-dialog')).toHaveCount(0);
    await page.getByTestId('schedule-toggle').click();
    // A count of zero passes at once if the dialog is merely late. The pause gives a second flow
    // time to show itself before the check.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('notification-permission-dialog')).toHaveCount(0);
    await expect(toggle(page, 'schedule-toggle')).not.toHaveClass(on);
    // Answers the one pending request. The switch turns on only now, which shows that the second
    // press neither cancelled the first flow nor toggled its result.
    await page.evaluate(() => (window as unknown as { grant: (a: string) => void }).grant('granted'));
    await expect(toggle(page, 'schedule-toggle')).toHaveClass(on);
    expect(await stored(page, 'notifications_schedule')).toBe('true');
  });

  test("lists seven libraries and opens the page of the one tapped; Developed by opens the maker's page", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // Records the address instead of loading an outside site. The returned object stands for a
      // window that did open, since null would mean failure, the case the next test covers.
      window.open = (url) => {
        w.opened.push(String(url));
        return {} as Window;
      };
    });
    await page.goto('/');
    await openSettings(page);
    await page.getByTestId('libraries-row').click();
    const dialog = page.getByTestId('libraries-dialog');
    await expect(dialog.locator('ion-item')).toHaveCount(7);
    await dialog.locator('ion-item', { hasText: 'react-colorful' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('developer-row').click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // The array is compared in order: first the library that was tapped, then the developer row.
    expect(opened).toEqual(['https://github.com/omgovich/react-colorful', 'https://kestrela.app/team']);
    await expect(page.getByTestId('developer-row')).toContainText('Kestrela Team');
  });

  test('says so when a page cannot be opened', async ({ page }) => {
    await page.addInitScript(() => {
      // Browsers return null from window.open when they block the new window.
      window.open = () => null;
    });
    await page.goto('/');
    await openSettings(page);
    await page.getByTestId('developer-row').click();
    await expect(page.getByRole('status')).toHaveText('Action not available');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  });

  test.describe('with notifications allowed', () => {
    // Grants the permission to the context of the tests in this group, so a switch turns on
    // directly, with no permission dialog to get through.
    test.use({ permissions: ['notifications'] });

    test('the minutes dialog saves a choice, and cancelling it keeps the choice', async ({ page }) => {
      await page.goto('/');
      await openSettings(page);
      await page.getByTestId('schedule-toggle').click();
      await expect(toggle(page, 'schedule-toggle')).toHaveClass(on);
      expect(await stored(page, 'notifications_schedule')).toBe('true');
      await page.getByTestId('minutes-row').click();
      await page.locator('[data-minutes="30"]').click();
      await expect(page.getByTestId('minutes-value')).toHaveText('30 minutes before');
      // The row shows a sentence, but the preference holds just the number, as the string '30'.
      expect(await stored(page, 'notify_about_upcoming_classes')).toBe('30');
      await page.getByTestId('minutes-row').click();
      await page.getByTestId('minutes-cancel').click();
      await expect(page.getByTestId('minutes-dialog')).toHaveCount(0);
      await expect(page.getByTestId('minutes-value')).toHaveText('30 minutes before');
      await page.getByTestId('minutes-row').click();
      // The Cancel button and a click beside the dialog are two separate ways out. Both must leave
      // the 30 chosen before, on screen and in storage.
      await page.mouse.click(5, 5); // outside the dialog
      await expect(page.getByTestId('minutes-dialog')).toHaveCount(0);
      expect(await stored(page, 'notify_about_upcoming_classes')).toBe('30');
    });

    test('on a fresh install the hours dialog shows the 17:00 that rings, and a first time added keeps it', async ({
      page,
    }) => {
      await page.goto('/');
      await openSettings(page);
      await page.getByTestId('reminders-toggle').click();
      await expect(toggle(page, 'reminders-toggle')).toHaveClass(on);
      await expect(page.getByTestId('hours-value')).toHaveText('17:00');
      await page.getByTestId('hours-row').click();
      const rows = page.getByTestId('hour-row');
      // Given an array, toHaveText checks the number of rows as well as their texts and order.
      // Nothing has been saved yet, so this 17:00 is the default shown as a real entry.
      await expect(rows).toHaveText(['17:00']);
      await expect(page.getByTestId('no-times')).toHaveCount(0);
      await page.getByTestId('add-time').click();
      await pickTime(page, '09:05');
      await expect(rows).toHaveText(['17:00', '9:05']);
      // The list is stored as soon as a time is added, before hours-accept is pressed. New times
      // go to the end without sorting, and the leading zero is dropped: '09:05' is kept as '9:05'
      // after '17:00'.
      expect(JSON.parse((await stored(page, 'hours_of_the_day'))!)).toEqual(['17:00', '9:05']);
      await page.getByTestId('hours-accept').click();
      await expect(page.getByTestId('hours-value')).toHaveText('17:00, 9:05');
    });

    test('the hours dialog adds, refuses a duplicate, removes and deletes all', async ({ page }) => {
      await page.goto('/');
      await openSettings(page);
      await page.getByTestId('reminders-toggle').click();
      await expect(toggle(page, 'reminders-toggle')).toHaveClass(on);
      await page.getByTestId('hours-row').click();
      const rows = page.getByTestId('hour-row');
      await expect(rows).toHaveText(['17:00']);
      // Works because there is exactly one row here. With two, the locator would match two buttons
      // and Playwright would refuse the click.
      await rows.getByTestId('remove-time').click();
      await expect(rows).toHaveCount(0);
      await expect(page.getByTestId('no-times')).toHaveText('No selected times');
      await page.getByTestId('add-time').click();
      await pickTime(page, '09:05');
      await expect(rows).toHaveText(['9:05']);
      await page.getByTestId('add-time').click();
      // Picks '09:05' against a listed '9:05'. The duplicate is found although the picker's text
      // has a leading zero that the list lacks.
      await pickTime(page, '09:05');
      await expect(page.getByTestId('duplicate-time-dialog')).toContainText(
        'The selected time already exists in the list.',
      );
      await page.getByTestId('duplicate-time-dialog').getByRole('button').click();
      await expect(rows).toHaveText(['9:05']);
      await page.getByTestId('add-time').click();
      await pickTime(page, '17:30');
      await expect(rows).toHaveText(['9:05', '17:30']);
      expect(JSON.parse((await stored(page, 'hours_of_the_day'))!)).toEqual(['9:05', '17:30']);
      await page.getByTestId('delete-all-times').click();
      // Deleting all times brings the default 17:00 back and does not leave the list empty. An
      // empty list is reached by removing the last row by itself, as the next step does.
      await expect(rows).toHaveText(['17:00']);
      await rows.getByTestId('remove-time').click();
      await expect(rows).toHaveCount(0);
      await expect(page.getByTestId('no-times')).toBeVisible();
      await page.getByTestId('hours-accept').click();
      await expect(page.getByTestId('hours-value')).toHaveText('No selected times');
      // An empty list is saved as '[]', which differs from a missing key: the missing key shows
      // 17:00, while '[]' shows that no time is selected.
      expect(await stored(page, 'hours_of_the_day')).toBe('[]');
    });
  });

  for (const [languages, locale] of [
    [['es-MX'], 'es-US'],
    [['es-ES'], 'es-US'],
    [['fr-FR'], 'fr-FR'],
    [['en-GB'], 'en-GB'],
  ] as const) {
    test(`the time picker of ${languages[0]} shows 12 hours under ${locale}`, async ({ page }) => {
      await preferLanguages(page, [...languages]);
      // The reminders preference enables the hours row without a permission step, and the empty
      // list leaves nothing but the picker to look at.
      await storePreferences(page, { notifications_reminders: 'true', hours_of_the_day: '[]' });
      await page.goto('/');
      await openSettings(page);
      await page.getByTestId('hours-row').click();
      await page.getByTestId('add-time').click();
      const picker = page.getByTestId('time-picker').locator('ion-datetime');
      await expect(picker).toHaveJSProperty('locale', locale);
      // The 12-hour cycle is expected for French and British English too, where 24 hours are
      // common, so the locale alone must not decide it.
      await expect(picker).toHaveJSProperty('hourCycle', 'h12');
    });
  }

  for (const [language, dir] of [
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ] as const) {
    test(`a time swiped away from the end is removed (${dir})`, async ({ page }) => {
      await preferLanguages(page, [language]);
      await storePreferences(page, { notifications_reminders: 'true', hours_of_the_day: '["8:00","9:05"]' });
      await page.goto('/');
      await page.getByTestId('frame-menu').click();
      await page.locator('[data-menu="settings"]').click();
      await page.getByTestId('hours-row').click();
      const rows = page.getByTestId('hour-row');
      await expect(rows).toHaveText(['8:00', '9:05']);
      const box = (await rows.first().boundingBox())!;
      const y = box.y + box.height / 2;
      // from the end of the row towards its start, all the way
      const [from, to] = dir === 'ltr' ? [box.x + box.width - 10, box.x + 5] : [box.x + 10, box.x + box.width - 5];
      // For a row at x 0 that is 400 wide, the pointer goes from 390 to 5 in a left-to-right
      // layout and from 10 to 395 in a right-to-left one. The small margins keep it inside the
      // row.
      await page.mouse.move(from, y);
      await page.mouse.down();
      // Many small moves instead of one jump let the gesture recogniser see a drag with direction
      // and distance.
      await page.mouse.move((from + to) / 2, y, { steps: 8 });
      await page.mouse.move(to, y, { steps: 8 });
      await page.mouse.up();
      await expect(rows).toHaveText(['9:05']);
      expect(await stored(page, 'hours_of_the_day')).toBe('["9:05"]');
    });
  }
});

test('an hour row let go in the middle of a swipe springs back and keeps its time', async ({ page }) => {
  await storePreferences(page, { notifications_reminders: 'true', hours_of_the_day: '["8:00","9:05"]' });
  await page.goto('/');
  await openSettings(page);
  await page.getByTestId('hours-row').click();
  const rows = page.getByTestId('hour-row');
  await expect(rows).toHaveText(['8:00', '9:05']);
  const box = (await rows.first().boundingBox())!;
  const y = box.y + box.height / 2;
  // Far enough that the toolkit alone would leave the row open on its bin.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Starts 10 pixels from the right edge and ends 90 from it, a pull of 80 pixels. That is well
  // short of the full-width swipe that removes a time.
  await page.mouse.move(box.x + box.width - 90, y, { steps: 8 });
  await page.mouse.up();
  // Ionic's sliding item reports how many pixels it stands open, with 0 for closed.
  const openAmount = () =>
    rows.first().evaluate((el) => (el as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount());
  await expect.poll(openAmount).toBe(0);
  // One reading of 0 might be taken before the row has moved. Reading again after the pause shows
  // that it stays closed.
  await page.waitForTimeout(700); // the spring back's animation
  expect(await openAmount()).toBe(0);
  await expect(rows).toHaveText(['8:00', '9:05']);
  expect(await stored(page, 'hours_of_the_day')).toBe('["8:00","9:05"]');
});

plainTest.describe('The settings interstitial moments', () => {
  // [moment, draw at that moment, shown]: opening at 0.1, a notification switch at 0.2
  const cases = [
    ['opening the settings', 0.05, true],
    ['opening the settings', 0.15, false],
    ['toggling a notification switch', 0.15, true],
    ['toggling a notification switch', 0.25, false],
  ] as const;
  // The same draw of 0.15 appears for both moments with opposite results, which proves that they
  // use separate limits and not one shared chance.
  for (const [moment, draw, shown] of cases) {
    plainTest(
      `${moment} with a draw of ${draw} ${shown ? 'shows' : 'does not show'} the interstitial`,
      async ({ page }) => {
        await page.addInitScript(() => {
          const w = window as unknown as { draw: number };
          w.draw = 0.99; // never at start-up
          // Reads window.draw at each call, so the test can change the outcome later without
          // touching the running app.
          Math.random = () => w.draw;
        });
        await page.goto('/');
        const ad = page.locator('[data-house-ad="interstitial"]');
        await expect
          .poll(() => page.evaluate(() => document.querySelector('[data-testid="title"]')?.textContent))
          .toBe('Resume');
        await page.waitForTimeout(600); // the interstitial has loaded
        // For the switch case the settings are opened while the draw is still 0.99, so that
        // opening them cannot bring up an ad itself. The draw under test is set only afterwards.
        if (moment === 'toggling a notification switch') await openSettings(page);
        await page.evaluate((d) => ((window as unknown as { draw: number }).draw = d), draw);
        if (moment === 'opening the settings') await openSettings(page);
        else await page.getByTestId('schedule-toggle').click();
        if (shown) await expect(ad).toBeVisible();
        else {
          // Absence needs time to mean something: an ad that is about to appear gets half a second
          // to do so.
          await page.waitForTimeout(500);
          await expect(ad).toHaveCount(0);
        }
      },
    );
  }
});
