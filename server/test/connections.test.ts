// Clients that hold connections without finishing, or hold many, over raw sockets on loopback:
// they are closed after their time while a normal client keeps sharing, and each closing is logged
// without the bytes the client sent.
import { type Socket, connect } from 'node:net';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { clientKey } from '../src/client-key.js';
import { RefusalLog } from '../src/refusal-log.js';
import type { Config } from '../src/config.js';
import { EMPTY_TIMETABLE, type RunningServer, cleanUp, freshSpot, post, share, startServer } from './helpers.js';

afterAll(cleanUp);

/**
 * Sent inside an unfinished body and then searched for in the log, so it must be a text that
 * nothing else would write.
 */
const SECRET = 'Stalled-Body-Secret-Teacher';

/**
 * Starts a server whose log goes to memory. Both readers look at the lines when they are called,
 * so a test can call them again to see what was logged since.
 */
async function serverWithLog(
  config: Partial<Config>,
  refusalLogIntervalMs?: number,
): Promise<{ server: RunningServer; log: () => string; entries: () => LogEntry[] }> {
  const lines: string[] = [];
  const server = await startServer({
    spot: freshSpot('sqlite'),
    config,
    refusalLogIntervalMs,
    logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
  });
  // The logger hands over one complete JSON object per write, which is why each line can be parsed
  // by itself.
  return { server, log: () => lines.join(''), entries: () => lines.map((line) => JSON.parse(line) as LogEntry) };
}

/**
 * Only the fields the tests look at. A missing repeated marks the line written at the first
 * refusal, a number the later line that counts the rest.
 */
interface LogEntry {
  msg: string;
  client?: string;
  repeated?: number;
}

/**
 * A connection the test keeps open. closed resolves whichever side ends it, so a test can destroy
 * the socket and then wait for it.
 */
interface Held {
  socket: Socket;
  /** Everything the server wrote back, once it closed the connection. */
  closed: Promise<{ afterMs: number; answer: string }>;
}

function open(url: string, ...chunks: string[]): Promise<Held> {
  return openFrom(undefined, url, ...chunks);
}

/** `from`: a loopback address of the client's own (all of 127.0.0.0/8 is loopback). */
function openFrom(from: string | undefined, url: string, ...chunks: string[]): Promise<Held> {
  // The promise settles once the connection stands, not when it ends. closed is handed over inside
  // an object because resolving with that promise directly would make the caller wait for the
  // closing.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    socket.once('error', reject);
    socket.once('connect', () => {
      // The clock starts at the connection, so afterMs also includes the time the server takes to
      // answer a request.
      const start = Date.now();
      let answer = '';
      // Reading is needed even where no answer is expected: a socket with unread data does not
      // reach its end, and closed would hang.
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // A server that drops the connection can cause a reset here. Without a listener that error
      // would be thrown and stop the test run; with it, close still follows and closed resolves.
      socket.on('error', () => {});
      const closed = new Promise<{ afterMs: number; answer: string }>((done) =>
        socket.once('close', () => done({ afterMs: Date.now() - start, answer })),
      );
      for (const chunk of chunks) socket.write(chunk);
      resolve({ socket, closed });
    });
  });
}

/**
 * It stops after a header line, without the blank line that ends the headers. Sent alone it is a
 * request whose headers never finish; tests that want a body add Content-Length and the blank
 * line.
 */
const HEAD = 'POST /kz/index.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('Timeouts', () => {
  // The normal client's kept-alive connection must not race an idle close of its own, so only the
  // idle test has a short idle timeout.
  const timeouts = { headersTimeoutSeconds: 1, requestTimeoutSeconds: 2, idleTimeoutSeconds: 30 };

  // Each row's minimum is the timeout it should run into: one second for headers, two for the
  // whole request. The last row promises 500 bytes and sends far fewer, so the server waits for
  // the rest until the request timeout.
  it.each([
    ['a connection that sends nothing', [], 1000, ''],
    ['headers that never end', [HEAD], 1000, '408'],
    [
      'a body that never ends',
      [`${HEAD}Content-Length: 500\r\n\r\n{"route":"share_schedule","data":"${SECRET}`],
      2000,
      '408',
    ],
  ])('closes %s after its time while others share', async (_label, chunks, minMs, status) => {
    const { server, log } = await serverWithLog(timeouts);
    const held = await open(server.url, ...chunks);
    // A normal client is served all along.
    const code = await share(server.endpoint, EMPTY_TIMETABLE);
    expect((await post(server.endpoint, code, 'load_schedule')).status).toBe(200);
    const { afterMs, answer } = await held.closed;
    // The margin of 50 ms allows for timer rounding, the 2500 ms for a late check or a slow
    // machine. The unfinished body must thus be closed between 1950 and 4500 ms after connecting.
    expect(afterMs).toBeGreaterThanOrEqual(minMs - 50);
    expect(afterMs).toBeLessThan(minMs + 2500);
    expect(answer.split('\r\n')[0] ?? '').toContain(status);
    expect(log()).not.toContain(SECRET);
    if (status) expect(log()).toContain('connection closed: the request did not arrive in time');
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const { server } = await serverWithLog({ ...timeouts, idleTimeoutSeconds: 1 });
    // The code is well formed but belongs to no share, so the request is complete and gets its
    // 404. After that only the idle timeout can close the connection. The body is plain ASCII, so
    // its length in characters equals its length in bytes.
    const body = JSON.stringify({ data: 'ZZZZZZZZ', route: 'load_schedule' });
    const held = await open(server.url, `${HEAD}Content-Length: ${body.length}\r\n\r\n${body}`);
    const { afterMs, answer } = await held.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    expect(afterMs).toBeGreaterThanOrEqual(950);
    expect(afterMs).toBeLessThan(3000);
  });
});

