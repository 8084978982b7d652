// The windowed record lists in the real app: a long list keeps only the rows in view in the page
// yet reaches every record, and a row keeps its name on one line and its bin in reach in either
// direction of writing.
import type { Page } from '@playwright/test';
import { expect, preferLanguages, test, title, openSection } from './helpers';
import { quietDevServer } from './quiet-dev-client';

interface Seed {
  teachers: { idTeacher: number; name: string }[];
  subjects: { idSubject: number; name: string; teachers_idTeacher: number | null }[];
  schedules: { day: number; startTime: string; endTime: string; subjects_idSubject: number }[];
}

/** Replaces the timetable in one write through the app's own table operation. */
function seed(page: Page, data: Seed): Promise<void> {
  return page.evaluate(async (d) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { TimetableTable } = await load('/src/database/tables/timetable-table.ts');
    const { Teacher } = await load('/src/database/models/teacher.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    await TimetableTable.replaceTimetable({
      teachers: d.teachers.map((t) => new Teacher(t)),
      subjects: d.subjects.map((s) => new Subject({ ...s, color: 'ff2196f3' })),
      schedules: d.schedules.map((s) => new Schedule(s)),
    });
  }, data);
}

/** `count` teachers, each teaching one subject with one two-hour class. */
function school(count: number, name: (i: number) => string = (i) => `Teacher ${i}`): Seed {
  const ids = Array.from({ length: count }, (_, i) => i + 1);
  return {
    teachers: ids.map((i) => ({ idTeacher: i, name: name(i) })),
    subjects: ids.map((i) => ({ idSubject: i, name: `Subject ${i}`, teachers_idTeacher: i })),
    schedules: ids.map((i) => ({ day: i % 5, startTime: '08:00', endTime: '10:00', subjects_idSubject: i })),
  };
}

async function openWith(page: Page, data: Seed, section: 'teachers' | 'subjects'): Promise<void> {
  await quietDevServer(page);
  await page.goto('/');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
  await seed(page, data);
  await openSection(page, section);
  await expect(page.locator(`[data-testid="${section}-list"]`)).toBeVisible();
  // The banner comes back once the drawer has closed, and the list's height with it.
  await expect(page.locator('ion-footer.k-banner-bar')).toBeAttached();
}

const rows = (page: Page, section: 'teachers' | 'subjects') =>
  page.getByTestId(section === 'teachers' ? 'teacher-row' : 'subject-row');

test.describe('A long record list', () => {
  for (const section of ['teachers', 'subjects'] as const) {
    test(`of ${section} keeps a window of rows in the page and reaches the last record`, async ({ page }) => {
      await openWith(page, school(400), section);
      const list = page.getByTestId(`${section}-list`);
      await expect(rows(page, section).first()).toContainText(section === 'teachers' ? 'Teacher 1' : 'Subject 1');
      const drawn = await rows(page, section).count();
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(60);
      // Every row tells its place in the whole list.
      await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '400');

      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const last = rows(page, section).filter({ hasText: section === 'teachers' ? 'Teacher 400' : 'Subject 400' });
      await expect(last).toBeVisible();
      expect(await rows(page, section).count()).toBeLessThan(60);
      // Scrolled to the end, the last row's bin sits above the floating add button, where a finger
      // can reach it. (The banner may arrive meanwhile and shorten the list: scroll again.)
      const bin = last.getByTestId(section === 'teachers' ? 'teacher-delete' : 'subject-delete');
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          const box = (await bin.boundingBox())!;
          const add = (await page.getByTestId('main-button').boundingBox())!;
          return add.y - (box.y + box.height);
        })
        .toBeGreaterThanOrEqual(0);

      await last.getByTestId(section === 'teachers' ? 'teacher-delete' : 'subject-delete').click();
      await expect(last).toHaveCount(0);
      await expect(
        rows(page, section).filter({ hasText: section === 'teachers' ? 'Teacher 399' : 'Subject 399' }),
      ).toBeVisible();
      await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '399');
    });
  }

  test("counts each teacher's hours at the far end of the list too", async ({ page }) => {
    const data = school(300);
    data.schedules.push({ day: 1, startTime: '12:00', endTime: '15:00', subjects_idSubject: 300 });
    await openWith(page, data, 'teachers');
    await expect(rows(page, 'teachers').first()).toContainText('Teacher 1');
    await page.getByTestId('teachers-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page, 'teachers').filter({ hasText: 'Teacher 300' })).toContainText('Hrs/Wk: 5');
    await expect(rows(page, 'teachers').filter({ hasText: 'Teacher 299' })).toContainText('Hrs/Wk: 2');
  });
});

