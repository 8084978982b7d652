// The server also hands out the built app: files with the right caching, the app's page for its own
// paths, the browser's security headers, and the health answers for whoever watches the service.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import {
  type RunningServer,
  STORE_KINDS,
  TestClock,
  cleanUp,
  encodePayload,
  freshSpot,
  get,
  openStoreAt,
  post,
  share,
  startServer,
  tempDir,
} from './helpers.js';

afterAll(cleanUp);

/**
 * The whole page, compared byte for byte later: an app path such as /timetable has to answer
 * exactly this text.
 */
const INDEX = '<!doctype html><title>Kestrela</title>';
/**
 * 31536000 seconds is 365 days of 86,400 seconds. The tests expect it for script and style files
 * under /assets/ whose names end in a hash-like part, since new content there would come under a
 * new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * About 5,000 bytes of one repeated row, so the compressed copies differ clearly from the plain
 * file.
 */
const BIG = `export const rows = [${'"a row of the timetable",'.repeat(200)}];`;

/**
 * Each call writes a full set of files into a folder it gets from tempDir, so a test that rewrites
 * index.html does so in the folder of its own call and not in the one the first block serves from.
 */
function builtApp(): string {
  const dir = tempDir('app');
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'index-B3x9_kQa.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'index-Dq81zM0c.css'), 'body{}');
  writeFileSync(join(dir, 'assets', 'images', 'logo.png'), 'png');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  // The build's compressed copies of its larger text files, beside them.
  writeFileSync(join(dir, 'assets', 'big-Zx81Lm0q.js'), BIG);
  // Both copies are made from BIG itself, so unpacking either must give back the text of the plain
  // file. Which copy was sent shows in the content-encoding header.
  writeFileSync(join(dir, 'assets', 'big-Zx81Lm0q.js.br'), brotliCompressSync(BIG));
  writeFileSync(join(dir, 'assets', 'big-Zx81Lm0q.js.gz'), gzipSync(BIG));
  return dir;
}

