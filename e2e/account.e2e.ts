// The account tab and the pages that change the account: the guest's invitation and the signed-in variant, the
// counters against the shopper's data, the name and password pages, account deletion with every refusal, and
// sign-out with its confirmation. Every page is also looked at in light and dark, in four palettes.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { e164 } from '../src/core/utils/phone.ts';
import { expectAccessible } from './a11y.ts';
import { canSignIn, outsideClient, storedPref, userIdOf } from './account_helpers.ts';
import { expect, signedInPrefs, test, uniquePhone } from './fixtures.ts';
import { looksFrom, settled, shot, top } from './looks.ts';

/**
 * The one method the helpers below need from the database. Rows come back as unknown, so a caller
 * casts them or compares them whole.
 */
type Db = { query(sql: string, p?: unknown[]): Promise<{ rows: unknown[] }> };

const account = (page: Page) => top(page).getByTestId('account-screen');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * The password of each account that shopper() makes. The tests type it again to sign in, to change
 * it and to delete the account.
 */
const password = 'secret-pass-1';

/** An order of the shopper's with a full delivery address, inserted as the store would have it. */
async function addOrder(db: Db, userId: string, status: string): Promise<string> {
  // Made here and not by the database, because the id is returned to the caller and also gives the
  // order its code: an id starting with 1b9d6bcd gets the code K-1b9d6bcd.
  const id = randomUUID();
  // The deletion test checks this address afterwards: the recipient, phone, landmark, street and
  // coordinates must be emptied while the governorate stays. Those fields need real values here,
  // or finding them empty later would prove nothing.
  const address = {
    id: randomUUID(),
    label: 'home',
    recipient: 'سارة علي',
    phone: '07801234567',
    governorate_id: 'baghdad',
    area_id: 'mansour',
    landmark: 'قرب الجامع',
    street: 'شارع 14',
    lat: 33.3,
    lng: 44.36,
    is_default: true,
  };
  // The amounts have to agree with each other: 20000 for the goods and 5000 for delivery make the
  // total of 25000. The status goes in as given, so a test can have an order at a late stage
  // without walking it there.
  await db.query(
    `insert into public.orders (id, code, user_id, store_id, status, subtotal, delivery_fee, total, address, note)
     values ($1, $2, $3, 'noor-fashion', $4, 20000, 5000, 25000, $5::jsonb, 'اتصل قبل الوصول')`,
    [id, `K-${id.slice(0, 8)}`, userId, status, JSON.stringify(address)],
  );
  return id;
}

/** A registered shopper, signed in on the device about to open. */
async function shopper(backend: { url: string; anonKey: string; db: Db }, name = 'سارة علي') {
  // A fresh phone for each call keeps the accounts of different tests apart, since the phone is
  // also what finds the profile two lines below.
  const phone = uniquePhone();
  const prefs = await signedInPrefs(backend, phone, password, name);
  const userId = await userIdOf(backend.db, phone);
  // Stops here with a clear message; otherwise a null id would reach the inserts and fail there
  // with a less obvious error.
  if (userId == null) throw new Error('the new account has no profile');
  return { phone, prefs, userId };
}

/**
 * The toasts and alerts the tests compare against, word for word. The name and password test reads
 * the Arabic set and the deletion test the English one.
 */
const texts = {
  ar: {
    openOrders: 'لديك طلبات قيد التنفيذ، انتظر توصيلها أو ألغِها قبل حذف الحساب',
    wrongCurrent: 'كلمة المرور الحالية غير صحيحة',
    deleted: 'تم حذف الحساب',
    saved: 'تم حفظ التغييرات',
    changed: 'تم تغيير كلمة المرور',
    short: 'الاسم قصير جدًا',
  },
  en: {
    openOrders: 'You have orders in progress. Wait for delivery or cancel them before deleting your account',
    wrongCurrent: 'Current password is incorrect',
    deleted: 'Account deleted',
    saved: 'Changes saved',
    changed: 'Password changed',
    short: 'Name is too short',
  },
} as const;

