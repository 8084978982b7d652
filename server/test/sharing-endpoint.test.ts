// The sharing endpoint as the app meets it: real HTTP on loopback, on each real store.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SHARES_FILE } from '../src/stores/sqlite-share-store.js';
import { CODE_ALPHABET } from '../src/codes.js';
import {
  EMPTY_TIMETABLE,
  STORE_KINDS,
  TestClock,
  assertRedisReachable,
  cleanUp,
  codesInOrder,
  encodePayload,
  freshSpot,
  post,
  postRaw,
  sampleTimetable,
  share,
  startServer,
} from './helpers.js';
import {
  ACCEPTED_KEY_EDGES,
  REFUSED_PAYLOADS,
  encodeTimetable,
  timetableWithKeys,
} from '../../test/timetable-payloads.js';

beforeAll(assertRedisReachable);
afterAll(cleanUp);

const JSON_HEADERS = { 'Content-Type': 'application/json' };
/**
 * In bytes, and used as the server's `bodyLimitBytes` in the tests that need one. Filling `data`
 * with this many letters goes over it, because the JSON around them adds more.
 */
const LIMIT = 4096;

// Streams a body in small pieces, with no Content-Length, so the server only finds out it is too big as it arrives.
function trickle(totalBytes: number): ReadableStream<Uint8Array> {
  // Counts the filler letters only, not the opening JSON sent with the first piece. For LIMIT * 4
  // = 16,384 the stream ends after 17 pieces of 1000. The JSON is left unfinished, which does not
  // matter as long as the size stops the request first.
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent === 0) controller.enqueue(new TextEncoder().encode('{"route":"share_schedule","data":"'));
      const piece = new TextEncoder().encode('A'.repeat(1000));
      controller.enqueue(piece);
      sent += piece.length;
      if (sent >= totalBytes) controller.close();
    },
  });
}

