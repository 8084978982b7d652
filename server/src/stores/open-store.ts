// Chooses the store the settings name.
import type { Config } from '../config.js';
import { parseCodeKey, readCodeKeyFile } from './code-key.js';
import { RedisShareStore } from './redis-share-store.js';
import type { Clock, ShareStore } from './share-store.js';
import { SqliteShareStore } from './sqlite-share-store.js';

// Without a key in the settings, the store keeps one of its own.
function configuredKey({ codeKey, codeKeyFile }: Pick<Config, 'codeKey' | 'codeKeyFile'>): Buffer | undefined {
  // An inline key wins: when both settings are given, the file is not even read.
  if (codeKey !== undefined) return parseCodeKey(codeKey) ?? undefined;
  // A file that is named but unreadable or malformed throws here; it does not fall back to the
  // store's own key.
  return codeKeyFile === undefined ? undefined : readCodeKeyFile(codeKeyFile);
}

/**
 * Not async, so an error from reading the key file is thrown at the call itself, before there is a
 * promise whose `catch` could see it.
 */
export function openStore(
  config: Pick<
    Config,
    | 'store'
    | 'dataDir'
    | 'redisUrl'
    | 'redisKeyPrefix'
    | 'redisCommandTimeoutMs'
    | 'storeQuotaBytes'
    | 'codeKey'
    | 'codeKeyFile'
  >,
  options: { now?: Clock; onError?: (message: string) => void } = {},
): Promise<ShareStore> {
  // The key settings are looked at only on the SQLite branch, so with Redis a bad key file goes
  // unnoticed.
  return config.store === 'redis'
    ? RedisShareStore.open({
        url: config.redisUrl,
        keyPrefix: config.redisKeyPrefix,
        quotaBytes: config.storeQuotaBytes,
        commandTimeoutMs: config.redisCommandTimeoutMs,
        checkPayloads: true,
        ...options,
      })
    : SqliteShareStore.open({
        dataDir: config.dataDir,
        codeKey: configuredKey(config),
        quotaBytes: config.storeQuotaBytes,
        checkPayloads: true,
        ...options,
      });
}
