// A Redis that goes away under a running server with STORE=redis, where the rate counters live too:
// every share and load is answered 503 with a clear message rather than let through uncounted, and
// the server recovers by itself once Redis is back, counting again.
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/server.js';
import { RedisShareStore } from '../src/stores/redis-share-store.js';
import { freePort, startRedisServer } from '../../test/support/local-services.js';
import { EMPTY_TIMETABLE, cleanUp, post, tempDir } from './helpers.js';

afterAll(cleanUp);

const redisServers: ChildProcess[] = [];
afterAll(() => {
  for (const child of redisServers) if (child.exitCode === null) child.kill('SIGKILL');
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
      const failures = lines.map((line) => JSON.parse(line) as { msg: string; detail?: string }).filter((entry) => entry.msg === 'request failed');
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
