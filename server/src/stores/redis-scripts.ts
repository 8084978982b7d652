// The Redis store's keys and scripts, used by the request thread and by the share thread alike.
import { createHash } from 'node:crypto';
import type { createClient } from 'redis';

export type RedisClient = ReturnType<typeof createClient>;

// KEYS: bytes counter, expiry times (sorted set of codes), sizes (hash of codes). ARGV[1]: now.
// Forgets the sizes of shares whose time is up, a bounded number per call so no call runs long.
const FORGET_EXPIRED = `
local gone = redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', ARGV[1], 'LIMIT', 0, 256)
for _, code in ipairs(gone) do
  local size = redis.call('HGET', KEYS[3], code)
  if size then redis.call('DECRBY', KEYS[1], size) end
  redis.call('HDEL', KEYS[3], code)
  redis.call('ZREM', KEYS[2], code)
end
return #gone
`;

// KEYS as above, then the share's key. ARGV: now, code, stored value, TTL seconds, size, quota,
// expiry time. Answers -1 when the quota would be passed, 0 when the code is taken, 1 when stored.
const PUT = `${FORGET_EXPIRED.replace('return #gone', '')}
local used = tonumber(redis.call('GET', KEYS[1]) or '0')
local size = tonumber(ARGV[5])
if used + size > tonumber(ARGV[6]) then return -1 end
if not redis.call('SET', KEYS[4], ARGV[3], 'NX', 'EX', ARGV[4]) then return 0 end
local old = redis.call('HGET', KEYS[3], ARGV[2])
if old then redis.call('DECRBY', KEYS[1], old) end
redis.call('INCRBY', KEYS[1], size)
redis.call('HSET', KEYS[3], ARGV[2], size)
redis.call('ZADD', KEYS[2], ARGV[7], ARGV[2])
return 1
`;

const sha1 = (script: string) => createHash('sha1').update(script).digest('hex');
const SCRIPTS = { forget: { text: FORGET_EXPIRED, sha: sha1(FORGET_EXPIRED) }, put: { text: PUT, sha: sha1(PUT) } };

/** The bytes counter, the expiry times and the sizes of one service's shares. */
export function counterKeys(keyPrefix: string): string[] {
  return [`${keyPrefix}bytes`, `${keyPrefix}expiry`, `${keyPrefix}sizes`];
}

export function shareKey(keyPrefix: string, code: string): string {
  return `${keyPrefix}share:${code}`;
}

// The expiry time goes in front of the payload as well, so the server's own clock decides what is
// expired, the same way as with the SQLite store; Redis's own expiry only frees the memory.
export function encode(expiresAt: number, payload: string): string {
  return `${expiresAt}:${payload}`;
}

export function decode(stored: string, now: number): string | null {
  const colon = stored.indexOf(':');
  const expiresAt = colon > 0 ? Number(stored.slice(0, colon)) : NaN;
  if (!Number.isSafeInteger(expiresAt)) return null;
  return expiresAt > now ? stored.slice(colon + 1) : null;
}

// Redis keeps scripts by their digest; the text is sent only when this Redis has not seen it yet.
export async function runScript(client: RedisClient, name: keyof typeof SCRIPTS, keys: string[], args: string[]): Promise<number> {
  const { text, sha } = SCRIPTS[name];
  try {
    return (await client.evalSha(sha, { keys, arguments: args })) as number;
  } catch (error) {
    if (!(error as Error).message.startsWith('NOSCRIPT')) throw error;
    return (await client.eval(text, { keys, arguments: args })) as number;
  }
}

export interface PutFields {
  keyPrefix: string;
  code: string;
  payload: string;
  ttlSeconds: number;
  now: number;
  quotaBytes: number;
}

/** Stores a share if its code is free and the quota has room, in one round trip: 1, 0 or -1 as PUT says. */
export function putShare(client: RedisClient, { keyPrefix, code, payload, ttlSeconds, now, quotaBytes }: PutFields): Promise<number> {
  const expiresAt = now + ttlSeconds * 1000;
  return runScript(client, 'put', [...counterKeys(keyPrefix), shareKey(keyPrefix, code)], [
    String(now),
    code,
    encode(expiresAt, payload),
    String(ttlSeconds),
    String(payload.length),
    String(quotaBytes),
    String(expiresAt),
  ]);
}
