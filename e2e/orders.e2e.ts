// After the order, against a demo backend of the journeys' own: with the order's page open the store moves it
// through every status and each step shows within a second, with a device and an in-app notification; the Orders
// tab files it under the right segment; the device notification's tap opens it; a return, a cancel with its
// stock back and "Order again"; the code opens the same order as the id; another shopper gets the not-found page.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { shot } from './looks.ts';
import {
  demoProducts,
  expect,
  joinedNotifications,
  newShopper,
  openShop,
  placeOrder,
  shownNotifications,
  stockOf,
  tapLastNotification,
  test,
  top,
} from './order_shop.ts';

/**
 * A missing attribute gives 0, because Number(null) is 0, and text that isn't a number gives NaN.
 * The attribute is read once without retrying for a later value, so callers first wait, with an
 * expect that retries, for the element to show the right order.
 */
const value = async (l: Locator) => Number(await l.getAttribute('data-value'));
const ordersScreen = (page: Page) => page.getByTestId('orders-screen');
/**
 * The order id sits on an element inside the card, not on the card itself, so :has() picks the
 * card by its content. The scope must be the tab's screen, since a card is looked up in whichever
 * segment is selected there.
 */
const cardOf = (scope: Locator, id: string) =>
  scope.locator(`[data-testid="order-card"]:has([data-order-id="${id}"])`);

/**
 * Expected notification titles, keyed by the status the order moves to. Both the device
 * notification and the in-app list are checked against them. There is no entry for pending,
 * because the tracking loop starts at confirmed.
 */
const statusTitles: Record<string, { ar: string; en: string }> = {
  confirmed: { ar: 'تم تأكيد طلبك', en: 'Your order is confirmed' },
  preparing: { ar: 'جارٍ تجهيز طلبك', en: 'Your order is being prepared' },
  shipping: { ar: 'طلبك في الطريق', en: 'Your order is on its way' },
  delivered: { ar: 'تم توصيل طلبك', en: 'Your order was delivered' },
};

