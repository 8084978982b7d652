// The sealed-share route over real HTTP on loopback, with each real store. The server never reads a
// sealed share, so the bodies here are plain random bytes.
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { STORE_KINDS, TestClock, cleanUp, freshSpot, startServer, type RunningServer } from './helpers.js';

// Drives the sealed-share route with PUT, GET and preflight requests, plus the share-link
// redirect, giving each test a server and store of its own. The first group runs once per store
// kind and covers storing, expiry, refusals and quota; the second uses SQLite alone for
// allowances, origins, links and logging. Because each store starts empty, the tests can reuse the
// same ids. The clean-up tasks run newest first, so a server, registered after its spot, is closed
// before the store's folder or keys are removed.
afterAll(cleanUp);

const ID = 'AAAAAAAAAAAAAAAAAAAAAA';
/**
 * Includes "-" and "_", the two characters in which base64url differs from plain Base64, so the
 * route has to accept both.
 */
const OTHER_ID = 'q-_9zZ0aB1cD2eF3gH4iJw';
const OCTETS = { 'Content-Type': 'application/octet-stream' };

const sealedUrl = (server: RunningServer, id: string) => `${server.url}/kz/v2/shares/${id}`;

/**
 * fetch adds no Content-Type of its own for a Buffer, so passing {} as the headers really sends a
 * body without a type.
 */
function putShare(server: RunningServer, id: string, body: Uint8Array, headers: Record<string, string> = OCTETS) {
  return fetch(sealedUrl(server, id), { method: 'PUT', headers, body: Buffer.from(body) });
}

describe.each(STORE_KINDS)('Sealed shares (%s store)', (kind) => {
  it('stores the bytes once under their id and gives them back exactly', async () => {
    const server = await startServer({ spot: freshSpot(kind) });
    const sealed = randomBytes(4096);
    const stored = await putShare(server, ID, sealed);
    expect(stored.status).toBe(201);

    const answer = await fetch(sealedUrl(server, ID));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/octet-stream');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(Buffer.from(await answer.arrayBuffer()).equals(sealed)).toBe(true);

    // The first share under an id stays; a second is refused and changes nothing.
    expect((await putShare(server, ID, randomBytes(100))).status).toBe(409);
    expect(Buffer.from(await (await fetch(sealedUrl(server, ID))).arrayBuffer()).equals(sealed)).toBe(true);
    expect((await fetch(sealedUrl(server, OTHER_ID))).status).toBe(404);
  });

  it('forgets a share when its time is up', async () => {
    const clock = new TestClock();
    const server = await startServer({ spot: freshSpot(kind), clock, config: { shareTtlSeconds: 60 } });
    expect((await putShare(server, ID, randomBytes(64))).status).toBe(201);
    // Moves the server's and the store's shared clock by exactly the 60 s lifetime, without
    // waiting: a share is already gone at the instant its time is up, not just after it.
    clock.advance(60_000);
    expect((await fetch(sealedUrl(server, ID))).status).toBe(404);
  });

  // Each row breaks one rule. 2049 bytes is one over the limit of 2048 set below, and the last id
  // keeps its 22 characters, so only the "+" can be at fault. The JSON body has just 12 bytes,
  // fewer than the 28 that earn a 400, yet expects 415: the type is judged before the length.
  it.each([
    ['a body over the limit', ID, randomBytes(2049), OCTETS, 413],
    ['a JSON body', ID, new TextEncoder().encode('{"data":"x"}'), { 'Content-Type': 'application/json' }, 415],
    ['a body without a type', ID, randomBytes(64), {}, 415],
    ['a body shorter than any sealed share', ID, randomBytes(28), OCTETS, 400],
    ['an id of 21 characters', ID.slice(1), randomBytes(64), OCTETS, 400],
    ['an id with a character outside base64url', `${ID.slice(1)}+`, randomBytes(64), OCTETS, 400],
  ])('refuses %s and stores nothing', async (_label, id, body, headers, status) => {
    const server = await startServer({ spot: freshSpot(kind), config: { sealedBodyLimitBytes: 2048 } });
    const answer = await putShare(server, id, body, headers);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: string }).error).toMatch(/\w/);
    expect((await fetch(sealedUrl(server, ID))).status).toBe(404);
  });

  it('refuses a share that would take the store over its quota with 507', async () => {
    // The two bodies add up to exactly 6000 bytes. The second is therefore refused only if the
    // store counts more than the raw bytes, or takes a full quota as exceeded.
    const server = await startServer({ spot: freshSpot(kind), config: { storeQuotaBytes: 6000 } });
    expect((await putShare(server, ID, randomBytes(3000))).status).toBe(201);
    expect((await putShare(server, OTHER_ID, randomBytes(3000))).status).toBe(507);
    expect((await fetch(sealedUrl(server, OTHER_ID))).status).toBe(404);
  });
});

