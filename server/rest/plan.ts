// What one /rest/v1 request asks for, worked out before anything runs: the statement, and how its result is to
// be answered (status, shape, ranges, preferences applied). Bodies are read and checked here.
import { type Ctx, header, readJson } from '../http.ts';
import { readQuery } from './compile_read.ts';
import {
  chooseRoutine,
  deleteQuery,
  insertQuery,
  type JsonObject,
  type RpcSql,
  rpcQuery,
  updateQuery,
} from './compile_write.ts';
import { type Compiler, newCompiler, type ReadSql, relationSource } from './compiler.ts';
import { RestError } from './errors.ts';
import type { LevelOptions, ParsedQuery, SelectItem } from './grammar.ts';
import { closestName } from './name_hint.ts';
import { type Prefer, strictChecks } from './prefer.ts';
import { parseQuery } from './query_string.ts';
import { noRelationship } from './relationships.ts';
import type { Relation, SchemaCache } from './schema_cache.ts';

const bodyLimit = 16 * 1024 * 1024;
export const objectMedia = 'application/vnd.pgrst.object+json';

export interface Plan {
  readonly sql: ReadSql | null;
  readonly single: boolean;
  readonly shape: RpcSql['shape'] | 'rows';
  /** The status of a success; an upsert's is decided by what it inserted (see the handler). */
  readonly successStatus: number;
  readonly returnBody: boolean;
  /** Whether Content-Range carries a total: of the matching rows (reads) or of the changed rows (writes). */
  readonly countTotal: boolean;
  /** Reads give "offset-last/total"; inserts give "*" for the range, as PostgREST does. */
  readonly rangeKind: 'read' | 'write' | 'insert';
  readonly offset: number;
  readonly applied: string[];
  /** With handling=strict, more changed rows than this roll the change back. */
  readonly maxAffected?: number;
  /** return=headers-only on an insert: the Location of the first row, from its primary key. */
  readonly location?: { readonly table: string; readonly keys: readonly string[] };
}

/** What every kind of request is planned from. */
interface Request {
  readonly ctx: Ctx;
  readonly cache: SchemaCache;
  readonly schema: string;
  readonly prefer: Prefer;
  /** Accept asked for one object (vnd.pgrst.object). */
  readonly single: boolean;
  readonly params: URLSearchParams;
  /** The preferences honoured, for Preference-Applied. */
  readonly applied: string[];
  readonly count: boolean;
}

/** A request on a table or view, with its parsed query. */
interface TableRequest extends Request {
  readonly rel: Relation;
  readonly q: ParsedQuery;
  readonly c: Compiler;
  /** return=representation: the changed rows come back. */
  readonly wantsRows: boolean;
  readonly base: Pick<Plan, 'single' | 'shape' | 'countTotal' | 'offset' | 'applied'>;
  readonly maxAffected: Pick<Plan, 'maxAffected'>;
}

export async function planRequest(
  ctx: Ctx,
  cache: SchemaCache,
  schema: string,
  resource: string,
  prefer: Prefer,
): Promise<Plan> {
  const { single } = negotiate(header(ctx, 'accept'));
  const params = withoutGatewayKey(ctx.url.searchParams);
  const applied: string[] = [];
  strictChecks(prefer, applied);
  const count = prefer.count !== undefined;
  if (count) applied.push(`count=${prefer.count}`);
  const r: Request = { ctx, cache, schema, prefer, single, params, applied, count };
  if (resource.startsWith('rpc/')) return planCall(r, decodeURIComponent(resource.slice(4)));
  const name = decodeURIComponent(resource);
  const rel = cache.relation(schema, name);
  if (!rel) throw unknownTable(cache, schema, name, params);
  return planTable(r, rel);
}

/** /rpc/<function>: named arguments from the query (GET) or the body (POST). */
async function planCall(r: Request, name: string): Promise<Plan> {
  const { ctx, cache, schema } = r;
  const routines = cache.routines(schema, name);
  let args: JsonObject;
  let q: ParsedQuery;
  if (ctx.method === 'GET' || ctx.method === 'HEAD') {
    const names = new Set(routines.flatMap((fn) => fn.args.map((a) => a.name)));
    q = parseQuery(r.params, { argNames: names });
    args = Object.fromEntries(q.rest);
  } else if (ctx.method === 'POST') {
    q = parseQuery(r.params);
    const body = await readJson(ctx, bodyLimit);
    if (body !== undefined && !isObject(body)) {
      throw new RestError(400, 'PGRST102', 'Function arguments must be a JSON object');
    }
    args = body ?? {};
  } else {
    throw new RestError(405, 'PGRST101', `Cannot use the ${ctx.method} method on RPC`);
  }
  const fn = chooseRoutine(routines, schema, name, Object.keys(args), {
    post: ctx.method === 'POST',
    otherNames: () => cache.routineNames(schema),
  });
  const sql = rpcQuery(newCompiler(cache, q.levels), fn, args, q.select, r.count);
  return {
    sql,
    single: r.single,
    shape: sql.shape,
    successStatus: 200,
    returnBody: true,
    countTotal: r.count,
    rangeKind: 'read',
    offset: q.levels.get('')?.offset ?? 0,
    applied: r.applied,
  };
}

