// The delivery result for one store and one place (checkout, address form): loading, paid, free or unavailable.
import { m as motion } from 'motion/react';
import { tr } from '../core/i18n/index.ts';
import type { Store } from '../data/models/index.ts';
import { quoteOrNull, quoteProvider } from '../state/quotes.ts';
import { useAsyncFamily } from '../state/react.tsx';
import { KitoIcon } from './art/icon.tsx';
import { Spinner } from './badge.tsx';
import { type DeliveryTone, deliveryPlaceText, resultCardLook, routeLine } from './delivery_card_logic.ts';
import './delivery_card.css';

export { deliveryPlaceText, resultCardLook, routeLine } from './delivery_card_logic.ts';

/**
 * Record ties this to DeliveryTone: a tone added to that type won't compile until it has a fill
 * and an ink here.
 */
const tones: Record<DeliveryTone, { fill: string; ink: string }> = {
  danger: { fill: 'var(--c-danger-soft)', ink: 'var(--c-danger)' },
  primary: { fill: 'var(--c-primary-soft)', ink: 'var(--c-primary-deep)' },
  success: { fill: 'var(--c-success-soft)', ink: 'var(--c-success)' },
};

/**
 * Asks for the quote of this store, place and subtotal, and draws either the waiting line or the
 * result. The wording, icon and tone come from resultCardLook, so those rules can be tested
 * without rendering.
 */
export function DeliveryResultCard({
  store,
  gov,
  area,
  subtotal,
}: {
  store: Store;
  gov: string;
  /**
   * Null when there is only a governorate; the route line then names the governorate alone.
   */
  area: string | null;
  subtotal: number;
}) {
  // The hook has to run on every render, so it stands before the early return. A null quote,
  // whatever the reason, shows the loading line.
  const quote = quoteOrNull(useAsyncFamily(quoteProvider, area, gov, store.id, subtotal));
  if (quote == null) {
    return (
      <div className="delivery-result loading" data-testid="delivery-result" data-state="loading">
        <Spinner size={16} stroke={2} color="var(--c-primary-deep)" />
        <span>{tr('جارٍ حساب سعر التوصيل…', 'Calculating delivery fee…')}</span>
      </div>
    );
  }
  // The data-state below follows the same tests as the look: unavailable wins whatever the fee,
  // then a fee of 5000 gives "paid" with the primary tone, and 0 gives "free" with the success
  // tone.
  const look = resultCardLook(quote);
  const tone = tones[look.tone];
  return (
    <motion.div
      // A new place or fee plays the entrance again; the same quote shown again does not.
      key={`${gov}|${area ?? ''}|${quote.fee}`}
      className="delivery-result"
      data-testid="delivery-result"
      data-state={quote.available ? (quote.fee > 0 ? 'paid' : 'free') : 'unavailable'}
      data-value={quote.fee}
      initial={{ opacity: 0, scale: 0.97 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.24, ease: [0.33, 1, 0.68, 1] }}
    >
      <span className="delivery-result-icon" style={{ background: tone.fill }}>
        <KitoIcon name={look.icon} size={24} color={tone.ink} />
      </span>
      <div className="delivery-result-text">
        <strong className="t-label" style={{ color: tone.ink }}>
          {look.title}
        </strong>
        <span className="t-small delivery-result-route">
          {routeLine(store.name, deliveryPlaceText(gov, area))}
        </span>
        {look.detail ? <span className="t-small delivery-result-detail">{look.detail}</span> : null}
      </div>
    </motion.div>
  );
}
