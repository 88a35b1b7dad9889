// After the order, what a shopper met that was wrong: a delivered order still promised its arrival, and a long
// return text was cut behind the shopper's back while the app said it was sent.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { signedInPrefs, uniquePhone } from './fixtures.ts';
import {
  type DemoProduct,
  demoProducts,
  expect,
  newShopper,
  openShop,
  type PlacedOrder,
  placeOrder,
  type Shop,
  type Shopper,
  test,
  top,
} from './order_shop.ts';

/**
 * The `as const` keeps the two entries as literal types, which is what lets a loop variable over
 * this list be passed to `t`.
 */
const langs = ['ar', 'en'] as const;

// Every journey here: only this machine answers.
test.beforeEach(({ context }) =>
  context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  ),
);
/**
 * Picks the expected text by interface language. The Arabic string comes first at every call, and
 * swapping the two would still compile because both are plain strings.
 */
const t = (lang: 'ar' | 'en', ar: string, en: string) => (lang === 'ar' ? ar : en);

/**
 * Places an order as the shopper, then moves it on through the store console, the way a merchant
 * would. Without `lines` it holds one piece each of two products. The two demo products are looked
 * up even when `lines` is given, so the store needs two with stock to spare in either case. The
 * returned order was read before the status changes, so only its id, code and amounts are of use
 * afterwards.
 */
async function deliveredOrder(shop: Shop, shopper: Shopper, lines?: { product: DemoProduct; qty: number }[]) {
  const [a, b] = await demoProducts(shop.backend, 'noor-fashion', 2);
  if (!a || !b) throw new Error('the demo data lacks the products this journey needs');
  const order: PlacedOrder = await placeOrder(
    shop,
    shopper,
    'noor-fashion',
    lines ?? [
      { product: a, qty: 1 },
      { product: b, qty: 1 },
    ],
  );
  // The order has to be confirmed before it can be advanced, and the three moves are awaited one
  // by one so that each starts from the status the last one left. Running them together would let
  // them race on the same row.
  await shop.console.setStatus(order.code, 'confirmed');
  for (let i = 0; i < 3; i++) await shop.console.advance(order.code);
  return order;
}

/**
 * A fixed pause so that a screenshot doesn't catch a screen in mid-transition. No assertion should
 * lean on it: the expectations here wait for their own conditions.
 */
async function settled(page: Page) {
  await page.waitForTimeout(500);
}

