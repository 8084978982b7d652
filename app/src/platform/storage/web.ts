// The browser's storage manager: persistent storage is what keeps the origin's files (the database
// among them) from being cleared under storage pressure.
import type { StorageKeeper, StorageKeeping } from './contract';

type Manager = Pick<StorageManager, 'persist' | 'persisted'>;

export function webStorageKeeper(manager: () => Manager | undefined = () => navigator.storage): StorageKeeper {
  const ask = async (call: (m: Manager) => Promise<boolean>): Promise<StorageKeeping> => {
    const m = manager();
    if (!m || typeof m.persisted !== 'function') return 'unknown';
    return (await call(m)) ? 'kept' : 'mayBeCleared';
  };
  return {
    state: () => ask((m) => m.persisted()),
    requestKeep: () => ask((m) => (typeof m.persist === 'function' ? m.persist() : m.persisted())),
  };
}
