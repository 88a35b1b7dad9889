import { expect, test } from '@playwright/test';
import { type StaticServer, serveStatic } from '../scripts/serve_static.ts';

let app: StaticServer;
test.beforeAll(async () => {
  app = await serveStatic('dist', 0);
});
test.afterAll(async () => {
  await app.stop();
});

const cases = [
  { stored: null, lang: 'ar', dir: 'rtl', loading: 'جارٍ التحميل' },
  { stored: 'en', lang: 'en', dir: 'ltr', loading: 'Loading' },
  { stored: 'fr', lang: 'ar', dir: 'rtl', loading: 'جارٍ التحميل' },
];

for (const c of cases) {
  test(`the boot screen speaks ${c.lang} when the stored language is ${c.stored ?? 'unset'}`, async ({
    page,
  }, info) => {
    await page.addInitScript((stored) => {
      if (stored) localStorage.setItem('CapacitorStorage.lang', stored);
    }, c.stored);
    await page.goto(app.url);
    await expect(page.getByTestId('boot-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
    await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-label', c.loading);
    await expect(page.getByRole('img', { name: 'Kito' })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`boot-${c.stored ?? 'unset'}.png`) });
  });
}
