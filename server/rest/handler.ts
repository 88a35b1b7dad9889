// /rest/v1: each request is parsed, compiled to one statement, and run in its own transaction as the
// caller's database role with the JWT claims set, so the database's policies and grants decide.
import type { Claims } from '../auth/jwt.ts';
import type { Db, Queryable } from '../db/db.ts';
import { statementTimeoutOf } from '../db/role_limits.ts';
import { type Ctx, HttpError, header, readJson, send } from '../http.ts';
import {
  maxRows,
  nameSimilarity,
  newCompiler,
  type ReadSql,
  readQuery,
  relationSource,
} from './compile_read.ts';
import {
  chooseRoutine,
  deleteQuery,
  insertedRowsSql,
  insertQuery,
  type JsonObject,
  type RpcSql,
  rpcQuery,
  updateQuery,
} from './compile_write.ts';
import { fromDatabaseError, isDatabaseError, RestError } from './errors.ts';
import { type LevelOptions, parseQuery, type SelectItem } from './grammar.ts';
import { ident, type SchemaCache } from './schema_cache.ts';

const bodyLimit = 16 * 1024 * 1024;
const objectMedia = 'application/vnd.pgrst.object+json';

export interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'ignore-duplicates' | 'merge-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'lenient' | 'strict';
  maxAffected?: number;
  timezone?: string;
  /** The preferences that are not PostgREST's (or carry a value it does not know), as written. */
  invalid: string[];
}

const preferValues: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['ignore-duplicates', 'merge-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['lenient', 'strict'],
};

/** Prefer as PostgREST reads it: only known preferences with known values count; the rest are noted. */
export function parsePrefer(value: string | undefined): Prefer {
  const out: Prefer = { invalid: [] };
  const fields = out as unknown as Record<string, unknown>;
  for (const raw of (value ?? '').split(',')) {
    const part = raw.trim();
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = (eq < 0 ? part : part.slice(0, eq)).trim();
    const v = eq < 0 ? '' : part.slice(eq + 1).trim();
    const allowed = preferValues[k];
    if (allowed?.includes(v)) fields[k] = v;
    else if (k === 'max-affected' && /^\d{1,9}$/.test(v)) out.maxAffected = Number(v);
    else if (k === 'timezone' && v) out.timezone = v;
    else out.invalid.push(part);
  }
  return out;
}

/**
 * Runs one statement as the given role and claims, inside the transaction the caller opened. A request to a schema
 * other than public searches that schema first, as PostgREST sets it, so that its functions find its tables.
 */