describe.each(STORE_KINDS)('Sharing a timetable (%s store)', (kind) => {
  it('answers a new code that loads the very same payload', async () => {
    const server = await startServer({ spot: freshSpot(kind) });
    const payload = sampleTimetable();
    const answer = await post(server.endpoint, payload, 'share_schedule');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const code = (answer.json as { data: string }).data;
    // Built from the server's own alphabet, so the test follows if that changes. The length of
    // eight is fixed here.
    expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8}$`));

    const loaded = await post(server.endpoint, code, 'load_schedule');
    expect(loaded.status).toBe(200);
    expect(loaded.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compares the whole body, so the answer must be the payload and nothing beside it. The
    // payload has to come back as the same text, not as an equal timetable encoded anew.
    expect(loaded.json).toEqual({ data: payload });
  });

  it('gives each share its own code', async () => {
    const server = await startServer({ spot: freshSpot(kind) });
    const codes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => share(server.endpoint, sampleTimetable(`n${i}`))),
    );
    expect(new Set(codes).size).toBe(20);
    // Promise.all keeps the order of the requests, so `codes[1]` belongs to the timetable n1
    // whichever request finished first. Distinct codes alone would not show that each leads to its
    // own payload.
    const second = await post(server.endpoint, codes[1]!, 'load_schedule');
    expect(second.json).toEqual({ data: sampleTimetable('n1') });
  });

  it('stores the empty timetable', async () => {
    const server = await startServer({ spot: freshSpot(kind) });
    const code = await share(server.endpoint, EMPTY_TIMETABLE);
    expect((await post(server.endpoint, code, 'load_schedule')).json).toEqual({ data: EMPTY_TIMETABLE });
  });

  it.each([
    ['lower case', '0a1b-c2d3'.toLowerCase()],
    ['blanks and dashes', ' 0A1B - C2D3 '],
    ['O for zero and I or L for one', 'OAIB-C2D3'],
    ['l for one, o for zero', 'oalbc2d3'],
    ['a tab and a non-breaking space', '0A1B\tC2D3\u00a0'],
  ])('finds the share when the code is typed with %s', async (_label, typed) => {
    // The generator is fixed so that the typed forms above match the code the share receives.
    const server = await startServer({ spot: freshSpot(kind), generateCode: codesInOrder('0A1BC2D3') });
    const payload = sampleTimetable();
    await share(server.endpoint, payload);
    const loaded = await post(server.endpoint, typed, 'load_schedule');
    expect(loaded.status).toBe(200);
    expect(loaded.json).toEqual({ data: payload });
  });

  it('answers an expired code exactly as an unknown one', async () => {
    const clock = new TestClock();
    const server = await startServer({ spot: freshSpot(kind), clock, config: { shareTtlSeconds: 3600 } });
    const code = await share(server.endpoint, EMPTY_TIMETABLE);
    // 3600 seconds are 3,600,000 ms. One millisecond before that the code still loads, and with
    // the next it does not, the same boundary the stores keep.
    clock.advance(3600_000 - 1);
    expect((await post(server.endpoint, code, 'load_schedule')).status).toBe(200);
    clock.advance(1);
    const expired = await post(server.endpoint, code, 'load_schedule');
    const unknown = await post(server.endpoint, 'ZZZZZZZZ', 'load_schedule');
    expect(expired.status).toBe(404);
    // Status and text are compared together, so the answer cannot reveal that an expired code once
    // existed.
    expect({ status: expired.status, text: expired.text }).toEqual({ status: unknown.status, text: unknown.text });
  });

  it('tries another code when the one drawn is taken', async () => {
    // The first share uses up the first AAAAAAAA. The second draws it twice more, is turned down
    // by the store both times, and gets BBBBBBBB on its third draw.
    const server = await startServer({
      spot: freshSpot(kind),
      generateCode: codesInOrder('AAAAAAAA', 'AAAAAAAA', 'AAAAAAAA', 'BBBBBBBB'),
    });
    expect(await share(server.endpoint, sampleTimetable('first'))).toBe('AAAAAAAA');
    expect(await share(server.endpoint, sampleTimetable('second'))).toBe('BBBBBBBB');
    expect((await post(server.endpoint, 'AAAAAAAA', 'load_schedule')).json).toEqual({ data: sampleTimetable('first') });
    expect((await post(server.endpoint, 'BBBBBBBB', 'load_schedule')).json).toEqual({
      data: sampleTimetable('second'),
    });
  });

  it('gives up with 503 after a few taken codes, leaving the first share as it was', async () => {
    // Every draw gives the same code, so the second share can never succeed. The server has to
    // stop after a limited number of tries; an endless retry would hang the request instead of
    // giving 503.
    const server = await startServer({ spot: freshSpot(kind), generateCode: () => 'CCCCCCCC' });
    await share(server.endpoint, sampleTimetable('first'));
    const answer = await post(server.endpoint, sampleTimetable('second'), 'share_schedule');
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect((await post(server.endpoint, 'CCCCCCCC', 'load_schedule')).json).toEqual({ data: sampleTimetable('first') });
  });

  describe('refusing bad input', () => {
    // The bytes FF and FE occur nowhere in valid UTF-8. The Base64 around them is well formed, so
    // this input gets past a Base64 check and must be caught when the bytes are decoded.
    const notUtf8 = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64');
    // Each case is a label, a function that makes the request, and the expected status. It is a
    // function because a stream can be read only once and should be created when its test runs.
    // Cases without `headers` are sent as JSON.
    const cases: [string, () => { body?: RequestInit['body']; headers?: Record<string, string> }, number][] = [
      ['a body that is not JSON', () => ({ body: '{"data": "x", route' }), 400],
      ['an empty body', () => ({ body: '' }), 400],
      ['a JSON array', () => ({ body: '["x", "share_schedule"]' }), 400],
      ['a JSON string', () => ({ body: '"share_schedule"' }), 400],
      ['no data', () => ({ body: '{"route":"share_schedule"}' }), 400],
      ['no route', () => ({ body: JSON.stringify({ data: EMPTY_TIMETABLE }) }), 400],
      ['a number as data', () => ({ body: '{"data":12345678,"route":"load_schedule"}' }), 400],
      ['null as route', () => ({ body: JSON.stringify({ data: EMPTY_TIMETABLE, route: null }) }), 400],
      ['an unknown route', () => ({ body: JSON.stringify({ data: EMPTY_TIMETABLE, route: 'delete_schedule' }) }), 400],
      ['a prototype key', () => ({ body: '{"data":"x","route":"load_schedule","__proto__":{"a":1}}' }), 400],
      [
        'a prototype key written with escapes',
        () => ({ body: '{"data":"x","route":"load_schedule","\\u005f_proto__":{"a":1}}' }),
        400,
      ],
      [
        'a constructor key with a prototype',
        () => ({ body: '{"data":"x","route":"load_schedule","constructor":{"prototype":{"a":1}}}' }),
        400,
      ],
      [
        'a payload that is not Base64',
        () => ({ body: JSON.stringify({ data: 'not base64!', route: 'share_schedule' }) }),
        400,
      ],
      [
        'Base64 without its "=" padding',
        () => ({ body: JSON.stringify({ data: EMPTY_TIMETABLE.replace(/=+$/, ''), route: 'share_schedule' }) }),
        400,
      ],
      [
        'URL-safe Base64',
        () => ({
          body: JSON.stringify({
            data: encodePayload({ teachers: [], subjects: [], schedules: [], x: '>>>?' })
              .replace(/\+/g, '-')
              .replace(/\//g, '_'),
            route: 'share_schedule',
          }),
        }),
        400,
      ],
      ['an empty payload text', () => ({ body: JSON.stringify({ data: '', route: 'share_schedule' }) }), 400],
      [
        'Base64 of bytes that are not UTF-8',
        () => ({ body: JSON.stringify({ data: notUtf8, route: 'share_schedule' }) }),
        400,
      ],
      [
        'Base64 of text that is not JSON',
        () => ({ body: JSON.stringify({ data: Buffer.from('teachers').toString('base64'), route: 'share_schedule' }) }),
        400,
      ],
      [
        'Base64 of a JSON array',
        () => ({ body: JSON.stringify({ data: encodePayload([[], [], []]), route: 'share_schedule' }) }),
        400,
      ],
      [
        'a payload without its class times',
        () => ({
          body: JSON.stringify({ data: encodePayload({ teachers: [], subjects: [] }), route: 'share_schedule' }),
        }),
        400,
      ],
      [
        'a payload whose teachers are not a list',
        () => ({
          body: JSON.stringify({
            data: encodePayload({ teachers: {}, subjects: [], schedules: [] }),
            route: 'share_schedule',
          }),
        }),
        400,
      ],
      [
        'a text body',
        () => ({
          body: JSON.stringify({ data: EMPTY_TIMETABLE, route: 'share_schedule' }),
          headers: { 'Content-Type': 'text/plain' },
        }),
        415,
      ],
      [
        'a form body',
        () => ({
          body: 'data=x&route=share_schedule',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
        415,
      ],
      ['no content type', () => ({ body: undefined, headers: {} }), 415],
      [
        'a body over the limit',
        () => ({ body: JSON.stringify({ data: 'A'.repeat(LIMIT), route: 'share_schedule' }) }),
        413,
      ],
      ['a streamed body that grows over the limit', () => ({ body: trickle(LIMIT * 4) }), 413],
      ['an unknown code', () => ({ body: JSON.stringify({ data: 'ZZZZZZZZ', route: 'load_schedule' }) }), 404],
      ['an empty code', () => ({ body: JSON.stringify({ data: '', route: 'load_schedule' }) }), 404],
      ['a code of the wrong length', () => ({ body: JSON.stringify({ data: 'ABC', route: 'load_schedule' }) }), 404],
      [
        'a code with a letter no code has',
        () => ({ body: JSON.stringify({ data: 'UUUUUUUU', route: 'load_schedule' }) }),
        404,
      ],
    ];

    it.each(cases)('answers %s with a JSON error', async (_label, make, status) => {
      const server = await startServer({ spot: freshSpot(kind), config: { bodyLimitBytes: LIMIT } });
      // The default applies only when a case gives no headers. The case without a content type
      // passes an empty object, which stays empty, and sends no body either, because fetch adds a
      // text/plain type of its own to a string body.
      const { body, headers = JSON_HEADERS } = make();
      const init: RequestInit & { duplex?: string } = { method: 'POST', body, headers };
      // Node's fetch refuses a stream as body unless `duplex` is set to half. The type above is
      // widened by that field to let it through the compiler.
      if (body instanceof ReadableStream) init.duplex = 'half';
      const response = await fetch(server.endpoint, init);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toEqual({ error: expect.stringMatching(/\w/) });
      // The server is still there and still works.
      const code = await share(server.endpoint, EMPTY_TIMETABLE);
      expect((await post(server.endpoint, code, 'load_schedule')).status).toBe(200);
    });

    it.each(REFUSED_PAYLOADS)(
      'refuses a payload the app would refuse (%s) with 400 and stores nothing',
      async (_label, payload) => {
        // With the code fixed in advance, the test knows where a wrongly stored payload would be
        // found. A 400 alone would not show that nothing was kept.
        const server = await startServer({ spot: freshSpot(kind), generateCode: codesInOrder('DDDDDDDD') });
        const answer = await post(server.endpoint, payload, 'share_schedule');
        expect(answer.status).toBe(400);
        expect(answer.json).toEqual({ error: expect.stringMatching(/^Invalid timetable payload: /) });
        expect((await post(server.endpoint, 'DDDDDDDD', 'load_schedule')).status).toBe(404);
      },
    );

    it.each(ACCEPTED_KEY_EDGES)('stores a timetable whose keys are %s', async (_label, id) => {
      const server = await startServer({ spot: freshSpot(kind) });
      const payload = encodeTimetable(timetableWithKeys(id));
      // Shares and loads in one step. The keys at the edge of what is accepted must come back in
      // the very same encoded text, so the server may check them but not rewrite them.
      expect((await post(server.endpoint, await share(server.endpoint, payload), 'load_schedule')).json).toEqual({
        data: payload,
      });
    });

    it('stores nothing for a refused payload', async () => {
      const server = await startServer({ spot: freshSpot(kind), generateCode: codesInOrder('DDDDDDDD', 'EEEEEEEE') });
      expect((await post(server.endpoint, 'bad', 'share_schedule')).status).toBe(400);
      // The store may have drawn a code for it already; nothing is kept under it.
      expect((await post(server.endpoint, 'DDDDDDDD', 'load_schedule')).status).toBe(404);
      // Reads the code from the answer instead of expecting one: it is DDDDDDDD if the refused
      // share drew none, and EEEEEEEE if it used the first up.
      const code = await share(server.endpoint, EMPTY_TIMETABLE);
      expect((await post(server.endpoint, code, 'load_schedule')).json).toEqual({ data: EMPTY_TIMETABLE });
    });

    it('refuses other methods on the endpoint with 405', async () => {
      const server = await startServer({ spot: freshSpot(kind) });
      const answer = await fetch(server.endpoint);
      expect(answer.status).toBe(405);
      // HTTP asks a 405 answer to name the methods that do work. OPTIONS is among them because
      // browsers send it as the preflight for other origins.
      expect(answer.headers.get('allow')).toBe('POST, OPTIONS');
      expect(await answer.json()).toEqual({ error: expect.any(String) });
    });
  });

  describe('other origins', () => {
    // Sends what a browser sends before a cross-origin POST with a JSON body. Such a content type
    // needs permission first, so without a good answer to this the real request is not made.
    const preflight = (endpoint: string, origin: string) =>
      fetch(endpoint, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });

    it.each([['capacitor://localhost'], ['https://localhost']])(
      'answers the preflight of the native app at %s',
      async (origin) => {
        const server = await startServer({ spot: freshSpot(kind) });
        const answer = await preflight(server.endpoint, origin);
        expect(answer.status).toBe(204);
        // The answer repeats the one origin that asked, not a wildcard. Since it then depends on
        // the request, `Vary: Origin` keeps a cache from giving one origin's answer to another.
        expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
        expect(answer.headers.get('vary')).toBe('Origin');
        expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
        expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
      },
    );

    // Near misses of the allowed origins: another scheme for the same host, the literal `null`
    // that browsers send for opaque origins, and a host that merely begins like an allowed one.
    // The last would pass a comparison by prefix, so origins must match as a whole.
    it.each([['https://other.example'], ['http://localhost'], ['null'], ['https://localhost.other.example']])(
      'refuses the preflight of a page at %s',
      async (origin) => {
        const server = await startServer({ spot: freshSpot(kind) });
        const answer = await preflight(server.endpoint, origin);
        expect(answer.status).toBe(403);
        expect(answer.headers.get('access-control-allow-origin')).toBeNull();
        expect(answer.headers.get('access-control-allow-methods')).toBeNull();
      },
    );

    it.each([
      ['a share', () => JSON.stringify({ data: EMPTY_TIMETABLE, route: 'share_schedule' }), 200],
      ['an unknown code', () => JSON.stringify({ data: 'ZZZZZZZZ', route: 'load_schedule' }), 404],
      ['an oversized body', () => JSON.stringify({ data: 'A'.repeat(LIMIT), route: 'share_schedule' }), 413],
    ])('lets only the allowed origins read the answer to %s', async (_label, body, status) => {
      const config = { bodyLimitBytes: LIMIT, corsOrigins: ['https://planner.example', 'capacitor://localhost'] };
      const server = await startServer({ spot: freshSpot(kind), config });
      for (const [origin, allowed] of [
        ['https://planner.example', 'https://planner.example'],
        ['capacitor://localhost', 'capacitor://localhost'],
        ['https://other.example', null],
        // The default native origins are gone once the setting names others.
        ['https://localhost', null],
      ] as const) {
        const answer = await postRaw(server.endpoint, body(), { ...JSON_HEADERS, Origin: origin });
        // The status is the same for every origin, since CORS decides only whether a page may read
        // the answer. Putting the origin into both sides of the comparison makes a failure in this
        // loop say which one it was.
        expect([origin, answer.status]).toEqual([origin, status]);
        expect([origin, answer.headers.get('access-control-allow-origin')]).toEqual([origin, allowed]);
        // Expected even where the origin is refused. Otherwise a cached answer without the
        // allowing header could be served to an origin that is entitled to it.
        expect(answer.headers.get('vary')).toBe('Origin');
      }
      // A page of the server's own origin sends no Origin on a load, or its own; it needs no CORS answer.
      const own = await postRaw(server.endpoint, body(), JSON_HEADERS);
      expect(own.status).toBe(status);
      expect(own.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  it('logs route, status and time but never a payload or a code', async () => {
    const lines: string[] = [];
    const server = await startServer({
      spot: freshSpot(kind),
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    const payload = sampleTimetable('Secret');
    const code = await share(server.endpoint, payload);
    await post(server.endpoint, code.toLowerCase(), 'load_schedule');
    // Four requests follow one another to cover different paths to the log: a share, a load typed
    // in lower case, a refused payload that contains the code, and a body that is not JSON. Parse
    // errors may quote their input, so the last two could carry the code into a message.
    await post(server.endpoint, `{"broken": "${code}`, 'share_schedule');
    await postRaw(server.endpoint, `{"data":"${code}", broken`, JSON_HEADERS);
    const log = lines.join('');
    expect(log).not.toContain(code);
    expect(log).not.toContain(code.toLowerCase());
    // Only the first 24 characters are looked for, so a payload that was logged in shortened form
    // is found too.
    expect(log).not.toContain(payload.slice(0, 24));
    const answered = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'answered');
    // The lines are in the order of the requests, as each was awaited. The last body could not be
    // parsed, so it gives no route, and the path of the request stands in its place.
    expect(answered.map((l) => [l.route, l.status])).toEqual([
      ['share_schedule', 200],
      ['load_schedule', 200],
      ['share_schedule', 400],
      ['/kz/index.php', 400],
    ]);
    expect(answered.every((l) => typeof l.ms === 'number')).toBe(true);
  });
});

