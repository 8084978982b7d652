// The timetable benchmark's page: the real timetable screen over the real database in its worker,
// seeded with N class times and their subjects; it times the way from opening the section to the
// first frame with every block drawn, and the same after an edit; and with a school year stored or
// not, the first frame, a page change to next week and a whole year's lessons. Driven through
// window.timetableBench.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { S } from '../../src/l10n/l10n';
import { LocalizationScope } from '../../src/l10n/localization-scope';
import { provide } from '../../src/platform/registry';
import { webDatabase } from '../../src/platform/database/web';
import { memoryPreferences } from '../../src/platform/preferences/memory';
import { database } from '../../src/database/db-helper';
import { insertStatement } from '../../src/database/tables/table-support';
import { Subject } from '../../src/database/models/subject';
import { Schedule } from '../../src/database/models/schedule';
import { ScheduleTable } from '../../src/database/tables/schedule-table';
import { ScheduleScreen } from '../../src/screens/schedule-screen';
import { deriveShareKeys, openShare, sealShare } from '../../src/services/sealed-share';
import type { ShareKeys } from '../../src/services/share-link';
import { crowdedTimetable } from '../../../test/timetable-payloads';
import { deviceTimeZone, saveSchoolYear } from '../../src/services/dated-timetable';
import { occurrences, type LessonChange, type SchoolYear } from '../../src/services/school-year';
import { localDateText } from '../../src/services/timetable';

provide('database', webDatabase);
provide('preferences', memoryPreferences());

const COLORS = ['ff2196f3', 'ff4caf50', 'ffff9800', 'ff9c27b0', 'fff44336', 'ff009688', 'ff795548'];
let root: Root | null = null;
let classes: Schedule[] = [];

/** Resolves once the frame that follows the current work has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

/** A week of `count` class times, four per subject, spread over the days and hours as a crowded timetable is. */
function generated(count: number): { subjects: Subject[]; schedules: Schedule[] } {
  const subjects = Array.from(
    { length: Math.max(1, Math.ceil(count / 4)) },
    (_, i) => new Subject({ idSubject: i + 1, name: `Subject ${i + 1}`, color: COLORS[i % COLORS.length] }),
  );
  const schedules = Array.from({ length: count }, (_, k) => {
    const startHour = 7 + (Math.floor(k / 7) % 12);
    const minute = (k * 17) % 60;
    const lengthMinutes = 45 + (k % 3) * 30;
    const end = startHour * 60 + minute + lengthMinutes;
    const two = (n: number) => String(n).padStart(2, '0');
    return new Schedule({
      idSchedule: k + 1,
      day: k % 7,
      startTime: `${two(startHour)}:${two(minute)}`,
      endTime: `${Math.floor(end / 60)}:${two(end % 60)}`,
      subjects_idSubject: subjects[k % subjects.length]!.idSubject!,
    });
  });
  return { subjects, schedules };
}

/** Empties both tables and writes `count` class times and their subjects in one transaction. */
async function seed(count: number): Promise<void> {
  unmount();
  const db = await database();
  const { subjects, schedules } = generated(count);
  await db.batch([
    { sql: 'DELETE FROM schedule', params: [] },
    { sql: 'DELETE FROM subjects', params: [] },
    ...subjects.map((s) => insertStatement('subjects', s.toMap())),
    ...schedules.map((s) => insertStatement('schedule', s.toMap())),
  ]);
  classes = schedules;
}

function unmount(): void {
  root?.unmount();
  root = null;
}

/** Mounts the section and waits for the first frame with the week's blocks in sight drawn. */
async function open(): Promise<number> {
  unmount();
  await nextFrame();
  const container = document.getElementById('root')!;
  const start = performance.now();
  root = createRoot(container);
  flushSync(() => {
    root!.render(
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <ScheduleScreen />
      </LocalizationScope>,
    );
  });
  // The week draws the blocks of the hours in sight in the frame after its classes are read.
  const drawn = () =>
    container.querySelector('[data-testid="schedule-screen"][data-loaded="true"] [data-testid="event-tile"]') !== null;
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    if (drawn()) break;
    if (performance.now() - start > 30_000) throw new Error('No block of the week drawn');
  }
  await nextFrame();
  return performance.now() - start;
}

/** Moves one class by a quarter hour, as the form would, and opens the section anew, as the shell does. */
async function reload(): Promise<number> {
  const first = classes[0]!;
  const [h, m] = first.startTime.split(':').map(Number) as [number, number];
  const moved = new Schedule({
    ...first,
    startTime: `${String(h).padStart(2, '0')}:${String((m + 15) % 60).padStart(2, '0')}`,
  });
  await ScheduleTable.updateSchedule(moved);
  classes = [moved, ...classes.slice(1)];
  return open();
}

/** The keys of one code, derived once: the derivation is timed apart, by `derive`. */
let keys: ShareKeys | undefined;
const CODE = 'K7QM3XPA9RTEB2WD';

