// School-year benchmark, in Node: the lessons of a whole school year for 400 class times with an
// A/B rotation, 12 holidays and 100 one-off changes, against the same 400 class times with no
// school year, the two alternating within one run (A B A B …). This is Node on this machine,
// unthrottled; the goal (a whole year in ≤ 50 ms at 4× CPU slow-down) is for a phone-class CPU
// and is judged in the browser later, so here it is only set beside the figure. Writes
// bench/results/school-year.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { dateText, dayNumber } from '../app/src/services/school-year/calendar-dates';
import type { ClassTime, Holiday, LessonChange, SchoolYear } from '../app/src/services/school-year/model';
import { occurrences } from '../app/src/services/school-year/occurrences';
import { ratioLine, summary } from './support/stats';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.SCHOOL_YEAR_BENCH_RUNS ?? 41);
const ZONE = 'Europe/Berlin';
const FIRST = '2026-09-01';
const LAST = '2027-08-31';
const two = (n: number) => String(n).padStart(2, '0');

const classTimes: ClassTime[] = Array.from({ length: 400 }, (_, i) => {
  const start = 7 * 60 + ((i * 37) % (11 * 60));
  return {
    idSchedule: i + 1,
    day: i % 7,
    startTime: `${two(Math.floor(start / 60))}:${two(start % 60)}`,
    endTime: `${Math.floor((start + 45) / 60)}:${two((start + 45) % 60)}`,
    subjects_idSubject: 1 + (i % 20),
    cycle: i % 3 === 0 ? undefined : [i % 2],
    room: `R${i % 30}`,
  };
});
const first = dayNumber(FIRST);
const holidays: Holiday[] = Array.from({ length: 12 }, (_, i) => ({
  name: `Holiday ${i + 1}`,
  first: dateText(first + 14 + i * 29),
  last: dateText(first + 14 + i * 29 + (i % 3 === 0 ? 9 : 2)),
  pausesRotation: i % 2 === 0,
}));
const changes: LessonChange[] = Array.from({ length: 100 }, (_, i) => {
  const ct = classTimes[(i * 7) % classTimes.length]!;
  // The class time's weekday in some week of the year, so most changes meet a lesson.
  const date = dateText(first + ((ct.day - 1 + 7) % 7) + 7 * (i % 48));
  return i % 4 === 0
    ? { classTimeId: ct.idSchedule!, date, cancelled: true }
    : i % 4 === 1
      ? {
          classTimeId: ct.idSchedule!,
          date,
          to: { date: dateText(dayNumber(date) + 1), startTime: '15:00', endTime: '15:45' },
        }
      : { classTimeId: ct.idSchedule!, date, room: 'Hall', teacher: 'Substitute' };
});
const year: SchoolYear = {
  first: FIRST,
  last: LAST,
  terms: [],
  holidays,
  schoolDays: [0, 1, 2, 3, 4],
  extras: [],
  changes,
  rotation: { kind: 'weeks', length: 2, anchorDate: FIRST, anchorIndex: 0 },
};

function time(withYear: boolean): { ms: number; count: number } {
  const t0 = performance.now();
  const list = occurrences(classTimes, withYear ? year : undefined, FIRST, LAST, ZONE);
  return { ms: performance.now() - t0, count: list.length };
}

// Unmeasured rounds warm the code and the zone's days.
for (let i = 0; i < 5; i++) {
  time(false);
  time(true);
}
const weekly: number[] = [];
const dated: number[] = [];
let counts = { weekly: 0, dated: 0 };
for (let run = 0; run < RUNS; run++) {
  const a = time(false);
  const b = time(true);
  weekly.push(a.ms);
  dated.push(b.ms);
  counts = { weekly: a.count, dated: b.count };
}
const a = summary(weekly);
const b = summary(dated);
console.log(
  `A whole school year (${FIRST} to ${LAST}) for 400 class times, in Node, unthrottled, ${RUNS} runs each, alternated:`,
);
console.log(
  `  no school year: ${counts.weekly} lessons; A/B rotation, 12 holidays, 100 changes: ${counts.dated} lessons`,
);
console.log(`  ${ratioLine('no school year → school year', a, b)}`);
console.log(
  `  The goal for later is ≤ 50 ms at 4× CPU slow-down on a phone-class CPU; this figure is unthrottled Node, not that.`,
);
mkdirSync(join(here, 'results'), { recursive: true });
writeFileSync(
  join(here, 'results/school-year.json'),
  JSON.stringify(
    {
      runs: RUNS,
      cpu: 'unthrottled (Node)',
      goalMsAt4xCpu: 50,
      classTimes: 400,
      lessons: counts,
      weeklyMs: a,
      schoolYearMs: b,
      ratio: Number((b.median / a.median).toFixed(3)),
    },
    null,
    2,
  ) + '\n',
);
