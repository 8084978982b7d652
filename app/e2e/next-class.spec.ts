// The home page's card of the next class, as a student sees it through a school day: how soon the
// class starts, that it is on now, when the next one is once the day's classes are over.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { preferLanguages } from './helpers';
import { quietDevServer } from './quiet-dev-client';

// 4 January 2027 is a Monday.
const monday = (time: string) => new Date(`2027-01-04T${time}:00`);

/**
 * The clock is installed before the navigation, so the app sees the given time from its first line
 * of code. It keeps running from there, which is why the tests accept a small range of minutes.
 */
async function openApp(page: Page, at: Date, language = 'en'): Promise<void> {
  await quietDevServer(page);
  await preferLanguages(page, [language]);
  await page.clock.install({ time: at });
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/** Biology with its teacher on Monday 08:00–09:00, Maths on Monday 10:00–11:30 and Art on Wednesday. */
async function seedWeek(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The modules are imported inside the page by their served paths, so the rows are written by
    // the app's own table classes rather than by SQL repeated here.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Teacher } = await load('/src/database/models/teacher.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    // The order follows the references: the teacher's id goes into Biology, and each subject's id
    // into its class time.
    const rivera = await TeachersTable.addTeacher(new Teacher({ name: 'Ms Rivera' }));
    const biology = await SubjectsTable.addSubject(
      new Subject({ name: 'Biology', color: 'ff4caf50', teachers_idTeacher: rivera }),
    );
    // Maths has no teacher and Art has neither teacher nor colour, so the week also holds subjects
    // with optional fields left out.
    const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths', color: 'ffff9800' }));
    const art = await SubjectsTable.addSubject(new Subject({ name: 'Art' }));
    // Days count from Monday as 0, so the 2 further down is Wednesday. The end time is '9:00'
    // without a leading zero, and the card is expected to show it just so: '08:00 – 9:00'.
    await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: biology }),
    );
    await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '10:00', endTime: '11:30', subjects_idSubject: maths }),
    );
    await ScheduleTable.addSchedule(
      new Schedule({ day: 2, startTime: '13:00', endTime: '14:00', subjects_idSubject: art }),
    );
  });
  // The home page was first opened on an empty timetable; reloading makes it read the new rows.
  await page.reload();
  await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
}

const card = (page: Page) => page.getByTestId('next-class');

test.describe('The next class on the home page', () => {
  test('counts down to the class, says it is on once it starts, and opens it on a tap', async ({ page }) => {
    await openApp(page, monday('07:58'));
    await seedWeek(page);
    await expect(card(page)).toContainText('Next class');
    await expect(card(page)).toContainText('Biology');
    await expect(card(page)).toContainText('08:00 – 9:00');
    await expect(card(page)).toContainText('Teacher: Ms Rivera');
    // Two minutes remain at 07:58, but the clock has been running through the seeding and the
    // reload, so one minute is accepted too.
    await expect(page.getByTestId('next-class-when')).toHaveText(/in [12] min/);

    // Three minutes on, it is a little past 08:01, inside Biology.
    await page.clock.fastForward('03:00');
    await expect(page.getByTestId('next-class-when')).toHaveText('Now');
    await expect(card(page)).toContainText('In class now');
    await expect(card(page)).toHaveAttribute('data-now', 'true');

    // At the end of Biology, Maths is next, an hour away.
    await page.clock.fastForward('01:00:00');
    await expect(card(page)).toContainText('Maths');
    await expect(page.getByTestId('next-class-when')).toHaveText(/in 5\d min/);

    await card(page).click();
    const form = page.getByTestId('schedule-form');
    await expect(form).toBeVisible();
  });

  // At 12:00 on Monday Maths has been over since 11:30 and Tuesday is empty, so the card has to
  // skip to Art on Wednesday at 13:00.
  for (const [language, heading, when] of [
    ['en', 'No more classes today · next', 'Wednesday, 13:00'],
    ['ar', 'لا حصص أخرى اليوم · التالية', 'أربعاء، 13:00'],
  ] as const) {
    test(`after the day's last class says when the next one is (${language})`, async ({ page }) => {
      await openApp(page, monday('12:00'), language);
      await seedWeek(page);
      await expect(card(page)).toContainText(heading);
      await expect(card(page)).toContainText('Art');
      await expect(page.getByTestId('next-class-when')).toHaveText(when);
    });
  }

  test('is not shown to a student without class times', async ({ page }) => {
    await openApp(page, monday('08:00'));
    // The wait for the loaded mark comes first: a card that has not been drawn yet would also
    // count as zero.
    await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
    await expect(card(page)).toHaveCount(0);
  });
});
