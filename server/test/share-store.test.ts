// One set of rules for every share store, run against the real SQLite file and a real Redis.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARES_FILE } from '../src/stores/sqlite-share-store.js';
import { StoreUnavailableError } from '../src/stores/share-store.js';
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

const DAY = 24 * 3600;

describe.each(STORE_KINDS)('A share store (%s)', (kind) => {
  it('gives back a stored payload unchanged', async () => {
    const store = await openStoreAt(freshSpot(kind));
    const payload = sampleTimetable();
    expect(await store.put('AB12CD34', payload, DAY)).toBe(true);
    expect(await store.get('AB12CD34')).toBe(payload);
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
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) => store.put('RACE0000', `p${i}`, DAY)));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await store.get('RACE0000')).toBe(`p${results.indexOf(true)}`);
    await store.close();
  });

  it('answers an expired share as unknown', async () => {
    const clock = new TestClock();
    const store = await openStoreAt(freshSpot(kind), clock.now);
    await store.put('EXP00001', 'soon gone', 60);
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
    const writes = Array.from({ length: 20 }, (_, i) => store.put(`CLOSE${String(i).padStart(3, '0')}`, `p${i}`, DAY));
    await store.close();
    expect(await Promise.all(writes)).toEqual(Array(20).fill(true));
    await expect(store.get('CLOSE000')).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(store.put('CLOSE999', 'late', DAY)).rejects.toBeInstanceOf(StoreUnavailableError);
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
    clock.advance(61_000);
    await store.purgeExpired();
    const db = new Database(join(spot.place, SHARES_FILE), { readonly: true });
    expect(db.prepare('SELECT code FROM shares').pluck().all()).toEqual(['NEW00001']);
    db.close();
    await store.close();
  });

  it('gives the code of an expired share to a new one', async () => {
    const clock = new TestClock();
    const store = await openStoreAt(freshSpot('sqlite'), clock.now);
    await store.put('REUSE001', 'old', 60);
    clock.advance(60_000);
    expect(await store.put('REUSE001', 'new', 60)).toBe(true);
    expect(await store.get('REUSE001')).toBe('new');
    await store.close();
  });

  it('checking payloads, answers every share under way when it closes: stored, or refused with the reason', async () => {
    const spot = freshSpot('sqlite');
    const store = await openStoreAt(spot, undefined, { checkPayloads: true });
    const outcomes = Array.from({ length: 40 }, (_, i) =>
      store.put(`CHECK${String(i).padStart(3, '0')}`, i % 4 === 3 ? 'not a timetable' : sampleTimetable(`n${i}`), DAY).then(
        (created) => created,
        (error: Error) => error.name,
      ),
    );
    await store.close();
    expect(await Promise.all(outcomes)).toEqual(Array.from({ length: 40 }, (_, i) => (i % 4 === 3 ? 'SchedulePayloadError' : true)));
    const db = new Database(join(spot.place, SHARES_FILE), { readonly: true });
    expect(db.prepare('SELECT count(*) FROM shares').pluck().get()).toBe(30);
    expect(db.prepare('SELECT payload FROM shares WHERE code = ?').pluck().get('CHECK038')).toBe(sampleTimetable('n38'));
    db.close();
  });

  it('has written a share to the file, in write-ahead-log mode, by the time it answers', async () => {
    const spot = freshSpot('sqlite');
    const store = await openStoreAt(spot);
    await store.put('DURABLE1', 'x', DAY);
    const db = new Database(join(spot.place, SHARES_FILE), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT payload FROM shares WHERE code = ?').pluck().get('DURABLE1')).toBe('x');
    db.close();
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
    await client.set(`${spot.place}share:BROKEN01`, 'no expiry in front', { expiration: { type: 'EX', value: 60 } });
    await client.close();
    expect(await store.get('BROKEN01')).toBeNull();
    await store.close();
  });

  it('refuses to open when Redis cannot be reached', async () => {
    const { RedisShareStore } = await import('../src/stores/redis-share-store.js');
    await expect(RedisShareStore.open({ url: 'redis://127.0.0.1:1' })).rejects.toThrow();
  });
});
