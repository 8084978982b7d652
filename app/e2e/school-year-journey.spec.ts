// A student's whole way through a school year, by taps alone: subjects and class times through
// their forms, the year through Settings, then the weeks of the timetable, a lesson cancelled on
// one date, and class notifications turned on. Nothing is written into the database by the test.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import { expectAccessible, openSection, preferLanguages } from './helpers';
import { quietDevServer } from './quiet-dev-client';

const SHOTS = process.env.JOURNEY_SHOTS_DIR;

/** Thursday 15 October 2026, 07:00 on the device's clock. */
const NOW = new Date(2026, 9, 15, 7, 0);

/**
 * Opens the app at `NOW`. Notifications are not yet allowed, and the browser's own permission
 * prompt, which a headless browser cannot show, is answered "Allow" as the student would.
 */
async function openApp(page: Page, languages?: string[]): Promise<void> {
  await page.clock.install({ time: NOW });
  await quietDevServer(page);
  if (languages) await preferLanguages(page, languages);
  await page.addInitScript(() => {
    let answer: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => answer });
    Notification.requestPermission = async () => (answer = 'granted');
  });
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // past the dialogs' opening fade
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function addSubject(page: Page, name: string): Promise<void> {
  await page.getByTestId('main-button').click();
  const form = page.getByTestId('subject-form');
  await expect(form).toBeVisible();
  await form.getByTestId('subject-name').locator('input').fill(name);
  await form.getByTestId('save-subject').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('subject-row').filter({ hasText: name })).toHaveCount(1);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('frame-menu').click();
  await page.locator('[data-menu="settings"]').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

async function pickDate(page: Page, row: string, date: string): Promise<void> {
  await page.getByTestId(row).click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('date-input').fill(date);
  await picker.getByTestId('date-accept').click();
  await expect(picker).toHaveCount(0);
}

/** Adds a pausing holiday (the switch's starting position, checked) in the open school year page. */
async function addHoliday(page: Page, name: string, first: string, last: string): Promise<void> {
  await page.getByTestId('add-holiday').click();
  const dialog = page.getByTestId('holiday-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('range-name').locator('input').fill(name);
  await pickDate(page, 'range-first', first);
  await pickDate(page, 'range-last', last);
  await expect(dialog.getByTestId('range-pauses')).toHaveJSProperty('checked', true);
  await dialog.getByTestId('range-accept').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Sets the year from 1 September 2026 to 9 July 2027 with school days Monday to Friday, a
 * holiday and the rotation that `rotation` chooses, through Settings, and saves it.
 */
async function setSchoolYear(
  page: Page,
  holiday: { name: string; first: string; last: string },
  rotation: (page: Page) => Promise<void>,
  shots?: string,
): Promise<void> {
  await openSettings(page);
  await page.getByTestId('school-year-row').click();
  await expect(page.getByTestId('school-year-screen')).toBeVisible();
  await pickDate(page, 'year-first', '2026-09-01');
  await pickDate(page, 'year-last', '2027-07-09');
  await addHoliday(page, holiday.name, holiday.first, holiday.last);
  await rotation(page);
  await page.getByTestId('monday-to-friday').click();
  await expect(page.getByTestId('school-days').getByRole('button', { pressed: true })).toHaveCount(5);
  await expectAccessible(page);
  if (shots) await shot(page, shots);
  await page.getByTestId('save-school-year').click();
  await expect(page.getByTestId('school-year-screen')).toHaveCount(0);
  await expect(page.getByTestId('school-year-value')).not.toHaveText('Not set');
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
}

const columns = (page: Page) => page.getByTestId('day-column');
const tiles = (page: Page, day: number) => columns(page).nth(day).getByTestId('event-tile');
const label = (page: Page) => page.getByTestId('week-label');

/** Taps the middle of the hour slot `hour` of column `day` (0 Monday) of the week shown. */
async function tapSlot(page: Page, day: number, hour: number): Promise<void> {
  const area = columns(page).nth(day).getByTestId('hour-tap-area');
  const box = (await area.boundingBox())!;
  await area.click({ position: { x: box.width / 2, y: hour * 60 + 30 } });
}

/**
 * Adds a class time of an hour from the slot tapped, for `subject`, in the cycle weeks or days
 * whose toggles are named in `cycle` (none: every week), in `room` when given.
 */
async function addClass(
  page: Page,
  c: { day: number; hour: number; subject: string; cycle?: string[]; room?: string },
  shots?: string,
): Promise<void> {
  await tapSlot(page, c.day, c.hour);
  const form = page.getByTestId('schedule-form');
  await expect(form).toBeVisible();
  await form.getByTestId('subject-choice').click();
  await form.getByRole('option', { name: c.subject }).click();
  await expect(form.getByTestId('subject-choice')).toContainText(c.subject);
  for (const name of c.cycle ?? []) {
    const toggle = form.getByTestId('cycle-toggle').filter({ hasText: name });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  }
  if (c.room) await form.getByTestId('schedule-room').locator('input').fill(c.room);
  if (shots) await shot(page, shots);
  await form.getByTestId('save-schedule').click();
  await expect(form).toHaveCount(0);
}

/** The accessible names of each column's tiles, Monday first. */
function week(page: Page): Promise<string[][]> {
  return columns(page).evaluateAll((cols) =>
    cols.map((col) =>
      [...col.querySelectorAll('[data-testid="event-tile"]')].map(
        (t) => t.getAttribute('aria-label') ?? t.querySelector('.kc-read-only')?.textContent ?? '',
      ),
    ),
  );
}

async function turn(page: Page, to: 'week-next' | 'week-previous' | 'this-week', expected: RegExp): Promise<void> {
  await page.getByTestId(to).click();
  await expect(label(page)).toHaveText(expected);
}

/** The class notifications the web adapter holds, as "y-m-d h:mm title", in order. */
function plannedClassWarnings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      JSON.parse(localStorage.getItem('kestrela.pendingNotifications') ?? '[]') as {
        content: { title: string; channelKey: string };
        schedule: { year: number; month: number; day: number; hour: number; minute: number; repeats: boolean };
      }[]
    )
      .filter((p) => p.content.channelKey === 'schedule_channel')
      .map(
        ({ content, schedule: s }) =>
          `${s.year}-${s.month}-${s.day} ${s.hour}:${String(s.minute).padStart(2, '0')} ${content.title}${s.repeats ? ' weekly' : ''}`,
      )
      .sort(),
  );
}

