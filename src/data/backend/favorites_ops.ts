// Favorites: a guest's stay on the device; a signed-in shopper's are rows of "favorites". The shown set changes
// first, so the heart fills at once, and is put back if the backend refuses.
import { asRow } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';
import type { Backend } from './index.ts';

/** The signed-in shopper's favorite product ids, in row order; the access rules return only their rows. */
export async function fetchFavoriteIds(client: BackendClient): Promise<Set<string>> {
  const { data, error } = await client.from('favorites').select('product_id').retry(false);
  if (error) throw error;
  if (!Array.isArray(data)) throw new TypeError('favorites: expected a list of rows');
  const ids = new Set<string>();
  data.forEach((r, i) => {
    const row = asRow(r, `favorites[${i}]`);
    if (typeof row.product_id !== 'string') throw new TypeError('favorites.product_id: expected text');
    ids.add(row.product_id);
  });
  return ids;
}

function toggled(set: ReadonlySet<string>, id: string, adding: boolean): Set<string> {
  const next = new Set(set);
  if (adding) next.add(id);
  else next.delete(id);
  return next;
}

/** Undoes one change on the current set (other toggles may have landed meanwhile); a removed id goes back in place. */
function undone(current: ReadonlySet<string>, before: ReadonlySet<string>, id: string, adding: boolean) {
  if (adding) return toggled(current, id, false);
  const inPlace = [...before].filter((x) => x === id || current.has(x));
  return new Set([...inPlace, ...current]);
}

export async function setFavorite(backend: Backend, id: string, adding: boolean): Promise<void> {
  const before = backend.favorites;
  backend.favorites = toggled(before, id, adding);
  const profile = backend.profile;
  if (profile == null) {
    backend.guestFavorites = new Set(backend.favorites);
    return;
  }
  try {
    const favorites = backend.client.from('favorites');
    const { error } = adding
      ? await favorites.upsert(
          { user_id: profile.userId, product_id: id },
          { onConflict: 'user_id,product_id', ignoreDuplicates: true },
        )
      : await favorites.delete().eq('product_id', id);
    if (error) throw error;
  } catch (failure) {
    backend.favorites = undone(backend.favorites, before, id, adding);
    throw wrapFailure(failure);
  }
}
