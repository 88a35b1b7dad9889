// A store keeps its catalog on the dashboard: the merchant changes a price and a stock count in place (one call
// each) and uploads a photo made WebP on the device, and the shopper's app shows all three after a refresh; the
// merchant of another store neither sees nor changes those products, on the page or by calling the REST API
// directly. Journeys in Arabic light and English dark.
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { displayPrefs, expect, localOnly, openDashboard, shot, signIn, test } from './dashboard_helpers.ts';
import type { AppServer } from './fixtures.ts';
import { openShop, type Shop, top } from './order_shop.ts';

// These desktop settings hold for the tests of this file. The shopper's phone is a context of its
// own, and shopperApp gives it its own viewport, mobile and touch values.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const store = 'noor-fashion';
const otherStore = 'baghdad-gents';

/**
 * Picks a product by its place among those that are active with more than 5 in stock at the time
 * of the call, in id order. Once a test sets a product's stock to 2 it no longer takes a place, so
 * skip is not a fixed name for a product. The stock floor also means that a later write of 2 is a
 * real change.
 */
async function liveProduct(shop: Shop, storeId: string, skip = 0) {
  const { rows } = await shop.backend.db.query(
    `select id, name, price, stock from public.products
      where store_id = $1 and is_active and stock > 5 order by id offset $2 limit 1`,
    [storeId, skip],
  );
  const row = rows[0] as { id: string; name: string; price: number; stock: number } | undefined;
  // Stops here with the store's name, so that thin demo data does not show up later as a puzzling
  // failure on the page.
  if (!row) throw new Error(`the demo data has no live product of ${storeId}`);
  return row;
}

