/*
 * Tests placing an order: the amounts and copies it stores, the stock it takes and the reasons it
 * is refused. Most cases start from one valid order by shopper A and replace just the fields that
 * matter, so the outcome can be put down to those fields. Accepted orders are read back from the
 * tables, while refused ones are compared with counts taken beforehand to show that nothing was
 * written. The expected subtotal sent with an order has to agree with the prices in the database,
 * which is why cases that change the lines usually change it too.
 */
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { type Line, orderId, type PlaceArgs, placeOrder } from './calls.ts';
import { addresses, products, stores, users } from './fixtures.ts';
import { anon, attempt, describeDb, refusal, story, user, type Who } from './harness.ts';

const A = user(users.shopperA.id);
const dressM: Line = { product_id: products.dress.id, qty: 2, size: 'M' };
const mug: Line = { product_id: products.mug.id, qty: 1, size: null };

/** A's usual order: two dresses and a mug (45,000) to the Baghdad home address. */
const base: PlaceArgs = {
  store: stores.main,
  items: [dressM, mug],
  address: addresses.aHome,
  expected: 45000,
};

/**
 * Returns both counters, since a sale moves them in opposite directions. A missing product throws,
 * so a wrong id cannot pass as two equal undefined values.
 */
async function stockOf(tx: Queryable, id: string): Promise<{ stock: number; sold_count: number }> {
  const { rows } = await tx.query<{ stock: number; sold_count: number }>(
    'select stock, sold_count from public.products where id = $1',
    [id],
  );
  if (!rows[0]) throw new Error(`no product ${id}`);
  return rows[0];
}