describe('The per-client connection cap', () => {
  it('refuses connections over the cap from one address, logs it, and takes new ones once some close', async () => {
    const { server, log } = await serverWithLog({ maxConnectionsPerClient: 3 });
    // Three silent connections fill the cap and stay open, as they would reach a timeout only
    // later.
    const held = await Promise.all([open(server.url), open(server.url), open(server.url)]);
    // The fourth sends a whole request and gets not a single byte back: it is closed without an
    // HTTP answer.
    const extra = await open(server.url, `${HEAD}Content-Length: 2\r\n\r\n{}`);
    const { answer } = await extra.closed;
    expect(answer).toBe('');
    expect(log()).toContain('connection refused: too many open from one client');
    held[0].socket.destroy();
    await held[0].closed;
    // share connects from the same address as the held sockets, so it succeeds only because one of
    // the three places was given back.
    expect(await share(server.endpoint, EMPTY_TIMETABLE)).toMatch(/^[0-9A-Z]{8}$/);
    for (const { socket } of held) socket.destroy();
  });
});

describe('The log of refused connections', () => {
  // All refusals of one case must fit into a single interval, or the counting lines would appear
  // among the first ones. A shorter interval makes the test depend on the machine's speed.
  const INTERVAL_MS = 2000;
  const EACH = 30;
  const CLIENTS = ['127.0.0.1', '127.0.0.2'];

  it.each([
    ['connections over the cap', 'connection refused: too many open from one client', []],
    ['malformed requests', 'connection closed: malformed request', ['NOT HTTP AT ALL\r\n\r\n']],
    [
      'oversized headers',
      'connection closed: request headers too large',
      [`GET / HTTP/1.1\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`],
    ],
  ])(
    'writes one line per client for many %s, then one line with the count of the rest',
    async (_label, message, chunks) => {
      const { server, entries } = await serverWithLog({ maxConnectionsPerClient: 2 }, INTERVAL_MS);
      const lines = () => entries().filter((entry) => entry.msg === message);
      const held: Held[] = [];
      // A row without chunks is the one about the cap. Both places of each client are taken first,
      // so the connections that follow are over the cap.
      if (chunks.length === 0)
        for (const from of CLIENTS) held.push(await openFrom(from, server.url), await openFrom(from, server.url));
      for (const from of CLIENTS) {
        // One client's connections are all closed before the next client starts, which gives the
        // first lines the order of CLIENTS.
        const refused = await Promise.all(Array.from({ length: EACH }, () => openFrom(from, server.url, ...chunks)));
        await Promise.all(refused.map(({ closed }) => closed));
      }
      expect(lines().map(({ client, repeated }) => ({ client, repeated }))).toEqual(
        CLIENTS.map((client) => ({ client, repeated: undefined })),
      );
      // Once the interval is over, the rest are counted in one more line per client.
      await vi.waitFor(() => expect(lines()).toHaveLength(2 * CLIENTS.length), {
        timeout: 3 * INTERVAL_MS,
        interval: 100,
      });
      // The first lines are cut off and the counting lines sorted by client, so the test does not
      // depend on which client is reported first. Of 30 refusals one was written at once, which
      // leaves 29.
      const counts = lines()
        .slice(CLIENTS.length)
        .map(({ client, repeated }) => ({ client, repeated }));
      expect(counts.sort((a, b) => String(a.client).localeCompare(String(b.client)))).toEqual(
        CLIENTS.map((client) => ({ client, repeated: EACH - 1 })),
      );
      for (const { socket } of held) socket.destroy();
    },
    15_000,
  );
});

