// Turns a parsed select tree with its filters into one SQL query that builds the JSON itself
// (json_agg / row_to_json), so numbers, booleans, timestamps and nested objects come out as PostgREST
// writes them. Every name is looked up in the schema cache and quoted; every value is a bound parameter.
import { RestError } from './errors.ts';
import type { Condition, Filter, LevelOptions, OrderTerm, SelectItem } from './grammar.ts';
import { type Column, type ForeignKey, ident, type Relation, type SchemaCache } from './schema_cache.ts';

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
}

export function newCompiler(cache: SchemaCache, levels: ReadonlyMap<string, LevelOptions>): Compiler {
  return { cache, params: new Params(), levels, aliasCount: 0 };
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

interface ColumnRef {
  readonly expr: string;
  readonly sqlType: string;
}

export function columnRef(c: Compiler, src: Source, alias: string, name: string): ColumnRef {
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

/** The select list of one level: "expr as name" fragments in request order. */
export function selectList(
  c: Compiler,
  src: Source,
  alias: string,
  items: readonly SelectItem[],
  path: string,
): string[] {
  const out: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const name of src.columnOrder) out.push(`${alias}.${ident(name)}`);
    } else if (item.kind === 'field') {
      const ref = columnRef(c, src, alias, item.name);
      let expr = ref.expr;
      if (item.cast) {
        if (!castTypes.has(item.cast)) throw new RestError(400, 'PGRST100', `cannot cast to "${item.cast}"`);
        expr = `(${expr})::${item.cast}`;
      }
      out.push(`${expr} as ${ident(item.alias ?? item.name)}`);
    } else {
      out.push(`${embedExpr(c, src, alias, item, path)} as ${ident(item.alias ?? item.name)}`);
    }
  }
  return out;
}

interface Link {
  readonly target: Relation;
  /** Pairs of (column of the target, column of the parent) that join the two. */
  readonly pairs: readonly (readonly [string, string])[];
  readonly toOne: boolean;
}

function resolveLink(c: Compiler, parent: Source, name: string, hint?: string): Link {
  const rel = parent.relation;
  const target = c.cache.relation(rel?.schema ?? 'public', name);
  const notFound = () =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}' in the schema 'public', but no matches were found.`,
    );
  if (!rel || !target) throw notFound();
  const fks = c.cache.foreignKeys();
  const matchesHint = (fk: ForeignKey) =>
    !hint || fk.name === hint || (fk.fromColumns.length === 1 && fk.fromColumns[0] === hint);
  const links: Link[] = [];
  for (const fk of fks) {
    if (!matchesHint(fk)) continue;
    if (fk.from === rel.key && fk.to === target.key) {
      links.push({
        target,
        pairs: fk.toColumns.map((t, i) => [t, fk.fromColumns[i] ?? ''] as const),
        toOne: true,
      });
    }
    if (fk.from === target.key && fk.to === rel.key && fk.from !== fk.to) {
      // One-to-one when the referencing columns are themselves unique in the child.
      const unique = target.uniqueKeys.some(
        (k) => k.length === fk.fromColumns.length && k.every((col) => fk.fromColumns.includes(col)),
      );
      links.push({
        target,
        pairs: fk.fromColumns.map((f, i) => [f, fk.toColumns[i] ?? ''] as const),
        toOne: unique,
      });
    }
  }
  if (links.length === 0) throw notFound();
  const [only, ...others] = links;
  if (!only || others.length > 0) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      null,
      `Try changing '${name}' to one of the foreign key names, for example '${name}!<constraint name>'.`,
    );
  }
  return only;
}

function levelFor(c: Compiler, path: string): LevelOptions {
  return c.levels.get(path) ?? { filters: [] };
}

function embedExpr(
  c: Compiler,
  parent: Source,
  parentAlias: string,
  item: Extract<SelectItem, { kind: 'embed' }>,
  path: string,
): string {
  const link = resolveLink(c, parent, item.name, item.hint);
  const childPath = path ? `${path}.${item.alias ?? item.name}` : (item.alias ?? item.name);
  const namePath = path ? `${path}.${item.name}` : item.name;
  const opts = c.levels.get(childPath) ?? c.levels.get(namePath) ?? { filters: [] };
  const src = relationSource(link.target);
  const alias = `pgrst_${++c.aliasCount}`;
  const where = [
    ...link.pairs.map(([t, p]) => `${alias}.${ident(t)} = ${parentAlias}.${ident(p)}`),
    ...opts.filters.map((f) => filterSql(c, src, alias, f)),
    ...innerJoins(c, src, alias, childPathItems(item.items), childPath),
  ];
  const cols = selectList(c, src, alias, item.items, childPath);
  const body = `select ${cols.join(', ')} from ${src.from} ${alias} where ${where.join(' and ')}${modifiers(c, src, alias, opts)}`;
  return link.toOne
    ? `(select row_to_json(pgrst_e) from (${body}) pgrst_e)`
    : `coalesce((select json_agg(pgrst_e) from (${body}) pgrst_e), '[]'::json)`;
}

function childPathItems(items: readonly SelectItem[]) {
  return items.filter((i): i is Extract<SelectItem, { kind: 'embed' }> => i.kind === 'embed' && i.inner);
}

