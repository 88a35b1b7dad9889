// Faults a shopper met at the last tap: WhatsApp said it failed after it opened, and a phone number typed key by
// key with its country prefix came out scrambled in every phone field.
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { expect, signedInPrefs, test } from './fixtures.ts';

/**
 * Covered pages stay in the document, so a test id alone could match the same element on two of
 * them. data-top narrows the search to the page on screen.
 */
const top = (page: Page) => page.locator('[data-testid="page"][data-top="true"]');

/** Only this machine answers; the chat page stands in for WhatsApp's. */
async function keepLocal(context: BrowserContext) {
  // The rule is set on the context and not on one page, so it also holds for the popup a button
  // opens. Ports do not matter: only the host name is compared. Requests to wa.me get a short text
  // answer, which gives the popup a real address to check; any other outside host fails.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) =>
      new URL(route.request().url()).hostname === 'wa.me'
        ? route.fulfill({ body: 'chat', contentType: 'text/plain' })
        : route.abort(),
  );
}

// Every journey here: nothing leaves the machine.
test.beforeEach(({ context }) => keepLocal(context));

/**
 * Keyed by language, so that the test picks the wording with the same value it puts in the
 * preferences.
 */
const failedText = { ar: 'تعذّر فتح واتساب', en: "Couldn't open WhatsApp" } as const;