describe('Serving the built app', () => {
  // One server answers all the tests of this block. None of them changes the app folder, so they
  // do not depend on their order.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ spot: freshSpot('sqlite'), config: { appDir: builtApp() } });
  });

  // Each row holds the path, a part of the content type, the exact cache-control and the exact
  // body. The logo lies under /assets/ too but expects no-cache: the folder alone does not earn
  // the long caching, as a file with a plain name can change under the same address.
  it.each([
    ['/', 'text/html', 'no-cache', INDEX],
    ['/index.html', 'text/html', 'no-cache', INDEX],
    ['/assets/index-B3x9_kQa.js', 'javascript', IMMUTABLE, 'console.log(1)'],
    ['/assets/index-Dq81zM0c.css', 'text/css', IMMUTABLE, 'body{}'],
    ['/assets/images/logo.png', 'image/png', 'no-cache', 'png'],
    ['/sw.js', 'javascript', 'no-cache', 'self.addEventListener("fetch", () => {})'],
    ['/manifest.webmanifest', 'manifest', 'no-cache', '{}'],
  ])('serves %s with its type and caching', async (path, type, cacheControl, body) => {
    const answer = await get(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.text).toBe(body);
  });

  // The first row accepts both encodings with equal weight and expects Brotli, so it pins the
  // server's preference. A null encoding stands for an answer without a content-encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends a file the build compressed as the browser takes it (%s)', async (accepted, encoding) => {
    const { port } = new URL(server.url);
    // http.request hands over the body just as it came over the wire. fetch would unpack it first,
    // and the test could no longer check the compressed bytes themselves.
    const answer = await new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        request(
          { host: '127.0.0.1', port, path: '/assets/big-Zx81Lm0q.js', headers: { 'accept-encoding': accepted } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            // The chunks are joined as bytes and unpacked only once complete, because a chunk can
            // end anywhere in the compressed stream.
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          },
        )
          .on('error', reject)
          .end();
      },
    );
    expect(answer.status).toBe(200);
    // Node leaves an absent header undefined in res.headers, and toBe tells null from undefined,
    // so the null of the identity row is turned into undefined here.
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(answer.headers['content-type']).toContain('javascript');
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    const text = (
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body
    ).toString();
    expect(text).toBe(BIG);
  });

  // No file in the folder matches these paths. They cover a single name, a nested path and a
  // trailing slash, and each must give the page itself with status 200, so that reloading inside
  // the app works.
  it.each(['/timetable', '/reminders/12', '/settings/'])('answers the app page for its own path %s', async (path) => {
    const answer = await get(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.text).toBe(INDEX);
  });

  // Paths that look like files must not fall back to the app page: a browser asking for a missing
  // script would otherwise get HTML with status 200 and try to run it.
  it.each(['/assets/missing-AbCd1234.js', '/favicon.ico', '/.env'])(
    'answers 404 for a file it does not have: %s',
    async (path) => {
      const answer = await get(server.url + path);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: 'Not found' });
    },
  );

  it('keeps requests inside the app folder', async () => {
    const { port } = new URL(server.url);
    // The last path spells its dots as %2e, which a comparison with the literal text ".." would
    // not notice before decoding.
    for (const path of ['/../../package.json', '/assets/../../package.json', '/%2e%2e/%2e%2e/package.json']) {
      const status = await new Promise<number>((resolve, reject) => {
        // The path option is sent as written. A URL parser, as fetch uses, would resolve the dot
        // segments first, the %2e form included, and the server would never see them.
        request({ host: '127.0.0.1', port, path }, (res) => {
          // Only the status matters, but the body still has to be read off, or the response never
          // ends and keeps its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      expect([400, 403, 404]).toContain(status);
    }
  });

  it.each(['/', '/timetable', '/assets/index-B3x9_kQa.js', '/sw.js'])(
    'sends the security headers with %s',
    async (path) => {
      const { headers } = await get(server.url + path);
      // Turns the header into a map from directive to sources: "default-src 'self'; object-src
      // 'none'" becomes default-src with ["'self'"] and object-src with ["'none'"]. A missing
      // header gives just an empty name without values, which fails the match below.
      const csp = Object.fromEntries(
        (headers.get('content-security-policy') ?? '')
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      // Further directives may be present, but each list named here must match in full, so one
      // extra source in script-src fails the test.
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      expect(csp['script-src']).not.toContain("'unsafe-inline'");
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      expect(headers.get('x-frame-options')).toBe('DENY');
      const permissions = (headers.get('permissions-policy') ?? '').split(/,\s*/);
      expect(permissions).toEqual(
        expect.arrayContaining(['camera=(self)', 'microphone=(self)', 'geolocation=()', 'payment=()']),
      );
      // The check above finds the four entries among possibly more; this one proves that camera
      // and microphone are the only features not switched off entirely, in that order.
      expect(permissions.filter((p) => !p.endsWith('=()'))).toEqual(['camera=(self)', 'microphone=(self)']);
    },
  );

  it('keeps the JSON answers of the endpoint and the health checks to nosniff', async () => {
    for (const answer of [
      await post(`${server.url}/kz/index.php`, 'ZZZZZZZZ', 'load_schedule'),
      await get(`${server.url}/healthz`),
    ]) {
      // Headers.get returns null for an absent header, so the next check means that no policy is
      // sent at all, not an empty one.
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toBeNull();
    }
  });

  // A GET of this same path answers the app page, so the fallback must depend on the method as
  // well as the path.
  it('answers 404 JSON for a post to an unknown address', async () => {
    const answer = await fetch(`${server.url}/timetable`, { method: 'POST' });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error: 'Not found' });
  });
});

describe('A page with a script of its own', () => {
  // Returns the sources of script-src without the directive's name, which slice(1) drops. If the
  // directive is missing, find gives undefined and the call throws, which fails the test.
  const scriptSources = (headers: Headers) =>
    (headers.get('content-security-policy') ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === 'script-src')!
      .slice(1);
  // The form a content security policy expects: the base64 SHA-256 of the script's text between
  // its tags, with the single quotes being part of the source.
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  it('allows exactly that script by its hash, and follows a new build of the page', async () => {
    const dir = builtApp();
    // The letters Ü and ï take two bytes each in UTF-8, so a hash over the text in a one-byte
    // encoding would come out different.
    const first = 'document.title = "Ünïcode";';
    // A data block never runs and an external script is allowed as the app's own: neither needs a hash.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><script>${first}</script><script type="application/json" id="k-code">{"a":1}</script><script src="./x.js"></script>`,
    );
    const server = await startServer({ spot: freshSpot('sqlite'), config: { appDir: dir } });
    for (const path of ['/', '/timetable', '/assets/index-B3x9_kQa.js']) {
      const sources = scriptSources((await get(server.url + path)).headers);
      // Exact equality: a hash for the JSON block or for x.js would make the list too long. The
      // script file's own answer carries the page's hash as well.
      expect(sources).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(first)]);
    }

    const second = 'console.log(2)';
    // The page is replaced while the same server keeps running, so a hash computed once at the
    // start would fail below. The old script's hash has to be gone too, since the list is compared
    // as a whole.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Kestrela</title><script>${second}</script>`);
    const sources = scriptSources((await get(server.url + '/')).headers);
    expect(sources).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(second)]);
    expect(sources).not.toContain("'unsafe-inline'");
  });
});

