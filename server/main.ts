// `npm run backend`: the local stand-in of the Supabase services on one port, over embedded PGlite kept
// in a folder (or a PostgreSQL server), with the migrations applied and, on a new database, the demo seed.
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startApp } from './app.ts';
import { defaultSignInLimits, type SignInLimits } from './auth/accounts.ts';
import { JwtKeys, newJwtSecret } from './auth/jwt.ts';
import { type Db, openDb } from './db/db.ts';
import { migrate } from './db/migrate.ts';
import { openMemoryDb } from './memory_db.ts';

export interface BackendOptions {
  /** 0 picks any free port; default 54321. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1. */
  host?: string;
  /** Folder for the PGlite database and the JWT secret; neither this nor databaseUrl means in memory. */
  dataDir?: string;
  databaseUrl?: string;
  /** Run supabase/seed.sql on a new database; default true. */
  seed?: boolean;
  /** Signs every key and token; default KITO_JWT_SECRET, else the data folder's, else a new random one. */
  jwtSecret?: string;
  /** Where the public buckets' folders are; default supabase/storage. */
  storageDir?: string;
  /** No request log. */
  quiet?: boolean;
  accessTokenSeconds?: number;
  signInLimits?: Partial<SignInLimits>;
  /** The schemas /rest/v1 serves, the first by default; default KITO_DB_SCHEMAS, else public only. */
  schemas?: readonly string[];
}

export interface Backend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The database, for tests and tools in the same process. */
  db: Db;
  /** Waits until realtime changes already committed have been delivered. */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

const repoRoot = fileURLToPath(new URL('../', import.meta.url));

export const defaultPort = 54321;
export const secretFileName = 'jwt_secret';
export const serviceKeyFileName = 'service_role_key';

/** The secret kept in the data folder, made on first use, readable by the owner only. */
export async function dataDirSecret(dataDir: string, create: boolean): Promise<string | undefined> {
  const file = join(dataDir, secretFileName);
  if (existsSync(file)) return (await readFile(file, 'utf8')).trim();
  if (!create) return undefined;
  const secret = newJwtSecret();
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFile(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** "public, api" as PostgREST's db-schemas reads it: names separated by commas; empty means public only. */
export function schemaList(setting: string | undefined): string[] {
  const names = (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return names.length ? [...new Set(names)] : ['public'];
}

/** The database at its current schema: a folder or server migrated in place, or a prepared in-memory one. */
async function openMigrated(
  options: BackendOptions,
  dataDir: string | undefined,
  log: (line: string) => void,
) {
  const seed = options.seed ?? true;
  if (!options.databaseUrl && !dataDir) return (await openMemoryDb(seed)).db;
  const db = await openDb(
    options.databaseUrl ? { databaseUrl: options.databaseUrl } : { dataDir: join(dataDir ?? '.', 'pglite') },
  );
  try {
    const result = await migrate(db, { seed });
    if (result.applied.length)
      log(`Applied ${result.applied.length} migrations${result.seeded ? ' and the seed' : ''}`);
    return db;
  } catch (err) {
    await db.close();
    throw err;
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = options.dataDir ? resolve(options.dataDir) : undefined;
  // The folder holds the secret, the service key and the database: the owner's alone.
  if (dataDir) {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await chmod(dataDir, 0o700);
    // A folder copied or restored with looser modes gets them put back, the secret's as every other file's.
    const secretFile = join(dataDir, secretFileName);
    if (existsSync(secretFile)) await chmod(secretFile, 0o600);
  }
  const secret =
    options.jwtSecret ??
    process.env.KITO_JWT_SECRET ??
    (dataDir ? await dataDirSecret(dataDir, true) : undefined) ??
    newJwtSecret();
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);
  if (secret.length < 32)
    log('Warning: the JWT secret is shorter than 32 characters; tokens signed with it are weak.');
  const db = await openMigrated(options, dataDir, log);
  try {
    const keys = new JwtKeys(secret);
    const app = await startApp({
      db,
      keys,
      port: options.port ?? defaultPort,
      host: options.host ?? '127.0.0.1',
      storageRoot: options.storageDir ? resolve(options.storageDir) : join(repoRoot, 'supabase', 'storage'),
      accessTokenSeconds: options.accessTokenSeconds ?? 3600,
      signInLimits: { ...defaultSignInLimits, ...options.signInLimits },
      schemas: options.schemas ?? schemaList(process.env.KITO_DB_SCHEMAS),
      log,
    });
    const anonKey = await keys.roleKey('anon');
    const serviceRoleKey = await keys.roleKey('service_role');
    if (dataDir) {
      const file = join(dataDir, serviceKeyFileName);
      await writeFile(file, `${serviceRoleKey}\n`, { mode: 0o600 });
      await chmod(file, 0o600);
    }
    let stopped = false;
    return {
      url: app.url,
      anonKey,
      serviceRoleKey,
      db,
      settled: () => app.realtime.settled(),
      async stop() {
        if (stopped) return;
        stopped = true;
        await app.close();
        await db.close();
      },
    };
  } catch (err) {
    await db.close();
    throw err;
  }
}

async function main(): Promise<void> {
  const dataDir = process.env.KITO_DATA_DIR ?? '.data';
  const backend = await startBackend({
    port: Number(process.env.KITO_BACKEND_PORT ?? defaultPort),
    host: process.env.KITO_BACKEND_HOST ?? '127.0.0.1',
    dataDir,
    ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
    quiet: process.env.KITO_QUIET === '1',
  });
  console.log(`Kito backend: ${backend.url}`);
  console.log(`Public (anon) key: ${backend.anonKey}`);
  console.log(`Service role key: in ${join(resolve(dataDir), serviceKeyFileName)} (keep it private)`);
  const stop = async () => {
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
