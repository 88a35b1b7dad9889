/*
 * Drives Backend, and the session functions under it, against one real test server that all the
 * tests share. A test usually boots a fresh device, acts through the backend, then checks both
 * what the backend holds in memory and what is stored, read through server.admin or by opening the
 * device's preferences again. Booting the same device twice stands for restarting the app, and the
 * preferences are flushed in between so that the second run finds the session. Accounts stay on
 * the server from test to test, so each new one takes its own phone number. Messages are compared
 * as text, which ties the assertions to the current language.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { e164 } from '../../core/utils/phone.ts';
import { authStorageKey } from './client.ts';
import { AccountRefused } from './errors.ts';
import { Backend, BackendException } from './index.ts';
import { closeSession, openAccount, type SessionRules } from './session.ts';
import {
  clientFor,
  createAccount,
  insert,
  seedMinimalCatalog,
  startTestServer,
  TestDevice,
  type TestServer,
  unreachableServer,
  update,
} from './testing.ts';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not directly in a describe
 * body, which runs while the tests are being collected.
 */
let server: TestServer;
const password = 'secret123';
/**
 * Counts on across the whole file. The first call adds 1 to 10,000,000, and dropping the leading
 * digit of 10000001 leaves 0000001, so the number is 07700000001: the zeros keep the width fixed
 * without separate padding.
 */
let phoneSeq = 0;
/** A fresh number per account, so tests never share one. */
const nextPhone = () => `0770${String(10_000_000 + ++phoneSeq).slice(1)}`;

// Seeded once for the file. Favorites in the tests refer to these three products, so an id outside
// the list, such as "gone", counts as no longer in the catalog.
beforeAll(async () => {
  server = await startTestServer();
  await seedMinimalCatalog(server.admin, ['p1', 'p2', 'p3']);
});

// If the server failed to start, the variable is still undefined, and the optional call keeps this
// hook from adding a second error to the first.
afterAll(() => server?.stop());
// The language is shared module state and some tests switch it to English. Without this reset the
// Arabic messages expected elsewhere would depend on the order of the tests.
beforeEach(() => setCurrentLang(AppLang.ar));

/** One run of the app on a device: open the preference store, then the backend. */
async function boot(device: TestDevice, guestFavorites?: string[]) {
  const prefs = await device.open();
  // The client keeps its session in these preferences, which is how a second boot of the same
  // device finds the account signed in.
  const client = clientFor(server, prefs);
  // A list passed by the test wins, even an empty one, over the list stored on the device; with
  // neither, the guest starts with no favorites.
  const backend = await Backend.open(client, guestFavorites ?? prefs.getStringList('guest_favorites') ?? []);
  return { prefs, client, backend };
}

async function failureOf(p: Promise<unknown>): Promise<string> {
  // Success is mapped to null, so an operation that should have failed but went through is caught
  // by the instance check below instead of passing unnoticed.
  const failure = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BackendException);
  return (failure as BackendException).message;
}

async function favoriteRows(userId: string): Promise<string[]> {
  const { data, error } = await server.admin.from('favorites').select('product_id').eq('user_id', userId);
  // The query reports a failure in its result instead of throwing, so it is raised here; otherwise
  // the cast below would hide a null.
  if (error) throw new Error(error.message);
  // Sorted because the query asks for no order, so callers compare against an alphabetical list.
  return (data as { product_id: string }[]).map((r) => r.product_id).sort();
}

