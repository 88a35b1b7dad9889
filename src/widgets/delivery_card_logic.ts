// What a delivery result card says and how it looks for a quote, as plain functions.
import { tr } from '../core/i18n/index.ts';
import { money } from '../core/utils/format.ts';
import { type DeliveryQuote, localEta } from '../data/delivery.ts';
import { governorateById, placeLabel } from '../data/geo.ts';

/** The place as the delivery cards name it: the governorate alone, or governorate and area. */
export function deliveryPlaceText(gov: string, area: string | null): string {
  return area == null ? governorateById(gov).name : placeLabel(gov, area);
}

export type DeliveryTone = 'danger' | 'primary' | 'success';

export interface ResultCardLook {
  readonly icon: 'box' | 'truck' | 'giftbox';
  readonly tone: DeliveryTone;
  readonly title: string;
  /** The time line when available (absent without a time), else the reason. */
  readonly detail: string | null;
}

export function resultCardLook(quote: DeliveryQuote): ResultCardLook {
  if (!quote.available) {
    return {
      icon: 'box',
      tone: 'danger',
      title: tr('التوصيل غير متوفر', 'Delivery unavailable'),
      detail: quote.reasonText || null,
    };
  }
  const detail =
    quote.eta === '' ? null : tr(`مدة التوصيل: ${quote.eta}`, `Delivery time: ${localEta(quote.eta)}`);
  if (quote.fee > 0) {
    return {
      icon: 'truck',
      tone: 'primary',
      title: tr(`سعر التوصيل: ${money(quote.fee)}`, `Delivery fee: ${money(quote.fee)}`),
      detail,
    };
  }
  return { icon: 'giftbox', tone: 'success', title: tr('التوصيل مجاني', 'Free delivery'), detail };
}

export function routeLine(storeName: string, place: string): string {
  return tr(`${storeName} إلى ${place}`, `${storeName} to ${place}`);
}