for (const lang of ['ar', 'en'] as const) {
  test.describe(`${lang}`, () => {
    test('a guest is invited to sign in without the account rows; signing in fills the same tab', async ({
      page,
      openApp,
      backend,
    }) => {
      // Only the phone is taken and the prefs are dropped, so the account exists on the backend
      // while the app opens as a guest.
      const { phone } = await shopper(backend, 'Layla Hasan');
      await openApp('/account', { prefs: { lang } });
      await test.step('the guest variant', async () => {
        await expect(account(page)).toHaveAttribute('data-signed-in', 'false');
        await expect(account(page).getByTestId('profile-guest')).toBeVisible();
        // A count of 0 means the rows are not in the page at all, not merely hidden. The guest
        // card has been seen by now, so their absence is not read from a page that has yet to
        // render.
        for (const id of ['row-addresses', 'row-password', 'sign-out', 'profile-card'])
          await expect(account(page).getByTestId(id)).toHaveCount(0);
        for (const id of ['row-notifications', 'row-recent', 'row-categories', 'row-stores', 'row-settings'])
          await expect(account(page).getByTestId(id)).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      });
      await test.step('sign in from the invitation', async () => {
        await account(page).getByTestId('sign-in').click();
        await expect(top(page)).toHaveAttribute('data-route', 'login');
        await signInOnLoginPage(page, phone, password);
      });
      await test.step('the same tab now shows the name, the phone and the account rows', async () => {
        // The account tab is reached by its translated name, so the test does not rely on which
        // tab is shown after signing in.
        await top(page)
          .getByTestId('shell-bar')
          .getByRole('button', { name: lang === 'ar' ? 'حسابي' : 'Account' })
          .click();
        await expect(account(page)).toHaveAttribute('data-signed-in', 'true');
        await expect(account(page).getByTestId('profile-name')).toHaveText('Layla Hasan');
        await expect(account(page).getByTestId('profile-phone')).toHaveAttribute('data-value', phone);
        // The number is shown in groups of four, three and the rest, so 07801234567 reads 0780 123
        // 4567. The two marks around it are a left-to-right isolate, which keeps the groups in
        // order inside right-to-left text. The plain digits are in data-value, checked above.
        await expect(account(page).getByTestId('profile-phone')).toHaveText(
          `\u2066${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}\u2069`,
        );
        for (const id of ['row-addresses', 'row-password', 'sign-out'])
          await expect(account(page).getByTestId(id)).toBeVisible();
      });
    });

    test('sign-out asks first, then leaves a guest whose cart is kept', async ({
      page,
      openApp,
      backend,
    }) => {
      const { prefs } = await shopper(backend);
      // Kept as a string because the end of the test compares the stored cart with it character by
      // character. Its single line has a quantity of 2, which is the number the badge must show.
      const cart = JSON.stringify([{ p: 'p001', q: 2, s: null }]);
      await openApp('/account', { prefs: { ...prefs, lang, cart } });
      await expect(account(page)).toHaveAttribute('data-signed-in', 'true');
      const dialog = page.getByTestId('dialog');
      await test.step('back from the question keeps the shopper signed in', async () => {
        await account(page).getByTestId('sign-out').click();
        await expect(dialog).toContainText(
          lang === 'ar' ? 'هل تريد تسجيل الخروج من حسابك؟' : 'Sign out of your account?',
        );
        await expectAccessible(page, 'the sign-out question');
        await dialog.getByTestId('dialog-cancel').click();
        await expect(dialog).toHaveCount(0);
        // Read after the dialog has gone, so it is the outcome of cancelling that is checked and
        // not the state behind an open question.
        await expect(account(page)).toHaveAttribute('data-signed-in', 'true');
      });
      await test.step('confirming signs out; the cart stays', async () => {
        await account(page).getByTestId('sign-out').click();
        await dialog.getByTestId('dialog-confirm').click();
        await expect(account(page)).toHaveAttribute('data-signed-in', 'false');
        await expect(account(page).getByTestId('profile-guest')).toBeVisible();
        await expect(account(page).getByTestId('row-addresses')).toHaveCount(0);
        expect(await storedPref(page, 'cart')).toBe(cart);
        // One cart line of quantity 2 gives 2, so the badge counts pieces and not lines. The
        // locator has to match a single element, so a second badge in the bar would fail this too.
        await expect(top(page).getByTestId('shell-bar').getByTestId('count-badge')).toHaveAttribute(
          'data-value',
          '2',
        );
      });
    });
  });
}

