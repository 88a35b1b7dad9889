// place_order checks an order before it locks the products and again on the locked rows: a change that lands while
// the order waits for those locks must still decide it, exactly as if the order had been checked after the change.
import { expect, it } from 'vitest';
import type { Db } from '../../server/db/db.ts';
import { addresses, products, stores, users } from './fixtures.ts';
import { asRole, describeDb, user, type Who } from './harness.ts';

const A = user(users.shopperA.id);
const B = user(users.shopperB.id);

type Result = { ok: true; id: string } | { ok: false; message: string };

/**
 * Orders one piece of the product in a transaction of its own and turns a rejection into a value.
 * Callers can therefore hold the promise while they do other work, or pass two to Promise.all,
 * without an error escaping. The price passed as the expected subtotal comes from the fixture, not
 * from the database, so after a price update it is the outdated amount that place_order has to
 * notice.
 */
function place(db: Db, who: Who, address: string, product: { id: string; price: number }): Promise<Result> {
  return db
    .transaction(async (tx) => {
      await asRole(tx, who);
      const { rows } = await tx.query<{ r: { id: string } }>(
        `select public.place_order(p_store_id => $1, p_items => $2::jsonb, p_address_id => $3,
           p_expected_subtotal => $4) as r`,
        [stores.main, JSON.stringify([{ product_id: product.id, qty: 1 }]), address, product.price],
      );
      return { ok: true as const, id: rows[0]?.r.id ?? '' };
    })
    .catch((err: Error) => ({ ok: false as const, message: err.message }));
}

/**
 * Counts the order lines beside the stock figures, so one read shows both effects of an order. An
 * unknown id gives undefined, which is why callers use optional chaining.
 */
async function stateOf(db: Db, id: string) {
  const { rows } = await db.query<{ stock: number; sold_count: number; lines: number }>(
    `select stock, sold_count, (select count(*)::int from public.order_items i where i.product_id = p.id) as lines
     from public.products p where p.id = $1`,
    [id],
  );
  return rows[0];
}

describeDb('place_order against changes that land while it waits for the product lock', (db, target) => {
  const last = products.last;

  // These cases need two transactions open at once, one holding the lock and one waiting for it,
  // so they run on Postgres alone. A refusal is compared with the whole error message; null means
  // the order must go through despite the change.
  it.runIf(target.name === 'postgres').each([
    {
      change: 'a higher price',
      sql: 'update public.products set price = price + 1000 where id = $1',
      refusal: 'price_changed',
    },
    {
      change: 'the product taken off sale',
      sql: 'update public.products set is_active = false where id = $1',
      refusal: 'product_unavailable',
    },
    {
      change: 'the last pieces sold elsewhere',
      sql: 'update public.products set stock = 0 where id = $1',
      refusal: `out_of_stock:${last.name}`,
    },
    {
      change: 'a new name',
      sql: `update public.products set name = 'اسم جديد' where id = $1`,
      refusal: null,
    },
  ])('decides on the locked row after $change', async ({ sql, refusal }) => {
    const before = await stateOf(db(), last.id);
    // The change below is committed, not rolled back, so the columns the cases touch are kept here
    // for the finally block.
    const saved = await db().query(
      'select price, is_active, stock, name from public.products where id = $1',
      [last.id],
    );
    let placing: Promise<Result> | undefined;
    await db().transaction(async (tx) => {
      // The lock must be held before the order starts; otherwise the order could finish on the
      // unchanged row.
      await tx.query('select 1 from public.products where id = $1 for update', [last.id]);
      // Started but not awaited: the order can't finish until this transaction ends, so awaiting
      // it here would hang both.
      placing = place(db(), A, addresses.aHome, last);
      // The order has passed its first check (the product was unchanged then) and waits for the lock.
      for (let i = 0; ; i++) {
        // The poll runs outside tx because Postgres keeps its first reading of pg_stat_activity
        // for the rest of a transaction. Its own text also contains place_order, but a running
        // poll isn't waiting on a lock and doesn't count itself.
        const { rows } = await db().query<{ n: number }>(
          `select count(*)::int as n from pg_stat_activity
           where datname = current_database() and wait_event_type = 'Lock' and query like '%place_order%'`,
        );
        if ((rows[0]?.n ?? 0) > 0) break;
        // With 10 ms pauses this gives up after about five seconds, well inside the 30-second test
        // timeout, so the failure names its cause.
        if (i > 500) throw new Error('place_order never waited for the lock');
        await new Promise((r) => setTimeout(r, 10));
      }
      // The change commits as the callback returns, which also frees the lock: the waiting order
      // then goes on with the new row.
      await tx.query(sql, [last.id]);
    });
    const result = await (placing as Promise<Result>);
    const after = await stateOf(db(), last.id);
    try {
      if (refusal) {
        expect(result).toEqual({ ok: false, message: refusal });
        // Nothing of the refused order is left: no line, and the stock it would have taken is still there.
        expect(after?.lines).toBe(before?.lines);
        // Compared instead of stock, because one of the cases sets stock to 0 itself.
        expect(after?.sold_count).toBe(before?.sold_count);
      } else {
        // A name is no ground for refusal, but the order line must carry the name found on the
        // locked row, not the one read at the first check.
        expect(result.ok).toBe(true);
        const line = await db().query('select product_name from public.order_items where product_id = $1', [
          last.id,
        ]);
        expect(line.rows.at(-1)).toEqual({ product_name: 'اسم جديد' });
        expect(after).toMatchObject({
          stock: (before?.stock ?? 0) - 1,
          sold_count: (before?.sold_count ?? 0) + 1,
        });
      }
    } finally {
      // Puts back the four columns, including the piece an accepted order took. Its order line and
      // sold_count stay, so the checks compare with the state read before rather than with fixed
      // numbers.
      const s = saved.rows[0] as { price: number; is_active: boolean; stock: number; name: string };
      await db().query(
        'update public.products set price = $2, is_active = $3, stock = $4, name = $5 where id = $1',
        [last.id, s.price, s.is_active, s.stock, s.name],
      );
    }
  });

  it('sells the one piece left to exactly one of two shoppers ordering it at once', async () => {
    const single = products.single;
    const before = await stateOf(db(), single.id);
    // The outcome below means something only if exactly one piece is there to start with.
    expect(before?.stock).toBe(1);
    // PGlite runs one transaction at a time, so there the two simply follow each other.
    const results =
      target.name === 'postgres'
        ? await Promise.all([
            place(db(), A, addresses.aHome, single),
            place(db(), B, addresses.bHome, single),
          ])
        : [await place(db(), A, addresses.aHome, single), await place(db(), B, addresses.bHome, single)];
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    // Either shopper may win on Postgres, so the results are filtered by outcome and not read by
    // position.
    expect(results.filter((r) => !r.ok)).toEqual([{ ok: false, message: `out_of_stock:${single.name}` }]);
    expect(await stateOf(db(), single.id)).toEqual({
      stock: 0,
      sold_count: (before?.sold_count ?? 0) + 1,
      lines: (before?.lines ?? 0) + 1,
    });
  });
});
