// What the compilers of reads, writes and realtime filters share: bound parameters, the source a level reads
// from, and the columns it may name (plain, computed, or a JSON path into one). Every name is looked up in the
// schema cache and quoted; every value is a bound parameter.
import { RestError } from './errors.ts';
import type { LevelOptions, SelectItem } from './grammar.ts';
import { type Column, ident, type Relation, type SchemaCache } from './schema_cache.ts';

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** What a level of the tree reads from: a table or view, or rows produced by a function or a CTE. */
export interface Source {
  /** SQL for the FROM item, without alias. */
  readonly from: string;
  readonly name: string;
  readonly columns: ReadonlyMap<string, Column>;
  readonly columnOrder: readonly string[];
  /** The relation whose foreign keys and computed columns apply, if any. */
  readonly relation?: Relation;
}

export function relationSource(rel: Relation): Source {
  return {
    from: `${ident(rel.schema)}.${ident(rel.name)}`,
    name: rel.name,
    columns: rel.columns,
    columnOrder: rel.columnOrder,
    relation: rel,
  };
}

export interface Compiler {
  readonly cache: SchemaCache;
  readonly params: Params;
  readonly levels: ReadonlyMap<string, LevelOptions>;
  aliasCount: number;
  /** Paths of the embedded resources compiled so far, by alias and by name, for the not-embedded check. */
  readonly embedded: Set<string>;
  /**
   * The embeds of the level whose filters are being compiled, for "embed=not.is.null" filters: `exists` gives
   * the condition that the level's row has a related row of that embed.
   */
  levelEmbeds?: {
    readonly items: ReadonlyMap<string, EmbedItem>;
    readonly exists: (embed: EmbedItem) => string;
  };
}

export function newCompiler(cache: SchemaCache, levels: ReadonlyMap<string, LevelOptions>): Compiler {
  return { cache, params: new Params(), levels, aliasCount: 0, embedded: new Set() };
}

/**
 * Filters, orders and limits aimed at a resource that the select list does not embed are refused, as PostgREST
 * does, rather than silently dropped (which would answer with rows the caller meant to filter out).
 */
export function checkEmbedded(c: Compiler): void {
  for (const [path, opts] of c.levels) {
    if (path === '' || c.embedded.has(path)) continue;
    if (!opts.filters.length && !opts.order && opts.limit === undefined && opts.offset === undefined)
      continue;
    const parts = path.split('.');
    let i = 0;
    while (i < parts.length - 1 && c.embedded.has(parts.slice(0, i + 1).join('.'))) i++;
    const resource = parts[i] ?? path;
    throw new RestError(
      400,
      'PGRST108',
      `'${resource}' is not an embedded resource in this request`,
      null,
      `Verify that '${resource}' is included in the 'select' query parameter.`,
    );
  }
}

const castTypes = new Set([
  'text',
  'varchar',
  'int',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'float8',
  'real',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'timestamptz',
  'timestamp',
  'uuid',
]);

export function checkCast(cast: string): string {
  if (!castTypes.has(cast)) throw new RestError(400, 'PGRST100', `cannot cast to "${cast}"`);
  return cast;
}

export interface ColumnRef {
  readonly expr: string;
  readonly sqlType: string;
}

/** A column, a computed column, or a JSON path into a column ("data->a->>b", "tags->0"). */
export function columnRef(c: Compiler, src: Source, alias: string, name: string): ColumnRef {
  const steps = name.split(/(->>|->)/);
  const base = plainColumnRef(c, src, alias, steps[0] ?? '');
  if (steps.length === 1) return base;
  let expr = base.expr;
  let sqlType = base.sqlType;
  for (let i = 1; i + 1 < steps.length; i += 2) {
    const op = steps[i];
    const key = steps[i + 1] ?? '';
    // A whole number is an array index; anything else is a key, passed as a bound value.
    const arg = /^-?\d{1,9}$/.test(key) ? String(Number(key)) : `${c.params.add(key)}::text`;
    expr = `(${expr})${op}${arg}`;
    sqlType = op === '->>' ? 'text' : sqlType === 'json' ? 'json' : 'jsonb';
  }
  // json has no equality; compare (and order) JSON values as jsonb.
  if (sqlType === 'json') return { expr: `(${expr})::jsonb`, sqlType: 'jsonb' };
  return { expr, sqlType };
}

