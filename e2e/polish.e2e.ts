// Details a shopper notices: back on a tab's first page, the place picker's empty search and current place, share
// without a share sheet, the product page's header bar and sold-out state, the stepper's order, English delivery
// times.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { settled, top } from './looks.ts';

/**
 * Compares the path alone, so the host and port of the test server don't matter. It is read once,
 * so wait for the screen to change before using it.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test.describe('back on the first page', () => {
  test('closes an open sheet first, then goes to home from another tab, and keeps the app open', async ({
    page,
    openApp,
  }) => {
    await openApp('/home', { prefs: { lang: 'en' } });
    const home = top(page).getByTestId('home-screen');
    await expect(home).toBeVisible();

    await test.step('a sheet open on home closes, and home stays', async () => {
      await home.getByTestId('home-place').click();
      // The sheet has to be open before going back; otherwise the step back would act on the page
      // itself and the test would check something else.
      await expect(page.getByTestId('place-picker')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('place-picker')).toHaveCount(0);
      await expect(home).toBeVisible();
      expect(path(page)).toBe('/home');
    });

    await test.step('back on the cart tab goes to the home tab', async () => {
      await top(page).getByTestId('tab-cart').click();
      await expect(top(page).getByTestId('main-shell')).toHaveAttribute('data-tab', '2');
      await page.goBack();
      // The tab is awaited first because the path on the next line is read without retrying. The
      // shell numbers its tabs from 0, with home at 0 and the cart at 2.
      await expect(top(page).getByTestId('main-shell')).toHaveAttribute('data-tab', '0');
      expect(path(page)).toBe('/home');
    });
  });
});

test.describe('the place picker', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: marks the current place and says when nothing matches`, async ({
      page,
      openApp,
    }, info) => {
      await openApp('/home', { prefs: { lang, gov: 'basra', theme: lang === 'en' ? 'dark' : 'light' } });
      await top(page).getByTestId('home-place').click();
      const sheet = page.getByTestId('place-picker');
      await expect(sheet.getByTestId('place-gov-basra')).toHaveAttribute('aria-current', 'true');
      // The counter-check: a mark set on every governorate would pass the line above but fail
      // here.
      await expect(sheet.getByTestId('place-gov-erbil')).not.toHaveAttribute('aria-current', 'true');
      await sheet.getByTestId('place-gov-basra').click();
      // The preferences name a governorate and no area, so inside Basra the current choice is the
      // whole of it.
      await expect(sheet.getByTestId('place-whole')).toHaveAttribute('aria-current', 'true');
      await sheet.getByTestId('place-back').click();
      await sheet.getByTestId('place-search').fill('zzzz');
      // The selector matches governorate rows by the start of their test id, so it counts them
      // whatever their names.
      await expect(sheet.locator('[data-testid^="place-gov-"]')).toHaveCount(0);
      await expect(sheet.getByTestId('place-no-results')).toContainText(
        lang === 'en' ? 'No results for “zzzz”' : 'لا توجد نتائج',
      );
      await page.screenshot({ path: info.outputPath(`place-no-results-${lang}.png`) });
    });
  }
});

test.describe('the product page', () => {
  test('without a share sheet, share copies the link and says so', async ({ page, context, openApp }) => {
    // The test reads the clipboard back further down, which needs a permission of its own besides
    // the one for writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Init scripts run before the page's own, so this has to be registered before the app opens. A
    // property set on navigator itself hides the browser's built-in one, and the app finds no
    // share function.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    });
    await openApp('/product/p001', { prefs: { lang: 'en' } });
    await top(page).getByTestId('product-share').click();
    await expect(page.getByTestId('toast')).toContainText('Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('on Kito');
    expect(copied).toContain('kito://product/p001');
  });

  for (const c of [
    { lang: 'ar', theme: 'dark' },
    { lang: 'en', theme: 'light' },
  ] as const) {
    test(`${c.lang} ${c.theme}: a header bar fades in behind the buttons once the photo has gone`, async ({
      page,
      openApp,
    }, info) => {
      await openApp('/product/p002', { prefs: { lang: c.lang, theme: c.theme } });
      const float = top(page).getByTestId('product-float');
      await expect(float).not.toHaveAttribute('data-solid', 'true');
      // This check tells something in the dark theme, where a white band would stand out from the
      // page. In the light run it is skipped.
      if (c.theme === 'dark') {
        // Above the white photo the band takes the page's dark surface.
        const band = await top(page)
          .locator('.product-band')
          .evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(band).not.toBe('rgb(255, 255, 255)');
      }
      await page.screenshot({ path: info.outputPath(`product-top-${c.lang}-${c.theme}.png`) });
      await top(page)
        .locator('.ptr-scroll')
        .first()
        .evaluate((el) => {
          // The page scrolls inside its own container, so scrolling the window would move nothing.
          // 900 pixels is meant to carry the photo out of view.
          el.scrollTop = 900;
        });
      await expect(float).toHaveAttribute('data-solid', 'true');
      // The attribute can flip while the bar is still fading in, so the picture waits for the page
      // to come to rest.
      await settled(page);
      await page.screenshot({ path: info.outputPath(`product-scrolled-${c.lang}-${c.theme}.png`) });
    });
  }

  // Both directions are needed: a row that simply follows the text direction would swap the two
  // buttons in Arabic and pass in English.
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: the stepper has minus on the left and plus on the right`, async ({ page, openApp }) => {
      await openApp('/product/p001', { prefs: { lang } });
      const bar = top(page).getByTestId('product-bar');
      const minus = await bar.getByTestId('qty-decrease').boundingBox();
      const plus = await bar.getByTestId('qty-increase').boundingBox();
      if (!minus || !plus) throw new Error('stepper not on screen');
      expect(minus.x).toBeLessThan(plus.x);
    });
  }

  test('English delivery times read as English speakers say them', async ({ page, openApp }) => {
    await openApp('/product/p001', { prefs: { lang: 'en', gov: 'baghdad' } });
    const card = top(page).getByTestId('delivery-card');
    // Waits for the placeholder to go, or the next check would pass on text that holds no delivery
    // time yet.
    await expect(card).not.toContainText('Calculating');
    // The word boundary matters: "1-2 day" is rejected, while "1-2 days" doesn't match this
    // pattern. The next line then demands the en dash, as in "1–2 days".
    await expect(card).not.toContainText(/Arrives in (Same|within)|1-2 day\b/);
    await expect(card).toContainText(/Arrives (today|in \d–\d days|within \d+ hours)/);
  });
});
