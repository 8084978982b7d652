// The server's settings, read from environment variables in this one place so that every other module
// gets plain typed values and a bad value stops the start with a message naming the variable.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCodeKey } from './stores/code-key.js';

export type StoreKind = 'sqlite' | 'redis';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A per-client allowance: at most `limit` requests in each window of `windowSeconds`. */
export interface RateLimit {
  limit: number;
  windowSeconds: number;
}

/**
 * Which proxies in front of the server may name the client in X-Forwarded-For: none, a number of
 * hops counted from the server, or the proxies' own addresses (and CIDR ranges).
 */
export type TrustProxy = false | number | string[];

export interface Config {
  host: string;
  port: number;
  store: StoreKind;
  /** Folder of the SQLite file. */
  dataDir: string;
  /**
   * The secret of the SQLite store's codes, as hexadecimal text, or a file that holds it; without
   * either the store makes one and keeps it in `dataDir`.
   */
  codeKey: string | undefined;
  codeKeyFile: string | undefined;
  redisUrl: string;
  /** Time Redis has to answer a command; a request that waits longer is answered 503. */
  redisCommandTimeoutMs: number;
  shareTtlSeconds: number;
  /** How often expired shares are removed even when nothing else happens. */
  purgeIntervalSeconds: number;
  bodyLimitBytes: number;
  /** The largest sealed share taken; it must fit an encrypted timetable of 5,000 class times. */
  sealedBodyLimitBytes: number;
  /** Off only for load tests; the limits below are then ignored. */
  rateLimitsEnabled: boolean;
  shareRateLimit: RateLimit;
  loadRateLimit: RateLimit;
  trustProxy: TrustProxy;
  /** Time for a client to send its request headers, and then the whole request. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Time a kept-alive connection may wait for its next request. */
  idleTimeoutSeconds: number;
  /** Open connections allowed from one address; 0 for no cap. */
  maxConnectionsPerClient: number;
  /** Total size of the payloads kept; a share that would go over it is refused. */
  storeQuotaBytes: number;
  /** Keeps this service's Redis keys apart from others in the same Redis. */
  redisKeyPrefix: string;
  /** Origins other than the server's own that the served app may post to. */
  cspConnectSources: string[];
  /** Origins of pages other than the server's own that may read the endpoint's answers. */
  corsOrigins: string[];
  /**
   * The Android app that opens share links: its package and its signing certificates' SHA-256
   * fingerprints, published in /.well-known/assetlinks.json; null publishes nothing.
   */
  androidAppLinks: AndroidAppLinks | null;
  /** The iOS apps (team id and bundle id) that open share links; empty publishes nothing. */
  appleAppIds: string[];
  /** The built app; served at "/" when the folder exists. */
  appDir: string;
  logLevel: LogLevel;
}

export interface AndroidAppLinks {
  packageName: string;
  /** Upper-case hexadecimal pairs joined by colons, as Android compares them. */
  certFingerprints: string[];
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

// The key itself never goes into a message: the error names only the variable.
function codeKey(env: Env): string | undefined {
  const raw = env.CODE_KEY?.trim();
  if (!raw) return undefined;
  if (!parseCodeKey(raw)) throw new ConfigError('CODE_KEY must be at least 32 hexadecimal digits (16 bytes)');
  return raw;
}

// Only plain origins: a value with quotes or semicolons would change the rest of the policy.
function origins(env: Env, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter((o) => o !== '');
  for (const origin of list) {
    if (!/^https?:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i.test(origin))
      throw new ConfigError(`${name} must list origins like https://share.example, got "${origin}"`);
  }
  return list;
}

/**
 * The app's native shells, as Capacitor serves the app inside them by default (the app's Capacitor
 * settings name no scheme or host of their own): iOS at capacitor://localhost, Android at
 * https://localhost.
 */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

// Exact origins only: the answers hold a timetable, so no wildcard and no "null" (a sandboxed page's).
function corsOrigins(env: Env): string[] {
  const raw = env.CORS_ORIGINS?.trim().toLowerCase();
  if (!raw) return NATIVE_APP_ORIGINS;
  if (raw === 'none') return [];
  const list = raw.split(/[\s,]+/).filter((o) => o !== '');
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/.test(origin)) {
      throw new ConfigError(
        `CORS_ORIGINS must list origins like https://planner.example or capacitor://localhost, or be none, got "${origin}"`,
      );
    }
  }
  return list;
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '').split(/[\s,]+/).filter((item) => item !== '');
}

/** The package the app is built with; the one the links name unless ANDROID_PACKAGE says otherwise. */
export const DEFAULT_ANDROID_PACKAGE = 'app.kestrela';

