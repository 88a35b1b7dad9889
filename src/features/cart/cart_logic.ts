// The cart screen's sums, texts and decisions for one store card, as plain functions of the cart and a quote.
import { arCount, piecesText, tr } from '../../core/i18n/index.ts';
import { money } from '../../core/utils/format.ts';
import type { DeliveryQuote } from '../../data/delivery.ts';

/** "5 items from 2 stores". */
export function cartSubtitle(pieces: number, stores: number): string {
  return tr(
    `${piecesText(pieces)} من ${arCount(stores, 'متجر', 'متجرين', 'متاجر', 'متجرًا')}`,
    `${piecesText(pieces)} from ${stores} ${stores === 1 ? 'store' : 'stores'}`,
  );
}

export interface FreeDeliveryHint {
  readonly remaining: number;
  /** Subtotal over the threshold, within 0 to 1. */
  readonly progress: number;
  readonly text: string;
}

/** Only for a paid, available quote from a store with a free-delivery threshold that the subtotal has not reached. */
export function freeDeliveryHint(
  quote: DeliveryQuote | null,
  freeDeliveryOver: number | null,
  subtotal: number,
): FreeDeliveryHint | null {
  if (quote == null || !quote.available || quote.fee <= 0 || freeDeliveryOver == null) return null;
  const remaining = freeDeliveryOver - subtotal;
  if (remaining <= 0) return null;
  const amount = money(remaining);
  return {
    remaining,
    progress: freeDeliveryOver > 0 ? Math.min(1, Math.max(0, subtotal / freeDeliveryOver)) : 0,
    text: tr(`أضف ${amount} لتحصل على توصيل مجاني`, `Add ${amount} for free delivery`),
  };
}

export type ValueTone = 'faint' | 'plain' | 'success' | 'danger';

/** The value of the delivery row: "..." while there is no quote, the fee, "Free" or "Unavailable". */
export function deliveryValue(quote: DeliveryQuote | null): { text: string; tone: ValueTone } {
  if (quote == null) return { text: '...', tone: 'faint' };
  if (!quote.available) return { text: tr('غير متوفر', 'Unavailable'), tone: 'danger' };
  if (quote.fee > 0) return { text: money(quote.fee), tone: 'plain' };
  return { text: tr('مجاني', 'Free'), tone: 'success' };
}

/** The store's total: the fee is added only for a quote that is there and available. */
export function storeTotal(subtotal: number, quote: DeliveryQuote | null): number {
  return quote?.available ? subtotal + quote.fee : subtotal;
}

export interface DeliveryTagLook {
  readonly text: string;
  readonly icon?: string;
  readonly tone: 'plain' | 'success' | 'danger';
}

export function deliveryTag(quote: DeliveryQuote): DeliveryTagLook {
  if (!quote.available)
    return { text: tr('لا يوصّل إلى منطقتك', "Doesn't deliver to your area"), tone: 'danger' };
  if (quote.fee > 0) {
    return {
      text: tr(`توصيل ${money(quote.fee)}`, `Delivery ${money(quote.fee)}`),
      icon: 'truck',
      tone: 'plain',
    };
  }
  return { text: tr('توصيل مجاني', 'Free delivery'), icon: 'truck', tone: 'success' };
}

/** Where a store's checkout button leads: the checkout, or sign-in first with the checkout to come back to. */
export function checkoutLocation(storeId: string, signedIn: boolean): string {
  const checkout = `/checkout/${storeId}`;
  return signedIn ? checkout : `/login?from=${encodeURIComponent(checkout)}`;
}

/** The footer: the button while the quote loads or when it is available; the reason when it is not. */
export function checkoutState(quote: DeliveryQuote | null): 'waiting' | 'ready' | 'blocked' {
  if (quote == null) return 'waiting';
  return quote.available ? 'ready' : 'blocked';
}
