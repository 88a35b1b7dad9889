/*
 * Registers a shopper, inserts notifications straight into the database and checks the list and
 * unread count through refresh, mark-all-read and delete. The optimistic writes are looked at
 * twice: right after the call, before its promise is awaited, and again once it has settled.
 * Setting the network stub offline or making it refuse requests exercises the undo, and admin
 * queries tell what the backend really holds.
 */
import { describe, expect, it } from 'vitest';
import { BackendException } from '../data/backend/index.ts';
import { insert } from '../data/backend/testing.ts';
import type { AppState } from './cells.ts';
import { notificationsProvider, unreadCountProvider } from './notifications.ts';
import { register, shopperSuite } from './shopper_testing.ts';

const suite = shopperSuite('77', { shop: false });
const { boot, nextPhone } = suite;

/** A shopper with three unread notifications and one read one, newest first: n3, n2, n1, n0. */
async function shopper() {
  const booted = await boot();
  const userId = await register(booted.app, nextPhone());
  // Row i is dated 1 + i January 2026 (month 0 is January), so n3 of 4 January is the newest and
  // n0 of 1 January the oldest. Only i = 0 is read, which gives an unread count of 3.
  await insert(
    suite.server.admin,
    'notifications',
    [0, 1, 2, 3].map((i) => ({
      user_id: userId,
      title: `n${i}`,
      body: 'ب',
      is_read: i === 0,
      created_at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
    })),
  );
  const notifications = booted.app.notifier(notificationsProvider);
  // The rows went in through the admin client, behind the app's back, so the list is loaded
  // explicitly before a test reads it.
  await notifications.refresh();
  return { ...booted, userId, notifications };
}

const titles = (app: AppState) => app.read(notificationsProvider).map((n) => n.title);

async function unreadOnBackend(userId: string) {
  const { data } = await suite.server.admin
    .from('notifications')
    .select('title')
    .eq('user_id', userId)
    .eq('is_read', false);
  return (data ?? []).map((r) => r.title as string).sort();
}

describe('NotificationsNotifier', () => {
  it('lists newest first and counts the unread ones', async () => {
    const { app } = await shopper();
    expect(titles(app)).toEqual(['n3', 'n2', 'n1', 'n0']);
    expect(app.read(unreadCountProvider)).toBe(3);
  });

  it('marks all read on the device and on the backend', async () => {
    const { app, userId, notifications } = await shopper();
    await notifications.readAll();
    expect(app.read(unreadCountProvider)).toBe(0);
    expect(await unreadOnBackend(userId)).toEqual([]);
  });

  it('shows all read at once; without network they turn unread again with the network message', async () => {
    const { app, network, userId, notifications } = await shopper();
    network.offline = true;
    // Deliberately not awaited: the list changes within the call itself, so the next check sees
    // the optimistic state while the write is still pending.
    const pending = notifications.readAll();
    // Published before the backend has answered.
    expect(app.read(unreadCountProvider)).toBe(0);
    // Accepts the message in either language, so this test does not depend on which one is
    // current.
    await expect(pending).rejects.toThrow(/Check your internet connection|تأكّد من اتصالك بالإنترنت/);
    // The undo brings back the earlier state of each item. n0 was read before the call and must
    // stay read; marking everything unread would be wrong.
    expect(app.read(notificationsProvider).map((n) => [n.title, n.unread])).toEqual([
      ['n3', true],
      ['n2', true],
      ['n1', true],
      ['n0', false],
    ]);
    network.offline = false;
    expect(await unreadOnBackend(userId)).toEqual(['n1', 'n2', 'n3']);
  });

  it('deletes at once, on the backend too; without network the item comes back in its place', async () => {
    const { app, network, notifications } = await shopper();
    const [n3, n2] = app.read(notificationsProvider);
    await notifications.remove(n3?.id as string);
    expect(titles(app)).toEqual(['n2', 'n1', 'n0']);
    // Loading the list again from the backend shows that n3 was deleted there and not merely
    // hidden on the device.
    await notifications.refresh();
    expect(titles(app)).toEqual(['n2', 'n1', 'n0']);

    network.offline = true;
    const pending = notifications.remove(n2?.id as string);
    expect(titles(app)).toEqual(['n1', 'n0']);
    await expect(pending).rejects.toBeInstanceOf(BackendException);
    // n2 returns ahead of n1, where it was. The count is 2 because n3 is gone for good, n2 and n1
    // are unread and n0 is read.
    expect([titles(app), app.read(unreadCountProvider)]).toEqual([['n2', 'n1', 'n0'], 2]);
  });

  it('a refusal by the backend undoes the change as a lost connection does', async () => {
    const { app, network, notifications } = await shopper();
    // Only writes are refused; reads still work, so this exercises a refusal by a backend that is
    // within reach, unlike the offline cases.
    network.failing = (method, path) => method !== 'GET' && path.endsWith('/notifications');
    await expect(notifications.readAll()).rejects.toBeInstanceOf(BackendException);
    expect(app.read(unreadCountProvider)).toBe(3);
    const first = app.read(notificationsProvider)[0];
    await expect(notifications.remove(first?.id as string)).rejects.toBeInstanceOf(BackendException);
    expect(titles(app)).toEqual(['n3', 'n2', 'n1', 'n0']);
  });

  it('a failed refresh keeps the list and reports the failure', async () => {
    const { app, network, notifications } = await shopper();
    const shown = app.read(notificationsProvider);
    network.offline = true;
    await expect(notifications.refresh()).rejects.toBeInstanceOf(BackendException);
    // Compares identity, not content: `refresh` throws before it publishes, so the cell still
    // holds the very same array and its watchers are not woken.
    expect(app.read(notificationsProvider)).toBe(shown);
  });

  it('a guest has none and asks nothing', async () => {
    const { app, network } = await boot();
    // Empties the log of requests made during boot, so the final check covers just the three calls
    // below.
    network.requests.length = 0;
    const notifications = app.notifier(notificationsProvider);
    await notifications.refresh();
    await notifications.readAll();
    await notifications.remove('x');
    expect([app.read(notificationsProvider), app.read(unreadCountProvider), network.requests]).toEqual([
      [],
      0,
      [],
    ]);
  });
});
