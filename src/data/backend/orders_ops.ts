// Orders with their items and return requests, which the access rules limit to what the caller may see, and
// the writes on them: placing one store's order, moving an order's status, requesting a return.
import { asRows, type CartLine, Order } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

/** Newest first. */
export function fetchOrders(client: BackendClient): Promise<Order[]> {
  return attempt(async () => {
    const { data } = await client
      .from('orders')
      .select(Order.select)
      .order('created_at', { ascending: false })
      .retry(false)
      .throwOnError();
    return asRows(data, 'orders').map((row) => Order.fromRow(row));
  });
}

export interface NewOrder {
  readonly storeId: string;
  readonly addressId: string;
  readonly couponCode: string | null;
  readonly lines: readonly CartLine[];
  readonly note: string;
  /** The subtotal the buyer saw; the backend refuses the order with "price_changed" when its own differs. */
  readonly expectedSubtotal: number;
}

/** Places one store's order and returns its id. */
export function placeOrder(client: BackendClient, order: NewOrder): Promise<string> {
  return attempt(async () => {
    const { data } = await client
      .rpc('place_order', {
        p_store_id: order.storeId,
        p_items: order.lines.map((line) => ({ product_id: line.productId, qty: line.qty, size: line.size })),
        p_address_id: order.addressId,
        p_coupon: order.couponCode,
        p_note: order.note.trim(),
        p_expected_subtotal: order.expectedSubtotal,
      })
      .throwOnError();
    const placed = (data ?? {}) as { id?: unknown };
    if (placed.id === undefined || placed.id === null) throw new TypeError('place_order: no order id');
    return String(placed.id);
  });
}

/** The backend decides who may move an order where; the note goes into the order's history. */
export function setOrderStatus(
  client: BackendClient,
  orderId: string,
  status: string,
  note: string,
): Promise<void> {
  return attempt(async () => {
    await client.rpc('set_order_status', { p_order: orderId, p_status: status, p_note: note }).throwOnError();
  });
}

export function requestReturn(
  client: BackendClient,
  orderId: string,
  reason: string,
  details: string,
): Promise<void> {
  return attempt(async () => {
    await client
      .rpc('request_return', { p_order: orderId, p_reason: reason, p_details: details })
      .throwOnError();
  });
}
