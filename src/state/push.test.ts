/*
 * Exercises the push service end to end: signing in registers the device and joins the shopper's
 * realtime channel, inserted rows then refresh the lists and show a notification, and a tap moves
 * the router. The helpers build on each other, with withOrder extending shopper, and devicesOf
 * reading back what registration stored. The fake browser notifications are shared by the apps
 * booted here and emptied by the suite's reset, so the tests can address shown notifications by
 * index. Rows are inserted only after the channel has joined.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { Navigator } from '../core/router/navigator.ts';
import { WELCOME } from '../core/router/routes.ts';
import { insert, storeConsole, TestDevice } from '../data/backend/testing.ts';
import { CartLine } from '../data/models/index.ts';
import type { LocalNotificationService } from '../platform/local_notifications.ts';
import { type BrowserNotifications, installBrowserNotifications } from '../platform/testing.ts';
import { addressesProvider } from './addresses.ts';
import { authProvider } from './auth.ts';
import { type AppState, notifierCell } from './cells.ts';
import { langProvider } from './display.ts';
import { notificationsProvider } from './notifications.ts';
import { ordersProvider } from './orders.ts';
import { launchOpenDelayMs, notificationNumber, PushService, pushProvider } from './push.ts';
import { addMerchant, newAddress, register, seedShop, shopperSuite } from './shopper_testing.ts';

// The version the registration must carry, read the way a release reads it.
const packageVersion: unknown = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
).version;

// The store console acts as the store's merchant with a token signed by the backend's secret.
process.env.KITO_JWT_SECRET ??= 'push-test-secret-long-enough-for-hs256-signing';
let browser: BrowserNotifications;
const suite = shopperSuite('71', {
  shop: false,
  seed: async (server) => {
    // After the database is up: the embedded database takes a global `window` for a browser.
    browser = installBrowserNotifications();
    await seedShop(server);
    // nextPhone is a const bound further down, so this call works only because the callback gets
    // here after the module's top level has run.
    await addMerchant(server, 'st', nextPhone());
  },
  // The permission and the current language are shared state too: without this, a test that
  // switches to English would change the texts the next one sees. Setting the length to 0 empties
  // the same array in place.
  reset: () => {
    browser.shown.length = 0;
    browser.permission = 'granted';
    setCurrentLang(AppLang.ar);
  },
});
const { boot, nextPhone } = suite;

/**
 * Joined means the subscription is established, not merely requested. The user id is part of the
 * topic, so a channel left from another shopper does not count.
 */
function listening(app: AppState, userId: string): boolean {
  return app.backend.client
    .getChannels()
    .some((c) => c.topic === `realtime:notifications:${userId}` && c.state === 'joined');
}

async function shopper(device = new TestDevice()) {
  const { app } = await boot(device);
  const phone = nextPhone();
  const userId = await register(app, phone);
  const push = app.notifier(pushProvider);
  // The service attaches without anyone awaiting it, so this poll is the signal that it finished.
  // Listening is its last step, so a joined channel also means that the notification setup and the
  // device registration are done.
  await expect.poll(() => listening(app, userId), { timeout: 5000 }).toBe(true);
  return { app, userId, phone, push };
}

async function withOrder() {
  const s = await shopper();
  const address = await s.app.notifier(addressesProvider).upsert(newAddress('baghdad', 'karrada'));
  const orderId = await s.app
    .notifier(ordersProvider)
    .place(address.id, null, [new CartLine('p1', 1)], '', 'st');
  // Placing the order publishes the new list before it resolves, and the list is newest first, so
  // index 0 is the order just placed.
  const code = s.app.read(ordersProvider)[0]?.code as string;
  return { ...s, orderId, code };
}

/**
 * Filters by the current owner, so an install id that has moved to another shopper no longer
 * appears for the first one.
 */
async function devicesOf(userId: string) {
  const { data } = await suite.server.admin
    .from('devices')
    .select('install_id, platform, lang, app_version, permission, token')
    .eq('user_id', userId);
  return data ?? [];
}