/** A text the catalogue sets into a message, kept in its own direction. */
const iso = (text: string) => `\u2068${text}\u2069`;
const NONE: string[] = [];

test.describe('A student sets up an A/B school year through the screens', () => {
  test('the weeks follow the rotation, the holiday pauses it, a lesson cancelled on one date is struck through there alone, and no warning rings in the holiday', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openApp(page);

    // Two subjects.
    await openSection(page, 'subjects');
    await addSubject(page, 'Maths');
    await addSubject(page, 'Art');

    // The school year: this week (12 October) is week A; the half term is the week two weeks on.
    await setSchoolYear(
      page,
      { name: 'Half term', first: '2026-10-26', last: '2026-11-01' },
      async () => {
        await page.getByTestId('rotation-weeks').check();
        await expect(page.getByTestId('cycle-length').getByRole('button', { pressed: true })).toHaveText('2');
        await page.getByTestId('cycle-today').getByRole('button', { name: 'Week A' }).click();
        await expect(page.getByTestId('cycle-today').getByRole('button', { pressed: true })).toHaveText('Week A');
      },
      'year-ab',
    );

    // Three class times: Maths every Monday at 08:00 in Lab 2, Art on Thursdays of week A at 10:00
    // and on Fridays of week B at 11:00.
    await openSection(page, 'schedule');
    await expect(columns(page)).toHaveCount(5);
    await addClass(page, { day: 0, hour: 8, subject: 'Maths', room: 'Lab 2' }, 'form-every-week');
    await addClass(page, { day: 3, hour: 10, subject: 'Art', cycle: ['Week A'] }, 'form-week-a');
    await addClass(page, { day: 4, hour: 11, subject: 'Art', cycle: ['Week B'] });

    // This week: week A's Art and the every-week Maths, in five columns, today's marked.
    await expect(label(page)).toHaveText(/^Oct 12\s–\s18 · Week \u2068A\u2069$/);
    await expect(columns(page)).toHaveCount(5);
    expect(await week(page)).toEqual([['Maths'], NONE, NONE, ['Art'], NONE]);
    await expect(page.locator('[data-testid="week-day-title"][data-today]')).toContainText('15');
    await shot(page, 'week-a');
    await tiles(page, 0).click();
    const details = page.getByTestId('schedule-dialog');
    await expect(details.getByTestId('schedule-room')).toHaveText('Room: Lab 2');
    await expect(details.getByTestId('schedule-subject')).toHaveText('Subject: Maths');
    await shot(page, 'details-room');
    await details.getByTestId('schedule-close').click();
    await expect(details).toHaveCount(0);

    // Next week is week B: its Art on Friday, and not week A's; it opens at the hours the student
    // had scrolled to, not at midnight.
    await page.getByTestId('hours-area').evaluate((el) => el.scrollTo({ top: 470 }));
    await turn(page, 'week-next', /^Oct 19\s–\s25 · Week \u2068B\u2069$/);
    expect(await week(page)).toEqual([['Maths'], NONE, NONE, NONE, ['Art']]);
    await expect
      .poll(() => page.getByTestId('hours-area').evaluateAll((els) => els.map((el) => el.scrollTop)))
      .toEqual([470]);

    // The half term: its band and no class, no cycle named.
    await turn(page, 'week-next', /^Oct 26\s–\s(Nov\s)?1$/);
    await expect(page.getByTestId('day-band-label')).toHaveText('Half term');
    expect(await week(page)).toEqual([NONE, NONE, NONE, NONE, NONE]);
    await shot(page, 'holiday-week');

    // Paused by the holiday, the cycle continues with week A, not B.
    await turn(page, 'week-next', /^Nov 2\s–\s8 · Week \u2068A\u2069$/);
    await expect(page.getByTestId('day-band-label')).toHaveCount(0);
    expect(await week(page)).toEqual([['Maths'], NONE, NONE, ['Art'], NONE]);
    await turn(page, 'week-next', /^Nov 9\s–\s15 · Week \u2068B\u2069$/);
    expect(await week(page)).toEqual([['Maths'], NONE, NONE, NONE, ['Art']]);

    // Next Monday's Maths (19 October) is cancelled, on that date only.
    await turn(page, 'this-week', /^Oct 12/);
    await turn(page, 'week-next', /^Oct 19/);
    await tiles(page, 0).click();
    await expect(details.getByTestId('schedule-date')).toContainText('19');
    await details.getByTestId('schedule-delete').click();
    await expect(page.getByTestId('which-lessons')).toBeVisible();
    await shot(page, 'which-lessons');
    await page.getByTestId('only-this-date').click();
    await expect(details).toHaveCount(0);
    await expect(tiles(page, 0)).toHaveAccessibleName(`${iso('Maths')}, cancelled`);
    await expect(tiles(page, 0)).toHaveAttribute('data-struck', 'true');
    await shot(page, 'week-b-cancelled');
    // The lessons before and after it are as they were; the one after is past the holiday.
    await turn(page, 'week-previous', /^Oct 12/);
    await expect(tiles(page, 0)).toHaveAccessibleName('Maths');
    await expect(tiles(page, 0)).not.toHaveAttribute('data-struck', 'true');
    await turn(page, 'week-next', /^Oct 19/);
    await turn(page, 'week-next', /^Oct 26/);
    await turn(page, 'week-next', /^Nov 2/);
    await expect(tiles(page, 0)).toHaveAccessibleName('Maths');
    await expect(tiles(page, 0)).not.toHaveAttribute('data-struck', 'true');

    // Class notifications on, through the app's question and the browser's prompt.
    await openSettings(page);
    await page.getByTestId('schedule-toggle').click();
    const question = page.getByTestId('notification-permission-dialog');
    await expect(question).toBeVisible();
    await question.getByTestId('permission-request').click();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('schedule-toggle')).toHaveClass(/toggle-checked/);
    await expect(page.getByTestId('minutes-value')).toHaveText('10 minutes before');
    // From today to 28 October: today's week A Art, week B's Art; nothing for the cancelled Maths
    // of the 19th, nothing for Monday 26th in the holiday, each once and never weekly.
    await expect.poll(() => plannedClassWarnings(page)).toEqual(['2026-10-15 9:50 Art', '2026-10-23 10:50 Art']);
  });
});

