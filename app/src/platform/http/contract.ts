// Plain HTTP requests (the sharing server is the app's only peer).

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** An HTTP client. A request that gets no answer (no route, refused, timed out) rejects. */
export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: Uint8Array): Promise<HttpResponse>;
  put(url: string, headers: Record<string, string>, body: Uint8Array): Promise<HttpResponse>;
  get(url: string, headers: Record<string, string>): Promise<HttpResponse>;
}

declare module '../registry' {
  interface PlatformServices {
    http: HttpClient;
  }
}
