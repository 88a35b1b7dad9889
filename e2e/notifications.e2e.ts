// The notifications page against a backend of its own: the unread count, the tap that opens an order, swipes
// either way that delete, "Mark all as read", dates for old items; with the backend stopped a deleted item comes
// back with the network message. And the three switches of the notification settings, kept on the device.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { prefKey } from './fixtures.ts';
import { shot } from './looks.ts';
import {
  demoProducts,
  expect,
  newShopper,
  openShop,
  placeOrder,
  startShop,
  test,
  top,
} from './order_shop.ts';

/** Drags a card sideways by most of its width and lets go. */
async function swipe(page: Page, card: Locator, towards: 'left' | 'right') {
  // The raw mouse calls below neither scroll nor wait as a locator's click does, so the card must
  // already be in the viewport; boundingBox gives null for an element that is not visible.
  const box = await card.boundingBox();
  if (!box) throw new Error('card not on screen');
  const y = box.y + box.height / 2;
  // Starts 30 px inside the edge opposite the direction of travel, leaving room for 240 px. A card
  // at x = 16 and 358 wide goes from 46 to 286 towards the right, and from 344 to 104 towards the
  // left.
  const from = towards === 'right' ? box.x + 30 : box.x + box.width - 30;
  const to = towards === 'right' ? from + 240 : from - 240;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten moves of 24 px, so the page sees a drag in progress rather than one jump. Counting starts
  // at 1 because the pointer is already at `from`, and the tenth lands exactly on `to`.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
}

