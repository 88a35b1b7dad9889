// One order: its status and tracking, store, items, address, amounts, and what the status allows (cancel while
// under review, a return once delivered, ordering again once finished). It redraws from the orders cell, so a
// status the store sets shows here as soon as the realtime notification has reloaded the orders.
import { motion } from 'motion/react';
import { useState } from 'react';
import { langDir, tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { dateAr, dateTimeAr, money, phonePretty } from '../../core/utils/format.ts';
import { BackendException } from '../../data/backend/errors.ts';
import { productOrNull, storeOrNull } from '../../data/catalog.ts';
import { localEta } from '../../data/delivery.ts';
import { placeLabel } from '../../data/geo.ts';
import type { Order, OrderItem } from '../../data/models/index.ts';
import {
  cartProvider,
  catalogTickProvider,
  ordersProvider,
  refreshEverything,
} from '../../state/app_state.ts';
import { useAppState, useCell, useNotifier } from '../../state/react.tsx';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import { openWhatsApp } from '../../widgets/contact.ts';
import { AppCard, EmptyState, GoldButton, OutlineBtn, Pressable } from '../../widgets/core.tsx';
import { useMounted } from '../../widgets/mounted.ts';
import { OrderItemPhoto, StatusPill } from '../../widgets/order_parts.tsx';
import { confirmDialog, showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { RefreshOnOpen } from '../../widgets/refresh.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import {
  canOrderAgain,
  findOrder,
  isFinished,
  itemName,
  orderAgainLines,
  returnLook,
  statusIcon,
  stepMark,
  trackingSteps,
} from './orders_logic.ts';
import './orders.css';
import { textLang } from '../../core/i18n/text_lang.ts';

/**
 * Both curves are cubic Bézier control points in the order x1, y1, x2, y2.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;
/**
 * The y value of 1.56 lies above 1, so a scale going from 0.7 to 1 grows past full size for a
 * moment before it settles.
 */
const overshoot = [0.34, 1.56, 0.64, 1] as const;

/**
 * Finds the order again on each render instead of keeping it in state, then hands the same object
 * to all the cards. They therefore agree with each other, and a reloaded list reaches them without
 * further wiring.
 */
export function OrderDetailsScreen({ param }: { param: string }) {
  const app = useAppState();
  useCell(catalogTickProvider);
  const orders = useCell(ordersProvider);
  const order = findOrder(orders, param);
  const title = tr('تفاصيل الطلب', 'Order details');

  // An orders list that is still empty lands here too. Pull to refresh stays available, and
  // because the lookup runs again on the next render, the order replaces this page once a reload
  // brings it.
  if (order == null) {
    return (
      <AppPage
        title={title}
        back
        refreshable
        onRefresh={() => refreshEverything(app)}
        testId="order-not-found"
      >
        <div className="orders-empty">
          <EmptyState
            icon="orders"
            title={tr('لم نعثر على الطلب', 'Order not found')}
            message={tr(
              'سجّل الدخول بالحساب الذي طلبت منه.',
              'Sign in with the account you used to place the order.',
            )}
            testId="order-unavailable"
          />
        </div>
      </AppPage>
    );
  }
  // isFinished covers cancelled and returned but not delivered, so a delivered order keeps its
  // tracking card, with all five steps done.
  return (
    <AppPage
      title={title}
      subtitle={order.code}
      back
      refreshable
      onRefresh={() => refreshEverything(app)}
      testId="order-details"
    >
      <div
        className="order-details"
        data-order-id={order.id}
        data-code={order.code}
        data-status={order.status}
      >
        <StatusCard order={order} />
        {isFinished(order.status) ? null : <TrackingCard order={order} />}
        <StoreCard order={order} />
        <ItemsCard order={order} />
        <AddressCard order={order} />
        <AmountsCard order={order} />
        <Actions order={order} />
      </div>
    </AppPage>
  );
}

/**
 * The checks run from the statuses that end an order down to those still under way, so the
 * expected time in the last line is never shown for an order that was cancelled, returned or
 * delivered.
 */
function headline(order: Order): string {
  if (order.status === 'cancelled') return tr('تم إلغاء هذا الطلب', 'This order was cancelled');
  if (order.status === 'returned') return tr('تم إرجاع هذا الطلب', 'This order was returned');
  if (order.status === 'delivered') {
    // Arrived: the expected time no longer means anything; when it came does.
    if (order.deliveredAt == null) return tr('تم توصيل هذا الطلب', 'This order was delivered');
    // Formatted once and placed in both texts; tr then picks the one for the current language.
    const on = dateAr(order.deliveredAt);
    return tr(`تم التوصيل في ${on}`, `Delivered on ${on}`);
  }
  // The Arabic text uses the stored eta as it is, while the English one passes it through localEta
  // first.
  return tr(`يصلك خلال: ${order.eta}`, `Arrives in ${localEta(order.eta)}`);
}

/**
 * The icon, the pill and the headline all derive from order.status, so they change together. The
 * small time below them is when the order was placed, not when its status last changed.
 */
function StatusCard({ order }: { order: Order }) {
  return (
    <AppCard className="order-status-card" testId="order-status-card">
      <div className="order-status-row">
        {/* Keyed by status, so each new status the store sets pops in again. */}
        <motion.span
          key={order.status}
          className="order-status-icon"
          initial={{ scale: 0.7 }}
          animate={{ scale: 1 }}
          transition={{ duration: 0.46, ease: overshoot }}
        >
          <AppIcon name={statusIcon(order.status)} size={56} />
        </motion.span>
        <div className="order-status-text">
          <StatusPill status={order.status} />
          <span className="t-label order-headline" data-testid="order-headline">
            {headline(order)}
          </span>
          <span className="t-tiny order-faint">{dateTimeAr(order.createdAt)}</span>
        </div>
      </div>
    </AppCard>
  );
}

function TrackingCard({ order }: { order: Order }) {
  // Steps come in from the start side of the reading direction.
  const from = langDir() === 'rtl' ? 10 : -10;
  // The steps start 0.07 s apart: the first at once, the fifth after 0.28 s, so with a duration of
  // 0.24 s the whole list is in place after about 0.52 s.
  return (
    <AppCard className="order-tracking" testId="order-tracking">
      <h2 className="t-heading kit-text order-card-heading">{tr('تتبع الطلب', 'Order tracking')}</h2>
      <ol className="order-steps">
        {trackingSteps.map((step, i) => {
          // The index comes from trackingSteps itself, so the RangeError of stepMark cannot occur
          // here. For an order at "preparing", indexes 0 to 2 are done, 2 is also current, and 3
          // and 4 stay open. The last step draws no line below its dot because nothing follows it.
          const mark = stepMark(order.status, i);
          return (
            <motion.li
              key={step.status}
              className="order-step"
              data-testid="order-step"
              data-status={step.status}
              data-done={mark.done}
              data-current={mark.current}
              aria-current={mark.current ? 'step' : undefined}
              initial={{ opacity: 0, x: from }}
              animate={{ opacity: 1, x: 0 }}
              transition={{ duration: 0.24, delay: 0.07 * i, ease: easeOutCubic }}
            >
              <span className="order-step-marker">
                <span
                  className={`order-step-dot${mark.done ? ' done' : ''}${mark.current ? ' current' : ''}`}
                >
                  {mark.done ? <KitoIcon name="check" size={14} color="#FFFFFF" accent="#FFFFFF" /> : null}
                </span>
                {mark.last ? null : <span className={`order-step-line${mark.done ? ' done' : ''}`} />}
              </span>
              <span
                className={`t-body order-step-text${mark.done ? ' done' : ''}${mark.current ? ' current' : ''}`}
              >
                {tr(step.ar, step.en)}
              </span>
            </motion.li>
          );
        })}
      </ol>
    </AppCard>
  );
}

/**
 * Links to the store's page when the catalog knows the store, and otherwise shows a generic name
 * and icon as plain text.
 */
function StoreCard({ order }: { order: Order }) {
  const nav = useNavigator();
  const store = storeOrNull(order.storeId);
  const name = store?.name ?? tr('متجر', 'Store');
  // Built once and placed in either wrapper below, so the linked and the plain version show the
  // same content.
  const head = (
    <>
      <AppIcon name={store?.icon ?? 'store'} size={44} />
      <span className="t-label order-store-name">{name}</span>
    </>
  );
  // The Message button is drawn in both cases, so openWhatsApp can be given undefined as the
  // number. The order code is written into the message in both languages, which lets the store
  // tell which order is meant.
  return (
    <AppCard className="order-store" testId="order-store">
      <div className="order-store-row">
        {store ? (
          <Pressable
            className="order-store-link"
            role="link"
            pressedScale={0.98}
            testId="order-store-link"
            onTap={() => void nav.push(`/store/${encodeURIComponent(store.id)}`)}
          >
            {head}
          </Pressable>
        ) : (
          <span className="order-store-link">{head}</span>
        )}
        <OutlineBtn
          label={tr('مراسلة', 'Message')}
          icon="support"
          height={36}
          testId="order-message"
          onTap={() =>
            openWhatsApp(
              store?.whatsapp,
              tr(`مرحبًا، بخصوص طلبي رقم ${order.code}`, `Hi, about my order ${order.code}`),
            )
          }
        />
      </div>
    </AppCard>
  );
}

/**
 * Draws an item from what the order stored about it; the catalog decides whether the row can be
 * tapped and may supply a missing English name through itemName.
 */
function ItemRow({ item }: { item: OrderItem }) {
  const nav = useNavigator();
  // Null both for an item without a product id and for one whose product the catalog does not
  // return.
  const product = item.productId == null ? null : productOrNull(item.productId);
  // A null size is dropped before joining, so no stray bullet appears: size M with quantity 2
  // reads "M • Qty 2" in English, and without a size just "Qty 2".
  const details = [item.size, tr(`الكمية ${item.qty}`, `Qty ${item.qty}`)]
    .filter((s) => s != null)
    .join(' • ');
  // The amount is the line total at the price kept in the order, so a later price change in the
  // catalog does not alter it: 3 pieces at 10,000 give 30,000. The lang attribute follows the
  // name's own text, since an Arabic name can appear in the English interface.
  const body = (
    <>
      <OrderItemPhoto item={item} size={56} radius={12} />
      <span className="order-item-text">
        <span className="t-label order-item-name" lang={textLang(itemName(item))}>
          {itemName(item)}
        </span>
        <span className="t-tiny order-faint">{details}</span>
      </span>
      <span className="t-label order-item-amount" data-value={item.qty * item.unitPrice}>
        {money(item.qty * item.unitPrice)}
      </span>
    </>
  );
  // There is no product page to open, so the row keeps its content but gets no link role and no
  // tap handler.
  if (product == null) {
    return (
      <li className="order-item" data-testid="order-item">
        {body}
      </li>
    );
  }
  // The li stays outermost and the link goes inside it, which keeps the list valid for screen
  // readers. The order-item class moves to the link, and the li takes order-item-slot instead.
  return (
    <li className="order-item-slot" data-testid="order-item" data-product-id={product.id}>
      <Pressable
        className="order-item"
        role="link"
        onTap={() => void nav.push(`/product/${encodeURIComponent(product.id)}`)}
      >
        {body}
      </Pressable>
    </li>
  );
}

/**
 * Lists all items of the order, including those whose product is gone, so the rows still account
 * for what was bought even when ordering again would skip some of them.
 */
function ItemsCard({ order }: { order: Order }) {
  return (
    <AppCard className="order-items" testId="order-items">
      <h2 className="t-heading kit-text order-card-heading">{tr('المنتجات', 'Items')}</h2>
      <ul className="order-item-list">
        {order.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items have no id; their place in the order is stable
          <ItemRow key={i} item={item} />
        ))}
      </ul>
    </AppCard>
  );
}

