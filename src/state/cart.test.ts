/*
 * Drives the cart through booted apps: a test changes it through the notifier, then checks what
 * the same container reads, or the text kept on the device. Tests that alter products do so on the
 * suite's server, then reload the catalog or run the full refresh, because the cart looks products
 * up in the loaded catalog. They undo the change in a finally block, so a failed expectation does
 * not leave altered rows for the next test.
 */
import { describe, expect, it } from 'vitest';
import { TestDevice, update } from '../data/backend/testing.ts';
import { Catalog } from '../data/catalog.ts';
import type { CartLine } from '../data/models/index.ts';
import { cartByStoreProvider, cartCountProvider, cartProvider } from './cart.ts';
import type { AppState } from './cells.ts';
import { refreshEverything } from './refresh.ts';
import { register, shopperSuite } from './shopper_testing.ts';

const suite = shopperSuite('72');
const { nextPhone } = suite;

/**
 * Booting twice with one device acts as a restart: the second container builds its cart from what
 * the first one stored there.
 */
async function boot(device?: TestDevice) {
  const booted = await suite.boot(device);
  return { ...booted, cart: booted.app.notifier(cartProvider) };
}

const lines = (app: AppState) => app.read(cartProvider).map((l: CartLine) => [l.key, l.qty]);
/**
 * Asks the device, not app.prefs. The cart does not await its writes, so a test that expects new
 * text must call app.prefs.flush() first.
 */
const stored = async (device: TestDevice) => (await device.open()).getString('cart');

describe('CartNotifier', () => {
  it('merges the same product and size in place, keeps other sizes apart, and does not cap the sum', async () => {
    const { app, cart } = await boot();
    cart.add('p4', { qty: 18, size: 'M' });
    cart.add('p1');
    cart.add('p4', { size: 'S' });
    cart.add('p4', { qty: 5, size: 'M' });
    cart.add('p4');
    // 18 + 5 = 23 stays in first place, where size M was first added. The last add has no size, so
    // its key matches neither M nor S and it is appended.
    expect(lines(app)).toEqual([
      ['p4|M', 23],
      ['p1|', 1],
      ['p4|S', 1],
      ['p4|', 1],
    ]);
  });

  it('setQty sets a line, removes it at 0, and ignores a key not in the cart; remove drops one line', async () => {
    const { app, cart } = await boot();
    cart.add('p1');
    cart.add('p2');
    cart.setQty('p1|', 4);
    // An unknown key matches no line, so setQty cannot be used to add one.
    cart.setQty('nope|', 3);
    expect(lines(app)).toEqual([
      ['p1|', 4],
      ['p2|', 1],
    ]);
    cart.setQty('p1|', 0);
    cart.remove('p2|');
    expect(lines(app)).toEqual([]);
  });

  it('is stored as the JSON array of its lines and read back after a restart', async () => {
    const device = new TestDevice();
    const { app, cart } = await boot(device);
    cart.add('p4', { qty: 2, size: 'M' });
    cart.add('p1');
    await app.prefs.flush();
    expect(JSON.parse((await stored(device)) ?? '')).toEqual([
      { p: 'p4', q: 2, s: 'M' },
      { p: 'p1', q: 1, s: null },
    ]);
    const again = await boot(device);
    expect(lines(again.app)).toEqual([
      ['p4|M', 2],
      ['p1|', 1],
    ]);
  });

  // In the third case the dropped elements lack a quantity, have a numeric id, a numeric size or a
  // quantity of 0, or are not objects. The first element has no "s" at all and still loads as a
  // line without a size.
  it.each([
    { name: 'text that is not JSON', text: '[{"p":"p1",', expected: [] },
    { name: 'JSON that is not a list', text: '{"p":"p1","q":1}', expected: [] },
    {
      name: 'elements of the wrong shape among good ones',
      text: '[{"p":"p1","q":2},{"p":"p2"},{"p":3,"q":1},{"p":"p3","q":1,"s":7},{"p":"p3","q":0},"x",{"p":"p2","q":1,"s":null}]',
      expected: [
        ['p1|', 2],
        ['p2|', 1],
      ],
    },
    {
      name: 'a product the catalog no longer lists',
      text: '[{"p":"gone","q":1},{"p":"p1","q":1}]',
      expected: [['p1|', 1]],
    },
  ])('a stored cart with $name starts as what can be read', async ({ text, expected }) => {
    const device = new TestDevice({ cart: text });
    const { app } = await boot(device);
    expect(lines(app)).toEqual(expected);
    // Reading never writes: the stored text stays until the next change.
    expect(await stored(device)).toBe(text);
  });
});

