/*
 * Places, cancels and returns orders against a seeded test server and checks what the shopper ends
 * up seeing: the order list, the message of a refusal and whether the catalog was reloaded. Each
 * test starts from `shopper()`, which boots, registers and saves an address, since an order needs
 * all three. Requests are logged and can be made to fail by method and path, which separates a
 * failed write from a failed reload after it. The server is shared by the whole suite, so a case
 * that alters a product puts it back.
 */
import { describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { BackendException } from '../data/backend/index.ts';
import { insert, update } from '../data/backend/testing.ts';
import { productOrNull } from '../data/catalog.ts';
import { CartLine } from '../data/models/index.ts';
import { addressesProvider } from './addresses.ts';
import { cartProvider } from './cart.ts';
import type { AppState } from './cells.ts';
import { ordersProvider } from './orders.ts';
import { type Network, newAddress, register, shopperSuite } from './shopper_testing.ts';

const suite = shopperSuite('75', {
  seed: async (server) => {
    // Plenty of stock, so orders placed by one test cannot exhaust a product for the next. p3 is
    // left out because the out_of_stock case needs a product that cannot supply 6.
    for (const id of ['p1', 'p2', 'p4']) await update(server.admin, 'products', { id }, { stock: 1000 });
    // KITO10 takes 10 percent off any order. BIG needs 100,000, far above the single p1 line at
    // 10,000 that the coupon cases order, so it is refused for the minimum.
    await insert(server.admin, 'coupons', [
      { code: 'KITO10', title: 'خصم', percent: 10, min_order: 0 },
      { code: 'BIG', title: 'كبير', amount: 5000, min_order: 100_000 },
    ]);
  },
  // One test switches to English, while the messages expected elsewhere are Arabic.
  reset: () => setCurrentLang(AppLang.ar),
});
const { boot, nextPhone } = suite;

interface Shopper {
  app: AppState;
  network: Network;
  addressId: string;
}

async function shopper(gov = 'baghdad', area = 'karrada'): Promise<Shopper> {
  const { app, network } = await boot();
  await register(app, nextPhone());
  const address = await app.notifier(addressesProvider).upsert(newAddress(gov, area));
  return { app, network, addressId: address.id };
}

/**
 * Gives the message of an expected refusal. Any other kind of error is rethrown, so a bug in the
 * code does not pass for a refusal, and a call that succeeds fails the test.
 */
async function failureOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (failure) {
    if (failure instanceof BackendException) return failure.message;
    throw failure;
  }
  // Outside the `try`, so the `catch` above cannot swallow it.
  throw new Error('expected a refusal');
}

const line = (id: string, qty = 1, size: string | null = null) => new CartLine(id, qty, size);

