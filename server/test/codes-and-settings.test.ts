// Codes as people read and type them, and settings as an operator writes them.
import { describe, expect, it } from 'vitest';
import { CODE_ALPHABET, CODE_NUMBERS, CodeCipher, normalizeCode, randomCode, sipHash24 } from '../src/codes.js';
import { ConfigError, loadConfig } from '../src/config.js';

describe('A new code', () => {
  it('has eight symbols of the alphabet, which has no look-alike letters', () => {
    // With 32 symbols each position carries 5 bits, so eight positions give 2^40 different codes,
    // the range the numbered codes below use as well.
    expect(CODE_ALPHABET).toHaveLength(32);
    expect(CODE_ALPHABET).not.toMatch(/[ILOU]/);
    // The pattern spells out the alphabet by hand: ten digits plus the 22 letters left without I,
    // L, O and U. It must change together with CODE_ALPHABET.
    for (let i = 0; i < 1000; i++) expect(randomCode()).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
  });

  it('uses every symbol in every position', () => {
    const seen = Array.from({ length: 8 }, () => new Set<string>());
    // With even draws each symbol turns up about 125 times in each position (4000 / 32), so a
    // missing one points to a skewed generator and not to bad luck.
    for (let i = 0; i < 4000; i++) [...randomCode()].forEach((c, p) => seen[p]!.add(c));
    expect(seen.map((s) => s.size)).toEqual(Array(8).fill(32));
  });
});

describe('A code made from a share’s number', () => {
  // Counting bytes serve as key and as message: bytes(4) is 00 01 02 03.
  const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => i);
  // The hash comes as two 32-bit halves, the low one first, while the reference is written high
  // half first. Padding each half to eight digits keeps leading zeros: [0xdd0e0e31, 0x726fdb47]
  // becomes 726fdb47dd0e0e31.
  const hex = ([lo, hi]: [number, number]) => hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');

  // The reference vectors of SipHash-2-4 (key 00..0f), from its authors.
  it.each([
    [0, '726fdb47dd0e0e31'],
    [15, 'a129ca6149be45e5'],
  ])('comes from SipHash-2-4, which gives its reference value for a message of %i bytes', (length, expected) => {
    // The two lengths take the edges of the block handling: an empty message, and one full block
    // of 8 bytes followed by 7 left over, the longest possible rest.
    expect(hex(sipHash24(bytes(16), bytes(length)))).toBe(expected);
  });

  // The key is fixed, so the codes made from fixed numbers are the same in each run.
  const cipher = new CodeCipher(bytes(32));

  it('names every number below 2^40 by a code of the alphabet and reads it back', () => {
    // The listed numbers sit where a split into two halves of 20 bits could go wrong: 2^20 - 1
    // fills the low half and 2^20 is the first to need the high one. 2^39 lies beyond 32 bits,
    // where JavaScript's bitwise operators would cut it off.
    const numbers = [0, 1, 2 ** 20 - 1, 2 ** 20, 2 ** 39, CODE_NUMBERS - 1];
    for (let i = 0; i < 2000; i++) numbers.push(Math.floor(Math.random() * CODE_NUMBERS));
    for (const n of numbers) {
      const code = cipher.code(n);
      expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
      expect(cipher.number(code)).toBe(n);
    }
    // A number out of range has to throw, because wrapping it round would hand out the code of
    // another number.
    expect(() => cipher.code(CODE_NUMBERS)).toThrow(RangeError);
    expect(() => cipher.code(-1)).toThrow(RangeError);
  });

  it('gives consecutive numbers codes with nothing in common, and other codes under another key', () => {
    const codes = Array.from({ length: 4000 }, (_, n) => cipher.code(n + 1));
    expect(new Set(codes).size).toBe(4000);
    // The numbers 1 to 4000 differ in their low 12 bits only, yet all 32 symbols must appear in
    // all eight positions, so neighbours cannot be told from their codes.
    const seen = Array.from({ length: 8 }, () => new Set<string>());
    for (const code of codes) [...code].forEach((c, p) => seen[p]!.add(c));
    expect(seen.map((s) => s.size)).toEqual(Array(8).fill(32));
    // The second key flips the lowest bit of each byte. Two unrelated sets of 4000 codes out of
    // 2^40 would hardly ever meet, and as both keys are fixed the outcome does not vary between
    // runs.
    const other = new CodeCipher(Uint8Array.from(bytes(32), (b) => b ^ 1));
    const otherCodes = new Set(Array.from({ length: 4000 }, (_, n) => other.code(n + 1)));
    expect(codes.filter((c) => otherCodes.has(c))).toEqual([]);
  });

  // The cipher reads only the exact form: 7xxxh1pr is refused here although normalizeCode accepts
  // it, so typed text has to go through normalizeCode first.
  it.each(['', '7xxxh1pr', '7XXXH1P', '7XXXH1PRR', 'UUUUUUUU', 'AAAAAAAAAAAAAAAAAAAAAA'])(
    'reads %j as no number',
    (text) => {
      expect(cipher.number(text)).toBeNull();
    },
  );

  it('needs a key of 16 bytes at least', () => {
    expect(() => new CodeCipher(bytes(15))).toThrow();
  });
});