describe('boot', () => {
  it('without a session opens as a guest showing the guest favorites', async () => {
    const { backend } = await boot(new TestDevice(), ['p2', 'p1']);
    expect(backend.profile).toBeNull();
    expect([...backend.favorites]).toEqual(['p2', 'p1']);
    // Equal content but separate collections: if both were one object, a change to the shown
    // favorites would also change the guest list that sign-out brings back.
    expect(backend.favorites).not.toBe(backend.guestFavorites);
  });

  it('with a stored session reopens the account with its data', async () => {
    const device = new TestDevice();
    const phone = nextPhone();
    const first = await boot(device);
    await first.backend.register('سارة علي', phone, password);
    const userId = first.backend.profile?.userId as string;
    // Written straight to the server after registration, so p3 can reach the second run only by
    // being loaded from the account.
    await insert(server.admin, 'favorites', { user_id: userId, product_id: 'p3' });
    // The second boot opens the device's store anew, so the session has to be written out first.
    await first.prefs.flush();

    const second = await boot(device, ['p1']);
    expect(second.backend.profile).toMatchObject({ userId, fullName: 'سارة علي', phone });
    // The guest favorite was merged into the account at the session opening.
    expect([...second.backend.favorites].sort()).toEqual(['p1', 'p3']);
    // Checks the server as well as memory: the merge must have stored p1 as a row beside p3, not
    // just shown it.
    expect(await favoriteRows(userId)).toEqual(['p1', 'p3']);
  });

  it.each([
    ['suspended', { is_active: false }],
    ['a merchant', { role: 'merchant', store_id: 'st' }],
  ])('with a stored session of an account that is %s opens as a guest, signed out', async (_, change) => {
    const device = new TestDevice();
    const first = await boot(device);
    await first.backend.register('حساب', nextPhone(), password);
    // The account changes after its session was stored, so the refusal has to come from looking at
    // the profile again on reopening.
    await update(server.admin, 'profiles', { id: first.backend.profile?.userId }, change);
    await first.prefs.flush();

    const second = await boot(device, ['p2']);
    expect(second.backend.profile).toBeNull();
    expect([...second.backend.favorites]).toEqual(['p2']);
    expect((await second.client.auth.getSession()).data.session).toBeNull();
    await second.prefs.flush();
    // Read through a newly opened store after a flush, which shows the session is gone from the
    // device and not just from the running client.
    expect((await device.open()).getString(authStorageKey)).toBeNull();
  });

  it('fails with the network message when the backend cannot be reached', async () => {
    // A new device has no stored session, so this shows that even a guest's opening needs the
    // server.
    const offline = clientFor(await unreachableServer(), await new TestDevice().open());
    setCurrentLang(AppLang.en);
    expect(await failureOf(Backend.open(offline, []))).toBe(
      "Couldn't reach the server. Check your internet connection",
    );
  });
});

describe('sign-in and registration', () => {
  let backend: Backend;
  beforeEach(async () => {
    backend = (await boot(new TestDevice())).backend;
  });

  it('a wrong password is refused with the credentials message and stays a guest', async () => {
    const phone = nextPhone();
    // The number exists, which leaves the password as the one thing wrong with the sign-in.
    await createAccount(server, phone, password);
    expect(await failureOf(backend.signIn(phone, 'wrong-pass'))).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
    expect(backend.profile).toBeNull();
  });

  it.each([
    [
      'merchant',
      { role: 'merchant', store_id: 'st' },
      'هذا الحساب مخصّص للتجار والإدارة، استخدم لوحة التحكم على الويب',
    ],
    ['suspended', { is_active: false }, 'هذا الحساب موقوف، تواصل مع الدعم'],
  ])('the right password to a %s account is refused and the session closed', async (_, change, message) => {
    const phone = nextPhone();
    const userId = await createAccount(server, phone, password);
    await update(server.admin, 'profiles', { id: userId }, change);
    // The password is correct, so the message must come from the account's role or status, not
    // from the credentials.
    expect(await failureOf(backend.signIn(phone, password))).toBe(message);
    expect(backend.profile).toBeNull();
    expect((await backend.client.auth.getSession()).data.session).toBeNull();
  });

  it('registering a number that exists asks to sign in', async () => {
    const phone = nextPhone();
    await createAccount(server, phone, password);
    expect(await failureOf(backend.register('اسم', phone, password))).toBe(
      'هذا الرقم مسجّل مسبقًا، سجّل الدخول',
    );
    // The same call is repeated in English to show that the message follows the language current
    // at the time of the failure.
    setCurrentLang(AppLang.en);
    expect(await failureOf(backend.register('اسم', phone, password))).toBe(
      'This number is already registered. Please sign in',
    );
  });

  it('any other refusal of a sign-up names the service reason', async () => {
    // Five characters, one short of the service's minimum of six. The service's own English reason
    // is passed on after the translated prefix.
    expect(await failureOf(backend.register('اسم', nextPhone(), '12345'))).toBe(
      'تعذّر إنشاء الحساب: Password should be at least 6 characters.',
    );
    expect(backend.profile).toBeNull();
  });

  it('signing in or registering without a connection reports the network, not the password', async () => {
    // Built with the constructor because Backend.open would already fail against an unreachable
    // server, before any sign-in could be tried.
    const offline = new Backend(clientFor(await unreachableServer(), await new TestDevice().open()), []);
    const network = 'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت';
    expect(await failureOf(offline.signIn(nextPhone(), password))).toBe(network);
    expect(await failureOf(offline.register('اسم', nextPhone(), password))).toBe(network);
  });

  it('registration opens the new account with the name and local phone', async () => {
    const phone = nextPhone();
    const profile = await backend.register('ليلى', phone, password);
    expect(profile).toMatchObject({ fullName: 'ليلى', phone });
    expect(backend.profile).toBe(profile);
  });

  it('a guest favorite no longer in the catalog is not merged; sign-out brings the guest list back', async () => {
    const phone = nextPhone();
    const userId = await createAccount(server, phone, password);
    const device = (await boot(new TestDevice(), ['p1', 'gone'])).backend;
    await device.signIn(phone, password);
    expect(await favoriteRows(userId)).toEqual(['p1']);
    expect([...device.favorites]).toEqual(['p1']);
    await device.signOut();
    expect(device.profile).toBeNull();
    // The merge leaves the guest list as it was: "gone" was skipped for the account but is still
    // here, in the same order as before sign-in.
    expect([...device.favorites]).toEqual(['p1', 'gone']);
    expect([device.orders, device.addresses, device.notifications]).toEqual([[], [], []]);
  });

  it('loads the shopper data at sign-in: addresses, orders, favorites and notifications', async () => {
    const phone = nextPhone();
    const userId = await createAccount(server, phone, password);
    await insert(server.admin, 'favorites', { user_id: userId, product_id: 'p2' });
    await insert(server.admin, 'notifications', [
      { user_id: userId, title: 'قديم', body: 'ب', created_at: '2026-01-01T00:00:00Z' },
      { user_id: userId, title: 'جديد', body: 'ب', created_at: '2026-02-01T00:00:00Z' },
    ]);
    await backend.signIn(phone, password);
    expect([...backend.favorites]).toEqual(['p2']);
    // The rows were inserted oldest first, so the reversed titles prove the ordering by creation
    // time.
    expect(backend.notifications.map((n) => n.title)).toEqual(['جديد', 'قديم']);
    expect([backend.orders, backend.addresses]).toEqual([[], []]);
  });
});