test('the counters follow the open orders, the favorites, the stores and the coupons, and lead to them', async ({
  page,
  openApp,
  backend,
}) => {
  const { prefs, userId } = await shopper(backend);
  // One order in each of six states. The orders counter is expected to show 3: pending, confirmed
  // and shipping count as open, while delivered, cancelled and returned do not.
  for (const status of ['pending', 'confirmed', 'shipping', 'delivered', 'cancelled', 'returned'])
    await addOrder(backend.db, userId, status);
  for (const p of ['p001', 'p002', 'p003'])
    await backend.db.query('insert into public.favorites (user_id, product_id) values ($1, $2)', [userId, p]);
  for (const title of ['تم شحن طلبك', 'عرض جديد'])
    await backend.db.query('insert into public.notifications (user_id, title, body) values ($1, $2, $3)', [
      userId,
      title,
      title,
    ]);
  // The count is typed as a string in the row, so it is turned into a number here for the
  // comparisons below and back into a string where it meets a data-value.
  const count = async (sql: string, p: unknown[] = []) =>
    Number(((await backend.db.query(sql, p)).rows[0] as { n: string }).n);
  const unread = await count(
    'select count(*) as n from public.notifications where user_id = $1 and not is_read',
    [userId],
  );
  // Counted in the database and not written as a fixed number, so the test holds however many
  // stores the data has. The condition has to stay in step with what the app counts as a store to
  // show.
  const stores = await count(
    "select count(*) as n from public.stores s where status = 'active' and subscription_ends_at > now() and public.is_live(s)",
  );
  const coupons = await count(
    'select count(*) as n from public.coupons where is_active and (expires_at is null or expires_at > now())',
  );

  // The coupons answer waits until the counter has been seen at 0.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release is already the real resolver when the route
  // below is set up. The empty function only gives the variable a value before that.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Has to be in place before the app opens, or the first coupons request would slip past it.
  // Requests made after the release find the promise settled and go straight through.
  await page.route('**/rest/v1/coupons*', async (route) => {
    await held;
    await route.continue();
  });
  await openApp('/account', { prefs: { ...prefs, lang: 'en' } });
  const value = (id: string) => account(page).getByTestId(`quick-${id}-count`);
  await test.step('coupons read 0 while they load', async () => {
    // Orders showing 3 proves that answers have begun to arrive, so the 0 on coupons is that of a
    // request still waiting. It also shows that one slow answer does not hold back the other
    // counters.
    await expect(value('orders')).toHaveAttribute('data-value', '3');
    await expect(value('coupons')).toHaveAttribute('data-value', '0');
    release();
  });
  await test.step('each counter matches the backend', async () => {
    await expect(value('coupons')).toHaveAttribute('data-value', String(coupons));
    await expect(value('favorites')).toHaveAttribute('data-value', '3');
    await expect(value('stores')).toHaveAttribute('data-value', String(stores));
    // Without a coupon in the data the expected value would be 0, the same as while loading, and
    // the match above would pass before the answer came.
    expect(coupons).toBeGreaterThan(0);
    await expect(account(page).getByTestId('row-notifications-badge')).toHaveAttribute(
      'data-value',
      String(unread),
    );
    // The two notifications inserted above must be among the unread. It is a lower bound, so any
    // others the account has do not break the test.
    expect(unread).toBeGreaterThanOrEqual(2);
  });
  await test.step('the tiles switch tabs or open the pages', async () => {
    await account(page).getByTestId('quick-orders').click();
    // Orders and favorites are tabs of the shell, so data-tab changes and the test returns through
    // the bar. Stores and coupons open as pages of their own, so they are checked by route and
    // left with back.
    await expect(top(page).locator('[data-testid="main-shell"]')).toHaveAttribute('data-tab', '1');
    expect(new URL(page.url()).pathname).toBe('/orders');
    await top(page).getByTestId('shell-bar').getByRole('button', { name: 'Account' }).click();
    await account(page).getByTestId('quick-favorites').click();
    await expect(top(page).locator('[data-testid="main-shell"]')).toHaveAttribute('data-tab', '3');
    await top(page).getByTestId('shell-bar').getByRole('button', { name: 'Account' }).click();
    for (const [tile, route] of [
      ['quick-stores', 'stores'],
      ['quick-coupons', 'coupons'],
    ] as const) {
      await account(page).getByTestId(tile).click();
      await expect(top(page)).toHaveAttribute('data-route', route);
      await expect(top(page).getByTestId('unavailable-page')).toHaveCount(0);
      await page.goBack();
      await expect(account(page)).toBeVisible();
    }
  });
});

