// Soak runs that try the data store the way a phone's life does, too slow for every check.
//
//   npm run soak -- kill [--rounds 20] [--port 5399] [--debug-port 9399]
//   npm run soak -- restore [--rounds 20] [--port 5399] [--debug-port 9399]
//
// kill: each round writes through the app's own table operations in Chromium (teachers, subjects
// with their class times, and removals of subjects with their cascade), and the browser is killed
// with SIGKILL at a random moment. The next start must hold every write the page had been told was
// done, no class time of a removed subject, a database that passes `integrity_check`, and a frame
// that starts cleanly. It prints the counts and exits non-zero on any loss.
//
// restore: the app backs up a student A and a student B (every record kind, pictures, recordings
// and document pages, one file name shared with other bytes); each round puts B on the profile,
// starts a restore of A and kills the browser at a random moment of it: at one of the restore's own
// steps (staging each file, the tables' swap, each file moved in or deleted, the settings), exactly
// there or a random part of the way to the next. The next start must hold A or B whole (every
// table's rows and counters, every file's bytes, the settings), no staged or stray file, a
// database that passes `integrity_check`, and a frame that starts cleanly.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../test/support/browser';

const [mode, ...args] = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const ROUNDS = option('rounds', 20);
const PORT = option('port', 5399);
const DEBUG_PORT = option('debug-port', 9399);
const BASE = `http://127.0.0.1:${PORT}`;

async function waitFor(url: string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The browser in a process group of its own, so that a kill takes its helpers with it at once. */
function startBrowser(profile: string): ChildProcess {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${profile}`,
    `--remote-debugging-port=${DEBUG_PORT}`,
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return spawn(chromiumPath(), [...flags, 'about:blank'], { stdio: 'ignore', detached: true });
}

/** SIGKILL to the browser and every process it started; resolves once the browser is gone. */
async function killBrowser(browser: ChildProcess): Promise<void> {
  const gone =
    browser.exitCode !== null || browser.signalCode !== null
      ? Promise.resolve()
      : new Promise((r) => browser.once('exit', r));
  try {
    process.kill(-browser.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
  await gone;
}

function startServer(): ChildProcess {
  // its own process group, so that the dev server under the npx wrapper ends with it
  return spawn('npx', ['vite', '--config', 'app/vite.config.ts', 'app', '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
}

function stopServer(server: ChildProcess): void {
  if (server.pid === undefined) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function openApp(): Promise<{ page: Page; close: () => Promise<void> }> {
  await waitFor(`http://127.0.0.1:${DEBUG_PORT}/json/version`);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  // tsx names the functions it compiles with a helper the page does not have
  await page.addInitScript({ content: "window.__name = (f) => f; localStorage.setItem('kestrela.ads', 'fail');" });
  await page.goto(BASE);
  return { page, close: () => browser.close() };
}

interface Acknowledged {
  teachers: Set<string>;
  subjects: Set<string>;
  /** Subjects whose removal has begun: either state is right after a kill. */
  removing: Set<string>;
  removed: Set<string>;
}

/** Writes until the browser dies; every write the page saw completed is reported back. */
async function writeUntilKilled(page: Page, round: number, acked: Acknowledged): Promise<void> {
  await page.exposeFunction('ack', (kind: keyof Acknowledged, name: string) => {
    acked[kind].add(name);
    if (kind === 'removing') acked.subjects.delete(name);
    if (kind === 'removed') acked.removing.delete(name);
  });
  void page
    .evaluate(async (r) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own modules, untyped here
      const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, any>>;
      const { TeachersTable } = await load('/src/database/tables/teachers-table.ts');
      const { SubjectsTable } = await load('/src/database/tables/subjects-table.ts');
      const { ScheduleTable } = await load('/src/database/tables/schedule-table.ts');
      const { Teacher } = await load('/src/database/models/teacher.ts');
      const { Subject } = await load('/src/database/models/subject.ts');
      const { Schedule } = await load('/src/database/models/schedule.ts');
      const ack = (window as unknown as { ack: (kind: string, name: string) => Promise<void> }).ack;
      for (let i = 0; ; i++) {
        const teacher = `t${r}-${i}`;
        const id = await TeachersTable.addTeacher(new Teacher({ name: teacher }));
        // each acknowledgement is awaited, so what the page goes on to do is known to this side first
        await ack('teachers', teacher);
        const subject = `s${r}-${i}`;
        const idSubject = await SubjectsTable.addSubject(new Subject({ name: subject, teachers_idTeacher: id }));
        for (const day of [0, 2, 4])
          await ScheduleTable.addSchedule(
            new Schedule({ day, startTime: '08:00', endTime: '09:00', subjects_idSubject: idSubject }),
          );
        await ack('subjects', subject);
        if (i % 3 === 2) {
          await ack('removing', subject);
          await SubjectsTable.removeSubject(idSubject);
          await ack('removed', subject);
        }
      }
    }, round)
    .catch(() => {
      // the browser was killed under it
    });
}

