// Sealed shares between two phones through the real sharing server on loopback, with the real
// SQLite engine on the phone and each real store on the server; and what the server keeps of them.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createClient } from 'redis';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import {
  REDIS_URL,
  STORE_KINDS,
  TestClock,
  cleanUp,
  freshSpot,
  startServer,
  type StoreSpot,
} from '../../../server/test/helpers';
import { SHARES_FILE } from '../../../server/src/stores/sqlite-share-store';
import { provide } from '../platform/registry';
import { fetchHttp } from '../platform/http/fetch';
import { memoryPreferences } from '../platform/preferences/memory';
import { Teacher } from '../database/models/teacher';
import { Subject } from '../database/models/subject';
import { Schedule } from '../database/models/schedule';
import { TeachersTable } from '../database/tables/teachers-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { ShareData, previewTimetable } from './share-data';
import { SealedShareError } from './sealed-share';
import { parseShareLink } from './share-link';

/**
 * Replaced before each test and cleaned up after it, so rows seeded by one test do not reach the
 * next.
 */
let store: TestStore;
// The database has to be ready before a test seeds it, and `ShareData` needs the providers in
// place. HTTP goes through the fetch implementation, so requests really travel to the server each
// test starts.
beforeEach(async () => {
  store = await freshStore();
  provide('http', fetchHttp);
  provide('preferences', memoryPreferences());
});
afterEach(() => store.cleanup());
afterAll(cleanUp);

/**
 * The order follows the references: the subject needs the id returned for the teacher, and the
 * schedule needs the subject's. '9:30' has no leading zero, and the first test expects it back in
 * that spelling.
 */
async function seed(teacherName = 'Ms. Ortega') {
  const t = await TeachersTable.addTeacher(
    new Teacher({ name: teacherName, phoneNumber: '555-0101', email: 'ortega@school.example', image: 'p.jpg' }),
  );
  const s = await SubjectsTable.addSubject(new Subject({ name: 'Biology', color: 'ff4caf50', teachers_idTeacher: t }));
  await ScheduleTable.addSchedule(new Schedule({ day: 2, startTime: '08:00', endTime: '9:30', subjects_idSubject: s }));
}

