// The settings page and the display choosers: the language sheet from the tab and from settings (everything
// redraws, nothing else moves), the dark-mode switch against a dark device, the palette sheet recolouring the app
// as tiles are tapped, and every choice surviving a reload.
import type { Page } from '@playwright/test';
import { AppColors, AppPalette, channels, cssColor } from '../src/core/theme/colors.ts';
import { expectAccessible } from './a11y.ts';
import { storedPref } from './account_helpers.ts';
import { expect, signedInPrefs, test } from './fixtures.ts';
import { looksFrom, shot, top } from './looks.ts';

/**
 * Goes through top, so the account page lying under settings is not found while settings is open.
 */
const account = (page: Page) => top(page).getByTestId('account-screen');
const settings = (page: Page) => top(page).getByTestId('settings-screen');
/**
 * Reads the inline style of the html element, not the computed one: a variable set only in a
 * stylesheet comes back as an empty string. The trim drops the spaces a custom property may keep
 * around its value.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n).trim(), name);
/** The background selected text is drawn with, on the last element of what `selector` finds on the top page. */
const selectionBackground = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .last()
    .evaluate((el) => getComputedStyle(el, '::selection').backgroundColor);
/**
 * Counts pages at every depth of the stack: 1 is a tab with nothing over it, 2 is a tab with
 * settings on top. It reads once, without retrying.
 */
const pageCount = (page: Page) => page.locator('[data-testid="page"]').count();
/**
 * Looks in the whole document, not just the top page, so it also works while another page covers
 * the tab. The value is an attribute and therefore text, which is why it is compared with '3' and
 * not 3.
 */
const cartBadge = (page: Page) =>
  page.locator('[data-testid="shell-bar"]').getByTestId('count-badge').getAttribute('data-value');

test('the language changes from the tab and from settings; the page, the stack and the cart stay', async ({
  page,
  openApp,
}) => {
  // The cart has one line, yet the badge must read 3, so it does not count lines. The text is kept
  // in a variable because the last step compares the stored cart with it character by character.
  const cart = JSON.stringify([{ p: 'p001', q: 3, s: null }]);
  await openApp('/account', { prefs: { cart } });
  await expect(account(page)).toBeVisible();
  const sheet = page.getByTestId('language-sheet');

  await test.step('from the tab: Arabic to English', async () => {
    await expect(account(page).getByTestId('row-language-value')).toHaveText('العربية');
    await account(page).getByTestId('row-language').click();
    // The test seeds no language, so the pressed tile shows what the app starts with, and exactly
    // one of the two tiles may be pressed.
    await expect(sheet.getByTestId('lang-ar')).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('lang-en')).toHaveAttribute('aria-pressed', 'false');
    await sheet.getByTestId('lang-en').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(account(page).locator('.account-heading')).toHaveText('Account');
    await expect(account(page).getByTestId('row-language-value')).toHaveText('English');
    await expect(top(page).getByTestId('shell-bar')).toContainText('Favorites');
    // This and the three checks below look only once. They stand after the retrying checks, which
    // have already seen the redraw finish, so they cannot catch the page halfway.
    expect(new URL(page.url()).pathname).toBe('/account');
    expect(await pageCount(page)).toBe(1);
    expect(await cartBadge(page)).toBe('3');
    expect(await storedPref(page, 'lang')).toBe('en');
  });

  await test.step('from settings: the current language changes nothing', async () => {
    await account(page).getByTestId('row-settings').click();
    await expect(settings(page)).toBeVisible();
    await settings(page).getByTestId('settings-language').click();
    // Tapping the language already in use must still close the sheet. The page count of 2
    // afterwards shows that the tap neither pushed a page nor popped settings.
    await sheet.getByTestId('lang-en').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(settings(page).locator('.app-page-title')).toHaveText('Settings');
    expect(await pageCount(page)).toBe(2);
  });

  await test.step('from settings: back to Arabic, still on settings above the tab', async () => {
    await settings(page).getByTestId('settings-language').click();
    await sheet.getByTestId('lang-ar').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(settings(page).locator('.app-page-title')).toHaveText('الإعدادات');
    await expect(settings(page).getByTestId('settings-version')).toHaveText('الإصدار 0.1.0 (نسخة تجريبية)');
    expect(await pageCount(page)).toBe(2);
    expect(new URL(page.url()).pathname).toBe('/settings');
    // The account page was covered when Arabic was chosen. Its heading after going back shows that
    // the change reaches pages under the top one too.
    await settings(page).getByTestId('page-back').click();
    await expect(account(page).locator('.account-heading')).toHaveText('حسابي');
    expect(await cartBadge(page)).toBe('3');
    // An exact comparison of text: even a cart rewritten with the same contents but another key
    // order would fail here.
    expect(await storedPref(page, 'cart')).toBe(cart);
  });
});

