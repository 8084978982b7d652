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
import { RecordingsTable } from '../database/tables/recordings-table';
import { Recording } from '../database/models/recording';
import {
  NoAnswerError,
  ServerAnswerError,
  ServerRefusalError,
  ShareData,
  canUndoReceive,
  previewTimetable,
  responseText,
  retryAfterSeconds,
  shareEndpoint,
  undoReceive,
  type TimetablePreview,
} from './share-data';
import { isStorageFailure } from '../platform/storage-failure';
import { SchedulePayloadError } from './schedule-payload';
import {
  ACCEPTED_KEY_EDGES,
  PEER_TIMETABLE,
  REFUSED_PAYLOADS,
  encodeTimetable,
  timetableWithKeys,
} from '../../../test/timetable-payloads';

/**
 * One server serves the whole file, so shares posted by one test are still held there during the
 * next. Tests that need other limits start a server of their own.
 */
let server: RunningServer;
let store: TestStore;

beforeAll(async () => {
  server = await startServer({ spot: freshSpot('sqlite') });
});
afterAll(async () => {
  await server.close();
  await cleanUp();
});
// Database, HTTP and preferences are provided afresh before each test. Several tests replace
// `http` with a stub, and a receive leaves its undo copy in the preferences. Carried over, either
// would change the next test's result, for instance the `canUndoReceive()` checks that expect
// false.
beforeEach(async () => {
  store = await freshStore();
  provide('http', fetchHttp);
  provide('preferences', memoryPreferences());
});
afterEach(() => store.cleanup());

/**
 * A function rather than a constant, because `server` has no value until `beforeAll` has run, and
 * the endpoint has to be read after that.
 */
const client = () => new ShareData(server.endpoint);
const encode = encodeTimetable;

/** Stores a payload on the server as another phone would, and gives its code. */
async function shareRaw(payload: string): Promise<string> {
  // The payload goes out as given, without passing through the local tables. That lets a test send
  // picture names, keys and subject names that `shareData` would not produce from the seeded rows.
  const code = await client().postData(payload);
  if (!code) throw new Error('the server gave no code');
  return code;
}

/**
 * Rows are read from the tables rather than through the models, so before and after comparisons
 * cover keys, links and picture names too.
 */
async function localTimetable() {
  return {
    teachers: await tableRows(store, 'teachers'),
    subjects: await tableRows(store, 'subjects'),
    schedule: await tableRows(store, 'schedule'),
  };
}

/**
 * Teacher, then subject, then class, because each row needs the key of the one before it. In a
 * fresh store each gets key 1, which later tests rely on when they link a reminder or recording to
 * subject 1, "Biology".
 */
async function seedLocalTimetable() {
  const t = await TeachersTable.addTeacher(
    new Teacher({ name: 'Ms. Ortega', phoneNumber: '555-0101', image: 'Kestrela-photo.jpg' }),
  );
  const s = await SubjectsTable.addSubject(new Subject({ name: 'Biology', color: 'ff4caf50', teachers_idTeacher: t }));
  await ScheduleTable.addSchedule(new Schedule({ day: 2, startTime: '08:00', endTime: '9:30', subjects_idSubject: s }));
}

const peerTimetable = PEER_TIMETABLE;

describe('Sharing a timetable', () => {
  it('sends the empty payload for an empty timetable', async () => {
    // Filled by the wrapper below, which notes the request body and then passes the request on to
    // the real server. One call thus checks both what was sent and that the server accepted it.
    let sent = '';
    provide('http', {
      ...fetchHttp,
      post: async (url, headers, body) => ((sent = new TextDecoder().decode(body)), fetchHttp.post(url, headers, body)),
    });
    expect(await client().shareData()).toMatch(/^[0-9A-Z]{8}$/);
    // The expected payload is written out instead of built with `encodePayload`, so a change in
    // the encoding itself shows up here.
    expect(JSON.parse(sent)).toEqual({
      data: 'eyJ0ZWFjaGVycyI6W10sInN1YmplY3RzIjpbXSwic2NoZWR1bGVzIjpbXX0=',
      route: 'share_schedule',
    });
  });

  it('sends pictures as null and keeps the local pictures', async () => {
    await seedLocalTimetable();
    const code = await client().shareData();
    // The share is loaded with a bare `fetch`, not with the client, so the assertions see what the
    // server holds before `decodePayload` has had a chance to alter it.
    const answer = await fetch(server.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: code, route: 'load_schedule' }),
    });
    const payload = JSON.parse(
      Buffer.from(((await answer.json()) as { data: string }).data, 'base64').toString('utf8'),
    );
    expect(payload.teachers[0]).toEqual({
      idTeacher: 1,
      name: 'Ms. Ortega',
      phoneNumber: '555-0101',
      email: null,
      image: null,
    });
    // With no school year stored, the payload has these three keys and no fourth. The order
    // matters too, since `toEqual` compares arrays position by position.
    expect(Object.keys(payload)).toEqual(['teachers', 'subjects', 'schedules']);
    // `localPayload` clears `image` on the model objects it has read. This makes sure that the
    // clearing stays in memory and does not reach the stored teacher.
    expect((await TeachersTable.getTeachers())![0]!.image).toBe('Kestrela-photo.jpg');
  });
});

