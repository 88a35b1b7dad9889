// Accessibility of the landed screens: axe-core in both languages and appearances, and what axe cannot see.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { looks, settled, top } from './looks.ts';

// The loop registers one test per look while the file loads, so a failure names its language and
// theme and the other looks still run.
for (const look of looks) {
  test(`${look.lang} ${look.theme}: the landed screens pass axe`, async ({ page, openApp }) => {
    // The cart is stored as JSON text with one entry, so the cart screen is checked with content
    // in it rather than in its empty state.
    const prefs = { lang: look.lang, theme: look.theme, cart: JSON.stringify([{ p: 'p001', q: 1, s: 'M' }]) };
    await openApp('/home', { prefs });
    for (const [where, location, testId] of [
      ['home', '/home', 'home-screen'],
      ['product', '/product/p001', 'product-page'],
      ['cart', '/cart', 'cart-screen'],
      ['welcome', '/welcome', 'welcome-screen'],
      ['a missing product', '/product/none', 'unavailable-page'],
    ] as const) {
      // Home is already open from openApp. The others are full page loads, and resolving the path
      // against the current address keeps the server's origin: only the path is replaced.
      if (where !== 'home') await page.goto(new URL(location, page.url()).href);
      // Waiting for the screen's own test id comes before the axe run, which would otherwise
      // examine whatever happened to be drawn while the page was still loading.
      await expect(top(page).getByTestId(testId)).toBeVisible();
      await expectAccessible(page, `${where} (${look.lang}, ${look.theme})`);
    }
  });
}

/** Whether focus is inside the element the test id names, and what has it. */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const el = document.activeElement;
    // closest starts at the element itself, so focus on the named element counts as inside. With
    // focus on the body, or on nothing, the answer is false.
    return el?.closest(`[data-testid="${id}"]`) != null;
  }, testId);

/** Tabs forward and back through a modal and reports every place focus visited that lay outside it. */
async function tabAround(page: Page, testId: string, presses = 24): Promise<string[]> {
  const outside: string[] = [];
  for (let i = 0; i < presses; i++) {
    // With the default 24 presses, numbers 0 to 11 go forward and 12 to 23 go back from wherever
    // the first half ended, so both edges of a modal with fewer than twelve stops are crossed.
    await page.keyboard.press(i < presses / 2 ? 'Tab' : 'Shift+Tab');
    if (!(await focusIn(page, testId)))
      outside.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? 'none'));
  }
  return outside;
}

/**
 * Both halves must hold: the top page lies in an inert subtree (or is inert itself), and something
 * below .kb-page is inert too. Callers check it only once the sheet has focus.
 */
const behindIsInert = (page: Page) =>
  top(page).evaluate(
    (el) => el.closest('[inert]') != null && document.querySelector('.kb-page [inert]') != null,
  );

