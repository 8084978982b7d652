// Capacitor Preferences serves both builds: native key-value storage on phones, localStorage on the web.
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
