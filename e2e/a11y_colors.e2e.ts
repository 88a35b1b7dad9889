// Contrast on the coloured surfaces, measured from the colours the screens compute (axe skips Arabic text and
// gradients), and the keyboard focus ring, in both languages and both appearances. Screenshots for the eye.
import type { Page } from '@playwright/test';
import { signedInPrefs } from './fixtures.ts';
import { settled, top } from './looks.ts';
import { demoProducts, expect, newShopper, openShop, placeOrder, test } from './order_shop.ts';

/**
 * Both languages in both appearances, because direction and palette each change what is measured.
 */
const looks = [
  { lang: 'ar', theme: 'light' },
  { lang: 'en', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'dark' },
] as const;

/** WCAG contrast helpers, installed in the page: colours are read from computed styles there. */
async function installContrast(page: Page) {
  // The functions live on the page's window, so a full navigation discards them. Call this again
  // after each goto, before any evaluate that reads __contrast.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // Takes only the rgb and rgba forms and returns red, green, blue and alpha, with alpha 1 when
    // none is given: rgb(255, 255, 255) gives 255, 255, 255, 1. Any other notation throws, so it
    // cannot turn into NaN and blur the result.
    const parse = (css: string): number[] => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m?.[1]) throw new Error(`not a colour: ${css}`);
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // Lays a translucent colour over an opaque one, channel by channel. White at alpha 0.5 over
    // black gives 127.5 in each channel. The result is marked opaque, so the colour underneath
    // must be opaque already.
    const over = (top: number[], under: number[]) => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (under[i] ?? 0) * (1 - a)).concat(1);
    };
    // Relative luminance as WCAG defines it: each sRGB channel is made linear first, then
    // weighted, with green counting most. Black gives 0 and white gives 1.
    const lum = (c: number[]) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0] ?? 0) + 0.7152 * lin(c[1] ?? 0) + 0.0722 * lin(c[2] ?? 0);
    };
    // The lighter colour always goes on top, so the order of the arguments does not matter. White
    // with black gives 1.05 / 0.05 = 21, and two equal colours give 1. Alpha is ignored here, so
    // blend translucent colours with over first.
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    w.__contrast = { parse, over, ratio };
  });
}

/**
 * Types the helpers for the evaluate callbacks below. Those run in the browser and cannot reach
 * this module's values, but a type is erased and so can be shared.
 */
type Probe = {
  parse: (c: string) => number[];
  over: (a: number[], b: number[]) => number[];
  ratio: (a: number[], b: number[]) => number;
};