describeDb('place_order', (db) => {
  it('places the order with snapshots, takes the stock and returns its id', async () => {
    await story(db(), async (tx) => {
      const before = await stockOf(tx, products.dress.id);
      // The spaces around the note are deliberate: the stored note is expected without them.
      const placed = await placeOrder(tx, A, { ...base, coupon: 'FX10', note: '  اتصل قبل الوصول  ' });
      const id = orderId(placed);
      // The result must hold the id and nothing else. A refused call falls back to an empty object
      // and fails here.
      expect(Object.keys(placed.ok ? (placed.rows[0]?.result ?? {}) : {})).toEqual(['id']);

      const { rows } = await tx.query('select * from public.orders where id = $1', [id]);
      // The subtotal is 2 × 20,000 + 5,000 = 45,000. With delivery at 4,000 and the coupon's 3,000
      // taken off, the total is 46,000. The address is stored as a full copy inside the order, not
      // as a bare id.
      expect(rows[0]).toMatchObject({
        user_id: users.shopperA.id,
        store_id: stores.main,
        status: 'pending',
        subtotal: 45000,
        delivery_fee: 4000,
        discount: 3000,
        total: 46000,
        coupon_code: 'FX10',
        eta: '1-2 يوم',
        note: 'اتصل قبل الوصول',
        address: {
          id: addresses.aHome,
          recipient: 'زينب علي',
          phone: '07811110001',
          governorate_id: 'baghdad',
          area_id: 'mansour',
          landmark: 'قرب جامع النور',
        },
      });
      expect(String(rows[0]?.code)).toMatch(/^[A-Za-z0-9-]{4,16}$/);

      const items = await tx.query(
        'select product_id, product_name, image, unit_price, qty, size from public.order_items where order_id = $1 order by id',
        [id],
      );
      // Name, image and unit price are stored on the line itself, beside the product id. Ordering
      // by id must also give back the lines in the order they were sent.
      expect(items.rows).toEqual([
        {
          product_id: products.dress.id,
          product_name: products.dress.name,
          image: 'dress-red.svg',
          unit_price: 20000,
          qty: 2,
          size: 'M',
        },
        {
          product_id: products.mug.id,
          product_name: products.mug.name,
          image: 'mug-red.svg',
          unit_price: 5000,
          qty: 1,
          size: null,
        },
      ]);
      // Both counters move by the quantity of the line, 2, and not by 1 per line.
      expect(await stockOf(tx, products.dress.id)).toEqual({
        stock: before.stock - 2,
        sold_count: before.sold_count + 2,
      });
      const history = await tx.query(
        'select status, changed_by from public.order_status_history where order_id = $1',
        [id],
      );
      expect(history.rows).toEqual([{ status: 'pending', changed_by: users.shopperA.id }]);

      // The earlier reads went through tx directly; this one runs as A, to show that shoppers can
      // read their own orders.
      const mine = await attempt(tx, A, 'select id from public.orders where id = $1', [id]);
      expect(mine.ok && mine.rows).toEqual([{ id }]);
    });
  });

  it('gives every order its own code', async () => {
    await story(db(), async (tx) => {
      // Two identical orders in a row show that the code does not depend on the contents of the
      // order.
      const first = orderId(await placeOrder(tx, A, base));
      const second = orderId(await placeOrder(tx, A, base));
      const { rows } = await tx.query<{ code: string }>('select code from public.orders where id = any($1)', [
        [first, second],
      ]);
      expect(new Set(rows.map((r) => r.code)).size).toBe(2);
    });
  });

  // On 45,000, FXPCT takes 10 percent, which is 4,500, while FX10 stops at 3,000. FXFIXED is cut
  // down to the 45,000 the items cost, so delivery is still paid. FXMIN takes 5 percent of 25,000,
  // which is 1,250, at exactly its minimum order. Five dresses at 20,000 come to 100,000, and that
  // makes delivery free.
  it.each([
    {
      name: 'no coupon gives no discount',
      coupon: null,
      items: [dressM, mug],
      expected: 45000,
      discount: 0,
      fee: 4000,
    },
    {
      name: 'a percent coupon takes its share',
      coupon: 'FXPCT',
      items: [dressM, mug],
      expected: 45000,
      discount: 4500,
      fee: 4000,
    },
    {
      name: 'a percent coupon stops at its maximum',
      coupon: 'FX10',
      items: [dressM, mug],
      expected: 45000,
      discount: 3000,
      fee: 4000,
    },
    {
      name: 'a fixed coupon never exceeds the items',
      coupon: 'FXFIXED',
      items: [dressM, mug],
      expected: 45000,
      discount: 45000,
      fee: 4000,
    },
    {
      name: "a store's own coupon works there",
      coupon: 'FXSTORE',
      items: [mug],
      expected: 5000,
      discount: 1000,
      fee: 4000,
    },
    {
      name: 'a code with spaces around it is trimmed',
      coupon: ' FXPCT ',
      items: [dressM, mug],
      expected: 45000,
      discount: 4500,
      fee: 4000,
    },
    {
      name: 'the minimum order is met exactly',
      coupon: 'FXMIN',
      items: [{ ...dressM, qty: 1 }, mug],
      expected: 25000,
      discount: 1250,
      fee: 4000,
    },
    {
      name: "the store's free-delivery amount makes delivery free",
      coupon: null,
      items: [{ ...dressM, qty: 5 }],
      expected: 100000,
      discount: 0,
      fee: 0,
    },
  ])('$name', async ({ coupon, items, expected, discount, fee }) => {
    await story(db(), async (tx) => {
      const id = orderId(await placeOrder(tx, A, { ...base, items, expected, coupon }));
      const { rows } = await tx.query(
        'select subtotal, discount, delivery_fee, total from public.orders where id = $1',
        [id],
      );
      // The discount comes off the items and never eats into the fee: for FXFIXED the total is
      // 45,000 + 4,000 - 45,000 = 4,000.
      expect(rows[0]).toEqual({
        subtotal: expected,
        discount,
        delivery_fee: fee,
        total: expected + fee - discount,
      });
    });
  });

  // Basra has its own fee, its own free-delivery amount and its own delivery estimate. An order of
  // 45,000 stays below that amount and pays 7,000, while three dresses reach 60,000 and pay
  // nothing.
  it.each([
    { name: 'below the zone threshold Basra pays its fee', items: [dressM, mug], expected: 45000, fee: 7000 },
    {
      name: "at the zone's free-over amount Basra is free",
      items: [{ ...dressM, qty: 3 }],
      expected: 60000,
      fee: 0,
    },
  ])('$name', async ({ items, expected, fee }) => {
    await story(db(), async (tx) => {
      const id = orderId(await placeOrder(tx, A, { ...base, address: addresses.aBasra, items, expected }));
      const { rows } = await tx.query('select delivery_fee, eta from public.orders where id = $1', [id]);
      expect(rows[0]).toEqual({ delivery_fee: fee, eta: '2-3 أيام' });
    });
  });

  it('stores no size for a product that has none', async () => {
    await story(db(), async (tx) => {
      // A size sent for a product without sizes is dropped and not refused, unlike a wrong size on
      // a sized product.
      const id = orderId(
        await placeOrder(tx, A, { ...base, items: [{ ...mug, size: 'M' }], expected: 5000 }),
      );
      const { rows } = await tx.query('select size from public.order_items where order_id = $1', [id]);
      expect(rows).toEqual([{ size: null }]);
    });
  });

  // Both parameters are unknown so that the cases can send values of the wrong type, such as a
  // quantity of '2' or a size of 5.
  const dress = (qty: unknown, size: unknown = 'M') => ({ product_id: products.dress.id, qty, size });
  // Fields left out keep their values from the valid base order, and who defaults to A. Several
  // rows also show which check wins: a quantity of zero reports invalid_qty although the expected
  // 45,000 no longer fits, and an expired store reports store_unavailable although the lines
  // belong to another store. The suspended account uses its own address, so the address cannot be
  // the cause. Stock is counted per product across lines: 6 of size S and 5 of size L ask for 11
  // dresses, and the expected 220,000 is right, leaving the stock as the reason.
  const refusals: { name: string; who?: Who; args: Partial<PlaceArgs>; code: string }[] = [
    {
      name: 'a suspended account',
      who: user(users.suspended.id),
      args: { address: addresses.suspendedHome },
      code: 'not_allowed',
    },
    { name: 'an account without a profile', who: user(users.ghost.id), code: 'not_allowed', args: {} },
    {
      name: 'a paused store',
      args: {
        store: stores.paused,
        items: [{ product_id: products.pausedStore.id, qty: 1 }],
        expected: 8000,
      },
      code: 'store_unavailable',
    },
    { name: 'a store past its subscription', args: { store: stores.expired }, code: 'store_unavailable' },
    { name: 'a suspended store', args: { store: stores.suspended }, code: 'store_unavailable' },
    { name: 'an unknown store', args: { store: 'no-such-store' }, code: 'store_unavailable' },
    { name: "another shopper's address", args: { address: addresses.bHome }, code: 'address_not_found' },
    { name: 'no address', args: { address: null }, code: 'address_not_found' },
    { name: 'an address id that is no id', args: { address: 'home' }, code: 'address_not_found' },
    {
      name: 'an address that does not exist',
      args: { address: '00000000-0000-4000-8000-000000000000' },
      code: 'address_not_found',
    },
    {
      name: 'a governorate the store does not serve',
      args: { address: addresses.aDuhok },
      code: 'delivery_unavailable',
    },
    {
      name: 'an area the store does not serve',
      args: { address: addresses.aSadr },
      code: 'delivery_unavailable',
    },
    { name: 'a quantity of zero', args: { items: [dress(0)] }, code: 'invalid_qty' },
    { name: 'a negative quantity', args: { items: [dress(-1)] }, code: 'invalid_qty' },
    { name: 'a fractional quantity', args: { items: [dress(1.5)] }, code: 'invalid_qty' },
    { name: 'an absurd quantity', args: { items: [dress(101)] }, code: 'invalid_qty' },
    { name: 'a quantity written as text', args: { items: [dress('2')] }, code: 'invalid_qty' },
    { name: 'no lines at all', args: { items: [] }, code: 'invalid_qty' },
    {
      name: 'lines that are not a list',
      args: { items: { product_id: products.mug.id, qty: 1 } },
      code: 'invalid_qty',
    },
    {
      name: 'a hidden product',
      args: { items: [{ product_id: products.hidden.id, qty: 1 }], expected: 1000 },
      code: 'product_unavailable',
    },
    {
      name: "another store's product",
      args: { items: [{ product_id: products.otherStore.id, qty: 1 }], expected: 8000 },
      code: 'product_unavailable',
    },
    {
      name: 'an unknown product',
      args: { items: [{ product_id: 'nope', qty: 1 }] },
      code: 'product_unavailable',
    },
    {
      name: 'a product id that is not text',
      args: { items: [{ product_id: 7, qty: 1 }] },
      code: 'product_unavailable',
    },
    {
      name: 'a sized product without a size',
      args: { items: [dress(1, null)], expected: 20000 },
      code: 'invalid_size',
    },
    {
      name: 'a size the product does not have',
      args: { items: [dress(1, 'XXL')], expected: 20000 },
      code: 'invalid_size',
    },
    {
      name: 'a size that is not text',
      args: { items: [dress(1, 5)], expected: 20000 },
      code: 'invalid_size',
    },
    {
      name: 'more than the stock',
      args: { items: [{ product_id: products.single.id, qty: 2 }], expected: 6000 },
      code: `out_of_stock:${products.single.name}`,
    },
    {
      name: 'two sizes that together exceed the stock',
      args: { items: [dress(6, 'S'), dress(5, 'L')], expected: 220000 },
      code: `out_of_stock:${products.dress.name}`,
    },
    { name: 'an old expected subtotal', args: { expected: 44999 }, code: 'price_changed' },
    { name: 'no expected subtotal', args: { expected: null }, code: 'price_changed' },
    { name: 'an expired coupon', args: { coupon: 'FXEXPIRED' }, code: 'invalid_coupon' },
    { name: 'an inactive coupon', args: { coupon: 'FXOFF' }, code: 'invalid_coupon' },
    { name: "another store's coupon", args: { coupon: 'FXOTHER' }, code: 'invalid_coupon' },
    { name: 'an unknown coupon', args: { coupon: 'NOPE' }, code: 'invalid_coupon' },
    { name: 'a coupon in the wrong case', args: { coupon: 'fx10' }, code: 'invalid_coupon' },
    {
      name: "a subtotal below the coupon's minimum",
      args: { coupon: 'FXMIN', items: [dress(1)], expected: 20000 },
      code: 'coupon_min_order',
    },
  ];

  it.each(refusals)('refuses $name with "$code"', async ({ who, args, code }) => {
    await story(db(), async (tx) => {
      const before = await tx.query('select count(*)::int as n from public.orders');
      const stock = await stockOf(tx, products.dress.id);
      // Spreading args last lets a row override base even with null, which is how the cases
      // without an address or an expected subtotal work.
      const outcome = await placeOrder(tx, who ?? A, { ...base, ...args });
      expect(refusal(outcome)).toContain(code);
      // For stock refusals the message has to end with the product's name, so nothing may follow
      // it.
      if (code.startsWith('out_of_stock')) expect(refusal(outcome)).toMatch(new RegExp(`${code}$`));
      // A refusal must leave no trace, neither an order row nor stock taken from the dress, even
      // when the failing check comes late, as with coupons.
      expect((await tx.query('select count(*)::int as n from public.orders')).rows).toEqual(before.rows);
      expect(await stockOf(tx, products.dress.id)).toEqual(stock);
    });
  });

  it('cannot be called without signing in', async () => {
    await story(db(), async (tx) => {
      // The order itself is valid, so the missing sign-in is the sole reason for refusal. The
      // wording is the database's own, unlike the not_allowed given to a suspended account.
      expect(refusal(await placeOrder(tx, anon, base))).toMatch(/permission denied/);
    });
  });
});