test('every row of the signed-in tab opens a page that exists', async ({ page, openApp, backend }) => {
  const { prefs } = await shopper(backend);
  await openApp('/account', { prefs: { ...prefs, lang: 'en' } });
  // The returns and about rows share one route name, so for these two the test shows that a legal
  // page opens, not which one.
  for (const [row, route] of [
    ['row-addresses', 'addresses'],
    ['row-password', 'profilePassword'],
    ['row-notifications', 'notifications'],
    ['row-recent', 'recent'],
    ['row-categories', 'categories'],
    ['row-stores', 'stores'],
    ['row-settings', 'settings'],
    ['row-help', 'help'],
    ['row-returns', 'legal'],
    ['row-about', 'legal'],
    ['edit-profile', 'profileEdit'],
  ] as const) {
    await account(page).getByTestId(row).click();
    await expect(top(page)).toHaveAttribute('data-route', route);
    // Loading has to be over first: a page that is still loading does not show the unavailable
    // notice yet, so the next check would pass too early.
    await expect(top(page).getByTestId('page-loading')).toHaveCount(0);
    await expect(top(page).getByTestId('unavailable-page')).toHaveCount(0);
    await page.goBack();
    await expect(account(page)).toBeVisible();
  }
});

test('the name and password pages check what is typed and change the account', async ({
  page,
  openApp,
  backend,
}) => {
  const { phone, prefs, userId } = await shopper(backend);
  const t = texts.ar;
  let profileWrites = 0;
  // Listening starts before the app opens, so no profile write can be missed. The steps below
  // expect 0 after the refused name and 1 after the saved one.
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().includes('/rest/v1/profiles')) profileWrites++;
  });
  await openApp('/account', { prefs });
  await test.step('a name of two letters is refused before anything is sent', async () => {
    await account(page).getByTestId('edit-profile').click();
    await expect(top(page)).toHaveAttribute('data-route', 'profileEdit');
    const name = top(page).getByTestId('profile-name-input');
    await expect(name).toHaveValue('سارة علي');
    await name.fill('سا');
    await top(page).getByTestId('profile-save').click();
    await expect(top(page).getByRole('alert')).toHaveText(t.short);
    expect(profileWrites).toBe(0);
    await expect(top(page)).toHaveAttribute('data-route', 'profileEdit');
  });
  await test.step('a new name is saved and shows on the tab at once', async () => {
    // Two spaces are typed on each side of the name. Both the tab and the profile row must hold it
    // without them, so the trimming is part of what gets saved.
    await top(page).getByTestId('profile-name-input').fill('  سارة محمد  ');
    await top(page).getByTestId('profile-save').click();
    await expect(toast(page)).toHaveText(t.saved);
    await expect(account(page).getByTestId('profile-name')).toHaveText('سارة محمد');
    const row = (await backend.db.query('select full_name from public.profiles where id = $1', [userId]))
      .rows[0];
    expect(row).toEqual({ full_name: 'سارة محمد' });
    // The save just made is the only one: the refused name was never sent, not even late.
    expect(profileWrites).toBe(1);
  });
  await test.step('a wrong current password is refused and the password stays', async () => {
    await account(page).getByTestId('row-password').click();
    await expect(top(page)).toHaveAttribute('data-route', 'profilePassword');
    await top(page).getByTestId('password-current').fill('not-my-pass');
    await top(page).getByTestId('password-new').fill('brand-new-1');
    await top(page).getByTestId('password-confirm').fill('brand-new-1');
    await top(page).getByTestId('password-save').click();
    await expect(toast(page)).toHaveText(t.wrongCurrent);
    await expect(top(page)).toHaveAttribute('data-route', 'profilePassword');
    // The new password stays typed after the refusal, and the next two steps depend on it: they
    // fill only the current and the confirm fields.
    await expect(top(page).getByTestId('password-new')).toHaveValue('brand-new-1');
    // Tried from a separate client with storage of its own, so the session in the page is left
    // alone. The pair of checks shows that the old password still works and the new one does not.
    expect(await canSignIn(backend, phone, password)).toBe(true);
    expect(await canSignIn(backend, phone, 'brand-new-1')).toBe(false);
  });
  await test.step('short and mismatched entries are refused by the form', async () => {
    // Five characters are one short of the minimum of six, and brand-new-2 differs from the
    // brand-new-1 still in the new field, so one press brings up both errors.
    await top(page).getByTestId('password-current').fill('12345');
    await top(page).getByTestId('password-confirm').fill('brand-new-2');
    await top(page).getByTestId('password-save').click();
    // A list makes the match strict: there must be exactly two alerts, in this order.
    await expect(top(page).getByRole('alert')).toHaveText([
      'يجب ألا تقل كلمة المرور عن 6 أحرف',
      'كلمتا المرور غير متطابقتين',
    ]);
  });
  await test.step('the right current password changes it; the new one signs in after signing out', async () => {
    await top(page).getByTestId('password-current').fill(password);
    // Puts the confirmation back in agreement with the new password kept from the earlier step, so
    // nothing is left for the form to refuse.
    await top(page).getByTestId('password-confirm').fill('brand-new-1');
    await top(page).getByTestId('password-save').click();
    await expect(toast(page)).toHaveText(t.changed);
    await expect(account(page)).toBeVisible();
    await account(page).getByTestId('sign-out').click();
    await page.getByTestId('dialog-confirm').click();
    await expect(account(page)).toHaveAttribute('data-signed-in', 'false');
    expect(await canSignIn(backend, phone, password)).toBe(false);
    await account(page).getByTestId('sign-in').click();
    await signInOnLoginPage(page, phone, 'brand-new-1');
  });
});