test.describe('sheets hold focus', () => {
  test('the size sheet, opened from a card by keyboard, holds focus and gives it back on Escape', async ({
    page,
    openApp,
  }) => {
    await openApp('/product/p001');
    const card = top(page).getByTestId('more-from-store').getByTestId('product-card').first();
    const add = card.getByTestId('add-cart');
    // The sheet is opened from a focused button with a real key press, because that same button is
    // where focus must be found again after Escape.
    await add.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('size-sheet');
    await expect(sheet).toBeVisible();
    // The sheet can be visible a moment before focus moves into it, so this polls. The checks
    // after it read once and rely on that move being done.
    await expect.poll(() => focusIn(page, 'size-sheet')).toBe(true);
    expect(await behindIsInert(page)).toBe(true);
    // Comparing with an empty list instead of a count makes a failure print the start of the
    // markup of each element that took focus outside the sheet.
    expect(await tabAround(page, 'size-sheet')).toEqual([]);
    // Escape from a control that keeps its key presses to itself, as a card's heart does for its card.
    const chip = sheet.getByTestId('size-chip').first();
    // With this listener the key press no longer bubbles past the chip, so a bubbling listener
    // higher up would miss Escape. The sheet closes only if the key is caught earlier, as in the
    // capture phase.
    await chip.evaluate((el) => el.addEventListener('keydown', (e) => e.stopPropagation()));
    await chip.focus();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(add).toBeFocused();
    // The page behind must be usable again. This can be read once, since an element in an inert
    // subtree cannot hold focus and the add button has just been seen focused.
    expect(await top(page).evaluate((el) => el.closest('[inert]') != null)).toBe(false);
  });

  test('the place picker, opened from the home header, holds focus and gives it back on Escape', async ({
    page,
    openApp,
  }) => {
    await openApp('/home', { prefs: { lang: 'en' } });
    const chip = top(page).getByTestId('home-place');
    await chip.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('place-picker')).toBeVisible();
    await expect.poll(() => focusIn(page, 'overlay-sheet')).toBe(true);
    expect(await behindIsInert(page)).toBe(true);
    expect(await tabAround(page, 'overlay-sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('place-picker')).toHaveCount(0);
    await expect(chip).toBeFocused();
  });
});

test.describe('with reduced motion', () => {
  // Emulates the prefers-reduced-motion setting for the tests of this group only.
  test.use({ reducedMotion: 'reduce' });

  test('nothing moves by itself: the welcome slides and the home banners stay, the photos do not breathe', async ({
    page,
    openApp,
  }) => {
    // Timers and frames run on the page's clock, so "nothing moves for 5.6 s" takes no real time.
    await page.clock.install();
    // The app must open after the clock is installed; timers set by its scripts before that would
    // run on real time and runFor would not advance them.
    await openApp('/welcome', { prefs: { lang: 'en' } });
    const welcome = top(page).getByTestId('welcome-screen');
    await expect(welcome).toHaveAttribute('data-slide', '0');
    const breathing = await welcome
      .locator('.welcome-photo, .welcome-art')
      .first()
      .evaluate((el) => getComputedStyle(el).animationName);
    // The computed animation name is "none" when no animation applies, so this catches one that is
    // declared even if it has hardly moved yet.
    expect(breathing).toBe('none');
    await page.clock.runFor(5_600);
    await expect(welcome).toHaveAttribute('data-slide', '0');
    await test.step('a swipe lands at once instead of sliding', async () => {
      // In English the next slide lies to the right: the finger moves leftwards.
      await page.mouse.move(340, 300);
      await page.mouse.down();
      // Eight moves of 32 px carry the pointer from x = 340 to x = 84, 256 px in all, so the page
      // sees a gradual drag and not a single jump.
      for (let i = 1; i <= 8; i++) await page.mouse.move(340 - 32 * i, 300);
      await page.mouse.up();
      const track = welcome.locator('.welcome-track');
      // m41 is the horizontal shift of the transform matrix in pixels, which gives the track's
      // real position at that moment, even halfway through a transition.
      const at = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
      // The position is taken two frames after the release. A slide still under way would be
      // caught between its start and its end here, and so differ from the resting position read
      // later.
      const soon = await track.evaluate(
        (el) =>
          new Promise<number>((done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => done(new DOMMatrix(getComputedStyle(el).transform).m41)),
            ),
          ),
      );
      // Long past any slide's end; then the track is where it rests.
      await page.clock.runFor(1_000);
      await expect(welcome).toHaveAttribute('data-slide', '1');
      // Zero digits of precision allows a difference of less than half a pixel, enough for
      // rounding but not for a track still in motion.
      expect(soon).toBeCloseTo(await at(), 0);
    });
    await top(page).getByTestId('welcome-start').click();
    const carousel = top(page).getByTestId('promo-carousel');
    await expect(carousel).toBeVisible();
    // With a single banner the index would stay at 0 whatever the motion setting, and the check
    // below would prove nothing.
    expect(Number(await carousel.getAttribute('data-count'))).toBeGreaterThan(1);
    await page.clock.runFor(5_600);
    await expect(carousel).toHaveAttribute('data-index', '0');
  });
});

/**
 * Sets the browser's default text size, as the system's text size setting does in the WebView, and brings the
 * app back to the foreground, as after changing the setting in the system's settings.
 */
async function setSystemTextSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  // The page is first reported hidden, then visible, with an event for each. The property is
  // defined on the document itself, shadowing the browser's own getter, and must be configurable
  // or the second pass could not redefine it.
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/**
 * A custom property comes back as text, possibly with spaces around it, so it is trimmed and
 * callers compare with strings such as '1.15'.
 */
