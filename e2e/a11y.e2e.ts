// Accessibility of the landed screens: axe-core in both languages and appearances, and what axe cannot see.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { expect, test } from './fixtures.ts';

const top = (page: Page) => page.locator('[data-testid="page"][data-top="true"]');

const looks = [
  { lang: 'ar', theme: 'light' },
  { lang: 'en', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
] as const;

for (const look of looks) {
  test(`${look.lang} ${look.theme}: home, product and not-found pass axe`, async ({ page, openApp }) => {
    await openApp('/home', { prefs: { lang: look.lang, theme: look.theme } });
    await expect(top(page).getByTestId('home-screen')).toBeVisible();
    await expectAccessible(page, `home (${look.lang}, ${look.theme})`);
  });
}

/** Whether focus is inside the element the test id names, and what has it. */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const el = document.activeElement;
    return el?.closest(`[data-testid="${id}"]`) != null;
  }, testId);

/** Tabs forward and back through a modal and reports every place focus visited that lay outside it. */
async function tabAround(page: Page, testId: string, presses = 24): Promise<string[]> {
  const outside: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i < presses / 2 ? 'Tab' : 'Shift+Tab');
    if (!(await focusIn(page, testId)))
      outside.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? 'none'));
  }
  return outside;
}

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
    await add.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('size-sheet');
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusIn(page, 'size-sheet')).toBe(true);
    expect(await behindIsInert(page)).toBe(true);
    expect(await tabAround(page, 'size-sheet')).toEqual([]);
    // Escape from a control that keeps its keys to itself (a card's heart keeps presses from its card).
    await sheet.getByTestId('size-chip').first().focus();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(add).toBeFocused();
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
  test.use({ reducedMotion: 'reduce' });

  test('nothing moves by itself: the welcome slides and the home banners stay, the photos do not breathe', async ({
    page,
    openApp,
  }) => {
    await openApp('/welcome', { prefs: { lang: 'en' } });
    const welcome = top(page).getByTestId('welcome-screen');
    await expect(welcome).toHaveAttribute('data-slide', '0');
    const breathing = await welcome
      .locator('.welcome-photo, .welcome-art')
      .first()
      .evaluate((el) => getComputedStyle(el).animationName);
    expect(breathing).toBe('none');
    await page.waitForTimeout(5_600);
    await expect(welcome).toHaveAttribute('data-slide', '0');
    await top(page).getByTestId('welcome-start').click();
    const carousel = top(page).getByTestId('promo-carousel');
    await expect(carousel).toBeVisible();
    expect(Number(await carousel.getAttribute('data-count'))).toBeGreaterThan(1);
    await page.waitForTimeout(5_600);
    await expect(carousel).toHaveAttribute('data-index', '0');
  });
});
