// The keyboard's way through rows of choices: the category's group tabs are real tabs (one stop, arrows, a
// panel), the sort bar is a row of toggle buttons, and the home carousel can be passed in one step.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { top } from './looks.ts';

/**
 * Gives an empty string when nothing is focused or the focused element has no test id. It reads
 * once and does not retry, so use it only where focus moves at once.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');

/**
 * Arrow keys name physical directions. Arabic reads from right to left, so the next tab there lies
 * to the left and the two keys swap.
 */
const looks = {
  ar: { next: 'ArrowLeft', back: 'ArrowRight', sort: 'الترتيب', skip: 'تخطَّ العروض' },
  en: { next: 'ArrowRight', back: 'ArrowLeft', sort: 'Sort', skip: 'Skip the offers' },
} as const;

for (const lang of ['ar', 'en'] as const) {
  const k = looks[lang];
  test(`${lang}: the group tabs are one tab stop whose arrows choose, over their panel`, async ({
    page,
    openApp,
  }) => {
    await openApp('/category/clothes', { prefs: { lang } });
    const screen = top(page).getByTestId('category-screen');
    const tabs = screen.getByRole('tab');
    await expect(tabs.first()).toBeVisible();
    const count = await tabs.count();
    // More than two tabs keeps the second and the last apart, so the moves below cannot pass by
    // staying on the same tab.
    expect(count).toBeGreaterThan(2);
    await test.step('Tab reaches the chosen tab and then leaves the row', async () => {
      await screen.getByTestId('category-search').focus();
      await page.keyboard.press('Tab');
      // Nothing has been chosen yet, so the tab for all groups is the row's single stop, and one
      // more Tab must leave the row.
      expect(await focusedTestId(page)).toBe('group-tab-all');
      await page.keyboard.press('Tab');
      expect(await focusedTestId(page)).not.toMatch(/^group-tab-/);
    });
    await test.step('the arrow of the reading direction moves on and chooses; the other comes back', async () => {
      await screen.getByTestId('group-tab-all').focus();
      await page.keyboard.press(k.next);
      const second = tabs.nth(1);
      await expect(second).toBeFocused();
      await expect(second).toHaveAttribute('aria-selected', 'true');
      // An empty data-group stands for all groups, so a non-empty one shows that the arrow chose
      // the group as well as moving focus.
      await expect(screen).not.toHaveAttribute('data-group', '');
      // The single tab stop travels with the choice: the chosen tab has tabindex 0 and the one
      // left behind gets -1. If both kept 0, Tab would stop twice in the row.
      await expect(second).toHaveAttribute('tabindex', '0');
      await expect(screen.getByTestId('group-tab-all')).toHaveAttribute('tabindex', '-1');
      const panel = screen.getByRole('tabpanel');
      await expect(panel).toHaveCount(1);
      // The panel takes its name from the chosen tab, so the expected text is read from that tab
      // and not written out here.
      await expect(panel).toHaveAccessibleName((await second.textContent())?.trim() ?? '');
      await page.keyboard.press('End');
      await expect(tabs.nth(count - 1)).toBeFocused();
      // The row wraps round. From the last tab the forward arrow returns to the first and clears
      // the group, and the back arrow then goes to the last again.
      await page.keyboard.press(k.next);
      await expect(screen.getByTestId('group-tab-all')).toBeFocused();
      await expect(screen).toHaveAttribute('data-group', '');
      await page.keyboard.press(k.back);
      await expect(tabs.nth(count - 1)).toHaveAttribute('aria-selected', 'true');
    });
    await test.step('the sort bar: toggle buttons in a named group, each its own stop', async () => {
      const bar = screen.getByTestId('sort-bar');
      // Sorting changes the order of one list and switches no panel, so tab roles would be wrong
      // here.
      await expect(bar.getByRole('tab')).toHaveCount(0);
      const group = bar.getByRole('group', { name: k.sort });
      await expect(group).toHaveCount(1);
      const toggles = group.getByRole('button');
      await expect(toggles).toHaveCount(3);
      await expect(toggles.first()).toHaveAttribute('aria-pressed', 'true');
      // The second toggle takes focus directly, without arrows. Pressing it must also release the
      // first, so one order is in force at a time.
      await toggles.nth(1).focus();
      await page.keyboard.press('Enter');
      await expect(toggles.nth(1)).toHaveAttribute('aria-pressed', 'true');
      await expect(toggles.first()).toHaveAttribute('aria-pressed', 'false');
    });
    await expectAccessible(page, `category with its tabs (${lang})`);
  });

  test(`${lang}: the home carousel is passed in one step by its skip button`, async ({ page, openApp }) => {
    await openApp('/home', { prefs: { lang } });
    const home = top(page).getByTestId('home-screen');
    const carousel = home.getByTestId('promo-carousel');
    await expect(carousel).toBeVisible();
    // Tab from the search bar: the first stop in the carousel is the skip button, shown while focused.
    await home.getByTestId('home-search').focus();
    // One Tab from the search bar must land on the skip button, ahead of the slides; placed after
    // them it would spare the keyboard nothing.
    await page.keyboard.press('Tab');
    const skip = carousel.getByTestId('promo-skip');
    await expect(skip).toBeFocused();
    await expect(skip).toHaveAccessibleName(k.skip);
    expect(await skip.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.keyboard.press('Enter');
    // Past every slide: focus is on the first category, not in the carousel.
    expect(await carousel.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    // Being outside the carousel is not enough: focus has to land on the first control after it,
    // so that the next Tab goes on through the page.
    expect(await focusedTestId(page)).toBe('home-category');
    // Out of focus the button is not seen.
    expect(await skip.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await expectAccessible(page, `home (${lang})`);
  });
}
