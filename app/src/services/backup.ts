// Backing the student's data up into one zip file and restoring it. The file holds a manifest, every
// table's rows, the student's settings and every file the rows name, under the app's own stored
// file names (never a device's path), so a backup made on one platform restores on another.
// Files are stored as they are, and the zip is a Blob made of the files' own Blobs: a backup of
// large recordings never holds them in the script. On a phone, where a Blob of a file holds its
// bytes, the files are read and the zip is written a piece at a time instead. A restore is all or
// nothing (see the journal).
import { deflateSync, inflateSync } from 'fflate';
import { config } from '../config';
import { database, DATABASE_VERSION } from '../database/db-helper';
import {
  beginRestore,
  settleRestore,
  stagingPath,
  SWAP_STATEMENT,
  type RestoreCheckpoint,
} from '../database/restore-journal';
import type { SqlConnection, SqlValue, Statement } from '../platform/database/contract';
import { platform } from '../platform/registry';
import type { ShareOutcome } from '../platform/share/contract';
import { eachAtOnce } from '../utils/at-once';
import { getFilePath } from '../utils/file-util';
import {
  DEFLATED,
  digestBlob,
  digestBytes,
  digestPieces,
  entryBlob,
  readZip,
  STORED,
  zipBlob,
  ZipFormatError,
  zipPieces,
  type Digest,
  type Pieces,
  type ZipEntry,
  type ZipSource,
} from '../utils/zip';
import { Notifications } from './notifications';
import { SharedPreferencesHelper, STUDENT_PREFERENCE_KEYS } from './shared-preferences-helper';
import { two } from '../utils/time-of-day';

export const BACKUP_FORMAT = 'kestrela-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const MANIFEST_NAME = 'kestrela-backup.json';
const PREFERENCES_NAME = 'preferences.json';
const FILES_FOLDER = 'files/';
/** The rows and settings of even a very busy student stay far below this once unpacked. */
const MAX_TEXT_ENTRY = 256 * 1024 * 1024;

/**
 * The tables in the order they are written back; each with its key and the schema version that
 * brought it, so a backup made before a table existed restores with that table empty.
 */
export const BACKUP_TABLES = [
  { name: 'teachers', key: 'idTeacher', since: 1 },
  { name: 'subjects', key: 'idSubject', since: 1 },
  { name: 'schedule', key: 'idSchedule', since: 1 },
  { name: 'reminders', key: 'idReminder', since: 1 },
  { name: 'recordings', key: 'idRecording', since: 1 },
  { name: 'scanner', key: 'id_scanner', since: 1 },
  { name: 'school_year', key: 'id', since: 4 },
] as const;

/** The tables a backup of schema `version` holds. */
const tablesOf = (version: number) => BACKUP_TABLES.filter((t) => t.since <= version);
export type BackupTable = (typeof BACKUP_TABLES)[number]['name'];

export type BackupCounts = Record<BackupTable | 'files', number>;

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  schemaVersion: number;
  appVersion: string;
  /** When the backup was made, as an ISO 8601 text in UTC. */
  createdAt: string;
  counts: BackupCounts;
  /** Every entry of the file but the manifest itself. */
  entries: Array<{ name: string; size: number; sha256: string }>;
}

interface TableEntry {
  columns: string[];
  rows: SqlValue[][];
  /** The table's AUTOINCREMENT counter, so that a restored phone never gives a deleted row's id again. */
  sequence: number | null;
}

export type BackupProblem = 'damaged' | 'notBackup' | 'newer';

/** A file that cannot be restored, and why; nothing has been changed. */
export class BackupError extends Error {
  readonly problem: BackupProblem;
  constructor(problem: BackupProblem, detail: string) {
    super(`Backup refused (${problem}): ${detail}`);
    this.name = 'BackupError';
    this.problem = problem;
  }
}

const damaged = (detail: string) => new BackupError('damaged', detail);
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A stored file name that stays inside the documents directory. */
export function isStoredName(name: string): boolean {
  return name !== '' && !name.startsWith('.') && !/[/\\\0]/.test(name) && name.length <= 255;
}

