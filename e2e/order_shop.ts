// What the order and notification journeys share: a backend of their own per worker whose JWT secret they know, so
// the store console can act as each demo store's merchant; shoppers signed up through the app's client; orders
// placed through "place_order" as that shopper; and the platform layer's stand-in for device notifications.
import type { Page } from '@playwright/test';
import { type StoreConsole as Console, StoreConsole } from '../server/cli/store_console.ts';
import { type Backend, startBackend } from '../server/main.ts';
import { e164 } from '../src/core/utils/phone.ts';
import { authStorageKey, type BackendClient, createBackendClient } from '../src/data/backend/client.ts';
import { installBrowserNotifications } from '../src/platform/testing.ts';
import { type AppServer, test as base, pointAppAt, uniquePhone } from './fixtures.ts';

export interface Shop {
  readonly backend: Backend;
  readonly console: Console;
}

/** Starts a fresh demo backend with a secret the store console can sign merchant tokens with. */
export async function startShop(): Promise<Shop> {
  const jwtSecret = `orders-journeys-${crypto.randomUUID()}-secret`;
  const backend = await startBackend({ port: 0, quiet: true, jwtSecret });
  return {
    backend,
    console: new StoreConsole({ url: backend.url, serviceRoleKey: backend.serviceRoleKey, jwtSecret }),
  };
}

export const test = base.extend<object, { shop: Shop }>({
  shop: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const shop = await startShop();
      await use(shop);
      await shop.backend.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

export { expect } from './fixtures.ts';

export interface Shopper {
  readonly client: BackendClient;
  readonly userId: string;
  /** The preference values of a device signed in as this shopper. */
  readonly prefs: Record<string, string>;
}

export async function newShopper(
  backend: { url: string; anonKey: string },
  name = 'سارة علي',
): Promise<Shopper> {
  const kept = new Map<string, string>();
  const client = createBackendClient(
    {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => {
        kept.set(k, v);
      },
      removeItem: (k) => {
        kept.delete(k);
      },
    },
    { url: backend.url, anonKey: backend.anonKey, autoRefreshToken: false },
  );
  const phone = uniquePhone();
  const { data, error } = await client.auth.signUp({
    phone: e164(phone),
    password: 'secret-pass-1',
    options: { data: { full_name: name } },
  });
  if (error || data.user == null) throw new Error(`sign-up ${phone}: ${error?.message ?? 'no user'}`);
  const session = kept.get(authStorageKey);
  if (session == null) throw new Error(`sign-up ${phone}: no session was stored`);
  return { client, userId: data.user.id, prefs: { [authStorageKey]: session } };
}

export interface DemoProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
  size: string | null;
}

/** Live products of a demo store with stock to spare, in id order. */
export async function demoProducts(backend: Backend, storeId: string, count: number): Promise<DemoProduct[]> {
  const { rows } = await backend.db.query(
    `select id, name, price, stock, sizes from public.products
      where store_id = $1 and is_active and stock > 5 order by id limit $2`,
    [storeId, count],
  );
  return (rows as { id: string; name: string; price: number; stock: number; sizes: string[] | null }[]).map(
    (r) => ({
      id: r.id,
      name: r.name,
      price: r.price,
      stock: r.stock,
      size: r.sizes?.[0] ?? null,
    }),
  );
}

export async function stockOf(backend: Backend, productId: string): Promise<number> {
  const { rows } = await backend.db.query('select stock from public.products where id = $1', [productId]);
  return (rows[0] as { stock: number }).stock;
}

export interface PlacedOrder {
  readonly id: string;
  readonly code: string;
  readonly total: number;
  readonly pieces: number;
}

/** Places an order as the shopper, delivered to the first place the store serves. */
export async function placeOrder(
  shop: Shop,
  shopper: Shopper,
  storeId: string,
  lines: readonly { product: DemoProduct; qty: number }[],
  note = '',
): Promise<PlacedOrder> {
  const { rows } = await shop.backend.db.query(
    `select z.governorate_id, coalesce(z.area_id, (select a.id from public.areas a
        where a.governorate_id = z.governorate_id order by a.id limit 1)) as area_id
       from public.delivery_zones z where z.store_id = $1 and z.is_available order by z.fee, z.governorate_id limit 1`,
    [storeId],
  );
  const place = rows[0] as { governorate_id: string; area_id: string };
  const address = await shopper.client
    .from('addresses')
    .insert({
      recipient: 'سارة علي',
      phone: '07701234567',
      governorate_id: place.governorate_id,
      area_id: place.area_id,
      landmark: 'قرب الجسر',
    })
    .select('id')
    .single();
  if (address.error) throw new Error(`address: ${address.error.message}`);
  const { data, error } = await shopper.client.rpc('place_order', {
    p_store_id: storeId,
    p_items: lines.map((l) => ({ product_id: l.product.id, qty: l.qty, size: l.product.size })),
    p_address_id: (address.data as { id: string }).id,
    p_coupon: null,
    p_note: note,
    p_expected_subtotal: lines.reduce((sum, l) => sum + l.product.price * l.qty, 0),
  });
  if (error) throw new Error(`place_order: ${error.message}`);
  const id = String((data as { id: unknown }).id);
  const order = await shop.backend.db.query('select code, total from public.orders where id = $1', [id]);
  const row = order.rows[0] as { code: string; total: number };
  return { id, code: row.code, total: row.total, pieces: lines.reduce((n, l) => n + l.qty, 0) };
}

/** Points the page at the shop's backend with the stand-in for device notifications, then opens the location. */
export async function openShop(
  page: Page,
  appServer: AppServer,
  shop: { backend: { url: string; anonKey: string } },
  location: string,
  prefs: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(`window.__kitoNotifications = (${installBrowserNotifications.toString()})();`);
  await pointAppAt(page, shop.backend, prefs);
  await page.goto(new URL(location.replace(/^\//, ''), appServer.url).href);
}

/** Resolves once the page's realtime socket has joined the shopper's notification channel. */
export function joinedNotifications(page: Page, userId: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        const text = typeof payload === 'string' ? payload : payload.toString();
        if (
          text.includes(`realtime:notifications:${userId}`) &&
          text.includes('phx_reply') &&
          text.includes('"ok"')
        )
          resolve();
      });
    });
  });
}

/** The device notifications the page has shown, oldest first. */
export function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __kitoNotifications: { shown: { title: string; body: string }[] } }
    ).__kitoNotifications.shown.map((n) => ({ title: n.title, body: n.body })),
  );
}

/** Taps the newest device notification as the shopper would. */
export function tapLastNotification(page: Page): Promise<void> {
  return page.evaluate(() => {
    const shown = (window as unknown as { __kitoNotifications: { shown: { tap(): void }[] } })
      .__kitoNotifications.shown;
    shown[shown.length - 1]?.tap();
  });
}

export { top } from './looks.ts';
