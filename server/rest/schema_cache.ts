// What the REST and realtime services know of the database: relations, columns, keys, foreign keys and
// functions of the exposed schema, read from pg_catalog once and again after each migration pass.
// Every identifier in a request is checked against this before it reaches SQL.
import type { Db } from '../db/db.ts';

export interface Column {
  readonly name: string;
  /** The type as SQL spells it, schema-qualified where needed, usable in a cast. */
  readonly sqlType: string;
  /** The short type name realtime clients convert by (int8, text, bool, _text …). */
  readonly typeName: string;
  readonly nullable: boolean;
  /** The default expression, when the column has one. */
  readonly defaultExpr?: string;
  readonly identity: '' | 'a' | 'd';
  readonly generated: boolean;
}

export interface ForeignKey {
  readonly name: string;
  readonly from: string; // relation key "schema.name"
  readonly fromColumns: readonly string[];
  readonly to: string;
  readonly toColumns: readonly string[];
}

export interface Relation {
  readonly schema: string;
  readonly name: string;
  readonly key: string;
  readonly kind: 'table' | 'view';
  readonly columns: ReadonlyMap<string, Column>;
  readonly columnOrder: readonly string[];
  readonly primaryKey: readonly string[];
  /** Column sets that are unique (primary key and unique constraints or indexes). */
  readonly uniqueKeys: readonly (readonly string[])[];
}

export interface FunctionArg {
  readonly name: string;
  readonly sqlType: string;
  readonly hasDefault: boolean;
}

export interface RoutineReturn {
  readonly setOf: boolean;
  readonly isVoid: boolean;
  /** Set when the function returns rows of a relation (or `returns table (…)`): their columns. */
  readonly columns?: ReadonlyMap<string, Column>;
  readonly columnOrder?: readonly string[];
  readonly relation?: string;
}

export interface Routine {
  readonly schema: string;
  readonly name: string;
  readonly args: readonly FunctionArg[];
  /** A function of one unnamed-or-named argument of a relation's row type: a computed column of it. */
  readonly computedFor?: string;
  readonly returns: RoutineReturn;
  readonly returnSqlType: string;
  readonly returnTypeName: string;
  readonly volatile: boolean;
}

export interface SchemaCache {
  readonly schemas: readonly string[];
  relation(schema: string, name: string): Relation | undefined;
  relations(): Iterable<Relation>;
  foreignKeys(): readonly ForeignKey[];
  routines(schema: string, name: string): readonly Routine[];
  /** The names of the functions of a schema, for "perhaps you meant" hints. */
  routineNames(schema: string): readonly string[];
  computedColumn(relationKey: string, name: string): Routine | undefined;
}

interface ColumnRow {
  relid: number;
  schema: string;
  relname: string;
  relkind: string;
  attname: string | null;
  sqltype: string | null;
  typname: string | null;
  notnull: boolean | null;
  defexpr: string | null;
  identity: string | null;
  generated: string | null;
}

interface KeyRow {
  relid: number;
  kind: string;
  columns: string[];
}

interface FkRow {
  name: string;
  from_schema: string;
  from_name: string;
  from_columns: string[];
  to_schema: string;
  to_name: string;
  to_columns: string[];
}

interface RoutineRow {
  schema: string;
  name: string;
  arg_names: string[] | null;
  arg_types: string[] | null;
  arg_modes: string[] | null;
  in_count: number;
  default_count: number;
  first_arg_relid: number | null;
  ret_set: boolean;
  ret_type: string;
  ret_typname: string;
  ret_relid: number | null;
  volatile: boolean;
}

const columnsSql = `
select c.oid::int as relid, n.nspname as schema, c.relname, c.relkind::text as relkind,
       a.attname, format_type(a.atttypid, null) as sqltype, t.typname, a.attnotnull as notnull,
       pg_get_expr(d.adbin, d.adrelid) as defexpr, a.attidentity::text as identity, a.attgenerated::text as generated
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
left join pg_type t on t.oid = a.atttypid
left join pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'f', 'p')
order by c.oid, a.attnum`;

