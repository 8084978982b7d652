// Events the calendar's test and benchmark pages show: a few named ones around today and any
// number of generated ones from a seed, so every run draws the same days.
import { CalendarEventData } from '../src/calendar/core/calendar-event-data';
import { date, DateTimeExtensions } from '../src/calendar/core/extensions';

export const BLUE = 0xff2196f3;
export const RED = 0xffff0000;
export const GREEN = 0xff4caf50;
export const PURPLE = 0xff9c27b0;
export const ORANGE = 0xffff9800;
const PALETTE = [BLUE, RED, GREEN, PURPLE, ORANGE, 0xff795548, 0xff009688];

function at(day: Date, hour: number, minute = 0): Date {
  return date(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, minute);
}

function timed(day: Date, title: string, from: [number, number], to: [number, number], color: number, id: number) {
  return new CalendarEventData({ date: day, title, description: String(id), color, startTime: at(day, ...from),
    endTime: at(day, ...to) });
}

/** The week of `today`: a Tuesday class, two overlapping Thursday classes, a late one ending at 00:00. */
export function weekFixtures(today: Date): CalendarEventData<unknown>[] {
  const [mon, tue, , thu, fri] = DateTimeExtensions.datesOfWeek(today) as [Date, Date, Date, Date, Date];
  const otherTuesday = date(tue.getFullYear(), tue.getMonth() + 1, tue.getDate() + 7);
  return [
    timed(tue, 'Maths', [10, 0], [11, 30], BLUE, 1),
    timed(thu, 'Art', [8, 0], [9, 0], GREEN, 2),
    timed(thu, 'PE', [8, 30], [9, 30], RED, 3),
    timed(mon, 'Biology', [14, 0], [15, 59], PURPLE, 4),
    timed(fri, 'Evening study', [22, 0], [0, 0], ORANGE, 5),
    timed(otherTuesday, 'Next week', [10, 0], [11, 30], BLUE, 6),
  ];
}

/** A full-day event over Wednesday and Thursday of the week of `today`, ending on Friday. */
export function fullDayFixture(today: Date): CalendarEventData<unknown> {
  const [, , wed, , fri] = DateTimeExtensions.datesOfWeek(today) as [Date, Date, Date, Date, Date];
  return new CalendarEventData({ date: wed, endDate: fri, title: 'School trip', color: ORANGE, startTime: wed, endTime: fri });
}

/** The month of `today`: eight events on the 10th, two on the 2nd, one on the 20th, a red one on the 3rd. */
export function monthFixtures(today: Date): CalendarEventData<unknown>[] {
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  const events: CalendarEventData<unknown>[] = [];
  for (let i = 1; i <= 8; i++) {
    events.push(new CalendarEventData({ date: date(y, m, 10), title: `Task ${i}`, description: String(100 + i),
      color: PALETTE[i % PALETTE.length] }));
  }
  events.push(new CalendarEventData({ date: date(y, m, 2), title: 'Essay', description: '201', color: BLUE }));
  events.push(new CalendarEventData({ date: date(y, m, 2), title: 'Exam revision with a very long title',
    description: '202', color: GREEN }));
  events.push(new CalendarEventData({ date: date(y, m, 3), title: 'Red', description: '203', color: RED }));
  events.push(new CalendarEventData({ date: date(y, m, 20), title: 'Project', description: '204', color: PURPLE }));
  return events;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` timed events spread over the seven days of the week of `today`. */
export function generatedWeek(today: Date, count: number, seed = 7): CalendarEventData<unknown>[] {
  const rnd = mulberry32(seed);
  const days = DateTimeExtensions.datesOfWeek(today);
  return Array.from({ length: count }, (_, i) => {
    const day = days[Math.floor(rnd() * 7)]!;
    const start = Math.floor(rnd() * 88) * 15;
    const end = Math.min(1439, start + 30 + Math.floor(rnd() * 8) * 15);
    return timed(day, `Event ${i + 1}`, [Math.floor(start / 60), start % 60], [Math.floor(end / 60), end % 60],
      PALETTE[i % PALETTE.length]!, 1000 + i);
  });
}

/** `count` events spread over the 42 days shown with the month of `today`. */
export function generatedMonth(today: Date, count: number, seed = 11): CalendarEventData<unknown>[] {
  const rnd = mulberry32(seed);
  const days = DateTimeExtensions.datesOfMonths(today);
  return Array.from({ length: count }, (_, i) => new CalendarEventData({ date: days[Math.floor(rnd() * 42)]!,
    title: `Reminder ${i + 1}`, description: String(5000 + i), color: PALETTE[i % PALETTE.length] }));
}
