// The cart tab against the demo catalog: one card per store in first-added order with its sums and the backend's
// quote for the delivery place; the place picker changing every quote and the free-delivery hint; swiping lines
// away; a guest's checkout going through sign-in.
import type { Locator, Page } from '@playwright/test';
import { createBackendClient } from '../src/data/backend/client.ts';
import { expectAccessible } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { settled, top } from './looks.ts';

const cart = (page: Page) => top(page).getByTestId('cart-screen');
/**
 * The store id sits on an element inside the card, so the card is picked by what it contains. The
 * inner locator is matched within each card, although it is built from the page.
 */
const group = (page: Page, storeId: string) =>
  cart(page)
    .getByTestId('store-group')
    .filter({ has: page.locator(`[data-store-id="${storeId}"]`) });
/**
 * Reads the raw number from data-value, which spares the tests from parsing formatted prices. The
 * read does not retry a wrong value, so callers first wait until the card has settled.
 */
const value = async (l: Locator) => Number(await l.getAttribute('data-value'));

interface Row {
  id: string;
  store_id: string;
  price: number;
  /**
   * Null means the product is not reduced, and it then adds nothing to the savings.
   */
  old_price: number | null;
  sizes: string[];
}

interface Quote {
  available: boolean;
  fee: number;
}

/** Two products of one store (the first with an old price) and one of another, from the demo data. */
async function pickLines(db: { query(sql: string, p?: unknown[]): Promise<{ rows: unknown[] }> }) {
  // Picks the lowest id, so repeated runs on the same data use the same product. More than 5 in
  // stock leaves room for the two pieces ordered later. Without a match the result is undefined
  // despite the cast, and the journey checks for that.
  const of = async (store: string, discounted: boolean) =>
    (
      await db.query(
        `select id, store_id, price, old_price, sizes from public.products
          where store_id = $1 and is_active and stock > 5 and (old_price is not null) = $2 order by id limit 1`,
        [store, discounted],
      )
    ).rows[0] as Row;
  // The second store stands between two lines of the first, so the cart has to gather lines that
  // are not neighbours and still keep the first store on top.
  return [await of('noor-fashion', true), await of('glow-beauty', false), await of('noor-fashion', false)];
}