test('deleting the account: refused with open orders and with a wrong password, then done for good', async ({
  page,
  openApp,
  backend,
}) => {
  const { phone, prefs, userId } = await shopper(backend);
  // One order still open and one finished. Only the first may stand in the way: once it is
  // cancelled below, the delivered one must not stop the deletion.
  const open = await addOrder(backend.db, userId, 'preparing');
  const done = await addOrder(backend.db, userId, 'delivered');
  const t = texts.en;
  await openApp('/account', { prefs: { ...prefs, lang: 'en' } });
  await account(page).getByTestId('edit-profile').click();
  await top(page).getByTestId('profile-delete').click();
  await expect(top(page)).toHaveAttribute('data-route', 'deleteAccount');
  const field = top(page).getByTestId('delete-password');
  await test.step('an order on its way refuses the deletion', async () => {
    // The right password is typed, so the refusal can only come from the open order.
    await field.fill(password);
    await top(page).getByTestId('delete-confirm').click();
    await expect(toast(page)).toHaveText(t.openOrders);
    await expect(top(page)).toHaveAttribute('data-route', 'deleteAccount');
    await expect(field).toHaveValue(password);
  });
  await test.step('a wrong password keeps the shopper signed in', async () => {
    // Changed directly in the database, which leaves the wrong password as the only reason to
    // refuse this time.
    await backend.db.query("update public.orders set status = 'cancelled' where id = $1", [open]);
    await field.fill('wrong-pass-9');
    await top(page).getByTestId('delete-confirm').click();
    await expect(toast(page)).toHaveText(t.wrongCurrent);
    await expect(top(page)).toHaveAttribute('data-route', 'deleteAccount');
    // The phone still leads to the same user id, so the account itself is untouched and not only
    // the session.
    expect(await userIdOf(backend.db, phone)).toBe(userId);
  });
  await test.step('the right password deletes it and leaves a guest on home', async () => {
    await field.fill(password);
    await top(page).getByTestId('delete-confirm').click();
    await expect(toast(page)).toHaveText(t.deleted);
    await expect(top(page)).toHaveAttribute('data-route', 'home');
    // A single page element means the account, profile and deletion pages are gone from the
    // document, not kept beneath home.
    await expect(page.locator('[data-testid="page"]')).toHaveCount(1);
    await top(page).getByTestId('shell-bar').getByRole('button', { name: 'Account' }).click();
    await expect(account(page)).toHaveAttribute('data-signed-in', 'false');
  });
  await test.step('the old password no longer signs in, and the phone can register again', async () => {
    expect(await canSignIn(backend, phone, password)).toBe(false);
    // Signing up makes a new account on the same phone. The check of the old orders comes after
    // it, so it also shows that they are not handed to the new owner of the number.
    const again = await outsideClient(backend).auth.signUp({ phone: e164(phone), password: 'another-pass' });
    expect(again.error).toBeNull();
  });
  await test.step('the old orders stay, without anything personal (read with the service key)', async () => {
    // The orders no longer name a user, so they are fetched by the two ids kept from the start and
    // with the service key, not through a shopper's session.
    const service = outsideClient(backend, backend.serviceRoleKey);
    const { data, error } = await service
      .from('orders')
      .select('id,user_id,note,address,status')
      .in('id', [open, done]);
    expect(error).toBeNull();
    // The loop below would pass without checking anything if no row came back, so both orders have
    // to be present first.
    expect(data).toHaveLength(2);
    for (const row of data ?? []) {
      expect(row.user_id).toBeNull();
      expect(row.note).toBe('');
      // The match covers only the fields listed, so others such as the label may hold anything.
      // Texts must be empty strings and the coordinates null.
      expect(row.address).toMatchObject({
        recipient: '',
        phone: '',
        landmark: '',
        street: '',
        lat: null,
        lng: null,
      });
      expect(row.address.governorate_id).toBe('baghdad');
    }
  });
});

