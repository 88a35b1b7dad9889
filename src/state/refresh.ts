// The two refresh procedures. No timer refreshes data: the light refresh runs when the app comes back from
// the background and on a few order pages; the full refresh on every pull to refresh and from crash
// recovery. Neither throws, so what was shown stays shown; the full refresh hands back its failure so that a
// refresh the shopper asked for can say it failed.

import { type BackendException, wrapFailure } from '../data/backend/errors.ts';
import { bannersProvider } from './banners.ts';
import { catalogTickProvider } from './catalog_tick.ts';
import type { AppState, Notifier } from './cells.ts';
import { addressesProvider, favoritesProvider, notificationsProvider, ordersProvider } from './user_cells.ts';

/** A notifier whose state depends on the catalog (the cart) implements this; the full refresh calls it. */
export interface RevalidatesAgainstCatalog {
  revalidateAgainstCatalog(): void | Promise<void>;
}

function revalidates(n: Notifier<unknown>): n is Notifier<unknown> & RevalidatesAgainstCatalog {
  return typeof (n as Partial<RevalidatesAgainstCatalog>).revalidateAgainstCatalog === 'function';
}

async function refreshUserLists(app: AppState): Promise<void> {
  await Promise.all([app.notifier(ordersProvider).refresh(), app.notifier(notificationsProvider).refresh()]);
}

/** Banners (not awaited), and the signed-in shopper's orders and notifications. Never throws. */
export async function refreshLive(app: AppState): Promise<void> {
  void app.notifier(bannersProvider).refresh();
  if (app.backend.profile == null) return;
  try {
    await refreshUserLists(app);
  } catch {
    // Kept as shown; the next refresh tries again.
  }
}

/**
 * Catalog, settings and banners; then the cart against the new catalog; then the shopper's data; then
 * the asynchronous cells that depend on them. The catalog tick goes up whatever happened, so every
 * catalog screen re-renders. Never throws: resolves with the failure that ended it, or null.
 */
export async function refreshEverything(app: AppState): Promise<BackendException | null> {
  const backend = app.backend;
  try {
    await Promise.all([
      backend.loadCatalog(),
      backend.loadSettings(),
      app.notifier(bannersProvider).refresh(),
    ]);
    for (const n of app.notifiers()) {
      if (revalidates(n)) await n.revalidateAgainstCatalog();
    }
    if (backend.profile != null) {
      await backend.reloadUserData();
      await refreshUserLists(app);
      app.invalidate(addressesProvider);
      app.invalidate(favoritesProvider);
    }
    app.invalidateAfterFullRefresh();
    return null;
  } catch (failure) {
    // A failed step ends the refresh; the old data stays on screen.
    return wrapFailure(failure);
  } finally {
    app.notifier(catalogTickProvider).bump();
  }
}

/** The full refresh for callers that hold the container itself rather than a screen (crash recovery). */
export async function refreshEverythingIn(app: AppState): Promise<void> {
  await refreshEverything(app);
}

/** The full refresh a shopper asked for (a pull): rejects with the failure, so the gesture can say so. */
export async function refreshEverythingOrFail(app: AppState): Promise<void> {
  const failure = await refreshEverything(app);
  if (failure) throw failure;
}
