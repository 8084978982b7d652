// The Redis store's keys and scripts, used by the request thread and by the share thread alike.
import { createHash } from 'node:crypto';
import type { createClient } from 'redis';

export type RedisClient = ReturnType<typeof createClient>;

// KEYS: bytes counter, expiry times (sorted set of entries), sizes (hash of codes). ARGV[1]: now.
// Forgets the sizes of shares whose time is up, a bounded number per call so no call runs long. An
// entry is `code:size:expiresAt`; one that is a bare code was written before the size moved into the
// entry, and its size is in the hash.
const FORGET_EXPIRED = `
local gone = redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', ARGV[1], 'LIMIT', 0, 256)
for _, entry in ipairs(gone) do
  local size = string.match(entry, '^[^:]+:(%d+):')
  if not size then
    size = redis.call('HGET', KEYS[3], entry)
    redis.call('HDEL', KEYS[3], entry)
  end
  if size then redis.call('DECRBY', KEYS[1], size) end
  redis.call('ZREM', KEYS[2], entry)
end
return #gone
`;

// KEYS as above, then the share's key. ARGV: now, entry, size, quota. Runs only when a share just
// stored took the count over the quota: expired shares are forgotten first, and if room is still
// short the share is taken back. Answers 1 kept, -1 taken back.
const SETTLE = `
${FORGET_EXPIRED.replace('return #gone', '')}
if tonumber(redis.call('GET', KEYS[1]) or '0') <= tonumber(ARGV[4]) then return 1 end
if redis.call('ZREM', KEYS[2], ARGV[2]) == 1 then redis.call('DECRBY', KEYS[1], ARGV[3]) end
redis.call('DEL', KEYS[4])
return -1
`;

const sha1 = (script: string) => createHash('sha1').update(script).digest('hex');
const script = (text: string) => ({ text, sha: sha1(text) });
const SCRIPTS = { forget: script(FORGET_EXPIRED), settle: script(SETTLE) };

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

/**
 * Stores a share if its code is free and the quota has room: 1 stored, 0 code taken, -1 quota
 * reached. A script would make this one atomic step, but running one costs Redis more than the three
 * commands together, so they go in one MULTI, in one round trip: SET NX EX carries the payload and
 * decides who has the code, the share's entry goes into the expiry set, and the byte count rises.
 * Only the rare share that finds its code taken or the quota passed takes a second trip to undo its
 * counting. The count always equals the sizes of the entries, so even a share whose undoing never
 * arrived is forgotten at its expiry time.
 */
export async function putShare(client: RedisClient, { keyPrefix, code, payload, ttlSeconds, now, quotaBytes }: PutFields): Promise<number> {
  const expiresAt = now + ttlSeconds * 1000;
  const [bytes, expiry] = counterKeys(keyPrefix);
  const key = shareKey(keyPrefix, code);
  const size = payload.length;
  const entry = `${code}:${size}:${expiresAt}`;
  const [stored, added, total] = (await client
    .multi()
    .set(key, encode(expiresAt, payload), { condition: 'NX', expiration: { type: 'EX', value: ttlSeconds } })
    .zAdd(expiry!, { score: expiresAt, value: entry }, { condition: 'NX' })
    .incrBy(bytes!, size)
    .exec()) as unknown as [string | null, number, number];
  if (stored !== 'OK') {
    // Someone else has the code: this share counted for nothing.
    const undo = client.multi().decrBy(bytes!, size);
    await (added === 1 ? undo.zRem(expiry!, entry) : undo).exec();
    return 0;
  }
  // The very same entry was there already (and counts for both): count this share once.
  if (added !== 1) await client.decrBy(bytes!, size);
  if (total <= quotaBytes) return 1;
  return runScript(client, 'settle', [...counterKeys(keyPrefix), key], [String(now), entry, String(size), String(quotaBytes)]);
}
