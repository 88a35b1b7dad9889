// The catalog and staff pages' backend calls against the local backend, as the signed-in merchant, another store's
// merchant and staff: what each reads and changes, and every refusal told in the page's language with the data left
// as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { createMemoryPreferences } from '../../platform/preferences.ts';
import type { BackendClient } from './client.ts';
import { BackendException } from './errors.ts';
import {
  answerResetRequest,
  fetchMerchants,
  fetchResetRequests,
  inviteMerchant,
  setMerchantActive,
} from './staff_accounts_ops.ts';
import { fetchAllBanners, publishBanner, withdrawBanner } from './staff_banners_ops.ts';
import { createCoupon } from './staff_coupons_ops.ts';
import { createStore } from './staff_stores_ops.ts';
import { signInStaff } from './store_auth_ops.ts';
import {
  createStoreProduct,
  fetchStoreProduct,
  fetchStoreProducts,
  type ProductDraft,
  updateStoreProduct,
} from './store_products_ops.ts';
import {
  fetchDeliveryZones,
  fetchStoreSettings,
  removeDeliveryZone,
  saveDeliveryZone,
  saveStoreSettings,
} from './store_settings_ops.ts';
import { bulkStock } from './store_stock_ops.ts';
import {
  clientFor,
  createAccount,
  insert,
  rows,
  seedMinimalCatalog,
  startTestServer,
  type TestServer,
} from './testing.ts';

/**
 * One server serves the whole file and its data is not reset between tests, so later tests see
 * what earlier ones changed.
 */
let server: TestServer;
const password = 'staff-pass';
let seq = 0;
/**
 * Gives a fresh local number on each call: the first adds 1 to 10000000, drops the leading 1 and
 * yields 07720000001, which keeps the 11 digits and the 07 start that the database asks for.
 */
const nextPhone = () => `0772${String(10_000_000 + ++seq).slice(1)}`;

/**
 * Creates the login first, then sets the role and store on its profile directly in the database. A
 * merchant needs a store here, or signInStaff refuses the account.
 */
async function account(role: 'customer' | 'merchant' | 'admin', storeId: string | null) {
  const phone = nextPhone();
  const id = await createAccount(server, phone, password);
  await server.sql(
    `update public.profiles set role = '${role}', store_id = ${storeId ? `'${storeId}'` : 'null'} where id = '${id}'`,
  );
  return { id, phone };
}

/**
 * Each client gets preferences of its own, so several accounts can be signed in side by side. It
 * signs in through signInStaff, so a customer account would be refused.
 */
async function signedIn(phone: string, pw = password): Promise<BackendClient> {
  const client = clientFor(server, await createMemoryPreferences());
  await signInStaff(client, phone, pw);
  return client;
}

/**
 * Returns the message of an expected failure. A promise that resolves becomes null and fails the
 * instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  const failure = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BackendException);
  return (failure as BackendException).message;
}

/**
 * Reads the stored row through the server's admin client, apart from the client under test, so
 * hidden products and refused changes can be checked too.
 */
async function figures(id: string) {
  const { data } = await server.admin.from('products').select('price,stock,is_active').eq('id', id).single();
  return data;
}

/**
 * The merchant of st, the merchant of st2 and an admin, each signed in once in beforeAll and
 * shared by the tests.
 */
let mine: BackendClient;
let theirs: BackendClient;
let staff: BackendClient;

// The stores and products come before the accounts that point at them, and st2 before q1, which
// belongs to it.
beforeAll(async () => {
  server = await startTestServer();
  await seedMinimalCatalog(server.admin, ['p1', 'p2']);
  await insert(server.admin, 'stores', rows.store('st2'));
  await insert(server.admin, 'products', [
    rows.product('hidden1', 'st', 'c', 'c-s', { is_active: false }),
    rows.product('q1', 'st2', 'c', 'c-s'),
  ]);
  mine = await signedIn((await account('merchant', 'st')).phone);
  theirs = await signedIn((await account('merchant', 'st2')).phone);
  staff = await signedIn((await account('admin', null)).phone);
});
// The server is still undefined if starting it failed, and the optional call keeps that first
// error from being followed by another.
afterAll(() => server?.stop());
// The expected messages below are the English ones.
beforeEach(() => setCurrentLang(AppLang.en));