for (const look of looksFrom(0)) {
  test(`the account pages in ${look.lang}, ${look.theme}, ${look.palette}`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    const name = `${look.lang}-${look.theme}-${look.palette}`;
    await openApp('/account', { prefs: { lang: look.lang, theme: look.theme, palette: look.palette } });
    await expect(account(page)).toHaveAttribute('data-signed-in', 'false');
    await expectAccessible(page, 'the guest account tab');
    await shot(page, info, `${name}-account-guest`);

    const { prefs } = await shopper(backend);
    await page.evaluate((stored) => {
      // Writes the signed-in prefs straight into localStorage under the prefix the app's stored
      // preferences use. The app reads them when it starts, hence the reload. The look set on
      // opening stays in the same storage, and the data-dark check below confirms the theme
      // survived.
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, prefs);
    await page.reload();
    await expect(account(page)).toHaveAttribute('data-signed-in', 'true');
    await expect(account(page)).toHaveAttribute('data-dark', look.theme === 'dark' ? 'true' : 'false');
    await expectAccessible(page, 'the account tab');
    await shot(page, info, `${name}-account`);
    await account(page).getByTestId('sign-out').scrollIntoViewIfNeeded();
    await shot(page, info, `${name}-account-end`);
    await account(page).getByTestId('sign-out').click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    await expectAccessible(page, 'the sign-out question');
    await shot(page, info, `${name}-sign-out`);
    await page.getByTestId('dialog-cancel').click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    for (const [row, route] of [
      ['edit-profile', 'profileEdit'],
      ['row-password', 'profilePassword'],
    ] as const) {
      await account(page).getByTestId(row).click();
      await expect(top(page)).toHaveAttribute('data-route', route);
      // axe reads colours mid-entrance otherwise, and finds the half-faded delete label too faint.
      await settled(page);
      await expectAccessible(page, route);
      await shot(page, info, `${name}-${route}`);
      // The deletion page is reached only from the profile page, so this pass goes one level
      // deeper and needs a back of its own before the shared one below returns to the tab.
      if (route === 'profileEdit') {
        await top(page).getByTestId('profile-delete').click();
        await expect(top(page)).toHaveAttribute('data-route', 'deleteAccount');
        // Pressed with the password left empty, which brings up the alert, so the page is checked
        // and pictured with its error showing.
        await top(page).getByTestId('delete-confirm').click();
        await expect(top(page).getByRole('alert')).toBeVisible();
        await expectAccessible(page, 'deleteAccount');
        await shot(page, info, `${name}-deleteAccount`);
        await page.goBack();
      }
      await page.goBack();
      await expect(account(page)).toBeVisible();
    }
  });
}

/** Signs in on the sign-in page the tab opened. */
async function signInOnLoginPage(page: Page, phone: string, pass: string) {
  const login = top(page);
  await expect(login).toHaveAttribute('data-route', 'login');
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('login-password').fill(pass);
  await login.getByTestId('login-submit').click();
  // Waits until the sign-in page is no longer on top, so callers can use the tabs right away. A
  // refused sign-in stays on that page and fails here.
  await expect(top(page)).not.toHaveAttribute('data-route', 'login');
}
