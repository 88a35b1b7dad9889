// Readers for the columns that only the shopper's records carry: timestamps and real numbers. Same strictness
// as row.ts: a required value that is missing or malformed throws, and the whole load fails.
import { type Row, RowError } from './row.ts';

function parseDate(column: string, v: unknown): Date {
  const at = typeof v === 'string' ? new Date(v) : null;
  if (at == null || Number.isNaN(at.getTime())) {
    throw new RowError(`column "${column}": expected an ISO 8601 date-time`);
  }
  return at;
}

/** A timestamp; Date holds the instant and every display of it uses the device's time zone. */
export function reqDate(row: Row, column: string): Date {
  return parseDate(column, row[column]);
}

export function optDate(row: Row, column: string): Date | null {
  const v = row[column];
  return v === null || v === undefined ? null : parseDate(column, v);
}

/** Any JSON number; absent gives null. */
export function optReal(row: Row, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new RowError(`column "${column}": expected a number`);
  return v;
}

/** A flag that reads as `fallback` when absent. */
export function boolOr(row: Row, column: string, fallback: boolean): boolean {
  const v = row[column];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new RowError(`column "${column}": expected a flag`);
  return v;
}