describe('Receiving a timetable', () => {
  it('replaces the local timetable, numbering the received rows 1, 2, 3… with their links kept', async () => {
    await seedLocalTimetable();
    const code = await shareRaw(encode(peerTimetable));
    expect(await client().loadData(code)).toBe('replaced');
    const now = await localTimetable();
    // The seeded teacher already had key 1, and the received one gets 1 again instead of 2.
    // Numbering restarts with the replacement, and the subject and class below must point at the
    // new numbers.
    expect(now.teachers).toEqual([
      { idTeacher: 1, name: 'Mr. Haddad', phoneNumber: null, email: 'haddad@school.example', image: null },
    ]);
    expect(now.subjects.map((s) => [s.idSubject, s.name, s.teachers_idTeacher])).toEqual([[1, 'Physics', 1]]);
    expect(now.schedule.map((s) => [s.idSchedule, s.subjects_idSubject])).toEqual([[1, 1]]);
  });

  // The student's own subjects 1–7; reminder and recording made for "Drama" (7) or for "Biology" (2).
  const ownSubjects = ['Art', 'Biology', 'Chemistry', 'Dance', 'English', 'French', 'Drama'];
  // Keys count down from 7, so the first name gets the key of the student's own "Drama". With
  // "Physics" and " drama ", Physics arrives as 7 and drama as 6. A link followed by key would
  // land on Physics, while one followed by name lands on drama.
  const received = (...names: string[]) => ({
    teachers: [],
    subjects: names.map((name, i) => ({ idSubject: 7 - i, name, color: null, image: null, teachers_idTeacher: null })),
    schedules: [],
  });
  it.each<[string, ReturnType<typeof received>, number, string | undefined]>([
    [
      'keeps no subject when none of that name came, even where a received subject has its key',
      received('English Literature'),
      7,
      undefined,
    ],
    [
      'follows a received subject of the same name, blanks and case aside',
      received('Physics', ' drama '),
      7,
      ' drama ',
    ],
    ['follows the first of two received subjects of that name', received('Biology', 'Music', 'BIOLOGY'), 2, 'Biology'],
  ])('a reminder and a recording %s', async (_, timetable, own, expected) => {
    // Added one at a time to a fresh store, the names get keys 1 to 7 in list order. That is what
    // makes 2 stand for "Biology" and 7 for "Drama" in the cases above.
    for (const name of ownSubjects) await SubjectsTable.addSubject(new Subject({ name }));
    await RemindersTable.addReminder(
      new Reminder({ title: 'Lines to learn', description: '', tasks: [], subjects_idSubject: own, active: 1 }),
    );
    await RecordingsTable.addRecording(
      new Recording({
        title: 'Rehearsal',
        file_path: 'Kestrela1.webm',
        date_created: '2027-01-02',
        subjects_idSubject: own,
      }),
    );
    // A reminder that never had a subject goes through the same receive, to show that following
    // links does not give it one.
    await RemindersTable.addReminder(new Reminder({ title: 'No subject', description: '', tasks: [], active: 1 }));
    await client().loadData(await shareRaw(encode(timetable)));
    const subjects = (await SubjectsTable.getSubjects()) ?? [];
    // A link to a subject that does not exist becomes "dangling 7", say, instead of undefined.
    // Otherwise the case that expects no subject would also pass with a stale key left in the row.
    const nameOf = (id: number | undefined) =>
      id === undefined ? undefined : (subjects.find((s) => s.idSubject === id)?.name ?? `dangling ${id}`);
    const reminders = (await RemindersTable.getReminders())!;
    expect(reminders.map((r) => [r.title, nameOf(r.subjects_idSubject)])).toEqual(
      expect.arrayContaining([
        ['Lines to learn', expected],
        ['No subject', undefined],
      ]),
    );
    expect(nameOf((await RecordingsTable.getRecordings())![0]!.subjects_idSubject)).toBe(expected);
  });

  it('drops picture names a peer sends', async () => {
    // A picture name is looked up on the phone that holds the row, so a peer's name would refer to
    // some file of the receiver's. Both a relative and an absolute path must end as null.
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
    // SQLite's `RAISE(ABORT)` undoes the failing statement but leaves the transaction open. The
    // old rows therefore come back only if the replacement rolls its whole transaction back when
    // the class insert fails.
    await db.run("CREATE TRIGGER fail_halfway BEFORE INSERT ON schedule BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(client().loadData(await shareRaw(encode(peerTimetable)))).rejects.toThrow(/disk full/);
    expect(await localTimetable()).toEqual(before);
  });

  it('deletes nothing when the code names no timetable', async () => {
    await seedLocalTimetable();
    const before = await localTimetable();
    // Both an unknown code and an empty one end as a null payload in `request`. `loadData` then
    // returns before `receiveTimetable`, so neither the tables nor the undo copy is touched.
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
    // With the limit set to the present page count, SQLite may still reuse free pages but cannot
    // add one. A write that needs more fails as it would on a full disk. Seeding has to come
    // first, since it may itself need new pages.
    const pages = Number((await db.query('PRAGMA page_count'))[0]?.page_count);
    await db.query(`PRAGMA max_page_count = ${pages}`);
  }
  // A name of 100,000 characters takes about 25 pages at SQLite's default page size of 4096 bytes,
  // so that free pages left in a small database do not let the write succeed.
  const bigTimetable = () => ({
    ...peerTimetable,
    teachers: peerTimetable.teachers.map((t) => ({ ...t, name: 'T'.repeat(100_000) })),
  });

  it('on a full storage says so, not that there is no connection, and keeps the old timetable', async () => {
    await seedLocalTimetable();
    const before = await localTimetable();
    const code = await shareRaw(encode(bigTimetable()));
    await fillStorage();
    // Turns a rejection into a value, so that several things can be asserted about one error. A
    // receive that wrongly succeeds gives undefined, which fails the first check.
    const error = await client()
      .loadData(code)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(isStorageFailure(error)).toBe(true);
    // `NoAnswerError` is made only around the HTTP call. The database write happens after that,
    // outside the `try`, so its error must arrive with its own type and not be reported as a lost
    // connection.
    expect(error).not.toBeInstanceOf(NoAnswerError);
    expect(await localTimetable()).toEqual(before);
  });

  it.each<
    [
      string,
      () => Promise<never> | Promise<{ status: number; headers: Record<string, string>; body: Uint8Array }>,
      new (...args: never[]) => Error,
    ]
  >([
    [
      'a 200 answer that is not JSON',
      async () => ({
        status: 200,
        headers: { 'content-type': 'text/html' },
        body: new TextEncoder().encode('<html>Bad gateway</html>'),
      }),
      ServerAnswerError,
    ],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), NoAnswerError],
  ])('names %s as such and changes nothing', async (_, post, kind) => {
    // Seeding goes to the local database and needs no HTTP, so `post` can be replaced afterwards.
    // The stubbed answer then meets a timetable that could be lost.
    await seedLocalTimetable();
    const before = await localTimetable();
    provide('http', { ...fetchHttp, post });
    const error = await client()
      .loadData('ABCD2345')
      .then(
        () => undefined,
        (e: unknown) => e,
      );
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
      ...fetchHttp,
      // The stub ignores the code and hands back the bad payload inside a well-formed JSON answer.
      // The failure therefore comes from `decodePayload` and not from reading the answer, which
      // would give a `ServerAnswerError`.
      post: async () => ({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify({ data: payload })),
      }),
    });
    await expect(client().loadData('ABCD2345')).rejects.toBeInstanceOf(SchedulePayloadError);
    expect(await localTimetable()).toEqual(before);
  });
});

