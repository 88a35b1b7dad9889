// Favorite products of the signed-in account: rows of "favorites", which the access rules keep to the account's
// own. Adding one already there changes nothing.
import { asRows, reqText } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

/** The account's favorite product ids, in row order. */
export function fetchFavoriteIds(client: BackendClient): Promise<Set<string>> {
  return attempt(async () => {
    const { data } = await client.from('favorites').select('product_id').retry(false).throwOnError();
    return new Set(asRows(data, 'favorites').map((row) => reqText(row, 'product_id')));
  });
}

export function addFavorites(
  client: BackendClient,
  userId: string,
  productIds: readonly string[],
): Promise<void> {
  return attempt(async () => {
    if (productIds.length === 0) return;
    await client
      .from('favorites')
      .upsert(
        productIds.map((id) => ({ user_id: userId, product_id: id })),
        { onConflict: 'user_id,product_id', ignoreDuplicates: true },
      )
      .throwOnError();
  });
}

export function removeFavorite(client: BackendClient, productId: string): Promise<void> {
  return attempt(async () => {
    await client.from('favorites').delete().eq('product_id', productId).throwOnError();
  });
}