/** A PNG wider than the 1600 px the page keeps, drawn by the browser. */
async function bigPng(page: Page): Promise<Buffer> {
  // The canvas lives in the browser, and what evaluate returns must be serializable, so the
  // picture comes back as base64 text. The 2400 by 1200 shape is 2:1, which is what makes the
  // stored size of 1600 by 800 checkable after the upload.
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 2400;
    c.height = 1200;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#c03060';
    g.fillRect(0, 0, 2400, 1200);
    g.fillStyle = '#ffffff';
    g.fillRect(600, 300, 1200, 600);
    // A data URL is a header, a comma and the base64 text; only the part after the comma is
    // decoded into the Buffer.
    return c.toDataURL('image/png').split(',')[1] as string;
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Opens the app as a shopper in a new browser context, so it shares no storage or session with the
 * merchant's page. The caller owns that context and has to close it.
 */
async function shopperApp(
  browser: Browser,
  appServer: AppServer,
  shop: Shop,
  path: string,
  lang: 'ar' | 'en',
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // The context fixture applies this rule only to the page the test is given. A context made by
  // hand needs it too, before openShop sends the first request.
  await localOnly(context);
  const phone = await context.newPage();
  await openShop(phone, appServer, shop, path, { lang });
  return phone;
}

/**
 * Finds a row by product id rather than by text or position, so the same locator serves to prove a
 * row is there and, with a count of 0, that it is not.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="product-row"][data-id="${id}"]`);

// Registers one journey per language and theme. The differing skip is meant to give each its own
// product, since the journey leaves a changed price, stock and photo behind.
for (const [lang, theme, skip] of [
  ['ar', 'light', 0],
  ['en', 'dark', 1],
] as const) {
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

  test(`${lang} ${theme}: a price, a stock count and a photo changed on the dashboard show in the app after a refresh`, async ({
    page,
    browser,
    appServer,
    shop,
    dashServer,
  }, info) => {
    test.setTimeout(150_000);
    const password = 'merchant-pass-1';
    const { phone } = await shop.console.merchantPassword(store, password);
    // Read before anything is edited: the new price is worked out from this row, so it differs
    // from the stored one whatever that is. A price of 10000 becomes 11250.
    const product = await liveProduct(shop, store, skip);
    const newPrice = product.price + 1250;
    // Few enough that the app names the count.
    const newStock = 2;

    await openDashboard(page, dashServer, shop, '/products', displayPrefs(lang, theme));
    await signIn(page, { phone, password });
    await expect(page.getByTestId('products-page')).toBeVisible();
    // A locator is looked up again on each use, so this one still works after the reload below.
    const mine = row(page, product.id);
    await expect(mine).toBeVisible();

    await test.step('the list: hidden products too, a filter, a search', async () => {
      // Hides another product of the store straight in the database, so the hidden filter has at
      // least one row to show. The journey's own product is excluded because the shopper must
      // still be able to open it at the end.
      await shop.backend.db.query(
        `update public.products set is_active = false where id = (
           select id from public.products where store_id = $1 and id <> $2 order by id desc limit 1)`,
        [store, product.id],
      );
      // The list was loaded before that update, so it has to be read again.
      await page.reload();
      await page.getByTestId('products-filter').selectOption('hidden');
      // A hidden row must be seen first. The check for no active rows would also pass on a list
      // that is still empty.
      await expect(page.locator('[data-testid="product-row"][data-active="false"]').first()).toBeVisible();
      await expect(page.locator('[data-testid="product-row"][data-active="true"]')).toHaveCount(0);
      // The product is active, so the filter has to go back to all before the search by id can
      // find it. The search stays filled in, and the next steps work on that single row.
      await page.getByTestId('products-filter').selectOption('all');
      await page.getByTestId('products-search').fill(product.id);
      await expect(page.getByTestId('product-row')).toHaveCount(1);
      await expectAccessible(page, `the products list (${lang}, ${theme})`);
      await shot(page, info, `products-${lang}-${theme}`);
    });

    await test.step('a new price and a new stock count, each saved by one call with its result shown', async () => {
      const patches: string[] = [];
      // Kept as a named function because page.off removes a listener only when it is given the
      // same function that page.on was.
      const count = (r: { url(): string; method(): string }) => {
        if (r.method() === 'PATCH' && r.url().includes('/rest/v1/products')) patches.push(r.url());
      };
      page.on('request', count);
      const price = mine.getByTestId('product-price');
      await price.fill(String(newPrice));
      await price.press('Enter');
      await expect(mine.getByTestId('product-price-state')).toHaveText(t('تم الحفظ', 'Saved'));
      // Leaving the field after Enter saves nothing more.
      await price.blur();
      await expect(price).toHaveAttribute('data-value', String(newPrice));
      const stock = mine.getByTestId('product-stock');
      // The stock is saved by leaving the field, where the price was saved with Enter, so both
      // ways of saving are covered.
      await stock.fill(String(newStock));
      await stock.blur();
      await expect(mine.getByTestId('product-stock-state')).toHaveText(t('تم الحفظ', 'Saved'));
      page.off('request', count);
      // One call for the price and one for the stock. If the blur after Enter saved the price
      // again, this would be 3.
      expect(patches).toHaveLength(2);
    });

    await test.step('a refused value is told in the page language and stays typed', async () => {
      const stock = mine.getByTestId('product-stock');
      await stock.fill('-4');
      await stock.press('Enter');
      await expect(mine.getByTestId('product-stock-state')).toHaveText(
        t('لا يكون الرقم سالبًا', "The number can't be negative"),
      );
      // The refused figure stays in the field for the merchant to correct, instead of jumping back
      // to 2.
      await expect(stock).toHaveValue('-4');
      // The backend's refusal: a connection that fails keeps the typed figure and says so.
      await page.route('**/rest/v1/products**', (r) =>
        r.request().method() === 'PATCH' ? r.abort() : r.continue(),
      );
      // 5 is an acceptable count, so the only thing stopping it is the aborted PATCH. Reads still
      // go through, which keeps the rest of the page working.
      await stock.fill('5');
      await stock.press('Enter');
      await expect(mine.getByTestId('product-stock-state')).toHaveText(
        t(
          'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
          "Couldn't reach the server. Check your internet connection",
        ),
      );
      await expect(stock).toHaveValue('5');
      await page.unroute('**/rest/v1/products**');
      // Escape drops the unsaved figure and brings back the last saved one: 2, not the 5 just
      // typed nor the count the product began with.
      await stock.press('Escape');
      await expect(stock).toHaveValue(String(newStock));
      // Asks the database rather than the page, to show that neither -4 nor 5 was stored while the
      // two earlier saves were.
      const { rows } = await shop.backend.db.query('select price, stock from public.products where id = $1', [
        product.id,
      ]);
      expect(rows[0]).toEqual({ price: newPrice, stock: newStock });
    });

    // The step returns the stored path of the photo, which the shopper step below needs to
    // recognise the picture.
    const photoPath =
      await test.step('a photo, made WebP of at most 1600 px, uploaded with its progress', async () => {
        await mine.getByTestId('product-link').click();
        await expect(page.getByTestId('product-page')).toHaveAttribute('data-id', product.id);
        // Waits until the form holds the stored name, so nothing is edited while the product is
        // still loading.
        await expect(page.getByTestId('product-nameAr')).toHaveValue(product.name);
        await page.getByTestId('photo-input').setInputFiles({
          name: 'big.png',
          mimeType: 'image/png',
          buffer: await bigPng(page),
        });
        // This locator means whichever item is last when it is used. That is the new photo now, a
        // dropped file while those are in the list, and the new photo again once they are removed.
        const added = page.getByTestId('photo-item').last();
        await expect(added).toHaveAttribute('data-phase', 'done', { timeout: 15_000 });
        // Read only after the upload is done. The pattern below wants the store's folder, the
        // product id, a suffix of small letters or digits and the .webp ending, though the file
        // chosen was big.png.
        const path = (await added.getAttribute('data-path')) ?? '';
        expect(path).toMatch(new RegExp(`^${store}/${product.id}-[a-z0-9]+\\.webp$`));
        // A file dropped on the page is taken the same way; a text file is refused on the device; removing a photo
        // takes it out of the list.
        const count = await page.getByTestId('photo-item').count();
        // The drop is built inside the page, because DataTransfer, File and DragEvent are browser
        // objects. One event carries both files, so a good and a refused one are handled together.
        await page.getByTestId('photo-drop').evaluate(async (zone) => {
          const c = document.createElement('canvas');
          c.width = 300;
          c.height = 200;
          const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
          const drop = new DataTransfer();
          drop.items.add(new File([blob as Blob], 'dropped.png', { type: 'image/png' }));
          drop.items.add(new File(['not a picture'], 'notes.txt', { type: 'text/plain' }));
          // Bubbling lets a listener on a parent element receive the drop, and cancelable lets the
          // page's handler prevent the browser's default action.
          zone.dispatchEvent(new DragEvent('drop', { dataTransfer: drop, bubbles: true, cancelable: true }));
        });
        await expect(page.getByTestId('photo-item')).toHaveCount(count + 2);
        const dropped = page.getByTestId('photo-item').nth(count);
        await expect(dropped).toHaveAttribute('data-phase', 'done', { timeout: 15_000 });
        await expect(
          page
            .getByTestId('photo-item')
            .nth(count + 1)
            .getByTestId('photo-error'),
        ).toHaveText(t('هذا الملف ليس صورة', "This file isn't a picture"));
        // The text file goes first because it stands after the picture. Removing the picture first
        // would move the text file to the place that the dropped locator points to.
        await page
          .getByTestId('photo-item')
          .nth(count + 1)
          .getByTestId('photo-remove')
          .click();
        await dropped.getByTestId('photo-remove').click();
        // Back to the baseline before saving, so neither dropped file is part of the product's
        // saved photos.
        await expect(page.getByTestId('photo-item')).toHaveCount(count);
        // Put first, so the app shows it as the cover.
        while ((await page.getByTestId('photo-item').first().getAttribute('data-path')) !== path) {
          await added.getByTestId('photo-earlier').click();
        }
        await expectAccessible(page, `the product page (${lang}, ${theme})`);
        await shot(page, info, `product-${lang}-${theme}`);
        // A save that cannot reach the server says so and keeps the page as it was typed.
        await page.getByTestId('product-nameEn').fill('Dress for the evening');
        await page.route('**/rest/v1/products**', (r) =>
          r.request().method() === 'PATCH' ? r.abort() : r.continue(),
        );
        // Saves with PATCH calls aborted, so the typed name and the new photo order exist only on
        // the page. The checks below make sure both outlast the failure.
        await page.getByTestId('product-save').click();
        await expect(page.getByTestId('product-save-error')).toHaveText(
          t(
            'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
            "Couldn't reach the server. Check your internet connection",
          ),
        );
        await expect(page.getByTestId('product-nameEn')).toHaveValue('Dress for the evening');
        await expect(page.getByTestId('photo-item').first()).toHaveAttribute('data-path', path);
        // The block has to be lifted before the second save. Nothing is typed again in between, so
        // what gets saved is what the page kept.
        await page.unroute('**/rest/v1/products**');
        await page.getByTestId('product-save').click();
        await expect(page.getByText(t('تم حفظ المنتج', 'Product saved'))).toBeVisible();
        // Fetches the photo from its public address and decodes it, so the type and the pixel size
        // come from the stored file itself and not from its name.
        const stored = await page.evaluate(async (url) => {
          const res = await fetch(url);
          const blob = await res.blob();
          const bmp = await createImageBitmap(blob);
          return { type: res.headers.get('content-type'), width: bmp.width, height: bmp.height };
        }, `${shop.backend.url}/storage/v1/object/public/product-images/${path}`);
        // The 2400 px width is brought down to 1600, a factor of 2/3, and the height follows from
        // 1200 to 800. Any other height would mean a stretched or cropped photo.
        expect(stored).toEqual({ type: 'image/webp', width: 1600, height: 800 });
        const { rows } = await shop.backend.db.query('select images from public.products where id = $1', [
          product.id,
        ]);
        // The first entry of images is the cover. It holds the bare path, without the storage
        // address in front of it.
        expect((rows[0] as { images: string[] }).images[0]).toBe(path);
        return path;
      });

    await test.step('the shopper app shows the new price, stock and photo after a refresh', async () => {
      // Opened only after the saves, in a new context, so what it shows cannot come from anything
      // the app kept earlier.
      const app = await shopperApp(browser, appServer, shop, `/product/${product.id}`, lang);
      const view = top(app);
      await expect(view.getByTestId('product-price')).toHaveAttribute('data-value', String(newPrice));
      await expect(view.getByTestId('stock-line')).toHaveAttribute('data-value', String(newStock));
      // The picture's address may begin in any way but must end in the stored path. The dots are
      // escaped so that they match only real dots.
      await expect(view.getByTestId('product-gallery').locator('img').first()).toHaveAttribute(
        'src',
        new RegExp(`${photoPath.replace(/[.]/g, '\\.')}$`),
      );
      await app.context().close();
    });
  });
}

