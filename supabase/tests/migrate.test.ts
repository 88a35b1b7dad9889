/*
 * Checks the SQL splitter on plain strings, then runs the migration runner against databases that
 * start empty. The expected versions are read from the migrations directory, so a new .sql file
 * there is covered without editing a list here. Each database test opens its own empty database
 * and closes it in a finally block, so a failed expectation still releases it.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrate, splitStatements } from '../../server/db/migrate.ts';
import { describeDb } from './harness.ts';

const migrationsDir = fileURLToPath(new URL('../migrations/', import.meta.url));
/**
 * The version is what stands before the first underscore, so a name like 001_init.sql would give
 * 001. Sorting happens on whole file names first, and the result has to match the order in which
 * migrate reports what it applied.
 */
const versions = readdirSync(migrationsDir)
  .filter((n) => n.endsWith('.sql'))
  .sort()
  .map((n) => n.split('_')[0]);

describe('splitStatements', () => {
  // Expected pieces lose their closing semicolon and outer whitespace. A comment stays with the
  // statement after it, while a piece holding nothing but a comment is dropped.
  it.each([
    { name: 'plain statements', sql: 'select 1; select 2;', out: ['select 1', 'select 2'] },
    {
      name: 'a last statement without a semicolon',
      sql: 'select 1;\nselect 2',
      out: ['select 1', 'select 2'],
    },
    {
      name: 'a semicolon inside a string',
      sql: "select 'a;b'; select 'it''s';",
      out: ["select 'a;b'", "select 'it''s'"],
    },
    { name: 'a semicolon inside a quoted name', sql: 'select 1 as "x;y";', out: ['select 1 as "x;y"'] },
    {
      name: 'a function body in dollar quotes',
      sql: 'create function f() returns int as $$ select 1; $$ language sql; select 2;',
      out: ['create function f() returns int as $$ select 1; $$ language sql', 'select 2'],
    },
    {
      name: 'tagged dollar quotes holding $$',
      sql: 'do $body$ begin perform $$;$$; end $body$; select 3;',
      out: ['do $body$ begin perform $$;$$; end $body$', 'select 3'],
    },
    {
      name: 'comments with semicolons',
      sql: '-- a; b\nselect 1; /* c; /* nested; */ d; */ select 2;',
      out: ['-- a; b\nselect 1', '/* c; /* nested; */ d; */ select 2'],
    },
    { name: 'empty statements and trailing comments', sql: ';; select 1;\n-- the end\n', out: ['select 1'] },
    {
      name: 'a positional parameter is not a dollar quote',
      sql: 'select $1; select 2;',
      out: ['select $1', 'select 2'],
    },
  ])('splits $name', ({ sql, out }) => {
    expect(splitStatements(sql)).toEqual(out);
  });
});

describeDb('migrate', (_db, target) => {
  it('brings an empty database up once, records each migration, and seeds only a new database', async () => {
    const { db, close } = await target.openEmpty();
    try {
      const first = await migrate(db);
      expect(first).toEqual({ applied: versions, seeded: true });

      const recorded = await db.query<{ version: string; n: number }>(
        'select version, cardinality(statements) as n from supabase_migrations.schema_migrations order by version',
      );
      expect(recorded.rows.map((r) => r.version)).toEqual(versions);
      // The second argument is the failure message, so a migration recorded with no statements is
      // named by its version.
      for (const r of recorded.rows) expect(r.n, r.version).toBeGreaterThan(0);

      // The bootstrap creates its tables without "if not exists": a second run would fail if it ran again.
      const stores = await db.query<{ n: number }>('select count(*)::int as n from public.stores');
      // An unchanged store count shows that the demo data was not added a second time.
      expect(await migrate(db)).toEqual({ applied: [], seeded: false });
      expect((await db.query('select count(*)::int as n from public.stores')).rows).toEqual(stores.rows);
    } finally {
      await close();
    }
  });

  it('leaves a new database empty of demo data when asked to', async () => {
    const { db, close } = await target.openEmpty();
    try {
      expect(await migrate(db, { seed: false })).toEqual({ applied: versions, seeded: false });
      const counts = await db.query(
        'select (select count(*)::int from public.stores) as stores, (select count(*)::int from public.governorates) as govs, (select count(*)::int from public.areas) as areas',
      );
      // Governorates and areas come from the migrations themselves, so they are present even
      // without the demo data.
      expect(counts.rows).toEqual([{ stores: 0, govs: 19, areas: 72 }]);
    } finally {
      await close();
    }
  });
});
