// Lesson recordings in the real app, with Chromium's fake microphone: the permission question,
// recording and saving, the cards on one shared player, and what leaving a screen ends.
import type { Page } from '@playwright/test';
import { expect, test } from './accessibility';
import config from '../../playwright.config';
import { quietDevServer } from './quiet-dev-client';
import { expectAccessible, openSection, preferLanguages, title, storedFiles } from './helpers';

/**
 * Setting launchOptions replaces the whole object, so the configured options and arguments are
 * carried over. The second flag makes Chromium answer its own microphone prompt with yes, so the
 * only question left to click is the app's.
 */
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

type Row = Record<string, string | number | null>;

/** Keeps every microphone stream and every media element the app makes, to see what is still live. */
async function watchMedia(page: Page): Promise<void> {
  // The script runs again on each page load, before the app's code, so both lists start empty
  // after a navigation and hold only what the current document has made.
  await page.addInitScript(() => {
    const w = window as unknown as { streams: MediaStream[]; players: HTMLMediaElement[] };
    w.streams = [];
    w.players = [];
    // The method is bound because the browser throws when getUserMedia is called without its
    // MediaDevices object.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Only a granted stream is kept; a refused request rejects at the await above and adds
      // nothing.
      w.streams.push(stream);
      return stream;
    };
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    // Patching the prototype also catches players that are never attached to the document, which
    // no selector could find. An element is listed once, at its first play, so players[0] is the
    // first one that was ever started.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.players.includes(this)) w.players.push(this);
      return play.call(this);
    };
  });
}

/**
 * The quiet client, the media watch and the preferences must all be registered before the page is
 * opened, because the app may use them as soon as it starts. Without preferences the app begins
 * with no stored microphone flag and no stored section.
 */
async function openApp(page: Page, preferences: Record<string, string> = {}): Promise<void> {
  await quietDevServer(page);
  await watchMedia(page);
  await page.addInitScript((values) => {
    // The marker in sessionStorage outlives a reload, so the preferences are written once per tab
    // and a later load keeps what the app has stored since.
    if (sessionStorage.getItem('k-seeded')) return;
    sessionStorage.setItem('k-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, preferences);
  await page.goto('/?ads=fail-interstitial');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
  // the frame opens on the home summary and moves to the stored section once preferences are read;
  // Add acts on whatever section is shown, so wait for the move
  if (preferences.home_section === 'recordings')
    await expect(title(page)).toHaveText('Recordings', { timeout: 15_000 });
}

/**
 * A stopped track changes to "ended" but stays in its stream, so counting the live ones tells
 * whether the microphone was released.
 */
const liveMicrophones = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { streams: MediaStream[] }).streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );
const playingElements = (page: Page) =>
  page.evaluate(() => (window as unknown as { players: HTMLMediaElement[] }).players.filter((p) => !p.paused).length);

function recordingRows(page: Page): Promise<Row[]> {
  // The table module is imported inside the page, where the app's storage is. The path goes
  // through a variable so that TypeScript does not try to resolve it, and toMap turns each record
  // into a plain object that can leave the page. No result at all counts as an empty list.
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { RecordingsTable } = await load('/src/database/tables/recordings-table.ts');
    return ((await RecordingsTable.getRecordings()) ?? []).map((r: { toMap(): Row }) => r.toMap());
  });
}

/** Records for about `ms` on the frame's Add button, pausing before the save. */
async function recordOne(page: Page, ms: number, name?: string): Promise<void> {
  await page.getByTestId('main-button').click();
  const form = page.getByTestId('recording-form');
  // the form's code loads on its first use
  await expect(form).toBeVisible({ timeout: 15_000 });
  if (name) await form.getByTestId('recording-title').locator('input').fill(name);
  const toggle = form.getByTestId('recording-toggle');
  // The button may stay disabled while the form gets ready, so its enabled state and its text are
  // both checked before the click. Each later text confirms the state reached before the next
  // step.
  await expect(toggle).toBeEnabled();
  await expect(toggle).toHaveText('Start');
  await toggle.click();
  await expect(toggle).toHaveText('Pause');
  await page.waitForTimeout(ms);
  await toggle.click();
  await expect(toggle).toHaveText('Resume');
  await form.getByTestId('recording-save').click();
  await expect(form).toHaveCount(0);
}