test('with "system" on a dark device the switch is on; turning it off stores "light"', async ({
  page,
  openApp,
}) => {
  // Set before the app opens, so its first drawing already sees a dark device.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp('/account', { prefs: { lang: 'en' } });
  const row = account(page).getByTestId('row-dark');
  const toggle = row.getByRole('switch', { name: 'Dark mode' });
  await test.step('the effective appearance is dark', async () => {
    await expect(toggle).toBeChecked();
    await expect(row.locator('[data-app-icon]').first()).toHaveAttribute('data-app-icon', 'moon');
    // The switch shows the effective appearance, while the preference stays null: merely following
    // the device must not store anything.
    expect(await storedPref(page, 'theme')).toBeNull();
  });
  await test.step('off stores light, and a tap on the row turns it on again', async () => {
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // The switch can redraw before the preference and the root variable are written, so both are
    // polled instead of read once.
    await expect.poll(() => storedPref(page, 'theme')).toBe('light');
    await expect.poll(() => rootVar(page, '--c-scheme')).toBe('light');
    await expect(row.locator('[data-app-icon]').first()).toHaveAttribute('data-app-icon', 'sun');
    // This tap lands on the label, not on the switch. It must count once: handled by both the row
    // and the switch, it would turn dark mode on and off again.
    await row.getByText('Dark mode').click();
    await expect(toggle).toBeChecked();
    await expect.poll(() => storedPref(page, 'theme')).toBe('dark');
  });
  await test.step('the appearance tiles in settings store their mode', async () => {
    await account(page).getByTestId('row-settings').click();
    // The dark mode stored by the switch on the tab arrives here as the pressed tile, so both
    // controls work on one preference.
    await expect(settings(page).getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true');
    await settings(page).getByTestId('theme-light').click();
    await expect(settings(page).getByTestId('theme-light')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => rootVar(page, '--c-scheme')).toBe('light');
    // The variable was light just before, so its turn to dark comes from this tap. What is stored
    // is the word "system", not the dark it resolves to on this device.
    await settings(page).getByTestId('theme-system').click();
    await expect.poll(() => storedPref(page, 'theme')).toBe('system');
    await expect.poll(() => rootVar(page, '--c-scheme')).toBe('dark');
  });
});

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: each palette tile recolours the app at once and the sheet stays; the choice survives a reload`, async ({
    page,
    openApp,
  }) => {
    await openApp('/account', { prefs: { lang } });
    const sheet = page.getByTestId('palette-sheet');
    await account(page).getByTestId('row-palette').click();
    await test.step('the tiles stand in their order, named in the language', async () => {
      // The prefix also fits the sheet's own test id, palette-sheet, but the search covers only
      // what is inside the sheet, so the list holds tiles alone.
      const ids = await sheet
        .locator('[data-testid^="palette-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // The expected order is taken from AppPalette.all, so a palette added there needs a tile at
      // the same place and no change here.
      expect(ids).toEqual(AppPalette.all.map((p) => `palette-${p.id}`));
      await expect(sheet.getByTestId('palette-amber')).toHaveText(lang === 'ar' ? 'ذهبي' : 'Gold');
      await expect(sheet.getByTestId('palette-turquoise')).toHaveAttribute('aria-pressed', 'true');
    });
    await test.step('every tap recolours the app while the sheet stays open', async () => {
      // The first palette is tapped after the others, so it too has to replace a different one.
      // Indigo comes last because the checks after the loop and after the reload expect it.
      for (const p of [
        ...AppPalette.all.slice(1),
        AppPalette.all[0] as AppPalette,
        AppPalette.byId('indigo'),
      ]) {
        await sheet.getByTestId(`palette-${p.id}`).click();
        await expect(sheet.getByTestId(`palette-${p.id}`)).toHaveAttribute('aria-pressed', 'true');
        // Compares text with text, so the root variable must hold exactly the notation that
        // cssColor writes.
        await expect.poll(() => rootVar(page, '--c-primary')).toBe(cssColor(AppColors.of(p, false).primary));
        await expect(sheet).toBeVisible();
      }
      // Selected text, however deep in the page, takes the palette's own selection colour.
      const selection = await page.evaluate(() => {
        // Reading the variable directly would give its raw text. As a background on a probe the
        // browser resolves it to the rgba form that selectionBackground also returns. A computed
        // style is live, so the colour is read before the probe is removed.
        const probe = document.body.appendChild(document.createElement('div'));
        probe.style.backgroundColor = 'var(--c-selection)';
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      });
      const [, r, g, b] = channels(AppColors.of(AppPalette.byId('indigo'), false).primaryLight);
      // The pattern is open after the 3, so an alpha of 0.3 or a rounded 0.302 passes, while 0.4
      // or an opaque rgb(...) does not.
      expect(selection).toMatch(new RegExp(`^rgba\\(${r}, ${g}, ${b}, 0\\.3`));
      expect(await selectionBackground(page, '[data-testid="account-screen"] span')).toBe(selection);
      // Eight or more taps must not leave earlier tiles pressed: the choice is exclusive.
      await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(1);
      expect(await storedPref(page, 'palette')).toBe('indigo');
    });
    await test.step('the choice survives a reload', async () => {
      // Escape only closes the sheet. The value on the row shows that the last tapped palette is
      // kept and not undone.
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(account(page).getByTestId('row-palette-value')).toHaveText(
        lang === 'ar' ? 'كحلي' : 'Indigo',
      );
      await page.reload();
      await expect(account(page)).toBeVisible();
      // The palette was not among the seeded preferences, so indigo after the reload can come only
      // from what the tap stored.
      await expect
        .poll(() => rootVar(page, '--c-primary'))
        .toBe(cssColor(AppColors.of(AppPalette.byId('indigo'), false).primary));
      await account(page).getByTestId('row-settings').click();
      await expect(settings(page).getByTestId('settings-palette-value')).toHaveText(
        lang === 'ar' ? 'كحلي' : 'Indigo',
      );
      await settings(page).getByTestId('settings-palette').click();
      await expect(sheet.getByTestId('palette-indigo')).toHaveAttribute('aria-pressed', 'true');
    });
  });
}

for (const look of looksFrom(2)) {
  test(`settings and its sheets in ${look.lang}, ${look.theme}, ${look.palette}`, async ({
    page,
    openApp,
    backend,
  }, info) => {
    const name = `${look.lang}-${look.theme}-${look.palette}`;
    const prefs = await signedInPrefs(backend);
    // The look's own values are spread over the signed-in preferences last, so they win should
    // both hold the same key.
    await openApp('/settings', {
      prefs: { ...prefs, lang: look.lang, theme: look.theme, palette: look.palette },
    });
    await expect(settings(page).getByTestId('settings-delete')).toBeVisible();
    await expect(settings(page).getByTestId(`theme-${look.theme}`)).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'settings');
    await shot(page, info, `${name}-settings`);
    for (const [row, sheet] of [
      ['settings-language', 'language-sheet'],
      ['settings-palette', 'palette-sheet'],
    ] as const) {
      await settings(page).getByTestId(row).click();
      await expect(page.getByTestId(sheet)).toBeVisible();
      // Opening a sheet must move the focus to one element inside it. Focus left on the row
      // behind, or on the sheet element itself, finds nothing here.
      await expect(page.getByTestId(sheet).locator(':focus')).toHaveCount(1);
      await expectAccessible(page, sheet);
      await shot(page, info, `${name}-${sheet}`);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next row is tapped, or it could still cover that row.
      await expect(page.getByTestId(sheet)).toHaveCount(0);
    }
    for (const [row, route] of [
      ['settings-privacy', '/legal/privacy'],
      ['settings-terms', '/legal/terms'],
      ['settings-about', '/legal/about'],
      ['settings-delete', '/delete-account'],
      ['settings-notifications', '/settings/notifications'],
    ] as const) {
      await settings(page).getByTestId(row).click();
      // This check waits for the push. The next one looks for something absent and would pass at
      // once on the old page, so the order matters.
      await expect(top(page)).toHaveAttribute('data-location', route);
      await expect(top(page).getByTestId('unavailable-page')).toHaveCount(0);
      // The loop needs settings back on top before it can find the next row.
      await page.goBack();
      await expect(settings(page)).toBeVisible();
    }
  });
}
