// Turns a parsed select tree with its filters into one SQL query that builds the JSON itself
// (json_agg / row_to_json), so numbers, booleans, timestamps and nested objects come out as PostgREST
// writes them. Every name is looked up in the schema cache and quoted; every value is a bound parameter.
import { RestError } from './errors.ts';
import type { Condition, Filter, LevelOptions, OrderTerm, SelectItem } from './grammar.ts';
import { type Column, ident, type Relation, type Routine, type SchemaCache } from './schema_cache.ts';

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
  /** The embeds of the level whose filters are being compiled, for "embed=not.is.null" filters. */
  levelEmbeds?: { readonly items: ReadonlyMap<string, EmbedItem>; readonly path: string };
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

function checkCast(cast: string): string {
  if (!castTypes.has(cast)) throw new RestError(400, 'PGRST100', `cannot cast to "${cast}"`);
  return cast;
}

interface ColumnRef {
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

type FieldItem = Extract<SelectItem, { kind: 'field' }>;
type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;

/** The key a field gets in the JSON: its alias, else the aggregate's name, else the last step of its path. */
function fieldKey(item: FieldItem): string {
  if (item.alias) return item.alias;
  if (item.aggregate) return item.aggregate;
  const steps = item.name.split(/->>|->/);
  return steps[steps.length - 1] ?? item.name;
}

/** `rel(count)`: a bare "count" inside an embed counts the related rows unless the table has such a column. */
function normalizeItems(src: Source, items: readonly SelectItem[], embedded: boolean): readonly SelectItem[] {
  if (!embedded || src.columns.has('count') || src.relation === undefined) return items;
  return items.map((i) =>
    i.kind === 'field' && i.name === 'count' && !i.aggregate && !i.cast
      ? { kind: 'field', name: '', aggregate: 'count', ...(i.alias ? { alias: i.alias } : {}) }
      : i,
  );
}

function fieldExpr(c: Compiler, src: Source, alias: string, item: FieldItem): string {
  let expr: string;
  if (item.aggregate === 'count' && item.name === '') expr = 'count(*)';
  else {
    expr = columnRef(c, src, alias, item.name).expr;
    if (item.cast) expr = `(${expr})::${checkCast(item.cast)}`;
    if (item.aggregate) expr = `${item.aggregate}(${expr})`;
  }
  if (item.aggregateCast) expr = `(${expr})::${checkCast(item.aggregateCast)}`;
  return expr;
}

interface Projection {
  /** "expr as name" fragments in request order. */
  readonly columns: string[];
  /**
   * When the level has aggregates, what it is grouped by: 1-based positions of the plain columns, and for each
   * embed the parent's columns its join uses (a correlated subquery may only refer to grouped columns).
   */
  readonly groupBy?: string[];
}

/** The select list of one level: "expr as name" fragments in request order. */
export function selectList(
  c: Compiler,
  src: Source,
  alias: string,
  items: readonly SelectItem[],
  path: string,
): string[] {
  return project(c, src, alias, items, path).columns;
}

function project(
  c: Compiler,
  src: Source,
  alias: string,
  items: readonly SelectItem[],
  path: string,
): Projection {
  const out: string[] = [];
  const plain: string[] = [];
  let hasAggregate = false;
  const keys = new Set<string>();
  const groupJoin = (link: Relationship) => {
    const cols = link.junction ? link.junction.source.map((p) => p[0]) : link.columns.map((p) => p[0]);
    for (const col of cols) plain.push(`${alias}.${ident(col)}`);
  };
  for (const item of items) {
    if (item.kind === 'star') {
      for (const name of src.columnOrder) {
        out.push(`${alias}.${ident(name)}`);
        plain.push(String(out.length));
      }
    } else if (item.kind === 'field') {
      out.push(`${fieldExpr(c, src, alias, item)} as ${ident(fieldKey(item))}`);
      if (item.aggregate) hasAggregate = true;
      else plain.push(String(out.length));
    } else if (item.items.length === 0) {
      // An empty embed is there to filter (!inner, "rel=not.is.null") or to join: PostgREST leaves it out of
      // the row. Its relationship must still exist, and filters aimed at it are not refused as unembedded.
      resolveLink(c, src, item.name, item.hint);
      const { childPath, namePath } = embedPaths(item, path);
      c.embedded.add(childPath);
      c.embedded.add(namePath);
    } else if (item.spread) {
      const spread = spreadColumns(c, src, alias, item, path);
      out.push(...spread.columns);
      groupJoin(spread.link);
    } else {
      const key = item.alias ?? item.name;
      // Two embeds under one key would give a JSON object with a duplicate key; PostgreSQL's own answer.
      // PostgREST's query joins each embed under the alias "<parent>_<key>_<depth>": PostgreSQL names that one.
      if (keys.has(key)) {
        const depth = (path === '' ? 0 : path.split('.').length) + 1;
        throw new RestError(
          400,
          '42712',
          `table name "${src.name}_${key}_${depth}" specified more than once`,
        );
      }
      keys.add(key);
      const embed = embedExpr(c, src, alias, item, path);
      out.push(`${embed.sql} as ${ident(key)}`);
      groupJoin(embed.link);
    }
  }
  return hasAggregate ? { columns: out, groupBy: [...new Set(plain)] } : { columns: out };
}

type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

interface Relationship {
  readonly target: Relation;
  readonly cardinality: Cardinality;
  readonly constraint: string;
  /** Pairs of (column of the origin, column of the target); for many-to-many, unused. */
  readonly columns: readonly (readonly [string, string])[];
  readonly self: boolean;
  /** A computed relationship: a function of the origin's row that returns rows of the target. */
  readonly computed?: Routine;
  readonly junction?: {
    readonly table: Relation;
    readonly constraint1: string;
    readonly constraint2: string;
    /** (origin column, junction column) and (target column, junction column) pairs. */
    readonly source: readonly (readonly [string, string])[];
    readonly target: readonly (readonly [string, string])[];
  };
}

const toOne = (r: Relationship) => r.cardinality === 'many-to-one' || r.cardinality === 'one-to-one';

function isUnique(rel: Relation, columns: readonly string[]): boolean {
  return rel.uniqueKeys.some((k) => k.length === columns.length && k.every((col) => columns.includes(col)));
}

function splitRelationKey(key: string): [string, string] {
  const dot = key.indexOf('.');
  return [key.slice(0, dot), key.slice(dot + 1)];
}

/** Every relationship PostgREST infers from the foreign keys for one origin table. */
function relationshipsOf(cache: SchemaCache, origin: Relation): Relationship[] {
  const out: Relationship[] = [];
  const fks = cache.foreignKeys();
  const relationOf = (key: string) => cache.relation(...splitRelationKey(key));
  for (const fk of fks) {
    const pairs = fk.fromColumns.map((f, i) => [f, fk.toColumns[i] ?? ''] as const);
    if (fk.from === origin.key) {
      const target = relationOf(fk.to);
      if (target) {
        out.push({
          target,
          cardinality: isUnique(origin, fk.fromColumns) ? 'one-to-one' : 'many-to-one',
          constraint: fk.name,
          columns: pairs,
          self: fk.to === origin.key,
        });
      }
    }
    if (fk.to === origin.key) {
      const target = relationOf(fk.from);
      if (target) {
        out.push({
          target,
          cardinality: isUnique(target, fk.fromColumns) ? 'one-to-one' : 'one-to-many',
          constraint: fk.name,
          columns: pairs.map(([f, t]) => [t, f] as const),
          self: fk.from === origin.key,
        });
      }
    }
  }
  // Many-to-many through a junction: a table with foreign keys to both sides, all part of its primary key.
  for (const f1 of fks) {
    if (f1.to !== origin.key || f1.from === origin.key) continue;
    const junction = relationOf(f1.from);
    if (!junction || junction.primaryKey.length === 0) continue;
    for (const f2 of fks) {
      if (f2 === f1 || f2.from !== f1.from || f2.to === junction.key) continue;
      const inKey = (cols: readonly string[]) => cols.every((col) => junction.primaryKey.includes(col));
      if (!inKey(f1.fromColumns) || !inKey(f2.fromColumns)) continue;
      const target = relationOf(f2.to);
      if (!target || target.key === origin.key) continue;
      out.push({
        target,
        cardinality: 'many-to-many',
        constraint: '',
        columns: [],
        self: false,
        junction: {
          table: junction,
          constraint1: f1.name,
          constraint2: f2.name,
          source: f1.toColumns.map((o, i) => [o, f1.fromColumns[i] ?? ''] as const),
          target: f2.toColumns.map((t, i) => [t, f2.fromColumns[i] ?? ''] as const),
        },
      });
    }
  }
  // Computed relationships: functions taking the origin's row and returning rows of an exposed table.
  for (const name of cache.routineNames(origin.schema)) {
    for (const fn of cache.routines(origin.schema, name)) {
      const returned = fn.returns.relation ? relationOf(fn.returns.relation) : undefined;
      if (fn.computedFor !== origin.key || !returned) continue;
      out.push({
        target: returned,
        cardinality: fn.returns.setOf ? 'one-to-many' : 'many-to-one',
        constraint: fn.name,
        columns: [],
        self: false,
        computed: fn,
      });
    }
  }
  return out;
}

function describeRelationship(origin: Relation, r: Relationship) {
  if (r.computed) return {};
  const cols = (names: readonly string[]) => `(${names.join(', ')})`;
  const relationship = r.junction
    ? `${r.junction.table.name} using ${r.junction.constraint1}${cols(r.junction.source.map((p) => p[1]))} and ${r.junction.constraint2}${cols(r.junction.target.map((p) => p[1]))}`
    : `${r.constraint} using ${origin.name}${cols(r.columns.map((p) => p[0]))} and ${r.target.name}${cols(r.columns.map((p) => p[1]))}`;
  return { cardinality: r.cardinality, embedding: `${origin.name} with ${r.target.name}`, relationship };
}

/** PostgREST's choice of relationship for "target" or "target!hint" written under an origin. */
function resolveLink(c: Compiler, parent: Source, name: string, hint?: string): Relationship {
  const origin = parent.relation;
  const schema = origin?.schema ?? 'public';
  const all = origin ? relationshipsOf(c.cache, origin) : [];
  const single = (r: Relationship, side: 0 | 1, value: string) =>
    r.columns.length === 1 && r.columns[0]?.[side] === value;
  const matches = all.filter((r) => {
    if (r.computed) return name === r.computed.name;
    if (r.self) {
      if (!hint) {
        return (
          (name === r.target.name && r.cardinality === 'one-to-many') ||
          (single(r, 0, name) && r.cardinality === 'many-to-one')
        );
      }
      return name === r.target.name && r.cardinality === 'one-to-many' && single(r, 1, hint);
    }
    const view = r.target.kind === 'view';
    if (!hint) {
      return (
        name === r.target.name ||
        (!r.junction && name === r.constraint && !view) ||
        (!r.junction && single(r, 0, name) && !view)
      );
    }
    return (
      name === r.target.name &&
      (r.junction
        ? r.junction.table.name === hint
        : r.constraint === hint || single(r, 0, hint) || single(r, 1, hint))
    );
  });
  const only = matches[0];
  if (matches.length === 1 && only) return only;
  if (matches.length === 0 || !origin) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${schema}', but no matches were found.`,
      relationHint(
        name,
        all.map((r) => r.target.name),
      ),
    );
  }
  const options = matches
    .map((r) => `'${r.target.name}!${r.junction ? r.junction.table.name : r.constraint}'`)
    .join(', ');
  const err = new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    null,
    `Try changing '${name}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
  err.detailsValue = matches.map((r) => describeRelationship(origin, r));
  throw err;
}

/** "Perhaps you meant 'x' instead of 'y'." when a related table's name is close to the one written. */
function relationHint(child: string, related: readonly string[]): string | null {
  if (related.includes(child)) return null;
  let best: string | undefined;
  let bestScore = 0;
  for (const name of new Set(related)) {
    const score = nameSimilarity(name, child);
    if (score > bestScore) {
      best = name;
      bestScore = score;
    }
  }
  return best && bestScore >= 0.5 ? `Perhaps you meant '${best}' instead of '${child}'.` : null;
}

/** 1 minus the edit distance over the longer length: 1 for equal names, 0 for nothing in common. */
export function nameSimilarity(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i]);
  for (let j = 1; j <= b.length; j++) (d[0] as number[])[j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const row = d[i] as number[];
      const prev = d[i - 1] as number[];
      row[j] = Math.min(
        (prev[j] ?? 0) + 1,
        (row[j - 1] ?? 0) + 1,
        (prev[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
  }
  const dist = (d[a.length] as number[])[b.length] ?? 0;
  return 1 - dist / Math.max(a.length, b.length, 1);
}

/** A level's own filters, with its embeds (not spreads) known by key for null-embed filters. */
function levelFilters(
  c: Compiler,
  src: Source,
  alias: string,
  filters: readonly Filter[],
  items: readonly SelectItem[],
  path: string,
): string[] {
  const embeds = new Map<string, EmbedItem>();
  for (const i of items) if (i.kind === 'embed' && !i.spread) embeds.set(i.alias ?? i.name, i);
  const saved = c.levelEmbeds;
  c.levelEmbeds = { items: embeds, path };
  try {
    return filters.map((f) => filterSql(c, src, alias, f));
  } finally {
    c.levelEmbeds = saved;
  }
}

function levelFor(c: Compiler, path: string): LevelOptions {
  return c.levels.get(path) ?? { filters: [] };
}

/** What an embed reads from: the target table, or the computed relationship's function of the parent row. */
function linkSource(link: Relationship, parent: Source, parentAlias: string): Source {
  const src = relationSource(link.target);
  const fn = link.computed;
  const origin = parent.relation;
  if (!fn || !origin) return src;
  return {
    ...src,
    from: `${ident(fn.schema)}.${ident(fn.name)}(${parentAlias}::${ident(origin.schema)}.${ident(origin.name)})`,
  };
}

const conjunction = (conds: readonly string[]) => (conds.length ? conds.join(' and ') : 'true');

/** The join of a related row to its parent row, as conditions on the related alias. */
function joinConditions(c: Compiler, link: Relationship, alias: string, parentAlias: string): string[] {
  if (link.computed) return [];
  const j = link.junction;
  if (!j) return link.columns.map(([o, t]) => `${alias}.${ident(t)} = ${parentAlias}.${ident(o)}`);
  const ja = `pgrst_${++c.aliasCount}`;
  const conds = [
    ...j.source.map(([o, jc]) => `${ja}.${ident(jc)} = ${parentAlias}.${ident(o)}`),
    ...j.target.map(([t, jc]) => `${ja}.${ident(jc)} = ${alias}.${ident(t)}`),
  ];
  return [
    `exists (select 1 from ${ident(j.table.schema)}.${ident(j.table.name)} ${ja} where ${conds.join(' and ')})`,
  ];
}

/** Where an embed's filters and modifiers are given: under its alias ("a.b"), or under its name. */
function embedPaths(item: EmbedItem, path: string): { childPath: string; namePath: string } {
  const key = item.alias ?? item.name;
  return {
    childPath: path ? `${path}.${key}` : key,
    namePath: path ? `${path}.${item.name}` : item.name,
  };
}

interface EmbedBody {
  readonly link: Relationship;
  readonly sql: string;
  readonly src: Source;
  readonly items: readonly SelectItem[];
}

function embedBody(
  c: Compiler,
  parent: Source,
  parentAlias: string,
  item: EmbedItem,
  path: string,
): EmbedBody {
  const link = resolveLink(c, parent, item.name, item.hint);
  const { childPath, namePath } = embedPaths(item, path);
  c.embedded.add(childPath);
  c.embedded.add(namePath);
  const opts = c.levels.get(childPath) ?? c.levels.get(namePath) ?? { filters: [] };
  const src = linkSource(link, parent, parentAlias);
  const alias = `pgrst_${++c.aliasCount}`;
  const items = normalizeItems(src, item.items, true);
  const where = [
    ...joinConditions(c, link, alias, parentAlias),
    ...levelFilters(c, src, alias, opts.filters, items, childPath),
    ...innerJoins(c, src, alias, childPathItems(items), childPath),
  ];
  const proj = project(c, src, alias, items, childPath);
  const group = proj.groupBy?.length ? ` group by ${proj.groupBy.join(', ')}` : '';
  const sql = `select ${proj.columns.join(', ')} from ${src.from} ${alias} where ${conjunction(where)}${group}${modifiers(c, src, alias, opts, items)}`;
  return { link, sql, src, items };
}

function embedExpr(
  c: Compiler,
  parent: Source,
  parentAlias: string,
  item: EmbedItem,
  path: string,
): { sql: string; link: Relationship } {
  const { link, sql } = embedBody(c, parent, parentAlias, item, path);
  return {
    link,
    sql: toOne(link)
      ? `(select row_to_json(pgrst_e) from (${sql}) pgrst_e)`
      : `coalesce((select json_agg(pgrst_e) from (${sql}) pgrst_e), '[]'::json)`,
  };
}

/** The JSON keys a select list produces, for spreading them into the parent. */
function outputKeys(c: Compiler, src: Source, items: readonly SelectItem[]): string[] {
  const keys: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') keys.push(...src.columnOrder);
    else if (item.kind === 'field') keys.push(fieldKey(item));
    else if (item.spread) {
      const link = resolveLink(c, src, item.name, item.hint);
      const child = relationSource(link.target);
      keys.push(...outputKeys(c, child, normalizeItems(child, item.items, true)));
    } else keys.push(item.alias ?? item.name);
  }
  return keys;
}

/** "...rel(cols)": each column of the related row becomes a column of the parent; to-one relationships only. */
function spreadColumns(
  c: Compiler,
  parent: Source,
  parentAlias: string,
  item: EmbedItem,
  path: string,
): { columns: string[]; link: Relationship } {
  const body = embedBody(c, parent, parentAlias, item, path);
  if (!toOne(body.link)) {
    throw new RestError(
      400,
      'PGRST119',
      `A spread operation on '${item.name}' is not possible`,
      `'${parent.name}' and '${item.name}' do not form a many-to-one or one-to-one relationship`,
    );
  }
  if (body.items.some((i) => i.kind === 'field' && i.aggregate)) {
    throw new RestError(
      400,
      'PGRST127',
      'Feature not implemented',
      'Aggregates inside a spread embed are not served here',
    );
  }
  const object = `(select row_to_json(pgrst_e) from (${body.sql}) pgrst_e)`;
  const columns = outputKeys(c, body.src, body.items).map(
    (k) => `${object}->${c.params.add(k)}::text as ${ident(k)}`,
  );
  return { columns, link: body.link };
}

function childPathItems(items: readonly SelectItem[]) {
  return items.filter((i): i is EmbedItem => i.kind === 'embed' && i.inner);
}

/** `!inner` embeds keep only the parent rows that have a matching (filtered) child. */
export function innerJoins(
  c: Compiler,
  src: Source,
  alias: string,
  inner: readonly EmbedItem[],
  path: string,
): string[] {
  return inner.map((item) => {
    const link = resolveLink(c, src, item.name, item.hint);
    const { childPath, namePath } = embedPaths(item, path);
    const opts = c.levels.get(childPath) ?? c.levels.get(namePath) ?? { filters: [] };
    const childSrc = linkSource(link, src, alias);
    const a = `pgrst_${++c.aliasCount}`;
    const conds = [
      ...joinConditions(c, link, a, alias),
      ...opts.filters.map((f) => filterSql(c, childSrc, a, f)),
      ...innerJoins(c, childSrc, a, childPathItems(item.items), childPath),
    ];
    return `exists (select 1 from ${childSrc.from} ${a} where ${conjunction(conds)})`;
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

/** The column of a to-one embedded resource that a related order ("rel(col)") sorts the parents by. */
function relatedOrderRef(
  c: Compiler,
  src: Source,
  alias: string,
  relation: string,
  column: string,
  items: readonly SelectItem[],
): ColumnRef {
  const item = items.find((i): i is EmbedItem => i.kind === 'embed' && (i.alias ?? i.name) === relation);
  if (!item) {
    throw new RestError(
      400,
      'PGRST108',
      `'${relation}' is not an embedded resource in this request`,
      null,
      `Verify that '${relation}' is included in the 'select' query parameter.`,
    );
  }
  const link = resolveLink(c, src, item.name, item.hint);
  if (!toOne(link)) {
    throw new RestError(
      400,
      'PGRST118',
      `A related order on '${relation}' is not possible`,
      `'${src.name}' and '${relation}' do not form a many-to-one or one-to-one relationship`,
    );
  }
  const target = linkSource(link, src, alias);
  const a = `pgrst_${++c.aliasCount}`;
  const ref = columnRef(c, target, a, column);
  const where = conjunction(joinConditions(c, link, a, alias));
  return { expr: `(select ${ref.expr} from ${target.from} ${a} where ${where})`, sqlType: ref.sqlType };
}

/** " order by … limit … offset …" for one level, or "". */
export function modifiers(
  c: Compiler,
  src: Source,
  alias: string,
  opts: LevelOptions,
  items: readonly SelectItem[] = [],
): string {
  let sql = '';
  if (opts.order?.length)
    sql += ` order by ${opts.order.map((o) => orderSql(c, src, alias, o, items)).join(', ')}`;
  sql += ` limit ${Math.min(opts.limit ?? maxRows, maxRows)}`;
  if (opts.offset !== undefined) sql += ` offset ${opts.offset}`;
  return sql;
}

function orderSql(
  c: Compiler,
  src: Source,
  alias: string,
  o: OrderTerm,
  items: readonly SelectItem[],
): string {
  const ref = o.relation
    ? relatedOrderRef(c, src, alias, o.relation, o.column, items)
    : columnRef(c, src, alias, o.column);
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
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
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
  const embed = c.levelEmbeds?.items.get(f.column);
  if (embed && c.levelEmbeds) {
    // "rel=not.is.null" keeps the rows that have a related row (like !inner), "rel=is.null" those without.
    if (f.op !== 'is' || typeof f.value !== 'string' || f.value.toLowerCase() !== 'null') {
      throw new RestError(
        400,
        'PGRST120',
        `Bad operator on the '${f.column}' embedded resource`,
        'Only is null or not is null filters are allowed on embedded resources',
      );
    }
    const levelEmbeds = c.levelEmbeds;
    c.levelEmbeds = undefined;
    const exists = innerJoins(c, src, alias, [embed], levelEmbeds.path)[0] ?? 'true';
    c.levelEmbeds = levelEmbeds;
    return `not ${exists}`;
  }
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
  if (f.op === 'fts' || f.op === 'plfts' || f.op === 'phfts' || f.op === 'wfts') {
    const parser = {
      fts: 'to_tsquery',
      plfts: 'plainto_tsquery',
      phfts: 'phraseto_tsquery',
      wfts: 'websearch_to_tsquery',
    }[f.op];
    const config = f.language ? `${p.add(f.language)}::regconfig, ` : '';
    // A tsvector column is searched as it is; any other column is made into one with the same configuration.
    const doc = ref.sqlType === 'tsvector' ? ref.expr : `to_tsvector(${config}(${ref.expr})::text)`;
    return `${doc} @@ ${parser}(${config}${p.add(value)}::text)`;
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

/**
 * The first unknown column of a read, as PostgreSQL reports it for PostgREST's query of the same request. It reads
 * the embeds first (they are lateral joins of the FROM clause), then the select list, the filters and the order.
 * The top level's table goes by its name, an embedded one by its name and depth ("stores_1"), a many-to-many
 * target by its name alone, and a related order names the embed's join alias ("products_stores_1").
 */
function firstUnknownColumn(
  c: Compiler,
  src: Source,
  shown: string,
  items: readonly SelectItem[],
  opts: LevelOptions,
  path: string,
  depth: number,
): string | undefined {
  const known = (s: Source, name: string) => {
    const base = name.split(/->>|->/)[0] ?? '';
    return s.columns.has(base) || (s.relation !== undefined && c.cache.computedColumn(s.relation.key, base));
  };
  const unknown = (name: string) => `column ${shown}.${name.split(/->>|->/)[0] ?? ''} does not exist`;
  const embeds = new Map<string, { item: EmbedItem; link: Relationship }>();
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const link = resolveLink(c, src, item.name, item.hint);
    embeds.set(item.alias ?? item.name, { item, link });
    const child = relationSource(link.target);
    const { childPath, namePath } = embedPaths(item, path);
    const childOpts = c.levels.get(childPath) ?? c.levels.get(namePath) ?? { filters: [] };
    const childShown = link.junction ? link.target.name : `${link.target.name}_${depth + 1}`;
    const childItems = normalizeItems(child, item.items, true);
    const found = firstUnknownColumn(c, child, childShown, childItems, childOpts, childPath, depth + 1);
    if (found) return found;
  }
  for (const item of items) {
    if (item.kind === 'field' && item.name !== '' && !known(src, item.name)) return unknown(item.name);
  }
  const inFilter = (f: Filter): string | undefined => {
    if (f.kind === 'logic') {
      for (const i of f.items) {
        const found = inFilter(i);
        if (found) return found;
      }
      return undefined;
    }
    const isEmbed = embeds.has(f.column) && !embeds.get(f.column)?.item.spread;
    return isEmbed || known(src, f.column) ? undefined : unknown(f.column);
  };
  for (const f of opts.filters) {
    const found = inFilter(f);
    if (found) return found;
  }
  for (const o of opts.order ?? []) {
    if (!o.relation) {
      if (!known(src, o.column)) return unknown(o.column);
      continue;
    }
    const embed = embeds.get(o.relation);
    if (embed && !known(relationSource(embed.link.target), o.column)) {
      return `column ${src.name}_${o.relation}_${depth + 1}.${o.column} does not exist`;
    }
  }
  return undefined;
}

/**
 * The whole read of a level-0 source: the JSON array of rows as "body", the number of rows as "n", and the
 * count of all matching rows as "total" when asked.
 */
export function readQuery(
  c: Compiler,
  src: Source,
  select: readonly SelectItem[],
  options: ReadOptions,
): ReadSql {
  const alias = 'pgrst_0';
  const top: LevelOptions = options.chosen ? { filters: [] } : levelFor(c, '');
  const items = normalizeItems(src, select, false);
  if (options.namesColumns) {
    const unknown = firstUnknownColumn(c, src, src.name, items, top, '', 0);
    if (unknown) throw new RestError(400, '42703', unknown);
  }
  const where = [
    ...levelFilters(c, src, alias, top.filters, items, ''),
    ...(options.chosen ? [] : innerJoins(c, src, alias, innerOf(items), '')),
  ];
  const whereParams = c.params.values.length;
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  const proj = project(c, src, alias, items, '');
  checkEmbedded(c);
  const group = proj.groupBy?.length ? ` group by ${proj.groupBy.join(', ')}` : '';
  const grouped = proj.groupBy !== undefined;
  const matching = `select ${proj.columns.join(', ')} from ${src.from} ${alias}${whereSql}${group}`;
  // The rows a change returned come back whole: the row cap bounds reads, not the report of a change.
  const rows = options.chosen ? matching : `${matching}${modifiers(c, src, alias, top, items)}`;
  let total = '';
  if (options.count === true || options.count === 'estimate') {
    total = grouped
      ? `, (select count(*) from (${matching}) pgrst_g)::int as total`
      : `, (select count(*) from ${src.from} ${alias}${whereSql})::int as total`;
  }
  const sql = `${options.prefix ?? ''}select coalesce(json_agg(pgrst_r), '[]')::text as body, count(*)::int as n${total} from (${rows}) pgrst_r`;
  const plan =
    (options.count === 'plan' || options.count === 'estimate') && !grouped
      ? {
          sql: `explain (format json) select 1 from ${src.from} ${alias}${whereSql}`,
          params: c.params.values.slice(0, whereParams),
        }
      : undefined;
  return { sql, params: c.params.values, ...(plan ? { plan } : {}) };
}
