// The staff's side of the dashboard: a new store; a merchant invited to it who signs in with the one-time password
// shown once, then given a new one and deactivated; a shopper's password-reset request answered with a temporary
// password with which the shopper signs in to the app. Journeys in Arabic dark and English light.
import type { Browser } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import {
  displayPrefs,
  expect,
  localOnly,
  openDashboard,
  shot,
  signIn,
  staffAccount,
  test,
} from './dashboard_helpers.ts';
import { uniquePhone } from './fixtures.ts';
import { demoProducts, newShopper, openShop, type Shop, top } from './order_shop.ts';

// Applies to the default `page`, which shows the dashboard at desktop size. The shopper's app runs
// beside it in mobile contexts from `freshContext`.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Gives a second person a browser of their own: a new context shares no cookies or storage with
 * the staff's `page`, so both can be signed in at once. With `mobile` it has a touch screen of 390
 * by 844, used for the shopper's app. The caller closes the context.
 */
async function freshContext(browser: Browser, mobile = false) {
  const context = await browser.newContext(
    mobile
      ? { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }
      : { viewport: { width: 1280, height: 800 } },
  );
  // A context made by hand does not pass through the `context` fixture, so the helper is applied
  // here, before a page exists that could send a request.
  await localOnly(context);
  return context;
}

const demoStaffPhone = '07900000100';

/**
 * Gives the staff account a known password through the shop's console, takes the phone from that
 * call's answer, then opens the dashboard at `path` and signs in with the pair. The password has
 * to be set first, because the form is submitted with it.
 */
async function signInStaff(
  page: import('@playwright/test').Page,
  shop: Shop,
  dashServer: { url: string },
  path: string,
  lang: 'ar' | 'en',
  theme: 'light' | 'dark',
) {
  // The same value on every call, so journeys that share a backend and this account set it again
  // to what it already was.
  const password = 'staff-pass-9';
  // The demo's staff account by its phone: other journeys of the worker's backend add staff of their own.
  const { phone } = await shop.console.staffPassword(password, demoStaffPhone);
  await openDashboard(page, dashServer, shop, path, displayPrefs(lang, theme));
  await signIn(page, { phone, password });
}

