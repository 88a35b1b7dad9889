/*
 * Checks that place_order does not sell more than the stock when many callers want the same
 * product. Forty separate transactions each buy one piece as the same shopper, at once on a
 * PostgreSQL server and in turn on PGlite, and allSettled keeps every outcome. The successes, the
 * refusals, the product row and the order lines are then compared, and all must agree on five
 * sales. The transactions commit, so the sales stay in this database afterwards.
 */
import { expect, it } from 'vitest';
import { addresses, products, stores, users } from './fixtures.ts';
import { asRole, describeDb, user } from './harness.ts';

const shoppers = 40;

describeDb('place_order under contention', (db, target) => {
  it(`sells the last five pieces to exactly five of ${shoppers} shoppers`, async () => {
    const buy = () =>
      db().transaction(async (tx) => {
        await asRole(tx, user(users.shopperA.id));
        const { rows } = await tx.query<{ result: { id: string } }>(
          `select public.place_order(p_store_id => $1, p_items => $2::jsonb, p_address_id => $3,
             p_expected_subtotal => $4) as result`,
          [
            stores.main,
            JSON.stringify([{ product_id: products.last.id, qty: 1 }]),
            addresses.aHome,
            products.last.price,
          ],
        );
        return rows[0]?.result.id;
      });

    // A PostgreSQL server takes each call on its own connection at once; PGlite runs one transaction at a time, so
    // there the calls simply follow each other.
    let results: PromiseSettledResult<string | undefined>[];
    if (target.name === 'postgres') {
      results = await Promise.allSettled(Array.from({ length: shoppers }, buy));
    } else {
      results = [];
      for (let i = 0; i < shoppers; i++) results.push(...(await Promise.allSettled([buy()])));
    }

    const placed = results.filter((r) => r.status === 'fulfilled');
    const refused = results.flatMap((r) =>
      r.status === 'rejected' ? [String((r.reason as Error).message)] : [],
    );
    expect(placed).toHaveLength(5);
    // The set folds the 35 refusals into one message, so a refusal for another reason, such as a
    // deadlock, adds a second entry and fails the test.
    expect(new Set(refused)).toEqual(new Set([`out_of_stock:${products.last.name}`]));

    const stock = await db().query('select stock, sold_count from public.products where id = $1', [
      products.last.id,
    ]);
    expect(stock.rows).toEqual([{ stock: 0, sold_count: 5 }]);
    const sold = await db().query(
      'select count(*)::int as orders, sum(qty)::int as pieces from public.order_items where product_id = $1',
      [products.last.id],
    );
    expect(sold.rows).toEqual([{ orders: 5, pieces: 5 }]);
  });
});