test.describe('WhatsApp buttons', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: every button opens the chat and says nothing went wrong`, async ({ page, openApp }) => {
      // The same kind of button stands on four different pages. Each is tried after opening its
      // page afresh, so a failure on one is not hidden by another.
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
          // The wait begins before the tap and is awaited after it. Begun afterwards, it could
          // miss a popup that opened at once.
          const popup = page.waitForEvent('popup');
          await button.click();
          const chat = await popup;
          expect(new URL(chat.url()).hostname).toBe('wa.me');
          // The chat cannot reach back into the app.
          expect(await chat.evaluate(() => window.opener)).toBeNull();
          await chat.close();
          // A toast stays up for seconds, so one raised by the tap is still there to count.
          await page.waitForTimeout(400);
          // Counted once on purpose. A retrying check for zero toasts would wait until a wrong
          // toast had faded and then pass.
          expect(await page.getByTestId('toast').count()).toBe(0);
        });
      }
    });

    test(`${lang}: a chat that nothing could open says so`, async ({ page, openApp }) => {
      // The replacement is in place before the app's own scripts run. It opens nothing and returns
      // null, which is what a browser returns for a blocked popup.
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await openApp('/help', { prefs: { lang } });
      await top(page).getByTestId('help-whatsapp').click();
      await expect(page.getByTestId('toast')).toHaveText(failedText[lang]);
    });
  }
});

test.describe('phone fields typed key by key', () => {
  // Four ways to write one number: with +964 and spaces, with 00964, in local form with spaces,
  // and in Arabic-Indic digits. Each must end as 07701234567: the country prefix turns into a
  // leading 0, the spaces go, and the digits become Latin.
  const typed = ['+964 770 123 4567', '00964 7701234567', '0770 123 4567', '٠٧٧٠١٢٣٤٥٦٧'];
  const fields = [
    { at: '/login', id: 'login-phone', lang: 'ar' },
    { at: '/register', id: 'register-phone', lang: 'en' },
    { at: '/forgot', id: 'forgot-phone', lang: 'ar' },
    { at: '/address/edit', id: 'field-phone', lang: 'en', signedIn: true },
  ] as const;
  for (const f of fields) {
    test(`${f.lang}: ${f.id} keeps every notation in order`, async ({ page, openApp, backend }, info) => {
      // Only the address form needs an account, so the signed-in preferences are fetched for that
      // entry alone.
      const prefs = { lang: f.lang, ...('signedIn' in f ? await signedInPrefs(backend) : {}) };
      await openApp(f.at, { prefs });
      const field = top(page).getByTestId(f.id);
      for (const text of typed) {
        // Emptied before each notation, or the new digits would be added to the number already
        // there.
        await field.fill('');
        // Sends one key at a time, so the field rewrites its text after every key. Filling it in
        // one go would not show digits landing in the wrong place.
        await field.pressSequentially(text);
        // The second argument is the message of the check, so a failure names the notation that
        // caused it.
        await expect(field, text).toHaveValue('07701234567');
      }
      await test.step('a digit typed in the middle lands there, and the next one after it', async () => {
        await field.fill('');
        await field.pressSequentially('0770234567');
        // The caret goes behind 0770, so the 1 has to give 07701234567. A field that sends the
        // caret to the end when it rewrites its text would give 07702345671.
        await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(4, 4));
        await field.pressSequentially('1');
        await expect(field).toHaveValue('07701234567');
        // From 07701234567 with the caret after the fourth digit, Backspace removes the 0 and
        // leaves 0771234567 with the caret after 077. The 9 typed next must land there and give
        // 07791234567, so the caret has to survive a deletion as well.
        await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(4, 4));
        await page.keyboard.press('Backspace');
        await field.pressSequentially('9');
        await expect(field).toHaveValue('07791234567');
      });
      await page.screenshot({ path: info.outputPath(`phone-${f.id}-${f.lang}.png`) });
    });
  }
});

test.describe('search', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: sort and filter last while the query goes blank and comes back`, async ({
      page,
      openApp,
    }, info) => {
      const word = lang === 'ar' ? 'فستان' : 'dress';
      // The query travels in the address, so the Arabic word has to be encoded.
      await openApp(`/search?q=${encodeURIComponent(word)}`, { prefs: { lang } });
      const screen = top(page).getByTestId('search-screen');
      const field = screen.getByTestId('search_field');
      const sheet = page.getByTestId('filter-sheet');
      const badge = screen.getByTestId('filter-button').getByTestId('count-badge');
      await expect(screen.getByTestId('search-results')).toBeVisible();
      await screen.getByTestId('sort-newest').click();
      await screen.getByTestId('filter-button').click();
      await sheet.getByTestId('discount-switch').click();
      await sheet.getByTestId('filter-show').click();
      await expect(sheet).toHaveCount(0);
      // The badge reads 1 with both a sort and a discount filter set, so the sort is not counted
      // as a filter.
      await expect(badge).toHaveAttribute('data-value', '1');
      // The number of results with the filter on is the yardstick for later: the same word must
      // bring the same number back.
      const count = await screen.getByTestId('search-count').getAttribute('data-value');

      // Run after each way of blanking the query. The sort bar, the badge and the result count are
      // checked together, because a badge could still read 1 while the results had lost the
      // filter.
      const expectKept = async () => {
        await expect(screen.getByTestId('sort-bar')).toHaveAttribute('data-mode', 'newest');
        await expect(badge).toHaveAttribute('data-value', '1');
        await expect(screen.getByTestId('search-count')).toHaveAttribute('data-value', count ?? '');
      };
      await test.step('cleared with ✕, then typed again', async () => {
        // The idle view shows that the query really became blank. Without that check, typing the
        // word again would prove nothing.
        await screen.getByTestId('search-clear').click();
        await expect(screen.getByTestId('search-idle')).toBeVisible();
        await field.fill(word);
        await expectKept();
      });
      await test.step('deleted key by key, then typed again', async () => {
        await field.focus();
        // One key for each letter: both words have five, so five presses empty the field. The
        // query passes through each shorter form on the way, unlike with the clear button.
        for (let i = 0; i < word.length; i++) await page.keyboard.press('Backspace');
        await expect(screen.getByTestId('search-idle')).toBeVisible();
        await field.pressSequentially(word);
        await expectKept();
      });
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`search-kept-${lang}.png`) });
    });
  }
});

