// The backup benchmark's page: a heavy student's rows and recordings in the browser's own database
// and files, backed up and restored by the app's own code, or only read, driven from the benchmark
// through window.bench.
import { S } from '../../src/l10n/l10n';
import { provide } from '../../src/platform/registry';
import { webDatabase } from '../../src/platform/database/web';
import { webFiles as web } from '../../src/platform/files/web';
import type { FileStore } from '../../src/platform/files/contract';
import { webDigest } from '../../src/platform/digest/web';
import { memoryPreferences } from '../../src/platform/preferences/memory';
import { database } from '../../src/database/db-helper';
import { setRestorePreferencesWriter } from '../../src/database/restore-journal';
import { TimetableTable } from '../../src/database/tables/timetable-table';
import { SharedPreferencesHelper } from '../../src/services/shared-preferences-helper';
import { makeBackup, openBackup, restoreBackup } from '../../src/services/backup';
import { getFilePath } from '../../src/utils/file-util';
import { heavyReminders, heavyStudent } from './heavy-student';

provide('database', webDatabase);
const webFiles: FileStore = web;
provide('files', webFiles);
provide('digest', webDigest());
provide('preferences', memoryPreferences({ dark_mode: 'false', home_section: 'schedule' }));
setRestorePreferencesWriter((values) => SharedPreferencesHelper.replaceStudentPreferences(values));

const CHUNK = 4 * 1024 * 1024;
let names: string[] = [];
const BACKUP_PATH = '/tmp/backup.zip';
let made: Blob | null = null;

/** One recording's bytes: varied enough that nothing on the way can shortcut them. */
function recording(seed: number, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = seed * 2654435761;
  for (let i = 0; i < size; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
    bytes[i + 1] = state >>> 16;
    bytes[i + 2] = state >>> 8;
    bytes[i + 3] = state;
  }
  return bytes;
}

/**
 * Writes the student at `scale` with its reminders, and `megabytes` of recordings in files of
 * `fileMegabytes` each, one recording row per file. Gives the bytes of files and the rows.
 */
async function makeStudent(
  scale: number,
  megabytes: number,
  fileMegabytes: number,
): Promise<{ bytes: number; rows: number }> {
  const timetable = heavyStudent(scale);
  await TimetableTable.replaceTimetable(timetable);
  const db = await database();
  const reminders = heavyReminders(50 * scale, {
    dailyEvery: 7,
    dueInDays: (i) => i % 60,
    subjects: timetable.subjects.length,
  });
  await db.batch(
    reminders.map((r) => {
      const map = r.toMap();
      const columns = Object.keys(map);
      return {
        sql: `INSERT INTO reminders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        params: columns.map((c) => map[c] ?? null),
      };
    }),
  );
  const count = Math.max(1, Math.round(megabytes / fileMegabytes));
  const size = Math.round((megabytes * 1e6) / count);
  names = [];
  const content = recording(1, size);
  for (let i = 0; i < count; i++) {
    const name = `Kestrela20270103_1030${String(i).padStart(4, '0')}-bench.aac`;
    // each file differs in its first bytes, so no two are the same
    content[0] = i & 0xff;
    content[1] = i >> 8;
    await webFiles.writeBytes(getFilePath(name), content);
    await db.run("INSERT INTO recordings (title, file_path, date_created) VALUES (?, ?, '2027-01-03 10:30:00')", [
      `Lesson ${i + 1}`,
      name,
    ]);
    names.push(name);
  }
  return {
    bytes: size * count,
    rows: timetable.teachers.length + timetable.subjects.length + timetable.schedules.length + reminders.length + count,
  };
}

/** Reads every recording, a few megabytes at a time, as the backup does. */
async function read(): Promise<number> {
  const start = performance.now();
  let total = 0;
  for (const name of names) {
    const file = await webFiles.getBlob(getFilePath(name));
    for (let at = 0; at < file.size; at += CHUNK) total += (await file.slice(at, at + CHUNK).arrayBuffer()).byteLength;
  }
  if (total === 0) throw new Error('Nothing read');
  return performance.now() - start;
}

/** Makes the backup as "Back up now" does before the download takes it from there. */
async function backup(): Promise<number> {
  const start = performance.now();
  made = (await makeBackup()).blob;
  return performance.now() - start;
}

/** Keeps the last backup as a file, as a download would, for the restore to pick. */
async function keep(): Promise<void> {
  if (!made) throw new Error('No backup made');
  await webFiles.writeBlob!(BACKUP_PATH, made);
  made = null;
}

async function restore(): Promise<number> {
  const file = await webFiles.getBlob(BACKUP_PATH);
  const start = performance.now();
  const outcome = await restoreBackup(await openBackup(file));
  const ms = performance.now() - start;
  if (outcome.missing.length > 0) throw new Error('The backup lost files');
  return ms;
}

async function backupBytes(): Promise<number> {
  return (await webFiles.getBlob(BACKUP_PATH)).size;
}

const api = { ready: true, makeStudent, read, backup, keep, restore, backupBytes };

void S.load({ languageCode: 'en' }).then(() => {
  (window as unknown as { bench: typeof api }).bench = api;
});
