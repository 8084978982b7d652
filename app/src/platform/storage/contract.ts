// Whether the platform keeps the app's data (database, preferences, files) when the device runs
// short of space, and asking it to.

/**
 * - "kept": the platform does not clear the data on its own (an app's data on a phone; a browser
 *   that granted persistent storage);
 * - "mayBeCleared": the browser may clear it under storage pressure;
 * - "unknown": the platform cannot tell.
 */
export type StorageKeeping = 'kept' | 'mayBeCleared' | 'unknown';

export interface StorageKeeper {
  /** Asks nothing of the user. */
  state(): Promise<StorageKeeping>;
  /** Asks that the data be kept (a browser may decide alone or ask the user); gives the state after. */
  requestKeep(): Promise<StorageKeeping>;
}

declare module '../registry' {
  interface PlatformServices {
    storage: StorageKeeper;
  }
}
