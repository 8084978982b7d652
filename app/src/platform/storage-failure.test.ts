import { describe, expect, it } from 'vitest';
import { SqlError } from './database/contract';
import { isStorageFailure } from './storage-failure';

/** An error as the SQLite engine throws it inside the worker (its class is not the page's). */
function sqlite3Error(resultCode: number, message: string): Error {
  return Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
}

describe('isStorageFailure', () => {
  it.each<[string, unknown]>([
    ['a full origin quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a plain error named for the quota', Object.assign(new Error('quota'), { name: 'QuotaExceededError' })],
    ['the quota as a bare name and message', { name: 'QuotaExceededError', message: '' }],
    ["Firefox's quota name", Object.assign(new Error('x'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
    [
      'a full disk from the worker (code 13)',
      new SqlError('SQLITE_FULL: sqlite3 result code 13: database or disk is full', 13),
    ],
    [
      'a failed write from the worker (extended code 778)',
      new SqlError('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', 778),
    ],
    ['a failed write with its code lost on the way', new SqlError('disk I/O error')],
    ['the engine’s own error before it crosses', sqlite3Error(10, 'sqlite3 result code 10: disk I/O error')],
    ["the OPFS pool's short write", new Error('Unknown write() failure.')],
    ['a native plugin out of space', new Error('ENOSPC: no space left on device, write')],
    ['iOS out of space', new Error('The file couldn’t be saved because there isn’t enough space.')],
    [
      'a storage failure wrapped by a caller',
      new Error('Timetable not replaced', { cause: new DOMException('full', 'QuotaExceededError') }),
    ],
  ])('is true for %s', (_name, error) => {
    expect(isStorageFailure(error)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a network failure', new TypeError('Failed to fetch')],
    ['an answer that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0')],
    [
      'a constraint failure (code 19)',
      new SqlError('SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed: subjects.idSubject', 2067),
    ],
    ['a syntax error in a statement', new SqlError('near "SELEC": syntax error', 1)],
    ['a missing file', Object.assign(new Error('no such file'), { name: 'NotFoundError' })],
    // a DOMException's own code 10 is not SQLite's disk I/O error
    ['a DOMException whose code happens to be 10', new DOMException('wrong state', 'InvalidStateError')],
    ['nothing', undefined],
    ['a number', 13],
  ])('is false for %s', (_name, error) => {
    expect(isStorageFailure(error)).toBe(false);
  });
});

describe('isStorageFailure on the real engine', () => {
  it('is true for the error a write into a full database gives', async () => {
    const { nodeDatabase } = await import('./database/node');
    const db = await nodeDatabase().open('full.db');
    await db.run('CREATE TABLE t (x TEXT)');
    // the database may not grow beyond its current pages: the next large row finds it full
    const pages = Number((await db.query('PRAGMA page_count'))[0]?.page_count);
    await db.query(`PRAGMA max_page_count = ${pages}`);
    const error = await db.run('INSERT INTO t VALUES (?)', ['x'.repeat(100_000)]).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).code! & 0xff).toBe(13);
    expect(isStorageFailure(error)).toBe(true);
    await db.close();
  });
});