function AddressCard({ order }: { order: Order }) {
  // This is the address held by the order, so the card shows where this order goes whatever other
  // addresses the shopper has.
  const a = order.address;
  // The landmark and the note are tested for truth, so null and an empty string both leave out
  // their line instead of printing a bare label. The recipient is isolated in a bdi element
  // because a name in the other writing direction could otherwise reorder the bullet and the phone
  // number.
  return (
    <AppCard className="order-address" testId="order-address">
      <h2 className="t-heading kit-text order-card-heading">{tr('عنوان التوصيل', 'Delivery address')}</h2>
      <p className="t-label kit-text">{placeLabel(a.governorateId, a.areaId)}</p>
      {a.landmark ? (
        <p className="t-small kit-text order-soft">
          {tr(`أقرب نقطة دالة: ${a.landmark}`, `Landmark: ${a.landmark}`)}
        </p>
      ) : null}
      <p className="t-tiny kit-text order-faint">
        <bdi>{a.recipient}</bdi> • {phonePretty(a.phone)}
      </p>
      {order.note ? (
        <p className="t-small kit-text order-soft" data-testid="order-note">
          {tr(`ملاحظة: ${order.note}`, `Note: ${order.note}`)}
        </p>
      ) : null}
    </AppCard>
  );
}

/**
 * One label and value line of the amounts card. The caller formats the value; this component does
 * no money formatting of its own.
 */