// Signs in as the merchant of one store and tries to reach a product of another, first through the
// pages and then with the same session by hand. The product's price and stock, read at the start,
// are what the last check compares with.
test('the merchant of another store neither sees nor changes these products (page and direct REST calls)', async ({
  page,
  shop,
  dashServer,
}) => {
  test.setTimeout(90_000);
  const password = 'other-pass-1';
  const { phone } = await shop.console.merchantPassword(otherStore, password);
  const product = await liveProduct(shop, store, 2);

  await openDashboard(page, dashServer, shop, '/products', displayPrefs('en', 'light'));
  await signIn(page, { phone, password });
  // Waits for the merchant's own rows first. Otherwise the missing foreign row would prove
  // nothing, as a list still loading has no rows at all.
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  await expect(row(page, product.id)).toHaveCount(0);
  // Counts hidden products as well, because the merchant's list includes them. A number above this
  // would mean that products of other stores are being counted.
  const { rows: own } = await shop.backend.db.query(
    'select count(*)::int as n from public.products where store_id = $1',
    [otherStore],
  );
  await expect(page.getByTestId('products-count')).toHaveAttribute(
    'data-value',
    String((own[0] as { n: number }).n),
  );
  // Goes to the product's address directly, since leaving it out of the list does not by itself
  // keep its page closed.
  await page.goto(new URL(`products/${product.id}`, dashServer.url).href);
  await expect(page.getByTestId('product-missing')).toBeVisible();
  // The staff's pages are not a merchant's: no links to them, and the page says so.
  await expect(page.getByTestId('nav-accounts')).toHaveCount(0);
  await page.goto(new URL('accounts', dashServer.url).href);
  await expect(page.getByTestId('staff-only')).toBeVisible();

  // The page's own session, used by hand as a dishonest client would.
  const token = await page.evaluate(() => {
    const raw = Object.entries(localStorage).find(([k]) => k.includes('kito.dashboard.session'))?.[1] ?? '';
    return (JSON.parse(raw) as { access_token: string }).access_token;
  });
  // The bearer token makes the calls run as the signed-in merchant. The prefer header asks for the
  // affected rows in the answer, which is how the PATCH below shows whether it changed anything.
  const headers = {
    apikey: shop.backend.anonKey,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    prefer: 'return=representation',
  };
  // Shown products are the public catalog; a hidden one is the store's own.
  await shop.backend.db.query('update public.products set is_active = false where id = $1', [product.id]);
  // The product is hidden at this moment, so the merchant of another store gets an empty list
  // rather than an error.
  const read = await fetch(`${shop.backend.url}/rest/v1/products?id=eq.${product.id}&select=id`, { headers });
  expect(await read.json()).toEqual([]);
  // Shown again before the write, so the product is one this merchant can read. The empty answer
  // to the PATCH then speaks about the right to change it, not about it being hidden.
  await shop.backend.db.query('update public.products set is_active = true where id = $1', [product.id]);
  // An update that row rules filter down to nothing is no error in the REST API, so the status
  // would not tell. The empty list of changed rows does.
  const write = await fetch(`${shop.backend.url}/rest/v1/products?id=eq.${product.id}`, {
    method: 'PATCH',
    headers,
    body: JSON.stringify({ price: 1, stock: 0 }),
  });
  expect(await write.json()).toEqual([]);
  const move = await fetch(`${shop.backend.url}/rest/v1/products`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      id: 'sneaky-1',
      store_id: store,
      category_id: 'x',
      subcategory_id: 'y',
      name: 'x',
      price: 1,
    }),
  });
  expect(move.ok).toBe(false);
  const { rows } = await shop.backend.db.query('select price, stock from public.products where id = $1', [
    product.id,
  ]);
  // Read over the database connection instead of the merchant's session: neither the price of 1
  // nor the stock of 0 has arrived.
  expect(rows[0]).toEqual({ price: product.price, stock: product.stock });
});