test.describe('Recording a lesson', () => {
  test('asks for the microphone first, then records, saves and plays with one player for all cards', async ({
    page,
  }) => {
    await openApp(page);
    await openSection(page, 'recordings');
    await expect(title(page)).toHaveText('Recordings');

    // no stored permission: the question, and nothing else
    await page.getByTestId('main-button').click();
    const question = page.getByTestId('recording-permission');
    await expect(question).toContainText('Recording Permissions');
    await expect(question).toContainText('This app requires permissions to record voice notes.');
    await question.getByTestId('recording-permission-request').click();
    await expect(question).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.audio_permission'))).toBe('true');
    // Granting the permission only stores the flag and does not open the form; recordOne below
    // taps Add a second time for that.
    await expect(page.getByTestId('recording-form')).toHaveCount(0);

    await recordOne(page, 2000, 'Biology, cells');
    await expect(title(page)).toHaveText('Recordings');
    const cards = page.getByTestId('audio-card');
    await expect(cards).toHaveCount(1);
    await expect(cards.first().getByTestId('audio-card-title')).toHaveText('Biology, cells');
    const [row] = await recordingRows(page);
    expect(row!.file_path).toMatch(/^Kestrela\d{13,16}\.(m4a|webm)$/);
    expect(row!.date_created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Exactly one file, under the very name the row holds: saving leaves no spare file behind, and
    // the row points to the real one.
    expect(await storedFiles(page)).toEqual([row!.file_path]);
    // Saving must also have released the microphone by the time the form is gone.
    expect(await liveMicrophones(page)).toBe(0);

    const first = cards.first();
    await first.getByTestId('audio-card-play').click();
    await expect(first).toHaveAttribute('data-playing', 'true');
    const slider = first.getByTestId('audio-card-slider');
    await expect(slider).toBeVisible();
    // The maximum is in whole seconds. A recording of about 2000 ms may come out slightly shorter
    // or longer, so both 1 and 2 are accepted.
    await expect(slider).toHaveAttribute('max', /^[12]$/);
    await slider.fill('1');
    // Seeking takes effect with a delay, so the position is polled. It may have run on past 1 by
    // then, hence at least 1 and not exactly 1.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { players: HTMLMediaElement[] }).players[0]!.currentTime))
      .toBeGreaterThanOrEqual(1);

    // pausing and tapping again resumes where it was
    await first.getByTestId('audio-card-play').click();
    await expect(first).toHaveAttribute('data-playing', 'false');
    // The slider stays while paused, which tells a paused card from an idle one: the idle cards
    // further down have no slider.
    await expect(slider).toBeVisible();
    await first.getByTestId('audio-card-play').click();
    await expect(first).toHaveAttribute('data-playing', 'true');

    // a second card takes the player over
    await recordOne(page, 3000, 'History');
    await expect(cards).toHaveCount(2);
    await cards.nth(0).getByTestId('audio-card-play').click();
    await expect(cards.nth(0)).toHaveAttribute('data-playing', 'true');
    await cards.nth(1).getByTestId('audio-card-play').click();
    await expect(cards.nth(1)).toHaveAttribute('data-playing', 'true');
    await expect(cards.nth(0)).toHaveAttribute('data-playing', 'false');
    // The card that lost the player goes back to idle and is not merely paused, so its slider
    // disappears.
    await expect(cards.nth(0).getByTestId('audio-card-slider')).toHaveCount(0);
    await expect(cards.nth(1).getByTestId('audio-card-slider')).toBeVisible();
    // The attributes only tell what the cards show. This counts the elements really playing, so a
    // first recording still sounding behind an idle card would be found.
    expect(await playingElements(page)).toBe(1);

    // leaving the section stops it
    await openSection(page, 'subjects');
    await expect(title(page)).toHaveText('Subjects');
    // Polled, because the title may change before the player has stopped.
    await expect.poll(() => playingElements(page)).toBe(0);
  });

  test('plays a recording to its end and starts it from zero on the next tap', async ({ page }) => {
    // With the flag and the section stored, the app opens on the recordings and Add leads straight
    // to the form.
    await openApp(page, { audio_permission: 'true', home_section: 'recordings' });
    await expect(title(page)).toHaveText('Recordings');
    await recordOne(page, 1000);
    const card = page.getByTestId('audio-card');
    await card.getByTestId('audio-card-play').click();
    await expect(card).toHaveAttribute('data-playing', 'true');
    // completed: the play icon again and no slider
    await expect(card).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
    await expect(card.getByTestId('audio-card-slider')).toHaveCount(0);
    await card.getByTestId('audio-card-play').click();
    await expect(card).toHaveAttribute('data-playing', 'true');
    // A position left at the end would be at about 1, so a value under 1 shows a start from the
    // beginning. The first element in the list will do, as this test has only one recording to
    // play.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { players: HTMLMediaElement[] }).players[0]!.currentTime))
      .toBeLessThan(1);
  });

  test('tells of a recording whose file cannot be played and leaves the card idle', async ({ page }) => {
    await openApp(page, { audio_permission: 'true', home_section: 'recordings' });
    await recordOne(page, 800);
    const [row] = await recordingRows(page);
    // The saved file is overwritten with plain text in the browser's private file system, while
    // its row stays as it was. The app therefore finds a file under the right name and fails only
    // when playing it.
    await page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const writable = await (await folder.getFileHandle(name)).createWritable();
      await writable.write(new TextEncoder().encode('no sound in here'));
      // What was written reaches the file only on close; without it the old sound would still
      // play.
      await writable.close();
    }, row!.file_path as string);
    const card = page.getByTestId('audio-card');
    await card.getByTestId('audio-card-play').click();
    await expect(page.locator('.k-message')).toHaveText('This recording cannot be played.');
    await expect(card).toHaveAttribute('data-playing', 'false');
    // After the failure the card must be idle, not paused, so it has no slider either.
    await expect(card.getByTestId('audio-card-slider')).toHaveCount(0);
  });

  test('shares the recording file under its title (a download where the browser has no share sheet)', async ({
    page,
  }) => {
    await openApp(page, { audio_permission: 'true', home_section: 'recordings' });
    await recordOne(page, 800, 'Maths: fractions');
    const [row] = await recordingRows(page);
    // The download checked below is what happens where navigator.share is missing, so that
    // condition is confirmed first.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const download = page.waitForEvent('download');
    await page.getByTestId('audio-card-share').click();
    // The colon is dropped from the title and the stored file's extension is added: "Maths:
    // fractions" with a .webm file is offered as "Maths fractions.webm".
    expect((await download).suggestedFilename()).toBe(
      `Maths fractions${String(row!.file_path).slice(String(row!.file_path).lastIndexOf('.'))}`,
    );
  });
});

