// The confirmation after an order: the picture, the order's number, store, delivery time and total, and the
// ways on (the next store's checkout while the cart holds other stores, tracking, home).
import { motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { money } from '../../core/utils/format.ts';
import { storeOrNull } from '../../data/catalog.ts';
import { localEta } from '../../data/delivery.ts';
import { authProvider, cartByStoreProvider, ordersProvider } from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { ArtAssets, ArtSvg, assetUrl, useIsDark } from '../../widgets/art.tsx';
import { EmptyState, GoldButton, Pressable, SkyButton, Spinner } from '../../widgets/core.tsx';
import { SkyArcsPainter } from '../../widgets/hero.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { useLightStatusBar } from '../home/light_status_bar.ts';
import type { PageProps } from '../shell/lazy_page.tsx';
import './checkout.css';

/**
 * Control points of a cubic Bezier curve, x1, y1, x2, y2: a quick start that slows toward the end.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/**
 * The order is looked up in the shopper's own list by the id in the route. When it is there the
 * confirmation shows at once; when it is not, the orders are reloaded once and the outcome, kept
 * in lookup, chooses between the spinner, the not-found page and a confirmation without the
 * details card.
 */
export default function OrderSuccessScreen({ match }: PageProps) {
  const id = match.params.id ?? '';
  const app = useAppState();
  const nav = useNavigator();
  const orders = useCell(ordersProvider);
  const groups = useCell(cartByStoreProvider);
  useLightStatusBar(true);
  const profile = useCell(authProvider);
  const order = orders.find((o) => o.id === id) ?? null;
  // Can be null even with an order, when the catalog does not hold the store; the texts below then
  // use a general wording or a dash.
  const store = order ? storeOrNull(order.storeId) : null;
  // Checkout removes the ordered store from the cart before it opens this page, so the first
  // remaining group is a store still waiting to be checked out.
  const next = groups[0] ?? null;
  // An order missing from the list: 'checking' while the orders reload, 'gone' when a reload that went through
  // still lacks it (another shopper's order, or none), 'unknown' when the reload failed.
  const [lookup, setLookup] = useState<'checking' | 'gone' | 'unknown'>('checking');

  // Asked once per page: a refresh that does not bring the order is not repeated on every redraw.
  const asked = useRef(false);
  // Does nothing while signed out and does not spend the single attempt on it: the profile is a
  // dependency, so the effect runs again once there is one.
  useEffect(() => {
    if (order != null || asked.current || profile == null) return;
    asked.current = true;
    // The orders part of the live refresh, awaited here: whether it went through decides what is shown.
    requestAnimationFrame(() => {
      // 'gone' is set after every reload that succeeds, even one that brought the order. That is
      // harmless, because the checks below look at lookup only while order is null.
      app
        .notifier(ordersProvider)
        .refresh()
        .then(
          () => setLookup('gone'),
          () => setLookup('unknown'),
        );
    });
  }, [order, app, profile]);

  // The order of these checks matters. Being signed out is tested before 'checking', since no
  // reload is started without a profile and the spinner would otherwise stay for good. A failed
  // reload ('unknown') passes both checks and reaches the page below.
  if (order == null && (profile == null || lookup === 'gone')) return <OrderNotFound />;
  if (order == null && lookup === 'checking') {
    return (
      <div className="order-success order-success-checking" data-testid="order-success-checking">
        <SkyArcsPainter />
        <Spinner size={32} stroke={3} color="#ffffff" />
      </div>
    );
  }

  const storeName = store?.name ?? null;
  // The entrances are staggered: title at 0.26 s, message at 0.34 s and card at 0.42 s, each 0.08
  // s after the one before, with the card settled at 0.42 + 0.35 = 0.77 s. The card needs the
  // order's own data and is left out without it, while the buttons work from the route's id and
  // the cart alone.
  return (
    <div
      className="order-success"
      data-testid="order-success"
      data-order-id={id}
      data-code={order?.code ?? ''}
    >
      <SkyArcsPainter />
      <div className="order-success-body">
        <span className="order-success-space" />
        <motion.div
          className="order-success-photo"
          initial={{ scale: 0.2, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{ scale: { type: 'spring', bounce: 0.45, duration: 0.8 }, opacity: { duration: 0.2 } }}
        >
          <ArtSvg name="order-success" height={170} width={220} />
          <SuccessShimmer />
        </motion.div>
        <motion.h1
          className="t-display order-success-title"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ delay: 0.26, duration: 0.3 }}
        >
          {tr('تم استلام طلبك', 'Order received')}
        </motion.h1>
        <motion.p
          className="t-body order-success-message"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ delay: 0.34, duration: 0.3 }}
        >
          {tr(
            `سيراجع ${storeName ?? 'المتجر'} طلبك ويتواصل معك قريبًا.`,
            `${storeName ?? 'The store'} will review your order and contact you soon.`,
          )}
        </motion.p>
        {order ? (
          <motion.div
            className="order-success-card"
            data-testid="order-success-card"
            initial={{ opacity: 0, y: 16 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ delay: 0.42, duration: 0.35, ease: easeOutCubic }}
          >
            <Row label={tr('رقم الطلب', 'Order number')} value={order.code} testId="success-code" />
            <Row label={tr('المتجر', 'Store')} value={storeName ?? '-'} testId="success-store" />
            <Row
              label={tr('مدة التوصيل', 'Delivery time')}
              value={localEta(order.eta)}
              testId="success-eta"
            />
            <Row
              label={tr('الإجمالي', 'Total')}
              value={money(order.total)}
              bold
              testId="success-total"
              amount={order.total}
            />
          </motion.div>
        ) : null}
        <span className="order-success-space" />
        <div className="order-success-actions">
          {next ? (
            <GoldButton
              label={tr(`أكمل طلب ${next.store.name}`, `Check out ${next.store.name}`)}
              height={52}
              arrow
              onTap={() => nav.replace(`/checkout/${encodeURIComponent(next.store.id)}`)}
              testId="success-next-store"
            />
          ) : null}
          <SkyButton
            label={tr('تتبع الطلب', 'Track order')}
            height={52}
            onTap={() => {
              // The orders list is opened first and the order pushed on top of it, so that going
              // back from the order leads to the list and not to this confirmation.
              nav.go('/orders');
              // The promise of a push settles when the pushed page closes, and nothing here waits
              // for that.
              void nav.push(`/order/${encodeURIComponent(id)}`);
            }}
            testId="success-track"
          />
          <Pressable
            className="order-success-home"
            label={tr('العودة إلى الرئيسية', 'Back to home')}
            onTap={() => nav.go(HOME)}
            testId="success-home"
          >
            <span className="t-label">{tr('العودة إلى الرئيسية', 'Back to home')}</span>
          </Pressable>
        </div>
      </div>
    </div>
  );
}

