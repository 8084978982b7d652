// Where a returning visit's time goes on the emulated phone: one load of a build (by default the
// app's own, app/dist; built with `--sourcemap` its samples are named by source file) traced
// through the devtools protocol, and the page's main thread summed up from the navigation to the
// real frame and on to the drawer: the tasks, what they spent their time on, and the code the CPU
// samples fall in. `npx tsx bench/support/trace-startup.ts [--dir DIST] [--first] [--rounds N]
// [--visits N] [--out trace.json]`; with `--compare DIST2`, two builds loaded in turn, untraced,
// and the medians of their moments.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { chromiumPath } from '../../test/support/browser';
import { freePort } from '../../test/support/local-services';
import { Phone, type PhoneLoad, type TraceEvent } from './phone-startup';

/**
 * The repository's root, two levels above this script, so the server is started and the default
 * build found whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
/**
 * Gives the argument right after `name`, or undefined when the switch is absent or comes last,
 * which lets each caller supply its default with `??`.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const dist = resolve(option('--dir') ?? join(root, 'app/dist'));
const firstVisit = args.includes('--first');
const rounds = Number(option('--rounds') ?? 1);
const out = option('--out');
/** A second build, loaded in turn with the first (A B A B …), untraced: medians of each. */
const compare = option('--compare') === undefined ? undefined : resolve(option('--compare')!);
/**
 * In milliseconds, while trace durations are in microseconds, hence the factor of 1000 where the
 * two are compared.
 */
const minTask = Number(option('--min-task') ?? 8);
/** Returning visits traced one after the other in the same profile (the browser's code caches grow between them). */
const visits = Number(option('--visits') ?? 1);

/**
 * Runs the sharing server for one build on a free loopback port and resolves once its health check
 * answers. The caller owns the process from then on and has to call `stop`.
 */
async function serve(appDir: string, dataDir: string): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  // `detached` makes the child the leader of its own process group. `stop` signals the negative
  // pid, which is that whole group, because the server runs below `npx` and `tsx` and a signal to
  // the child alone might not reach it.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
    },
  });
  const url = `http://127.0.0.1:${port}/`;
  // Up to 300 tries with 200 ms between them, so about a minute before giving up.
  for (let i = 0; i < 300; i++) {
    // A refused connection is normal while the server is still starting, so a rejected fetch
    // counts as "not yet" instead of ending the loop.
    if (
      await fetch(new URL('healthz', url)).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, stop: () => process.kill(-child.pid!, 'SIGTERM') };
    await new Promise((ok) => setTimeout(ok, 200));
  }
  throw new Error('The sharing server did not start');
}

/**
 * Parsed source maps by URL path; null records that a file has no map, so the disk is asked once
 * per file and not once per sample. The path alone is enough as a key because only the build in
 * `dist` is ever traced.
 */
const maps = new Map<string, TraceMap | null>();
/**
 * Names the code at a position in a built file: the package for a dependency, the path from `src/`
 * for the app's own code, and the built file's bare name when there is no map or the map has no
 * entry there. `summarise` relies on the `src/` prefix to recognise the app's files.
 */
function sourceOf(url: string, line: number, column: number): string {
  const path = new URL(url).pathname;
  if (!maps.has(path)) {
    const file = join(dist, path);
    maps.set(path, existsSync(`${file}.map`) ? new TraceMap(readFileSync(`${file}.map`, 'utf8')) : null);
  }
  const map = maps.get(path);
  const short = path.split('/').pop()!;
  if (!map) return short;
  // The profiler counts lines from 0 and the source map reader from 1, while both count columns
  // from 0, so only the line is shifted.
  const source = originalPositionFor(map, { line: line + 1, column }).source;
  if (!source) return short;
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 13).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  return source.replace(/^.*\/src\//, 'src/');
}

