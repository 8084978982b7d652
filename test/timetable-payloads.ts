// Shared timetables that the app's receive check and the sharing server must judge alike: one table
// of refused payloads and the key range's edges, used by the tests of both.
import { MAX_KEY, MIN_KEY } from '../shared/timetable-payload.js';

/** Base64 of the UTF-8 JSON text, the way a sending app encodes it. */
export function encodeTimetable(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

/** A sound timetable of another phone: teacher 3, subject 7 taught by 3, class time 41 of subject 7. */
export const PEER_TIMETABLE = {
  teachers: [{ idTeacher: 3, name: 'Mr. Haddad', phoneNumber: null, email: 'haddad@school.example', image: null }],
  subjects: [{ idSubject: 7, name: 'Physics', color: 'ff2196f3', image: null, teachers_idTeacher: 3 }],
  schedules: [{ idSchedule: 41, day: 0, startTime: '10:00', endTime: '11:00', subjects_idSubject: 7 }],
};

const teacher = PEER_TIMETABLE.teachers[0]!;
const subject = PEER_TIMETABLE.subjects[0]!;
const schedule = PEER_TIMETABLE.schedules[0]!;

/** The same timetable with every key (and so every link) set to `id`. */
export function timetableWithKeys(id: number) {
  return {
    teachers: [{ ...teacher, idTeacher: id }],
    subjects: [{ ...subject, idSubject: id, teachers_idTeacher: id }],
    schedules: [{ ...schedule, idSchedule: id, subjects_idSubject: id }],
  };
}

/** Keys at the edges of the range, which a receiver accepts. */
export const ACCEPTED_KEY_EDGES: [string, number][] = [
  ['the smallest key', MIN_KEY],
  ['the largest key', MAX_KEY],
];

/** Payloads a receiving app refuses, with what is wrong with each. */
export const REFUSED_PAYLOADS: [string, string][] = [
  ['not Base64', '%%%not-base64%%%'],
  ['Base64 without its "=" padding', encodeTimetable({ teachers: [], subjects: [], schedules: [] }).replace(/=+$/, '')],
  ['an empty text', ''],
  ['not JSON', base64([...new TextEncoder().encode('{"teachers": [')])],
  ['not UTF-8', base64([0x7b, 0xff, 0xfe, 0x7d])],
  ['a list instead of an object', encodeTimetable([1, 2, 3])],
  ['a missing list', encodeTimetable({ teachers: [], subjects: [] })],
  ['teachers that are not a list', encodeTimetable({ teachers: {}, subjects: [], schedules: [] })],
  ['a teacher that is not an object', encodeTimetable({ ...PEER_TIMETABLE, teachers: ['Mr. Haddad'] })],
  ['a text key', encodeTimetable({ ...PEER_TIMETABLE, teachers: [{ ...teacher, idTeacher: '3' }] })],
  ['a fractional key', encodeTimetable({ ...PEER_TIMETABLE, schedules: [{ ...schedule, idSchedule: 4.5 }] })],
  ['a key used twice', encodeTimetable({ ...PEER_TIMETABLE, teachers: [teacher, teacher] })],
  ['a teacher key 0', encodeTimetable(timetableWithKeys(MIN_KEY - 1))],
  ['a negative key', encodeTimetable({ ...PEER_TIMETABLE, schedules: [{ ...schedule, idSchedule: -41 }] })],
  ['a key one above the range', encodeTimetable(timetableWithKeys(MAX_KEY + 1))],
  [
    'a subject key one above the range',
    encodeTimetable({ ...PEER_TIMETABLE, subjects: [{ ...subject, idSubject: MAX_KEY + 1 }], schedules: [] }),
  ],
  [
    'the largest exact integer as a key',
    encodeTimetable({
      ...PEER_TIMETABLE,
      teachers: [{ ...teacher, idTeacher: Number.MAX_SAFE_INTEGER }],
      subjects: [],
      schedules: [],
    }),
  ],
  ['a weekday 7', encodeTimetable({ ...PEER_TIMETABLE, schedules: [{ ...schedule, day: 7 }] })],
  ['an hour 25', encodeTimetable({ ...PEER_TIMETABLE, schedules: [{ ...schedule, startTime: '25:00' }] })],
  ['a time without minutes', encodeTimetable({ ...PEER_TIMETABLE, schedules: [{ ...schedule, endTime: '11' }] })],
  [
    'a subject linked to a teacher the payload lacks',
    encodeTimetable({ ...PEER_TIMETABLE, subjects: [{ ...subject, teachers_idTeacher: 99 }] }),
  ],
  [
    'a class time linked to no subject',
    encodeTimetable({ ...PEER_TIMETABLE, schedules: [{ ...schedule, subjects_idSubject: null }] }),
  ],
  ['a name that is a number', encodeTimetable({ ...PEER_TIMETABLE, subjects: [{ ...subject, name: 42 }] })],
  ['a teacher without a name', encodeTimetable({ ...PEER_TIMETABLE, teachers: [{ ...teacher, name: null }] })],
];

/**
 * A crowded timetable of `classes` class times with long names and every teacher's contact details:
 * what the largest share has to carry (a subject per four classes, a teacher per two subjects).
 */
export function crowdedTimetable(classes: number) {
  const subjectCount = Math.max(1, Math.ceil(classes / 4));
  const teacherCount = Math.max(1, Math.ceil(subjectCount / 2));
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    teachers: Array.from({ length: teacherCount }, (_, i) => ({
      idTeacher: 100_000 + i,
      name: `Professor Maria-Fernanda Albuquerque-Sánchez ${i}`,
      phoneNumber: `+351 912 345 ${String(i).padStart(3, '0')}`,
      email: `maria.fernanda.albuquerque.${i}@secondary-school.example.org`,
      image: null,
    })),
    subjects: Array.from({ length: subjectCount }, (_, i) => ({
      idSubject: 200_000 + i,
      name: `Advanced Mathematics and Applied Statistics, group ${i}`,
      color: 'ff2196f3',
      image: null,
      teachers_idTeacher: 100_000 + Math.floor(i / 2),
    })),
    schedules: Array.from({ length: classes }, (_, i) => ({
      idSchedule: 1_000_000 + i,
      day: i % 7,
      startTime: `${pad(8 + (i % 12))}:${pad((i * 5) % 60)}`,
      endTime: `${9 + (i % 12)}:${pad((i * 5) % 60)}`,
      subjects_idSubject: 200_000 + Math.floor(i / 4),
    })),
  };
}
