// Backup and restore over the real SQLite engine and real files on disk; the zip is also read back
// by an independent reader (fflate's).
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { deflateSync, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { nodeFiles } from '../platform/files/node';
import type { FileStore } from '../platform/files/contract';
import { DATABASE_VERSION, database } from '../database/db-helper';
import { RESTORE_MARK, setRestorePreferencesWriter, stagingPath } from '../database/restore-journal';
import { provide } from '../platform/registry';
import { memoryPreferences } from '../platform/preferences/memory';
import { fakeNotifications } from '../platform/notifications/fake';
import { getFilePath } from '../utils/file-util';
import { S } from '../l10n/l10n';
import { digestBytes, zipBlob, DEFLATED, STORED, type ZipSource } from '../utils/zip';
import {
  BACKUP_TABLES,
  BackupError,
  backupFileName,
  backUpNow,
  MANIFEST_NAME,
  makeBackup,
  openBackup,
  replanNotifications,
  restoreBackup,
  writeBackup,
  type BackupProblem,
} from './backup';
import { Directory } from '@capacitor/filesystem';
import { recordedFilesystem } from '../../test/recorded-filesystem';
import { NATIVE_CHUNK, nativeFileStore } from '../platform/files/native';
import type { ShareContent } from '../platform/share/contract';
import { NOTIFICATION_CHANNEL_GROUPS, NOTIFICATION_CHANNELS } from './notification-channels';
import { SharedPreferencesHelper } from './shared-preferences-helper';

type Prefs = ReturnType<typeof memoryPreferences>;
let stores: TestStore[] = [];
/**
 * The settings of the phone made last. The helpers read this variable rather than a field of the
 * store they are given, so a phone's settings have to be looked at before the next phone() call
 * replaces it.
 */
let prefs: Prefs;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  setRestorePreferencesWriter((values) => SharedPreferencesHelper.replaceStudentPreferences(values));
});
// The cleanups run one after another, and the list is then emptied so that the next test does not
// clean the same stores again.
afterEach(async () => {
  for (const s of stores) await s.cleanup();
  stores = [];
});

/** A new phone: its own disk, its own preferences. */
async function phone(initial: Record<string, string> = {}): Promise<TestStore> {
  const store = await freshStore();
  stores.push(store);
  prefs = memoryPreferences(initial);
  provide('preferences', prefs);
  const os = fakeNotifications();
  provide('notifications', os.service);
  await os.service.initialize(null, NOTIFICATION_CHANNELS, NOTIFICATION_CHANNEL_GROUPS);
  return store;
}

