// The ways into the catalog besides home: categories, a category's groups and tiles, the collections, the stores
// and a store's tabs, the Favorites tab and the recently viewed page, each in both languages and appearances,
// and every link into them from the screens that lead there.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';

import { expect, prefKey, test } from './fixtures.ts';
import { looks, shot, top } from './looks.ts';

test.describe('every browsing screen in each language and appearance', () => {
  // One test per look, so a failure names the language and appearance it belongs to, and each look
  // starts from its own freshly opened app.
  for (const look of looks) {
    test(`${look.lang} ${look.theme}: screens open, look right and pass the accessibility rules`, async ({
      page,
      openApp,
      appServer,
    }, info) => {
      const name = `${look.lang}-${look.theme}`;
      // The id is the test id that proves the right screen came up. Two entries share
      // collection-screen, so only the file field keeps their screenshots apart.
      const visits = [
        { at: '/categories', id: 'categories-screen', file: 'categories' },
        { at: '/category/clothes', id: 'category-screen', file: 'category' },
        { at: '/collection/new', id: 'collection-screen', file: 'collection-new' },
        { at: '/offers', id: 'collection-screen', file: 'offers' },
        { at: '/stores', id: 'stores-screen', file: 'stores' },
        { at: '/store/noor-fashion', id: 'store-screen', file: 'store' },
        { at: '/recent', id: 'recent-screen', file: 'recent' },
        { at: '/favorites', id: 'favorites-screen', file: 'favorites' },
      ];
      // The app is opened once, on the first visit, and the preferences are given only here; every
      // later visit relies on them still being in force. Two viewed products are seeded so that
      // the recently viewed page has something to list.
      await openApp(visits[0]?.at, {
        prefs: { lang: look.lang, theme: look.theme, recent_viewed: JSON.stringify(['p002', 'p010']) },
      });
      for (const v of visits) {
        await test.step(v.at, async () => {
          // The first visit is already open, so it is not loaded again. Dropping the leading slash
          // makes the path relative: '/stores' becomes 'stores' and is resolved under the server's
          // address, keeping any base path that ends in a slash.
          if (v !== visits[0]) await page.goto(new URL(v.at.slice(1), appServer.url).href);
          // The screen must be showing before the screenshot and the accessibility check, or both
          // could run on a page that is still loading.
          await expect(top(page).getByTestId(v.id)).toBeVisible();
          await shot(page, info, `${v.file}-${name}`);
          await expectAccessible(page, `${v.at} (${name})`);
        });
      }
    });
  }
});

/**
 * Gives the route of the top screen at the moment of the call. It does not wait for a change, so
 * callers poll it after a tap.
 */
const route = (page: Page) => top(page).getAttribute('data-route');
/**
 * Decoding lets tests compare against the readable form, such as
 * /category/clothes?sub=clothes_women. The origin and any hash are left out.
 */
const where = (page: Page) => {
  const u = new URL(page.url());
  return decodeURIComponent(u.pathname + u.search);
};
/**
 * Takes the number from the grid's data-count attribute instead of counting cards. A missing
 * attribute reads as 0, because Number(null) is 0, and the value is read once, so a count that is
 * still changing has to be polled.
 */
const gridCount = async (page: Page) =>
  Number(await top(page).getByTestId('product-grid').first().getAttribute('data-count'));
/**
 * Presses the back button drawn on the page, which is a different thing from the browser's own
 * back used in other journeys.
 */
const back = (page: Page) => top(page).getByTestId('page-back').first().click();

