// Inserts, upserts, updates, deletes and function calls, each as one statement: the change runs in a
// CTE and the representation is read from its RETURNING rows with the same select machinery as reads.

import { innerJoins, innerOf, modifiers, readQuery } from './compile_read.ts';
import { type Compiler, checkEmbedded, type ReadSql, type Source } from './compiler.ts';
import { RestError } from './errors.ts';
import { filterSql } from './filters.ts';
import type { SelectItem } from './grammar.ts';
import { closestName } from './name_hint.ts';
import { ident, type Relation, type Routine } from './schema_cache.ts';

export type JsonObject = Record<string, unknown>;

export interface Representation {
  /** Read the changed rows back with this select list; none means only the count is needed. */
  readonly select?: readonly SelectItem[];
}

const sourceAlias = 'pgrst_source';

function cteSource(rel: Relation): Source {
  return {
    from: sourceAlias,
    name: rel.name,
    columns: rel.columns,
    columnOrder: rel.columnOrder,
    relation: rel,
  };
}

function table(rel: Relation): string {
  return `${ident(rel.schema)}.${ident(rel.name)}`;
}

/**
 * Without a representation the change runs bare, with no RETURNING: PostgreSQL applies the select policies to
 * returned rows, and a caller may be allowed to write a row that they may not read back.
 */
function finish(c: Compiler, rel: Relation, change: string, rep: Representation): ReadSql {
  if (!rep.select) {
    checkEmbedded(c);
    return { sql: change, params: c.params.values, countOnly: true };
  }
  const prefix = `with ${sourceAlias} as (${change} returning pgrst_t.*) `;
  // The representation is exactly the changed rows: reading them through the request's filters again would
  // drop those whose filtered columns the change itself altered.
  return readQuery(c, cteSource(rel), rep.select, { count: false, prefix, chosen: true });
}

function missingColumn(rel: Relation, name: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${name}' column of '${rel.name}' in the schema cache`,
  );
}

export interface InsertOptions {
  readonly rows: readonly JsonObject[];
  /** The columns named by the request ("columns="), else the keys of the rows. */
  readonly columns?: readonly string[];
  readonly missingDefault: boolean;
  readonly onConflict?: { readonly columns: readonly string[]; readonly action: 'ignore' | 'merge' };
}

export function insertQuery(c: Compiler, rel: Relation, opts: InsertOptions, rep: Representation): ReadSql {
  if (rel.kind !== 'table') throw new RestError(405, 'PGRST100', `cannot insert into '${rel.name}'`);
  const first = opts.rows[0] ?? {};
  let columns = opts.columns;
  if (!columns) {
    const keys = Object.keys(first);
    for (const row of opts.rows) {
      const k = Object.keys(row);
      if (k.length !== keys.length || !k.every((x) => keys.includes(x))) {
        throw new RestError(400, 'PGRST102', 'All object keys must match');
      }
    }
    columns = keys;
  }
  for (const name of columns) if (!rel.columns.has(name)) throw missingColumn(rel, name);
  const uniform = opts.rows.every((row) => columns.every((col) => col in row));
  const body = c.params.add(JSON.stringify(opts.rows));
  const target = table(rel);
  const names = columns.map(ident).join(', ');
  let source: string;
  let overriding = '';
  const merge = opts.onConflict?.action === 'merge';
  // A merge counts the rows it inserts, for 201 or 200: each proposed row counts one up, each that takes the
  // update path one down again (the count is read back with insertedRows). Both conditions always hold.
  const countProposed = merge ? ` where ${countInserted(1)}` : '';
  if (uniform || !opts.missingDefault) {
    source = `select ${columns.map((n) => `pgrst_r.${ident(n)}`).join(', ')} from jsonb_populate_recordset(null::${target}, ${body}::jsonb) pgrst_r${countProposed}`;
  } else {
    // Rows that leave a column out get that column's default, as with "Prefer: missing=default".
    const exprs = columns.map((n) => {
      const col = rel.columns.get(n);
      let fallback = col?.defaultExpr ?? 'null';
      if (col?.identity) {
        fallback = `nextval(pg_get_serial_sequence(${literal(target)}, ${literal(n)}))`;
        if (col.identity === 'a') overriding = ' overriding system value';
      }
      return `case when pgrst_b ? ${c.params.add(n)} then pgrst_r.${ident(n)} else ${fallback} end`;
    });
    source =
      `select ${exprs.join(', ')} from jsonb_array_elements(${body}::jsonb) with ordinality pgrst_e(pgrst_b, pgrst_i) ` +
      `cross join lateral jsonb_populate_record(null::${target}, pgrst_e.pgrst_b) pgrst_r${countProposed} order by pgrst_e.pgrst_i`;
  }
  let conflict = '';
  if (opts.onConflict) {
    const keys = opts.onConflict.columns.length ? opts.onConflict.columns : rel.primaryKey;
    for (const k of keys) if (!rel.columns.has(k)) throw missingColumn(rel, k);
    if (keys.length === 0)
      throw new RestError(400, 'PGRST100', `'${rel.name}' has no primary key to resolve on`);
    let updates = columns.filter((n) => !keys.includes(n));
    // A body of only the key columns still answers with the existing row when merging, as PostgREST does,
    // by setting the key to itself ("do nothing" would return no row).
    if (updates.length === 0) updates = keys.filter((k) => columns.includes(k)).slice(0, 1);
    conflict =
      opts.onConflict.action === 'ignore' || updates.length === 0
        ? ` on conflict (${keys.map(ident).join(', ')}) do nothing`
        : ` on conflict (${keys.map(ident).join(', ')}) do update set ${updates
            .map((n) => `${ident(n)} = excluded.${ident(n)}`)
            .join(', ')} where ${countInserted(-1)}`;
  }
  const cte = `insert into ${target} as pgrst_t (${names})${overriding} ${source}${conflict}`;
  const sql = finish(c, rel, cte, rep);
  return merge ? { ...sql, countsInserted: true } : sql;
}