function quoter(backend: { url: string; anonKey: string }) {
  // The storage given to the client keeps nothing, so there is no session and the quote is asked
  // with the anonymous key. Token refreshing is off because there is no session to renew.
  const client = createBackendClient(
    { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    { url: backend.url, anonKey: backend.anonKey, autoRefreshToken: false },
  );
  return async (store: string, gov: string, area: string | null, subtotal: number): Promise<Quote> => {
    const { data, error } = await client.rpc('quote_delivery', {
      p_store: store,
      p_gov: gov,
      p_area: area,
      p_subtotal: subtotal,
    });
    // An error is raised here, so a failed call cannot pass for a quote in the comparisons.
    if (error) throw new Error(error.message);
    return (data as Quote[])[0] as Quote;
  };
}

/** Checks one store card against the catalog prices and the backend's quote for the place. */
async function expectCard(
  page: Page,
  o: { store: string; subtotal: number; savings: number; quote: Quote; freeOver: number | null },
) {
  const card = group(page, o.store);
  // The sums below are read once without retrying, so the card must have stopped loading its quote
  // first.
  await expect(card.locator('[data-store-id]')).not.toHaveAttribute('data-quote', 'loading');
  expect(await value(card.getByTestId('sum-items'))).toBe(o.subtotal);
  // A store without savings has no savings row at all, rather than a row showing zero.
  if (o.savings > 0) expect(await value(card.getByTestId('sum-savings'))).toBe(o.savings);
  else await expect(card.getByTestId('sum-savings')).toHaveCount(0);
  if (o.quote.available) {
    // Savings are not taken off here, because the subtotal already uses the reduced prices. Two
    // pieces at 20,000 with an old price of 25,000 and a fee of 5,000 give savings of 10,000 and a
    // total of 45,000.
    expect(await value(card.getByTestId('sum-total'))).toBe(o.subtotal + o.quote.fee);
    expect(await value(card.getByTestId('sum-delivery'))).toBe(o.quote.fee);
    await expect(card.getByTestId('checkout-button')).toBeEnabled();
    await expect(card.getByTestId('delivery-reason')).toHaveCount(0);
  } else {
    // No total for an order that cannot be placed; the reason stands in its place.
    await expect(card.getByTestId('sum-total')).toHaveCount(0);
    await expect(card.getByTestId('checkout-button')).toHaveCount(0);
    await expect(card.getByTestId('delivery-reason')).toBeVisible();
  }
  // The hint needs a delivery that is possible and not yet free, and a limit still above the
  // subtotal. With a limit of 100,000 and a subtotal of 40,000 it shows 60,000; at exactly the
  // limit there is no hint.
  const hinted = o.quote.available && o.quote.fee > 0 && o.freeOver != null && o.freeOver > o.subtotal;
  if (hinted) expect(await value(card.getByTestId('free-hint'))).toBe((o.freeOver ?? 0) - o.subtotal);
  else await expect(card.getByTestId('free-hint')).toHaveCount(0);
}

/** Drags a line towards the start side of the reading direction and lets go. */
async function swipeAway(page: Page, line: Locator, rtl: boolean) {
  const box = await line.locator('.cart-line-info').boundingBox();
  if (!box) throw new Error('line not on screen');
  const y = box.y + box.height / 2;
  // The drag starts 10 pixels inside the edge. For a box at 100 that is 250 wide, left-to-right
  // goes from 340 to 80, and right-to-left from 110 to 370.
  const from = rtl ? box.x + 10 : box.x + box.width - 10;
  const to = rtl ? from + 260 : from - 260;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten moves of 26 pixels each give the page a run of move events, as a finger would, instead of
  // one jump to the end.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
}

async function choosePlace(page: Page, gov: string, area: string | null) {
  await cart(page).getByTestId('cart-place').click();
  const sheet = page.getByTestId('place-picker');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the place picker');
  await sheet.getByTestId(`place-gov-${gov}`).click();
  // A null area stands for the whole governorate, which has its own choice in the sheet. Either
  // choice closes the sheet, and the next line waits for that.
  await sheet.getByTestId(area == null ? 'place-whole' : `place-area-${area}`).click();
  await expect(sheet).toHaveCount(0);
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: two stores in first-added order, quotes for the place, swipe to remove`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    const [a, b, c] = await pickLines(backend.db);
    if (!a || !b || !c) throw new Error('the demo data lacks the products this journey needs');
    // This is the shape in which the cart is stored: product id, quantity and size, with a null
    // size for products that have none. The first line has two pieces, so quantities and lines can
    // be told apart.
    const stored = [a, b, c].map((p, i) => ({ p: p.id, q: i === 0 ? 2 : 1, s: p.sizes[0] ?? null }));
    const quote = quoter(backend);
    // Only the first product adds savings, since the third was picked for having no old price. The
    // same holds for the other store's product, whose savings are therefore zero.
    const noor = { subtotal: 2 * a.price + c.price, savings: 2 * ((a.old_price ?? a.price) - a.price) };
    const glow = { subtotal: b.price, savings: 0 };
    const freeOver = async (id: string) =>
      (
        (await backend.db.query('select free_delivery_over from public.stores where id = $1', [id]))
          .rows[0] as {
          free_delivery_over: number | null;
        }
      ).free_delivery_over;
    const noorFree = await freeOver('noor-fashion');
    const glowFree = await freeOver('glow-beauty');

    // Arabic in the light appearance, English in the dark one.
    const theme = lang === 'ar' ? 'light' : 'dark';
    await openApp('/cart', { prefs: { lang, theme, cart: JSON.stringify(stored) } });
    await expect(cart(page)).toBeVisible();

    await test.step('the stores stand in the order of their first line, with their sums and quotes', async () => {
      const order = await cart(page)
        .locator('[data-store-id]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-store-id')));
      expect(order).toEqual(['noor-fashion', 'glow-beauty']);
      // The count is of pieces, not lines: 2 + 1 + 1 makes 4.
      await expect(top(page).locator('.app-page-subtitle')).toHaveText(
        lang === 'en' ? '4 items from 2 stores' : '4 منتجات من متجرين',
      );
      // No place was set when the app was opened, so the cart has to start with Baghdad as a whole
      // for this quote to match.
      await expectCard(page, {
        store: 'noor-fashion',
        ...noor,
        quote: await quote('noor-fashion', 'baghdad', null, noor.subtotal),
        freeOver: noorFree,
      });
      await expectCard(page, {
        store: 'glow-beauty',
        ...glow,
        quote: await quote('glow-beauty', 'baghdad', null, glow.subtotal),
        freeOver: glowFree,
      });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`cart-${lang}.png`) });
      await expectAccessible(page, `the cart (${lang}, ${theme})`);
    });

    // One place is a whole governorate and the other a single area. The last one stays selected,
    // and the checkout step after the loop depends on it.
    for (const place of [
      { gov: 'basra', area: null },
      { gov: 'baghdad', area: 'karrada' },
    ]) {
      await test.step(`the place picker moves delivery to ${place.gov} ${place.area ?? ''}`, async () => {
        await choosePlace(page, place.gov, place.area);
        await expect(cart(page).getByTestId('cart-place-label')).toHaveAttribute('data-gov', place.gov);
        await expectCard(page, {
          store: 'noor-fashion',
          ...noor,
          quote: await quote('noor-fashion', place.gov, place.area, noor.subtotal),
          freeOver: noorFree,
        });
        await expectCard(page, {
          store: 'glow-beauty',
          ...glow,
          quote: await quote('glow-beauty', place.gov, place.area, glow.subtotal),
          freeOver: glowFree,
        });
        // A card has a checkout button or a reason why delivery is refused, never both, so either
        // one serves as the spot to bring into the screenshot.
        await group(page, 'glow-beauty')
          .getByTestId('checkout-button')
          .or(group(page, 'glow-beauty').getByTestId('delivery-reason'))
          .scrollIntoViewIfNeeded();
        await settled(page);
        await page.screenshot({ path: info.outputPath(`cart-${place.gov}-${lang}.png`) });
      });
    }

    await test.step('a guest checking out goes to sign-in with the checkout to come back to', async () => {
      // This needs a store that delivers to the place left by the loop above, as the button is
      // absent otherwise. The return path is percent-encoded and stands for /checkout/glow-beauty.
      await group(page, 'glow-beauty').getByTestId('checkout-button').click();
      await expect(top(page)).toHaveAttribute('data-location', '/login?from=%2Fcheckout%2Fglow-beauty');
      await page.goBack();
      await expect(cart(page)).toBeVisible();
    });

    await test.step('swiping lines removes them, then the store card, then shows the empty cart', async () => {
      const rtl = lang === 'ar';
      const line = (id: string) => cart(page).locator(`[data-testid="cart-line"][data-product-id="${id}"]`);
      // The single piece goes first, so the store keeps its card with only the two pieces of the
      // other product.
      await swipeAway(page, line(c.id), rtl);
      await expect(line(c.id)).toHaveCount(0);
      expect(await value(group(page, 'noor-fashion').getByTestId('sum-items'))).toBe(2 * a.price);
      await swipeAway(page, line(a.id), rtl);
      // With its last line gone the store's card must go too, while the other store stays.
      await expect(group(page, 'noor-fashion')).toHaveCount(0);
      await expect(top(page).locator('.app-page-subtitle')).toHaveText(
        lang === 'en' ? '1 item from 1 store' : 'منتج واحد من متجر واحد',
      );
      await swipeAway(page, line(b.id), rtl);
      await expect(cart(page).getByTestId('cart-empty')).toBeVisible();
      const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart'));
      // The stored list has to be present and empty. If the key were missing, the fallback would
      // parse to null and the comparison would fail.
      expect(JSON.parse(kept ?? 'null')).toEqual([]);
      await page.screenshot({ path: info.outputPath(`cart-empty-${lang}.png`) });
    });
  });
}