function textList(value: SqlValue | undefined): string[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Every file name the rows of the tables name (pictures, recordings, document pages). */
export function namedFiles(
  tables: Readonly<Record<string, ReadonlyArray<Readonly<Record<string, SqlValue>>>>>,
): Set<string> {
  const names = new Set<string>();
  const add = (value: SqlValue | undefined) => {
    if (typeof value === 'string' && isStoredName(value)) names.add(value);
  };
  for (const row of tables['teachers'] ?? []) add(row['image']);
  for (const row of tables['subjects'] ?? []) add(row['image']);
  for (const row of tables['recordings'] ?? []) add(row['file_path']);
  for (const row of tables['reminders'] ?? []) textList(row['images']).forEach(add);
  for (const row of tables['scanner'] ?? []) textList(row['images_path']).forEach(add);
  return names;
}

async function currentRows(db: SqlConnection): Promise<Record<BackupTable, Array<Record<string, SqlValue>>>> {
  const rows = {} as Record<BackupTable, Array<Record<string, SqlValue>>>;
  for (const { name } of BACKUP_TABLES) rows[name] = await db.query(`SELECT * FROM ${name} ORDER BY rowid`);
  return rows;
}

async function columnsOf(db: SqlConnection, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => r['name'] as string);
}

async function sequenceOf(db: SqlConnection, table: string): Promise<number | null> {
  const row = (await db.query('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]))[0];
  return typeof row?.['seq'] === 'number' ? row['seq'] : null;
}

/** The number of rows of each table, and of files they name, on this phone now. */
export async function currentCounts(): Promise<BackupCounts> {
  const db = await database();
  const rows = await currentRows(db);
  const counts = { files: 0 } as BackupCounts;
  for (const { name } of BACKUP_TABLES) counts[name] = rows[name].length;
  const files = platform('files');
  for (const name of namedFiles(rows)) if (await files.exists(getFilePath(name))) counts.files++;
  return counts;
}

async function textEntry(name: string, value: unknown): Promise<{ source: ZipSource; sha256: string }> {
  const bytes = encoder.encode(JSON.stringify(value));
  const digest = await digestBytes(bytes);
  return {
    source: {
      name,
      method: DEFLATED,
      data: new Blob([deflateSync(bytes, { level: 6 })]),
      crc: digest.crc,
      size: bytes.length,
    },
    sha256: digest.sha256,
  };
}

export interface MadeBackup {
  blob: Blob;
  manifest: BackupManifest;
}

/**
 * Builds the backup of everything on this phone. A file a row names that is not there is left out
 * (the row keeps naming it, as on the phone). `leaveOut` drops entries the manifest still lists,
 * to try what a restore does with a file that lacks them.
 */
export async function makeBackup(made = new Date(), options: BackupOptions = {}): Promise<MadeBackup> {
  const { sources, manifest } = await prepareBackup(made, options, false);
  return { blob: zipBlob(sources, made), manifest };
}

/**
 * Writes the backup to the file at `path` a few megabytes at a time; where the files are read in
 * pieces (a phone), no file is ever held whole, the zip neither. Gives its manifest.
 */
export async function writeBackup(
  path: string,
  made = new Date(),
  options: BackupOptions = {},
): Promise<BackupManifest> {
  const files = platform('files');
  if (!files.appendBytes) {
    const { blob, manifest } = await makeBackup(made, options);
    if (files.writeBlob) await files.writeBlob(path, blob);
    else await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return manifest;
  }
  const { sources, manifest } = await prepareBackup(made, options, files.readPieces !== undefined);
  await files.writeBytes(path, new Uint8Array());
  try {
    for await (const piece of zipPieces(sources, made)) await files.appendBytes(path, piece);
  } catch (error) {
    // half a backup is no backup
    await files.delete(path).catch(() => undefined);
    throw error;
  }
  return manifest;
}

interface BackupOptions {
  leaveOut?: readonly string[];
}

async function prepareBackup(
  made: Date,
  options: BackupOptions,
  pieced: boolean,
): Promise<{ sources: ZipSource[]; manifest: BackupManifest }> {
  const db = await database();
  const rows = await currentRows(db);
  const sources: ZipSource[] = [];
  const entries: BackupManifest['entries'] = [];
  const counts = { files: 0 } as BackupCounts;

  for (const { name } of BACKUP_TABLES) {
    const columns = await columnsOf(db, name);
    const table: TableEntry = {
      columns,
      rows: rows[name].map((row) =>
        columns.map((c) => {
          const value = row[c] ?? null;
          if (value instanceof Uint8Array)
            throw new TypeError(`${name}.${c} holds bytes, which a backup does not keep`);
          return value;
        }),
      ),
      sequence: await sequenceOf(db, name),
    };
    counts[name] = table.rows.length;
    const { source, sha256 } = await textEntry(`tables/${name}.json`, table);
    sources.push(source);
    entries.push({ name: source.name, size: source.size, sha256 });
  }
  const preferences = await textEntry(PREFERENCES_NAME, await SharedPreferencesHelper.getStudentPreferences());
  sources.push(preferences.source);
  entries.push({ name: preferences.source.name, size: preferences.source.size, sha256: preferences.sha256 });

  const files = platform('files');
  const present: Array<{ name: string; data: Blob | Pieces }> = [];
  const digests: Digest[] = [];
  for (const name of [...namedFiles(rows)].sort()) {
    const path = getFilePath(name);
    if (!(await files.exists(path))) continue;
    if (pieced && files.readPieces) {
      // one file at a time, one piece at a time: it is read again as the zip is written
      const read = () => files.readPieces!(path);
      const digest = await digestPieces(read());
      present.push({ name, data: { size: digest.size, read } });
      digests.push(digest);
    } else present.push({ name, data: await files.getBlob(path) });
  }
  // Blobs are checked side by side where the platform has threads for it
  if (!pieced) digests.push(...(await Promise.all(present.map(({ data }) => digestBlob(data as Blob)))));
  present.forEach(({ name, data }, i) => {
    const digest = digests[i]!;
    sources.push({ name: FILES_FOLDER + name, method: STORED, data, crc: digest.crc, size: digest.size });
    entries.push({ name: FILES_FOLDER + name, size: digest.size, sha256: digest.sha256 });
    counts.files++;
  });

  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    schemaVersion: DATABASE_VERSION,
    appVersion: config.appVersion,
    createdAt: made.toISOString(),
    counts,
    entries,
  };
  const head = await textEntry(MANIFEST_NAME, manifest);
  const kept = sources.filter((s) => !options.leaveOut?.includes(s.name));
  return { sources: [head.source, ...kept], manifest };
}

/** The backup's file name: the app's name and the local time it was made. */
export function backupFileName(made: Date): string {
  return `Kestrela-backup-${made.getFullYear()}-${two(made.getMonth() + 1)}-${two(made.getDate())}-${two(made.getHours())}${two(made.getMinutes())}${two(made.getSeconds())}.zip`;
}

/**
 * "Back up now": makes the backup and hands it on (the share sheet on a phone, a download in the
 * browser). The time is kept as the last backup once the file has gone out.
 */
export async function backUpNow(made = new Date()): Promise<ShareOutcome> {
  const files = platform('files');
  let outcome: ShareOutcome;
  if (files.readPieces && files.appendBytes) {
    // a phone: the zip is written to a file in pieces, and the sheet takes the file
    const path = `${files.temporaryDirectory}/${backupFileName(made)}`;
    await writeBackup(path, made);
    outcome = await platform('share').share({ files: [path] });
  } else {
    const { blob } = await makeBackup(made);
    outcome = await platform('share').saveFile(backupFileName(made), blob);
  }
  if (outcome !== 'dismissed') await SharedPreferencesHelper.saveLastBackup(made);
  return outcome;
}

async function readAt(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(Math.max(0, start), Math.min(file.size, end)).arrayBuffer());
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let k = 0; k < needle.length; k++) if (haystack[i + k] !== needle[k]) continue outer;
    return true;
  }
  return false;
}