test.describe('A record row', () => {
  const LONG_LATIN = 'Professor Bartholomew Alexander Fitzgerald-Montgomery of the Royal Institution';
  const LONG_ARABIC = 'الأستاذة الدكتورة مريم عبد الرحمن الحسيني من كلية العلوم والتكنولوجيا';
  const cases = [
    { language: 'en', dir: 'ltr', name: LONG_LATIN },
    { language: 'en', dir: 'ltr', name: LONG_ARABIC },
    { language: 'ar', dir: 'rtl', name: LONG_ARABIC },
    { language: 'ar', dir: 'rtl', name: LONG_LATIN },
  ] as const;
  for (const { language, dir, name } of cases) {
    test(`cuts a long ${name === LONG_LATIN ? 'Latin' : 'Arabic'} name on one line in a ${dir} layout and keeps the bin in view`, async ({
      page,
    }) => {
      await preferLanguages(page, [language]);
      await openWith(
        page,
        school(1, () => name),
        'teachers',
      );
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const row = rows(page, 'teachers').first();
      const text = row.locator('.k-record-title');
      await expect(text).toHaveText(name);
      const cut = await text.evaluate((el) => ({
        overflowing: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
        height: el.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(el).lineHeight),
        // The text keeps its own direction, so the ellipsis falls at its end.
        direction: getComputedStyle(el).direction,
      }));
      expect(cut).toMatchObject({
        overflowing: true,
        ellipsis: 'ellipsis',
        direction: name === LONG_LATIN ? 'ltr' : 'rtl',
      });
      expect(cut.height).toBeLessThanOrEqual(cut.lineHeight + 1);

      const viewport = page.viewportSize()!;
      const bin = row.getByTestId('teacher-delete');
      const box = (await bin.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // The bin is on the row's end side, named in the current language.
      expect(box.x + box.width / 2 > viewport.width / 2).toBe(dir === 'ltr');
      await expect(bin).toHaveAccessibleName(language === 'ar' ? 'حذف' : 'Delete');
    });
  }

  test('offers its open action and its bin as two separate buttons', async ({ page }) => {
    await openWith(page, school(2), 'subjects');
    const row = rows(page, 'subjects').first();
    const buttons = row.getByRole('button');
    await expect(buttons).toHaveCount(2);
    const nested = await row.evaluate((el) =>
      [...el.querySelectorAll('button')].some((b) => b.parentElement?.closest('button') !== null),
    );
    expect(nested).toBe(false);
    await expect(buttons.first()).toHaveAccessibleName(/Subject 1/);
    // Decorative icons say nothing.
    await expect(row.locator('.k-icon[aria-hidden="true"]')).toHaveCount(1);

    // Tapping the row's text opens the form; its bin removes only that row.
    await row.click();
    await expect(page.getByTestId('subject-form')).toBeVisible();
    await page.getByTestId('form-back').click();
    await expect(title(page)).toHaveText('Subjects');
    await rows(page, 'subjects').first().getByTestId('subject-delete').click();
    await expect(rows(page, 'subjects')).toHaveCount(1);
    await expect(rows(page, 'subjects').first()).toContainText('Subject 2');
  });
});
