// Stock from a file: bulk_update_stock checks every row, reports each row's errors, and applies all rows or none.
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { products, stores, users } from './fixtures.ts';
import { anon, attempt, describeDb, refusal, story, user, type Who } from './harness.ts';

const merchantS = user(users.merchantS.id);
const merchantT = user(users.merchantT.id);
const admin = user(users.admin.id);

/**
 * One line can have several errors, one for each bad field, and product_id is null when the row
 * gave an empty one.
 */
interface Answer {
  applied: boolean;
  rows: number;
  updated: number;
  errors: { line: number; product_id: string | null; field: string; error: string }[];
}

type Row = Record<string, unknown>;

/**
 * Rows are typed unknown and sent as JSON text, so a test can also pass something that isn't a
 * list. The answer is undefined when the whole call was refused; errors in single rows still come
 * back inside an answer.
 */
async function bulk(tx: Queryable, who: Who, rows: unknown, apply = true, store: string | null = null) {
  const outcome = await attempt<{ r: Answer }>(
    tx,
    who,
    'select public.bulk_update_stock(p_rows => $1::jsonb, p_apply => $2, p_store_id => $3) as r',
    [JSON.stringify(rows), apply, store],
    { keep: true },
  );
  return { outcome, answer: outcome.ok ? outcome.rows[0]?.r : undefined };
}

/**
 * Covers both fixture stores, so a write to the wrong store shows up too. The fixed order lets two
 * snapshots be compared directly.
 */
async function catalog(tx: Queryable): Promise<Row[]> {
  const { rows } = await tx.query(
    `select id, stock, price from public.products where store_id in ('fx-store', 'fx-other') order by id`,
  );
  return rows;
}

/**
 * Mixes the accepted forms: numbers as text or as numbers, spaces around a value, and a price that
 * is given, absent or empty. An absent or empty price leaves the product's price as it was.
 */
const good = [
  { line: 2, product_id: products.mug.id, stock: '40', price: '5500' },
  { line: 3, product_id: products.dress.id, stock: 0 },
  { line: 4, product_id: products.hidden.id, stock: ' 12 ', price: '' },
];

