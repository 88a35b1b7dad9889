// Sign-in, registration and the reset request against a fresh backend: a guest's checkout going through
// registration and landing back on it, a returning shopper signing in with the number written in any of its
// usual forms, every refusal shown with what was typed kept (and the wait after too many failed sign-ins), and
// the reset card for any number.
import type { Page } from '@playwright/test';
import { e164 } from '../src/core/utils/phone.ts';
import { createBackendClient } from '../src/data/backend/client.ts';
import { expectAccessible } from './a11y.ts';
import { expect, test, uniquePhone } from './fixtures.ts';
import { type Lang, shot, top, twoLooks } from './looks.ts';

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Lists the location of each page in the document, in document order, which gives the navigation
 * stack from bottom to top. It is a single reading, and a leaving page may still be in it, so
 * callers poll it.
 */
const pages = (page: Page) =>
  page.locator('[data-testid="page"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-location')));

const t = (lang: Lang, ar: string, en: string) => (lang === 'ar' ? ar : en);

/** One product of glow-beauty, a store that delivers to the default place (Baghdad). */
async function cartOfOne(db: { query(sql: string, p?: unknown[]): Promise<{ rows: unknown[] }> }) {
  // Picks the lowest id in stock so that each run uses the same product. The store matters,
  // because the checkout addresses in these tests name glow-beauty.
  const row = (
    await db.query(
      `select id, sizes from public.products where store_id = 'glow-beauty' and is_active and stock > 5
        order by id limit 1`,
    )
  ).rows[0] as { id: string; sizes: string[] } | undefined;
  // Stops here with a clear reason; otherwise the missing row would surface as a type error on the
  // next line.
  if (row == null) throw new Error('the demo data lacks a glow-beauty product');
  // A product without sizes gets null, because JSON.stringify would drop an undefined value along
  // with its key.
  return JSON.stringify([{ p: row.id, q: 1, s: row.sizes[0] ?? null }]);
}

/**
 * Registers an account through the auth API with a client of its own, so the browser page under
 * test stays signed out. The phone is given in the local 07 form and converted for the sign-up,
 * while the tests go on typing and comparing the local form.
 */
