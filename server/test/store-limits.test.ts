// What the stores leave behind and how much they take: expired payloads gone from the SQLite file
// and its log, files only the server's user can read, and a total quota answered with 507.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SHARES_FILE, SqliteShareStore } from '../src/stores/sqlite-share-store.js';
import {
  STORE_KINDS,
  TestClock,
  assertRedisReachable,
  cleanUp,
  encodePayload,
  freshSpot,
  post,
  share,
  startServer,
} from './helpers.js';

beforeAll(assertRedisReachable);
afterAll(cleanUp);

const FILES = [SHARES_FILE, `${SHARES_FILE}-wal`, `${SHARES_FILE}-shm`];

/** A timetable with a teacher's phone number that appears nowhere else; some are large enough to overflow a page. */
function personalTimetable(i: number): { payload: string; marker: string } {
  const phone = `+34 6${String(i).padStart(2, '0')} 19${i} 4${i}7`;
  // Notes unlike any other share's, so a stretch of one payload is found in no other.
  const notes = Array.from({ length: i % 3 === 0 ? 1500 : 4 }, (_, k) => `${i}.${k}`).join(' ');
  const payload = encodePayload({
    teachers: [
      { idTeacher: 1, name: `Teacher ${notes}`, phoneNumber: phone, email: `t${i}@school.example`, image: null },
    ],
    subjects: [],
    schedules: [],
  });
  // The payload is stored as sent, in Base64: look for a stretch of it taken from the middle.
  return { payload, marker: payload.slice(payload.length / 2 - 12, payload.length / 2 + 12) };
}

function filesHolding(dir: string, marker: string): string[] {
  return FILES.filter((f) => existsSync(join(dir, f)) && readFileSync(join(dir, f)).includes(marker));
}

describe('Expired shares on SQLite', () => {
  it('leave no payload bytes in the database file or its log once purged', async () => {
    const clock = new TestClock();
    const spot = freshSpot('sqlite');
    const server = await startServer({ spot, clock, config: { shareTtlSeconds: 60, purgeIntervalSeconds: 1 } });
    const shares = Array.from({ length: 20 }, (_, i) => personalTimetable(i));
    for (const { payload } of shares) await share(server.endpoint, payload);
    // Before the purge the test can see them, so not finding them afterwards means something.
    expect(shares.filter(({ marker }) => filesHolding(spot.place, marker).length > 0)).toHaveLength(20);

    clock.advance(60_000);
    const file = new Database(join(spot.place, SHARES_FILE), { readonly: true });
    await vi.waitFor(() => expect(file.prepare('SELECT count(*) FROM shares').pluck().get()).toBe(0), {
      timeout: 4000,
      interval: 100,
    });
    file.close();
    // A share made after the purge keeps its bytes; the purged ones are gone from every file.
    const kept = personalTimetable(99);
    await share(server.endpoint, kept.payload);
    for (const running of [true, false]) {
      if (!running) await server.close();
      expect(shares.flatMap(({ marker }) => filesHolding(spot.place, marker))).toEqual([]);
      expect(filesHolding(spot.place, kept.marker)).not.toEqual([]);
    }
  });
});

describe('The SQLite files', () => {
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('are readable by the server’s user only', async () => {
    const dataDir = join(freshSpot('sqlite').place, 'data');
    const store = await SqliteShareStore.open({ dataDir });
    await store.put('MODE0001', encodePayload({ teachers: [], subjects: [], schedules: [] }), 60);
    expect(mode(dataDir)).toBe(0o700);
    for (const f of FILES) expect([f, mode(join(dataDir, f))]).toEqual([f, 0o600]);
    await store.close();
  });

  it('are made private when an older server left them open to others', async () => {
    const dataDir = freshSpot('sqlite').place;
    const first = await SqliteShareStore.open({ dataDir });
    await first.close();
    chmodSync(join(dataDir, SHARES_FILE), 0o644);
    closeSync(openSync(join(dataDir, `${SHARES_FILE}-wal`), 'a'));
    chmodSync(join(dataDir, `${SHARES_FILE}-wal`), 0o644);
    const store = await SqliteShareStore.open({ dataDir });
    for (const f of FILES) expect([f, mode(join(dataDir, f))]).toEqual([f, 0o600]);
    await store.close();
  });

  it('refuses to open a file that is not a shares file, leaving it as it was', async () => {
    const dataDir = freshSpot('sqlite').place;
    writeFileSync(join(dataDir, SHARES_FILE), 'not a database');
    await expect(SqliteShareStore.open({ dataDir })).rejects.toThrow();
    expect(readFileSync(join(dataDir, SHARES_FILE), 'utf8')).toBe('not a database');
  });
});