for (const lang of langs) {
  test(`${lang}: a delivered order says it was delivered, with the date`, async ({
    page,
    appServer,
    shop,
  }, info) => {
    const shopper = await newShopper(shop.backend);
    const order = await deliveredOrder(shop, shopper);
    // The date is written after the order has gone through its statuses, so none of those moves
    // can replace it, and before the page opens, so the first load already has it. Noon UTC falls
    // on January 2 in every zone from UTC-12 up to just short of UTC+12, so the expected day
    // doesn't depend on the machine's clock settings.
    await shop.backend.db.query(
      `update public.orders set delivered_at = '2027-01-02T12:00:00Z' where id = $1`,
      [order.id],
    );
    await openShop(page, appServer, shop, `/order/${order.id}`, {
      ...shopper.prefs,
      lang,
      theme: lang === 'ar' ? 'dark' : 'light',
    });
    const headline = top(page).getByTestId('order-headline');
    // `toHaveText` with a string compares the whole headline, not a part of it, so an arrival
    // promise left beside the delivery date would fail here too.
    await expect(headline).toHaveText(
      t(lang, 'تم التوصيل في 2 كانون الثاني 2027', 'Delivered on Jan 2, 2027'),
    );
    await settled(page);
    await page.screenshot({ path: info.outputPath(`delivered-${lang}.png`) });
  });

  test(`${lang}: return details show their limit, and a text over it is refused whole, not cut`, async ({
    page,
    appServer,
    shop,
  }, info) => {
    const shopper = await newShopper(shop.backend);
    const order = await deliveredOrder(shop, shopper);
    await openShop(page, appServer, shop, `/order/${order.id}/return`, { ...shopper.prefs, lang });
    const screen = top(page).getByTestId('return-screen');
    const count = screen.getByTestId('return-details-count');
    const field = screen.getByTestId('return-details');

    // Reads the limit afresh on each call because it changes as the form is filled in. A missing
    // attribute gives 0, since `Number(null)` is 0.
    const room = async () => Number(await count.getAttribute('data-limit'));
    await expect(count).toHaveAttribute('data-count', '0');
    const before = await room();
    // An item and a reason are chosen before any text is typed, because they take room from the
    // same stored text. If the part put in front came to 29 characters and a line break, a total
    // of 2000 would leave 1970 for the shopper.
    await screen.getByTestId('return-check').first().click();
    await screen.getByTestId('return-reason').first().click();
    // Polled because the page updates some time after the tap. Reading `limit` straight away could
    // return the old, larger number, and every length below is built from it.
    await expect.poll(room).toBeLessThan(before);
    const limit = await room();

    await test.step('a text longer than the room is kept in the field and marked, and nothing is sent', async () => {
      // The letter is a single UTF-16 unit, so the repeat count is also the character count. With
      // a limit of 1970 this types 1975 characters, and the counter has to read "1,975 / 1,970",
      // with the same digits and grouping in both languages.
      await field.fill('ب'.repeat(limit + 5));
      await expect(count).toHaveAttribute('data-over', 'true');
      await expect(count).toHaveText(
        `${(limit + 5).toLocaleString('en-US')} / ${limit.toLocaleString('en-US')}`,
      );
      await screen.getByTestId('return-send').click();
      await expect(page.getByTestId('toast')).toContainText(
        t(lang, 'التفاصيل أطول من المسموح', 'The details are too long'),
      );
      // Checked after the toast, when the tap on send has been answered. The field must still hold
      // all the extra characters, and the table must hold no row for this order, so neither a cut
      // text nor a full one got through.
      await expect(field).toHaveValue('ب'.repeat(limit + 5));
      const { rows } = await shop.backend.db.query(
        'select 1 from public.return_requests where order_id = $1',
        [order.id],
      );
      expect(rows).toHaveLength(0);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`return-over-${lang}.png`) });
    });

    await test.step('at the limit it goes through, and the store gets every character', async () => {
      // Exactly `limit` characters, closed by a different one. Losing even the last character
      // would drop the "!", which a run of identical letters could not show.
      const typed = `${'ب'.repeat(limit - 1)}!`;
      await field.fill(typed);
      await expect(count).not.toHaveAttribute('data-over', 'true');
      await screen.getByTestId('return-send').click();
      // The app goes back to the order once the return is sent, so waiting for that location keeps
      // the query below from running before the row exists.
      await expect(top(page)).toHaveAttribute('data-location', `/order/${order.id}`);
      const { rows } = await shop.backend.db.query(
        'select details from public.return_requests where order_id = $1',
        [order.id],
      );
      const details = (rows[0] as { details: string }).details;
      // The stored text is the chosen item and reason, a line break, then what was typed. Together
      // they must fill the 2000 exactly, which proves that the limit shown on screen left neither
      // spare room nor an overflow. `Array.from` counts code points, not UTF-16 units.
      expect(details.endsWith(`\n${typed}`)).toBe(true);
      expect(Array.from(details)).toHaveLength(2000);
    });
  });
}