/** `!inner` embeds keep only the parent rows that have a matching (filtered) child. */
export function innerJoins(
  c: Compiler,
  src: Source,
  alias: string,
  inner: readonly Extract<SelectItem, { kind: 'embed' }>[],
  path: string,
): string[] {
  return inner.map((item) => {
    const link = resolveLink(c, src, item.name, item.hint);
    const childPath = path ? `${path}.${item.alias ?? item.name}` : (item.alias ?? item.name);
    const opts = levelFor(c, childPath);
    const childSrc = relationSource(link.target);
    const a = `pgrst_${++c.aliasCount}`;
    const conds = [
      ...link.pairs.map(([t, p]) => `${a}.${ident(t)} = ${alias}.${ident(p)}`),
      ...opts.filters.map((f) => filterSql(c, childSrc, a, f)),
    ];
    return `exists (select 1 from ${childSrc.from} ${a} where ${conds.join(' and ')})`;
  });
}

export function innerOf(items: readonly SelectItem[]) {
  return childPathItems(items);
}

/**
 * The most rows one level of a read returns, the top level and each embedded list alike (hosted Supabase's
 * max_rows default); a larger or missing limit is brought down to it, and counts still count every row.
 */
export const maxRows = 1000;

/** " order by … limit … offset …" for one level, or "". */
export function modifiers(c: Compiler, src: Source, alias: string, opts: LevelOptions): string {
  let sql = '';
  if (opts.order?.length) sql += ` order by ${opts.order.map((o) => orderSql(c, src, alias, o)).join(', ')}`;
  sql += ` limit ${Math.min(opts.limit ?? maxRows, maxRows)}`;
  if (opts.offset !== undefined) sql += ` offset ${opts.offset}`;
  return sql;
}

function orderSql(c: Compiler, src: Source, alias: string, o: OrderTerm): string {
  const ref = columnRef(c, src, alias, o.column);
  return `${ref.expr} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
}

const comparison: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  isdistinct: 'is distinct from',
};

const isValues: Record<string, string> = {
  null: 'null',
  not_null: 'not null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

export function filterSql(c: Compiler, src: Source, alias: string, f: Filter): string {
  if (f.kind === 'logic') {
    if (f.items.length === 0) return f.negate ? 'false' : 'true';
    const inner = f.items.map((i) => filterSql(c, src, alias, i)).join(` ${f.op} `);
    return f.negate ? `not (${inner})` : `(${inner})`;
  }
  const sql = conditionSql(c, src, alias, f);
  return f.negate ? `not (${sql})` : sql;
}

function conditionSql(c: Compiler, src: Source, alias: string, f: Condition): string {
  const ref = columnRef(c, src, alias, f.column);
  const p = c.params;
  if (f.op === 'in') {
    const list = Array.isArray(f.value) ? f.value : [];
    if (list.length === 0) return 'false';
    return `${ref.expr} = any(${p.add(arrayLiteral(list))}::${arrayOf(ref.sqlType)})`;
  }
  const value = typeof f.value === 'string' ? f.value : '';
  if (f.op === 'is') {
    const v = isValues[value.toLowerCase()];
    if (!v) throw new RestError(400, 'PGRST100', `"failed to parse filter (is.${value})"`);
    return `${ref.expr} is ${v}`;
  }
  const op = comparison[f.op] ?? '=';
  const textual = f.op === 'like' || f.op === 'ilike' || f.op === 'match' || f.op === 'imatch';
  const left = textual ? `(${ref.expr})::text` : ref.expr;
  const pattern = f.op === 'like' || f.op === 'ilike' ? value.replaceAll('*', '%') : value;
  if (f.quantifier) {
    const type = textual ? 'text[]' : arrayOf(ref.sqlType);
    return `${left} ${op} ${f.quantifier}(${p.add(pattern)}::${type})`;
  }
  return `${left} ${op} ${p.add(pattern)}::${textual ? 'text' : ref.sqlType}`;
}

function arrayOf(sqlType: string): string {
  return sqlType.endsWith('[]') ? sqlType : `${sqlType}[]`;
}

/** A PostgreSQL array literal whose every element is quoted, so no item can change its shape. */
export function arrayLiteral(items: readonly (string | null)[]): string {
  const quoted = items.map((v) =>
    v === null ? 'NULL' : `"${v.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`,
  );
  return `{${quoted.join(',')}}`;
}

export interface ReadSql {
  /** "select … as body, … as n[, … as total] from …", or a bare change whose row count is the result. */
  readonly sql: string;
  readonly params: readonly unknown[];
  /** A bare insert, update or delete: no rows come back, only the number changed. */
  readonly countOnly?: boolean;
}

/**
 * The whole read of a level-0 source: the JSON array of rows as "body", the number of rows as "n", and the
 * count of all matching rows as "total" when asked.
 */
export function readQuery(
  c: Compiler,
  src: Source,
  select: readonly SelectItem[],
  options: { count: boolean; prefix?: string },
): ReadSql {
  const alias = 'pgrst_0';
  const top = levelFor(c, '');
  const where = [
    ...top.filters.map((f) => filterSql(c, src, alias, f)),
    ...innerJoins(c, src, alias, innerOf(select), ''),
  ];
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  const cols = selectList(c, src, alias, select, '');
  const rows = `select ${cols.join(', ')} from ${src.from} ${alias}${whereSql}${modifiers(c, src, alias, top)}`;
  const total = options.count ? `, (select count(*) from ${src.from} ${alias}${whereSql})::int as total` : '';
  const sql = `${options.prefix ?? ''}select coalesce(json_agg(pgrst_r), '[]')::text as body, count(*)::int as n${total} from (${rows}) pgrst_r`;
  return { sql, params: c.params.values };
}
