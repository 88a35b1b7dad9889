// Signing in to the stores' dashboard, in both languages and both appearances: a shopper's account is sent to the
// app and stays signed out; a suspended account, a wrong password, too many attempts and a lost connection are
// told as the app tells them, keeping what was typed; a merchant and an admin get in, stay in across a reload,
// and sign out.
import { expectAccessible } from './a11y.ts';
import {
  displayPrefs,
  expect,
  openDashboard,
  type StaffAccount,
  shot,
  signIn,
  staffAccount,
  test,
} from './dashboard_helpers.ts';

// Only the merchant's step leaves this size, for a phone-width picture of the board, and it
// returns to it before the sign-out.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Expected messages by kind of refusal, then by language. They are compared with the whole text of
 * the error, so a change of wording in the dashboard has to be made here too.
 */
const texts = {
  shopper: {
    ar: 'هذا الحساب للمتسوقين، استخدم تطبيق Kito',
    en: 'This account is for shoppers. Please use the Kito app',
  },
  suspended: {
    ar: 'هذا الحساب موقوف، تواصل مع الدعم',
    en: 'This account is suspended. Please contact support',
  },
  wrong: { ar: 'رقم الهاتف أو كلمة المرور غير صحيحة', en: 'Incorrect phone number or password' },
  tooMany: {
    ar: 'محاولات كثيرة، انتظر بضع دقائق ثم حاول مرة أخرى',
    en: 'Too many attempts. Please wait a few minutes and try again',
  },
  offline: {
    ar: 'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
    en: "Couldn't reach the server. Check your internet connection",
  },
};

