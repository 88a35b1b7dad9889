// The product page and the product cards against the demo catalog: sizes before adding, the quantity and the
// delivery card, buying now, the heart, quick adds from a card, and a grid that builds only what is near the screen.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { expect, prefKey, test } from './fixtures.ts';
import { everyPalette, shot, top } from './looks.ts';

/** What the device has stored under a preference, decoded. */
async function storedJson(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and can't see variables of the test, so the key goes in as an
  // argument. A key that was never written comes back as null, which differs from a stored empty
  // list; the cart and favorites checks rely on that difference.
  const raw = await page.evaluate((k) => localStorage.getItem(k), prefKey(key));
  return raw == null ? null : JSON.parse(raw);
}

/** The product page and its parts. */
function productPage(page: Page) {
  // These are locators, looked up when used, so the object can be built before the page is open
  // and stays valid while the page changes.
  const root = top(page).getByTestId('product-page');
  return {
    root,
    sizeCard: root.getByTestId('size-card'),
    sizeError: root.getByTestId('size-error'),
    // An exact name is needed because the default match is by substring: "L" would also find "XL".
    chip: (label: string) => root.getByTestId('size-card').getByRole('button', { name: label, exact: true }),
    add: root.getByTestId('product-add'),
    buy: root.getByTestId('product-buy'),
    qty: root.getByTestId('product-bar').getByTestId('qty-stepper'),
    increase: root.getByTestId('product-bar').getByTestId('qty-increase'),
    decrease: root.getByTestId('product-bar').getByTestId('qty-decrease'),
    delivery: root.getByTestId('delivery-status'),
    stock: root.getByTestId('stock-line'),
    heart: root.locator('.product-float').getByTestId('heart'),
    scroller: root.locator('.ptr-scroll').first(),
  };
}

const toast = (page: Page) => page.getByTestId('toast');

/** How far down its scroll view an element sits, as a share of the room the view leaves around it. */
async function placeInView(el: Locator, scroller: Locator): Promise<number> {
  // 0 means the element touches the top of the view and 1 that it touches the bottom. An element
  // 200 high, 180 below the top of a view 800 high, gives 180 / (800 - 200) = 0.3. An element
  // without a box gives NaN, which fails the comparisons, and a poll then tries again.
  const [a, b] = await Promise.all([el.boundingBox(), scroller.boundingBox()]);
  if (!a || !b) return Number.NaN;
  return (a.y - b.y) / (b.height - a.height);
}

