// The timetable as a user meets it: the week grid, the class time form, collisions, the class
// details dialog, recolouring, Arabic, and a class notification at its minute.
import { expect, test, type Page } from '@playwright/test';
import { openSection, preferLanguages, storePreferences } from './helpers';

const SHOTS = process.env.TIMETABLE_SHOTS_DIR;

async function openApp(page: Page, options: { languages?: string[]; prefs?: Record<string, string> } = {}): Promise<void> {
  if (options.languages) await preferLanguages(page, options.languages);
  if (options.prefs) await storePreferences(page, options.prefs);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

interface Seed {
  subjects: { name: string; color?: string }[];
  /** [subject index, day 0 Monday … 6 Sunday, start, end] */
  classes: [number, number, string, string][];
}

/** Writes subjects and class times through the app's own table operations; gives their ids. */
function seed(page: Page, data: Seed): Promise<{ subjects: number[]; classes: number[] }> {
  return page.evaluate(async ({ subjects, classes }) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
    const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    const subjectIds: number[] = [];
    for (const s of subjects) subjectIds.push(await SubjectsTable.addSubject(new Subject({ name: s.name, color: s.color })));
    const classIds: number[] = [];
    for (const [i, day, startTime, endTime] of classes) {
      classIds.push(await ScheduleTable.addSchedule(new Schedule({ day, startTime, endTime, subjects_idSubject: subjectIds[i] })));
    }
    return { subjects: subjectIds, classes: classIds };
  }, data);
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('look', async ({ page }) => {
  await openApp(page);
  await seed(page, {
    subjects: [{ name: 'Biology', color: 'ff4caf50' }, { name: 'Mathematics', color: 'ffff9800' }, { name: 'Art' }, { name: 'Physical Education', color: 'ff9c27b0' }],
    classes: [[0, 0, '08:00', '09:00'], [1, 0, '08:30', '9:30'], [2, 1, '09:00', '10:30'], [3, 2, '08:15', '10:00'], [0, 3, '10:00', '11:00'], [1, 4, '08:00', '08:45'], [2, 4, '08:45', '09:30']],
  });
  await openSection(page, 'schedule');
  await expect(page.getByTestId('event-tile').first()).toBeVisible();
  await shot(page, 'week');
  await page.getByTestId('event-tile').first().click();
  await page.waitForTimeout(400);
  await shot(page, 'chooser');
  await page.getByTestId('collision-entry').nth(1).click();
  await page.waitForTimeout(400);
  await shot(page, 'details');
  await page.getByTestId('schedule-close').click();
  await page.getByTestId('main-button').click();
  await page.waitForTimeout(600);
  await shot(page, 'form');
  await page.getByTestId('start-time').click();
  await page.waitForTimeout(800);
  await shot(page, 'picker');
});
