// Strict readers for backend rows. A required column that is missing, null or of another type throws, and
// the load that read the row fails as a whole (wrapFailure turns this into the generic message).

export type Row = Readonly<Record<string, unknown>>;

export class RowError extends Error {
  override readonly name = 'RowError';
}

export function asRow(value: unknown, what: string): Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RowError(`${what}: expected a row object`);
  }
  return value as Row;
}

/** A list answer's rows; anything but a list of row objects fails the whole read. */
export function asRows(value: unknown, what: string): Row[] {
  if (!Array.isArray(value)) throw new RowError(`${what}: expected a list of rows`);
  return value.map((e, i) => asRow(e, `${what}[${i}]`));
}

function fail(row: Row, column: string, expected: string): never {
  const got = row[column] === null ? 'null' : typeof row[column];
  throw new RowError(`column "${column}": expected ${expected}, got ${got}`);
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

export function reqText(row: Row, column: string): string {
  const v = row[column];
  return typeof v === 'string' ? v : fail(row, column, 'text');
}

export function optText(row: Row, column: string): string | null {
  const v = row[column];
  if (absent(v)) return null;
  return typeof v === 'string' ? v : fail(row, column, 'text or null');
}

/** Columns that default to empty text when missing or null. */
export function textOr(row: Row, column: string): string {
  return optText(row, column) ?? '';
}

export function reqInt(row: Row, column: string): number {
  const v = row[column];
  return Number.isInteger(v) ? (v as number) : fail(row, column, 'an integer');
}

export function optInt(row: Row, column: string): number | null {
  const v = row[column];
  if (absent(v)) return null;
  return Number.isInteger(v) ? (v as number) : fail(row, column, 'an integer or null');
}

export function reqBool(row: Row, column: string): boolean {
  const v = row[column];
  return typeof v === 'boolean' ? v : fail(row, column, 'a flag');
}

export function reqTextList(row: Row, column: string): readonly string[] {
  const v = row[column];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) return fail(row, column, 'a list of text');
  return Object.freeze([...v]);
}

/** An embedded list of rows; an absent embedding reads as empty. */
export function rowList(row: Row, column: string): readonly Row[] {
  const v = row[column];
  if (absent(v)) return [];
  if (!Array.isArray(v)) return fail(row, column, 'a list of rows');
  return v.map((e, i) => asRow(e, `${column}[${i}]`));
}
