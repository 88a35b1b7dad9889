// The orders board, the dashboard's home: today's figures, tabs by status with their counts, a search, and the
// open tab's orders, newest first, which change by themselves as orders are placed and moved.
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import { textLang } from '../../../core/i18n/text_lang.ts';
import { money, number, timeAgo } from '../../../core/utils/format.ts';
import { placeLabel } from '../../../data/geo.ts';
import { type Order, type OrderStatus, orderStatuses } from '../../../data/models/index.ts';
import { KitoIcon } from '../../../widgets/art.tsx';
import { StatusPill } from '../../../widgets/order_parts.tsx';
import { useDash } from '../../context.ts';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { follow } from '../../router.ts';
import { type FeedState, useBoard } from './board_live.ts';
import { playChime, unlockChime } from './chime.ts';
import { TodayStrip } from './today.tsx';
import './orders.css';

/** The tab names of the board, which differ from the shopper's wording for the first one. */
export function tabLabel(status: OrderStatus): string {
  // There is no default branch: with strict null checks, a status added to OrderStatus without a
  // case here fails to compile instead of giving a tab with no name.
  switch (status) {
    case 'pending':
      return tr('جديد', 'New');
    case 'confirmed':
      return tr('مؤكد', 'Confirmed');
    case 'preparing':
      return tr('قيد التجهيز', 'Preparing');
    case 'shipping':
      return tr('قيد التوصيل', 'Out for delivery');
    case 'delivered':
      return tr('تم التسليم', 'Delivered');
    case 'cancelled':
      return tr('ملغى', 'Cancelled');
    case 'returned':
      return tr('مرتجع', 'Returned');
  }
}

/**
 * What the merchant picks or types becomes the arguments of useBoard, which owns loading and live
 * updates; this component holds only the tab, the typed text and the sound setting, and draws what
 * comes back.
 */
export default function BoardPage() {
  const dash = useDash();
  // Serves both as the selected tab and as the status in the board's query, so setting it clears
  // the rows and starts a new load.
  const [status, setStatus] = useState<OrderStatus>('pending');
  // The raw text of the input, kept apart from the search so that the field follows each keystroke
  // while the query waits.
  const [typed, setTyped] = useState('');
  // Three letters typed at 0, 100 and 200 ms cause one new search, at about 450 ms; the shorter
  // texts in between are never asked for.
  const search = useDebounced(typed, 250);
  // The arrival callback reads the setting through this ref at the moment an order comes, so it
  // gets the value of the latest render and not one captured when the callback was created.
  const sound = useRef(dash.sound);
  // Written on each render, so switching the sound on or off needs no effect and does not make the
  // feed join again.
  sound.current = dash.sound;
  // The callback runs for each inserted order before that order is fetched. The chime therefore
  // also sounds for an order that the open tab or the search will not show.
  const board = useBoard(dash.client, dash.storeScope, status, search, () => {
    if (sound.current) playChime();
  });
  // Counts are null until the first load, which gives 0 and a title without a number. They are
  // fetched for the store in view and the current search, so this figure follows both.
  const waiting = board.counts?.pending ?? 0;

  // With 3 waiting orders the English title is "(3) Orders – Kito", readable from another browser
  // tab; with none, the brackets are dropped.
  useEffect(() => {
    const name = tr('الطلبات', 'Orders');
    document.title = waiting > 0 ? `(${waiting}) ${name} – Kito` : `${name} – Kito`;
    // Runs before each new title as well as on leaving the page, so the count does not linger on
    // the next page.
    return () => {
      document.title = 'Kito';
    };
  }, [waiting]);

  // The panel has four outcomes. Null orders show the spinner, or nothing when a failure bar
  // already explains the gap; an empty array shows a line worded for a search or for a plain tab;
  // anything else shows the table. A failed reload leaves the orders in place, so the bar can
  // stand above a full table. Counts are not cleared on a tab change, so the tabs keep their
  // numbers while the rows load.
  return (
    // Any click lets the browser play the chime later.
    // biome-ignore lint/a11y/noStaticElementInteractions: listens only; nothing here is a control of its own
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same listener needs no key equivalent
    <section
      className="dash-page"
      data-testid="board-page"
      data-live={board.feed === 'live'}
      onClick={unlockChime}
    >
      <div className="board-head">
        <h1 className="t-title kit-text dash-page-title">{tr('الطلبات', 'Orders')}</h1>
        <FeedBadge feed={board.feed} />
      </div>
      <TodayStrip changes={board.changes} />
      <div className="board-controls">
        <div className="board-tabs" role="tablist" aria-label={tr('حالات الطلبات', 'Order statuses')}>
          {orderStatuses.map((s) => (
            <button
              key={s}
              type="button"
              role="tab"
              id={`tab-${s}`}
              aria-selected={s === status}
              aria-controls="board-panel"
              className="board-tab t-label"
              onClick={() => setStatus(s)}
              data-testid={`tab-${s}`}
            >
              <span>{tabLabel(s)}</span>
              <span
                className="board-tab-count"
                data-testid={`count-${s}`}
                data-value={board.counts?.[s] ?? ''}
              >
                {board.counts ? number(board.counts[s]) : '–'}
              </span>
            </button>
          ))}
        </div>
        <label className="board-search">
          <span className="dash-visually-hidden">{tr('بحث في الطلبات', 'Search orders')}</span>
          <KitoIcon name="search" size={18} color="var(--c-ink-soft)" />
          <input
            type="search"
            value={typed}
            onChange={(e) => setTyped(e.currentTarget.value)}
            placeholder={tr('رقم الطلب أو اسم المستلم أو الهاتف', 'Order code, recipient or phone')}
            data-testid="board-search"
            className="t-body"
          />
        </label>
      </div>
      {board.failure ? (
        <FailureBar message={board.failure} onRetry={board.reload} testId="board-error" />
      ) : null}
      <div
        id="board-panel"
        role="tabpanel"
        aria-labelledby={`tab-${status}`}
        className="dash-card board-panel"
      >
        {board.orders == null ? (
          board.failure ? null : (
            <PageSpinner size={26} />
          )
        ) : board.orders.length === 0 ? (
          <p className="dash-empty-line t-body kit-text" data-testid="board-empty">
            {search.trim() !== ''
              ? tr('لا توجد طلبات تطابق البحث', 'No orders match the search')
              : tr('لا توجد طلبات هنا', 'No orders here')}
          </p>
        ) : (
          <OrderTable orders={board.orders} arrived={board.arrived} />
        )}
      </div>
    </section>
  );
}