const keysSql = `
select i.indrelid::int as relid, case when i.indisprimary then 'p' else 'u' end as kind,
       array(select a.attname from unnest(i.indkey) with ordinality k(attnum, ord)
             join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum order by k.ord)::text[] as columns
from pg_index i
join pg_class c on c.oid = i.indrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text[]) and (i.indisprimary or i.indisunique) and i.indpred is null and i.indexprs is null`;

// In creation order, so an ambiguous embed lists its candidates the same way on every load and database.
const fkSql = `
select con.conname as name, fn.nspname as from_schema, fc.relname as from_name,
       array(select a.attname from unnest(con.conkey) with ordinality k(attnum, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum order by k.ord)::text[] as from_columns,
       tn.nspname as to_schema, tc.relname as to_name,
       array(select a.attname from unnest(con.confkey) with ordinality k(attnum, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum order by k.ord)::text[] as to_columns
from pg_constraint con
join pg_class fc on fc.oid = con.conrelid join pg_namespace fn on fn.oid = fc.relnamespace
join pg_class tc on tc.oid = con.confrelid join pg_namespace tn on tn.oid = tc.relnamespace
where con.contype = 'f' and fn.nspname = any($1::text[]) and tn.nspname = any($1::text[])
order by con.oid`;

const routinesSql = `
select n.nspname as schema, p.proname as name,
       coalesce(p.proargnames, '{}')::text[] as arg_names,
       array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) x)::text[] as arg_types,
       coalesce(p.proargmodes::text[], '{}') as arg_modes,
       p.pronargs::int as in_count, p.pronargdefaults::int as default_count,
       (select t.typrelid::int from pg_type t where t.oid = p.proargtypes[0] and t.typrelid <> 0) as first_arg_relid,
       p.proretset as ret_set, format_type(p.prorettype, null) as ret_type, rt.typname as ret_typname,
       nullif(rt.typrelid, 0)::int as ret_relid, p.provolatile = 'v' as volatile
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
where n.nspname = any($1::text[]) and p.prokind = 'f'`;

export async function loadSchemaCache(db: Db, schemas: readonly string[] = ['public']): Promise<SchemaCache> {
  // With pg_catalog as the only search path, format_type qualifies every other type, so the casts
  // built from these names resolve the same way under any role's search path.
  const [cols, keys, fks, procs] = await db.transaction(async (tx) => {
    await tx.query(`select set_config('search_path', 'pg_catalog', true)`);
    return [
      await tx.query<ColumnRow>(columnsSql, [schemas]),
      await tx.query<KeyRow>(keysSql, [schemas]),
      await tx.query<FkRow>(fkSql, [schemas]),
      await tx.query<RoutineRow>(routinesSql, [schemas]),
    ] as const;
  });

  const byOid = new Map<number, { rel: MutableRelation }>();
  const relations = new Map<string, MutableRelation>();
  for (const row of cols.rows) {
    let entry = byOid.get(row.relid);
    if (!entry) {
      const key = `${row.schema}.${row.relname}`;
      const rel: MutableRelation = {
        schema: row.schema,
        name: row.relname,
        key,
        kind: row.relkind === 'r' || row.relkind === 'p' || row.relkind === 'f' ? 'table' : 'view',
        columns: new Map(),
        columnOrder: [],
        primaryKey: [],
        uniqueKeys: [],
      };
      entry = { rel };
      byOid.set(row.relid, entry);
      relations.set(key, rel);
    }
    if (row.attname && row.sqltype && row.typname) {
      entry.rel.columns.set(row.attname, {
        name: row.attname,
        sqlType: row.sqltype,
        typeName: row.typname,
        nullable: !row.notnull,
        ...(row.defexpr ? { defaultExpr: row.defexpr } : {}),
        identity: row.identity === 'a' || row.identity === 'd' ? row.identity : '',
        generated: Boolean(row.generated),
      });
      entry.rel.columnOrder.push(row.attname);
    }
  }
  for (const k of keys.rows) {
    const rel = byOid.get(k.relid)?.rel;
    if (!rel) continue;
    if (k.kind === 'p') rel.primaryKey = k.columns;
    rel.uniqueKeys.push(k.columns);
  }
  const foreignKeys: ForeignKey[] = fks.rows.map((f) => ({
    name: f.name,
    from: `${f.from_schema}.${f.from_name}`,
    fromColumns: f.from_columns,
    to: `${f.to_schema}.${f.to_name}`,
    toColumns: f.to_columns,
  }));

  const routines = new Map<string, Routine[]>();
  const computed = new Map<string, Routine>();
  for (const p of procs.rows) {
    const routine = toRoutine(p, byOid);
    const key = `${p.schema}.${p.name}`;
    const list = routines.get(key) ?? [];
    list.push(routine);
    routines.set(key, list);
    if (routine.computedFor && !routine.returns.setOf)
      computed.set(`${routine.computedFor}|${p.name}`, routine);
  }

  return {
    schemas,
    relation: (schema, name) => relations.get(`${schema}.${name}`),
    relations: () => relations.values(),
    foreignKeys: () => foreignKeys,
    routines: (schema, name) => routines.get(`${schema}.${name}`) ?? [],
    routineNames: (schema) => [
      ...new Set(
        [...routines.values()]
          .flat()
          .filter((r) => r.schema === schema)
          .map((r) => r.name),
      ),
    ],
    computedColumn: (relationKey, name) => computed.get(`${relationKey}|${name}`),
  };
}

