// Every screen, form and dialog with text at 200 %: the browser's zoom (the page laid out on half the
// width, everything twice as large) and the reader's text size (the root font size doubled, boxes
// keeping their size). Nothing may be cut off where it cannot be scrolled to: no control hidden or
// covered once scrolled to, no text cut inside a box too small for it, nothing pushed past the edge
// of the screen outside a sideways-scrolling strip.
import type { Browser, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { expect, openSection, preferLanguages, test, watchAccessibility } from './helpers';
import { quietDevServer } from './quiet-dev-client';

const phone = devices['Pixel 7'];

const MODES = {
  zoom: {
    viewport: { width: Math.round(phone.viewport.width / 2), height: Math.round(phone.viewport.height / 2) },
    deviceScaleFactor: phone.deviceScaleFactor * 2,
  },
  text: { viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor },
} as const;
type Mode = keyof typeof MODES;

async function openApp(browser: Browser, mode: Mode, language: string, today?: Date): Promise<Page> {
  const context = await browser.newContext({ ...phone, ...MODES[mode], screen: MODES[mode].viewport });
  await watchAccessibility(context);
  const page = await context.newPage();
  await quietDevServer(page);
  if (today) await page.clock.setFixedTime(today);
  await preferLanguages(page, [language]);
  await page.addInitScript((large) => {
    localStorage.setItem('kestrela.ads', 'fail-interstitial');
    if (!large) return;
    // as the reader's text size setting does: the root size, which the app's texts are measured in
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('html { font-size: 200% !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, mode === 'text');
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { RemindersTable } = await load('/src/database/tables/reminders-table.ts');
    const { Teacher } = await load('/src/database/models/teacher.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    const { Reminder } = await load('/src/database/models/reminder.ts');
    const idTeacher = await TeachersTable.addTeacher(
      new Teacher({ name: 'Ada Lovelace', phoneNumber: '+44 20 7946 0958', email: 'ada@example.org' }),
    );
    const idSubject = await SubjectsTable.addSubject(
      new Subject({ name: 'Mathematics', color: 'ff4caf50', teachers_idTeacher: idTeacher }),
    );
    const now = new Date();
    await ScheduleTable.addSchedule(
      new Schedule({
        day: (now.getDay() + 6) % 7,
        startTime: '09:00',
        endTime: '10:00',
        subjects_idSubject: idSubject,
      }),
    );
    const due = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await RemindersTable.addReminder(
      Reminder.fromMap({
        title: 'Homework',
        description: 'Exercises on page 42',
        due_date: due,
        repeat_daily: 0,
        color: 'ff4caf50',
        subjects_idSubject: idSubject,
      }),
    );
  });
  return page;
}

interface Problem {
  what: string;
  element: string;
}

/**
 * Looks at the page as it is: every control of the front layer (a dialog or form when one is open),
 * each scrolled to and hit where its middle is; every box that hides its overflow and is too small for
 * its text; everything that reaches past the screen's sides outside a strip that scrolls sideways.
 */
function problems(page: Page): Promise<Problem[]> {
  return page.evaluate(async () => {
    const found: { what: string; element: string }[] = [];
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}> ${text}`;
    };
    // text kept for screen readers only sits in a 1-pixel box on purpose
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      el.getBoundingClientRect().width > 2 &&
      el.getBoundingClientRect().height > 2;
    const inert = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    const scrollsSideways = (el: Element) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth + 1) return true;
      }
      return false;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    const controls = [
      ...document.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), textarea, select, ion-toggle, ion-checkbox, ion-select, [role="button"], [role="menuitem"], [role="option"], [role="switch"], ion-item[button]',
      ),
    ].filter((el) => shown(el) && !inert(el) && !el.closest('[data-testid="banner-ad"], .k-banner-bar'));
    for (const el of controls) {
      if (scrollsSideways(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (r.right < 1 || r.left > innerWidth - 1 || r.bottom < 1 || r.top > innerHeight - 1) {
        found.push({ what: 'control cannot be scrolled onto the screen', element: describe(el) });
      } else if (!hit || !(el === hit || el.contains(hit) || hit.contains(el) || el.shadowRoot?.contains(hit))) {
        found.push({ what: `control covered by ${hit ? describe(hit) : 'nothing'}`, element: describe(el) });
      }
    }

    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el) || inert(el)) continue;
      const style = getComputedStyle(el);
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      // a glyph's ascenders may reach a little past a tight line box; more than that is text out of place
      const slack = 2 + 0.3 * parseFloat(style.fontSize);
      const holdsText = (el.textContent ?? '').trim() !== '';
      // a sideways pager is as tall as the page in view; a page out of view may be taller
      const pager = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (
        holdsText &&
        !pager &&
        style.overflowY !== 'auto' &&
        style.overflowY !== 'scroll' &&
        el.scrollHeight > el.clientHeight + slack
      ) {
        const spills = style.overflowY === 'visible';
        found.push({
          what: `text ${spills ? 'spills out of' : 'cut by'} its box: ${el.scrollHeight} high in ${el.clientHeight}`,
          element: describe(el),
        });
      }
      // a one-line title cut with an ellipsis says so; a cut without one hides text silently
      // (the month's reminder tiles are cut at their edge by design; a tap opens the whole reminder)
      if (
        hasText &&
        (style.overflowX === 'hidden' || style.overflowX === 'clip') &&
        style.textOverflow !== 'ellipsis' &&
        !el.matches('[data-testid="month-event-tile"]') &&
        el.scrollWidth > el.clientWidth + 2
      ) {
        found.push({ what: `text cut sideways: ${el.scrollWidth} wide in ${el.clientWidth}`, element: describe(el) });
      }
      const r = el.getBoundingClientRect();
      if (
        hasText &&
        (r.right > innerWidth + 1 || r.left < -1) &&
        !scrollsSideways(el) &&
        getComputedStyle(el).position !== 'fixed'
      ) {
        found.push({
          what: `text past the screen's side (${Math.round(r.left)}..${Math.round(r.right)} of ${innerWidth})`,
          element: describe(el),
        });
      }
    }
    return found;
  });
}

