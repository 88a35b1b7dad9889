// The dashboard's backend calls against the local backend: who may sign in, what each store's staff reads and
// finds, and the refusals they are told, in the page's language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { createMemoryPreferences } from '../../platform/preferences.ts';
import type { BackendClient } from './client.ts';
import { BackendException } from './errors.ts';
import { openStaffSession, signInStaff } from './store_auth_ops.ts';
import {
  fetchBoardOrders,
  fetchStatusCounts,
  fetchStoreOrder,
  fetchToday,
  searchTerm,
  setStoreOrderStatus,
} from './store_orders_ops.ts';
import { answerReturn, fetchStoreReturns } from './store_returns_ops.ts';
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
 * Runs the dashboard's calls through real clients against one test server that the whole file
 * shares. The setup seeds the catalogue, a second store and one merchant for each store, and the
 * tests then add accounts and orders of their own. Nothing is removed between tests, so checks
 * look for particular order codes or compare figures before and after instead of assuming an empty
 * database. Rows are prepared through the server's admin client or plain SQL, while the behaviour
 * under test goes through a client signed in as staff.
 */
let server: TestServer;
const password = 'staff-pass';
let phoneSeq = 0;
/**
 * Adding to 10,000,000 and dropping the leading 1 keeps seven digits with their zeros: the first
 * call gives 07710000001. Each account needs a number of its own because sign-in is by phone.
 */
const nextPhone = () => `0771${String(10_000_000 + ++phoneSeq).slice(1)}`;

/** An account of the given role (set as the database's owner, as staff do), and its phone. */
async function account(role: 'customer' | 'merchant' | 'admin', storeId: string | null, active = true) {
  const phone = nextPhone();
  const id = await createAccount(server, phone, password);
  // A null store is written as the SQL keyword and an id as a quoted string, so an admin's
  // store_id is really null and not the text 'null'.
  await server.sql(
    `update public.profiles set role = '${role}', store_id = ${storeId ? `'${storeId}'` : 'null'}, ` +
      `is_active = ${active} where id = '${id}'`,
  );
  return { id, phone };
}

async function signedIn(phone: string): Promise<BackendClient> {
  // Fresh preferences for each client keep sessions apart, so one test can hold two merchants
  // signed in at once.
  const client = clientFor(server, await createMemoryPreferences());
  await signInStaff(client, phone, password);
  return client;
}

async function failureOf(p: Promise<unknown>): Promise<string> {
  // Both outcomes become a value: a call that unexpectedly succeeds yields null and fails the
  // instance check below, so a missing refusal cannot pass unnoticed.
  const failure = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BackendException);
  return (failure as BackendException).message;
}

let orderSeq = 0;
async function order(storeId: string, recipient: string, phone: string, status = 'pending') {
  const code = `KT-T${String(++orderSeq).padStart(4, '0')}`;
  const id = crypto.randomUUID();
  // The amounts agree with each other and with the item below: 2 × 10000 is the subtotal of 20000,
  // and 5000 for delivery makes 25000. The test of the day's figures counts on exactly these two
  // pieces and this total.
  await insert(server.admin, 'orders', {
    id,
    code,
    store_id: storeId,
    status,
    subtotal: 20000,
    delivery_fee: 5000,
    total: 25000,
    address: { recipient, phone, governorate_id: 'baghdad', area_id: 'karrada', landmark: 'قرب الجسر' },
    ...(status === 'delivered' ? { delivered_at: new Date().toISOString() } : {}),
  });
  await insert(server.admin, 'order_items', {
    order_id: id,
    product_id: 'p1',
    product_name: 'منتج p1',
    unit_price: 10000,
    qty: 2,
    size: null,
  });
  return { id, code };
}

let merchant: { id: string; phone: string };
let otherMerchant: { id: string; phone: string };

beforeAll(async () => {
  server = await startTestServer();
  await seedMinimalCatalog(server.admin, ['p1']);
  await insert(server.admin, 'stores', rows.store('st2'));
  merchant = await account('merchant', 'st');
  otherMerchant = await account('merchant', 'st2');
});
// The optional call matters when startup itself failed: server is then still undefined, and the
// original error stays the one reported.
afterAll(() => server?.stop());
// The language is shared state, so a test that switches to English would otherwise change the
// messages the next one expects.
beforeEach(() => setCurrentLang(AppLang.ar));

