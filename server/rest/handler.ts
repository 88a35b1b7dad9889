// /rest/v1: each request is parsed, compiled to one statement, and run in its own transaction as the
// caller's database role with the JWT claims set, so the database's policies and grants decide.
import type { Claims } from '../auth/jwt.ts';
import type { Db, Queryable } from '../db/db.ts';
import { limitStatements } from '../db/role_limits.ts';
import { type Ctx, HttpError, header, readJson, send } from '../http.ts';
import { newCompiler, type ReadSql, readQuery, relationSource } from './compile_read.ts';
import {
  chooseRoutine,
  deleteQuery,
  insertQuery,
  type JsonObject,
  type RpcSql,
  rpcQuery,
  updateQuery,
} from './compile_write.ts';
import { fromDatabaseError, isDatabaseError, RestError } from './errors.ts';
import { parseQuery } from './grammar.ts';
import type { SchemaCache } from './schema_cache.ts';

const bodyLimit = 16 * 1024 * 1024;
const objectMedia = 'application/vnd.pgrst.object+json';

export interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'ignore-duplicates' | 'merge-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
}

export function parsePrefer(value: string | undefined): Prefer {
  const out: Record<string, string> = {};
  for (const part of (value ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k && v) out[k.trim()] = v.trim();
  }
  return out as Prefer;
}

/** Runs one statement as the given role and claims, inside the transaction the caller opened. */
export async function asCaller(tx: Queryable, claims: Claims, ctx?: Ctx): Promise<void> {
  const headers: Record<string, string> = {};
  if (ctx) {
    for (const [k, v] of Object.entries(ctx.req.headers)) {
      // The raw credentials stay out of the database session; the verified claims are there instead.
      if (k === 'authorization' || k === 'apikey' || k === 'cookie' || v === undefined) continue;
      headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    headers['x-real-ip'] = ctx.ip;
  }
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
            set_config('request.method', $4, true), set_config('request.path', $5, true),
            set_config('request.headers', $6, true)`,
    [
      claims.role,
      JSON.stringify(claims),
      typeof claims.sub === 'string' ? claims.sub : '',
      ctx?.method ?? 'POST',
      ctx?.url.pathname ?? '',
      JSON.stringify(headers),
    ],
  );
  // Hosted Supabase's time limit of the role (server/db/role_limits.ts).
  await limitStatements(tx, claims.role);
}

interface Plan {
  readonly sql: ReadSql | null;
  readonly single: boolean;
  readonly shape: RpcSql['shape'] | 'rows';
  readonly successStatus: number;
  readonly returnBody: boolean;
  readonly countTotal: boolean;
  readonly offset: number;
  readonly applied: string[];
}

class Rollback {
  constructor(readonly row: ResultRow | undefined) {}
}

interface ResultRow {
  body: string | null;
  n: number;
  total?: number;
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
          await asCaller(tx, claims, ctx);
          const result = await tx.query<ResultRow>(sql.sql, sql.params);
          const r = sql.countOnly ? { body: null, n: result.affectedRows ?? 0 } : result.rows[0];
          if (plan.single && plan.shape === 'rows' && r && r.n !== 1) throw singleError(r.n);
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

function singleError(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

function respond(ctx: Ctx, plan: Plan, row: ResultRow | undefined): void {
  const n = row?.n ?? 0;
  const headers: Record<string, string> = {};
  if (plan.applied.length) headers['preference-applied'] = plan.applied.join(', ');
  const total = plan.countTotal ? (row?.total ?? n) : undefined;
  const range = n > 0 ? `${plan.offset}-${plan.offset + n - 1}` : '*';
  headers['content-range'] = `${range}/${total ?? '*'}`;
  if (!plan.returnBody || plan.shape === 'void') {
    send(
      ctx,
      plan.shape === 'void' ? 204 : plan.successStatus === 200 ? 204 : plan.successStatus,
      null,
      headers,
    );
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
  const partial = total !== undefined && n > 0 && plan.offset + n < total;
  send(ctx, partial && plan.successStatus === 200 ? 206 : plan.successStatus, body, headers);
}

async function planRequest(ctx: Ctx, cache: SchemaCache, schema: string, resource: string): Promise<Plan> {
  const prefer = parsePrefer(header(ctx, 'prefer'));
  const accept = header(ctx, 'accept') ?? '';
  const single = accept.includes(objectMedia);
  const params = ctx.url.searchParams;
  const applied: string[] = [];
  const method = ctx.method;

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
      throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
    }
    const fn = chooseRoutine(routines, schema, name, Object.keys(args));
    const c = newCompiler(cache, q.levels);
    const sql = rpcQuery(c, fn, args, q.select);
    return {
      sql,
      single,
      shape: sql.shape,
      successStatus: 200,
      returnBody: true,
      countTotal: false,
      offset: 0,
      applied,
    };
  }

  const rel = cache.relation(schema, decodeURIComponent(resource));
  if (!rel) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table '${schema}.${resource}' in the schema cache`,
      null,
      null,
    );
  }
  const q = parseQuery(params);
  const c = newCompiler(cache, q.levels);
  const wantsRows = prefer.return === 'representation';
  if (wantsRows) applied.push('return=representation');
  const base = { single, shape: 'rows' as const, countTotal: false, offset: 0, applied };

  switch (method) {
    case 'GET':
    case 'HEAD': {
      const count = prefer.count !== undefined;
      if (count) applied.push(`count=${prefer.count}`);
      const sql = readQuery(c, relationSource(rel), q.select, { count });
      return {
        ...base,
        sql,
        successStatus: 200,
        returnBody: true,
        countTotal: count,
        offset: q.levels.get('')?.offset ?? 0,
      };
    }
    case 'POST': {
      const body = await readJson(ctx, bodyLimit);
      const rows = Array.isArray(body) ? body : body === undefined ? [] : [body];
      if (!rows.every((r): r is JsonObject => typeof r === 'object' && r !== null && !Array.isArray(r))) {
        throw new RestError(400, 'PGRST102', 'Expected a JSON object or an array of objects');
      }
      if (rows.length === 0) return { ...base, sql: null, successStatus: 201, returnBody: wantsRows };
      const resolution = prefer.resolution;
      if (resolution) applied.push(`resolution=${resolution}`);
      if (prefer.missing === 'default') applied.push('missing=default');
      const onConflict =
        resolution || q.onConflict
          ? {
              columns: q.onConflict ?? [],
              action: resolution === 'ignore-duplicates' ? ('ignore' as const) : ('merge' as const),
            }
          : undefined;
      const sql = insertQuery(
        c,
        rel,
        {
          rows,
          ...(q.columns ? { columns: q.columns } : {}),
          missingDefault: prefer.missing === 'default',
          ...(onConflict ? { onConflict } : {}),
        },
        wantsRows ? { select: q.select } : {},
      );
      return { ...base, sql, successStatus: 201, returnBody: wantsRows };
    }
    case 'PATCH': {
      const body = await readJson(ctx, bodyLimit);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new RestError(400, 'PGRST102', 'Expected a JSON object');
      }
      const sql = updateQuery(c, rel, body as JsonObject, wantsRows ? { select: q.select } : {});
      return { ...base, sql, successStatus: 200, returnBody: wantsRows };
    }
    case 'DELETE': {
      const sql = deleteQuery(c, rel, wantsRows ? { select: q.select } : {});
      return { ...base, sql, successStatus: 200, returnBody: wantsRows };
    }
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
}