test.describe('the new-address form', () => {
  // Takes the first value in the preferences as the stored session, so the session has to be their
  // first entry. With empty preferences the fallback is {}, and reading the id then throws.
  const userIdOf = (prefs: Record<string, string>) =>
    (JSON.parse(Object.values(prefs)[0] ?? '{}') as { user: { id: string } }).user.id;
  // Asks the database and not the page, so a second row that the list did not show would still be
  // noticed. The count is cast to int because count(*) yields a bigint, which drivers may hand
  // over as text.
  const addressCount = async (
    db: { query(sql: string, p?: unknown[]): Promise<{ rows: unknown[] }> },
    id: string,
  ) =>
    Number(
      (
        (await db.query('select count(*)::int as n from public.addresses where user_id = $1', [id]))
          .rows[0] as {
          n: number;
        }
      ).n,
    );
  // Only the opening words of the message; the toast is checked for containing them, not for being
  // equal to them.
  const complaint = { ar: 'لحفظ العنوان، أكمل', en: 'To save the address, complete' } as const;

  for (const c of [
    { lang: 'ar', from: 'link' },
    { lang: 'en', from: 'list' },
  ] as const) {
    test(`${c.lang}: opened from the ${c.from}, one save stores one address, goes to the list and takes its complaint down`, async ({
      page,
      openApp,
      backend,
    }, info) => {
      const prefs = await signedInPrefs(backend);
      const userId = userIdOf(prefs);
      // The two ways in differ in what lies under the form: from the link there is nothing, from
      // the list there is the address list. Saving has to end on the list in both cases.
      // Governorate and area come with the preferences, so the test types only the other fields.
      await openApp(c.from === 'link' ? '/address/edit' : '/addresses', {
        prefs: { ...prefs, lang: c.lang, gov: 'baghdad', area: 'karrada' },
      });
      if (c.from === 'list') await top(page).getByTestId('address-add').click();
      const form = top(page).getByTestId('address-form');
      await expect(form).toBeVisible();
      await form.getByTestId('field-recipient').fill('سارة علي');
      await form.getByTestId('field-phone').fill('07701234567');
      // The landmark is left empty so that the first save is refused and raises the complaint.
      await form.getByTestId('field-landmark').fill('');
      await page.waitForTimeout(400);
      await form.getByTestId('address-save').click();
      await expect(page.getByTestId('toast')).toContainText(complaint[c.lang]);
      // Filling the one empty field is enough for the second save to pass, while the complaint
      // from the first may still be up.
      await form.getByTestId('field-landmark').fill('قرب جامع النور');
      await form.getByTestId('address-save').click();
      await expect(top(page).getByTestId('addresses-screen')).toBeVisible();
      // Counted at once: a toast left up would still be there for two seconds.
      expect(await page.getByTestId('toast').count()).toBe(0);
      await expect(top(page).getByTestId('address-tile')).toHaveCount(1);
      // Save was tapped twice, so one row means that the refused attempt stored nothing and the
      // accepted one was stored once.
      expect(await addressCount(backend.db, userId)).toBe(1);
      expect(new URL(page.url()).pathname).toBe('/addresses');
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`address-saved-${c.lang}-${c.from}.png`) });
    });
  }
});

