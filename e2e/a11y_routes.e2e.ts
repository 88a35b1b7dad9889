/*
 * Runs axe over a list of pages in four pairs of language and theme. For each pair one test makes
 * a shopper and an order, opens the app signed in with a filled cart, and walks the list in the
 * same browser page. Clearing localStorage then turns the visitor into a guest for the three
 * signed-out forms, so that part has to come last.
 */
import { expectAccessible } from './a11y.ts';
import { top } from './looks.ts';
import { demoProducts, expect, newShopper, openShop, placeOrder, test } from './order_shop.ts';

const looks = [
  { lang: 'ar', theme: 'light' },
  { lang: 'en', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
] as const;

/**
 * Three of the routes carry an order's id, so the list can only be built once the order has been
 * placed.
 */
const routes = (order: string) => [
  '/welcome',
  '/home',
  '/orders',
  '/cart',
  '/favorites',
  '/account',
  '/categories',
  '/category/clothes',
  '/collection/new',
  '/offers',
  '/search',
  '/product/p001',
  '/stores',
  '/store/noor-fashion',
  '/notifications',
  '/checkout/noor-fashion',
  `/order-success/${order}`,
  `/order/${order}`,
  `/order/${order}/return`,
  '/addresses',
  '/address/edit',
  '/profile/edit',
  '/profile/password',
  '/settings',
  '/settings/notifications',
  '/coupons',
  '/recent',
  '/help',
  '/legal/terms',
  '/delete-account',
  '/no-such-page',
];

for (const look of looks) {
  test(`${look.lang} ${look.theme}: every route passes axe`, async ({ page, appServer, shop }) => {
    test.setTimeout(180_000);
    const shopper = await newShopper(shop.backend);
    const [a] = await demoProducts(shop.backend, 'noor-fashion', 1);
    if (!a) throw new Error('the demo data lacks a product');
    const order = await placeOrder(shop, shopper, 'noor-fashion', [{ product: a, qty: 1 }]);
    const cart = JSON.stringify([{ p: 'p001', q: 1, s: 'M' }]);
    // The look is spread after the shopper's prefs, so its language and theme win over the same
    // keys stored with the account.
    await openShop(page, appServer, shop, '/home', { ...shopper.prefs, ...look, cart });
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    for (const location of routes(order.id)) {
      // Each step is a full load, so a page is built from its address and the stored prefs alone.
      await page.goto(new URL(location, page.url()).href);
      await expect(top(page)).toBeVisible();
      // The screen's own chunk and data in, so its entrances have begun before the page is seen to settle.
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `${location} (${look.lang}, ${look.theme})`);
    }
    // The signed-out forms.
    await page.evaluate(() => localStorage.clear());
    for (const location of ['/login', '/register', '/forgot']) {
      await page.goto(new URL(location, page.url()).href);
      await expect(top(page)).toBeVisible();
      // The screen's own chunk and data in, so its entrances have begun before the page is seen to settle.
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `${location} (${look.lang}, ${look.theme})`);
    }
  });
}
