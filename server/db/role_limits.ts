// Time limits of the API roles' statements, as hosted Supabase sets them on the roles (anon 3 s, authenticated
// 8 s; the service role has none), so that one expensive request cannot hold a connection for long. The API layer
// switches roles with set_config inside the request's transaction, where the roles' own settings do not apply, so
// the limit is set the same way. PostgreSQL enforces it; PGlite has no timer and ignores it (there the bounds on
// embedding depth and rows per level in the REST layer hold instead).
export const statementTimeouts: Readonly<Record<string, string>> = { anon: '3s', authenticated: '8s' };

/** The role's statement time limit, if it has one. */
export function statementTimeoutOf(role: unknown): string | undefined {
  return typeof role === 'string' ? statementTimeouts[role] : undefined;
}