function summarise(events: TraceEvent[]): void {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing'));
  const drawn = marks.find((e) => e.name === 'kestrela:frame-drawn');
  // The trace covers the whole browser, so the process that set the frame-drawn mark identifies
  // the page's renderer, and the thread's metadata event then gives its main thread.
  const main = events.find(
    (e) => e.name === 'thread_name' && e.pid === drawn?.pid && (e.args?.name as string) === 'CrRendererMain',
  );
  if (!drawn || !main) {
    console.log('No frame drawn in the trace');
    return;
  }
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const start = onMain.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ?? onMain[0]!.ts;
  const fcp = onMain.find((e) => e.name === 'firstContentfulPaint');
  // Microseconds of the trace to milliseconds after the navigation, with one decimal: 123456 µs
  // past `start` gives 123.5.
  const ms = (ts: number) => Math.round((ts - start) / 100) / 10;
  console.log(`first paint ${fcp ? ms(fcp.ts) : '?'} ms, frame drawn ${ms(drawn.ts)} ms`);
  for (const mark of marks.filter((e) => e.pid === main.pid && e.name.startsWith('kestrela:')))
    console.log(`  ${mark.name} ${ms(mark.ts)}`);

  // Self time per event name, inside the window, on the main thread.
  const slices = onMain
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time is an event's duration less that of its direct children. A 10 ms task holding a 6 ms
  // call that holds a 2 ms layout gives 4, 4 and 2. This needs `slices` ordered by start with the
  // longer first on a tie, so that a parent is on the stack before its children. An event that
  // starts by `to` counts in full, and totals of 2 ms or less are dropped.
  const windowed = (to: number) => {
    const self = new Map<string, number>();
    const stack: { end: number; name: string }[] = [];
    const starts: number[] = [];
    for (const e of slices) {
      if (e.ts > to) break;
      // An event ending exactly where this one starts is a sibling and not a parent, hence `<=`.
      while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      const name = label(e);
      self.set(name, (self.get(name) ?? 0) + e.dur!);
      // Only the direct parent pays, since the grandparent has already given up the parent's whole
      // duration.
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
      stack.push({ end: e.ts + e.dur!, name });
      starts.push(e.ts);
    }
    return [...self].sort((a, b) => b[1] - a[1]).filter(([, us]) => us > 2000);
  };
  console.log('main-thread self time to the frame drawn (ms):');
  for (const [name, us] of windowed(drawn.ts)) console.log(`  ${(us / 1000).toFixed(1).padStart(7)}  ${name}`);

  console.log(`tasks over ${minTask} ms to the frame drawn:`);
  for (const task of slices.filter(
    (e) => e.name === 'RunTask' && e.ts <= drawn.ts + 100_000 && e.dur! > minTask * 1000,
  )) {
    // The first six nested events over 3 ms in order of start, not the six longest. They can lie
    // inside one another, so their times need not add up to the task's.
    const inner = slices
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 3000)
      .slice(0, 6)
      .map((e) => `${label(e)} ${(e.dur! / 1000).toFixed(0)}`);
    console.log(
      `  at ${ms(task.ts).toFixed(0).padStart(5)} for ${(task.dur! / 1000).toFixed(1).padStart(6)}: ${inner.join(' | ')}`,
    );
  }

  // When each file was asked for and came, as the page saw it.
  console.log('files (asked for → finished, ms):');
  // Requests are matched to their finish by id; a finish whose request was not recorded is passed
  // over.
  const sent = new Map<string, { url: string; at: number }>();
  for (const e of events.filter((x) => x.pid === main.pid)) {
    const data = e.args?.data as { requestId?: string; url?: string; finishTime?: number } | undefined;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && data.url) sent.set(data.requestId, { url: data.url, at: e.ts });
    if (e.name === 'ResourceFinish' && sent.has(data.requestId)) {
      const s = sent.get(data.requestId)!;
      console.log(
        `  ${ms(s.at).toFixed(0).padStart(5)} → ${ms(e.ts).toFixed(0).padStart(5)}  ${s.url.split('/').pop()}`,
      );
    }
  }
  // The main thread's busy and idle stretches to the drawer.
  const drawerShown = marks.find((e) => e.name === 'kestrela:drawer-shown');
  void drawerShown;
  const tasks = slices.filter((e) => e.name === 'RunTask' && e.ts <= drawn.ts);
  let busy = 0;
  for (const t of tasks) if (t.ts >= start) busy += t.dur!;
  console.log(`main thread busy ${(busy / 1000).toFixed(0)} ms of ${ms(drawn.ts).toFixed(0)} to the frame drawn`);

  // CPU samples of the main thread: by the code they fall in (a call into the browser counts for
  // the code that made it), and by each of the app's own files on the stack (its calls included).
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  if (!profile) return;
  // Between two of the page's marks (`--from NAME --to NAME`, without the "kestrela:"), else to the frame drawn.
  const markAt = (name: string | undefined, otherwise: number) =>
    marks.find((e) => e.pid === main.pid && e.name === `kestrela:${name}`)?.ts ?? otherwise;
  // A name that matches no mark gives the same result as no option at all: the navigation's start
  // here, the frame drawn for `to`.
  const from = markAt(option('--from'), start);
  const to = markAt(option('--to'), drawn.ts);
  interface Node {
    url?: string;
    line: number;
    column: number;
    fn: string;
    parent?: number;
  }
  const nodes = new Map<number, Node>();
  // The running time of the samples, on the trace's own clock. Samples carry only the step from
  // the one before, so each step has to be added in order, those outside the window too.
  let at = (profile.args?.data as { startTime: number }).startTime;
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, us: number) => m.set(k, (m.get(k) ?? 0) + us);
  const place = (n: Node) => (n.url?.startsWith('http') ? sourceOf(n.url, n.line, n.column) : undefined);
  // The profile arrives in pieces, tied to their `Profile` event by id and process. A piece lists
  // only nodes not sent before, so `nodes` has to outlive the loop's turns and be filled before
  // the piece's samples are read.
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === profile.pid)) {
    const data = chunk.args!.data as {
      cpuProfile: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: { url?: string; lineNumber: number; columnNumber: number; functionName: string };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile.nodes ?? [])
      nodes.set(n.id, {
        url: n.callFrame.url,
        line: n.callFrame.lineNumber,
        column: n.callFrame.columnNumber,
        fn: n.callFrame.functionName,
        parent: n.parent,
      });
    const samples = data.cpuProfile.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const step = deltas[i] ?? 0;
      at += step;
      if (at < from || at > to) continue;
      let node = nodes.get(samples[i]!);
      if (!node || node.fn === '(idle)' || node.fn === '(program)') continue;
      const leaf = node;
      let owner: string | undefined;
      const files = new Set<string>();
      // Walks from the innermost frame to the root. The first frame with an http address owns the
      // sample, so a native call is charged to the script that called it. The set counts a file
      // once per sample however often it recurs on the stack; as one sample can count for several
      // files, the inclusive times can sum to more than the time run.
      for (; node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
        const where = place(node);
        if (!where) continue;
        owner ??= where;
        if (where.startsWith('src/')) files.add(where);
      }
      const source = owner ?? (leaf.fn || '(native)');
      add(bySource, source, step);
      add(byFunction, `${leaf.fn || '(anonymous)'} ${place(leaf) ?? ''} ← ${source}`, step);
      for (const f of files) add(inclusive, f, step);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `  ${(us / 1000).toFixed(1).padStart(7)}  ${k}`);
  console.log('JavaScript self time by source to the frame drawn (ms):');
  console.log(top(bySource, 30).join('\n'));
  console.log('by function:');
  console.log(top(byFunction, 30).join('\n'));
  console.log("the app's files, their calls included:");
  console.log(top(inclusive, 40).join('\n'));
}

