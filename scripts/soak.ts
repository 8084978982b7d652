// Soak runs that try the data store the way a phone's life does, too slow for every check.
//
//   npm run soak -- kill [--rounds 20] [--port 5399] [--debug-port 9399]
//
// kill: each round writes through the app's own table operations in Chromium (teachers, subjects
// with their class times, and removals of subjects with their cascade), and the browser is killed
// with SIGKILL at a random moment. The next start must hold every write the page had been told was
// done, no class time of a removed subject, a database that passes `integrity_check`, and a frame
// that starts cleanly. It prints the counts and exits non-zero on any loss.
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

function startBrowser(profile: string): ChildProcess {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`, `--remote-debugging-port=${DEBUG_PORT}`];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return spawn(chromiumPath(), [...flags, 'about:blank'], { stdio: 'ignore' });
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
  void page.evaluate(async (r) => {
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
      for (const day of [0, 2, 4]) await ScheduleTable.addSchedule(new Schedule({ day, startTime: '08:00', endTime: '09:00', subjects_idSubject: idSubject }));
      await ack('subjects', subject);
      if (i % 3 === 2) {
        await ack('removing', subject);
        await SubjectsTable.removeSubject(idSubject);
        await ack('removed', subject);
      }
    }
  }, round).catch(() => {
    // the browser was killed under it
  });
}

async function check(page: Page, acked: Acknowledged) {
  return page.evaluate(async ({ teachers, subjects, removed }) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own modules, untyped here
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, any>>;
    const { database } = await load('/src/database/tables/table-support.ts');
    const db = await database();
    const names = async (sql: string) => new Set((await db.query(sql)).map((r: Record<string, unknown>) => String(r['name'])));
    const storedTeachers = await names('SELECT name FROM teachers');
    const storedSubjects = await names('SELECT name FROM subjects');
    const orphans = (await db.query('SELECT COUNT(*) AS n FROM schedule WHERE subjects_idSubject NOT IN (SELECT idSubject FROM subjects)'))[0].n as number;
    const integrity = String((await db.query('PRAGMA integrity_check'))[0].integrity_check);
    return {
      lostTeachers: teachers.filter((t) => !storedTeachers.has(t)),
      lostSubjects: subjects.filter((s) => !storedSubjects.has(s)),
      revived: removed.filter((s) => storedSubjects.has(s)),
      orphans,
      integrity,
      rows: storedTeachers.size + storedSubjects.size,
    };
  }, { teachers: [...acked.teachers], subjects: [...acked.subjects], removed: [...acked.removed] });
}

async function kill(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'kestrela-soak-'));
  // its own process group, so that the dev server under the npx wrapper ends with it
  const server = spawn('npx', ['vite', '--config', 'app/vite.config.ts', 'app', '--port', String(PORT), '--strictPort'], { stdio: 'ignore', detached: true });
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
      const started = await app.page.getByTestId('drawer-button').waitFor({ state: 'visible', timeout: 20_000 }).then(() => true, () => false);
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
      console.log(`round ${round + 1}/${ROUNDS}: ${total()} acknowledged writes, ${result.rows} rows,`,
        `lost ${lostNow}, revived ${result.revived.length}, orphaned class times ${result.orphans},`,
        `integrity ${result.integrity}, clean start ${started ? 'yes' : 'NO'}`);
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

const modes: Record<string, () => Promise<number>> = { kill };
if (!mode || !modes[mode]) {
  console.error(`usage: npm run soak -- <${Object.keys(modes).join('|')}> [--rounds N]`);
  process.exit(1);
}
process.exit(await modes[mode]());
