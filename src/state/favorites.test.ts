/*
 * Toggles favorites as a guest and as a signed-in shopper, then compares three places: the cell
 * the screens read, the account's rows read with the admin client, and the guest list in the
 * preferences. Reusing one `TestDevice` for two boots plays a restart. The network stub is
 * switched off to see each value published while a write fails, not just the final one.
 */
import { describe, expect, it } from 'vitest';
import { TestDevice } from '../data/backend/testing.ts';
import { authProvider } from './auth.ts';
import type { AppState } from './cells.ts';
import { favoritesProvider } from './favorites.ts';
import { register, shopperSuite } from './shopper_testing.ts';

const suite = shopperSuite('73');
const { boot, nextPhone } = suite;

/** Every value the favorites cell publishes from now on, as lists. */
function record(app: AppState): string[][] {
  // Each published set is copied into an array at once, so the recording shows both the order of
  // publications and the order of products within each.
  const seen: string[][] = [];
  const cell = app.atomOf(favoritesProvider);
  app.store.sub(cell, () => seen.push([...app.store.get(cell)]));
  return seen;
}

async function accountFavorites(userId: string) {
  const { data } = await suite.server.admin.from('favorites').select('product_id').eq('user_id', userId);
  // The query asks for no order, so the ids are sorted to compare reliably.
  return (data ?? []).map((r) => r.product_id as string).sort();
}

describe('FavoritesNotifier', () => {
  it('a guest favorite survives a restart, joins the account at sign-in, and the guest list is back after sign-out', async () => {
    const device = new TestDevice();
    const first = await boot(device);
    await first.app.notifier(favoritesProvider).toggle('p1');
    // `toggle` issues the preference write without awaiting it, so it is flushed before the same
    // device is booted again.
    await first.app.prefs.flush();

    const { app } = await boot(device);
    expect([...app.read(favoritesProvider)]).toEqual(['p1']);
    const userId = await register(app, nextPhone());
    await app.notifier(favoritesProvider).toggle('p2');
    expect(await accountFavorites(userId)).toEqual(['p1', 'p2']);
    expect([...app.read(favoritesProvider)]).toEqual(['p1', 'p2']);

    await app.notifier(authProvider).signOut();
    // p2 was added while signed in, so it stays with the account. The guest list is still p1
    // alone, because `toggle` writes that preference only when there is no profile.
    expect([...app.read(favoritesProvider)]).toEqual(['p1']);
    expect(app.prefs.getStringList('guest_favorites')).toEqual(['p1']);
  });

  it('a signed-in shopper adds and removes account favorites', async () => {
    const { app } = await boot();
    const userId = await register(app, nextPhone());
    const favorites = app.notifier(favoritesProvider);
    await favorites.toggle('p3');
    await favorites.toggle('p1');
    expect(await accountFavorites(userId)).toEqual(['p1', 'p3']);
    await favorites.toggle('p3');
    expect([await accountFavorites(userId), [...app.read(favoritesProvider)]]).toEqual([['p1'], ['p1']]);
    expect(app.prefs.getStringList('guest_favorites')).toBeNull();
  });

  it('with the network off the heart fills for a moment and then empties, and a removal comes back in place', async () => {
    const { app, network } = await boot();
    const userId = await register(app, nextPhone());
    const favorites = app.notifier(favoritesProvider);
    await favorites.toggle('p1');
    await favorites.toggle('p2');
    const seen = record(app);

    network.offline = true;
    await favorites.toggle('p3');
    await favorites.toggle('p1');
    // Each failed toggle publishes twice: p3 appears and goes, then p1 goes and returns. A set
    // iterates in insertion order, so p1 coming back first shows the old order was restored;
    // simply adding it again would give p2, p1.
    expect(seen).toEqual([['p1', 'p2', 'p3'], ['p1', 'p2'], ['p2'], ['p1', 'p2']]);
    expect([...app.backend.favorites]).toEqual(['p1', 'p2']);
    network.offline = false;
    expect(await accountFavorites(userId)).toEqual(['p1', 'p2']);
  });

  it('a favorite the backend refuses (a product it does not know) reverts silently', async () => {
    const { app } = await boot();
    await register(app, nextPhone());
    // `toggle` catches the refusal and publishes the backend's own set, so the promise resolves
    // and only the list shows that nothing was added.
    await expect(app.notifier(favoritesProvider).toggle('no-such-product')).resolves.toBeUndefined();
    expect([...app.read(favoritesProvider)]).toEqual([]);
  });
});