test.describe('guests and other shoppers arriving by a link', () => {
  for (const c of [
    { lang: 'ar', at: '/checkout/noor-fashion', screen: 'checkout-screen' },
    { lang: 'en', at: '/profile/edit', screen: 'edit-profile-screen' },
  ] as const) {
    test(`${c.lang}: a guest at ${c.at} signs in first and comes back there`, async ({
      page,
      appServer,
      shop,
    }, info) => {
      const phone = uniquePhone();
      // Called for the account it leaves on the backend. The preferences it returns are dropped on
      // purpose, so the page opens with no session while the phone number can still sign in below.
      await signedInPrefs(shop.backend, phone);
      const [a] = await demoProducts(shop.backend, 'noor-fashion', 1);
      const cart = JSON.stringify([{ p: a?.id, q: 1, s: a?.size ?? null }]);
      await openShop(page, appServer, shop, c.at, { lang: c.lang, cart });
      const login = top(page).getByTestId('login-screen');
      await expect(login).toBeVisible();
      await expect(top(page).getByTestId(c.screen)).toHaveCount(0);
      // `searchParams.get` decodes the value, so it can be compared with the plain path even when
      // the address bar shows the slashes escaped.
      expect(new URL(page.url()).searchParams.get('from')).toBe(c.at);
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`guest-${c.lang}.png`) });
      await login.getByTestId('login-phone').fill(phone);
      await login.getByTestId('login-password').fill('secret-pass-1');
      await login.getByTestId('login-submit').click();
      await expect(top(page).getByTestId(c.screen)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(c.at);
    });
  }

  for (const c of [
    { lang: 'ar', who: 'another shopper' },
    { lang: 'en', who: 'another shopper' },
    { lang: 'ar', who: 'a guest' },
    { lang: 'en', who: 'the shopper who placed it' },
  ] as const) {
    test(`${c.lang}: the success page of an order, opened by ${c.who}`, async ({
      page,
      appServer,
      shop,
    }, info) => {
      const owner = await newShopper(shop.backend);
      const [a] = await demoProducts(shop.backend, 'noor-fashion', 1);
      if (!a) throw new Error('the demo data lacks the products this journey needs');
      const order = await placeOrder(shop, owner, 'noor-fashion', [{ product: a, qty: 1 }]);
      // A guest gets no stored session at all, while another shopper gets a valid session that
      // belongs to a different account. The two reach the refusal by different routes, and both
      // must end in the same message.
      const prefs =
        c.who === 'another shopper'
          ? (await newShopper(shop.backend)).prefs
          : c.who === 'a guest'
            ? {}
            : owner.prefs;
      await openShop(page, appServer, shop, `/order-success/${order.id}`, { ...prefs, lang: c.lang });
      const received = page.getByText(t(c.lang, 'تم استلام طلبك', 'Order received'));
      // The owner is the control case: the same kind of address opens properly for them, so the
      // refusals in the other cases come from who is asking and not from a broken route. It
      // returns early because the checks below are for the refused visitors.
      if (c.who === 'the shopper who placed it') {
        await expect(page.getByTestId('success-code')).toContainText(order.code);
        await expect(received).toBeVisible();
        return;
      }
      await expect(top(page).getByTestId('order-unavailable')).toContainText(
        t(c.lang, 'لم نعثر على الطلب', 'Order not found'),
      );
      await expect(received).toHaveCount(0);
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`success-not-found-${c.lang}.png`) });
    });
  }
});