function plainColumnRef(c: Compiler, src: Source, alias: string, name: string): ColumnRef {
  const col = src.columns.get(name);
  if (col) return { expr: `${alias}.${ident(col.name)}`, sqlType: col.sqlType };
  const rel = src.relation;
  const fn = rel ? c.cache.computedColumn(rel.key, name) : undefined;
  if (rel && fn) {
    const call = `${ident(fn.schema)}.${ident(fn.name)}(${alias}::${ident(rel.schema)}.${ident(rel.name)})`;
    return { expr: call, sqlType: fn.returnSqlType };
  }
  throw new RestError(400, '42703', `column ${src.name}.${name} does not exist`);
}

export type FieldItem = Extract<SelectItem, { kind: 'field' }>;

export type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;

/** The key a field gets in the JSON: its alias, else the aggregate's name, else the last step of its path. */
export function fieldKey(item: FieldItem): string {
  if (item.alias) return item.alias;
  if (item.aggregate) return item.aggregate;
  const steps = item.name.split(/->>|->/);
  return steps[steps.length - 1] ?? item.name;
}

/** `rel(count)`: a bare "count" inside an embed counts the related rows unless the table has such a column. */
export function normalizeItems(
  src: Source,
  items: readonly SelectItem[],
  embedded: boolean,
): readonly SelectItem[] {
  if (!embedded || src.columns.has('count') || src.relation === undefined) return items;
  return items.map((i) =>
    i.kind === 'field' && i.name === 'count' && !i.aggregate && !i.cast
      ? { kind: 'field', name: '', aggregate: 'count', ...(i.alias ? { alias: i.alias } : {}) }
      : i,
  );
}

export const conjunction = (conds: readonly string[]) => (conds.length ? conds.join(' and ') : 'true');

/** Where an embed's filters and modifiers are given: under its alias ("a.b"), or under its name. */
export function embedPaths(item: EmbedItem, path: string): { childPath: string; namePath: string } {
  const key = item.alias ?? item.name;
  return {
    childPath: path ? `${path}.${key}` : key,
    namePath: path ? `${path}.${item.name}` : item.name,
  };
}

/**
 * The most rows one level of a read returns, the top level and each embedded list alike (hosted Supabase's
 * max_rows default); a larger or missing limit is brought down to it, and counts still count every row.
 */
export const maxRows = 1000;

export interface ReadSql {
  /** "select … as body, … as n[, … as total] from …", or a bare change whose row count is the result. */
  readonly sql: string;
  readonly params: readonly unknown[];
  /** A bare insert, update or delete: no rows come back, only the number changed. */
  readonly countOnly?: boolean;
  /** A merging insert: how many rows it inserted rather than updated is read back after it (insertedRowsSql). */
  readonly countsInserted?: boolean;
  /** For planned counts: the statement whose plan estimates the matching rows, with its own parameters. */
  readonly plan?: { readonly sql: string; readonly params: readonly unknown[] };
}

export interface ReadOptions {
  /**
   * true adds the count of all matching rows as "total"; "plan" prepares a statement to estimate it instead;
   * "estimate" does both, for a total that is exact up to the row cap and estimated beyond it.
   */
  readonly count: boolean | 'plan' | 'estimate';
  /** A WITH clause the source refers to (the rows a change returned). */
  readonly prefix?: string;
  /**
   * The source already holds exactly the rows to return (the rows a change returned): the request's top-level
   * filters and modifiers chose them and are not applied a second time.
   */
  readonly chosen?: boolean;
  /**
   * A read of a table or view, whose unknown columns are reported as PostgreSQL reports them for PostgREST's
   * query (the first in its order, under its alias there).
   */
  readonly namesColumns?: boolean;
}
