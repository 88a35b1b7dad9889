// Faults a shopper met at the last tap: WhatsApp said it failed after it opened, and a phone number typed key by
// key with its country prefix came out scrambled in every phone field.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const top = (page: Page) => page.locator('[data-testid="page"][data-top="true"]');

/** Only this machine answers; the chat page stands in for WhatsApp's. */
async function keepLocal(context: BrowserContext) {
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) =>
      new URL(route.request().url()).hostname === 'wa.me'
        ? route.fulfill({ body: 'chat', contentType: 'text/plain' })
        : route.abort(),
  );
}

const failedText = { ar: 'تعذّر فتح واتساب', en: "Couldn't open WhatsApp" } as const;

test.describe('WhatsApp buttons', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: every button opens the chat and says nothing went wrong`, async ({
      page,
      context,
      openApp,
    }) => {
      await keepLocal(context);
      const buttons = [
        { at: '/store/noor-fashion', id: 'store-whatsapp' },
        { at: '/help', id: 'help-whatsapp' },
        { at: '/account', id: 'row-whatsapp' },
        { at: '/product/p001', id: 'seller-message' },
      ];
      for (const b of buttons) {
        await test.step(`${b.id} on ${b.at}`, async () => {
          await openApp(b.at, { prefs: { lang } });
          const button = top(page).getByTestId(b.id);
          await expect(button).toBeVisible();
          const popup = page.waitForEvent('popup');
          await button.click();
          const chat = await popup;
          expect(new URL(chat.url()).hostname).toBe('wa.me');
          // The chat cannot reach back into the app.
          expect(await chat.evaluate(() => window.opener)).toBeNull();
          await chat.close();
          // A toast stays up for seconds, so one raised by the tap is still there to count.
          await page.waitForTimeout(400);
          expect(await page.getByTestId('toast').count()).toBe(0);
        });
      }
    });

    test(`${lang}: a chat that nothing could open says so`, async ({ page, context, openApp }) => {
      await keepLocal(context);
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await openApp('/help', { prefs: { lang } });
      await top(page).getByTestId('help-whatsapp').click();
      await expect(page.getByTestId('toast')).toHaveText(failedText[lang]);
    });
  }
});
