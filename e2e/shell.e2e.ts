/*
 * Drives the app's frame in a browser: locations that lead nowhere, the five tabs, recovery from
 * failed builds, and the return from the background. Tests open a location with openApp, act
 * through visible buttons, and then read the top page's data attributes, the address and the
 * number of stacked pages. The tab helpers start from top, so covered pages do not answer them.
 * Order matters where a test listens in: init scripts and the page clock go in before openApp, and
 * watchBusy has to run before wasBusy, since both use one flag on window.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { expect, signedInPrefs, test } from './fixtures.ts';
import { settled, top } from './looks.ts';

/** The page on screen: the top of the root stack. */
/** The tab of the shell that is shown. */
const shownTab = (page: Page) => top(page).locator('[data-testid="tab-branch"][data-shown="true"]');
/**
 * The name must match in full. A cart tab with a count has the count in its name, so looking it up
 * by the plain word works only while the cart is empty.
 */
const tabButton = (page: Page, name: string) =>
  top(page).getByTestId('shell-bar').getByRole('button', { name, exact: true });
/**
 * Only the path, without the query, read once at the moment of the call.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The page is hidden and shown again, as when the app goes to the background and returns. */
async function sendToBackgroundAndBack(page: Page) {
  // Two events, first hidden and then shown. The property is put on the document itself and hides
  // the browser's own; it must be configurable, or the second round could not define it again.
  // Only document.hidden changes: visibilityState keeps its real value.
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/** Starts noting whether the recovery view shows itself busy, as it does when it starts recovering. */
const watchBusy = (recovery: Locator) =>
  recovery.evaluate((el) => {
    // The flag lives on the page's window, so a later evaluate can read it. It is cleared first,
    // so only what happens from now on counts.
    const w = window as unknown as { __busy: boolean };
    w.__busy = false;
    new MutationObserver(() => {
      // The flag stays true once set, so a recovery that starts and ends between two looks from
      // the test is still caught.
      w.__busy ||= el.getAttribute('data-busy') === 'true';
    }).observe(el, { attributes: true, attributeFilter: ['data-busy'] });
  });
const wasBusy = (page: Page) => page.evaluate(() => (window as unknown as { __busy: boolean }).__busy);

/** The element that scrolls a tab's page: a plain page's body, or the pull-to-refresh area of one that refreshes. */
const scroller = (tab: Locator) => tab.locator('.app-page-body, .ptr-scroll').first();
/** Makes a tab's page taller than the screen, so it has a scroll position to keep. */
async function makeScrollable(tab: Locator) {
  await scroller(tab).evaluate((el) => {
    // With 3000px of content, a position such as 900 can really be reached; on a short page the
    // browser would clamp it to a smaller one.
    (el.firstElementChild as HTMLElement).style.minBlockSize = '3000px';
  });
}
const scrollTop = (tab: Locator) => scroller(tab).evaluate((el) => el.scrollTop);

test.describe('routes and the unavailable page', () => {
  test('an unknown product link shows the product as unavailable, and its button goes home', async ({
    page,
    openApp,
  }) => {
    await test.step('open a product that is not in the catalog', async () => {
      await openApp('/product/no-such-product');
      // The route is still the product route: the link fits, and only the record behind it is
      // absent.
      await expect(top(page)).toHaveAttribute('data-route', 'product');
      await expect(top(page).getByRole('heading', { name: 'المنتج غير متوفر' })).toBeVisible();
    });
    await test.step('browse products', async () => {
      await top(page).getByRole('button', { name: 'تصفح المنتجات' }).click();
      await expect(top(page)).toHaveAttribute('data-route', 'home');
      expect(path(page)).toBe('/home');
      // One page means home took the place of the product page instead of being pushed over it.
      await expect(page.locator('[data-testid="page"]')).toHaveCount(1);
    });
  });

  test.describe('pages that cannot be found', () => {
    // The first case has no title, so the test falls back to the general "page not found" heading.
    // The other two fit a route, which has its own words for a missing record.
    for (const c of [
      { name: 'a path no route fits', location: '/abc', route: 'unknown' },
      { name: 'an unknown store', location: '/store/none', route: 'store', title: 'المتجر غير متاح حاليًا' },
      { name: 'an unknown category', location: '/category/none', route: 'category', title: 'القسم غير متاح' },
    ]) {
      test(`${c.name} says so, and back goes home with nothing to pop`, async ({ page, openApp }) => {
        await openApp(c.location);
        await expect(top(page)).toHaveAttribute('data-route', c.route);
        await expect(top(page).getByRole('heading', { name: c.title ?? 'الصفحة غير موجودة' })).toBeVisible();
        await expectAccessible(page, c.name);
        // The page was opened directly, so nothing lies beneath it. Back must then lead home
        // instead of doing nothing or leaving the app.
        await top(page).getByRole('button', { name: 'رجوع' }).click();
        await expect(top(page)).toHaveAttribute('data-route', 'home');
        expect(path(page)).toBe('/home');
      });
    }
  });

  test('the store page button leads to all stores', async ({ page, openApp }) => {
    await openApp('/store/none');
    await top(page).getByRole('button', { name: 'كل المتاجر' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'stores');
    expect(path(page)).toBe('/stores');
  });

  test('the app opened at its root starts at the welcome page', async ({ page, openApp }) => {
    await openApp('/');
    await expect(top(page)).toHaveAttribute('data-route', 'welcome');
    expect(path(page)).toBe('/welcome');
  });

  test('a deep link to an order opens it without the welcome page', async ({ page, openApp }) => {
    await openApp('/order/abc-123');
    await expect(top(page)).toHaveAttribute('data-route', 'order');
    await expect(top(page)).toHaveAttribute('data-location', '/order/abc-123');
    // The order is the only page in the stack, so the welcome page is not waiting underneath
    // either.
    await expect(page.locator('[data-testid="page"]')).toHaveCount(1);
    await expect(page.locator('[data-route="welcome"]')).toHaveCount(0);
    expect(path(page)).toBe('/order/abc-123');
  });
});

test.describe('the five-tab shell', () => {
  test('tapping the current tab keeps it on its first page, and every tab keeps its scroll', async ({
    page,
    openApp,
  }) => {
    await openApp('/home');
    await expect(top(page).getByTestId('shell-bar')).toBeVisible();
    // A locator is looked up anew at each use, so this one means whichever tab is shown at that
    // time. It is used only while home is shown; later steps ask again.
    const home = shownTab(page);
    await expect(home).toHaveAttribute('data-tab', '0');

    await test.step('scroll the home tab down', async () => {
      await makeScrollable(home);
      await scroller(home).evaluate((el) => el.scrollTo(0, 900));
      expect(await scrollTop(home)).toBe(900);
    });

    await test.step('switch to the orders tab and scroll it a little', async () => {
      await tabButton(page, 'طلباتي').click();
      await expect(shownTab(page)).toHaveAttribute('data-tab', '1');
      expect(path(page)).toBe('/orders');
      const orders = shownTab(page);
      await makeScrollable(orders);
      await scroller(orders).evaluate((el) => el.scrollTo(0, 300));
    });

    await test.step('back on home, its scroll is where it was left', async () => {
      await tabButton(page, 'الرئيسية').click();
      await expect(shownTab(page)).toHaveAttribute('data-tab', '0');
      expect(path(page)).toBe('/home');
      // Read only after the tab and the address have changed, since scrollTop does not retry.
      expect(await scrollTop(shownTab(page))).toBe(900);
      await expect(tabButton(page, 'الرئيسية')).toHaveAttribute('aria-pressed', 'true');
    });

    await test.step('tapping home again stays on the first page of home', async () => {
      await tabButton(page, 'الرئيسية').click();
      await expect(shownTab(page)).toHaveAttribute('data-tab', '0');
      await expect(top(page)).toHaveAttribute('data-location', '/home');
      expect(path(page)).toBe('/home');
      // A second tap on the current tab must not stack another page over it.
      await expect(page.locator('[data-testid="page"]')).toHaveCount(1);
    });

    await test.step('the orders tab kept its own scroll while hidden', async () => {
      // The hidden tab is found by its number, because shownTab finds only the one on screen. Its
      // 300 is read without showing it: the position is kept, not put back on return. An element
      // without a layout box reports 0, so hiding the tab with display: none would break this.
      const hiddenOrders = top(page).locator('[data-testid="tab-branch"][data-tab="1"]');
      await expect(hiddenOrders).toHaveAttribute('data-shown', 'false');
      expect(await scrollTop(hiddenOrders)).toBe(300);
    });
  });

  test('the bar has the five tabs in order, the current one pressed', async ({ page, openApp }) => {
    await openApp('/favorites');
    // allInnerTexts takes what is there without waiting, so the count of five has to hold first.
    await expect(top(page).getByTestId('shell-bar').getByRole('button')).toHaveCount(5);
    const labels = await top(page).getByTestId('shell-bar').getByRole('button').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['الرئيسية', 'طلباتي', 'السلة', 'المفضلة', 'حسابي']);
    await expect(tabButton(page, 'المفضلة')).toHaveAttribute('aria-pressed', 'true');
    await expect(tabButton(page, 'الرئيسية')).toHaveAttribute('aria-pressed', 'false');
  });

  test('tapping the Orders tab reloads the orders and notifications of a signed-in shopper', async ({
    page,
    openApp,
    backend,
  }) => {
    const prefs = await signedInPrefs(backend);
    await openApp('/home', { prefs });
    await expect(top(page).getByTestId('shell-bar')).toBeVisible();
    // Both waits start before the tap. Started after it, they could miss a request that had
    // already gone out.
    const reloads = ['orders', 'notifications'].map((table) =>
      page.waitForRequest((r) => new URL(r.url()).pathname === `/rest/v1/${table}` && r.method() === 'GET'),
    );
    await tabButton(page, 'طلباتي').click();
    await Promise.all(reloads);
  });

  test('a tab switch rewrites the address, and a reload opens that tab', async ({ page, openApp }) => {
    // Starting at an address that fits nothing makes sure the later /cart comes from the tap and
    // not from the link that was opened.
    await openApp('/abc');
    await top(page).getByRole('button', { name: 'تصفح المنتجات' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'home');
    await tabButton(page, 'السلة').click();
    expect(path(page)).toBe('/cart');
    // Nothing but the address and the stored data survives the reload, so the cart tab has to be
    // found from /cart.
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', 'cart');
    await expect(shownTab(page)).toHaveAttribute('data-tab', '2');
  });
});

test.describe('recovery and guards', () => {
  test('a page whose build throws once recovers by itself', async ({ page, openApp, consoleLines }) => {
    // The script has to be in place before the app runs, because the recovery view may be gone
    // before the test could look. It watches the document itself, as no body exists that early.
    await page.addInitScript(() => {
      // Every title the recovery view shows, however briefly.
      const seen: string[] = [];
      (globalThis as { __recoveryTitles?: string[] }).__recoveryTitles = seen;
      new MutationObserver(() => {
        const title = document.querySelector('[data-testid="crash-title"]')?.textContent;
        // The observer fires on every change in the page, so a title is noted only when it differs
        // from the last one. The list is then the order in which titles appeared.
        if (title && seen[seen.length - 1] !== title) seen.push(title);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openApp('/dev/throw-once');
    await expect(top(page).getByTestId('throw-once-page')).toBeVisible();
    await expect(page.getByTestId('crash-recovery')).toHaveCount(0);
    const titles = await page.evaluate(
      () => (globalThis as { __recoveryTitles?: string[] }).__recoveryTitles,
    );
    expect(titles).toContain('جارٍ إعادة تحميل الصفحة…');
    // Recovering must not swallow the error: it still has to reach the console with its message.
    expect(
      consoleLines.some((l) => l.startsWith('Kito error: Error: the record of this page is not loaded yet')),
    ).toBe(true);
  });

  test('a page that always fails stops recovering by itself after three tries and offers the way home', async ({
    page,
    openApp,
    consoleLines,
  }, info) => {
    // A function, so that each poll counts the lines logged up to that moment.
    const failures = () =>
      consoleLines.filter((l) => l.startsWith('Kito error: Error: this page cannot be built')).length;
    // Installed before the app opens, so that the app's timers belong to this clock. It keeps
    // running at normal speed until runFor moves it on.
    await page.clock.install();
    await openApp('/dev/throw-always');
    // One failure for the first build and one after each of the three automatic recoveries; then it waits.
    await expect.poll(failures, { timeout: 20_000 }).toBe(4);
    const recovery = top(page).getByTestId('crash-recovery');
    await expect(recovery).toHaveAttribute('data-busy', 'false');
    // Five seconds on the page's clock, every timer and frame in them run: no recovery starts, nothing fails again.
    await watchBusy(recovery);
    await page.clock.runFor(5_000);
    // The unchanged failure count alone would miss a recovery that began but had not failed yet;
    // the flag covers that.
    expect(await wasBusy(page)).toBe(false);
    expect(failures()).toBe(4);
    await expect(recovery.getByTestId('crash-title')).toHaveText('تعذّر عرض هذه الصفحة');
    await expect(recovery).toHaveAttribute('data-layout', 'full');
    await page.screenshot({ path: info.outputPath('recovery-idle.png') });
    await expectAccessible(page, 'the recovery view');

    await test.step('"Try again" refreshes and fails once more, still waiting', async () => {
      await recovery.getByRole('button', { name: 'إعادة المحاولة' }).click();
      // The count goes from 4 to 5: one tap, one more build, one more failure.
      await expect.poll(failures).toBe(5);
      await expect(top(page).getByTestId('crash-title')).toHaveText('تعذّر عرض هذه الصفحة');
    });

    await test.step('"Home" goes home', async () => {
      await top(page).getByRole('button', { name: 'الرئيسية' }).first().click();
      await expect(top(page)).toHaveAttribute('data-route', 'home');
      expect(path(page)).toBe('/home');
    });
  });

  test('a failing small tile shows the compact box, a failing part without a height the full layout', async ({
    page,
    openApp,
  }, info) => {
    await openApp('/dev/recovery-layouts');
    // Both parts fail again after each automatic recovery, so their views are replaced a few times first.
    const tile = top(page).getByTestId('failing-tile').getByTestId('crash-recovery');
    const flow = top(page).getByTestId('failing-flow').getByTestId('crash-recovery');
    // boundingBox reads once, and a view may be replaced between two lines. Repeating the whole
    // block until it passes in one go gets past such a moment.
    await expect(async () => {
      await expect(tile).toHaveAttribute('data-layout', 'compact');
      expect(await tile.boundingBox()).toMatchObject({ width: 150, height: 200 });
      await expect(flow).toHaveAttribute('data-layout', 'full');
      // The part has no height of its own, so the recovery view has to bring one: 520 pixels.
      expect((await flow.boundingBox())?.height).toBe(520);
    }).toPass();
    await page.screenshot({ path: info.outputPath('recovery-layouts.png') });
  });

  test('an error in unawaited work is logged and the app keeps running', async ({
    page,
    openApp,
    consoleLines,
  }) => {
    await openApp('/home');
    await expect(top(page)).toHaveAttribute('data-route', 'home');
    // The rejection is made inside a timer, after evaluate has returned. It therefore reaches the
    // page's own handler for unhandled rejections and does not fail this call.
    await page.evaluate(() => {
      setTimeout(() => {
        void Promise.reject(new Error('nobody waited for this'));
      }, 0);
    });
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('Kito async error: Error: nobody waited for this')))
      .toBe(true);
    // Switching a tab after the error shows that the app still reacts to taps.
    await tabButton(page, 'حسابي').click();
    await expect(shownTab(page)).toHaveAttribute('data-tab', '4');
  });
});

test.describe('language and lifecycle', () => {
  test('a stored language of English opens the app in English, left to right', async ({ page, openApp }) => {
    await openApp('/abc', { prefs: { lang: 'en' } });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(top(page).getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Browse products' }).click();
    await expect(top(page).getByTestId('shell-bar').getByRole('button')).toHaveCount(5);
    const labels = await top(page).getByTestId('shell-bar').getByRole('button').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['Home', 'Orders', 'Cart', 'Favorites', 'Account']);
    // Left to right: the first tab sits at the left edge.
    const boxes = await Promise.all(['Home', 'Account'].map((name) => tabButton(page, name).boundingBox()));
    expect(boxes[0]?.x ?? 0).toBeLessThan(boxes[1]?.x ?? 0);
  });

  test('Arabic lays the bar out right to left', async ({ page, openApp }) => {
    await openApp('/home');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // x is measured from the left edge in either direction, so in Arabic the first tab has the
    // larger value.
    const [home, account] = await Promise.all(
      ['الرئيسية', 'حسابي'].map((name) => tabButton(page, name).boundingBox()),
    );
    expect(home?.x ?? 0).toBeGreaterThan(account?.x ?? 0);
  });

  test('coming back from the background shows the welcome page over the page that was open', async ({
    page,
    openApp,
  }) => {
    await openApp('/stores');
    await expect(top(page)).toHaveAttribute('data-route', 'stores');
    await sendToBackgroundAndBack(page);
    await expect(top(page)).toHaveAttribute('data-route', 'welcome');
    // The stores page stays in the stack under the welcome page, although the address now names
    // only the upper one.
    await expect(page.locator('[data-testid="page"][data-route="stores"]')).toHaveCount(1);
    expect(path(page)).toBe('/welcome');

    await test.step('coming back again while the welcome page shows pushes nothing', async () => {
      // The first push has to finish entering before the second return, so that the next wait
      // concerns only what that return might start.
      await settled(page);
      await sendToBackgroundAndBack(page);
      // A page pushed now would still be entering.
      await settled(page);
      await expect(page.locator('[data-testid="page"]')).toHaveCount(2);
    });

    await test.step("the browser's back button pops the welcome page", async () => {
      // The browser's own back button works here, so showing the welcome page must have added a
      // history entry over /stores.
      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-route', 'stores');
      await expect(page.locator('[data-testid="page"]')).toHaveCount(1);
      expect(path(page)).toBe('/stores');
    });
  });

  // Each language is paired with one theme, so two runs cover both languages and both themes.
  for (const { lang, theme } of [
    { lang: 'ar', theme: 'light' },
    { lang: 'en', theme: 'dark' },
  ]) {
    test(`the shell in ${lang} for a look`, async ({ page, openApp }, info) => {
      await openApp('/home', {
        prefs: { lang, theme, cart: JSON.stringify([{ p: 'p002', q: 3, s: null }]) },
      });
      await expect(top(page).getByTestId('shell-bar')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`shell-${lang}.png`) });
      // With a count on the cart tab, whose name then carries it.
      await expectAccessible(page, `the shell (${lang}, ${theme})`);
    });
  }
});
