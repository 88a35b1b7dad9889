// Checkout against the demo shop: a shopper with two stores in the cart adds an address on the map, applies a
// coupon, writes a note and places one store's order; then the refusals the backend can give (the last piece
// taken by another shopper, a price changed on the review step, coupons that do not apply, no connection).
import type { Browser, Page } from '@playwright/test';
import { StoreConsole } from '../server/cli/store_console.ts';
import { authStorageKey, createBackendClient } from '../src/data/backend/client.ts';
import { expectAccessible } from './a11y.ts';
import { expect, pointAppAt, prefKey, signedInPrefs, test, uniquePhone } from './fixtures.ts';
import { settled, top, twoLooks } from './looks.ts';

interface Db {
  query(sql: string, p?: unknown[]): Promise<{ rows: unknown[] }>;
}
interface ProductRow {
  id: string;
  store_id: string;
  price: number;
  sizes: string[];
  name: string;
  /**
   * Null when there is no English name; messages are then expected to carry the main name.
   */
  name_en: string | null;
}

const checkout = (page: Page) => top(page).getByTestId('checkout-screen');
/**
 * The toast is looked up on the whole page, because it does not belong to the top screen.
 */
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Reads the raw amount once without retrying the value, so a test waits for the step or the quote
 * to settle before it calls this.
 */
const num = async (page: Page, testId: string) =>
  Number(await top(page).getByTestId(testId).first().getAttribute('data-value'));

/** A product of the store with enough stock whose price is at least `min` (so coupon minimums are met). */
async function productOf(db: Db, store: string, min = 0, skip: string[] = []): Promise<ProductRow> {
  // Takes the cheapest match, with the id deciding between equal prices, so the choice is
  // repeatable. An empty skip list excludes nothing. A missing product raises an error that names
  // the store and the minimum.
  const row = (
    await db.query(
      `select id, store_id, price, sizes, name, name_en from public.products
        where store_id = $1 and is_active and stock > 5 and price >= $2 and not (id = any($3))
        order by price, id limit 1`,
      [store, min, skip],
    )
  ).rows[0] as ProductRow | undefined;
  if (!row) throw new Error(`the demo data has no product of ${store} at ${min} or more`);
  return row;
}

/**
 * Builds a cart line in its stored form. Tests use it both to fill the cart and to state what
 * should be left in it afterwards.
 */
const line = (p: ProductRow, q: number) => ({ p: p.id, q, s: p.sizes[0] ?? null });

/**
 * Takes the user id out of the stored session, so it works only with signed-in preferences.
 * Without a session there is no user to read and it throws.
 */
function userIdOf(prefs: Record<string, string>): string {
  return (JSON.parse(prefs[authStorageKey] ?? '{}') as { user: { id: string } }).user.id;
}

/**
 * Writes the address straight into the database, which lets journeys that are not about the form
 * start with a default address already in place.
 */
async function addAddress(db: Db, userId: string, gov = 'baghdad', area = 'mansour', isDefault = true) {
  const { rows } = await db.query(
    `insert into public.addresses (user_id, label, recipient, phone, governorate_id, area_id, landmark, is_default)
     values ($1, 'البيت', 'سارة علي', '07701234567', $2, $3, 'قرب جامع النور', $4) returning id`,
    [userId, gov, area, isDefault],
  );
  return (rows[0] as { id: string }).id;
}

