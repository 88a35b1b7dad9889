// The favorite products: the account's when signed in, the device's for a guest. A toggle shows at once and
// quietly goes back if the backend refuses it.

import { notifierCell } from './cells.ts';
import { UserBoundNotifier } from './user_bound.ts';

export const guestFavoritesKey = 'guest_favorites';

export class FavoritesNotifier extends UserBoundNotifier<ReadonlySet<string>> {
  protected build(): ReadonlySet<string> {
    return this.app.backend.favorites;
  }

  /** Completes when the backend write is done; never reports a failure. */
  async toggle(id: string): Promise<void> {
    const backend = this.app.backend;
    const adding = !this.state.has(id);
    const shown = new Set(this.state);
    if (adding) shown.add(id);
    else shown.delete(id);
    this.publish(shown);
    try {
      await backend.setFavorite(id, adding);
    } catch {
      // The Backend has already put its set back.
    }
    this.publish(backend.favorites);
    if (backend.profile == null) void this.app.prefs.setStringList(guestFavoritesKey, [...backend.favorites]);
  }
}

export const favoritesProvider = notifierCell<ReadonlySet<string>, FavoritesNotifier>(
  'favorites',
  (app) => new FavoritesNotifier(app),
);
