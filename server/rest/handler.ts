// /rest/v1: each request is parsed, compiled to one statement, and run in its own transaction as the
// caller's database role with the JWT claims set, so the database's policies and grants decide.
import type { Claims } from '../auth/jwt.ts';
import type { Db, Queryable } from '../db/db.ts';
import { type Ctx, HttpError, header, send } from '../http.ts';
import { asCaller } from './caller.ts';
import { insertedRowsSql } from './compile_write.ts';
import { maxRows, type ReadSql } from './compiler.ts';
import { fromDatabaseError, isDatabaseError, RestError } from './errors.ts';
import { objectMedia, type Plan, planRequest } from './plan.ts';
import { parsePrefer } from './prefer.ts';
import type { SchemaCache } from './schema_cache.ts';

// bench/place_order runs its floor statement in the same session set-up as a request.
export { asCaller } from './caller.ts';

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
      // Read once: the plan and the run both follow it.
      const prefer = parsePrefer(header(ctx, 'prefer'));
      const plan = await planRequest(ctx, cache, schemaName, resource, prefer);
      if (!plan.sql) {
        const status = plan.returnBody || plan.successStatus !== 200 ? plan.successStatus : 204;
        send(ctx, status, plan.returnBody ? '[]' : null);
        return;
      }
      const sql = plan.sql;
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
