// A store's day on the dashboard, with the shopper's app open beside it: a new order arrives on the open board by
// itself (highlighted, counted in the tab title), the merchant confirms, prepares, ships and delivers it from
// its page while the shopper's order page follows each step; a shopper's cancel moves the board row; a return
// asked for is approved and the app shows it; another store's merchant never sees the order; an admin sees every
// store and filters by one.
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import {
  boardRow,
  displayPrefs,
  expect,
  localOnly,
  openDashboard,
  shot,
  signIn,
  staffAccount,
  test,
} from './dashboard_helpers.ts';
import type { AppServer } from './fixtures.ts';
import {
  demoProducts,
  newShopper,
  openShop,
  placeOrder,
  type Shop,
  type Shopper,
  top,
} from './order_shop.ts';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const store = 'noor-fashion';
const otherStore = 'baghdad-gents';

/** The shopper's phone beside the dashboard: a browser of its own, with the app open on the order's page. */
async function shopperPhone(
  browser: Browser,
  appServer: AppServer,
  shop: Shop,
  shopper: Shopper,
  orderId: string,
  lang: 'ar' | 'en',
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await localOnly(context);
  const phone = await context.newPage();
  await openShop(phone, appServer, shop, `/order/${orderId}`, { ...shopper.prefs, lang });
  await expect(top(phone).locator('.order-details')).toHaveAttribute('data-status', 'pending');
  return phone;
}