export async function asCaller(tx: Queryable, claims: Claims, ctx?: Ctx, schema = 'public'): Promise<void> {
  const headers: Record<string, string> = {};
  if (ctx) {
    for (const [k, v] of Object.entries(ctx.req.headers)) {
      // The raw credentials stay out of the database session; the verified claims are there instead.
      if (k === 'authorization' || k === 'apikey' || k === 'cookie' || v === undefined) continue;
      headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    headers['x-real-ip'] = ctx.ip;
  }
  // One statement for the whole set-up, with the role's time limit (server/db/role_limits.ts) when it has one.
  const timeout = statementTimeoutOf(claims.role);
  const params: unknown[] = [
    claims.role,
    JSON.stringify(claims),
    typeof claims.sub === 'string' ? claims.sub : '',
    ctx?.method ?? 'POST',
    ctx?.url.pathname ?? '',
    JSON.stringify(headers),
  ];
  const extra: string[] = [];
  if (timeout) {
    params.push(timeout);
    extra.push(`set_config('statement_timeout', $${params.length}, true)`);
  }
  if (schema !== 'public') {
    params.push(`${ident(schema)}, public`);
    extra.push(`set_config('search_path', $${params.length}, true)`);
  }
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
            set_config('request.method', $4, true), set_config('request.path', $5, true),
            set_config('request.headers', $6, true)${extra.map((e) => `, ${e}`).join('')}`,
    params,
  );
}

interface Plan {
  readonly sql: ReadSql | null;
  readonly single: boolean;
  readonly shape: RpcSql['shape'] | 'rows';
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

class Rollback {
  constructor(readonly row: ResultRow | undefined) {}
}

interface ResultRow {
  body: string | null;
  n: number;
  total?: number;
  /** The total is the planner's estimate. */
  planned?: boolean;
  /** Of the rows a merging insert wrote, those it inserted rather than updated. */
  inserted?: number;
}

export function createRestHandler(deps: { db: Db; schema: () => SchemaCache }) {
  return async (ctx: Ctx, claims: Claims, resource: string): Promise<void> => {
    const authenticated = claims.role !== 'anon';
    try {
      const profile = header(
        ctx,
        ctx.method === 'GET' || ctx.method === 'HEAD' ? 'accept-profile' : 'content-profile',
      );
      const cache = deps.schema();
      if (profile && !cache.schemas.includes(profile)) {
        throw new RestError(
          406,
          'PGRST106',
          `The schema must be one of the following: ${cache.schemas.join(', ')}`,
        );
      }
      const schemaName = profile ?? cache.schemas[0] ?? 'public';
      const plan = await planRequest(ctx, cache, schemaName, resource);
      if (!plan.sql) {
        const status = plan.returnBody || plan.successStatus !== 200 ? plan.successStatus : 204;
        send(ctx, status, plan.returnBody ? '[]' : null);
        return;
      }
      const sql = plan.sql;
      const prefer = parsePrefer(header(ctx, 'prefer'));
      let row: ResultRow | undefined;
      try {
        row = await deps.db.transaction(async (tx) => {
          await asCaller(tx, claims, ctx, schemaName);
          if (prefer.timezone) {
            // Only a zone PostgreSQL knows is applied; any other is ignored, as PostgREST does.
            const tz = await tx.query(
              `select set_config('timezone', name, true) from pg_timezone_names where name = $1`,
              [prefer.timezone],
            );
            if (tz.rows.length) plan.applied.push(`timezone=${prefer.timezone}`);
          }
          // A statement whose answer needs no check that could still roll it back is committed with it, so
          // that the locks it takes (place_order's on products) are not held while the answer travels here.
          const last =
            plan.maxAffected === undefined &&
            !(plan.single && plan.shape === 'rows') &&
            !sql.plan &&
            !sql.countsInserted &&
            prefer.tx !== 'rollback';
          const result = last
            ? await tx.queryAndCommit<ResultRow>(sql.sql, sql.params)
            : await tx.query<ResultRow>(sql.sql, sql.params);
          const r: ResultRow | undefined = sql.countOnly
            ? { body: null, n: result.affectedRows ?? 0 }
            : result.rows[0];
          if (r && sql.countsInserted) {
            r.inserted = (await tx.query<{ inserted: number }>(insertedRowsSql)).rows[0]?.inserted ?? 0;
          }
          if (plan.maxAffected !== undefined && r && r.n > plan.maxAffected) throw maxAffectedError(r.n);
          if (plan.single && plan.shape === 'rows' && r && r.n !== 1) throw singleError(r.n);
          if (r && sql.plan && (r.total === undefined || r.total > maxRows)) {
            r.total = await plannedRows(tx, sql.plan);
            r.planned = true;
          }
          if (prefer.tx === 'rollback') throw new Rollback(r);
          return r;
        });
      } catch (err) {
        if (!(err instanceof Rollback)) throw err;
        row = err.row;
        plan.applied.push('tx=rollback');
      }
      respond(ctx, plan, row);
    } catch (err) {
      if (err instanceof RestError) send(ctx, err.status, err.body());
      else if (err instanceof HttpError) send(ctx, err.status, JSON.stringify(err.body), err.headers);
      else if (isDatabaseError(err)) {
        const e = fromDatabaseError(err, authenticated);
        send(ctx, e.status, e.body());
      } else throw err;
    }
  };
}

/** The planner's estimate of the matching rows, for Prefer: count=planned. */
async function plannedRows(tx: Queryable, plan: NonNullable<ReadSql['plan']>): Promise<number> {
  const res = await tx.query<{ 'QUERY PLAN': unknown }>(plan.sql, plan.params);
  const raw = res.rows[0]?.['QUERY PLAN'];
  const doc = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(doc[0]?.Plan?.['Plan Rows'] ?? 0);
}

function singleError(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

function maxAffectedError(n: number): RestError {
  return new RestError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${n} rows`,
  );
}

