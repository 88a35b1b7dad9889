// Where keyboard focus goes and whether it can be seen: never under a fixed bar, and to the new step's heading
// when checkout moves on.
import type { Page } from '@playwright/test';
import type { Db } from '../server/db/db.ts';
import { authStorageKey } from '../src/data/backend/client.ts';
import { expect, signedInPrefs, test } from './fixtures.ts';
import { settled, top } from './looks.ts';

/**
 * Tabs through the page and returns each focused control that something else covers at its centre (a fixed bar
 * drawn over it), after the scroll that focus brings has settled.
 */
async function coveredStops(page: Page, presses: number): Promise<string[]> {
  const covered: string[] = [];
  // The count is fixed, so it sets how far down the page the check gets. Controls beyond the last
  // press are not looked at.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    // Focus can scroll the page, and a position read during that scroll would be out of date.
    await settled(page);
    const hit = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus on the body, or on nothing, means this press landed on no control, so there is
      // nothing to report.
      if (el == null || el === document.body) return null;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return null;
      // The centre is held inside the viewport because elementFromPoint returns null outside it.
      // In a window 800 high, a control centred at 830 is probed at 799, where a bottom bar would
      // be found.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const at = document.elementFromPoint(x, y);
      // Hitting the control's own child, such as its icon, or an ancestor does not count as
      // covered. Only an unrelated element on top is reported.
      if (at == null || el.contains(at) || at.contains(el)) return null;
      const name =
        el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? el.tagName;
      return `${name} under ${(at as HTMLElement).className || at.tagName}`;
    });
    if (hit) covered.push(hit);
  }
  return covered;
}

/**
 * The signed-in session is stored as JSON under the auth client's key. Preferences without a
 * session throw here, before any address is written for a missing user.
 */
function userIdOf(prefs: Record<string, string>): string {
  return (JSON.parse(prefs[authStorageKey] ?? '{}') as { user: { id: string } }).user.id;
}

/**
 * Writes the address straight to the database, past the app's form, and marks it as the default.
 * Call it before the app opens, so that checkout finds it on its first load.
 */
async function addAddress(db: Db, userId: string) {
  await db.query(
    `insert into public.addresses (user_id, label, recipient, phone, governorate_id, area_id, landmark, is_default)
     values ($1, 'البيت', 'سارة علي', '07701234567', 'baghdad', 'mansour', 'قرب جامع النور', true)`,
    [userId],
  );
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: no focused control is covered by a fixed bar on home, product, cart and checkout`, async ({
    page,
    openApp,
    backend,
  }) => {
    const prefs = await signedInPrefs(backend);
    await addAddress(backend.db, userIdOf(prefs));
    const cart = JSON.stringify([{ p: 'p001', q: 1, s: 'M' }]);
    await openApp('/home', { prefs: { ...prefs, lang, cart } });
    // The last number is how many times Tab is pressed on that screen; raise it if a screen gains
    // controls that should be covered.
    for (const [where, location, testId, presses] of [
      ['home', '/home', 'home-screen', 45],
      ['product', '/product/p001', 'product-page', 60],
      ['cart', '/cart', 'cart-screen', 25],
      ['checkout', '/checkout/noor-fashion', 'checkout-screen', 25],
    ] as const) {
      if (where !== 'home') await page.goto(new URL(location, page.url()).href);
      await expect(top(page).getByTestId(testId)).toBeVisible();
      await settled(page);
      expect(await coveredStops(page, presses), `${where} (${lang})`).toEqual([]);
    }
  });

  test(`${lang}: a checkout step change takes focus to the new step's heading`, async ({
    page,
    openApp,
    backend,
  }) => {
    const prefs = await signedInPrefs(backend);
    await addAddress(backend.db, userIdOf(prefs));
    const cart = JSON.stringify([{ p: 'p001', q: 1, s: 'M' }]);
    await openApp('/checkout/noor-fashion', { prefs: { ...prefs, lang, cart } });
    const checkout = top(page).getByTestId('checkout-screen');
    // Waits for the quote to leave its none state, so that the steps are not driven before
    // checkout has one.
    await expect(checkout.locator('.checkout')).not.toHaveAttribute('data-quote', 'none');
    // Opening the page leaves focus alone.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('H2');
    // Steps count from 1 here and the lists from 0, so heading(2) is "Step 2 of 3: Payment". The
    // pattern is anchored at both ends, so extra text in the heading fails.
    const heading = (n: number) =>
      lang === 'ar'
        ? new RegExp(`^الخطوة ${n} من 3: ${['العنوان', 'الدفع', 'المراجعة'][n - 1]}$`)
        : new RegExp(`^Step ${n} of 3: ${['Address', 'Payment', 'Review'][n - 1]}$`);
    // The test ids count from 0: step_next_0 leaves the first step and must land on heading(2).
    const next0 = top(page).getByTestId('step_next_0');
    await next0.focus();
    await page.keyboard.press('Enter');
    // The locator is resolved anew at each check, so it follows focus and retries until the new
    // heading has it.
    const focused = page.locator(':focus');
    await expect(focused).toHaveRole('heading');
    await expect(focused).toHaveText(heading(2));
    await expect(checkout.getByRole('heading', { level: 2, name: heading(2) })).toBeFocused();
    // The keyboard goes on from the heading, into the step.
    await page.keyboard.press('Tab');
    // Proves that the heading sits in the tab order just before its step's content, so the next
    // Tab does not start again from the top of the page.
    expect(await page.evaluate(() => document.activeElement?.closest('.checkout-step') != null)).toBe(true);
    await top(page).getByTestId('step_next_1').click();
    await expect(page.locator(':focus')).toHaveText(heading(3));
    // Back, by the step bar: focus follows again.
    await top(page).getByTestId('step-0').click();
    await expect(page.locator(':focus')).toHaveText(heading(1));
  });
}