// All four pairings of language and appearance run here. The steps inside one test share a page
// and build on each other, so their order can't be changed freely.
for (const [lang, theme] of [
  ['ar', 'light'],
  ['en', 'dark'],
  ['ar', 'dark'],
  ['en', 'light'],
] as const) {
  test(`${lang} ${theme}: who may sign in, and what the others are told`, async ({
    page,
    shop,
    dashServer,
  }, info) => {
    const shopper = await staffAccount(shop, 'customer');
    // Differs from the merchant below only in being inactive, so the suspended message can't be
    // put down to the role or the store.
    const suspended = await staffAccount(shop, 'merchant', 'noor-fashion', { active: false });
    const merchant = await staffAccount(shop, 'merchant', 'noor-fashion');
    // Tries one sign-in that must fail and leaves the form open, so calls can follow one another.
    // No two of the messages are the same, which keeps a message left from the last try from
    // passing for the new one. Taking only phone and password lets a caller pair a real phone with
    // a wrong password.
    const refusedWith = async (account: Pick<StaffAccount, 'phone' | 'password'>, message: string) => {
      await page.getByTestId('sign-in-phone').fill(account.phone);
      await page.getByTestId('sign-in-password').fill(account.password);
      await page.getByTestId('sign-in-submit').click();
      await expect(page.getByTestId('sign-in-error')).toHaveText(message);
      await expect(page.getByTestId('sign-in-page')).toBeVisible();
      // What was typed stays.
      await expect(page.getByTestId('sign-in-phone')).toHaveValue(account.phone);
    };

    await test.step('the form: labelled fields and the sign-in button', async () => {
      await openDashboard(page, dashServer, shop, '/', displayPrefs(lang, theme));
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      // `exact` keeps out other labels that merely contain the word.
      await expect(page.getByLabel(lang === 'ar' ? 'رقم الهاتف' : 'Phone', { exact: true })).toBeVisible();
      await expect(
        page.getByLabel(lang === 'ar' ? 'كلمة المرور' : 'Password', { exact: true }),
      ).toBeVisible();
      await expect(page.getByTestId('sign-in-submit')).toHaveText(lang === 'ar' ? 'تسجيل الدخول' : 'Sign in');
      await expectAccessible(page, 'dashboard sign-in');
      await shot(page, info, `sign-in-${lang}-${theme}`);
    });

    await test.step('the top bar switches the language and the appearance, and both are kept', async () => {
      const other = lang === 'ar' ? 'en' : 'ar';
      await page.getByTestId('lang-toggle').click();
      await expect(page.locator('html')).toHaveAttribute('lang', other);
      await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
      await expect(page.getByTestId('sign-in-submit')).toHaveText(
        other === 'ar' ? 'تسجيل الدخول' : 'Sign in',
      );
      await page.getByTestId('appearance-toggle').click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme === 'dark' ? 'light' : 'dark');
      // The reload shows that both choices were stored and not just applied to the open page.
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', other);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme === 'dark' ? 'light' : 'dark');
      // Both are switched back because the steps below expect their messages in `lang` and name
      // their pictures after the pair under test.
      await page.getByTestId('lang-toggle').click();
      await page.getByTestId('appearance-toggle').click();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    });

    await test.step('a shopper is sent to the app and stays signed out', async () => {
      await refusedWith(shopper, texts.shopper[lang]);
      await expectAccessible(page, 'dashboard sign-in refused');
      await shot(page, info, `sign-in-shopper-${lang}-${theme}`);
      // Had the refused sign-in left a session behind, the reload would pick it up and leave the
      // sign-in page.
      await page.reload();
      await expect(page.getByTestId('sign-in-page')).toBeVisible();
    });

    await test.step('a suspended merchant and a wrong password', async () => {
      await refusedWith(suspended, texts.suspended[lang]);
      await refusedWith({ phone: merchant.phone, password: 'not-the-password' }, texts.wrong[lang]);
    });

    await test.step('too many attempts, then no connection', async () => {
      // The limit is played by answering the sign-in request here, so the backend isn't flooded.
      // The merchant's details are correct, which leaves the 429 as the only reason for the
      // refusal. The version header makes the Supabase client read the error's name from `code` in
      // the body.
      await page.route('**/auth/v1/token*', (route) =>
        route.fulfill({
          status: 429,
          headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
          body: JSON.stringify({ code: 'over_request_rate_limit', message: 'Request rate limit reached' }),
        }),
      );
      await refusedWith(merchant, texts.tooMany[lang]);
      await page.unroute('**/auth/v1/token*');
      // An aborted request gets no answer at all, unlike the 429 above, so it must be told as a
      // lost connection.
      await page.route('**/auth/v1/token*', (route) => route.abort('connectionrefused'));
      await refusedWith(merchant, texts.offline[lang]);
      // Without this the merchant's real sign-in in the next step would be aborted too.
      await page.unroute('**/auth/v1/token*');
    });

    await test.step('the merchant gets in and stays in across a reload; the sound switch is kept', async () => {
      await signIn(page, merchant);
      await expect(page.getByTestId('sign-out')).toBeVisible();
      // A merchant has no store to choose, so the filter must be absent; the admin's step at the
      // end expects the same control to be there.
      await expect(page.getByTestId('store-filter')).toHaveCount(0);
      await expect(page.getByTestId('sound-toggle')).toHaveAttribute('aria-pressed', 'true');
      await page.getByTestId('sound-toggle').click();
      await expect(page.getByTestId('sound-toggle')).toHaveAttribute('aria-pressed', 'false');
      // One reload tests two things: the session still opens the board, and the sound stays off
      // although it starts switched on.
      await page.reload();
      await expect(page.getByTestId('board-page')).toBeVisible();
      await expect(page.getByTestId('sound-toggle')).toHaveAttribute('aria-pressed', 'false');
      await page.setViewportSize({ width: 390, height: 844 });
      await shot(page, info, `board-phone-${lang}-${theme}`);
      await page.setViewportSize({ width: 1280, height: 800 });
    });

    await test.step('signing out ends the session, also after a reload', async () => {
      await page.getByTestId('sign-out').click();
      await expect(page.getByTestId('sign-in-page')).toBeVisible();
      // Reloading shows that the stored session is gone too, not just the board on the screen. It
      // also leaves the form ready for the admin.
      await page.reload();
      await expect(page.getByTestId('sign-in-page')).toBeVisible();
    });

    await test.step('an admin gets in and can choose a store', async () => {
      const admin = await staffAccount(shop, 'admin');
      await signIn(page, admin);
      await expect(page.getByTestId('store-filter')).toBeVisible();
      await expectAccessible(page, 'dashboard board as admin');
      await shot(page, info, `admin-board-${lang}-${theme}`);
    });
  });
}