async function check(page: Page, acked: Acknowledged) {
  return page.evaluate(
    async ({ teachers, subjects, removed }) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own modules, untyped here
      const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, any>>;
      const { database } = await load('/src/database/tables/table-support.ts');
      const db = await database();
      const names = async (sql: string) =>
        new Set((await db.query(sql)).map((r: Record<string, unknown>) => String(r['name'])));
      const storedTeachers = await names('SELECT name FROM teachers');
      const storedSubjects = await names('SELECT name FROM subjects');
      const orphans = (
        await db.query(
          'SELECT COUNT(*) AS n FROM schedule WHERE subjects_idSubject NOT IN (SELECT idSubject FROM subjects)',
        )
      )[0].n as number;
      const integrity = String((await db.query('PRAGMA integrity_check'))[0].integrity_check);
      return {
        lostTeachers: teachers.filter((t) => !storedTeachers.has(t)),
        lostSubjects: subjects.filter((s) => !storedSubjects.has(s)),
        revived: removed.filter((s) => storedSubjects.has(s)),
        orphans,
        integrity,
        rows: storedTeachers.size + storedSubjects.size,
      };
    },
    { teachers: [...acked.teachers], subjects: [...acked.subjects], removed: [...acked.removed] },
  );
}

async function kill(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'kestrela-soak-'));
  // its own process group, so that the dev server under the npx wrapper ends with it
  const server = spawn(
    'npx',
    ['vite', '--config', 'app/vite.config.ts', 'app', '--port', String(PORT), '--strictPort'],
    { stdio: 'ignore', detached: true },
  );
  const acked: Acknowledged = { teachers: new Set(), subjects: new Set(), removing: new Set(), removed: new Set() };
  const total = () => acked.teachers.size + acked.subjects.size + acked.removed.size;
  let failures = 0;
  let lost = 0;
  try {
    await waitFor(BASE);
    for (let round = 0; round < ROUNDS; round++) {
      const browser = startBrowser(profile);
      const { page } = await openApp();
      await writeUntilKilled(page, round, acked);
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 2000));
      browser.kill('SIGKILL');
      await new Promise((r) => browser.once('exit', r));

      const next = startBrowser(profile);
      const app = await openApp();
      // isVisible answers at once whatever its timeout; the start is given its time here
      const started = await app.page
        .getByTestId('drawer-button')
        .waitFor({ state: 'visible', timeout: 20_000 })
        .then(
          () => true,
          () => false,
        );
      const result = await check(app.page, acked);
      const lostNow = result.lostTeachers.length + result.lostSubjects.length;
      const ok = started && !lostNow && !result.revived.length && !result.orphans && result.integrity === 'ok';
      if (!ok) failures++;
      lost += lostNow;
      // a loss is counted in the round it happened, not again in every round after it
      for (const name of result.lostTeachers) acked.teachers.delete(name);
      for (const name of result.lostSubjects) acked.subjects.delete(name);
      for (const name of result.revived) acked.removed.delete(name);
      acked.removing.clear();
      console.log(
        `round ${round + 1}/${ROUNDS}: ${total()} acknowledged writes, ${result.rows} rows,`,
        `lost ${lostNow}, revived ${result.revived.length}, orphaned class times ${result.orphans},`,
        `integrity ${result.integrity}, clean start ${started ? 'yes' : 'NO'}`,
      );
      await app.close();
      next.kill('SIGKILL');
      await new Promise((r) => next.once('exit', r));
    }
  } finally {
    if (server.pid !== undefined) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(`${ROUNDS} kills, ${total()} acknowledged writes, ${lost} lost, ${failures} rounds with a fault`);
  return failures === 0 ? 0 : 1;
}

