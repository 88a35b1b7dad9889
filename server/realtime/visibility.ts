// The reads behind a realtime delivery: whether a subscription's filter can hold on a changed row at all, the row
// as each subscriber may see it (their role and claims, through their filter), and whether a deleted row's key
// reaches them.
import type { Claims } from '../auth/jwt.ts';
import type { Db } from '../db/db.ts';
import { asCaller } from '../rest/caller.ts';
import { newCompiler, relationSource, type Source } from '../rest/compiler.ts';
import { filterSql } from '../rest/filters.ts';
import type { Filter } from '../rest/grammar.ts';
import { type Column, ident, type Relation, type SchemaCache } from '../rest/schema_cache.ts';

export interface ReadDeps {
  readonly db: Db;
  readonly schema: () => SchemaCache;
}

/** A subscription as the reads need it: its filter as written and as parsed. */
export interface FilteredBinding {
  readonly filter?: string;
  readonly filters: readonly Filter[];
}

/**
 * Which subscriptions' filters hold on the changed row, told by one read that bypasses the policies: a
 * subscription whose filter does not hold cannot get the change whatever its rights, so its own read is not
 * needed. Only filters on plain columns are told here (a computed column may depend on the reader); any other
 * filter, or a read that cannot be made, leaves the subscription to its own read. Nothing read here is sent.
 */
export async function filtersHolding(
  deps: ReadDeps,
  rel: Relation,
  key: Record<string, unknown>,
  bindings: readonly FilteredBinding[],
): Promise<((b: FilteredBinding) => boolean) | undefined> {
  const c = newCompiler(deps.schema(), new Map());
  const src = relationSource(rel);
  const keyConds: string[] = [];
  for (const [name, value] of Object.entries(key)) {
    const col = rel.columns.get(name);
    if (!col) return undefined;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    keyConds.push(`pgrst_0.${ident(name)} = ${c.params.add(text)}::${col.sqlType}`);
  }
  if (keyConds.length === 0) return undefined;
  const plain = (f: Filter) => f.kind === 'cond' && rel.columns.has(f.column.split(/->>|->/)[0] ?? '');
  const told = new Map<string, string>();
  for (const b of bindings) {
    if (b.filters.length === 0 || !b.filters.every(plain) || told.has(b.filter ?? '')) continue;
    const conds = b.filters.map((f) => filterSql(c, src, 'pgrst_0', f));
    told.set(b.filter ?? '', `(${conds.join(' and ')}) as ${ident(`f${told.size}`)}`);
  }
  try {
    const row = await deps.db.transaction(async (tx) => {
      // Off, a policy that would apply to this connection's own role is an error rather than a filter, so
      // a row hidden from it can never pass for a row that is not there.
      await tx.query(`select set_config('row_security', 'off', true)`);
      const r = await tx.query<Record<string, boolean>>(
        `select true as pgrst_found${[...told.values()].map((t) => `, ${t}`).join('')} from ${src.from} pgrst_0 where ${keyConds.join(' and ')}`,
        c.params.values,
      );
      return r.rows[0];
    });
    const index = new Map([...told.keys()].map((filter, i) => [filter, `f${i}`]));
    return (b) => {
      if (!row) return false;
      const column = index.get(b.filter ?? '');
      return column === undefined || row[column] === true;
    };
  } catch {
    return undefined;
  }
}

/**
 * Whether a deleted row's key reaches a subscriber: the role must be able to read the table, and the filter
 * must hold on the old key (a filter on a column outside the key cannot be told, so it does not hold).
 * Resolves to "" when it does, undefined otherwise.
 */
export async function deleteVisible(
  deps: ReadDeps,
  claims: Claims,
  rel: Relation,
  oldKey: Record<string, unknown>,
  filters: readonly Filter[],
  mayRead: Map<string, Promise<boolean>>,
): Promise<string | undefined> {
  const role = typeof claims.role === 'string' ? claims.role : 'anon';
  let allowed = mayRead.get(role);
  if (!allowed) {
    allowed = deps.db
      .query<{ ok: boolean }>(`select has_table_privilege($1, $2, 'SELECT') as ok`, [
        role,
        `${ident(rel.schema)}.${ident(rel.name)}`,
      ])
      .then((r) => r.rows[0]?.ok === true);
    mayRead.set(role, allowed);
  }
  if (!(await allowed)) return undefined;
  if (filters.length === 0) return '';
  const c = newCompiler(deps.schema(), new Map());
  const keyColumns = new Map<string, Column>();
  const values: string[] = [];
  for (const [name, value] of Object.entries(oldKey)) {
    const col = rel.columns.get(name);
    if (!col) return undefined;
    keyColumns.set(name, col);
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    values.push(`${c.params.add(text)}::${col.sqlType} as ${ident(name)}`);
  }
  const src: Source = {
    from: `(select ${values.join(', ')})`,
    name: rel.name,
    columns: keyColumns,
    columnOrder: [...keyColumns.keys()],
  };
  const conds = filters.map((f) => filterSql(c, src, 'pgrst_0', f));
  const r = await deps.db.query(
    `select 1 from ${src.from} pgrst_0 where ${conds.join(' and ')}`,
    c.params.values,
  );
  return r.rows.length > 0 ? '' : undefined;
}

/** The row as JSON text when the subscriber may see it through the filter, else undefined. */
export async function readAs(
  deps: ReadDeps,
  claims: Claims,
  rel: Relation,
  key: Record<string, unknown>,
  filters: readonly Filter[],
): Promise<string | undefined> {
  const c = newCompiler(deps.schema(), new Map());
  const src = relationSource(rel);
  const conds = filters.map((f) => filterSql(c, src, 'pgrst_0', f));
  for (const [name, value] of Object.entries(key)) {
    const col = rel.columns.get(name);
    if (!col) return undefined;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    conds.push(`pgrst_0.${ident(name)} = ${c.params.add(text)}::${col.sqlType}`);
  }
  if (conds.length === 0) return undefined;
  const sql = `select row_to_json(pgrst_0)::text as rec from ${src.from} pgrst_0 where ${conds.join(' and ')}`;
  return deps.db.transaction(async (tx) => {
    await asCaller(tx, claims, undefined, rel.schema);
    const r = await tx.query<{ rec: string }>(sql, c.params.values);
    return r.rows[0]?.rec;
  });
}
