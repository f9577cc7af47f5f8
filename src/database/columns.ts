// How the records of this folder map to their rows. A record keeps each column in a
// field named after it in lower camel case; its map form is keyed by column name, in
// column order. Reading a row is strict: a value of the wrong kind fails the read
// instead of travelling on as a wrong number or text.
import type { Row, SqlValue } from '../platform';

/** The data fields of a record class, without its methods. */
export type RecordFields<R> = {
  [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]: R[K];
};

type FieldsHolding<R, V> = {
  [K in keyof R]-?: [R[K]] extends [V] ? ([V] extends [R[K]] ? K : never) : never;
}[keyof R] &
  string;

export interface Column<R> {
  readonly name: string;
  readonly field: keyof R & string;
  readonly kind: 'integer' | 'text';
}

export function integer<R>(name: string, field: FieldsHolding<R, number | null>): Column<R> {
  return { name, field, kind: 'integer' };
}

export function text<R>(name: string, field: FieldsHolding<R, string | null>): Column<R> {
  return { name, field, kind: 'text' };
}

/** An integer of an INTEGER column: a whole number or NULL; anything else is refused. */
export function readInteger(value: unknown, where: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') {
    // Above 2^53 a JS number would silently hold a different integer.
    if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
    throw new RangeError(`${where}: the integer ${value} is out of range`);
  }
  throw new TypeError(`${where}: expected an integer or NULL, got ${describe(value)}`);
}

export function readText(value: unknown, where: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${where}: expected a text or NULL, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (value instanceof Uint8Array) return 'a blob';
  return typeof value;
}

export function recordToMap<R>(record: R, columns: readonly Column<R>[]): Row {
  const map: Row = {};
  for (const column of columns) map[column.name] = record[column.field] as SqlValue;
  return map;
}

/** Fills `record` from a map by column name; a missing key leaves the field absent (null). */
export function recordFromMap<R>(record: R, map: Readonly<Record<string, unknown>>, table: string, columns: readonly Column<R>[]): R {
  for (const column of columns) {
    const where = `${table}.${column.name}`;
    const value = map[column.name];
    (record as Record<string, unknown>)[column.field] = column.kind === 'integer' ? readInteger(value, where) : readText(value, where);
  }
  return record;
}

export function columnValues<R>(record: R, columns: readonly Column<R>[]): SqlValue[] {
  return columns.map((column) => record[column.field] as SqlValue);
}

export function insertStatement<R>(table: string, columns: readonly Column<R>[], conflict = ''): string {
  const names = columns.map((column) => column.name).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `INSERT ${conflict ? `OR ${conflict} ` : ''}INTO ${table} (${names}) VALUES (${marks})`;
}

export function updateStatement<R>(table: string, columns: readonly Column<R>[], where: string): string {
  return `UPDATE ${table} SET ${columns.map((column) => `${column.name} = ?`).join(', ')} WHERE ${where}`;
}
