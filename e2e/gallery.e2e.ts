// The UI kit's gallery in the built app: every control in Arabic and English, light and dark, two
// palettes, with screenshots, and the behaviours a shopper meets (badges, toasts, dialogs, pull to
// refresh, mirrored icons, the keyboard bar).
import { readFileSync } from 'node:fs';
import { test as base, type CDPSession, expect, type Page } from '@playwright/test';
import type { StaticServer } from '../scripts/serve_static.ts';
import { cssIconColours, mapSvgColours } from '../src/widgets/art/icons.ts';
import { expectAccessible } from './a11y.ts';
import { ensureAppBuilt, serveApp } from './fixtures.ts';
import { type Look, looks, shot as shoot } from './looks.ts';

/**
 * Opens the built gallery page in a browser and checks how its controls look and respond. One
 * server per worker feeds the tests, and openGallery brings the page to a settled state in a
 * chosen look; it registers its init scripts before it navigates, because they must run ahead of
 * the app's own code. The tests then act through clicks, keys, raw touch events or overridden
 * browser properties, and read the outcome from data attributes, boxes, computed styles and lists
 * that injected scripts keep on window. Where time matters, the fake clock has to be installed
 * before openGallery is called.
 */
const test = base.extend<object, { gallery: StaticServer }>({
  gallery: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      // The build the other journeys share: made once per run, under a lock, by whichever worker comes first.
      const server = await serveApp(await ensureAppBuilt());
      // This await lasts until the worker has finished with the fixture, so the server stops after
      // the worker's last test and not between tests.
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 240_000 },
  ],
});

/** Records every vibration the page asks for (the haptics plugin's browser fallback). */
async function recordVibrations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    // Defined on the navigator object itself, this hides the browser's own vibrate. It must stay
    // configurable: tests that call openGallery twice on one page register this script twice, and
    // on the second load the second definition would throw if the first were locked.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        // The pattern is kept just as it was passed, so a test can tell one haptic from another by
        // its content.
        w.__vibrations.push(pattern);
        // The real vibrate returns true when it accepts a pattern, so callers carry on as they
        // would on a phone.
        return true;
      },
    });
  });
}

/**
 * The list is copied out of the page on each call, so a result taken earlier doesn't grow when
 * more vibrations follow.
 */
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: number[][] }).__vibrations);