// A fingerprint that is not one would make Android refuse every link in silence, so the start
// stops instead; keytool prints them with colons, some consoles without.
function androidAppLinks(env: Env): AndroidAppLinks | null {
  const fingerprints = list(env, 'ANDROID_CERT_SHA256').map((raw) => {
    const digits = raw.replace(/:/g, '');
    if (!/^[0-9a-f]{64}$/i.test(digits) || (raw.includes(':') && !/^(?:[0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(raw))) {
      throw new ConfigError(
        `ANDROID_CERT_SHA256 must list SHA-256 certificate fingerprints of 32 hexadecimal pairs like 14:6D:E9:…:5E, got "${raw}"`,
      );
    }
    return digits.toUpperCase().match(/../g)!.join(':');
  });
  const packageName = env.ANDROID_PACKAGE?.trim();
  if (packageName && !/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/i.test(packageName)) {
    throw new ConfigError(`ANDROID_PACKAGE must be an Android package name like app.kestrela, got "${packageName}"`);
  }
  if (fingerprints.length === 0) {
    if (packageName) throw new ConfigError('ANDROID_PACKAGE is set but ANDROID_CERT_SHA256 is not; set both');
    return null;
  }
  return { packageName: packageName || DEFAULT_ANDROID_PACKAGE, certFingerprints: [...new Set(fingerprints)] };
}

function appleAppIds(env: Env): string[] {
  const ids = list(env, 'APPLE_APP_ID');
  for (const id of ids) {
    if (!/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/.test(id)) {
      throw new ConfigError(
        `APPLE_APP_ID must list a team id and a bundle id like ABCDE12345.app.kestrela, got "${id}"`,
      );
    }
  }
  return ids;
}

// "on" predates hop counts and means the one proxy in front of the server; trusting every entry of
// the header would let a client name any address it likes.
function trustProxy(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim().toLowerCase();
  if (!raw || ['0', 'false', 'off', 'no'].includes(raw)) return false;
  if (['true', 'on', 'yes'].includes(raw)) return 1;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 16) throw new ConfigError(`TRUST_PROXY must be at most 16 hops, got ${hops}`);
    return hops;
  }
  const addresses = raw
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  const address = /^(?:[0-9.]+|[0-9a-f:.]+)(?:\/\d{1,3})?$/;
  const bad = addresses.find((a) => !address.test(a));
  if (bad !== undefined || addresses.length === 0) {
    throw new ConfigError(
      `TRUST_PROXY must be off, a number of hops or a list of proxy addresses, got "${bad ?? raw}"`,
    );
  }
  return addresses;
}

/** Reads the settings; throws a ConfigError for a value that cannot be used. */
export function loadConfig(env: Env = process.env): Config {
  const proxy = trustProxy(env);
  const bodyLimitBytes = integer(env, 'BODY_LIMIT_BYTES', 256 * 1024, 1024);
  const headersTimeoutSeconds = integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 3600);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    store: choice(env, 'STORE', ['sqlite', 'redis'] as const, 'sqlite'),
    dataDir: folder(env, 'DATA_DIR', resolve(serverRoot, 'data')),
    codeKey: codeKey(env),
    codeKeyFile: env.CODE_KEY_FILE?.trim() ? folder(env, 'CODE_KEY_FILE', '') : undefined,
    redisUrl: text(env, 'REDIS_URL', 'redis://127.0.0.1:6379'),
    redisCommandTimeoutMs: integer(env, 'REDIS_COMMAND_TIMEOUT_MS', 1000, 10, 60_000),
    shareTtlSeconds: integer(env, 'SHARE_TTL_SECONDS', 7 * 24 * 3600, 1),
    purgeIntervalSeconds: integer(env, 'PURGE_INTERVAL_SECONDS', 600, 1),
    bodyLimitBytes,
    // A crowded 5,000-class timetable with every contact seals to about 790 KB; a third more for margin.
    sealedBodyLimitBytes: integer(env, 'SEALED_BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    rateLimitsEnabled: flag(env, 'RATE_LIMITS', true),
    shareRateLimit: {
      limit: integer(env, 'SHARE_RATE_LIMIT', 30, 1),
      windowSeconds: integer(env, 'SHARE_RATE_WINDOW_SECONDS', 600, 1),
    },
    loadRateLimit: {
      limit: integer(env, 'LOAD_RATE_LIMIT', 60, 1),
      windowSeconds: integer(env, 'LOAD_RATE_WINDOW_SECONDS', 60, 1),
    },
    trustProxy: proxy,
    headersTimeoutSeconds,
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, headersTimeoutSeconds, 3600),
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 5, 1, 3600),
    // Behind a proxy every connection comes from the proxy, so only an explicit cap applies there.
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', proxy === false ? 32 : 0, 0),
    storeQuotaBytes: integer(env, 'STORE_QUOTA_BYTES', 1024 ** 3, bodyLimitBytes),
    redisKeyPrefix: text(env, 'REDIS_KEY_PREFIX', 'kz:'),
    cspConnectSources: origins(env, 'CSP_CONNECT_SOURCES'),
    corsOrigins: corsOrigins(env),
    androidAppLinks: androidAppLinks(env),
    appleAppIds: appleAppIds(env),
    appDir: folder(env, 'APP_DIR', resolve(serverRoot, '..', 'app', 'dist')),
    logLevel: choice(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
  };
}