/** Days after 1 January 1970 of a "yyyy-MM-dd" date, and back. */
const dayOf = (date: string) => Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)) / 86_400_000;
const dateOf = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);

/**
 * The cycle day (0 = "Day 1") of every date from `first` to `last`, or none on a day the count
 * steps over: a day of a cycle of `length` school days, Monday to Friday, that are not in `holiday`,
 * counted both ways from `anchor`, which is day 0.
 */
function dayCycle(
  anchor: string,
  length: number,
  holiday: { first: string; last: string },
  first: string,
  last: string,
): Map<string, number | undefined> {
  const counted = (day: number) => {
    const weekday = (new Date(day * 86_400_000).getUTCDay() + 6) % 7;
    return weekday < 5 && (day < dayOf(holiday.first) || day > dayOf(holiday.last));
  };
  const result = new Map<string, number | undefined>();
  const a = dayOf(anchor);
  for (let day = dayOf(first); day <= dayOf(last); day++) {
    if (!counted(day)) {
      result.set(dateOf(day), undefined);
      continue;
    }
    let steps = 0;
    for (let d = Math.min(a, day); d < Math.max(a, day); d++) if (counted(d)) steps++;
    const index = day >= a ? steps % length : ((-steps % length) + length) % length;
    result.set(dateOf(day), index);
  }
  return result;
}