describe('A sealed share', () => {
  it('arrives by its code typed loosely, with the teachers’ contacts left out unless asked for', async () => {
    const server = await startServer({ spot: freshSpot('sqlite') });
    const client = new ShareData(server.endpoint);
    await seed();
    const plain = await client.shareSealed({ includeContacts: false });
    // Four groups of four symbols from an alphabet without I, L, O and U.
    expect(plain!.code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    // In unpadded base64url, 22 characters hold 16 bytes, the id, and 43 hold 32 bytes, the key.
    // The key sits after "#", a part of an address that HTTP requests do not carry.
    expect(plain!.link).toMatch(new RegExp(`^${server.url}/s/[A-Za-z0-9_-]{22}#[A-Za-z0-9_-]{43}$`));

    // Imitates a person copying by hand: lower case, blanks for dashes, and the letters o and l
    // for the digits 0 and 1. Reading the code has to undo all of it.
    const typed = plain!.code.toLowerCase().replace(/-/g, ' ').replace(/0/g, 'o').replace(/1/g, 'l');
    const received = (await client.fetchAnyTimetable(typed))!;
    expect(received.teachers.map((t) => t.toMap())).toEqual([
      { idTeacher: 1, name: 'Ms. Ortega', phoneNumber: null, email: null, image: null },
    ]);
    expect(received.subjects.map((s) => [s.name, s.teachers_idTeacher, s.image])).toEqual([['Biology', 1, undefined]]);
    expect(received.schedules.map((c) => [c.day, c.startTime, c.endTime])).toEqual([[2, '08:00', '9:30']]);
    // The preview reports whether contacts came along, judged from the received data alone.
    expect(previewTimetable(received).contacts).toBe(false);

    const withContacts = await client.shareSealed({ includeContacts: true });
    const byLink = (await client.fetchAnyTimetable(withContacts!.link))!;
    expect(byLink.teachers.map((t) => [t.phoneNumber, t.email])).toEqual([['555-0101', 'ortega@school.example']]);
    expect(previewTimetable(byLink).contacts).toBe(true);
    // The sender's own teacher keeps everything.
    expect((await TeachersTable.getTeachers())![0]!.image).toBe('p.jpg');
  });

  it('gives nothing for a code the server holds nothing under, and an older app’s code still goes the old way', async () => {
    const server = await startServer({ spot: freshSpot('sqlite') });
    const client = new ShareData(server.endpoint);
    // The code is well formed, but this server is new and holds no share, so the answer is null
    // and not an error.
    expect(await client.fetchAnyTimetable('K7QM-3XPA-9RTE-B2WD')).toBeNull();
    await seed();
    // The older route gives eight symbols without dashes, and `fetchAnyTimetable` takes that form
    // as well as the sealed one.
    const old = (await client.shareData())!;
    expect(old).toMatch(/^[0-9A-Z]{8}$/);
    expect((await client.fetchAnyTimetable(old))!.teachers[0]!.name).toBe('Ms. Ortega');
  });

  it('whose stored bytes were altered is refused as damaged', async () => {
    // Kept in a variable because the test later opens the database file in this place directly,
    // past the server.
    const spot = freshSpot('sqlite');
    const server = await startServer({ spot });
    const client = new ShareData(server.endpoint);
    await seed();
    const share = (await client.shareSealed({ includeContacts: false }))!;
    // The id in the link is the value of the `code` column, so it finds the stored row.
    const { id } = parseShareLink(share.link)!;
    const db = new Database(join(spot.place, SHARES_FILE));
    const { payload } = db.prepare('SELECT payload FROM shares WHERE code = ?').get(id) as { payload: string };
    const at = payload.length - 30;
    // Swaps one character for another that is sure to differ: B where an A stands, A anywhere
    // else. The length stays the same, so only the content can give the change away.
    const altered = payload.slice(0, at) + (payload[at] === 'A' ? 'B' : 'A') + payload.slice(at + 1);
    db.prepare('UPDATE shares SET payload = ? WHERE code = ?').run(altered, id);
    db.close();
    // Both ways in are tried, since the code has its keys derived while the link brings the key
    // along. Either must end in a `SealedShareError`, not in null or a damaged timetable.
    await expect(client.fetchAnyTimetable(share.code)).rejects.toBeInstanceOf(SealedShareError);
    await expect(client.fetchAnyTimetable(share.link)).rejects.toBeInstanceOf(SealedShareError);
  });
});

// The marker as it would show in any form a server could keep it: as it is, or inside Base64 or
// base64url of a longer text at any of the three alignments.
const MARKER = 'Zebulon Quaffington-Marker';
/**
 * Base64 turns 3 bytes into 4 characters, so the same name is spelled differently depending on
 * whether 0, 1 or 2 bytes of a group come before it. The filler `x` produces each of these
 * alignments; with the plain form this makes seven entries.
 */
function spellings(marker: string): string[] {
  const forms = [marker];
  for (let shift = 0; shift < 3; shift++) {
    const b64 = Buffer.from('x'.repeat(shift) + marker, 'utf8').toString('base64');
    // The edge groups depend on the neighbouring text, so they are cut off. With a shift of 1 or 2
    // the first four characters mix filler and marker, and the last four would change with
    // whatever follows the marker or with padding.
    const inner = b64.slice(shift === 0 ? 0 : 4, -4);
    forms.push(inner, inner.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

function storedText(spot: StoreSpot): Promise<string> | string {
  if (spot.kind === 'sqlite') {
    // SQLite may hold recent commits in the `-wal` file before they reach the main one, so the
    // companion files are searched too when they exist. latin1 maps each byte to one character,
    // which keeps binary content searchable for an ASCII marker.
    return ['', '-wal', '-shm']
      .map((end) => join(spot.place, SHARES_FILE + end))
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path).toString('latin1'))
      .join('\n');
  }
  return redisText();
}

/** Every value this Redis holds, of every key and type. */
async function redisText(): Promise<string> {
  const client = createClient({ url: REDIS_URL });
  // An 'error' event without a listener would be thrown by Node. Failed commands still reject
  // their own promises.
  client.on('error', () => {});
  await client.connect();
  const out: string[] = [];
  try {
    // The scan delivers keys in batches, hence the inner loop. It may repeat a key, which does no
    // harm to a text search.
    for await (const keys of client.scanIterator({ COUNT: 1000 })) {
      for (const key of keys) {
        // Redis refuses a read command that does not fit the key's type, so the type is asked
        // first. The key itself is recorded too, in case the name ended up there.
        const type = await client.type(key);
        out.push(key);
        if (type === 'string') out.push((await client.get(key)) ?? '');
        else if (type === 'hash') out.push(JSON.stringify(await client.hGetAll(key)));
        else if (type === 'zset') out.push((await client.zRange(key, 0, -1)).join('\n'));
        else if (type === 'list') out.push((await client.lRange(key, 0, -1)).join('\n'));
        else if (type === 'set') out.push((await client.sMembers(key)).join('\n'));
      }
    }
  } finally {
    // Closed even when a read fails, so that no open connection outlives the test.
    await client.close();
  }
  return out.join('\n');
}

describe.each(STORE_KINDS)('What the server keeps of a sealed share (%s store)', (kind) => {
  it('holds the marker name nowhere, in its store or its log, before and after expiry', async () => {
    const spot = freshSpot(kind);
    const clock = new TestClock();
    const lines: string[] = [];
    // The settings serve the search: trace level makes the log as full as it gets, and the share
    // lasts 60 seconds of the test clock.
    const server = await startServer({
      spot,
      clock,
      config: { shareTtlSeconds: 60, purgeIntervalSeconds: 1 },
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    const client = new ShareData(server.endpoint);
    await seed(MARKER);
    const share = (await client.shareSealed({ includeContacts: true }))!;
    // Shows that the marker really travelled inside the share; without this, finding nothing below
    // would prove little.
    expect((await client.fetchAnyTimetable(share.code))!.teachers[0]!.name).toBe(MARKER);

    // Reads store and log afresh on each call and returns the spellings it found, so a failure
    // shows which form leaked.
    const findings = async () => {
      const kept = `${await storedText(spot)}\n${lines.join('')}`;
      return spellings(MARKER).filter((form) => kept.includes(form));
    };
    expect(await findings()).toEqual([]);

    // 60,000 ms is exactly the configured lifetime of 60 seconds, and at that point the share must
    // already be gone.
    clock.advance(60_000);
    expect(await client.fetchAnyTimetable(share.code)).toBeNull();
    // Waits in real time, longer than the purge interval of one second, before store and log are
    // searched again.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await findings()).toEqual([]);

    // The search does find a name the server was given in plain form, by the old route.
    await client.shareData();
    // Repeats the search until something turns up or the wait times out, so the plain share need
    // not be visible at once.
    await vi.waitFor(async () => expect(await findings()).not.toEqual([]));
  });
});