// Two pairs instead of all four combinations: each language and each theme is still seen once. `as
// const` keeps the literal types that `signInStaff` asks for.
for (const [lang, theme] of [
  ['ar', 'dark'],
  ['en', 'light'],
] as const) {
  // Picks the text expected on the page; the Arabic comes first in every call.
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

  // The steps build on one another: the store made in the first is the one the merchant is invited
  // to, and the phone and password from the second are used by the later ones. They cannot be
  // reordered or run alone.
  test(`${lang} ${theme}: staff open a store and invite its merchant, who signs in with the one-time password`, async ({
    page,
    browser,
    shop,
    dashServer,
  }, info) => {
    test.setTimeout(120_000);
    // The language is part of the id, so the two runs do not collide when they share a backend.
    // "new-shop-ar" is 11 characters of lowercase letters and dashes, which keeps the form's own
    // rule.
    const storeId = `new-shop-${lang}`;
    await signInStaff(page, shop, dashServer, '/stores', lang, theme);

    await test.step('the stores, live and paused, and a new one', async () => {
      // Written straight to the database, behind the page's back, so the page is reloaded before
      // the rows are checked. Running it again for the other language changes nothing.
      await shop.backend.db.query("update public.stores set is_paused = true where id = 'mosul-time'");
      await page.reload();
      await expect(page.locator('[data-testid="store-row"][data-id="mosul-time"]')).toHaveAttribute(
        'data-live',
        'false',
      );
      await expect(page.locator('[data-testid="store-row"][data-id="noor-fashion"]')).toHaveAttribute(
        'data-live',
        'true',
      );
      // Six characters, so the length is within 3 to 40; the capitals and the space are what break
      // the rule.
      await page.getByTestId('new-store-id').fill('Bad Id');
      await page.getByTestId('new-store-save').click();
      await expect(
        page.getByText(
          t(
            'المعرّف من 3 إلى 40 حرفًا إنجليزيًا صغيرًا أو رقمًا أو شرطة',
            'The id is 3 to 40 lowercase English letters, digits or dashes',
          ),
        ),
      ).toBeVisible();
      // This id is well formed, so it passes the check above and the refusal is about the store
      // that already has it.
      await page.getByTestId('new-store-id').fill('noor-fashion');
      await page.getByTestId('new-store-name').fill('متجر جديد');
      await page.getByTestId('new-store-city').fill('بغداد');
      await page.getByTestId('new-store-save').click();
      await expect(page.getByTestId('new-store-error')).toHaveText(
        t('يوجد متجر بهذا المعرّف من قبل', 'A store with this id already exists'),
      );
      // A refused save keeps what was typed. The next attempt relies on this: it replaces the id
      // and adds the English name, but does not fill the name or the city again.
      await expect(page.getByTestId('new-store-name')).toHaveValue('متجر جديد');
      await page.getByTestId('new-store-id').fill(storeId);
      await page.getByTestId('new-store-nameEn').fill('New Shop');
      await page.getByTestId('new-store-save').click();
      await expect(page.locator(`[data-testid="store-row"][data-id="${storeId}"]`)).toBeVisible();
      await expectAccessible(page, `the stores page (${lang}, ${theme})`);
      await shot(page, info, `stores-${lang}-${theme}`);
    });

    // Drawn at random for each run, so the invitation does not meet the number of an earlier one
    // on the same backend.
    const phone = uniquePhone();
    // `test.step` resolves to what its callback returns, which is how the password read from the
    // page reaches the later steps.
    const oneTime = await test.step('a merchant invited with a one-time password, shown once', async () => {
      // The shell reads the stores at sign-in: open the page afresh to list the new one.
      await page.goto(new URL('accounts', dashServer.url).href);
      await page.getByTestId('invite-store').selectOption(storeId);
      await page.getByTestId('invite-name').fill('سامر التاجر');
      await page.getByTestId('invite-phone').fill(phone);
      await page.getByTestId('invite-save').click();
      const once = page.getByTestId('once-password');
      await expect(once).toBeVisible();
      // `textContent` can be null; the empty string put in its place then fails the pattern on the
      // next line.
      const password = (await page.getByTestId('once-password-value').textContent()) ?? '';
      // Anchored at both ends: exactly ten characters without a space, so a label or padding
      // around the value would fail too.
      expect(password).toMatch(/^\S{10}$/);
      await expect(page.locator(`[data-testid="merchant-row"][data-phone="${phone}"]`)).toBeVisible();
      await expectAccessible(page, `the merchant accounts (${lang}, ${theme})`);
      await shot(page, info, `accounts-${lang}-${theme}`);
      await page.getByTestId('once-password-done').click();
      // A count of zero means the panel has left the document, not just been hidden. The password
      // therefore had to be read before this.
      await expect(once).toHaveCount(0);
      // Inviting the same number again is refused in the page language.
      await page.getByTestId('invite-store').selectOption(storeId);
      await page.getByTestId('invite-name').fill('سامر التاجر');
      await page.getByTestId('invite-phone').fill(phone);
      await page.getByTestId('invite-save').click();
      await expect(page.getByTestId('invite-error')).toHaveText(
        t('لهذا الرقم حساب من قبل', 'This number already has an account'),
      );
      return password;
    });

    await test.step('the merchant signs in with it and sees their store', async () => {
      // In a context of its own, so that the staff's session in `page` stays signed in for the
      // step after this one.
      const context = await freshContext(browser);
      const merchant = await context.newPage();
      await openDashboard(merchant, dashServer, shop, '/products', displayPrefs(lang, theme));
      await signIn(merchant, { phone, password: oneTime });
      // The store was created a moment ago and has no products, so the empty state shows that the
      // merchant sees this store and not one of the stocked demo stores.
      await expect(merchant.getByTestId('products-empty')).toBeVisible();
      await expect(merchant.locator('.dash-brand-sub')).toHaveText(t('متجر جديد', 'New Shop'));
      await context.close();
    });

    await test.step('a new password replaces it; a deactivated merchant cannot sign in; reactivated, can', async () => {
      // A locator is looked up afresh at each use, so `row` keeps following this merchant while
      // the list redraws and `data-active` changes.
      const row = page.locator(`[data-testid="merchant-row"][data-phone="${phone}"]`);
      await row.getByTestId('merchant-reset').click();
      // The first password's panel was closed and seen to be gone, so the value read here can only
      // come from the reset.
      const fresh = (await page.getByTestId('once-password-value').textContent()) ?? '';
      expect(fresh).not.toBe(oneTime);
      await page.getByTestId('once-password-done').click();
      await row.getByTestId('merchant-active').click();
      const dialog = page.getByTestId('dialog');
      await expect(dialog.getByTestId('dialog-confirm')).toHaveText(t('إيقاف', 'Deactivate'));
      await expectAccessible(page, `the deactivate dialog (${lang}, ${theme})`);
      await dialog.getByTestId('dialog-confirm').click();
      // Waited for before the merchant tries to sign in, so that the attempt does not run ahead of
      // the deactivation.
      await expect(row).toHaveAttribute('data-active', 'false');
      const context = await freshContext(browser);
      const merchant = await context.newPage();
      await openDashboard(merchant, dashServer, shop, '/', displayPrefs(lang, theme));
      // The fields are filled here and stay filled after the refusal; once the account is active
      // again, the same form is simply submitted a second time.
      await merchant.getByTestId('sign-in-phone').fill(phone);
      await merchant.getByTestId('sign-in-password').fill(fresh);
      await merchant.getByTestId('sign-in-submit').click();
      // The password is the current one, so the message must come from the account's state and not
      // from wrong credentials.
      await expect(
        merchant.getByText(
          t('هذا الحساب موقوف، تواصل مع الدعم', 'This account is suspended. Please contact support'),
        ),
      ).toBeVisible();
      // Unlike deactivation, switching the account back on is done with one click here, with no
      // dialog to confirm.
      await row.getByTestId('merchant-active').click();
      await expect(row).toHaveAttribute('data-active', 'true');
      await merchant.getByTestId('sign-in-submit').click();
      await merchant.getByTestId('sign-out').waitFor();
      await context.close();
    });
  });

  test(`${lang} ${theme}: staff set a temporary password for a reset request and the shopper signs in to the app with it`, async ({
    page,
    browser,
    shop,
    dashServer,
    appServer,
  }, info) => {
    test.setTimeout(120_000);
    const shopper = await staffAccount(shop, 'customer');
    // The name is set before the request is made, so the staff's row can be recognised by it. The
    // parameters are numbered out of order: `$1` is the user's id and `$2` the name.
    await shop.backend.db.query('update public.profiles set full_name = $2 where id = $1', [
      shopper.userId,
      'ليلى المتسوقة',
    ]);
    // Sent with the anonymous key and no user session, as from a shopper who cannot sign in. It
    // comes before the staff open the page, so the request is there at the first load.
    const asked = await fetch(`${shop.backend.url}/rest/v1/rpc/request_password_reset`, {
      method: 'POST',
      headers: { apikey: shop.backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ p_phone: shopper.phone }),
    });
    expect(asked.ok).toBe(true);
    await signInStaff(page, shop, dashServer, '/resets', lang, theme);

    const temporary =
      await test.step('the request is first, with the phone and the name; the password is shown once', async () => {
        // Looked up again at each use, so the checks after the answer also need the answered
        // request to keep its place at the top.
        const first = page.getByTestId('reset-row').first();
        await expect(first).toHaveAttribute('data-phone', shopper.phone);
        await expect(first).toContainText('ليلى المتسوقة');
        await expectAccessible(page, `the password resets (${lang}, ${theme})`);
        await first.getByTestId('reset-answer').click();
        const value = (await page.getByTestId('once-password-value').textContent()) ?? '';
        expect(value.length).toBeGreaterThanOrEqual(6);
        await expect(first).toHaveAttribute('data-done', 'true');
        // With the button gone, the same request cannot be answered a second time from this row.
        await expect(first.getByTestId('reset-answer')).toHaveCount(0);
        await shot(page, info, `resets-${lang}-${theme}`);
        return value;
      });

    await test.step('the shopper signs in to the app with the temporary password', async () => {
      const context = await freshContext(browser, true);
      const app = await context.newPage();
      await openShop(app, appServer, shop, '/login', { lang });
      const screen = top(app).getByTestId('login-screen');
      await screen.getByTestId('login-phone').fill(shopper.phone);
      await screen.getByTestId('login-password').fill(temporary);
      await screen.getByTestId('login-password').press('Enter');
      await expect(top(app).getByTestId('login-screen')).toHaveCount(0);
      // Polled because the session may be written after the login screen has closed. The key is
      // matched by a part of it, since the app's stored keys carry a prefix, such as the one
      // `prefKey` adds.
      await expect
        .poll(() =>
          app.evaluate(() => Object.keys(localStorage).some((k) => k.includes('kito.auth.session'))),
        )
        .toBe(true);
      await context.close();
    });
  });
}

