import { expect, test } from './fixtures.ts';
import { top } from './looks.ts';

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
  test(`${t.lang}: a direct load of each page names it`, async ({ page, openApp }) => {
    await openApp('/home', { prefs: { lang: t.lang } });
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    for (const [location, name] of [
      ['/account', t.account],
      ['/category/clothes', t.category],
      ['/search', t.search],
      ['/store/noor-fashion', t.store],
      ['/order-success/KT-NONE', t.success],
      ['/notifications', t.notifications],
      ['/settings/notifications', t.notificationSettings],
    ] as const) {
      await page.goto(new URL(location, page.url()).href);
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
    await expect(page).not.toHaveTitle(`${t.home} – Kito`);
    await expect(page).toHaveTitle(/^\S.* – Kito$/);
    await page.goBack();
    await expect(page).toHaveTitle(`${t.home} – Kito`);
  });
}
