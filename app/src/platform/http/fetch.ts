// fetch serves the web build and Node tests alike; the native web view has it too.
import type { HttpClient, HttpResponse } from './contract';

/**
 * In milliseconds: 20 seconds for the whole exchange, since the signal made from it covers reading
 * the body as well as waiting for the headers.
 */
const TIMEOUT_MS = 20_000;

async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: Uint8Array,
): Promise<HttpResponse> {
  // fetch resolves whatever the HTTP status, so a 404 or 500 is returned like a 200 and callers
  // must check `status` themselves.
  const response = await fetch(url, {
    method,
    headers,
    body: body as BufferSource | undefined,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => (out[name.toLowerCase()] = value));
  return { status: response.status, headers: out, body: new Uint8Array(await response.arrayBuffer()) };
}

export const fetchHttp = {
  post: (url, headers, body) => send('POST', url, headers, body),
  put: (url, headers, body) => send('PUT', url, headers, body),
  get: (url, headers) => send('GET', url, headers),
} satisfies HttpClient;