// The pairs are the other way round from the loop above, so between them the two loops cover all
// four combinations of language and theme.
for (const [lang, theme] of [
  ['en', 'dark'],
  ['ar', 'light'],
] as const) {
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

  test(`${lang} ${theme}: staff publish a new banner and the app's carousel shows it without a reload`, async ({
    page,
    browser,
    shop,
    dashServer,
    appServer,
  }, info) => {
    test.setTimeout(120_000);
    await signInStaff(page, shop, dashServer, '/banners/new', lang, theme);
    const title = lang === 'ar' ? 'تخفيضات الشتاء' : 'Winter sale';

    const id =
      await test.step('a new banner with a picture, checked in the page language, saved unpublished', async () => {
        // Saved while the form is still untouched, to see the missing picture reported before
        // anything is filled in.
        await page.getByTestId('banner-save').click();
        await expect(
          page.getByText(t('اختر صورة لهذا النوع', 'Choose a picture for this kind')),
        ).toBeVisible();
        await page.getByTestId('banner-title').fill(title);
        await page.getByTestId('banner-titleEn').fill('Winter sale');
        await page.getByTestId('banner-subtitle').fill('حتى 40٪ على المعاطف');
        await page.getByTestId('banner-sort').fill('0');
        // Draws the picture in the page, so no image file has to be kept with the tests.
        // `evaluate` returns plain values, hence a string: the part of the data URL after the
        // comma is the base64 text, decoded to bytes in Node below.
        const png = await page.evaluate(() => {
          const c = document.createElement('canvas');
          c.width = 1800;
          c.height = 800;
          const g = c.getContext('2d') as CanvasRenderingContext2D;
          g.fillStyle = '#2060c0';
          g.fillRect(0, 0, 1800, 800);
          return c.toDataURL('image/png').split(',')[1] as string;
        });
        await page
          .getByTestId('banner-input')
          .setInputFiles({ name: 'winter.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
        // A PNG goes in and a `.webp` path comes out, so the picture is converted on the way. The
        // path has to be there before the save, and the longer wait leaves time for it.
        await expect(page.getByTestId('banner-picture')).toHaveAttribute(
          'data-path',
          /^banner-[a-z0-9-]+\.webp$/,
          { timeout: 15_000 },
        );
        await expectAccessible(page, `the banner page (${lang}, ${theme})`);
        await shot(page, info, `banner-${lang}-${theme}`);
        await page.getByTestId('banner-save').click();
        // Waits for the id that the save gives the banner; reading the attribute earlier could
        // return the unsaved page's value.
        await expect(page.getByTestId('banner-page')).toHaveAttribute('data-id', /^banner-/);
        const saved = (await page.getByTestId('banner-page').getAttribute('data-id')) ?? '';
        const { rows } = await shop.backend.db.query(
          'select is_published, image_path from public.banners where id = $1',
          [saved],
        );
        expect(rows[0]).toMatchObject({ is_published: false });
        return saved;
      });

    await test.step('published from the list, the open app shows it in its carousel without a reload', async () => {
      const context = await freshContext(browser, true);
      const app = await context.newPage();
      // The app is opened before the banner is published, and nothing below reloads it, so the
      // change has to reach a page that is already showing.
      await openShop(app, appServer, shop, '/home', { lang });
      await expect(app.getByTestId('promo-carousel')).toBeVisible();
      await expect(app.locator(`[data-testid="promo-page"][data-banner-id="${id}"]`)).toHaveCount(0);
      // The carousel's channel must have joined before the change, or the test would time a reload.
      await app.waitForTimeout(800);
      await page.getByRole('link', { name: t('كل البانرات', 'All banners') }).click();
      const row = page.locator(`[data-testid="banner-row"][data-id="${id}"]`);
      await expect(row).toHaveAttribute('data-published', 'false');
      await row.getByTestId('banner-publish').click();
      await expect(row).toHaveAttribute('data-published', 'true');
      await expect(app.locator(`[data-testid="promo-page"][data-banner-id="${id}"]`)).toHaveCount(1, {
        timeout: 5000,
      });
      await expectAccessible(page, `the banners list (${lang}, ${theme})`);
      await shot(page, info, `banners-${lang}-${theme}`);
      // The same button takes the banner down again. This checks that a removal also reaches the
      // open app, and leaves the carousel without this banner for later journeys.
      await row.getByTestId('banner-publish').click();
      await expect(row).toHaveAttribute('data-published', 'false');
      await expect(app.locator(`[data-testid="promo-page"][data-banner-id="${id}"]`)).toHaveCount(0, {
        timeout: 5000,
      });
      await context.close();
    });
  });
}

for (const [lang, theme] of [
  ['ar', 'light'],
  ['en', 'dark'],
] as const) {
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

  test(`${lang} ${theme}: a coupon made by staff is on the app's coupons page and works at checkout`, async ({
    page,
    browser,
    shop,
    dashServer,
    appServer,
  }, info) => {
    test.setTimeout(120_000);
    // One code per language, "NEWYEARAR" and "NEWYEAREN", so the second run does not meet the
    // first one's coupon on a shared backend.
    const code = `NEWYEAR${lang.toUpperCase()}`;
    await signInStaff(page, shop, dashServer, '/coupons/new', lang, theme);

    await test.step('a percent over 100 is told; then the coupon is saved in one call', async () => {
      // Typed in lowercase on purpose: after the save the page and the database are both expected
      // to hold the uppercase form.
      await page.getByTestId('coupon-code').fill(code.toLowerCase());
      await page.getByTestId('coupon-title').fill(t('خصم السنة الجديدة', 'New year discount'));
      await page.getByTestId('coupon-value').fill('150');
      await page.getByTestId('coupon-save').click();
      await expect(page.getByText(t('النسبة من 1 إلى 100', 'The percent must be 1 to 100'))).toBeVisible();
      await page.getByTestId('coupon-value').fill('20');
      // The coupon is tied to the store whose product is put in the cart below; the two must stay
      // the same for the checkout to take it.
      await page.getByTestId('coupon-store').selectOption('noor-fashion');
      await page.getByTestId('coupon-usesPerShopper').fill('1');
      await expectAccessible(page, `the coupon page (${lang}, ${theme})`);
      await shot(page, info, `coupon-${lang}-${theme}`);
      await page.getByTestId('coupon-save').click();
      await expect(page.getByTestId('coupon-page')).toHaveAttribute('data-code', code);
      await page.getByRole('link', { name: t('كل الكوبونات', 'All coupons') }).click();
      await expect(page.locator(`[data-testid="coupon-row"][data-code="${code}"]`)).toBeVisible();
      await expectAccessible(page, `the coupons list (${lang}, ${theme})`);
      await shot(page, info, `coupons-${lang}-${theme}`);
      const { rows } = await shop.backend.db.query(
        'select percent, amount, store_id, uses_per_shopper, is_active from public.coupons where code = $1',
        [code],
      );
      // The whole row is compared: a percent coupon leaves `amount` null, and the coupon is active
      // although the test never set that.
      expect(rows[0]).toEqual({
        percent: 20,
        amount: null,
        store_id: 'noor-fashion',
        uses_per_shopper: 1,
        is_active: true,
      });
    });

    await test.step("the app's coupons page lists it and its checkout takes it", async () => {
      const shopper = await newShopper(shop.backend);
      // A default address is put in directly, so the first step of the checkout can be passed
      // without filling in a form.
      await shop.backend.db.query(
        `insert into public.addresses (user_id, label, recipient, phone, governorate_id, area_id, landmark, is_default)
         values ($1, 'البيت', 'سارة علي', '07701234567', 'baghdad', 'mansour', 'قرب جامع النور', true)`,
        [shopper.userId],
      );
      // The result may be empty, so the check below stops with a clear message and also narrows
      // the type for the lines after it.
      const [product] = await demoProducts(shop.backend, 'noor-fashion', 1);
      if (!product) throw new Error('the demo data lacks a product of noor-fashion');
      // One entry with a 1 in it: the discount further down is worked from a single price, which
      // holds only while the cart stays like this.
      const cart = JSON.stringify([{ p: product.id, q: 1, s: product.size }]);
      const context = await freshContext(browser, true);
      const app = await context.newPage();
      // `lang` comes after the spread, so it wins over a language among the shopper's own
      // preferences.
      await openShop(app, appServer, shop, '/coupons', { ...shopper.prefs, lang, cart });
      await expect(top(app).locator(`[data-testid="coupon-card"] [data-code="${code}"]`)).toBeVisible();
      // The same tab keeps what was stored at its first opening, the cart included.
      await app.goto(new URL('checkout/noor-fashion', appServer.url).href);
      const checkout = top(app).getByTestId('checkout-screen');
      // Waits until the checkout has a quote before moving on through its steps.
      await expect(checkout.locator('.checkout')).not.toHaveAttribute('data-quote', 'none');
      await top(app).getByTestId('step_next_0').click();
      await top(app).getByTestId('coupon-field').fill(code.toLowerCase());
      await top(app).getByTestId('coupon-apply').click();
      // Rounded down to a whole number: a price of 12999 gives 259980 / 100 = 2599.8, so 2599. The
      // page and the stored order must both show exactly this figure.
      const discount = Math.floor((product.price * 20) / 100);
      await expect(checkout.getByTestId('coupon-applied')).toHaveAttribute('data-value', String(discount));
      await top(app).getByTestId('step_next_1').click();
      await top(app).getByTestId('confirm_order').click();
      await expect(top(app).getByTestId('order-success')).toBeVisible();
      const { rows } = await shop.backend.db.query(
        'select coupon_code, discount from public.orders where user_id = $1',
        [shopper.userId],
      );
      // The shopper is new, so a list of exactly one row also shows that confirming placed a
      // single order. The code is stored in uppercase although it was typed in lowercase.
      expect(rows).toEqual([{ coupon_code: code, discount }]);
      await context.close();
    });
  });
}
