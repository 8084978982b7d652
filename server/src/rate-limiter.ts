// Per-client allowances, so that one address cannot fill the store or walk through codes. The
// counting is @fastify/rate-limit's: in Redis with STORE=redis, so every server on that Redis
// counts against one limit; otherwise in this process, on the server's own clock.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import { clientKey } from './client-key.js';
import type { Config, RateLimit } from './config.js';
import { HttpError } from './http-errors.js';
import { CommandDeadline } from './stores/command-deadline.js';
import { type Clock, StoreUnavailableError } from './stores/share-store.js';
import { LOAD_ROUTE, SHARE_ROUTE } from '../../shared/sharing-protocol.js';

export type Allowance = 'share' | 'load';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The local store for the plugin: fixed windows that start with a client's first request. */
function localStore(now: Clock) {
  return class ClockStore {
    private readonly windows = new Map<string, { start: number; count: number; length: number }>();
    private nextSweep = 0;

    incr(key: string, done: Counted, timeWindow: number): void {
      const at = now();
      if (at >= this.nextSweep) this.sweep(at);
      let window = this.windows.get(key);
      if (!window || at - window.start >= window.length) {
        window = { start: at, count: 0, length: timeWindow };
        this.windows.set(key, window);
      }
      window.count += 1;
      done(null, { current: window.count, ttl: window.start + window.length - at });
    }

    child(): this {
      return this;
    }

    // Forgets clients whose window has ended, so the table does not grow with every address ever seen.
    private sweep(at: number): void {
      for (const [key, window] of this.windows) if (at - window.start >= window.length) this.windows.delete(key);
      this.nextSweep = at + 60_000;
    }
  };
}

export type TakeAllowance = (kind: Allowance, request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * Registers the counting on `app` and gives the check each route calls: it answers 429 with
 * Retry-After once a client has used its allowance, and 503 when Redis cannot count.
 */
export async function allowances(
  app: FastifyInstance,
  config: Pick<
    Config,
    | 'rateLimitsEnabled'
    | 'store'
    | 'redisUrl'
    | 'redisKeyPrefix'
    | 'redisCommandTimeoutMs'
    | 'shareRateLimit'
    | 'loadRateLimit'
  >,
  now: Clock,
): Promise<TakeAllowance> {
  if (!config.rateLimitsEnabled) return async () => {};
  const rules: Record<Allowance, RateLimit> = { share: config.shareRateLimit, load: config.loadRateLimit };
  const kindOf = (key: string): Allowance => (key.startsWith('share:') ? 'share' : 'load');

  let redis: Redis | undefined;
  let deadline: CommandDeadline | undefined;
  if (config.store === 'redis') {
    deadline = new CommandDeadline(config.redisCommandTimeoutMs);
    redis = new Redis(config.redisUrl, {
      lazyConnect: true,
      // While Redis is away, requests fail at once with 503 instead of piling up.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      retryStrategy: (times) => Math.min(100 * 2 ** times, 2000),
    });
    redis.on('error', (error: Error) => app.log.warn({ error: error.message }, 'rate limit counter: redis'));
    await redis.connect();
    app.addHook('onClose', async () => {
      await redis?.quit().catch(() => redis?.disconnect());
    });
  }

  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: `${config.redisKeyPrefix}rate:` } : { store: localStore(now) }),
    keyGenerator: (request) => `${request.shareRoute === SHARE_ROUTE ? 'share' : 'load'}:${clientKey(request.ip)}`,
    max: (_request, key) => rules[kindOf(key)].limit,
    timeWindow: (_request, key) => rules[kindOf(key)].windowSeconds * 1000,
  });
  const limit = app.createRateLimit();

  return async (kind, request, reply) => {
    request.shareRoute = kind === 'share' ? SHARE_ROUTE : LOAD_ROUTE;
    let decision: Awaited<ReturnType<typeof limit>>;
    try {
      decision = await (deadline ? deadline.run(() => limit(request)) : limit(request));
    } catch (error) {
      throw new StoreUnavailableError(`Could not count the request: ${(error as Error).message}`);
    }
    if (!decision.isAllowed && decision.isExceeded) {
      reply.header('retry-after', String(Math.max(1, decision.ttlInSeconds)));
      throw new HttpError(429, 'Too many requests; try again later');
    }
  };
}