/** Everything a restore replaces, as the page holds it: rows, counters, settings and files' SHA-256. */
interface Snapshot {
  tables: Record<string, string>;
  preferences: string;
  /** Every file under the documents directory, by its path there. */
  files: Record<string, string>;
}

/** Page side: the data of the profile now, and the result of `integrity_check`. */
async function snapshot(page: Page): Promise<Snapshot & { integrity: string }> {
  return page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own modules, untyped here
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, any>>;
    const { database } = await load('/src/database/db-helper.ts');
    const { BACKUP_TABLES } = await load('/src/services/backup.ts');
    const { SharedPreferencesHelper } = await load('/src/services/shared-preferences-helper.ts');
    const db = await database();
    const tables: Record<string, string> = {};
    for (const { name } of BACKUP_TABLES as Array<{ name: string }>)
      tables[name] = JSON.stringify(await db.query(`SELECT * FROM ${name} ORDER BY rowid`));
    tables['sqlite_sequence'] = JSON.stringify(await db.query('SELECT name, seq FROM sqlite_sequence ORDER BY name'));
    // a finished restore's journal waits for the next start to find its settings on disk
    tables['schema'] = JSON.stringify(
      await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'restore_journal' ORDER BY name"),
    );
    const files: Record<string, string> = {};
    const hex = (buffer: ArrayBuffer) =>
      [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else
          files[prefix + name] = hex(
            await crypto.subtle.digest(
              'SHA-256',
              await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
            ),
          );
      }
    };
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    await walk(documents, '');
    const preferences = JSON.stringify(await SharedPreferencesHelper.getStudentPreferences());
    const integrity = String((await db.query('PRAGMA integrity_check'))[0].integrity_check);
    return { tables, preferences, files, integrity };
  });
}

/**
 * Page side, once: writes student A and backs it up, then replaces it by student B (other rows,
 * other files, one file name of A's with other bytes, other settings) and backs that up.
 */
async function makeStudents(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own modules, untyped here
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, any>>;
    const { database } = await load('/src/database/db-helper.ts');
    const { platform } = await load('/src/platform/registry.ts');
    const { makeBackup, BACKUP_TABLES } = await load('/src/services/backup.ts');
    const { SharedPreferencesHelper } = await load('/src/services/shared-preferences-helper.ts');
    const { getFilePath } = await load('/src/utils/file-util.ts');
    const db = await database();
    const files = platform('files');
    const bytes = (seed: number, length: number) => {
      const out = new Uint8Array(length);
      let state = (seed * 2654435761) >>> 0;
      for (let i = 0; i < length; i++) {
        state = (state * 1103515245 + 12345) >>> 0;
        out[i] = state >>> 24;
      }
      return out;
    };
    const write = async (tag: string, seed: number, recordings: number) => {
      const name = (kind: string, ext = 'jpg') => `Kestrela20270103_1015${tag}-${kind}.${ext}`;
      const pictures = [
        name('teacher'),
        name('subject'),
        name('reminder-1'),
        name('reminder-2'),
        name('page-1'),
        name('page-2'),
      ];
      // a name both students have, with other bytes in each
      pictures.push('Kestrela20270103_101500-shared.jpg');
      const lessons = Array.from({ length: recordings }, (_, i) => name(`lesson-${i}`, 'aac'));
      for (const [i, file] of pictures.entries())
        await files.writeBytes(getFilePath(file), bytes(seed + i, 40_000 + i * 517));
      for (const [i, file] of lessons.entries())
        await files.writeBytes(getFilePath(file), bytes(seed + 100 + i, 2_500_000 + i * 1000));
      await db.batch([
        {
          sql: 'INSERT INTO teachers (name, phoneNumber, email, image) VALUES (?, ?, ?, ?)',
          params: [`Ana ${tag}`, '+34 600', 'ana@example.org', pictures[0]],
        },
        { sql: 'INSERT INTO teachers (name) VALUES (?)', params: [`Ben ${tag}`] },
        {
          sql: 'INSERT INTO subjects (name, color, image, teachers_idTeacher) VALUES (?, ?, ?, 1)',
          params: [`Biología ${tag}`, 'ff2196f3', pictures[1]],
        },
        {
          sql: 'INSERT INTO subjects (name, color, image, teachers_idTeacher) VALUES (?, ?, ?, 2)',
          params: [`Arte ${tag}`, 'ffe91e63', pictures[6]],
        },
        ...[0, 2, 4].map((day) => ({
          sql: "INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (?, '08:00', '09:00', 1)",
          params: [day],
        })),
        {
          sql: 'INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (?, ?, ?, ?, 0, ?, ?, 1, 1)',
          params: [
            JSON.stringify([JSON.stringify({ title: 'Read', checked: true })]),
            `Exam ${tag}`,
            'Chapter 3',
            '2027-02-01',
            'ffe91e63',
            JSON.stringify([pictures[2], pictures[3]]),
          ],
        },
        ...lessons.map((file, i) => ({
          sql: "INSERT INTO recordings (title, file_path, date_created, subjects_idSubject) VALUES (?, ?, '2027-01-02 09:00:00', 1)",
          params: [`Lesson ${tag} ${i}`, file],
        })),
        {
          sql: "INSERT INTO scanner (title, created_at, images_path) VALUES (?, '2027-01-02', ?)",
          params: [`Notes ${tag}`, JSON.stringify([pictures[4], pictures[5]])],
        },
        { sql: "INSERT INTO teachers (name) VALUES ('gone')" },
        { sql: "DELETE FROM teachers WHERE name = 'gone'" },
      ]);
      return [...pictures, ...lessons];
    };
    const keep = async (path: string) => {
      const { blob } = await makeBackup(new Date());
      await files.writeBlob(path, blob);
    };
    const written = await write('a', 1, 6);
    await SharedPreferencesHelper.replaceStudentPreferences({
      dark_mode: 'true',
      home_section: 'calendar',
      notifications_schedule: 'false',
    });
    await keep('/tmp/soak-a.zip');
    for (const file of written) await files.delete(getFilePath(file));
    await db.batch([
      ...(BACKUP_TABLES as Array<{ name: string }>).map(({ name }) => ({ sql: `DELETE FROM ${name}` })),
      { sql: 'DELETE FROM sqlite_sequence' },
    ]);
    await write('b', 7, 4);
    await SharedPreferencesHelper.replaceStudentPreferences({
      dark_mode: 'false',
      home_section: 'schedule',
      notifications_reminders: 'false',
    });
    await keep('/tmp/soak-b.zip');
  });
}

