// Limits that must hold whatever callers do at once: coupons limited per shopper, one lock order for stock so that
// orders and cancels never deadlock, and password-reset requests limited per phone and per client.
import { expect, it } from 'vitest';
import type { Db, Queryable } from '../../server/db/db.ts';
import { orderId, placeOrder, setOrderStatus } from './calls.ts';
import { addresses, products, stores, users } from './fixtures.ts';
import { anon, asRole, attempt, describeDb, refusal, story, superuser, user, type Who } from './harness.ts';

const A = user(users.shopperA.id);
/**
 * The fixtures tie this merchant to fx-store, the store that receives the orders in this file, so
 * the cancels below concern the merchant's own store.
 */
const merchant = user(users.merchantS.id);

/**
 * The expected amount is the price of the goods alone, 5000 for one mug, before the coupon and
 * without the 4000 for delivery. The address belongs to shopper A, so an order by someone else
 * must replace it.
 */
const mugOrder = (coupon: string) => ({
  store: stores.main,
  items: [{ product_id: products.mug.id, qty: 1 }],
  address: addresses.aHome,
  coupon,
  expected: products.mug.price,
});

/**
 * Leaves the transaction in the superuser role, so a caller that needs another role must switch
 * again. Each coupon takes 1000 off with no minimum order; a limit left out is stored as false or
 * null.
 */
async function addCoupon(tx: Queryable, code: string, limits: { first?: boolean; uses?: number }) {
  await asRole(tx, superuser);
  await tx.query(
    `insert into public.coupons (code, title, amount, min_order, first_order_only, uses_per_shopper)
     values ($1, 'تجربة', 1000, 0, $2, $3)`,
    [code, limits.first ?? false, limits.uses ?? null],
  );
}

describeDb('coupons limited per shopper', (db, target) => {
  it('lets a first-order coupon through only while the shopper has no order that stands', async () => {
    await story(db(), async (tx) => {
      await addCoupon(tx, 'FX-FIRST', { first: true });
      // Shopper A has a delivered order already.
      expect(refusal(await placeOrder(tx, A, mugOrder('FX-FIRST')))).toContain('coupon_first_order_only');
      // Writes the table directly and cancels every order of the shopper, including the delivered
      // fixture, so that none stands any more. The rollback at the end of the story restores them.
      await tx.query(`update public.orders set status = 'cancelled' where user_id = $1`, [users.shopperA.id]);
      const first = orderId(await placeOrder(tx, A, mugOrder('FX-FIRST')));
      const row = await tx.query('select discount, coupon_code from public.orders where id = $1', [first]);
      expect(row.rows).toEqual([{ discount: 1000, coupon_code: 'FX-FIRST' }]);
      // The order just placed with this coupon now stands, so the shopper is no longer a
      // first-time buyer.
      expect(refusal(await placeOrder(tx, A, mugOrder('FX-FIRST')))).toContain('coupon_first_order_only');
      // Without the coupon the same order goes through.
      expect((await placeOrder(tx, A, { ...mugOrder(''), coupon: null })).ok).toBe(true);
    });
  });

  it('counts the uses of a shopper, gives a cancelled order its use back, and leaves other shoppers alone', async () => {
    await story(db(), async (tx) => {
      await addCoupon(tx, 'FX-TWICE', { uses: 2 });
      const first = orderId(await placeOrder(tx, A, mugOrder('FX-TWICE')));
      orderId(await placeOrder(tx, A, mugOrder('FX-TWICE')));
      expect(refusal(await placeOrder(tx, A, mugOrder('FX-TWICE')))).toContain('coupon_used_up');
      // Two orders have filled the limit of 2. Cancelling one brings the count back to 1, so the
      // next order passes and the one after it is refused again, which shows that exactly one use
      // was returned.
      expect((await setOrderStatus(tx, A, first, 'cancelled')).ok).toBe(true);
      expect((await placeOrder(tx, A, mugOrder('FX-TWICE'))).ok).toBe(true);
      expect(refusal(await placeOrder(tx, A, mugOrder('FX-TWICE')))).toContain('coupon_used_up');
      const B = user(users.shopperB.id);
      const bOrder = { ...mugOrder('FX-TWICE'), address: addresses.bHome };
      expect((await placeOrder(tx, B, bOrder)).ok).toBe(true);
    });
  });

  it('lets exactly one of many orders placed at once take a single-use coupon', async () => {
    const code = `FX-ONCE-${target.name}`;
    // Committed on its own instead of inside a story, because the orders below run in other
    // transactions and could not see an uncommitted coupon.
    await db().transaction((tx) => addCoupon(tx, code, { uses: 1 }));
    const place = () =>
      db().transaction(async (tx) => {
        await asRole(tx, A);
        await tx.query(
          `select public.place_order(p_store_id => $1, p_items => $2::jsonb, p_address_id => $3, p_coupon => $4,
             p_expected_subtotal => $5)`,
          [
            stores.main,
            JSON.stringify([{ product_id: products.mug.id, qty: 1 }]),
            addresses.aHome,
            code,
            5000,
          ],
        );
      });
    // The mug has 50 in stock and only 12 orders compete, so the coupon is the one thing that can
    // run out: 1 order passes and 11 are refused.
    const results =
      target.name === 'postgres'
        ? await Promise.allSettled(Array.from({ length: 12 }, place))
        : await sequential(12, place);
    const refused = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(new Set(refused)).toEqual(new Set(['coupon_used_up']));
  });
});