const textScale = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--t-scale').trim());

/**
 * Texts on screen that are cut off: a text whose box reaches past the box that clips it (a container with
 * hidden overflow near it), where neither shows an ellipsis or a line clamp, which cut on purpose.
 */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const cut: string[] = [];
    const roots = document.querySelectorAll('[data-testid="page"][data-top="true"], .overlay');
    const marks = (cs: CSSStyleDeclaration) =>
      cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
    for (const root of Array.from(roots)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const host = node.parentElement;
        if (!text || !host || host.closest('[aria-hidden="true"], [inert]')) continue;
        // A range around the text node measures the text itself, including the part that
        // overflows, where the element's own box could be smaller than its text.
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        // Off screen (a later page of a pager, a card further along a strip) is not cut.
        if (r.width === 0 || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight)
          continue;
        let clip: Element | null = host;
        // Looks at the text's parent and up to three boxes above it. The first box that cuts on
        // purpose, scrolls or clips ends the walk.
        for (let depth = 0; clip && depth < 4; depth++, clip = clip.parentElement) {
          const cs = getComputedStyle(clip);
          if (marks(cs)) break;
          // Text beyond the edge of a scrolling box can be scrolled into view, so it is not cut.
          if (/auto|scroll/.test(cs.overflowX + cs.overflowY)) break;
          const acrossCut = /hidden|clip/.test(cs.overflowX);
          const downCut = /hidden|clip/.test(cs.overflowY);
          if (acrossCut || downCut) {
            const b = clip.getBoundingClientRect();
            // One pixel of tolerance absorbs fractional layout: with a clip edge at 200, text
            // ending at 200.8 passes and text ending at 201.5 is reported.
            const outAcross = r.left < b.left - 1 || r.right > b.right + 1;
            const outDown = r.top < b.top - 1 || r.bottom > b.bottom + 1;
            // Each direction counts only if the box clips in that direction, since overflow: clip
            // can apply to one axis while the other stays visible.
            if ((acrossCut && outAcross) || (downCut && outDown))
              cut.push(
                `${text.slice(0, 40)} (${host.className || host.tagName}): ${[r.left, r.top, r.right, r.bottom].map(Math.round)} outside ${[b.left, b.top, b.right, b.bottom].map(Math.round)}`,
              );
            break;
          }
        }
      }
    }
    return cut;
  });

test.describe('the largest text size', () => {
  test('follows the system size while the app runs, and keeps every text whole on the main screens', async ({
    page,
    openApp,
  }, info) => {
    await openApp('/home', { prefs: { lang: 'en', cart: JSON.stringify([{ p: 'p001', q: 2, s: 'M' }]) } });
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    expect(await textScale(page)).toBe('1');
    const size = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // Measured while the scale is still 1, as the base for the comparison after the change.
    const hint = await size('.home-search-hint');
    await setSystemTextSize(page, 24);
    // 24 px asks for 1.5; the app keeps to its largest, 1.15. Texts outside the type scale follow too.
    await expect.poll(() => textScale(page)).toBe('1.15');
    expect(await size('.home-search-hint')).toBeCloseTo(hint * 1.15, 1);
    // One digit of precision means within 0.05 px: 10.5 × 1.15 is 12.075, so 12.1 passes and 12.2
    // does not.
    expect(await size('.nav-item__label')).toBeCloseTo(10.5 * 1.15, 1);
    for (const lang of ['en', 'ar'] as const) {
      // The stored language is changed without the app knowing; it shows from the next full load,
      // which the goto in the loop below makes.
      await page.evaluate((l) => localStorage.setItem('CapacitorStorage.lang', l), lang);
      for (const [where, location, testId] of [
        ['home', '/home', 'home-screen'],
        ['product', '/product/p001', 'product-page'],
        ['cart', '/cart', 'cart-screen'],
        ['welcome', '/welcome', 'welcome-screen'],
      ] as const) {
        await page.goto(new URL(location, page.url()).href);
        await expect(top(page).getByTestId(testId)).toBeVisible();
        // Checked again after every load, because a fresh start has to pick up the system size by
        // itself, without the return to the foreground simulated earlier.
        expect(await textScale(page)).toBe('1.15');
        await settled(page);
        // Taken before the assertion, so that a failing screen still leaves its picture behind.
        await page.screenshot({ path: info.outputPath(`large-text-${where}-${lang}.png`) });
        expect(await cutTexts(page), `${where} (${lang}) at the largest text size`).toEqual([]);
      }
    }
  });
});

