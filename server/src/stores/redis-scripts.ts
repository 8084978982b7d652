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

// KEYS as above, then the share's key and its reservation's key. ARGV: now, code, size, quota,
// expiry time. Reserves room and the code for a share whose payload is then sent with a plain SET:
// a payload passed through a script costs Redis twice the time of the SET itself. Answers -1 when
// the quota would be passed, 0 when the code is taken (or being taken), 1 when reserved. Expired
// shares are forgotten here only when room is short; the purge timer forgets them otherwise.
const RESERVE = `
if redis.call('EXISTS', KEYS[4]) == 1 then return 0 end
if not redis.call('SET', KEYS[5], '1', 'NX', 'PX', 10000) then return 0 end
local size = tonumber(ARGV[3])
if tonumber(redis.call('GET', KEYS[1]) or '0') + size > tonumber(ARGV[4]) then
  ${FORGET_EXPIRED.replace('return #gone', '')}
  if tonumber(redis.call('GET', KEYS[1]) or '0') + size > tonumber(ARGV[4]) then
    redis.call('DEL', KEYS[5])
    return -1
  end
end
local old = redis.call('HGET', KEYS[3], ARGV[2])
if old then redis.call('DECRBY', KEYS[1], old) end
redis.call('INCRBY', KEYS[1], size)
redis.call('HSET', KEYS[3], ARGV[2], size)
redis.call('ZADD', KEYS[2], ARGV[5], ARGV[2])
return 1
`;

// KEYS: the counters. ARGV: code, size. Gives back a reservation whose SET did not go through.
const RELEASE = `
if redis.call('HGET', KEYS[3], ARGV[1]) == ARGV[2] then
  redis.call('DECRBY', KEYS[1], ARGV[2])
  redis.call('HDEL', KEYS[3], ARGV[1])
  redis.call('ZREM', KEYS[2], ARGV[1])
end
return 1
`;

const sha1 = (script: string) => createHash('sha1').update(script).digest('hex');
const script = (text: string) => ({ text, sha: sha1(text) });
const SCRIPTS = { forget: script(FORGET_EXPIRED), reserve: script(RESERVE), release: script(RELEASE) };

/** The bytes counter, the expiry times and the sizes of one service's shares. */
export function counterKeys(keyPrefix: string): string[] {
  return [`${keyPrefix}bytes`, `${keyPrefix}expiry`, `${keyPrefix}sizes`];
}

export function shareKey(keyPrefix: string, code: string): string {
  return `${keyPrefix}share:${code}`;
}

function reservationKey(keyPrefix: string, code: string): string {
  return `${keyPrefix}taking:${code}`;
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

/**
 * Stores a share if its code is free and the quota has room: 1 stored, 0 code taken, -1 quota
 * reached. Two steps, each one command: the reservation script, then the payload's SET NX EX. A
 * reservation whose SET failed with an error stays counted until its expiry time, like a share.
 */
export async function putShare(client: RedisClient, { keyPrefix, code, payload, ttlSeconds, now, quotaBytes }: PutFields): Promise<number> {
  const expiresAt = now + ttlSeconds * 1000;
  const counters = counterKeys(keyPrefix);
  const size = String(payload.length);
  const reserved = await runScript(client, 'reserve', [...counters, shareKey(keyPrefix, code), reservationKey(keyPrefix, code)], [
    String(now),
    code,
    size,
    String(quotaBytes),
    String(expiresAt),
  ]);
  if (reserved !== 1) return reserved;
  const stored = await client.set(shareKey(keyPrefix, code), encode(expiresAt, payload), { condition: 'NX', expiration: { type: 'EX', value: ttlSeconds } });
  if (stored === 'OK') return 1;
  await runScript(client, 'release', counters, [code, size]);
  return 0;
}