test('every link into these pages from home, the product page and the welcome page opens it, and back returns', async ({
  page,
  openApp,
}) => {
  // No language preference is passed, so the Arabic button names in the table below depend on the
  // app starting in Arabic.
  await openApp('/home');
  // A locator is looked up again at each use, so this one keeps working after every trip away from
  // home and back.
  const home = top(page).getByTestId('home-screen');
  await expect(home).toBeVisible();
  // Each tap is a function, so nothing is pressed until the loop reaches its entry. The expected
  // addresses depend on the order of the demo data: the second category tile has to be shoes and
  // the first store card noor-fashion.
  const links = [
    {
      name: 'the search box',
      tap: () => home.getByTestId('home-search').click(),
      route: 'search',
      at: '/search',
    },
    {
      name: 'a category tile',
      tap: () => home.getByTestId('home-category').nth(1).click(),
      route: 'category',
      at: '/category/shoes',
    },
    {
      name: "the women's clothing card",
      tap: () => home.getByTestId('big-cat').first().click(),
      route: 'category',
      at: '/category/clothes?sub=clothes_women',
    },
    {
      name: 'the new arrivals "See all"',
      // The same button name is used in the new arrivals, deals and best sellers sections, so the
      // lookup is narrowed to one section first.
      tap: () => home.getByTestId('home-new').getByRole('button', { name: 'عرض الكل' }).click(),
      route: 'collection',
      at: '/collection/new',
    },
    {
      name: 'the deals "See all"',
      tap: () => home.getByTestId('home-deals').getByRole('button', { name: 'عرض الكل' }).click(),
      route: 'collection',
      at: '/collection/flash',
    },
    {
      name: '"All stores"',
      tap: () => home.getByTestId('home-stores-section').getByRole('button', { name: 'كل المتاجر' }).click(),
      route: 'stores',
      at: '/stores',
    },
    {
      name: 'a store card',
      tap: () => home.getByTestId('store-mini').first().click(),
      route: 'store',
      at: '/store/noor-fashion',
    },
    {
      name: 'the best sellers "See all"',
      tap: () => home.getByTestId('home-best').getByRole('button', { name: 'عرض الكل' }).click(),
      route: 'collection',
      at: '/collection/best',
    },
  ];
  for (const link of links) {
    await test.step(`${link.name} opens ${link.at}, and back returns home`, async () => {
      await link.tap();
      // The route changes some time after the tap, so it is polled; once it matches, the address
      // is read a single time.
      await expect.poll(() => route(page)).toBe(link.route);
      expect(where(page)).toBe(link.at);
      // A route can match while the screen shows only the unavailable page, so the route and
      // address alone would not prove that the link works.
      await expect(top(page).getByTestId('unavailable-page')).toHaveCount(0);
      await back(page);
      // The next entry taps something on the home screen, so the loop must not go on before home
      // is the top screen again.
      await expect.poll(() => route(page)).toBe('home');
    });
  }

  await test.step("the product page's seller card opens the store, and back returns to the product", async () => {
    await home.getByTestId('home-new').getByTestId('product-card').first().click();
    await expect.poll(() => route(page)).toBe('product');
    // Which product comes first is left open, so its address is remembered here and compared after
    // the return from the store.
    const product = where(page);
    await top(page).getByTestId('seller-card').click();
    await expect.poll(() => route(page)).toBe('store');
    await expect(top(page).getByTestId('store-screen')).toBeVisible();
    await back(page);
    await expect.poll(() => route(page)).toBe('product');
    expect(where(page)).toBe(product);
  });

  await test.step('the categories of the idle search page replace it with the category', async () => {
    // Replaces everything from /product/ onwards with /home and loads that, so a path ending in
    // /product/p010 becomes /home while anything before it is kept. The load also gives this step
    // a fresh start.
    await page.goto(page.url().replace(/\/product\/.*$/, '/home'));
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    await top(page).getByTestId('home-search').click();
    await top(page).getByTestId('search-category').nth(2).click();
    await expect.poll(() => route(page)).toBe('category');
    expect(where(page)).toBe('/category/bags');
    // A single back has to land on home. If the category had been stacked on top of the search
    // page, this press would show search instead.
    await back(page);
    await expect.poll(() => route(page)).toBe('home');
  });

  await test.step("the account tab's rows open the recently viewed page, the categories and the stores", async () => {
    // The rows are tapped one after another, and each pass must come back to the account route,
    // which is where the next row is found.
    for (const row of [
      { testId: 'row-recent', route: 'recent' },
      { testId: 'row-categories', route: 'categories' },
      { testId: 'row-stores', route: 'stores' },
    ]) {
      await top(page).getByTestId('tab-user').click();
      await top(page).getByTestId(row.testId).click();
      await expect.poll(() => route(page)).toBe(row.route);
      await back(page);
      await expect.poll(() => route(page)).toBe('account');
    }
    await top(page).getByTestId('tab-home').click();
  });
});

