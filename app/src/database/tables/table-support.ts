// What every table operation shares: the open database, statements built from a record's column
// map (column names checked, every value bound as a "?" parameter), and the "issued" bulk deletes.
import {
  SqlError,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqlValue,
  type Statement,
} from '../../platform/database/contract';
import type { ColumnMap } from '../models/fields';
import { debugPrint } from '../../platform/debug';

export { database } from '../db-helper';

/** An update of a record that was never stored: there is no row it could name. */
export class RecordKeyMissingError extends Error {
  constructor(table: string) {
    super(`A ${table} record without a key cannot be updated`);
    this.name = 'RecordKeyMissingError';
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function columns(map: ColumnMap): string[] {
  const names = Object.keys(map);
  for (const name of names) if (!IDENTIFIER.test(name)) throw new RangeError(`Not a column name: ${name}`);
  return names;
}

export function insertStatement(table: string, map: ColumnMap): Statement {
  const names = columns(map);
  return {
    sql: `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params: names.map((n) => map[n]!),
  };
}

export function insert(db: SqlConnection, table: string, map: ColumnMap): Promise<RunResult> {
  const { sql, params } = insertStatement(table, map);
  return db.run(sql, params);
}

export function update(
  db: SqlConnection,
  table: string,
  map: ColumnMap,
  keyColumn: string,
  key: number,
): Promise<RunResult> {
  const names = columns(map);
  return db.run(`UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${keyColumn} = ?`, [
    ...names.map((n) => map[n]!),
    key,
  ]);
}

/**
 * Hands a statement to the connection without waiting for it. The connection runs statements in
 * issue order, so later operations see it; its failure reaches only the debug log.
 */
export function issue(statement: Promise<unknown>): void {
  statement.catch((error: unknown) => debugPrint(`Database statement failed: ${String(error)}`));
}

/**
 * The records of the rows, or none at all when there are no rows (never an empty list). A row that
 * does not read as its record is left out with a debug line, so that one bad row (a damaged file,
 * a key past what the app can count) never hides the others; the row itself stays on disk.
 */
export function listOrNone<T>(rows: Row[], fromMap: (row: Row) => T): T[] | undefined {
  if (rows.length === 0) return undefined;
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(fromMap(row));
    } catch (error) {
      debugPrint(`Unreadable row left out: ${String(error)}`);
    }
  }
  return records.length === 0 ? undefined : records;
}

/**
 * The rows of a long list read, as `query` would give them, but written by SQLite as one JSON text:
 * handing rows over column by column costs several times more than the engine's own JSON, and
 * one text crosses to the page at once. Only the named columns are carried; a row holding a value
 * JSON cannot carry (a blob in a damaged row) makes it fall back on the row-by-row read.
 */
export async function queryAsJson(db: SqlConnection, sql: string, columnNames: readonly string[]): Promise<Row[]> {
  return (await queryPartsAsJson(db, { rows: { sql, columns: columnNames } })).rows;
}

/** One read of several: its statement, its values and the columns its rows carry. */
export interface ReadPart {
  sql: string;
  params?: readonly SqlValue[];
  columns: readonly string[];
}

/**
 * Several reads in one statement, so in one trip to the database, each part's rows as `query`
 * would give them, written by SQLite as JSON texts (see `queryAsJson`). Where a part holds a value
 * JSON cannot carry, every part is read again on its own.
 */
export async function queryPartsAsJson<K extends string>(
  db: SqlConnection,
  parts: Readonly<Record<K, ReadPart>>,
): Promise<Record<K, Row[]>> {
  const keys = Object.keys(parts) as K[];
  const selects: string[] = [];
  const params: SqlValue[] = [];
  for (const key of keys) {
    const part = parts[key];
    for (const name of part.columns) if (!IDENTIFIER.test(name)) throw new RangeError(`Not a column name: ${name}`);
    const pairs = part.columns.map((name) => `'${name}', "${name}"`).join(', ');
    // SQLite would read some blobs as its binary JSON and pass them on as values; they are counted
    // instead, and a part with one gives no text, so that the parts are read row by row.
    const blobs = part.columns.map((name) => `typeof("${name}") = 'blob'`).join(' OR ');
    selects.push(
      `(SELECT CASE WHEN total(${blobs}) = 0 THEN json_group_array(json_object(${pairs})) END FROM (${part.sql}))`,
    );
    params.push(...(part.params ?? []));
  }
  let answer: Row | undefined;
  try {
    answer = (await db.query(`SELECT ${selects.map((select, i) => `${select} AS p${i}`).join(', ')}`, params))[0];
  } catch (error) {
    if (!(error instanceof SqlError)) throw error;
  }
  const texts = keys.map((_, i) => answer?.[`p${i}`]);
  const out = {} as Record<K, Row[]>;
  if (texts.every((text) => typeof text === 'string')) {
    keys.forEach((key, i) => (out[key] = JSON.parse(texts[i] as string) as Row[]));
    return out;
  }
  for (const key of keys) out[key] = await db.query(parts[key].sql, parts[key].params);
  return out;
}

/** Runs the statements as one transaction and gives the last one's changed rows. */
export async function inOneTransaction(db: SqlConnection, statements: Statement[]): Promise<number> {
  const results = await db.batch(statements);
  return results[results.length - 1]?.changes ?? 0;
}

export function firstOrNone<T>(rows: Row[], fromMap: (row: Row) => T): T | undefined {
  return rows.length === 0 ? undefined : fromMap(rows[0]!);
}