test.describe('Leaving the recording form', () => {
  test('back while recording stops the recorder, releases the microphone and leaves neither row nor file', async ({
    page,
  }) => {
    await openApp(page, { audio_permission: 'true', home_section: 'recordings' });
    await page.getByTestId('main-button').click();
    const form = page.getByTestId('recording-form');
    await form.getByTestId('recording-toggle').click();
    await expect(form.getByTestId('recording-toggle')).toHaveText('Pause');
    // One live track is seen first, so that the zero after going back means a release and not a
    // microphone that never started.
    await expect.poll(() => liveMicrophones(page)).toBe(1);
    await page.goBack();
    await expect(form).toHaveCount(0);
    await expect(title(page)).toHaveText('Recordings');
    // The release may finish after the form has left the page, so it is polled.
    await expect.poll(() => liveMicrophones(page)).toBe(0);
    expect(await recordingRows(page)).toEqual([]);
    // The row and the file are stored apart, so both are checked: a file without a row would show
    // on no card.
    expect(await storedFiles(page)).toEqual([]);
  });

  test('refuses Save before Start with "Incomplete data"', async ({ page }) => {
    await openApp(page, { audio_permission: 'true', home_section: 'recordings' });
    await page.getByTestId('main-button').click();
    const form = page.getByTestId('recording-form');
    // Save is tapped once Start is enabled, so the refusal comes from having recorded nothing and
    // not from a form still getting ready.
    await expect(form.getByTestId('recording-toggle')).toBeEnabled({ timeout: 15_000 });
    await form.getByTestId('recording-save').click();
    await expect(page.getByRole('status')).toHaveText('Incomplete data');
    await expect(form).toBeVisible();
    expect(await recordingRows(page)).toEqual([]);
  });

  test('renames a recording and deletes it with its file', async ({ page }) => {
    await openApp(page, { audio_permission: 'true', home_section: 'recordings' });
    await recordOne(page, 800);
    const card = page.getByTestId('audio-card');
    await card.getByTestId('audio-card-open').click();
    const form = page.getByTestId('recording-form');
    await expect(form).toContainText('Update Recording');
    const input = form.getByTestId('recording-title').locator('input');
    // An emptied title is refused with the same message as a missing recording, and the form stays
    // open so that the next lines can fill it in and save.
    await input.fill('');
    await form.getByTestId('recording-save').click();
    await expect(page.getByRole('status')).toHaveText('Incomplete data');
    await input.fill('Maths revision');
    await form.getByTestId('recording-save').click();
    await expect(card.getByTestId('audio-card-title')).toHaveText('Maths revision');

    await card.getByTestId('audio-card-open').click();
    await form.getByTestId('recording-delete').click();
    await expect(card).toHaveCount(0);
    expect(await recordingRows(page)).toEqual([]);
    // Deleting the row alone would leave the sound file behind with nothing pointing to it, so the
    // folder must be empty as well.
    expect(await storedFiles(page)).toEqual([]);
  });

  test('says the microphone cannot be used, and keeps Start off, where the browser records none of the formats', async ({
    page,
  }) => {
    // Every format is reported as unsupported before the app's code runs, so the form finds
    // nothing it could record in.
    await page.addInitScript(() => {
      MediaRecorder.isTypeSupported = () => false;
    });
    await openApp(page, { audio_permission: 'true', home_section: 'recordings' });
    await page.getByTestId('main-button').click();
    const form = page.getByTestId('recording-form');
    await expect(page.locator('.k-message')).toHaveText('The microphone cannot be used.');
    // The empty value is how a bare disabled attribute reads, so this checks that the attribute is
    // present.
    await expect(form.getByTestId('recording-toggle')).toHaveAttribute('disabled', '');
    await page.goBack();
    await expect(form).toHaveCount(0);
    expect(await storedFiles(page)).toEqual([]);
  });

  test('with the microphone refused, says so and where to allow it, and stores nothing', async ({ page }) => {
    await page.addInitScript(() => {
      // NotAllowedError is the name browsers give to a refusal. The call rejects whether
      // watchMedia wraps this function or is replaced by it, and no stream is kept either way.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    // No microphone flag is given, so Add shows the question first and the refusal comes from the
    // request made there.
    await openApp(page, { home_section: 'recordings' });
    await page.getByTestId('main-button').click();
    await page.getByTestId('recording-permission-request').click();
    await expect(page.getByTestId('recording-permission')).toHaveCount(0);
    const refused = page.getByTestId('permission-refused');
    await expect(refused).toContainText('The microphone cannot be used.');
    await expect(refused.getByTestId('permission-where')).toContainText("this site's settings");
    await refused.getByTestId('permission-refused-close').click();
    await expect(refused).toHaveCount(0);
    await expect(page.getByTestId('recording-form')).toHaveCount(0);
    // The flag may be absent or "false" after a refusal; only "true" would be wrong, since it
    // would let the next tap skip the question.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.audio_permission'))).not.toBe('true');
  });

  test('asks again when the microphone was withdrawn after the flag was stored', async ({ page }) => {
    // the system settings took the microphone away since the flag was stored
    await page.addInitScript(() => {
      const query = Object.getOwnPropertyDescriptor(Permissions.prototype, 'query')!.value as (
        this: Permissions,
        d: PermissionDescriptor,
      ) => Promise<PermissionStatus>;
      // Only the question about the microphone gets the made-up answer. Other permissions go to
      // the real method, called with its own object because the browser throws without it.
      Permissions.prototype.query = function (this: Permissions, descriptor: PermissionDescriptor) {
        if (descriptor.name === ('microphone' as PermissionName))
          return Promise.resolve({ state: 'denied' } as PermissionStatus);
        return query.call(this, descriptor);
      };
    });
    await openApp(page, { audio_permission: 'true', home_section: 'recordings' });
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('recording-permission')).toBeVisible();
    // The stored "true" does not outweigh the browser's answer: the app has set the flag back to
    // "false" by the time the question shows.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.audio_permission'))).toBe('false');
    await page.getByTestId('recording-permission-cancel').click();
    await expect(page.getByTestId('recording-permission')).toHaveCount(0);
    await expect(page.getByTestId('recording-form')).toHaveCount(0);
  });
});

test.describe('Finding a recording again', () => {
  // Language and theme change together, so two runs cover both languages and both themes without
  // testing each pairing.
  for (const { language, subject, dark } of [
    { language: 'en', subject: 'Biology', dark: false },
    { language: 'ar', subject: 'الأحياء', dark: true },
  ]) {
    test(`${language}${dark ? ', dark' : ''}: a recording made in a class is titled with its subject and time, shows its length and is shared under its title`, async ({
      page,
    }) => {
      await preferLanguages(page, [language]);
      // No section is stored here, so the app opens on its home summary. The class is added there,
      // before the recordings are opened and the form proposes a title.
      await openApp(page, { audio_permission: 'true', dark_mode: String(dark) });
      // a class around now on today's weekday (0 Monday … 6 Sunday)
      await page.evaluate(async (name) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
        const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
        const { Subject } = await load('/src/database/models/subject.ts');
        const { Schedule } = await load('/src/database/models/schedule.ts');
        const now = new Date();
        // The subject goes in first because the class refers to it by the id this call returns.
        const idSubject = await SubjectsTable.addSubject(new Subject({ name, color: 'ff2196f3' }));
        // getDay counts from Sunday as 0, so adding 6 modulo 7 moves Monday to 0 and Sunday to 6.
        // The class begins and ends at midnight and has to count as running at whatever hour the
        // test runs, or the title would lack the subject.
        await ScheduleTable.addSchedule(
          new Schedule({
            day: (now.getDay() + 6) % 7,
            startTime: '00:00',
            endTime: '0:00',
            subjects_idSubject: idSubject,
          }),
        );
      }, subject);
      await openSection(page, 'recordings');

      await page.getByTestId('main-button').click();
      const form = page.getByTestId('recording-form');
      await expect(form).toBeVisible({ timeout: 15_000 });
      const input = form.getByTestId('recording-title').locator('input');
      // "Biology · Mon 3 Jan 08:42" in the app's language, with the digits 0-9
      const titled = new RegExp(`^${subject} · \\S+ \\d{1,2} \\S+ \\d\\d:\\d\\d$`);
      await expect(input).toHaveValue(titled);
      const shown = await input.inputValue();
      const hour = String(new Date().getHours()).padStart(2, '0');
      // The title ends in five characters such as "08:42", of which this slice takes "08". The
      // minutes are not compared, as they may turn between the two readings. The clock here is the
      // test process's, so it must share the browser's time zone.
      expect(shown.slice(-5, -3)).toBe(hour);
      // The spaces on both sides keep a day such as 3 from being found inside 13 or 23.
      expect(shown).toContain(` ${new Date().getDate()} `);
      await expectAccessible(page);

      const buttons = form.locator('.k-recording-buttons');
      await expect(buttons).toHaveAttribute('data-status', 'init');
      await form.getByTestId('recording-toggle').click();
      await expect(buttons).toHaveAttribute('data-status', 'rec');
      await page.waitForTimeout(1500);
      // Saved while still recording, unlike in recordOne, which pauses first: Save has to end the
      // recording itself.
      await form.getByTestId('recording-save').click();
      await expect(form).toHaveCount(0);

      const card = page.getByTestId('audio-card');
      await expect(card.getByTestId('audio-card-title')).toHaveText(shown);
      // A recording of about 1.5 seconds may be shown as 0:01 to 0:03, depending on rounding and
      // on how long the save takes. The length sits in an element marked left to right, so that it
      // reads the same way in the Arabic layout.
      await expect(card.getByTestId('audio-card-length').locator('[dir="ltr"]')).toHaveText(/^0:0[1-3]$/);
      await expectAccessible(page);
      // The picture is kept with the test's output to be looked at; it is not compared with
      // anything.
      await page.screenshot({ path: test.info().outputPath(`recordings-${language}-${dark ? 'dark' : 'light'}.png`) });

      const [row] = await recordingRows(page);
      const extension = String(row!.file_path).slice(String(row!.file_path).lastIndexOf('.'));
      const download = page.waitForEvent('download');
      await card.getByTestId('audio-card-share').click();
      // The title has a single colon, in its time, so removing the first one is enough: a title
      // ending in "08:42" gives a file name ending in "0842" and the extension.
      expect((await download).suggestedFilename()).toBe(`${shown.replace(':', '')}${extension}`);
    });
  }
});