describe('account operations', () => {
  let backend: Backend;
  let phone: string;
  beforeEach(async () => {
    backend = (await boot(new TestDevice())).backend;
    phone = nextPhone();
    await backend.register('منى', phone, password);
  });

  it('a wrong current password changes nothing', async () => {
    expect(await failureOf(backend.changePassword('not-it', 'newpass123'))).toBe(
      'كلمة المرور الحالية غير صحيحة',
    );
    // A separate device has no session of its own, so signing in there tests the password the
    // server now holds.
    const other = (await boot(new TestDevice())).backend;
    await expect(other.signIn(phone, password)).resolves.toMatchObject({ phone });
  });

  it('the right current password sets the new one', async () => {
    await backend.changePassword(password, 'newpass123');
    const other = (await boot(new TestDevice())).backend;
    expect(await failureOf(other.signIn(phone, password))).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
    await expect(other.signIn(phone, 'newpass123')).resolves.toMatchObject({ phone });
  });

  it('a new name is stored and shown', async () => {
    const before = backend.profile;
    await backend.updateName('منى حسن');
    expect(backend.profile).toMatchObject({ fullName: 'منى حسن', phone, userId: before?.userId });
    // The profile is replaced, not changed in place, so anyone holding the earlier object keeps
    // the old name.
    expect(backend.profile).not.toBe(before);
    const { data } = await server.admin
      .from('profiles')
      .select('full_name')
      .eq('id', before?.userId)
      .single();
    expect(data).toEqual({ full_name: 'منى حسن' });
  });

  it('deleting with an order in progress is refused and keeps the shopper signed in', async () => {
    // No status is given, so the order takes the table's default, which must count as in progress
    // for the refusal below. The code includes the phone number, which keeps it distinct for each
    // account.
    await insert(server.admin, 'orders', {
      code: `K-${phone}`,
      user_id: backend.profile?.userId,
      store_id: 'st',
      subtotal: 10000,
      delivery_fee: 5000,
      total: 15000,
      address: {},
    });
    expect(await failureOf(backend.deleteAccount(password))).toBe(
      'لديك طلبات قيد التنفيذ، انتظر توصيلها أو ألغِها قبل حذف الحساب',
    );
    expect(backend.profile?.phone).toBe(phone);
  });

  it('deleting with the wrong password is refused', async () => {
    expect(await failureOf(backend.deleteAccount('not-it'))).toBe('كلمة المرور الحالية غير صحيحة');
    expect(backend.profile?.phone).toBe(phone);
  });

  it('deleting signs out and the account is gone', async () => {
    await backend.deleteAccount(password);
    expect(backend.profile).toBeNull();
    const other = (await boot(new TestDevice())).backend;
    // A deleted account gets the same answer as a wrong password.
    expect(await failureOf(other.signIn(phone, password))).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
  });

  it('a password reset request is recorded for the local number', async () => {
    await backend.requestPasswordReset(phone);
    const { data } = await server.admin.from('password_reset_requests').select('phone').eq('phone', phone);
    expect(data).toEqual([{ phone }]);
  });

  it('signing out with the backend unreachable still ends the session on the device', async () => {
    const device = new TestDevice();
    const run = await boot(device);
    const p = nextPhone();
    await run.backend.register('غير متصل', p, password);
    // The account was registered through the working server, so its session already sits in
    // run.prefs; a client on the same preferences picks it up without signing in.
    const local = await unreachableServer();
    // Point the same stored session at a dead address: the global sign-out cannot reach anyone.
    const offline = new Backend(clientFor(local, run.prefs), []);
    await offline.signOut();
    await run.prefs.flush();
    expect((await device.open()).getString(authStorageKey)).toBeNull();
  });
});