/** A small seeded generator, so that every run tries the same places. */
function seeded(seed: number): () => number {
  // The unsigned shift turns the seed into a 32-bit whole number, and the addition below wraps in
  // the same way, so the state stays in that range however often the generator is called.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of a product exactly, where a plain multiplication of two
    // such numbers would exceed what a double holds and round them away. The result would still
    // look random but the low bits would be lost.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned, and dividing by 2 to the power 32 gives a number
    // from 0 up to but not including 1. Callers rely on that: floor(next() * 256) is at most 255
    // and an index drawn this way stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same seed and length give the same bytes in every run, so a test can make a file's content
 * again instead of keeping it.
 */
function bytes(seed: number, length: number): Uint8Array {
  const next = seeded(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

/** Every record kind with its files: pictures of teachers, subjects and reminders, recordings, pages. */
async function fillStudent(store: TestStore, tag: string, seed: number): Promise<string[]> {
  const db = await database();
  // The tag is part of each name, so two students share no file name: tag a gives
  // Kestrela20270103_101500a-teacher.jpg. The tests that replace one student's data with another's
  // depend on this to tell whose files are left.
  const names = ['teacher', 'subject', 'reminder-1', 'reminder-2', 'recording', 'page-1', 'page-2'].map(
    (kind) => `Kestrela20270103_101500${tag}-${kind}.${kind === 'recording' ? 'aac' : 'jpg'}`,
  );
  // The names are taken by position, so this order has to follow the list of kinds above. The cast
  // only tells the compiler that all seven are there.
  const [teacher, subject, reminder1, reminder2, recording, page1, page2] = names as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  // Each file gets its own seed and its own length, so a file restored under another's name shows
  // up in a comparison. With seed 1 the teacher's picture is 3000 bytes from seed 1 and page-2 is
  // 3000 + 6 * 517 = 6102 bytes from seed 7; seed 50 uses 50 to 56, which overlaps with none of
  // these.
  for (const [i, name] of names.entries())
    await store.files.writeBytes(getFilePath(name), bytes(seed + i, 3000 + i * 517));
  // The rows refer to teacher 1 and subject 1 by literal key, so the tables must be empty when
  // this runs: call it once for a phone, straight after phone(). Teachers come before subjects,
  // and subjects before the rows that point at them.
  await db.batch([
    {
      sql: 'INSERT INTO teachers (name, phoneNumber, email, image) VALUES (?, ?, ?, ?)',
      params: [`Ana ${tag}`, '+34 600', 'ana@example.org', teacher],
    },
    {
      sql: 'INSERT INTO teachers (name, phoneNumber, email, image) VALUES (?, NULL, NULL, NULL)',
      params: [`Ben ${tag}`],
    },
    {
      sql: 'INSERT INTO subjects (name, color, image, teachers_idTeacher) VALUES (?, ?, ?, 1)',
      params: [`Biología ${tag}`, 'ff2196f3', subject],
    },
    { sql: "INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (0, '08:00', '9:00', 1)" },
    { sql: "INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (3, '10:30', '11:15', 1)" },
    {
      sql: 'INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (?, ?, ?, ?, 0, ?, ?, 1, 1)',
      params: [
        JSON.stringify([JSON.stringify({ title: 'Read', checked: true })]),
        `Exam ${tag}`,
        'Chapter 3 «ß»',
        '2027-02-01',
        'ffe91e63',
        JSON.stringify([reminder1, reminder2]),
      ],
    },
    {
      sql: "INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (NULL, 'Daily', '', NULL, 1, NULL, NULL, 1, NULL)",
    },
    {
      sql: "INSERT INTO recordings (title, file_path, date_created, subjects_idSubject) VALUES (?, ?, '2027-01-02 09:00:00', 1)",
      params: [`Lesson ${tag}`, recording],
    },
    {
      sql: "INSERT INTO scanner (title, created_at, images_path) VALUES (?, '2027-01-02', ?)",
      params: [`Notes ${tag}`, JSON.stringify([page1, page2])],
    },
    // a deleted row, so that the tables' counters run ahead of their keys
    { sql: "INSERT INTO teachers (name) VALUES ('gone')" },
    { sql: "DELETE FROM teachers WHERE name = 'gone'" },
  ]);
  // The order is that of the kinds above, and tests index into it: names[4] is the recording.
  return names;
}

interface State {
  tables: Record<string, unknown[]>;
  files: Record<string, string>;
  preferences: Record<string, string>;
}

/**
 * Maps each file's path below the root to the SHA-256 of its content. Relative paths let two
 * phones with different roots be compared. Folders are walked but not recorded, so an empty folder
 * left behind is no difference, while a leftover file is one.
 */
async function diskFiles(root: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  const walk = async (folder: string) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else
        found[relative(root, path)] = createHash('sha256')
          .update(await readFile(path))
          .digest('hex');
    }
  };
  await walk(root);
  return found;
}

/**
 * Only the files come from the given store. The tables come from the database that is open now and
 * the settings from prefs, so this must be called while the store's phone is the current one,
 * before another phone() call.
 */
async function state(store: TestStore): Promise<State> {
  const db = await database();
  const tables: Record<string, unknown[]> = {};
  // Sorting by rowid gives the rows one fixed order, so that the comparison of two phones depends
  // on the content alone.
  for (const { name } of BACKUP_TABLES) tables[name] = await db.query(`SELECT * FROM ${name} ORDER BY rowid`);
  // The counters are compared too, because the rows alone do not show them: with teachers 1 and 2
  // kept and the third inserted and deleted, the counter stands at 3 while the highest key is 2. A
  // restore that only inserted the rows would leave it at 2.
  tables['sqlite_sequence'] = await db.query('SELECT name, seq FROM sqlite_sequence ORDER BY name');
  // the journal of a finished restore waits for the next start (see the settings' test below)
  tables['schema'] = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'restore_journal' ORDER BY name",
  );
  // the restore's mark stays among the settings until the next start finds it on disk
  const { [RESTORE_MARK]: _mark, ...preferences } = prefs.dump();
  return { tables, files: await diskFiles(store.root), preferences };
}

async function studentPhone(): Promise<{ store: TestStore; names: string[] }> {
  // The values mix settings that travel with a backup and ones that belong to this phone: the
  // microphone answer and the two lists of notification ids. The tests below check that the latter
  // stay out of the backup and out of the restored phone.
  const store = await phone({
    dark_mode: 'true',
    home_section: 'calendar',
    hours_of_the_day: '["7:30","18:00"]',
    notify_about_upcoming_classes: '20',
    notifications_schedule: 'true',
    notifications_reminders: 'true',
    audio_permission: 'true',
    schedule_notifications_ids: '["1","2"]',
    reminder_notifications_ids: '["3"]',
  });
  return { store, names: await fillStudent(store, 'a', 1) };
}

