// Text in the other language than the page's carries its own `lang`, so the right voice reads it: Arabic searches
// and product names on English pages, English searches on Arabic pages.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { top } from './looks.ts';
import { demoProducts, newShopper, openShop, placeOrder, test as shopTest } from './order_shop.ts';

/**
 * Matches one letter from the main Arabic Unicode block. It has no global flag, so repeated tests
 * keep no position between calls.
 */
const arabic = /[\u0600-\u06FF]/;

/** Each text of the elements with the `lang` that its script calls for on a page in `page` language. */
async function langsMismatched(items: Locator, pageLang: 'ar' | 'en'): Promise<string[]> {
  // The callback runs in the browser, so the pattern is handed over as its source and built again
  // there. evaluateAll does not wait and returns an empty list for no elements, so make sure that
  // the items are on screen first.
  return items.evaluateAll(
    (els, [pl, src]) => {
      const ar = new RegExp(src as string);
      return els.flatMap((el) => {
        const text = el.textContent?.trim() ?? '';
        // closest starts at the element itself and then climbs, so text without its own mark takes
        // the nearest one, in the end the page's.
        const own = el.closest('[lang]')?.getAttribute('lang') ?? '';
        // One Arabic letter makes a text Arabic. On an Arabic page, Sneakers wants en, while a
        // text of digits alone has no Latin letter and keeps ar. On an English page, whatever is
        // not Arabic wants en.
        const want = ar.test(text) ? 'ar' : pl === 'ar' && /[A-Za-z]/.test(text) ? 'en' : pl;
        return own === want ? [] : [`${text}: lang ${own}, wanted ${want}`];
      });
    },
    [pageLang, arabic.source],
  );
}

test('en: the default Arabic recent searches and their Remove buttons are marked Arabic', async ({
  page,
  openApp,
}) => {
  // No recent searches are seeded, so the page falls back to its three default words, all Arabic.
  await openApp('/search', { prefs: { lang: 'en' } });
  const chips = top(page).getByTestId('recent-chip');
  await expect(chips).toHaveCount(3);
  for (const word of ['فستان', 'حذاء رياضي', 'عطر']) {
    const chip = top(page).locator(`[data-testid="recent-chip"][data-text="${word}"]`);
    await expect(chip.locator('.search-chip-text')).toHaveAttribute('lang', 'ar');
    const remove = chip.getByTestId('recent-remove');
    // The button's name joins the English verb with the Arabic word. Only the word may carry the
    // Arabic mark, or the verb would be read in the wrong voice.
    await expect(remove).toHaveAccessibleName(`Remove ${word}`);
    await expect(remove.locator('[lang="ar"]')).toHaveText(word);
    // "Remove" itself stays in the page's English.
    expect(await remove.getAttribute('lang')).toBeNull();
  }
  expect(await langsMismatched(top(page).locator('.search-chip-text, .search-chip.trending'), 'en')).toEqual(
    [],
  );
});

test('ar: an English search on the Arabic page is marked English', async ({ page, openApp }) => {
  // Seeds one search in each script, so the same page must mark Sneakers as English and leave the
  // other word Arabic.
  await openApp('/search', { prefs: { lang: 'ar', recent_search: JSON.stringify(['Sneakers', 'عطر']) } });
  await expect(top(page).getByTestId('search-idle')).toBeVisible();
  const chip = top(page).locator('[data-testid="recent-chip"][data-text="Sneakers"]');
  await expect(chip).toHaveCount(1);
  await expect(chip.locator('.search-chip-text')).toHaveAttribute('lang', 'en');
  await expect(chip.getByTestId('recent-remove').locator('[lang="en"]')).toHaveText('Sneakers');
  expect(await langsMismatched(top(page).locator('.search-chip-text'), 'ar')).toEqual([]);
});

test('en: product cards whose name is Arabic mark it, and only the name', async ({
  page,
  openApp,
  backend,
}) => {
  // A product with no English name is shown by its Arabic one; put back afterwards, the backend serves other tests.
  const { rows } = await backend.db.query<{ name_en: string }>(
    "select name_en from public.products where id = 'p001'",
  );
  // The old name is read before this update, because the finally block needs it to put the row
  // back.
  await backend.db.query("update public.products set name_en = '' where id = 'p001'");
  try {
    // p001 now falls back to its Arabic name, while p002 is left as it was, so the check over all
    // names below meets both.
    await openApp('/favorites', { prefs: { lang: 'en', guest_favorites: JSON.stringify(['p001', 'p002']) } });
    const link = top(page)
      .locator('[data-testid="product-card"]:has([data-product-id="p001"])')
      .getByTestId('card-link');
    await expect(link).toBeVisible();
    await expect(link.locator('[lang="ar"]')).toHaveCount(1);
    await expect(link.locator('[lang="ar"]')).toHaveText(arabic);
    // The link also holds the price in English words. A mark on the whole link would have those
    // read as Arabic, so it belongs on the name alone.
    expect(await link.getAttribute('lang')).toBeNull();
    await expect(link).toHaveAccessibleName(/IQD/);
    expect(
      await langsMismatched(top(page).getByTestId('card-link').locator('span:first-child'), 'en'),
    ).toEqual([]);
  } finally {
    // Runs even when a check above fails; otherwise later tests on this backend would meet a
    // product without its English name.
    await backend.db.query("update public.products set name_en = $1 where id = 'p001'", [
      rows[0]?.name_en ?? '',
    ]);
  }
});

// Uses the shop fixtures' own test function, because the page under test needs a real order and
// the shop that placed it.
shopTest(
  'en: the lines of an order read each name in its own language',
  async ({ page, appServer, shop }) => {
    const shopper = await newShopper(shop.backend);
    const [a] = await demoProducts(shop.backend, 'noor-fashion', 1);
    if (!a) throw new Error('the demo data lacks a product');
    const order = await placeOrder(shop, shopper, 'noor-fashion', [{ product: a, qty: 1 }]);
    // The order page is opened with the preferences of the shopper who placed the order, and only
    // the language is set over them.
    await openShop(page, appServer, shop, `/order/${order.id}`, { ...shopper.prefs, lang: 'en' });
    const names = top(page).locator('.order-item-name');
    // Waits for the first line, because the check that follows would also pass on a list that is
    // still empty.
    await expect(names.first()).toBeVisible();
    expect(await langsMismatched(names, 'en')).toEqual([]);
  },
);