function planTable(r: Request, rel: Relation): Promise<Plan> | Plan {
  const { prefer, applied } = r;
  const q = parseQuery(r.params);
  const wantsRows = prefer.return === 'representation';
  if (wantsRows) applied.push('return=representation');
  const strictMax = prefer.handling === 'strict' && prefer.maxAffected !== undefined;
  if (strictMax) applied.push(`max-affected=${prefer.maxAffected}`);
  const t: TableRequest = {
    ...r,
    rel,
    q,
    c: newCompiler(r.cache, q.levels),
    wantsRows,
    base: { single: r.single, shape: 'rows', countTotal: r.count, offset: 0, applied },
    maxAffected: strictMax ? { maxAffected: prefer.maxAffected } : {},
  };
  switch (r.ctx.method) {
    case 'GET':
    case 'HEAD':
      return planRead(t);
    case 'POST':
      return planInsert(t);
    case 'PATCH':
      return planUpdate(t);
    case 'DELETE':
      return planDelete(t);
    case 'PUT':
      return planPut(t);
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${r.ctx.method}`);
  }
}

function planRead(t: TableRequest): Plan {
  const top = t.q.levels.get('') ?? { filters: [] };
  applyRange(t.ctx, top);
  // Estimated counts are exact up to the row cap and the planner's estimate beyond it, as in PostgREST.
  const count = t.prefer.count;
  const mode = !t.count ? false : count === 'planned' ? 'plan' : count === 'estimated' ? 'estimate' : true;
  const sql = readQuery(t.c, relationSource(t.rel), t.q.select, { count: mode, namesColumns: true });
  return { ...t.base, sql, successStatus: 200, returnBody: true, rangeKind: 'read', offset: top.offset ?? 0 };
}

async function planInsert(t: TableRequest): Promise<Plan> {
  const { prefer, applied, rel, q } = t;
  const body = await readJson(t.ctx, bodyLimit);
  const rows = Array.isArray(body) ? body : body === undefined ? [] : [body];
  if (!rows.every(isObject)) {
    throw new RestError(400, 'PGRST102', 'Expected a JSON object or an array of objects');
  }
  if (rows.length === 0) {
    return { ...t.base, sql: null, successStatus: 201, returnBody: t.wantsRows, rangeKind: 'insert' };
  }
  const resolution = prefer.resolution;
  if (resolution) applied.push(`resolution=${resolution}`);
  if (prefer.missing === 'default') applied.push('missing=default');
  // on_conflict names the key of an upsert; without a resolution the request is a plain insert.
  const onConflict = resolution
    ? {
        columns: q.onConflict ?? [],
        action: resolution === 'ignore-duplicates' ? ('ignore' as const) : ('merge' as const),
      }
    : undefined;
  // return=headers-only answers with a Location built from the first row's primary key.
  const keys = rel.primaryKey;
  const location = prefer.return === 'headers-only' && keys.length > 0;
  if (location) applied.push('return=headers-only');
  const keySelect: SelectItem[] = keys.map((name) => ({ kind: 'field', name }));
  const sql = insertQuery(
    t.c,
    rel,
    {
      rows,
      ...(q.columns ? { columns: q.columns } : {}),
      missingDefault: prefer.missing === 'default',
      ...(onConflict ? { onConflict } : {}),
    },
    t.wantsRows ? { select: q.select } : location ? { select: keySelect } : {},
  );
  return {
    ...t.base,
    sql,
    successStatus: 201,
    returnBody: t.wantsRows,
    rangeKind: 'insert',
    ...(location ? { location: { table: rel.name, keys } } : {}),
  };
}

async function planUpdate(t: TableRequest): Promise<Plan> {
  const body = await readJson(t.ctx, bodyLimit);
  if (!isObject(body)) throw new RestError(400, 'PGRST102', 'Expected a JSON object');
  const sql = updateQuery(t.c, t.rel, body, t.wantsRows ? { select: t.q.select } : {});
  return {
    ...t.base,
    sql,
    successStatus: 200,
    returnBody: t.wantsRows,
    rangeKind: 'write',
    ...t.maxAffected,
  };
}

function planDelete(t: TableRequest): Plan {
  const sql = deleteQuery(t.c, t.rel, t.wantsRows ? { select: t.q.select } : {});
  return {
    ...t.base,
    sql,
    successStatus: 200,
    returnBody: t.wantsRows,
    rangeKind: 'write',
    ...t.maxAffected,
  };
}

/** PUT upserts the one row its primary key names, as PostgREST does. */
async function planPut(t: TableRequest): Promise<Plan> {
  const top = t.q.levels.get('') ?? { filters: [] };
  if (top.limit !== undefined || top.offset !== undefined) {
    throw new RestError(400, 'PGRST114', 'limit/offset querystring parameters are not allowed for PUT');
  }
  const key = new Map<string, string>();
  for (const f of top.filters) {
    if (f.kind !== 'cond' || f.op !== 'eq' || f.negate || f.quantifier || typeof f.value !== 'string') break;
    key.set(f.column, f.value);
  }
  const pk = t.rel.primaryKey;
  if (
    pk.length === 0 ||
    key.size !== top.filters.length ||
    key.size !== pk.length ||
    !pk.every((k) => key.has(k))
  ) {
    throw new RestError(
      405,
      'PGRST105',
      "Filters must include all and only primary key columns with 'eq' operators",
    );
  }
  const body = await readJson(t.ctx, bodyLimit);
  const row = Array.isArray(body) && body.length === 1 ? body[0] : body;
  if (!isObject(row)) throw new RestError(400, 'PGRST102', 'Expected a single JSON object');
  if (!pk.every((k) => k in row && row[k] !== null && String(row[k]) === key.get(k))) {
    throw new RestError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)');
  }
  top.filters = [];
  const sql = insertQuery(
    t.c,
    t.rel,
    { rows: [row], missingDefault: false, onConflict: { columns: pk, action: 'merge' } },
    t.wantsRows ? { select: t.q.select } : {},
  );
  return { ...t.base, sql, successStatus: 200, returnBody: t.wantsRows, rangeKind: 'write' };
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const jsonMedia = new Set(['*/*', 'application/*', 'application/json']);
const singleMedia = new Set([objectMedia, 'application/vnd.pgrst.object']);

/**
 * Accept as PostgREST negotiates it for JSON: an array, or one object for vnd.pgrst.object. Other media
 * (CSV, XML, plans …) are not served and are refused with 406 rather than answered with JSON.
 */
function negotiate(accept: string | undefined): { single: boolean } {
  if (!accept?.trim()) return { single: false };
  const types = accept
    .split(',')
    .map((t) => (t.split(';')[0] ?? '').trim().toLowerCase())
    .filter(Boolean);
  for (const t of types) {
    if (jsonMedia.has(t)) return { single: false };
    if (singleMedia.has(t)) return { single: true };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
}

/** Applies a "Range: first-last" header to the top level's limit and offset, as their intersection. */
function applyRange(ctx: Ctx, top: LevelOptions): void {
  const value = header(ctx, 'range')?.trim();
  if (!value) return;
  const m = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(value);
  if (!m) return;
  const from = Number(m[1]);
  const to = m[2] ? Number(m[2]) : undefined;
  if (to !== undefined && from > to) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    );
  }
  const qFrom = top.offset ?? 0;
  const qTo = top.limit !== undefined ? qFrom + top.limit - 1 : undefined;
  const lower = Math.max(from, qFrom);
  const upper = to === undefined ? qTo : qTo === undefined ? to : Math.min(to, qTo);
  top.offset = lower;
  if (upper !== undefined) top.limit = Math.max(0, upper - lower + 1);
}

/**
 * The query as PostgREST gets it behind Supabase's gateway, which takes an `apikey` given in the URL (a read sent
 * without custom headers, so that the browser needs no preflight) as the credential and hides it from the query.
 */
function withoutGatewayKey(params: URLSearchParams): URLSearchParams {
  if (!params.has('apikey')) return params;
  const rest = new URLSearchParams(params);
  rest.delete('apikey');
  return rest;
}

/**
 * PostgREST 12 has no schema-cache error for a missing table: an embed fails first, on the relationship
 * (PGRST200); otherwise PostgreSQL's own "relation does not exist" comes back with 404.
 */
function unknownTable(cache: SchemaCache, schema: string, name: string, params: URLSearchParams): RestError {
  let select: ReturnType<typeof parseQuery>['select'] = [];
  try {
    select = parseQuery(params).select;
  } catch {
    // A select that does not parse is not what this answer is about.
  }
  const embed = select.find((i) => i.kind === 'embed');
  if (embed?.kind === 'embed') {
    const tables = [...cache.relations()].filter((r) => r.schema === schema).map((r) => r.name);
    const close = closestName(tables, name, 0.5);
    const perhaps = close ? `Perhaps you meant '${close}' instead of '${name}'.` : null;
    return noRelationship(name, embed.name, embed.hint, schema, perhaps);
  }
  return new RestError(404, '42P01', `relation "${schema}.${name}" does not exist`);
}