/**
 * Runs the calls one after another and returns results in call order. Wrapping each single call in
 * allSettled turns a rejection into an entry, so a refused call does not stop the loop.
 */
async function sequential<T>(n: number, run: () => Promise<T>): Promise<PromiseSettledResult<T>[]> {
  const out: PromiseSettledResult<T>[] = [];
  for (let i = 0; i < n; i++) out.push(...(await Promise.allSettled([run()])));
  return out;
}

describeDb('orders and cancels on the same products', (db, target) => {
  const ids = ['fx-lock-a', 'fx-lock-b', 'fx-lock-c', 'fx-lock-d', 'fx-lock-e', 'fx-lock-f'];
  // High enough that stock never refuses an order: both cases together place at most 2 * (96 + 96)
  // = 384 pieces of each product.
  const stockAtStart = 100_000;

  async function setUp(): Promise<void> {
    await db().query(
      `insert into public.products (id, store_id, category_id, subcategory_id, name, price, stock, images, is_active)
       select id, $2, 'fx-cat', 'fx-sub', 'قفل ' || id, 1000, $3, '{}', true from unnest($1::text[]) as id`,
      [ids, stores.main, stockAtStart],
    );
  }

  /** Every product in an order of its own, listed in reverse, so a cancel's natural order differs from id order. */
  const items = () => JSON.stringify([...ids].reverse().map((id) => ({ product_id: id, qty: 1 })));

  // The settings use set local, which lasts only until the transaction ends, so they have to run
  // in the same transaction as the query and before it.
  const call = (who: Who, sql: string, params: unknown[], settings: string) =>
    db().transaction(async (tx) => {
      if (settings) await tx.exec(settings);
      await asRole(tx, who);
      return tx.query<{ r: { id: string } }>(sql, params);
    });
  // Six products at 1000 each make the expected subtotal 6000; delivery is not part of it.
  const place = (settings = '') =>
    call(
      A,
      `select public.place_order(p_store_id => $1, p_items => $2::jsonb, p_address_id => $3,
         p_expected_subtotal => $4) as r`,
      [stores.main, items(), addresses.aHome, ids.length * 1000],
      settings,
    );
  const cancel = (id: string, settings: string) =>
    call(
      merchant,
      'select public.set_order_status(p_order => $1, p_status => $2) as r',
      [id, 'cancelled'],
      settings,
    );

  it.each([
    // The cancel's restock groups the order's lines; each setting forces one of the two plan shapes.
    { shape: 'hash aggregate', settings: 'set local enable_sort = off' },
    { shape: 'sorted aggregate', settings: 'set local enable_hashagg = off' },
  ])('never deadlock, with a $shape for the restock', async ({ settings }) => {
    // Both cases share one database and these rows are committed, so the second case finds them
    // and must not insert the same ids again.
    if (!(await db().query(`select 1 from public.products where id = $1`, [ids[0]])).rows.length)
      await setUp();
    const before = await stockOf(db(), ids);
    const rounds = target.name === 'postgres' ? 96 : 6;
    const waiting: string[] = [];
    // These orders are placed one at a time before the contention starts, to give the cancellers
    // something to cancel while the placers run.
    for (let i = 0; i < rounds; i++) {
      const id = (await place()).rows[0]?.r.id;
      if (id) waiting.push(id);
    }

    const workers = target.name === 'postgres' ? 12 : 1;
    const failures: string[] = [];
    let placed = 0;
    let cancelled = 0;
    // Errors are collected instead of thrown, so one failure does not end the worker; a PostgreSQL
    // deadlock would show up as code 40P01. Each of the 12 workers on a server places 96 / 12 = 8
    // orders.
    const placer = async () => {
      for (let i = 0; i < rounds / workers; i++) {
        try {
          await place();
          placed++;
        } catch (err) {
          failures.push((err as { code?: string }).code ?? String(err));
        }
      }
    };
    const canceller = async () => {
      // No await stands between testing the array and taking from it, so two workers cannot get
      // the same order. The loop ends when pop returns undefined.
      for (let id = waiting.pop(); id; id = waiting.pop()) {
        try {
          await cancel(id, settings);
          cancelled++;
        } catch (err) {
          failures.push((err as { code?: string }).code ?? String(err));
        }
      }
    };
    await Promise.all([
      ...Array.from({ length: workers }, placer),
      ...Array.from({ length: workers }, canceller),
    ]);
    expect(failures).toEqual([]);
    expect(cancelled).toBe(rounds);
    const after = await stockOf(db(), ids);
    // The waiting orders took stock and their cancels gave it back, so only the placers' orders
    // remain. In the first case on a server 100000 falls to 99904, returns to 100000 and ends at
    // 99904 after 96 more orders.
    for (const id of ids) expect(after[id]).toBe((before[id] ?? 0) - placed);
  });
});

