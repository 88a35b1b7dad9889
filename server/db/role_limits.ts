// Time limits of the API roles' statements, as hosted Supabase sets them on the roles (anon 3 s, authenticated
// 8 s; the service role has none), so that one expensive request cannot hold a connection for long. The API layer
// switches roles with set_config inside the request's transaction, where the roles' own settings do not apply, so
// the limit is set the same way. PostgreSQL enforces it; PGlite has no timer and ignores it (there the bounds on
// embedding depth and rows per level in the REST layer hold instead).
import type { Queryable } from './db.ts';

export const statementTimeouts: Readonly<Record<string, string>> = { anon: '3s', authenticated: '8s' };

/** Sets the role's statement time limit for the rest of the transaction. */
export async function limitStatements(tx: Queryable, role: unknown): Promise<void> {
  const timeout = typeof role === 'string' ? statementTimeouts[role] : undefined;
  if (timeout) await tx.query(`select set_config('statement_timeout', $1, true)`, [timeout]);
}