test.describe('A student sets up a day rotation through the screens', () => {
  test('a class of "Day 2" shows on the second day of each cycle of three, over the weekend and past a holiday', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openApp(page);
    await openSection(page, 'subjects');
    await addSubject(page, 'Chemistry');

    // Today, Thursday 15 October, is day 1 of three; two staff days the week after pause the count.
    const holiday = { name: 'Staff days', first: '2026-10-20', last: '2026-10-21' };
    await setSchoolYear(
      page,
      holiday,
      async () => {
        await page.getByTestId('rotation-days').check();
        const lengths = page.getByTestId('cycle-length').getByRole('button');
        await lengths.getByText('3', { exact: true }).click();
        // Nine lengths take two lines on a phone; the second line's chips are as wide as the first's.
        const widths = await lengths.evaluateAll((els) =>
          els.map((el) => Math.round(el.getBoundingClientRect().width)),
        );
        expect(widths).toHaveLength(9);
        expect(new Set(widths).size).toBe(1);
        await expect(page.getByText('Today is')).toBeVisible();
        await page.getByTestId('cycle-today').getByRole('button', { name: 'Day 1' }).click();
      },
      'year-days',
    );

    await openSection(page, 'schedule');
    await addClass(page, { day: 3, hour: 9, subject: 'Chemistry', cycle: ['Day 2'] }, 'form-day-2');

    const cycle = dayCycle('2026-10-15', 3, holiday, '2026-10-12', '2026-11-08');
    const weeks = [
      { monday: '2026-10-12', label: /^Oct 12\s–\s18$/ },
      { monday: '2026-10-19', label: /^Oct 19\s–\s25$/ },
      { monday: '2026-10-26', label: /^Oct 26\s–\s(Nov\s)?1$/ },
      { monday: '2026-11-02', label: /^Nov 2\s–\s8$/ },
    ];
    for (const [i, w] of weeks.entries()) {
      if (i > 0) await turn(page, 'week-next', w.label);
      else await expect(label(page)).toHaveText(w.label);
      const days = [0, 1, 2, 3, 4].map((k) => cycle.get(dateOf(dayOf(w.monday) + k)));
      expect(await week(page), `the week of ${w.monday}`).toEqual(days.map((d) => (d === 1 ? ['Chemistry'] : NONE)));
      const notes = await page
        .getByTestId('week-day-title')
        .evaluateAll((els) => els.map((el) => el.querySelector('[data-testid="day-note"]')?.textContent ?? ''));
      expect(notes, `the day notes of the week of ${w.monday}`).toEqual(
        days.map((d) => (d === undefined ? '' : `Day ${iso(String(d + 1))}`)),
      );
      if (w.monday === '2026-10-19') {
        await expect(page.getByTestId('day-band-label')).toHaveText('Staff days');
        await shot(page, 'day-rotation-holiday');
      }
    }
    // The rule itself, as a student counts it on a calendar.
    expect([...cycle].filter(([, d]) => d === 1).map(([date]) => date)).toEqual([
      '2026-10-13',
      '2026-10-16',
      '2026-10-23',
      '2026-10-28',
      '2026-11-02',
      '2026-11-05',
    ]);
  });
});
