// The database session of one request: the caller's role and JWT claims, the request's method, path and headers,
// the role's time limit and the schema it searches, all local to the request's transaction.
import type { Claims } from '../auth/jwt.ts';
import type { Queryable } from '../db/db.ts';
import { statementTimeoutOf } from '../db/role_limits.ts';
import type { Ctx } from '../http.ts';
import { ident } from './schema_cache.ts';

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
