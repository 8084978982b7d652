// The phone's system bars (the status bar at the top, the navigation bar at the bottom) around the
// full-screen picture viewer.

export interface SystemBarsService {
  /**
   * For a picture on black: the navigation bar hidden, the status bar kept in a faint black (black
   * at 12 %) with light icons. A platform that cannot do one of these leaves that bar as it is.
   */
  enterImageViewer(): Promise<void>;
  /** Both bars shown again, in the style they had before (the system's default when unknown). */
  leaveImageViewer(): Promise<void>;
}

declare module '../registry' {
  interface PlatformServices {
    systemBars: SystemBarsService;
  }
}
