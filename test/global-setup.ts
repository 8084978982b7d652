// Services the tests need that are not part of Node: a Redis server for the sharing server's
// Redis store. One is started on a free loopback port unless REDIS_URL names one already.
import type { ChildProcess } from 'node:child_process';
import { freePort, startRedisServer } from './support/local-services';

let redis: ChildProcess | undefined;

export async function setup(): Promise<void> {
  if (process.env.REDIS_URL) return;
  const port = await freePort();
  redis = await startRedisServer(port);
  process.env.REDIS_URL = `redis://127.0.0.1:${port}`;
}

export async function teardown(): Promise<void> {
  redis?.kill('SIGTERM');
}
