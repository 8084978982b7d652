// Key-value store for the user's settings and the ids of issued notifications.

/**
 * A persistent string store. Values survive reloads and restarts. Typed values (booleans,
 * integers, lists) are encoded by the caller; the store only keeps text.
 */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

declare module '../registry' {
  interface PlatformServices {
    preferences: PreferencesStore;
  }
}