test("the welcome page's shortcuts open the category on that subcategory, over the home tab", async ({
  page,
  openApp,
}) => {
  await openApp('/');
  await page.getByTestId('welcome-tile-teddy').click();
  await expect.poll(() => route(page)).toBe('category');
  // The tile's own name does not appear in the address; what counts is that it leads to the
  // children's subcategory of clothes.
  expect(where(page)).toBe('/category/clothes?sub=clothes_kids');
  const screen = top(page).getByTestId('category-screen');
  await expect(screen.getByTestId('sub-tile-clothes_kids')).toHaveAttribute('aria-pressed', 'true');
  // The subcategory is chosen by its tile alone, and the group tabs stay on "All".
  await expect(screen.getByTestId('group-tab-all')).toHaveAttribute('aria-selected', 'true');
  await back(page);
  // Back leads to the home tab and not to the welcome page the shopper started from.
  await expect.poll(() => route(page)).toBe('home');
});

// The tab names are listed per language because the tabs are found by their visible name. The
// const assertion keeps lang and theme as exact literals instead of plain strings.
for (const look of [
  { lang: 'ar', theme: 'light', women: 'نسائي', all: 'الكل' },
  { lang: 'en', theme: 'dark', women: 'Women', all: 'All' },
] as const) {
  test(`${look.lang}: a category's group tabs and subcategory tiles narrow its grid`, async ({
    page,
    openApp,
  }, info) => {
    await openApp('/category/clothes', { prefs: { lang: look.lang, theme: look.theme } });
    const screen = top(page).getByTestId('category-screen');
    await expect(screen).toBeVisible();
    // The count of the unfiltered category is the baseline for the steps below: narrowing must go
    // under it, and clearing must return exactly to it.
    const all = await gridCount(page);
    // The same locator is counted again after a tab is chosen, so it gives 7 here and 4 under the
    // women tab.
    const tiles = screen.getByTestId('sub-strip').getByRole('button');
    await expect(tiles).toHaveCount(7);

    await test.step('the women tab keeps its subcategories and those without a group', async () => {
      await screen.getByRole('tab', { name: look.women }).click();
      // The attribute and the tile count are awaited before the grid is counted, because gridCount
      // itself does not wait for the tab to take effect.
      await expect(screen).toHaveAttribute('data-group', 'clothes_g_women');
      await expect(tiles).toHaveCount(4);
      await expect(screen.getByTestId('sub-tile-clothes_sport')).toBeVisible();
      const women = await gridCount(page);
      // Both bounds are needed: fewer than all shows that the tab filters, and more than zero
      // rules out a filter that simply drops everything.
      expect(women).toBeLessThan(all);
      expect(women).toBeGreaterThan(0);
      await shot(page, info, `category-women-${look.lang}`);
    });

    await test.step('a tile narrows further; "All" and another group clear it', async () => {
      // The steps share one page, so the women tab is still selected here and the tile has to
      // narrow that smaller grid further.
      const before = await gridCount(page);
      await screen.getByTestId('sub-tile-clothes_abayas').click();
      await expect(screen).toHaveAttribute('data-sub', 'clothes_abayas');
      await expect.poll(() => gridCount(page)).toBeLessThan(before);
      // A second tap on the selected tile must leave it selected; the tile is not a toggle.
      await screen.getByTestId('sub-tile-clothes_abayas').click();
      await expect(screen).toHaveAttribute('data-sub', 'clothes_abayas');
      // Choosing the "All" group clears the subcategory as well, so the grid returns to its full
      // count and not just to the group's.
      await screen.getByRole('tab', { name: look.all }).click();
      await expect(screen).toHaveAttribute('data-sub', '');
      await expect.poll(() => gridCount(page)).toBe(all);
    });

    await test.step('a filter that empties the grid offers to clear it, which also resets the tile', async () => {
      // The men's tile and a store that sells none of those products together leave nothing to
      // show, which is the only way this journey reaches the empty state.
      await screen.getByTestId('sub-tile-clothes_men').click();
      await screen.getByTestId('filter-button').click();
      // The filter's controls are looked up on the whole page and not inside the category screen,
      // unlike the button that opens them.
      await page.getByTestId('store-chip-najaf-oud').click();
      await page.getByTestId('filter-show').click();
      const empty = screen.getByTestId('category-empty');
      await expect(empty).toBeVisible();
      await shot(page, info, `category-empty-${look.lang}`);
      await expectAccessible(page, `category empty (${look.lang})`);
      // The lookup gives no name, so it relies on the empty state holding exactly one button;
      // Playwright refuses to click when several match.
      await empty.getByRole('button').click();
      await expect(screen).toHaveAttribute('data-sub', '');
      // The cleared tile alone would not prove that the store filter went too. Only the full count
      // shows that both are gone.
      await expect.poll(() => gridCount(page)).toBe(all);
    });

    await test.step('the search box opens a search within the category', async () => {
      await screen.getByTestId('category-search').click();
      await expect.poll(() => route(page)).toBe('search');
      // Only the category is carried into the search address, not a group or a subcategory.
      expect(where(page)).toBe('/search?cat=clothes');
      const field = top(page).getByTestId('search_field');
      await expect(field).toHaveAttribute(
        'placeholder',
        look.lang === 'ar' ? 'ابحث في الملابس' : 'Search clothing',
      );
      // Perfumes match "عطر"/"perfume" outside the category; none is listed here.
      await field.fill(look.lang === 'ar' ? 'عطر' : 'perfume');
      await expect(top(page).getByTestId('search-empty')).toBeVisible();
      // The counterpart of the empty result above: a clothing word must find something, or a
      // search that never finds anything would pass too.
      await field.fill(look.lang === 'ar' ? 'فستان' : 'dress');
      await expect(top(page).getByTestId('search-count')).toBeVisible();
    });
  });
}