describe('the session under another app’s rules', () => {
  // What the stores' dashboard asks of the same step: merchants and admins, no shoppers.
  const staff: SessionRules = { roles: ['merchant', 'admin'], otherRole: () => 'for shoppers' };

  // Signs in with the bare client because Backend applies the shopper app's rules and would refuse
  // a merchant before openAccount could be tried with the staff rules.
  async function signedInClient(change: Record<string, unknown>) {
    const phone = nextPhone();
    const userId = await createAccount(server, phone, password);
    await update(server.admin, 'profiles', { id: userId }, change);
    const client = clientFor(server, await new TestDevice().open());
    // The auth service is given the international form of the number, while the helper returns the
    // local form, which is what the profile is expected to show.
    const { error } = await client.auth.signInWithPassword({ phone: e164(phone), password });
    if (error) throw error;
    return { client, userId, phone };
  }

  it('accepts a merchant with its store and an admin without one', async () => {
    const merchant = await signedInClient({ role: 'merchant', store_id: 'st' });
    expect(await openAccount(merchant.client, staff)).toMatchObject({
      profile: { userId: merchant.userId, phone: merchant.phone },
      role: 'merchant',
      storeId: 'st',
    });
    const admin = await signedInClient({ role: 'admin' });
    expect(await openAccount(admin.client, staff)).toMatchObject({ role: 'admin', storeId: null });
  });

  it.each([
    ['a shopper', { role: 'customer' }, 'for shoppers'],
    [
      'a suspended merchant',
      { role: 'merchant', store_id: 'st', is_active: false },
      'هذا الحساب موقوف، تواصل مع الدعم',
    ],
  ])('refuses %s with AccountRefused and leaves the session to the caller', async (_, change, message) => {
    const { client } = await signedInClient(change);
    // A rejection becomes a value to inspect. Had the account been accepted, its result would land
    // here instead and fail the instance check.
    const failure = await openAccount(client, staff).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountRefused);
    expect((failure as AccountRefused).message).toBe(message);
    // Unlike Backend.signIn, which closes the session on refusal, openAccount only reports it; a
    // caller that wants the device signed out has to call closeSession itself.
    expect((await client.auth.getSession()).data.session).not.toBeNull();
    await closeSession(client);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('without a session fails with the generic message, not as a refusal', async () => {
    const client = clientFor(server, await new TestDevice().open());
    const failure = await openAccount(client, staff).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendException);
    // Callers can therefore tell an account that was turned away from one that could not be opened
    // because nobody is signed in.
    expect(failure).not.toBeInstanceOf(AccountRefused);
  });
});
