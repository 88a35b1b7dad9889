/*
 * Checks the SQL text that benchSql builds for a given number of products, first as plain text and
 * then by running it. The text must be repeatable and name only pictures that exist in the storage
 * folder. Run in the database, it must leave the asked number of products and ten live stores for
 * anon to see.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { benchSql } from '../../scripts/seed_big.ts';
import { anon, attempt, describeDb, story } from './harness.ts';

const pictures = fileURLToPath(new URL('../storage/product-images/', import.meta.url));

describe('the bench catalog', () => {
  it('is the same for the same size, and a larger one on as many stores starts with the same products', () => {
    expect(benchSql(300)).toBe(benchSql(300));
    const firstProduct = (sql: string) => sql.split('\n').find((l) => l.startsWith("('bench-000001'"));
    expect(firstProduct(benchSql(300))).toBe(firstProduct(benchSql(2000)));
  });

  it('draws only pictures that exist', () => {
    const images = new Set(benchSql(2000).match(/[a-z]+-[a-z]+\.webp/g));
    expect(images.size).toBeGreaterThan(20);
    for (const image of images) expect(existsSync(`${pictures}${image}`), image).toBe(true);
  });
});

describeDb('applying the bench catalog', (db) => {
  it('adds live stores and visible products, and replaces an earlier run', async () => {
    await story(db(), async (tx) => {
      // The larger run comes first on purpose: if the second didn't clear it, up to 300 products
      // would be left over and the count would exceed 500.
      await tx.exec(benchSql(800));
      await tx.exec(benchSql(500));
      const outcome = await attempt<{ products: number; live: number }>(
        tx,
        anon,
        `select (select count(*)::int from public.products where id like 'bench-%') as products,
                (select count(*)::int from public.stores s where id like 'bench-%' and public.is_live(s)) as live`,
      );
      expect(outcome.ok && outcome.rows).toEqual([{ products: 500, live: 10 }]);
    });
  });
});