describe('A typed code', () => {
  it.each([
    ['7XXXH1PR', '7XXXH1PR'],
    ['7xxxh1pr', '7XXXH1PR'],
    ['7XXX-H1PR', '7XXXH1PR'],
    ['  7X XX H1 PR ', '7XXXH1PR'],
    ['7XXX–H1PR', '7XXXH1PR'],
    ['7XXXHIPR', '7XXXH1PR'],
    ['7XXXHlPR', '7XXXH1PR'],
    ['O0OOAAAA', '0000AAAA'],
  ])('%j reads as %s', (typed, code) => {
    expect(normalizeCode(typed)).toBe(code);
  });

  // U has no digit to stand for, so it is refused instead of replaced. The asterisk is not skipped
  // like a hyphen, and a wrong length is neither cut nor padded.
  it.each(['', '   ', '7XXXH1P', '7XXXH1PRR', 'UUUUUUUU', '7XXX*H1P', '7XXXH1PR'.repeat(20)])(
    '%j is no code',
    (typed) => {
      expect(normalizeCode(typed)).toBeNull();
    },
  );
});

describe('Reading the settings', () => {
  it('gives the defaults for an empty environment', () => {
    const config = loadConfig({});
    // 604800 seconds are seven days, 262144 bytes are 256 KiB and 1024 ** 3 is 1 GiB. Fields that
    // are not listed go unchecked.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      store: 'sqlite',
      redisUrl: 'redis://127.0.0.1:6379',
      shareTtlSeconds: 604800,
      bodyLimitBytes: 262144,
      rateLimitsEnabled: true,
      shareRateLimit: { limit: 30, windowSeconds: 600 },
      loadRateLimit: { limit: 60, windowSeconds: 60 },
      logLevel: 'info',
      trustProxy: false,
      headersTimeoutSeconds: 10,
      requestTimeoutSeconds: 30,
      idleTimeoutSeconds: 5,
      maxConnectionsPerClient: 32,
      storeQuotaBytes: 1024 ** 3,
      redisKeyPrefix: 'kz:',
    });
    // The start of both paths depends on where the project lies, so only the end is compared, with
    // either kind of slash.
    expect(config.dataDir).toMatch(/server[\\/]data$/);
    expect(config.appDir).toMatch(/app[\\/]dist$/);
  });

  it('reads each variable', () => {
    // STORE is given with a capital and still read as redis. Each rate limit has only one of its
    // two variables set, which shows that the other half keeps its default: 5 shares per 600
    // seconds, 60 loads per 30 seconds.
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      STORE: 'Redis',
      REDIS_URL: 'redis://cache:6380',
      REDIS_COMMAND_TIMEOUT_MS: '250',
      SHARE_TTL_SECONDS: '3600',
      BODY_LIMIT_BYTES: '65536',
      RATE_LIMITS: 'off',
      SHARE_RATE_LIMIT: '5',
      LOAD_RATE_WINDOW_SECONDS: '30',
      LOG_LEVEL: 'warn',
      HEADERS_TIMEOUT_SECONDS: '5',
      REQUEST_TIMEOUT_SECONDS: '20',
      IDLE_TIMEOUT_SECONDS: '2',
      MAX_CONNECTIONS_PER_CLIENT: '8',
      STORE_QUOTA_BYTES: '1000000',
      REDIS_KEY_PREFIX: 'planner:',
      CSP_CONNECT_SOURCES: 'https://share.example, http://10.0.0.2:8080',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      store: 'redis',
      redisUrl: 'redis://cache:6380',
      redisCommandTimeoutMs: 250,
      shareTtlSeconds: 3600,
      bodyLimitBytes: 65536,
      rateLimitsEnabled: false,
      shareRateLimit: { limit: 5, windowSeconds: 600 },
      loadRateLimit: { limit: 60, windowSeconds: 30 },
      logLevel: 'warn',
      headersTimeoutSeconds: 5,
      requestTimeoutSeconds: 20,
      idleTimeoutSeconds: 2,
      maxConnectionsPerClient: 8,
      storeQuotaBytes: 1000000,
      redisKeyPrefix: 'planner:',
      cspConnectSources: ['https://share.example', 'http://10.0.0.2:8080'],
    });
  });

  // Behind a proxy all connections come from the proxy's address, so a cap per address would count
  // all visitors as one client. The default of 32 therefore becomes 0 as soon as a proxy is
  // trusted.
  it.each([
    ['off', false, 32],
    ['on', 1, 0],
    ['2', 2, 0],
    [' 10.0.0.5, 10.1.0.0/16 ', ['10.0.0.5', '10.1.0.0/16'], 0],
    ['fe80::1', ['fe80::1'], 0],
  ])(
    'reads TRUST_PROXY=%s as the proxies to trust, with no connection cap of its own behind them',
    (raw, trust, cap) => {
      expect(loadConfig({ TRUST_PROXY: raw })).toMatchObject({ trustProxy: trust, maxConnectionsPerClient: cap });
    },
  );

  // Leaving the variable out gives the two default origins, while none gives an empty list.
  // Entries may be parted by commas or spaces, and the host is lowered, so Planner.example comes
  // out as planner.example.
  it.each([
    [undefined, ['capacitor://localhost', 'https://localhost']],
    ['none', []],
    [
      'https://Planner.example:8443, capacitor://localhost http://localhost',
      ['https://planner.example:8443', 'capacitor://localhost', 'http://localhost'],
    ],
  ])('reads CORS_ORIGINS=%s as the origins that may read answers', (raw, origins) => {
    expect(loadConfig({ CORS_ORIGINS: raw }).corsOrigins).toEqual(origins);
  });

  it('reads the code key from CODE_KEY or names its file from CODE_KEY_FILE', () => {
    const key = 'ab'.repeat(32);
    expect(loadConfig({ CODE_KEY: ` ${key} ` })).toMatchObject({ codeKey: key, codeKeyFile: undefined });
    expect(loadConfig({ CODE_KEY_FILE: '/run/secrets/code-key' })).toMatchObject({
      codeKey: undefined,
      codeKeyFile: '/run/secrets/code-key',
    });
    expect(loadConfig({})).toMatchObject({ codeKey: undefined, codeKeyFile: undefined });
  });

  // The three keys fail for different reasons: 15 bytes are too few, z is no hex digit, and 33
  // digits do not make whole bytes.
  it.each(['ab'.repeat(15), 'zz'.repeat(16), `${'ab'.repeat(16)}a`])(
    'refuses a CODE_KEY that is no key of 16 bytes, without repeating it',
    (key) => {
      expect(() => loadConfig({ CODE_KEY: key })).toThrow(ConfigError);
      expect(() => loadConfig({ CODE_KEY: key })).toThrow('CODE_KEY');
      // A start-up error tends to end up in logs, so its text must not carry the key. This line
      // would also pass if nothing were thrown, which is why the two before it are needed.
      expect(() => loadConfig({ CODE_KEY: key })).not.toThrow(key);
    },
  );

  it('keeps a connection cap given behind a proxy', () => {
    // The 0 described above is only a default, so an explicit number wins over it.
    expect(loadConfig({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_CLIENT: '200' }).maxConnectionsPerClient).toBe(200);
  });

  // Some values are well-formed numbers and still refused: 70000 exceeds the highest port, 65535,
  // and a request timeout of 5 is turned down while the headers timeout stays at its default of
  // 10. The semicolon in the last row would end the policy's directive and begin another one.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['STORE', 'postgres'],
    ['SHARE_TTL_SECONDS', '0'],
    ['SHARE_TTL_SECONDS', '-5'],
    ['BODY_LIMIT_BYTES', '1.5'],
    ['RATE_LIMITS', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'everyone'],
    ['TRUST_PROXY', '99'],
    ['REQUEST_TIMEOUT_SECONDS', '5'],
    ['IDLE_TIMEOUT_SECONDS', '0'],
    ['STORE_QUOTA_BYTES', '1000'],
    ['REDIS_COMMAND_TIMEOUT_MS', '0'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'null'],
    ['CORS_ORIGINS', 'https://planner.example/app'],
    ['CSP_CONNECT_SOURCES', "https://a.example; script-src 'unsafe-inline'"],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
