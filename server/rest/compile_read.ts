// Turns a parsed select tree with its filters into one SQL query that builds the JSON itself
// (json_agg / row_to_json), so numbers, booleans, timestamps and nested objects come out as PostgREST
// writes them.
import { firstUnknownColumn } from './column_check.ts';
import {
  type ColumnRef,
  type Compiler,
  checkCast,
  checkEmbedded,
  columnRef,
  conjunction,
  type EmbedItem,
  embedPaths,
  type FieldItem,
  fieldKey,
  maxRows,
  normalizeItems,
  type ReadOptions,
  type ReadSql,
  relationSource,
  type Source,
} from './compiler.ts';
import { RestError } from './errors.ts';
import { filterSql } from './filters.ts';
import type { Filter, LevelOptions, OrderTerm, SelectItem } from './grammar.ts';
import { joinConditions, linkSource, type Relationship, resolveLink, toOne } from './relationships.ts';
import { ident } from './schema_cache.ts';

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
  c.levelEmbeds = {
    items: embeds,
    exists: (embed) => innerJoins(c, src, alias, [embed], path)[0] ?? 'true',
  };
  try {
    return filters.map((f) => filterSql(c, src, alias, f));
  } finally {
    c.levelEmbeds = saved;
  }
}

function levelFor(c: Compiler, path: string): LevelOptions {
  return c.levels.get(path) ?? { filters: [] };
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