/**
 * Adds the script's file name to calls, compilation and evaluation, so that `windowed` totals them
 * per script; other events are totalled by name alone.
 */
function label(e: TraceEvent): string {
  const data = (e.args?.data ?? e.args?.beginData) as Record<string, unknown> | undefined;
  const url = typeof data?.url === 'string' ? data.url.split('/').pop() : undefined;
  if (e.name === 'FunctionCall') return `FunctionCall ${(data?.functionName as string) || ''} ${url ?? ''}`.trim();
  if (url && /Evaluate|Compile|v8\.compile|v8\.run/.test(e.name)) return `${e.name} ${url}`;
  return e.name;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kestrela-trace-'));
  const server = await serve(dist, join(work, 'data'));
  const other = compare ? await serve(compare, join(work, 'data-compared')) : undefined;
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ];
  // Chromium refuses to start with its sandbox as root. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const phone = await Phone.attach(chrome.port);
  // Evaluated in the page by `Phone.load`, where `t` holds the probe's moments; `load` itself also
  // requires the drawer.
  const done = 't.home !== undefined && t.data !== undefined';
  const seen = new Map<string, PhoneLoad[]>();
  try {
    for (let i = 0; i < rounds; i++) {
      // A and B alternate within each round, so a drift in the machine's speed falls on both
      // alike.
      for (const [name, url] of [['A', server.url], ...(other ? [['B', other.url]] : [])] as const) {
        const profile = await phone.newProfile();
        // The unmeasured visit that leaves the service worker installed. With `--first` it is
        // skipped, and only the first of the `visits` that follow meets an empty profile.
        if (!firstVisit)
          await phone.visitUntilInstalled(
            profile,
            url,
            `document.querySelector('[data-testid="home"][data-loaded="true"]')`,
            true,
          );
        for (let v = 0; v < visits; v++) {
          // Without an array `load` records no trace, so the compared builds run free of its cost.
          const events: TraceEvent[] | undefined = other ? undefined : [];
          const load = await phone.load(profile, url, done, events);
          // Grouped by build and visit number, as in "A 1" or "B 2", so later visits with warmer
          // caches are not mixed with earlier ones.
          seen.set(`${name} ${v + 1}`, [...(seen.get(`${name} ${v + 1}`) ?? []), load]);
          console.log(`${name} visit ${v + 1}: ${JSON.stringify(load)}`);
          if (!events) continue;
          summarise(events);
          // The visit's number goes before the extension, which is added if absent: both
          // `trace.json` and `trace` give `trace-1.json`.
          if (out) writeFileSync(out.replace(/(\.json)?$/, `-${v + 1}.json`), JSON.stringify({ traceEvents: events }));
        }
        await phone.dropProfile(profile);
      }
    }
  } finally {
    phone.detach();
    chrome.kill();
    server.stop();
    other?.stop();
    rmSync(work, { recursive: true, force: true });
  }
  if (!other) return;
  // With an even count, the mean of the middle two: 1, 2, 3 and 10 give 2.5.
  const median = (values: number[]) => {
    const sorted = [...values].sort((x, y) => x - y);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  };
  // `load` resolves only once all four moments are set, so the NaN fallback merely satisfies their
  // optional types.
  for (const [key, loads] of [...seen].sort()) {
    const moments = ['firstPaint', 'home', 'drawer', 'data'] as const;
    console.log(
      `${key}: ${moments.map((m) => `${m} ${median(loads.map((l) => l[m] ?? NaN))}`).join(', ')} (${loads.length} loads)`,
    );
  }
}

await main();
