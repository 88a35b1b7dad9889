// "My addresses" and the address form: editing, making default and deleting saved addresses (and checkout
// choosing the default), locate-me inside and outside Iraq, the settings hint when location is refused, and what
// a save with missing parts asks for.
import type { Page } from '@playwright/test';
import { authStorageKey } from '../src/data/backend/client.ts';
import { expectAccessible } from './a11y.ts';
import { expect, signedInPrefs, test } from './fixtures.ts';
import { settled, top, twoLooks } from './looks.ts';

/**
 * Describes the one call addAddress makes on the database client. Rows come back as unknown, so
 * the caller casts them to the columns it asked for.
 */
interface Db {
  query(sql: string, p?: unknown[]): Promise<{ rows: unknown[] }>;
}

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Finds a tile by the address id in data-id rather than by its position. The locator is resolved
 * again at each use, so a tile can be looked up once more after the list redraws.
 */
const tile = (page: Page, id: string) => top(page).locator(`.address-tile[data-id="${id}"]`);
/**
 * Takes the signed-in user's id out of the session stored as JSON under the auth key. With no
 * session there the fallback object has no user, and the read throws.
 */
const userIdOf = (prefs: Record<string, string>) =>
  (JSON.parse(prefs[authStorageKey] ?? '{}') as { user: { id: string } }).user.id;

/**
 * Writes an address straight into the table, without the form. Only the area, the landmark and the
 * default flag vary; the governorate is fixed to Baghdad. The returned id is what tile and menu
 * use to find the address on screen.
 */
async function addAddress(db: Db, userId: string, area: string, landmark: string, isDefault: boolean) {
  const { rows } = await db.query(
    `insert into public.addresses (user_id, label, recipient, phone, governorate_id, area_id, landmark, is_default)
     values ($1, 'البيت', 'سارة علي', '07701234567', 'baghdad', $2, $3, $4) returning id`,
    [userId, area, landmark, isDefault],
  );
  return (rows[0] as { id: string }).id;
}

/**
 * Counts the fields that take focus and the scrolls that bring a focused field into view once the keyboard is
 * up, which come a moment after the focus.
 */
const countKeyboardScrolls = (page: Page) =>
  page.evaluate(() => {
    // The function runs inside the page and can't share variables with the test, so the counters
    // live on window. The waitForFunction in the last test reads them under the same two names. A
    // page load would drop both the counters and the patch below.
    const w = window as unknown as { __focused: number; __kept: number };
    w.__focused = 0;
    w.__kept = 0;
    // Listening in the capture phase on the document counts a focus even if a handler on the field
    // stops the event.
    document.addEventListener('focusin', () => w.__focused++, { capture: true });
    // The built-in method is kept and still called with the same arguments, so the page scrolls as
    // before and the patch only adds the count.
    const keep = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element, ...how) {
      w.__kept++;
      keep.apply(this, how);
    };
  });

/**
 * Opens the options of one tile, picks an entry and waits until the sheet has gone, so the next
 * step does not act on a page the sheet still covers. The entry has to exist: the default address
 * has no 'default' entry, and asking for it there would time out.
 */
async function menu(page: Page, id: string, entry: 'edit' | 'default' | 'delete') {
  await tile(page, id).getByTestId('address-options').click();
  const sheet = page.getByTestId('address-menu');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId(`address-menu-${entry}`).click();
  await expect(sheet).toHaveCount(0);
}

