// Delivery quotes as asynchronous cells. A failed quote is retried by the container with growing delays and
// reads on screen as "no quote yet" (quoteOrNull), never as an error. The full refresh marks them all stale.
import type { UseQueryResult } from '@tanstack/react-query';
import type { DeliveryQuote } from '../data/delivery.ts';
import { type AppState, asyncCell, asyncFamily } from './cells.ts';
import { placeProvider } from './place.ts';

/** One store's quote for a place and subtotal; keyed (area, governorate, store, subtotal), dropped when unwatched. */
export const quoteProvider = asyncFamily(
  'quote',
  (app, area: string | null, gov: string, storeId: string, subtotal: number) =>
    app.backend.quote(storeId, gov, area, subtotal),
  { refetchAfterFullRefresh: true },
);

// The cell follows the place: each container's place change marks it stale once it has been asked for.
const followingPlace = new WeakSet<AppState>();

function followPlace(app: AppState): void {
  if (followingPlace.has(app)) return;
  followingPlace.add(app);
  app.store.sub(app.atomOf(placeProvider), () => app.invalidate(storeQuotesProvider));
}

/** Store id → quote for the current place, from one call for every live store; kept while the app runs. */
export const storeQuotesProvider = asyncCell(
  'storeQuotes',
  (app) => {
    followPlace(app);
    const place = app.read(placeProvider);
    return app.backend.quoteAllStores(place.gov, place.area);
  },
  { refetchAfterFullRefresh: true },
);

/** A store's quote for every governorate, in governorate order; dropped when unwatched. */
export const storeDeliveryTableProvider = asyncFamily('storeDeliveryTable', (app, storeId: string) =>
  app.backend.storeDeliveryTable(storeId),
);

/** What a quote cell shows: the quote, or null while it loads, retries or has failed. */
export function quoteOrNull(
  result: Pick<UseQueryResult<DeliveryQuote>, 'data' | 'isSuccess'>,
): DeliveryQuote | null {
  return result.isSuccess ? (result.data ?? null) : null;
}