describe('the cart by store', () => {
  it('groups lines by store in the order of each store’s first line, with counts, subtotals and savings', async () => {
    const { app, cart } = await boot();
    cart.add('p1', { qty: 2 });
    cart.add('q1', { qty: 2 });
    cart.add('p4', { size: 'S' });
    // p4 joins the group p1 opened although q1 was added between them, giving 2 + 1 = 3 pieces for
    // st.
    const groups = app.read(cartByStoreProvider);
    expect(
      groups.map((g) => [g.store.id, g.lines.map((l) => l.key), g.count, g.subtotal, g.savings]),
    ).toEqual([
      ['st', ['p1|', 'p4|S'], 3, 30000, 0],
      ['st2', ['q1|'], 2, 14000, 4000],
    ]);
    expect(app.read(cartCountProvider)).toBe(groups.reduce((n, g) => n + g.count, 0));
  });

  it('keeps out a line whose store left the catalog but still counts its pieces', async () => {
    const { app, cart } = await boot();
    cart.add('p1');
    cart.add('q1', { qty: 3 });
    // The catalog is one global instance, so it has to be put back afterwards. Its products are
    // kept whole: q1 is still found, and only the lookup of its store fails.
    const shown = Catalog.instance;
    Catalog.instance = new Catalog(
      shown.categories,
      shown.stores.filter((s) => s.id !== 'st2'),
      shown.products,
    );
    try {
      // Swapping the catalog does not recompute the grouping, as the catalog is not a cell;
      // changing the cart does. The count is then 2 of p1 plus 3 of q1.
      cart.add('p1');
      expect(app.read(cartByStoreProvider).map((g) => g.store.id)).toEqual(['st']);
      expect(app.read(cartCountProvider)).toBe(5);
    } finally {
      Catalog.instance = shown;
    }
  });

  it('removeStore drops that store’s lines and keeps lines the catalog no longer knows', async () => {
    const { app, cart } = await boot();
    cart.add('p1');
    cart.add('p2');
    cart.add('q1');
    await update(suite.server.admin, 'products', { id: 'p2' }, { is_active: false });
    try {
      await app.backend.loadCatalog();
      expect(app.read(cartByStoreProvider).map((g) => [g.store.id, g.lines.length])).toEqual([
        ['st', 1],
        ['st2', 1],
      ]);
      // p2 belonged to st, but its product is no longer found, so its store id reads as undefined,
      // differs from 'st' and the line stays.
      cart.removeStore('st');
      expect(lines(app)).toEqual([
        ['p2|', 1],
        ['q1|', 1],
      ]);
    } finally {
      await update(suite.server.admin, 'products', { id: 'p2' }, { is_active: true });
      await app.backend.loadCatalog();
    }
  });

  it('the full refresh drops lines whose product left the catalog, also from the stored cart, and sign-in leaves the cart alone', async () => {
    const device = new TestDevice();
    const { app, cart } = await boot(device);
    cart.add('p3');
    cart.add('p1');
    await register(app, nextPhone());
    expect(lines(app)).toEqual([
      ['p3|', 1],
      ['p1|', 1],
    ]);
    await update(suite.server.admin, 'products', { id: 'p3' }, { is_active: false });
    try {
      // Revalidation saves the filtered lines, so p3 leaves the stored text too; building the cart
      // at boot would only have hidden it.
      await refreshEverything(app);
      expect(lines(app)).toEqual([['p1|', 1]]);
      await app.prefs.flush();
      expect(JSON.parse((await stored(device)) ?? '')).toEqual([{ p: 'p1', q: 1, s: null }]);
    } finally {
      await update(suite.server.admin, 'products', { id: 'p3' }, { is_active: true });
      await app.backend.loadCatalog();
    }
  });

  it('fitStoreToStock lowers or removes that store’s lines to the stock, sizes of a product sharing it, and leaves the rest', async () => {
    const { app, cart } = await boot();
    cart.add('p1', { qty: 4 });
    cart.add('p4', { qty: 2, size: 'M' });
    cart.add('q1', { qty: 9 });
    cart.add('p4', { qty: 2, size: 'S' });
    cart.add('p2', { qty: 3 });
    await update(suite.server.admin, 'products', { id: 'p1' }, { stock: 0 });
    await update(suite.server.admin, 'products', { id: 'p4' }, { stock: 3 });
    try {
      await app.backend.loadCatalog();
      cart.fitStoreToStock('st');
      // p1 has stock 0 and goes. p4 has 3: size M takes 2, which leaves 1 for size S. q1 is
      // another store's line, so its 9 is not checked.
      expect(lines(app)).toEqual([
        ['p4|M', 2],
        ['q1|', 9],
        ['p4|S', 1],
        ['p2|', 3],
      ]);
    } finally {
      await update(suite.server.admin, 'products', { id: 'p1' }, { stock: 5 });
      await update(suite.server.admin, 'products', { id: 'p4' }, { stock: 5 });
      await app.backend.loadCatalog();
    }
  });
});