test.describe("the store's delivery tab", () => {
  for (const c of [
    { lang: 'ar', theme: 'light' },
    { lang: 'en', theme: 'dark' },
  ] as const) {
    test(`${c.lang} ${c.theme}: each governorate shows its own free-delivery amount and the areas with other terms`, async ({
      page,
      openApp,
      backend,
    }, info) => {
      // The amounts are read from the database, so the expected texts follow the demo data. A zone
      // without an area is the one for the whole governorate; without that condition the row of a
      // single area could come back.
      const { rows } = await backend.db.query(
        `select s.free_delivery_over as store_over, z.free_over as zone_over, z.fee
           from public.stores s join public.delivery_zones z on z.store_id = s.id
          where s.id = 'noor-fashion' and z.governorate_id = 'baghdad' and z.area_id is null`,
      );
      const demo = rows[0] as { store_over: number; zone_over: number; fee: number };
      // The demo's premise: Baghdad's own amount is lower than the store's, and its delivery is not free.
      expect(demo.zone_over).toBeLessThan(demo.store_over);
      expect(demo.fee).toBeGreaterThan(0);
      await openApp('/store/noor-fashion', { prefs: { lang: c.lang, theme: c.theme, gov: 'baghdad' } });
      const store = top(page).getByTestId('store-screen');
      await store.getByTestId('store-tab-1').click();
      // The head of the tab keeps showing the store's own amount, even though the chosen
      // governorate has a lower one.
      await expect(store.getByTestId('store-free')).toHaveAttribute('data-value', String(demo.store_over));
      const baghdad = store.locator('[data-testid="delivery-row"][data-gov="baghdad"]');
      // Grouped the same way in both languages, with Latin digits and commas: 50000 becomes
      // 50,000.
      const money = demo.zone_over.toLocaleString('en-US');
      await expect(baghdad.getByTestId('delivery-row-free')).toHaveText(
        c.lang === 'ar' ? `مجاني للطلبات فوق ${money} د.ع` : `Free on orders over ${money} IQD`,
      );
      // Karrada is free although delivery in the rest of Baghdad has a fee, so the area's own
      // terms have to win over those of its governorate.
      await expect(baghdad.locator('[data-testid="delivery-area"][data-area="karrada"]')).toHaveText(
        c.lang === 'ar' ? 'الكرادة: مجاني' : 'Karrada: Free',
      );
      const basra = store.locator('[data-testid="delivery-row"][data-gov="basra"]');
      // An area can also be left out of delivery altogether, and it is then listed as unavailable
      // instead of being dropped.
      await expect(basra.locator('[data-testid="delivery-area"][data-area="qurna"]')).toHaveText(
        c.lang === 'ar' ? 'القرنة: غير متوفر' : 'Al-Qurna: Unavailable',
      );
      // A governorate on the store's own amount says nothing more.
      const plain = store.locator('[data-testid="delivery-row"][data-gov="najaf"]');
      await expect(plain.getByTestId('delivery-row-free')).toHaveCount(0);
      await expect(plain.getByTestId('delivery-area')).toHaveCount(0);
      await page.waitForTimeout(400);
      await expectAccessible(page, `store delivery tab (${c.lang} ${c.theme})`);
      await page.screenshot({ path: info.outputPath(`store-delivery-${c.lang}-${c.theme}.png`) });
    });
  }
});