for (const [lang, theme] of [
  ['ar', 'dark'],
  ['en', 'light'],
] as const) {
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

  test(`${lang} ${theme}: store settings and delivery prices, each saved in one call, as the quotes read them`, async ({
    page,
    shop,
    dashServer,
  }, info) => {
    test.setTimeout(90_000);
    // Each language works on a store of its own, so the pause and the delivery prices of one run
    // do not disturb the other.
    const storeId = lang === 'ar' ? 'basra-steps' : 'erbil-bags';
    const password = 'merchant-pass-2';
    const { phone } = await shop.console.merchantPassword(storeId, password);
    await openDashboard(page, dashServer, shop, '/store', displayPrefs(lang, theme));
    await signIn(page, { phone, password });
    const form = page.getByTestId('store-form');
    await expect(form).toBeVisible();

    await test.step('a WhatsApp number the app would refuse is told, and nothing typed is lost', async () => {
      // Typed before the bad number and not saved in this step. It has to survive the refusal, and
      // the next step expects it in the database.
      await page.getByTestId('store-taglineEn').fill('Shoes for every step');
      // Breaks both parts of the rule: it starts with 01 and has only 4 digits.
      await page.getByTestId('store-whatsapp').fill('0123');
      await page.getByTestId('store-save').click();
      await expect(
        form.getByText(
          t(
            'يجب أن يبدأ الرقم بـ 07 ويتكوّن من 11 رقمًا',
            'The number must start with 07 and be 11 digits long',
          ),
        ),
      ).toBeVisible();
      await expect(page.getByTestId('store-taglineEn')).toHaveValue('Shoes for every step');
      await expectAccessible(page, `the store page with an error (${lang}, ${theme})`);
      await shot(page, info, `store-${lang}-${theme}`);
    });

    await test.step('a good number and a pause are saved in one update', async () => {
      const patches: string[] = [];
      const count = (r: { url(): string; method(): string }) => {
        if (r.method() === 'PATCH' && r.url().includes('/rest/v1/stores')) patches.push(r.url());
      };
      page.on('request', count);
      await page.getByTestId('store-whatsapp').fill('07701112233');
      // Switches the store from live to paused, so is_paused becomes true. The forced click skips
      // Playwright's checks that the control can be clicked in the ordinary way.
      await page.getByTestId('store-live').click({ force: true });
      await page.getByTestId('store-save').click();
      await expect(page.getByText(t('تم حفظ إعدادات المتجر', 'Store settings saved'))).toBeVisible();
      page.off('request', count);
      // The number, the pause and the tagline left from the step before travel in a single PATCH.
      // Separate saves would make this 2 or 3.
      expect(patches).toHaveLength(1);
      const { rows } = await shop.backend.db.query(
        'select whatsapp, is_paused, tagline_en from public.stores where id = $1',
        [storeId],
      );
      expect(rows[0]).toEqual({
        whatsapp: '07701112233',
        is_paused: true,
        tagline_en: 'Shoes for every step',
      });
      // Puts the store live again before the delivery quotes are asked for.
      await page.getByTestId('store-live').click({ force: true });
      await page.getByTestId('store-save').click();
      // Polls the database because the message of the first save may still be on the page and
      // would not prove that the second one is finished.
      await expect
        .poll(
          async () =>
            (await shop.backend.db.query('select is_paused from public.stores where id = $1', [storeId]))
              .rows[0],
        )
        .toEqual({ is_paused: false });
    });

    await test.step('a governorate fee and an area price of its own are what quote_delivery gives', async () => {
      const gov = page.locator('[data-testid="delivery-row"][data-place="baghdad"]');
      await expect(gov.locator('th')).toHaveText(t('بغداد', 'Baghdad'));
      await gov.getByTestId('delivery-fee').fill('6500');
      await gov.getByTestId('delivery-eta').fill('2-3 أيام');
      // The switch starts as the demo data left it. It is clicked only when off, as a click on one
      // already on would stop delivery to the place.
      if (!(await gov.getByTestId('delivery-on').isChecked()))
        await gov.getByTestId('delivery-on').click({ force: true });
      await gov.getByTestId('delivery-save').click();
      await expect(gov.getByTestId('delivery-state')).toHaveText(t('تم الحفظ', 'Saved'));
      await page.getByTestId('delivery-add-baghdad').selectOption('mansour');
      const area = page.locator('[data-testid="delivery-row"][data-place="mansour"]');
      await area.getByTestId('delivery-fee').fill('1000');
      // Not in a form the app can read, so the row is refused with a hint. The valid time typed
      // afterwards is the one that gets saved.
      await area.getByTestId('delivery-eta').fill('غدا غدا');
      await area.getByTestId('delivery-save').click();
      await expect(area.getByTestId('delivery-state')).toHaveText(
        t(
          'اكتب المدة كما يقرؤها التطبيق، مثل «1-2 يوم»',
          'Write the time as the app reads it, e.g. «1-2 يوم»',
        ),
      );
      await area.getByTestId('delivery-eta').fill('نفس اليوم');
      await area.getByTestId('delivery-save').click();
      await expect(area).toHaveAttribute('data-saved', 'true');
      // Asks the database function itself, so the expected fees are compared with what a quote
      // returns and not with what the form shows.
      const quote = async (areaId: string | null) =>
        (
          await shop.backend.db.query(
            'select available, fee, eta from public.quote_delivery($1, $2, $3, 0)',
            [storeId, 'baghdad', areaId],
          )
        ).rows[0];
      // No price was added for karrada, so it gets the governorate's 6500. The next line's mansour
      // has its own row, and its 1000 wins over the governorate's fee.
      expect(await quote('karrada')).toEqual({ available: true, fee: 6500, eta: '2-3 أيام' });
      expect(await quote('mansour')).toEqual({ available: true, fee: 1000, eta: 'نفس اليوم' });
      await expectAccessible(page, `the delivery prices (${lang}, ${theme})`);
      await area.getByTestId('delivery-remove').click();
      await expect(area).toHaveCount(0);
      // With its own row gone, mansour falls back to the governorate's price: 6500 in place of
      // 1000.
      expect(await quote('mansour')).toEqual({ available: true, fee: 6500, eta: '2-3 أيام' });
    });
  });
}

