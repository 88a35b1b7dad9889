// An order line keeps the product's English name as it was when the order was placed.
import { expect, it } from 'vitest';
import { orderId, placeOrder } from './calls.ts';
import { addresses, products, stores, users } from './fixtures.ts';
import { describeDb, story, user } from './harness.ts';

describeDb('order line names', (db) => {
  it('keeps the English name of the time of sale, and none for a product without one', async () => {
    await story(db(), async (tx) => {
      // Both names are set before the order is placed, because the line copies what the product
      // holds at that moment. The whole story is rolled back, so the shared fixtures keep their
      // names.
      await tx.query(`update public.products set name_en = 'Test dress' where id = $1`, [products.dress.id]);
      // A name of two spaces counts as no name: the mug's order line is expected to hold null, not
      // the blanks.
      await tx.query(`update public.products set name_en = '  ' where id = $1`, [products.mug.id]);
      const placed = await placeOrder(tx, user(users.shopperA.id), {
        store: stores.main,
        items: [
          { product_id: products.dress.id, qty: 1, size: 'M' },
          { product_id: products.mug.id, qty: 1, size: null },
        ],
        address: addresses.aHome,
        expected: 25000,
      });
      const id = orderId(placed);
      // A later rename of the product leaves the order as it was sold.
      await tx.query(`update public.products set name_en = 'Renamed dress' where id = $1`, [
        products.dress.id,
      ]);
      // Ordering by id puts the lines in the order the items were sent, dress first and mug
      // second, which the comparison below relies on.
      const { rows } = await tx.query<{ product_name: string; product_name_en: string | null }>(
        'select product_name, product_name_en from public.order_items where order_id = $1 order by id',
        [id],
      );
      expect(rows).toEqual([
        { product_name: products.dress.name, product_name_en: 'Test dress' },
        { product_name: products.mug.name, product_name_en: null },
      ]);
    });
  });
});