describe('Rate limits counted in one process (sqlite store)', () => {
  const kind = 'sqlite';
  // Loads and shares have different limits and windows, so a test can tell which of the two
  // refused a request.
  const limits = {
    rateLimitsEnabled: true,
    shareRateLimit: { limit: 3, windowSeconds: 600 },
    loadRateLimit: { limit: 5, windowSeconds: 60 },
  };

  it('answers 429 with Retry-After once a client has shared too often, until the window ends', async () => {
    const clock = new TestClock();
    const server = await startServer({ spot: freshSpot(kind), clock, config: limits });
    for (let i = 0; i < 3; i++) await share(server.endpoint, EMPTY_TIMETABLE);
    // The window opened with the first share at time 0 and lasts 600 seconds. After 100 of them,
    // Retry-After must say 500, the time left and not the full length.
    clock.advance(100_000);
    const refused = await post(server.endpoint, EMPTY_TIMETABLE, 'share_schedule');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('500');
    expect(refused.json).toEqual({ error: expect.any(String) });
    // Loading has an allowance of its own.
    expect((await post(server.endpoint, 'ZZZZZZZZ', 'load_schedule')).status).toBe(404);
    // Brings the clock to 600 seconds after the first share. The refused attempt in between must
    // not have prolonged the window.
    clock.advance(500_000);
    expect((await post(server.endpoint, EMPTY_TIMETABLE, 'share_schedule')).status).toBe(200);
  });

  it('counts loads of unknown codes, so codes cannot be tried one after another', async () => {
    const clock = new TestClock();
    const server = await startServer({ spot: freshSpot(kind), clock, config: limits });
    const code = await share(server.endpoint, EMPTY_TIMETABLE);
    // Five misses use up the whole allowance of five loads. The sixth request is refused although
    // its code exists, so the limit is checked without regard to whether a code is right. The
    // clock has not moved, hence the full 60 seconds in Retry-After.
    for (let i = 0; i < 5; i++) expect((await post(server.endpoint, `ZZZZZZZ${i}`, 'load_schedule')).status).toBe(404);
    const refused = await post(server.endpoint, code, 'load_schedule');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    clock.advance(60_000);
    expect((await post(server.endpoint, code, 'load_schedule')).status).toBe(200);
  });

  it('does not limit anyone when switched off', async () => {
    const server = await startServer({ spot: freshSpot(kind), config: { ...limits, rateLimitsEnabled: false } });
    // Eight shares are well past the limit of three, which is still configured. Only the switch
    // differs from the tests above.
    for (let i = 0; i < 8; i++)
      expect((await post(server.endpoint, EMPTY_TIMETABLE, 'share_schedule')).status).toBe(200);
  });
});