/**
 * A draft that saves as it stands. The refusal cases copy it and spoil one field, so the message
 * they get can only come from that field.
 */
const draft: ProductDraft = {
  categoryId: 'c',
  subcategoryId: 'c-s',
  nameAr: 'فستان جديد',
  nameEn: 'New dress',
  descriptionAr: '',
  descriptionEn: '',
  price: 20000,
  oldPrice: 25000,
  stock: 3,
  images: ['st/n1-abc.webp'],
  sizes: ['M', 'L'],
  isActive: true,
};

describe("a store's products", () => {
  // The exact list of ids holds only while n1 has not been added, so this test must stay ahead of
  // the one that creates it. The ids are sorted because the order of the list is not what is
  // checked.
  it("lists the merchant's own, hidden ones included, and never another store's", async () => {
    expect((await fetchStoreProducts(mine, 'st')).map((p) => p.id).sort()).toEqual(['hidden1', 'p1', 'p2']);
    expect((await fetchStoreProducts(theirs, 'st2')).map((p) => p.id)).toEqual(['q1']);
    // Shown products are public; asked for by store, another store's is not there.
    expect(await fetchStoreProduct(theirs, 'p1', 'st2')).toBeNull();
    // With a null store the search is not narrowed to one, so it is the product being hidden that
    // keeps it from another merchant, while staff still get it.
    expect(await fetchStoreProduct(theirs, 'hidden1', null)).toBeNull();
    expect((await fetchStoreProduct(staff, 'hidden1', null))?.isActive).toBe(false);
  });

  // Checks the answer and then the table itself. It leaves p1 hidden and out of stock for the
  // tests that follow.
  it('changes a figure in one update whose answer is the saved row', async () => {
    const saved = await updateStoreProduct(mine, 'p1', { price: 12500, stock: 0, isActive: false });
    expect(saved).toMatchObject({ id: 'p1', price: 12500, stock: 0, isActive: false });
    expect(await figures('p1')).toEqual({ price: 12500, stock: 0, is_active: false });
  });

  // The calls are wrapped in functions because this table is built before beforeAll has run, when
  // the clients are not yet signed in.
  it.each([
    [
      'another store’s product',
      () => updateStoreProduct(theirs, 'p2', { price: 1 }),
      "You're not allowed to do this",
    ],
    ['a negative stock', () => updateStoreProduct(mine, 'p2', { stock: -1 }), "Stock can't be negative"],
    [
      'a subcategory of another category',
      () => createStoreProduct(mine, 'st', 'n0', { ...draft, subcategoryId: 'nope' }),
      "The subcategory isn't part of this category",
    ],
    [
      'a picture from another server',
      () => createStoreProduct(mine, 'st', 'n0', { ...draft, images: ['https://elsewhere.example/x.png'] }),
      'One of the photos is not valid',
    ],
    [
      'a product for another store',
      () => createStoreProduct(theirs, 'st', 'n0', draft),
      "You're not allowed to do this",
    ],
  ])('refuses %s in the page language and changes nothing', async (_name, run, message) => {
    // One body serves both kinds of case: the updates aim at p2, whose figures must stay the same,
    // and the creations use the id n0, which must not exist afterwards.
    const before = await figures('p2');
    expect(await failureOf(run())).toBe(message);
    expect(await figures('p2')).toEqual(before);
    expect((await server.admin.from('products').select('id').eq('id', 'n0')).data).toEqual([]);
  });

  it('adds a product to the store with its photos, sizes and prices', async () => {
    const saved = await createStoreProduct(mine, 'st', 'n1', draft);
    expect(saved).toMatchObject({
      id: 'n1',
      storeId: 'st',
      images: ['st/n1-abc.webp'],
      sizes: ['M', 'L'],
      oldPrice: 25000,
    });
  });
});