function quoter(backend: { url: string; anonKey: string }) {
  // The client has no stored session, so quotes come back as a visitor without an account would
  // get them. That makes them an independent figure to hold the screen against.
  const client = createBackendClient(
    { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    { url: backend.url, anonKey: backend.anonKey, autoRefreshToken: false },
  );
  return async (store: string, gov: string, area: string | null, subtotal: number) => {
    const { data, error } = await client.rpc('quote_delivery', {
      p_store: store,
      p_gov: gov,
      p_area: area,
      p_subtotal: subtotal,
    });
    if (error) throw new Error(error.message);
    return (data as { available: boolean; fee: number }[])[0] as { available: boolean; fee: number };
  };
}

/**
 * Orders come oldest first and their items sorted by product id, so tests can compare whole lists
 * without depending on the order in which rows were written.
 */
async function ordersOf(db: Db, userId: string) {
  return (
    await db.query(
      `select o.id, o.subtotal, o.delivery_fee, o.discount, o.total, o.note, o.coupon_code, o.address, o.store_id,
              (select json_agg(json_build_object('product_id', i.product_id, 'qty', i.qty, 'unit_price', i.unit_price)
                        order by i.product_id) from public.order_items i where i.order_id = o.id) as items
         from public.orders o where o.user_id = $1 order by o.created_at`,
      [userId],
    )
  ).rows as {
    id: string;
    subtotal: number;
    delivery_fee: number;
    discount: number;
    total: number;
    note: string;
    coupon_code: string | null;
    address: Record<string, unknown>;
    store_id: string;
    items: { product_id: string; qty: number; unit_price: number }[];
  }[];
}

/**
 * The key is passed as an argument because the function runs inside the browser, where prefKey
 * does not exist. A missing key reads as an empty cart.
 */
const storedCart = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), prefKey('cart')) as Promise<
    { p: string; q: number; s: string | null }[]
  >;

/** From the address step to the review step of a ready checkout. */
async function toReview(page: Page) {
  // While the quote is still 'none' there is no delivery fee to go on with, so the step buttons
  // are pressed only after it has changed. Steps count from 0, which makes the review step number
  // 2.
  await expect(checkout(page).locator('.checkout')).not.toHaveAttribute('data-quote', 'none');
  await top(page).getByTestId('step_next_0').click();
  await top(page).getByTestId('step_next_1').click();
  await expect(checkout(page).locator('.checkout')).toHaveAttribute('data-step', '2');
}

/**
 * Only types and submits. Whether the code is accepted is for the caller to check, so the same
 * helper serves valid and refused coupons.
 */
async function applyCoupon(page: Page, code: string) {
  await top(page).getByTestId('coupon-field').fill(code);
  await top(page).getByTestId('coupon-apply').click();
}

// The Arabic shopper starts as a guest and registers at checkout; the English one is signed in already.
const looks = twoLooks.map((look) => ({ ...look, guest: look.lang === 'ar' }));

