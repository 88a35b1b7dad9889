// One store's checkout in three steps (address, payment, review). Placing the order is guarded so a double tap
// or a retry while the first call is under way sends nothing more; every refusal is shown with its message and
// leaves the shopper on the same step with everything typed kept.
import { useQuery } from '@tanstack/react-query';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator, usePage } from '../../core/router/context.tsx';
import { money } from '../../core/utils/format.ts';
import { BackendException, wrapFailure } from '../../data/backend/errors.ts';
import type { Coupon } from '../../data/models/index.ts';
import { heavyImpact, mediumImpact } from '../../platform/haptics.ts';
import {
  addressesProvider,
  cartByStoreProvider,
  cartProvider,
  catalogTickProvider,
  couponRefusal,
  couponsProvider,
  ordersProvider,
  quoteProvider,
} from '../../state/app_state.ts';
import { useAppState, useAsyncCell, useCell, useNotifier } from '../../state/react.tsx';
import { BottomAction, EmptyState, SkyButton } from '../../widgets/core.tsx';
import { showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { useSignInFirst } from '../auth/sign_in_first.ts';
import type { PageProps } from '../shell/lazy_page.tsx';
import { checkCoupon, chosenAddress, discountOf, orderPlacedMeanwhile } from './checkout_logic.ts';
import { AddressStep, PaymentStep, ReviewStep, StepBar } from './checkout_steps.tsx';
import { StepHeading } from './step_heading.tsx';
import './checkout.css';

/**
 * Backend codes that mean the coupon itself was turned down, as opposed to the stock, the address
 * or the connection. After a failed order, confirm takes the coupon off only for these.
 */
const couponCodes = ['invalid_coupon', 'coupon_min_order', 'coupon_first_order_only', 'coupon_used_up'];

/**
 * The caught failure is matched by its message: each code above goes through wrapFailure, and the
 * resulting text is compared with the one the failure carries. A code missing from the list is
 * therefore treated as an ordinary refusal, and the coupon stays on the order.
 */
function isCouponRefusal(failure: BackendException): boolean {
  return couponCodes.some((code) => wrapFailure(new Error(code)).message === failure.message);
}

/**
 * The sign-in check sits in its own component so that Checkout is not mounted while it holds: none
 * of its hooks, quote requests or cart reads run for a shopper who is being sent to sign in.
 * Returning early inside Checkout would instead change the number of hooks between renders, which
 * React forbids.
 */
export default function CheckoutScreen(props: PageProps) {
  if (useSignInFirst(props.match)) return null;
  return <Checkout {...props} />;
}

function Checkout({ match }: PageProps) {
  const storeId = match.params.storeId ?? '';
  const app = useAppState();
  const nav = useNavigator();
  const page = usePage();
  // The value is not used; the call subscribes the page to the tick, so the bump after a refused
  // order redraws it.
  useCell(catalogTickProvider);
  const addresses = useCell(addressesProvider);
  const coupons = useAsyncCell(couponsProvider);
  const groups = useCell(cartByStoreProvider);
  const cart = useNotifier(cartProvider);
  const orders = useNotifier(ordersProvider);

  const [note, setNote] = useState('');
  const [couponText, setCouponText] = useState('');
  // Stays null until an address is tapped or added. An id that is no longer in the list does no
  // harm either, since chosenAddress then falls back to the default or the first address.
  const [selectedAddressId, setSelectedAddressId] = useState<string | null>(null);
  // The coupon is kept, not its discount, so the discount is worked out again on every render and
  // follows a changed subtotal.
  const [coupon, setCoupon] = useState<Coupon | null>(null);
  // What the button draws. The ref placingNow below is the actual lock, because state set here is
  // only visible after the next render.
  const [placing, setPlacing] = useState(false);
  const [step, setStep] = useState(0);
  // Once the shopper has left the first step, every step shown is a change that focus follows.
  const stepMoved = useRef(false);
  // Written during render, ahead of the JSX that reads it, so the very first move to step 1
  // already passes takeFocus as true. It is never reset, which lets a return to step 0 take focus
  // as well.
  if (step !== 0) stepMoved.current = true;
  // Set at once on the first tap, before React redraws, so a second tap in the same frame is refused too.
  const placingNow = useRef(false);
  const applyingCoupon = useRef(false);
  // The orders known before a failed attempt: its answer may have been lost after the order was placed, so the
  // next attempt looks for that order before placing another.
  const knownBeforeFailure = useRef<ReadonlySet<string> | null>(null);
  // Tells the async handlers below whether the page is still mounted when their answer arrives.
  // The effect sets it to true again because React's strict mode runs the cleanup once and
  // remounts in development, which would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Null when the cart holds nothing from this store, which also becomes the case once placed has
  // removed the store's lines.
  const storeCart = groups.find((g) => g.store.id === storeId) ?? null;
  const address = chosenAddress(addresses, selectedAddressId);
  const subtotal = storeCart?.subtotal ?? 0;
  // The fee depends on the address, the store and the subtotal, so a change in one of them asks
  // for another quote. The fallback arguments only fill the call while there is no address;
  // enabled keeps that query from being sent.
  const quoteQuery = useQuery(
    {
      ...app.familyQuery(
        quoteProvider,
        address?.areaId ?? null,
        address?.governorateId ?? '',
        storeId,
        subtotal,
      ),
      enabled: address != null && storeCart != null,
    },
    app.queryClient,
  );
  // The address is tested again here because a disabled query can still report success from cached
  // data.
  const quote = address != null && quoteQuery.isSuccess ? quoteQuery.data : null;
  const discount = discountOf(coupon, subtotal);
  // For example, a subtotal of 20000 with a 10 percent coupon and a fee of 3000 gives 20000 + 3000
  // - 2000 = 21000. Until a quote arrives the fee counts as 0. As discountOf never exceeds the
  // subtotal, the total does not drop below the fee.
  const total = subtotal + (quote ? quote.fee : 0) - discount;
  // A quote that is loading, has failed or says unavailable leaves this false. It gates both the
  // way out of step 0 and the final tap, since the quote can change while the shopper is on a
  // later step.
  const ready = address != null && quote?.available === true;

  // Whether this page is the one on top of the navigator. Outside a page context there is nothing
  // to compare, and it counts as on top.
  const isTop = () => page == null || nav.top.key === page.entry.key;

  // This return has to stay below every hook above: the store's cart can empty between two
  // renders, and the hooks must run in the same number and order each time.
  if (storeCart == null) {
    return (
      <AppPage title={tr('إتمام الطلب', 'Checkout')} back testId="checkout-screen">
        <div className="checkout-empty">
          <EmptyState
            icon="cart"
            title={tr('لا توجد منتجات', 'No items')}
            message={tr('طلب هذا المتجر فارغ.', "This store's order is empty.")}
            actionLabel={tr('العودة إلى السلة', 'Back to cart')}
            onAction={() => nav.go('/cart')}
            testId="checkout-empty"
          />
        </div>
      </AppPage>
    );
  }
  const store = storeCart.store;

  // The push resolves when the address page closes, with the new address's id if one was saved.
  // Any other result, such as leaving without saving, keeps the current choice.
  const addAddress = async (locate = false) => {
    const id = await nav.push<string>(
      `/address/edit?store=${encodeURIComponent(storeId)}${locate ? '&locate=1' : ''}`,
    );
    if (typeof id === 'string' && id !== '' && shown.current) setSelectedAddressId(id);
  };

  // Runs the cheap local checks first and asks the backend only about a code that passes them. The
  // coupon enters the state only after both agree, so a refused code leaves an earlier applied
  // coupon in place.
  const applyCoupon = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (applyingCoupon.current) return;
    // checkCoupon trims and uppercases the text, so " save10 " finds the coupon whose code is
    // SAVE10. A refusal here returns before the lock is taken, so there is nothing to release.
    const check = checkCoupon(couponText, coupons.data ?? [], storeId, subtotal);
    if (!check.ok) {
      showToast(check.message, 'ticket');
      return;
    }
    // The backend judges the shopper's own limits (first order only, uses spent): asked now, not at the last tap.
    applyingCoupon.current = true;
    try {
      // Null means the backend has no objection; otherwise this is the text to show.
      const refused = await couponRefusal(app, check.coupon.code);
      if (!shown.current) return;
      if (refused != null) {
        showToast(refused, 'ticket');
        return;
      }
      setCoupon(check.coupon);
      mediumImpact();
      showToast(tr('تم تطبيق الكوبون', 'Coupon applied'), 'ticket');
    } catch (failure) {
      // Anything other than a backend failure is a programming error and is passed on rather than
      // shown as a coupon message.
      if (!(failure instanceof BackendException)) throw failure;
      if (shown.current) showToast(failure.message, 'ticket');
    } finally {
      // Runs on the early returns and the rethrow too, so the next tap on apply is not blocked.
      applyingCoupon.current = false;
    }
  };

  // Shared by a fresh order and one found from an earlier attempt. The cart is emptied of this
  // store even when the page has been left, so the ordered lines cannot be ordered again by
  // mistake; only the navigation depends on the page still being on top.
  const placed = (id: string) => {
    cart.removeStore(storeId);
    heavyImpact();
    // The placed checkout is gone for good: back from the success page goes below it.
    if (shown.current && isTop()) nav.replace(`/order-success/${encodeURIComponent(id)}`);
  };

  // Takes the lock, looks for an order left by an earlier failed attempt, and places a new one
  // only if there is none. The lock is released in the catch alone: after a success it stays held,
  // so a tap during the change of page sends nothing.
  const confirm = async () => {
    if (placingNow.current || !ready || address == null) return;
    placingNow.current = true;
    setPlacing(true);
    // Taken before the request, so an order created by this attempt can be told apart from the
    // ones that existed already.
    const known = new Set(app.read(ordersProvider).map((o) => o.id));
    try {
      const before = knownBeforeFailure.current;
      if (before != null) {
        // Still unreachable: the place call below fails the same way and says so.
        await orders.refresh().catch(() => undefined);
        // If the failed attempt knew only order A and the refreshed list holds A and B, B is taken
        // as its result when the store and lines match, and no second order is sent.
        const earlier = orderPlacedMeanwhile(app.read(ordersProvider), before, storeId, storeCart.lines);
        if (earlier != null) {
          placed(earlier.id);
          return;
        }
      }
      // The fee, discount and total on screen are not sent, only the address, coupon code, lines,
      // note and store.
      const id = await orders.place(address.id, coupon?.code ?? null, storeCart.lines, note.trim(), storeId);
      placed(id);
    } catch (failure) {
      // Only the first failure sets this. A later snapshot could already contain the order whose
      // answer was lost, and that order would then no longer count as new.
      knownBeforeFailure.current ??= known;
      // The cart is brought in line with the catalog even if the page has been left; only the
      // messages need it to be on screen.
      if (failure instanceof BackendException) {
        // The catalog is already reloaded for refusals about prices, availability or stock.
        cart.revalidate();
        cart.fitStoreToStock(storeId);
        app.notifier(catalogTickProvider).bump();
        // A coupon the backend refused leaves the order: the totals on screen are then the ones it would charge.
        if (coupon != null && isCouponRefusal(failure)) setCoupon(null);
        if (shown.current) showToast(failure.message, 'box');
      } else if (shown.current) {
        showToast(tr('حدث خطأ، حاول مرة أخرى', 'Something went wrong. Please try again'), 'box');
      }
      placingNow.current = false;
      if (shown.current) setPlacing(false);
    }
  };

  // One entry per step, in the same order as stepLabels and the branches in the JSX below. An
  // undefined onTap means the step cannot be left yet; payment has no such condition, as both its
  // coupon and note are optional.
  const buttons = [
    {
      label: tr('التالي: الدفع', 'Next: payment'),
      onTap: ready ? () => setStep(1) : undefined,
      testId: 'step_next_0',
    },
    { label: tr('التالي: المراجعة', 'Next: review'), onTap: () => setStep(2), testId: 'step_next_1' },
    {
      label: tr('تأكيد الطلب', 'Place order'),
      onTap: ready ? () => void confirm() : undefined,
      testId: 'confirm_order',
    },
  ] as const;
  const button = buttons[step] ?? buttons[0];
  const stepLabels = [tr('العنوان', 'Address'), tr('الدفع', 'Payment'), tr('المراجعة', 'Review')];

  // On step 0 onBack is undefined, which leaves the back button to the page itself; on later steps
  // it goes one step back and keeps the coupon, note and address, as they live in this component
  // and not in the steps.
  return (
    <AppPage
      title={tr('إتمام الطلب', 'Checkout')}
      subtitle={tr(`طلب منفصل من ${store.name}`, `Separate order from ${store.name}`)}
      back
      onBack={step > 0 ? () => setStep(step - 1) : undefined}
      testId="checkout-screen"
      bottom={
        <BottomAction>
          <div className="checkout-bar">
            <div className="checkout-bar-total">
              <span className="t-tiny checkout-bar-caption">{tr('الإجمالي', 'Total')}</span>
              <span className="t-figure checkout-bar-value" data-testid="checkout-total" data-value={total}>
                {money(total)}
              </span>
            </div>
            <div className="checkout-bar-button">
              <SkyButton
                label={button.label}
                height={52}
                loading={step === 2 && placing}
                onTap={button.onTap}
                testId={button.testId}
              />
            </div>
          </div>
        </BottomAction>
      }
    >
      <div
        className="checkout"
        data-step={step}
        data-store-id={storeId}
        data-address-id={address?.id ?? ''}
        data-subtotal={subtotal}
        data-discount={discount}
        data-quote={quote ? (quote.available ? quote.fee : 'unavailable') : 'none'}
        data-placing={placing ? 'true' : 'false'}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <StepBar
          labels={stepLabels}
          current={step}
          onTap={(i) => {
            // Only earlier steps can be reached from the bar. On review (2), tapping 0 or 1 goes
            // back; from 0, tapping 2 does nothing, so the button's ready condition cannot be
            // skipped.
            if (i < step) setStep(i);
          }}
        />
        <div className="checkout-steps">
          <AnimatePresence mode="popLayout" initial={false}>
            <motion.div
              key={step}
              className="checkout-step"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.22 }}
            >
              <StepHeading labels={stepLabels} step={step} takeFocus={stepMoved.current} />
              {step === 0 ? (
                <AddressStep
                  addresses={addresses}
                  address={address}
                  store={store}
                  subtotal={subtotal}
                  onPick={setSelectedAddressId}
                  onAdd={(locate) => void addAddress(locate)}
                />
              ) : step === 1 ? (
                <PaymentStep
                  coupon={coupon}
                  discount={discount}
                  couponText={couponText}
                  onCouponText={setCouponText}
                  onApply={() => void applyCoupon()}
                  onRemove={() => setCoupon(null)}
                  note={note}
                  onNote={setNote}
                />
              ) : (
                <ReviewStep
                  storeCart={storeCart}
                  address={address}
                  quote={quote}
                  discount={discount}
                  total={total}
                  onChangeAddress={() => setStep(0)}
                />
              )}
            </motion.div>
          </AnimatePresence>
        </div>
      </div>
    </AppPage>
  );
}