interface MutableRelation {
  schema: string;
  name: string;
  key: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  columnOrder: string[];
  primaryKey: readonly string[];
  uniqueKeys: (readonly string[])[];
}

function toRoutine(p: RoutineRow, byOid: Map<number, { rel: MutableRelation }>): Routine {
  const names = p.arg_names ?? [];
  const types = p.arg_types ?? [];
  const modes = p.arg_modes ?? [];
  const args: FunctionArg[] = [];
  const tableColumns = new Map<string, Column>();
  const tableOrder: string[] = [];
  let inIndex = 0;
  for (let i = 0; i < types.length; i++) {
    const mode = modes[i] ?? 'i';
    const name = names[i] ?? '';
    const sqlType = types[i] ?? 'unknown';
    if (mode === 'i' || mode === 'b' || mode === 'v') {
      args.push({ name, sqlType, hasDefault: inIndex >= p.in_count - p.default_count });
      inIndex++;
    }
    if (mode === 't') {
      tableColumns.set(name, {
        name,
        sqlType,
        typeName: sqlType,
        nullable: true,
        identity: '',
        generated: false,
      });
      tableOrder.push(name);
    }
  }
  const retRel = p.ret_relid !== null ? byOid.get(p.ret_relid)?.rel : undefined;
  const returns: RoutineReturn = retRel
    ? {
        setOf: p.ret_set,
        isVoid: false,
        columns: retRel.columns,
        columnOrder: retRel.columnOrder,
        relation: retRel.key,
      }
    : tableOrder.length > 0
      ? { setOf: p.ret_set, isVoid: false, columns: tableColumns, columnOrder: tableOrder }
      : { setOf: p.ret_set, isVoid: p.ret_type === 'void' };
  const firstRel = p.first_arg_relid !== null ? byOid.get(p.first_arg_relid)?.rel : undefined;
  return {
    schema: p.schema,
    name: p.name,
    args,
    ...(firstRel && p.in_count === 1 ? { computedFor: firstRel.key } : {}),
    returns,
    returnSqlType: p.ret_type,
    returnTypeName: p.ret_typname,
    volatile: p.volatile,
  };
}

/** Double-quotes an identifier the way PostgreSQL's quote_ident does, always. */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