describe('The refusal log with more clients than it tells apart', () => {
  it('counts the clients past its table together, so an attack from many addresses stays a few lines', () => {
    const logged: { client: unknown; repeated?: unknown }[] = [];
    const logger = {
      warn: (fields: { client: unknown; repeated?: unknown }) => void logged.push(fields),
    } as unknown as FastifyBaseLogger;
    // The log gets its time from this variable, so the test moves past the interval by an
    // assignment and needs no waiting.
    let time = 0;
    const refusals = new RefusalLog(1000, () => time);
    refusals.attach(logger);
    // The index is spread over the last two parts of the address, so 300 becomes 10.0.1.44. That
    // makes 1000 different clients with three refusals each, all at time 0.
    for (let round = 0; round < 3; round++)
      for (let i = 0; i < 1000; i++) refusals.note('warn', `10.0.${i >> 8}.${i & 255}`, 'connection refused');
    // The first 256 clients get a line each, and the other 744 share the one line named several.
    expect(logged).toHaveLength(257);
    expect(logged[256]).toEqual({ client: 'several' });
    time = 1000;
    refusals.flush(false);
    // The first 256 clients twice more each; the other 744 three times each, less the one line written.
    expect(logged.slice(257)).toHaveLength(257);
    expect(logged.slice(257).filter(({ repeated }) => repeated === 2)).toHaveLength(256);
    // That is 2231 refusals: 744 clients times three, minus the one already logged. withinSeconds
    // is the interval of 1000 ms in seconds.
    expect(logged.at(-1)).toEqual({ client: 'several', repeated: 744 * 3 - 1, withinSeconds: 1 });
    refusals.close();
  });
});

describe('One client, as the connection cap and the rate limits count it', () => {
  // The cap is keyed by this function, as the rate limits are (see rate-limiter.ts); loopback has a
  // single IPv6 address, so two of one /64 are tried here rather than over sockets.
  it.each([
    ['two addresses of one IPv6 /64', '2001:db8:7:1::a', '2001:db8:7:1:ffff:ffff:ffff:fffe', true],
    [
      'the same /64 written in capitals and in full',
      '2001:DB8:7:1::1',
      '2001:0db8:0007:0001:0000:0000:0000:0002',
      true,
    ],
    ['neighbouring IPv6 /64s', '2001:db8:7:1::1', '2001:db8:7:2::1', false],
    ['an IPv4 address and the same one mapped into IPv6', '198.51.100.4', '::ffff:198.51.100.4', true],
    ['two IPv4 addresses side by side', '198.51.100.4', '198.51.100.5', false],
    ['IPv6 loopback and an address of its /64', '::1', '::2', true],
  ])('counts %s as one client: %s', (_label, a, b, same) => {
    // Only the equality of the two keys matters here; their exact form is checked in the next
    // test.
    expect(clientKey(a) === clientKey(b)).toBe(same);
  });

  it('keys an IPv6 client by its /64 and an IPv4 client by its address', () => {
    // The first four groups, 64 bits, are kept and the rest is dropped, so abcd and 9 vanish. A
    // household or host that changes addresses inside its /64 stays one client.
    expect(clientKey('2001:db8:7:1:abcd::9')).toBe('2001:db8:7:1::');
    expect(clientKey('198.51.100.4')).toBe('198.51.100.4');
    // Connections without a known address all fall under one key, so they are counted together and
    // not left uncounted.
    expect(clientKey(undefined)).toBe('unknown');
  });
});

describe('Client addresses behind a proxy', () => {
  // Two shares are allowed, so the third from one client must get 429. trustProxy 1 trusts a
  // single hop, which is the test itself playing the proxy.
  const limits = { rateLimitsEnabled: true, shareRateLimit: { limit: 2, windowSeconds: 600 }, trustProxy: 1 as const };

  // Sends a valid share with a chosen X-Forwarded-For header and returns only the status, because
  // the tests expect refusals as well as successes.
  async function shareAs(server: RunningServer, forwardedFor: string): Promise<number> {
    const answer = await fetch(server.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
      body: JSON.stringify({ data: EMPTY_TIMETABLE, route: 'share_schedule' }),
    });
    // The answer is read to its end so that fetch can release the connection before the next call.
    await answer.arrayBuffer();
    return answer.status;
  }

  it('counts the address the trusted proxy saw, whatever the client wrote in front of it', async () => {
    const server = await startServer({ spot: freshSpot('sqlite'), config: limits });
    // The proxy appends the address it saw; a client can only add entries to the left of it.
    const statuses = [];
    // The left entry is new each time while the right one stays 203.0.113.7. If the left one
    // counted, all six would look like different clients and get 200.
    for (let i = 0; i < 6; i++) statuses.push(await shareAs(server, `198.51.100.${i}, 203.0.113.7`));
    expect(statuses).toEqual([200, 200, 429, 429, 429, 429]);
    // Another client behind the same proxy has an allowance of its own.
    expect(await shareAs(server, '203.0.113.8')).toBe(200);
  });
});
