// The way into the shop: the welcome page, the home tab with every section from the live catalog, the promo
// carousel (advancing by itself, and showing a banner published from the store console), and the welcome page
// coming back after the app was in the background.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import { createBackendClient } from '../src/data/backend/client.ts';
import { expectAccessible } from './a11y.ts';
import { expect, signedInPrefs, test } from './fixtures.ts';
import { everyPalette, settled, top } from './looks.ts';

const home = (page: Page) => top(page).getByTestId('home-screen');
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Holds ids alone. The order inside each array matters, because the tests compare these lists with
 * the screen by position.
 */
interface CatalogView {
  categories: string[];
  stores: string[];
  newArrivals: string[];
  deals: string[];
  bestSellers: string[];
}

/** What the home screen should list, read straight from the backend the way the app reads its catalog. */
async function catalogView(backend: { url: string; anonKey: string }): Promise<CatalogView> {
  // The storage keeps nothing and answers null, so the client starts with no saved session and
  // reads under the anon key.
  const client = createBackendClient(
    { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    { url: backend.url, anonKey: backend.anonKey, autoRefreshToken: false },
  );
  const cats = await client.from('categories').select('id').eq('is_active', true).order('sort');
  // A store counts when it is active and its subscription ends after the moment of the query.
  // Whether it is live is fetched as a column and filtered further down.
  const stores = await client
    .from('stores')
    .select('id,is_live')
    .eq('status', 'active')
    .gt('subscription_ends_at', new Date().toISOString());
  // Newest first, with the id breaking ties between equal creation times. Without the second key,
  // products created together could come back in varying order and the position checks would
  // waver.
  const products = await client
    .from('products')
    .select('id,store_id,is_new,is_flash,sold_count')
    .eq('is_active', true)
    .order('created_at', { ascending: false })
    .order('id', { ascending: true });
  // One failed read stops the test here, so a backend error is not mistaken for an empty catalog.
  if (cats.error || stores.error || products.error) throw new Error('catalog read failed');
  type P = { id: string; store_id: string; is_new: boolean; is_flash: boolean; sold_count: number };
  // Joins products to stores in memory: a product whose store is not live, not active or past its
  // subscription has no id in this set and drops out of every product list below.
  const live = new Set(stores.data.filter((s) => s.is_live).map((s) => s.id as string));
  const list = (products.data as P[]).filter((p) => live.has(p.store_id));
  // Sorts a copy, because sorting in place would also reorder the list that new arrivals and deals
  // are taken from. The sort is stable, so products with equal sales stay newest first.
  const best = [...list].sort((a, b) => b.sold_count - a.sold_count);
  // New arrivals stop at six and best sellers at eight, the lengths the screen is compared
  // against. Deals are not cut; the test compares as many as are drawn.
  return {
    categories: cats.data.map((c) => c.id as string),
    stores: stores.data.filter((s) => s.is_live).map((s) => s.id as string),
    newArrivals: list
      .filter((p) => p.is_new)
      .slice(0, 6)
      .map((p) => p.id),
    deals: list.filter((p) => p.is_flash).map((p) => p.id),
    bestSellers: best.slice(0, 8).map((p) => p.id),
  };
}

/**
 * Takes one snapshot in document order and does not wait: a section that has not been drawn yet
 * gives an empty array. Callers must first wait for the catalog to show.
 */
const ids = (page: Page, section: string, attr: string) =>
  home(page)
    .getByTestId(section)
    .locator(`[${attr}]`)
    .evaluateAll((els, a) => els.map((e) => e.getAttribute(a) ?? ''), attr);

/** Scrolls the home page to its end, so that the lazy grids build their last rows. */
async function scrollHomeToEnd(page: Page) {
  // Runs in the browser, where the element that scrolls is the parent of the home screen, not the
  // home screen itself.
  const scrolled = await home(page).evaluate(async (el) => {
    const scroller = el.parentElement as HTMLElement;
    // One jump is not enough, since building rows can make the page taller. Each round jumps to
    // the end as it is now and gives the app a frame to draw, so the next round starts from the
    // new height.
    for (let i = 0; i < 30; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    return scroller.scrollTop;
  });
  // An element that cannot scroll stays at 0, so this catches the case where the parent has
  // stopped being the scroller.
  expect(scrolled).toBeGreaterThan(0);
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: welcome, then the home sections in catalog order`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    const start = lang === 'ar' ? 'ابدأ التسوق' : 'Start shopping';
    await test.step('the welcome page opens at the root', async () => {
      await openApp('/', { prefs: { lang } });
      await expect(top(page)).toHaveAttribute('data-route', 'welcome');
      await expect(top(page).getByTestId('welcome-title')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`welcome-${lang}.png`) });
    });
    await test.step(`"${start}" goes to the home tab`, async () => {
      await top(page).getByRole('button', { name: start, exact: true }).click();
      await expect(top(page)).toHaveAttribute('data-route', 'home');
      expect(path(page)).toBe('/home');
      await expect(page.locator('[data-testid="page"]')).toHaveCount(1);
    });
    const want = await catalogView(backend);
    await test.step('the sections stand in their order and list the catalog in its order', async () => {
      await expect(home(page).getByTestId('home-category')).toHaveCount(want.categories.length);
      const order = await home(page)
        .locator(':scope > [data-testid]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      expect(order).toEqual([
        'home-header',
        'home-categories',
        'home-main-cards',
        'home-new',
        'home-deals',
        'home-stores-section',
        'home-best',
      ]);
      expect(await ids(page, 'home-categories', 'data-category-id')).toEqual(want.categories);
      expect(await ids(page, 'home-stores', 'data-store-id')).toEqual(want.stores);
      expect(await ids(page, 'home-new', 'data-product-id')).toEqual(want.newArrivals);
      const deals = await ids(page, 'home-deals', 'data-product-id');
      expect(deals.length).toBeGreaterThan(0);
      expect(deals).toEqual(want.deals.slice(0, deals.length));
      await page.screenshot({ path: info.outputPath(`home-${lang}.png`) });
      await scrollHomeToEnd(page);
      expect(await ids(page, 'home-best', 'data-product-id')).toEqual(want.bestSellers);
      await page.screenshot({ path: info.outputPath(`home-end-${lang}.png`) });
    });
  });
}

/** Runs the store console against the journey's backend. */
function storeConsole(backend: { url: string; serviceRoleKey: string }, ...args: string[]) {
  // The arguments go to the program directly, without a shell. A non-zero exit rejects the promise
  // and fails the calling test. The two backend variables come after the inherited environment and
  // so win over it, and the relative paths need the project root as working directory.
  return promisify(execFile)('node_modules/.bin/tsx', ['server/cli/store.ts', ...args], {
    env: { ...process.env, KITO_BACKEND_URL: backend.url, KITO_SERVICE_ROLE_KEY: backend.serviceRoleKey },
  });
}

const carousel = (page: Page) => home(page).getByTestId('promo-carousel');

/** Starts recording, on every frame, where the pager's track is drawn (its translation across). */
const recordTrack = (page: Page, track: string) =>
  page.evaluate((selector) => {
    // The element is looked up once, so the recording stays with this track even if another page
    // becomes top later.
    const el = document.querySelector(`[data-testid="page"][data-top="true"] ${selector}`) as HTMLElement;
    const w = window as unknown as { __track: [number, number][] };
    w.__track = [];
    const step = () => {
      // The computed style gives the position in the middle of a transition, not its target. The
      // matrix entry m41 is the horizontal translation in pixels, negative when the track is drawn
      // to the left.
      w.__track.push([performance.now(), new DOMMatrix(getComputedStyle(el).transform).m41]);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, track);

/** The first recorded move of the track: how long it took and how far along it was at a quarter and half time. */
async function firstGlide(page: Page) {
  const samples = await page.evaluate(() => (window as unknown as { __track: [number, number][] }).__track);
  // The first sample is the resting position, so recording must begin while the track stands
  // still.
  const from = samples[0]?.[1] ?? 0;
  const start = samples.findIndex(([, x]) => x !== from);
  // The glide ends at the last sample that still differs from the one after it.
  let end = start;
  // With positions 0, 0, -5, -40, -90, -90 the start is index 2 and the end index 4. If nothing
  // moved, the distance comes out as 0, which the callers' distance check rejects.
  while (end + 1 < samples.length && samples[end + 1]?.[1] !== samples[end]?.[1]) end++;
  // Time is counted from the last still sample, because the move began somewhere between that
  // frame and the first one that differs.
  const [t0] = samples[start - 1] ?? [0];
  const [t1, to] = samples[end] ?? [0, 0];
  // Gives the share of the way covered at a share of the time. For a glide from 1000 to 1600 ms, a
  // quarter means the first sample at or after 1150 ms; if the track has gone 25 of 400 px by
  // then, the result is 0.0625. The signs cancel, so it works in both directions.
  const at = (fraction: number) => {
    const when = t0 + (t1 - t0) * fraction;
    const sample = samples.find(([t]) => t >= when) ?? [0, to];
    return (sample[1] - from) / (to - from);
  };
  return { ms: t1 - t0, quarter: at(0.25), half: at(0.5), distance: Math.abs(to - from) };
}

test.describe('the promo carousel', () => {
  test('advances every five seconds, from where a swipe left it', async ({ page, openApp }) => {
    await openApp('/home');
    await expect(carousel(page)).toHaveAttribute('data-index', '0');
    const count = Number(await carousel(page).getAttribute('data-count'));
    expect(count).toBeGreaterThan(2);
    await test.step('the first tick moves to the second page', async () => {
      await expect(carousel(page)).toHaveAttribute('data-index', '1', { timeout: 7_000 });
    });
    await test.step('a swipe by hand moves on one page, and the next tick goes on from there', async () => {
      const box = await carousel(page).boundingBox();
      if (!box) throw new Error('carousel not on screen');
      const y = box.y + box.height / 3;
      // Right to left, the next page lies to the left: the finger moves rightwards.
      await page.mouse.move(box.x + box.width * 0.3, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.3 + 0.05 * i), y);
      await page.mouse.up();
      await expect(carousel(page)).toHaveAttribute('data-index', '2');
      await expect(carousel(page)).toHaveAttribute('data-index', '3', { timeout: 7_000 });
    });
  });

  test('the advance glides over 600 ms, slow at both ends, with every page drawn', async ({
    page,
    openApp,
  }) => {
    await openApp('/home');
    await expect(carousel(page)).toHaveAttribute('data-index', '0');
    // Every page is drawn soon after the first frame, so a wrap back to the first never sweeps blank cards.
    await expect(carousel(page).locator('.promo-card-later')).toHaveCount(0);
    await recordTrack(page, '.promo-track');
    await expect(carousel(page)).toHaveAttribute('data-index', '1', { timeout: 7_000 });
    // The glide has ended and frames after its end are recorded.
    await settled(page);
    const glide = await firstGlide(page);
    expect(glide.distance).toBeGreaterThan(300);
    // Frames come late on a busy machine; the curve's shape is what sets the glide apart from a spring.
    expect(glide.ms).toBeGreaterThan(480);
    expect(glide.ms).toBeLessThan(760);
    // Ease-in-out-cubic: 6 % of the way at a quarter of the time, half way at half time.
    expect(glide.quarter).toBeLessThan(0.2);
    expect(glide.half).toBeGreaterThan(0.3);
    expect(glide.half).toBeLessThan(0.7);
  });

  test('a banner published with the store console appears without any action', async ({
    page,
    openApp,
    backend,
  }, info) => {
    await openApp('/home', { prefs: { lang: 'en' } });
    const pages = carousel(page).getByTestId('promo-page');
    await expect(pages.first()).toBeVisible();
    const before = await pages.count();
    await expect(carousel(page).locator('[data-banner-id="ramadan"]')).toHaveCount(0);
    await storeConsole(backend, 'banner', 'publish', 'ramadan');
    await expect(carousel(page).locator('[data-banner-id="ramadan"]')).toHaveCount(1);
    await expect(pages).toHaveCount(before + 1);
    await page.screenshot({ path: info.outputPath('carousel-published.png') });
    // Leave the demo data as the other journeys of this backend expect it.
    await storeConsole(backend, 'banner', 'withdraw', 'ramadan');
  });

  test('the built-in slide leads to the stores, and a banner leads to its target', async ({
    page,
    openApp,
  }) => {
    await openApp('/home');
    await carousel(page).getByTestId('promo-welcome').click();
    await expect(top(page)).toHaveAttribute('data-location', '/stores');
    await page.goBack();
    await expect(home(page)).toBeVisible();
    // The store banner of the demo data (the third page) links to a store that is in the catalog; it is drawn
    // once the carousel has come next to it.
    const oud = carousel(page).locator('[data-banner-id="oud-week"]');
    await expect(oud.getByTestId('promo-pill')).toBeAttached({ timeout: 12_000 });
    await oud.getByTestId('promo-card').evaluate((el) => (el as HTMLElement).click());
    await expect(top(page)).toHaveAttribute('data-location', '/store/najaf-oud');
  });
});

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // Puts a getter on the document itself, over the built-in one. It must be configurable, or the
    // second call could not redefine it. Just the hidden flag changes; visibilityState keeps its
    // real value.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Redefining the property notifies nobody, so the event is sent by hand, after the new value
    // is in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test.describe('the welcome page', () => {
  test('comes back over the open page after the background, and start shopping reveals that page', async ({
    page,
    openApp,
  }) => {
    await openApp('/home');
    await home(page).getByTestId('product-card').first().click();
    await expect(top(page)).toHaveAttribute('data-route', 'product');
    const product = await top(page).getAttribute('data-location');
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(top(page)).toHaveAttribute('data-route', 'welcome');
    await test.step('a second return while it is shown pushes nothing', async () => {
      await setHidden(page, true);
      await setHidden(page, false);
      await expect(page.locator('[data-testid="page"][data-route="welcome"]')).toHaveCount(1);
    });
    await top(page).getByRole('button', { name: 'ابدأ التسوق', exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-location', product ?? '');
    await expect(page.locator('[data-testid="page"]')).toHaveCount(2);
  });

  test('the slides glide over 700 ms, slow at both ends; a timed advance is not announced, a swipe is', async ({
    page,
    openApp,
  }) => {
    await openApp('/welcome');
    const copy = top(page).getByTestId('welcome-copy');
    await expect(copy).toHaveAttribute('aria-live', 'off');
    await recordTrack(page, '.welcome-track');
    await expect(top(page).getByTestId('welcome-screen')).toHaveAttribute('data-slide', '1', {
      timeout: 7_000,
    });
    // The glide has ended and frames after its end are recorded.
    await settled(page);
    const glide = await firstGlide(page);
    expect(glide.distance).toBeGreaterThan(300);
    expect(glide.ms).toBeGreaterThan(560);
    expect(glide.ms).toBeLessThan(860);
    expect(glide.quarter).toBeLessThan(0.2);
    expect(glide.half).toBeGreaterThan(0.3);
    expect(glide.half).toBeLessThan(0.7);
    await expect(copy).toHaveAttribute('aria-live', 'off');
    // Right to left, the next slide lies to the left: the finger moves rightwards.
    await page.mouse.move(100, 300);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(100 + 30 * i, 300);
    await page.mouse.up();
    await expect(top(page).getByTestId('welcome-screen')).toHaveAttribute('data-slide', '2');
    await expect(copy).toHaveAttribute('aria-live', 'polite');
  });

  test('a shortcut opens its category over the home tab', async ({ page, openApp }) => {
    await openApp('/welcome');
    await top(page).getByTestId('welcome-tile-dress').click();
    await expect(top(page)).toHaveAttribute('data-location', '/category/clothes?sub=clothes_women');
    // The welcome page leaves with a short fade; the stack is read once it has gone.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="page"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-location'))),
      )
      .toEqual(['/home', '/category/clothes?sub=clothes_women']);
  });

  test('the language switch turns the page English, and keeps "عربي" on the left', async ({
    page,
    openApp,
  }) => {
    await openApp('/welcome');
    const order = async () => {
      const [ar, en] = await Promise.all([
        top(page).getByTestId('lang-ar').boundingBox(),
        top(page).getByTestId('lang-en').boundingBox(),
      ]);
      expect((ar?.x ?? 0) < (en?.x ?? 0)).toBe(true);
    };
    await order();
    await top(page).getByTestId('lang-en').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(top(page).getByRole('button', { name: 'Start shopping', exact: true })).toBeVisible();
    await expect(top(page).getByTestId('lang-en')).toHaveAttribute('aria-pressed', 'true');
    await order();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('en');
  });

  test('greets a signed-in shopper by the first word of the name, and goes home', async ({
    page,
    openApp,
    backend,
  }) => {
    const prefs = await signedInPrefs(backend, '07701230801', 'secret-pass-1', 'زينب');
    await openApp('/welcome', { prefs: { ...prefs, lang: 'en' } });
    await top(page).getByRole('button', { name: 'Hi زينب', exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'home');
  });
});

test.describe('looks', () => {
  for (const look of everyPalette) {
    test(`home and welcome in ${look.palette}, ${look.lang}, ${look.theme}`, async ({
      page,
      openApp,
    }, info) => {
      await openApp('/welcome', { prefs: look });
      await expect(top(page).getByTestId('welcome-title')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`welcome-${look.palette}.png`) });
      await expectAccessible(page, `welcome (${look.palette}, ${look.lang}, ${look.theme})`);
      await top(page).getByTestId('welcome-start').click();
      await expect(home(page)).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`home-${look.palette}.png`) });
      await expectAccessible(page, `home (${look.palette}, ${look.lang}, ${look.theme})`);
      await home(page).getByTestId('home-stores-section').scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`home-stores-${look.palette}.png`) });
    });
  }
});

test.describe('the header', () => {
  test('the place chip opens the picker, whose search narrows the list, and shows the chosen governorate', async ({
    page,
    openApp,
  }) => {
    await openApp('/home', { prefs: { lang: 'en' } });
    await expect(home(page).getByTestId('home-place-text')).toHaveText('Baghdad');
    await home(page).getByTestId('home-place').click();
    const sheet = page.getByTestId('place-picker');
    await test.step('typing the first letters of Erbil in capitals leaves Erbil', async () => {
      // Capitals make this also a check that the search ignores case.
      await sheet.getByTestId('place-search').fill('ERB');
      await expect(sheet.locator('[data-testid^="place-gov-"]')).toHaveCount(1);
      await sheet.getByTestId('place-gov-erbil').click();
    });
    await test.step('at the area level the search starts empty and the back button returns', async () => {
      // The letters typed for the governorate must not carry over, or they would filter the areas.
      await expect(sheet.getByTestId('place-search')).toHaveValue('');
      await expect(sheet.getByTestId('place-search')).toHaveAttribute(
        'placeholder',
        'Search areas in Erbil…',
      );
      await sheet.getByTestId('place-back').click();
      await expect(sheet.locator('[data-testid^="place-gov-"]').first()).toBeVisible();
      await expect(sheet.getByTestId('place-search')).toHaveValue('');
    });
    await test.step('an area of Basra: the chip shows only the governorate', async () => {
      await sheet.getByTestId('place-gov-basra').click();
      await sheet.locator('[data-testid^="place-area-"]').first().click();
      await expect(sheet).toHaveCount(0);
      await expect(home(page).getByTestId('home-place-text')).toHaveText('Basra');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.gov'))).toBe('basra');
    });
    await test.step('the whole of Baghdad removes the stored area', async () => {
      await home(page).getByTestId('home-place').click();
      await sheet.getByTestId('place-gov-baghdad').click();
      // Depends on the demo data: adding or removing an area of Baghdad changes this number.
      await expect(sheet.locator('[data-testid^="place-area-"]')).toHaveCount(12);
      await sheet.getByTestId('place-whole').click();
      await expect(home(page).getByTestId('home-place-text')).toHaveText('Baghdad');
      // Null means that the key is gone; an empty string left in its place would fail.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.area'))).toBeNull();
    });
    await test.step('dismissing the sheet changes nothing', async () => {
      await home(page).getByTestId('home-place').click();
      // Picking a governorate just moves on to its areas. Leaving at that point must not store
      // Erbil, so the chip keeps Baghdad.
      await sheet.getByTestId('place-gov-erbil').click();
      // A click lands in the centre by default; the offset moves it close to the scrim's top left
      // corner.
      await page.getByTestId('overlay-scrim').click({ position: { x: 20, y: 20 } });
      await expect(sheet).toHaveCount(0);
      await expect(home(page).getByTestId('home-place-text')).toHaveText('Baghdad');
    });
  });

  test('the bell and the search box open their pages', async ({ page, openApp }) => {
    await openApp('/home');
    await home(page).getByTestId('home-search').click();
    await expect(top(page)).toHaveAttribute('data-location', '/search');
    await page.goBack();
    await home(page).getByTestId('home-bell').click();
    await expect(top(page)).toHaveAttribute('data-location', '/notifications');
  });
});

test.describe("a finger's taps", () => {
  /** A finger on the touch screen: lands, rests, may slide, lifts. */
  async function finger(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await notingTouchOutcomes(page);
    return async (target: Locator, { restMs = 60, slide = { x: 0, y: 0 } } = {}) => {
      // In the middle of the screen, clear of the bars, and still: a finger landing on a moving list stops it.
      await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await untouchedSinceScroll(page);
      const box = await target.boundingBox();
      if (!box) throw new Error('not on screen');
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(restMs);
      if (slide.x || slide.y) {
        for (const f of [0.25, 0.5, 0.75, 1]) {
          const p = { x: at.x + slide.x * f, y: at.y + slide.y * f };
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
          await page.waitForTimeout(16);
        }
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
  }
  /**
   * Waits until no page has scrolled for longer than the app takes a landing finger to be stopping a scroll
   * (150 ms) rather than tapping.
   */
  const untouchedSinceScroll = async (page: Page) => {
    await page.evaluate(() => {
      const w = window as unknown as { __scrolledAt?: number };
      if (w.__scrolledAt !== undefined) return;
      w.__scrolledAt = performance.now();
      document.addEventListener('scroll', () => (w.__scrolledAt = performance.now()), { capture: true });
    });
    await page.waitForFunction(
      () => performance.now() - ((window as unknown as { __scrolledAt: number }).__scrolledAt ?? 0) > 200,
    );
  };
  /**
   * Notes, for the touch under way, whether its end was cancelled (the app's answer to a tap, after which the
   * browser makes no click of it) and whether a click came; and how many touches the app answered in all.
   */
  const notingTouchOutcomes = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as {
        __touch: { cancelled: boolean; clicked: boolean };
        __answered: number;
      };
      w.__touch = { cancelled: false, clicked: false };
      w.__answered = 0;
      addEventListener('touchstart', () => (w.__touch = { cancelled: false, clicked: false }), {
        capture: true,
      });
      // Before the app's own click guard on the document.
      addEventListener('click', () => (w.__touch.clicked = true), { capture: true });
      // The app cancels the end on the touched element itself, which a tap may have taken out of the page.
      const cancel = Event.prototype.preventDefault;
      Event.prototype.preventDefault = function (this: Event) {
        if (this.type === 'touchend' && this.cancelable && !this.defaultPrevented) {
          w.__touch.cancelled = true;
          w.__answered++;
        }
        cancel.call(this);
      };
    });
  /**
   * Until the click the browser makes of the last tap has been handled and what it started (a sheet closing) has
   * come to rest; the click is not waited for when the touch's end was cancelled, since the browser then makes none.
   */
  const clickWouldHaveCome = async (page: Page) => {
    await page.waitForFunction(() => {
      const t = (window as unknown as { __touch: { cancelled: boolean; clicked: boolean } }).__touch;
      return t.cancelled || t.clicked;
    });
    await settled(page);
  };
  const answeredTouches = (page: Page) =>
    page.evaluate(() => (window as unknown as { __answered: number }).__answered);

  test('a tap is answered once, and what it puts under the finger receives no click', async ({
    page,
    openApp,
  }) => {
    await openApp('/home', { prefs: { lang: 'en' } });
    const tap = await finger(page);
    await test.step('a card opens its page once: one step back is home', async () => {
      const card = home(page).getByTestId('product-card').first();
      const id = await card
        .getByTestId('product-image')
        .evaluate((el) => el.closest('[data-product-id]')?.getAttribute('data-product-id'));
      await tap(card.getByTestId('card-store'));
      await expect(top(page)).toHaveAttribute('data-location', `/product/${id}`);
      await clickWouldHaveCome(page);
      await expect(top(page)).toHaveAttribute('data-location', `/product/${id}`);
      await expect(page.locator('[data-testid="page"]')).toHaveCount(2);
      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-location', '/home');
    });
    await test.step('the place picker stays open over its backdrop, and a row chosen in it clicks nothing below', async () => {
      await tap(home(page).getByTestId('home-place'));
      const sheet = page.getByTestId('place-picker');
      await expect(sheet).toBeVisible();
      await clickWouldHaveCome(page);
      await expect(sheet).toBeVisible();
      await tap(sheet.getByTestId('place-gov-erbil'));
      await expect(sheet.locator('[data-testid^="place-area-"]').first()).toBeVisible();
      await clickWouldHaveCome(page);
      await tap(sheet.getByTestId('place-whole'));
      await expect(sheet).toHaveCount(0);
      await expect(home(page).getByTestId('home-place-text')).toHaveText('Erbil');
      await clickWouldHaveCome(page);
      await expect(top(page)).toHaveAttribute('data-location', '/home');
    });
    await test.step('the heart on a card marks the product without opening the card', async () => {
      const heart = home(page).getByTestId('product-card').first().getByTestId('heart');
      await tap(heart);
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await clickWouldHaveCome(page);
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await expect(top(page)).toHaveAttribute('data-location', '/home');
    });
  });

  test('a finger that slides off its spot does not tap', async ({ page, openApp }) => {
    await openApp('/home', { prefs: { lang: 'en' } });
    const tap = await finger(page);
    const card = home(page).getByTestId('product-card').first();
    await tap(card.getByTestId('card-store'), { slide: { x: 40, y: 0 } });
    await tap(home(page).getByTestId('home-place'), { slide: { x: 0, y: -30 } });
    // The browser makes no click of a finger that moved; the app answers a tap by cancelling the touch's end.
    await settled(page);
    expect(await answeredTouches(page)).toBe(0);
    await expect(top(page)).toHaveAttribute('data-location', '/home');
    await expect(page.getByTestId('place-picker')).toHaveCount(0);
  });
});
