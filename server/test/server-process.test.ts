// The server as a process of its own: a share that was answered survives the process being killed,
// and a stop signal lets the requests under way finish.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CodeCipher } from '../src/codes.js';
import { CODE_KEY_FILE } from '../src/stores/code-key.js';
import { EMPTY_TIMETABLE, post, sampleTimetable, share, tempDir } from './helpers.js';

/**
 * Starts the real main module in child processes and talks to it over HTTP, to test what a single
 * process cannot show: a key read from a file, shares that outlast a SIGKILL, and an orderly stop.
 * The restart tests start a second process on the first one's data folder and load the shares back
 * by code. Leftover processes are killed after each test, while the folders stay until the whole
 * file is done.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const mainModule = fileURLToPath(new URL('../src/main.ts', import.meta.url));

const children: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  // A process ended by a signal keeps exitCode null and sets signalCode instead, so both must be
  // null for it to count as still running.
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  endpoint: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Everything the process wrote so far, both streams. */
  output: () => string;
}

// One node process running the server (no tsx wrapper process in between, so a signal reaches the server itself).
async function startProcess(dataDir: string, env: Record<string, string> = {}): Promise<Started> {
  // Port 0 lets the system pick a free port, which is then read from the "Server listening" line;
  // that line is logged at info level, so LOG_LEVEL must let it through. Entries in env come last
  // and override the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', mainModule], {
    cwd: repoRoot,
    env: {
      ...process.env,
      STORE: 'sqlite',
      DATA_DIR: dataDir,
      PORT: '0',
      RATE_LIMITS: 'off',
      LOG_LEVEL: 'info',
      APP_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Listens from the start, so a test can await the exit long after it happened and still get its
  // code and signal.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let stderr = '';
  let out = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    // Once the address has been found this rejection has no effect, as a promise settles only
    // once; it matters when the process dies early, which would otherwise leave the test waiting.
    void exited.then(() => reject(new Error(`the server exited before listening: ${stderr}`)));
  });
  return { child, endpoint: `${url}/kz/index.php`, exited, output: () => out + stderr };
}

describe('A server process', () => {
  it('makes its codes with the key of CODE_KEY_FILE, and writes the key nowhere', async () => {
    const dataDir = tempDir('process-key');
    folders.push(dataDir);
    const key = randomBytes(32).toString('hex');
    const keyFile = join(dataDir, 'mounted-secret');
    // The trailing newline must not become part of the key: the expected code below is computed
    // from the bare hex digits.
    writeFileSync(keyFile, `${key}\n`);
    const server = await startProcess(dataDir, { CODE_KEY_FILE: keyFile });
    // A new file numbers its shares from 1.
    expect(await share(server.endpoint, sampleTimetable())).toBe(new CodeCipher(Buffer.from(key, 'hex')).code(1));
    // Here CODE_KEY_FILE is the imported file name, not the environment variable set above: with a
    // key supplied, none is created in the data folder.
    expect(existsSync(join(dataDir, CODE_KEY_FILE))).toBe(false);
    server.child.kill('SIGTERM');
    await server.exited;
    // Proves that log output was captured at all, without which the next check would pass on an
    // empty string.
    expect(server.output()).toContain('answered');
    expect(server.output()).not.toContain(key);
  });

  it('still has every share it answered after being killed while shares were being made', async () => {
    const dataDir = tempDir('kill');
    folders.push(dataDir);
    const first = await startProcess(dataDir);

    const answered = new Map<string, string>();
    let inFlight = 0;
    let killed = false;
    // Each lane sends one request at a time, so at most 16 are open. Its lane and share numbers
    // make every payload distinct, so a code that returned another share's content would show up
    // as missing.
    const sender = async (lane: number) => {
      for (let i = 0; !killed || i === 0; i++) {
        const payload = sampleTimetable(`lane ${lane} share ${i}`);
        inFlight += 1;
        try {
          const answer = await post(first.endpoint, payload, 'share_schedule');
          // Only a 200 puts a share on the list, because only then has the client been promised
          // that it is kept.
          if (answer.status === 200) answered.set((answer.json as { data: string }).data, payload);
        } catch {
          return;
        } finally {
          inFlight -= 1;
        }
      }
    };
    const lanes = Array.from({ length: 16 }, (_, lane) => sender(lane));
    // the kill lands while requests are under way: those get no answer and are not counted
    while (answered.size < 300 || inFlight < 8) await new Promise((r) => setTimeout(r, 5));
    // Nothing is awaited between the loop's last check and this line, so at least 8 requests are
    // still open. SIGKILL cannot be caught, so no shutdown code gets to run.
    first.child.kill('SIGKILL');
    killed = true;
    await Promise.all(lanes);
    expect((await first.exited).signal).toBe('SIGKILL');

    const second = await startProcess(dataDir);
    const missing: string[] = [];
    for (const [code, payload] of answered) {
      const loaded = await post(second.endpoint, code, 'load_schedule');
      if (loaded.status !== 200 || (loaded.json as { data: string }).data !== payload) missing.push(code);
    }
    expect(missing).toEqual([]);
    second.child.kill('SIGTERM');
    // Code 0 means the process handled the signal and ended by itself; death by an unhandled
    // SIGTERM would give a null code.
    expect((await second.exited).code).toBe(0);
  }, 60_000);

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'answers the request under way on %s, then stops',
    async (signal) => {
      const dataDir = tempDir('stop');
      folders.push(dataDir);
      const first = await startProcess(dataDir);
      await share(first.endpoint, EMPTY_TIMETABLE);

      // A share whose body is still arriving when the signal comes.
      const body = JSON.stringify({ data: sampleTimetable('late'), route: 'share_schedule' });
      let sendRest: () => void = () => {};
      // The executor runs at once, so sendRest already releases the body when the stream starts
      // waiting on it.
      const rest = new Promise<void>((resolve) => (sendRest = resolve));
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          controller.enqueue(new TextEncoder().encode(body.slice(0, 20)));
          await rest;
          controller.enqueue(new TextEncoder().encode(body.slice(20)));
          controller.close();
        },
      });
      // Node's fetch demands duplex "half" for a streamed body; the type is widened to admit the
      // field.
      const init: RequestInit & { duplex: string } = {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: stream,
        duplex: 'half',
      };
      const pending = fetch(first.endpoint, init);
      // Time for the server to take the request in; then the signal comes while the body is unfinished.
      await new Promise((r) => setTimeout(r, 1000));
      first.child.kill(signal);
      await new Promise((r) => setTimeout(r, 500));
      // Half a second after the signal the process must still be alive, held by the one unfinished
      // request.
      expect(first.child.exitCode).toBeNull();
      sendRest();
      const answer = await pending;
      expect(answer.status).toBe(200);
      const code = ((await answer.json()) as { data: string }).data;
      expect((await first.exited).code).toBe(0);

      const second = await startProcess(dataDir);
      expect((await post(second.endpoint, code, 'load_schedule')).json).toEqual({ data: sampleTimetable('late') });
      second.child.kill('SIGTERM');
      await second.exited;
    },
    30_000,
  );
});