describe('Rate limits counted in Redis', () => {
  const limits = {
    rateLimitsEnabled: true,
    shareRateLimit: { limit: 3, windowSeconds: 600 },
    loadRateLimit: { limit: 2, windowSeconds: 600 },
  };

  it('are one limit for every server on that Redis', async () => {
    const spot = freshSpot('redis');
    // Both servers get the same spot, hence the same key prefix, and so they count together.
    const first = await startServer({ spot, config: limits });
    const second = await startServer({ spot, config: limits });
    await share(first.endpoint, EMPTY_TIMETABLE);
    await share(second.endpoint, EMPTY_TIMETABLE);
    await share(first.endpoint, EMPTY_TIMETABLE);
    // The three shares were split two and one. Servers counting for themselves would each have
    // some allowance left; both refuse only if the count is common. No test clock is used, so the
    // remaining time is checked with ten seconds of slack.
    for (const server of [first, second]) {
      const refused = await post(server.endpoint, EMPTY_TIMETABLE, 'share_schedule');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(590);
    }
    // Loading keeps an allowance of its own, shared the same way.
    expect((await post(first.endpoint, 'ZZZZZZZZ', 'load_schedule')).status).toBe(404);
    expect((await post(second.endpoint, 'ZZZZZZZZ', 'load_schedule')).status).toBe(404);
    // One load went to each server, which together reach the limit of two. The third is refused on
    // the first server, although that one has answered only a single load before.
    expect((await post(first.endpoint, 'ZZZZZZZZ', 'load_schedule')).status).toBe(429);
    // Servers on other key prefixes count apart.
    const elsewhere = await startServer({ spot: freshSpot('redis'), config: limits });
    expect((await post(elsewhere.endpoint, EMPTY_TIMETABLE, 'share_schedule')).status).toBe(200);
  });

  it('let a client share again once its window has ended', async () => {
    const server = await startServer({
      spot: freshSpot('redis'),
      config: { ...limits, shareRateLimit: { limit: 1, windowSeconds: 1 } },
    });
    await share(server.endpoint, EMPTY_TIMETABLE);
    const refused = await post(server.endpoint, EMPTY_TIMETABLE, 'share_schedule');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('1');
    // Waits in real time, a little longer than the window of one second, because this server is
    // started without a test clock.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await post(server.endpoint, EMPTY_TIMETABLE, 'share_schedule')).status).toBe(200);
  });
});

