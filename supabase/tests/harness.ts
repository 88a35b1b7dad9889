// Runs the database stories against real PostgreSQL: embedded PGlite always, and the PostgreSQL server named by
// DATABASE_URL as well when it is set (each test file then makes and drops its own database there). A story plays
// inside one transaction that is rolled back, switching between roles the way the API layer does (the database
// role plus the request.jwt.claims setting).
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { type Db, openDb, pgliteDb, type Queryable } from '../../server/db/db.ts';
import { migrate } from '../../server/db/migrate.ts';
import { fixturesSql } from './fixtures.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export type Who =
  | { role: 'anon' }
  | { role: 'authenticated'; sub: string }
  | { role: 'service_role' }
  | { role: 'postgres' };

export const anon: Who = { role: 'anon' };
export const service: Who = { role: 'service_role' };
export const superuser: Who = { role: 'postgres' };
export const user = (sub: string): Who => ({ role: 'authenticated', sub });

/** Becomes the given caller for the rest of the transaction (or until the next call). */
export async function asRole(tx: Queryable, who: Who): Promise<void> {
  if (who.role === 'postgres') {
    await tx.exec(`reset role; select set_config('request.jwt.claims', '', true)`);
    return;
  }
  const claims =
    who.role === 'authenticated'
      ? { sub: who.sub, role: who.role, aud: 'authenticated' }
      : { role: who.role };
  await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    who.role,
    JSON.stringify(claims),
  ]);
}

class Rollback extends Error {}

/** Plays fn inside a transaction that is always rolled back. */
export async function story(db: Db, fn: (tx: Queryable) => Promise<void>): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      await fn(tx);
      throw new Rollback();
    });
  } catch (err) {
    if (!(err instanceof Rollback)) throw err;
  }
}

export type Outcome<T> =
  | { ok: true; rows: T[]; affected: number }
  | { ok: false; message: string; code?: string };

/**
 * Runs one statement as `who` inside a savepoint, so a refusal does not end the story. When `keep` is false the
 * statement's effects are undone afterwards; `probe` (run as the superuser before that) sees them.
 */
export async function attempt<T = Record<string, unknown>>(
  tx: Queryable,
  who: Who,
  sql: string,
  params: readonly unknown[] = [],
  options: { keep?: boolean; probe?: (tx: Queryable) => Promise<void> } = {},
): Promise<Outcome<T>> {
  await tx.exec('savepoint attempt');
  let outcome: Outcome<T>;
  try {
    await asRole(tx, who);
    const res = await tx.query<T>(sql, params);
    outcome = { ok: true, rows: res.rows, affected: res.affectedRows ?? 0 };
  } catch (err) {
    const e = err as { message?: string; code?: string };
    outcome = { ok: false, message: String(e.message ?? err), code: e.code };
  }
  if (outcome.ok) {
    await asRole(tx, superuser);
    await options.probe?.(tx);
  }
  await tx.exec(options.keep && outcome.ok ? 'release savepoint attempt' : 'rollback to savepoint attempt');
  await asRole(tx, superuser);
  return outcome;
}

/** The message of a refused attempt, or a marker that makes an expectation on it fail readably. */
export function refusal(outcome: Outcome<unknown>): string {
  return outcome.ok ? '(succeeded)' : outcome.message;
}

export interface Target {
  name: 'pglite' | 'postgres';
  /** The prepared database: migrated, seeded, fixtures applied. */
  open(): Promise<{ db: Db; close(): Promise<void> }>;
  /** A database with nothing in it yet. */
  openEmpty(): Promise<{ db: Db; close(): Promise<void> }>;
}

function templateKey(): string {
  const hash = createHash('sha256');
  const add = (dir: string) => {
    let names: string[] = [];
    try {
      names = readdirSync(dir)
        .filter((n) => n.endsWith('.sql'))
        .sort();
    } catch {
      return;
    }
    for (const n of names) hash.update(n).update(readFileSync(join(dir, n)));
  };
  add(join(root, 'server/db/bootstrap'));
  add(join(root, 'server/db/bootstrap/post'));
  add(join(root, 'supabase/migrations'));
  hash.update(readFileSync(join(root, 'supabase/seed.sql')));
  hash.update(fixturesSql);
  return hash.digest('hex').slice(0, 16);
}

async function prepare(db: Db): Promise<void> {
  await migrate(db);
  await db.transaction((tx) => tx.exec(fixturesSql));
}

/**
 * PGlite starts from a data folder prepared once (migrated, seeded, fixtures applied) and cached under .data/, which
 * is three times faster than a fresh start; the cache key covers every SQL file, so a change rebuilds it.
 */
const pgliteTarget: Target = {
  name: 'pglite',
  async open() {
    const dir = join(root, '.data', 'test-cache');
    const file = join(dir, `db-${templateKey()}.tar`);
    let image: Blob | undefined;
    try {
      image = new Blob([readFileSync(file)]);
    } catch {
      const lite = await PGlite.create({ extensions: { pgcrypto } });
      await prepare(pgliteDb(lite));
      image = await lite.dumpDataDir('none');
      await lite.close();
      mkdirSync(dir, { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, Buffer.from(await image.arrayBuffer()));
      renameSync(tmp, file);
    }
    const lite = await PGlite.create({ loadDataDir: image, extensions: { pgcrypto } });
    const db = pgliteDb(lite);
    return { db, close: () => db.close() };
  },
  async openEmpty() {
    const db = await openDb();
    return { db, close: () => db.close() };
  },
};

function postgresTarget(url: string): Target {
  const adminQuery = async (sql: string) => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(sql);
    } finally {
      await admin.end();
    }
  };
  const openEmpty = async () => {
    const name = `kito_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
    await adminQuery(`create database ${name}`);
    const dbUrl = new URL(url);
    dbUrl.pathname = `/${name}`;
    const db = await openDb({ databaseUrl: dbUrl.toString() });
    return {
      db,
      async close() {
        await db.close();
        await adminQuery(`drop database if exists ${name} with (force)`);
      },
    };
  };
  return {
    name: 'postgres',
    openEmpty,
    async open() {
      const handle = await openEmpty();
      try {
        await prepare(handle.db);
      } catch (err) {
        await handle.close();
        throw err;
      }
      return handle;
    },
  };
}

export const targets: Target[] = [
  pgliteTarget,
  ...(process.env.DATABASE_URL ? [postgresTarget(process.env.DATABASE_URL)] : []),
];

/** Declares the suites once per database; `db()` gives the current target's database inside the tests. */
export function describeDb(name: string, body: (db: () => Db, target: Target) => void): void {
  describe.each(targets)(`${name} ($name)`, (target) => {
    let handle: { db: Db; close(): Promise<void> } | undefined;
    beforeAll(async () => {
      handle = await target.open();
    });
    afterAll(async () => {
      await handle?.close();
    });
    body(() => {
      if (!handle) throw new Error('database not open');
      return handle.db;
    }, target);
  });
}