/** Page side: restores one of the two backups; with `steps`, each step of it is reported first. */
function startRestore(page: Page, which: 'a' | 'b', steps: boolean): Promise<void> {
  return page.evaluate(
    async ({ which, steps }) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own modules, untyped here
      const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, any>>;
      const { platform } = await load('/src/platform/registry.ts');
      const { openBackup, restoreBackup } = await load('/src/services/backup.ts');
      const step = (window as unknown as { step?: (name: string) => Promise<void> }).step;
      if (steps) await step!('open');
      const opened = await openBackup(await platform('files').getBlob(`/tmp/soak-${which}.zip`));
      await restoreBackup(opened, steps ? (name: string) => step!(name) : undefined);
      if (steps) await step!('done');
    },
    { which, steps },
  );
}

const same = (a: Snapshot, b: Snapshot) =>
  JSON.stringify(a.tables) === JSON.stringify(b.tables) &&
  a.preferences === b.preferences &&
  JSON.stringify(a.files) === JSON.stringify(b.files);

function describe(now: Snapshot, a: Snapshot, b: Snapshot): string {
  const parts: string[] = [];
  for (const table of Object.keys(now.tables)) {
    const like = now.tables[table] === a.tables[table] ? 'A' : now.tables[table] === b.tables[table] ? 'B' : 'neither';
    parts.push(`${table} ${like}`);
  }
  parts.push(
    `settings ${now.preferences === a.preferences ? 'A' : now.preferences === b.preferences ? 'B' : 'neither'}`,
  );
  for (const [file, sha] of Object.entries(now.files)) {
    if (a.files[file] !== sha && b.files[file] !== sha) parts.push(`${file} is neither's`);
  }
  return parts.join(', ');
}