async function expectUsable(page: Page, state: string) {
  await page.waitForTimeout(400);
  expect.soft(await problems(page), state).toEqual([]);
}

const SECTIONS = ['resume', 'schedule', 'subjects', 'teachers', 'reminders', 'calendar', 'recordings', 'scan'];

for (const mode of Object.keys(MODES) as Mode[]) {
  for (const language of ['en', 'ar']) {
    test.describe(`Text at 200 % by the ${mode === 'zoom' ? "browser's zoom" : "reader's text size"}, in ${language}`, () => {
      test('leaves every section usable', async ({ browser }) => {
        const page = await openApp(browser, mode, language);
        for (const section of SECTIONS) {
          await openSection(page, section);
          await expectUsable(page, section);
        }
        await page.getByTestId('drawer-button').click();
        await expectUsable(page, 'drawer');
        await page.keyboard.press('Escape');
        await page.context().close();
      });

      test('keeps the banner at its ad size with each line it shows whole', async ({ browser }) => {
        const page = await openApp(browser, mode, language);
        const banner = page.locator('.kha-banner');
        await expect(banner).toBeVisible();
        const lines = await banner.evaluate((root) => {
          const box = root.getBoundingClientRect();
          return [...root.querySelectorAll('.kha-banner-text > *')]
            .filter((line) => line.checkVisibility())
            .map((line) => {
              const r = line.getBoundingClientRect();
              return { text: line.textContent, inside: r.top >= box.top - 1 && r.bottom <= box.bottom + 1 };
            });
        });
        expect(lines[0]).toEqual({ text: 'Kestrela', inside: true });
        expect(lines.filter((line) => !line.inside)).toEqual([]);
        expect((await banner.boundingBox())!.height).toBe(50);
        await page.context().close();
      });

      test('leaves every form and dialog usable', async ({ browser }) => {
        const page = await openApp(browser, mode, language);
        const back = async (testId: string) => {
          await page.getByTestId(testId).getByTestId('form-back').click();
          await expect(page.getByTestId(testId)).toBeHidden();
        };
        for (const [section, form] of [
          ['schedule', 'schedule-form'],
          ['subjects', 'subject-form'],
          ['teachers', 'teacher-form'],
          ['reminders', 'reminder-form'],
        ]) {
          await openSection(page, section!);
          await page.getByTestId('main-button').click();
          await expect(page.getByTestId(form!)).toBeVisible();
          await expectUsable(page, form!);
          await back(form!);
        }
        await openSection(page, 'schedule');
        await page.getByTestId('event-tile').first().click();
        await expect(page.getByTestId('schedule-dialog')).toBeVisible();
        await expectUsable(page, 'class dialog');
        await page.getByTestId('schedule-close').click();

        await page.getByTestId('frame-menu').click();
        await expectUsable(page, 'frame menu');
        await page.locator('[data-menu="settings"]').click();
        await expect(page.getByTestId('settings-screen')).toBeVisible();
        await expectUsable(page, 'settings');
        await page.context().close();
      });
    });
  }
}