for (const { lang, theme, guest } of looks) {
  test(`${lang} ${theme}${guest ? ', registering at checkout' : ''}: two stores in the cart, a new address on the map, a coupon and a note, one order placed`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    // This journey covers registration, the map, three steps and several accessibility checks, so
    // it gets two minutes.
    test.setTimeout(120_000);
    // The minimum of 13,000 makes two pieces at least 26,000, which clears the coupon's minimum
    // order of 25,000.
    const a = await productOf(backend.db, 'noor-fashion', 13000);
    const b = await productOf(backend.db, 'glow-beauty');
    // A new number for each run gives a new account, so the order found later can only come from
    // this journey.
    const phone = uniquePhone();
    const prefs = guest ? {} : await signedInPrefs(backend, phone);
    const quote = quoter(backend);
    const subtotal = 2 * a.price;
    const en = lang === 'en';
    // The second store's line is there to show that placing one order leaves the other store's
    // goods alone.
    await openApp('/cart', {
      prefs: { ...prefs, lang, theme, cart: JSON.stringify([line(a, 2), line(b, 1)]) },
    });

    await test.step('the store’s checkout button opens its checkout (a guest registers first), with no address yet', async () => {
      const noor = top(page)
        .getByTestId('store-group')
        .filter({ has: page.locator('[data-store-id="noor-fashion"]') });
      await noor.getByTestId('checkout-button').click();
      if (guest) {
        // The sign-in page carries the checkout it was reached from, and registering from there
        // has to lead back to the same checkout.
        await expect(top(page)).toHaveAttribute('data-location', '/login?from=%2Fcheckout%2Fnoor-fashion');
        await top(page).getByTestId('login-to-register').click();
        const form = top(page).getByTestId('register-screen');
        await expect(form).toBeVisible();
        // The name and phone given here are what the address form is later expected to have filled
        // in, and the phone is also used to find the account.
        await form.getByTestId('register-name').fill('سارة علي');
        await form.getByTestId('register-phone').fill(phone);
        await form.getByTestId('register-password').fill('secret-pass-1');
        await form.getByTestId('register-confirm').fill('secret-pass-1');
        await form.getByTestId('register-terms').click();
        await form.getByTestId('register-submit').click();
      }
      // Both kinds of shopper meet here: the guest after registering, the other one directly from
      // the cart.
      await expect(top(page)).toHaveAttribute('data-location', '/checkout/noor-fashion');
      await expect(checkout(page).getByTestId('add_address')).toBeVisible();
      // The button stays in the page and is marked as disabled through aria-disabled, so the test
      // checks that attribute.
      await expect(top(page).getByTestId('step_next_0')).toHaveAttribute('aria-disabled', 'true');
      // Without an address there is no delivery fee yet, so the total is the goods alone.
      expect(await num(page, 'checkout-total')).toBe(subtotal);
      await expectAccessible(page, 'checkout without an address');
      await page.screenshot({ path: info.outputPath(`checkout-empty-${lang}-${theme}.png`) });
    });
    // The lookup has to come after the first step, because the guest's profile does not exist
    // before registration.
    const userId = (
      (await backend.db.query('select id from public.profiles where phone = $1', [phone])).rows[0] as {
        id: string;
      }
    ).id;

    await test.step('an address added by moving the map and picking governorate and area', async () => {
      await checkout(page).getByTestId('add_address').click();
      const form = top(page).getByTestId('address-form');
      await expect(form).toBeVisible();
      // The address form is told which store it serves, which lets it show that store's delivery
      // fee and return to its checkout.
      await expect(top(page)).toHaveAttribute('data-location', '/address/edit?store=noor-fashion');
      // The map must have drawn at least one tile before the drag, or the gesture could hit a map
      // that is not ready.
      await expect(form.locator('.leaflet-tile-loaded').first()).toBeVisible();
      await expect(form.locator('.address-form')).toHaveAttribute('data-pin', 'none');
      const box = await form.getByTestId('address-map').boundingBox();
      if (!box) throw new Error('no map on screen');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Eight small moves drag the map 80 pixels left and 48 up from its centre. Moving the map is
      // what sets the pin, which was 'none' just before.
      for (let i = 1; i <= 8; i++) await page.mouse.move(x - 10 * i, y - 6 * i);
      await page.mouse.up();
      await expect(form.locator('.address-form')).toHaveAttribute('data-pin', 'set');

      await form.getByTestId('pick-governorate').click();
      const sheet = page.getByTestId('place-picker');
      await sheet.getByTestId('place-gov-baghdad').click();
      // Unlike the cart's place picker, this one offers no whole governorate: an address needs an
      // area.
      await expect(sheet.getByTestId('place-whole')).toHaveCount(0);
      await sheet.getByTestId('place-area-mansour').click();
      await expect(sheet).toHaveCount(0);
      await expect(form.locator('.address-form')).toHaveAttribute('data-area', 'mansour');
      const fee = await quote('noor-fashion', 'baghdad', 'mansour', subtotal);
      // The fee in the form must be the backend's own quote for this area and this subtotal.
      // Attributes are text, so the number is turned into a string.
      await expect(form.getByTestId('delivery-result')).toHaveAttribute('data-value', String(fee.fee));

      // The profile's name and phone are there already.
      await expect(form.getByTestId('field-recipient')).toHaveValue('سارة علي');
      await form.getByTestId('field-landmark').fill('قرب جامع النور');
      await form.getByTestId('field-street').fill('محلة 601، زقاق 12');
      // This chip is the label for work, which the review step shows and the stored order holds
      // later on.
      await form.getByTestId('label-chip-1').click();
      await expect(form.getByTestId('label-chip-1')).toHaveAttribute('aria-checked', 'true');
      // Filling the lower fields has scrolled the form, so it is put back to the top to give the
      // same picture each time.
      await form.locator('.app-page-body').evaluate((el) => el.scrollTo({ top: 0 }));
      await settled(page);
      await expectAccessible(page, 'address form');
      await page.screenshot({ path: info.outputPath(`address-form-${lang}-${theme}.png`) });
      await top(page).getByTestId('address-save').click();
      await expect(top(page)).toHaveAttribute('data-location', '/checkout/noor-fashion');
      // Saving returns to the checkout with the new address both listed and chosen, without
      // another tap.
      await expect(checkout(page).getByTestId('checkout-address')).toHaveCount(1);
      await expect(checkout(page).getByTestId('checkout-address')).toHaveAttribute('aria-checked', 'true');
      // Once known, the fee itself stands in data-quote in place of 'none', and the total grows by
      // that amount.
      await expect(checkout(page).locator('.checkout')).toHaveAttribute('data-quote', String(fee.fee));
      expect(await num(page, 'checkout-total')).toBe(subtotal + fee.fee);
      await page.screenshot({ path: info.outputPath(`checkout-address-${lang}-${theme}.png`) });
    });

    const fee = (await quote('noor-fashion', 'baghdad', 'mansour', subtotal)).fee;
    // The coupon takes a tenth, rounded down, and at most 15,000. A subtotal of 26,015 gives
    // 2,601, while 160,000 would give 16,000 and is held at 15,000.
    const discount = Math.min(Math.floor(subtotal / 10), 15000);
    const note = en ? 'Call before arriving' : 'اتصل قبل الوصول';

    await test.step('payment: cash on delivery, the coupon KITO10 typed loosely, a note', async () => {
      await top(page).getByTestId('step_next_0').click();
      await expect(checkout(page).getByTestId('pay-cash')).toBeVisible();
      // The spaces and small letters are deliberate: the code must be accepted as KITO10 all the
      // same.
      await applyCoupon(page, ' kito10 ');
      await expect(toast(page)).toHaveText(en ? 'Coupon applied' : 'تم تطبيق الكوبون');
      await expect(checkout(page).getByTestId('coupon-applied')).toHaveAttribute(
        'data-value',
        String(discount),
      );
      expect(await num(page, 'checkout-total')).toBe(subtotal + fee - discount);
      await checkout(page).getByTestId('note-field').fill(note);
      await settled(page);
      await expectAccessible(page, 'checkout payment step');
      await page.screenshot({ path: info.outputPath(`checkout-payment-${lang}-${theme}.png`) });
    });

    await test.step('review: the lines, the address and the sums', async () => {
      await top(page).getByTestId('step_next_1').click();
      // One line, although two pieces were ordered and the cart also holds the other store's
      // product.
      await expect(checkout(page).getByTestId('review-line')).toHaveCount(1);
      expect(await num(page, 'summary-items')).toBe(subtotal);
      expect(await num(page, 'summary-discount')).toBe(discount);
      expect(await num(page, 'summary-total')).toBe(subtotal + fee - discount);
      await expect(checkout(page).getByTestId('section-address')).toContainText(en ? 'Work' : 'العمل');
      await settled(page);
      await expectAccessible(page, 'checkout review step');
      await page.screenshot({ path: info.outputPath(`checkout-review-${lang}-${theme}.png`) });
      // Back from the review step goes to payment, with the coupon and note kept.
      await top(page).getByTestId('page-back').click();
      await expect(checkout(page).locator('.checkout')).toHaveAttribute('data-step', '1');
      await expect(checkout(page).getByTestId('note-field')).toHaveValue(note);
      // Goes forward again, because the next step of the journey confirms from the review.
      await top(page).getByTestId('step_next_1').click();
    });

    let orderId = '';
    await test.step('placing the order shows the success page, and the database holds what was shown', async () => {
      await top(page).getByTestId('confirm_order').click();
      const success = top(page).getByTestId('order-success');
      await expect(success).toBeVisible();
      // The id shown on the success page ties the address, the database row and the screen
      // together in the checks that follow.
      orderId = (await success.getAttribute('data-order-id')) ?? '';
      await expect(top(page)).toHaveAttribute('data-location', `/order-success/${orderId}`);
      await expect(success.getByTestId('success-total')).toHaveAttribute(
        'data-value',
        String(subtotal + fee - discount),
      );
      // The amounts were worked out in the test from the price, the quote and the coupon rule, so
      // the database is compared with them and not with the figures on the screen.
      const orders = await ordersOf(backend.db, userId);
      expect(orders).toHaveLength(1);
      const o = orders[0];
      expect(o).toMatchObject({
        id: orderId,
        store_id: 'noor-fashion',
        subtotal,
        delivery_fee: fee,
        discount,
        total: subtotal + fee - discount,
        note,
        coupon_code: 'KITO10',
      });
      // The unit price is stored with the order, so it has to be the price the shopper saw.
      expect(o?.items).toEqual([{ product_id: a.id, qty: 2, unit_price: a.price }]);
      // The order holds its own copy of the address. The label is stored in Arabic in both runs,
      // even though the English review showed it as "Work".
      expect(o?.address).toMatchObject({
        governorate_id: 'baghdad',
        area_id: 'mansour',
        landmark: 'قرب جامع النور',
        street: 'محلة 601، زقاق 12',
        label: 'العمل',
        recipient: 'سارة علي',
      });
      // The exact position depends on the drag, so only the presence of a number is checked.
      expect(o?.address.lat).toEqual(expect.any(Number));
      await expect(success.getByTestId('success-code')).toContainText('KT-');
      // Only the placed store's lines leave the cart; the other store's line stays exactly as it
      // was.
      expect(await storedCart(page)).toEqual([line(b, 1)]);
      await settled(page);
      await expectAccessible(page, 'order success');
      await page.screenshot({ path: info.outputPath(`order-success-${lang}-${theme}.png`) });
    });

    await test.step('the gold button opens the other store’s checkout; back does not return to the placed one', async () => {
      const gold = top(page).getByTestId('success-next-store');
      await expect(gold).toContainText(en ? 'Check out' : 'أكمل طلب');
      await gold.click();
      await expect(top(page)).toHaveAttribute('data-location', '/checkout/glow-beauty');
      // The address saved for the first order is already chosen for the second store, so the
      // shopper need not enter it again.
      await expect(checkout(page).getByTestId('checkout-address')).toHaveAttribute('aria-checked', 'true');
      // Below the checkouts: the cart the shopper came from, or home where registration left them.
      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-location', guest ? '/home' : '/cart');
    });
  });
}

