// The one SQL connection the data store runs on. Table code speaks only this interface, so the
// same statements run on the WebAssembly engine (browser worker, Node tests) and on the phone plugin.

/** A value SQLite can store or bind. Integers arrive as numbers (64-bit values beyond 2^53 are not used). */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value, as a plain object. */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Key of the last row inserted on this connection. */
  lastInsertRowId: number;
}

export interface Statement {
  sql: string;
  /** Bound to the statement's "?" markers in order. */
  params?: readonly SqlValue[];
}

/**
 * An open database. Every call is executed strictly in the order it was made, whether or not the
 * caller waits for it: a call started without waiting is still seen by every later call.
 */
export interface SqlConnection {
  /** Runs a statement and gives its rows (an empty array when there are none). */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement that gives no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in one transaction: all of them take effect, or none (the error is given). */
  batch(statements: readonly Statement[]): Promise<RunResult[]>;
  /** The file's user version (0 for a new file). */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Closes the connection; later calls fail with `DatabaseClosedError`. */
  close(): Promise<void>;
}

/**
 * Opens databases in the platform's default directory for databases. A second open of the same
 * name while the first is open (or still opening) gives the same connection.
 */
export interface DatabaseService {
  open(name: string): Promise<SqlConnection>;
  /**
   * Calls `listener` once the storage turns out to be unusable in this process (on the web: another
   * tab holds the database). A listener added after that moment is called at once. Gives a function
   * that removes the listener.
   */
  onUnavailable(listener: (error: DatabaseUnavailableError) => void): () => void;
  /**
   * Calls `listener` when storage that another tab held becomes this process's (that tab was
   * closed): opens work again from then on, without a reload. Gives a function that removes it.
   */
  onAvailable(listener: () => void): () => void;
}

/** Base of the errors of this service that are not SQLite's own statement errors. */
export class DatabaseUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseUnavailableError';
  }
}

/** Another tab or window of the app holds the database; this one cannot use it. */
export class DatabaseLockedError extends DatabaseUnavailableError {
  constructor(options?: { cause?: unknown }) {
    super('The database is in use by another tab or window of the app', options);
    this.name = 'DatabaseLockedError';
  }
}

/** The engine or its storage could not be started (missing browser feature, failed load). */
export class DatabaseOpenError extends DatabaseUnavailableError {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`The database could not be opened: ${detail}`, options);
    this.name = 'DatabaseOpenError';
  }
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('The database connection is closed');
    this.name = 'DatabaseClosedError';
  }
}

/** A statement failed inside SQLite; `code` is SQLite's result code when known. */
export class SqlError extends Error {
  readonly code: number | undefined;
  constructor(message: string, code?: number) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
}

declare module '../registry' {
  interface PlatformServices {
    database: DatabaseService;
  }
}