describe.each(STORE_KINDS)('The store quota (%s store)', (kind) => {
  const payload = (label: string) =>
    encodePayload({ teachers: [], subjects: [], schedules: [], note: label.repeat(2000) }); // 2,748 bytes

  it('answers 507 for a share that would pass it, and takes shares again once old ones expire', async () => {
    const clock = new TestClock();
    const server = await startServer({
      spot: freshSpot(kind),
      clock,
      config: { storeQuotaBytes: 6000, bodyLimitBytes: 4096, shareTtlSeconds: 60 },
    });
    const first = await share(server.endpoint, payload('a'));
    await share(server.endpoint, payload('b'));
    const refused = await post(server.endpoint, payload('c'), 'share_schedule');
    expect(refused.status).toBe(507);
    expect(refused.json).toEqual({ error: expect.any(String) });
    // Loading is not affected, and a refused share took no room.
    expect((await post(server.endpoint, first, 'load_schedule')).status).toBe(200);
    clock.advance(60_000);
    const later = await share(server.endpoint, payload('d'));
    expect((await post(server.endpoint, later, 'load_schedule')).json).toEqual({ data: payload('d') });
  });

  it('counts what a restarted server finds stored', async () => {
    const spot = freshSpot(kind);
    const config = { storeQuotaBytes: 6000, bodyLimitBytes: 4096 };
    const before = await startServer({ spot, config });
    await share(before.endpoint, payload('a'));
    await share(before.endpoint, payload('b'));
    await before.close();
    const after = await startServer({ spot, config });
    expect((await post(after.endpoint, payload('c'), 'share_schedule')).status).toBe(507);
  });
});

describe.each(STORE_KINDS)('The store quota under concurrent shares (%s store)', (kind) => {
  const QUOTA = 20_000;
  const payload = (i: number) =>
    encodePayload({ teachers: [], subjects: [], schedules: [], note: String(i % 10).repeat(2000) });
  const size = payload(0).length; // the same for every i
  const fits = Math.floor(QUOTA / size);

  it('is never passed by 80 shares at once, and refuses the rest with 507', async () => {
    for (let round = 0; round < 5; round++) {
      const spot = freshSpot(kind);
      const server = await startServer({
        spot,
        config: { storeQuotaBytes: QUOTA, bodyLimitBytes: 4096, maxConnectionsPerClient: 0 },
      });
      const answers = await Promise.all(
        Array.from({ length: 80 }, (_, i) => post(server.endpoint, payload(i), 'share_schedule')),
      );
      const statuses = answers.map((a) => a.status);
      // Exactly as many as fit: none over the quota, and none refused while there was room.
      expect([round, statuses.filter((s) => s === 200).length]).toEqual([round, fits]);
      expect(statuses.filter((s) => s !== 200 && s !== 507)).toEqual([]);
      for (const refused of answers.filter((a) => a.status === 507))
        expect(refused.json).toEqual({ error: 'The share store is full; try again later' });
      // What the store holds, counted from the store itself rather than from the answers.
      const codes = answers.filter((a) => a.status === 200).map((a) => (a.json as { data: string }).data);
      const loaded = await Promise.all(codes.map((code) => post(server.endpoint, code, 'load_schedule')));
      expect(loaded.map((a) => a.status)).toEqual(codes.map(() => 200));
      if (kind === 'sqlite') {
        await server.close();
        const file = new Database(join(spot.place, SHARES_FILE), { readonly: true });
        const stored = file
          .prepare('SELECT count(*) AS shares, total(octet_length(payload)) AS bytes FROM shares')
          .get() as { shares: number; bytes: number };
        file.close();
        expect(stored).toEqual({ shares: fits, bytes: fits * size });
      } else {
        await server.close();
      }
    }
  }, 60_000);
});