describe('signing in to the dashboard', () => {
  const cases = [
    {
      name: 'a shopper is sent to the app',
      role: 'customer',
      active: true,
      en: 'This account is for shoppers. Please use the Kito app',
    },
    {
      name: 'a suspended merchant is told so',
      role: 'merchant',
      active: false,
      en: 'This account is suspended. Please contact support',
    },
    {
      name: 'a suspended admin is told so',
      role: 'admin',
      active: false,
      en: 'This account is suspended. Please contact support',
    },
  ] as const;
  it.each(cases)('$name and stays signed out', async ({ role, active, en }) => {
    setCurrentLang(AppLang.en);
    const { phone } = await account(role, role === 'merchant' ? 'st' : null, active);
    const client = clientFor(server, await createMemoryPreferences());
    expect(await failureOf(signInStaff(client, phone, password))).toBe(en);
    // Checked on the same client that was refused: the password was right, so a session left
    // behind here would let the account in despite the message.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('a wrong password reads as the app says it', async () => {
    const client = clientFor(server, await createMemoryPreferences());
    expect(await failureOf(signInStaff(client, merchant.phone, 'wrong-pass'))).toBe(
      'رقم الهاتف أو كلمة المرور غير صحيحة',
    );
  });

  it('a merchant gets their store, an admin every store; a stored session opens again', async () => {
    const prefs = await createMemoryPreferences();
    const client = clientFor(server, prefs);
    expect(await signInStaff(client, merchant.phone, password)).toMatchObject({
      role: 'merchant',
      storeId: 'st',
    });
    // A second client over the same preferences stands for a reopened page; it has only the stored
    // session to go by.
    expect(await openStaffSession(clientFor(server, prefs))).toMatchObject({
      userId: merchant.id,
      storeId: 'st',
    });
    const admin = await account('admin', null);
    expect(
      await signInStaff(clientFor(server, await createMemoryPreferences()), admin.phone, password),
    ).toMatchObject({ role: 'admin', storeId: null });
  });

  it('a stored session of an account suspended since is closed with the reason', async () => {
    const someone = await account('merchant', 'st');
    const prefs = await createMemoryPreferences();
    await signInStaff(clientFor(server, prefs), someone.phone, password);
    await server.sql(`update public.profiles set is_active = false where id = '${someone.id}'`);
    const again = clientFor(server, prefs);
    expect(await failureOf(openStaffSession(again))).toBe('هذا الحساب موقوف، تواصل مع الدعم');
    // The second attempt gives null instead of the reason, which shows that the refusal above also
    // removed the stored session.
    expect(await openStaffSession(clientFor(server, prefs))).toBeNull();
  });
});

describe('the board', () => {
  it("shows a merchant only their store's orders, with true counts, and finds by code, name or phone", async () => {
    // Both stores get the same recipient and phone, so a search that leaked across stores would
    // return two codes instead of one.
    const mine = await order('st', 'زينب كاظم', '07801112233');
    await order('st', 'علي حسن', '07804445566', 'confirmed');
    const theirs = await order('st2', 'زينب كاظم', '07801112233');
    const client = await signedIn(merchant.phone);
    const pending = await fetchBoardOrders(client, { storeId: 'st', status: 'pending', search: '' });
    expect(pending.map((o) => o.code)).toContain(mine.code);
    expect(pending.map((o) => o.code)).not.toContain(theirs.code);
    // Asking for another store gives nothing: the access rules decide, not the page.
    expect(await fetchBoardOrders(client, { storeId: 'st2', status: 'pending', search: '' })).toEqual([]);
    const counts = await fetchStatusCounts(client, 'st', '');
    // The list stops at boardPageSize (200) while the count does not, so the two agree only
    // because this test data stays below that limit.
    expect(counts.pending).toBe(pending.length);
    expect(counts.confirmed).toBeGreaterThanOrEqual(1);

    // One search per column. The lower-case code relies on case-insensitive matching, and the
    // spaced phone is reduced to 07801112233 before it is compared.
    for (const search of [mine.code.toLowerCase(), 'زينب', '0780 111 2233']) {
      const found = await fetchBoardOrders(client, { storeId: 'st', status: 'pending', search });
      expect(
        found.map((o) => o.code),
        search,
      ).toEqual([mine.code]);
      expect((await fetchStatusCounts(client, 'st', search)).pending, search).toBe(1);
    }
  });

  // Each text holds characters with a meaning in the filter syntax. The first becomes "x id neq
  // 0", which matches no order; had its comma and parentheses survived, the filter itself would
  // have changed.
  it.each([
    ['a comma and parentheses', 'x),id.neq.(0'],
    ['a quote and a backslash', 'a"b\\c'],
    ['filter words', 'or=(status.eq.delivered)'],
  ])('a search with %s stays a search', async (_name, search) => {
    const client = await signedIn(merchant.phone);
    expect(await fetchBoardOrders(client, { storeId: 'st', status: 'pending', search })).toEqual([]);
  });

  // Spaces inside a phone survive here because searchFilter drops them later, for the phone column
  // only. Arabic digits must become ASCII, as they count as letters-or-digits and would otherwise
  // pass through and miss the stored form.
  it.each([
    ['KT-AB12', 'KT-AB12'],
    ['  زينب   كاظم ', 'زينب كاظم'],
    ['a,b(c)"d', 'a b c d'],
    ['0780 111', '0780 111'],
    ['٠٧٨٠ ١١١', '0780 111'],
  ])('searchTerm(%j) is %j', (typed, term) => {
    expect(searchTerm(typed)).toBe(term);
  });
});

