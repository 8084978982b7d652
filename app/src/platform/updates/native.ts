// Android/iOS: the web build ships inside the app, so no newer one ever waits here.
import { UpdatesUnavailableError, type AppUpdates } from './contract';

export const nativeUpdates = {
  onReady() {
    return () => {};
  },
  async apply() {
    throw new UpdatesUnavailableError();
  },
} satisfies AppUpdates;