async function shopperPage(browser: Browser, appUrl: string, init: (page: Page) => Promise<void>) {
  // A separate browser context has its own storage, so a second shopper can be signed in beside
  // the first. The caller has to close the context when done.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await init(page);
  return { page, context, appUrl };
}

test('two shoppers race for the last piece: one order, the other told it is out of stock with the line corrected', async ({
  page,
  browser,
  openApp,
  backend,
  appServer,
  tiles,
}, info) => {
  const last = await productOf(backend.db, 'noor-fashion');
  // The first product is skipped so that both shoppers also hold a line of the same store that is
  // not running out.
  const other = await productOf(backend.db, 'noor-fashion', 0, [last.id]);
  const elsewhere = await productOf(backend.db, 'glow-beauty');
  // The stock is lowered only after the products are picked, because the picker ignores anything
  // with 5 or fewer in stock.
  await backend.db.query('update public.products set stock = 1 where id = $1', [last.id]);
  // The three quantities differ, so the cart left to the loser shows clearly which lines survived.
  const cart = JSON.stringify([line(last, 1), line(other, 2), line(elsewhere, 3)]);
  const one = await signedInPrefs(backend);
  const two = await signedInPrefs(backend);
  await addAddress(backend.db, userIdOf(one));
  await addAddress(backend.db, userIdOf(two));

  await openApp('/checkout/noor-fashion', { prefs: { ...one, lang: 'en', cart } });
  // The second shopper does not go through openApp, so the page is pointed at the test servers
  // first and only then loaded.
  const rival = await shopperPage(browser, appServer.url, async (p) => {
    await pointAppAt(p, backend, { ...two, lang: 'en', cart }, tiles.template);
    await p.goto(new URL('checkout/noor-fashion', appServer.url).href);
  });
  try {
    // Both shoppers reach the review step while the last piece is still there; only then do the
    // two taps go out together.
    await toReview(page);
    await toReview(rival.page);
    await Promise.all([
      top(page).getByTestId('confirm_order').click(),
      top(rival.page).getByTestId('confirm_order').click(),
    ]);
    // Read together, while the refusal's toast is still up.
    const outcome = async (p: Page) => {
      // Either ending is fine for one shopper, so this waits for whichever appears. The count
      // after it can then be read without waiting.
      await expect(top(p).getByTestId('order-success').or(toast(p))).toBeVisible();
      if ((await top(p).getByTestId('order-success').count()) > 0) return { result: 'placed', said: '' };
      return { result: 'refused', said: ((await toast(p).textContent()) ?? '').trim() };
    };
    const [mine, theirs] = await Promise.all([outcome(page), outcome(rival.page)]);
    // Who wins is left to chance, so the results are sorted before the comparison.
    expect([mine.result, theirs.result].sort()).toEqual(['placed', 'refused']);
    const loser = mine.result === 'refused' ? page : rival.page;
    // Counts only the orders of these two shoppers, so orders for the same product from other
    // tests do not disturb the result.
    const placed = await backend.db.query(
      `select count(*)::int as n from public.order_items i join public.orders o on o.id = i.order_id
        where i.product_id = $1 and o.user_id = any($2::uuid[])`,
      [last.id, [userIdOf(one), userIdOf(two)]],
    );
    expect((placed.rows[0] as { n: number }).n).toBe(1);
    // The winner's text is empty, so the expression gives the loser's message whichever page that
    // was. An empty English name falls back to the main one as well as a null one.
    expect(mine.said || theirs.said).toBe(
      `The requested quantity of “${last.name_en || last.name}” is not available`,
    );
    // The loser stays on the review step with the sold-out line removed, from the page and from
    // the stored cart. The other line of this store and the line of the other store keep their
    // quantities.
    await expect(checkout(loser).locator('.checkout')).toHaveAttribute('data-step', '2');
    await expect(checkout(loser).getByTestId('review-line')).toHaveCount(1);
    expect(await storedCart(loser)).toEqual([line(other, 2), line(elsewhere, 3)]);
    await loser.screenshot({ path: info.outputPath('race-loser.png') });
  } finally {
    await rival.context.close();
    // The stock is raised again even when the test fails, well above the 5 that the product picker
    // asks for.
    await backend.db.query('update public.products set stock = 50 where id = $1', [last.id]);
  }
});