describe('moving orders and answering returns', () => {
  it('a step the rule refuses is told in the page language, and the order stays as it was', async () => {
    setCurrentLang(AppLang.en);
    const o = await order('st', 'سارة', '07701234567', 'cancelled');
    const client = await signedIn(merchant.phone);
    // setStoreOrderStatus does not consult nextSteps, so this refusal comes from the database
    // procedure.
    expect(await failureOf(setStoreOrderStatus(client, o.code, 'confirmed'))).toBe(
      "This action isn't possible for this order right now",
    );
    expect((await fetchStoreOrder(client, o.code))?.order.status).toBe('cancelled');
  });

  it("another store's merchant can neither read nor move the order", async () => {
    const o = await order('st', 'سارة', '07701234567');
    const stranger = await signedIn(otherMerchant.phone);
    // Reading gives null, as if the order did not exist, whereas moving it fails with a message.
    expect(await fetchStoreOrder(stranger, o.code)).toBeNull();
    expect(await failureOf(setStoreOrderStatus(stranger, o.code, 'confirmed'))).toBe(
      'ليست لديك صلاحية لتنفيذ هذه العملية',
    );
    // The same move by the store's own merchant succeeds, so the refusal above was about the
    // caller and not the step. The single history entry shows the refused attempt recorded
    // nothing.
    const client = await signedIn(merchant.phone);
    await setStoreOrderStatus(client, o.code, 'confirmed');
    const seen = await fetchStoreOrder(client, o.code);
    expect(seen?.order.status).toBe('confirmed');
    expect(seen?.history.map((h) => h.status)).toEqual(['confirmed']);
  });

  it('a return is answered once, only by its store', async () => {
    const o = await order('st', 'سارة', '07701234567', 'delivered');
    await insert(server.admin, 'return_requests', { order_id: o.id, reason: 'المقاس', details: '' });
    const client = await signedIn(merchant.phone);
    const pending = (await fetchStoreReturns(client, 'st')).find((r) => r.orderCode === o.code);
    expect(pending?.status).toBe('pending');
    // The fallback only satisfies the type; a missing return has already failed the check above.
    const id = pending?.id ?? '';
    const stranger = await signedIn(otherMerchant.phone);
    expect((await fetchStoreReturns(stranger, null)).map((r) => r.orderCode)).not.toContain(o.code);
    // Tried while the return is still pending, so the refusal can only concern the store and not
    // an earlier answer.
    expect(await failureOf(answerReturn(stranger, id, 'approved'))).toBe(
      'ليست لديك صلاحية لتنفيذ هذه العملية',
    );
    await answerReturn(client, id, 'rejected');
    // The second answer differs from the first, so the final check would reveal an overwrite.
    expect(await failureOf(answerReturn(client, id, 'approved'))).toBe(
      'لا يمكن تنفيذ هذا الإجراء على الطلب الآن',
    );
    const after = (await fetchStoreReturns(client, 'st')).find((r) => r.id === id);
    expect(after?.status).toBe('rejected');
  });

  it("today's figures come from the database for the merchant's store", async () => {
    const client = await signedIn(merchant.phone);
    // Earlier tests have left orders behind, so only the differences caused by the one new order
    // are compared.
    const before = await fetchToday(client, 'st');
    await order('st', 'سارة', '07701234567');
    const after = await fetchToday(client, 'st');
    expect(after.orders).toBe(before.orders + 1);
    expect(after.pieces).toBe(before.pieces + 2);
    expect(after.takings).toBe(before.takings + 25000);
    expect(after.waiting).toBe(before.waiting + 1);
    expect(after.oldestWaitingSeconds).not.toBeNull();
    // Figures for another store are refused outright, unlike the board's list, which comes back
    // empty.
    expect(await failureOf(fetchToday(client, 'st2'))).toBe('ليست لديك صلاحية لتنفيذ هذه العملية');
  });
});
