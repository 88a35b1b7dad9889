/*
 * Shows what delivery from one store to the shopper's chosen place costs, and opens the place
 * picker on a tap. Place, store id and subtotal together select an asynchronous quote. That quote
 * is reduced to one status holding the text, a tone used for styling and an optional numeric fee,
 * and the arrival line is worked out separately. The card keeps no state of its own, so a new
 * place or subtotal simply leads to another quote.
 */
import { tr } from '../../core/i18n/index.ts';
import { money } from '../../core/utils/format.ts';
import { arrivesText } from '../../data/delivery.ts';
import type { Store } from '../../data/models/index.ts';
import { catalogTickProvider, placeProvider, quoteOrNull, quoteProvider } from '../../state/app_state.ts';
import { useAsyncFamily, useCell } from '../../state/react.tsx';
import { KitoIcon } from '../../widgets/art.tsx';
import { AppCard } from '../../widgets/core.tsx';
import { showPlacePicker } from '../../widgets/place_picker.tsx';

/** The store's delivery to the shopper's place for this subtotal; a tap changes the place. */
export function DeliveryCard({ store, subtotal }: { store: Store; subtotal: number }) {
  // The result is dropped: the call is here only so that the card renders again when the catalog
  // tick changes.
  useCell(catalogTickProvider);
  const place = useCell(placeProvider);
  // The subtotal is part of the key, so changing the quantity on the product page asks for a
  // different quote.
  const quote = quoteOrNull(useAsyncFamily(quoteProvider, place.area, place.gov, store.id, subtotal));
  let status: { text: string; tone: string; value?: number };
  // The order matters: a missing quote has no fields to read, and an unavailable one must not show
  // its fee. The value stays undefined in both cases, so React leaves out data-value, while free
  // delivery writes 0.
  if (quote == null) status = { text: tr('جارٍ حساب التوصيل…', 'Calculating delivery…'), tone: 'loading' };
  else if (!quote.available) status = { text: quote.reasonText, tone: 'unavailable' };
  else if (quote.fee > 0)
    status = {
      text: tr(`سعر التوصيل ${money(quote.fee)}`, `Delivery ${money(quote.fee)}`),
      tone: 'paid',
      value: quote.fee,
    };
  else status = { text: tr('توصيل مجاني', 'Free delivery'), tone: 'free', value: 0 };
  // Only an available quote with a non-empty eta gets an arrival line; otherwise null removes the
  // whole span.
  const eta = quote?.available && quote.eta !== '' ? arrivesText(quote.eta) : null;
  return (
    // Named by everything it says (place, fee, time and "Change"), not by "Change" alone.
    <AppCard testId="delivery-card" onTap={() => void showPlacePicker()}>
      <div
        className="delivery-row"
        data-state={status.tone}
        data-gov={place.gov}
        data-area={place.area ?? ''}
      >
        <span className="delivery-icon">
          <KitoIcon name="truck" size={22} color="var(--c-primary-deep)" />
        </span>
        <div className="delivery-text">
          <span className="t-small delivery-heading" data-testid="delivery-place">
            {tr(`التوصيل إلى ${place.label}`, `Delivery to ${place.label}`)}
          </span>
          <span
            className={`t-label delivery-status ${status.tone}`}
            data-testid="delivery-status"
            data-value={status.value}
          >
            {status.text}
          </span>
          {eta ? <span className="t-tiny delivery-eta">{eta}</span> : null}
        </div>
        <span className="delivery-change t-small">
          {tr('تغيير', 'Change')}
          <KitoIcon name="chevron-forward" size={16} color="var(--c-primary-deep)" />
        </span>
      </div>
    </AppCard>
  );
}