// The fonts a phone draws Arabic and Latin with differ from the ones the tests install: a wider one
// is stood in for by spacing the letters of the lists' subtitles out.
test.describe('The record lists at 200 % with a wider font than the tests install', () => {
  for (const language of ['en', 'ar']) {
    test(`cut each subtitle inside its row, in ${language}`, async ({ browser }) => {
      const page = await openApp(browser, 'zoom', language);
      await page.addStyleTag({
        content: '.k-record-subtitle, .k-record-subtitle * { letter-spacing: 0.15em !important; }',
      });
      for (const section of ['subjects', 'teachers', 'reminders']) {
        await openSection(page, section);
        await expect(page.locator('.k-record-subtitle').first()).toBeVisible();
        await expectUsable(page, section);
      }
      await page.context().close();
    });
  }
});

// The row of days is today and the five days after it, so how wide it is depends on the date: in
// Arabic, a week from a Monday has the longest names, and at 200 % it is wider than the screen.
const WEEK_STARTS = [
  ['ar', 'a Monday', new Date(2026, 11, 21, 10)],
  ['ar', 'a Sunday', new Date(2026, 11, 20, 10)],
  ['en', 'a Wednesday', new Date(2026, 11, 23, 10)],
] as const;

test.describe("The home page's row of days at 200 % by the browser's zoom", () => {
  for (const [language, weekday, today] of WEEK_STARTS) {
    test(`shows today whole and brings every other day onto the screen, in ${language} from ${weekday}`, async ({
      browser,
    }) => {
      const page = await openApp(browser, 'zoom', language, today);
      await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true');
      const days = page.getByTestId('home-day-button');
      await expect(days).toHaveCount(6);
      await expect(days.first().locator('.k-day-number')).toHaveText(String(today.getDate()));
      // the button and its texts, which may spill out of a button squeezed too narrow
      const onScreen = (day: HTMLElement) =>
        [day, ...day.children].every((part) => {
          const r = part.getBoundingClientRect();
          return r.left >= -1 && r.right <= innerWidth + 1;
        });
      const row = page.getByTestId('days-selector');
      await row.scrollIntoViewIfNeeded();
      expect(await days.first().evaluate(onScreen), 'today').toBe(true);
      // the later days are reached as a reader would reach them: by scrolling the row sideways
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 1; i < 6; i++) {
        const day = days.nth(i);
        for (let step = 0; step < 12 && !(await day.evaluate(onScreen)); step++) {
          const towards = await day.evaluate((d) => (d.getBoundingClientRect().left < 0 ? -1 : 1));
          await page.mouse.wheel(towards * 40, 0);
          await page.waitForTimeout(50);
        }
        expect(await day.evaluate(onScreen), `day ${i}`).toBe(true);
      }
      await page.context().close();
    });
  }
});