describe('Keys at the edges of the range', () => {
  // `sqlite_sequence` is where SQLite keeps the highest key given out per AUTOINCREMENT table.
  // Deleting rows does not lower it, so after a receive of large keys it shows whether they were
  // ever written to the tables.
  const sequence = async () => {
    const db = await store.database.open('Kestrela.db');
    return Object.fromEntries(
      (await db.query('SELECT name, seq FROM sqlite_sequence')).map((r) => [r['name'], Number(r['seq'])]),
    );
  };

  it.each(ACCEPTED_KEY_EDGES)(
    '(%s) leave the local counters at the rows received, so later keys stay small',
    async (_, id) => {
      await seedLocalTimetable();
      expect(await client().loadData(await shareRaw(encode(timetableWithKeys(id))))).toBe('replaced');
      const received = await localTimetable();
      // The first column of each row is its key, so this compares the three key lists without
      // naming `idTeacher`, `idSubject` and `idSchedule` separately.
      expect(
        [received.teachers, received.subjects, received.schedule].map((rows) => rows.map((r) => Object.values(r)[0])),
      ).toEqual([[1], [1], [1]]);
      expect(await sequence()).toMatchObject({ teachers: 1, subjects: 1, schedule: 1 });
      // The counter is also tested by using it: after one received teacher with key 1, the next
      // one added must get 2, whatever key the peer had sent.
      const next = await TeachersTable.addTeacher(new Teacher({ name: 'New' }));
      expect(next).toBe(2);
      // and the timetable can be shared again: the server accepts every key
      expect(await client().shareData()).toMatch(/^[0-9A-Z]{8}$/);
    },
  );

  it('bring back a counter already past the range on the next receive', async () => {
    await seedLocalTimetable();
    const db = await store.database.open('Kestrela.db');
    // as an earlier version left it after a receive of keys at the top of the range
    await db.run("UPDATE sqlite_sequence SET seq = 2147483648 WHERE name IN ('teachers', 'subjects', 'schedule')");
    // Linked to the seeded "Biology", key 1. The peer's timetable has no subject of that name but
    // does give key 1 to "Physics", so a link left in place would silently change its meaning.
    await RemindersTable.addReminder(
      new Reminder({ title: 'Essay', description: '', tasks: [], subjects_idSubject: 1, active: 1 }),
    );
    await client().loadData(await shareRaw(encode(peerTimetable)));
    expect(await sequence()).toMatchObject({ teachers: 1, subjects: 1, schedule: 1 });
    expect(await SubjectsTable.addSubject(new Subject({ name: 'Later' }))).toBe(2);
    // the reminder of the old "Biology" does not come to name the new subject 1 or 2
    expect((await RemindersTable.getReminders())![0]!.subjects_idSubject).toBeUndefined();
  });
});