async function createShopper(backend: { url: string; anonKey: string }, phone: string, password: string) {
  // The storage stub keeps nothing, so the session made by the sign-up is not saved anywhere. With
  // token refreshing off, the client leaves no timer running after the helper returns.
  const client = createBackendClient(
    { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    { url: backend.url, anonKey: backend.anonKey, autoRefreshToken: false },
  );
  const { error } = await client.auth.signUp({
    phone: e164(phone),
    password,
    options: { data: { full_name: 'زينب حسن' } },
  });
  // signUp returns its error instead of throwing, so without this check a failed setup would only
  // show later as a refused sign-in.
  if (error) throw new Error(`sign-up ${phone}: ${error.message}`);
}

/** Opens the cart with one line and taps its checkout as a guest: the sign-in page with the way back. */
async function checkoutAsGuest(page: Page, openApp: (l: string, o: object) => Promise<void>, prefs: object) {
  // The prefs must hold a glow-beauty cart and no session, or the checkout button would not lead
  // to the sign-in page with this way back.
  await openApp('/cart', { prefs });
  const button = top(page).getByTestId('checkout-button');
  await expect(button).toBeVisible();
  await button.click();
  // The target travels in the "from" parameter in encoded form: %2Fcheckout%2Fglow-beauty stands
  // for /checkout/glow-beauty, the location that expectBackAtCheckout waits for.
  await expect(top(page)).toHaveAttribute('data-location', '/login?from=%2Fcheckout%2Fglow-beauty');
  await expect(top(page).getByTestId('login-screen')).toBeVisible();
}

/** The stack a finished sign-in leaves: the home tab with the checkout on top. */
async function expectBackAtCheckout(page: Page) {
  // Waits for the checkout to be on top first, then compares the whole stack, so that a sign-in,
  // registration or cart page left underneath would fail the test.
  await expect(top(page)).toHaveAttribute('data-location', '/checkout/glow-beauty');
  // A page that left stays in the document until its exit transition ends.
  await expect.poll(() => pages(page)).toEqual(['/home', '/checkout/glow-beauty']);
}

for (const { lang, theme } of twoLooks) {
  test(`${lang} ${theme}: a guest registers from the cart's checkout and lands back on it`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    // A number of its own for each run, so the sign-up meets no existing account and the profile
    // query below can only find this shopper.
    const phone = uniquePhone();
    await checkoutAsGuest(page, openApp, { lang, theme, cart: await cartOfOne(backend.db) });
    await shot(page, info, `login-${lang}-${theme}`);
    await expectAccessible(page, `sign-in (${lang}, ${theme})`);

    await test.step('"Sign up" replaces the sign-in page and keeps the way back', async () => {
      await top(page).getByTestId('login-to-register').click();
      await expect(top(page)).toHaveAttribute('data-location', '/register?from=%2Fcheckout%2Fglow-beauty');
      // The sign-in page is gone from the stack, so going back from registration leads to the cart
      // and not to a sign-in page in between.
      await expect.poll(() => pages(page)).toEqual(['/cart', '/register?from=%2Fcheckout%2Fglow-beauty']);
      await shot(page, info, `register-${lang}-${theme}`);
      await expectAccessible(page, `registration (${lang}, ${theme})`);
    });

    await test.step('registering opens the account and returns to the checkout', async () => {
      const screen = top(page).getByTestId('register-screen');
      // The blanks around the name are deliberate: the profile read at the end must hold 'علي
      // كريم' without them.
      await screen.getByTestId('register-name').fill('  علي كريم  ');
      await screen.getByTestId('register-phone').fill(phone);
      await screen.getByTestId('register-password').fill('secret-12');
      await screen.getByTestId('register-confirm').fill('secret-12');
      await screen.getByTestId('register-terms').click();
      await expect(screen.getByTestId('register-terms')).toHaveAttribute('aria-pressed', 'true');
      await screen.getByTestId('register-submit').click();
      await expect(toast(page)).toHaveText(t(lang, 'تم إنشاء حسابك، أهلًا بك', 'Account created. Welcome!'));
      await expectBackAtCheckout(page);
      // Read once the checkout is back on screen, when the sign-up has been answered. The phone is
      // looked up in the local form in which it was typed, which is how the profile stores it.
      const profile = (
        await backend.db.query(
          'select full_name, phone, role, is_active from public.profiles where phone = $1',
          [phone],
        )
      ).rows;
      // Comparing the whole list also proves that there is exactly one profile for the number, and
      // that a new account starts as an active customer.
      expect(profile).toEqual([{ full_name: 'علي كريم', phone, role: 'customer', is_active: true }]);
    });
  });
}

// Each case pairs a look with one way of writing the same number; typed turns the local form into
// that writing. toEastern is declared further down, which works because function declarations are
// hoisted.
for (const { lang, theme, typed, how } of [
  { lang: 'ar', theme: 'dark', how: 'Eastern Arabic digits', typed: (p: string) => toEastern(p) },
  {
    lang: 'en',
    theme: 'light',
    how: '+964 and blanks',
    // Drops the leading zero and puts the country code in front: 07701234567 becomes "+964 770
    // 1234567", with slice(1, 4) giving 770 and slice(4) the last seven digits.
    typed: (p: string) => `+964 ${p.slice(1, 4)} ${p.slice(4)}`,
  },
] as const) {
  test(`${lang} ${theme}: a returning shopper signs in with the number in ${how} and lands back`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    const phone = uniquePhone();
    // The account has to exist before the page opens, since this test signs in and never
    // registers.
    await createShopper(backend, phone, 'secret-12');
    await checkoutAsGuest(page, openApp, { lang, theme, cart: await cartOfOne(backend.db) });
    await test.step('"Continue as guest" goes back to the cart', async () => {
      // Leaves the sign-in page and comes back through the same button, so the rest of the test
      // also shows that the way back is still there on a second visit.
      await top(page).getByTestId('login-guest').click();
      await expect(top(page)).toHaveAttribute('data-location', '/cart');
      await top(page).getByTestId('checkout-button').click();
      await expect(top(page)).toHaveAttribute('data-location', '/login?from=%2Fcheckout%2Fglow-beauty');
    });
    const screen = top(page).getByTestId('login-screen');
    await screen.getByTestId('login-phone').fill(typed(phone));
    // The field keeps the local form in ASCII digits whatever was typed or pasted.
    await expect(screen.getByTestId('login-phone')).toHaveValue(phone);
    await test.step('dragging the page puts the keyboard away', async () => {
      // The fill above left the focus in the phone field. Without that starting point, the missing
      // focus after the drag would prove nothing.
      await expect(screen.getByTestId('login-phone')).toBeFocused();
      // Playwright's touchscreen can only tap, so the drag is sent as raw touch events through a
      // DevTools session, which works in Chromium only.
      const cdp = await page.context().newCDPSession(page);
      // The finger moves straight up and down at a fixed x. The protocol wants an empty list of
      // points at touchEnd, because no finger is left on the screen.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
        });
      // The finger starts at 600. Moving to 604 is only 4 pixels, as a shaky tap might, and must
      // keep the focus; moving on to 560 is 40 pixels from the start and counts as a drag, which
      // takes the focus away.
      await touch('touchStart', 600);
      await touch('touchMove', 604);
      await expect(screen.getByTestId('login-phone')).toBeFocused();
      await touch('touchMove', 560);
      await touch('touchEnd', 560);
      await expect(screen.getByTestId('login-phone')).not.toBeFocused();
      await cdp.detach();
    });
    await screen.getByTestId('login-password').fill('secret-12');
    await screen.getByTestId('login-password-eye').click();
    await expect(screen.getByTestId('login-password')).toHaveAttribute('type', 'text');
    await shot(page, info, `login-filled-${lang}-${theme}`);
    // Submits with the Enter key instead of the button, so the keyboard's way of sending the form
    // is covered too.
    await screen.getByTestId('login-password').press('Enter');
    await expectBackAtCheckout(page);
  });
}