test('"?sub=" opens the category on that subcategory with the "All" group tab', async ({ page, openApp }) => {
  await openApp('/category/clothes?sub=clothes_women', { prefs: { lang: 'en' } });
  const screen = top(page).getByTestId('category-screen');
  // Arriving by address marks the women tile but does not switch to the women group, even though
  // that group exists.
  await expect(screen.getByTestId('sub-tile-clothes_women')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('group-tab-all')).toHaveAttribute('aria-selected', 'true');
  const women = await gridCount(page);
  await screen.getByTestId('sub-tile-all').click();
  // The size of the whole category is not known in this test, so it is enough that the count grows
  // once the subcategory is lifted.
  await expect.poll(() => gridCount(page)).toBeGreaterThan(women);
});

test('each collection kind lists its products, with its own first sort', async ({
  page,
  openApp,
  appServer,
}) => {
  await openApp('/collection/new', { prefs: { lang: 'en' } });
  // The sort is the mode the page starts with. The last two rows share a title but not a sort:
  // /offers starts by discount, while an unknown kind falls back to all deals and starts by best
  // selling.
  for (const c of [
    { at: '/collection/new', title: 'New arrivals', sort: 'bestSelling' },
    { at: '/collection/flash', title: 'Flash deals', sort: 'bestSelling' },
    { at: '/collection/best', title: 'Best sellers', sort: 'bestSelling' },
    { at: '/offers', title: 'All deals', sort: 'discount' },
    { at: '/collection/whatever', title: 'All deals', sort: 'bestSelling' },
  ]) {
    await test.step(c.at, async () => {
      // The first collection was opened above with the language preference, so it is not loaded a
      // second time.
      if (c.at !== '/collection/new') await page.goto(new URL(c.at.slice(1), appServer.url).href);
      const screen = top(page).getByTestId('collection-screen');
      await expect(screen.getByRole('heading', { name: c.title })).toBeVisible();
      await expect(screen.getByTestId('sort-bar')).toHaveAttribute('data-mode', c.sort);
      // Every kind, the best sellers too, has products in the demo shop.
      const n = await gridCount(page);
      // The same number is then expected in the subtitle, which ties the text the shopper reads to
      // the grid's own count.
      expect(n).toBeGreaterThan(0);
      await expect(screen.locator('.app-page-subtitle')).toHaveText(`${n} products`);
    });
  }
  // Runs on the page where the loop ended, /collection/whatever, which shows all deals. With at
  // most one badge on a card, equal numbers mean that no card is without a reduction.
  await test.step('every product of the deals is really reduced', async () => {
    const grid = top(page).getByTestId('product-grid');
    await expect(grid.getByTestId('product-card')).toHaveCount(
      await grid.getByTestId('discount-badge').count(),
    );
  });
});

