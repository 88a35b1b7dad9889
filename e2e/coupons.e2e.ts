// The coupons page against the demo shop: the active, unexpired coupons as the backend holds them, newest first,
// with their titles, minimums, stores and expiry dates; copying a code; and the page's own pull to refresh.
import type { CDPSession, Page } from '@playwright/test';
import { createBackendClient } from '../src/data/backend/client.ts';
import { expectAccessible } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { settled, top } from './looks.ts';

/**
 * A locator is only a query, resolved again at each use, so one held across steps follows the list
 * as it refreshes.
 */
const screen = (page: Page) => top(page).getByTestId('coupons-screen');

/**
 * `percent` and `amount` choose the English title, a null `store_id` means no store line, and a
 * null `expires_at` means the coupon never expires.
 */
interface Row {
  code: string;
  title: string;
  percent: number | null;
  amount: number | null;
  min_order: number;
  store_id: string | null;
  expires_at: string | null;
}

/**
 * The service key goes in the `anonKey` slot, so requests carry its rights. The storage stub keeps
 * nothing, and each call builds a new client with no session to refresh.
 */
function admin(backend: { url: string; serviceRoleKey: string }) {
  return createBackendClient(
    { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    { url: backend.url, anonKey: backend.serviceRoleKey, autoRefreshToken: false },
  );
}

/** What the page should list: active and unexpired, newest first, read with the service key. */
async function activeCoupons(backend: { url: string; serviceRoleKey: string }): Promise<Row[]> {
  const { data, error } = await admin(backend)
    .from('coupons')
    .select('code,title,percent,amount,min_order,store_id,expires_at,is_active')
    .order('created_at', { ascending: false });
  // The client returns a failed query as `error` instead of throwing, so it is raised here before
  // `data` is used.
  if (error) throw new Error(error.message);
  // One instant is used for the whole filter. A coupon expiring at exactly `now` is already out,
  // because the comparison is strict.
  const now = Date.now();
  return (data as (Row & { is_active: boolean })[]).filter(
    (r) => r.is_active && (r.expires_at == null || Date.parse(r.expires_at) > now),
  );
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  // A touch end must carry no points, so `x` and `y` are ignored for it.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** A finger pulling the list down from its top past the refresh threshold, once the last pull has settled. */
async function pull(page: Page) {
  await expect(page.getByTestId('ptr-card')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 195, 200);
  // The finger moves 8 px at a time, from y = 208 to y = 336 (`d` = 136), so the page sees a drag
  // and not a single jump.
  for (let d = 8; d <= 140; d += 8) await touch(cdp, 'touchMove', 195, 200 + d);
  await touch(cdp, 'touchEnd', 195, 340);
  await cdp.detach();
}

// Each pair registers its own test, and `as const` keeps `lang` and `theme` as literal types.
for (const { lang, theme } of [
  { lang: 'ar', theme: 'light' },
  { lang: 'en', theme: 'dark' },
] as const) {
  test(`${lang} ${theme}: the active coupons, a copied code and a pull that brings a new one`, async ({
    page,
    context,
    openApp,
    backend,
  }, info) => {
    // Needed for the copy step, which reads the clipboard back from inside the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // This snapshot is the expected list for all the later steps, which count from `want.length`.
    const want = await activeCoupons(backend);
    // Guarantees that `want[1]` exists for the copy step and that there is an order to compare.
    expect(want.length).toBeGreaterThan(2);
    await openApp('/coupons', { prefs: { lang, theme } });
    const cards = screen(page).getByTestId('coupon-card');

    await test.step('one card per active coupon, newest first, with its lines', async () => {
      await expect(cards).toHaveCount(want.length);
      // `evaluateAll` reads at once without retrying, so the count assertion above must first have
      // waited for the cards.
      const codes = await screen(page)
        .locator('[data-code]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
      // The only check of order in this step: the loop below finds cards by code, not by position.
      expect(codes).toEqual(want.map((r) => r.code));
      await expect(top(page).locator('.app-page-subtitle')).toHaveText(
        lang === 'ar' ? `الكوبونات المتاحة: ${want.length}` : `${want.length} available`,
      );
      for (const row of want) {
        const card = cards.filter({ has: page.locator(`[data-code="${row.code}"]`) });
        // In English a percent wins over an amount, and the code is the last resort: percent 10
        // gives "10% off", amount 5000 alone gives "5,000 IQD off".
        const title =
          lang === 'ar'
            ? row.title
            : row.percent != null
              ? `${row.percent}% off`
              : row.amount != null
                ? `${row.amount.toLocaleString('en-US')} IQD off`
                : row.code;
        await expect(card.getByTestId('coupon-title')).toHaveText(title);
        await expect(card.getByTestId('coupon-code')).toHaveText(row.code);
        // A minimum of 0 means no minimum, so the line must be absent, not show zero.
        if (row.min_order > 0) {
          await expect(card.getByTestId('coupon-min')).toHaveAttribute('data-value', String(row.min_order));
        } else {
          await expect(card.getByTestId('coupon-min')).toHaveCount(0);
        }
        if (row.store_id != null) {
          await expect(card.getByTestId('coupon-store')).toHaveAttribute('data-store-id', row.store_id);
        } else {
          await expect(card.getByTestId('coupon-store')).toHaveCount(0);
        }
        // Checks only that the expiry line is present or absent, not the date it shows.
        await expect(card.getByTestId('coupon-expiry')).toHaveCount(row.expires_at == null ? 0 : 1);
        // The Arabic detail line only in Arabic.
        await expect(card.getByTestId('coupon-subtitle')).toHaveCount(lang === 'ar' ? 1 : 0);
      }
      await settled(page);
      await page.screenshot({ path: info.outputPath(`coupons-${lang}-${theme}.png`) });
      await expectAccessible(page, `coupons (${lang}, ${theme})`);
    });

    await test.step('tapping a code copies it and says so', async () => {
      // Taking the second coupon means a page that always copied the first code would fail.
      const code = (want[1] as Row).code;
      await cards
        .filter({ has: page.locator(`[data-code="${code}"]`) })
        .getByTestId('coupon-copy')
        .click();
      await expect(page.getByTestId('toast')).toHaveText(
        lang === 'ar' ? `تم نسخ الكوبون ${code}` : `Coupon ${code} copied`,
      );
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
      await page.screenshot({ path: info.outputPath(`coupons-copied-${lang}-${theme}.png`) });
    });

    await test.step('a pull from the top brings a coupon published meanwhile', async () => {
      // The language and the last five digits of the clock keep codes apart between runs: a clock
      // ending in 12345 gives NEWEN12345 in English.
      const code = `NEW${lang.toUpperCase()}${Date.now() % 100000}`;
      const { error } = await admin(backend)
        .from('coupons')
        .insert({ code, title: 'كوبون جديد', percent: 12, min_order: 0 });
      if (error) throw new Error(error.message);
      await pull(page);
      await expect(screen(page).locator('[data-code]').first()).toHaveAttribute('data-code', code);
      await expect(cards).toHaveCount(want.length + 1);
      // Removes the row from the backend only; the open page keeps its card until a later pull
      // succeeds.
      await admin(backend).from('coupons').delete().eq('code', code);
    });

    await test.step('a pull that cannot reach the backend says so and keeps the list', async () => {
      // Intercepts only the page's requests; the trailing `*` also matches the query string.
      await page.route('**/rest/v1/coupons*', (route) => route.abort('connectionrefused'));
      await pull(page);
      await expect(page.getByTestId('toast')).toHaveText(
        lang === 'ar'
          ? 'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت'
          : "Couldn't reach the server. Check your internet connection",
      );
      // Still one more than the snapshot: the new coupon is already deleted from the backend, so
      // its card can only come from the list loaded before the failed pull.
      await expect(cards).toHaveCount(want.length + 1);
      await page.unroute('**/rest/v1/coupons*');
    });

    await test.step('when the backend lists none, the page says so', async () => {
      // An empty array with status 200 is a successful answer, which tests the empty state without
      // touching the stored coupons.
      await page.route('**/rest/v1/coupons*', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
      );
      await pull(page);
      await expect(screen(page).getByTestId('coupons-empty')).toContainText(
        lang === 'ar' ? 'لا توجد كوبونات حاليًا' : 'No coupons right now',
      );
      await expect(top(page).locator('.app-page-subtitle')).toHaveText(
        lang === 'ar' ? 'الكوبونات المتاحة: 0' : '0 available',
      );
      await settled(page);
      await page.screenshot({ path: info.outputPath(`coupons-empty-${lang}-${theme}.png`) });
      await page.unroute('**/rest/v1/coupons*');
    });
  });
}
