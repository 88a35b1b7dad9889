/*
 * Drives the auth cell and the refresh functions against a live test server, checking both what
 * the cells hold afterwards and which requests went out. Every test boots its own app, but they
 * share one server and database, so rows inserted by one test are still there for the next, and
 * users are kept apart by a new phone number each. Rows are written through the admin client,
 * behind the app's back, so a cell can show them only after a sign-in or a refresh. The last test
 * stops the server and therefore has to stay last.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import {
  createAccount,
  insert,
  rows,
  seedMinimalCatalog,
  TestDevice,
  update,
} from '../data/backend/testing.ts';
import { Catalog, productOrNull, supportWhatsApp } from '../data/catalog.ts';
import { authProvider } from './auth.ts';
import { bannersProvider } from './banners.ts';
import { catalogTickProvider } from './catalog_tick.ts';
import { asyncCell } from './cells.ts';
import { refreshEverything, refreshEverythingOrFail, refreshLive } from './refresh.ts';
import { shopperSuite } from './shopper_testing.ts';
import { bootApp } from './testing.ts';
import { addressesProvider, favoritesProvider, notificationsProvider, ordersProvider } from './user_cells.ts';

const password = 'secret123';
const suite = shopperSuite('80', {
  shop: false,
  // With shop set to false, these three products replace the larger shop that the suite would
  // otherwise seed.
  seed: (server) => seedMinimalCatalog(server.admin, ['p1', 'p2', 'p3']),
  boot: bootApp,
  // The language is set globally, not per app, so a test that switches to English would leak into
  // later ones; the last test compares an Arabic message.
  reset: () => setCurrentLang(AppLang.ar),
});
const { boot, nextPhone } = suite;

/**
 * Compared for exact equality with the recorded paths, which bootApp stores without their query
 * string.
 */
const userTables = ['addresses', 'orders', 'favorites', 'notifications'].map((t) => `/rest/v1/${t}`);

