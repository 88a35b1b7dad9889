// Delivery quotes from the backend's procedures: one store for a place and subtotal, every live store for a
// place, and one store over every governorate.
import { DeliveryQuote, type DeliveryTableEntry, deliveryTableEntry } from '../delivery.ts';
import { asRow, reqText } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';

function rowsOf(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a list of rows`);
  return data;
}

export async function quote(
  client: BackendClient,
  storeId: string,
  gov: string,
  area: string | null,
  subtotal: number,
): Promise<DeliveryQuote> {
  try {
    const { data, error } = await client.rpc('quote_delivery', {
      p_store: storeId,
      p_gov: gov,
      p_area: area,
      p_subtotal: subtotal,
    });
    if (error) throw error;
    const [first] = rowsOf(data, 'quote_delivery');
    if (first === undefined) throw new Error('quote_delivery: no quote');
    return DeliveryQuote.fromRow(first);
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** Store id → quote for the place; a later row for the same store replaces an earlier one. */
export async function quoteAllStores(
  client: BackendClient,
  gov: string,
  area: string | null,
): Promise<ReadonlyMap<string, DeliveryQuote>> {
  try {
    const { data, error } = await client.rpc('quote_all_stores', { p_gov: gov, p_area: area });
    if (error) throw error;
    const quotes = new Map<string, DeliveryQuote>();
    for (const value of rowsOf(data, 'quote_all_stores')) {
      const row = asRow(value, 'quote_all_stores');
      quotes.set(reqText(row, 'store_id'), DeliveryQuote.fromRow(row));
    }
    return quotes;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** The store's quote for every governorate, in the backend's order. */
export async function storeDeliveryTable(
  client: BackendClient,
  storeId: string,
): Promise<readonly DeliveryTableEntry[]> {
  try {
    const { data, error } = await client.rpc('store_delivery_table', { p_store: storeId });
    if (error) throw error;
    return rowsOf(data, 'store_delivery_table').map(deliveryTableEntry);
  } catch (failure) {
    throw wrapFailure(failure);
  }
}