function Row({
  label,
  value,
  amount,
  bold = false,
  testId,
}: {
  label: string;
  value: string;
  /**
   * The raw number behind the value, written to data-value and not displayed. When it is left out,
   * React omits the attribute, while 0 is still written as "0".
   */
  amount?: number;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <div className={bold ? 'order-row bold' : 'order-row'} data-testid={testId} data-value={amount}>
      <span className={bold ? 't-label' : 't-small'}>{label}</span>
      <span className={bold ? 't-figure order-row-value' : 't-small order-row-value'}>{value}</span>
    </div>
  );
}

/**
 * Shows the figures stored with the order and adds nothing up, so the total is the order's own and
 * not a sum of the rows above it. A fee of 0 reads "Free" but keeps 0 as its amount. A discount
 * row appears for values above 0, with the minus sign in the text alone: a discount of 5,000 has
 * data-value 5000.
 */
function AmountsCard({ order }: { order: Order }) {
  return (
    <AppCard className="order-amounts" testId="order-amounts">
      <Row
        label={tr('المنتجات', 'Items')}
        value={money(order.subtotal)}
        amount={order.subtotal}
        testId="amount-items"
      />
      <Row
        label={tr('التوصيل', 'Delivery')}
        value={order.deliveryFee === 0 ? tr('مجاني', 'Free') : money(order.deliveryFee)}
        amount={order.deliveryFee}
        testId="amount-delivery"
      />
      {order.discount > 0 ? (
        <Row
          label={tr('الخصم', 'Discount')}
          value={`- ${money(order.discount)}`}
          amount={order.discount}
          testId="amount-discount"
        />
      ) : null}
      <Row label={tr('طريقة الدفع', 'Payment')} value={tr('عند الاستلام', 'Cash on delivery')} />
      <hr className="order-divider" />
      <Row
        label={tr('الإجمالي', 'Total')}
        value={money(order.total)}
        amount={order.total}
        bold
        testId="amount-total"
      />
    </AppCard>
  );
}

