// Whether the device has a working connection, asked before any exchange with the sharing server.

export interface NetworkStatus {
  /** True when the device reports a network connection. */
  isConnected(): Promise<boolean>;
}

declare module '../registry' {
  interface PlatformServices {
    network: NetworkStatus;
  }
}