/** The test ids (or names) of the first tab stops of the page, from the top. */
async function firstTabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // The fallbacks apply only when a value is absent: test id, then label, then tag name. If
        // focus falls back to the body, the stop reads BODY.
        return el?.dataset.testid ?? el?.getAttribute('aria-label') ?? el?.tagName ?? '';
      }),
    );
  }
  return stops;
}

test.describe('names, titles and order', () => {
  test('the product page: its title, Back and Buy now early, one button per control, full names', async ({
    page,
    openApp,
  }) => {
    await openApp('/product/p001', { prefs: { lang: 'en' } });
    const product = top(page).getByTestId('product-page');
    await expect(product).toBeVisible();
    const name = (await product.locator('h1').first().textContent())?.trim() ?? '';
    // An empty heading would make the title expected below just a dash and the app's name, so the
    // name is required first.
    expect(name).not.toBe('');
    await expect(page).toHaveTitle(`${name} – Kito`);
    const stops = await firstTabStops(page, 10);
    expect(stops[0]).toBe('product-back');
    expect(stops).toContain('product-buy');
    // The content sits in the page's main landmark.
    expect(await product.evaluate((el) => el.tagName)).toBe('MAIN');
    // No button inside another: the seller's store and its Message pill are two.
    expect(await page.locator('[role="button"] [role="button"], button [role="button"]').count()).toBe(0);
    await expect(product.getByTestId('seller-store')).toHaveAccessibleName(/Sold by/);
    await expect(product.getByTestId('seller-message')).toHaveAccessibleName('Message');
    // The delivery card says where, the fee and "Change", not "Change" alone.
    await expect(product.getByTestId('delivery-card')).toHaveAccessibleName(/Delivery to .*Change/);
  });

  test('home: its title in each language, and the tab bar among the first tab stops', async ({
    page,
    openApp,
  }) => {
    await openApp('/home', { prefs: { lang: 'ar' } });
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    await expect(page).toHaveTitle('الرئيسية – Kito');
    const stops = await firstTabStops(page, 5);
    // The whole list is compared, so the order of the tabs matters and nothing may take focus
    // before or between them.
    expect(stops).toEqual(['tab-home', 'tab-orders', 'tab-cart', 'tab-heart', 'tab-user']);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
    await page.reload();
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    await expect(page).toHaveTitle('Home – Kito');
  });

  // A string must equal the whole title, while the login pattern accepts any wording that starts
  // with a visible character and ends in " – Kito"; the app's name alone would fail.
  for (const c of [
    { location: '/cart', lang: 'ar', title: 'السلة – Kito' },
    { location: '/welcome', lang: 'en', title: 'Welcome – Kito' },
    { location: '/login', lang: 'en', title: /^\S.* – Kito$/ },
  ]) {
    test(`${c.location} in ${c.lang} has a title that names it`, async ({ page, openApp }) => {
      await openApp(c.location, { prefs: { lang: c.lang } });
      await expect(page).toHaveTitle(c.title);
    });
  }

  test('a page that cannot be found names itself and has no empty heading', async ({ page, openApp }) => {
    await openApp('/abc', { prefs: { lang: 'en' } });
    await expect(top(page).getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await expect(page).toHaveTitle('Page not found – Kito');
    // A heading with only white space counts as empty too. The count does not wait for anything,
    // so it comes after the visible heading has shown that the page is drawn.
    const empty = await top(page)
      .locator('h1, h2, h3, h4, [role="heading"]')
      .evaluateAll((hs) => hs.filter((h) => (h.textContent ?? '').trim() === '').length);
    expect(empty).toBe(0);
    await expectAccessible(page, 'page not found');
  });
});