// Each run takes two neighbouring products, skip and skip + 1, so the starting places are 3 and 4
// for one and 5 and 6 for the other.
for (const [lang, theme, skip] of [
  ['en', 'light', 3],
  ['ar', 'dark', 5],
] as const) {
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

  test(`${lang} ${theme}: a stock file with one bad row is refused whole, then applied once fixed`, async ({
    page,
    shop,
    dashServer,
  }, info) => {
    test.setTimeout(90_000);
    const password = 'merchant-pass-3';
    const { phone } = await shop.console.merchantPassword(store, password);
    const a = await liveProduct(shop, store, skip);
    const b = await liveProduct(shop, store, skip + 1);
    const foreign = await liveProduct(shop, otherStore, 0);
    await openDashboard(page, dashServer, shop, '/products/stock', displayPrefs(lang, theme));
    await signIn(page, { phone, password });
    // Collects the body of each bulk update call, since the preview and the real change use the
    // same function and differ in the p_apply flag. Listening starts before a file is chosen, so
    // the first preview is included.
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rpc/bulk_update_stock')) calls.push(r.postData() ?? '');
    });
    const file = (text: string) => ({ name: 'stock.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });

    await test.step('one row of another store: the preview names it and nothing can be confirmed', async () => {
      await page
        .getByTestId('stock-input')
        .setInputFiles(file(`product id,stock,price\n${a.id},9,\n${foreign.id},4,\n${b.id},11,30000\n`));
      const preview = page.getByTestId('stock-preview');
      await expect(preview).toHaveAttribute('data-errors', '1');
      await expect(
        page.locator('[data-testid="stock-row"][data-line="3"]').getByTestId('stock-row-error'),
      ).toContainText(t('هذا المنتج لمتجر آخر', 'This product belongs to another store'));
      // The two good rows are still recognised as good, yet they cannot be applied while a third
      // one is bad.
      await expect(page.locator('[data-testid="stock-row"][data-bad="false"]')).toHaveCount(2);
      // Forced, because an ordinary click waits for the button to become enabled. This one goes
      // ahead, and the checks below show that no applying call was sent and both stocks stayed the
      // same.
      await page.getByTestId('stock-apply').click({ force: true });
      await expectAccessible(page, `the stock file preview with an error (${lang}, ${theme})`);
      await shot(page, info, `stock-refused-${lang}-${theme}`);
      expect(calls.every((c) => c.includes('"p_apply":false'))).toBe(true);
      const { rows } = await shop.backend.db.query(
        'select id, stock from public.products where id = any($1) order by id',
        [[a.id, b.id]],
      );
      expect(rows).toEqual(
        [a, b].map((p) => ({ id: p.id, stock: p.stock })).sort((x, y) => x.id.localeCompare(y.id)),
      );
    });

    await test.step('the fixed file: every row applied in one call', async () => {
      // Empties the array in place, because the listener keeps adding to this same one. The calls
      // counted below then belong to the fixed file alone.
      calls.length = 0;
      await page
        .getByTestId('stock-input')
        .setInputFiles(file(`product id,stock,price\n${a.id},9,\n${b.id},11,30000\n`));
      // Waits for the preview of the new file, so the click does not land on the refused one.
      await expect(page.getByTestId('stock-preview')).toHaveAttribute('data-errors', '0');
      await page.getByTestId('stock-apply').click();
      await expect(page.getByTestId('stock-done')).toHaveAttribute('data-value', '2');
      // Preview calls are left out of the count. Both rows are applied by one call, not by one
      // call per row.
      expect(calls.filter((c) => c.includes('"p_apply":true'))).toHaveLength(1);
      const { rows } = await shop.backend.db.query(
        'select id, stock, price from public.products where id = any($1)',
        [[a.id, b.id]],
      );
      // The query sets no order, so the rows are compared without one. The first product keeps its
      // old price because its price cell was empty; the second takes 30000 from the file.
      expect(rows).toEqual(
        expect.arrayContaining([
          { id: a.id, stock: 9, price: a.price },
          { id: b.id, stock: 11, price: 30000 },
        ]),
      );
      await expectAccessible(page, `the stock file applied (${lang}, ${theme})`);
      await shot(page, info, `stock-applied-${lang}-${theme}`);
    });
  });
}