describe('push delivery', () => {
  it('a status change made with the store console reaches the orders, the list and the device within a second, and no other shopper', async () => {
    const a = await withOrder();
    const b = await shopper();
    // The other shopper asks for the first one's channel outright: the backend's access rules still say no.
    const eavesdropped: unknown[] = [];
    const spy = b.app.backend.client
      .channel('eavesdrop')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${a.userId}` },
        (payload) => eavesdropped.push(payload.new),
      )
      .subscribe();
    // An empty result proves something only if the subscription was live before the status
    // changed.
    await expect.poll(() => spy.state, { timeout: 5000 }).toBe('joined');

    await storeConsole(suite.server, 'advance', a.code);
    // The three results are polled together because the service starts both list refreshes without
    // awaiting them and then shows the notification, so they can finish in any order.
    await expect
      .poll(
        () => ({
          status: a.app.read(ordersProvider)[0]?.status,
          list: a.app.read(notificationsProvider).map((n) => n.title),
          // The tag is checked against the row as it is when the poll looks, not before the row exists.
          device: browser.shown.map((n) => [
            n.title,
            n.tag === String(notificationNumber(a.app.read(notificationsProvider)[0]?.id ?? '')),
          ]),
        }),
        { timeout: 1000, interval: 10 },
      )
      .toEqual({
        status: 'confirmed',
        list: ['تم تأكيد طلبك'],
        device: [['تم تأكيد طلبك', true]],
      });
    expect(browser.shown[0]?.body).toContain(a.code);

    // The empty lists below hold from the start, so polling for them would pass at once and prove
    // nothing.
    await suite.server.settled();
    expect([b.app.read(notificationsProvider), b.app.read(ordersProvider), eavesdropped]).toEqual([
      [],
      [],
      [],
    ]);
    // Both shoppers' apps write to the same fake, so a count of one means the second app showed
    // nothing.
    expect(browser.shown).toHaveLength(1);
    await b.app.backend.client.removeChannel(spy);
  });

  it('a row marked not to push refreshes the list but shows nothing on the device', async () => {
    const a = await shopper();
    await insert(suite.server.admin, 'notifications', {
      user_id: a.userId,
      title: 'عرض هادئ',
      body: 'ب',
      push: false,
    });
    // Waiting for the list first shows that the row arrived: the service starts the refreshes
    // before it looks at the push flag.
    await expect
      .poll(() => a.app.read(notificationsProvider).map((n) => n.title), { timeout: 2000 })
      .toEqual(['عرض هادئ']);
    await suite.server.settled();
    expect(browser.shown).toEqual([]);
  });

  it('shows the English texts when English is current', async () => {
    const a = await shopper();
    // The language change registers the device again but leaves the joined channel alone, so no
    // new wait is needed before the insert.
    a.app.notifier(langProvider).set(AppLang.en);
    await insert(suite.server.admin, 'notifications', {
      user_id: a.userId,
      title: 'خصم',
      title_en: 'Discount',
      body: 'ب',
      body_en: 'Ten percent off',
    });
    await expect
      .poll(() => browser.shown.map((n) => [n.title, n.body]), { timeout: 2000 })
      .toEqual([['Discount', 'Ten percent off']]);
  });

  it('a tapped order notification closes a visible welcome page and opens the order; a product link opens nothing', async () => {
    const a = await withOrder();
    const nav = new Navigator('/home');
    void nav.push(WELCOME);
    // Without a connected router a tapped order would be held back until one is handed over.
    a.push.connectRouter({ router: nav, welcomeVisible: () => nav.location === WELCOME });
    // Lists the whole stack, which tells a closed welcome page from one merely covered by the
    // order.
    const locations = () => nav.pages.map((p) => p.location);

    await insert(suite.server.admin, 'notifications', {
      user_id: a.userId,
      title: 'منتج',
      body: 'ب',
      route: '/product/p1',
    });
    await expect.poll(() => browser.shown.length, { timeout: 2000 }).toBe(1);
    browser.shown[0]?.tap();
    // A product path fails the order pattern and leaves no event to wait for, so a fixed pause
    // gives a wrong navigation time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(locations()).toEqual(['/home', WELCOME]);

    await insert(suite.server.admin, 'notifications', {
      user_id: a.userId,
      title: 'طلبك',
      body: 'ب',
      route: `/order/${a.orderId}`,
    });
    await expect.poll(() => browser.shown.length, { timeout: 2000 }).toBe(2);
    browser.shown[1]?.tap();
    await expect.poll(() => locations()).toEqual(['/home', `/order/${a.orderId}`]);
  });

  it('registers the device, again in a new language, and unregisters the same install id before signing out', async () => {
    const device = new TestDevice();
    const a = await shopper(device);
    const installId = a.app.prefs.getString('install_id');
    // Sixteen random bytes written as two hex digits each give 32 characters.
    expect(installId).toMatch(/^[0-9a-f]{32}$/);
    await expect
      .poll(() => devicesOf(a.userId))
      .toEqual([
        {
          install_id: installId,
          platform: 'android',
          lang: 'ar',
          app_version: packageVersion,
          permission: true,
          token: null,
        },
      ]);

    a.app.notifier(langProvider).set(AppLang.en);
    await expect.poll(async () => (await devicesOf(a.userId))[0]?.lang).toBe('en');

    await a.app.notifier(authProvider).signOut();
    // Read once, without polling: the device must already be gone when signOut resolves.
    expect(await devicesOf(a.userId)).toEqual([]);
    expect([a.push.userId, a.push.channel]).toEqual([null, null]);
    // The service drops its own reference at once but does not await the channel's removal, hence
    // the poll.
    await expect.poll(() => a.app.backend.client.getChannels().length).toBe(0);

    // Another shopper on the same device: the same install id now belongs to them.
    const other = nextPhone();
    await register(a.app, other);
    const next = a.app.read(authProvider)?.userId as string;
    await expect.poll(() => listening(a.app, next), { timeout: 5000 }).toBe(true);
    expect((await devicesOf(next)).map((d) => d.install_id)).toEqual([installId]);
    expect(a.app.backend.client.getChannels().map((c) => c.topic)).toEqual([
      `realtime:notifications:${next}`,
    ]);
  });

  it('keeps the install id across restarts', async () => {
    // Stored ids are reused only when longer than 15 characters, so 16 is the shortest that
    // survives; a shorter one would be replaced.
    const device = new TestDevice({ install_id: 'x'.repeat(16) });
    const a = await shopper(device);
    expect(a.app.prefs.getString('install_id')).toBe('x'.repeat(16));
    expect((await devicesOf(a.userId)).map((d) => d.install_id)).toEqual(['x'.repeat(16)]);
  });
});

describe('push delivery on a device that launched the app from a notification', () => {
  it('opens the order about 900 ms after setup, and registers without permission when the platform cannot say', async () => {
    const booted = await boot();
    const userId = await register(booted.app, nextPhone());
    // Stands for Android, which Node has not: the app was started by tapping an order's notification.
    const android: LocalNotificationService = {
      initialize: async () => undefined,
      createChannel: async () => undefined,
      requestPermission: async () => null,
      // With both permission answers null, the service falls back to false, which the last
      // expectation reads from the device row.
      areEnabled: async () => null,
      launchNotification: async () => ({ payload: '/order/launched-1' }),
      show: async () => undefined,
    };
    const nav = new Navigator('/home');
    const pushed: number[] = [];
    nav.subscribe((_, change) => {
      if (change === 'push') pushed.push(performance.now());
    });
    const cell = notifierCell<PushService, PushService>(
      'launchedPush',
      (app) => new PushService(app, android),
    );
    // Taken before the service exists, so the measured time covers its setup plus the full delay
    // and cannot fall short of the delay alone.
    const started = performance.now();
    booted.app.notifier(cell).connectRouter({ router: nav, welcomeVisible: () => false });

    await expect.poll(() => nav.location, { timeout: 3000 }).toBe('/order/launched-1');
    expect((pushed[0] as number) - started).toBeGreaterThanOrEqual(launchOpenDelayMs);
    await expect.poll(async () => (await devicesOf(userId))[0]?.permission).toBe(false);
  });
});
