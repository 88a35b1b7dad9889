// The stores' orders as the dashboard reads and moves them: the board's list by status with its counts and
// search, one order with its history, the status change, the day's figures and the live feed of changes. Every
// call runs as the signed-in staff member; the access rules decide which store's orders come back, and
// "set_order_status" decides every move. Each function takes the dashboard's client.
import { toEnglishDigits } from '../../core/utils/digits.ts';
import {
  asRow,
  Order,
  type OrderStatus,
  optText,
  orderStatuses,
  reqInt,
  reqText,
  textOr,
} from '../models/index.ts';
import { reqDate } from '../models/row.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';

const orderSelect = '*,items:order_items(*),ret:return_requests(status)';

/** How many rows a tab shows; its count is always the true total. */
export const boardPageSize = 200;

export interface BoardQuery {
  /** One store, or null for every store the caller may read (an admin's whole board). */
  readonly storeId: string | null;
  readonly status: OrderStatus;
  readonly search: string;
}

/**
 * The search words as they may go into a PostgREST filter: letters, digits (made ASCII, as codes and phones are
 * stored), spaces and dashes only, so that a typed comma, parenthesis or quote can never change the filter itself.
 */
export function searchTerm(text: string): string {
  return toEnglishDigits(text)
    .replace(/[^\p{L}\p{N}\s-]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
}

// Code, recipient or phone; a phone typed with spaces still matches the stored "07…" form.
function searchFilter(term: string): string {
  const pattern = `*${term}*`;
  const digits = term.replace(/\s/g, '');
  const phone = /^\d+$/.test(digits) ? `*${digits}*` : pattern;
  return `code.ilike.${pattern},address->>recipient.ilike.${pattern},address->>phone.ilike.${phone}`;
}

/** The filter of the store and the search, as PostgREST query parameters (empty ones left out). */
function scopeFilters(storeId: string | null, search: string): { storeId: string | null; or: string | null } {
  const term = searchTerm(search);
  return { storeId, or: term === '' ? null : searchFilter(term) };
}

/** One tab of the board, newest first. */
export async function fetchBoardOrders(client: BackendClient, query: BoardQuery): Promise<Order[]> {
  try {
    const scope = scopeFilters(query.storeId, query.search);
    let q = client.from('orders').select(orderSelect).eq('status', query.status);
    if (scope.storeId != null) q = q.eq('store_id', scope.storeId);
    if (scope.or != null) q = q.or(scope.or);
    const { data, error } = await q
      .order('created_at', { ascending: false })
      .limit(boardPageSize)
      .retry(false);
    if (error) throw error;
    if (!Array.isArray(data)) throw new TypeError('orders: expected a list of rows');
    return data.map((row) => Order.fromRow(row));
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

export type StatusCounts = Readonly<Record<OrderStatus, number>>;

/** How many orders each tab holds under the same store and search. */
export async function fetchStatusCounts(
  client: BackendClient,
  storeId: string | null,
  search: string,
): Promise<StatusCounts> {
  const scope = scopeFilters(storeId, search);
  try {
    const counts = await Promise.all(
      orderStatuses.map(async (status) => {
        let q = client.from('orders').select('id', { count: 'exact', head: true }).eq('status', status);
        if (scope.storeId != null) q = q.eq('store_id', scope.storeId);
        if (scope.or != null) q = q.or(scope.or);
        const { count, error } = await q.retry(false);
        if (error) throw error;
        return [status, count ?? 0] as const;
      }),
    );
    return Object.freeze(Object.fromEntries(counts)) as StatusCounts;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** One order as the board shows it, read again after a change arrived; null when the caller may not see it. */
export async function fetchBoardOrder(client: BackendClient, id: string): Promise<Order | null> {
  try {
    const { data, error } = await client.from('orders').select(orderSelect).eq('id', id).maybeSingle();
    if (error) throw error;
    return data == null ? null : Order.fromRow(data);
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

export interface StatusStep {
  readonly status: string;
  readonly note: string | null;
  readonly at: Date;
}

export interface StoreOrder {
  readonly order: Order;
  readonly storeName: string;
  readonly storeNameEn: string;
  readonly couponCode: string | null;
  readonly cancelReason: string | null;
  readonly returnReason: string | null;
  /** Oldest first. */
  readonly history: readonly StatusStep[];
}

/** The order page's order by its code, or null when there is none the caller may read. */
export async function fetchStoreOrder(client: BackendClient, code: string): Promise<StoreOrder | null> {
  try {
    const { data, error } = await client
      .from('orders')
      .select(
        '*,items:order_items(*),ret:return_requests(status,reason),store:stores(name,name_en),' +
          'history:order_status_history(status,note,created_at)',
      )
      .eq('code', code)
      .maybeSingle()
      .retry(false);
    if (error) throw error;
    if (data == null) return null;
    const row = asRow(data, 'orders');
    const store = asRow(row.store, 'orders.store');
    const ret = Array.isArray(row.ret) ? row.ret[0] : row.ret;
    const history = Array.isArray(row.history) ? row.history : [];
    return Object.freeze({
      order: Order.fromRow(row),
      storeName: reqText(store, 'name'),
      storeNameEn: textOr(store, 'name_en'),
      couponCode: optText(row, 'coupon_code'),
      cancelReason: optText(row, 'cancel_reason'),
      returnReason: ret == null ? null : optText(asRow(ret, 'orders.ret'), 'reason'),
      history: history
        .map((h) => {
          const step = asRow(h, 'order_status_history');
          return {
            status: reqText(step, 'status'),
            note: optText(step, 'note'),
            at: reqDate(step, 'created_at'),
          };
        })
        .sort((a, b) => a.at.getTime() - b.at.getTime()),
    });
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/**
 * The moves the page offers for an order in this status: the next step of the chain, and cancelling before the
 * order left the store. The backend still decides each one when it is asked.
 */
export function nextSteps(status: OrderStatus): readonly OrderStatus[] {
  switch (status) {
    case 'pending':
      return ['confirmed', 'cancelled'];
    case 'confirmed':
      return ['preparing', 'cancelled'];
    case 'preparing':
      return ['shipping', 'cancelled'];
    case 'shipping':
      return ['delivered'];
    default:
      return [];
  }
}

/** The note a store's cancellation is recorded with. */
export const storeCancelNote = 'ألغاه المتجر من لوحة التحكم';

/** One call to the status procedure; its refusal arrives as a message in the page's language. */
export async function setStoreOrderStatus(
  client: BackendClient,
  code: string,
  status: OrderStatus,
): Promise<void> {
  try {
    const { error } = await client.rpc('set_order_status', {
      p_order: code,
      p_status: status,
      p_note: status === 'cancelled' ? storeCancelNote : null,
    });
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

export interface TodayFigures {
  readonly orders: number;
  readonly pieces: number;
  /** Dinars of today's orders that were not cancelled. */
  readonly takings: number;
  /** Orders waiting for confirmation now, whatever day they were placed. */
  readonly waiting: number;
  /** How long the oldest of them has waited, by the database's clock; null when none waits. */
  readonly oldestWaitingSeconds: number | null;
}

/** The day's figures as the database counts them, for one store or (null) every store the caller may read. */
export async function fetchToday(client: BackendClient, storeId: string | null): Promise<TodayFigures> {
  try {
    const { data, error } = await client.rpc('dashboard_today', { p_store_id: storeId }).retry(false);
    if (error) throw error;
    const row = asRow(data, 'dashboard_today');
    const oldest = row.oldest_waiting_seconds;
    return Object.freeze({
      orders: reqInt(row, 'orders'),
      pieces: reqInt(row, 'pieces'),
      takings: reqInt(row, 'takings'),
      waiting: reqInt(row, 'waiting'),
      oldestWaitingSeconds: typeof oldest === 'number' ? Math.max(0, Math.floor(oldest)) : null,
    });
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

export interface StoreChoice {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
}

/** The stores an admin can filter the board by, by name. */
export async function fetchStoreChoices(client: BackendClient): Promise<StoreChoice[]> {
  try {
    const { data, error } = await client.from('stores').select('id,name,name_en').order('name').retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map((r) => {
      const row = asRow(r, 'stores');
      return Object.freeze({
        id: reqText(row, 'id'),
        name: reqText(row, 'name'),
        nameEn: textOr(row, 'name_en'),
      });
    });
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

export interface OrderChange {
  readonly id: string;
  readonly type: 'INSERT' | 'UPDATE' | 'DELETE';
  /** Known for inserts and updates. */
  readonly status: OrderStatus | null;
}

// Each watcher gets a channel of its own (a page may watch the same store twice). A counter, not a random id:
// crypto.randomUUID exists only on secure origins, and the dashboard may be served over plain http on a LAN.
let channelSeq = 0;

/**
 * Calls back for every order of the store (or, for null, of every store the caller may read) that is placed or
 * changes. The access rules decide what each subscriber is sent. Returns the unsubscribe.
 */
export function watchStoreOrders(
  client: BackendClient,
  storeId: string | null,
  onChange: (change: OrderChange) => void,
  onStatus?: (live: boolean) => void,
): () => void {
  const channel = client.channel(`store-orders:${storeId ?? 'all'}:${++channelSeq}`).on(
    'postgres_changes',
    {
      event: '*',
      schema: 'public',
      table: 'orders',
      ...(storeId != null ? { filter: `store_id=eq.${storeId}` } : {}),
    },
    (payload) => {
      const record = (payload.eventType === 'DELETE' ? payload.old : payload.new) as Record<string, unknown>;
      const id = typeof record.id === 'string' ? record.id : null;
      if (id == null) return;
      const status = (orderStatuses as readonly unknown[]).includes(record.status)
        ? (record.status as OrderStatus)
        : null;
      onChange({ id, type: payload.eventType, status });
    },
  );
  channel.subscribe((state) => onStatus?.(state === 'SUBSCRIBED'));
  return () => {
    void client.removeChannel(channel);
  };
}
