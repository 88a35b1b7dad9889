// Brings a database to the current schema the way the Supabase CLI does: each file of supabase/migrations once, in
// name order, recorded in supabase_migrations.schema_migrations. A database without Supabase's own pieces (no schema
// auth) first gets the local bootstrap; the idempotent post-migration files run on every call; a brand-new database
// gets the demo seed.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, Queryable } from './db.ts';

/**
 * Finds the SQL files by their place relative to this module, so the working directory does not
 * matter, and runs them through the Db interface on either kind of database. migrate goes through
 * bootstrap, migrations, post files and seed in that order, each file in a transaction of its own,
 * so a failure keeps the files before it. A migration is executed as whole text; splitStatements
 * only prepares the copy stored in the record.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const migrationsDir = join(root, 'supabase', 'migrations');
const bootstrapDir = join(root, 'server', 'db', 'bootstrap');
const postDir = join(bootstrapDir, 'post');
const seedFile = join(root, 'supabase', 'seed.sql');

export interface MigrateResult {
  /** Versions applied by this call, in order. */
  applied: string[];
  seeded: boolean;
}

export async function migrate(db: Db, opts: { seed?: boolean } = {}): Promise<MigrateResult> {
  const seed = opts.seed ?? true;
  const { rows } = await db.query<{ present: boolean }>(
    `select exists (select 1 from pg_namespace where nspname = 'auth') as present`,
  );
  if (!rows[0]?.present) {
    for (const file of await sqlFiles(bootstrapDir)) {
      const sql = await readFile(join(bootstrapDir, file), 'utf8');
      await db.transaction((tx) => tx.exec(sql));
    }
  }

  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text,
      statements text[]
    );
  `);
  const done = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const known = new Set(done.rows.map((r) => r.version));
  // An empty record is what counts as new here, whether or not the bootstrap ran, and it decides
  // about the seed below.
  const isNewDatabase = known.size === 0;

  const applied: string[] = [];
  for (const file of await sqlFiles(migrationsDir)) {
    // "0012_add_stock.sql" gives version "0012" and name "add_stock". Files without leading digits
    // and an underscore are skipped silently.
    const match = /^(\d+)_(.+)\.sql$/.exec(file);
    if (!match) continue;
    const [, version, name] = match as unknown as [string, string, string];
    if (known.has(version)) continue;
    const sql = await readFile(join(migrationsDir, file), 'utf8');
    // The script and its record commit together: if either fails, neither stays, and the next call
    // tries the file again. Statements that PostgreSQL refuses inside a transaction, such as
    // create index concurrently, cannot be used in these files.
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
        [version, name, splitStatements(sql)],
      );
    });
    applied.push(version);
  }

  for (const file of await sqlFiles(postDir)) {
    const sql = await readFile(join(postDir, file), 'utf8');
    await db.transaction((tx) => tx.exec(sql));
  }

  let seeded = false;
  // The seed runs last, on the finished schema, and not when there were no migrations to create
  // its tables.
  if (seed && isNewDatabase && applied.length > 0) {
    await runSeed(db);
    seeded = true;
  }
  return { applied, seeded };
}

/** Runs supabase/seed.sql in one transaction. */
export async function runSeed(db: Db): Promise<void> {
  const sql = await readFile(seedFile, 'utf8');
  await db.transaction((tx: Queryable) => tx.exec(sql));
}

async function sqlFiles(dir: string): Promise<string[]> {
  try {
    const names = await readdir(dir);
    // This is text order, not number order: "10_b.sql" sorts before "9_a.sql", so version numbers
    // need equal length.
    return names.filter((n) => n.endsWith('.sql')).sort();
  } catch (err) {
    // A missing folder counts as an empty one; other errors, such as denied access, still stop the
    // migration.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

/**
 * Splits a script into its statements for the migration record, respecting quotes, quoted identifiers,
 * dollar-quoted bodies and comments. Empty statements are dropped.
 */
export function splitStatements(sql: string): string[] {
  const out: string[] = [];
  // start marks where the current statement begins and i is the scan position; only a semicolon
  // outside quotes, bodies and comments moves start.
  let start = 0;
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const ch = sql[i];
    const next = sql[i + 1];
    if (ch === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? n : end + 1;
    } else if (ch === '/' && next === '*') {
      let depth = 1;
      i += 2;
      while (i < n && depth > 0) {
        if (sql[i] === '/' && sql[i + 1] === '*') {
          depth++;
          i += 2;
        } else if (sql[i] === '*' && sql[i + 1] === '/') {
          depth--;
          i += 2;
        } else i++;
      }
    } else if (ch === "'" || ch === '"') {
      i++;
      while (i < n) {
        if (sql[i] === ch) {
          // A doubled quote is an escaped one and does not end the text, so 'it''s; ok' is passed
          // over as a whole.
          if (sql[i + 1] === ch) i += 2;
          else break;
        } else i++;
      }
      i++;
    } else if (ch === '$') {
      // Matches "$$" or a named tag such as "$body$" and jumps to its next occurrence, so
      // semicolons in a function body do not split it. A parameter such as $1 is no tag and is
      // stepped over one character at a time.
      const tag = /^\$[A-Za-z_][A-Za-z0-9_]*\$|^\$\$/.exec(sql.slice(i, i + 64));
      if (tag) {
        const end = sql.indexOf(tag[0], i + tag[0].length);
        i = end === -1 ? n : end + tag[0].length;
      } else i++;
    } else if (ch === ';') {
      const stmt = sql.slice(start, i).trim();
      if (stmt && !isOnlyComments(stmt)) out.push(stmt);
      i++;
      start = i;
    } else i++;
  }
  // Picks up a last statement that has no closing semicolon.
  const tail = sql.slice(start).trim();
  if (tail && !isOnlyComments(tail)) out.push(tail);
  return out;
}

/**
 * Strips comments only for this test; a statement that is kept goes into the record with its
 * comments. "-- done" alone becomes empty and is dropped.
 */
function isOnlyComments(stmt: string): boolean {
  return (
    stmt
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/--[^\n]*/g, '')
      .trim() === ''
  );
}
