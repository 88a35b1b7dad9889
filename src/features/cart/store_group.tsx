// One store's card in the cart: its lines, the delivery quote for the shopper's place, the free-delivery hint,
// the sums and the store's own checkout button.
import type { UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { piecesText, tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { money } from '../../core/utils/format.ts';
import { wrapFailure } from '../../data/backend/errors.ts';
import type { DeliveryPlace, DeliveryQuote } from '../../data/delivery.ts';
import type { StoreCart } from '../../data/models/index.ts';
import { asyncRetryMaxMs, authProvider } from '../../state/app_state.ts';
import { quoteOrNull, quoteProvider } from '../../state/quotes.ts';
import { useAsyncFamily, useCell } from '../../state/react.tsx';
import { KitoIcon, TileArt } from '../../widgets/art.tsx';
import { AppCard, OutlineBtn, Pressable, SkyButton, TagPill } from '../../widgets/core.tsx';
import { CartLineRow } from './cart_line.tsx';
import {
  checkoutLocation,
  checkoutState,
  deliveryTag,
  deliveryValue,
  freeDeliveryHint,
  storeTotal,
  type ValueTone,
} from './cart_logic.ts';

/**
 * Maps the tone chosen by deliveryValue to a text colour. Undefined for plain makes SumRow set no
 * inline style, so the stylesheet's own colour stays.
 */
const valueColors: Record<ValueTone, string | undefined> = {
  faint: 'var(--c-ink-faint)',
  plain: undefined,
  success: 'var(--c-success)',
  danger: 'var(--c-danger)',
};

/**
 * The subtotal and place select a quote, and the hint, delivery row, total and footer are all
 * derived from that quote on each render, so they can't disagree. A null quote means either still
 * loading or failed, and failure tells the two apart. The footer then shows one of three things:
 * the error with a retry, the reason the store can't deliver, or the checkout button.
 */
export function StoreGroup({ group, place }: { group: StoreCart; place: DeliveryPlace }) {
  const nav = useNavigator();
  const profile = useCell(authProvider);
  const { store } = group;
  const subtotal = group.subtotal;
  const savings = group.savings;
  // The subtotal is one of the quote's arguments, so a change in the cart that alters it asks for
  // another quote instead of keeping a fee worked out for the old sum.
  const quoteResult = useAsyncFamily(quoteProvider, place.area, place.gov, store.id, subtotal);
  const quote = quoteOrNull(quoteResult);
  // A failure can be present together with a quote, for example when a refetch fails after an
  // earlier success. That is why the tag, the data-quote attribute and the footer look at the
  // quote first and show the failure only when there is none.
  const failure = useFailureWithRecovery(quoteResult);
  // With a threshold of 50,000 and a subtotal of 30,000, a paid quote gives remaining 20,000 and
  // progress 0.6, drawn as a bar 60% wide. At 50,000 or more the hint is null and the block is
  // left out.
  const hint = freeDeliveryHint(quote, store.freeDeliveryOver, subtotal);
  const delivery = deliveryValue(quote);
  // While waiting, the checkout button is drawn but gets no onTap, so nobody can check out before
  // the delivery terms are known. Blocked also removes the total row, since there is no order to
  // total.
  const footer = checkoutState(quote);
  // Until a quote arrives this equals the subtotal. With a subtotal of 30,000 and a fee of 5,000,
  // the row goes from 30,000 to 35,000 once the quote is there.
  const total = storeTotal(subtotal, quote);

  return (
    <AppCard className="store-group" padding={0} testId="store-group">
      <div
        data-store-id={store.id}
        data-quote={quote ? (quote.available ? quote.fee : 'unavailable') : failure ? 'failed' : 'loading'}
      >
        <Pressable
          className="store-group-head"
          role="link"
          pressedScale={0.98}
          onTap={() => void nav.push(`/store/${encodeURIComponent(store.id)}`)}
        >
          <TileArt name={store.icon} size={42} />
          <div className="store-group-titles">
            <span className="store-group-name">
              <span className="t-heading store-group-name-text">{store.name}</span>
              {store.isVerified ? <KitoIcon name="verified" size={16} color="var(--c-primary)" /> : null}
            </span>
            <span className="t-tiny store-group-count" data-value={group.count}>
              {piecesText(group.count)}
            </span>
          </div>
          <span className="store-group-tag" data-testid="delivery-tag">
            {quote == null ? (
              failure ? (
                <TagPill
                  text={tr('تعذّر حساب التوصيل', "Couldn't get delivery")}
                  color="var(--c-danger)"
                  background="var(--c-danger-soft)"
                />
              ) : (
                <TagPill text={tr('جارٍ حساب التوصيل', 'Calculating delivery')} />
              )
            ) : (
              <DeliveryTag quote={quote} />
            )}
          </span>
        </Pressable>
        <div className="store-group-lines">
          {group.lines.map((line) => (
            <CartLineRow key={line.key} line={line} />
          ))}
        </div>
        <div className="store-group-body">
          {hint ? (
            <div className="free-hint" data-testid="free-hint" data-value={hint.remaining}>
              <span className="t-small free-hint-text">{hint.text}</span>
              <div className="free-hint-track">
                <div className="free-hint-bar" style={{ inlineSize: `${hint.progress * 100}%` }} />
              </div>
            </div>
          ) : null}
          <SumRow
            label={tr('المنتجات', 'Items')}
            value={money(subtotal)}
            testId="sum-items"
            amount={subtotal}
          />
          {savings > 0 ? (
            <SumRow
              label={tr('وفّرت', 'You save')}
              value={money(savings)}
              color="var(--c-success)"
              testId="sum-savings"
              amount={savings}
            />
          ) : null}
          <SumRow
            label={tr(`التوصيل إلى ${place.label}`, `Delivery to ${place.label}`)}
            value={delivery.text}
            color={valueColors[delivery.tone]}
            testId="sum-delivery"
            amount={quote?.available ? quote.fee : undefined}
          />
          {footer === 'blocked' ? null : (
            <>
              <hr className="store-group-divider" />
              <SumRow
                bold
                label={tr(`إجمالي طلب ${store.name}`, `${store.name} order total`)}
                value={money(total)}
                testId="sum-total"
                amount={total}
              />
            </>
          )}
        </div>
        <div className="store-group-foot">
          {failure && quote == null ? (
            <div className="store-group-failed" data-testid="quote-failed" role="alert">
              <span className="t-label store-group-failed-text">{failure.message}</span>
              <OutlineBtn
                label={tr('إعادة المحاولة', 'Try again')}
                icon="refresh"
                height={44}
                testId="quote-retry"
                onTap={failure.retry}
              />
            </div>
          ) : footer === 'blocked' && quote ? (
            <div className="store-group-blocked t-label" data-testid="delivery-reason">
              {quote.reasonText}
            </div>
          ) : (
            <SkyButton
              label={tr(`إتمام طلب ${store.name}`, `Check out ${store.name}`)}
              icon="lock"
              height={50}
              testId="checkout-button"
              onTap={
                footer === 'ready'
                  ? () => void nav.push(checkoutLocation(store.id, profile != null))
                  : undefined
              }
            />
          )}
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The failure of a quote, from its first failed attempt on (the shopper is told at once while the retries go
 * on), with a way to try again. Once the retries are spent the cell keeps trying at the longest retry delay, so
 * the quote comes back on its own once the backend does.
 */
function useFailureWithRecovery(
  result: Pick<UseQueryResult<unknown>, 'isError' | 'error' | 'refetch' | 'failureCount' | 'failureReason'>,
): { message: string; retry: () => void } | null {
  // Taken apart so that the effect can depend on isError and refetch alone. Depending on the whole
  // result would restart the timer whenever any part of it changed.
  const { isError, error, refetch, failureCount, failureReason } = result;
  useEffect(() => {
    // No timer while the query's own retries are still running: isError turns true only after they
    // are used up, so the two ways of retrying don't overlap.
    if (!isError) return;
    // The first of these attempts comes one full delay after the error, not at once.
    const timer = setInterval(() => void refetch(), asyncRetryMaxMs);
    // Runs when isError turns false or the card leaves the page; without it the timer would go on
    // refetching a quote that has recovered or is no longer shown.
    return () => clearInterval(timer);
  }, [isError, refetch]);
  // During the retries isError is still false and error is empty, so the cause has to come from
  // failureReason. After one failed attempt failureCount is 1 and the reason is shown; a success
  // resets the count to 0 and the message goes away.
  const failure = isError ? error : failureCount > 0 ? failureReason : null;
  if (failure == null) return null;
  // retry drops the promise, so it can be handed straight to a button's onTap.
  return { message: wrapFailure(failure).message, retry: () => void refetch() };
}

/**
 * Turns the tone from deliveryTag into pill colours. Danger and success return early with their
 * own pair of colours, and what remains is the plain tag.
 */
function DeliveryTag({ quote }: { quote: DeliveryQuote }) {
  const tag = deliveryTag(quote);
  // An unavailable quote's tag carries no icon, so none is passed on here.
  if (tag.tone === 'danger') {
    return <TagPill text={tag.text} color="var(--c-danger)" background="var(--c-danger-soft)" />;
  }
  if (tag.tone === 'success') {
    return (
      <TagPill text={tag.text} icon={tag.icon} color="var(--c-success)" background="var(--c-success-soft)" />
    );
  }
  // A paid delivery passes no colours and so takes the pill's defaults.
  return <TagPill text={tag.text} icon={tag.icon} />;
}

/**
 * One label and value line of the sums. The value arrives already formatted for reading, while
 * amount carries the bare number into data-value.
 */
function SumRow({
  label,
  value,
  bold = false,
  color,
  testId,
  amount,
}: {
  label: string;
  value: ReactNode;
  bold?: boolean;
  color?: string;
  testId: string;
  /**
   * Undefined leaves the data-value attribute out, as for a delivery that is unknown or
   * unavailable. Zero is kept, so free delivery still reads as 0.
   */
  amount?: number;
}) {
  return (
    <div className={bold ? 'sum-row bold' : 'sum-row'} data-testid={testId} data-value={amount}>
      <span className={bold ? 't-label sum-row-label' : 't-small sum-row-label'}>{label}</span>
      <span
        className={bold ? 't-figure sum-row-value' : 't-small sum-row-value'}
        style={color ? { color } : undefined}
      >
        {value}
      </span>
    </div>
  );
}