/**
 * An id without a product row gets no key in the result.
 */
async function stockOf(db: Db, ids: string[]): Promise<Record<string, number>> {
  const { rows } = await db.query<{ id: string; stock: number }>(
    'select id, stock from public.products where id = any($1::text[])',
    [ids],
  );
  return Object.fromEntries(rows.map((r) => [r.id, r.stock]));
}

describeDb('password-reset requests under a flood', (db) => {
  // The header is set for the whole transaction, so each call replaces the client of the one
  // before. Keep is needed because attempt would otherwise undo the insert, and the later counts
  // would find nothing.
  const ask = async (tx: Queryable, client: string, phone: string) => {
    await tx.query(`select set_config('request.headers', $1, true)`, [
      JSON.stringify({ 'x-real-ip': client }),
    ]);
    return attempt(tx, anon, 'select public.request_password_reset(p_phone => $1)', [phone], { keep: true });
  };
  const recorded = async (tx: Queryable, phone: string) =>
    (await tx.query('select 1 from public.password_reset_requests where phone = $1', [phone])).rows.length;

  it('limits one client to ten numbers an hour while every other client is still heard', async () => {
    await story(db(), async (tx) => {
      // A flood that filled the old overall hourly cap of 500.
      await tx.query(
        `insert into public.password_reset_requests (phone, client, created_at)
         select '0790' || lpad(n::text, 7, '0'), 'flooder', now() - interval '5 minutes'
         from generate_series(1, 600) n`,
      );
      // The eleventh and twelfth requests still report success, so the limit shows only in the
      // recorded rows. Each request uses a new number, 07710000000 to 07710000011, which keeps the
      // limit per phone out of play.
      for (let i = 0; i < 12; i++)
        expect((await ask(tx, '10.0.0.9', `0771000${String(i).padStart(4, '0')}`)).ok).toBe(true);
      let heard = 0;
      for (let i = 0; i < 12; i++) heard += await recorded(tx, `0771000${String(i).padStart(4, '0')}`);
      expect(heard).toBe(10);
      expect((await ask(tx, '10.0.0.7', '07719990001')).ok).toBe(true);
      expect(await recorded(tx, '07719990001')).toBe(1);
      const client = await tx.query('select client from public.password_reset_requests where phone = $1', [
        '07719990001',
      ]);
      expect(client.rows).toEqual([{ client: '10.0.0.7' }]);
    });
  });
});