/** Milliseconds of the deliberately slow step, the code's Argon2id derivation. */
async function derive(): Promise<number> {
  const start = performance.now();
  keys = await deriveShareKeys(CODE);
  return performance.now() - start;
}

/**
 * Milliseconds to seal a crowded timetable of `count` classes as a share does (JSON text, its bytes,
 * AES-GCM) and to open it again as a receive does (AES-GCM, the text back); the size sealed.
 */
async function seal(count: number): Promise<{ sealMs: number; openMs: number; bytes: number }> {
  keys ??= await deriveShareKeys(CODE);
  const timetable = crowdedTimetable(count);
  const start = performance.now();
  const sealed = await sealShare(keys, new TextEncoder().encode(JSON.stringify(timetable)));
  const sealedAt = performance.now();
  const text = new TextDecoder().decode(await openShare(keys, sealed));
  const openedAt = performance.now();
  if (text.length < count) throw new Error('the share did not open whole');
  return { sealMs: sealedAt - start, openMs: openedAt - sealedAt, bytes: sealed.length };
}

// The dated model: a school year around today with an A/B rotation, 12 holidays (none in this week
// or the next, so both have lessons to draw) and 100 one-off changes of the class times.

const dayText = (offset: number) => {
  const now = new Date();
  return localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
};

/** The school year of the dated model for the class times seeded last. */
function benchYear(): SchoolYear {
  const now = new Date();
  const monday = -((now.getDay() + 6) % 7);
  const holidays = Array.from({ length: 12 }, (_, i) => ({
    name: `Holiday ${i + 1}`,
    first: dayText(monday + 21 + i * 18),
    last: dayText(monday + 21 + i * 18 + (i % 3 === 0 ? 8 : 2)),
    pausesRotation: i % 2 === 0,
  }));
  const changes: LessonChange[] = Array.from({ length: 100 }, (_, i) => {
    const ct = classes[(i * 7) % classes.length]!;
    // On the class time's weekday, in the weeks from two before this one to seven after.
    const date = dayText(monday + ct.day + 7 * ((i % 10) - 2));
    return i % 4 === 0
      ? { classTimeId: ct.idSchedule!, date, cancelled: true }
      : i % 4 === 1
        ? { classTimeId: ct.idSchedule!, date, to: { startTime: '15:00', endTime: '15:45' } }
        : { classTimeId: ct.idSchedule!, date, room: 'Hall', teacher: 'Substitute' };
  });
  return {
    first: dayText(monday - 120),
    last: dayText(monday + 240),
    terms: [],
    holidays,
    rotation: { kind: 'weeks', length: 2, anchorDate: dayText(monday), anchorIndex: 0 },
    schoolDays: [0, 1, 2, 3, 4, 5, 6],
    changes,
    extras: [],
  };
}

/** Stores the dated model's school year for the class times seeded, or none. */
async function useSchoolYear(withYear: boolean): Promise<void> {
  unmount();
  await saveSchoolYear(withYear ? benchYear() : undefined);
}

/** From a press of the next-week button to the first frame with next week's blocks drawn. */
async function pageChange(): Promise<number> {
  const container = document.getElementById('root')!;
  const label = () => container.querySelector('[data-testid="week-label"]')?.textContent ?? '';
  const before = label();
  const button = container.querySelector<HTMLButtonElement>('[data-testid="week-next"]')!;
  await nextFrame();
  const start = performance.now();
  button.click();
  // Settled: the label names next week and its page alone is in the pager, with its blocks drawn.
  const drawn = () =>
    label() !== before &&
    container.querySelectorAll('[data-testid="week-header"]').length === 1 &&
    container.querySelector('[data-testid="event-tile"]') !== null;
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    if (drawn()) break;
    if (performance.now() - start > 30_000) throw new Error('Next week was not drawn');
  }
  await nextFrame();
  return performance.now() - start;
}

/** The lessons of the whole school year of the dated model for the class times seeded: its time, in ms. */
function yearOccurrences(): number {
  const year = benchYear();
  const zone = deviceTimeZone();
  const start = performance.now();
  occurrences(classes, year, year.first, year.last, zone);
  return performance.now() - start;
}

declare global {
  interface Window {
    timetableBench: {
      ready: boolean;
      seed: typeof seed;
      open: typeof open;
      reload: typeof reload;
      derive: typeof derive;
      seal: typeof seal;
      useSchoolYear: typeof useSchoolYear;
      pageChange: typeof pageChange;
      yearOccurrences: typeof yearOccurrences;
    };
  }
}

void S.load({ languageCode: 'en' }).then(() => {
  window.timetableBench = {
    ready: true,
    seed,
    open,
    reload,
    derive,
    seal,
    useSchoolYear,
    pageChange,
    yearOccurrences,
  };
});
