// An in-memory database already migrated (and seeded, when asked), started from an image of a data folder
// kept under .data/backend-cache/. Migrating and seeding a fresh PGlite takes seconds; loading the image takes
// a fraction of that, which every test file that starts a backend feels. The image's name is a hash of every
// SQL file that shapes the database, so any change to them makes a new one.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { type Db, pgliteDb } from './db/db.ts';
import { migrate } from './db/migrate.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
const cacheDir = join(root, '.data', 'backend-cache');

function imageKey(seed: boolean): string {
  const hash = createHash('sha256').update(`seed=${seed}\n`);
  for (const dir of ['server/db/bootstrap', 'server/db/bootstrap/post', 'supabase/migrations']) {
    let names: string[] = [];
    try {
      names = readdirSync(join(root, dir))
        .filter((n) => n.endsWith('.sql'))
        .sort();
    } catch {
      continue;
    }
    for (const n of names) hash.update(`${dir}/${n}\n`).update(readFileSync(join(root, dir, n)));
  }
  if (seed) {
    try {
      hash.update(readFileSync(join(root, 'supabase', 'seed.sql')));
    } catch {
      hash.update('no seed');
    }
  }
  return hash.digest('hex').slice(0, 24);
}

/** Images of earlier schemas are never read again. */
function dropStaleImages(): void {
  const current = new Set([true, false].map((seed) => `backend-${imageKey(seed)}.tar`));
  for (const name of readdirSync(cacheDir)) {
    if (/^backend-[0-9a-f]+\.tar$/.test(name) && !current.has(name))
      rmSync(join(cacheDir, name), { force: true });
  }
}

function readImage(file: string): Blob | undefined {
  try {
    return new Blob([readFileSync(file)]);
  } catch {
    return undefined;
  }
}

export async function openMemoryDb(seed: boolean): Promise<{ db: Db; applied: number; seeded: boolean }> {
  const file = join(cacheDir, `backend-${imageKey(seed)}.tar`);
  const cached = readImage(file);
  if (cached) {
    const db = pgliteDb(await PGlite.create({ loadDataDir: cached, extensions: { pgcrypto } }));
    try {
      // Nothing left to apply, but the post-migration files still run, as on every start.
      await migrate(db, { seed: false });
    } catch (err) {
      await db.close();
      throw err;
    }
    return { db, applied: 0, seeded: false };
  }
  const lite = await PGlite.create({ extensions: { pgcrypto } });
  const db = pgliteDb(lite);
  try {
    const result = await migrate(db, { seed });
    const image = await lite.dumpDataDir('none');
    mkdirSync(cacheDir, { recursive: true });
    // Written aside and renamed, so a parallel start never reads half an image.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, Buffer.from(await image.arrayBuffer()));
    renameSync(tmp, file);
    dropStaleImages();
    return { db, applied: result.applied.length, seeded: result.seeded };
  } catch (err) {
    await db.close();
    throw err;
  }
}
