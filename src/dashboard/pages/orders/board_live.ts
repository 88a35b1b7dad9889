// The board's data: the open tab's orders and every tab's count, loaded for the store in view and the search,
// then kept true by the live feed: a placed order is fetched and shown at once, a changed one moves to its tab.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackendClient } from '../../../data/backend/client.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  fetchBoardOrder,
  fetchBoardOrders,
  fetchStatusCounts,
  type OrderChange,
  type StatusCounts,
  searchTerm,
  watchStoreOrders,
} from '../../../data/backend/store_orders_ops.ts';
import type { Order, OrderStatus } from '../../../data/models/index.ts';

/** How long an arrived order stays highlighted. */
const highlightMs = 10_000;

export type FeedState = 'joining' | 'live' | 'rejoining';

export interface BoardData {
  readonly orders: readonly Order[] | null;
  readonly counts: StatusCounts | null;
  /** The last load's failure, shown above what was loaded before. */
  readonly failure: string | null;
  /** Orders that arrived while the board was open. */
  readonly arrived: ReadonlySet<string>;
  /** Bumped on every change the feed reports, so figures derived elsewhere reload too. */
  readonly changes: number;
  /**
   * The live feed: 'joining' until it first joins, 'live' while joined, 'rejoining' after it dropped (orders
   * placed meanwhile are read again once it is back).
   */
  readonly feed: FeedState;
  reload(): void;
}

function newestFirst(list: readonly Order[]): Order[] {
  return [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export function useBoard(
  client: BackendClient,
  storeId: string | null,
  status: OrderStatus,
  search: string,
  onArrival: () => void,
): BoardData {
  const [orders, setOrders] = useState<readonly Order[] | null>(null);
  const [counts, setCounts] = useState<StatusCounts | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [arrived, setArrived] = useState<ReadonlySet<string>>(new Set());
  const [changes, setChanges] = useState(0);
  const [feed, setFeed] = useState<FeedState>('joining');
  const query = useRef({ storeId, status, search });
  query.current = { storeId, status, search };
  const arrival = useRef(onArrival);
  arrival.current = onArrival;
  // Answers of an older query are dropped when a newer one was asked meanwhile.
  const generation = useRef(0);

  const loadCounts = useCallback(async () => {
    const asked = generation.current;
    const q = query.current;
    try {
      const next = await fetchStatusCounts(client, q.storeId, q.search);
      if (asked === generation.current) setCounts(next);
    } catch (e) {
      if (asked === generation.current) setFailure(messageOf(e));
    }
  }, [client]);

  const load = useCallback(async () => {
    const asked = ++generation.current;
    const q = query.current;
    setFailure(null);
    try {
      const [list, next] = await Promise.all([
        fetchBoardOrders(client, q),
        fetchStatusCounts(client, q.storeId, q.search),
      ]);
      if (asked !== generation.current) return;
      setOrders(list);
      setCounts(next);
    } catch (e) {
      if (asked === generation.current) setFailure(messageOf(e));
    }
  }, [client]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new tab, store or search is a new load
  useEffect(() => {
    setOrders(null);
    void load();
  }, [load, storeId, status, search]);

  const onChange = useCallback(
    async (change: OrderChange) => {
      setChanges((n) => n + 1);
      void loadCounts();
      if (change.type === 'INSERT') {
        arrival.current();
        setArrived((s) => new Set(s).add(change.id));
        setTimeout(() => {
          setArrived((s) => {
            const next = new Set(s);
            next.delete(change.id);
            return next;
          });
        }, highlightMs);
      }
      const asked = generation.current;
      let order: Order | null = null;
      if (change.type !== 'DELETE') {
        try {
          order = await fetchBoardOrder(client, change.id);
        } catch {
          // The counts' reload reports a lost connection; the row stays as it was.
          return;
        }
      }
      if (asked !== generation.current) return;
      const q = query.current;
      setOrders((list) => {
        if (list == null) return list;
        const rest = list.filter((o) => o.id !== change.id);
        const belongs = order != null && order.status === q.status && matchesSearch(order, q.search);
        return belongs && order != null ? newestFirst([order, ...rest]) : rest;
      });
    },
    [client, loadCounts],
  );

  useEffect(() => {
    let joined = false;
    setFeed('joining');
    return watchStoreOrders(
      client,
      storeId,
      (change) => void onChange(change),
      (live) => {
        // A feed that joins again after a drop may have missed changes: read everything once more.
        if (live && joined) {
          void load();
          setChanges((n) => n + 1);
        }
        if (live) joined = true;
        setFeed(live ? 'live' : joined ? 'rejoining' : 'joining');
      },
    );
  }, [client, storeId, onChange, load]);

  // The browser knows a lost network before the feed's socket does: say so at once, and read everything again
  // when it is back, since changes reported meanwhile could not be fetched.
  const [offline, setOffline] = useState(
    () => typeof navigator !== 'undefined' && navigator.onLine === false,
  );
  useEffect(() => {
    const down = () => setOffline(true);
    const up = () => {
      setOffline(false);
      void load();
      setChanges((n) => n + 1);
    };
    window.addEventListener('offline', down);
    window.addEventListener('online', up);
    return () => {
      window.removeEventListener('offline', down);
      window.removeEventListener('online', up);
    };
  }, [load]);

  const shown: FeedState = offline && feed === 'live' ? 'rejoining' : feed;
  return { orders, counts, failure, arrived, changes, feed: shown, reload: () => void load() };
}

function messageOf(e: unknown): string {
  return wrapFailure(e).message;
}

// A changed order joins the open tab only when the tab's search would have found it: the same rule as the
// board's query (code, recipient or phone, any case, spaces in a phone ignored), for the one row.
function matchesSearch(order: Order, search: string): boolean {
  const term = searchTerm(search).toLowerCase();
  if (term === '') return true;
  const digits = term.replace(/\s/g, '');
  return (
    order.code.toLowerCase().includes(term) ||
    order.address.recipient.toLowerCase().includes(term) ||
    order.address.phone.includes(digits)
  );
}
