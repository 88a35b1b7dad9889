// Backend rows and the records read from them. Each record is declared once, as a map from its fields to their
// columns (`recordShape`); its reader, its writer and the columns a query selects for it all follow from that map.
// Readers are strict: a required column that is missing, null or of another type throws, and the load that read
// the row fails as a whole (wrapFailure turns this into the generic message).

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

// ---- one column ----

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

/** Any finite JSON number; absent gives null. */
export function optReal(row: Row, column: string): number | null {
  const v = row[column];
  if (absent(v)) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(row, column, 'a number');
}

export function reqBool(row: Row, column: string): boolean {
  const v = row[column];
  return typeof v === 'boolean' ? v : fail(row, column, 'a flag');
}

/** A flag that reads as `fallback` when absent. */
export function boolOr(row: Row, column: string, fallback: boolean): boolean {
  const v = row[column];
  if (absent(v)) return fallback;
  return typeof v === 'boolean' ? v : fail(row, column, 'a flag');
}

/** A timestamp; Date holds the instant and every display of it uses the device's time zone. */
export function reqDate(row: Row, column: string): Date {
  const v = row[column];
  const at = typeof v === 'string' ? new Date(v) : null;
  if (at == null || Number.isNaN(at.getTime())) return fail(row, column, 'an ISO 8601 date-time');
  return at;
}

export function optDate(row: Row, column: string): Date | null {
  return absent(row[column]) ? null : reqDate(row, column);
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

// ---- records declared as column maps ----

/**
 * One field of a record: the column it is stored in, how it is read, and how it is written back. A field
 * without a writer (an embedding, a column only the backend sets) is left out of the written row.
 */
export interface Column<T> {
  readonly column: string;
  /** What a query selects for the field; the column's name unless it is an embedding. */
  readonly select: string;
  read(row: Row): T;
  write?(value: T): unknown;
}

function kind<T>(read: (row: Row, column: string) => T, write: (value: T) => unknown = (v) => v) {
  return (column: string): Column<T> => ({ column, select: column, read: (row) => read(row, column), write });
}

/** The column kinds, named after their readers. */
export const col = {
  /** The value as it came, for a field that reads it leniently. */
  raw: kind((row, column): unknown => row[column]),
  text: kind(reqText),
  optText: kind(optText),
  textOr: kind(textOr),
  int: kind(reqInt),
  optInt: kind(optInt),
  optReal: kind(optReal),
  bool: kind(reqBool),
  boolOr: (column: string, fallback: boolean) => kind((row, c) => boolOr(row, c, fallback))(column),
  date: kind(reqDate, (at) => at.toISOString()),
  optDate: kind(optDate, (at) => at?.toISOString() ?? null),
  textList: kind(reqTextList, (list) => [...list]),
  /** A column read and written through another kind, with the value turned on the way in and out. */
  mapped<S, T>(base: Column<S>, read: (stored: S) => T, write?: (value: T) => S): Column<T> {
    return {
      column: base.column,
      select: base.select,
      read: (row) => read(base.read(row)),
      write: write && ((value: T) => base.write?.(write(value))),
    };
  },
  /** A column read but never written: one the backend sets itself. */
  readOnly<T>(base: Column<T>): Column<T> {
    return { column: base.column, select: base.select, read: base.read };
  },
  /** An embedded list of rows (`select` as the query names it), read only. */
  embedded<T>(column: string, select: string, read: (rows: readonly Row[]) => T): Column<T> {
    return { column, select, read: (row) => read(rowList(row, column)) };
  },
} as const;

type ArabicKind = (column: string) => Column<string>;

/**
 * A text in both languages, the one shape every record uses: `<key>Ar` from the column and `<key>En` from its
 * "_en" twin, which reads as empty text when absent. The Arabic column is required unless said otherwise.
 */
export function bilingual<K extends string>(
  key: K,
  column: string,
  arabic: ArabicKind = col.text,
): Record<`${K}Ar` | `${K}En`, Column<string>> {
  return { [`${key}Ar`]: arabic(column), [`${key}En`]: col.textOr(`${column}_en`) } as Record<
    `${K}Ar` | `${K}En`,
    Column<string>
  >;
}

export type ColumnMap = Readonly<Record<string, Column<unknown>>>;

/** The fields a column map declares, each with the type its column reads as. */
export type FieldsOf<M extends ColumnMap> = {
  readonly [K in keyof M]: M[K] extends Column<infer T> ? T : never;
};

export interface RecordShape<M extends ColumnMap> {
  readonly columns: M;
  /** Every field's column as a query selects it, in declaration order. */
  readonly select: string;
  /** Strict: a required column that is missing or malformed throws RowError. */
  read(value: unknown): FieldsOf<M>;
  /** The columns that have a writer, each written from its field. */
  write(fields: FieldsOf<M>): Row;
}

export function recordShape<M extends ColumnMap>(table: string, columns: M): RecordShape<M> {
  const entries = Object.entries(columns);
  return {
    columns,
    select: entries.map(([, c]) => c.select).join(','),
    read(value) {
      const row = asRow(value, table);
      return Object.fromEntries(entries.map(([field, c]) => [field, c.read(row)])) as FieldsOf<M>;
    },
    write(fields) {
      const row: Record<string, unknown> = {};
      for (const [field, c] of entries) {
        if (c.write) row[c.column] = c.write((fields as Record<string, unknown>)[field]);
      }
      return row;
    },
  };
}

/**
 * The base of a record class: the constructor takes the fields, keeps them (lists as frozen copies) and freezes
 * the record, so a record states its fields only in its column map or its fields type.
 */
export function recordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      for (const [field, value] of Object.entries(fields)) {
        (this as Record<string, unknown>)[field] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      Object.freeze(this);
    }
  } as new (
    fields: F,
  ) => Readonly<F>;
}
