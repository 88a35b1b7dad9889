// What the dashboard journeys share: the shop's backend (order_shop.ts) with the same build served a second time
// as the dashboard on an origin of its own, staff accounts made for the test, and signing in through the page.
// Every request that does not go to this machine is aborted.
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import {
  type AppServer,
  ensureAppBuilt,
  expect,
  pointAppAt,
  prefKey,
  serveDashboard,
  uniquePhone,
} from './fixtures.ts';
import type { Shop, Shopper } from './order_shop.ts';
import { openShop, test as shopTest, top } from './order_shop.ts';

export { expect } from './fixtures.ts';

const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** Aborts every request of the browser context that does not go to this machine. */
export async function localOnly(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !isLocal(url),
    (route) => route.abort(),
  );
}

export const test = shopTest.extend<object, { dashServer: { url: string; stop(): Promise<void> } }>({
  dashServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = await serveDashboard(await ensureAppBuilt());
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  context: async ({ context }, use) => {
    await localOnly(context);
    await use(context);
  },
});

export interface StaffAccount {
  readonly phone: string;
  readonly password: string;
  readonly userId: string;
}

/**
 * A new account made a merchant of the store, an admin, or left a shopper, with a password: signed up as anyone
 * would, then given its role as the database's owner (as staff set roles), and suspended when asked.
 */