// Registers the whole journey once for each look. The language and theme go into the title and the
// screenshot names, which keeps the runs apart.
for (const { lang, theme } of twoLooks) {
  test(`${lang} ${theme}: addresses are edited, made default and deleted; checkout picks the default`, async ({
    page,
    openApp,
    backend,
    appServer,
  }, info) => {
    const en = lang === 'en';
    const prefs = await signedInPrefs(backend);
    const userId = userIdOf(prefs);
    // The insertion order matters: the first step expects these two tiles oldest first, and the
    // later steps rely on the first one starting as the default.
    const first = await addAddress(backend.db, userId, 'mansour', 'قرب جامع النور', true);
    const second = await addAddress(backend.db, userId, 'karrada', 'مقابل صيدلية الشفاء', false);
    // Checkout needs a cart line from noor-fashion. Ordering by id and taking one row makes the
    // choice repeatable, and the stock condition leaves room for the single piece ordered.
    const product = (
      await backend.db.query(
        "select id, sizes from public.products where store_id = 'noor-fashion' and is_active and stock > 5 order by id limit 1",
      )
    ).rows[0] as { id: string; sizes: string[] };
    // An empty size list gives undefined, which JSON.stringify would leave out of the object. The
    // null keeps the key in the stored cart.
    const cart = JSON.stringify([{ p: product.id, q: 1, s: product.sizes[0] ?? null }]);
    await openApp('/addresses', { prefs: { ...prefs, lang, theme, cart } });
    const screen = top(page).getByTestId('addresses-screen');
    // Reads the flag from the table, so that what the tiles show can be compared with what was
    // saved. It reads once without retrying, so callers wait for the screen to change first.
    const isDefault = async (id: string) =>
      (
        (await backend.db.query('select is_default from public.addresses where id = $1', [id])).rows[0] as {
          is_default: boolean;
        }
      ).is_default;

    await test.step('the tiles stand oldest first, the default marked and without "Set as default"', async () => {
      await expect(screen.getByTestId('address-tile')).toHaveCount(2);
      // evaluateAll takes what is there at that moment and does not wait, which is why the count
      // of two is awaited before the order is read.
      const order = await screen
        .locator('.address-tile')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
      expect(order).toEqual([first, second]);
      await expect(tile(page, first)).toHaveAttribute('data-default', 'true');
      await expect(tile(page, first)).toContainText(en ? 'Default' : 'الافتراضي');
      await settled(page);
      await expectAccessible(page, 'addresses page');
      await page.screenshot({ path: info.outputPath(`addresses-${lang}-${theme}.png`) });
      await tile(page, first).getByTestId('address-options').click();
      const sheet = page.getByTestId('address-menu');
      await expect(sheet.getByTestId('address-menu-edit')).toBeVisible();
      // A count of zero would also hold for a sheet not drawn yet. The visible edit entry above
      // shows that the entries are there before this one is found absent.
      await expect(sheet.getByTestId('address-menu-default')).toHaveCount(0);
      await expectAccessible(page, 'address options');
      // Escape closes the sheet without choosing anything, so both addresses go unchanged into the
      // next step.
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    });

    await test.step('editing an address keeps it and saves the change', async () => {
      await menu(page, second, 'edit');
      const form = top(page).getByTestId('address-form');
      await expect(form.locator('.app-page-title')).toHaveText(en ? 'Edit address' : 'تعديل العنوان');
      // Waiting for the stored landmark shows that the form was filled from this address before
      // the text is replaced, so the loading can't overwrite the new value.
      await expect(form.getByTestId('field-landmark')).toHaveValue('مقابل صيدلية الشفاء');
      await form.getByTestId('field-landmark').fill('خلف مول المنصور');
      await form.getByTestId('address-save').click();
      await expect(top(page).getByTestId('addresses-screen')).toBeVisible();
      await expect(tile(page, second).getByTestId('address-landmark')).toHaveText('خلف مول المنصور');
      // Still two rows means that the save updated the existing address; a save that inserted a
      // new one would give three.
      const { rows } = await backend.db.query(
        'select count(*)::int as n from public.addresses where user_id = $1',
        [userId],
      );
      expect((rows[0] as { n: number }).n).toBe(2);
    });

    await test.step('"Set as default" moves the mark, in the database too', async () => {
      await menu(page, second, 'default');
      await expect(tile(page, second)).toHaveAttribute('data-default', 'true');
      await expect(tile(page, first)).toHaveAttribute('data-default', 'false');
      // Both flags are read, not just the new one: [false, true] shows that the old default was
      // cleared as well as the new one set.
      expect([await isDefault(first), await isDefault(second)]).toEqual([false, true]);
    });

    await test.step('checkout chooses the default address', async () => {
      // This is a full page load and not a move inside the app, so checkout can't rely on what the
      // addresses page held in memory.
      await page.goto(new URL('checkout/noor-fashion', appServer.url).href);
      const checkout = top(page).getByTestId('checkout-screen');
      // The default is now the newer of the two addresses, so a checkout that simply took the
      // oldest would fail here.
      await expect(checkout.locator('.checkout')).toHaveAttribute('data-address-id', second);
      await page.goto(new URL('addresses', appServer.url).href);
    });

    await test.step('deleting asks first; "Back" keeps it, "Delete" removes it; the last leaves the empty state', async () => {
      // The second address is the default at this point, so removing it also tests that the mark
      // passes to the one left.
      await menu(page, second, 'delete');
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toContainText(en ? 'Delete this address?' : 'هل تريد حذف هذا العنوان؟');
      await expectAccessible(page, 'delete confirmation');
      await page.screenshot({ path: info.outputPath(`address-delete-${lang}-${theme}.png`) });
      await dialog.getByTestId('dialog-cancel').click();
      await expect(top(page).getByTestId('address-tile')).toHaveCount(2);
      await menu(page, second, 'delete');
      await page.getByTestId('dialog').getByTestId('dialog-confirm').click();
      await expect(top(page).getByTestId('address-tile')).toHaveCount(1);
      // The one left becomes the default.
      await expect(tile(page, first)).toHaveAttribute('data-default', 'true');
      expect(await isDefault(first)).toBe(true);
      // The last deletion takes the list from one address to none, which is what brings up the
      // empty state.
      await menu(page, first, 'delete');
      await page.getByTestId('dialog').getByTestId('dialog-confirm').click();
      await expect(top(page).getByTestId('addresses-empty')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'addresses empty');
      await page.screenshot({ path: info.outputPath(`addresses-empty-${lang}-${theme}.png`) });
    });
  });
}