async function openGallery(page: Page, server: StaticServer, look: Look) {
  await recordVibrations(page);
  // Start-up makes the backend client before it looks at the path; the gallery itself never calls it.
  await page.addInitScript(() => {
    (globalThis as { __KITO_CONFIG__?: unknown }).__KITO_CONFIG__ = {
      supabaseUrl: 'http://127.0.0.1:9',
      supabaseAnonKey: 'gallery',
    };
  });
  // The path is joined on without a separator, so server.url has to end in a slash.
  await page.goto(`${server.url}dev/gallery?lang=${look.lang}&theme=${look.theme}&palette=${look.palette}`);
  await expect(page.getByTestId('gallery')).toHaveAttribute('data-ready', 'true');
  // Text measured or photographed before the fonts arrive would have the fallback font's widths.
  // The promise is mapped to undefined because the font set itself is of no use once sent back to
  // the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const scroller = (page: Page) => page.locator('.ptr-scroll').first();

test.describe('the gallery in each language, appearance and palette', () => {
  for (const look of looks) {
    test(`${look.lang} ${look.theme} ${look.palette}`, async ({ page, gallery }, info) => {
      await openGallery(page, gallery, look);
      await test.step('the page takes the language direction and the palette', async () => {
        await expect(page.locator('html')).toHaveAttribute('dir', look.lang === 'ar' ? 'rtl' : 'ltr');
        const back = await page.getByTestId('page-back').boundingBox();
        expect(back).not.toBeNull();
        // The back button sits at the start: right in Arabic, left in English.
        if (look.lang === 'ar') expect(back?.x ?? 0).toBeGreaterThan(300);
        else expect(back?.x ?? 999).toBeLessThan(60);
        const scheme = await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--c-scheme'),
        );
        // A custom property's computed value can keep the white space written after its colon,
        // hence the trim.
        expect(scheme.trim()).toBe(look.theme);
      });
      await test.step('axe finds nothing serious', async () => {
        await expectAccessible(page, `gallery (${look.lang}, ${look.theme}, ${look.palette})`);
      });
      await test.step('screenshots of every section', async () => {
        const height = await scroller(page).evaluate((el) => el.scrollHeight);
        let shot = 0;
        // Steps through the scroll height in strides of 640: a height of 1500 gives offsets 0, 640
        // and 1280, so shots 00 to 02. The browser clamps an offset beyond the end, so the last
        // shots may overlap.
        for (let y = 0; y < height; y += 640) {
          await scroller(page).evaluate((el, top) => el.scrollTo(0, top), y);
          await shoot(
            page,
            info,
            `${look.lang}-${look.theme}-${look.palette}-${String(shot++).padStart(2, '0')}`,
          );
        }
      });
      await test.step('the texts use the bundled Plex font, Arabic and Latin', async () => {
        const faces = await page.evaluate(async () => {
          // A load call fetches the faces whose character ranges cover the sample text, so the
          // sample needs both scripts to bring in both subsets. It resolves to an empty list when
          // no face matches, which the length check below catches.
          const loaded = await document.fonts.load('600 14px Plex', 'أهلاً Kito 123');
          return loaded.map((f) => `${f.family} ${f.weight} ${f.status}`);
        });
        // At least the Arabic and the Latin subset, every one of them loaded.
        expect(faces.length).toBeGreaterThanOrEqual(2);
        // The set folds equal descriptions into one. A single face with another weight or a failed
        // status would add a second entry and show up in the message.
        expect(new Set(faces)).toEqual(new Set(['Plex 600 loaded']));
        const family = await page
          .locator('.app-page-title')
          .evaluate((el) => getComputedStyle(el).fontFamily);
        expect(family.startsWith('Plex') || family.startsWith('"Plex"')).toBe(true);
      });
    });
  }
});