/**
 * Replaces each ASCII digit with the Eastern Arabic one at the same distance from zero: 7 becomes
 * U+0660 + 7 = U+0667, which is ٧. Other characters stay as they are.
 */
function toEastern(ascii: string): string {
  return ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

for (const { lang, theme } of [
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
] as const) {
  test(`${lang} ${theme}: every refusal shows its message and keeps what was typed`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    // Two numbers run through the whole test: this one has an account, while the fresh one below
    // must still have none at the end. The steps share one page and build on what the earlier ones
    // typed, so their order can't change.
    const taken = uniquePhone();
    await createShopper(backend, taken, 'secret-12');
    const fresh = uniquePhone();
    await openApp('/register', { prefs: { lang, theme } });
    const reg = top(page).getByTestId('register-screen');
    const field = (id: string) => reg.getByTestId(id);
    // Looks for the error inside the .field wrapper that holds the given input, so a message shown
    // under the wrong field does not count.
    const message = (id: string) =>
      reg
        .locator('.field')
        .filter({ has: page.getByTestId(id) })
        .locator('.field-error');
    // Counts the profiles with a number; zero means that no registration for it got through.
    const accounts = async (p: string) =>
      (await backend.db.query('select 1 from public.profiles where phone = $1', [p])).rows.length;

    await test.step('an empty form shows each field its message and sends nothing', async () => {
      await field('register-submit').click();
      await expect(message('register-name')).toHaveText(t(lang, 'أدخل اسمك', 'Enter your name'));
      await expect(message('register-phone')).toHaveText(
        t(lang, 'أدخل رقم الهاتف', 'Enter your phone number'),
      );
      await expect(message('register-password')).toHaveText(
        t(lang, 'أدخل كلمة المرور', 'Enter your password'),
      );
      await expect(reg.getByTestId('register-terms')).toHaveAttribute('data-error', 'true');
    });

    await test.step('a short password and a mismatched confirmation', async () => {
      await field('register-name').fill('مريم');
      await field('register-phone').fill(fresh);
      // 'abc12' has five characters, one below the minimum of six, and also differs from the
      // confirmation 'abc123'. One submit therefore brings up both messages.
      await field('register-password').fill('abc12');
      await field('register-confirm').fill('abc123');
      await field('register-submit').click();
      await expect(message('register-password')).toHaveText(
        t(lang, 'يجب ألا تقل كلمة المرور عن 6 أحرف', 'Password must be at least 6 characters'),
      );
      await expect(message('register-confirm')).toHaveText(
        t(lang, 'كلمتا المرور غير متطابقتين', "Passwords don't match"),
      );
      // The name was filled in this time, so its message from the empty form has to be gone.
      await expect(message('register-name')).toHaveCount(0);
      await expect(field('register-phone')).toHaveValue(fresh);
      await shot(page, info, `register-errors-${lang}-${theme}`);
      await expectAccessible(page, `registration with errors (${lang}, ${theme})`);
    });

    await test.step('valid fields with the terms unticked send nothing; ticking clears the error', async () => {
      // The password now equals the confirmation typed in the previous step, so the mismatch
      // message goes although the confirmation field itself was not touched.
      await field('register-password').fill('abc123');
      await expect(message('register-confirm')).toHaveCount(0);
      await field('register-submit').click();
      await expect(reg.getByTestId('register-terms-error')).toBeVisible();
      await expect(reg.getByTestId('register-terms')).toHaveAttribute('data-error', 'true');
      // The terms are the only thing still wrong here, so an account for this number would mean
      // that the form was sent in spite of them.
      expect(await accounts(fresh)).toBe(0);
      await reg.getByTestId('register-terms').click();
      await expect(reg.getByTestId('register-terms-error')).toHaveCount(0);
      await expect(reg.getByTestId('register-terms')).not.toHaveAttribute('data-error', 'true');
    });

    await test.step('a number that is registered already asks to sign in, and the form is kept', async () => {
      // Only the number changes. The name, both passwords and the ticked terms come from the
      // earlier steps, so nothing but the existing account can cause the refusal.
      await field('register-phone').fill(taken);
      await field('register-submit').click();
      await expect(toast(page)).toHaveText(
        t(lang, 'هذا الرقم مسجّل مسبقًا، سجّل الدخول', 'This number is already registered. Please sign in'),
      );
      await expect(field('register-name')).toHaveValue('مريم');
      await expect(field('register-phone')).toHaveValue(taken);
      await expect(field('register-password')).toHaveValue('abc123');
      await expect(field('register-confirm')).toHaveValue('abc123');
      await expect(reg.getByTestId('register-terms')).toHaveAttribute('aria-pressed', 'true');
      // The request for the taken number came back; one for the unticked form before it would have too.
      expect(await accounts(fresh)).toBe(0);
      await shot(page, info, `register-taken-${lang}-${theme}`);
    });

    const login = top(page).getByTestId('login-screen');
    // Makes one sign-in attempt and checks its toast. It waits on both sides of the click until
    // the button is no longer aria-disabled, so that one attempt has finished before the next
    // begins.
    const submit = async (want: string) => {
      await expect(login.getByTestId('login-submit')).not.toHaveAttribute('aria-disabled', 'true');
      await login.getByTestId('login-submit').click();
      await expect(toast(page)).toHaveText(want);
      await expect(login.getByTestId('login-submit')).not.toHaveAttribute('aria-disabled', 'true');
    };
    // The same text answers an unknown number and a wrong password, so the refusal does not tell
    // whether a number is registered. Both steps below compare with it.
    const wrong = t(lang, 'رقم الهاتف أو كلمة المرور غير صحيحة', 'Incorrect phone number or password');

    await test.step('an unknown number is refused as a wrong password would be', async () => {
      await reg.getByTestId('register-to-login').click();
      await expect(top(page)).toHaveAttribute('data-location', '/login');
      // Clicked directly and not through submit, because an empty form answers with a message
      // under the field and submit waits for a toast.
      await login.getByTestId('login-submit').click();
      await expect(login.locator('.field-error').first()).toHaveText(
        t(lang, 'أدخل رقم الهاتف', 'Enter your phone number'),
      );
      // The fresh number still has no account, as the registration steps checked, so this is the
      // unknown-number case.
      await login.getByTestId('login-phone').fill(fresh);
      await login.getByTestId('login-password').fill('whatever-1');
      await submit(wrong);
      await expect(login.getByTestId('login-phone')).toHaveValue(fresh);
      await expect(login.getByTestId('login-password')).toHaveValue('whatever-1');
    });

    await test.step('five wrong passwords are refused; the sixth attempt is told to wait', async () => {
      await login.getByTestId('login-phone').fill(taken);
      // All five attempts must still be answered as wrong passwords. The refusal in the previous
      // step was for the other number and must not count here, or the wait would already come at
      // the fifth attempt.
      for (let i = 1; i <= 5; i++) {
        await login.getByTestId('login-password').fill(`wrong-pass-${i}`);
        await submit(wrong);
      }
      await expect(login.getByTestId('login-phone')).toHaveValue(taken);
      await shot(page, info, `login-wrong-${lang}-${theme}`);
      // Even the right password waits now: the wait is the answer, not a wrong password.
      await login.getByTestId('login-password').fill('secret-12');
      await submit(
        t(
          lang,
          'محاولات كثيرة، انتظر بضع دقائق ثم حاول مرة أخرى',
          'Too many attempts. Please wait a few minutes and try again',
        ),
      );
      await expect(login.getByTestId('login-password')).toHaveValue('secret-12');
      // Still on the sign-in page, so the right password did not open a session during the wait.
      await expect(top(page)).toHaveAttribute('data-location', '/login');
      await shot(page, info, `login-wait-${lang}-${theme}`);
      await expectAccessible(page, `sign-in with a refusal (${lang}, ${theme})`);
    });
  });
}

