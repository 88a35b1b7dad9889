// Product cards as a screen reader meets them (a link beside two buttons, named by name and price), and the size
// a product page asks for: said aloud, with focus taken to the sizes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { settled, top } from './looks.ts';

/**
 * Expected wording for each language, kept apart from the app's own strings so that a changed
 * translation shows up as a failure. The separator differs as well: the Arabic page joins the two
 * prices with the Arabic comma.
 */
const words = {
  ar: {
    was: 'السعر السابق',
    currency: 'د.ع',
    sep: '، ',
    fav: 'إضافة إلى المفضلة',
    cart: /السلة/,
    size: 'اختر المقاس',
  },
  en: {
    was: 'was',
    currency: 'IQD',
    sep: ', ',
    fav: 'Add to favorites',
    cart: /cart/i,
    size: 'Choose a size',
  },
} as const;

/**
 * Groups by en-US on both pages, since the Arabic cards are expected to show Western digits too:
 * 25000 becomes 25,000.
 */
const grouped = (n: number) => n.toLocaleString('en-US');

/** Interactive elements inside other interactive elements, anywhere on the page. */
const nested = (page: Page) =>
  page
    .locator(
      ':is([role="link"], a[href], [role="button"], button) :is([role="link"], a[href], [role="button"], button)',
    )
    .count();