describeDb('bulk_update_stock', (db) => {
  it("applies every row of the merchant's file in one call", async () => {
    await story(db(), async (tx) => {
      const { answer } = await bulk(tx, merchantS, good);
      expect(answer).toEqual({ applied: true, rows: 3, updated: 3, errors: [] });
      const { rows } = await tx.query(
        'select id, stock, price from public.products where id = any($1) order by id',
        [[products.mug.id, products.dress.id, products.hidden.id]],
      );
      // Sorted by id as the query returns them, not in file order. ' 12 ' is stored as 12, and
      // only the mug, whose row has a price, gets a new one.
      expect(rows).toEqual([
        { id: products.dress.id, stock: 0, price: products.dress.price },
        { id: products.hidden.id, stock: 12, price: products.hidden.price },
        { id: products.mug.id, stock: 40, price: 5500 },
      ]);
    });
  });

  it('previews without writing anything', async () => {
    await story(db(), async (tx) => {
      const before = await catalog(tx);
      // A preview counts the rows it checked but updates none, so applied false with no errors
      // means the file is good, not that it failed.
      expect((await bulk(tx, merchantS, good, false)).answer).toEqual({
        applied: false,
        rows: 3,
        updated: 0,
        errors: [],
      });
      expect(await catalog(tx)).toEqual(before);
    });
  });

  it('reports each bad row and changes nothing when one row is bad', async () => {
    await story(db(), async (tx) => {
      const before = await catalog(tx);
      // The three good rows go first, so the unchanged catalog below proves that valid rows are
      // held back along with the bad ones.
      const { answer } = await bulk(tx, merchantS, [
        ...good,
        { line: 5, product_id: 'no-such-product', stock: '1' },
        { line: 6, product_id: products.otherStore.id, stock: '1' },
        { line: 7, product_id: products.last.id, stock: '2.5' },
        { line: 8, product_id: products.single.id, stock: '-3', price: 'abc' },
        { line: 9, product_id: products.mug.id, stock: '1' },
        { line: 10, product_id: '', stock: '' },
      ]);
      expect(answer?.applied).toBe(false);
      expect(answer?.errors).toEqual([
        { line: 5, product_id: 'no-such-product', field: 'product_id', error: 'unknown_product' },
        { line: 6, product_id: products.otherStore.id, field: 'product_id', error: 'other_store' },
        { line: 7, product_id: products.last.id, field: 'stock', error: 'not_whole_number' },
        { line: 8, product_id: products.single.id, field: 'stock', error: 'negative' },
        { line: 8, product_id: products.single.id, field: 'price', error: 'not_whole_number' },
        { line: 9, product_id: products.mug.id, field: 'product_id', error: 'duplicate' },
        { line: 10, product_id: null, field: 'product_id', error: 'missing_id' },
        { line: 10, product_id: null, field: 'stock', error: 'missing_stock' },
      ]);
      expect(await catalog(tx)).toEqual(before);
    });
  });

  // The hidden product gets the same answer as an id that doesn't exist, so this merchant can't
  // learn that it is there.
  it("shows another store's merchant the products as not theirs, hidden ones as unknown", async () => {
    await story(db(), async (tx) => {
      const before = await catalog(tx);
      const { answer } = await bulk(tx, merchantT, good);
      expect(answer?.errors.map((e) => [e.line, e.error])).toEqual([
        [2, 'other_store'],
        [3, 'other_store'],
        [4, 'unknown_product'],
      ]);
      expect(await catalog(tx)).toEqual(before);
    });
  });

  // The two calls that change nothing come first, so the last one works on untouched products.
  // Without a store the admin's whole call is refused; with the wrong store each row gets its own
  // error. Here the hidden product is other_store, not unknown_product as it was for the other
  // merchant.
  it('lets an admin update the store named, and no other', async () => {
    await story(db(), async (tx) => {
      expect(refusal((await bulk(tx, admin, good)).outcome)).toContain('store_required');
      expect((await bulk(tx, admin, good, true, stores.other)).answer?.errors.map((e) => e.error)).toEqual([
        'other_store',
        'other_store',
        'other_store',
      ]);
      expect((await bulk(tx, admin, good, true, stores.main)).answer?.updated).toBe(3);
    });
  });

  // These cases refuse the whole call, unlike the row errors above, which come back in a normal
  // answer. An object in place of a list gets the same no_rows as an empty list, and 5001 rows is
  // the smallest count over the limit.
  it.each([
    {
      name: 'a merchant naming another store',
      who: merchantS,
      store: stores.other,
      rows: good,
      error: 'not_allowed',
    },
    { name: 'a shopper', who: user(users.shopperA.id), store: null, rows: good, error: 'not_allowed' },
    { name: 'anon', who: anon, store: null, rows: good, error: 'permission denied' },
    { name: 'an empty file', who: merchantS, store: null, rows: [], error: 'no_rows' },
    { name: 'rows that are not a list', who: merchantS, store: null, rows: { a: 1 }, error: 'no_rows' },
    {
      name: 'more than 5000 rows',
      who: merchantS,
      store: null,
      rows: Array.from({ length: 5001 }, (_, i) => ({ product_id: `p${i}`, stock: 1 })),
      error: 'too_many_rows',
    },
  ])('refuses $name', async ({ who, store, rows, error }) => {
    await story(db(), async (tx) => {
      const before = await catalog(tx);
      // Runs with apply on, so a write made before the refusal would show in the catalog
      // comparison that follows.
      expect(refusal((await bulk(tx, who, rows, true, store)).outcome)).toContain(error);
      expect(await catalog(tx)).toEqual(before);
    });
  });
});
