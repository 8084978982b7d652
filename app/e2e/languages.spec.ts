// The app as a reader of each language meets it: short weekday names that are words of the
// language, hour labels that fit, values that keep their own direction.
import type { Locator, Page } from '@playwright/test';
import { expect, openSection, preferLanguages, test } from './helpers';
import { quietDevServer } from './quiet-dev-client';

/**
 * The language override is an init script, which works only on documents loaded after it is added,
 * so it has to come before goto.
 */
async function openApp(page: Page, languages: string[]): Promise<void> {
  await quietDevServer(page);
  await preferLanguages(page, languages);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/**
 * Monday comes first in each list. The order matters: the week view, the class form and the
 * calendar are compared with the whole list, position by position.
 */
const WEEKDAYS: Record<string, string[]> = {
  hi: ['सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि', 'रवि'],
  ar: ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
  fr: ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'],
};

test.describe('Short weekday names', () => {
  for (const [language, names] of Object.entries(WEEKDAYS)) {
    test(`in ${language} are the same words on the home page, the week and month views and the class form`, async ({
      page,
    }) => {
      await openApp(page, [language]);
      await expect(page.getByTestId('home-day-button')).toHaveCount(6);
      const home = await page.getByTestId('home-day-button').locator('.k-day-name').allTextContents();
      expect(home).toHaveLength(6);
      // The six buttons start from today, so which weekday is missing and which comes first change
      // with the date; only membership can be checked.
      for (const name of home) expect(names).toContain(name);

      await openSection(page, 'schedule');
      await expect(page.getByTestId('week-day-title')).toHaveCount(7);
      // innerText keeps the rendered line breaks that textContent would lose; the weekday is the
      // first line of each title.
      const titles = await page.getByTestId('week-day-title').allInnerTexts();
      expect(titles.map((t) => t.split('\n')[0])).toEqual(names);

      // The third column, Wednesday. The point lies 9 * 60 + 30 = 570 pixels down the area; the
      // time the form opens with is not checked.
      await page
        .getByTestId('day-column')
        .nth(2)
        .getByTestId('hour-tap-area')
        .click({ position: { x: 10, y: 9 * 60 + 30 } });
      await expect(page.getByTestId('schedule-form')).toBeVisible();
      await expect(page.getByTestId('day-button')).toHaveText(names);
      await page.getByTestId('schedule-form').getByTestId('form-back').click();
      await expect(page.getByTestId('schedule-form')).toBeHidden();

      await openSection(page, 'calendar');
      await expect(page.getByTestId('week-day-tile')).toHaveText(names);
    });
  }
});

test.describe('Hour labels of the week view', () => {
  for (const language of ['ar', 'en', 'es'] as const) {
    test(`in ${language} read "1 am" to "11 pm" as in every language, whole on a small phone's screen`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await openApp(page, [language]);
      await openSection(page, 'schedule');
      const labels = page.getByTestId('hour-label');
      await expect(labels).toHaveCount(23);
      // Index i stands for hour i + 1: 0 is 1 am, 11 is 12 pm and 22 is 11 pm. Midnight has no
      // label.
      await expect(labels.nth(0)).toHaveText('1 am');
      await expect(labels.nth(11)).toHaveText('12 pm');
      const line = (await page.getByTestId('time-line').boundingBox())!;
      for (const text of await labels.locator('bdi').all()) {
        const box = (await text.boundingBox())!;
        // Half a pixel is allowed for rounding. Math.max also keeps the text on the screen should
        // the column itself begin left of it.
        expect(box.x).toBeGreaterThanOrEqual(Math.max(0, line.x) - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(line.x + line.width + 0.5);
      }
    });
  }
});

/** Writes a teacher, a subject taught by them and a class today at 09:00. */
function seedClass(page: Page, teacher: string, subject: string): Promise<void> {
  return page.evaluate(
    async ({ teacher, subject }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
      const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
      const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
      const { Teacher } = await load('/src/database/models/teacher.ts');
      const { Subject } = await load('/src/database/models/subject.ts');
      const { Schedule } = await load('/src/database/models/schedule.ts');
      // The order is fixed because each row needs the id of the one before: the subject its
      // teacher's, the class its subject's.
      const idTeacher = await TeachersTable.addTeacher(new Teacher({ name: teacher }));
      const idSubject = await SubjectsTable.addSubject(
        new Subject({ name: subject, color: 'ff4caf50', teachers_idTeacher: idTeacher }),
      );
      // Days count from Monday as 0, while getDay has Sunday as 0: a Sunday gives 6, a Tuesday 1.
      const day = (new Date().getDay() + 6) % 7;
      await ScheduleTable.addSchedule(
        new Schedule({ day, startTime: '09:00', endTime: '10:00', subjects_idSubject: idSubject }),
      );
    },
    { teacher, subject },
  );
}

/**
 * Where each character of `part` is drawn inside the element's text, left to right on screen:
 * the x of its box's centre, in the order the characters are written.
 */
function charactersX(element: Locator, part: string): Promise<number[]> {
  return element.evaluate((el, part) => {
    // Text nodes are taken in document order and the first that holds the part is used; a part
    // split over two nodes is not found.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(part);
      if (at < 0) continue;
      return Array.from({ length: part.length }, (_, i) => {
        const range = document.createRange();
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        const r = range.getBoundingClientRect();
        return r.left + r.width / 2;
      });
    }
    // An empty list would count as ascending, so a missing text has to fail here.
    throw new Error(`"${part}" is not in the element's text`);
  }, part);
}

