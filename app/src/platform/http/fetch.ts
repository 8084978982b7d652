// fetch serves the web build and Node tests alike; the native web view has it too.
import type { HttpClient } from './contract';

const TIMEOUT_MS = 20_000;

export const fetchHttp = {
  async post(url, headers, body) {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: body as BufferSource,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => (out[name.toLowerCase()] = value));
    return { status: response.status, headers: out, body: new Uint8Array(await response.arrayBuffer()) };
  },
} satisfies HttpClient;
