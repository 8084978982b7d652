// The browser's own store: the page's localStorage, under the keys Capacitor Preferences writes
// there ("CapacitorStorage." and the key), so settings kept by earlier builds stay, and the page's
// first frame (boot-frame.js) reads the stored home section the same way. Read directly rather
// than through the plugin, whose web part is a file of its own that start-up would wait for (a
// round trip on a first visit) before it knew which section to show.
import type { PreferencesStore } from './contract';

const PREFIX = 'CapacitorStorage.';

export const webPreferences = {
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies PreferencesStore;
