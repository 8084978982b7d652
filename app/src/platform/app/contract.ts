// The system back action, coming back to the foreground and leaving the app.

/** The system back action (Android back, browser back) and leaving the app. */
export interface AppLifecycle {
  /** Calls `handler` on every system back action; gives a function that stops listening. */
  onBack(handler: () => void): () => void;
  /**
   * Calls `handler` each time the app comes back to the foreground (on the web: its page shown
   * again); gives a function that stops listening.
   */
  onResume(handler: () => void): () => void;
  /** Leaves the app (on the web: goes back past the app's own history). */
  exit(): void;
}

declare module '../registry' {
  interface PlatformServices {
    app: AppLifecycle;
  }
}
