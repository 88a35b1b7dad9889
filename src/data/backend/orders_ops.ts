// The shopper's orders: the one query that loads them with their items and return requests, and the three
// writes (place, cancel, request a return), each followed by a reload so screens show the backend's view.
import { productOrNull } from '../catalog.ts';
import { type CartLine, Order } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { BackendException, wrapFailure } from './errors.ts';
import type { Backend } from './index.ts';

/** The note a shopper's own cancellation is recorded with. */
export const shopperCancelNote = 'ألغاه الزبون من التطبيق';

// Refusals after which the catalog the shopper saw is out of date.
const catalogCodes = ['price_changed', 'product_unavailable', 'out_of_stock'];

/** Newest first; the access rules return only the signed-in shopper's orders. Raw failures reach the caller. */
export async function fetchOrders(client: BackendClient): Promise<Order[]> {
  const { data, error } = await client
    .from('orders')
    .select('*,items:order_items(*),ret:return_requests(status)')
    .order('created_at', { ascending: false })
    .retry(false);
  if (error) throw error;
  if (!Array.isArray(data)) throw new TypeError('orders: expected a list of rows');
  return data.map((row) => Order.fromRow(row));
}

/** The subtotal the shopper saw: catalog prices times quantities, a product no longer listed counting 0. */
export function expectedSubtotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + (productOrNull(line.productId)?.price ?? 0) * line.qty, 0);
}

function failureText(failure: unknown): string {
  if (failure !== null && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

/** Places one store's order and returns its id; the orders are reloaded before it returns. */
export async function placeOrder(
  backend: Backend,
  addressId: string,
  couponCode: string | null,
  lines: readonly CartLine[],
  note: string,
  storeId: string,
): Promise<string> {
  let id: string;
  try {
    const { data, error } = await backend.client.rpc('place_order', {
      p_store_id: storeId,
      p_items: lines.map((line) => ({ product_id: line.productId, qty: line.qty, size: line.size })),
      p_address_id: addressId,
      p_coupon: couponCode,
      p_note: note.trim(),
      p_expected_subtotal: expectedSubtotal(lines),
    });
    if (error) throw error;
    const placed = (data ?? {}) as { id?: unknown };
    if (placed.id === undefined || placed.id === null) throw new TypeError('place_order: no order id');
    id = String(placed.id);
  } catch (failure) {
    if (failure instanceof BackendException) throw failure;
    const wrapped = wrapFailure(failure);
    const text = failureText(failure);
    if (catalogCodes.some((code) => text.includes(code))) {
      // A failed reload keeps the catalog shown; the refusal's message matters more.
      await backend.loadCatalog().catch(() => undefined);
    }
    throw wrapped;
  }
  await backend.reloadOrders().catch(() => undefined);
  return id;
}

/** A shopper may cancel only a pending order; the backend decides. */
export async function cancelOrder(backend: Backend, orderId: string): Promise<void> {
  try {
    const { error } = await backend.client.rpc('set_order_status', {
      p_order: orderId,
      p_status: 'cancelled',
      p_note: shopperCancelNote,
    });
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  await backend.reloadOrders();
}

export async function requestReturn(
  backend: Backend,
  orderId: string,
  reason: string,
  details: string,
): Promise<void> {
  try {
    const { error } = await backend.client.rpc('request_return', {
      p_order: orderId,
      p_reason: reason,
      p_details: details,
    });
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  await backend.reloadOrders();
}