describe('OrdersNotifier.place', () => {
  it('places the order, reloads the orders and leaves the cart to the checkout', async () => {
    const { app, network, addressId } = await shopper();
    app.notifier(cartProvider).add('p1', { qty: 2 });
    const cartBefore = app.read(cartProvider);
    // Drops the requests made while booting, registering and saving the address; what is logged
    // afterwards comes from `place`.
    network.requests.length = 0;

    const id = await app
      .notifier(ordersProvider)
      .place(addressId, 'KITO10', app.read(cartProvider), '  اتصل قبل الوصول  ', 'st');
    expect(network.requests).toContain('/rest/v1/orders');
    const [order] = app.read(ordersProvider);
    // 2 × 10,000 gives the subtotal of 20,000; KITO10 takes 10 percent, 2,000, and delivery adds
    // 5,000, so the total is 23,000. The note was sent with spaces around it and comes back
    // trimmed.
    expect(order).toMatchObject({
      id,
      storeId: 'st',
      status: 'pending',
      subtotal: 20000,
      deliveryFee: 5000,
      discount: 2000,
      total: 23000,
      note: 'اتصل قبل الوصول',
      eta: '2-3 أيام',
      returnStatus: null,
    });
    expect(order?.address).toMatchObject({ id: addressId, governorateId: 'baghdad', areaId: 'karrada' });
    expect(order?.items.map((i) => [i.productId, i.qty, i.unitPrice])).toEqual([['p1', 2, 10000]]);
    // The same object as before, so `place` did not touch the cart even though its lines were
    // ordered.
    expect(app.read(cartProvider)).toBe(cartBefore);
  });

  it('still returns the new order when the reload after it fails', async () => {
    const { app, network, addressId } = await shopper();
    // Fails only the reading of orders; the call that places the order still goes through.
    network.failing = (method, path) => method === 'GET' && path === '/rest/v1/orders';
    const id = await app.notifier(ordersProvider).place(addressId, null, [line('p1')], '', 'st');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The order exists but the list could not be loaded, so it stays empty until the refresh
    // below. Had `place` thrown here, the shopper might have ordered a second time.
    expect(app.read(ordersProvider)).toEqual([]);
    network.failing = null;
    await app.notifier(ordersProvider).refresh();
    expect(app.read(ordersProvider).map((o) => o.id)).toEqual([id]);
  });

  // Each refusal of "place_order" reaches the shopper as its message; the three that mean the catalog shown is
  // out of date reload it first.
  it.each([
    {
      code: 'price_changed',
      message: 'تغيّر سعر أحد المنتجات في طلبك، راجع السعر الجديد ثم أكّد مرة أخرى',
      reloads: true,
      lines: [line('p2')],
      // Runs after the app has loaded its catalog, so the shopper still sees 10,000 while the
      // backend already asks 12,000.
      before: () => update(suite.server.admin, 'products', { id: 'p2' }, { price: 12000 }),
      after: async () => {
        // The device's own catalog has the new price, so the reload finished before the refusal
        // reached the caller.
        expect(productOrNull('p2')?.price).toBe(12000);
        await update(suite.server.admin, 'products', { id: 'p2' }, { price: 10000 });
      },
    },
    {
      code: 'product_unavailable',
      message: 'أحد المنتجات لم يعد متوفرًا',
      reloads: true,
      lines: [line('p2')],
      before: () => update(suite.server.admin, 'products', { id: 'p2' }, { is_active: false }),
      // An inactive product drops out of the reloaded catalog, so looking it up gives null.
      after: async () => {
        expect(productOrNull('p2')).toBeNull();
        await update(suite.server.admin, 'products', { id: 'p2' }, { is_active: true });
      },
    },
    {
      code: 'out_of_stock',
      message: 'الكمية المطلوبة من «منتج p3» غير متوفرة',
      reloads: true,
      lines: [line('p3', 6)],
    },
    { code: 'invalid_coupon', message: 'الكوبون غير صالح لهذا الطلب', coupon: 'NOPE' },
    { code: 'coupon_min_order', message: 'طلبك أقل من الحد الأدنى لهذا الكوبون', coupon: 'BIG' },
    {
      code: 'delivery_unavailable',
      message: 'هذا المتجر لا يوصّل إلى عنوانك حاليًا',
      place: ['erbil', 'ankawa'],
    },
    { code: 'store_unavailable', message: 'المتجر غير متاح حاليًا', store: 'no-such-store' },
    { code: 'address_not_found', message: 'اختر عنوان التوصيل', address: 'not-an-address' },
    { code: 'invalid_size', message: 'اختر مقاسًا متوفرًا', lines: [line('p4', 1, 'XL')] },
    { code: 'invalid_qty', message: 'كمية غير صالحة', lines: [line('p1', 101)] },
  ])('$code reaches the shopper as its message', async (c) => {
    // A case names only what makes it fail; the rest defaults to a Baghdad address, no coupon, one
    // p1 line and store 'st', a combination the backend accepts.
    const [gov, area] = c.place ?? ['baghdad', 'karrada'];
    const { app, network, addressId } = await shopper(gov, area);
    await c.before?.();
    // Cleared after `before`, so a products request found below belongs to the refused order and
    // not to the initial load.
    network.requests.length = 0;
    const orders = app.notifier(ordersProvider);
    const message = await failureOf(
      orders.place(c.address ?? addressId, c.coupon ?? null, c.lines ?? [line('p1')], '', c.store ?? 'st'),
    );
    expect(message).toBe(c.message);
    // Checks both directions: the three stale-catalog refusals must reload the products, and the
    // others must not.
    expect(network.requests.includes('/rest/v1/products')).toBe(c.reloads ?? false);
    expect(app.read(ordersProvider)).toEqual([]);
    await c.after?.();
  });

  it('without a connection says so in the current language', async () => {
    const { app, network, addressId } = await shopper();
    // Switched after the shopper is set up: the message has to follow the language in force when
    // the call fails.
    setCurrentLang(AppLang.en);
    network.offline = true;
    expect(await failureOf(app.notifier(ordersProvider).place(addressId, null, [line('p1')], '', 'st'))).toBe(
      "Couldn't reach the server. Check your internet connection",
    );
  });
});

