// Whether an error means the device refused to store something: the origin's quota is used up,
// or the disk under the database or the files is full. Such a failure is the device's, not the
// network's nor the user's input, and every caller names it the same way.

/** SQLite's primary result codes for a failed write to disk and for a full disk. */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * Texts the engines give for a refused write: the browser's quota, SQLite's own messages (also
 * as they come back from the database worker, where only name, message and code survive), the
 * OPFS pool's short write, and the operating system's "no space" from a native file plugin.
 */
const STORAGE_TEXTS = [
  /QuotaExceeded/i,
  /NS_ERROR_DOM_QUOTA_REACHED/,
  /\bSQLITE_(FULL|IOERR)/,
  /database or disk is full/i,
  /disk I\/O error/i,
  /Unknown write\(\) failure/,
  /\bENOSPC\b/,
  /no space left on device/i,
  /(not|n[’']t) enough (free )?(space|storage)/i,
];

function describe(error: object): string {
  const { name, message } = error as { name?: unknown; message?: unknown };
  return `${typeof name === 'string' ? name : ''} ${typeof message === 'string' ? message : ''}`;
}

function sqliteCode(error: object): number | undefined {
  const { code, resultCode } = error as { code?: unknown; resultCode?: unknown };
  const value = typeof resultCode === 'number' ? resultCode : code;
  return typeof value === 'number' ? value : undefined;
}

/** True when the error, or an error it was caused by, is the device's storage refusing a write. */
export function isStorageFailure(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e != null && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (typeof e === 'string') return STORAGE_TEXTS.some((t) => t.test(e));
    if (typeof e !== 'object') return false;
    // a DOMException's legacy code for a full quota
    if (typeof DOMException !== 'undefined' && e instanceof DOMException && e.code === 22) return true;
    const code = sqliteCode(e);
    // SQLite's codes only: a DOMException's own small codes mean something else
    const name = (e as { name?: unknown }).name;
    if (code !== undefined && (name === 'SqlError' || name === 'SQLite3Error')) {
      const primary = code & 0xff;
      if (primary === SQLITE_IOERR || primary === SQLITE_FULL) return true;
    }
    const text = describe(e);
    if (STORAGE_TEXTS.some((t) => t.test(text))) return true;
  }
  return false;
}
