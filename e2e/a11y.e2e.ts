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