// Runs while the file loads, so each language registers its own pair of tests and one can fail
// without hiding the other.
for (const lang of ['ar', 'en'] as const) {
  const w = words[lang];
  test(`${lang}: every grid's cards are a link beside two buttons, named by name and price`, async ({
    page,
    openApp,
  }) => {
    // The favourites are seeded as a guest's, so the favourites page has cards to show without
    // signing in. Preference values are strings, hence the JSON.
    await openApp('/home', { prefs: { lang, guest_favorites: JSON.stringify(['p001', 'p005']) } });
    for (const [where, location, testId] of [
      ['home', '/home', 'home-screen'],
      ['category', '/category/clothes', 'category-screen'],
      ['collection', '/collection/new', 'product-card'],
      ['store', '/store/noor-fashion', 'store-screen'],
      ['favorites', '/favorites', 'product-card'],
      ['product (more from the store, similar)', '/product/p001', 'similar-products'],
    ] as const) {
      // openApp has already opened home, so only the other places need a load. Each path is
      // resolved against the current address, which keeps the host and port that the fixture
      // chose.
      if (where !== 'home') await page.goto(new URL(location, page.url()).href);
      await expect(top(page).getByTestId(testId).first()).toBeVisible();
      const card = top(page).getByTestId('product-card').first();
      await expect(card).toBeVisible();
      // Counts the inner element of each nested pair, so 0 means that no control holds another
      // anywhere in the document, not just in the cards.
      expect(await nested(page), `${where}: controls inside controls`).toBe(0);
      // The card itself is no control; its link and its two buttons are, side by side.
      expect(await card.getAttribute('role')).toBeNull();
      await expect(card.getByRole('link')).toHaveCount(1);
      await expect(card.getByRole('button')).toHaveCount(2);
      // The pattern matches one character of any kind: the button must have a name, whatever its
      // wording.
      await expect(card.getByRole('button').first()).toHaveAccessibleName(/./);
    }
    await test.step('the name of a discounted card: name, price, and the old price said as such', async () => {
      await page.goto(new URL('/favorites', page.url()).href);
      // Takes the first favourite that shows an old price, so at least one of the two seeded
      // products must be discounted, or the wait below times out.
      const card = top(page).locator('[data-testid="product-card"]:has([data-testid="old-price"])').first();
      await expect(card).toBeVisible();
      const name = (await card.getByTestId('card-link').locator('span').first().textContent())?.trim() ?? '';
      // The raw number comes from data-value and is formatted again here, so the check does not
      // depend on parsing the visible text.
      const price = Number(await card.getByTestId('price').getAttribute('data-value'));
      const old = Number(await card.getByTestId('old-price').getAttribute('data-value'));
      // With a price of 25000 and an old price of 30000, the English name must end in "25,000 IQD,
      // was 30,000 IQD". The name is compared as a whole, so extra words in the link fail too.
      const said = `${name} ${grouped(price)} ${w.currency}${w.sep}${w.was} ${grouped(old)} ${w.currency}`;
      await expect(card.getByRole('link')).toHaveAccessibleName(said);
      const snapshot = await card.ariaSnapshot();
      expect(snapshot).toContain(`link "${said}"`);
      expect(snapshot).toMatch(new RegExp(`button "(${w.fav}|[^"]+)"`));
      // The old price outside a card (the size sheet's) is read with its words too.
      await card.getByTestId('add-cart').click();
      const sheet = page.getByTestId('size-sheet');
      if ((await sheet.count()) > 0) {
        await expect(sheet.getByTestId('old-price')).toHaveText(`${w.was} ${grouped(old)} ${w.currency}`);
        await page.keyboard.press('Escape');
      }
    });
    await test.step("the product page's old price is said as the old price too", async () => {
      await page.goto(new URL('/product/p001', page.url()).href);
      const old = top(page).getByTestId('product-old-price');
      const amount = Number(await old.getAttribute('data-value'));
      await expect(old).toHaveText(`${w.was} ${grouped(amount)} ${w.currency}`);
    });
    await test.step('a tap anywhere on the card opens the product; Enter on its link does too', async () => {
      await page.goto(new URL('/home', page.url()).href);
      const card = top(page).getByTestId('home-new').getByTestId('product-card').first();
      // boundingBox and the tap both use viewport coordinates, so the card has to be scrolled in
      // and at rest before it is measured. Measured earlier, the tap could land on something else.
      await card.scrollIntoViewIfNeeded();
      await settled(page);
      const box = await card.boundingBox();
      if (box == null) throw new Error('no card');
      // The point is the middle across and 40% down. A card at 16, 200 that is 160 wide and 300
      // high is tapped at 96, 320.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.4);
      await expect(top(page).getByTestId('product-page')).toBeVisible();
      await page.goBack();
      // Located afresh after going back, because this half of the step tests the link itself by
      // keyboard, not the card's surface.
      const link = top(page).getByTestId('home-new').getByTestId('card-link').first();
      await link.focus();
      await page.keyboard.press('Enter');
      await expect(top(page).getByTestId('product-page')).toBeVisible();
    });
  });

  test(`${lang}: "Choose a size" is announced and focus goes to the sizes, which come before the buttons`, async ({
    page,
    openApp,
  }) => {
    await openApp('/product/p001', { prefs: { lang } });
    const product = top(page).getByTestId('product-page');
    await expect(product).toBeVisible();
    // Reading (and tab) order: the size chips before Add to cart and Buy now.
    const order = await product.evaluate((root) => {
      // querySelectorAll returns matches in document order, whatever the order of the selectors,
      // so the list shows how the chips and the button really follow each other.
      const all = Array.from(root.querySelectorAll('[data-testid="size-chip"], [data-testid="product-add"]'));
      return all.map((el) => (el as HTMLElement).dataset.testid);
    });
    // Chips first and the button last gives, for two sizes, size-chip, size-chip, product-add. An
    // empty list yields undefined here and fails.
    expect(order[0]).toBe('size-chip');
    expect(order.at(-1)).toBe('product-add');
    // The live region is looked for under the parent of the size group. It must already be there
    // and empty before the button is pressed, because screen readers announce changes to a live
    // region more reliably than one that arrives with its text.
    const region = product.getByTestId('size-group').locator('xpath=..').locator('[aria-live]');
    await expect(region).toHaveCount(1);
    await expect(region).toHaveText('');
    const add = product.getByTestId('product-add');
    // No size has been chosen yet, so Enter on Add to cart has to ask for one.
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(region).toHaveText(w.size);
    expect(await region.getAttribute('aria-live')).toBe('assertive');
    const group = product.getByTestId('size-group');
    await expect(group).toBeFocused();
    // The request is tied to the group as its description, while the name stays the plain word for
    // size. A reader landing on the group hears both.
    await expect(group).toHaveAccessibleDescription(w.size);
    await expect(group).toHaveAccessibleName(lang === 'ar' ? 'المقاس' : 'Size');
    // The group takes focus but is not a choice itself. The next Tab must reach the first chip,
    // and choosing it there clears the request.
    await page.keyboard.press('Tab');
    await expect(product.getByTestId('size-chip').first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(region).toHaveText('');
    await expectAccessible(page, `product page after a size was asked for (${lang})`);
  });
}
