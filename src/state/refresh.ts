// The two refresh procedures. No timer refreshes data: the light refresh runs when the app comes back from
// the background and on a few order pages; the full refresh on every pull to refresh and from crash
// recovery. Both swallow every failure, so what was shown stays shown.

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
 * catalog screen re-renders. Never throws.
 */
export async function refreshEverything(app: AppState): Promise<void> {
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
  } catch {
    // A failed step ends the refresh; the old data stays on screen.
  } finally {
    app.notifier(catalogTickProvider).bump();
  }
}

/** The full refresh for callers that hold the container itself rather than a screen (crash recovery). */
export function refreshEverythingIn(app: AppState): Promise<void> {
  return refreshEverything(app);
}
