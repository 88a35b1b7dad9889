// "/orders/<code>": one order as the store works it: items and totals, the recipient and address (with a small
// map when pinned), the note, the status history, and the next steps the status rule allows. Each step is one
// call; the page then shows the order as the backend has it. A packing slip prints from here.
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { pick, tr } from '../../../core/i18n/index.ts';
import { textLang } from '../../../core/i18n/text_lang.ts';
import { dateTimeAr, money, number, phonePretty } from '../../../core/utils/format.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  fetchStoreOrder,
  nextSteps,
  type StoreOrder,
  setStoreOrderStatus,
  watchStoreOrders,
} from '../../../data/backend/store_orders_ops.ts';
import { placeLabel } from '../../../data/geo.ts';
import { isOrderStatus, type OrderStatus, orderStatusLabel } from '../../../data/models/index.ts';
import { KitoIcon } from '../../../widgets/art.tsx';
import { waNumber, whatsAppLink } from '../../../widgets/contact.ts';
import { OutlineBtn, SkyButton } from '../../../widgets/core.tsx';
import { OrderItemPhoto, StatusPill } from '../../../widgets/order_parts.tsx';
import { confirmDialog, showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { PageSpinner } from '../../parts.tsx';
import { follow } from '../../router.ts';
import { PackingSlip } from './packing_slip.tsx';
import './orders.css';

/**
 * Created once at module level: inside the component, each render would make a new component type
 * and mount the map afresh. Rendering it needs a Suspense boundary, which the address card
 * supplies.
 */
const OrderMap = lazy(() => import('./order_map.tsx'));

/**
 * Words a status as the action that leads to it, for the buttons; orderStatusLabel words it as a
 * state.
 */
function stepLabel(status: OrderStatus): string {
  switch (status) {
    case 'confirmed':
      return tr('تأكيد الطلب', 'Confirm order');
    case 'preparing':
      return tr('بدء التجهيز', 'Start preparing');
    case 'shipping':
      return tr('تسليم للتوصيل', 'Out for delivery');
    case 'delivered':
      return tr('تم التسليم', 'Mark delivered');
    case 'cancelled':
      return tr('إلغاء الطلب', 'Cancel order');
    // Covers 'pending' and 'returned', which have no action wording here and fall back to their
    // state name.
    default:
      return orderStatusLabel(status);
  }
}

/**
 * The order exists only in the 'ok' variant and the message only in 'failed', so the compiler
 * forces a check of state before either is read.
 */
type Load =
  | { state: 'loading' }
  | { state: 'missing' }
  | { state: 'failed'; message: string }
  | { state: 'ok'; data: StoreOrder };

/**
 * Everything on the page comes from read: it runs on opening, after each step, on a feed change to
 * this order and when the feed joins again. A step never edits the shown order itself; it writes
 * to the backend and then reads.
 */
export default function OrderPage({ code }: { code: string }) {
  const { client } = useDash();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The step being sent, for the buttons: one set value disables all the steps and marks the one
  // in progress.
  const [busy, setBusy] = useState<OrderStatus | null>(null);
  // Whether changes made elsewhere reach the page right now.
  const [live, setLive] = useState(false);
  // The actual lock against double taps. State changes only with the next render, so two taps
  // within one render would both see busy as null, while a ref changes at once.
  const running = useRef(false);

  // Once an order is on screen, a failed refresh keeps it there and says so.
  const shown = useRef(false);
  // Catches its own failures and so never rejects, which lets callers drop the promise or await it
  // without a catch. A new code or client gives a new function, and that restarts the load below.
  const read = useCallback(async () => {
    try {
      const data = await fetchStoreOrder(client, code);
      // An order that turns out to be missing also resets this, so a failure after that fills the
      // page instead of appearing as a toast.
      shown.current = data != null;
      setLoad(data ? { state: 'ok', data } : { state: 'missing' });
    } catch (e) {
      const message = wrapFailure(e).message;
      // With an order on screen the state is left alone and only a toast appears; a failure on the
      // first load has nothing to keep, so it becomes the page.
      if (shown.current) showToast(message, 'info');
      else setLoad({ state: 'failed', message });
    }
  }, [client, code]);

  // When code changes, the flag must drop before the new read. Otherwise a failure for the new
  // order would count as a failed refresh, and the page would stay on its spinner with only a
  // toast.
  useEffect(() => {
    shown.current = false;
    setLoad({ state: 'loading' });
    void read();
  }, [read]);

  // Null in every state but 'ok', which keeps the feed and the steps idle until an order is there.
  const order = load.state === 'ok' ? load.data.order : null;
  // The feed effect depends on these two plain strings and not on the order. Each read yields a
  // new order object, and depending on it would drop and rejoin the feed after every refresh.
  const storeId = order?.storeId ?? null;
  const orderId = order?.id ?? null;
  useEffect(() => {
    // Uses the code from the route, so the title is right even while the order is loading or
    // missing.
    document.title = `${code} – Kito`;
    return () => {
      document.title = 'Kito';
    };
  }, [code]);
  // Changes made elsewhere (the shopper cancelling, another staff member) show at once.
  const reread = useRef(read);
  // Lets the feed callbacks reach the newest read without listing it as a dependency, so a new
  // read function alone does not restart the subscription.
  reread.current = read;
  // Waits for the first successful load, since the feed is opened by store and the store is known
  // only from the order.
  useEffect(() => {
    if (storeId == null || orderId == null) return;
    // Belongs to this one subscription, so a change of store or order starts again with a first
    // join.
    let joined = false;
    // The function returned by the watcher is the effect's cleanup; it ends the subscription when
    // the order changes or the page closes.
    return watchStoreOrders(
      client,
      storeId,
      (change) => {
        // The feed reports changes for the whole store, so those of other orders are skipped. The
        // kind of change is not looked at: after a deletion the read finds nothing and the page
        // turns to its missing state.
        if (change.id === orderId) void reread.current();
      },
      (joinedNow) => {
        // Back after a drop: the order may have moved meanwhile.
        if (joinedNow && joined) void reread.current();
        // Set after the test above, so the first join does not read again what was just loaded.
        // For the sequence joined, dropped, joined, only the last one triggers a read.
        if (joinedNow) joined = true;
        setLive(joinedNow);
      },
    );
  }, [client, storeId, orderId]);

  // Runs one step from start to end: confirm if it is a cancellation, lock, send, report, read
  // again, unlock.
  const act = async (status: OrderStatus) => {
    // Turns away a tap while a step is running, before a dialog could open for it.
    if (running.current || order == null) return;
    if (status === 'cancelled') {
      const sure = await confirmDialog({
        title: tr('إلغاء الطلب؟', 'Cancel this order?'),
        message: tr(
          `سيُلغى الطلب ${order.code} ويُبلَّغ المتسوق بذلك.`,
          `Order ${order.code} will be cancelled and the shopper told.`,
        ),
        confirm: tr('إلغاء الطلب', 'Cancel order'),
        cancel: tr('تراجع', 'Keep order'),
        icon: 'trash',
        danger: true,
      });
      // Declining leaves before the lock is taken, so there is nothing to undo.
      if (!sure) return;
    }
    // Checked again because the lock is not held while the dialog is open, and another step may
    // have started during that wait. Nothing is awaited between this test and the next line, so
    // two calls cannot both pass.
    if (running.current) return;
    running.current = true;
    setBusy(status);
    try {
      await setStoreOrderStatus(client, order.code, status);
      showToast(tr(`الطلب الآن: ${orderStatusLabel(status)}`, `Order is now: ${orderStatusLabel(status)}`));
    } catch (e) {
      // A refused step is only reported here; the read that follows brings the page back to the
      // status the backend holds, which may have moved since it was drawn.
      showToast(wrapFailure(e).message, 'info');
    } finally {
      // Runs after success and failure alike, and before the lock is released. Unlocking first
      // would leave the old status's buttons open to a tap until the new order arrived.
      await read();
      running.current = false;
      setBusy(null);
    }
  };

  // The early returns stand below all the hooks, because React needs the same hooks to run on each
  // render.
  if (load.state === 'loading') return <PageSpinner />;
  // Missing and failed share one layout and differ only in the heading. Past this block the
  // compiler knows the state is 'ok', so data can be read directly.
  if (load.state !== 'ok') {
    return (
      <section className="dash-page dash-empty" data-testid="order-missing">
        <h1 className="t-title kit-text">
          {load.state === 'missing'
            ? tr('لا يوجد طلب بهذا الرقم', 'There is no order with this code')
            : load.message}
        </h1>
        <BackLink />
      </section>
    );
  }

  const d = load.data;
  const o = d.order;
  // Derived from the status at each render, so the buttons change with the order. When no step is
  // allowed, only the print button remains.
  const steps = nextSteps(o.status);
  // An empty result hides the WhatsApp link alone; the call link uses the phone as stored and
  // stays.
  const wa = waNumber(o.address.phone);
  // Printing uses this same document, so the packing slip is rendered along with the page, outside
  // the two blocks marked no-print. The totals are shown as the order carries them and not summed
  // here. The discount line also appears for a coupon that took nothing off, so its code stays
  // visible.
  return (
    <section
      className="dash-page order-page"
      data-testid="order-page"
      data-status={o.status}
      data-live={live}
    >
      <div className="order-head no-print">
        <BackLink />
        <div className="order-title">
          <h1 className="t-headline kit-text" data-testid="order-code">
            {tr('طلب', 'Order')} {o.code}
          </h1>
          <StatusPill status={o.status} />
        </div>
        <p className="t-small dash-soft kit-text">
          {dateTimeAr(o.createdAt)}
          {` · ${pick(d.storeName, d.storeNameEn)}`}
        </p>
        <div className="order-actions" data-testid="order-actions">
          {steps.map((s) =>
            s === 'cancelled' ? (
              <OutlineBtn
                key={s}
                label={busy === s ? tr('جارٍ الإلغاء…', 'Cancelling…') : stepLabel(s)}
                color="var(--c-danger)"
                height={44}
                onTap={busy ? undefined : () => void act(s)}
                testId={`action-${s}`}
              />
            ) : (
              <SkyButton
                key={s}
                label={stepLabel(s)}
                height={44}
                loading={busy === s}
                onTap={busy ? undefined : () => void act(s)}
                testId={`action-${s}`}
              />
            ),
          )}
          <OutlineBtn
            label={tr('طباعة إيصال التجهيز', 'Print packing slip')}
            icon="note"
            height={44}
            onTap={() => window.print()}
            testId="print-slip"
          />
        </div>
      </div>

      <div className="order-grid no-print">
        <div className="dash-card order-items">
          <h2 className="t-heading kit-text">{tr('المنتجات', 'Items')}</h2>
          <ul className="order-item-list">
            {o.items.map((item, i) => (
              // Items have no id of their own; their place in the order is stable.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i} className="order-item" data-testid="order-item">
                <OrderItemPhoto item={item} size={56} radius={10} />
                <div className="order-item-main">
                  <span className="t-label" lang={textLang(pick(item.productName, item.productNameEn))}>
                    {pick(item.productName, item.productNameEn)}
                  </span>
                  <span className="t-small dash-soft">
                    {item.size ? `${tr('المقاس', 'Size')}: ${item.size} · ` : ''}
                    {tr('الكمية', 'Qty')}: {number(item.qty)} × {money(item.unitPrice)}
                  </span>
                </div>
                <span className="t-label" data-value={item.unitPrice * item.qty}>
                  {money(item.unitPrice * item.qty)}
                </span>
              </li>
            ))}
          </ul>
          <dl className="order-totals">
            <Line label={tr('المجموع الفرعي', 'Subtotal')} value={o.subtotal} />
            <Line label={tr('التوصيل', 'Delivery')} value={o.deliveryFee} />
            {o.discount > 0 || d.couponCode ? (
              <Line
                label={
                  d.couponCode ? `${tr('الخصم', 'Discount')} (${d.couponCode})` : tr('الخصم', 'Discount')
                }
                value={-o.discount}
              />
            ) : null}
            <Line label={tr('المجموع', 'Total')} value={o.total} strong testId="order-total" />
          </dl>
          <p className="order-cod t-small">
            <KitoIcon name="cash" size={18} color="var(--c-success)" />
            {tr('الدفع عند الاستلام', 'Cash on delivery')}
          </p>
        </div>

        <div className="order-side">
          <div className="dash-card">
            <h2 className="t-heading kit-text">{tr('المستلم', 'Recipient')}</h2>
            <p
              className="t-label kit-text"
              data-testid="order-recipient"
              lang={textLang(o.address.recipient)}
            >
              {o.address.recipient}
            </p>
            <p className="t-small kit-text">{phonePretty(o.address.phone)}</p>
            <div className="order-contact">
              <a className="dash-chip" href={`tel:${o.address.phone}`} data-testid="call-link">
                <KitoIcon name="phone" size={16} color="var(--c-primary-deep)" />
                {tr('اتصال', 'Call')}
              </a>
              {wa ? (
                <a
                  className="dash-chip"
                  href={whatsAppLink(wa)}
                  target="_blank"
                  rel="noopener noreferrer"
                  data-testid="whatsapp-link"
                >
                  <KitoIcon name="support" size={16} color="var(--c-primary-deep)" />
                  {tr('واتساب', 'WhatsApp')}
                </a>
              ) : null}
            </div>
            <h3 className="t-label kit-text order-sub">{tr('العنوان', 'Address')}</h3>
            <p className="t-small kit-text" data-testid="order-place">
              {placeLabel(o.address.governorateId, o.address.areaId).replace(' - ', ' – ')}
            </p>
            {o.address.landmark ? (
              <p className="t-small kit-text" data-testid="order-landmark">
                {tr('أقرب نقطة دالة', 'Nearest landmark')}:{' '}
                <span lang={textLang(o.address.landmark)}>{o.address.landmark}</span>
              </p>
            ) : null}
            {o.address.street ? (
              <p className="t-small kit-text" lang={textLang(o.address.street)}>
                {o.address.street}
              </p>
            ) : null}
            {o.address.lat != null && o.address.lng != null ? (
              <Suspense fallback={<div className="order-map" />}>
                <OrderMap lat={o.address.lat} lng={o.address.lng} />
              </Suspense>
            ) : null}
            {o.note ? (
              <>
                <h3 className="t-label kit-text order-sub">{tr('ملاحظة المتسوق', "Shopper's note")}</h3>
                <p className="t-small kit-text order-note" data-testid="order-note" lang={textLang(o.note)}>
                  {o.note}
                </p>
              </>
            ) : null}
          </div>
          <div className="dash-card">
            <h2 className="t-heading kit-text">{tr('سجل الحالة', 'Status history')}</h2>
            <ol className="order-history" data-testid="order-history">
              {d.history.map((h, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the history only grows at its end
                <li key={i} className="t-small">
                  <span className="t-label">
                    {isOrderStatus(h.status) ? orderStatusLabel(h.status) : h.status}
                  </span>
                  <time className="dash-soft" dateTime={h.at.toISOString()}>
                    {dateTimeAr(h.at)}
                  </time>
                  {h.note ? (
                    <span className="dash-soft" lang={textLang(h.note)}>
                      {h.note}
                    </span>
                  ) : null}
                </li>
              ))}
            </ol>
            {d.returnReason ? (
              <p className="t-small kit-text">
                {tr('سبب الإرجاع', 'Return reason')}:{' '}
                <span lang={textLang(d.returnReason)}>{d.returnReason}</span>
              </p>
            ) : null}
          </div>
        </div>
      </div>
      <PackingSlip data={d} />
    </section>
  );
}

/**
 * One label and amount of the totals. A discount of 5000 arrives as -5000 and prints as "- "
 * followed by money(5000), so the sign is placed here and money gets a positive number, while
 * data-value keeps -5000.
 */
function Line({
  label,
  value,
  strong,
  testId,
}: {
  label: string;
  value: number;
  strong?: boolean;
  testId?: string;
}) {
  return (
    <div className={strong ? 'order-line is-strong' : 'order-line'}>
      <dt className={strong ? 't-label' : 't-small'}>{label}</dt>
      <dd className={strong ? 't-label' : 't-small'} data-value={value} data-testid={testId}>
        {value < 0 ? `- ${money(-value)}` : money(value)}
      </dd>
    </div>
  );
}

/**
 * Shared by the order and by the missing or failed page, so each has a way back. The arrow is part
 * of the translated text because "back" points right in Arabic and left in English.
 */
function BackLink() {
  return (
    <a className="dash-link t-small" href="/" onClick={(e) => follow(e, '/')} data-testid="back-to-board">
      {tr('→ كل الطلبات', '← All orders')}
    </a>
  );
}
