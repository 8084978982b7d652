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
export async function runScript(
  client: RedisClient,
  name: keyof typeof SCRIPTS,
  keys: string[],
  args: string[],
): Promise<number> {
  const { text, sha } = SCRIPTS[name];
  try {
    return (await client.evalSha(sha, { keys, arguments: args })) as number;
  } catch (error) {
    if (!(error as Error).message.startsWith('NOSCRIPT')) throw error;
    return (await client.eval(text, { keys, arguments: args })) as number;
  }
}

/** One share to store. */
export interface PutFields {
  code: string;
  payload: string;
  ttlSeconds: number;
  now: number;
}

/** What every share of one store has in common. */
export interface PutPlace {
  keyPrefix: string;
  quotaBytes: number;
}

/**
 * Stores shares whose codes are free while the quota has room, answering for each: 1 stored, 0 code
 * taken, -1 quota reached. A script would make each share one atomic step, but running one costs
 * Redis more than the commands themselves, so the shares that are ready together go in one MULTI, in
 * one round trip: per share a SET NX EX that carries the payload and decides who has the code, and
 * its entry in the expiry set; then one rise of the byte count for them all. Only a share that finds
 * its code taken or the quota passed takes a second trip to undo its counting. The count always
 * equals the sizes of the entries, so even a share whose undoing never arrived is forgotten at its
 * expiry time.
 */
export async function putShares(
  client: RedisClient,
  { keyPrefix, quotaBytes }: PutPlace,
  shares: PutFields[],
): Promise<number[]> {
  const [bytes, expiry] = counterKeys(keyPrefix) as [string, string, string];
  const work = shares.map(({ code, payload, ttlSeconds, now }) => {
    const expiresAt = now + ttlSeconds * 1000;
    const size = payload.length;
    return {
      key: shareKey(keyPrefix, code),
      value: encode(expiresAt, payload),
      ttl: String(ttlSeconds),
      expiresAt,
      size,
      entry: `${code}:${size}:${expiresAt}`,
      now,
    };
  });
  const multi = client.multi();
  for (const { key, value, ttl } of work) multi.addCommand(['SET', key, value, 'NX', 'EX', ttl]);
  for (const { expiresAt, entry } of work) multi.addCommand(['ZADD', expiry, 'NX', String(expiresAt), entry]);
  multi.addCommand(['INCRBY', bytes, String(work.reduce((sum, { size }) => sum + size, 0))]);
  const replies = (await multi.exec()) as unknown[];
  const answers: number[] = work.map((_, i) => (replies[i] === 'OK' ? 1 : 0));
  let total = replies[2 * work.length] as number;

  // A share whose code was taken counted for nothing; one whose very entry was there already counts once.
  let uncounted = 0;
  const strayEntries: string[] = [];
  work.forEach(({ size, entry }, i) => {
    const added = replies[work.length + i] === 1;
    if (answers[i] === 0 && added) strayEntries.push(entry);
    if (answers[i] === 0 || !added) uncounted += size;
  });
  if (uncounted > 0) {
    const undo = client.multi().addCommand(['DECRBY', bytes, String(uncounted)]);
    if (strayEntries.length > 0) undo.addCommand(['ZREM', expiry, ...strayEntries]);
    total = ((await undo.exec()) as unknown[])[0] as number;
  }
  if (total <= quotaBytes) return answers;
  // Past the quota: the last shares are taken back first, each only if room is still short.
  for (let i = work.length - 1; i >= 0; i--) {
    if (answers[i] !== 1) continue;
    const { key, entry, size, now } = work[i]!;
    answers[i] = await runScript(
      client,
      'settle',
      [...counterKeys(keyPrefix), key],
      [String(now), entry, String(size), String(quotaBytes)],
    );
  }
  return answers;
}
