// Delivery quotes from the backend's procedures: one store for a place and subtotal, every live store for a
// place, and one store over every governorate.
import { DeliveryQuote, type DeliveryTableEntry, deliveryTableEntry } from '../delivery.ts';
import { asRows, reqText } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

export function quote(
  client: BackendClient,
  storeId: string,
  gov: string,
  area: string | null,
  subtotal: number,
): Promise<DeliveryQuote> {
  return attempt(async () => {
    const { data } = await client
      .rpc('quote_delivery', { p_store: storeId, p_gov: gov, p_area: area, p_subtotal: subtotal })
      .throwOnError();
    const [first] = asRows(data, 'quote_delivery');
    if (first === undefined) throw new Error('quote_delivery: no quote');
    return DeliveryQuote.fromRow(first);
  });
}

/** Store id → quote for the place; a later row for the same store replaces an earlier one. */
export function quoteAllStores(
  client: BackendClient,
  gov: string,
  area: string | null,
): Promise<ReadonlyMap<string, DeliveryQuote>> {
  return attempt(async () => {
    const { data } = await client.rpc('quote_all_stores', { p_gov: gov, p_area: area }).throwOnError();
    const quotes = new Map<string, DeliveryQuote>();
    for (const row of asRows(data, 'quote_all_stores')) {
      quotes.set(reqText(row, 'store_id'), DeliveryQuote.fromRow(row));
    }
    return quotes;
  });
}

/** The store's quote for every governorate, in the backend's order. */
export function storeDeliveryTable(
  client: BackendClient,
  storeId: string,
): Promise<readonly DeliveryTableEntry[]> {
  return attempt(async () => {
    const { data } = await client.rpc('store_delivery_table', { p_store: storeId }).throwOnError();
    return asRows(data, 'store_delivery_table').map(deliveryTableEntry);
  });
}