test.describe('the order-success picture', () => {
  for (const c of [
    { lang: 'ar', motion: 'no-preference' },
    { lang: 'en', motion: 'reduce' },
  ] as const) {
    test(`${c.lang}, motion ${c.motion}: a shimmer passes over it once, after it has grown in`, async ({
      page,
      appServer,
      shop,
    }, info) => {
      // Set before the app loads, so the preference is already in force when the picture first
      // appears.
      await page.emulateMedia({ reducedMotion: c.motion });
      // Where the band stands across its box, every 30 ms from the moment it is in the page: -1 before, 1 after.
      await page.addInitScript(() => {
        // Init scripts run before the page's own, so sampling is under way before the band exists.
        // The array is hung on `window` because `page.evaluate` can only reach what the page
        // itself holds.
        const track: { t: number; at: number }[] = [];
        (window as unknown as { __band: typeof track }).__band = track;
        let since: number | null = null;
        const sample = () => {
          const el = document.querySelector<HTMLElement>('[data-testid="success-shimmer"] span');
          if (el) {
            // Time zero is the first sample that finds the band, not the page load, so the time
            // spent on the notifications page doesn't count.
            since ??= performance.now();
            // `m41` is the sideways shift in pixels, and dividing by the width makes it
            // independent of screen size: a 200 px band shifted by -200 px reads -1. A band with
            // no transform reads 0, which would count as moving below.
            const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
            track.push({ t: performance.now() - since, at: m.m41 / el.offsetWidth });
          }
          // Keeps polling for as long as the band is absent, then for 2.6 s after it is first
          // seen. The two waits in the test add up to 2.8 s, so the track is complete when it is
          // read.
          if (since == null || performance.now() - since < 2600) setTimeout(sample, 30);
        };
        sample();
      });
      const owner = await newShopper(shop.backend);
      const [a] = await demoProducts(shop.backend, 'noor-fashion', 1);
      if (!a) throw new Error('the demo data lacks the products this journey needs');
      const order = await placeOrder(shop, owner, 'noor-fashion', [{ product: a, qty: 1 }]);
      // Reached by a tap, as after a checkout: a page the app opens with is shown without its entrance.
      await shop.backend.db.query(
        'insert into public.notifications (user_id, title, body, route) values ($1, $2, $3, $4)',
        [owner.userId, 'طلبك', 'نص', `/order-success/${order.id}`],
      );
      await openShop(page, appServer, shop, '/notifications', { ...owner.prefs, lang: c.lang });
      await top(page).getByTestId('notification-card').click();
      await expect(page.getByTestId('success-shimmer')).toHaveCount(1);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: info.outputPath(`success-shimmer-${c.lang}.png`) });
      await page.waitForTimeout(1300);
      const track = await page.evaluate(
        () => (window as unknown as { __band: { t: number; at: number }[] }).__band,
      );
      // Leaves out the resting places at either end, with a margin of 0.05: a sample at -1 is
      // dropped and one at -0.4 is kept. With reduced motion no sample may fall in between.
      const moving = track.filter((s) => s.at > -0.95 && s.at < 0.95);
      if (c.motion === 'reduce') {
        expect(moving).toEqual([]);
      } else {
        // This also guards the duration check below, which would pass on an empty list because
        // both fallbacks are 0.
        expect(moving.length).toBeGreaterThan(5);
        // Not before the picture has grown (800 ms) and a pause; over within about 1.1 s.
        expect(moving[0]?.t ?? 0).toBeGreaterThan(800);
        // Measured from the first moving sample to the last, so a second pass would stretch it
        // beyond the bound. The last line then wants the band at rest past the far edge: one
        // decimal of closeness accepts 0.96 and refuses 0.94.
        expect((moving.at(-1)?.t ?? 0) - (moving[0]?.t ?? 0)).toBeLessThan(1300);
        expect(track.at(-1)?.at).toBeCloseTo(1, 1);
      }
    });
  }
});

test.describe('item names on an order', () => {
  for (const lang of langs) {
    test(`${lang}: each line reads in the interface's language, older lines through the catalog`, async ({
      page,
      appServer,
      shop,
    }, info) => {
      const shopper = await newShopper(shop.backend);
      const [a, b] = await demoProducts(shop.backend, 'najaf-oud', 2);
      if (!a || !b) throw new Error('the demo data lacks the products this journey needs');
      const order = await placeOrder(shop, shopper, 'najaf-oud', [
        { product: a, qty: 1 },
        { product: b, qty: 1 },
      ]);
      // Read before the rename below, so these are the names the order was placed under, and also
      // the value the `finally` block puts back. Sorting by id matches the order `demoProducts`
      // returned and the lines were placed in.
      const names = (
        await shop.backend.db.query(
          'select id, name, name_en from public.products where id = any($1) order by id',
          [[a.id, b.id]],
        )
      ).rows as { id: string; name: string; name_en: string }[];
      // The second line as lines were kept before the English name was: the catalog's name stands in.
      await shop.backend.db.query(
        'update public.order_items set product_name_en = null where order_id = $1 and product_id = $2',
        [order.id, b.id],
      );
      // The first keeps the name it was sold under, whatever the catalog calls it now.
      await shop.backend.db.query("update public.products set name_en = 'Renamed since' where id = $1", [
        a.id,
      ]);
      try {
        await openShop(page, appServer, shop, `/order/${order.id}`, { ...shopper.prefs, lang });
        const shown = top(page).locator('.order-item-name');
        await expect(shown).toHaveCount(2);
        const want = names.map((n) => (lang === 'en' ? n.name_en : n.name));
        // Guards the expectation itself: a blank catalog name, or a rename left over from an
        // interrupted journey, would make the comparison below prove nothing.
        expect(want.every((w) => w.trim() !== '' && w !== 'Renamed since')).toBe(true);
        // Given an array, `toHaveText` checks the number of names and their order as well as each
        // text.
        await expect(shown).toHaveText(want);
      } finally {
        // The worker's demo shop is shared with the journeys after this one.
        await shop.backend.db.query('update public.products set name_en = $2 where id = $1', [
          a.id,
          names.find((n) => n.id === a.id)?.name_en,
        ]);
      }
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`order-items-${lang}.png`) });
    });
  }
});