test('locate-me finds the governorate inside Iraq, refuses a spot outside it, and points to settings when refused', async ({
  page,
  context,
  openApp,
  backend,
}, info) => {
  const prefs = await signedInPrefs(backend);
  // The permission and the position are set before the app opens, so the first tap on locate-me
  // gets an answer without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.508, longitude: 47.78 });
  await openApp('/address/edit', { prefs: { ...prefs, lang: 'en', theme: 'dark' } });
  const form = top(page).getByTestId('address-form');
  const state = form.locator('.address-form');
  await expect(form.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // A new address starts on Baghdad. Checking that first makes the later 'basra' proof that
  // locating changed the governorate.
  await expect(state).toHaveAttribute('data-gov', 'baghdad');

  await test.step('in Basra: the governorate follows and the area is cleared', async () => {
    await form.getByTestId('locate-me').click();
    await expect(toast(page)).toHaveText('Located you in Basra. Now choose your area');
    await expect(state).toHaveAttribute('data-gov', 'basra');
    // The area belongs to a governorate, so it is emptied when the governorate changes and the
    // toast asks for a new one.
    await expect(state).toHaveAttribute('data-area', '');
    await expect(state).toHaveAttribute('data-pin', 'set');
    await settled(page);
    await page.screenshot({ path: info.outputPath('locate-basra-en-dark.png') });
  });

  await test.step('in Paris: more than 280 km from every governorate, the choice stays', async () => {
    // Only the position changes; the form still holds the result of the Basra step. A refusal that
    // fell back to the starting governorate would show 'baghdad' and fail below.
    await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
    await form.getByTestId('locate-me').click();
    await expect(toast(page)).toHaveText('You appear to be outside Iraq. Choose your governorate manually');
    await expect(state).toHaveAttribute('data-gov', 'basra');
  });

  await test.step('reset drops the pin', async () => {
    // Relies on the pin set in the Basra step, so that 'none' is a real change.
    await form.getByTestId('map-reset').click();
    await expect(state).toHaveAttribute('data-pin', 'none');
  });

  await test.step('with location refused, the settings hint', async () => {
    // Takes back the permission granted at the start of the test, so the next request for a
    // position is refused.
    await context.clearPermissions();
    await form.getByTestId('locate-me').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Location permission needed');
    await expect(dialog).toContainText('allow location access in your phone settings');
    await expectAccessible(page, 'location permission dialog');
    await page.screenshot({ path: info.outputPath('location-denied-en-dark.png') });
    await dialog.getByTestId('dialog-confirm').click();
    await expect(toast(page)).toContainText('Open your phone settings');
  });
});

test('saving with parts missing lists them, marks the fields and scrolls to the map', async ({
  page,
  openApp,
  backend,
}, info) => {
  const prefs = await signedInPrefs(backend);
  // The id matches no saved address. The title checked next is that of a new address, not the
  // "Edit address" one, so the form opens as if no id had been given.
  await openApp('/address/edit?id=not-an-address', { prefs: { ...prefs, lang: 'ar' } });
  const form = top(page).getByTestId('address-form');
  await expect(form.locator('.app-page-title')).toHaveText('عنوان التوصيل');
  // Has to run once the form is up and before the first fill, otherwise a focus or its scroll
  // would be missing from the counts.
  await countKeyboardScrolls(page);
  // Two letters are too few for a recipient's name, although two are enough for a landmark.
  await form.getByTestId('field-recipient').fill('سا');
  // Filling with an empty string still focuses the field, so this adds a second focus to the
  // count.
  await form.getByTestId('field-phone').fill('');
  // The keyboard's own scroll to the focused field has settled, as it would have before a finger reaches save.
  await page.waitForFunction(() => {
    // The two fills give two focuses, so this waits for at least two scrolls. A scroll arriving
    // after the save would pull the form away from the top, where the last check expects it. More
    // scrolls than focuses are fine, since every scrollIntoView call is counted.
    const w = window as unknown as { __focused: number; __kept: number };
    return w.__kept >= w.__focused;
  });
  await settled(page);
  await form.getByTestId('address-save').click();
  await expect(toast(page)).toHaveText(
    'لحفظ العنوان، أكمل: المحافظة والمنطقة، أقرب نقطة دالة (حرفين على الأقل، مثل: قرب جامع النور)، اسم المستلم، رقم هاتف صحيح يبدأ بـ 07',
  );
  await expect(form.getByTestId('place-error')).toBeVisible();
  // The toast names four missing parts. The place has its own error, checked above, and the three
  // messages counted here are for the landmark, the recipient and the phone.
  await expect(form.locator('.field-error')).toHaveCount(3);
  // Reading scrollTop gives a single value, so it is polled until the form has come back up to the
  // map at the top.
  await expect
    .poll(() => form.locator('.app-page-body').evaluate((el) => el.scrollTop), { timeout: 3000 })
    .toBe(0);
  await settled(page);
  await expectAccessible(page, 'address form with errors');
  await page.screenshot({ path: info.outputPath('address-errors-ar.png') });
  // Messages follow the typing from now on; the recipient name is fixed and its message goes.
  await form.getByTestId('field-recipient').fill('سارة علي');
  // Only the recipient was corrected, so three messages become two without another save.
  await expect(form.locator('.field-error')).toHaveCount(2);
});