describe('Without a built app', () => {
  it('still shares, and answers 404 for pages', async () => {
    const server = await startServer({ spot: freshSpot('sqlite'), config: { appDir: tempDir('empty') } });
    expect((await get(`${server.url}/`)).status).toBe(404);
    expect((await get(`${server.url}/healthz`)).status).toBe(200);
  });
});

describe('The health check', () => {
  it.each(STORE_KINDS)('answers ready while the %s store takes shares', async (kind) => {
    const server = await startServer({ spot: freshSpot(kind) });
    const answer = await get(`${server.url}/readyz`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ ready: true });
    // A stored answer could go on saying ready after the store has filled up.
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it.each(STORE_KINDS)(
    'answers not ready, yet alive, while the %s store has no room for one more largest share',
    async (kind) => {
      const clock = new TestClock();
      // With shares of 2,748 bytes and a largest share of 4,096, two shares leave room: 5,496 +
      // 4,096 = 9,592 of 12,000. With three it is 8,244 + 4,096 = 12,340, which is over.
      const config = { storeQuotaBytes: 12_000, bodyLimitBytes: 4096, shareTtlSeconds: 60 };
      const server = await startServer({ spot: freshSpot(kind), clock, config });
      const payload = (label: string) =>
        encodePayload({ teachers: [], subjects: [], schedules: [], note: label.repeat(2000) }); // 2,748 bytes
      // The clock has to move before each question, or the second one could be given the first
      // one's reused answer.
      const ready = async () => {
        clock.advance(1001); // past the time a probe's answer is reused
        return (await get(`${server.url}/readyz`)).status;
      };
      await share(server.endpoint, payload('a'));
      await share(server.endpoint, payload('b'));
      expect(await ready()).toBe(200);
      await share(server.endpoint, payload('c'));
      expect(await ready()).toBe(503);
      expect((await get(`${server.url}/healthz`)).status).toBe(200);
      // Once the old shares have expired, their room counts again.
      clock.advance(60_000);
      // This share fits even beside the three expired ones (8,244 + 2,748 = 10,992), so storing it
      // needs no purge in the SQLite writer. The check after it passes only if the expired shares'
      // room counts as free.
      await share(server.endpoint, payload('d'));
      expect(await ready()).toBe(200);
    },
  );

  it('answers not ready, yet alive, when the SQLite file cannot grow', async () => {
    const server = await startServer({ spot: freshSpot('sqlite'), maxPageCount: 8 });
    const big = encodePayload({ teachers: [], subjects: [], schedules: [], note: 'x'.repeat(6000) });
    let status = 200;
    // Posts until the first answer other than 200, at most 30 times. If the file never filled up,
    // status would still be 200 and the next check would fail instead of the loop running on.
    for (let i = 0; i < 30 && status === 200; i++) status = (await post(server.endpoint, big, 'share_schedule')).status;
    expect(status).toBe(503);
    expect((await get(`${server.url}/readyz`)).status).toBe(503);
    expect((await get(`${server.url}/healthz`)).status).toBe(200);
  });

  it('answers ok while the store answers', async () => {
    const server = await startServer({ spot: freshSpot('sqlite') });
    const answer = await get(`${server.url}/healthz`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ ok: true });
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers 503, and the endpoint answers 503, when the store does not', async () => {
    // The test opens the store itself so that it can close it and then hand it to a server, which
    // startServer is not used for here.
    const store = await openStoreAt(freshSpot('sqlite'));
    // A store that has stopped answering under a running server.
    await store.close();
    const app = await buildServer({ store, logger: false, config: { appDir: tempDir('none') } });
    // Port 0 lets the system pick a free port, so the number can be read only once listen has
    // finished.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const health = await get(`http://127.0.0.1:${port}/healthz`);
    expect(health.status).toBe(503);
    expect(health.json).toEqual({ ok: false });
    const load = await post(`http://127.0.0.1:${port}/kz/index.php`, 'ZZZZZZZZ', 'load_schedule');
    expect(load.status).toBe(503);
    // Only the shape is fixed: a single error field with some text, whatever its wording.
    expect(load.json).toEqual({ error: expect.any(String) });
    await app.close();
  });
});
