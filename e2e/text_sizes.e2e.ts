import { screenTextSizes } from '../src/app/fonts.ts';
import { expect, test } from './fixtures.ts';

// The sizes the app sets up ahead must be the ones its screens draw in: a size missing from the table is set up
// inside the frame of the tap that first shows it.
const covered = new Set(
  Object.entries(screenTextSizes).flatMap(([weight, list]) => list.map((px) => `${weight}/${px}`)),
);

/** Weight and size of every visible text in the page at the shopper's text scale of 1. */
const drawnSizes = `(() => {
  const out = new Set();
  for (const el of document.querySelectorAll('body *')) {
    if (![...el.childNodes].some((n) => n.nodeType === 3 && n.nodeValue.trim())) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || el.closest('[inert]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden') continue;
    out.add(style.fontWeight + '/' + parseFloat(style.fontSize));
  }
  return [...out];
})()`;

for (const lang of ['ar', 'en']) {
  test(`in ${lang}, the text sizes set up ahead cover the first screens and those a tap away`, async ({
    page,
    openApp,
  }) => {
    const top = page.locator('[data-testid="page"][data-top="true"]');
    const missing = new Map<string, string>();
    const survey = async (screen: string) => {
      for (const size of (await page.evaluate(drawnSizes)) as string[]) {
        if (!covered.has(size) && !missing.has(size)) missing.set(size, screen);
      }
    };
    // Counts the set-up lines as they come and go.
    await page.addInitScript(() => {
      const seen = { added: 0 };
      (window as unknown as { __setUp: typeof seen }).__setUp = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.dataset.sizeSetUp != null) seen.added++;
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp('/', { prefs: { lang } });
    await expect(top).toHaveAttribute('data-route', 'welcome');
    await survey('welcome');

    await openApp('/home', { prefs: { lang } });
    await top.getByTestId('product-card').first().waitFor();
    await survey('home');
    await top.getByTestId('tab-heart').click();
    await expect(page.getByTestId('favorites-screen')).toBeVisible();
    await survey('favorites');
    await top.getByTestId('tab-cart').click();
    await expect(page.getByTestId('cart-screen')).toBeVisible();
    await survey('cart');
    await top.getByTestId('tab-home').click();
    await top.getByTestId('home-screen').getByTestId('product-card').first().click();
    await expect(top.getByTestId('product-page')).toBeVisible();
    await survey('product page');

    expect(
      [...missing].map(([size, screen]) => `${size} on ${screen}`),
      'sizes to add to screenTextSizes',
    ).toEqual([]);
    // Every size was set up once the page was idle, and the lines laid out for it left nothing behind.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __setUp: { added: number } }).__setUp.added))
      .toBe(covered.size);
    expect(await page.evaluate(() => document.querySelectorAll('[data-size-set-up]').length)).toBe(0);
  });
}
