// One set of rules for every share store, run against the real SQLite file and a real Redis.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CodeCipher } from '../src/codes.js';
import { CODE_KEY_FILE } from '../src/stores/code-key.js';
import { SHARES_FILE, SqliteShareStore } from '../src/stores/sqlite-share-store.js';
import { SchedulePayloadError } from '../../shared/timetable-payload.js';
import { StoreFullError, StoreUnavailableError } from '../src/stores/share-store.js';
import {
  REDIS_URL,
  STORE_KINDS,
  TestClock,
  assertRedisReachable,
  cleanUp,
  freshSpot,
  openStoreAt,
  sampleTimetable,
} from './helpers.js';

beforeAll(assertRedisReachable);
afterAll(cleanUp);

/**
 * In seconds, the unit `put` takes for a share's lifetime. Clocks here count in milliseconds, so a
 * lifetime of 60 is matched by an advance of 60,000, and the previous-version test below
 * multiplies DAY by 1000 to get an expiry time.
 */
const DAY = 24 * 3600;

describe.each(STORE_KINDS)('A share store (%s)', (kind) => {
  it('gives back a stored payload unchanged', async () => {
    const store = await openStoreAt(freshSpot(kind));
    const payload = sampleTimetable();
    expect(await store.put('AB12CD34', payload, DAY)).toBe(true);
    expect(await store.get('AB12CD34')).toBe(payload);
    // This code differs from the stored one in its last character alone. An unknown code is
    // answered with null, not with an error; callers can tell it from a store that cannot work,
    // which rejects.
    expect(await store.get('AB12CD35')).toBeNull();
    await store.close();
  });

  it('keeps the first share of a code and refuses a second', async () => {
    const store = await openStoreAt(freshSpot(kind));
    expect(await store.put('AAAAAAAA', 'first', DAY)).toBe(true);
    expect(await store.put('AAAAAAAA', 'second', DAY)).toBe(false);
    expect(await store.get('AAAAAAAA')).toBe('first');
    await store.close();
  });

  it('lets exactly one of many simultaneous shares of one code succeed', async () => {
    const store = await openStoreAt(freshSpot(kind));
    // The 50 puts start without waiting for one another, and each carries its own payload, p0 to
    // p49. Promise.all keeps their order, so the position of the single `true` names the winner:
    // if it is at 17, the stored text must be p17, and a loser that overwrote it would show.
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) => store.put('RACE0000', `p${i}`, DAY)));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await store.get('RACE0000')).toBe(`p${results.indexOf(true)}`);
    await store.close();
  });

  it('answers an expired share as unknown', async () => {
    const clock = new TestClock();
    const store = await openStoreAt(freshSpot(kind), clock.now);
    await store.put('EXP00001', 'soon gone', 60);
    // A lifetime of 60 seconds ends at 60,000 ms. At 59,999 the share still loads; one millisecond
    // later, at exactly its expiry time, it is gone. The end of a lifetime therefore no longer
    // belongs to it.
    clock.advance(59_999);
    expect(await store.get('EXP00001')).toBe('soon gone');
    clock.advance(1);
    expect(await store.get('EXP00001')).toBeNull();
    await store.close();
  });

  it('keeps shares across a close and a new open', async () => {
    const spot = freshSpot(kind);
    const first = await openStoreAt(spot);
    await first.put('KEEP0001', 'kept', DAY);
    await first.close();
    const second = await openStoreAt(spot);
    expect(await second.get('KEEP0001')).toBe('kept');
    await second.close();
  });

  it('finishes the writes under way when it closes, and refuses work afterwards', async () => {
    const spot = freshSpot(kind);
    const store = await openStoreAt(spot);
    // Nothing is awaited here, so `close` is called while these 20 writes may still be under way.
    // The padding gives the codes CLOSE000 to CLOSE019.
    const writes = Array.from({ length: 20 }, (_, i) => store.put(`CLOSE${String(i).padStart(3, '0')}`, `p${i}`, DAY));
    await store.close();
    expect(await Promise.all(writes)).toEqual(Array(20).fill(true));
    // A closed store must reject instead of answering null or false. Null would read as an unknown
    // code and false as a taken one, and a caller would act on either as if it were a fact.
    await expect(store.get('CLOSE000')).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(store.put('CLOSE999', 'late', DAY)).rejects.toBeInstanceOf(StoreUnavailableError);
    // The answers above only show what the closing store claimed. Opening the same spot again
    // shows that the last of the writes, number 19, was really kept.
    const reopened = await openStoreAt(spot);
    expect(await reopened.get('CLOSE019')).toBe('p19');
    await reopened.close();
  });

  it('answers its health check while open', async () => {
    const store = await openStoreAt(freshSpot(kind));
    await expect(store.check()).resolves.toBeUndefined();
    await store.close();
    await expect(store.check()).rejects.toBeInstanceOf(StoreUnavailableError);
  });
});

