// One small interface over the two databases the local backend can run on: embedded PGlite
// (a folder, or memory) and a PostgreSQL server given by URL.
import { chmod, mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
  /** Rows touched by an insert, update or delete; undefined for other statements. */
  affectedRows?: number;
}

export interface Queryable {
  /** One statement with bound parameters ($1, $2, …). */
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters (migrations, seeds). */
  exec(sql: string): Promise<void>;
}

export interface Transaction extends Queryable {
  /**
   * The transaction's last statement, committed with it: on a PostgreSQL server the COMMIT goes out right behind
   * the statement instead of after its answer has come back here, so the row locks it takes are held for no
   * round trip to this process. Rejects when the statement or the commit fails (the transaction is then rolled
   * back); nothing may run in the transaction after it.
   */
  queryAndCommit<T = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<T>>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn inside BEGIN … COMMIT on one connection; any throw rolls back. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface OpenDbOptions {
  /** PGlite data folder; neither this nor databaseUrl means a fresh in-memory database. */
  dataDir?: string;
  databaseUrl?: string;
}

export async function openDb(options: OpenDbOptions = {}): Promise<Db> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.dataDir);
}

async function openPglite(dataDir?: string): Promise<Db> {
  if (dataDir) await ownerOnly(dataDir, true);
  const db = pgliteDb(await PGlite.create({ ...(dataDir ? { dataDir } : {}), extensions: { pgcrypto } }));
  if (dataDir) await ownerOnly(dataDir, false);
  return db;
}

/**
 * The database files hold password hashes, phones and addresses: the folder is made 0700 and what is in it
 * 0700 (folders) or 0600 (files), whatever the umask; files PGlite adds later stay behind the closed folder.
 */
export async function ownerOnly(dir: string, create: boolean): Promise<void> {
  if (create) await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isDirectory()) await chmod(path, 0o700);
    else if (entry.isFile()) await chmod(path, 0o600);
  }
}

/**
 * A Db over a PGlite instance the caller made, for the database tests, which start each file from one prepared
 * data folder (PGlite's loadDataDir) instead of migrating again.
 */
export function pgliteDb(lite: PGlite): Db {
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const res = await q.query<T>(sql, params as unknown[]);
      return { rows: res.rows, affectedRows: res.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  return {
    kind: 'pglite',
    ...wrap(lite),
    // PGlite runs one transaction at a time; concurrent callers queue here. Its commit is a call in this
    // process, so the last statement simply runs and the transaction commits when fn returns.
    transaction: (fn) =>
      lite.transaction((tx) => {
        const q = wrap(tx);
        return fn({ ...q, queryAndCommit: q.query });
      }),
    listen: async (channel, onPayload) => {
      const unlisten = await lite.listen(channel, onPayload);
      return async () => unlisten();
    },
    close: () => lite.close(),
  };
}

async function openPostgres(databaseUrl: string): Promise<Db> {
  // Pipeline mode: a statement is sent as soon as it is asked for, not when the one before it has been answered,
  // so BEGIN travels with a transaction's first statement and COMMIT with its last (queryAndCommit). Each
  // statement still has its own result and error, and is run in the order given.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 40, pipeline: true });
  // An idle connection that the server ends (a restart, a dropped database) is replaced on the next checkout;
  // without a listener the pool's 'error' event would end the whole process.
  pool.on('error', () => undefined);
  // Numbers stay strings in pg by default; bigint ids and counts are read as numbers like PGlite does.
  pg.types.setTypeParser(20, (v) => Number(v));
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const res = await c.query(sql, params as unknown[]);
      return { rows: res.rows as T[], affectedRows: res.rowCount ?? undefined };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let listenClient: pg.PoolClient | undefined;
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      let committed = false;
      try {
        // Not awaited before fn: its statements are sent behind BEGIN and run inside the transaction. A failed
        // BEGIN (only a broken connection) fails them too, and is reported below.
        const begun = client.query('begin');
        begun.catch(() => undefined);
        const q = wrap(client);
        const result = await fn({
          ...q,
          async queryAndCommit<T>(sql: string, params: readonly unknown[] = []) {
            committed = true;
            const statement = client.query(sql, params as unknown[]);
            // After a failed statement the transaction is aborted and this COMMIT rolls it back.
            const commit = client.query('commit');
            const [res] = await Promise.all([statement, commit]);
            return { rows: res.rows as T[], affectedRows: res.rowCount ?? undefined };
          },
        });
        await begun;
        if (!committed) await client.query('commit');
        return result;
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      if (!listenClient) {
        listenClient = await pool.connect();
        listenClient.on('notification', (msg) => {
          for (const cb of listeners.get(msg.channel) ?? []) cb(msg.payload ?? '');
        });
      }
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await listenClient.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async close() {
      listenClient?.release();
      await pool.end();
    },
  };
}