describe("a store's settings and delivery prices", () => {
  it('saves the shop window in one update and tells a WhatsApp number the database refuses', async () => {
    // The settings as first read are the base for each save, so a save changes only the fields
    // named after the spread.
    const s = await fetchStoreSettings(mine, 'st');
    const saved = await saveStoreSettings(mine, 'st', {
      ...s,
      taglineEn: 'Dresses',
      whatsapp: '07701112233',
      isPaused: true,
    });
    expect(saved).toMatchObject({ taglineEn: 'Dresses', whatsapp: '07701112233', isPaused: true });
    expect(await failureOf(saveStoreSettings(mine, 'st', { ...s, whatsapp: '0123' }))).toBe(
      'The WhatsApp number is not valid; write it as 07XXXXXXXXX',
    );
    expect(await failureOf(saveStoreSettings(theirs, 'st', s))).toBe("You're not allowed to do this");
    // The number from the first save must still stand: 0123 was refused, and the other merchant's
    // save carried the settings read before it.
    expect((await fetchStoreSettings(mine, 'st')).whatsapp).toBe('07701112233');
  });

  it('adds, changes and removes a place’s price; another store’s merchant can do none of it', async () => {
    const zone = {
      id: null,
      storeId: 'st',
      governorateId: 'baghdad',
      areaId: 'mansour',
      fee: 1000,
      eta: 'نفس اليوم',
      freeOver: null,
      isAvailable: true,
    };
    // A null id asks for a new price. The answer carries the id the database gave, and sending it
    // back changes that same row, here from 1000 to 1500.
    const added = await saveDeliveryZone(mine, zone);
    expect(added.id).toEqual(expect.any(Number));
    const changed = await saveDeliveryZone(mine, { ...added, fee: 1500 });
    expect(changed.fee).toBe(1500);
    // The same place again with a null id is a second row for it, which is refused.
    expect(await failureOf(saveDeliveryZone(mine, zone))).toBe('This place already has a delivery price');
    expect(await failureOf(saveDeliveryZone(theirs, { ...added, fee: 0 }))).toBe(
      "You're not allowed to do this",
    );
    // The other merchant tries first, while the row still exists, so the refusal is about rights
    // and not about a missing row.
    expect(await failureOf(removeDeliveryZone(theirs, added.id as number))).toBe(
      "You're not allowed to do this",
    );
    await removeDeliveryZone(mine, added.id as number);
    expect((await fetchDeliveryZones(mine, 'st')).some((z) => z.id === added.id)).toBe(false);
  });
});

describe('stock from a file', () => {
  const rowsOf = (...r: [string, string, string?][]) =>
    r.map(([productId, stock, price], i) => ({ line: i + 2, productId, stock, price: price ?? '' }));

  it('previews each row’s error and applies nothing while one row is wrong, then all rows at once', async () => {
    const before = await figures('p2');
    const bad = rowsOf(['p2', '9'], ['q1', '4'], ['p1', '-2']);
    const preview = await bulkStock(mine, bad, false, null);
    expect(preview.errors.map((e) => [e.line, e.code])).toEqual([
      [3, 'other_store'],
      [4, 'negative'],
    ]);
    // With the third argument true the rows are to be applied. Wrong rows do not throw here: the
    // answer says applied is false, and p2 keeps its stock although its own row was right.
    const refused = await bulkStock(mine, bad, true, null);
    expect(refused.applied).toBe(false);
    expect(await figures('p2')).toEqual(before);
    const done = await bulkStock(mine, rowsOf(['p2', '9', '11000'], ['p1', '2']), true, null);
    expect(done).toMatchObject({ applied: true, updated: 2, errors: [] });
    expect(await figures('p2')).toMatchObject({ stock: 9, price: 11000 });
  });

  it('tells an empty file and a staff member who chose no store', async () => {
    expect(await failureOf(bulkStock(mine, [], false, null))).toBe('The file has no rows');
    // The last argument names the store. A merchant can leave it null, as the test above does, but
    // a staff member cannot.
    expect(await failureOf(bulkStock(staff, rowsOf(['p1', '1']), false, null))).toBe('Choose a store first');
  });
});