/**
 * Whether the file was meant to be one of our backups, even when cut short or changed: it begins
 * as one does (as far as it goes), or its directory names the manifest.
 */
async function looksLikeBackup(file: Blob): Promise<boolean> {
  if (file.size === 0) return false;
  const name = encoder.encode(MANIFEST_NAME);
  const head = await readAt(file, 0, 30 + name.length);
  const start = [0x50, 0x4b, 0x03, 0x04];
  const beginsAsOne = head.every((byte, i) => (i < 4 ? byte === start[i] : i < 30 || byte === name[i - 30]));
  if (beginsAsOne) return true;
  return contains(await readAt(file, file.size - 64 * 1024, file.size), name);
}

async function unpack(file: Blob, entry: ZipEntry, sha256?: string): Promise<Uint8Array> {
  if (entry.size > MAX_TEXT_ENTRY) throw damaged(`${entry.name} is too large`);
  const raw = await readAt(file, entry.offset, entry.offset + entry.compressedSize);
  let bytes: Uint8Array;
  try {
    bytes = entry.method === DEFLATED ? inflateSync(raw, { out: new Uint8Array(entry.size) }) : raw;
  } catch {
    throw damaged(`${entry.name} does not unpack`);
  }
  const digest = await digestBytes(bytes);
  if (digest.size !== entry.size || digest.crc !== entry.crc) throw damaged(`${entry.name} fails its check`);
  if (sha256 !== undefined && digest.sha256 !== sha256) throw damaged(`${entry.name} differs from the manifest`);
  return bytes;
}