test('a price changed on the review step is refused once, shown anew, and the next tap places it at the new price', async ({
  page,
  openApp,
  backend,
}, info) => {
  const p = await productOf(backend.db, 'glow-beauty');
  const prefs = await signedInPrefs(backend);
  const userId = userIdOf(prefs);
  await addAddress(backend.db, userId);
  // No language is set here, so the refusal is expected in Arabic.
  await openApp('/checkout/glow-beauty', { prefs: { ...prefs, cart: JSON.stringify([line(p, 2)]) } });
  await toReview(page);
  const fee = Number(await checkout(page).locator('.checkout').getAttribute('data-quote'));
  // The price is raised only after the review step is showing, so the page still holds the old
  // one. A product at 10,000 goes to 11,250, and two pieces to 22,500.
  const raised = p.price + 1250;
  const console = new StoreConsole({ url: backend.url, serviceRoleKey: backend.serviceRoleKey });
  await console.price(p.id, raised);
  try {
    await top(page).getByTestId('confirm_order').click();
    await expect(toast(page)).toHaveText('تغيّر سعر أحد المنتجات في طلبك، راجع السعر الجديد ثم أكّد مرة أخرى');
    await expect(checkout(page).locator('.checkout')).toHaveAttribute('data-step', '2');
    // The new price appears on the review line without reloading the page.
    await expect(checkout(page).getByTestId('review-line')).toHaveAttribute('data-price', String(raised));
    expect(await num(page, 'summary-items')).toBe(2 * raised);
    // The total is read once below and the button is pressed again, so the refused attempt must
    // have ended first.
    await expect(checkout(page).locator('.checkout')).toHaveAttribute('data-placing', 'false');
    // The fee is read again because the higher subtotal may have changed it.
    const feeNow = Number(await checkout(page).locator('.checkout').getAttribute('data-quote'));
    expect(await num(page, 'checkout-total')).toBe(2 * raised + feeNow);
    // The refusal must leave nothing behind in the database, or the second tap would make two
    // orders.
    expect(await ordersOf(backend.db, userId)).toHaveLength(0);
    await page.screenshot({ path: info.outputPath('price-changed.png') });
    await top(page).getByTestId('confirm_order').click();
    await expect(top(page).getByTestId('order-success')).toBeVisible();
    const orders = await ordersOf(backend.db, userId);
    // Comparing the whole list checks two things at once: there is one order, and it uses the new
    // price for both the unit and the subtotal.
    expect(orders.map((o) => [o.subtotal, o.items[0]?.unit_price])).toEqual([[2 * raised, raised]]);
    // Also fails when the quote was not a number at review time, since NaN is not greater than or
    // equal to anything.
    expect(fee).toBeGreaterThanOrEqual(0);
    // The only store is checked out: no gold button. "Track order" leaves the order over the orders tab.
    await expect(top(page).getByTestId('success-next-store')).toHaveCount(0);
    await top(page).getByTestId('success-track').click();
    await expect(top(page)).toHaveAttribute('data-location', `/order/${orders[0]?.id}`);
    await expect(top(page).getByTestId('order-details')).toBeVisible();
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-location', '/orders');
  } finally {
    // Puts the original price back even after a failure, so other journeys find the catalog as it
    // was.
    await console.price(p.id, p.price);
  }
});