/**
 * A light band that passes once over the picture, 200 ms after it has grown in, for 1100 ms; masked by the
 * picture itself so that only the drawing gleams. A transform, so reduced motion leaves it out.
 */
function SuccessShimmer() {
  // The theme is read before the early return so that the hook runs on every render. It picks the
  // same light or dark drawing for the mask as the theme in use.
  const dark = useIsDark();
  // Without the drawing there is nothing to mask with, and the band would sweep over the area as a
  // plain rectangle.
  if (!ArtAssets.has('order-success')) return null;
  // Used for both the standard and the WebKit-prefixed property below, as some browsers know only
  // the latter. The band's x runs from -100% to 100% of its own width, so it starts fully to one
  // side and ends fully to the other. Its delay of 1 s is the picture's 0.8 s spring plus the 0.2
  // s pause.
  const mask = `url("${assetUrl(ArtAssets.path('order-success', dark))}")`;
  return (
    <span
      className="order-success-shimmer"
      aria-hidden="true"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      data-testid="success-shimmer"
    >
      <motion.span
        className="order-success-shimmer-band"
        initial={{ x: '-100%' }}
        animate={{ x: '100%' }}
        transition={{ delay: 1, duration: 1.1, ease: 'easeInOut' }}
      />
    </span>
  );
}

/** Nothing here says an order was received unless it is this shopper's. */
function OrderNotFound() {
  // Serves both a signed-out visitor and a signed-in shopper whose reloaded list lacks the order,
  // so the message has to fit both: it names the account as the thing to check.
  return (
    <AppPage title={tr('تفاصيل الطلب', 'Order details')} back testId="order-not-found">
      <div className="order-success-missing">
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

/**
 * One label and value line of the details card. The value arrives already formatted and
 * translated, so the row does no formatting of its own.
 */
function Row({
  label,
  value,
  bold = false,
  testId,
  amount,
}: {
  label: string;
  value: string;
  /**
   * Switches the value to the larger figure style, used for the total.
   */
  bold?: boolean;
  testId: string;
  /**
   * The plain number behind a formatted value, put in data-value. React leaves the attribute out
   * when this is undefined, as it is for the rows that show text.
   */
  amount?: number;
}) {
  return (
    <div className="order-success-row" data-testid={testId} data-value={amount}>
      <span className="t-small order-success-row-label">{label}</span>
      <span className={bold ? 't-figure order-success-row-total' : 't-small order-success-row-value'}>
        {value}
      </span>
    </div>
  );
}
