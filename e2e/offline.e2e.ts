// The app with its backend gone and back: a pull to refresh says it could not refresh and keeps what is shown,
// the cart's store cards say why checkout is unavailable and offer a retry, and once the backend is back every
// quote comes back by itself, without a reload.
import type { Page } from '@playwright/test';
import { startBackend } from '../server/main.ts';
import { expectAccessible } from './a11y.ts';
import { expect, pointAppAt, test } from './fixtures.ts';
import { top } from './looks.ts';

const networkMessage = {
  ar: 'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
  en: "Couldn't reach the server. Check your internet connection",
};

/** Drags the page down from the top of the given scroller, past the distance that refreshes, and lets go. */
async function pullDown(page: Page, testId: string) {
  const box = await top(page).getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: with the backend stopped, refresh and quotes say so, and recover once it is back`, async ({
    page,
    appServer,
  }, info) => {
    // The restart keeps the port and the secret, so the address and key the app holds stay good.
    test.setTimeout(150_000);
    const jwtSecret = `offline-journey-secret-${lang}-long-enough-to-sign`;
    const first = await startBackend({ port: 0, quiet: true, jwtSecret });
    const { port } = new URL(first.url);
    const lines = (await first.db.query(
      `select p.id, p.store_id from public.products p
       where p.is_active and p.stock > 5 and cardinality(p.sizes) = 0 and p.store_id in ('tech-zone', 'glow-beauty')
       order by p.store_id, p.id`,
    )) as { rows: { id: string; store_id: string }[] };
    const one = lines.rows.find((r) => r.store_id === 'glow-beauty');
    const two = lines.rows.find((r) => r.store_id === 'tech-zone');
    if (!one || !two) throw new Error('the demo data lacks the products this journey needs');
    const cartPref = JSON.stringify([
      { p: one.id, q: 1, s: null },
      { p: two.id, q: 1, s: null },
    ]);
    await pointAppAt(page, first, { lang, theme: lang === 'ar' ? 'light' : 'dark', cart: cartPref });
    await page.goto(new URL('home', appServer.url).href);
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    const firstCard = top(page).locator('[data-product-id]').first();
    await expect(firstCard).toBeVisible();
    const shownBefore = await firstCard.getAttribute('data-product-id');
    let again: Awaited<ReturnType<typeof startBackend>> | null = null;
    try {
      await first.stop();

      await test.step('a pull to refresh says it could not refresh, and keeps the page', async () => {
        // Every label the pull card shows, kept as it changes: the card is gone again within a second.
        await page.evaluate(() => {
          const seen: string[] = [];
          (globalThis as { __ptrLabels?: string[] }).__ptrLabels = seen;
          new MutationObserver(() => {
            for (const card of document.querySelectorAll('[data-testid="ptr-card"]')) {
              const label = `${card.getAttribute('aria-label')}|${card.getAttribute('data-failed') ?? ''}`;
              if (seen[seen.length - 1] !== label) seen.push(label);
            }
          }).observe(document.body, { subtree: true, childList: true, attributes: true });
        });
        await pullDown(page, 'home-refresh');
        await expect(page.getByTestId('toast')).toContainText(networkMessage[lang]);
        const labels = () =>
          page.evaluate(() => (globalThis as { __ptrLabels?: string[] }).__ptrLabels ?? []);
        await expect.poll(labels).toContain(lang === 'en' ? "Couldn't refresh|true" : 'تعذّر التحديث|true');
        expect((await labels()).some((l) => /Updated|تم التحديث/.test(l))).toBe(false);
        await page.screenshot({ path: info.outputPath(`offline-refresh-${lang}.png`) });
        await expect(top(page).getByTestId('home-refresh')).toHaveAttribute('data-phase', 'idle');
        await expect(top(page).locator(`[data-product-id="${shownBefore}"]`).first()).toBeVisible();
      });

      await test.step('the cart says why checkout is unavailable once the retries are spent', async () => {
        await top(page).getByTestId('tab-cart').click();
        const cards = top(page).locator('[data-testid="store-group"] [data-store-id]');
        await expect(cards).toHaveCount(2);
        // The quote cells retry for about 40 s before they give up.
        for (const card of await cards.all()) {
          await expect(card).toHaveAttribute('data-quote', 'failed', { timeout: 60_000 });
          await expect(card.getByTestId('quote-failed')).toContainText(networkMessage[lang]);
          await expect(card.getByTestId('checkout-button')).toHaveCount(0);
          await expect(card.getByTestId('quote-retry')).toBeVisible();
        }
        await page.screenshot({ path: info.outputPath(`offline-cart-${lang}.png`) });
      });

      await test.step('with the backend back, every quote returns by itself', async () => {
        again = await startBackend({ port: Number(port), quiet: true, jwtSecret });
        const cards = top(page).locator('[data-testid="store-group"] [data-store-id]');
        for (const card of await cards.all()) {
          await expect(card).not.toHaveAttribute('data-quote', /failed|loading/, { timeout: 20_000 });
          await expect(card.getByTestId('checkout-button')).toBeVisible();
        }
        await expect(top(page).locator('[data-missing="true"]')).toHaveCount(0);
        // Product photos come from the backend's storage: they come back too.
        for (const photo of await top(page)
          .locator('[data-testid="store-group"] [data-testid="product-image"]')
          .all())
          await expect(photo).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
        await page.screenshot({ path: info.outputPath(`offline-back-${lang}.png`) });
      });

      await test.step('the cart is accessible', async () => {
        await expectAccessible(page, `the cart (${lang})`);
      });
    } finally {
      await (again as { stop(): Promise<void> } | null)?.stop();
    }
  });
}
