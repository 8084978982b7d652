// Chooses the store the settings name.
import type { Config } from '../config.js';
import { RedisShareStore } from './redis-share-store.js';
import type { Clock, ShareStore } from './share-store.js';
import { SqliteShareStore } from './sqlite-share-store.js';

export function openStore(
  config: Pick<
    Config,
    'store' | 'dataDir' | 'redisUrl' | 'redisKeyPrefix' | 'redisCommandTimeoutMs' | 'storeQuotaBytes'
  >,
  options: { now?: Clock; onError?: (message: string) => void } = {},
): Promise<ShareStore> {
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
        quotaBytes: config.storeQuotaBytes,
        checkPayloads: true,
        ...options,
      });
}