test('coupons that do not apply each say why', async ({ page, openApp, backend }) => {
  // The cheapest product is taken on purpose, one piece of it, to stay below the coupon's minimum
  // order.
  const cheap = await productOf(backend.db, 'noor-fashion');
  const prefs = await signedInPrefs(backend);
  await addAddress(backend.db, userIdOf(prefs));
  await openApp('/checkout/noor-fashion', {
    prefs: { ...prefs, lang: 'en', cart: JSON.stringify([line(cheap, 1)]) },
  });
  await expect(checkout(page).locator('.checkout')).not.toHaveAttribute('data-quote', 'none');
  await top(page).getByTestId('step_next_0').click();
  // The expected texts show which refusals share wording: SUMMER30 and a made-up code get the same
  // message, while another store's coupon gets its own.
  const cases = [
    { code: 'TECH25K', message: 'This coupon belongs to another store' },
    { code: 'SUMMER30', message: 'Invalid or expired coupon' },
    { code: 'NOPE-123', message: 'Invalid or expired coupon' },
  ];
  // The minimum-order case makes sense only while one piece costs less than 25,000. If the data
  // changes, the test stops with a clear reason instead of quietly skipping the case.
  if (cheap.price < 25000)
    cases.push({ code: 'KITO10', message: 'Minimum order for this coupon is 25,000 IQD' });
  else throw new Error('the cheapest product of noor-fashion no longer sits below the coupon minimum');
  for (const c of cases) {
    await applyCoupon(page, c.code);
    await expect(toast(page)).toHaveText(c.message);
    await expect(checkout(page).getByTestId('coupon-applied')).toHaveCount(0);
    // The refused code stays in the field, so the shopper can correct it instead of typing it
    // again.
    await expect(top(page).getByTestId('coupon-field')).toHaveValue(c.code);
    // Two cases in a row expect the same text, so the old toast should be gone before the next
    // code is tried. Running out of time here is tolerated and does not fail the test.
    await page
      .getByTestId('toast')
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => undefined);
  }
});