/**
 * What appears depends on status and return status together. A pending order can be cancelled. A
 * delivered one offers a return and ordering again, and once a return exists its card takes the
 * place of the return button. Cancelled and returned orders can be ordered again. Confirmed,
 * preparing and shipping orders get no button.
 */
function Actions({ order }: { order: Order }) {
  const nav = useNavigator();
  const orders = useNotifier(ordersProvider);
  const cart = useNotifier(cartProvider);
  // Cancelling waits for a dialog and then for the backend, and the shopper may leave the page
  // during either, so this is checked before the toast and the state change that follow.
  const mounted = useMounted();
  // While true, the cancel button has no tap handler, so a second tap cannot send the request
  // again.
  const [cancelling, setCancelling] = useState(false);

  const cancel = async () => {
    const yes = await confirmDialog({
      danger: true,
      icon: 'trash',
      title: tr('إلغاء الطلب', 'Cancel order'),
      confirm: tr('إلغاء الطلب', 'Cancel order'),
      message: tr('هل أنت متأكد من إلغاء هذا الطلب؟', 'Are you sure you want to cancel this order?'),
      cancel: tr('لا', 'No'),
    });
    // Declining ends here, before the button is disabled, so there is nothing to undo.
    if (!yes) return;
    setCancelling(true);
    // Success needs no step of its own: when the orders cell brings the new status, the pending
    // check below stops drawing the button.
    try {
      await orders.cancel(order.id);
    } catch (failure) {
      // An error of another kind is passed on instead of being shown as a refusal. The finally
      // block still runs before it leaves this function.
      if (!(failure instanceof BackendException)) throw failure;
      if (mounted.current) showToast(failure.message, 'trash');
    } finally {
      // Runs after success and failure alike, so a refused cancellation leaves the button usable
      // for another try.
      if (mounted.current) setCancelling(false);
    }
  };

  // Adds the items that can still be bought, with their old quantity and size, and opens the cart.
  // Nothing here empties the cart first, so what it already holds is kept.
  const orderAgain = () => {
    const lines = orderAgainLines(order.items, (id) => productOrNull(id) != null);
    for (const line of lines) cart.add(line.productId, { qty: line.qty, size: line.size });
    // orderAgainLines gives one line per kept item and merges none, so a shorter result means
    // something was skipped: 4 items with 2 lines left shows the toast.
    if (lines.length < order.items.length) {
      showToast(tr('بعض المنتجات لم تعد متوفرة', 'Some items are no longer available'), 'box');
    }
    // Reached even when no line could be added; the toast then explains why the cart gained
    // nothing.
    nav.go('/cart');
  };

  // The null check has to come first, because returnLook reads any value other than pending or
  // approved as a refusal, and an order without a return would otherwise show as declined.
  const ret = order.returnStatus == null ? null : returnLook(order.returnStatus);
  // The fill name is built into a CSS variable, so "warning" becomes var(--c-warning-soft); a new
  // fill name needs a matching variable in the styles.
  return (
    <>
      {order.status === 'pending' ? (
        <OutlineBtn
          label={tr('إلغاء الطلب', 'Cancel order')}
          color="var(--c-danger)"
          height={48}
          testId="order-cancel"
          onTap={cancelling ? undefined : () => void cancel()}
        />
      ) : null}
      {ret ? (
        <AppCard
          className="order-return-card"
          fill={`var(--c-${ret.fill}-soft)`}
          testId="order-return-card"
          style={{ borderColor: 'transparent' }}
        >
          <div className="order-return-row" data-return-status={order.returnStatus}>
            <AppIcon name="returnbox" size={36} />
            <span className="t-label">{tr(ret.ar, ret.en)}</span>
          </div>
        </AppCard>
      ) : null}
      {order.status === 'delivered' && order.returnStatus == null ? (
        <OutlineBtn
          label={tr('طلب إرجاع', 'Request a return')}
          icon="return-box"
          height={48}
          testId="order-return"
          onTap={() => void nav.push(`/order/${encodeURIComponent(order.id)}/return`)}
        />
      ) : null}
      {canOrderAgain(order.status) ? (
        <GoldButton
          label={tr('إعادة الطلب', 'Order again')}
          height={48}
          testId="order-again"
          onTap={orderAgain}
        />
      ) : null}
    </>
  );
}

/**
 * A route without an id gives an empty string, which findOrder compares like any other value, so
 * unless an order has an empty id or code the page shows "Order not found".
 */
export default function OrderDetailsPage({ match }: PageProps) {
  return (
    <RefreshOnOpen>
      <OrderDetailsScreen param={match.params.id ?? ''} />
    </RefreshOnOpen>
  );
}
