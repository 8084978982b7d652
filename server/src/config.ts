// The server's settings, read from environment variables in this one place so that every other module
// gets plain typed values and a bad value stops the start with a message naming the variable.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type StoreKind = 'sqlite' | 'redis';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A per-client allowance: at most `limit` requests in each window of `windowSeconds`. */
export interface RateLimit {
  limit: number;
  windowSeconds: number;
}

export interface Config {
  host: string;
  port: number;
  store: StoreKind;
  /** Folder of the SQLite file. */
  dataDir: string;
  redisUrl: string;
  shareTtlSeconds: number;
  /** How often expired shares are removed even when nothing else happens. */
  purgeIntervalSeconds: number;
  bodyLimitBytes: number;
  /** Off only for load tests; the limits below are then ignored. */
  rateLimitsEnabled: boolean;
  shareRateLimit: RateLimit;
  loadRateLimit: RateLimit;
  /** Take the client address from X-Forwarded-For; only behind a reverse proxy that sets it. */
  trustProxy: boolean;
  /** The built app; served at "/" when the folder exists. */
  appDir: string;
  logLevel: LogLevel;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function choice<T extends string>(env: Env, name: string, options: readonly T[], fallback: T): T {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  const found = options.find((o) => o === raw);
  if (!found) throw new ConfigError(`${name} must be one of ${options.join(', ')}, got "${raw}"`);
  return found;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off, got "${raw}"`);
}

function folder(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

/** Reads the settings; throws a ConfigError for a value that cannot be used. */
export function loadConfig(env: Env = process.env): Config {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    store: choice(env, 'STORE', ['sqlite', 'redis'] as const, 'sqlite'),
    dataDir: folder(env, 'DATA_DIR', resolve(serverRoot, 'data')),
    redisUrl: text(env, 'REDIS_URL', 'redis://127.0.0.1:6379'),
    shareTtlSeconds: integer(env, 'SHARE_TTL_SECONDS', 7 * 24 * 3600, 1),
    purgeIntervalSeconds: integer(env, 'PURGE_INTERVAL_SECONDS', 600, 1),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 256 * 1024, 1024),
    rateLimitsEnabled: flag(env, 'RATE_LIMITS', true),
    shareRateLimit: {
      limit: integer(env, 'SHARE_RATE_LIMIT', 30, 1),
      windowSeconds: integer(env, 'SHARE_RATE_WINDOW_SECONDS', 600, 1),
    },
    loadRateLimit: {
      limit: integer(env, 'LOAD_RATE_LIMIT', 60, 1),
      windowSeconds: integer(env, 'LOAD_RATE_WINDOW_SECONDS', 60, 1),
    },
    trustProxy: flag(env, 'TRUST_PROXY', false),
    appDir: folder(env, 'APP_DIR', resolve(serverRoot, '..', 'app', 'dist')),
    logLevel: choice(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
  };
}