async function backupBytes(options?: Parameters<typeof makeBackup>[1]): Promise<Uint8Array> {
  // Backs up whichever phone is current, so the bytes have to be taken before the next phone()
  // call. Months count from 0, so the date is 3 January 2027, 10:30 local time.
  const { blob } = await makeBackup(new Date(2027, 0, 3, 10, 30), options);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The cast is for the compiler alone: the Blob type wants a view over a plain ArrayBuffer, which
 * the wider Uint8Array type does not promise.
 */
const asBlob = (b: Uint8Array) => new Blob([b as Uint8Array<ArrayBuffer>]);

async function restore(file: Uint8Array) {
  return restoreBackup(await openBackup(asBlob(file)));
}

/**
 * Turns an expected refusal into its problem code and a success into 'accepted', so that both can
 * be compared as plain values. Any other error is thrown on, so a crash in the code under test
 * does not pass for a refusal.
 */
async function refusal(work: () => Promise<unknown>): Promise<BackupProblem | 'accepted'> {
  try {
    await work();
    return 'accepted';
  } catch (error) {
    if (error instanceof BackupError) return error.problem;
    throw error;
  }
}

describe('a backup', () => {
  it('holds a manifest, every table, the settings and every named file stored as it is', async () => {
    const { store, names } = await studentPhone();
    const { manifest } = await makeBackup(new Date(2027, 0, 3, 10, 30));
    const zip = unzipSync(await backupBytes());
    // The keys of the unzipped object keep the order in which the entries were read, so this
    // checks that the manifest stands first in the zip.
    expect(Object.keys(zip)[0]).toBe(MANIFEST_NAME);
    // Teachers count 2 although three were inserted, since one was deleted again. The 7 files are
    // one teacher picture, one subject picture, two reminder pictures, one recording and two
    // scanned pages.
    expect(manifest).toMatchObject({
      format: 'kestrela-backup',
      formatVersion: 1,
      schemaVersion: DATABASE_VERSION,
      counts: { teachers: 2, subjects: 1, schedule: 2, reminders: 2, recordings: 1, scanner: 1, files: 7 },
    });
    for (const name of names) {
      const inZip = zip[`files/${name}`]!;
      const onDisk = await store.files.readBytes(getFilePath(name));
      expect(inZip).toEqual(onDisk);
      expect(manifest.entries.find((e) => e.name === `files/${name}`)).toEqual({
        name: `files/${name}`,
        size: onDisk.length,
        sha256: (await digestBytes(onDisk)).sha256,
      });
    }
    // no device path anywhere: only the app's own names
    expect(Object.keys(zip).every((n) => !n.startsWith('/') && !n.includes('documents'))).toBe(true);
    const settings = JSON.parse(new TextDecoder().decode(zip['preferences.json']));
    // toEqual allows no further keys, so this also shows that the microphone answer and the
    // notification ids, which the phone did have, are not in the backup.
    expect(settings).toEqual({
      dark_mode: 'true',
      home_section: 'calendar',
      hours_of_the_day: '["7:30","18:00"]',
      notify_about_upcoming_classes: '20',
      notifications_schedule: 'true',
      notifications_reminders: 'true',
    });
    // files are stored: their bytes stand in the zip as they are
    const raw = await backupBytes();
    const first = await store.files.readBytes(getFilePath(names[0]!));
    expect(Buffer.from(raw).includes(Buffer.from(first))).toBe(true);
  });
});

describe('a backup on a phone', () => {
  it('reads a 50 MB recording a piece at a time and writes the zip in pieces: nothing is held whole, and it restores', async () => {
    const { store, names } = await studentPhone();
    const wanted = await state(store);
    const phoneFiles = recordedFilesystem();
    // The rows stay in the test's database while the backup will read its files through the
    // recorded filesystem, so the seven files are copied there under the same names.
    for (const name of names) phoneFiles.put(Directory.Data, name, await store.files.readBytes(getFilePath(name)));
    const lesson = 'Kestrela20270103_103000-lesson.aac';
    const recording = bytes(99, 50 * 1000 * 1000);
    phoneFiles.put(Directory.Data, lesson, recording);
    await (
      await database()
    ).run("INSERT INTO recordings (title, file_path, date_created) VALUES ('Long lesson', ?, '2027-01-03 10:30:00')", [
      lesson,
    ]);
    // Taken for its tables only. The lesson's file exists just in the recorded filesystem, so it
    // is absent from this state's files and its hash is checked separately after the restore.
    const withLesson = await state(store);
    provide('files', nativeFileStore(phoneFiles.plugin));
    const shared: ShareContent[] = [];
    // Keeps what was handed to the share sheet. Saving a Blob is made to fail, so a backup that
    // took that way instead of sharing a file could not pass.
    provide('share', {
      share: async (content) => {
        shared.push(content);
        return 'shared';
      },
      saveFile: () => Promise.reject(new Error('a phone hands the sheet a file, not a Blob')),
    });

    const made = new Date(2027, 0, 3, 10, 30);
    expect(await backUpNow(made)).toBe('shared');
    expect(shared).toEqual([{ files: [`/tmp/${backupFileName(made)}`] }]);
    const reads = phoneFiles.calls.filter((c) => c.method === 'readFile');
    const lessonReads = reads.filter((c) => c.path === lesson);
    // read once to check it, once to write it; never in one piece
    expect(lessonReads).toHaveLength(2 * Math.ceil(recording.length / NATIVE_CHUNK));
    // This covers the small files as well: each read has to ask for a length above zero and get no
    // more than one chunk, even where the whole file would fit into it.
    for (const call of reads)
      expect(
        call.length !== undefined && call.length > 0 && call.bytes <= NATIVE_CHUNK,
        `${call.path} read whole`,
      ).toBe(true);
    const writes = phoneFiles.calls.filter((c) => c.method === 'appendFile' || c.method === 'writeFile');
    // Looking at the largest write is enough to bound them all, and the length check below shows
    // that a whole zip was in fact written. The path shared as /tmp is found here in the cache
    // directory under the bare file name.
    expect(Math.max(...writes.map((c) => c.bytes))).toBeLessThanOrEqual(NATIVE_CHUNK);
    const zip = phoneFiles.bytesOf(Directory.Cache, backupFileName(made));
    expect(zip.length).toBeGreaterThan(recording.length);

    const other = await phone();
    const opened = await openBackup(asBlob(zip));
    expect(opened.manifest.entries.find((e) => e.name === `files/${lesson}`)?.sha256).toBe(
      createHash('sha256').update(recording).digest('hex'),
    );
    await restoreBackup(opened);
    const after = await state(other);
    expect(after.tables).toEqual(withLesson.tables);
    expect(after.files[`documents/${lesson}`]).toBe(createHash('sha256').update(recording).digest('hex'));
    // The files are compared one by one because the restored phone has one more than this earlier
    // state, the lesson, whose hash was checked just above.
    for (const [name, sha] of Object.entries(wanted.files)) expect(after.files[name]).toBe(sha);
  });

  it('fails without leaving half a backup when a file changes between its check and its copy', async () => {
    const { names } = await studentPhone();
    const phoneFiles = recordedFilesystem();
    for (const name of names) phoneFiles.put(Directory.Data, name, bytes(7, 1000));
    const files = nativeFileStore(phoneFiles.plugin);
    const changed = names.find((n) => n.endsWith('recording.aac'))!;
    let reads = 0;
    provide('files', {
      ...files,
      // The counter moves only for the recording, since the && stops at other paths. Its first
      // read sees 0 and changes nothing, and its second sees 1 and swaps the bytes before the
      // reading starts. The length stays 1000, so a comparison of sizes would not notice and the
      // content itself has to be checked again.
      async *readPieces(path: string) {
        // the recording's second read (the copy) finds other bytes of the same length
        if (path.endsWith(changed) && reads++ === 1) phoneFiles.put(Directory.Data, changed, bytes(8, 1000));
        yield* files.readPieces(path);
      },
    });
    await expect(writeBackup('/tmp/backup.zip')).rejects.toThrow(/changed/);
    // Asked of the unwrapped store: after the failure, the part of the zip already written must be
    // gone too.
    expect(await files.exists('/tmp/backup.zip')).toBe(false);
  });
});

describe('restoring', () => {
  it('on an empty phone gives every table row, counter, setting and file the student had', async () => {
    const { store } = await studentPhone();
    const before = await state(store);
    const file = await backupBytes();

    // The answer differs from the 'true' of the backed-up phone, so the check below can tell which
    // of the two was kept.
    const empty = await phone({ audio_permission: 'false' });
    const opened = await openBackup(asBlob(file));
    expect(opened.manifest.counts.files).toBe(7);
    expect(opened.missing).toEqual([]);
    expect(await restoreBackup(opened)).toEqual({ missing: [] });
    const after = await state(empty);
    expect(after.tables).toEqual(before.tables);
    expect(after.files).toEqual(before.files);
    // the settings come along; this phone's own microphone answer and notification ids do not
    expect(after.preferences).toEqual({
      ...Object.fromEntries(
        Object.entries(before.preferences).filter(([k]) => !k.endsWith('_ids') && k !== 'audio_permission'),
      ),
      audio_permission: 'false',
    });
    await replanNotifications();
    // There is one id for each of the student's two class times. The old phone's list also had
    // two, but the check above showed that it did not come along, so these come from the planning
    // on this phone.
    expect(await SharedPreferencesHelper.getScheduleNotificationIds()).toHaveLength(2);
  });

  it('replaces what the phone had: its rows and its files go, nothing is left in between', async () => {
    const { store } = await studentPhone();
    const wanted = await state(store);
    const file = await backupBytes();
    const other = await phone({ dark_mode: 'false', home_section: 'teachers' });
    // Another tag and other seeds, so that neither a file name nor a file's content is shared with
    // the student of the backup, and whatever is left of this one can be recognised.
    const others = await fillStudent(other, 'b', 50);
    // the phone's own undo of a received timetable would bring back the replaced data
    await SharedPreferencesHelper.savePreviousTimetable('{"teachers":[],"subjects":[],"schedule":[]}');
    await restore(file);
    expect(await SharedPreferencesHelper.getPreviousTimetable()).toBeUndefined();
    const after = await state(other);
    expect(after.tables).toEqual(wanted.tables);
    expect(after.files).toEqual(wanted.files);
    for (const name of others) expect(await other.files.exists(getFilePath(name))).toBe(false);
    expect(after.preferences['home_section']).toBe('calendar');
  });

  it('lists an entry the manifest names that the file lacks, and restores the rest', async () => {
    const { store, names } = await studentPhone();
    const wanted = await state(store);
    // The recording's bytes are left out while the manifest still names them. The problem is
    // reported under the bare file name, without the files/ prefix of the entry.
    const file = await backupBytes({ leaveOut: [`files/${names[4]}`] });
    const empty = await phone();
    const opened = await openBackup(asBlob(file));
    expect(opened.missing).toEqual([names[4]]);
    expect(await restoreBackup(opened)).toEqual({ missing: [names[4]] });
    const after = await state(empty);
    // The recording's row is restored even though its file is not, so the tables are complete and
    // only the list of files is one shorter.
    expect(after.tables).toEqual(wanted.tables);
    expect(Object.keys(after.files).sort()).toEqual(
      Object.keys(wanted.files)
        .filter((f) => !f.endsWith(names[4]!))
        .sort(),
    );
  });
});

/** A zip of our layout with a manifest changed by `change`. */
async function withManifest(
  file: Uint8Array,
  change: (manifest: Record<string, unknown>) => void,
): Promise<Uint8Array> {
  // The zip is taken apart and built again with the app's own writer. Only the manifest's text
  // changes, so the sizes and digests it lists for the other entries still hold, and a refusal is
  // due to the change alone.
  const zip = unzipSync(file);
  // Promise.all returns the results in the order of its input however long each takes, so the
  // entries keep their places and the manifest stays first.
  const sources = await Promise.all(
    Object.entries(zip).map(async ([name, data]): Promise<ZipSource> => {
      let content = data;
      if (name === MANIFEST_NAME) {
        const manifest = JSON.parse(new TextDecoder().decode(data));
        change(manifest);
        content = new TextEncoder().encode(JSON.stringify(manifest));
      }
      // The checksum and the size describe the content before compression, also for entries whose
      // data is deflated below. Taking them from the deflated bytes would give a zip that readers
      // find broken.
      const digest = await digestBytes(content);
      const stored = name.startsWith('files/');
      return {
        name,
        method: stored ? STORED : DEFLATED,
        data: asBlob(stored ? content : deflateSync(content)),
        crc: digest.crc,
        size: content.length,
      };
    }),
  );
  return new Uint8Array(await zipBlob(sources, new Date()).arrayBuffer());
}

/** A zip of our layout with one entry's content changed and the manifest made to agree with it. */
async function withEntry(file: Uint8Array, name: string, change: (content: unknown) => unknown): Promise<Uint8Array> {
  const zip = unzipSync(file);
  const content = new TextEncoder().encode(JSON.stringify(change(JSON.parse(new TextDecoder().decode(zip[name])))));
  zip[name] = content;
  const sha256 = (await digestBytes(content)).sha256;
  // The size and digest in the manifest follow the new content. Without that the backup would be
  // refused for its digest, and the changed content would not get as far as the tables.
  return withManifest(zipOf(zip), (m) => {
    for (const e of m['entries'] as Array<{ name: string; size: number; sha256: string }>) {
      if (e.name === name) Object.assign(e, { size: content.length, sha256 });
    }
  });
}

function zipOf(entries: Record<string, Uint8Array>): Uint8Array {
  // Level 0 stores the entries uncompressed. This zip is only a step in between: withManifest
  // unpacks it and writes the final layout.
  return zipSync(Object.fromEntries(Object.entries(entries).map(([n, d]) => [n, [d, { level: 0 }]])));
}

describe('a backup made before the school year existed', () => {
  /** The backup as the release before wrote it: schema 3, no school year table, class times without room or cycle. */
  async function asVersion3(file: Uint8Array): Promise<Uint8Array> {
    const zip = unzipSync(file);
    delete zip['tables/school_year.json'];
    const schedule = JSON.parse(new TextDecoder().decode(zip['tables/schedule.json'])) as {
      columns: string[];
      rows: unknown[][];
    };
    // Worked out before the column list is cut, because rows are matched to columns by position.
    // Columns a, room, b give true, false, true, and the row 7, null, 3 becomes 7, 3. Computed
    // after the cut, every flag would be true and the rows would keep cells that have no column.
    const keep = schedule.columns.map((c) => c !== 'room' && c !== 'cycle');
    schedule.columns = schedule.columns.filter((_, i) => keep[i]);
    schedule.rows = schedule.rows.map((row) => row.filter((_, i) => keep[i]));
    zip['tables/schedule.json'] = new TextEncoder().encode(JSON.stringify(schedule));
    const sha256 = (await digestBytes(zip['tables/schedule.json'])).sha256;
    return withManifest(zipOf(zip), (m) => {
      m['schemaVersion'] = 3;
      delete (m['counts'] as Record<string, number>)['school_year'];
      const entries = (m['entries'] as Array<{ name: string; size: number; sha256: string }>).filter(
        (e) => e.name !== 'tables/school_year.json',
      );
      for (const e of entries)
        if (e.name === 'tables/schedule.json') Object.assign(e, { size: zip['tables/schedule.json']!.length, sha256 });
      // The filter made a new array, so the manifest has to be given it; the size and digest of
      // the schedule were changed on the entries themselves.
      m['entries'] = entries;
    });
  }

  it('restores every row with no school year and every class time in every week', async () => {
    const { store } = await studentPhone();
    const before = await state(store);
    const file = await asVersion3(await backupBytes());

    const other = await phone();
    const db = await database();
    // The phone starts with a school year of its own, so the empty table expected below shows that
    // a backup without that table clears it rather than leaving the old year beside the restored
    // rows.
    await db.run('INSERT INTO school_year (id, year) VALUES (1, ?)', ['{"first":"2026-09-01","last":"2027-07-10"}']);
    const opened = await openBackup(asBlob(file));
    expect(opened.manifest.counts.school_year).toBe(0);
    await restoreBackup(opened);
    const after = await state(other);
    expect(after.tables).toEqual({ ...before.tables, school_year: [] });
    expect(
      (after.tables['schedule'] as Array<Record<string, unknown>>).every(
        (r) => r['room'] === null && r['cycle'] === null,
      ),
    ).toBe(true);
  });
});

describe('a file that is not a good backup', () => {
  // Each case gives a title, the expected problem and a function that makes the file from a good
  // backup. The first three ignore the good backup; the others change one thing in its manifest,
  // so nothing else can be the reason for the refusal.
  it.each<[string, BackupProblem, (backup: Uint8Array) => Promise<Uint8Array>]>([
    ['a picture', 'notBackup', async () => bytes(7, 5000)],
    ['an empty file', 'notBackup', async () => new Uint8Array()],
    ['another zip', 'notBackup', async () => zipSync({ 'notes.txt': new TextEncoder().encode('hello') })],
    ['a newer format', 'newer', (b) => withManifest(b, (m) => (m['formatVersion'] = 2))],
    ['a newer schema', 'newer', (b) => withManifest(b, (m) => (m['schemaVersion'] = DATABASE_VERSION + 1))],
    [
      'a manifest with another count of rows',
      'damaged',
      (b) => withManifest(b, (m) => ((m['counts'] as Record<string, number>)['teachers'] = 5)),
    ],
    [
      'a manifest that lists a path outside the app',
      'damaged',
      (b) =>
        withManifest(b, (m) =>
          (m['entries'] as unknown[]).push({ name: 'files/../Kestrela.db', size: 1, sha256: '0'.repeat(64) }),
        ),
    ],
  ])('%s is refused as %s and changes nothing', async (_, problem, make) => {
    await studentPhone();
    const file = await make(await backupBytes());
    const other = await phone({ home_section: 'teachers' });
    await fillStudent(other, 'b', 50);
    // Taken after the phone is filled, so that the comparison at the end covers existing rows,
    // files and settings and would show one that was lost.
    const before = await state(other);
    expect(await refusal(() => restore(file))).toBe(problem);
    expect(await state(other)).toEqual(before);
  });

  it('whose rows the tables refuse fails in the transaction: the staged files go and the phone is unchanged', async () => {
    await studentPhone();
    // The manifest is made to agree with the changed table, so the file passes the digest check
    // and only the database can refuse it. The error text matched below is SQLite's own, which
    // shows that the failure came from there.
    const file = await withEntry(await backupBytes(), 'tables/teachers.json', (table) => {
      const t = table as { rows: unknown[][] };
      t.rows[1]![1] = null; // a teacher without a name
      return t;
    });
    const other = await phone({ home_section: 'teachers' });
    await fillStudent(other, 'b', 50);
    const before = await state(other);
    await expect(restore(file)).rejects.toThrow(/NOT NULL/);
    expect(await state(other)).toEqual(before);
  });

  it('cut short or with one byte changed is refused as damaged, 100 times each, the phone unchanged', async () => {
    await studentPhone();
    const file = await backupBytes();
    const other = await phone({ home_section: 'teachers' });
    await fillStudent(other, 'b', 50);
    const before = await state(other);
    const random = seeded(2027);
    const outcomes: string[] = [];
    for (let i = 0; i < 100; i++) {
      // The random part runs from 0 to length - 2, so the cut lies between 1 and length - 1. The
      // file is thus neither empty, which the cases above expect to be refused as notBackup, nor
      // whole, which would be accepted.
      const cut = 1 + Math.floor(random() * (file.length - 1));
      outcomes.push(`cut at ${cut}: ${await refusal(() => restore(file.slice(0, cut)))}`);
      // A copy, so that each round damages the good file in one place and the changes do not add
      // up.
      const changed = file.slice();
      const at = Math.floor(random() * file.length);
      // The mask lies between 1 and 255. A mask of 0 would leave the byte as it was and the file
      // would be accepted; 65 with mask 1, for example, becomes 64.
      changed[at] = changed[at]! ^ (1 + Math.floor(random() * 255));
      outcomes.push(`byte ${at} changed: ${await refusal(() => restore(changed))}`);
    }
    // The outcomes carry their position, so a failure prints just where the cut or change was that
    // gave another answer, and the fixed seed brings the same position back in the next run.
    expect(outcomes.filter((o) => !o.endsWith(': damaged'))).toEqual([]);
    expect(await state(other)).toEqual(before);
  });
});

/**
 * The files of a process that can be killed: once killed, no further file call of it starts, and
 * `settled` waits for the calls already under way to reach the disk (or not), as at a real kill.
 */
function killableFiles(root: string): { files: FileStore; kill(): void; settled(): Promise<unknown> } {
  const inner = nodeFiles(root);
  let killed = false;
  const pending = new Set<Promise<unknown>>();
  const files = new Proxy(inner, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // After the kill a call gets a promise that never settles, instead of an error. An error
        // would let the restore's own error handling run and tidy up, which a process that has
        // ended cannot do.
        if (killed) return new Promise(() => {});
        // The method runs on the inner store, not on the proxy, so calls it makes to itself are
        // neither tracked twice nor stopped halfway by a kill.
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (result instanceof Promise) {
          pending.add(result);
          // finally gives a second promise that fails together with the first, and the catch keeps
          // that one from being reported as unhandled. The caller still gets the original promise
          // with its error.
          void result.finally(() => pending.delete(result)).catch(() => undefined);
        }
        return result;
      };
    },
  });
  // Waits for the calls pending at the moment it is asked, whether they succeed or fail, so it
  // belongs after kill(), when no new ones can join.
  return { files, kill: () => (killed = true), settled: () => Promise.allSettled([...pending]) };
}

