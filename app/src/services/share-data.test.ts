// The sharing client against the real sharing server on loopback, with the real SQLite engine.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, tableRows, type TestStore } from '../../test/data-store';
import { freshSpot, startServer, cleanUp, type RunningServer } from '../../../server/test/helpers';
import { provide } from '../platform/registry';
import { fetchHttp } from '../platform/http/fetch';
import { memoryPreferences } from '../platform/preferences/memory';
import { Teacher } from '../database/models/teacher';
import { Subject } from '../database/models/subject';
import { Schedule } from '../database/models/schedule';
import { Reminder } from '../database/models/reminder';
import { TeachersTable } from '../database/tables/teachers-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { RemindersTable } from '../database/tables/reminders-table';
import { NoAnswerError, ServerAnswerError, ShareData, responseText, shareEndpoint } from './share-data';
import { isStorageFailure } from '../platform/storage-failure';
import { SchedulePayloadError } from './schedule-payload';
import { ACCEPTED_KEY_EDGES, PEER_TIMETABLE, REFUSED_PAYLOADS, encodeTimetable, timetableWithKeys } from '../../../test/timetable-payloads';

let server: RunningServer;
let store: TestStore;

beforeAll(async () => {
  server = await startServer({ spot: freshSpot('sqlite') });
});
afterAll(async () => {
  await server.close();
  await cleanUp();
});
beforeEach(async () => {
  store = await freshStore();
  provide('http', fetchHttp);
  provide('preferences', memoryPreferences());
});
afterEach(() => store.cleanup());

const client = () => new ShareData(server.endpoint);
const encode = encodeTimetable;

/** Stores a payload on the server as another phone would, and gives its code. */
async function shareRaw(payload: string): Promise<string> {
  const code = await client().postData(payload);
  if (!code) throw new Error('the server gave no code');
  return code;
}

async function localTimetable() {
  return {
    teachers: await tableRows(store, 'teachers'),
    subjects: await tableRows(store, 'subjects'),
    schedule: await tableRows(store, 'schedule'),
  };
}

async function seedLocalTimetable() {
  const t = await TeachersTable.addTeacher(new Teacher({ name: 'Ms. Ortega', phoneNumber: '555-0101', image: 'Kestrela-photo.jpg' }));
  const s = await SubjectsTable.addSubject(new Subject({ name: 'Biology', color: 'ff4caf50', teachers_idTeacher: t }));
  await ScheduleTable.addSchedule(new Schedule({ day: 2, startTime: '08:00', endTime: '9:30', subjects_idSubject: s }));
}

const peerTimetable = PEER_TIMETABLE;

describe('Sharing a timetable', () => {
  it('sends the empty payload for an empty timetable', async () => {
    let sent = '';
    provide('http', { post: async (url, headers, body) => ((sent = new TextDecoder().decode(body)), fetchHttp.post(url, headers, body)) });
    expect(await client().shareData()).toMatch(/^[0-9A-Z]{8}$/);
    expect(JSON.parse(sent)).toEqual({ data: 'eyJ0ZWFjaGVycyI6W10sInN1YmplY3RzIjpbXSwic2NoZWR1bGVzIjpbXX0=', route: 'share_schedule' });
  });

  it('sends pictures as null and keeps the local pictures', async () => {
    await seedLocalTimetable();
    const code = await client().shareData();
    const answer = await fetch(server.endpoint, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: code, route: 'load_schedule' }) });
    const payload = JSON.parse(Buffer.from(((await answer.json()) as { data: string }).data, 'base64').toString('utf8'));
    expect(payload.teachers[0]).toEqual({ idTeacher: 1, name: 'Ms. Ortega', phoneNumber: '555-0101', email: null, image: null });
    expect(Object.keys(payload)).toEqual(['teachers', 'subjects', 'schedules']);
    expect((await TeachersTable.getTeachers())![0]!.image).toBe('Kestrela-photo.jpg');
  });
});