test.describe('a coupon the shopper has used up', () => {
  const firstOnly = {
    ar: 'هذا الكوبون لأول طلب فقط',
    en: 'This coupon is for your first order only',
  } as const;
  for (const c of [
    { lang: 'ar', theme: 'light' },
    { lang: 'en', theme: 'dark' },
  ] as const) {
    test(`${c.lang} ${c.theme}: a first-order coupon on a second order is refused when applied, and marked on the coupons page`, async ({
      page,
      appServer,
      shop,
    }, info) => {
      const shopper = await newShopper(shop.backend);
      const [a, b] = await demoProducts(shop.backend, 'noor-fashion', 2);
      if (!a || !b) throw new Error('the demo data lacks the products this journey needs');
      // This order, placed outside the page, is what uses up the shopper's first-order right. It
      // also leaves them a saved address for the checkout.
      await placeOrder(shop, shopper, 'noor-fashion', [{ product: a, qty: 1 }]);
      const cart = JSON.stringify([{ p: b.id, q: 1, s: b.size }]);
      await openShop(page, appServer, shop, '/checkout/noor-fashion', {
        ...shopper.prefs,
        lang: c.lang,
        theme: c.theme,
        cart,
      });
      const checkout = top(page).getByTestId('checkout-screen');
      // The step is left only once a quote is in, because the total read next is the baseline for
      // the refusal check.
      await expect(checkout.locator('.checkout')).not.toHaveAttribute('data-quote', 'none');
      await checkout.getByTestId('step_next_0').click();
      const totalBefore = await checkout.getByTestId('checkout-total').getAttribute('data-value');

      await test.step('WELCOME5 is refused at once, with the reason, and the total stays whole', async () => {
        await checkout.getByTestId('coupon-field').fill('WELCOME5');
        await checkout.getByTestId('coupon-apply').click();
        await expect(page.getByTestId('toast')).toHaveText(firstOnly[c.lang]);
        await expect(checkout.getByTestId('coupon-applied')).toHaveCount(0);
        await expect(checkout.getByTestId('checkout-total')).toHaveAttribute('data-value', totalBefore ?? '');
        await page.waitForTimeout(300);
        await page.screenshot({ path: info.outputPath(`coupon-refused-${c.lang}.png`) });
      });

      await test.step('a coupon without such a limit still applies', async () => {
        await checkout.getByTestId('coupon-field').fill('KITO10');
        await checkout.getByTestId('coupon-apply').click();
        await expect(page.getByTestId('toast')).toHaveText(
          c.lang === 'ar' ? 'تم تطبيق الكوبون' : 'Coupon applied',
        );
        await expect(checkout.getByTestId('coupon-applied')).toBeVisible();
      });

      await test.step('the coupons page marks WELCOME5 as not for this shopper', async () => {
        await page.goto(new URL('coupons', appServer.url).href);
        const card = top(page).locator('.coupon-row[data-code="WELCOME5"]');
        await expect(card.getByTestId('coupon-refused')).toHaveText(firstOnly[c.lang]);
        await expect(card).toHaveAttribute('data-usable', 'false');
        // The other coupon must stay usable, which shows that the mark follows the coupon's own
        // rule and isn't put on every row.
        await expect(top(page).locator('.coupon-row[data-code="KITO10"]')).toHaveAttribute(
          'data-usable',
          'true',
        );
        await page.waitForTimeout(500);
        await expectAccessible(page, `coupons page with a used coupon (${c.lang} ${c.theme})`);
        await page.screenshot({ path: info.outputPath(`coupons-marked-${c.lang}.png`) });
      });
    });
  }

  test('a new shopper may apply the first-order coupon, and the coupons page marks nothing', async ({
    page,
    appServer,
    shop,
  }) => {
    const shopper = await newShopper(shop.backend);
    const [b] = await demoProducts(shop.backend, 'noor-fashion', 1);
    if (!b) throw new Error('the demo data lacks the products this journey needs');
    // `placeOrder` normally saves an address on the way, but this shopper must have no order yet,
    // so the address is inserted directly through their signed-in client.
    await shopper.client.from('addresses').insert({
      recipient: 'سارة علي',
      phone: '07701234567',
      governorate_id: 'baghdad',
      area_id: 'karrada',
      landmark: 'قرب الجسر',
    });
    const cart = JSON.stringify([{ p: b.id, q: 1, s: b.size }]);
    await openShop(page, appServer, shop, '/checkout/noor-fashion', { ...shopper.prefs, lang: 'en', cart });
    const checkout = top(page).getByTestId('checkout-screen');
    await expect(checkout.locator('.checkout')).not.toHaveAttribute('data-quote', 'none');
    await checkout.getByTestId('step_next_0').click();
    await checkout.getByTestId('coupon-field').fill('WELCOME5');
    await checkout.getByTestId('coupon-apply').click();
    await expect(page.getByTestId('toast')).toHaveText('Coupon applied');
    await expect(checkout.getByTestId('coupon-applied')).toHaveAttribute('data-value', '5000');
    await page.goto(new URL('coupons', appServer.url).href);
    // Waits for a card first: a count of zero refusals would also hold on a page that hasn't
    // loaded its coupons.
    await expect(top(page).getByTestId('coupon-card').first()).toBeVisible();
    await expect(top(page).getByTestId('coupon-refused')).toHaveCount(0);

    await test.step('an order placed meanwhile elsewhere: the last tap is refused and the coupon leaves the totals', async () => {
      await page.goBack();
      await expect(checkout.locator('.checkout')).not.toHaveAttribute('data-quote', 'none');
      // The visit to the coupons page was a full page load, so the checkout is walked again from
      // its first step and the coupon applied anew.
      await checkout.getByTestId('step_next_0').click();
      await checkout.getByTestId('coupon-field').fill('WELCOME5');
      await checkout.getByTestId('coupon-apply').click();
      await expect(checkout.getByTestId('coupon-applied')).toBeVisible();
      const [other] = await demoProducts(shop.backend, 'glow-beauty', 1);
      if (!other) throw new Error('the demo data lacks the products this journey needs');
      // Placed through the shopper's client and at a different store, so the open checkout isn't
      // told and still shows the discount. That the coupon is then refused shows that a first
      // order counts across stores.
      await placeOrder(shop, shopper, 'glow-beauty', [{ product: other, qty: 1 }]);
      await checkout.getByTestId('step_next_1').click();
      // Read before the confirming tap, while the discount is still in. After the refusal the
      // total must rise by exactly the 5000 the coupon took off: 27000 with it would become 32000.
      const withCoupon = Number(await checkout.getByTestId('summary-total').getAttribute('data-value'));
      await checkout.getByTestId('confirm_order').click();
      await expect(page.getByTestId('toast')).toHaveText('This coupon is for your first order only');
      await expect(checkout.getByTestId('summary-discount')).toHaveCount(0);
      await expect(checkout.getByTestId('summary-total')).toHaveAttribute(
        'data-value',
        String(withCoupon + 5000),
      );
    });
  });
});