test.describe('behaviour', () => {
  test('badges: 99 shows 99, 100 shows 99+, a count of 0 shows none', async ({ page, gallery }) => {
    await openGallery(page, gallery, looks[0] as Look);
    await expect(page.getByTestId('badge-99')).toHaveText('99');
    await expect(page.getByTestId('badge-100')).toHaveText('99+');
    // The badge element must be absent, not merely empty, since an empty one could still draw a
    // dot.
    await expect(page.getByTestId('circle-badge-0').getByTestId('count-badge')).toHaveCount(0);
    await expect(page.getByTestId('circle-badge-3').getByTestId('count-badge')).toHaveText('3');
  });

  test('a loading or disabled button ignores taps; an enabled one ticks and runs', async ({
    page,
    gallery,
  }) => {
    await openGallery(page, gallery, looks[0] as Look);
    const taps = page.getByTestId('taps');
    const loading = page.getByTestId('sky-loading');
    await expect(loading.locator('.spinner')).toHaveCount(1);
    await expect(loading).toHaveCSS('opacity', '0.5');
    // Without force, Playwright would wait for a disabled button to become enabled and time out
    // instead of sending the click.
    await loading.click({ force: true });
    await expect(taps).toHaveAttribute('data-value', '0');
    // Vibrations are compared with a count taken just before the tap, so earlier ones don't
    // matter; the tap must add exactly one.
    const before = (await vibrations(page)).length;
    await page.getByTestId('sky').click();
    // The value goes from 0 to 1, so a click counted from the loading button would show here as 2.
    await expect(taps).toHaveAttribute('data-value', '1');
    expect((await vibrations(page)).length).toBe(before + 1);
    const check = page.getByTestId('check-0');
    await expect(check).toHaveAttribute('aria-pressed', 'false');
    await check.click();
    await expect(check).toHaveAttribute('aria-pressed', 'true');
  });

  test('a label too long for its button is scaled down to fit, and back once there is room', async ({
    page,
    gallery,
  }) => {
    await openGallery(page, gallery, looks[0] as Look);
    const button = page.getByTestId('sky');
    const inner = button.locator('.fit-inner');
    await expect(inner).toHaveCSS('transform', 'none');
    const fits = () =>
      inner.evaluate((el) => {
        const room = (el.parentElement as HTMLElement).getBoundingClientRect().width;
        // The bounding box includes transforms, so drawn is the width after scaling, while the
        // matrix's a is the horizontal scale itself. With no transform the matrix is the identity
        // and a is 1; a label 100 wide drawn at scale 0.5 measures 50.
        return {
          drawn: el.getBoundingClientRect().width,
          room,
          scale: new DOMMatrix(getComputedStyle(el).transform).a,
        };
      });
    await button.evaluate((el) => {
      (el as HTMLElement).style.width = '64px';
    });
    // The refit follows the width change at some later moment, so the scale is polled instead of
    // read once.
    await expect.poll(async () => (await fits()).scale).toBeLessThan(1);
    const narrow = await fits();
    // Half a pixel is allowed for fractional widths and rounding.
    expect(narrow.drawn).toBeLessThanOrEqual(narrow.room + 0.5);
    await button.evaluate((el) => {
      // An empty string removes the inline width, which gives the button back the width from its
      // stylesheet.
      (el as HTMLElement).style.width = '';
    });
    await expect(inner).toHaveCSS('transform', 'none');
  });

  test('a toast leaves after 2200 ms and a second one replaces the first', async ({
    page,
    gallery,
  }, info) => {
    // The toasts' timers run on the page's clock, which the test moves on.
    await page.clock.install();
    // Opening the page after the clock is installed puts its timers and performance.now on that
    // clock from the first script onwards.
    await openGallery(page, gallery, { lang: 'en', theme: 'light', palette: 'turquoise' });
    // Record when each toast text appears and when the toast leaves, on the page's own clock.
    await page.evaluate(() => {
      const w = window as unknown as { __toasts: [string, number][] };
      w.__toasts = [];
      let last = '';
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="toast"]')?.textContent?.trim() ?? '';
        // Only changes are logged, and no toast reads as an empty string. A direct swap therefore
        // adds one entry, while an observed gap between the two toasts would add an extra empty
        // one and break the sequence expected below.
        if (text !== last) w.__toasts.push([text, performance.now()]);
        last = text;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const toast = page.getByTestId('toast');
    await page.getByTestId('toast-a').click();
    await expect(toast).toHaveText('Added to cart');
    // This uses up 1200 of the first toast's 2200 ms. If its timer survived the replacement, the
    // second toast would go after about 1000 ms, well short of the 2150 asserted at the end.
    await page.clock.runFor(1200);
    await page.getByTestId('toast-b').click();
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText('Coupon 1 copied');
    await shoot(page, info, 'toast');
    // The installed clock still advances with real time after runFor, so the toast leaves by
    // itself and the wait needs more than its 2200 ms.
    await expect(toast).toHaveCount(0, { timeout: 4000 });
    const log = await page.evaluate(() => (window as unknown as { __toasts: [string, number][] }).__toasts);
    expect(log.map(([text]) => text)).toEqual(['Added to cart', 'Coupon 1 copied', '']);
    // The comparison above has proved that there are three entries, which is what makes these
    // casts hold.
    const [, shown] = log[1] as [string, number];
    const [, gone] = log[2] as [string, number];
    // The second stays its full time from its own start, not the first one's.
    expect(gone - shown).toBeGreaterThan(2150);
    expect(gone - shown).toBeLessThan(2500);
  });

  test('a dialog yields yes for confirm and no when closed by back or a tap outside', async ({
    page,
    gallery,
  }, info) => {
    await openGallery(page, gallery, looks[0] as Look);
    const result = page.getByTestId('dialog-result');
    await test.step('confirm yields yes', async () => {
      await page.getByTestId('dialog-normal').click();
      await page.getByTestId('dialog').getByTestId('dialog-confirm').click();
      await expect(result).toHaveText('yes');
    });
    await test.step('closing it like the back button does yields no', async () => {
      // The result text can change before the closing overlay has left the page. Each step waits
      // for it to go, so that the next dialog's locators can't match the old one.
      await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
      await page.getByTestId('dialog-normal').click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      // Focus moves into the dialog, the page behind is inert, and Escape gives focus back to the opener.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="dialog"]') != null))
        .toBe(true);
      // The inert attribute may sit on the scroller or on any ancestor, so the check walks
      // upwards.
      expect(await scroller(page).evaluate((el) => el.closest('[inert]') != null)).toBe(true);
      await expectAccessible(page, 'confirm dialog');
      await page.keyboard.press('Escape');
      await expect(result).toHaveText('no');
      await expect(page.getByTestId('dialog-normal')).toBeFocused();
    });
    // The previous step left the result at no. Setting it back to yes makes the no expected after
    // the outside tap come from that tap and not from Escape.
    await test.step('confirm again', async () => {
      await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
      await page.getByTestId('dialog-normal').click();
      await page.getByTestId('dialog').getByTestId('dialog-confirm').click();
      await expect(result).toHaveText('yes');
    });
    await test.step('a tap outside yields no', async () => {
      await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
      await page.getByTestId('dialog-danger').click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      // The safe choice carries the main style in the danger form.
      await expect(page.getByTestId('dialog').getByTestId('dialog-cancel')).toHaveClass(/btn-sky/);
      await shoot(page, info, 'dialog-danger');
      // A point near the top of the page, which has to stay clear of the dialog's box for this to
      // count as outside.
      await page.mouse.click(195, 60);
      await expect(result).toHaveText('no');
      await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
    });
  });

  test('a sheet returns its choice and drags away to nothing', async ({ page, gallery }, info) => {
    await openGallery(page, gallery, { lang: 'en', theme: 'dark', palette: 'coral' });
    await page.getByTestId('sheet-open').click();
    await expect(page.getByTestId('sheet')).toBeVisible();
    await shoot(page, info, 'sheet');
    await page.getByTestId('sheet').getByText('English').click();
    await expect(page.getByTestId('sheet-result')).toHaveText('English');
    await expect(page.getByTestId('overlay-sheet')).toHaveCount(0);

    await page.getByTestId('sheet-tall').click();
    const sheet = page.getByTestId('sheet');
    await expect(sheet).toBeVisible();
    const box = await sheet.boundingBox();
    // The tall sheet takes 86 % of the page's height: 844 × 0.86 is 725.84, rounded to 726. This
    // and the keyboard sums below depend on a viewport 844 high.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 * 0.86));
    await shoot(page, info, 'sheet-tall');
    await test.step('the keyboard lifts the sheet above itself and its bar', async () => {
      await page.getByTestId('sheet-search').click();
      await page.evaluate(() => {
        const vv = window.visualViewport as VisualViewport;
        // Desktop browsers open no on-screen keyboard, so its effect is imitated: the visual
        // viewport reports 300 less while innerHeight stays the same. The getter alone notifies
        // nobody, which is why the resize event is dispatched by hand.
        Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 300 });
        vv.dispatchEvent(new Event('resize'));
      });
      await expect(page.getByTestId('keyboard-bar')).toBeVisible();
      // The sheet's lower edge should come to rest at 844 − 300 − 44 = 500, directly above the 44
      // high bar, which itself sits on the keyboard. It is polled because the sheet may still be
      // moving.
      await expect
        .poll(async () => {
          const b = await sheet.boundingBox();
          return Math.round((b?.y ?? 0) + (b?.height ?? 0));
        })
        .toBe(844 - 300 - 44);
      await shoot(page, info, 'sheet-keyboard');
      await page.getByTestId('keyboard-done').click();
      await page.evaluate(() => {
        const vv = window.visualViewport as VisualViewport;
        Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight });
        vv.dispatchEvent(new Event('resize'));
      });
      await expect(page.getByTestId('keyboard-bar')).toHaveCount(0);
    });
    // The grip is measured again here because the keyboard had lifted the sheet, and a position
    // read earlier could miss it.
    const grip = await page.getByTestId('sheet-grip').boundingBox();
    const x = (grip?.x ?? 0) + (grip?.width ?? 0) / 2;
    const y = (grip?.y ?? 0) + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag is split into small moves so that the sheet sees a continuous gesture. It ends 320
    // below its start, which is less than half of the sheet's 726, and must still dismiss it.
    await page.mouse.move(x, y + 150, { steps: 6 });
    await page.mouse.move(x, y + 320, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByTestId('sheet-result')).toHaveText('dismissed');
  });

  test('pulling past 96 refreshes, a shorter pull does not', async ({ page, gallery }, info) => {
    // The Arabic texts expected below hold only while the first entry of looks is an Arabic one.
    await openGallery(page, gallery, looks[0] as Look);
    // Playwright's mouse sends no touch events, so the pull goes through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const count = page.getByTestId('refresh-count');
    const card = page.getByTestId('ptr-card');
    // Lands at y 300, moves down in steps of 8 and finishes at the exact distance: 90 gives 8 to
    // 88 and then 90. The optional hold runs while the finger is still down, the only time when
    // the card's pull and release texts can be checked.
    const pull = async (distance: number, hold?: () => Promise<void>) => {
      await touch(cdp, 'touchStart', 195, 300);
      for (let d = 8; d <= distance; d += 8) await touch(cdp, 'touchMove', 195, 300 + d);
      await touch(cdp, 'touchMove', 195, 300 + distance);
      if (hold) await hold();
      await touch(cdp, 'touchEnd', 195, 300 + distance);
    };
    // Only the pattern [43] counts here, so other haptics on the page don't disturb the total. The
    // comparison goes through JSON because two arrays with equal content are not equal by
    // reference.
    const medium = async () => (await vibrations(page)).filter((v) => JSON.stringify(v) === '[43]').length;

    await test.step('a pull of 90 cancels without refreshing or a haptic', async () => {
      await pull(90, async () => {
        await expect(card).toContainText('اسحب للتحديث');
        await shoot(page, info, 'pull-short');
      });
      await expect(card).toHaveCount(0);
      // Checked after the card has gone, so a haptic sent on release would already be in the list.
      expect(await medium()).toBe(0);
      await expect(count).toHaveAttribute('data-value', '0');
    });

    await test.step('a pull of 130 arms once, refreshes and reports it', async () => {
      await pull(130, async () => {
        await expect(card).toContainText('اترك للتحديث');
        await shoot(page, info, 'pull-armed');
      });
      await expect(card).toContainText('جارٍ التحديث…');
      await expect(card).toHaveAttribute('data-busy', 'true');
      await shoot(page, info, 'pull-refreshing');
      await expect(count).toHaveAttribute('data-value', '1');
      await expect(card).toContainText('تم التحديث');
      await expect(card).toHaveCount(0);
      // The list covers the whole life of the page, and the short pull added nothing to it. The
      // moves to 104, 112, 120, 128 and 130 all lie past the threshold, yet together they may give
      // only one haptic.
      expect(await medium()).toBe(1);
    });
  });

  test('artwork falls back: a missing name is an empty box, tiles fall back to icon tiles', async ({
    page,
    gallery,
  }) => {
    await openGallery(page, gallery, looks[0] as Look);
    const missing = page.locator('[data-art="hero-missing"]');
    await expect(missing).toHaveAttribute('data-missing', 'true');
    const box = await missing.boundingBox();
    // A missing picture must still keep its 56 by 56 place. A null box turns into two undefined
    // values and fails the comparison with a readable difference.
    expect([box?.width, box?.height]).toEqual([56, 56]);
    await expect(page.locator('[data-art="order-success"]')).toHaveJSProperty('complete', true);
    await expect(page.getByTestId('tile-babyset_girls').locator('[data-tile-icon]')).toHaveAttribute(
      'data-tile-icon',
      'baby-set',
    );
    await expect(page.getByTestId('tile-shoes_men').locator('[data-tile-icon]')).toHaveAttribute(
      'data-tile-icon',
      'shoes',
    );
  });

  test('directional icons are mirrored in English only', async ({ page, gallery }) => {
    for (const lang of ['ar', 'en'] as const) {
      await openGallery(page, gallery, { lang, theme: 'light', palette: 'sky' });
      for (const key of ['chevron-forward', 'arrow-forward', 'send', 'truck']) {
        const icon = page.getByTestId(`dir-${key}`).locator('.kito-icon');
        const transform = await icon.evaluate((el) => getComputedStyle(el).transform);
        // The browser reports a horizontal flip in matrix form, where the leading −1 turns x into
        // −x. The drawings themselves face the right-to-left way, so Arabic needs no transform.
        expect(transform, `${key} in ${lang}`).toBe(lang === 'en' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
      }
      // The pin has no direction, so it must stay unflipped in both languages.
      const pin = page.getByTestId('dir-pin').locator('.kito-icon');
      expect(await pin.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    }
  });

  test('icons drawn from their parsed files match the files drawn whole', async ({ page, gallery }) => {
    await openGallery(page, gallery, { lang: 'ar', theme: 'light', palette: 'sky' });
    // Every icon file the gallery shows, as the icon component drew it; each is drawn both ways in a grid.
    const shown = await page.evaluate(() => {
      const byFile = new Map<string, string>();
      for (const icon of Array.from(document.querySelectorAll<HTMLElement>('.kito-icon[data-icon]'))) {
        const drawing = icon.querySelector(':scope > svg');
        if (!drawing) continue;
        // Rebuilds the file's name from the attributes: a filled heart becomes heart-filled, which
        // is looked up below in the icons folder.
        const file = `${icon.dataset.icon}${icon.dataset.filled === 'true' ? '-filled' : ''}`;
        if (!byFile.has(file)) byFile.set(file, drawing.innerHTML);
      }
      return Object.fromEntries(byFile);
    });
    // Guards against an empty pass: with no icons collected, the pixel comparison would find no
    // differences either.
    expect(Object.keys(shown).length).toBeGreaterThan(20);
    // The files are built in the key order of shown, and the names passed to the comparison come
    // from files. That shared order lets a cell's index identify the same icon in both
    // screenshots.
    const files = Object.fromEntries(
      Object.keys(shown).map((name) => {
        const raw = readFileSync(new URL(`../public/assets/icons/${name}.svg`, import.meta.url), 'utf8');
        // The file's colours get the same mapping to CSS colours that the app's icons use;
        // otherwise every coloured icon would differ.
        return [name, mapSvgColours(raw, (c) => cssIconColours.map(c))];
      }),
    );
    const drawn = async (way: 'copied' | 'file') => {
      await page.evaluate(
        ({ shown, files, way }) => {
          // Both drawings must occupy the same place, so the earlier grid goes before the next one
          // is added.
          document.getElementById('icon-pairs')?.remove();
          const grid = document.createElement('div');
          grid.id = 'icon-pairs';
          // The comparison below relies on twelve columns of 30 px. The opaque white background
          // removes transparency from the result, and the fixed colour and accent give inherited
          // colours the same value in both drawings.
          grid.style.cssText =
            'position:fixed;inset:0 auto auto 0;z-index:9999;display:grid;grid-template-columns:repeat(12,30px);background:#fff;color:#123;--kito-accent:#e0a';
          for (const [name, markup] of Object.entries(files)) {
            const cell = document.createElement('span');
            cell.style.cssText = 'display:block;width:30px;height:30px';
            if (way === 'copied') {
              // The collected markup is the inside of the svg element, so it needs a new wrapper.
              // Its 0 0 24 24 view box has to match that of the files, or the copy would be drawn
              // at another scale.
              cell.innerHTML = `<svg width="100%" height="100%" viewBox="0 0 24 24" style="overflow:visible">${shown[name]}</svg>`;
            } else {
              // Size attributes are taken off the opening tag so that the 100 % values aren't
              // duplicates. The pattern demands white space before the name, so stroke-width
              // survives.
              cell.innerHTML = markup.replace(/<svg\b([^>]*)>/, (_m, attrs: string) => {
                return `<svg${attrs.replace(/\s(width|height)="[^"]*"/g, '')} width="100%" height="100%" style="overflow:visible">`;
              });
            }
            grid.appendChild(cell);
          }
          document.body.appendChild(grid);
        },
        { shown, files, way },
      );
      return page.locator('#icon-pairs').screenshot();
    };
    const copied = await drawn('copied');
    const whole = await drawn('file');
    // Strokes that share attributes are drawn as one path, so where two of them meet (an arrow's tip, a cross)
    // the edge is smoothed once instead of twice: a few pixels there differ. A shape drawn wrongly, moved, missing
    // or in the wrong colour differs in hundreds.
    const off = await page.evaluate(
      async ({ a, b, names }) => {
        const pixels = async (png: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${png}`;
          // Drawing an image that isn't decoded yet would leave the canvas blank.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          ctx.drawImage(img, 0, 0);
          return { data: ctx.getImageData(0, 0, img.width, img.height).data, width: img.width };
        };
        const [p, q] = await Promise.all([pixels(a), pixels(b)]);
        // Screenshots are in device pixels, so a 30 px cell covers 60 pixels at a device ratio of
        // 2.
        const cell = Math.round(30 * devicePixelRatio);
        const counts: Record<string, number> = {};
        names.forEach((name, i) => {
          // Icon 14 lies in column 2 of row 1, so with cells of 60 pixels its corner is at x 120,
          // y 60.
          const x0 = (i % 12) * cell;
          const y0 = Math.floor(i / 12) * cell;
          let n = 0;
          for (let y = y0; y < y0 + cell; y++) {
            for (let x = x0; x < x0 + cell; x++) {
              // Each pixel takes four bytes. The same offset serves both images, which requires
              // equal widths; alpha is skipped because the grid is opaque.
              const k = (y * p.width + x) * 4;
              const d = Math.max(
                Math.abs((p.data[k] ?? 0) - (q.data[k] ?? 0)),
                Math.abs((p.data[k + 1] ?? 0) - (q.data[k + 1] ?? 0)),
                Math.abs((p.data[k + 2] ?? 0) - (q.data[k + 2] ?? 0)),
              );
              // A pixel counts when its most changed colour channel moves by more than 48 out of
              // 255, which ignores faint differences in edge smoothing.
              if (d > 48) n++;
            }
          }
          // Twelve such pixels are tolerated and a thirteenth reports the icon, under its name and
          // with its count, so that a failure says which file to look at.
          if (n > 12) counts[name] = n;
        });
        return counts;
      },
      { a: copied.toString('base64'), b: whole.toString('base64'), names: Object.keys(files) },
    );
    expect(off).toEqual({});
    // The copies keep no group that only passed attributes down, and no file is drawn through a <use>.
    const left = await page.evaluate(() => ({
      groups: document.querySelectorAll('.kito-icon > svg g:not([opacity]):not([id]):not([style])').length,
      uses: document.querySelectorAll('.kito-icon use').length,
    }));
    expect(left).toEqual({ groups: 0, uses: 0 });
  });

  test('the keyboard bar moves focus between fields and is absent without a keyboard', async ({
    page,
    gallery,
  }, info) => {
    await openGallery(page, gallery, looks[0] as Look);
    const bar = page.getByTestId('keyboard-bar');
    await expect(bar).toHaveCount(0);
    const name = page.getByTestId('field-name');
    const phone = page.getByTestId('field-phone');
    await name.click();
    // Focus alone doesn't bring up the bar; it also takes a visual viewport shorter than the page.
    await expect(bar).toHaveCount(0);
    await test.step('the keyboard opens over the bottom 300 of the page', async () => {
      await page.evaluate(() => {
        const vv = window.visualViewport as VisualViewport;
        Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 300 });
        vv.dispatchEvent(new Event('resize'));
      });
      await expect(bar).toBeVisible();
      const box = await bar.boundingBox();
      // The bar's lower edge must meet the keyboard's top at 844 − 300 = 544.
      expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844 - 300);
      await shoot(page, info, 'keyboard-bar');
    });
    await test.step('next, previous and done', async () => {
      await page.getByTestId('keyboard-chevron-down').click();
      await expect(phone).toBeFocused();
      await page.getByTestId('keyboard-chevron-up').click();
      await expect(name).toBeFocused();
      // The name field has no field before it, so a further step back must leave the focus where
      // it is instead of wrapping or dropping it.
      await page.getByTestId('keyboard-chevron-up').click();
      await expect(name).toBeFocused();
      await page.getByTestId('keyboard-done').click();
      await expect(name).not.toBeFocused();
      // The viewport still reports the shorter height here, so it is the loss of focus that takes
      // the bar away.
      await expect(bar).toHaveCount(0);
    });
  });

  test('animated icons play on a trigger, and never with reduced motion', async ({ page, gallery }) => {
    for (const reduce of [false, true]) {
      // Set before the page loads, so the preference already applies when the icons are created.
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
      await openGallery(page, gallery, looks[0] as Look);
      const heart = page.getByTestId('anim-heart').locator('.kito-anim');
      await expect(heart).not.toHaveAttribute('data-playing', 'true');
      // Sample every frame while the motion would run.
      const seen = page.evaluate(
        () =>
          new Promise<boolean>((done) => {
            const el = document.querySelector('[data-testid="anim-heart"] .kito-anim');
            let playing = false;
            const start = performance.now();
            const tick = () => {
              // Once true this stays true, so a motion that starts and ends within the 900 ms
              // window is still noticed.
              playing ||= el?.getAttribute('data-playing') === 'true';
              if (performance.now() - start > 900) done(playing);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      await page.getByTestId('play-motion').click();
      expect(await seen, `reduced motion ${reduce}`).toBe(!reduce);
      await expect(heart).not.toHaveAttribute('data-playing', 'true');
      // After the motion, or without one, exactly one still heart must be in place.
      await expect(heart.locator('.kito-icon[data-icon="heart"]')).toHaveCount(1);
    }
  });

  test('fields convert digits, keep the phone form and show their messages', async ({ page, gallery }) => {
    await openGallery(page, gallery, { lang: 'en', theme: 'light', palette: 'turquoise' });
    const phone = page.getByTestId('field-phone');
    await phone.click();
    await phone.pressSequentially('8');
    // A first digit of 8 is refused, so the field is still empty when the next digits are typed.
    await expect(phone).toHaveValue('');
    await phone.pressSequentially('٠٧٧٠');
    await expect(phone).toHaveValue('0770');
    // The phone now holds 4 of its 11 digits and the name was never filled in, so both messages
    // are due.
    await page.getByTestId('validate').click();
    await expect(page.getByText('Enter your name')).toBeVisible();
    await expect(page.getByText('The number must start with 07 and be 11 digits long')).toBeVisible();
  });
});

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  // The protocol expects an empty list of points when the last finger lifts, so x and y have no
  // effect for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}
