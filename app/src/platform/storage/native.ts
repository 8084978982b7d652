// Android and iOS clear an app's data only when the app is removed or the user clears it.
import type { StorageKeeper } from './contract';

export const nativeStorageKeeper: StorageKeeper = {
  state: () => Promise.resolve('kept'),
  requestKeep: () => Promise.resolve('kept'),
};
