// The stores' return requests: the list the dashboard shows (pending first) and the answer, given once through
// the request's status (the database stamps it, refuses a second answer and tells the shopper).

import { Address, asRow, OrderItem, optText, reqText, textOr } from '../models/index.ts';
import { reqDate } from '../models/row.ts';
import type { BackendClient } from './client.ts';
import { BackendException, errorTable, wrapFailure } from './errors.ts';

export type ReturnStatus = 'pending' | 'approved' | 'rejected';

export interface StoreReturn {
  readonly id: string;
  readonly status: ReturnStatus;
  readonly reason: string;
  readonly details: string;
  readonly createdAt: Date;
  readonly resolvedAt: Date | null;
  readonly orderCode: string;
  readonly storeId: string;
  readonly items: readonly OrderItem[];
  /** The shopper's contact, as the order's address names them. */
  readonly address: Address;
}

function isReturnStatus(v: unknown): v is ReturnStatus {
  return v === 'pending' || v === 'approved' || v === 'rejected';
}

function returnFromRow(value: unknown): StoreReturn {
  const row = asRow(value, 'return_requests');
  const order = asRow(row.order, 'return_requests.order');
  const status = row.status;
  if (!isReturnStatus(status)) throw new TypeError(`return_requests: unknown status ${String(status)}`);
  const items = Array.isArray(order.items) ? order.items : [];
  const resolved = optText(row, 'resolved_at');
  return Object.freeze({
    id: reqText(row, 'id'),
    status,
    reason: reqText(row, 'reason'),
    details: textOr(row, 'details'),
    createdAt: reqDate(row, 'created_at'),
    resolvedAt: resolved == null ? null : new Date(resolved),
    orderCode: reqText(order, 'code'),
    storeId: reqText(order, 'store_id'),
    items: Object.freeze(items.map((i) => OrderItem.fromRow(i))),
    address: Address.fromRow(asRow(order.address, 'orders.address')),
  });
}

/** Pending first, then newest first; a store (or, for null, every store the caller may read). */
export async function fetchStoreReturns(
  client: BackendClient,
  storeId: string | null,
): Promise<StoreReturn[]> {
  try {
    let query = client
      .from('return_requests')
      .select('*,order:orders!inner(code,store_id,address,items:order_items(*))');
    if (storeId != null) query = query.eq('order.store_id', storeId);
    const { data, error } = await query.order('created_at', { ascending: false }).limit(300).retry(false);
    if (error) throw error;
    const list = (Array.isArray(data) ? data : []).map(returnFromRow);
    // Stable: within each group the newest-first order of the query stays.
    return list.sort((a, b) => Number(b.status === 'pending') - Number(a.status === 'pending'));
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** Approves or declines a pending request; the caller reads the list again to show the true state. */
export async function answerReturn(
  client: BackendClient,
  id: string,
  answer: 'approved' | 'rejected',
): Promise<void> {
  try {
    const { data, error } = await client
      .from('return_requests')
      .update({ status: answer })
      .eq('id', id)
      .select('id');
    if (error) throw error;
    // No row changed: the request is not this store's (or is gone), which the rules refuse without an error.
    if (!Array.isArray(data) || data.length === 0) {
      const refusal = errorTable().find((e) => e.code === 'not_allowed');
      throw new BackendException(refusal?.message ?? '');
    }
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

// Each watcher gets a channel of its own (a page may watch the same store twice). A counter, not a random id:
// crypto.randomUUID exists only on secure origins, and the dashboard may be served over plain http on a LAN.
let channelSeq = 0;

/** Calls back whenever a request of the caller's stores is made or answered. Returns the unsubscribe. */
export function watchStoreReturns(client: BackendClient, onChange: () => void): () => void {
  const channel = client
    .channel(`store-returns:${++channelSeq}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'return_requests' }, () => onChange());
  channel.subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}