function respond(ctx: Ctx, plan: Plan, row: ResultRow | undefined): void {
  const n = row?.n ?? 0;
  // An upsert is Created when it inserted at least one row, and OK when it only updated.
  const successStatus = row?.inserted === undefined ? plan.successStatus : row.inserted > 0 ? 201 : 200;
  const headers: Record<string, string> = {};
  if (plan.applied.length) headers['preference-applied'] = plan.applied.join(', ');
  const total = plan.countTotal ? (row?.total ?? n) : undefined;
  const range = n > 0 && plan.rangeKind !== 'insert' ? `${plan.offset}-${plan.offset + n - 1}` : '*';
  headers['content-range'] = `${range}/${total ?? '*'}`;
  const first =
    plan.location && row?.body ? (JSON.parse(row.body) as Record<string, unknown>[])[0] : undefined;
  if (plan.location && first) {
    const query = plan.location.keys.map((k) => `${k}=eq.${encodeURIComponent(String(first[k]))}`).join('&');
    headers.location = `/${plan.location.table}?${query}`;
  }
  // An estimate can fall short of rows that exist, so only an exact total makes a range unsatisfiable.
  if (plan.rangeKind === 'read' && total !== undefined && !row?.planned && plan.offset > total) {
    const e = new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${plan.offset} was requested, but there are only ${total} rows.`,
    );
    send(ctx, e.status, e.body(), { 'content-range': `*/${total}` });
    return;
  }
  if (!plan.returnBody || plan.shape === 'void') {
    send(ctx, plan.shape === 'void' ? 204 : successStatus === 200 ? 204 : successStatus, null, headers);
    return;
  }
  let body = row?.body ?? (plan.shape === 'rows' ? '[]' : 'null');
  if (plan.single && plan.shape === 'rows') {
    // json_agg of exactly one row is "[{…}]"; the object is that text without its brackets.
    body = body.slice(1, -1).trim();
    headers['content-type'] = `${objectMedia}; charset=utf-8`;
  } else if (plan.shape === 'row') {
    body = row?.n === 1 ? body.slice(1, -1).trim() : 'null';
  }
  const partial = plan.rangeKind === 'read' && total !== undefined && n < total;
  send(ctx, partial && successStatus === 200 ? 206 : successStatus, body, headers);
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

function strictChecks(prefer: Prefer, applied: string[]): void {
  if (prefer.handling !== 'strict') return;
  if (prefer.invalid.length) {
    const e = new RestError(400, 'PGRST122', 'Invalid preferences given with handling=strict');
    e.detailsValue = `Invalid preferences: ${prefer.invalid.join(', ')}`;
    throw e;
  }
  applied.push('handling=strict');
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

async function planRequest(ctx: Ctx, cache: SchemaCache, schema: string, resource: string): Promise<Plan> {
  const prefer = parsePrefer(header(ctx, 'prefer'));
  const { single } = negotiate(header(ctx, 'accept'));
  const params = withoutGatewayKey(ctx.url.searchParams);
  const applied: string[] = [];
  const method = ctx.method;
  strictChecks(prefer, applied);
  const strict = prefer.handling === 'strict';
  const count = prefer.count !== undefined;
  if (count) applied.push(`count=${prefer.count}`);

  if (resource.startsWith('rpc/')) {
    const name = decodeURIComponent(resource.slice(4));
    const routines = cache.routines(schema, name);
    let args: JsonObject;
    let q: ReturnType<typeof parseQuery>;
    if (method === 'GET' || method === 'HEAD') {
      const names = new Set(routines.flatMap((r) => r.args.map((a) => a.name)));
      q = parseQuery(params, { argNames: names });
      args = Object.fromEntries(q.rest);
    } else if (method === 'POST') {
      q = parseQuery(params);
      const body = await readJson(ctx, bodyLimit);
      if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
        throw new RestError(400, 'PGRST102', 'Function arguments must be a JSON object');
      }
      args = (body as JsonObject | undefined) ?? {};
    } else {
      throw new RestError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
    }
    const fn = chooseRoutine(routines, schema, name, Object.keys(args), {
      post: method === 'POST',
      otherNames: () => cache.routineNames(schema),
    });
    const c = newCompiler(cache, q.levels);
    const sql = rpcQuery(c, fn, args, q.select, count);
    return {
      sql,
      single,
      shape: sql.shape,
      successStatus: 200,
      returnBody: true,
      countTotal: count,
      rangeKind: 'read',
      offset: q.levels.get('')?.offset ?? 0,
      applied,
    };
  }

  const rel = cache.relation(schema, decodeURIComponent(resource));
  if (!rel) throw unknownTable(cache, schema, decodeURIComponent(resource), params);
  const q = parseQuery(params);
  const c = newCompiler(cache, q.levels);
  const wantsRows = prefer.return === 'representation';
  if (wantsRows) applied.push('return=representation');
  const base = { single, shape: 'rows' as const, countTotal: count, offset: 0, applied };
  const maxAffected = strict && prefer.maxAffected !== undefined ? { maxAffected: prefer.maxAffected } : {};
  if (maxAffected.maxAffected !== undefined) applied.push(`max-affected=${prefer.maxAffected}`);

  switch (method) {
    case 'GET':
    case 'HEAD': {
      const top = q.levels.get('') ?? { filters: [] };
      applyRange(ctx, top);
      // Estimated counts are exact up to the row cap and the planner's estimate beyond it, as in PostgREST.
      const mode = !count
        ? false
        : prefer.count === 'planned'
          ? ('plan' as const)
          : prefer.count === 'estimated'
            ? ('estimate' as const)
            : true;
      const sql = readQuery(c, relationSource(rel), q.select, { count: mode, namesColumns: true });
      return {
        ...base,
        sql,
        successStatus: 200,
        returnBody: true,
        rangeKind: 'read',
        offset: top.offset ?? 0,
      };
    }
    case 'POST': {
      const body = await readJson(ctx, bodyLimit);
      const rows = Array.isArray(body) ? body : body === undefined ? [] : [body];
      if (!rows.every((r): r is JsonObject => typeof r === 'object' && r !== null && !Array.isArray(r))) {
        throw new RestError(400, 'PGRST102', 'Expected a JSON object or an array of objects');
      }
      if (rows.length === 0)
        return { ...base, sql: null, successStatus: 201, returnBody: wantsRows, rangeKind: 'insert' };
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
        c,
        rel,
        {
          rows,
          ...(q.columns ? { columns: q.columns } : {}),
          missingDefault: prefer.missing === 'default',
          ...(onConflict ? { onConflict } : {}),
        },
        wantsRows ? { select: q.select } : location ? { select: keySelect } : {},
      );
      return {
        ...base,
        sql,
        successStatus: 201,
        returnBody: wantsRows,
        rangeKind: 'insert',
        ...(location ? { location: { table: rel.name, keys } } : {}),
      };
    }
    case 'PATCH': {
      const body = await readJson(ctx, bodyLimit);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new RestError(400, 'PGRST102', 'Expected a JSON object');
      }
      const sql = updateQuery(c, rel, body as JsonObject, wantsRows ? { select: q.select } : {});
      return { ...base, sql, successStatus: 200, returnBody: wantsRows, rangeKind: 'write', ...maxAffected };
    }
    case 'DELETE': {
      const sql = deleteQuery(c, rel, wantsRows ? { select: q.select } : {});
      return { ...base, sql, successStatus: 200, returnBody: wantsRows, rangeKind: 'write', ...maxAffected };
    }
    case 'PUT': {
      // PUT upserts the one row its primary key names, as PostgREST does.
      const top = q.levels.get('') ?? { filters: [] };
      if (top.limit !== undefined || top.offset !== undefined) {
        throw new RestError(400, 'PGRST114', 'limit/offset querystring parameters are not allowed for PUT');
      }
      const key = new Map<string, string>();
      for (const f of top.filters) {
        if (f.kind !== 'cond' || f.op !== 'eq' || f.negate || f.quantifier || typeof f.value !== 'string')
          break;
        key.set(f.column, f.value);
      }
      const pk = rel.primaryKey;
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
      const body = await readJson(ctx, bodyLimit);
      const row = Array.isArray(body) && body.length === 1 ? body[0] : body;
      if (typeof row !== 'object' || row === null || Array.isArray(row)) {
        throw new RestError(400, 'PGRST102', 'Expected a single JSON object');
      }
      const obj = row as JsonObject;
      if (!pk.every((k) => k in obj && obj[k] !== null && String(obj[k]) === key.get(k))) {
        throw new RestError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)');
      }
      top.filters = [];
      const sql = insertQuery(
        c,
        rel,
        { rows: [obj], missingDefault: false, onConflict: { columns: pk, action: 'merge' } },
        wantsRows ? { select: q.select } : {},
      );
      return { ...base, sql, successStatus: 200, returnBody: wantsRows, rangeKind: 'write' };
    }
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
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
    const close = closestTable(cache, schema, name, 0.5);
    return new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${name}' and '${embed.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${name}' and '${embed.name}'${embed.hint ? ` using the hint '${embed.hint}'` : ''} in the schema '${schema}', but no matches were found.`,
      close ? `Perhaps you meant '${close}' instead of '${name}'.` : null,
    );
  }
  return new RestError(404, '42P01', `relation "${schema}.${name}" does not exist`);
}

function closestTable(cache: SchemaCache, schema: string, name: string, min: number): string | undefined {
  let best: string | undefined;
  let bestScore = 0;
  for (const rel of cache.relations()) {
    if (rel.schema !== schema) continue;
    const score = nameSimilarity(rel.name, name);
    if (score > bestScore) {
      best = rel.name;
      bestScore = score;
    }
  }
  return best && bestScore >= min ? best : undefined;
}