describe('the staff pages', () => {
  it('invites a merchant with a one-time password that signs in; a merchant may not invite', async () => {
    const phone = nextPhone();
    const issued = await inviteMerchant(staff, { storeId: 'st2', phone, fullName: 'تاجر مدعو' });
    expect(issued.phone).toBe(phone);
    // Signing in through the staff path proves more than the password: the new profile must also
    // be an active merchant with a store.
    const invited = await signedIn(phone, issued.password);
    expect((await fetchStoreProducts(invited, 'st2')).map((p) => p.id)).toEqual(['q1']);
    expect(await failureOf(inviteMerchant(staff, { storeId: 'st2', phone, fullName: 'تاجر مدعو' }))).toBe(
      'This number already has an account',
    );
    // Uses a number nobody has, so the refusal cannot be the one for a taken number.
    expect(
      await failureOf(inviteMerchant(mine, { storeId: 'st', phone: nextPhone(), fullName: 'أحد' })),
    ).toBe("You're not allowed to do this");
    await setMerchantActive(staff, issued.userId, false);
    expect((await fetchMerchants(staff)).find((m) => m.userId === issued.userId)?.isActive).toBe(false);
  });

  it('answers a reset request once with a temporary password that signs in', async () => {
    const shopper = await account('customer', null);
    await server.admin.rpc('request_password_reset', { p_phone: shopper.phone });
    // The list is newest first, so the request just made is the first one.
    const [first] = await fetchResetRequests(staff);
    expect(first).toMatchObject({ phone: shopper.phone, hasAccount: true, handledAt: null });
    const issued = await answerResetRequest(staff, first?.id ?? 0);
    // Signs in on the client directly, because signInStaff would refuse a shopper. The local
    // number turns international by dropping its 0: 07720000006 becomes +9647720000006.
    const { error } = await clientFor(server, await createMemoryPreferences()).auth.signInWithPassword({
      phone: `+964${shopper.phone.slice(1)}`,
      password: issued.password,
    });
    expect(error).toBeNull();
    // Answering the same request again must not issue a second password.
    expect(await failureOf(answerResetRequest(staff, first?.id ?? 0))).toBe(
      'This request was already handled',
    );
  });

  it('tells a store id and a coupon code already taken', async () => {
    // The id st was taken when the catalog was seeded.
    expect(await failureOf(createStore(staff, { id: 'st', name: 'مكرر', nameEn: '', city: 'بغداد' }))).toBe(
      'A store with this id already exists',
    );
    const coupon = {
      title: 'خصم',
      subtitle: '',
      percent: 10,
      amount: null,
      maxDiscount: null,
      minOrder: 0,
      storeId: null,
      expiresAt: null,
      firstOrderOnly: false,
      usesPerShopper: null,
      isActive: true,
    };
    await createCoupon(staff, 'TEN10', coupon);
    expect(await failureOf(createCoupon(staff, 'TEN10', coupon))).toBe(
      'A coupon with this code already exists',
    );
    // A code not used before, so the merchant is refused for lack of rights and not for a
    // duplicate.
    expect(await failureOf(createCoupon(mine, 'MINE10', coupon))).toBe("You're not allowed to do this");
  });

  it('publishes and withdraws a banner; a merchant can do neither', async () => {
    await insert(server.admin, 'banners', { id: 'b1', title: 'عرض', is_published: false });
    expect((await publishBanner(staff, 'b1')).isPublished).toBe(true);
    // The merchant tries while the banner is published, and the staff withdrawal after it shows
    // that the call itself works.
    expect(await failureOf(withdrawBanner(mine, 'b1'))).toBe("You're not allowed to do this");
    await withdrawBanner(staff, 'b1');
    // Staff still see the banner once withdrawn, as fetchAllBanners does not filter on
    // publication.
    expect((await fetchAllBanners(staff)).find((b) => b.id === 'b1')?.isPublished).toBe(false);
    expect(await failureOf(publishBanner(mine, 'b1'))).toBe("You're not allowed to do this");
  });
});