export async function staffAccount(
  shop: Shop,
  role: 'merchant' | 'admin' | 'customer',
  storeId: string | null = null,
  { active = true }: { active?: boolean } = {},
): Promise<StaffAccount> {
  const phone = uniquePhone();
  const password = 'staff-pass-1';
  const res = await fetch(`${shop.backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: shop.backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ phone: `+964${phone.slice(1)}`, password, data: { full_name: `فريق ${role}` } }),
  });
  const body = (await res.json()) as { user?: { id?: string } };
  const userId = body.user?.id;
  if (!res.ok || userId == null) throw new Error(`sign-up ${phone}: ${res.status}`);
  await shop.backend.db.query(
    'update public.profiles set role = $2, store_id = $3, is_active = $4 where id = $1',
    [userId, role, storeId, active],
  );
  return { phone, password, userId };
}

/**
 * Opens the dashboard at a location, pointed at the shop's backend (and at map tiles drawn on this machine, when
 * given), with the given stored preferences.
 */
export async function openDashboard(
  page: Page,
  dashServer: { url: string },
  shop: Shop,
  location = '/',
  prefs: Record<string, string> = {},
  tiles?: { template: string },
): Promise<void> {
  await pointAppAt(page, shop.backend, prefs, tiles?.template);
  await page.goto(new URL(location.replace(/^\//, ''), dashServer.url).href);
}

/** Signs in through the form and waits for the signed-in page (the board, unless the location names another). */
export async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.getByTestId('sign-in-phone').fill(account.phone);
  await page.getByTestId('sign-in-password').fill(account.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('sign-out').waitFor();
}

/** The preferences of a browser in this language and appearance. */
export const displayPrefs = (lang: 'ar' | 'en', theme: 'light' | 'dark') => ({ lang, theme });

/** A screenshot of the page as it is now, once the theme's blend and entrances have settled. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Settled: no finite animation or transition is still running (a spinner's endless turn does not count).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

export const boardRow = (page: Page, code: string) =>
  page.locator(`[data-testid="board-row"][data-code="${code}"]`);

/** The shopper's phone beside the dashboard: a browser of its own, with the app open at the location. */
export async function shopperPhone(
  browser: Browser,
  appServer: AppServer,
  shop: Shop,
  shopper: Shopper,
  location: string,
  lang: 'ar' | 'en',
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await localOnly(context);
  const phone = await context.newPage();
  await openShop(phone, appServer, shop, location, { ...shopper.prefs, lang });
  return phone;
}

export interface CatalogLine {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string | null;
  readonly price: number;
  readonly size: string | null;
  readonly qty: number;
}

/**
 * Two live products of the store with an English name and stock to spare, as lines of two pieces and one, for an
 * order made through the app's screens.
 */
export async function twoLines(shop: Shop, storeId: string): Promise<[CatalogLine, CatalogLine]> {
  const { rows } = await shop.backend.db.query(
    `select id, name, name_en, price, sizes from public.products
      where store_id = $1 and is_active and stock > 5 and name_en is not null order by id limit 2`,
    [storeId],
  );
  const lines = (
    rows as { id: string; name: string; name_en: string | null; price: number; sizes: string[] | null }[]
  ).map((r, i) => ({
    id: r.id,
    name: r.name,
    nameEn: r.name_en,
    price: r.price,
    size: r.sizes?.[0] ?? null,
    qty: i === 0 ? 2 : 1,
  }));
  const [a, b] = lines;
  if (!a || !b) throw new Error(`the demo data lacks two products of ${storeId} with English names`);
  return [a, b];
}

/** Gives the shopper a default address at the first place the store delivers to. */
export async function homeAddress(shop: Shop, shopper: Shopper, storeId: string): Promise<void> {
  const { rows } = await shop.backend.db.query(
    `select z.governorate_id, coalesce(z.area_id, (select a.id from public.areas a
        where a.governorate_id = z.governorate_id order by a.id limit 1)) as area_id
       from public.delivery_zones z where z.store_id = $1 and z.is_available order by z.fee, z.governorate_id limit 1`,
    [storeId],
  );
  const place = rows[0] as { governorate_id: string; area_id: string } | undefined;
  if (place == null) throw new Error(`${storeId} delivers nowhere`);
  const { error } = await shopper.client.from('addresses').insert({
    recipient: 'سارة علي',
    phone: '07701234567',
    governorate_id: place.governorate_id,
    area_id: place.area_id,
    landmark: 'قرب الجسر',
    is_default: true,
  });
  if (error) throw new Error(`address: ${error.message}`);
}

/**
 * In the app, as the shopper would: each product's page, its size, the quantity and "Add to cart", the cart, the
 * store's checkout with the default address, cash, the note, up to the review step. The confirm tap is left to the
 * caller, which times what follows it.
 */
export async function fillCheckout(
  phone: Page,
  appUrl: string,
  storeId: string,
  lines: readonly CatalogLine[],
  note: string,
): Promise<void> {
  for (const line of lines) {
    await phone.goto(new URL(`product/${line.id}`, appUrl).href);
    const product = top(phone).getByTestId('product-page');
    await expect(product).toBeVisible();
    if (line.size != null)
      await product.getByTestId('size-card').getByRole('button', { name: line.size, exact: true }).click();
    for (let q = 1; q < line.qty; q++)
      await product.getByTestId('product-bar').getByTestId('qty-increase').click();
    await expect(product.getByTestId('product-bar').getByTestId('qty-stepper')).toHaveAttribute(
      'data-value',
      String(line.qty),
    );
    await product.getByTestId('product-add').click();
    await expect
      .poll(() => phone.evaluate((k) => localStorage.getItem(k) ?? '', prefKey('cart')))
      .toContain(line.id);
  }
  await phone.goto(new URL('cart', appUrl).href);
  const group = top(phone)
    .getByTestId('cart-screen')
    .getByTestId('store-group')
    .filter({ has: phone.locator(`[data-store-id="${storeId}"]`) });
  await group.getByTestId('checkout-button').click();
  const checkout = top(phone).getByTestId('checkout-screen').locator('.checkout');
  await expect(checkout).not.toHaveAttribute('data-quote', 'none');
  await top(phone).getByTestId('step_next_0').click();
  await top(phone).getByTestId('note-field').fill(note);
  await top(phone).getByTestId('step_next_1').click();
  await expect(checkout).toHaveAttribute('data-step', '2');
}