test.describe('the cart without a network', () => {
  const networkMessage = {
    ar: 'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
    en: "Couldn't reach the server. Check your internet connection",
  } as const;
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: says what is wrong as soon as the first quote fails, and recovers by itself`, async ({
      page,
      openApp,
      backend,
    }, info) => {
      // Any product that can be sold will do: active, in stock and without sizes. Ordering by id
      // makes each run pick the same one.
      const product = (
        await backend.db.query(
          "select id from public.products where store_id = 'glow-beauty' and is_active and stock > 5 and cardinality(sizes) = 0 order by id limit 1",
        )
      ).rows[0] as { id: string };
      const quotes = '**/rest/v1/rpc/quote_delivery*';
      // Set before the cart opens, so that the very first quote fails. Only this call is cut off;
      // the rest of the page still loads from the backend.
      await page.route(quotes, (route) => route.abort('internetdisconnected'));
      await openApp('/cart', {
        prefs: { lang, gov: 'baghdad', cart: JSON.stringify([{ p: product.id, q: 1, s: null }]) },
      });
      const card = top(page).locator('[data-testid="store-group"] [data-store-id]');
      // Well before the retries (about 40 s) are spent.
      await expect(card.getByTestId('quote-failed')).toContainText(networkMessage[lang], { timeout: 3000 });
      await expect(card).toHaveAttribute('data-quote', 'failed');
      // Without a quote there is no checkout: the button is absent, not merely disabled.
      await expect(card.getByTestId('checkout-button')).toHaveCount(0);
      // The retry button must be offered, but the test never taps it. The recovery further down
      // therefore has to come from the automatic retries.
      await expect(card.getByTestId('quote-retry')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`cart-offline-${lang}.png`) });
      // Has to be given the same pattern as the route above, or the block would stay in place.
      await page.unroute(quotes);
      // The attribute changes from "failed" to a number once a quote arrives. The long limit
      // leaves time for a retry that is still waiting its turn.
      await expect(card).toHaveAttribute('data-quote', /^\d+$/, { timeout: 15_000 });
      await expect(card.getByTestId('checkout-button')).toBeVisible();
      await expect(card.getByTestId('quote-failed')).toHaveCount(0);
    });
  }
});

test.describe('the terms sentence on registration', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: a tap on its words ticks the box; its links still open their pages`, async ({
      page,
      openApp,
    }) => {
      await openApp('/register', { prefs: { lang } });
      const screen = top(page);
      const box = screen.getByTestId('register-terms');
      // Finds the plain words before the link, so the tap does not land on the link itself.
      const words = screen
        .getByTestId('register-terms-text')
        .getByText(lang === 'ar' ? 'أوافق على' : 'I agree to the');
      await expect(box).toHaveAttribute('aria-pressed', 'false');
      await words.click();
      await expect(box).toHaveAttribute('aria-pressed', 'true');
      // The second tap takes the tick away again. It also leaves the box empty for the link check
      // that follows.
      await words.click();
      await expect(box).toHaveAttribute('aria-pressed', 'false');
      await screen.getByTestId('register-terms-link').click();
      await expect(top(page)).toHaveAttribute('data-location', '/legal/terms');
      await page.goBack();
      // Still empty after the visit to the terms: a tap on the link must open the page without
      // also ticking the box.
      await expect(top(page).getByTestId('register-terms')).toHaveAttribute('aria-pressed', 'false');
    });
  }
});

test.describe('the notifications page', () => {
  for (const c of [
    { lang: 'ar', theme: 'dark' },
    { lang: 'en', theme: 'light' },
  ] as const) {
    test(`${c.lang} ${c.theme}: a guest sees the empty state and its action`, async ({
      page,
      openApp,
    }, info) => {
      await openApp('/notifications', { prefs: { lang: c.lang, theme: c.theme } });
      const screen = top(page).getByTestId('notifications-screen');
      await expect(screen.getByTestId('notifications-empty')).toContainText(
        c.lang === 'ar' ? 'لا توجد إشعارات' : 'No notifications',
      );
      // A guest gets the ordinary empty state and not a separate signed-out view.
      await expect(screen.getByTestId('notifications-signed-out')).toHaveCount(0);
      // With nothing to mark, the tap must stay silent. The short wait gives a toast time to
      // appear before the single count.
      await screen.getByTestId('mark-all-read').click();
      await page.waitForTimeout(300);
      expect(await page.getByTestId('toast').count()).toBe(0);
      await expectAccessible(page, `notifications of a guest (${c.lang} ${c.theme})`);
      await page.screenshot({ path: info.outputPath(`notifications-guest-${c.lang}.png`) });
    });
  }

  test('a notification whose route is not an app location opens nothing and breaks nothing', async ({
    page,
    openApp,
    backend,
  }) => {
    const prefs = await signedInPrefs(backend);
    const userId = (JSON.parse(Object.values(prefs)[0] ?? '{}') as { user: { id: string } }).user.id;
    // Three kinds of bad route: a full address, one without a scheme, and a path that fits no
    // page. The second begins with a slash, so a test for a leading slash alone would take it for
    // a path inside the app.
    for (const route of ['https://example.com/offer', '//example.com/x', '/no/such/page'])
      await backend.db.query(
        'insert into public.notifications (user_id, title, body, route) values ($1, $2, $3, $4)',
        [userId, `عرض ${route}`, 'نص', route],
      );
    // Listening starts before the app opens, so errors thrown while the page loads are collected
    // too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp('/notifications', { prefs: { ...prefs, lang: 'en' } });
    const cards = top(page).getByTestId('notification-card');
    // The list of cards is taken without waiting, so all three have to be there before the loop
    // starts.
    await expect(cards).toHaveCount(3);
    for (const card of await cards.all()) {
      await card.click();
      // Leaves time for a wrong navigation to begin. Without the pause the next check could pass
      // while the old page was still on top.
      await page.waitForTimeout(200);
      await expect(top(page).getByTestId('notifications-screen')).toBeVisible();
    }
    expect(new URL(page.url()).pathname).toBe('/notifications');
    expect(errors).toEqual([]);
  });
});