async function firstOrder(shop: Shop, shopper: Shopper, storeId = store) {
  const [a, b] = await demoProducts(shop.backend, storeId, 2);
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

for (const [lang, theme] of [
  ['ar', 'light'],
  ['en', 'dark'],
] as const) {
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

  test(`${lang} ${theme}: a new order arrives on the open board and is worked to delivery while the app follows`, async ({
    page,
    browser,
    appServer,
    shop,
    dashServer,
    tiles,
  }, info) => {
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
    const before = Number(await page.getByTestId('count-pending').getAttribute('data-value'));
    const todayBefore = Number(await page.getByTestId('today-orders').getAttribute('data-value'));

    const order =
      await test.step('the shopper places an order: it is on the board within a second', async () => {
        // The board's feed must have joined before the order is placed, or the test would time a reload.
        await page.waitForTimeout(300);
        const placed = await firstOrder(shop, shopper);
        const started = Date.now();
        const row = boardRow(page, placed.code);
        await expect(row).toBeVisible({ timeout: 1000 });
        console.log(`${lang}: new order on the open board ${Date.now() - started} ms after it was placed`);
        await expect(row).toHaveAttribute('data-arrived', 'true');
        await expect(row.locator('[data-value]').first()).toHaveAttribute(
          'data-value',
          String(placed.pieces),
        );
        await expect(row.locator('.board-total')).toHaveAttribute('data-value', String(placed.total));
        await expect(page.getByTestId('count-pending')).toHaveAttribute('data-value', String(before + 1));
        await expect(page).toHaveTitle(`(${before + 1}) ${t('الطلبات', 'Orders')} – Kito`);
        await expect(page.getByTestId('today-orders')).toHaveAttribute('data-value', String(todayBefore + 1));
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
      await expect(page.getByTestId('count-pending')).toHaveAttribute('data-value', '0');
      await page.getByTestId('board-search').fill('');
      await expect(boardRow(page, order.code)).toBeVisible();
    });

    const phone = await shopperPhone(browser, appServer, shop, shopper, order.id, lang);
    const shopperStatus = top(phone).locator('.order-details');

    await test.step('the order page: items, totals, recipient, address, note and the first step only', async () => {
      await boardRow(page, order.code).getByRole('link').click();
      await expect(page).toHaveURL(new RegExp(`/orders/${order.code}$`));
      const view = page.getByTestId('order-page');
      await expect(view).toHaveAttribute('data-status', 'pending');
      await expect(view.getByTestId('order-item')).toHaveCount(2);
      await expect(view.getByTestId('order-total')).toHaveAttribute('data-value', String(order.total));
      await expect(view.getByText(t('الدفع عند الاستلام', 'Cash on delivery'))).toBeVisible();
      await expect(view.getByTestId('call-link')).toHaveAttribute('href', 'tel:07701234567');
      await expect(view.getByTestId('whatsapp-link')).toHaveAttribute('href', /9647701234567$/);
      await expect(view.getByTestId('order-landmark')).toContainText('قرب الجسر');
      await expect(view.getByTestId('order-note')).toHaveText('الرجاء الاتصال قبل الوصول');
      await expect(view.locator('[data-testid^="action-"]')).toHaveCount(2);
      await expect(view.getByTestId('action-confirmed')).toHaveText(t('تأكيد الطلب', 'Confirm order'));
      await expect(view.getByTestId('action-cancelled')).toHaveText(t('إلغاء الطلب', 'Cancel order'));
      await expectAccessible(page, `the order page (${lang}, ${theme})`);
      await shot(page, info, `order-pending-${lang}-${theme}`);
      await page.setViewportSize({ width: 768, height: 1000 });
      await shot(page, info, `order-768-${lang}-${theme}`);
      await page.setViewportSize({ width: 1280, height: 800 });
    });

    const steps = [
      ['confirmed', 'تأكيد الطلب', 'Confirm order'],
      ['preparing', 'بدء التجهيز', 'Start preparing'],
      ['shipping', 'تسليم للتوصيل', 'Out for delivery'],
      ['delivered', 'تم التسليم', 'Mark delivered'],
    ] as const;
    for (const [status, ar, en] of steps) {
      await test.step(`"${t(ar, en)}": one call, the page shows it, and the shopper's page follows`, async () => {
        const calls: string[] = [];
        const count = (r: { url(): string }) => {
          if (r.url().includes('/rpc/set_order_status')) calls.push(r.url());
        };
        page.on('request', count);
        await page.getByTestId(`action-${status}`).dblclick();
        await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', status);
        await expect(shopperStatus).toHaveAttribute('data-status', status, { timeout: 2000 });
        page.off('request', count);
        expect(calls).toHaveLength(1);
        await expect(page.getByTestId('order-history').locator('li')).toHaveCount(
          steps.findIndex(([s]) => s === status) + 2,
        );
      });
    }
    await expect(page.locator('[data-testid^="action-"]')).toHaveCount(0);
    await shot(page, info, `order-delivered-${lang}-${theme}`);

    await test.step('a refusal from the backend is shown in the page language and the true state follows', async () => {
      const second = await firstOrder(shop, shopper);
      await page.goto(new URL(`orders/${second.code}`, dashServer.url).href);
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', 'pending');
      // The shopper cancels just before the store's "Confirm" reaches the backend.
      await page.route('**/rest/v1/rpc/set_order_status', async (route) => {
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
      await expect(page.getByTestId('order-page')).toHaveAttribute('data-status', 'cancelled');
      await expect(page.locator('[data-testid^="action-"]')).toHaveCount(0);
      await page.unroute('**/rest/v1/rpc/set_order_status');
    });
    await test.step('a pinned address shows a small map from the tile setting; the packing slip prints', async () => {
      const pinned = await firstOrder(shop, shopper);
      await shop.backend.db.query(
        `update public.orders set address = address || '{"lat": 33.3152, "lng": 44.3661}'::jsonb where id = $1`,
        [pinned.id],
      );
      await page.goto(new URL(`orders/${pinned.code}`, dashServer.url).href);
      const map = page.locator('.order-map .leaflet-container');
      await expect(map).toBeVisible();
      const tileOrigin = new URL(tiles.template.replace(/\{[xyz]\}/g, '0')).origin;
      await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute(
        'src',
        new RegExp(`^${tileOrigin}/15/`),
      );
      await expectAccessible(page, `the order page with a map (${lang}, ${theme})`);
      await shot(page, info, `order-map-${lang}-${theme}`);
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
    const merchant = await staffAccount(shop, 'merchant', store);
    const stranger = await staffAccount(shop, 'merchant', otherStore);
    const shopper = await newShopper(shop.backend);
    await openDashboard(page, dashServer, shop, '/', displayPrefs(lang, theme));
    await signIn(page, merchant);
    await page.waitForTimeout(300);

    const other = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await localOnly(other);
    const otherPage = await other.newPage();
    await openDashboard(otherPage, dashServer, shop, '/', displayPrefs(lang, theme));
    await signIn(otherPage, stranger);

    const order = await firstOrder(shop, shopper);
    await test.step('a shopper cancelling moves the row from New to Cancelled at once', async () => {
      await expect(boardRow(page, order.code)).toBeVisible();
      await expect(page.getByTestId('count-cancelled')).not.toHaveAttribute('data-value', '');
      const cancelled = Number(await page.getByTestId('count-cancelled').getAttribute('data-value'));
      await shopper.client.rpc('set_order_status', { p_order: order.id, p_status: 'cancelled' });
      await expect(boardRow(page, order.code)).toHaveCount(0, { timeout: 1000 });
      await expect(page.getByTestId('count-cancelled')).toHaveAttribute('data-value', String(cancelled + 1));
      await page.getByTestId('tab-cancelled').click();
      await expect(boardRow(page, order.code)).toHaveAttribute('data-status', 'cancelled');
    });

    await test.step('the store cancels only after saying yes in the dialog, which holds the focus', async () => {
      const mine = await firstOrder(shop, shopper);
      await page.goto(new URL(`orders/${mine.code}`, dashServer.url).href);
      await page.getByTestId('action-cancelled').click();
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toBeVisible();
      await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await expectAccessible(page, `the cancel dialog (${lang}, ${theme})`);
      await shot(page, info, `cancel-dialog-${lang}-${theme}`);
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
      await page.waitForTimeout(300);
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
      await expect(otherPage.locator('#board-panel [role="status"]')).toHaveCount(0);
      await expect(boardRow(otherPage, order.code)).toHaveCount(0);
      await otherPage.goto(new URL(`orders/${order.code}`, dashServer.url).href);
      await expect(otherPage.getByTestId('order-missing')).toBeVisible();
    });

    await test.step('a return asked for in the app is approved on the returns page and the app shows it', async () => {
      const delivered = await firstOrder(shop, shopper);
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
      await openShop(app, appServer, shop, `/order/${delivered.id}`, { ...shopper.prefs, lang });
      await expect(top(app).locator('.order-details')).toHaveAttribute('data-status', 'delivered');
      const asked = await shopper.client.rpc('request_return', {
        p_order: delivered.id,
        p_reason: 'المقاس غير مناسب',
        p_details: 'أحتاج مقاسًا أكبر',
      });
      expect(asked.error).toBeNull();
      await page.getByTestId('nav-returns').click();
      const card = page.locator(`[data-testid="return-card"][data-code="${delivered.code}"]`);
      await expect(card).toHaveAttribute('data-status', 'pending');
      await expect(page.locator('[data-testid="return-card"]').first()).toHaveAttribute(
        'data-status',
        'pending',
      );
      await expect(card.getByText('المقاس غير مناسب')).toBeVisible();
      await expectAccessible(page, `the returns page (${lang}, ${theme})`);
      await shot(page, info, `returns-pending-${lang}-${theme}`);
      await page.setViewportSize({ width: 768, height: 1000 });
      await shot(page, info, `returns-768-${lang}-${theme}`);
      await page.setViewportSize({ width: 1280, height: 800 });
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
      await page.getByTestId('sign-out').click();
      const admin = await staffAccount(shop, 'admin');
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