// Two pairs instead of four combinations: each language and each theme still gets a run. The three
// tests inside are declared once per pair, so this loop yields six. "as const" keeps lang a
// literal type, which lets it index the titles above.
for (const [lang, theme] of [
  ['ar', 'light'],
  ['en', 'dark'],
] as const) {
  // Arabic is the first argument and also the fallback for a language other than "en".
  const t = (ar: string, en: string) => (lang === 'en' ? en : ar);

  test(`${lang} ${theme}: live tracking, the Orders tab, a device notification's tap and a return`, async ({
    page,
    appServer,
    shop,
  }, info) => {
    // The limit covers the whole test with its steps: this one takes a single order from pending
    // to returned, with several full page loads in between.
    test.setTimeout(90_000);
    const shopper = await newShopper(shop.backend);
    const [a, b] = await demoProducts(shop.backend, 'noor-fashion', 2);
    // Stops before an order is placed when the demo store returns fewer than two products, and
    // narrows both to defined values for the rest of the test.
    if (!a || !b) throw new Error('the demo data lacks the products this journey needs');
    const order = await placeOrder(shop, shopper, 'noor-fashion', [
      { product: a, qty: 2 },
      { product: b, qty: 1 },
    ]);
    // The wait starts before the app opens, so a join made during loading isn't missed. It is
    // awaited in the pending step, just before the store's first change.
    const joined = joinedNotifications(page, shopper.userId);
    await openShop(page, appServer, shop, '/orders', { ...shopper.prefs, lang, theme });

    const list = ordersScreen(page);
    await test.step('the Orders tab lists the new order under Active with its pieces and total', async () => {
      const card = cardOf(list, order.id);
      await expect(card.locator('[data-status]').first()).toHaveAttribute('data-status', 'pending');
      // 2 of the first product and 1 of the second make 3 pieces. The number comes from
      // data-value, which doesn't depend on the language; the next line checks the wording with
      // its plural.
      expect(await value(card.getByTestId('order-pieces'))).toBe(3);
      await expect(card.getByTestId('order-pieces')).toHaveText(t('3 منتجات', '3 items'));
      expect(await value(card.getByTestId('order-total'))).toBe(order.total);
      // Nothing has tapped a segment yet, so this also proves that Active is the one the tab opens
      // on.
      await expect(list.getByTestId('orders-tab-0')).toHaveAttribute('aria-selected', 'true');
      await shot(page, info, `orders-tab-${lang}-${theme}`);
      await expectAccessible(page, `the Orders tab (${lang}, ${theme})`);
      // Opening the order by its card, not by its address, leaves the Orders tab in place under
      // the order page. The tracking loop below looks at that tab while the order page is on top.
      await card.click();
    });

    const details = top(page).getByTestId('order-details');
    // A locator is looked up again at each use, so this one follows the page through its status
    // changes.
    const body = details.locator('.order-details');
    await test.step('the order page shows the pending order', async () => {
      await expect(top(page)).toHaveAttribute('data-location', `/order/${order.id}`);
      await expect(body).toHaveAttribute('data-status', 'pending');
      await expect(details.getByTestId('order-cancel')).toBeVisible();
      // "Order again" belongs to an order that is over: it is absent here and appears once the
      // order is delivered.
      await expect(details.getByTestId('order-again')).toHaveCount(0);
      expect(await value(details.getByTestId('amount-total'))).toBe(order.total);
      // The first status change follows this step directly and is expected to bring notification
      // number one, so the page has to have joined by now.
      await joined;
      await shot(page, info, `order-pending-${lang}-${theme}`);
      await expectAccessible(page, `order details (${lang}, ${theme})`);
    });

    const statuses = ['confirmed', 'preparing', 'shipping', 'delivered'] as const;
    // The index drives both counts below. At confirmed, i is 0: two tracking steps are done
    // (pending and confirmed) and one notification has shown. At delivered, i is 3: five steps and
    // four notifications.
    for (const [i, status] of statuses.entries()) {
      await test.step(`the store moves it to ${status}: the open page follows within a second`, async () => {
        await shop.console.advance(order.code);
        // The clock starts after the store's call has returned, so the printed time is the page's
        // own delay and leaves out the time the call took.
        const started = Date.now();
        // The explicit timeout turns this into a speed requirement: an update that arrives after
        // 1000 ms fails the test even though the page would end up right.
        await expect(body).toHaveAttribute('data-status', status, { timeout: 1000 });
        console.log(
          `${lang}: ${status} on the open page ${Date.now() - started} ms after the store's change`,
        );
        const step = body.locator(`[data-testid="order-step"][data-status="${status}"]`);
        await expect(step).toHaveAttribute('data-current', 'true');
        await expect(body.locator('[data-testid="order-step"][data-done="true"]')).toHaveCount(i + 2);
        // shownNotifications gives a plain array, which doesn't retry like a locator, hence the
        // poll. The count is exact and runs on from one status to the next, so a duplicate at
        // confirmed would leave 3 instead of 2 at preparing.
        await expect.poll(async () => (await shownNotifications(page)).length, { timeout: 1000 }).toBe(i + 1);
        const shown = await shownNotifications(page);
        // Notifications pile up in the order they were shown, so index i is the one for the
        // current status; shown[2], for example, belongs to shipping.
        expect(shown[i]?.title).toBe(statusTitles[status]?.[lang]);
        expect(shown[i]?.body).toContain(order.code);
        // The tab below the page follows as well.
        if (status === 'delivered') await expect(cardOf(list, order.id)).toHaveCount(0);
        else
          await expect(cardOf(list, order.id).locator('[data-status]').first()).toHaveAttribute(
            'data-status',
            status,
          );
        if (status === 'preparing') await shot(page, info, `order-preparing-${lang}-${theme}`);
      });
    }

    await test.step('delivered: no cancel, a return and "Order again" are offered', async () => {
      // Cancelling was offered while the order was pending; after delivery the return takes its
      // place.
      await expect(details.getByTestId('order-cancel')).toHaveCount(0);
      await expect(details.getByTestId('order-return')).toBeVisible();
      await expect(details.getByTestId('order-again')).toBeVisible();
      await shot(page, info, `order-delivered-${lang}-${theme}`);
    });

    await test.step('back on the tab the order is under Completed; the device notification opens it', async () => {
      await details.getByTestId('page-back').click();
      await expect(top(page)).toHaveAttribute('data-location', '/orders');
      await list.getByTestId('orders-tab-1').click();
      const card = cardOf(list, order.id);
      // The pill keeps the real status, which matters because this segment holds returned orders
      // too, as the last step of this test shows.
      await expect(card.getByTestId('status-pill')).toHaveAttribute('data-status', 'delivered');
      expect(await value(card.getByTestId('order-total'))).toBe(order.total);
      // Going back to Active first has two uses. It shows the segment is empty, since this new
      // shopper has just the one order, and it leaves no card on screen, so the order page that
      // opens next can come from the notification alone.
      await list.getByTestId('orders-tab-0').click();
      await expect(list.getByTestId('orders-empty')).toBeVisible();
      // The last notification is the one for delivered. Its tap has to lead to the order's id, not
      // to the tab that is already open.
      await tapLastNotification(page);
      await expect(top(page)).toHaveAttribute('data-location', `/order/${order.id}`);
      await expect(top(page).locator('.order-details')).toHaveAttribute('data-status', 'delivered');
    });

    await test.step('the in-app list holds a notification for every step', async () => {
      // goto loads the app afresh, so the list can't lean on what the open page had gathered. The
      // path has no leading slash, which lets it resolve below the app's base address; with a
      // slash, a base path would be dropped.
      await page.goto(new URL('notifications', appServer.url).href);
      const items = top(page).getByTestId('notification');
      // Four entries for the four status changes: placing the order adds none. The newest comes
      // first, so the first title is the one for delivered.
      await expect(items).toHaveCount(4);
      await expect(items.first().locator('.notification-title')).toHaveText(
        statusTitles.delivered?.[lang] ?? '',
      );
    });

    await test.step('"/order/<code>" opens the same order as its id', async () => {
      // The address carries the code, while data-order-id must show the id, which proves the page
      // resolved one to the other.
      await page.goto(new URL(`order/${order.code}`, appServer.url).href);
      await expect(top(page).locator('.order-details')).toHaveAttribute('data-order-id', order.id);
    });

    await test.step('a return for one item with a reason: the return card, and the store sees the names', async () => {
      await top(page).getByTestId('order-return').click();
      const screen = top(page).getByTestId('return-screen');
      await expect(screen).toBeVisible();
      const send = screen.getByTestId('return-send');
      // The send button needs both an item and a reason. It is checked with neither, then with a
      // ticked item alone, and is released once a reason is chosen too.
      await expect(send).toHaveAttribute('aria-disabled', 'true');
      await screen.getByTestId('return-check').first().click();
      await expect(send).toHaveAttribute('aria-disabled', 'true');
      // The third reason in the list. Its position is tied to the reason text expected from the
      // database below, so reordering the reasons changes what this test must expect.
      await screen.getByTestId('return-reason').nth(2).click();
      await expect(send).not.toHaveAttribute('aria-disabled', 'true');
      await screen.locator('textarea').fill(t('السحاب مكسور', 'The zip is broken'));
      await shot(page, info, `return-${lang}-${theme}`);
      await expectAccessible(page, `the return page (${lang}, ${theme})`);
      await send.click();
      // Waiting for the toast is what allows the database to be read once below, without polling.
      await expect(page.getByTestId('toast')).toHaveText(
        t('تم إرسال طلب الإرجاع إلى المتجر', 'Return request sent to the store'),
      );
      const card = top(page).getByTestId('order-return-card');
      await expect(card.locator('[data-return-status]')).toHaveAttribute('data-return-status', 'pending');
      // With a request pending, the card stands in for the button, so a second request can't be
      // started from here.
      await expect(top(page).getByTestId('order-return')).toHaveCount(0);
      const { rows } = await shop.backend.db.query(
        'select reason, details, status from public.return_requests where order_id = $1',
        [order.id],
      );
      // The reason and the label before the product names are stored in Arabic in both language
      // runs; the typed sentence alone follows the language. Just the first item was ticked, so
      // the second product's name must not appear. toEqual on the whole list also proves there is
      // a single request.
      expect(rows).toEqual([
        {
          reason: 'وصل تالفًا',
          details: `المنتجات: ${a.name}\n${t('السحاب مكسور', 'The zip is broken')}`,
          status: 'pending',
        },
      ]);
      await shot(page, info, `order-return-card-${lang}-${theme}`);
    });

    await test.step('the store records the return: the page and the Completed segment say returned', async () => {
      // The status is set directly here, whereas the steps up to delivered went through advance.
      await shop.console.setStatus(order.code, 'returned');
      const body = top(page).locator('.order-details');
      await expect(body).toHaveAttribute('data-status', 'returned');
      await expect(top(page).getByTestId('order-headline')).toHaveText(
        t('تم إرجاع هذا الطلب', 'This order was returned'),
      );
      await expect(top(page).getByTestId('order-tracking')).toHaveCount(0);
      // The test changed the order's status and nothing on the request, so the move from pending
      // to approved has to follow from that change.
      await expect(top(page).locator('[data-return-status]')).toHaveAttribute(
        'data-return-status',
        'approved',
      );
      await shot(page, info, `order-returned-${lang}-${theme}`);
      await page.goto(new URL('orders', appServer.url).href);
      // The full load above starts the tab on Active again, so Completed has to be selected before
      // the card can be found.
      await ordersScreen(page).getByTestId('orders-tab-1').click();
      const pill = cardOf(ordersScreen(page), order.id).getByTestId('status-pill');
      await expect(pill).toHaveAttribute('data-status', 'returned');
      await expect(pill).toHaveText(t('مرتجع', 'Returned'));
    });
  });

  test(`${lang} ${theme}: cancel asks first, puts the stock back, and "Order again" refills the cart`, async ({
    page,
    appServer,
    shop,
  }, info) => {
    const shopper = await newShopper(shop.backend);
    const [a, b] = await demoProducts(shop.backend, 'glow-beauty', 2);
    if (!a || !b) throw new Error('the demo data lacks the products this journey needs');
    // Read before the order is placed: these are the numbers the cancel has to bring back.
    const before = [await stockOf(shop.backend, a.id), await stockOf(shop.backend, b.id)];
    const order = await placeOrder(shop, shopper, 'glow-beauty', [
      { product: a, qty: 2 },
      { product: b, qty: 1 },
    ]);
    // Placing the order takes the stock at once, before the store confirms. With 12 and 9 in
    // stock, the quantities 2 and 1 leave 10 and 8.
    expect([await stockOf(shop.backend, a.id), await stockOf(shop.backend, b.id)]).toEqual([
      (before[0] ?? 0) - 2,
      (before[1] ?? 0) - 1,
    ]);
    // The second product leaves the catalog before the app loads it.
    await shop.backend.db.query('update public.products set is_active = false where id = $1', [b.id]);
    // The second product is now out of the catalog, and the finally block lists it again even when
    // a step fails. Without it, a failed run would leave the product hidden for whatever uses the
    // same backend next.
    try {
      await openShop(page, appServer, shop, `/order/${order.id}`, { ...shopper.prefs, lang, theme });
      const body = top(page).locator('.order-details');
      await expect(body).toHaveAttribute('data-status', 'pending');

      await test.step('cancel asks first; "No" keeps the order', async () => {
        await top(page).getByTestId('order-cancel').click();
        const dialog = page.getByTestId('dialog');
        await expect(dialog).toBeVisible();
        await expect(dialog).toContainText(
          t('هل أنت متأكد من إلغاء هذا الطلب؟', 'Are you sure you want to cancel this order?'),
        );
        await shot(page, info, `cancel-dialog-${lang}-${theme}`);
        await expectAccessible(page, `the cancel dialog (${lang}, ${theme})`);
        await dialog.getByRole('button', { name: t('لا', 'No') }).click();
        // The status is checked after the dialog has gone: behind an open dialog it would be
        // pending whatever the button did.
        await expect(dialog).toHaveCount(0);
        await expect(body).toHaveAttribute('data-status', 'pending');
      });

      await test.step('yes cancels it: the stock is back in the catalog', async () => {
        await top(page).getByTestId('order-cancel').click();
        await page
          .getByTestId('dialog')
          .getByRole('button', { name: t('إلغاء الطلب', 'Cancel order') })
          .click();
        await expect(body).toHaveAttribute('data-status', 'cancelled');
        await expect(top(page).getByTestId('order-tracking')).toHaveCount(0);
        await expect(top(page).getByTestId('order-cancel')).toHaveCount(0);
        await expect(top(page).getByTestId('order-headline')).toHaveText(
          t('تم إلغاء هذا الطلب', 'This order was cancelled'),
        );
        // Stock is read once, after the page has shown cancelled. Both products must be back at
        // their starting numbers, including the second, which is out of the catalog at this point.
        expect([await stockOf(shop.backend, a.id), await stockOf(shop.backend, b.id)]).toEqual(before);
        await shot(page, info, `order-cancelled-${lang}-${theme}`);
      });

      await test.step('"Order again" adds what the catalog still lists, says so, and opens the cart', async () => {
        // One product is still listed and the other is not, so the result is a partial refill: the
        // toast says so, and the cart opens with one line.
        await top(page).getByTestId('order-again').click();
        await expect(page.getByTestId('toast')).toHaveText(
          t('بعض المنتجات لم تعد متوفرة', 'Some items are no longer available'),
        );
        await expect(top(page)).toHaveAttribute('data-location', '/cart');
        const lines = top(page).getByTestId('cart-line');
        await expect(lines).toHaveCount(1);
        await expect(lines.first()).toHaveAttribute('data-product-id', a.id);
        // The key is the product id, a bar and the size, with nothing after the bar when there is
        // no size. An id "x" in size M gives "x|M", and without a size "x|".
        await expect(lines.first()).toHaveAttribute('data-key', `${a.id}|${a.size ?? ''}`);
      });

      await test.step('the Orders tab files it under Cancelled', async () => {
        await page
          .getByTestId('shell-bar')
          .getByRole('button', { name: t('طلباتي', 'Orders') })
          .click();
        const list = ordersScreen(page);
        // The segments count from 0: Active, Completed, Cancelled.
        await list.getByTestId('orders-tab-2').click();
        await expect(cardOf(list, order.id).getByTestId('status-pill')).toHaveAttribute(
          'data-status',
          'cancelled',
        );
        await shot(page, info, `orders-cancelled-${lang}-${theme}`);
      });
    } finally {
      // Runs after success and failure alike.
      await shop.backend.db.query('update public.products set is_active = true where id = $1', [b.id]);
    }
  });

  test(`${lang} ${theme}: a late return is refused; another shopper's order id opens the not-found page`, async ({
    page,
    appServer,
    shop,
  }, info) => {
    const shopper = await newShopper(shop.backend);
    const [a] = await demoProducts(shop.backend, 'noor-fashion', 1);
    if (!a) throw new Error('the demo data lacks the products this journey needs');
    const order = await placeOrder(shop, shopper, 'noor-fashion', [{ product: a, qty: 1 }]);
    await shop.console.setStatus(order.code, 'confirmed');
    // Three advances from confirmed pass through preparing and shipping and end at delivered, the
    // same order the tracking test walks through.
    for (let i = 0; i < 3; i++) await shop.console.advance(order.code);
    // The test moves the delivery time back instead of faking a clock. Eight days is just past the
    // seven the message names.
    await shop.backend.db.query(
      `update public.orders set delivered_at = now() - interval '8 days' where id = $1`,
      [order.id],
    );

    await test.step('eight days after delivery the backend refuses the return and nothing changes', async () => {
      // The return page opens directly by address and still lets the shopper choose, so it is the
      // send that gets refused here.
      await openShop(page, appServer, shop, `/order/${order.code}/return`, { ...shopper.prefs, lang, theme });
      const screen = top(page).getByTestId('return-screen');
      await screen.getByTestId('return-check').first().click();
      await screen.getByTestId('return-reason').first().click();
      await screen.getByTestId('return-send').click();
      await expect(page.getByTestId('toast')).toHaveText(
        t('انتهت مدة الإرجاع (7 أيام من الاستلام)', 'The return window has closed (7 days after delivery)'),
      );
      // After the refusal the page stays with its choices ticked. The next step depends on this:
      // it taps send again without choosing anything anew.
      await expect(screen).toBeVisible();
      await expect(screen.getByTestId('return-item').first()).toHaveAttribute('data-ticked', 'true');
      const { rows } = await shop.backend.db.query(
        'select 1 from public.return_requests where order_id = $1',
        [order.id],
      );
      expect(rows).toHaveLength(0);
    });

    await test.step('within the window the same choices go through, and the order shows the request', async () => {
      // Six days falls inside the window. Only the stored time changes while the page stays open,
      // so the same request now passes.
      await shop.backend.db.query(
        `update public.orders set delivered_at = now() - interval '6 days' where id = $1`,
        [order.id],
      );
      await top(page).getByTestId('return-send').click();
      // The page was opened with the code, but sending leads to the address with the order's id.
      await expect(top(page)).toHaveAttribute('data-location', `/order/${order.id}`);
      await expect(
        top(page).getByTestId('order-return-card').locator('[data-return-status]'),
      ).toHaveAttribute('data-return-status', 'pending');
    });

    await test.step('another shopper opening the order id sees the not-found page', async () => {
      const other = await newShopper(shop.backend, 'علي حسن');
      // The new page shares its browser context with the first shopper's, so that shopper's
      // cookies go before it opens.
      await page.context().clearCookies();
      const fresh = await page.context().newPage();
      await openShop(fresh, appServer, shop, `/order/${order.id}`, { ...other.prefs, lang, theme });
      await expect(top(fresh).getByTestId('order-not-found')).toBeVisible();
      await expect(top(fresh).getByTestId('order-unavailable')).toContainText(
        t('لم نعثر على الطلب', 'Order not found'),
      );
      // The message alone isn't enough: nothing of the order itself may be drawn for someone who
      // doesn't own it.
      await expect(top(fresh).locator('.order-details')).toHaveCount(0);
      await shot(fresh, info, `order-not-found-${lang}-${theme}`);
      await expectAccessible(fresh, `the not-found order page (${lang}, ${theme})`);
      await fresh.close();
    });
  });
}

