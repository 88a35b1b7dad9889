// my_coupon_refusals tells a shopper, ahead of placing an order, which coupons place_order would refuse them and
// why; it answers for the caller only, and agrees with place_order.
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { orderId, placeOrder, setOrderStatus } from './calls.ts';
import { addresses, products, stores, users } from './fixtures.ts';
import { anon, asRole, attempt, describeDb, refusal, story, superuser, user, type Who } from './harness.ts';

const A = user(users.shopperA.id);
const B = user(users.shopperB.id);

/**
 * The expected amount stays the price of one mug although the coupon takes 1000 off: it is
 * compared before the discount. The default address is shopper A's, so an order by B has to pass
 * its own.
 */
const mugOrder = (coupon: string, address = addresses.aHome) => ({
  store: stores.main,
  items: [{ product_id: products.mug.id, qty: 1 }],
  address,
  coupon,
  expected: products.mug.price,
});

/**
 * Takes the superuser role first, so the insert does not depend on whom the story last acted as.
 * Limits left out mean a coupon open to later orders, with null for no cap on uses.
 */
async function addCoupon(tx: Queryable, code: string, limits: { first?: boolean; uses?: number }) {
  await asRole(tx, superuser);
  await tx.query(
    `insert into public.coupons (code, title, amount, min_order, first_order_only, uses_per_shopper)
     values ($1, 'تجربة', 1000, 0, $2, $3)`,
    [code, limits.first ?? false, limits.uses ?? null],
  );
}

/**
 * A map lets toEqual ignore the order of the rows. The 'FX-' prefix, with its hyphen, leaves out
 * fixture coupons such as FXOFF, and a refused call throws so that it cannot pass for an empty
 * answer.
 */
async function refusals(tx: Queryable, who: Who): Promise<Record<string, string>> {
  const outcome = await attempt<{ code: string; reason: string }>(
    tx,
    who,
    'select * from public.my_coupon_refusals()',
  );
  if (!outcome.ok) throw new Error('my_coupon_refusals was refused');
  return Object.fromEntries(
    outcome.rows.filter((r) => r.code.startsWith('FX-')).map((r) => [r.code, r.reason]),
  );
}

describeDb('my_coupon_refusals', (db) => {
  it("names the coupons place_order would refuse the caller, with place_order's reason", async () => {
    await story(db(), async (tx) => {
      await addCoupon(tx, 'FX-FIRST', { first: true });
      await addCoupon(tx, 'FX-TWICE', { uses: 2 });
      await addCoupon(tx, 'FX-FREE', {});
      // Shopper A has an order that stands already.
      expect(await refusals(tx, A)).toEqual({ 'FX-FIRST': 'coupon_first_order_only' });
      expect(refusal(await placeOrder(tx, A, mugOrder('FX-FIRST')))).toContain('coupon_first_order_only');

      // The first use is kept by id because it is cancelled later. One use out of two must not
      // list the coupon yet.
      const first = orderId(await placeOrder(tx, A, mugOrder('FX-TWICE')));
      expect(await refusals(tx, A)).toEqual({ 'FX-FIRST': 'coupon_first_order_only' });
      orderId(await placeOrder(tx, A, mugOrder('FX-TWICE')));
      expect(await refusals(tx, A)).toEqual({
        'FX-FIRST': 'coupon_first_order_only',
        'FX-TWICE': 'coupon_used_up',
      });
      expect(refusal(await placeOrder(tx, A, mugOrder('FX-TWICE')))).toContain('coupon_used_up');
      // Another shopper's uses are not the caller's.
      expect(await refusals(tx, B)).toEqual({ 'FX-FIRST': 'coupon_first_order_only' });

      // A cancelled order gives its use back, here as well as there.
      expect((await setOrderStatus(tx, A, first, 'cancelled')).ok).toBe(true);
      // Two uses less the cancelled one leave one, below the limit of 2, so FX-TWICE drops out.
      // FX-FIRST stays, because A still has standing orders.
      expect(await refusals(tx, A)).toEqual({ 'FX-FIRST': 'coupon_first_order_only' });
      expect((await placeOrder(tx, A, mugOrder('FX-TWICE'))).ok).toBe(true);
    });
  });

  it('is for signed-in shoppers only', async () => {
    await story(db(), async (tx) => {
      const outcome = await attempt(tx, anon, 'select * from public.my_coupon_refusals()');
      expect(outcome.ok).toBe(false);
    });
  });

  it('lets a shopper without a standing order use a first-order coupon, and then no more', async () => {
    await story(db(), async (tx) => {
      await addCoupon(tx, 'FX-FIRST', { first: true });
      // B's only order is cancelled: the next one is a first order again.
      await tx.query(`update public.orders set status = 'cancelled' where user_id = $1`, [users.shopperB.id]);
      expect(await refusals(tx, B)).toEqual({});
      expect((await placeOrder(tx, B, mugOrder('FX-FIRST', addresses.bHome))).ok).toBe(true);
      // The order just placed now stands, so the same coupon goes from accepted to refused.
      expect(await refusals(tx, B)).toEqual({ 'FX-FIRST': 'coupon_first_order_only' });
    });
  });
});
