/*
 * Builds insert statements and turns SQLite rows into checked values or models. Binary data, or a
 * type the reader does not accept, throws a DecodeError naming the column, so it stops at the
 * read.
 */
import { DecodeError, type JsonObject } from '../../common/json';
import { Attendees } from '../../models/attendees/attendees_model';
import type { SqlRow } from './sql_driver';

/**
 * Values must be bound in column order: ('event', ['ID', 'hora']) ends in VALUES (?, ?).
 */
export function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export function rowJson(row: SqlRow): JsonObject {
  const o: JsonObject = {};
  for (const [column, v] of Object.entries(row)) {
    if (v instanceof Uint8Array) throw new DecodeError(`"${column}": dato binario inesperado`);
    o[column] = v;
  }
  return o;
}

/**
 * A column absent from the row reads as null too; text turns either into an error.
 */
export function textOrNull(row: SqlRow, column: string): string | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new DecodeError(`"${column}": se esperaba un texto`);
  return v;
}

export function text(row: SqlRow, column: string): string {
  const v = textOrNull(row, column);
  if (v === null) throw new DecodeError(`"${column}": falta`);
  return v;
}

/**
 * Null and 2.5 both fail.
 */
export function integer(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`"${column}": se esperaba un entero`);
  return v;
}

export const attendeeRow = (row: SqlRow): Attendees => Attendees.fromJson(rowJson(row));