const insertedSetting = 'kito.inserted';

/** A condition that is always true and adds `step` to the transaction's count of inserted rows. */
function countInserted(step: 1 | -1): string {
  return `set_config('${insertedSetting}', (coalesce(nullif(current_setting('${insertedSetting}', true), '')::int, 0) + ${step})::text, true) is not null`;
}

/** The statement that reads back how many rows a merging insert of this transaction inserted. */
export const insertedRowsSql = `select coalesce(nullif(current_setting('${insertedSetting}', true), '')::int, 0) as inserted`;

function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

function whereOf(
  c: Compiler,
  rel: Relation,
  alias: string,
  select: readonly SelectItem[],
  verb: string,
): string {
  const src: Source = {
    from: table(rel),
    name: rel.name,
    columns: rel.columns,
    columnOrder: rel.columnOrder,
    relation: rel,
  };
  const top = c.levels.get('') ?? { filters: [] };
  // A limit or offset picks the rows to change (in the request's order) before the change, as PostgREST's
  // limited updates and deletes do; the filters then apply inside that choice.
  const limited = top.limit !== undefined || top.offset !== undefined;
  const a = limited ? 'pgrst_l' : alias;
  const where = [
    ...top.filters.map((f) => filterSql(c, src, a, f)),
    ...innerJoins(c, src, a, innerOf(select), ''),
  ];
  // Like Supabase's safeupdate: a change without any filter is refused rather than applied to every row.
  if (where.length === 0) throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
  if (!limited) return where.join(' and ');
  const chosen = `select ${a}.ctid from ${table(rel)} ${a} where ${where.join(' and ')}${modifiers(c, src, a, top)}`;
  return `${alias}.ctid = any(array(${chosen}))`;
}

export function updateQuery(
  c: Compiler,
  rel: Relation,
  patch: JsonObject,
  rep: Representation,
): ReadSql | null {
  if (rel.kind !== 'table') throw new RestError(405, 'PGRST100', `cannot update '${rel.name}'`);
  const columns = Object.keys(patch);
  for (const name of columns) if (!rel.columns.has(name)) throw missingColumn(rel, name);
  const where = whereOf(c, rel, 'pgrst_t', rep.select ?? [], 'UPDATE');
  if (columns.length === 0) return null;
  const body = c.params.add(JSON.stringify(patch));
  const target = table(rel);
  const sets = columns.map((n) => `${ident(n)} = pgrst_r.${ident(n)}`).join(', ');
  const cte = `update ${target} as pgrst_t set ${sets} from jsonb_populate_record(null::${target}, ${body}::jsonb) pgrst_r where ${where}`;
  return finish(c, rel, cte, rep);
}

export function deleteQuery(c: Compiler, rel: Relation, rep: Representation): ReadSql {
  if (rel.kind !== 'table') throw new RestError(405, 'PGRST100', `cannot delete from '${rel.name}'`);
  const where = whereOf(c, rel, 'pgrst_t', rep.select ?? [], 'DELETE');
  return finish(c, rel, `delete from ${table(rel)} as pgrst_t where ${where}`, rep);
}

