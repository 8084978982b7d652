// The one contract every place a share can be kept in fulfils, so the server and its tests do not
// care whether shares live in a local SQLite file or in a Redis that several servers use.

/** Milliseconds since the epoch; replaced in tests to move time forward. */
export type Clock = () => number;

/**
 * Where shares are kept until they expire.
 *
 * - `put` is atomic: of any number of concurrent calls with one code, exactly one that finds the code
 *   free (never stored, or expired) answers true, and only after the share is safely stored; the others
 *   answer false and change nothing. A share that would take the payloads kept over the quota is
 *   refused with StoreFullError and changes nothing.
 * - `get` answers null for a code never stored and for one whose time has run out.
 * - `purgeExpired` frees the space of expired shares; stores that expire by themselves do nothing.
 * - `close` waits for writes under way, then releases the store; later calls reject with
 *   StoreUnavailableError.
 */
export interface ShareStore {
  /**
   * True when `put` checks the payload itself (on a thread it uses anyway) and rejects one a
   * receiving app would refuse with SchedulePayloadError, storing nothing; the server then skips
   * its own check.
   */
  readonly checksPayloads?: boolean;
  /**
   * `check` false: the payload is not a plain timetable (a sealed share the server cannot read), so
   * even a store that checksPayloads stores it unchecked.
   */
  put(code: string, payload: string, ttlSeconds: number, check?: boolean): Promise<boolean>;
  /**
   * Where a store can make codes itself, cheaper than `put` with a code to try: stores the share
   * under a code that no other share has or had, with `put`'s checks, and answers the code.
   */
  create?(payload: string, ttlSeconds: number): Promise<string>;
  get(code: string): Promise<string | null>;
  purgeExpired(): Promise<void>;
  /** Resolves when the store answers; rejects otherwise. */
  check(): Promise<void>;
  /**
   * Proves that a write goes through now (a small durable write of its own) and tells how many
   * bytes of payloads are kept; rejects when the store cannot write.
   */
  probeWrite(): Promise<{ usedBytes: number }>;
  close(): Promise<void>;
}

/** The store cannot be reached or has been closed; the request may be tried again later. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/** The payloads kept have reached the quota; a share may fit again once old ones expire. */
export class StoreFullError extends Error {
  override name = 'StoreFullError';
}
