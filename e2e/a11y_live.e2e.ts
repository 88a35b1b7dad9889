import { expect, test } from './fixtures.ts';
import { top } from './looks.ts';

const texts = {
  ar: { banner: 'كل المتاجر في مكان واحد', added: /السلة/ },
  en: { banner: 'All your stores in one place', added: /cart/i },
} as const;

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: toasts are spoken through one live region that is in the page from the start`, async ({
    page,
    openApp,
    backend,
  }) => {
    const { rows } = await backend.db.query<{ id: string }>(
      'select id from public.products where cardinality(sizes) = 0 and stock > 0 order by id limit 1',
    );
    const id = rows[0]?.id ?? '';
    await openApp(`/product/${id}`, { prefs: { lang } });
    await expect(top(page).getByTestId('product-page')).toBeVisible();
    const live = page.getByTestId('toast-live');
    await expect(live).toHaveCount(1);
    await expect(live).toHaveText('');
    expect(await live.getAttribute('role')).toBe('status');
    const add = top(page).getByTestId('product-add');
    await add.click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(live).toHaveText(texts[lang].added);
    // The region is the only one: the toast on screen does not bring its own.
    expect(
      await page.locator('[data-testid="toast"][aria-live], [data-testid="toast"] [aria-live]').count(),
    ).toBe(0);
    // The same message again goes out again: the region empties first, then takes it.
    const said: string[] = [];
    await page.exposeFunction('heard', (t: string) => said.push(t));
    await live.evaluate((el) =>
      new MutationObserver(() =>
        (window as unknown as { heard: (t: string) => void }).heard(el.textContent ?? ''),
      ).observe(el, { childList: true, characterData: true, subtree: true }),
    );
    await add.click();
    await expect.poll(() => said.at(-1) ?? '').toMatch(texts[lang].added);
    expect(said).toContain('');
  });

  test(`${lang}: the built-in first banner is a button named by its title and subtitle`, async ({
    page,
    openApp,
  }) => {
    await openApp('/home', { prefs: { lang } });
    const first = top(page).getByTestId('promo-welcome').first();
    await expect(first).toBeVisible();
    await expect(first).toHaveAttribute('role', 'button');
    // Named by the words it shows, title first, so a screen reader and voice control agree.
    await expect(first).toHaveAccessibleName(new RegExp(`^${texts[lang].banner} \\S`));
    // Every banner a shopper can press has a name.
    const buttons = top(page).locator('[data-testid="promo-carousel"] [role="button"]');
    for (let i = 0; i < (await buttons.count()); i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/);
  });
}