// Both tests below are declared once per pair, so two runs cover both languages and both
// appearances. `as const` keeps the literal types instead of widening them to string.
for (const [lang, theme] of [
  ['ar', 'dark'],
  ['en', 'light'],
] as const) {
  // Arabic comes first, English second; swapping the arguments would still compile and expect the
  // wrong language.
  const t = (ar: string, en: string) => (lang === 'en' ? en : ar);

  test(`${lang} ${theme}: unread count, tap to the order, swipe delete, mark all read, and a delete the backend never got`, async ({
    page,
    appServer,
  }, info) => {
    // The limit covers the whole body, which includes starting a backend and every wait for the
    // page to settle.
    test.setTimeout(90_000);
    // A backend of this test's own, so it can be stopped.
    const shop = await startShop();
    // Tells the `finally` below whether the last step has already stopped the backend, so it is
    // not stopped a second time.
    let stopped = false;
    try {
      const shopper = await newShopper(shop.backend);
      const [a] = await demoProducts(shop.backend, 'noor-fashion', 1);
      if (!a) throw new Error('the demo data lacks the products this journey needs');
      // A real order, so that the route stored in the first row leads to an order that exists.
      const order = await placeOrder(shop, shopper, 'noor-fashion', [{ product: a, qty: 1 }]);
      const minutes = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
      // Columns: body, Arabic title, English title, icon, route, read, time. The body doubles as
      // the key by which the steps find an item. Three rows are unread and two read, and the
      // counts expected below rest on that.
      const rows = [
        [
          'n-order',
          'طلبك في الطريق',
          'Your order is on its way',
          'truck',
          `/order/${order.id}`,
          false,
          minutes(5),
        ],
        ['n-offer', 'عرض جديد', 'A new offer', 'gift', null, false, minutes(90)],
        ['n-left', 'خصم على العطور', 'Perfume discount', 'bell', null, false, minutes(60 * 26)],
        [
          'n-right',
          'تم تأكيد طلبك',
          'Your order is confirmed',
          'checkbadge',
          null,
          true,
          minutes(60 * 24 * 3),
        ],
        ['n-old', 'أهلًا بك في كيتو', 'Welcome to Kito', 'bell', null, true, minutes(60 * 24 * 40)],
      ] as const;
      for (const [body, title, titleEn, icon, route, read, at] of rows) {
        // `$4` fills both body and body_en, so an item is found by the same key in either
        // language.
        await shop.backend.db.query(
          `insert into public.notifications (user_id, title, title_en, body, body_en, icon, route, is_read, created_at)
           values ($1, $2, $3, $4, $4, $5, $6, $7, $8)`,
          [shopper.userId, title, titleEn, body, icon, route, read, at],
        );
      }
      await openShop(page, appServer, shop, '/notifications', { ...shopper.prefs, lang, theme });
      const screen = top(page).getByTestId('notifications-screen');
      const items = screen.getByTestId('notification');
      // hasText matches part of the text, so no key may be contained in another one or in another
      // item's text.
      const item = (body: string) => items.filter({ hasText: body });
      const subtitle = screen.locator('.app-page-subtitle');

      await test.step('the unread count, the dots, relative times and a date for an old one', async () => {
        await expect(items).toHaveCount(5);
        await expect(subtitle).toHaveText(t('3 غير مقروءة', '3 unread'));
        await expect(screen.getByTestId('unread-dot')).toHaveCount(3);
        await expect(item('n-order').locator('.notification-title')).toHaveText(
          t('طلبك في الطريق', 'Your order is on its way'),
        );
        await expect(item('n-order').locator('.notification-time')).toHaveText(t('منذ 5 دقائق', '5 min ago'));
        // The year is worked out from the same 40 days rather than taken from today: on 10 January
        // the item dates from 1 December of the year before.
        await expect(item('n-old').locator('.notification-time')).toContainText(
          String(new Date(Date.now() - 40 * 86_400_000).getFullYear()),
        );
        await expect(item('n-old').locator('.notification-time')).not.toContainText(t('منذ', 'ago'));
        await shot(page, info, `notifications-${lang}-${theme}`);
        await expectAccessible(page, `notifications (${lang}, ${theme})`);
      });

      await test.step('an item without a route does nothing on tap; the order item opens the order', async () => {
        await item('n-offer').getByTestId('notification-card').click();
        await expect(top(page)).toHaveAttribute('data-location', '/notifications');
        await item('n-order').getByTestId('notification-card').click();
        await expect(top(page)).toHaveAttribute('data-location', `/order/${order.id}`);
        await expect(top(page).locator('.order-details')).toHaveAttribute('data-status', 'pending');
        await top(page).getByTestId('page-back').click();
        await expect(top(page)).toHaveAttribute('data-location', '/notifications');
        // Opening an item leaves it unread.
        await expect(subtitle).toHaveText(t('3 غير مقروءة', '3 unread'));
      });

      // Sorted by body, so the result can be compared with a fixed list whatever order the rows
      // were inserted in.
      const remaining = async () =>
        (
          await shop.backend.db.query(
            'select body from public.notifications where user_id = $1 order by body',
            [shopper.userId],
          )
        ).rows.map((r) => (r as { body: string }).body);

      await test.step('swiped away either way, an item is gone here and on the backend', async () => {
        await swipe(page, item('n-left').getByTestId('notification-card'), 'left');
        await expect(item('n-left')).toHaveCount(0);
        await swipe(page, item('n-right').getByTestId('notification-card'), 'right');
        await expect(item('n-right')).toHaveCount(0);
        // Two items are gone but the count drops by one only, from 3 to 2: `n-left` was unread,
        // `n-right` already read.
        await expect(subtitle).toHaveText(t('2 غير مقروءة', '2 unread'));
        // The card leaving the screen does not prove the row is deleted, so the query is repeated
        // until it matches.
        await expect.poll(remaining).toEqual(['n-offer', 'n-old', 'n-order']);
      });

      await test.step('"Mark all as read" clears the count and the dots, on the backend too', async () => {
        await screen.getByTestId('mark-all-read').click();
        // With nothing unread the subtitle is absent altogether, rather than showing a zero.
        await expect(subtitle).toHaveCount(0);
        await expect(screen.getByTestId('unread-dot')).toHaveCount(0);
        await expect
          .poll(
            async () =>
              (
                await shop.backend.db.query(
                  'select 1 from public.notifications where user_id = $1 and not is_read',
                  [shopper.userId],
                )
              ).rows.length,
          )
          .toBe(0);
        await shot(page, info, `notifications-read-${lang}-${theme}`);
      });

      await test.step('with the backend stopped a swiped item comes back with the network message', async () => {
        await shop.backend.stop();
        // Set only after the stop has succeeded; if it throws, the `finally` tries again.
        stopped = true;
        // The direction differs by language, so the two runs try a failed delete both ways.
        await swipe(page, item('n-offer').getByTestId('notification-card'), lang === 'ar' ? 'right' : 'left');
        await expect(page.getByTestId('toast')).toHaveText(
          t(
            'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
            "Couldn't reach the server. Check your internet connection",
          ),
        );
        await expect(item('n-offer')).toHaveCount(1);
        // Back to the three left after the swipes: `n-offer`, `n-old` and `n-order`.
        await expect(items).toHaveCount(3);
        await shot(page, info, `notifications-offline-${lang}-${theme}`);
      });
    } finally {
      if (!stopped) await shop.backend.stop();
    }
  });

  // Uses the `shop` fixture instead of starting a backend, since nothing here stops it.
  test(`${lang} ${theme}: the notification switches are on until turned off, and stay as set`, async ({
    page,
    appServer,
    shop,
  }, info) => {
    const shopper = await newShopper(shop.backend);
    await openShop(page, appServer, shop, '/settings/notifications', { ...shopper.prefs, lang, theme });
    const screen = top(page).getByTestId('notification-settings');
    const toggle = (key: string) => screen.getByTestId(`switch-${key}`).getByRole('switch');
    for (const key of ['n_orders', 'n_offers', 'n_price']) await expect(toggle(key)).toBeChecked();
    await expect(screen.getByTestId('switch-n_offers')).toContainText(
      t('العروض والخصومات', 'Offers & discounts'),
    );
    await toggle('n_offers').click();
    await expect(toggle('n_offers')).not.toBeChecked();
    // The callback runs in the browser and cannot see this file's variables, so the key is passed
    // as an argument. localStorage holds strings, hence 'false' in quotes.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), prefKey('n_offers'))).toBe('false');
    await shot(page, info, `notification-settings-${lang}-${theme}`);
    await expectAccessible(page, `notification settings (${lang}, ${theme})`);
    await page.reload();
    await expect(toggle('n_offers')).not.toBeChecked();
    // A switch that was not touched stays on, so turning one off has not changed its neighbour.
    await expect(toggle('n_orders')).toBeChecked();
  });
}
