// A store's day on the dashboard, with the shopper's app open beside it: a new order arrives on the open board by
// itself (highlighted, counted in the tab title), the merchant confirms, prepares, ships and delivers it from
// its page while the shopper's order page follows each step; a shopper's cancel moves the board row; a return
// asked for is approved and the app shows it; another store's merchant never sees the order; an admin sees every
// store and filters by one.
import type { WebSocketRoute } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import {
  boardRow,
  displayPrefs,
  expect,
  fillCheckout,
  homeAddress,
  localOnly,
  openDashboard,
  shopperPhone,
  shot,
  signIn,
  staffAccount,
  test,
  twoLines,
} from './dashboard_helpers.ts';
import {
  demoProducts,
  newShopper,
  openShop,
  placeOrder,
  type Shop,
  type Shopper,
  top,
} from './order_shop.ts';

// Steps that shrink the page to 768 for a screenshot set it back to 1280 by 800 afterwards,
// because the steps after them count on this size.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const store = 'noor-fashion';
const otherStore = 'baghdad-gents';

/**
 * Places an order through the helper, without going through the app's checkout. The products are
 * read from the same store the order is for, so a caller passing another storeId gets that store's
 * items. Callers use the returned code for board rows and dashboard addresses, and the id for
 * backend calls and the app's order page.
 */
async function firstOrder(shop: Shop, shopper: Shopper, storeId = store) {
  const [a, b] = await demoProducts(shop.backend, storeId, 2);
  // A list shorter than two leaves `a` or `b` undefined; throwing here names the cause before
  // placeOrder is given a missing product.
  if (!a || !b) throw new Error('the demo data lacks the products this journey needs');
  return placeOrder(
    shop,
    shopper,
    storeId,
    [
      { product: a, qty: 2 },
      { product: b, qty: 1 },
    ],
    'الرجاء الاتصال قبل الوصول',
  );
}

