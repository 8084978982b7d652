// The home page and the class warnings of a timetable that knows the school year: a holiday week is
// empty and says so, rows show their room, and no warning is planned inside a holiday.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { storePreferences } from './helpers';
import { quietDevServer } from './quiet-dev-client';

// Wednesday 16 December 2026, 10:00 on the device's clock: the week of 14 December is week A.
const NOW = new Date(2026, 11, 16, 10, 0);

async function openApp(page: Page, prefs?: Record<string, string>): Promise<void> {
  await quietDevServer(page);
  await page.clock.setFixedTime(NOW);
  if (prefs) await storePreferences(page, prefs);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

/**
 * Maths on Monday and on Thursday of week A (room B4), Art on Thursday of week B, and a school year
 * with weeks A and B and a winter break from 21 December that pauses them; written through the
 * app's own tables and services.
 */
async function seedYear(page: Page, withYear = true): Promise<void> {
  await page.evaluate(async (withYear) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { TimetableTable } = await load('/src/database/tables/timetable-table.ts');
    const { Subject } = await load('/src/database/models/subject.ts');
    const { Schedule } = await load('/src/database/models/schedule.ts');
    const { saveSchoolYear } = await load('/src/services/dated-timetable.ts');
    const { newSchoolYear } = await load('/src/services/school-year/index.ts');
    await TimetableTable.replaceTimetable({
      teachers: [],
      subjects: [new Subject({ idSubject: 1, name: 'Maths' }), new Subject({ idSubject: 2, name: 'Art' })],
      schedules: [
        new Schedule({ idSchedule: 1, day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: 1 }),
        new Schedule({
          idSchedule: 2,
          day: 3,
          startTime: '10:00',
          endTime: '11:00',
          subjects_idSubject: 1,
          room: 'B4',
          cycle: [0],
        }),
        new Schedule({
          idSchedule: 3,
          day: 3,
          startTime: '12:00',
          endTime: '13:00',
          subjects_idSubject: 2,
          cycle: [1],
        }),
      ],
    });
    if (!withYear) return;
    await saveSchoolYear({
      ...newSchoolYear('2026-09-01', '2027-07-10'),
      rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
      holidays: [{ name: 'Winter break', first: '2026-12-21', last: '2027-01-03', pausesRotation: true }],
    });
  }, withYear);
}

const dayPages = (page: Page) => page.getByTestId('day-pager').getByTestId('pager-page');

test.describe('The home page of a school year', () => {
  test('lists the lessons of week A with their room, and names the holiday on its empty days', async ({ page }) => {
    await openApp(page);
    await seedYear(page);
    await page.reload();
    await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true');
    // Thursday 17th is tomorrow: only week A's Maths, in its room; Art is week B's.
    await expect(page.getByTestId('counts-card')).toHaveText(/Today: 0\s*Tomorrow: 1/);
    const thursday = dayPages(page).nth(1);
    await expect(thursday.getByTestId('day-class')).toHaveCount(1);
    await expect(thursday.getByTestId('day-class')).toHaveText(/Maths\s*10:00 - 11:00 · Room \u2068?B4\u2069?$/);
    // Monday 21st is in the winter break: no Maths, and the day says why.
    const monday = dayPages(page).nth(5);
    await expect(monday.getByTestId('day-class')).toHaveCount(0);
    await expect(monday.getByTestId('day-holiday')).toHaveText(/Holiday: \u2068?Winter break\u2069?/);
    await expect(dayPages(page).nth(0).getByTestId('day-empty')).toHaveCount(1);
  });

  test('in the holiday week counts none and says so on every day', async ({ page }) => {
    await openApp(page);
    await seedYear(page);
    await page.clock.setFixedTime(new Date(2026, 11, 21, 7, 0));
    await page.reload();
    await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true');
    await expect(page.getByTestId('counts-card')).toHaveText(/Today: 0\s*Tomorrow: 0/);
    await expect(page.getByTestId('day-pager').getByTestId('day-class')).toHaveCount(0);
    await expect(page.getByTestId('day-pager').getByTestId('day-holiday')).toHaveCount(6);
    await expect(page.getByTestId('next-class')).toHaveCount(0);
  });

  test('without a school year is the weekly home, every class on its weekday', async ({ page }) => {
    await openApp(page);
    await seedYear(page, false);
    await page.reload();
    await expect(page.getByTestId('home')).toHaveAttribute('data-loaded', 'true');
    await expect(page.getByTestId('counts-card')).toHaveText(/Today: 0\s*Tomorrow: 2/);
    await expect(dayPages(page).nth(5).getByTestId('day-class')).toHaveText(/Maths\s*08:00 - 9:00/);
    await expect(page.getByTestId('day-pager').getByTestId('day-holiday')).toHaveCount(0);
  });
});

test.describe('Class warnings of a school year', () => {
  test('are one-time, for the lessons of the next 14 days, and none inside the holiday', async ({ page }) => {
    await openApp(page, { notifications_schedule: 'true' });
    await seedYear(page);
    await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      await (await load('/src/services/notifications.ts')).Notifications.replan('schedule');
    });
    const pending = await page.evaluate(() =>
      (
        JSON.parse(localStorage.getItem('kestrela.pendingNotifications') ?? '[]') as {
          content: { title: string; channelKey: string };
          schedule: { year: number; month: number; day: number; hour: number; minute: number; repeats: boolean };
        }[]
      )
        .filter((p) => p.content.channelKey === 'schedule_channel')
        .map(
          ({ content, schedule: s }) =>
            `${s.year}-${s.month}-${s.day} ${s.hour}:${s.minute} ${content.title} ${s.repeats}`,
        )
        .sort(),
    );
    // Thursday 17th, week A, 10 minutes before; from the 21st on, the winter break: nothing.
    expect(pending).toEqual(['2026-12-17 9:50 Maths false']);
  });
});