describe('Receiving a timetable', () => {
  it('replaces the local timetable and keeps the sender\'s keys', async () => {
    await seedLocalTimetable();
    const code = await shareRaw(encode(peerTimetable));
    expect(await client().loadData(code)).toBe('replaced');
    const now = await localTimetable();
    expect(now.teachers).toEqual([{ idTeacher: 3, name: 'Mr. Haddad', phoneNumber: null, email: 'haddad@school.example', image: null }]);
    expect(now.subjects.map((s) => [s.idSubject, s.teachers_idTeacher])).toEqual([[7, 3]]);
    expect(now.schedule.map((s) => [s.idSchedule, s.subjects_idSubject])).toEqual([[41, 7]]);
  });

  it.each([
    ['links a local reminder to the received subject of its key', peerTimetable, 'Physics'],
    ['leaves a local reminder linked to no existing subject', { ...peerTimetable, subjects: [{ ...peerTimetable.subjects[0], idSubject: 8 }], schedules: [] }, undefined],
  ])('%s', async (_, timetable, subjectName) => {
    for (let i = 0; i < 7; i++) await SubjectsTable.addSubject(new Subject({ name: `Local ${i + 1}` }));
    await RemindersTable.addReminder(new Reminder({ title: 'Lab report', description: '', tasks: [], subjects_idSubject: 7, active: 1 }));
    await client().loadData(await shareRaw(encode(timetable)));
    const reminder = (await RemindersTable.getReminders())![0]!;
    expect(reminder.subjects_idSubject).toBe(7);
    expect((await SubjectsTable.getSubjects())?.find((s) => s.idSubject === reminder.subjects_idSubject)?.name).toBe(subjectName);
  });

  it('drops picture names a peer sends', async () => {
    const withPictures = {
      ...peerTimetable,
      teachers: [{ ...peerTimetable.teachers[0], image: '../../Kestrela.db' }],
      subjects: [{ ...peerTimetable.subjects[0], image: '/documents/someone-elses.jpg' }],
    };
    await client().loadData(await shareRaw(encode(withPictures)));
    const now = await localTimetable();
    expect([now.teachers[0]!.image, now.subjects[0]!.image]).toEqual([null, null]);
  });

  it('leaves the old timetable whole when a write fails halfway', async () => {
    await seedLocalTimetable();
    const before = await localTimetable();
    const db = await store.database.open('Kestrela.db');
    await db.run("CREATE TRIGGER fail_halfway BEFORE INSERT ON schedule BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(client().loadData(await shareRaw(encode(peerTimetable)))).rejects.toThrow(/disk full/);
    expect(await localTimetable()).toEqual(before);
  });

  it('deletes nothing when the code names no timetable', async () => {
    await seedLocalTimetable();
    const before = await localTimetable();
    expect(await client().loadData('ZZZZ2222')).toBe('noPayload');
    expect(await client().loadData('')).toBe('noPayload');
    expect(await localTimetable()).toEqual(before);
  });

  it('changes nothing when the server cannot be reached', async () => {
    await seedLocalTimetable();
    const before = await localTimetable();
    await expect(new ShareData('http://127.0.0.1:9/kz/index.php').loadData('ABCD2345')).rejects.toThrow();
    expect(await localTimetable()).toEqual(before);
  });
});

describe('A receive that fails', () => {
  /** The local database may grow no further, as on a phone whose storage is full. */
  async function fillStorage() {
    const db = await store.database.open('Kestrela.db');
    const pages = Number((await db.query('PRAGMA page_count'))[0]?.page_count);
    await db.query(`PRAGMA max_page_count = ${pages}`);
  }
  const bigTimetable = () => ({ ...peerTimetable, teachers: peerTimetable.teachers.map((t) => ({ ...t, name: 'T'.repeat(100_000) })) });

  it('on a full storage says so, not that there is no connection, and keeps the old timetable', async () => {
    await seedLocalTimetable();
    const before = await localTimetable();
    const code = await shareRaw(encode(bigTimetable()));
    await fillStorage();
    const error = await client().loadData(code).then(() => undefined, (e: unknown) => e);
    expect(isStorageFailure(error)).toBe(true);
    expect(error).not.toBeInstanceOf(NoAnswerError);
    expect(await localTimetable()).toEqual(before);
  });

  it.each<[string, () => Promise<never> | Promise<{ status: number; headers: Record<string, string>; body: Uint8Array }>, new (...args: never[]) => Error]>([
    ['a 200 answer that is not JSON', async () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: new TextEncoder().encode('<html>Bad gateway</html>') }), ServerAnswerError],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), NoAnswerError],
  ])('names %s as such and changes nothing', async (_, post, kind) => {
    await seedLocalTimetable();
    const before = await localTimetable();
    provide('http', { post });
    const error = await client().loadData('ABCD2345').then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(isStorageFailure(error)).toBe(false);
    expect(await localTimetable()).toEqual(before);
  });
});

describe('A bad payload', () => {
  it.each(REFUSED_PAYLOADS)('(%s) changes nothing', async (_, payload) => {
    await seedLocalTimetable();
    const before = await localTimetable();
    // The server checks payloads too; this one comes from a server that does not.
    provide('http', {
      post: async () => ({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(JSON.stringify({ data: payload })) }),
    });
    await expect(client().loadData('ABCD2345')).rejects.toBeInstanceOf(SchedulePayloadError);
    expect(await localTimetable()).toEqual(before);
  });
});

describe('Keys at the edges of the range', () => {
  it.each(ACCEPTED_KEY_EDGES)('are kept as sent (%s), and later local rows still get keys above them', async (_, id) => {
    await seedLocalTimetable();
    expect(await client().loadData(await shareRaw(encode(timetableWithKeys(id))))).toBe('replaced');
    const received = await localTimetable();
    expect([received.teachers, received.subjects, received.schedule].map((rows) => rows.map((r) => Object.values(r)[0]))).toEqual([[id], [id], [id]]);
    const next = await TeachersTable.addTeacher(new Teacher({ name: 'New' }));
    expect(next).toBeGreaterThan(id);
    expect((await TeachersTable.getTeachers())?.map((t) => t.idTeacher)).toEqual([id, next]);
  });
});

describe('Reading an answer', () => {
  it.each([
    ['the named character set', { 'content-type': 'application/json; charset=utf-8' }, [0xc3, 0xa9], 'é'],
    ['Latin-1 when none is named', { 'content-type': 'application/json' }, [0xe9], 'é'],
    ['Latin-1 for a character set this platform lacks', { 'content-type': 'text/plain; charset=x-unknown' }, [0xe9], 'é'],
  ])('uses %s', (_, headers, bytes, text) => {
    expect(responseText(headers, new Uint8Array(bytes))).toBe(text);
  });

  it('posts to the configured base address, or the app\'s origin', () => {
    expect(shareEndpoint('https://share.example/')).toBe('https://share.example/kz/index.php');
  });
});
