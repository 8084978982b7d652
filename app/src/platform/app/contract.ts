// The system back action, coming back to the foreground, leaving the app, and the addresses the
// app is asked to open.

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
  /**
   * Calls `handler` with each share link the app is opened with: on phones an app link tapped
   * elsewhere (the one that started the app included), on the web the address the page was opened
   * at, once, which then leaves the address bar so the key in it stays out of sight and history.
   * Gives a function that stops listening.
   */
  onShareLink(handler: (url: string) => void): () => void;
}

declare module '../registry' {
  interface PlatformServices {
    app: AppLifecycle;
  }
}
