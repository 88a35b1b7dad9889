/*
 * Checks the browser title in Arabic and English in three situations: on the thank-you page of an
 * order, on a full load of a page's address, and while moving around inside the app. The first
 * test makes its own shopper and order, while the other two open the app with only a language set.
 * An expected title is the page's name in that language followed by one fixed ending.
 */
import { top } from './looks.ts';
import { demoProducts, expect, newShopper, openShop, placeOrder, test } from './order_shop.ts';

const langs = [
  {
    lang: 'ar',
    account: 'حسابي',
    search: 'البحث',
    home: 'الرئيسية',
    category: 'ملابس',
    store: 'دار نور للأزياء',
    success: 'تم استلام طلبك',
    notifications: 'الإشعارات',
    notificationSettings: 'إعدادات الإشعارات',
  },
  {
    lang: 'en',
    account: 'Account',
    search: 'Search',
    home: 'Home',
    category: 'Clothing',
    store: 'Noor Fashion House',
    success: 'Order placed',
    notifications: 'Notifications',
    notificationSettings: 'Notification settings',
  },
] as const;

for (const t of langs) {
  test(`${t.lang}: the order-success page of the shopper's own order names it`, async ({
    page,
    appServer,
    shop,
  }) => {
    // The page thanks only the shopper whose order it is; any other order is not found.
    const shopper = await newShopper(shop.backend);
    const [product] = await demoProducts(shop.backend, 'noor-fashion', 1);
    if (!product) throw new Error('the demo data lacks a product');
    const order = await placeOrder(shop, shopper, 'noor-fashion', [{ product, qty: 1 }]);
    // The order has to exist before this page opens. The loop's language comes after the shopper's
    // prefs, so it wins over one stored there.
    await openShop(page, appServer, shop, `/order-success/${order.id}`, { ...shopper.prefs, lang: t.lang });
    await expect(top(page).getByTestId('order-success')).toBeVisible();
    await expect(page).toHaveTitle(`${t.success} – Kito`);
  });

  test(`${t.lang}: a direct load of each page names it`, async ({ page, openApp }) => {
    await openApp('/home', { prefs: { lang: t.lang } });
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    for (const [location, name] of [
      ['/account', t.account],
      ['/category/clothes', t.category],
      ['/search', t.search],
      ['/store/noor-fashion', t.store],
      ['/notifications', t.notifications],
      ['/settings/notifications', t.notificationSettings],
    ] as const) {
      await page.goto(new URL(location, page.url()).href);
      // The location is passed as the message, so a failure tells which address had the wrong
      // title.
      await expect(page, location).toHaveTitle(`${name} – Kito`);
    }
  });

  test(`${t.lang}: the title follows in-app navigation, tabs, pushes and back`, async ({ page, openApp }) => {
    await openApp('/home', { prefs: { lang: t.lang } });
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    await expect(page).toHaveTitle(`${t.home} – Kito`);
    await page.getByTestId('tab-user').click();
    await expect(page).toHaveTitle(`${t.account} – Kito`);
    await page.getByTestId('tab-home').click();
    await expect(page).toHaveTitle(`${t.home} – Kito`);
    await top(page).getByTestId('home-search').click();
    await expect(page).toHaveTitle(`${t.search} – Kito`);
    await page.goBack();
    await expect(page).toHaveTitle(`${t.home} – Kito`);
    await top(page).getByTestId('home-category').first().click();
    await expect(top(page).getByTestId('category-screen')).toBeVisible();
    // The category is whichever comes first, so its name is not known here. The title has to leave
    // home's first, because the looser pattern on the next line would match home's title as well.
    await expect(page).not.toHaveTitle(`${t.home} – Kito`);
    await expect(page).toHaveTitle(/^\S.* – Kito$/);
    await page.goBack();
    await expect(page).toHaveTitle(`${t.home} – Kito`);
  });
}