describe('Undoing a receive', () => {
  it('brings back the timetable it replaced, pictures and subject links included, once', async () => {
    await seedLocalTimetable();
    // "Drama" gets key 2 and has no counterpart in the received timetable, so its reminder loses
    // the link. The recording belongs to "Biology", which does come back under the same name. Undo
    // thus has both a lost and a followed link to restore.
    const drama = await SubjectsTable.addSubject(new Subject({ name: 'Drama', color: 'ff9c27b0' }));
    await RemindersTable.addReminder(
      new Reminder({ title: 'Monologue', description: '', tasks: [], subjects_idSubject: drama, active: 1 }),
    );
    await RecordingsTable.addRecording(
      new Recording({
        title: 'Biology lesson',
        file_path: 'Kestrela2.webm',
        date_created: '2027-01-02',
        subjects_idSubject: 1,
      }),
    );
    const before = await localTimetable();
    // Links are compared by subject name because both the receive and the undo number the subjects
    // again. An equal key would prove nothing here.
    const named = async () => {
      const subjects = (await SubjectsTable.getSubjects()) ?? [];
      const nameOf = (id?: number) => subjects.find((s) => s.idSubject === id)?.name;
      return {
        reminders: (await RemindersTable.getReminders())!.map((r) => [r.title, nameOf(r.subjects_idSubject)]),
        recordings: (await RecordingsTable.getRecordings())!.map((r) => [r.title, nameOf(r.subjects_idSubject)]),
      };
    };
    const linksBefore = await named();
    expect(await canUndoReceive()).toBe(false);

    await client().loadData(
      await shareRaw(encode({ ...peerTimetable, subjects: [{ ...peerTimetable.subjects[0], name: 'Biology' }] })),
    );
    expect(await canUndoReceive()).toBe(true);
    // a reminder made after the receive, for the received "Biology"
    await RemindersTable.addReminder(
      new Reminder({ title: 'Made later', description: '', tasks: [], subjects_idSubject: 1, active: 1 }),
    );
    // "Monologue" lost its subject and the recording moved to the received "Biology". These are
    // the `after` values that the undo copy holds, and undo compares them with the current links
    // to tell which have been changed since.
    expect(await named()).toEqual({
      reminders: [
        ['Monologue', undefined],
        ['Made later', 'Biology'],
      ],
      recordings: [['Biology lesson', 'Biology']],
    });

    expect(await undoReceive()).toBe(true);
    const after = await localTimetable();
    // Undo inserts the old rows again with new numbers, so keys and links are removed before
    // comparing. Pictures, names, colours and times remain in the comparison, and the links are
    // checked by name further down.
    const withoutKeys = (t: typeof before) => ({
      teachers: t.teachers.map(({ idTeacher: _, ...rest }) => rest),
      subjects: t.subjects.map(({ idSubject: _, teachers_idTeacher: __, ...rest }) => rest),
      schedule: t.schedule.map(({ idSchedule: _, subjects_idSubject: __, ...rest }) => rest),
    });
    expect(withoutKeys(after)).toEqual(withoutKeys(before));
    expect(after.teachers[0]!.image).toBe('Kestrela-photo.jpg');
    // "Made later" is not in the undo copy, as it did not exist when that was written. It still
    // ends at the student's own "Biology", because undo goes through `replaceTimetable`, which
    // follows subjects by name.
    expect(await named()).toEqual({
      reminders: [...linksBefore.reminders, ['Made later', 'Biology']],
      recordings: linksBefore.recordings,
    });
    // A successful undo removes its copy, so a second call finds nothing and must not replace the
    // timetable again.
    expect(await undoReceive()).toBe(false);
  });

  it('stays the way back of the last receive when a later one fails', async () => {
    await seedLocalTimetable();
    const own = await localTimetable();
    await client().loadData(await shareRaw(encode(peerTimetable)));
    const db = await store.database.open('Kestrela.db');
    await db.run("CREATE TRIGGER fail_halfway BEFORE INSERT ON schedule BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // By now this receive has already overwritten the undo copy with the peer's timetable. When
    // the write fails, `receiveTimetable` puts the earlier copy back. Without that, the undo below
    // would bring back "Mr. Haddad" instead of "Ms. Ortega".
    await expect(client().loadData(await shareRaw(encode(timetableWithKeys(5))))).rejects.toThrow(/disk full/);
    // Undo inserts class rows as well, so the trigger would make it fail too.
    await db.run('DROP TRIGGER fail_halfway');
    expect(await undoReceive()).toBe(true);
    expect((await localTimetable()).teachers.map((t) => t.name)).toEqual(own.teachers.map((t) => t.name));
  });

  it('of a receive onto an empty timetable leaves it empty again', async () => {
    // The copy of an empty timetable is still a stored text, so it counts as something to undo.
    // The key 1 at the end shows that the counters went back along with the rows.
    await client().loadData(await shareRaw(encode(peerTimetable)));
    expect(await undoReceive()).toBe(true);
    expect(await localTimetable()).toEqual({ teachers: [], subjects: [], schedule: [] });
    expect(await TeachersTable.addTeacher(new Teacher({ name: 'First' }))).toBe(1);
  });
});

describe('The preview of a received timetable', () => {
  // In the first case the days 4, 0, 4 give three classes but two distinct days, sorted to 0, 4.
  // The teacher's phone number is a single blank, which is trimmed away and so does not count as a
  // contact detail.
  it.each<[string, unknown, Partial<TimetablePreview>]>([
    [
      'counts what came and names its days in order',
      {
        teachers: [{ idTeacher: 3, name: 'Ms. Ortega', phoneNumber: ' ', email: null, image: null }],
        subjects: [
          { idSubject: 7, name: 'Physics', color: null, image: null, teachers_idTeacher: 3 },
          { idSubject: 8, name: 'Art', color: null, image: null, teachers_idTeacher: null },
        ],
        schedules: [4, 0, 4].map((day, i) => ({
          idSchedule: i + 1,
          day,
          startTime: '8:00',
          endTime: '9:00',
          subjects_idSubject: 7,
        })),
      },
      {
        subjects: 2,
        teachers: 1,
        classes: 3,
        days: [0, 4],
        subjectNames: ['Physics', 'Art'],
        contacts: false,
        empty: false,
      },
    ],
    ['tells of contact details', peerTimetable, { contacts: true, empty: false }],
    ['tells an empty timetable', { teachers: [], subjects: [], schedules: [] }, { empty: true, days: [] }],
  ])('%s', async (_, timetable, expected) => {
    const received = await client().fetchTimetable(await shareRaw(encode(timetable)));
    expect(previewTimetable(received!)).toMatchObject(expected);
  });

  it('is read without changing anything', async () => {
    await seedLocalTimetable();
    const before = await localTimetable();
    expect(await client().fetchTimetable(await shareRaw(encode(peerTimetable)))).not.toBeNull();
    expect(await localTimetable()).toEqual(before);
    // `fetchTimetable` stops after decoding. If the preview wrote an undo copy, it would displace
    // the one from the last real receive.
    expect(await canUndoReceive()).toBe(false);
  });
});

describe('A refusal of the server', () => {
  it('to too many loads says how long to wait', async () => {
    // One load per 60 seconds is allowed here, and posting the share does not use it up. The first
    // fetch succeeds and the second is answered with 429, which `refusal` turns into
    // `tooManyRequests`.
    const limited = await startServer({
      spot: freshSpot('sqlite'),
      config: { rateLimitsEnabled: true, loadRateLimit: { limit: 1, windowSeconds: 60 } },
    });
    const code = await new ShareData(limited.endpoint).postData(encode(peerTimetable));
    expect(await new ShareData(limited.endpoint).fetchTimetable(code!)).not.toBeNull();
    const error = await new ShareData(limited.endpoint).fetchTimetable(code!).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ServerRefusalError);
    expect((error as ServerRefusalError).kind).toBe('tooManyRequests');
    // A range rather than an exact value, since part of the 60-second window may have passed
    // before the second load.
    expect((error as ServerRefusalError).retryAfterSeconds).toBeGreaterThan(0);
    expect((error as ServerRefusalError).retryAfterSeconds).toBeLessThanOrEqual(60);
    await limited.close();
  });

  it('of a share because its store is full is told as such', async () => {
    // A quota of one byte is smaller than what a share needs, so the first one is refused with
    // 507, which becomes `storeFull`.
    const full = await startServer({ spot: freshSpot('sqlite'), config: { storeQuotaBytes: 1 } });
    await seedLocalTimetable();
    const error = await new ShareData(full.endpoint).shareData().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ServerRefusalError);
    expect((error as ServerRefusalError).kind).toBe('storeFull');
    await full.close();
  });

  it.each([
    ['seconds', '120', 120],
    ['an HTTP date', new Date(Date.UTC(2027, 0, 3, 12, 0, 30)).toUTCString(), 30],
    ['nothing readable', 'soon', undefined],
  ])('reads Retry-After given as %s', (_, header, seconds) => {
    // The current time is passed in, so the date case does not depend on the clock: 12:00:30 less
    // 12:00:00 is 30,000 ms, hence 30. "soon" is neither digits nor a date, and gives undefined
    // rather than NaN.
    expect(retryAfterSeconds(header, Date.UTC(2027, 0, 3, 12, 0, 0))).toBe(seconds);
  });
});

describe('Reading an answer', () => {
  it.each([
    ['the named character set', { 'content-type': 'application/json; charset=utf-8' }, [0xc3, 0xa9], 'é'],
    ['Latin-1 when none is named', { 'content-type': 'application/json' }, [0xe9], 'é'],
    [
      'Latin-1 for a character set this platform lacks',
      { 'content-type': 'text/plain; charset=x-unknown' },
      [0xe9],
      'é',
    ],
  ])('uses %s', (_, headers, bytes, text) => {
    // The byte 0xe9 is "é" in Latin-1 but incomplete in UTF-8, so a fallback to UTF-8 would show a
    // replacement character. For `x-unknown` the `TextDecoder` constructor throws, and the
    // fallback has to catch that.
    expect(responseText(headers, new Uint8Array(bytes))).toBe(text);
  });

  it("posts to the configured base address, or the app's origin", () => {
    // The slash at the end of the base is removed before the path is added, so the address does
    // not get a double slash after the host.
    expect(shareEndpoint('https://share.example/')).toBe('https://share.example/kz/index.php');
  });
});