// Each pair registers both tests below, so this makes four tests: Arabic is seen only in light and
// English only in dark. `as const` keeps the pairs as literal types, so `lang` is 'ar' or 'en' and
// not just a string.
for (const [lang, theme] of [
  ['ar', 'light'],
  ['en', 'dark'],
] as const) {
  // Picks the expected text for the language under test, Arabic argument first. Swapping the two
  // would still compile, since both are strings.
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

  test(`${lang} ${theme}: a new order arrives on the open board and is worked to delivery while the app follows`, async ({
    page,
    browser,
    appServer,
    shop,
    dashServer,
    tiles,
  }, info) => {
    // Two minutes cover the whole test; the steps share this limit and have none of their own.
    test.setTimeout(120_000);
    // The demo store's own merchant, given a password as README tells staff to.
    const password = 'merchant-pass-1';
    const { phone: merchantPhone } = await shop.console.merchantPassword(store, password);
    const shopper = await newShopper(shop.backend);
    await openDashboard(page, dashServer, shop, '/', displayPrefs(lang, theme), tiles);
    await signIn(page, { phone: merchantPhone, password });
    // The counts other journeys of this backend left, once loaded.
    await expect(page.getByTestId('count-pending')).not.toHaveAttribute('data-value', '');
    await expect(page.getByTestId('today-orders')).not.toHaveAttribute('data-value', '');
    // The waits above matter because Number('') is 0. Read too early on a board with 3 pending
    // orders, the baseline would be 0 and the later check would expect 1 where the board shows 4.
    const before = Number(await page.getByTestId('count-pending').getAttribute('data-value'));
    const todayBefore = Number(await page.getByTestId('today-orders').getAttribute('data-value'));

    const note = 'الرجاء الاتصال قبل الوصول';
    const lines = await twoLines(shop, store);
    await homeAddress(shop, shopper, store);
    const phone = await shopperPhone(browser, appServer, shop, shopper, '/home', lang);
    // Checkout is filled in advance, so the step below has only the confirm tap left and its
    // timing leaves out the typing.
    await fillCheckout(phone, appServer.url, store, lines, note);

    // The step returns the order as the database holds it, and the later steps compare the search,
    // the order page and the shopper's page with that.
    const order =
      await test.step('the shopper places an order in the app: it is on the open board within a second', async () => {
        // The board's feed must have joined before the order is placed, or the test would time a reload.
        await expect(page.getByTestId('board-page')).toHaveAttribute('data-live', 'true');
        await expect(page.getByTestId('board-feed')).toHaveText(t('متصل', 'Live'));
        // The printed time runs from just before the tap until the row was seen. It is only
        // information: what can fail the test is the 1000 ms limit on the row, which starts once
        // the click has finished.
        const started = Date.now();
        await top(phone).getByTestId('confirm_order').click();
        // The order's code isn't known yet, so the row is first found by its arrived mark alone.
        // Once the success page has given the id, the check on `data-code` ties that row to this
        // order.
        const arrived = page.locator('[data-testid="board-row"][data-arrived="true"]');
        await expect(arrived).toBeVisible({ timeout: 1000 });
        console.log(`${lang}: new order on the open board ${Date.now() - started} ms after the confirm tap`);
        const success = top(phone).getByTestId('order-success');
        await expect(success).toBeVisible();
        const id = (await success.getAttribute('data-order-id')) ?? '';
        // Code and total come from the table and not from the app's screen, so app and board are
        // both measured against the stored order.
        const { rows } = await shop.backend.db.query('select code, total from public.orders where id = $1', [
          id,
        ]);
        const row0 = rows[0] as { code: string; total: number };
        await expect(success.getByTestId('success-code')).toContainText(row0.code);
        await expect(arrived).toHaveAttribute('data-code', row0.code);
        // Pieces adds up quantities and does not count lines: quantities of 2 and 1 give 3 pieces
        // from two lines.
        const placed = {
          id,
          code: row0.code,
          total: row0.total,
          pieces: lines.reduce((n, l) => n + l.qty, 0),
        };
        const row = boardRow(page, placed.code);
        await expect(row).toHaveAttribute('data-arrived', 'true');
        // The total's cell carries a `data-value` too, so this check relies on the piece count
        // being the first such element in the row. A column with a `data-value` placed ahead of it
        // would be checked instead.
        await expect(row.locator('[data-value]').first()).toHaveAttribute(
          'data-value',
          String(placed.pieces),
        );
        await expect(row.locator('.board-total')).toHaveAttribute('data-value', String(placed.total));
        await expect(page.getByTestId('count-pending')).toHaveAttribute('data-value', String(before + 1));
        // The title carries the pending count, not the number of new arrivals: with 3 pending
        // before, it must read (4).
        await expect(page).toHaveTitle(`(${before + 1}) ${t('الطلبات', 'Orders')} – Kito`);
        await expect(page.getByTestId('today-orders')).toHaveAttribute('data-value', String(todayBefore + 1));
        // An Arabic name on an English board is marked as Arabic, for the screen reader's voice.
        const recipient = row.locator(`td[data-label="${t('المستلم', 'Recipient')}"]`);
        // getAttribute gives null when the attribute is absent, so on the Arabic board the cell
        // must carry no `lang` at all; repeating the page's own language would fail here.
        expect(await recipient.getAttribute('lang')).toBe(lang === 'en' ? 'ar' : null);
        await expectAccessible(page, `the board (${lang}, ${theme})`);
        await shot(page, info, `board-arrived-${lang}-${theme}`);
        await page.setViewportSize({ width: 768, height: 1000 });
        await shot(page, info, `board-768-${lang}-${theme}`);
        await page.setViewportSize({ width: 1280, height: 800 });
        return placed;
      });

    await test.step('a search by the recipient or the code finds it; a search for nothing empties the tab', async () => {
      await page.getByTestId('board-search').fill(order.code);
      await expect(page.locator('[data-testid="board-row"]')).toHaveCount(1);
      await page.getByTestId('board-search').fill('لا-أحد');
      await expect(page.getByTestId('board-empty')).toBeVisible();
      // The search narrows the tab's count as well as its rows: it drops to 0 although the order
      // is still pending.
      await expect(page.getByTestId('count-pending')).toHaveAttribute('data-value', '0');
      // Emptying the search brings the row back, which the order page step needs in order to click
      // its link.
      await page.getByTestId('board-search').fill('');
      await expect(boardRow(page, order.code)).toBeVisible();
    });

    // The app finds the order by its id, while the dashboard's address uses its code. The
    // shopper's page is loaded once here and not reloaded in the steps below, so each status it
    // shows later has reached it by itself.
    await phone.goto(new URL(`order/${order.id}`, appServer.url).href);
    const shopperStatus = top(phone).locator('.order-details');
    await expect(shopperStatus).toHaveAttribute('data-status', 'pending');

    await test.step('the order page: items, totals, recipient, address, note and the first step only', async () => {
      await boardRow(page, order.code).getByRole('link').click();
      await expect(page).toHaveURL(new RegExp(`/orders/${order.code}$`));
      const view = page.getByTestId('order-page');
      await expect(view).toHaveAttribute('data-status', 'pending');
      await expect(view.getByTestId('order-item')).toHaveCount(2);
      // Each line under its name in the page's language; Arabic text on an English page says it is Arabic.
      const names = view.getByTestId('order-item').locator('.order-item-main > span:first-child');
      // Given an array, toHaveText wants the same number of names in the same order. A product
      // without an English name is expected under its Arabic one on the English page too.
      await expect(names).toHaveText(lines.map((l) => (lang === 'en' ? (l.nameEn ?? l.name) : l.name)));
      const marked = lang === 'en' ? 'ar' : null;
      // A product name is marked Arabic only where the English page had to fall back to it; a
      // translated name must carry no mark. getAttribute reads once without retrying on the value,
      // so the names are awaited above first.
      for (const [i, l] of lines.entries())
        expect(await names.nth(i).getAttribute('lang')).toBe(lang === 'en' && l.nameEn == null ? 'ar' : null);
      expect(await view.getByTestId('order-recipient').getAttribute('lang')).toBe(marked);
      expect(await view.getByTestId('order-note').getAttribute('lang')).toBe(marked);
      expect(await view.getByTestId('order-landmark').locator('span').getAttribute('lang')).toBe(marked);
      await expect(page.getByTestId('packing-slip').getByTestId('slip-item')).toHaveText(
        lines.map((l) => (lang === 'en' ? (l.nameEn ?? l.name) : l.name)),
      );
      await expect(view.getByTestId('order-total')).toHaveAttribute('data-value', String(order.total));
      await expect(view.getByText(t('الدفع عند الاستلام', 'Cash on delivery'))).toBeVisible();
      await expect(view.getByTestId('call-link')).toHaveAttribute('href', 'tel:07701234567');
      // The same number as in the call link, in international form: the leading 0 gives way to
      // 964.
      await expect(view.getByTestId('whatsapp-link')).toHaveAttribute('href', /9647701234567$/);
      await expect(view.getByTestId('order-landmark')).toContainText('قرب الجسر');
      await expect(view.getByTestId('order-note')).toHaveText('الرجاء الاتصال قبل الوصول');
      // The count of two proves that no later step, such as preparing or shipping, is offered on a
      // pending order; the two checks below then say which actions these are.
      await expect(view.locator('[data-testid^="action-"]')).toHaveCount(2);
      await expect(view.getByTestId('action-confirmed')).toHaveText(t('تأكيد الطلب', 'Confirm order'));
      await expect(view.getByTestId('action-cancelled')).toHaveText(t('إلغاء الطلب', 'Cancel order'));
      await expectAccessible(page, `the order page (${lang}, ${theme})`);
      await shot(page, info, `order-pending-${lang}-${theme}`);
      await page.setViewportSize({ width: 768, height: 1000 });
      await shot(page, info, `order-768-${lang}-${theme}`);
      await page.setViewportSize({ width: 1280, height: 800 });
    });

    // The order of this list matters: each action is clicked on the page as the previous status
    // left it, and the history check below uses the position in the list.
    const steps = [
      ['confirmed', 'تأكيد الطلب', 'Confirm order'],
      ['preparing', 'بدء التجهيز', 'Start preparing'],
      ['shipping', 'تسليم للتوصيل', 'Out for delivery'],
      ['delivered', 'تم التسليم', 'Mark delivered'],
    ] as const;
    for (const [status, ar, en] of steps) {
      await test.step(`"${t(ar, en)}": one call, the page shows it, and the shopper's page follows`, async () => {
        const calls: string[] = [];
        // Kept in a variable because page.off needs the same function that page.on was given. Each
        // round has its own `calls`, so a listener left on would go on filling an old list.
        const count = (r: { url(): string }) => {
          if (r.url().includes('/rpc/set_order_status')) calls.push(r.url());
        };
        page.on('request', count);
        // A double click plays an impatient merchant: the second click must not send a second
        // call. The calls are counted only after both pages show the new status, which gives a
        // repeated request time to appear.
        await page.getByTestId(`action-${status}`).dblclick();
        await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', status);
        await expect(shopperStatus).toHaveAttribute('data-status', status, { timeout: 2000 });
        page.off('request', count);
        expect(calls).toHaveLength(1);
        // One entry is there from the placing and each step adds one: 'confirmed' at index 0 gives
        // 2 entries, 'delivered' at index 3 gives 5.
        await expect(page.getByTestId('order-history').locator('li')).toHaveCount(
          steps.findIndex(([s]) => s === status) + 2,
        );
      });
    }
    // Delivered ends the road: neither a next step nor a cancel is offered any more.
    await expect(page.locator('[data-testid^="action-"]')).toHaveCount(0);
    await shot(page, info, `order-delivered-${lang}-${theme}`);

    await test.step('a refusal from the backend is shown in the page language and the true state follows', async () => {
      const second = await firstOrder(shop, shopper);
      await page.goto(new URL(`orders/${second.code}`, dashServer.url).href);
      // The page must have loaded the order as pending before the race is set up, so that it still
      // offers Confirm for an order about to be cancelled.
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', 'pending');
      // The shopper cancels just before the store's "Confirm" reaches the backend.
      await page.route('**/rest/v1/rpc/set_order_status', async (route) => {
        // The cancel is awaited before the merchant's request is let through, which fixes the
        // order of the two every time. The shopper's client sends its call from outside this page,
        // so the route doesn't catch it.
        await shopper.client.rpc('set_order_status', { p_order: second.id, p_status: 'cancelled' });
        await route.continue();
      });
      await page.getByTestId('action-confirmed').click();
      await expect(
        page.getByText(
          t(
            'لا يمكن تنفيذ هذا الإجراء على الطلب الآن',
            "This action isn't possible for this order right now",
          ),
        ),
      ).toBeVisible();
      // The page must end on what the backend holds, cancelled, and neither stay on pending nor
      // show the confirmed it asked for.
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', 'cancelled');
      await expect(page.locator('[data-testid^="action-"]')).toHaveCount(0);
      await page.unroute('**/rest/v1/rpc/set_order_status');
    });
    await test.step('a pinned address shows a small map from the tile setting; the packing slip prints', async () => {
      const pinned = await firstOrder(shop, shopper);
      // The `||` operator merges the two coordinates into the stored address and keeps its other
      // keys, among them the landmark that the packing slip is checked for below. It runs before
      // the page is opened, so the order is loaded with its pin.
      await shop.backend.db.query(
        `update public.orders set address = address || '{"lat": 33.3152, "lng": 44.3661}'::jsonb where id = $1`,
        [pinned.id],
      );
      await page.goto(new URL(`orders/${pinned.code}`, dashServer.url).href);
      const map = page.locator('.order-map .leaflet-container');
      await expect(map).toBeVisible();
      // Only the origin of the tile address is wanted; putting 0 for the x, y and z placeholders
      // makes the template an ordinary address that URL can parse.
      const tileOrigin = new URL(tiles.template.replace(/\{[xyz]\}/g, '0')).origin;
      await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute(
        'src',
        new RegExp(`^${tileOrigin}/15/`),
      );
      await expectAccessible(page, `the order page with a map (${lang}, ${theme})`);
      await shot(page, info, `order-map-${lang}-${theme}`);
      // Emulating print media applies the print styles without opening a print dialog. The slip
      // must then show while the action buttons disappear, and the page goes back to screen media
      // after the picture.
      await page.emulateMedia({ media: 'print' });
      const slip = page.getByTestId('packing-slip');
      await expect(slip).toBeVisible();
      await expect(page.getByTestId('order-actions')).toBeHidden();
      await expect(slip).toContainText(pinned.code);
      await expect(slip).toContainText('قرب الجسر');
      await expect(slip).toContainText(t('دار نور للأزياء', 'Noor Fashion House'));
      await page.screenshot({ path: info.outputPath(`packing-slip-${lang}-${theme}.png`) });
      await page.emulateMedia({ media: 'screen' });
    });
    await phone.context().close();
  });

  test(`${lang} ${theme}: cancels move rows, a return is approved, other stores never see the order, the admin sees all`, async ({
    page,
    browser,
    appServer,
    shop,
    dashServer,
  }, info) => {
    test.setTimeout(120_000);
    // Two merchants of different stores: the first works the orders, the second is there to prove
    // what must not reach it. The orders below go to the first one's store, apart from the one
    // placed for the admin's step.
    const merchant = await staffAccount(shop, 'merchant', store);
    const stranger = await staffAccount(shop, 'merchant', otherStore);
    const shopper = await newShopper(shop.backend);
    // The board's realtime socket passes through the test, which can drop it as a lost network would.
    const sockets: WebSocketRoute[] = [];
    let networkDown = false;
    // Has to be set before the dashboard is opened, since only sockets opened afterwards are
    // routed. While `networkDown` is set, every new attempt is closed at once and not kept;
    // otherwise the socket is joined to the real server and messages pass both ways.
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
      if (networkDown) {
        void ws.close({ code: 4000, reason: 'network down' });
        return;
      }
      sockets.push(ws);
      ws.connectToServer();
    });
    await openDashboard(page, dashServer, shop, '/', displayPrefs(lang, theme));
    await signIn(page, merchant);
    await expect(page.getByTestId('board-page')).toHaveAttribute('data-live', 'true');

    // A context of its own keeps the second merchant's session apart from the first one's; two
    // pages in one context would share their storage. localOnly is applied before any page opens
    // in it.
    const other = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await localOnly(other);
    const otherPage = await other.newPage();
    await openDashboard(otherPage, dashServer, shop, '/', displayPrefs(lang, theme));
    await signIn(otherPage, stranger);

    // Placed with both boards already open, so the first merchant's row has to come in by itself
    // and the second merchant's board has had its chance to show the order wrongly.
    const order = await firstOrder(shop, shopper);
    await test.step('a shopper cancelling in the app moves the row from New to Cancelled at once', async () => {
      await expect(boardRow(page, order.code)).toBeVisible();
      await expect(page.getByTestId('count-cancelled')).not.toHaveAttribute('data-value', '');
      // Read only after the value has loaded, for the same reason as the pending count in the test
      // above: an empty value would count as 0.
      const cancelled = Number(await page.getByTestId('count-cancelled').getAttribute('data-value'));
      const phone = await shopperPhone(browser, appServer, shop, shopper, `/order/${order.id}`, lang);
      await expect(top(phone).locator('.order-details')).toHaveAttribute('data-status', 'pending');
      await top(phone).getByTestId('order-cancel').click();
      // Looked up inside the dialog, so a button of the same name on the page behind it can't be
      // matched instead.
      const sure = phone
        .getByTestId('dialog')
        .getByRole('button', { name: t('إلغاء الطلب', 'Cancel order') });
      await expect(sure).toBeVisible();
      const started = Date.now();
      await sure.click();
      // The board is still on the New tab, so moving the row means that it vanishes here. Where it
      // went is checked further down, on the Cancelled tab.
      await expect(boardRow(page, order.code)).toHaveCount(0, { timeout: 1000 });
      console.log(`${lang}: the board row moved ${Date.now() - started} ms after the shopper's cancel tap`);
      await expect(top(phone).locator('.order-details')).toHaveAttribute('data-status', 'cancelled');
      await phone.context().close();
      await expect(page.getByTestId('count-cancelled')).toHaveAttribute('data-value', String(cancelled + 1));
      await page.getByTestId('tab-cancelled').click();
      await expect(boardRow(page, order.code)).toHaveAttribute('data-status', 'cancelled');
    });

    await test.step('the feed drops and rejoins: an order placed meanwhile shows without a reload', async () => {
      // The step before left the board on the Cancelled tab, while a new order appears under this
      // one.
      await page.getByTestId('tab-pending').click();
      await expect(page.getByTestId('board-page')).toHaveAttribute('data-live', 'true');
      await expect(page.getByTestId('count-pending')).not.toHaveAttribute('data-value', '');
      const pending = Number(await page.getByTestId('count-pending').getAttribute('data-value'));
      const loads: string[] = [];
      // Attached only once the board has settled, so navigations from before don't count. The list
      // must stay empty to the end of the step: the missed order has to come from the rejoined
      // feed and not from a fresh page.
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame()) loads.push(f.url());
      });
      await page.context().setOffline(true);
      // The flag goes up before the sockets are closed; the other way round, a quick reconnect
      // could be let through and the feed would never show as lost. splice(0) also empties the
      // list, leaving it to collect only the sockets opened after the outage.
      networkDown = true;
      for (const ws of sockets.splice(0)) await ws.close({ code: 4000, reason: 'network down' });
      const feed = page.getByTestId('board-feed');
      await expect(feed).toHaveAttribute('data-feed', 'rejoining');
      await expect(feed).toHaveText(t('انقطع الاتصال، جارٍ إعادة الاتصال…', 'Connection lost, reconnecting…'));
      await expect(page.getByTestId('board-page')).toHaveAttribute('data-live', 'false');
      await expectAccessible(page, `the board while its feed rejoins (${lang}, ${theme})`);
      await shot(page, info, `board-rejoining-${lang}-${theme}`);
      // setOffline holds for the dashboard page's context only, so the shopper's order still goes
      // through while the board can't hear of it.
      const missed = await firstOrder(shop, shopper);
      await expect(boardRow(page, missed.code)).toHaveCount(0);
      networkDown = false;
      await page.context().setOffline(false);
      // Twenty seconds leave room for the client's own wait between attempts, since nothing here
      // tells it that the network is back.
      await expect(page.getByTestId('board-page')).toHaveAttribute('data-live', 'true', { timeout: 20_000 });
      await expect(boardRow(page, missed.code)).toBeVisible();
      // The missed order is counted exactly once: 3 pending before the outage make 4 after it.
      await expect(page.getByTestId('count-pending')).toHaveAttribute('data-value', String(pending + 1));
      expect(loads).toEqual([]);
      // And the feed works again after the rejoin.
      const next = await firstOrder(shop, shopper);
      await expect(boardRow(page, next.code)).toHaveAttribute('data-arrived', 'true', { timeout: 1000 });
    });

    await test.step('the store cancels only after saying yes in the dialog, which holds the focus', async () => {
      const mine = await firstOrder(shop, shopper);
      await page.goto(new URL(`orders/${mine.code}`, dashServer.url).href);
      await page.getByTestId('action-cancelled').click();
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toBeVisible();
      // Focus may move a moment after the dialog becomes visible, so this is polled. After the Tab
      // presses one look is enough: focus is already inside and must not have left.
      await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await expectAccessible(page, `the cancel dialog (${lang}, ${theme})`);
      await shot(page, info, `cancel-dialog-${lang}-${theme}`);
      // Escape counts as a no: the dialog goes and the order stays pending. Only the second round,
      // through the confirm button, cancels it.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', 'pending');
      await page.getByTestId('action-cancelled').click();
      await expect(dialog.getByTestId('dialog-confirm')).toHaveText(t('إلغاء الطلب', 'Cancel order'));
      await dialog.getByTestId('dialog-confirm').click();
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', 'cancelled');
      await page.getByTestId('back-to-board').click();
      await page.getByTestId('tab-cancelled').click();
      await expect(boardRow(page, mine.code)).toBeVisible();
    });

    await test.step("the open order page follows the shopper's cancel by itself", async () => {
      const theirs = await firstOrder(shop, shopper);
      await page.goto(new URL(`orders/${theirs.code}`, dashServer.url).href);
      await expect(page.getByTestId('action-confirmed')).toBeVisible();
      // The page must be live before the cancel is sent; otherwise the change could come before it
      // listens, and the 2 second limit would be measuring something else.
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-live', 'true');
      await shopper.client.rpc('set_order_status', { p_order: theirs.id, p_status: 'cancelled' });
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', 'cancelled', {
        timeout: 2000,
      });
      await expect(page.locator('[data-testid^="action-"]')).toHaveCount(0);
      await page.getByTestId('back-to-board').click();
    });

    await test.step("another store's merchant never sees it, on the board or by its code", async () => {
      await expect(boardRow(otherPage, order.code)).toHaveCount(0);
      await otherPage.getByTestId('tab-cancelled').click();
      // A count of 0 also holds on a panel that hasn't filled yet, so the panel must first be free
      // of its status element before the missing row means anything.
      await expect(otherPage.locator('#board-panel [role="status"]')).toHaveCount(0);
      await expect(boardRow(otherPage, order.code)).toHaveCount(0);
      // Going straight to the address of an order that does exist must give the missing page, so
      // knowing a code is not enough to open another store's order.
      await otherPage.goto(new URL(`orders/${order.code}`, dashServer.url).href);
      await expect(otherPage.getByTestId('order-missing')).toBeVisible();
    });

    await test.step('a return asked for in the app is approved on the returns page and the app shows it', async () => {
      const delivered = await firstOrder(shop, shopper);
      // The statuses are walked one at a time, in the same order as the merchant's buttons,
      // because the return is asked for on a delivered order.
      for (const status of ['confirmed', 'preparing', 'shipping', 'delivered']) {
        await shop.console.setStatus(delivered.code, status);
      }
      const phone = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      await localOnly(phone);
      const app = await phone.newPage();
      // `lang` comes after the spread so that it replaces the language in the shopper's own
      // preferences.
      await openShop(app, appServer, shop, `/order/${delivered.id}`, { ...shopper.prefs, lang });
      await expect(top(app).locator('.order-details')).toHaveAttribute('data-status', 'delivered');
      // The return is sent through the shopper's client, not tapped in the app. The app page is
      // already open and isn't reloaded, so the approval it shows later has reached it by itself.
      // The check on `error` stops the step here if the backend refuses.
      const asked = await shopper.client.rpc('request_return', {
        p_order: delivered.id,
        p_reason: 'المقاس غير مناسب',
        p_details: 'أحتاج مقاسًا أكبر',
      });
      expect(asked.error).toBeNull();
      await page.getByTestId('nav-returns').click();
      const card = page.locator(`[data-testid="return-card"][data-code="${delivered.code}"]`);
      await expect(card).toHaveAttribute('data-status', 'pending');
      // Separate from the check on this order's card: whichever card stands first in the list must
      // be one still waiting for an answer.
      await expect(page.locator('[data-testid="return-card"]').first()).toHaveAttribute(
        'data-status',
        'pending',
      );
      await expect(card.getByText('المقاس غير مناسب')).toBeVisible();
      // The items under the names of the page's language.
      const { rows: sold } = await shop.backend.db.query(
        'select product_name, product_name_en from public.order_items where order_id = $1',
        [delivered.id],
      );
      for (const item of sold as { product_name: string; product_name_en: string | null }[])
        await expect(card.getByTestId('return-items')).toContainText(
          lang === 'en' ? (item.product_name_en ?? item.product_name) : item.product_name,
        );
      await expectAccessible(page, `the returns page (${lang}, ${theme})`);
      await shot(page, info, `returns-pending-${lang}-${theme}`);
      await page.setViewportSize({ width: 768, height: 1000 });
      await shot(page, info, `returns-768-${lang}-${theme}`);
      await page.setViewportSize({ width: 1280, height: 800 });
      // As on the order page, a double click must do no harm: the card ends up approved and both
      // of its buttons go away.
      await card.getByTestId('return-approve').dblclick();
      await expect(card).toHaveAttribute('data-status', 'approved');
      await expect(card.getByTestId('return-approve')).toHaveCount(0);
      await expect(card.getByTestId('return-decline')).toHaveCount(0);
      await expect(top(app).locator('[data-return-status]')).toHaveAttribute(
        'data-return-status',
        'approved',
        {
          timeout: 5000,
        },
      );
      await otherPage.getByTestId('nav-returns').click();
      await expect(
        otherPage.locator(`[data-testid="return-card"][data-code="${delivered.code}"]`),
      ).toHaveCount(0);
      await phone.close();
    });
    await other.close();

    await test.step('an admin sees every store and filters by one', async () => {
      // The merchant's page is used again for the admin, so the merchant has to sign out first.
      // That happens on the returns page, which is why the admin goes to the orders by the menu.
      await page.getByTestId('sign-out').click();
      const admin = await staffAccount(shop, 'admin');
      // Placed in the other store so that each filter setting has a clear answer: shown with no
      // store chosen, hidden under the first store, shown again under its own.
      const elsewhere = await firstOrder(shop, shopper, otherStore);
      await signIn(page, admin);
      await page.getByTestId('nav-orders').click();
      await page.getByTestId('store-filter').selectOption('');
      await expect(boardRow(page, elsewhere.code)).toBeVisible();
      await page.getByTestId('store-filter').selectOption(store);
      await expect(boardRow(page, elsewhere.code)).toHaveCount(0);
      await page.getByTestId('store-filter').selectOption(otherStore);
      await expect(boardRow(page, elsewhere.code)).toBeVisible();
      await expectAccessible(page, `the admin's board (${lang}, ${theme})`);
      await shot(page, info, `admin-filtered-${lang}-${theme}`);
      // And acts on any store's order as the rules allow.
      await boardRow(page, elsewhere.code).getByRole('link').click();
      await page.getByTestId('action-confirmed').click();
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', 'confirmed');
    });
  });
}