/**
 * Whether new orders arrive by themselves right now: "Live" while the feed is joined, and a plain note while it
 * has dropped and is joining again, so the merchant knows the board may be behind.
 */
function FeedBadge({ feed }: { feed: FeedState }) {
  // The last branch stands for 'rejoining', which the board also reports when the browser goes
  // offline although the feed still counts as joined.
  const text =
    feed === 'live'
      ? tr('متصل', 'Live')
      : feed === 'joining'
        ? tr('جارٍ الاتصال…', 'Connecting…')
        : tr('انقطع الاتصال، جارٍ إعادة الاتصال…', 'Connection lost, reconnecting…');
  // The status role lets screen readers announce a change of connection without moving the focus.
  return (
    <span className={`board-feed t-small is-${feed}`} role="status" data-testid="board-feed" data-feed={feed}>
      <span className="board-feed-dot" aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * Draws the orders in the sequence given, without sorting or filtering. Because the minute clock
 * lives here and not in the page, its tick re-renders the table alone, and the timer exists only
 * while there are rows to show.
 */
function OrderTable({ orders, arrived }: { orders: readonly Order[]; arrived: ReadonlySet<string> }) {
  const dash = useDash();
  // Decides both the heading and the cell of the store column. The two must test the same flag, or
  // the cells would slide under the wrong headings.
  const allStores = dash.staff.role === 'admin';
  const now = useMinute();
  return (
    <table className="board-table" data-testid="board-table">
      <thead>
        <tr className="t-small">
          <th scope="col">{tr('الطلب', 'Order')}</th>
          <th scope="col">{tr('منذ', 'Placed')}</th>
          {allStores ? <th scope="col">{tr('المتجر', 'Store')}</th> : null}
          <th scope="col">{tr('المستلم', 'Recipient')}</th>
          <th scope="col">{tr('المكان', 'Place')}</th>
          <th scope="col">{tr('القطع', 'Pieces')}</th>
          <th scope="col">{tr('المجموع', 'Total')}</th>
          <th scope="col">{tr('الحالة', 'Status')}</th>
        </tr>
      </thead>
      <tbody>
        {orders.map((o) => {
          // Shared by href and the click handler, so opening the link in a new browser tab leads
          // to the same order as a plain click.
          const path = `/orders/${o.code}`;
          // The arrived set holds ids from every tab, so an order that came in elsewhere is still
          // highlighted if its tab is opened in time. For other rows data-arrived becomes
          // undefined, which makes React leave the attribute out instead of writing "false".
          return (
            <tr
              key={o.id}
              className={arrived.has(o.id) ? 'board-row is-arrived' : 'board-row'}
              data-testid="board-row"
              data-code={o.code}
              data-status={o.status}
              data-arrived={arrived.has(o.id) || undefined}
            >
              <td data-label={tr('الطلب', 'Order')}>
                <a className="board-code t-label" href={path} onClick={(e) => follow(e, path)}>
                  {o.code}
                </a>
                {arrived.has(o.id) ? (
                  <span className="board-new-badge t-tiny">{tr('جديد', 'New')}</span>
                ) : null}
              </td>
              <td data-label={tr('منذ', 'Placed')} className="t-small dash-soft">
                <time dateTime={o.createdAt.toISOString()}>{timeAgo(o.createdAt, now)}</time>
              </td>
              {allStores ? (
                <td data-label={tr('المتجر', 'Store')} className="t-small">
                  {dash.storeName(o.storeId)}
                </td>
              ) : null}
              <td data-label={tr('المستلم', 'Recipient')} lang={textLang(o.address.recipient)}>
                {o.address.recipient}
              </td>
              <td data-label={tr('المكان', 'Place')} className="t-small">
                {placeLabel(o.address.governorateId, o.address.areaId).replace(' - ', ' – ')}
              </td>
              <td data-label={tr('القطع', 'Pieces')} data-value={o.count}>
                {number(o.count)}
              </td>
              <td data-label={tr('المجموع', 'Total')} data-value={o.total} className="board-total">
                {money(o.total)}
              </td>
              <td data-label={tr('الحالة', 'Status')}>
                <StatusPill status={o.status} />
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/** The time now, renewed every minute so that "5 min ago" grows while the board stays open. */
function useMinute(): Date {
  // The initialiser is a function, so a Date is built for the first render only.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick stores a new Date object, which is what forces the re-render. Between ticks the
    // value lags the clock by up to about a minute.
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Returns the first value at once and a later one only after it has stayed unchanged for ms
 * milliseconds.
 */
function useDebounced<T>(value: T, ms: number): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    const t = setTimeout(() => setShown(value), ms);
    // Cancels the pending timer whenever the value changes or the component goes away; without it,
    // each keystroke would still get through, only late.
    return () => clearTimeout(t);
  }, [value, ms]);
  return shown;
}