test.describe('the category header', () => {
  for (const c of [
    { lang: 'ar', motion: 'no-preference' },
    { lang: 'en', motion: 'reduce' },
  ] as const) {
    test(`${c.lang}, motion ${c.motion}: a new group's texts cross-fade with the old ones`, async ({
      page,
      openApp,
    }, info) => {
      // Set before the page opens, so the app sees the motion preference from its first drawing.
      await page.emulateMedia({ reducedMotion: c.motion });
      await openApp('/category/clothes', { prefs: { lang: c.lang } });
      const screen = top(page).getByTestId('category-screen');
      const header = screen.getByTestId('category-header');
      const before = await header.locator('h1').textContent();
      // The tab for all groups is left out, so the tap chooses a group whose title differs from
      // the current one.
      const tab = screen.locator('[data-testid^="group-tab-"]:not([data-testid="group-tab-all"])').first();
      // What the header holds in the frames after the tap: each text layer's title, whether it leaves, its opacity.
      await page.evaluate(() => {
        const frames: { title: string; leaving: boolean; opacity: number }[][] = [];
        (window as unknown as { __frames: typeof frames }).__frames = frames;
        const el = document.querySelector(
          '[data-testid="page"][data-top="true"] [data-testid="category-header"]',
        );
        // The time runs from here, when the recorder is set up, so the moments before the tap also
        // use up part of the 900 ms.
        const start = performance.now();
        const step = () => {
          frames.push(
            [...(el?.querySelectorAll('.category-header-texts') ?? [])].map((t) => ({
              title: t.querySelector('.category-header-title')?.textContent ?? '',
              leaving: t.hasAttribute('data-leaving'),
              opacity: Number(getComputedStyle(t).opacity),
            })),
          );
          if (performance.now() - start < 900) requestAnimationFrame(step);
        };
        // The recording starts with the tap itself and takes its first sample in the next frame.
        // Listening in the capture phase works even if a handler further in stops the event.
        document.addEventListener('click', () => requestAnimationFrame(step), { once: true, capture: true });
      });
      await tab.click();
      await expect(header.locator('h1')).not.toHaveText(before ?? '');
      // Longer than the 900 ms of recording, so the list is complete when it is fetched.
      await page.waitForTimeout(1000);
      const frames = await page.evaluate(
        () =>
          (window as unknown as { __frames: { title: string; leaving: boolean; opacity: number }[][] })
            .__frames,
      );
      // Keeps only the layers that are leaving, carry the old title and are partly transparent.
      // Layers at exactly 0 or 1 do not count, since an abrupt swap would show those as well.
      const fadingOut = frames
        .flat()
        .filter((l) => l.leaving && l.title === before && l.opacity > 0 && l.opacity < 1);
      if (c.motion === 'reduce') {
        // With reduced motion no frame may hold two layers: the texts are swapped at once.
        expect(frames.every((f) => f.length === 1)).toBe(true);
      } else {
        // At least three such frames are needed, so that one stray sample does not pass for a
        // fade.
        expect(fadingOut.length).toBeGreaterThan(2);
      }
      // Either way the old texts are gone at the end, and one heading stays.
      expect(frames.at(-1)?.length).toBe(1);
      await expect(header.locator('h1')).toHaveCount(1);
      await page.screenshot({ path: info.outputPath(`category-header-${c.lang}.png`) });
    });
  }
});
