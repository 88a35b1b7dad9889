// Asking the store to take items back: tick the items, pick a reason, add details, send one request for the
// order. The backend holds the seven-day window and the one-request rule; its refusal is shown and the choices stay.
import { useEffect, useRef, useState } from 'react';
import { arCount, tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { BackendException } from '../../data/backend/errors.ts';
import type { Order, OrderItem } from '../../data/models/index.ts';
import { catalogTickProvider, ordersProvider } from '../../state/app_state.ts';
import { useCell, useNotifier } from '../../state/react.tsx';
import { AppIcon } from '../../widgets/art.tsx';
import { AppCard, BottomAction, EmptyState, KitoCheck, Pressable, SkyButton } from '../../widgets/core.tsx';
import { AppTextField } from '../../widgets/fields.tsx';
import { OrderItemPhoto } from '../../widgets/order_parts.tsx';
import { showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import {
  findOrder,
  itemName,
  returnDetails,
  returnDetailsRoom,
  returnKey,
  returnReasons,
} from './orders_logic.ts';
import './orders.css';
import { textLang } from '../../core/i18n/text_lang.ts';

/**
 * Takes the order id from the route and settles whether there is an order to work on. The three
 * hooks run before the null check, so their order is the same on every render, as React requires.
 */
export function ReturnScreen({ param }: { param: string }) {
  const nav = useNavigator();
  // The value is dropped; the call is there so that a change of the catalog tick redraws the
  // screen.
  useCell(catalogTickProvider);
  const order = findOrder(useCell(ordersProvider), param);
  const title = tr('طلب إرجاع', 'Return request');
  if (order == null) {
    return (
      <AppPage title={title} back testId="return-not-found">
        <div className="orders-empty">
          <EmptyState
            icon="orders"
            title={tr('لم نعثر على الطلب', 'Order not found')}
            message={tr(
              'ارجع إلى «طلباتي» واختر الطلب من جديد.',
              'Go back to My orders and pick the order again.',
            )}
            actionLabel={tr('طلباتي', 'My orders')}
            onAction={() => nav.go('/orders')}
            testId="return-unavailable"
          />
        </div>
      </AppPage>
    );
  }
  // The form is a component of its own, so its state starts only once an order is found. If the
  // order disappears from the list later, the form unmounts and its choices go with it.
  return <ReturnForm order={order} />;
}

/**
 * Holds the choices and sends them. Ticks, reason and text live here, while the rows and fields
 * below only display them and report changes.
 */
function ReturnForm({ order }: { order: Order }) {
  const nav = useNavigator();
  const orders = useNotifier(ordersProvider);
  // Holds the Arabic text of the chosen reason, whichever language is on screen, so the value sent
  // does not depend on the display language. Null means none chosen yet.
  const [reason, setReason] = useState<string | null>(null);
  // Holds returnKey values, not items or row positions. Rows whose items give the same key are
  // ticked and unticked together.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  // A ref rather than state: send reads it after its await, when the values captured by its render
  // may be old, and changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup in development;
    // without this line the ref would stay false after the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setTicked = (key: string, on: boolean) =>
    setSelected((was) => {
      // React skips an update that returns the same object, so the change is made on a copy.
      // Starting from the previous set also keeps two quick ticks from overwriting each other.
      const next = new Set(was);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const ready = reason != null && selected.size > 0;
  // Worked out from the ticked items at each render, so ticking another item can change the limit
  // for text already typed. That is why send checks the length again.
  const room = returnDetailsRoom(order.items, selected);
  const send = async () => {
    // The button has no handler until a reason is set; this check also narrows the type to string
    // for requestReturn.
    if (reason == null) return;
    // The backend keeps 2,000 characters: a longer text is never cut behind the shopper's back.
    if (Array.from(details.trim()).length > room) {
      // The check counts code points of the trimmed text, so an emoji such as 😀 counts as 1 where
      // length gives 2. With a room of 1,900, a text of 1,900 passes and one of 1,901 ends here.
      showToast(
        tr(
          `التفاصيل أطول من المسموح: اختصرها إلى ${arCount(room, 'حرف', 'حرفين', 'أحرف', 'حرفًا')}`,
          `The details are too long: shorten them to ${room.toLocaleString('en-US')} characters`,
        ),
        'returnbox',
      );
      // Leaves before sending is set, so the button never enters its loading state.
      return;
    }
    setSending(true);
    try {
      // Awaited inside the try, so a rejected request reaches the catch below and the success
      // steps are skipped.
      await orders.requestReturn(order.id, reason, returnDetails(order.items, selected, details));
      // If the shopper left while the request ran, the steps below must not run: the pop would act
      // on whatever page is open by then. The finally block still runs after this return.
      if (!mounted.current) return;
      showToast(tr('تم إرسال طلب الإرجاع إلى المتجر', 'Return request sent to the store'), 'returnbox');
      // Opened from a link with nothing beneath, it gives way to the order, which shows the request.
      if (!nav.pop()) nav.replace(`/order/${encodeURIComponent(order.id)}`);
    } catch (failure) {
      // Only a backend refusal carries a message meant for the shopper. Any other error is thrown
      // on, after finally has cleared the loading state.
      if (!(failure instanceof BackendException)) throw failure;
      if (mounted.current) showToast(failure.message, 'returnbox');
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <AppPage
      title={tr('طلب إرجاع', 'Return request')}
      subtitle={order.code}
      back
      testId="return-screen"
      bottom={
        <BottomAction>
          <SkyButton
            label={tr('إرسال الطلب', 'Send request')}
            height={50}
            loading={sending}
            testId="return-send"
            onTap={ready ? () => void send() : undefined}
          />
        </BottomAction>
      }
    >
      <div className="return-body" data-order-id={order.id}>
        <AppCard className="return-rule">
          <div className="return-rule-row">
            <AppIcon name="returnbox" size={48} />
            <p className="t-body kit-text order-soft">
              {tr(
                'يمكنك إرجاع المنتج خلال 7 أيام من الاستلام إذا كان بحالته الأصلية.',
                'You can return items within 7 days of delivery if they are in their original condition.',
              )}
            </p>
          </div>
        </AppCard>

        <h2 className="t-heading kit-text return-heading">
          {tr('أيّ المنتجات تريد إرجاعها؟', 'Which items?')}
        </h2>
        <AppCard className="return-items" padding="6px 14px">
          <ul className="return-item-list">
            {order.items.map((item, i) => (
              <ReturnItem
                // biome-ignore lint/suspicious/noArrayIndexKey: items have no id; their place in the order is stable
                key={i}
                item={item}
                ticked={selected.has(returnKey(item))}
                onChange={(on) => setTicked(returnKey(item), on)}
              />
            ))}
          </ul>
        </AppCard>

        <h2 className="t-heading kit-text return-heading" id="return-reason-heading">
          {tr('سبب الإرجاع', 'Reason')}
        </h2>
        <div className="return-reasons" role="radiogroup" aria-labelledby="return-reason-heading">
          {returnReasons.map((r) => (
            <Pressable
              key={r.ar}
              className={reason === r.ar ? 'return-reason on' : 'return-reason'}
              role="radio"
              aria-checked={reason === r.ar}
              testId="return-reason"
              onTap={() => setReason(r.ar)}
            >
              <span className="t-small" data-reason={r.ar}>
                {tr(r.ar, r.en)}
              </span>
            </Pressable>
          ))}
        </div>

        <AppTextField
          value={details}
          onChange={setDetails}
          label={tr('تفاصيل (اختياري)', 'Details (optional)')}
          hint={tr('صِف المشكلة…', 'Describe the problem…')}
          minLines={2}
          maxLines={3}
          action="newline"
          countLimit={room}
          testId="return-details"
        />
      </div>
    </AppPage>
  );
}

/**
 * Keeps no state: the tick comes from the form and changes go back through onChange. The check box
 * sits beside the tap area, not inside it, so a click on the box does not also fire the row's
 * handler.
 */
function ReturnItem({
  item,
  ticked,
  onChange,
}: {
  item: OrderItem;
  ticked: boolean;
  /**
   * Receives the state wanted, not the current one: tapping a ticked row passes false.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <li className="return-item" data-testid="return-item" data-key={returnKey(item)} data-ticked={ticked}>
      {/* The whole row toggles; the box is the control assistive technology reaches. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the check box beside it takes the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
      <div className="return-item-tap" onClick={() => onChange(!ticked)}>
        <OrderItemPhoto item={item} size={46} radius={10} />
        <span className="return-item-text">
          <span className="t-label return-item-name" lang={textLang(itemName(item))}>
            {itemName(item)}
          </span>
          {item.size != null ? <span className="t-tiny order-faint">{item.size}</span> : null}
        </span>
      </div>
      <KitoCheck value={ticked} onChange={onChange} label={itemName(item)} testId="return-check" />
    </li>
  );
}

/**
 * Adapts the route match to the screen. An absent id becomes an empty string because the screen's
 * param must be a string.
 */
export default function ReturnPage({ match }: PageProps) {
  return <ReturnScreen param={match.params.id ?? ''} />;
}
