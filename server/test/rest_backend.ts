// The one fixture of the /rest/v1 tests: the shop tables and the PostgREST conformance tables (with a second
// exposed schema) over Supabase's bootstrap, on PGlite and, when DATABASE_URL is set, on that PostgreSQL server.
// Every test starts from the fixture's rows: `reset` puts back each table's rows and each sequence's position as
// they were after loading, so a test that fails half-way leaves nothing changed for the next one.
import { readFileSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ident } from '../rest/schema_cache.ts';
import { type FixtureBackend, newPhone, startFixtureBackend } from './harness.ts';

const fixture = ['shop_fixture.sql', 'rest_fixture.sql']
  .map((name) => readFileSync(new URL(name, import.meta.url), 'utf8'))
  .join('\n');
const schemas = ['public', 'rt_extra'];

export const restTargets: { name: string; databaseUrl?: string }[] = [
  { name: 'PGlite in memory' },
  ...(process.env.DATABASE_URL ? [{ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL }] : []),
];

export interface RestBackend extends FixtureBackend {
  readonly anon: SupabaseClient;
  readonly service: SupabaseClient;
  /** A request outside supabase-js with the service key, for headers it never sends. */
  raw(
    path: string,
    init?: { method?: string; headers?: Record<string, string>; body?: unknown },
  ): Promise<Response>;
  /** A new account, signed in. */
  signedIn(): Promise<{ client: SupabaseClient; id: string }>;
}

/** Starts the fixture backend for the tests of one describe block, and resets its rows before each test. */
export function useRestBackend(target: { databaseUrl?: string }): () => RestBackend {
  let backend: RestBackend | undefined;
  let reset = '';
  beforeAll(async () => {
    const b = await startFixtureBackend(fixture, {
      schemas,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    reset = await snapshot(b);
    backend = {
      ...b,
      anon: b.client(),
      service: b.client(b.serviceRoleKey),
      raw: (path, init = {}) =>
        fetch(`${b.url}/rest/v1/${path}`, {
          method: init.method ?? 'GET',
          headers: { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}`, ...init.headers },
          ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
        }),
      async signedIn() {
        const client = b.client();
        const { data, error } = await client.auth.signUp({ phone: newPhone(), password: 'secret12' });
        if (error || !data.user) throw error ?? new Error('no user');
        return { client, id: data.user.id };
      },
    };
  });
  beforeEach(async () => {
    await backend?.db.transaction((tx) => tx.exec(reset));
  });
  afterAll(async () => {
    await backend?.stop();
  });
  return () => {
    if (!backend) throw new Error('the REST fixture backend has not started');
    return backend;
  };
}

interface TableRow {
  schema: string;
  name: string;
  columns: string[];
}

/**
 * Copies the fixture's tables into a schema of their own and returns the script that puts them back, run in one
 * transaction: every table emptied together and refilled (generated columns are computed again), every sequence
 * set where it was.
 */
async function snapshot(b: FixtureBackend): Promise<string> {
  const tables = await b.db.query<TableRow>(
    `select n.nspname as schema, c.relname as name,
            array(select a.attname from pg_attribute a
                  where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
                  order by a.attnum)::text[] as columns
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind = 'r' and n.nspname = any($1::text[]) order by 1, 2`,
    [schemas],
  );
  const sequences = await b.db.query<{ name: string; value: number | null }>(
    `select quote_ident(schemaname) || '.' || quote_ident(sequencename) as name, last_value as value
     from pg_sequences where schemaname = any($1::text[])`,
    [schemas],
  );
  const saved = (t: TableRow) => `kito_fixture.${ident(`${t.schema}.${t.name}`)}`;
  const table = (t: TableRow) => `${ident(t.schema)}.${ident(t.name)}`;
  await b.db.exec(
    `create schema kito_fixture;\n${tables.rows.map((t) => `create table ${saved(t)} as select * from ${table(t)};`).join('\n')}`,
  );
  return [
    // In any order: foreign keys and triggers (realtime's announcements) are not fired for the copy.
    `set local session_replication_role = replica;`,
    `truncate ${tables.rows.map(table).join(', ')} cascade;`,
    ...tables.rows.map((t) => {
      const cols = t.columns.map(ident).join(', ');
      return `insert into ${table(t)} (${cols}) overriding system value select ${cols} from ${saved(t)};`;
    }),
    ...sequences.rows.map((s) =>
      s.value === null
        ? `select setval('${s.name}', 1, false);`
        : `select setval('${s.name}', ${Number(s.value)}, true);`,
    ),
  ].join('\n');
}
