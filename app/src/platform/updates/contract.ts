// A newer build of the app waiting to replace the running one. Only the installed web app has
// such a thing; the Android and iOS apps are updated by their stores.

export interface AppUpdates {
  /**
   * Calls `listener` once a newer build has been fetched and is waiting to take over (at once if
   * one is already waiting when the listener is added). Gives the function that stops listening.
   */
  onReady(listener: () => void): () => void;
  /**
   * Lets the waiting build take over and restarts the app in it. A restart drops whatever is
   * being typed, so this runs only when the user asks for it.
   */
  apply(): Promise<void>;
}

export class UpdatesUnavailableError extends Error {
  constructor() {
    super('This build is updated by its store, not by the app');
    this.name = 'UpdatesUnavailableError';
  }
}

declare module '../registry' {
  interface PlatformServices {
    updates: AppUpdates;
  }
}
