// The help center and the legal pages: every question opens and closes, the WhatsApp and call buttons reach the
// support number from the backend's settings, each legal kind shows its own text and any other kind the about page.
import type { Page } from '@playwright/test';
import { legalPage } from '../src/features/support/support_data.ts';
import { expectAccessible } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { looksFrom, shot, top } from './looks.ts';

/**
 * Builds a new locator on each call, so a help page that was closed and reopened is found afresh.
 */
const help = (page: Page) => top(page).getByTestId('help-screen');

/** The locations the page asked the browser to open outside it ("tel:" links never load). */
async function watchNavigations(page: Page): Promise<string[]> {
  // The caller gets this same array while the listener keeps filling it, so it starts empty and
  // has to be polled after the click.
  const seen: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // The browser sends this session no Page events until the domain is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e) => seen.push(e.url));
  return seen;
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: every question opens and closes; WhatsApp and the call carry the support number`, async ({
    page,
    context,
    openApp,
    backend,
  }) => {
    // The expected number is read from the same row the backend serves, so the checks follow the
    // stored setting.
    const setting = (
      (await backend.db.query("select value from public.app_settings where key = 'support_whatsapp'"))
        .rows[0] as {
        value: string;
      }
    ).value;
    // "+964 780 111 2233" becomes "9647801112233", the digits-only form that goes into the chat
    // address.
    const digits = setting.replace(/[^0-9]/g, '');
    // Dropping the three digits of the country code and putting a 0 in front turns "9647801112233"
    // into "07801112233". A country code of another length would need a different slice.
    const local = `0${digits.slice(3)}`;
    // The route is set on the context because the chat opens as a page of its own, which a route
    // on this page would not cover.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    await openApp('/account', { prefs: { lang } });
    await top(page).getByTestId('row-help').click();
    await expect(help(page)).toBeVisible();
    await test.step('each question opens and closes', async () => {
      // The toggles and answers also have test ids starting with "faq-"; requiring data-open
      // leaves just the tiles to count.
      const tiles = help(page).locator('[data-testid^="faq-"][data-open]');
      await expect(tiles).toHaveCount(6);
      for (let i = 0; i < 6; i++) {
        const toggle = help(page).getByTestId(`faq-${i}-toggle`);
        await toggle.click();
        await expect(toggle).toHaveAttribute('aria-expanded', 'true');
        await expect(help(page).getByTestId(`faq-${i}-answer`)).toBeVisible();
        await toggle.click();
        await expect(toggle).toHaveAttribute('aria-expanded', 'false');
        // A closed answer must be gone from the document, not merely hidden.
        await expect(help(page).getByTestId(`faq-${i}-answer`)).toHaveCount(0);
      }
      // This question is left open on purpose: the next step needs one open to show that reopening
      // the page closes it.
      await help(page).getByTestId('faq-3-toggle').click();
      await expect(help(page).getByTestId('faq-3-answer')).toHaveText(
        lang === 'ar'
          ? 'نعم، خلال 7 أيام من الاستلام إذا كان المنتج بحالته الأصلية؛ افتح صفحة الطلب واضغط «طلب إرجاع».'
          : 'Yes, within 7 days of delivery if it’s in its original condition. Open the order and tap “Request a return”.',
      );
    });
    await test.step('reopened, every question is closed', async () => {
      await help(page).getByTestId('page-back').click();
      await top(page).getByTestId('row-help').click();
      await expect(help(page).locator('[data-open="true"]')).toHaveCount(0);
    });
    await test.step('WhatsApp opens a chat with the support number', async () => {
      // Waiting starts before the click so the popup event cannot be missed, and is awaited only
      // afterwards, since the click is what causes it.
      const popup = page.waitForEvent('popup');
      await help(page).getByTestId('help-whatsapp').click();
      const chat = await popup;
      await chat.waitForLoadState();
      const url = new URL(chat.url());
      // Only origin and path are compared, so a query string on the chat link would not matter.
      expect(url.origin + url.pathname).toBe(`https://wa.me/${digits}`);
      await chat.close();
    });
    await test.step('the call dials the support number in its local form', async () => {
      // The watcher must be listening before the click, as earlier navigations are not replayed to
      // it.
      const asked = await watchNavigations(page);
      await help(page).getByTestId('help-call').click();
      // The event arrives some time after the click, hence the poll.
      await expect.poll(() => asked).toContain(`tel:${local}`);
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await expect(help(page)).toBeVisible();
    });
  });

  test(`${lang}: each legal kind shows its text; any other kind shows the about page`, async ({
    page,
    openApp,
  }) => {
    // Each pair is the kind in the address and the kind expected on screen; "cookies" stands for a
    // kind with no page of its own.
    for (const [kind, shown] of [
      ['privacy', 'privacy'],
      ['terms', 'terms'],
      ['returns', 'returns'],
      ['about', 'about'],
      ['cookies', 'about'],
    ] as const) {
      await openApp(`/legal/${kind}`, { prefs: { lang } });
      const legal = top(page).getByTestId('legal-screen');
      const data = legalPage(shown);
      await expect(legal.getByTestId(`legal-${shown}`)).toBeVisible();
      await expect(legal.locator('.app-page-title')).toHaveText(
        lang === 'ar' ? data.title.ar : data.title.en,
      );
      const sections = legal.getByTestId('legal-section');
      // The loop below visits only the sections in the data, so this count is what catches an
      // extra one on screen.
      await expect(sections).toHaveCount(data.sections.length);
      for (const [i, s] of data.sections.entries()) {
        await expect(sections.nth(i).locator('h2')).toHaveText(lang === 'ar' ? s.heading.ar : s.heading.en);
        await expect(sections.nth(i).locator('p')).toHaveText(lang === 'ar' ? s.text.ar : s.text.en);
      }
    }
  });
}

