// A Redis that goes away under a running server with STORE=redis, where the rate counters live too:
// every share and load is answered 503 with a clear message rather than let through uncounted, and
// the server recovers by itself once Redis is back, counting again.
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/server.js';
import { RedisShareStore } from '../src/stores/redis-share-store.js';
import { freePort, startRedisServer } from '../../test/support/local-services.js';
import { EMPTY_TIMETABLE, cleanUp, get, post, tempDir } from './helpers.js';

afterAll(cleanUp);

const redisServers: ChildProcess[] = [];
afterAll(() => {
  for (const child of redisServers) {
    if (child.exitCode === null) child.kill('SIGCONT');
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});

// A Redis of this test's own, so that stopping it disturbs no other test.
async function startRedis(port: number): Promise<ChildProcess> {
  const child = await startRedisServer(port);
  redisServers.push(child);
  return child;
}

async function stopRedis(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

describe('With STORE=redis and Redis stopped mid-run', () => {
  it('answers shares and loads 503 with Retry-After, counted nowhere else, then counts again once Redis is back', async () => {
    const port = await freePort();
    let redis = await startRedis(port);
    const url = `redis://127.0.0.1:${port}`;
    const lines: string[] = [];
    const store = await RedisShareStore.open({ url, keyPrefix: 'kz-outage:', checkPayloads: true });
    const app = await buildServer({
      store,
      logger: { level: 'info', stream: { write: (line) => void lines.push(line) } },
      config: {
        store: 'redis',
        redisUrl: url,
        redisKeyPrefix: 'kz-outage:',
        rateLimitsEnabled: true,
        shareRateLimit: { limit: 3, windowSeconds: 600 },
        appDir: tempDir('no-app'),
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const endpoint = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/kz/index.php`;
    try {
      const code = (await post(endpoint, EMPTY_TIMETABLE, 'share_schedule')).json as { data: string };
      expect((await post(endpoint, code.data, 'load_schedule')).status).toBe(200);

      await stopRedis(redis);
      const during = [
        await post(endpoint, EMPTY_TIMETABLE, 'share_schedule'),
        await post(endpoint, code.data, 'load_schedule'),
        ...(await Promise.all(Array.from({ length: 6 }, () => post(endpoint, EMPTY_TIMETABLE, 'share_schedule')))),
      ];
      for (const answer of during) {
        expect(answer.status).toBe(503);
        expect(answer.json).toEqual({ error: 'Shares are not available right now; try again in a moment' });
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      // The limiter refused them itself: nothing went past it uncounted.
      const failures = lines
        .map((line) => JSON.parse(line) as { msg: string; detail?: string })
        .filter((entry) => entry.msg === 'request failed');
      expect(failures).toHaveLength(during.length);
      for (const entry of failures) expect(entry.detail).toMatch(/^Could not count the request/);
      expect(lines.join('\n')).not.toContain(EMPTY_TIMETABLE);

      redis = await startRedis(port);
      // Back without a restart of the server; the restarted Redis has forgotten the old counts.
      await vi.waitFor(async () => expect((await post(endpoint, EMPTY_TIMETABLE, 'share_schedule')).status).toBe(200), {
        timeout: 10_000,
        interval: 200,
      });
      // A request that reached the counter while the store was still reconnecting also counted.
      const after: number[] = [];
      for (let i = 0; i < 3; i++) after.push((await post(endpoint, EMPTY_TIMETABLE, 'share_schedule')).status);
      expect(after).toContain(429);
      expect(after.slice(after.indexOf(429))).toEqual(Array(after.length - after.indexOf(429)).fill(429));
      expect(after.slice(0, after.indexOf(429)).every((status) => status === 200)).toBe(true);
    } finally {
      await app.close();
      await stopRedis(redis);
    }
  }, 30_000);
});

describe('With STORE=redis and Redis frozen (stopped, its connections left open)', () => {
  async function serverOn(url: string, keyPrefix: string, rateLimitsEnabled: boolean) {
    const store = await RedisShareStore.open({ url, keyPrefix, checkPayloads: true, commandTimeoutMs: 1000 });
    const app = await buildServer({
      store,
      logger: false,
      config: {
        store: 'redis',
        redisUrl: url,
        redisKeyPrefix: keyPrefix,
        rateLimitsEnabled,
        redisCommandTimeoutMs: 1000,
        appDir: tempDir('no-app'),
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    return { app, base, endpoint: `${base}/kz/index.php` };
  }

  it('answers shares, loads and both health checks 503 within 2 s while frozen, and works again once Redis thaws', async () => {
    const port = await freePort();
    const redis = await startRedis(port);
    const url = `redis://127.0.0.1:${port}`;
    // Counted in Redis, a request meets the frozen Redis at the rate limiter; uncounted, at the store.
    const servers = [await serverOn(url, 'kz-freeze-a:', true), await serverOn(url, 'kz-freeze-b:', false)];
    let frozen = false;
    try {
      const codes: string[] = [];
      for (const { endpoint } of servers)
        codes.push(((await post(endpoint, EMPTY_TIMETABLE, 'share_schedule')).json as { data: string }).data);
      // Past the time one readiness probe is reused, so the next one asks the store.
      await new Promise((resolve) => setTimeout(resolve, 1100));

      redis.kill('SIGSTOP');
      frozen = true;
      const timed = async (label: string, ask: () => Promise<{ status: number }>) => {
        const start = performance.now();
        const { status } = await ask();
        return { label, status, fast: performance.now() - start < 2000 };
      };
      // Twice: the first meets a command that never answers, the second the stuck connection behind it.
      for (let pass = 0; pass < 2; pass++) {
        const answers = await Promise.all(
          servers.flatMap(({ endpoint, base }, i) => [
            timed(`share ${i}`, () => post(endpoint, EMPTY_TIMETABLE, 'share_schedule')),
            timed(`load ${i}`, () => post(endpoint, codes[i]!, 'load_schedule')),
            timed(`readyz ${i}`, () => get(`${base}/readyz`)),
            timed(`healthz ${i}`, () => get(`${base}/healthz`)),
          ]),
        );
        expect(answers).toEqual(answers.map(({ label }) => ({ label, status: 503, fast: true })));
        await new Promise((resolve) => setTimeout(resolve, 1100));
      }

      redis.kill('SIGCONT');
      frozen = false;
      for (const [i, { endpoint, base }] of servers.entries()) {
        await vi.waitFor(
          async () => {
            expect((await post(endpoint, EMPTY_TIMETABLE, 'share_schedule')).status).toBe(200);
            expect((await post(endpoint, codes[i]!, 'load_schedule')).json).toEqual({ data: EMPTY_TIMETABLE });
            expect((await get(`${base}/readyz`)).status).toBe(200);
            expect((await get(`${base}/healthz`)).status).toBe(200);
          },
          { timeout: 10_000, interval: 200 },
        );
      }
    } finally {
      if (frozen) redis.kill('SIGCONT');
      for (const { app } of servers) await app.close();
      await stopRedis(redis);
    }
  }, 30_000);
});