test.describe('the product page', () => {
  for (const c of [
    {
      lang: 'ar',
      add: 'أضف إلى السلة',
      choose: 'اختر المقاس',
      toast: 'تمت إضافة فستان سهرة طويل أحمر إلى السلة',
    },
    {
      lang: 'en',
      add: 'Add to cart',
      choose: 'Choose a size',
      toast: 'Red Long Evening Dress added to cart',
    },
  ]) {
    test(`${c.lang}: a product with sizes refuses to add until a size is chosen, then adds the quantity`, async ({
      page,
      openApp,
    }, info) => {
      // Arabic in the light appearance, English in the dark one.
      const theme = c.lang === 'ar' ? 'light' : 'dark';
      await openApp('/product/p001', { prefs: { lang: c.lang, theme } });
      const p = productPage(page);
      await expect(p.root).toBeVisible();
      await expect(top(page)).toHaveAttribute('data-route', 'product');
      await shot(page, info, `product-${c.lang}`);
      await expectAccessible(page, `the product page (${c.lang}, ${theme})`);

      await test.step('"Add to cart" without a size adds nothing, warns and scrolls to the sizes', async () => {
        // Fixes the starting point: the page is at the top and the size card lies in the lower
        // half. Without this, the 0.3 measured after the tap wouldn't prove that the page had
        // scrolled.
        expect(await p.scroller.evaluate((el) => el.scrollTop)).toBe(0);
        expect(await placeInView(p.sizeCard, p.scroller)).toBeGreaterThan(0.5);
        await p.add.click();
        await expect(p.sizeError).toHaveText(c.choose);
        await expect(p.root.getByTestId('size-picker')).toHaveAttribute('data-error', 'true');
        // The page brings the size card to 30% of the way down the screen.
        await expect.poll(() => placeInView(p.sizeCard, p.scroller)).toBeCloseTo(0.3, 1);
        // The absence of a toast is checked after the warning and the scroll have shown, when the
        // tap has clearly been handled. The cart is null, not an empty list, because nothing was
        // ever written.
        await expect(toast(page)).toHaveCount(0);
        expect(await storedJson(page, 'cart')).toBeNull();
        await shot(page, info, `product-size-missing-${c.lang}`);
        await expectAccessible(page, `the product page asking for a size (${c.lang}, ${theme})`);
      });

      await test.step('choose M, two pieces, and add', async () => {
        await p.chip('M').click();
        await expect(p.chip('M')).toHaveAttribute('aria-pressed', 'true');
        // Choosing a size clears the warning by itself, before the next tap on the add button.
        await expect(p.sizeError).toHaveCount(0);
        await p.increase.click();
        await expect(p.qty).toHaveAttribute('data-value', '2');
        await p.add.click();
        await expect(toast(page)).toHaveText(c.toast);
        // Storage is read once, so the toast on the line above serves as the sign that the add has
        // finished.
        expect(await storedJson(page, 'cart')).toEqual([{ p: 'p001', q: 2, s: 'M' }]);
      });

      await test.step('the same size again merges into the line', async () => {
        await p.add.click();
        // The quantity still stands at 2 after the first add, so the second tap makes 2 + 2 = 4 in
        // the same line instead of a second line for M.
        expect(await storedJson(page, 'cart')).toEqual([{ p: 'p001', q: 4, s: 'M' }]);
      });
    });
  }

  test('the delivery card follows the quantity and the place picked from it', async ({ page, openApp }) => {
    // Noor Fashion charges 8,000 to Basra and delivers free from 75,000; one dress is 65,000.
    await openApp('/product/p001', { prefs: { gov: 'basra' } });
    const p = productPage(page);
    // The place comes from the stored governorate; no area is set yet.
    await expect(p.root.getByTestId('delivery-place')).toHaveText('التوصيل إلى البصرة');
    await expect(p.delivery).toHaveAttribute('data-value', '8000');
    await expect(p.delivery).toHaveText('سعر التوصيل 8,000 د.ع');

    await test.step('two dresses pass the free-delivery threshold', async () => {
      // Two dresses cost 130,000, which passes 75,000, so the fee falls to 0. Back at one, 65,000
      // is below it and the 8,000 returns. No size has been chosen, so the card works from the
      // quantity alone.
      await p.increase.click();
      await expect(p.delivery).toHaveText('توصيل مجاني');
      await expect(p.delivery).toHaveAttribute('data-value', '0');
      await p.decrease.click();
      await expect(p.delivery).toHaveAttribute('data-value', '8000');
      // One piece is the lower limit, so the button is off again after the step back from 2.
      await expect(p.decrease).toHaveAttribute('aria-disabled', 'true');
    });

    await test.step('a tap opens the place picker; Karrada in Baghdad is free', async () => {
      await p.root.getByTestId('delivery-card').click();
      const picker = page.getByTestId('place-picker');
      await picker.getByTestId('place-gov-baghdad').click();
      await picker.getByTestId('place-area-karrada').click();
      await expect(picker).toHaveCount(0);
      // The row carries the area as well as the governorate, which shows that the choice reached
      // the product page and not just the picker.
      await expect(p.root.locator('.delivery-row')).toHaveAttribute('data-area', 'karrada');
      await expect(p.delivery).toHaveAttribute('data-value', '0');
      // Read directly, not through storedJson: the governorate is stored as a bare word, and
      // JSON.parse would throw on it.
      expect(await page.evaluate((k) => localStorage.getItem(k), prefKey('gov'))).toBe('baghdad');
    });
  });

  test('"Buy now" adds the chosen size and quantity and lands on the cart tab', async ({ page, openApp }) => {
    // Built before the app opens, which works because nothing is looked up until the first tap.
    const p = productPage(page);
    await openApp('/product/p002');
    await p.chip('L').click();
    await p.increase.click();
    // Two taps from the starting quantity of 1 give the 3 expected in the cart.
    await p.increase.click();
    await p.buy.click();
    await expect(top(page)).toHaveAttribute('data-route', 'cart');
    expect(new URL(page.url()).pathname).toBe('/cart');
    // A single page means the cart replaced the product page and didn't open on top of it.
    await expect(page.locator('[data-testid="page"]')).toHaveCount(1);
    expect(await storedJson(page, 'cart')).toEqual([{ p: 'p002', q: 3, s: 'L' }]);
  });

  test('the heart toggles and is remembered for a guest', async ({ page, openApp }) => {
    await openApp('/product/p074');
    const p = productPage(page);
    await expect(p.heart).toHaveAttribute('aria-pressed', 'false');
    await expect(p.heart).toHaveAccessibleName('إضافة إلى المفضلة');
    await p.heart.click();
    await expect(p.heart).toHaveAttribute('aria-pressed', 'true');
    await expect(p.heart).toHaveAccessibleName('إزالة من المفضلة');
    // The heart may turn before the list is written, so storage is polled.
    await expect.poll(() => storedJson(page, 'guest_favorites')).toEqual(['p074']);
    await p.heart.click();
    await expect(p.heart).toHaveAttribute('aria-pressed', 'false');
    // Removing the last favorite leaves an empty list in storage, not a missing key.
    await expect.poll(() => storedJson(page, 'guest_favorites')).toEqual([]);
  });

  // One product for each case of the stock line: sold out, few left, and enough that no line is
  // shown. The low stock of p014 must still leave both buttons working.
  for (const c of [
    { id: 'p013', stock: 'نفدت الكمية', en: 'Out of stock', disabled: true },
    { id: 'p014', stock: 'بقي 3 قطع فقط', en: 'Only 3 left', disabled: false },
    { id: 'p001', stock: null, en: null, disabled: false },
  ]) {
    test(`stock line and buttons for ${c.id}`, async ({ page, openApp }) => {
      await openApp(`/product/${c.id}`);
      const p = productPage(page);
      await expect(p.root).toBeVisible();
      if (c.stock == null) await expect(p.stock).toHaveCount(0);
      else await expect(p.stock).toHaveText(c.stock);
      const soldOut = p.root.getByTestId('product-sold-out');
      const stepper = p.root.getByTestId('product-bar').getByTestId('qty-stepper');
      if (c.disabled) {
        // Sold out: no add buttons, the notice in their place, and nothing to change in quantity or size.
        await expect(soldOut).toHaveText('نفدت الكمية');
        await expect(p.add).toHaveCount(0);
        await expect(p.buy).toHaveCount(0);
        // all() doesn't wait; it takes the buttons present at that moment. The retrying checks
        // above have already waited for the sold-out state by then.
        for (const b of await stepper.getByRole('button').all())
          await expect(b).toHaveAttribute('aria-disabled', 'true');
        for (const chip of await p.root.getByTestId('size-chip').all())
          await expect(chip).toHaveAttribute('aria-disabled', 'true');
        expect(await storedJson(page, 'cart')).toBeNull();
      } else {
        await expect(soldOut).toHaveCount(0);
        // A product with sizes keeps its buttons enabled even before a size is chosen: the tap is
        // what brings up the request to choose one.
        for (const button of [p.add, p.buy])
          await expect(button).not.toHaveAttribute('aria-disabled', 'true');
      }
    });
  }

  test('the Message pill opens a WhatsApp chat about the product; the rest of the seller card opens the store', async ({
    page,
    context,
    openApp,
  }) => {
    // The chat link leaves the app; here it answers with an empty page instead of the network.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    await openApp('/product/p001', { prefs: { lang: 'en' } });
    const seller = top(page).getByTestId('seller-card');
    // The wait is set up before the tap and not awaited yet. Awaiting it here would block the tap,
    // and starting it afterwards could miss the popup.
    const popup = page.waitForEvent('popup');
    await seller.getByTestId('seller-message').click();
    // The popup is a page of its own, which is why the route above is set on the context: one set
    // on the first page wouldn't cover it.
    const chat = await popup;
    await chat.waitForLoadState();
    const url = new URL(chat.url());
    expect(url.origin + url.pathname).toBe('https://wa.me/9647704102231');
    // searchParams decodes the text, so the check doesn't depend on how the link escapes its
    // spaces and comma.
    expect(url.searchParams.get('text')).toBe('Hi, I have a question about Red Long Evening Dress');
    await chat.close();
    await expect(top(page)).toHaveAttribute('data-route', 'product');

    // A point near the card's top-left corner, so the tap lands on the card and not on the Message
    // pill.
    await seller.click({ position: { x: 30, y: 30 } });
    await expect(top(page)).toHaveAttribute('data-route', 'store');
    await expect(top(page)).toHaveAttribute('data-location', '/store/noor-fashion');
  });

  test('share hands one text to the system share sheet', async ({ page, openApp }) => {
    // Headless Chromium has no share sheet; this one keeps what it was given.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // The same array is put on the global object, so the test can read from outside what the app
      // passes in later.
      (globalThis as { __shared?: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Being async, it returns a promise that resolves, as the browser's own share does when it
        // succeeds, and the app carries on as after a completed share.
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    await openApp('/product/p001');
    await top(page).getByTestId('product-share').click();
    await expect
      .poll(() => page.evaluate(() => (globalThis as { __shared?: { text?: string }[] }).__shared?.[0]?.text))
      .toBe('فستان سهرة طويل أحمر - 65,000 د.ع من دار نور للأزياء على تطبيق Kito');
  });

  test('opening a product records it first in the recently viewed list, once', async ({ page, openApp }) => {
    // The list starts with p003 in the middle. Opening it must move the entry to the front and
    // keep p001 and p002 in their order; adding without removing would leave four entries.
    await openApp('/product/p003', { prefs: { recent_viewed: JSON.stringify(['p001', 'p003', 'p002']) } });
    await expect(productPage(page).root).toBeVisible();
    await expect.poll(() => storedJson(page, 'recent_viewed')).toEqual(['p003', 'p001', 'p002']);
  });
});

/** Products the demo catalog lacks: no photo, three photos, a single size. Oldest, so they sort last. */
async function addEdgeProducts(db: { query(sql: string, params?: unknown[]): Promise<unknown> }) {
  // The rows travel as one JSON parameter that Postgres unfolds into columns. "select *" fills the
  // insert by position, so the columns after "as t" must stay in the same order as the insert's
  // own list. The shared defaults come before the spread of each product, so a product's own
  // fields win. Existing ids are skipped, which lets this run again on the same database.
  await db.query(
    `insert into public.products (id, store_id, category_id, subcategory_id, group_id, name, name_en, description,
       description_en, price, old_price, sold_count, stock, images, sizes, is_new, is_flash, is_active, created_at)
     select * from jsonb_to_recordset($1::jsonb) as t(id text, store_id text, category_id text, subcategory_id text,
       group_id text, name text, name_en text, description text, description_en text, price int, old_price int,
       sold_count int, stock int, images text[], sizes text[], is_new bool, is_flash bool, is_active bool,
       created_at timestamptz)
     on conflict (id) do nothing`,
    [
      JSON.stringify(
        [
          { id: 'e2e-nophoto', images: [], sizes: [], name: 'وشاح بلا صورة', name_en: 'Scarf without photo' },
          {
            id: 'e2e-photos',
            images: ['abaya-black.webp', 'abaya-beige.webp', 'abaya-brown.webp'],
            sizes: [],
            name: 'عباءة بثلاث صور',
            name_en: 'Abaya with three photos',
          },
          {
            id: 'e2e-onesize',
            images: ['abaya-navy.webp'],
            sizes: ['مقاس واحد'],
            name: 'عباءة بمقاس واحد',
            name_en: 'One-size abaya',
          },
        ].map((p) => ({
          store_id: 'noor-fashion',
          category_id: 'clothes',
          subcategory_id: 'clothes_women',
          group_id: 'clothes_g_women',
          description: '',
          description_en: '',
          price: 30000,
          old_price: 30000,
          sold_count: 0,
          stock: 12,
          is_new: false,
          is_flash: false,
          is_active: true,
          created_at: '2000-01-01T00:00:00Z',
          ...p,
        })),
      ),
    ],
  );
}

test.describe('products the demo catalog lacks', () => {
  // The arrow function returns the promise, so the rows are in before the test body opens the app.
  test.beforeEach(async ({ backend }) => addEdgeProducts(backend.db));

  test('a product without photos shows one placeholder page and no dots', async ({ page, openApp }) => {
    await openApp('/product/e2e-nophoto');
    const gallery = top(page).getByTestId('product-gallery');
    // An empty image list still counts as one page, the placeholder; with a single page there is
    // nothing for dots to show.
    await expect(gallery).toHaveAttribute('data-count', '1');
    await expect(gallery.getByTestId('product-image')).toHaveAttribute('data-state', 'none');
    await expect(gallery.getByTestId('gallery-dots')).toHaveCount(0);
    // An old price equal to the price: struck through, but no badge.
    await expect(top(page).getByTestId('product-old-price')).toBeVisible();
    await expect(top(page).getByTestId('product-info').getByTestId('discount-badge')).toHaveCount(0);
  });

  test('three photos page sideways with dots that follow', async ({ page, openApp }, info) => {
    await openApp('/product/e2e-photos', { prefs: { lang: 'en' } });
    const gallery = top(page).getByTestId('product-gallery');
    await expect(gallery).toHaveAttribute('data-count', '3');
    const dots = gallery.getByTestId('gallery-dots').locator('.gallery-dot');
    // One dot per photo, with the first lit before any swipe.
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveClass(/on/);
    const box = await gallery.boundingBox();
    if (!box) throw new Error('no gallery');
    // A swipe toward the start edge (left in English) shows the next photo.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.width / 2);
    // The pointer travels from 80% to 20% of the width, more than half the gallery. The
    // intermediate steps make it arrive as a drag instead of one jump.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.width / 2, { steps: 8 });
    await page.mouse.up();
    // Pages count from 0, so 1 is the second photo.
    await expect(gallery).toHaveAttribute('data-page', '1');
    await expect(dots.nth(1)).toHaveClass(/on/);
    await shot(page, info, 'product-three-photos-en');
  });

  test('a one-size product has its size chosen and adds at once', async ({ page, openApp }) => {
    await openApp('/product/e2e-onesize');
    const p = productPage(page);
    // Nothing has been tapped: with a single size there is no choice to make, so it comes
    // selected, and the add below doesn't stop to ask for one.
    await expect(p.chip('مقاس واحد')).toHaveAttribute('aria-pressed', 'true');
    await p.add.click();
    await expect(toast(page)).toHaveText('تمت إضافة عباءة بمقاس واحد إلى السلة');
    expect(await storedJson(page, 'cart')).toEqual([{ p: 'e2e-onesize', q: 1, s: 'مقاس واحد' }]);
  });
});

test.describe('product cards', () => {
  test('a card without sizes adds one piece at once; a tap elsewhere opens its page', async ({
    page,
    openApp,
  }) => {
    // Erbil Bags sells bags without sizes; its other products fill the strip.
    await openApp('/product/p074');
    const strip = top(page).getByTestId('more-from-store').getByTestId('product-strip');
    const card = strip.getByTestId('product-card').first();
    // The id is read from the card, not written into the test, so the checks hold whichever
    // product comes first in the strip.
    const id = await card.locator('[data-product-id]').getAttribute('data-product-id');
    await card.getByTestId('add-cart').click();
    await expect(toast(page)).toContainText('إلى السلة');
    // Without a size the stored line holds null, not an empty string.
    expect(await storedJson(page, 'cart')).toEqual([{ p: id, q: 1, s: null }]);
    await expect(page.getByTestId('size-sheet')).toHaveCount(0);
    // The add button sits on a card that is itself a link to another product, so this checks that
    // the tap wasn't also taken as opening it.
    await expect(top(page).getByTestId('product-page')).toHaveAttribute('data-product-id', 'p074');

    await card.getByTestId('add-cart').click();
    // Lines without a size merge as well: the second tap raises the quantity from 1 to 2.
    expect(await storedJson(page, 'cart')).toEqual([{ p: id, q: 2, s: null }]);

    // The position is chosen on the card's body, away from the add button.
    await card.click({ position: { x: 40, y: 200 } });
    await expect(top(page).getByTestId('product-page')).toHaveAttribute('data-product-id', id ?? '');
    // Going back has to reach the first product again, which shows that the card opened its page
    // on top of this one.
    await top(page).getByTestId('product-back').click();
    await expect(top(page).getByTestId('product-page')).toHaveAttribute('data-product-id', 'p074');
  });

  test('a card with sizes opens the size sheet, which refuses without a size and adds the chosen quantity', async ({
    page,
    openApp,
  }, info) => {
    await openApp('/product/p001');
    const strip = top(page).getByTestId('more-from-store').getByTestId('product-strip');
    const card = strip.getByTestId('product-card').first();
    // Kept for the cart check in the last step, when the sheet has closed and the card is no
    // longer being used.
    const id = await card.locator('[data-product-id]').getAttribute('data-product-id');
    await card.getByTestId('add-cart').click();
    const sheet = page.getByTestId('size-sheet');
    await expect(sheet).toBeVisible();
    await expectAccessible(page, 'the size sheet');
    await expect(sheet.getByRole('heading', { name: 'اختر المقاس' })).toBeVisible();

    await test.step('adding without a size shows the error and adds nothing', async () => {
      await sheet.getByTestId('size-sheet-add').click();
      await expect(sheet.getByTestId('size-error')).toHaveText('اختر المقاس');
      // Still null: the refused tap wrote nothing.
      expect(await storedJson(page, 'cart')).toBeNull();
      await shot(page, info, 'size-sheet-error-ar');
    });

    await test.step('the quantity stays within 1 and 20', async () => {
      await expect(sheet.getByTestId('qty-decrease')).toHaveAttribute('aria-disabled', 'true');
      // From 1, nineteen taps reach 20, so the last two test the limit; without it the count would
      // end at 22. Force is needed because Playwright otherwise waits for a button marked disabled
      // to become enabled.
      for (let i = 0; i < 21; i++) await sheet.getByTestId('qty-increase').click({ force: true });
      await expect(sheet.getByTestId('qty-stepper')).toHaveAttribute('data-value', '20');
      await expect(sheet.getByTestId('qty-increase')).toHaveAttribute('aria-disabled', 'true');
      // 20 - 17 = 3, the quantity the next step expects in the cart.
      for (let i = 0; i < 17; i++) await sheet.getByTestId('qty-decrease').click();
      await expect(sheet.getByTestId('qty-stepper')).toHaveAttribute('data-value', '3');
    });

    await test.step('choose the first size and add: the sheet closes and the toast names the product', async () => {
      const chip = sheet.getByTestId('size-chip').first();
      // The label is taken from the chip, since the test doesn't fix which product this is, and
      // becomes the size expected in storage.
      const size = (await chip.textContent())?.trim() ?? '';
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      // The error left by the earlier tap must go as soon as a size is chosen.
      await expect(sheet.getByTestId('size-error')).toHaveCount(0);
      await sheet.getByTestId('size-sheet-add').click();
      await expect(sheet).toHaveCount(0);
      await expect(toast(page)).toContainText('إلى السلة');
      expect(await storedJson(page, 'cart')).toEqual([{ p: id, q: 3, s: size }]);
    });
  });

  test('a heart toggled on one card turns in every list that shows the product', async ({
    page,
    openApp,
  }) => {
    // Bags: the store strip and the similar grid both list the other Erbil bags.
    await openApp('/product/p074');
    const strip = top(page).getByTestId('more-from-store');
    const grid = top(page).getByTestId('similar-products');
    // The id of the first card in the strip; the same id is then looked up in the grid, so both
    // hearts belong to one product.
    const id = await strip.locator('[data-product-id]').first().getAttribute('data-product-id');
    const inStrip = strip.locator(`[data-product-id="${id}"]`).getByTestId('heart');
    const inGrid = grid.locator(`[data-product-id="${id}"]`).getByTestId('heart');
    // The starting state in the grid, so that the change after tapping the strip's heart proves
    // something.
    await expect(inGrid).toHaveAttribute('aria-pressed', 'false');
    await inStrip.click();
    await expect(inStrip).toHaveAttribute('aria-pressed', 'true');
    await expect(inGrid).toHaveAttribute('aria-pressed', 'true');
    // A tap on the heart must not open the card's product, so the page stays on p074.
    await expect(top(page).getByTestId('product-page')).toHaveAttribute('data-product-id', 'p074');
  });

  test('in Arabic the badge reads minus, number, percent and sits at the right, the heart at the left', async ({
    page,
    openApp,
  }, info) => {
    await openApp('/product/p001');
    // Cards without a discount have no badge, so the first card that has one is used.
    const host = top(page)
      .getByTestId('product-card')
      .filter({ has: page.getByTestId('discount-badge') })
      .first();
    const badge = host.getByTestId('discount-badge');
    await expect(badge).toHaveText(/^-\d+%$/);
    // The text check above sees the characters in memory order and can't tell how they are drawn.
    // In right-to-left text the minus could end up on the other side of the number, so the badge
    // has to set its own direction.
    expect(await badge.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    const [b, h, c] = await Promise.all([
      badge.boundingBox(),
      host.getByTestId('heart').boundingBox(),
      host.boundingBox(),
    ]);
    if (!b || !h || !c) throw new Error('no boxes');
    // Both are measured against the card's middle: the badge's left edge must lie to the right of
    // it and the heart's right edge to the left. For a card at x = 100 that is 160 wide, the
    // middle is 180.
    expect(b.x).toBeGreaterThan(c.x + c.width / 2);
    expect(h.x + h.width).toBeLessThan(c.x + c.width / 2);
    await host.scrollIntoViewIfNeeded();
    await badge.screenshot({ path: info.outputPath('badge-ar.png') });
    await host.screenshot({ path: info.outputPath('card-ar.png') });
  });
});

test.describe('the grid', () => {
  test('builds only the cards on and near the screen, however long the list', async ({
    page,
    openApp,
  }, info) => {
    await openApp('/dev/grid');
    const grid = top(page).getByTestId('product-grid');
    // data-count is the length of the whole list, while the number of card elements shows how many
    // are built.
    const count = Number(await grid.getAttribute('data-count'));
    expect(count).toBeGreaterThan(200);
    const cards = grid.getByTestId('product-card');
    await expect(cards.first()).toBeVisible();
    const built = await cards.count();
    // The lower bound guards against a grid that builds too little to fill the screen, the upper
    // one against building far beyond it. Both are ranges because the exact number depends on the
    // screen's size.
    expect(built).toBeGreaterThan(4);
    expect(built).toBeLessThan(24);

    await test.step('the first ten cards wait 34 ms more each; later cards all wait 306 ms', async () => {
      const delays = await grid
        .locator('.product-grid-cell')
        .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-delay'))));
      // The delay is the index times 34, capped at index 9: 9 × 34 = 306. Twelve entries are
      // compared so that the two after the cap are seen as well.
      expect(delays.slice(0, 12)).toEqual([0, 34, 68, 102, 136, 170, 204, 238, 272, 306, 306, 306]);
    });

    await test.step('at the end of the list only the last cards are built', async () => {
      const scroller = top(page).locator('.ptr-scroll').first();
      // Scrolls the page's inner container, the one that moves the grid.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Indexes start at 0, so the last cell is count - 1; in a list of 240 that is 239.
      await expect(grid.locator(`.product-grid-cell[data-index="${count - 1}"]`)).toBeVisible();
      // The first cell must be out of the document, not merely out of sight: cards left behind are
      // taken down as new ones are built.
      await expect(grid.locator('.product-grid-cell[data-index="0"]')).toHaveCount(0);
      expect(await cards.count()).toBeLessThan(24);
      await shot(page, info, 'grid-end');
    });
  });
});

test.describe('looks', () => {
  for (const c of everyPalette) {
    test(`${c.lang} ${c.theme} ${c.palette}: the product page and its lists`, async ({
      page,
      openApp,
    }, info) => {
      // The palette entry is passed whole as the preferences, so language, theme and palette come
      // from the same record that names the test and its pictures. p014 is the product with few
      // pieces left, so the stock line is in the picture.
      await openApp('/product/p014', { prefs: c });
      const p = productPage(page);
      await expect(p.root).toBeVisible();
      await shot(page, info, `product-${c.lang}-${c.theme}-${c.palette}`);
      // The lists lie further down the page, so they get a picture of their own after scrolling.
      await p.root.getByTestId('more-from-store').scrollIntoViewIfNeeded();
      await shot(page, info, `product-lists-${c.lang}-${c.theme}-${c.palette}`);
      // Nothing spills past the screen's sides.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      // A page as wide as the screen gives 0; an element sticking out by 10 pixels would give 10.
      // Less than 0 is allowed, because a visible scrollbar takes width from the page but not from
      // innerWidth.
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }
});