test('the account rows open the legal pages they name', async ({ page, openApp }) => {
  await openApp('/account', { prefs: { lang: 'en' } });
  for (const [row, kind] of [
    ['row-returns', 'returns'],
    ['row-about', 'about'],
  ] as const) {
    await top(page).getByTestId(row).click();
    await expect(top(page).getByTestId(`legal-${kind}`)).toBeVisible();
    // Going back brings the account rows up again for the next pair.
    await top(page).getByTestId('page-back').click();
  }
});

test('with no usable support number both help buttons say so and open nothing', async ({
  page,
  openApp,
  backend,
}) => {
  await backend.db.query(
    "update public.app_settings set value = '07800000000' where key = 'support_whatsapp'",
  );
  // The finally block puts a number back even when an expectation fails, so the changed setting
  // does not outlast this test.
  try {
    await openApp('/help', { prefs: { lang: 'en' } });
    let popups = 0;
    page.on('popup', () => popups++);
    await help(page).getByTestId('help-whatsapp').click();
    await expect(page.getByTestId('toast')).toHaveText('No WhatsApp number available yet');
    await help(page).getByTestId('help-call').click();
    // The differing text proves this toast belongs to the call button and is not left over from
    // WhatsApp.
    await expect(page.getByTestId('toast')).toHaveText('Support number is not available yet');
    expect(popups).toBe(0);
  } finally {
    await backend.db.query(
      "update public.app_settings set value = '+964 780 111 2233' where key = 'support_whatsapp'",
    );
  }
});

for (const look of looksFrom(4)) {
  test(`help and legal pages in ${look.lang}, ${look.theme}, ${look.palette}`, async ({
    page,
    openApp,
  }, info) => {
    const name = `${look.lang}-${look.theme}-${look.palette}`;
    const prefs = { lang: look.lang, theme: look.theme, palette: look.palette };
    await openApp('/help', { prefs });
    // One answer is opened so that the accessibility check and the picture include an expanded
    // question.
    await help(page).getByTestId('faq-1-toggle').click();
    await expect(help(page).getByTestId('faq-1-answer')).toBeVisible();
    await expectAccessible(page, 'the help center');
    await shot(page, info, `${name}-help`);
    for (const kind of ['privacy', 'terms', 'returns', 'about']) {
      await openApp(`/legal/${kind}`, { prefs });
      await expect(top(page).getByTestId(`legal-${kind}`)).toBeVisible();
      await expectAccessible(page, `the ${kind} page`);
      await shot(page, info, `${name}-legal-${kind}`);
    }
  });
}