describe('Several servers on one Redis', () => {
  it('serve each other’s codes', async () => {
    const spot = freshSpot('redis');
    const first = await startServer({ spot });
    const second = await startServer({ spot });
    const fromFirst = await share(first.endpoint, sampleTimetable('one'));
    const fromSecond = await share(second.endpoint, sampleTimetable('two'));
    // Each code is loaded from the server that did not make it, so a share kept only in the memory
    // of its maker would not be found.
    expect((await post(second.endpoint, fromFirst, 'load_schedule')).json).toEqual({ data: sampleTimetable('one') });
    expect((await post(first.endpoint, fromSecond, 'load_schedule')).json).toEqual({ data: sampleTimetable('two') });
  });

  it('never hand out one code twice', async () => {
    const spot = freshSpot('redis');
    // Both servers draw SAME0000 first and ask for it at the same moment. Redis lets one have it,
    // and the other must draw again and get its NEXT code. Which server wins is not fixed, so the
    // checks only ask for two different codes with SAME0000 among them.
    const first = await startServer({ spot, generateCode: codesInOrder('SAME0000', 'NEXT0001') });
    const second = await startServer({ spot, generateCode: codesInOrder('SAME0000', 'NEXT0002') });
    const [a, b] = await Promise.all([
      share(first.endpoint, sampleTimetable('a')),
      share(second.endpoint, sampleTimetable('b')),
    ]);
    expect(new Set([a, b]).size).toBe(2);
    expect([a, b]).toContain('SAME0000');
  });
});

describe('Expired shares on SQLite', () => {
  it('are removed by the timer even when no share arrives', async () => {
    const clock = new TestClock();
    const spot = freshSpot('sqlite');
    // Two kinds of time meet here: the share's 60 seconds run on the test clock, which the test
    // moves by hand, while the timer is given an interval of one second and the test waits for it
    // in real time.
    const server = await startServer({ spot, clock, config: { shareTtlSeconds: 60, purgeIntervalSeconds: 1 } });
    await share(server.endpoint, EMPTY_TIMETABLE);
    const file = new Database(join(spot.place, SHARES_FILE), { readonly: true });
    // Runs the query anew on each call. Counting rows in the file matters, since loading an
    // expired code gives 404 even before its row is removed.
    const count = () => file.prepare('SELECT count(*) FROM shares').pluck().get() as number;
    expect(count()).toBe(1);
    clock.advance(60_000);
    // No request is sent after the clock moves, so the removal cannot be a side effect of one. The
    // count is tried every 100 ms for up to four seconds, several intervals of the timer, and the
    // test goes on as soon as it reaches 0.
    await vi.waitFor(() => expect(count()).toBe(0), { timeout: 4000, interval: 100 });
    file.close();
  });
});