describe('AuthNotifier', () => {
  it('signs in with a number typed in Arabic-Indic digits and rebuilds the user cells', async () => {
    const phone = nextPhone();
    const userId = await createAccount(suite.server, phone, password, 'هدى');
    await insert(suite.server.admin, 'favorites', { user_id: userId, product_id: 'p3' });
    const { app } = await boot(new TestDevice({ guest_favorites: '["p1"]' }));
    expect([...app.read(favoritesProvider)]).toEqual(['p1']);

    // Shifts each digit into the block starting at U+0660, so 7 becomes U+0667. The profile must
    // still come back with the phone in its original ASCII digits.
    const arabicDigits = phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    expect(await app.notifier(authProvider).signIn(arabicDigits, password)).toBeNull();
    expect(app.read(authProvider)).toMatchObject({ userId, phone, fullName: 'هدى' });
    // Sign-in merges the guest favorite p1 with the account's p3. Sorting keeps the check
    // independent of merge order.
    expect([...app.read(favoritesProvider)].sort()).toEqual(['p1', 'p3']);
  });

  it('returns the refusal as a message and stays signed out', async () => {
    const phone = nextPhone();
    await createAccount(suite.server, phone, password);
    const { app } = await boot();
    setCurrentLang(AppLang.en);
    expect(await app.notifier(authProvider).signIn(phone, 'wrong-pass')).toBe(
      'Incorrect phone number or password',
    );
    expect(app.read(authProvider)).toBeNull();
  });

  it('passes on a failure that is not a backend refusal', async () => {
    const { app } = await boot();
    const bug = new TypeError('bug');
    // A refusal comes back as a string, but other errors must reject, and toBe requires the very
    // same error object, not a wrapped copy.
    await expect(
      app.notifier(authProvider).run(async () => {
        throw bug;
      }),
    ).rejects.toBe(bug);
  });

  it('publishes a changed name', async () => {
    const { app } = await boot();
    await app.notifier(authProvider).register('قديم', nextPhone(), password);
    expect(await app.notifier(authProvider).updateName('جديد')).toBeNull();
    expect(app.read(authProvider)?.fullName).toBe('جديد');
  });

  it('signs out after the device is unregistered, and the user cells show the cleared fields at once', async () => {
    const { app } = await boot(new TestDevice({ guest_favorites: '["p2"]' }));
    await app.notifier(authProvider).register('سلمى', nextPhone(), password);
    const userId = app.read(authProvider)?.userId as string;
    await insert(suite.server.admin, 'notifications', { user_id: userId, title: 'ت', body: 'ب' });
    await refreshEverything(app);
    expect(app.read(notificationsProvider)).toHaveLength(1);

    const seenBySignOutTask: (string | null)[] = [];
    // Recording the profile before throwing proves two things: the task runs while the shopper is
    // still signed in, and its failure does not stop the sign-out.
    app.onBeforeSignOut(async () => {
      seenBySignOutTask.push(app.backend.profile?.userId ?? null);
      throw new Error('unregister failed');
    });
    await app.notifier(authProvider).signOut();
    expect(seenBySignOutTask).toEqual([userId]);
    expect(app.read(authProvider)).toBeNull();
    // Unlike the three lists below, favorites do not end up empty: the guest's p2 is still shown
    // after sign-out.
    expect([...app.read(favoritesProvider)]).toEqual(['p2']);
    expect([app.read(ordersProvider), app.read(addressesProvider), app.read(notificationsProvider)]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe('refresh', () => {
  it('as a guest reloads catalog, settings and banners, asks for no user data, and bumps the tick', async () => {
    const { app, requests } = await boot();
    // This cell's value depends on the catalog without watching it, so only the
    // refetchAfterFullRefresh flag makes it recompute.
    const stale = asyncCell('afterRefresh', async () => Catalog.instance.products.length, {
      refetchAfterFullRefresh: true,
    });
    // Observing through the app's own query client keeps the query active while the refresh runs.
    const watcher = new QueryObserver(app.queryClient, app.cellQuery(stale));
    const stop = watcher.subscribe(() => undefined);
    await watcher.refetch();
    const countBefore = watcher.getCurrentResult().data;

    await insert(suite.server.admin, 'products', rows.product('p-late', 'st', 'c', 'c-s'));
    await insert(suite.server.admin, 'app_settings', { key: 'support_whatsapp', value: '9647712345678' });
    await insert(suite.server.admin, 'banners', {
      id: 'b-late',
      is_published: true,
      published_at: new Date().toISOString(),
    });
    await refreshEverything(app);

    expect(productOrNull('p-late')).not.toBeNull();
    expect(supportWhatsApp()).toBe('9647712345678');
    expect(app.read(bannersProvider).map((b) => b.id)).toContain('b-late');
    expect(app.read(catalogTickProvider)).toBe(1);
    // Recording starts once boot has finished, so this covers the refresh alone.
    expect(requests.filter((p) => userTables.includes(p))).toEqual([]);
    // Polled because the refetch may finish after refreshEverything resolves. With p1 to p3
    // seeded, the count goes from 3 to 4.
    await expect.poll(() => watcher.getCurrentResult().data).toBe((countBefore as number) + 1);
    stop();
  });

  it('signed in reloads the shopper data into the user cells', async () => {
    const { app } = await boot();
    await app.notifier(authProvider).register('رنا', nextPhone(), password);
    const userId = app.read(authProvider)?.userId as string;
    // Inserted after registration, so the reload is what has to bring these rows in.
    await insert(suite.server.admin, 'favorites', { user_id: userId, product_id: 'p1' });
    await insert(suite.server.admin, 'notifications', { user_id: userId, title: 'وصل', body: 'ب' });
    await refreshEverything(app);
    expect([...app.read(favoritesProvider)]).toEqual(['p1']);
    expect(app.read(notificationsProvider).map((n) => n.title)).toEqual(['وصل']);
  });

  it('the light refresh brings new notifications to a signed-in shopper and nothing user-bound to a guest', async () => {
    const guest = await boot();
    await refreshLive(guest.app);
    expect(guest.requests.filter((p) => userTables.includes(p))).toEqual([]);

    // A second device with its own empty preferences, so nothing carries over from the guest.
    const { app } = await boot();
    await app.notifier(authProvider).register('نور', nextPhone(), password);
    const userId = app.read(authProvider)?.userId as string;
    await insert(suite.server.admin, 'notifications', { user_id: userId, title: 'جديد', body: 'ب' });
    await refreshLive(app);
    expect(app.read(notificationsProvider).map((n) => n.title)).toEqual(['جديد']);
    // The light refresh leaves the tick alone; a full one raises it.
    expect(app.read(catalogTickProvider)).toBe(0);
  });

  it('with the backend stopped changes nothing but the tick', async () => {
    const { app } = await boot(new TestDevice({ guest_favorites: '["p1"]' }));
    await app.notifier(authProvider).register('ثابت', nextPhone(), password);
    // The banner b-late was inserted by the guest refresh test above, so this step relies on that
    // test having run first.
    await update(suite.server.admin, 'banners', { id: 'b-late' }, { title: 'still' });
    await refreshEverything(app);
    const before = {
      catalog: Catalog.instance,
      banners: app.read(bannersProvider),
      profile: app.read(authProvider),
      favorites: app.read(favoritesProvider),
      orders: app.read(ordersProvider),
      notifications: app.read(notificationsProvider),
      tick: app.read(catalogTickProvider),
    };
    // Stops the server for the whole file, after the snapshot has been taken from a successful
    // refresh.
    await suite.server.stop();
    const failure = await refreshEverything(app);
    // The same failure surfaces in three ways: refreshEverything returns it,
    // refreshEverythingOrFail throws it, and refreshLive resolves as if nothing happened.
    expect(failure?.message).toBe('تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت');
    await expect(refreshEverythingOrFail(app)).rejects.toThrow(failure?.message);
    await expect(refreshLive(app)).resolves.toBeUndefined();
    // Both full refreshes bump the tick even though they fail, and refreshLive does not, so it
    // goes from 1 to 3.
    expect({
      catalog: Catalog.instance,
      banners: app.read(bannersProvider),
      profile: app.read(authProvider),
      favorites: app.read(favoritesProvider),
      orders: app.read(ordersProvider),
      notifications: app.read(notificationsProvider),
      tick: app.read(catalogTickProvider),
    }).toEqual({ ...before, tick: before.tick + 2 });
    // The comparison above accepts equal copies; these two require the same objects, so a failed
    // refresh may not even swap in an identical catalog or banner list.
    expect(Catalog.instance).toBe(before.catalog);
    expect(app.read(bannersProvider)).toBe(before.banners);
  });
});