async function restore(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'kestrela-soak-'));
  const server = startServer();
  const counts = { old: 0, new: 0, mixed: 0, stray: 0, faults: 0 };
  let browser: ChildProcess | undefined;
  try {
    await waitFor(BASE);
    browser = startBrowser(profile);
    let app = await openApp();
    await app.page.getByTestId('drawer-button').waitFor({ state: 'visible', timeout: 20_000 });
    await makeStudents(app.page);
    const b = await snapshot(app.page);
    // one whole restore of A, timed step by step, tells where the kills may fall
    const timeline: Array<{ name: string; at: number }> = [];
    await app.page.exposeFunction('step', (name: string) => {
      onStep(name);
    });
    let onStep = (name: string) => void timeline.push({ name, at: performance.now() });
    await startRestore(app.page, 'a', true);
    const a = await snapshot(app.page);
    if (same(a, b)) throw new Error('The two students are the same');
    const stepNames = timeline.map((t) => t.name);
    const wholeMs = timeline.at(-1)!.at - timeline[0]!.at;
    console.log(
      `a restore of A over B takes ${wholeMs.toFixed(0)} ms in ${timeline.length} steps:`,
      `${stepNames.filter((n) => n.startsWith('stage')).length} staged, ${stepNames.filter((n) => n.startsWith('move')).length} moved in,`,
      `${stepNames.filter((n) => n.startsWith('delete')).length} deleted`,
    );

    for (let round = 0; round < ROUNDS; round++) {
      await startRestore(app.page, 'b', false);
      const before = await snapshot(app.page);
      if (!same(before, b)) throw new Error(`Round ${round + 1} could not start from B: ${describe(before, a, b)}`);
      // a step of the restore, and a random part of the way to the next one (none: the kill falls on the step itself)
      const target = Math.floor(Math.random() * (timeline.length - 1));
      const gap = timeline[target + 1]!.at - timeline[target]!.at;
      const delay = Math.random() < 0.3 ? 0 : Math.random() * gap;
      const current = browser;
      let killed: Promise<void> | undefined;
      let seen = 0;
      let lastStep = '';
      onStep = (name: string) => {
        lastStep = name;
        if (seen++ !== target || killed) return;
        killed =
          delay === 0
            ? killBrowser(current)
            : new Promise((r) => setTimeout(r, delay)).then(() => killBrowser(current));
      };
      const restoring = startRestore(app.page, 'a', true).then(
        () => 'finished',
        () => 'killed',
      );
      const ended = await Promise.race([restoring, new Promise((r) => setTimeout(r, 60_000)).then(() => 'timeout')]);
      if (ended === 'timeout') throw new Error(`Round ${round + 1}: the restore neither ended nor was killed`);
      if (!killed) killed = killBrowser(current);
      await killed;
      await app.close().catch(() => undefined);

      browser = startBrowser(profile);
      app = await openApp();
      await app.page.exposeFunction('step', (name: string) => onStep(name));
      const started = await app.page
        .getByTestId('drawer-button')
        .waitFor({ state: 'visible', timeout: 20_000 })
        .then(
          () => true,
          () => false,
        );
      const now = await snapshot(app.page);
      const stray = Object.keys(now.files).filter((f) => !(f in a.files) && !(f in b.files));
      const clean = { tables: now.tables, preferences: now.preferences, files: now.files };
      const outcome = same(clean, a) ? 'new' : same(clean, b) ? 'old' : 'mixed';
      counts[outcome === 'new' ? 'new' : outcome === 'old' ? 'old' : 'mixed']++;
      if (stray.length > 0) counts.stray++;
      const ok = outcome !== 'mixed' && stray.length === 0 && now.integrity === 'ok' && started;
      if (!ok) counts.faults++;
      console.log(
        `round ${round + 1}/${ROUNDS}: killed ${delay === 0 ? 'at' : `${delay.toFixed(0)} ms after`} "${stepNames[target]}"`,
        `(last step seen "${lastStep}"): ${outcome === 'new' ? 'A (new)' : outcome === 'old' ? 'B (old)' : `MIXED: ${describe(now, a, b)}`},`,
        `stray files ${stray.length ? stray.join(' ') : 'none'}, integrity ${now.integrity}, clean start ${started ? 'yes' : 'NO'}`,
      );
    }
    await app.close().catch(() => undefined);
  } finally {
    if (browser) await killBrowser(browser);
    stopServer(server);
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(
    `${ROUNDS} rounds, ${counts.old} old, ${counts.new} new, ${counts.mixed} mixed; ${counts.stray} with stray files, ${counts.faults} with a fault`,
  );
  return counts.faults === 0 ? 0 : 1;
}

const modes: Record<string, () => Promise<number>> = { kill, restore };
if (!mode || !modes[mode]) {
  console.error(`usage: npm run soak -- <${Object.keys(modes).join('|')}> [--rounds N]`);
  process.exit(1);
}
process.exit(await modes[mode]());