function parse(bytes: Uint8Array, name: string): unknown {
  try {
    return JSON.parse(decoder.decode(bytes));
  } catch {
    throw damaged(`${name} is not JSON`);
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function readManifest(value: unknown): BackupManifest {
  const m = value as Partial<BackupManifest> | null;
  if (typeof m !== 'object' || m === null || m.format !== BACKUP_FORMAT)
    throw new BackupError('notBackup', 'the manifest is not ours');
  if (!isCount(m.formatVersion) || !isCount(m.schemaVersion)) throw damaged('the manifest has no versions');
  if (m.formatVersion > BACKUP_FORMAT_VERSION || m.schemaVersion > DATABASE_VERSION) {
    throw new BackupError('newer', `format ${m.formatVersion}, schema ${m.schemaVersion}`);
  }
  const counts = m.counts as Record<string, unknown> | undefined;
  const keys = [...tablesOf(m.schemaVersion).map((t) => t.name), 'files'];
  if (
    typeof m.createdAt !== 'string' ||
    Number.isNaN(new Date(m.createdAt).getTime()) ||
    typeof m.appVersion !== 'string' ||
    typeof counts !== 'object' ||
    counts === null ||
    !keys.every((k) => isCount(counts[k])) ||
    !Array.isArray(m.entries) ||
    !m.entries.every(
      (e) =>
        typeof e?.name === 'string' &&
        isCount(e.size) &&
        typeof e.sha256 === 'string' &&
        /^[0-9a-f]{64}$/.test(e.sha256),
    )
  ) {
    throw damaged('the manifest is incomplete');
  }
  // a table the backup's version did not have yet is one with no rows
  const all = Object.fromEntries(BACKUP_TABLES.map((t) => [t.name, 0]));
  return { ...m, counts: { ...all, ...counts } } as BackupManifest;
}

/** What a backup holds, read without changing anything. */
export interface OpenedBackup {
  file: Blob;
  manifest: BackupManifest;
  entries: Map<string, ZipEntry>;
  /** Files the manifest lists that the zip lacks: the restore goes on without them. */
  missing: string[];
}

/**
 * Reads a file picked for a restore: its manifest, checked against the zip's directory. Fails with
 * `BackupError`: "notBackup" for another kind of file, "newer" for a backup of a later version,
 * "damaged" for one cut short or changed. The files' own bytes are checked by the restore.
 */
export async function openBackup(file: Blob): Promise<OpenedBackup> {
  const ours = await looksLikeBackup(file);
  let list: ZipEntry[];
  try {
    list = await readZip(file);
  } catch (error) {
    if (!(error instanceof ZipFormatError)) throw error;
    throw ours ? damaged(error.message) : new BackupError('notBackup', error.message);
  }
  const first = list[0];
  if (first?.name !== MANIFEST_NAME) {
    if (ours || list.some((e) => e.name === MANIFEST_NAME)) throw damaged('the manifest is not first');
    throw new BackupError('notBackup', 'no manifest');
  }
  const manifest = readManifest(parse(await unpack(file, first), MANIFEST_NAME));
  const entries = new Map(list.slice(1).map((e) => [e.name, e]));
  const listed = new Map(manifest.entries.map((e) => [e.name, e]));
  if (listed.size !== manifest.entries.length) throw damaged('the manifest lists an entry twice');
  const required = [...tablesOf(manifest.schemaVersion).map((t) => `tables/${t.name}.json`), PREFERENCES_NAME];
  for (const name of listed.keys()) {
    const isFile = name.startsWith(FILES_FOLDER) && isStoredName(name.slice(FILES_FOLDER.length));
    if (!isFile && !required.includes(name)) throw damaged(`the manifest lists an unknown entry ${name}`);
  }
  for (const name of required) if (!listed.has(name) || !entries.has(name)) throw damaged(`${name} is missing`);
  for (const [name, entry] of entries) {
    const expected = listed.get(name);
    if (!expected || expected.size !== entry.size) throw damaged(`${name} is not the entry the manifest lists`);
  }
  const missing = [...listed.keys()].filter((n) => !entries.has(n)).map((n) => n.slice(FILES_FOLDER.length));
  const fileEntries = [...listed.keys()].filter((n) => n.startsWith(FILES_FOLDER)).length;
  if (fileEntries !== manifest.counts.files) throw damaged('the manifest miscounts its files');
  return { file, manifest, entries, missing };
}

function readTable(value: unknown, table: BackupTable, columns: readonly string[], count: number): TableEntry {
  const t = value as Partial<TableEntry> | null;
  if (typeof t !== 'object' || t === null || !Array.isArray(t.columns) || !Array.isArray(t.rows))
    throw damaged(`${table} has no rows`);
  if (
    !t.columns.every((c) => typeof c === 'string' && columns.includes(c)) ||
    new Set(t.columns).size !== t.columns.length
  ) {
    throw damaged(`${table} has columns this version does not know`);
  }
  if (t.rows.length !== count) throw damaged(`${table} has another number of rows than the manifest says`);
  for (const row of t.rows) {
    if (
      !Array.isArray(row) ||
      row.length !== t.columns.length ||
      !row.every((v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
    ) {
      throw damaged(`${table} has a row that is not one`);
    }
  }
  if (t.sequence !== null && t.sequence !== undefined && !isCount(t.sequence)) throw damaged(`${table} has no counter`);
  return { columns: t.columns, rows: t.rows, sequence: t.sequence ?? null };
}

const STAGED_AT_ONCE = 4;
/** Well below the engine's limit of bound parameters in one statement. */
const PARAMETERS_AT_ONCE = 900;

/** The first's value once both have ended, so that a failure is not handed on while the other still writes. */
async function bothEnded<T>(first: Promise<T>, second: Promise<unknown>): Promise<T> {
  const [a, b] = await Promise.allSettled([first, second]);
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
  return a.value;
}

export interface RestoreOutcome {
  /** Stored names of files the backup was to hold but did not: the rest was restored. */
  missing: string[];
}

/**
 * Replaces every table, the student's settings and the files with the backup's, all or nothing:
 * the files are checked and staged first, then the tables are replaced in one transaction, then the
 * files are moved in. A failure before the transaction leaves the phone as it was (`BackupError`
 * "damaged" when a file's bytes are not the manifest's); a stop at any moment is settled at the next
 * start. `checkpoint` is called between steps (tests stop there as a kill would).
 */
export async function restoreBackup(
  opened: OpenedBackup,
  checkpoint: RestoreCheckpoint = () => {},
): Promise<RestoreOutcome> {
  const { file, manifest, entries } = opened;
  const listed = new Map(manifest.entries.map((e) => [e.name, e]));
  const db = await database();

  const tables = {} as Record<BackupTable, TableEntry>;
  const restoredRows: Record<string, Array<Record<string, SqlValue>>> = {};
  for (const { name, since } of BACKUP_TABLES) {
    const entryName = `tables/${name}.json`;
    if (since > manifest.schemaVersion) {
      tables[name] = { columns: [], rows: [], sequence: null };
      restoredRows[name] = [];
      continue;
    }
    const bytes = await unpack(file, entries.get(entryName)!, listed.get(entryName)!.sha256);
    const table = readTable(parse(bytes, entryName), name, await columnsOf(db, name), manifest.counts[name]);
    tables[name] = table;
    restoredRows[name] = table.rows.map((row) => Object.fromEntries(table.columns.map((c, i) => [c, row[i]!])));
  }
  const preferences = parse(
    await unpack(file, entries.get(PREFERENCES_NAME)!, listed.get(PREFERENCES_NAME)!.sha256),
    PREFERENCES_NAME,
  );
  if (
    typeof preferences !== 'object' ||
    preferences === null ||
    Array.isArray(preferences) ||
    !Object.values(preferences).every((v) => typeof v === 'string')
  )
    throw damaged('the settings are not settings');
  const settings: Record<string, string | null> = {};
  for (const key of STUDENT_PREFERENCE_KEYS) settings[key] = (preferences as Record<string, string>)[key] ?? null;

  const staged = [...entries.keys()].filter((n) => n.startsWith(FILES_FOLDER)).map((n) => n.slice(FILES_FOLDER.length));
  const keep = new Set([...namedFiles(restoredRows), ...staged]);
  const obsolete = [...namedFiles(await currentRows(db))].filter((n) => !keep.has(n));

  const swap: Statement[] = [];
  for (const { name } of BACKUP_TABLES) swap.push({ sql: `DELETE FROM ${name}` });
  for (const { name } of BACKUP_TABLES) {
    const { columns, rows } = tables[name];
    if (columns.length === 0) continue;
    // many rows per statement: each statement costs a round to the database's thread
    const perStatement = Math.max(1, Math.floor(PARAMETERS_AT_ONCE / columns.length));
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    for (let at = 0; at < rows.length; at += perStatement) {
      const some = rows.slice(at, at + perStatement);
      swap.push({
        sql: `INSERT INTO ${name} (${columns.join(', ')}) VALUES ${some.map(() => tuple).join(', ')}`,
        params: some.flat(),
      });
    }
  }
  // the inserts moved the counters on; they become the backup's own
  swap.push({
    sql: `DELETE FROM sqlite_sequence WHERE name IN (${BACKUP_TABLES.map(() => '?').join(', ')})`,
    params: BACKUP_TABLES.map((t) => t.name),
  });
  for (const { name } of BACKUP_TABLES) {
    const { sequence } = tables[name];
    if (sequence !== null)
      swap.push({ sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', params: [name, sequence] });
  }
  swap.push(SWAP_STATEMENT);

  await beginRestore(db, staged, obsolete, settings);
  try {
    await checkpoint('begin');
    const files = platform('files');
    // a few files at once: the checks run on the platform's threads, the writes in its own storage
    await eachAtOnce(staged, STAGED_AT_ONCE, async (name) => {
      const entry = entries.get(FILES_FOLDER + name)!;
      const bytes = entryBlob(file, entry);
      // staged files are not live, so the file is written while it is checked; a bad one goes with the rest
      const digest = files.writeDigested
        ? await files.writeDigested(stagingPath(name), bytes)
        : await bothEnded(
            digestBlob(bytes),
            files.writeBlob
              ? files.writeBlob(stagingPath(name), bytes)
              : bytes.arrayBuffer().then((b) => files.writeBytes(stagingPath(name), new Uint8Array(b))),
          );
      if (
        digest.crc !== entry.crc ||
        digest.size !== entry.size ||
        digest.sha256 !== listed.get(FILES_FOLDER + name)!.sha256
      ) {
        throw damaged(`${name} differs from the manifest`);
      }
      await checkpoint(`stage ${name}`);
    });
    await db.batch(swap);
    await checkpoint('swap');
  } catch (error) {
    // the tables were not replaced: the staged files go and the phone is as it was
    await settleRestore(db).catch(() => undefined);
    throw error;
  }
  await settleRestore(db, checkpoint);
  return { missing: opened.missing };
}

/** After a restore: each kind of notification is issued anew when its switch is on, withdrawn when off. */
export async function replanNotifications(): Promise<void> {
  await Notifications.realign('schedule');
  await Notifications.realign('reminders');
}
