// The signed-in shopper's own data. The backend's access rules return only that shopper's rows, so no
// user filter is sent. Rows are kept as read until the shopper-data records (addresses, orders,
// notifications) take their place; each list is replaced as a whole.
import { asRow, type Row } from '../models/index.ts';
import type { BackendClient } from './client.ts';

export type AddressRecord = Row;
export type OrderRecord = Row;
export type NotificationRecord = Row;

function rowsOf(data: unknown, table: string): Row[] {
  if (!Array.isArray(data)) throw new TypeError(`${table}: expected a list of rows`);
  return data.map((r, i) => asRow(r, `${table}[${i}]`));
}

export async function fetchAddresses(client: BackendClient): Promise<AddressRecord[]> {
  const { data, error } = await client
    .from('addresses')
    .select('*')
    .order('created_at', { ascending: true })
    .retry(false);
  if (error) throw error;
  return rowsOf(data, 'addresses');
}

export async function fetchOrders(client: BackendClient): Promise<OrderRecord[]> {
  const { data, error } = await client
    .from('orders')
    .select('*,items:order_items(*),ret:return_requests(status)')
    .order('created_at', { ascending: false })
    .retry(false);
  if (error) throw error;
  return rowsOf(data, 'orders');
}

export async function fetchFavoriteIds(client: BackendClient): Promise<Set<string>> {
  const { data, error } = await client.from('favorites').select('product_id').retry(false);
  if (error) throw error;
  const ids = new Set<string>();
  for (const row of rowsOf(data, 'favorites')) {
    if (typeof row.product_id !== 'string') throw new TypeError('favorites.product_id: expected text');
    ids.add(row.product_id);
  }
  return ids;
}

export async function fetchNotifications(client: BackendClient): Promise<NotificationRecord[]> {
  const { data, error } = await client
    .from('notifications')
    .select('*')
    .order('created_at', { ascending: false })
    .limit(200)
    .retry(false);
  if (error) throw error;
  return rowsOf(data, 'notifications');
}