// The two pairings the loop above leaves out, so the file as a whole covers both languages in both
// themes.
for (const [lang, theme] of [
  ['ar', 'dark'],
  ['en', 'light'],
] as const) {
  test(`${lang} ${theme}: a guest sees the sign-in empty state on the Orders tab, and the notifications page's own empty state`, async ({
    page,
    appServer,
    shop,
  }, info) => {
    // No shopper's preferences are passed, which is what makes this visitor a guest.
    await openShop(page, appServer, shop, '/orders', { lang, theme });
    const empty = top(page).getByTestId('orders-signed-out');
    await expect(empty).toContainText(lang === 'ar' ? 'سجّل الدخول' : 'Sign in');
    await shot(page, info, `orders-guest-${lang}-${theme}`);
    await expectAccessible(page, `the Orders tab of a guest (${lang}, ${theme})`);
    await empty.getByRole('button').click();
    await expect(top(page)).toHaveAttribute('data-location', '/login');

    // The notifications page keeps its own empty state and action for a guest: a guest simply has none.
    await page.goto(new URL('notifications', appServer.url).href);
    await expect(top(page).getByTestId('notifications-empty')).toBeVisible();
    await expect(top(page).getByTestId('mark-all-read')).toBeVisible();
    await shot(page, info, `notifications-guest-${lang}-${theme}`);
    await expectAccessible(page, `the notifications page of a guest (${lang}, ${theme})`);
  });
}
