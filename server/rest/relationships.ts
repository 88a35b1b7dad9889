// The relationships between tables that PostgREST infers from foreign keys (both directions, many-to-many through
// a junction table) and from computed relationships, worked out once per schema load, and the choice among them
// for an embed ("target" or "target!hint").
import { type Compiler, relationSource, type Source } from './compiler.ts';
import { RestError } from './errors.ts';
import { closestName } from './name_hint.ts';
import { ident, type Relation, type Routine, type SchemaCache } from './schema_cache.ts';

type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

export interface Relationship {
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

export const toOne = (r: Relationship) => r.cardinality === 'many-to-one' || r.cardinality === 'one-to-one';

function isUnique(rel: Relation, columns: readonly string[]): boolean {
  return rel.uniqueKeys.some((k) => k.length === columns.length && k.every((col) => columns.includes(col)));
}

function splitRelationKey(key: string): [string, string] {
  const dot = key.indexOf('.');
  return [key.slice(0, dot), key.slice(dot + 1)];
}

// Worked out once per origin and schema load: a reload makes a new cache, and with it a new memo.
const memo = new WeakMap<SchemaCache, Map<string, readonly Relationship[]>>();

/** Every relationship PostgREST infers for one origin table, as of the schema load of `cache`. */
export function relationshipsOf(cache: SchemaCache, origin: Relation): readonly Relationship[] {
  let byOrigin = memo.get(cache);
  if (!byOrigin) {
    byOrigin = new Map();
    memo.set(cache, byOrigin);
  }
  let found = byOrigin.get(origin.key);
  if (!found) {
    found = inferRelationships(cache, origin);
    byOrigin.set(origin.key, found);
  }
  return found;
}

function inferRelationships(cache: SchemaCache, origin: Relation): Relationship[] {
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
export function resolveLink(c: Compiler, parent: Source, name: string, hint?: string): Relationship {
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
    throw noRelationship(
      parent.name,
      name,
      hint,
      schema,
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
  const close = closestName(new Set(related), child, 0.5);
  return close ? `Perhaps you meant '${close}' instead of '${child}'.` : null;
}

/** PostgREST's PGRST200: no relationship between two names (or none for the hint) in the schema. */
export function noRelationship(
  from: string,
  to: string,
  hint: string | undefined,
  schema: string,
  perhaps: string | null,
): RestError {
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${schema}', but no matches were found.`,
    perhaps,
  );
}

/** What an embed reads from: the target table, or the computed relationship's function of the parent row. */
export function linkSource(link: Relationship, parent: Source, parentAlias: string): Source {
  const src = relationSource(link.target);
  const fn = link.computed;
  const origin = parent.relation;
  if (!fn || !origin) return src;
  return {
    ...src,
    from: `${ident(fn.schema)}.${ident(fn.name)}(${parentAlias}::${ident(origin.schema)}.${ident(origin.name)})`,
  };
}

/** The join of a related row to its parent row, as conditions on the related alias. */
export function joinConditions(
  c: Compiler,
  link: Relationship,
  alias: string,
  parentAlias: string,
): string[] {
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
