// A local backend over a small fixture schema instead of the app's migrations, for the server's own tests:
// a fresh in-memory database with Supabase's bootstrap, the given SQL, and the post-migration files.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { type RunningApp, startApp } from '../app.ts';
import { defaultSignInLimits, type SignInLimits } from '../auth/accounts.ts';
import { JwtKeys, newJwtSecret } from '../auth/jwt.ts';
import { type Db, openDb } from '../db/db.ts';
import { type ScratchDatabase, scratchDatabase } from './scratch_pg.ts';

const bootstrapDir = fileURLToPath(new URL('../db/bootstrap/', import.meta.url));

async function runDir(db: Db, dir: string): Promise<void> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  for (const name of names) await db.exec(await readFile(join(dir, name), 'utf8'));
}

export interface FixtureBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  readonly db: Db;
  readonly keys: JwtKeys;
  readonly app: RunningApp;
  /** A supabase-js client that keeps its session in memory only. */
  client(key?: string): SupabaseClient;
  stop(): Promise<void>;
}

export interface FixtureOptions {
  readonly storageRoot?: string;
  readonly signInLimits?: Partial<SignInLimits>;
  /** The schemas /rest/v1 serves; default public. */
  readonly schemas?: readonly string[];
  /** A PostgreSQL server to run on, in a scratch database of its own dropped at stop; default PGlite in memory. */
  readonly databaseUrl?: string;
}

export async function startFixtureBackend(
  fixtureSql: string,
  options: FixtureOptions = {},
): Promise<FixtureBackend> {
  const scratch: ScratchDatabase | undefined = options.databaseUrl
    ? await scratchDatabase(options.databaseUrl, 'kito_fixture')
    : undefined;
  const db = await openDb(scratch ? { databaseUrl: scratch.url } : {});
  await runDir(db, bootstrapDir);
  await db.exec(fixtureSql);
  await runDir(db, join(bootstrapDir, 'post'));
  const keys = new JwtKeys(newJwtSecret());
  const app = await startApp({
    db,
    keys,
    port: 0,
    host: '127.0.0.1',
    storageRoot: options.storageRoot ?? fileURLToPath(new URL('../../supabase/storage', import.meta.url)),
    accessTokenSeconds: 3600,
    signInLimits: { ...defaultSignInLimits, ...options.signInLimits },
    ...(options.schemas ? { schemas: options.schemas } : {}),
    log: () => undefined,
  });
  const anonKey = await keys.roleKey('anon');
  const serviceRoleKey = await keys.roleKey('service_role');
  return {
    url: app.url,
    anonKey,
    serviceRoleKey,
    db,
    keys,
    app,
    client: (key = anonKey) =>
      createClient(app.url, key, { auth: { persistSession: false, autoRefreshToken: false } }),
    async stop() {
      await app.close();
      await db.close();
      await scratch?.drop();
    },
  };
}

let phoneCounter = 0;

/** A new phone number in E.164 form, different on every call within a test file. */
export function newPhone(): string {
  phoneCounter += 1;
  return `+96477${String(Date.now() % 1e5).padStart(5, '0')}${String(phoneCounter).padStart(3, '0')}`;
}