/** Picks the overload whose parameter names cover the given arguments and whose required ones are given. */
export function chooseRoutine(
  routines: readonly Routine[],
  schema: string,
  name: string,
  argNames: string[],
  context: { readonly post: boolean; readonly otherNames: () => readonly string[] } = {
    post: true,
    otherNames: () => [],
  },
): Routine {
  const fits = routines.filter((r) => {
    const names = new Set(r.args.map((a) => a.name));
    return (
      argNames.every((n) => names.has(n)) && r.args.every((a) => a.hasDefault || argNames.includes(a.name))
    );
  });
  if (fits.length === 1 && fits[0]) return fits[0];
  const whole = context.post && fits.length === 0 ? routines.filter(takesWholeBody) : [];
  if (whole.length === 1 && whole[0]) return whole[0];
  const func = `${schema}.${name}`;
  const given = [...argNames].sort();
  if (fits.length === 0) {
    const listed = given.join(', ');
    const withParams = given.length
      ? ` with parameter${given.length > 1 ? 's' : ''} ${listed}`
      : ' without parameters';
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${func}${given.length ? `(${listed})` : ' without parameters'} in the schema cache`,
      `Searched for the function ${func}${withParams}${context.post ? ' or with a single unnamed json/jsonb parameter' : ''}, but no matches were found in the schema cache.`,
      routineHint(schema, name, given, routines, context.otherNames()),
    );
  }
  const candidates = fits
    .map((r) => `${r.schema}.${r.name}(${r.args.map((a) => `${a.name} => ${a.sqlType}`).join(', ')})`)
    .join(', ');
  throw new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${candidates}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/** A function of exactly one unnamed json or jsonb parameter, called with the whole request body. */
export function takesWholeBody(fn: Routine): boolean {
  const only = fn.args[0];
  return (
    fn.args.length === 1 &&
    only !== undefined &&
    only.name === '' &&
    (only.sqlType === 'json' || only.sqlType === 'jsonb')
  );
}

/** PostgREST's hint: a function of a close name, or the closest parameter list of the same function. */
function routineHint(
  schema: string,
  name: string,
  given: readonly string[],
  overloads: readonly Routine[],
  otherNames: readonly string[],
): string | null {
  const prefix = `Perhaps you meant to call the function ${schema}.`;
  if (overloads.length === 0) {
    const other = closestName(otherNames, name, 0.75);
    return other ? `${prefix}${other}` : null;
  }
  const list = (names: readonly string[]) => `(${[...names].sort().join(', ')})`;
  const params = closestName(
    overloads.map((r) => list(r.args.map((a) => a.name))),
    list(given),
    0.33,
  );
  return params ? `${prefix}${name}${params}` : null;
}

export interface RpcSql extends ReadSql {
  /** How to read the result: rows (an array), one row (an object), one value, or nothing. */
  readonly shape: 'rows' | 'row' | 'scalar' | 'void';
}

export function rpcQuery(
  c: Compiler,
  fn: Routine,
  args: JsonObject,
  select: readonly SelectItem[],
  count = false,
): RpcSql {
  const whole = takesWholeBody(fn);
  const given = whole ? [] : fn.args.filter((a) => a.name in args);
  const named = given.map((a) => `${ident(a.name)} => pgrst_args.${ident(a.name)}`).join(', ');
  // A function of one unnamed json or jsonb parameter gets the whole body as that value.
  const call = `${ident(fn.schema)}.${ident(fn.name)}(${whole ? `${c.params.add(JSON.stringify(args))}::${fn.args[0]?.sqlType}` : named})`;
  // json_to_record converts each JSON value to the parameter's declared type (arrays, json, numbers …).
  const argsFrom = given.length
    ? `json_to_record(${c.params.add(JSON.stringify(args))}::json) as pgrst_args(${given.map((a) => `${ident(a.name)} ${a.sqlType}`).join(', ')})`
    : '(select) pgrst_args';
  const ret = fn.returns;
  if (ret.isVoid) return { sql: `select ${call} from ${argsFrom}`, params: c.params.values, shape: 'void' };
  if (ret.columns && ret.columnOrder) {
    const relation = ret.relation ? c.cache.relation(...splitKey(ret.relation)) : undefined;
    const src: Source = {
      from: `(select pgrst_f.* from ${argsFrom} cross join lateral ${call} pgrst_f)`,
      name: fn.name,
      columns: ret.columns,
      columnOrder: ret.columnOrder,
      ...(relation ? { relation } : {}),
    };
    const read = readQuery(c, src, select, { count });
    return { ...read, shape: ret.setOf ? 'rows' : 'row' };
  }
  if (ret.setOf) {
    return {
      sql: `select coalesce(json_agg(pgrst_v.v), '[]')::text as body, count(*)::int as n from ${argsFrom} cross join lateral ${call} pgrst_v(v)`,
      params: c.params.values,
      shape: 'rows',
    };
  }
  return {
    sql: `select to_json(${call})::text as body, 1 as n from ${argsFrom}`,
    params: c.params.values,
    shape: 'scalar',
  };
}

function splitKey(key: string): [string, string] {
  const dot = key.indexOf('.');
  return [key.slice(0, dot), key.slice(dot + 1)];
}
