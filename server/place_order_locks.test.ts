// place_order takes its product locks last; what those locks guard must still hold when many shoppers order the
// last pieces at once, and when orders and cancels of the same products meet. On PGlite, and also on the
// PostgreSQL server of DATABASE_URL when it is set (where the calls really run side by side).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from './main.ts';
import { type ScratchDatabase, scratchDatabase } from './test/scratch_pg.ts';
import { cartOf, demoStore, newShopper, placeOrderArgs, type Shopper } from './test/shopper.ts';

const targets: { name: string; databaseUrl?: string }[] = [
  { name: 'PGlite' },
  ...(process.env.DATABASE_URL ? [{ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL }] : []),
];

describe.each(targets)('place_order on $name', (target) => {
  let b: Backend;
  let scratch: ScratchDatabase | undefined;
  const shoppers: Shopper[] = [];

  // The scratch database has to exist before the backend starts, because its url goes into
  // startBackend. Without a databaseUrl on the target the option is left out altogether.
  beforeAll(async () => {
    if (target.databaseUrl) scratch = await scratchDatabase(target.databaseUrl, 'kito_locks_test');
    b = await startBackend({ port: 0, quiet: true, ...(scratch ? { databaseUrl: scratch.url } : {}) });
    for (let i = 0; i < 8; i++) {
      // Starting from 10000000 and dropping the leading 1 keeps the zeros: i = 3 gives "10000003",
      // then "0000003", so the phone is +9647720000003. The numbers differ, so eight separate
      // shoppers sign up.
      shoppers.push(await newShopper(b.url, b.anonKey, `+964772${String(10000000 + i).slice(1)}`));
    }
  }, 60_000);
  // The backend stops before its database is dropped. The optional calls let this run even when
  // beforeAll failed before b or scratch was set.
  afterAll(async () => {
    for (const s of shoppers) s.client.realtime.disconnect();
    await b?.stop();
    await scratch?.drop();
  });

  it('sells the last three pieces to exactly three of eight shoppers ordering at once', async () => {
    const first = shoppers[0] as Shopper;
    const cart = await cartOf(first.client, demoStore.id, 2);
    // The first product of the cart becomes the scarce one. All eight shoppers order this same
    // cart, so they compete for the same two rows.
    const [scarce, plenty] = cart.items.map((i) => i.product_id);
    await b.db.query('update public.products set stock = 3, sold_count = 0 where id = $1', [scarce]);
    await b.db.query('update public.products set stock = 1000, sold_count = 0 where id = $1', [plenty]);
    // rpc resolves with an error field when the database refuses, so Promise.all still returns
    // eight results and the refusals can be counted.
    const results = await Promise.all(
      shoppers.map((s) => s.client.rpc('place_order', placeOrderArgs(s, cart))),
    );
    const placed = results.filter((r) => r.error == null);
    const refused = results.filter((r) => r.error != null);
    expect(placed).toHaveLength(3);
    expect(refused).toHaveLength(5);
    for (const r of refused) expect(r.error?.message).toMatch(/^out_of_stock:/);
    const { rows } = await b.db.query<{ id: string; stock: number; sold_count: number }>(
      'select id, stock, sold_count from public.products where id = any($1) order by id',
      [[scarce, plenty]],
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(byId.get(scarce as string)).toMatchObject({ stock: 0, sold_count: 3 });
    // Three orders take one piece each: 1000 - 3 = 997. Had the five refused orders kept their
    // piece of the plentiful product, this would be 992.
    expect(byId.get(plenty as string)).toMatchObject({ stock: 997, sold_count: 3 });
    // A refused order leaves nothing behind.
    const orders = await b.db.query<{ n: number }>(
      `select count(*)::int as n from public.orders o join public.order_items i on i.order_id = o.id
       where i.product_id = $1`,
      [scarce],
    );
    expect(orders.rows[0]?.n).toBe(3);
  });

  it('meets cancels of the same products without a deadlock and ends with the stock it began with', async () => {
    const first = shoppers[0] as Shopper;
    const base = await cartOf(first.client, demoStore.id, 3);
    // Listed in reverse id order: the locks are still taken in id order.
    const cart = { ...base, items: [...base.items].reverse() };
    const ids = cart.items.map((i) => i.product_id);
    await b.db.query('update public.products set stock = 500, sold_count = 0 where id = any($1)', [ids]);
    const toCancel: { s: Shopper; id: string }[] = [];
    // These orders run one after another, so the ids to cancel are known before the concurrent
    // part begins. They bring the stock from 500 to 492.
    for (const s of shoppers) {
      const { data, error } = await s.client.rpc('place_order', placeOrderArgs(s, cart));
      expect(error).toBeNull();
      toCancel.push({ s, id: (data as { id: string }).id });
    }
    // Sixteen calls start together: eight cancels giving pieces back and eight new orders taking
    // the same products.
    const results = await Promise.all([
      ...toCancel.map(({ s, id }) =>
        s.client.rpc('set_order_status', { p_order: id, p_status: 'cancelled' }),
      ),
      ...shoppers.map((s) => s.client.rpc('place_order', placeOrderArgs(s, cart))),
    ]);
    // Comparing messages with a list of nulls makes a failure show the database's own text, such
    // as a deadlock report.
    expect(results.map((r) => r.error?.message ?? null)).toEqual(results.map(() => null));
    // From 492, the cancels return 8 and the new orders take 8, so the stock must be 492 again for
    // all three products.
    const { rows } = await b.db.query<{ stock: number }>(
      'select stock from public.products where id = any($1)',
      [ids],
    );
    // Eight placed and cancelled, eight placed and kept.
    for (const r of rows) expect(r.stock).toBe(500 - shoppers.length);
  });
});