describe('cancel and return', () => {
  async function placed(s: Shopper) {
    return s.app.notifier(ordersProvider).place(s.addressId, null, [line('p1')], '', 'st');
  }

  // Marks the order delivered directly in the database with a back-dated delivery time, so both
  // sides of the seven-day return limit can be tested without waiting. The app does not learn of
  // it until its next reload.
  const delivered = (id: string, daysAgo: number) =>
    suite.server.sql(
      `update public.orders set status = 'delivered', delivered_at = now() - interval '${daysAgo} days' where id = '${id}'`,
    );

  it('cancels a pending order, as the backend then reports it, and refuses a second cancel', async () => {
    const s = await shopper();
    const id = await placed(s);
    const orders = s.app.notifier(ordersProvider);
    await orders.cancel(id);
    expect(s.app.read(ordersProvider).map((o) => [o.id, o.status])).toEqual([[id, 'cancelled']]);
    const shown = s.app.read(ordersProvider);
    expect(await failureOf(orders.cancel(id))).toBe('لا يمكن تنفيذ هذا الإجراء على الطلب الآن');
    // The refusal is thrown before anything is published, so the cell keeps the identical list.
    expect(s.app.read(ordersProvider)).toBe(shown);
  });

  it('a cancel the backend accepted but whose reload failed is reported, and the next reload shows it', async () => {
    const s = await shopper();
    const id = await placed(s);
    // The cancel itself is accepted; only the reload that follows it fails.
    s.network.failing = (method, path) => method === 'GET' && path === '/rest/v1/orders';
    expect(await failureOf(s.app.notifier(ordersProvider).cancel(id))).toBe(
      'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
    );
    // The error skipped the publish, so the list still says pending although the backend has
    // cancelled the order. The refresh below brings the two together.
    expect(s.app.read(ordersProvider)[0]?.status).toBe('pending');
    s.network.failing = null;
    await s.app.notifier(ordersProvider).refresh();
    expect(s.app.read(ordersProvider)[0]?.status).toBe('cancelled');
  });

  it('requests a return of a delivered order once, and the list shows the pending request', async () => {
    const s = await shopper();
    const id = await placed(s);
    // The app still lists the order as pending here. The return is judged by the backend's row,
    // and the reload after it brings in both the delivered status and the return request.
    await delivered(id, 1);
    const orders = s.app.notifier(ordersProvider);
    await orders.requestReturn(id, 'المقاس غير مناسب', 'المنتجات: منتج p1');
    expect(s.app.read(ordersProvider).map((o) => [o.status, o.returnStatus])).toEqual([
      ['delivered', 'pending'],
    ]);
    const { data } = await suite.server.admin
      .from('return_requests')
      .select('reason, details')
      .eq('order_id', id);
    expect(data).toEqual([{ reason: 'المقاس غير مناسب', details: 'المنتجات: منتج p1' }]);
    // The order is still delivered and within its seven days, so it is the existing request that
    // rules out a second one.
    expect(await failureOf(orders.requestReturn(id, 'سبب آخر', ''))).toBe(
      'لا يمكن تنفيذ هذا الإجراء على الطلب الآن',
    );
  });

  it('refuses a return more than seven days after delivery and changes nothing', async () => {
    const s = await shopper();
    const id = await placed(s);
    // Eight days is past the limit of seven, while the test above uses one day, well inside it.
    await delivered(id, 8);
    // Loads the delivered status first, so the list compared below is up to date and only the
    // refused call could change it.
    await s.app.notifier(ordersProvider).refresh();
    const shown = s.app.read(ordersProvider);
    expect(await failureOf(s.app.notifier(ordersProvider).requestReturn(id, 'غيّرت رأيي', ''))).toBe(
      'انتهت مدة الإرجاع (7 أيام من الاستلام)',
    );
    expect(s.app.read(ordersProvider)).toBe(shown);
  });

  it('a guest has no orders to refresh and asks nothing', async () => {
    const { app, network } = await boot();
    network.requests.length = 0;
    await app.notifier(ordersProvider).refresh();
    expect([app.read(ordersProvider), network.requests]).toEqual([[], []]);
  });
});
