// In-memory store for tests in Node, where there is no localStorage.
import type { PreferencesStore } from './contract';

export function memoryPreferences(
  initial: Record<string, string> = {},
): PreferencesStore & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    dump: () => Object.fromEntries(values),
  };
}
