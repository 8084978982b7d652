// Capacitor Preferences: the phone's own key-value storage (the web build keeps the same keys in localStorage, see web.ts).
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './contract';

export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesStore;