for (const look of looks) {
  const name = `${look.lang} ${look.theme}`;

  test(`${name}: text on the order-success gradient, on the welcome photos and the first banner reads`, async ({
    page,
    appServer,
    shop,
  }, info) => {
    // The page thanks only the shopper whose order it is.
    const shopper = await newShopper(shop.backend);
    const [product] = await demoProducts(shop.backend, 'noor-fashion', 1);
    if (!product) throw new Error('the demo data lacks a product');
    const order = await placeOrder(shop, shopper, 'noor-fashion', [{ product, qty: 1 }]);
    // The shopper's own preferences come first, so that the language and theme of this look win
    // over any that they hold.
    await openShop(page, appServer, shop, `/order-success/${order.id}`, {
      ...shopper.prefs,
      lang: look.lang,
      theme: look.theme,
    });
    const success = top(page).getByTestId('order-success');
    await expect(success).toBeVisible();
    await settled(page);
    await installContrast(page);
    // The gradient has no single background colour, so the text is measured against each of its
    // colour stops and the worst pair is kept.
    const worst = await success.evaluate((root) => {
      const c = (window as unknown as { __contrast: Probe }).__contrast;
      // Computed styles list gradient stops as rgb or rgba, which is what parse accepts. A
      // background without a gradient gives an empty list.
      const stops = (getComputedStyle(root).backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(c.parse);
      const texts = Array.from(
        root.querySelectorAll<HTMLElement>(
          '.order-success-title, .order-success-message, .order-success-home',
        ),
      );
      const found = texts.flatMap((t) => {
        const fg = c.parse(getComputedStyle(t).color);
        // Text colour may be translucent, so it is blended over the stop before being compared
        // with it.
        return stops.map((s) => c.ratio(c.over(fg, s), s));
      });
      return { count: texts.length * stops.length, min: Math.min(...found) };
    });
    // Three texts over three stops make 9 pairs. Without this check a missing element or gradient
    // would pass, since the minimum of an empty list is Infinity.
    expect(worst.count).toBeGreaterThanOrEqual(9);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(worst.min).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: info.outputPath(`order-success-${look.lang}-${look.theme}.png`) });

    await page.goto(new URL('/welcome', page.url()).href);
    const toggle = top(page).getByTestId('lang-toggle');
    await expect(toggle).toBeVisible();
    // The goto above loaded a new document, so the helpers have to be installed again.
    await installContrast(page);
    const seg = await toggle.evaluate((el) => {
      const c = (window as unknown as { __contrast: Probe }).__contrast;
      // The toggle's fill may let the photo behind it through, so the real background depends on
      // the picture. Measuring over pure white and pure black covers the two extremes.
      const fill = c.parse(getComputedStyle(el).backgroundColor);
      const off = el.querySelector<HTMLElement>('.lang-seg:not(.on)');
      // With no unselected segment the result is 0, which fails the check below instead of passing
      // unseen.
      if (!off) return 0;
      const fg = c.parse(getComputedStyle(off).color);
      // Over the whitest and the darkest photo.
      return Math.min(
        ...[
          [255, 255, 255, 1],
          [0, 0, 0, 1],
        ].map((p) => c.ratio(fg, c.over(fill, p))),
      );
    });
    expect(seg).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: info.outputPath(`welcome-${look.lang}-${look.theme}.png`) });

    await page.goto(new URL('/home', page.url()).href);
    const banner = top(page).getByTestId('promo-welcome').first();
    await expect(banner).toBeVisible();
    // The subtitle lies where the art is masked out, on the plain gradient that the palette table checks.
    const inClear = await banner.evaluate((card) => {
      const art = card.querySelector('.promo-art') as Element;
      const cs = getComputedStyle(art);
      const mask = cs.maskImage || cs.getPropertyValue('-webkit-mask-image');
      // A browser may report the mask's clear stop as transparent or as rgba with zero alpha. Only
      // one of the two groups matches, and find picks it: "transparent 55%" gives 0.55. No match
      // gives 0, which the check on clear rejects.
      const clear =
        Number(
          mask
            .match(/transparent (\d+)%|rgba\(0, 0, 0, 0\) (\d+)%/)
            ?.slice(1)
            .find(Boolean) ?? 0,
        ) / 100;
      const c = card.getBoundingClientRect();
      // A range measures the text itself. The element's own box can be wider than its words and
      // would overstate the reach.
      const range = document.createRange();
      range.selectNodeContents(card.querySelector('.promo-subtitle') as Element);
      const s = range.getBoundingClientRect();
      // On a card from 16 to 376, Arabic text whose left edge is at 200 reaches 176 of 360, about
      // 0.49. In English the same share is measured from the card's left edge to the text's right
      // edge.
      const reach = getComputedStyle(card).direction === 'rtl' ? c.right - s.left : s.right - c.left;
      return {
        reach: reach / c.width,
        clear,
        opacity: getComputedStyle(card.querySelector('.promo-subtitle') as Element).opacity,
      };
    });
    expect(inClear.clear).toBeGreaterThan(0);
    expect(inClear.reach).toBeLessThanOrEqual(inClear.clear);
    // Opacity is not part of the computed text colour, so a faded subtitle would have less
    // contrast than the palette table says.
    expect(inClear.opacity).toBe('1');
    await page.screenshot({ path: info.outputPath(`home-banner-${look.lang}-${look.theme}.png`) });
  });

  test(`${name}: white on the accent (checkout step circle, address-label chip) and the focus ring read`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    const cart = JSON.stringify([{ p: 'p001', q: 1, s: 'M' }]);
    // Language, theme and cart are spread last so that they override the signed-in preferences.
    // The cart gives this store's checkout something to show.
    const prefs = { ...(await signedInPrefs(backend)), lang: look.lang, theme: look.theme, cart };
    await openApp('/checkout/noor-fashion', { prefs });
    const circle = top(page).getByTestId('step-bar').locator('.step-bar-circle').first();
    await expect(circle).toBeVisible();
    await installContrast(page);
    const onCircle = await circle.evaluate((el) => {
      const c = (window as unknown as { __contrast: Probe }).__contrast;
      const cs = getComputedStyle(el);
      return c.ratio(c.parse(cs.color), c.parse(cs.backgroundColor));
    });
    expect(onCircle).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: info.outputPath(`checkout-${look.lang}-${look.theme}.png`) });

    await page.goto(new URL('/address/edit', page.url()).href);
    const chip = top(page).locator('.address-chip.on').first();
    await expect(chip).toBeVisible();
    // Loading the address form dropped the helpers again.
    await installContrast(page);
    const onChip = await chip.evaluate((el) => {
      const c = (window as unknown as { __contrast: Probe }).__contrast;
      const cs = getComputedStyle(el);
      return c.ratio(c.parse(cs.color), c.parse(cs.backgroundColor));
    });
    expect(onChip).toBeGreaterThanOrEqual(4.5);

    await test.step('the focus ring of a text field and of a control, against what lies around them', async () => {
      const field = top(page).locator('.field input, .field textarea').first();
      await field.focus();
      await settled(page);
      // The field's ring is the border of the box around the input, not an outline on the input.
      // It has a different colour on each side, so the weaker of the two contrasts counts.
      const ring = await field.evaluate((input) => {
        const c = (window as unknown as { __contrast: Probe }).__contrast;
        const box = input.closest('.field-box') as HTMLElement;
        const cs = getComputedStyle(box);
        const page = c.parse(getComputedStyle(document.body).backgroundColor);
        const border = c.parse(cs.borderTopColor);
        const inside = c.parse(cs.backgroundColor);
        return {
          width: Number.parseFloat(cs.borderTopWidth) + 1,
          min: Math.min(c.ratio(border, page), c.ratio(border, inside)),
        };
      });
      // 3 to 1 is the WCAG minimum for parts of the interface that are not text, such as a focus
      // mark.
      expect(ring.min).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: info.outputPath(`field-focus-${look.lang}-${look.theme}.png`) });
      await page.goto(new URL('/home', page.url()).href);
      await expect(top(page).getByTestId('home-screen')).toBeVisible();
      await installContrast(page);
      for (const id of ['tab-home', 'home-category']) {
        const el = page.getByTestId(id).first();
        await el.focus();
        // Focus set by script may not count as focus-visible. Stepping back and forward again
        // brings focus to the same control by keyboard, which is when browsers show the ring.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        const control = await page.evaluate(() => {
          const c = (window as unknown as { __contrast: Probe }).__contrast;
          const el = document.activeElement as HTMLElement;
          const cs = getComputedStyle(el);
          // The two surroundings arrive in different notations: the body's background is computed
          // to rgb, while a custom property comes back as it was written.
          const around = [
            getComputedStyle(document.body).backgroundColor,
            getComputedStyle(document.documentElement).getPropertyValue('--c-surface'),
          ];
          const ring = c.parse(cs.outlineColor);
          const surface = around[1]?.trim() ?? '';
          // Reads six-digit hex by pairs after the hash: #1a2b3c gives 26, 43, 60. A shorter form
          // would end in NaN and fail the contrast check, so keep the surface colour in six
          // digits.
          const hex = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16)).concat(1);
          return {
            style: cs.outlineStyle,
            width: Number.parseFloat(cs.outlineWidth),
            min: Math.min(c.ratio(ring, c.parse(around[0] ?? '')), c.ratio(ring, hex(surface))),
          };
        });
        // The id is passed as the message, so a failure tells which of the two controls lacks its
        // ring.
        expect(control.style, id).toBe('solid');
        expect(control.width, id).toBeGreaterThanOrEqual(2);
        expect(control.min, id).toBeGreaterThanOrEqual(3);
      }
      await page.screenshot({ path: info.outputPath(`ring-${look.lang}-${look.theme}.png`) });
    });
  });
}