describe('Sealed shares, allowances and origins', () => {
  it('counts against the same allowances as the old route', async () => {
    const server = await startServer({
      spot: freshSpot('sqlite'),
      config: {
        rateLimitsEnabled: true,
        loadRateLimit: { limit: 2, windowSeconds: 60 },
        shareRateLimit: { limit: 1, windowSeconds: 600 },
      },
    });
    // Uses up the single share allowed, so the next PUT gets 429 although its id is free and its
    // body acceptable.
    expect((await putShare(server, ID, randomBytes(64))).status).toBe(201);
    const refused = await putShare(server, OTHER_ID, randomBytes(64));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // A guess on the old route and one on the new use up one allowance.
    const old = await fetch(server.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: 'ZZZZZZZZ', route: 'load_schedule' }),
    });
    // First of the two loads allowed. A miss counts as well, so this 404 and the next one spend
    // the allowance between them.
    expect(old.status).toBe(404);
    expect((await fetch(sealedUrl(server, OTHER_ID))).status).toBe(404);
    // This share exists and would answer 200; the 429 shows that the third lookup is stopped by
    // the count, whichever route the earlier ones took.
    expect((await fetch(sealedUrl(server, ID))).status).toBe(429);
  });

  it('answers only the app’s own origins, preflight included', async () => {
    const server = await startServer({
      spot: freshSpot('sqlite'),
      config: { corsOrigins: ['capacitor://localhost'] },
    });
    const preflight = (origin: string) =>
      fetch(sealedUrl(server, ID), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT');
    const other = await preflight('https://other.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    expect((await putShare(server, ID, randomBytes(64), { ...OCTETS, Origin: 'capacitor://localhost' })).status).toBe(
      201,
    );
    for (const [origin, expected] of [
      ['capacitor://localhost', 'capacitor://localhost'],
      ['https://other.example', null],
    ] as const) {
      // A plain GET from the other origin still gets 200 and the bytes; only the allow-origin
      // header is missing, which makes a browser withhold the answer from the page.
      const answer = await fetch(sealedUrl(server, ID), { headers: { Origin: origin } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(expected);
      // Expected for both origins, since the headers depend on who asks: a cache must not hand one
      // origin's answer to another.
      expect(answer.headers.get('vary')).toBe('Origin');
    }
  });

  it('sends a share link on to the app’s page, which the browser opens with the key still after "#"', async () => {
    const server = await startServer({ spot: freshSpot('sqlite') });
    // Without "manual", fetch would follow the redirect and hide the 303. Browsers never send the
    // part after "#", and carry it over to a Location that has no fragment itself, so the exact
    // match on the target matters.
    const answer = await fetch(`${server.url}/s/${ID}`, { redirect: 'manual' });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(`/?share=${ID}`);
    expect((await fetch(`${server.url}/s/not-an-id`, { redirect: 'manual' })).status).toBe(400);
  });

  it('logs the route and status of a sealed share, never its id', async () => {
    const lines: string[] = [];
    const server = await startServer({
      spot: freshSpot('sqlite'),
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    await putShare(server, ID, randomBytes(64));
    await fetch(sealedUrl(server, ID));
    const answered = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'answered');
    expect(answered.map((l) => [l.route, l.status])).toEqual([
      ['sealed_put', 201],
      ['sealed_get', 200],
    ]);
    // Searches all lines, not just the "answered" ones, so an id inside a logged URL would fail
    // the test too.
    expect(lines.join('')).not.toContain(ID);
  });
});