describe('The SQLite store', () => {
  it('removes expired shares when purging and keeps live ones', async () => {
    const clock = new TestClock();
    const spot = freshSpot('sqlite');
    const store = await openStoreAt(spot, clock.now);
    await store.put('OLD00001', 'old', 60);
    await store.put('NEW00001', 'new', 3600);
    // 61 seconds are past the 60 of the old share and far short of the 3600 of the new one, so one
    // purge meets both cases.
    clock.advance(61_000);
    await store.purgeExpired();
    // The table is read through a connection of its own because `get` cannot show the difference:
    // it answers null for an expired share whether or not its row is still there. Only the rows
    // tell that the purge removed something.
    const db = new Database(join(spot.place, SHARES_FILE), { readonly: true });
    expect(db.prepare('SELECT code FROM shares').pluck().all()).toEqual(['NEW00001']);
    db.close();
    await store.close();
  });

  it('gives the code of an expired share to a new one', async () => {
    const clock = new TestClock();
    const store = await openStoreAt(freshSpot('sqlite'), clock.now);
    await store.put('REUSE001', 'old', 60);
    // No purge is asked for between the expiry and the second put. The new share must get the code
    // even if the row of the expired one is still in the table, so a put may not treat mere
    // presence of a row as a taken code.
    clock.advance(60_000);
    expect(await store.put('REUSE001', 'new', 60)).toBe(true);
    expect(await store.get('REUSE001')).toBe('new');
    await store.close();
  });

  it('checking payloads, answers every share under way when it closes: stored, or refused with the reason', async () => {
    const spot = freshSpot('sqlite');
    const store = await openStoreAt(spot, undefined, { checkPayloads: true });
    // Every fourth payload, at i = 3, 7, … 39, is invalid: 10 of 40. Each promise turns a
    // rejection into the error's name, so refusals become ordinary values in their original places
    // and `Promise.all` can compare all 40 outcomes at once.
    const outcomes = Array.from({ length: 40 }, (_, i) =>
      store
        .put(`CHECK${String(i).padStart(3, '0')}`, i % 4 === 3 ? 'not a timetable' : sampleTimetable(`n${i}`), DAY)
        .then(
          (created) => created,
          (error: Error) => error.name,
        ),
    );
    // Closing comes before any outcome is awaited, so payloads may still be waiting for their
    // check or their write. Each of them still has to be settled; a promise left pending would
    // make the next step hang until the test times out.
    await store.close();
    expect(await Promise.all(outcomes)).toEqual(
      Array.from({ length: 40 }, (_, i) => (i % 4 === 3 ? 'SchedulePayloadError' : true)),
    );
    const db = new Database(join(spot.place, SHARES_FILE), { readonly: true });
    // 40 shares less the 10 refused leave 30 rows. The count comes from the file, so a refused
    // payload that was written anyway would show. CHECK038 is the last valid one, as 38 % 4 is 2.
    expect(db.prepare('SELECT count(*) FROM shares').pluck().get()).toBe(30);
    expect(db.prepare('SELECT payload FROM shares WHERE code = ?').pluck().get('CHECK038')).toBe(
      sampleTimetable('n38'),
    );
    db.close();
  });

  it('has written a share to the file, in write-ahead-log mode, by the time it answers', async () => {
    const spot = freshSpot('sqlite');
    const store = await openStoreAt(spot);
    await store.put('DURABLE1', 'x', DAY);
    // A second connection sees only what has been committed, so finding the row here proves the
    // commit came before the answer. The store stays open meanwhile: closing it first could finish
    // the writing and hide a late commit.
    const db = new Database(join(spot.place, SHARES_FILE), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT payload FROM shares WHERE code = ?').pluck().get('DURABLE1')).toBe('x');
    db.close();
    await store.close();
  });
});

describe('The write-ahead log of the SQLite store', () => {
  // Counted in log frames, not bytes. The size check further down allows three times this much: 3
  // × 64 × 16,408 = 3,150,336 bytes, which leaves room for commits that arrive while a checkpoint
  // is still working.
  const LIMIT = 64;
  // A page of the file and the header of its frame in the log.
  const FRAME_BYTES = 16384 + 24;
  // Answers 0 when there is no log file. After a checkpoint SQLite by default reuses the log from
  // its start without shrinking it, so the size tends to show the most the log has held, not what
  // is waiting in it now.
  const logBytes = (dir: string) =>
    existsSync(join(dir, `${SHARES_FILE}-wal`)) ? statSync(join(dir, `${SHARES_FILE}-wal`)).size : 0;

  // Commits in small groups, as a busy server makes them; without checkpoints the log would hold
  // some 1,200 frames by the end.
  async function shareMany(store: SqliteShareStore, label: string): Promise<string[]> {
    const codes: string[] = [];
    // 100 waves of four give 400 codes, numbered through: wave 50 starts at 50 × 4 = 200, which is
    // `WAL0200` for the label WAL. Each wave is awaited before the next begins, so at most four
    // puts are open together and the store cannot gather all 400 into a few large commits.
    for (let wave = 0; wave < 100; wave++) {
      const batch = Array.from({ length: 4 }, (_, i) => `${label}${String(wave * 4 + i).padStart(4, '0')}`);
      expect(await Promise.all(batch.map((code) => store.put(code, sampleTimetable(code), DAY)))).toEqual([
        true,
        true,
        true,
        true,
      ]);
      codes.push(...batch);
    }
    return codes;
  }

  // Both rows must meet the same size limit; they differ in who writes the log back. `notices` is
  // the full list of expected messages: none in the first row, exactly one in the second, so a
  // failure reported again at each later commit would fail the test.
  it.each([
    { label: 'with its checkpoint thread', failCheckpoints: false, notices: [] },
    {
      label: 'with a checkpoint thread that fails, which it reports',
      failCheckpoints: true,
      notices: [expect.stringMatching(/^The checkpoint thread failed .*written back on the writer thread$/)],
    },
  ])('stays within its limit $label, and every share stays readable', async ({ failCheckpoints, notices }) => {
    const spot = freshSpot('sqlite');
    const messages: string[] = [];
    const store = await SqliteShareStore.open({
      dataDir: spot.place,
      logLimitFrames: LIMIT,
      failCheckpoints,
      onError: (m) => messages.push(m),
    });
    const codes = await shareMany(store, 'WAL');
    // Measured while the store is still open. When the last connection to a database closes,
    // SQLite normally writes the log back and deletes it, so a check after `close` would pass
    // however large the log had grown.
    expect(logBytes(spot.place)).toBeLessThanOrEqual(3 * LIMIT * FRAME_BYTES);
    expect(messages).toEqual(notices);
    // The first, the 201st and the last share cover old and recent writes: early ones have had
    // many chances to move from the log into the main file, while the last may still be only in
    // the log. Reads must find both.
    for (const code of [codes[0]!, codes[200]!, codes.at(-1)!])
      expect(await store.get(code)).toBe(sampleTimetable(code));
    await store.close();
    const reopened = await openStoreAt(spot);
    expect(await reopened.get(codes[0]!)).toBe(sampleTimetable(codes[0]));
    await reopened.close();
  });
});

describe('The SQLite store’s payload check threads', () => {
  it('when they stop, its shares are answered, and payloads are checked on the request thread from then on', async () => {
    const messages: string[] = [];
    const store = await SqliteShareStore.open({
      dataDir: freshSpot('sqlite').place,
      checkPayloads: true,
      onError: (m) => messages.push(m),
    });
    // The puts are started but not awaited, so some can still be with the check threads when those
    // are terminated. The handlers are attached at once, which keeps a rejection during the
    // shutdown from counting as unhandled.
    const held = Array.from({ length: 20 }, (_, i) =>
      store.put(`HELD${String(i).padStart(4, '0')}`, sampleTimetable(`h${i}`), DAY).then(
        (created) => created,
        (error: Error) => error.name,
      ),
    );
    // The cast reaches a field that the store's own type does not offer to callers. The compiler
    // cannot check it, so renaming `checkers` in the store breaks this test only when it runs.
    const { checkers } = store as unknown as { checkers: Worker[] };
    await Promise.all([...checkers].map((checker) => checker.terminate()));
    // Stored, or refused so that the sender tries again: never left without an answer.
    for (const outcome of await Promise.all(held)) expect([true, 'StoreUnavailableError']).toContain(outcome);
    expect(messages.at(-1)).toMatch(
      /^A payload check thread stopped .*; payloads are now checked on the request thread$/,
    );
    // The invalid payload must still be refused with the payload error after the threads are gone.
    // Accepting it would mean checks were silently dropped, and an unavailable error would mean
    // the store no longer works; the valid share after it rules that out too.
    await expect(store.put('AFTER001', 'not a timetable', DAY)).rejects.toBeInstanceOf(SchedulePayloadError);
    expect(await store.put('AFTER002', sampleTimetable('after'), DAY)).toBe(true);
    expect(await store.get('AFTER002')).toBe(sampleTimetable('after'));
    expect(await store.get('AFTER001')).toBeNull();
    await store.close();
  });
});

describe('The Redis store', () => {
  it('lets Redis drop a share when its time is up', async () => {
    const spot = freshSpot('redis');
    const store = await openStoreAt(spot);
    await store.put('TTL00001', 'x', 3600);
    const client = createClient({ url: REDIS_URL });
    await client.connect();
    // For Redis, `spot.place` is a key prefix, where for SQLite it is a directory. A TTL of -1 (no
    // expiry) or -2 (no key) fails the lower bound, which leaves ten seconds for slow runs. Redis
    // counts by its own time, so a test clock would not help here.
    const ttl = await client.ttl(`${spot.place}share:TTL00001`);
    expect(ttl).toBeGreaterThan(3590);
    expect(ttl).toBeLessThanOrEqual(3600);
    await client.close();
    await store.close();
  });

  it('treats a stored value it cannot read as no share', async () => {
    const spot = freshSpot('redis');
    const store = await openStoreAt(spot);
    const client = createClient({ url: REDIS_URL });
    await client.connect();
    // A readable value starts with its expiry time in milliseconds and a colon, as in `<time>:old`
    // further down. This one has no such front, and `get` must answer null for it, not throw or
    // hand the raw text out.
    await client.set(`${spot.place}share:BROKEN01`, 'no expiry in front', { expiration: { type: 'EX', value: 60 } });
    await client.close();
    expect(await store.get('BROKEN01')).toBeNull();
    await store.close();
  });

  // What the store counts against the quota: the byte count, and the expiry entries it forgets by.
  async function counted(spot: { place: string }) {
    const client = createClient({ url: REDIS_URL });
    await client.connect();
    // A missing counter reads as null and counts as 0, so a spot with nothing stored gives zeros
    // throughout. The reads go through a separate client, so the tests see what is in Redis and
    // not what the store believes.
    const bytes = Number((await client.get(`${spot.place}bytes`)) ?? 0);
    const entries = await client.zRange(`${spot.place}expiry`, 0, -1);
    const sizes = await client.hGetAll(`${spot.place}sizes`);
    await client.close();
    return { bytes, entries: entries.length, sizes: Object.keys(sizes).length };
  }

  it('counts a share once, whoever wins the race for its code, and forgets it when it expires', async () => {
    const clock = new TestClock();
    const spot = freshSpot('redis');
    const store = await openStoreAt(spot, clock.now);
    // Shares of one size at one time have the same expiry entry, so sizes repeat here on purpose.
    const size = (i: number) => 10 + (i % 3);
    // Sizes run 10, 11, 12, 10, … so ten of the 30 puts share each size. If number 4 wins, the
    // byte count must be 11: losers may neither leave their own bytes counted nor, on taking back
    // theirs, remove an entry equal to the winner's.
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, i) => store.put('RACE0001', 'x'.repeat(size(i)), 60)),
    );
    const winner = results.indexOf(true);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await counted(spot)).toEqual({ bytes: size(winner), entries: 1, sizes: 0 });
    await store.put('OTHER001', 'yz', 120);
    expect(await counted(spot)).toMatchObject({ bytes: size(winner) + 2, entries: 2 });
    // 60 seconds end the first share but not OTHER001, which has 120. The purge must subtract
    // exactly the winner's size, leaving the 2 bytes of `yz` and its one entry.
    clock.advance(60_000);
    await store.purgeExpired();
    expect(await counted(spot)).toEqual({ bytes: 2, entries: 1, sizes: 0 });
    expect(await store.get('OTHER001')).toBe('yz');
    await store.close();
  });

  it('takes back a share that would pass the quota, leaving no trace of it', async () => {
    const spot = freshSpot('redis');
    const store = await openStoreAt(spot, undefined, { quotaBytes: 10 });
    expect(await store.put('FITS0001', 'abcdef', DAY)).toBe(true);
    // 6 + 6 = 12 would pass the quota of 10, so this share is refused. The later one of 4 bytes
    // makes exactly 10 and fits: a full quota is allowed. Had the refused 6 bytes stayed counted,
    // that last put would fail as well.
    await expect(store.put('FULL0001', 'ghijkl', DAY)).rejects.toBeInstanceOf(StoreFullError);
    expect(await store.get('FULL0001')).toBeNull();
    expect(await counted(spot)).toEqual({ bytes: 6, entries: 1, sizes: 0 });
    expect(await store.put('FITS0002', 'mnop', DAY)).toBe(true);
    await store.close();
  });

  it('of shares made at once past the quota, keeps as many as fit and takes back the rest', async () => {
    const spot = freshSpot('redis');
    const store = await openStoreAt(spot, undefined, { quotaBytes: 20 });
    const outcomes = await Promise.all(
      Array.from({ length: 7 }, (_, i) =>
        store.put(`BURST00${i}`, 'abcdef', DAY).then(String, (error: Error) => error.name),
      ),
    );
    // Three shares of 6 bytes make 18 and a fourth would make 24, past 20. Which three win is left
    // open; the check at the end only asks that a code loads exactly when its put answered true.
    expect(outcomes.filter((outcome) => outcome === 'true')).toHaveLength(3);
    expect(outcomes.filter((outcome) => outcome === 'StoreFullError')).toHaveLength(4);
    expect(await counted(spot)).toEqual({ bytes: 18, entries: 3, sizes: 0 });
    const kept = await Promise.all(outcomes.map((_, i) => store.get(`BURST00${i}`)));
    expect(kept.map((payload, i) => (payload === null) === (outcomes[i] !== 'true'))).toEqual(Array(7).fill(true));
    await store.close();
  });

  it('reads, counts and forgets shares written before sizes moved into the expiry entries', async () => {
    const clock = new TestClock();
    const spot = freshSpot('redis');
    const expiresAt = clock.now() + 60_000;
    const client = createClient({ url: REDIS_URL });
    await client.connect();
    // Redis itself would keep this key for an hour, although the time in its value is 60 seconds
    // ahead on the test clock. So Redis does not drop it during the test, and it is the purge that
    // has to take it out of the counts.
    await client.set(`${spot.place}share:OLDFORM1`, `${expiresAt}:old`, { expiration: { type: 'EX', value: 3600 } });
    await client.hSet(`${spot.place}sizes`, 'OLDFORM1', '3');
    await client.zAdd(`${spot.place}expiry`, { score: expiresAt, value: 'OLDFORM1' });
    await client.set(`${spot.place}bytes`, '3');
    await client.close();

    const store = await openStoreAt(spot, clock.now, { quotaBytes: 8 });
    expect(await store.get('OLDFORM1')).toBe('old');
    // The old share's 3 bytes count against the quota of 8: 3 + 6 = 9 is refused, 3 + 5 = 8 fits.
    // Afterwards `sizes` still holds one field, for the old share, because new ones carry their
    // size in the expiry entry.
    await expect(store.put('NEWFORM1', 'abcdef', 3600)).rejects.toBeInstanceOf(StoreFullError);
    expect(await store.put('NEWFORM1', 'abcde', 3600)).toBe(true);
    expect(await counted(spot)).toEqual({ bytes: 8, entries: 2, sizes: 1 });
    clock.advance(60_000);
    await store.purgeExpired();
    expect(await counted(spot)).toEqual({ bytes: 5, entries: 1, sizes: 0 });
    expect(await store.get('NEWFORM1')).toBe('abcde');
    await store.close();
  });

  it('counts a share once when an entry just like it was left behind', async () => {
    const clock = new TestClock();
    const spot = freshSpot('redis');
    // An entry whose share Redis has already dropped, with the same code, size and expiry time.
    const client = createClient({ url: REDIS_URL });
    await client.connect();
    // The put below builds the very same member, code, size and expiry time, and a sorted set
    // holds a member once. Adding it therefore adds nothing, and the count must stay at 3; adding
    // the bytes regardless would give 6, of which the purge could take back only 3.
    await client.zAdd(`${spot.place}expiry`, {
      score: clock.now() + 60_000,
      value: `LEFT0001:3:${clock.now() + 60_000}`,
    });
    await client.set(`${spot.place}bytes`, '3');
    await client.close();
    const store = await openStoreAt(spot, clock.now);
    expect(await store.put('LEFT0001', 'abc', 60)).toBe(true);
    expect(await counted(spot)).toEqual({ bytes: 3, entries: 1, sizes: 0 });
    clock.advance(60_000);
    await store.purgeExpired();
    expect(await counted(spot)).toEqual({ bytes: 0, entries: 0, sizes: 0 });
    await store.close();
  });

  it('refuses to open when Redis cannot be reached', async () => {
    const { RedisShareStore } = await import('../src/stores/redis-share-store.js');
    // Nothing normally listens on port 1, so connecting fails. `open` has to reject with an error:
    // a client that went on retrying in silence would leave this promise pending until the test
    // times out.
    await expect(RedisShareStore.open({ url: 'redis://127.0.0.1:1' })).rejects.toThrow();
  });
});

