// Reading one column of a row into a record field. A row that does not fit its record (a missing
// required value, a wrong type, a list column that is not the JSON the app writes) is refused with
// `RecordFormatError` naming the table and column, so a bad row is reported instead of half-read.

/** A row as read from the database, or a map of the sharing payload. */
export type ColumnSource = Readonly<Record<string, unknown>>;

/** A record as a map from column name to stored value (NULL for an absent value). */
export type ColumnMap = Record<string, string | number | null>;

export class RecordFormatError extends Error {
  readonly table: string;
  readonly column: string;
  constructor(table: string, column: string, problem: string) {
    super(`Cannot read ${table}.${column}: ${problem}`);
    this.name = 'RecordFormatError';
    this.table = table;
    this.column = column;
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'no value';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `a value of type ${typeof value}`;
}

export function readInt(row: ColumnSource, table: string, column: string, required: true): number;
export function readInt(row: ColumnSource, table: string, column: string, required: false): number | undefined;
export function readInt(row: ColumnSource, table: string, column: string, required: boolean): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) {
    if (required) throw new RecordFormatError(table, column, 'a value is required');
    return undefined;
  }
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    throw new RecordFormatError(table, column, `expected an integer, found ${describe(value)}`);
  }
  return number;
}

export function readText(row: ColumnSource, table: string, column: string, required: true): string;
export function readText(row: ColumnSource, table: string, column: string, required: false): string | undefined;
export function readText(row: ColumnSource, table: string, column: string, required: boolean): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) {
    if (required) throw new RecordFormatError(table, column, 'a value is required');
    return undefined;
  }
  if (typeof value !== 'string')
    throw new RecordFormatError(table, column, `expected a text, found ${describe(value)}`);
  return value;
}

/** Parses a JSON column text; any parse failure becomes a `RecordFormatError`. */
export function parseJson(text: string, table: string, column: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RecordFormatError(table, column, `not JSON: ${describe(text)}`);
  }
}

/** A JSON array of texts, as the picture and page lists are stored. */
export function decodeTextList(text: string, table: string, column: string): string[] {
  const list = parseJson(text, table, column);
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new RecordFormatError(table, column, 'expected a JSON array of texts');
  }
  return list;
}

export function encodeTextList(list: readonly string[]): string {
  return JSON.stringify(list);
}

/** NULL for an absent value, the value itself otherwise. */
export function stored<T extends string | number>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
