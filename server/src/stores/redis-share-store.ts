// The store for several servers: shares live in one Redis, so any instance answers any code.
// SET with NX makes a code unique across all of them, and EX lets Redis drop a share when it expires.
import { createClient } from 'redis';
import { type Clock, type ShareStore, StoreUnavailableError } from './share-store.js';

export interface RedisStoreOptions {
  url: string;
  /** Keeps the keys of one service apart from others in the same Redis. */
  keyPrefix?: string;
  now?: Clock;
  /** Told about connection trouble; the message never holds a share. */
  onError?: (message: string) => void;
}

type Client = ReturnType<typeof createClient>;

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

  private constructor(
    private readonly client: Client,
    private readonly keyPrefix: string,
    private readonly now: Clock,
  ) {}

  /** Connects to Redis; rejects when it cannot be reached. */
  static async open({ url, keyPrefix = 'kz:share:', now = Date.now, onError }: RedisStoreOptions): Promise<RedisShareStore> {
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
    return new RedisShareStore(client, keyPrefix, now);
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

  async put(code: string, payload: string, ttlSeconds: number): Promise<boolean> {
    const expiresAt = this.now() + ttlSeconds * 1000;
    const answer = await this.call(() =>
      this.client.set(this.keyPrefix + code, encode(expiresAt, payload), {
        condition: 'NX',
        expiration: { type: 'EX', value: ttlSeconds },
      }),
    );
    return answer === 'OK';
  }

  async get(code: string): Promise<string | null> {
    const stored = await this.call(() => this.client.get(this.keyPrefix + code));
    return stored === null ? null : decode(stored, this.now());
  }

  async purgeExpired(): Promise<void> {
    this.ensureOpen();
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