describe('The SQLite store’s own codes', () => {
  // A fixed key shared by the store and by `cipher`, so the test can work out which code the store
  // gives to the number 1, 2 or 3.
  const KEY = Buffer.alloc(32, 7);
  const cipher = new CodeCipher(KEY);
  const open = (dataDir: string, now?: () => number, codeKey: Buffer = KEY) =>
    SqliteShareStore.open({ dataDir, now, codeKey });

  it('gives shares made at once codes of their own, each loading its share, also after a restart', async () => {
    const dir = freshSpot('sqlite').place;
    const store = await open(dir);
    const codes = await Promise.all(Array.from({ length: 60 }, (_, i) => store.create(`p${i}`, DAY)));
    expect(new Set(codes).size).toBe(60);
    // Digits and capitals without I, L, O and U, 32 characters in all. Codes are eight of them.
    for (const code of codes) expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    await store.close();
    const reopened = await open(dir);
    expect(await Promise.all(codes.map((code) => reopened.get(code)))).toEqual(codes.map((_, i) => `p${i}`));
    await reopened.close();
  });

  it('never gives a code twice: not one a share was stored under, not one of an expired share', async () => {
    const clock = new TestClock();
    const store = await open(freshSpot('sqlite').place, clock.now);
    // The first numbers of a new file are 1, 2, 3…: the code of 1 is taken before the store makes it.
    expect(await store.put(cipher.code(1), 'given', 60)).toBe(true);
    expect(await store.create('made', 60)).toBe(cipher.code(2));
    expect(await store.get(cipher.code(1))).toBe('given');
    // A code the store made cannot be taken with `put` while its share lives.
    expect(await store.put(cipher.code(2), 'intruder', 60)).toBe(false);
    expect(await store.get(cipher.code(2))).toBe('made');

    clock.advance(60_000);
    await store.purgeExpired();
    // Both shares have been purged, so no row is left to tell which numbers were used. The store
    // must still continue with 3; starting over would hand an old code, perhaps still written down
    // somewhere, to a stranger's share.
    const next = await store.create('newer', 60);
    expect(next).toBe(cipher.code(3));
    expect(await store.get(cipher.code(2))).toBeNull();
    await store.close();
  });

  it('makes its key at the first start, readable by the server’s user only, and opens under no other', async () => {
    const dir = freshSpot('sqlite').place;
    const first = await SqliteShareStore.open({ dataDir: dir });
    const code = await first.create('kept', DAY);
    await first.close();
    const keyFile = join(dir, CODE_KEY_FILE);
    // The mask drops the file type from the mode and keeps the permission bits. 0600 means reading
    // and writing for the owner and nothing for group or others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const kept = await SqliteShareStore.open({ dataDir: dir });
    expect(await kept.get(code)).toBe('kept');
    await kept.close();

    // `open` passes KEY, which is not the key generated above, so it must refuse. Comparing the
    // bytes before and after shows that the refusal comes before anything is written to the file.
    const fileBefore = readFileSync(join(dir, SHARES_FILE));
    await expect(open(dir)).rejects.toThrow(/code key is not the one/);
    expect(readFileSync(join(dir, SHARES_FILE)).equals(fileBefore)).toBe(true);
  });

  it('brings a file of the previous version up to date, keeping its shares and their codes', async () => {
    const dir = freshSpot('sqlite').place;
    const old = new Database(join(dir, SHARES_FILE));
    old.pragma('journal_mode = WAL');
    // The layout a version 2 file has: shares with their code as primary key, and `user_version`
    // set to 2. The store is opened on it below without any separate upgrade step, so opening has
    // to do the conversion.
    old.exec(`
      CREATE TABLE shares (code TEXT PRIMARY KEY NOT NULL, payload TEXT NOT NULL, expires_at INTEGER NOT NULL);
      CREATE INDEX shares_expires_at ON shares (expires_at);
      CREATE TABLE write_probe (filler BLOB NOT NULL);
      PRAGMA user_version = 2;
    `);
    const expiresAt = Date.now() + DAY * 1000;
    old.prepare('INSERT INTO shares VALUES (?, ?, ?)').run('OLD00001', 'from before', expiresAt);
    old.close();

    const store = await open(dir);
    expect(await store.get('OLD00001')).toBe('from before');
    // The carried-over code must still count as taken, not just be readable. The refused put adds
    // no row, so the file ends with two: the old share and the one from `create`.
    expect(await store.put('OLD00001', 'again', DAY)).toBe(false);
    const code = await store.create('new', DAY);
    expect(await store.get(code)).toBe('new');
    await store.close();
    const file = new Database(join(dir, SHARES_FILE), { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(3);
    expect(file.prepare('SELECT count(*) FROM shares').pluck().get()).toBe(2);
    file.close();
  });
});