describe('a restore stopped at any moment', () => {
  it('is undone or finished at the next start, never left half-done', async () => {
    const { store: source } = await studentPhone();
    const wanted = await state(source);
    const file = await backupBytes();

    // A first, undisturbed run on a phone filled like those of the loop collects the names of the
    // steps. The loop below then stops one restore at each of them, and the lower bound guards
    // against a loop that tests next to nothing.
    const steps: string[] = [];
    const probe = await phone({ home_section: 'teachers' });
    await fillStudent(probe, 'b', 50);
    await restoreBackup(await openBackup(asBlob(file)), (step) => void steps.push(step));
    expect(steps.length).toBeGreaterThan(10);

    const seen = { old: 0, new: 0 };
    for (const stop of steps) {
      let store = await phone({ home_section: 'teachers' });
      await fillStudent(store, 'b', 50);
      const old = await state(store);
      // the restore's own file work, in every lane at once, ends with the process
      const process = killableFiles(store.root);
      provide('files', process.files);
      let image: Uint8Array | undefined;
      // Settles from inside the step callback. The restore itself never finishes once it is
      // stopped, so waiting for its promise would hang the test; this one is awaited instead.
      const stopped = new Promise<void>((reached) => {
        void openBackup(asBlob(file)).then((opened) =>
          restoreBackup(opened, async (step) => {
            if (step !== stop) return;
            // The database is copied before the test goes on, so the next start opens it exactly
            // as it stood at this step, while the files on disk go on from wherever the pending
            // calls leave them.
            image = store.database.snapshot('Kestrela.db');
            process.kill();
            reached();
            // the process ends here: nothing after this step runs
            await new Promise(() => {});
          }),
        );
      });
      await stopped;
      // File calls begun before the kill may still reach the disk. Restarting before they have
      // ended would let them write into the folder while the recovery is working on it.
      await process.settled();
      store = store.restart(image);
      provide('preferences', prefs);
      const now = await state(store);
      // Settings are left out here and checked in each branch, so the tables and files alone
      // decide whether the restore counts as undone or finished. A mixture of the two states
      // matches neither and fails in the else branch.
      const same = (a: State, b: State) => JSON.stringify([a.tables, a.files]) === JSON.stringify([b.tables, b.files]);
      if (same(now, old)) {
        expect(now.preferences, stop).toEqual(old.preferences);
        seen.old++;
      } else {
        expect({ tables: now.tables, files: now.files }, stop).toEqual({ tables: wanted.tables, files: wanted.files });
        expect(now.preferences['home_section'], stop).toBe('calendar');
        seen.new++;
      }
    }
    // Both outcomes have to occur over the steps. If each stop were undone, or each finished, one
    // of the branches above would have checked nothing.
    expect(seen.old).toBeGreaterThan(0);
    expect(seen.new).toBeGreaterThan(0);
  });
  it('right after another restore, is undone to that one whole: its settings and no leftover of a write cut short', async () => {
    await studentPhone();
    const fileA = await backupBytes();
    await phone({ home_section: 'teachers' });
    await fillStudent(stores.at(-1)!, 'b', 50);
    const fileB = await backupBytes();

    let store = await phone({ home_section: 'schedule' });
    // what the settings store has on disk: nothing of what the restores write to it
    const onDisk = prefs.dump();
    await restore(fileB);
    const wanted = await state(store);
    expect(wanted.preferences['home_section']).toBe('teachers');

    const process = killableFiles(store.root);
    provide('files', process.files);
    let image: Uint8Array | undefined;
    await new Promise<void>((reached) => {
      void openBackup(asBlob(fileA)).then((opened) =>
        restoreBackup(opened, async (step) => {
          if (!step.startsWith('stage ')) return;
          // the browser's write of the next file was under way: its swap file stays beside it
          await nodeFiles(store.root).writeBytes(`${stagingPath(step.slice(6))}.crswap`, new Uint8Array([1, 2, 3]));
          image = store.database.snapshot('Kestrela.db');
          process.kill();
          reached();
          await new Promise(() => {});
        }),
      );
    });
    await process.settled();
    store = store.restart(image);
    prefs = memoryPreferences(onDisk);
    provide('preferences', prefs);
    const now = await state(store);
    // The comparison includes the files, so the swap file and whatever the second restore had
    // staged must be gone as well.
    expect(now).toEqual(wanted);
  });

  it('keeps the restored settings when the process ends before the settings store has written them to disk', async () => {
    const { store: source } = await studentPhone();
    const wanted = await state(source);
    const file = await backupBytes();

    let store = await phone({ home_section: 'teachers', dark_mode: 'false' });
    await fillStudent(store, 'b', 50);
    // a store that answers at once and writes to disk later, as the browser's local storage does
    const onDisk = new Map(Object.entries(prefs.dump()));
    // Kept under its own name because restart below points prefs at a new store, while the next
    // check is about the one the restore wrote to.
    const lazy = prefs;
    await restore(file);
    expect(await lazy.get('home_section')).toBe('calendar');

    // the process ends before anything reached the disk
    const restart = async (kept: Map<string, string>) => {
      // The database goes on as it is while the settings are whatever the caller says had reached
      // the disk, so the two can be out of step, which is the case under test.
      store = store.restart(store.database.snapshot('Kestrela.db'));
      prefs = memoryPreferences(Object.fromEntries(kept));
      provide('preferences', prefs);
      return state(store);
    };
    // The disk still says 'teachers' and 'false', so the 'calendar' and 'true' expected below have
    // to be put back from the database at this start.
    const first = await restart(onDisk);
    expect({ tables: first.tables, files: first.files }).toEqual({ tables: wanted.tables, files: wanted.files });
    expect(first.preferences['home_section']).toBe('calendar');
    expect(first.preferences['dark_mode']).toBe('true');

    // once a start finds them on disk, the journal and its mark go
    const second = await restart(new Map(Object.entries(prefs.dump())));
    expect(second.preferences).toEqual(first.preferences);
    const third = await restart(new Map(Object.entries(prefs.dump())));
    const db = await database();
    // state() leaves the journal table out of its schema and the mark out of its settings, so both
    // are asked for directly here.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'restore%'")).toEqual([]);
    expect(prefs.dump()[RESTORE_MARK]).toBeUndefined();
    expect(third.tables).toEqual(wanted.tables);
  });
});
