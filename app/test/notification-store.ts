// Where the notification tests start: a fresh data store, empty preferences, the OS scheduler as
// the recording double with the app's channels, and the clock at Wednesday 16 December 2026, 10:00.
import { vi } from 'vitest';
import { freshStore, type TestStore } from './data-store';
import { provide } from '../src/platform/registry';
import { memoryPreferences } from '../src/platform/preferences/memory';
import { fakeNotifications } from '../src/platform/notifications/fake';
import { NOTIFICATION_CHANNEL_GROUPS, NOTIFICATION_CHANNELS } from '../src/services/notification-channels';

export interface NotificationStore {
  store: TestStore;
  os: ReturnType<typeof fakeNotifications>;
  prefs: ReturnType<typeof memoryPreferences>;
}

export async function notificationStore(now = new Date(2026, 11, 16, 10, 0)): Promise<NotificationStore> {
  const store = await freshStore();
  const prefs = memoryPreferences();
  provide('preferences', prefs);
  const os = fakeNotifications();
  provide('notifications', os.service);
  await os.service.initialize(null, NOTIFICATION_CHANNELS, NOTIFICATION_CHANNEL_GROUPS);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  return { store, os, prefs };
}