/**
 * Strictly rising: [10, 18, 26] passes, [26, 18, 10] and [10, 10] do not. A list of none or one
 * passes.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);

test.describe('Values inside right-to-left texts', () => {
  test('in Arabic, "C++" in the class dialog and a path in the PDF dialog keep their own left-to-right order', async ({
    page,
  }) => {
    await openApp(page, ['ar']);
    await seedClass(page, 'Ada Lovelace', 'C++');
    await openSection(page, 'schedule');
    await page.getByTestId('event-tile').first().click();
    const subject = page.getByTestId('schedule-subject');
    await expect(subject).toHaveText('المادة: C++');
    // The text check above sees only the written order. Left to the Arabic paragraph's direction,
    // the plus signs would be drawn left of the letter, as "++C", and the centres would fall
    // instead of rise.
    expect(ascending(await charactersX(subject, 'C++'))).toBe(true);
    // the catalogue's words read right to left around it: "المادة" stands right of the value
    const [label] = await charactersX(subject, 'المادة');
    const [c] = await charactersX(subject, 'C');
    expect(label).toBeGreaterThan(c!);
    await page.getByTestId('schedule-close').click();

    const path = '/tmp/Maths/Week 3.pdf';
    // The dialog is opened directly with a path of the test's own, so no PDF has to be made. Its
    // promise is not awaited, so evaluate returns while the dialog is still open.
    await page.evaluate(async (path) => {
      const load = (p: string) => import(/* @vite-ignore */ p);
      const { showDialog } = await load('/src/views/navigator.tsx');
      const { CreatedPdfDialog } = await load('/src/screens/scanner-view-screen.tsx');
      void showDialog(CreatedPdfDialog, { path });
    }, path);
    const text = page.getByTestId('created-pdf').locator('.k-created-pdf-path');
    await expect(text).toHaveText(`تم إنشاء ملف PDF بنجاح في: ${path}`);
    const xs = await charactersX(text, path);
    // xs has one entry for each character of the path, so i fits both. Spaces are left out; the
    // rest must keep rising, so a path wrapped onto a second line would fail.
    expect(ascending(xs.filter((_, i) => path[i] !== ' '))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('arabic-path.png') });
  });

  // Each name is written in the opposite direction to the language around it, which is when the
  // wrong end could be cut.
  for (const [language, teacher, words] of [
    ['en', 'محمد عبد الرحمن بن عبد العزيز آل الشيخ العلي الهاشمي القرشي', 'Teacher:'],
    ['ar', 'Dr. Anne-Marie Dupont-Lefebvre de la Tour d’Auvergne-Lauraguais', 'المعلم:'],
  ] as const) {
    test(`in ${language}, a teacher's name too long for the subtitle keeps its start and is cut at its end`, async ({
      page,
    }) => {
      await openApp(page, [language]);
      await seedClass(page, teacher, 'C++');
      await openSection(page, 'subjects');
      const subtitle = page.getByTestId('subject-row').first().locator('.k-record-subtitle');
      await expect(subtitle).toHaveText(`${words} ${teacher}`);
      const box = (await subtitle.boundingBox())!;
      const name = subtitle.locator('bdi');
      const nameBox = (await name.boundingBox())!;
      expect(nameBox.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      // the name's first letter is drawn inside its box, on the side its writing starts from
      const [first] = await charactersX(name, teacher.slice(0, 1));
      // An Arabic name in the English app starts at its box's right edge, a Latin name in the
      // Arabic app at the left.
      const startSide = language === 'en' ? nameBox.x + nameBox.width : nameBox.x;
      expect(Math.abs(first! - startSide)).toBeLessThan(16);
      // Shows that the name really is too long for its box; one that fitted would pass the checks
      // above without being cut at all.
      expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      await expect(subtitle.getByText(words)).toBeVisible();
    });
  }
});