for (const look of [
  // Folded as product search is: another alef form, another case, either language's name.
  { lang: 'ar', theme: 'dark', query: 'أربيل', also: ['حقائب', 'اربيل', 'إربيل', 'ERBIL bags'] },
  { lang: 'en', theme: 'light', query: 'ERBIL', also: ['erbil bags', 'اربيل', 'إربيل', 'حقائب أربيل'] },
] as const) {
  test(`${look.lang}: the stores page finds a store by name, and its page lists every governorate with the current one first`, async ({
    page,
    openApp,
  }, info) => {
    // Basra is set as the shopper's governorate so that the delivery tab has a known place to move
    // to the top later on.
    await openApp('/stores', { prefs: { lang: look.lang, theme: look.theme, gov: 'basra' } });
    const screen = top(page).getByTestId('stores-screen');
    const rows = screen.getByTestId('store-row');
    // The full list has to be there first, so that a single row afterwards is the work of the
    // search and not of a list still loading.
    await expect(rows).toHaveCount(10);
    const search = screen.getByTestId('stores-search');
    // Every spelling must leave the same one store. Filling replaces the previous text, so the
    // queries do not add up.
    for (const q of [look.query, ...look.also]) {
      await search.fill(q);
      await expect(rows).toHaveCount(1);
      await expect(rows.first().locator('[data-store-id]')).toHaveAttribute('data-store-id', 'erbil-bags');
    }
    await search.fill('zzz');
    await expect(screen.getByTestId('stores-empty')).toBeVisible();
    // The search for zzz left no rows, so a matching query is entered again to have one to tap.
    await search.fill(look.query);
    await rows.first().click();

    const store = top(page).getByTestId('store-screen');
    await expect(store).toHaveAttribute('data-store-id', 'erbil-bags');
    await expect(store.getByTestId('store-ships')).toContainText(look.lang === 'ar' ? 'أربيل' : 'Erbil');
    await store.getByTestId('store-tab-1').click();
    const delivery = store.getByTestId('delivery-row');
    // One row for each of the 19 governorates, whether or not it is the shopper's.
    await expect(delivery).toHaveCount(19);
    await expect(delivery.first()).toHaveAttribute('data-gov', 'basra');
    await expect(delivery.first()).toHaveAttribute('data-current', 'true');
    // The first row is marked as current, and counting the marks in the whole store makes sure
    // that no other row carries one as well.
    await expect(store.locator('[data-current="true"]')).toHaveCount(1);
    // The amount is read from the attribute as a plain number, so the way each language writes its
    // digits and separators does not matter.
    await expect(store.getByTestId('store-free')).toHaveAttribute('data-value', '100000');
    await shot(page, info, `store-delivery-${look.lang}`);
    await expectAccessible(page, `store delivery (${look.lang})`);
    await store.getByTestId('store-tab-2').click();
    await expect(store.getByTestId('store-city')).toHaveText(
      look.lang === 'ar' ? 'أربيل - عينكاوة' : 'Erbil - Ankawa',
    );
    await shot(page, info, `store-about-${look.lang}`);
  });
}