for (const { lang, theme } of twoLooks) {
  test(`${lang} ${theme}: a reset request shows its card for any number`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    // This number is never registered, which is what makes the null user_id at the end the
    // expected result.
    const phone = uniquePhone();
    await openApp('/login', { prefs: { lang, theme } });
    await top(page).getByTestId('login-forgot').click();
    await expect(top(page)).toHaveAttribute('data-location', '/forgot');
    const screen = top(page).getByTestId('forgot-screen');
    // The first submit is of the empty form, and the message must appear under the field before
    // anything is typed.
    await screen.getByTestId('forgot-submit').click();
    await expect(screen.locator('.field-error')).toHaveText(
      t(lang, 'أدخل رقم الهاتف', 'Enter your phone number'),
    );
    await screen.getByTestId('forgot-phone').fill(phone);
    await shot(page, info, `forgot-${lang}-${theme}`);
    await expectAccessible(page, `reset request (${lang}, ${theme})`);
    await test.step('a request that cannot reach the backend keeps the form and says why', async () => {
      // Fails only the reset request, as a refused connection would; other calls still reach the
      // backend.
      await page.route('**/rest/v1/rpc/request_password_reset', (route) => route.abort('connectionrefused'));
      await screen.getByTestId('forgot-submit').click();
      await expect(toast(page)).toHaveText(
        t(
          lang,
          'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
          "Couldn't reach the server. Check your internet connection",
        ),
      );
      await expect(screen.getByTestId('forgot-phone')).toHaveValue(phone);
      await expect(screen.getByTestId('forgot-card')).toHaveCount(0);
      // Taken away again so that the next submit, with the number still in the form, reaches the
      // real backend.
      await page.unroute('**/rest/v1/rpc/request_password_reset');
    });
    await screen.getByTestId('forgot-submit').click();

    const card = screen.getByTestId('forgot-card');
    // Groups the number as four, three and four digits: 07701234567 becomes "0770 123 4567". The
    // marks around it are the Unicode left-to-right isolate and its end, which keep the groups in
    // order inside right-to-left Arabic text.
    const grouped = `\u2066${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}\u2069`;
    await expect(card).toContainText(grouped);
    await expect(card).toContainText(
      t(lang, 'تلقّينا طلب إعادة تعيين كلمة المرور للرقم', 'We received a password reset request for'),
    );
    // The demo shop's support number, "+964 780 111 2233", in its local form and groups.
    await expect(screen.getByTestId('support-line')).toHaveAttribute('data-value', '07801112233');
    await expect(screen.getByTestId('support-line')).toContainText('0780 111 2233');
    const requests = (
      await backend.db.query('select user_id from public.password_reset_requests where phone = $1', [phone])
    ).rows;
    // One row shows that the aborted attempt left nothing behind. Its user_id is null because no
    // account has this number, while the shopper sees the same card as anyone else.
    expect(requests).toEqual([{ user_id: null }]);
    await shot(page, info, `forgot-sent-${lang}-${theme}`);
    await expectAccessible(page, `reset card (${lang}, ${theme})`);

    await screen.getByTestId('forgot-back').click();
    await expect(top(page)).toHaveAttribute('data-location', '/login');
  });
}
