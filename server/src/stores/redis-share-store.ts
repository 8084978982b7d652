// The store for several servers: shares live in one Redis, so any instance answers any code.
// SET with NX makes a code unique across all of them, and EX lets Redis drop a share when it expires.
// The bytes kept are counted in Redis too, by one script per share, so the quota holds for all of them.
import { createHash } from 'node:crypto';
import { createClient } from 'redis';
import { type Clock, type ShareStore, StoreFullError, StoreUnavailableError } from './share-store.js';

export interface RedisStoreOptions {
  url: string;
  /** Keeps the keys of one service apart from others in the same Redis. */
  keyPrefix?: string;
  /** Total payload bytes kept; by default no limit. */
  quotaBytes?: number;
  now?: Clock;
  /** Told about connection trouble; the message never holds a share. */
  onError?: (message: string) => void;
}

type Client = ReturnType<typeof createClient>;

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

// The expiry time goes in front of the payload as well, so the server's own clock decides what is
// expired, the same way as with the SQLite store; Redis's own expiry only frees the memory.
function encode(expiresAt: number, payload: string): string {
  return `${expiresAt}:${payload}`;
}

function decode(stored: string, now: number): string | null {
  const colon = stored.indexOf(':');
  const expiresAt = colon > 0 ? Number(stored.slice(0, colon)) : NaN;
  if (!Number.isSafeInteger(expiresAt)) return null;
  return expiresAt > now ? stored.slice(colon + 1) : null;
}

export class RedisShareStore implements ShareStore {
  private closed = false;

  private readonly counters: string[];

  private constructor(
    private readonly client: Client,
    private readonly keyPrefix: string,
    private readonly now: Clock,
    private readonly quotaBytes: number,
  ) {
    this.counters = [`${keyPrefix}bytes`, `${keyPrefix}expiry`, `${keyPrefix}sizes`];
  }

  /** Connects to Redis; rejects when it cannot be reached. */
  static async open({ url, keyPrefix = 'kz:', quotaBytes = Number.MAX_SAFE_INTEGER, now = Date.now, onError }: RedisStoreOptions): Promise<RedisShareStore> {
    let connected = false;
    const client: Client = createClient({
      url,
      // While Redis is away, requests fail at once with 503 instead of piling up.
      disableOfflineQueue: true,
      socket: {
        connectTimeout: 5000,
        reconnectStrategy: (retries: number, cause: Error) =>
          connected ? Math.min(100 * 2 ** retries, 2000) : cause,
      },
    });
    client.on('error', (error: Error) => onError?.(`redis: ${error.message}`));
    await client.connect();
    connected = true;
    return new RedisShareStore(client, keyPrefix, now, quotaBytes);
  }

  private ensureOpen(): void {
    if (this.closed) throw new StoreUnavailableError('The store is closed');
    if (!this.client.isReady) throw new StoreUnavailableError('Redis is not reachable');
  }

  private async call<T>(command: () => Promise<T>): Promise<T> {
    this.ensureOpen();
    try {
      return await command();
    } catch (error) {
      throw new StoreUnavailableError(`Redis: ${(error as Error).message}`);
    }
  }

  private shareKey(code: string): string {
    return `${this.keyPrefix}share:${code}`;
  }

  // Redis keeps scripts by their digest; the text is sent only when this Redis has not seen it yet.
  private async script(name: keyof typeof SCRIPTS, keys: string[], args: string[]): Promise<number> {
    const { text, sha } = SCRIPTS[name];
    return this.call(async () => {
      try {
        return (await this.client.evalSha(sha, { keys, arguments: args })) as number;
      } catch (error) {
        if (!(error as Error).message.startsWith('NOSCRIPT')) throw error;
        return (await this.client.eval(text, { keys, arguments: args })) as number;
      }
    });
  }

  async put(code: string, payload: string, ttlSeconds: number): Promise<boolean> {
    const now = this.now();
    const expiresAt = now + ttlSeconds * 1000;
    const answer = await this.script('put', [...this.counters, this.shareKey(code)], [
      String(now),
      code,
      encode(expiresAt, payload),
      String(ttlSeconds),
      String(payload.length),
      String(this.quotaBytes),
      String(expiresAt),
    ]);
    if (answer === -1) throw new StoreFullError('the store quota is reached');
    return answer === 1;
  }

  async get(code: string): Promise<string | null> {
    const stored = await this.call(() => this.client.get(this.shareKey(code)));
    return stored === null ? null : decode(stored, this.now());
  }

  /** Redis drops expired shares itself; this forgets their sizes, so the room counts again. */
  async purgeExpired(): Promise<void> {
    while ((await this.script('forget', this.counters, [String(this.now())])) > 0) {
      // more than one call's worth had expired
    }
  }

  async probeWrite(): Promise<{ usedBytes: number }> {
    await this.call(() => this.client.set(`${this.keyPrefix}probe`, '1', { expiration: { type: 'PX', value: 10_000 } }));
    await this.purgeExpired();
    return { usedBytes: Number((await this.call(() => this.client.get(this.counters[0]!))) ?? 0) };
  }

  async check(): Promise<void> {
    await this.call(() => this.client.ping());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // close() lets the commands already sent get their answers first.
    if (this.client.isOpen) await this.client.close();
  }
}