test('hearting a product on a list puts it on the Favorites tab; un-hearting takes it off', async ({
  page,
  openApp,
}) => {
  await openApp('/home', { prefs: { lang: 'en' } });
  await top(page).getByTestId('home-new').getByRole('button', { name: 'See all' }).click();
  await expect.poll(() => route(page)).toBe('collection');
  const card = top(page).getByTestId('product-card').first();
  // The id is kept because the favorites page draws its own card, and only the id tells that it is
  // the same product.
  const id = await card.locator('[data-product-id]').getAttribute('data-product-id');
  await card.getByTestId('heart').click();
  await back(page);
  const shell = top(page).getByTestId('shell-bar');
  // Without the exact option a name matches as a part of a longer one, so another button whose
  // label contains the word could match too.
  await shell.getByRole('button', { name: 'Favorites', exact: true }).click();
  const favorites = top(page).getByTestId('favorites-screen');
  await expect(favorites.locator(`[data-product-id="${id}"]`)).toBeVisible();
  // The singular wording also proves that nothing else was saved beforehand.
  await expect(favorites.locator('.app-page-subtitle')).toHaveText('1 saved item');
  await favorites.locator(`[data-product-id="${id}"]`).getByTestId('heart').click();
  await expect(favorites.getByTestId('favorites-empty')).toBeVisible();
  // With nothing saved the subtitle disappears altogether instead of showing a zero.
  await expect(favorites.locator('.app-page-subtitle')).toHaveCount(0);
  await favorites.getByTestId('favorites-empty').getByRole('button', { name: 'Browse products' }).click();
  await expect.poll(() => route(page)).toBe('home');
});

test('the recently viewed page lists the products opened, newest first, and its clear action empties it', async ({
  page,
  openApp,
  appServer,
}) => {
  // A product that has left the catalog is dropped from the page and then from the stored list.
  await openApp('/product/p003', { prefs: { lang: 'en', recent_viewed: JSON.stringify(['gone-product']) } });
  // Each product page has to be on screen before the test moves on, so that the visit has really
  // happened before the next page is loaded.
  await expect(top(page).getByTestId('product-page')).toBeVisible();
  await page.goto(new URL('product/p010', appServer.url).href);
  await expect(top(page).getByTestId('product-page')).toBeVisible();
  await page.goto(new URL('recent', appServer.url).href);
  const screen = top(page).getByTestId('recent-screen');
  // Collects the ids in page order, so the comparison below checks the order as well as the
  // contents.
  const ids = () =>
    screen
      .locator('[data-product-id]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')));
  // p010 was opened after p003 and so comes first, and the seeded id that the catalog does not
  // know is missing.
  await expect.poll(ids).toEqual(['p010', 'p003']);
  // Storage is polled separately because it may be rewritten after the page is drawn. Comparing
  // the exact JSON text also fixes the order.
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), prefKey('recent_viewed')))
    .toBe(JSON.stringify(['p010', 'p003']));
  await screen.getByTestId('recent-clear').click();
  await expect(screen.getByTestId('recent-empty')).toBeVisible();
  // The clear action goes away together with the last product, so it is never offered on an empty
  // page.
  await expect(screen.getByTestId('recent-clear')).toHaveCount(0);
});