test('with no connection at "Place order" the shopper keeps everything, and one order goes through afterwards', async ({
  page,
  openApp,
  backend,
}, info) => {
  // Two pieces at 13,000 or more reach the coupon's minimum of 25,000.
  const p = await productOf(backend.db, 'noor-fashion', 13000);
  const prefs = await signedInPrefs(backend);
  const userId = userIdOf(prefs);
  await addAddress(backend.db, userId);
  await openApp('/checkout/noor-fashion', {
    prefs: { ...prefs, lang: 'en', theme: 'dark', cart: JSON.stringify([line(p, 2)]) },
  });
  await expect(checkout(page).locator('.checkout')).not.toHaveAttribute('data-quote', 'none');
  await top(page).getByTestId('step_next_0').click();
  await applyCoupon(page, 'KITO10');
  await checkout(page).getByTestId('note-field').fill('Ring twice');
  await top(page).getByTestId('step_next_1').click();

  // What a stopped backend looks like to the app: the connection is refused. A double tap sends one call.
  const rpc = `${backend.url}/rest/v1/rpc/place_order`;
  let calls = 0;
  // Only the call that places an order is cut off. Other requests still get through, so the steps
  // before and after keep working.
  await page.route(rpc, (route) => {
    calls += 1;
    return route.abort('connectionrefused');
  });
  await top(page).getByTestId('confirm_order').dblclick();
  await expect(toast(page)).toHaveText("Couldn't reach the server. Check your internet connection");
  await expect(checkout(page).locator('.checkout')).toHaveAttribute('data-step', '2');
  // The attempt must have ended before the calls are counted; otherwise a late second call could
  // be missed.
  await expect(checkout(page).locator('.checkout')).toHaveAttribute('data-placing', 'false');
  // The second tap of the double tap came while the first was being handled and must not have sent
  // another request.
  expect(calls).toBe(1);
  expect(await ordersOf(backend.db, userId)).toHaveLength(0);
  await page.screenshot({ path: info.outputPath('offline-place.png') });

  // Goes back to the payment step to see that the failure cost the shopper neither the note nor
  // the coupon, then returns to the review.
  await top(page).getByTestId('page-back').click();
  await expect(checkout(page).getByTestId('note-field')).toHaveValue('Ring twice');
  await expect(checkout(page).getByTestId('coupon-applied')).toHaveAttribute('data-code', 'KITO10');
  await top(page).getByTestId('step_next_1').click();

  await test.step('the backend places the order but the answer is lost on the way back', async () => {
    // The refusing handler is removed first, so that only the new one answers this call.
    await page.unroute(rpc);
    await page.route(rpc, async (route) => {
      // Fetching sends the real request and waits for the backend's answer; the abort then keeps
      // that answer from the app. The order exists although the app sees a broken connection.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await top(page).getByTestId('confirm_order').click();
    await expect(toast(page)).toHaveText("Couldn't reach the server. Check your internet connection");
    await expect(checkout(page).locator('.checkout')).toHaveAttribute('data-placing', 'false');
    // This is the case that matters: the shopper is told it failed while one order is already
    // stored.
    expect(await ordersOf(backend.db, userId)).toHaveLength(1);
  });

  await test.step('back online, the retry finds that order instead of placing a second one', async () => {
    // The counter still holds the 1 from the refused attempt, so it starts again at zero for the
    // retry.
    calls = 0;
    await page.unroute(rpc);
    // This handler lets calls through and only counts them, so a second order would really be
    // placed if the app asked for one.
    await page.route(rpc, (route) => {
      calls += 1;
      return route.continue();
    });
    await top(page).getByTestId('confirm_order').dblclick();
    const success = top(page).getByTestId('order-success');
    await expect(success).toBeVisible();
    const orders = await ordersOf(backend.db, userId);
    // Still one order, and it carries the note and the coupon sent with the call whose answer was
    // lost.
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ note: 'Ring twice', coupon_code: 'KITO10' });
    await expect(success).toHaveAttribute('data-order-id', orders[0]?.id ?? '');
    // Zero calls shows that the app recognised its earlier order by other means and did not ask
    // for it to be placed again.
    expect(calls).toBe(0);
    // The recovered order clears the cart just as a normal one does; its only line belonged to
    // this store.
    expect(await storedCart(page)).toEqual([]);
  });
});
