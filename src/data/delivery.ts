// The shopper's delivery place and the backend's delivery quotes, with the English renderings of the Arabic
// reasons and delivery times the backend words.
import { isEn } from '../core/i18n/index.ts';
import { governorateById, placeLabel } from './geo.ts';
import { asRow, optInt, optText, type Row, RowError, reqBool, reqText } from './models/index.ts';

/** A governorate and, optionally, an area within it; no area means the whole governorate. */
export class DeliveryPlace {
  constructor(
    readonly gov: string,
    readonly area: string | null = null,
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return this.area == null ? governorateById(this.gov).name : placeLabel(this.gov, this.area);
  }

  equals(other: DeliveryPlace): boolean {
    return this.gov === other.gov && this.area === other.area;
  }
}

export class DeliveryQuote {
  constructor(
    readonly available: boolean,
    /** Dinars; 0 is free. */
    readonly fee: number,
    /** Arabic words; empty when not given. */
    readonly eta: string,
    /** The backend's Arabic explanation; empty when not given. */
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  static fromRow(value: unknown): DeliveryQuote {
    const row = asRow(value, 'quote');
    const fee = row.fee;
    if (typeof fee !== 'number' || !Number.isFinite(fee)) {
      throw new RowError('column "fee": expected a number');
    }
    return new DeliveryQuote(
      reqBool(row, 'available'),
      Math.trunc(fee),
      optText(row, 'eta') ?? '',
      optText(row, 'reason') ?? '',
    );
  }

  get isFree(): boolean {
    return this.available && this.fee === 0;
  }

  /** The reason in the current language. */
  get reasonText(): string {
    return reasonText(this.reason, this.available);
  }
}

/** One row of a store's delivery table: a governorate, its quote, and the free-delivery threshold if any. */
export interface DeliveryTableEntry {
  readonly governorateId: string;
  readonly quote: DeliveryQuote;
  readonly freeOver: number | null;
}

export function deliveryTableEntry(value: unknown): DeliveryTableEntry {
  const row: Row = asRow(value, 'store_delivery_table');
  return Object.freeze({
    governorateId: reqText(row, 'governorate_id'),
    quote: DeliveryQuote.fromRow(row),
    freeOver: optInt(row, 'free_over'),
  });
}

// The backend's reasons are fixed Arabic sentences; two of them name the place, so they match by containment.
const reasonRules: readonly { readonly matches: (reason: string) => boolean; readonly en: string }[] = [
  { matches: (r) => r === 'المتجر غير متاح حاليًا', en: 'This store is unavailable right now' },
  { matches: (r) => r === 'المحافظة غير معروفة', en: 'Unknown governorate' },
  {
    matches: (r) => r.includes('لا يوصّل حاليًا لهذه المنطقة'),
    en: "This store doesn't deliver to this area yet",
  },
  {
    matches: (r) => r.includes('لا يوصّل حاليًا إلى'),
    en: "This store doesn't deliver to your governorate yet",
  },
  { matches: (r) => r === 'توصيل مجاني لهذه المنطقة', en: 'Free delivery to this area' },
  {
    matches: (r) => r === 'توصيل مجاني لأن طلبك تجاوز الحد المطلوب',
    en: 'Free delivery: your order is over the minimum',
  },
  { matches: (r) => r === 'توصيل مجاني لهذه المحافظة', en: 'Free delivery to this governorate' },
  { matches: (r) => r.startsWith('توصيل مدفوع'), en: 'Paid delivery' },
];

/** A quote's reason in the current language: unchanged in Arabic, from the phrase table in English. */
export function reasonText(reason: string, available: boolean): string {
  if (!isEn() || reason === '') return reason;
  const rule = reasonRules.find((r) => r.matches(reason));
  if (rule) return rule.en;
  return available ? 'Delivery available' : "This store doesn't deliver here yet";
}

// In this order: the two-day word before the one-day word it contains.
const etaWords: readonly (readonly [string, string])[] = [
  ['نفس اليوم', 'Same day'],
  ['يومين', '2 days'],
  ['أيام', 'days'],
  ['ايام', 'days'],
  ['يوم', 'day'],
  ['ساعات', 'hours'],
  ['ساعة', 'hour'],
  ['ساعه', 'hour'],
  ['أسبوع', 'week'],
  ['خلال', 'within'],
];

/** A delivery time in the current language; digits and other characters stay as they are. */
export function localEta(text: string): string {
  if (!isEn()) return text;
  let out = text.trim();
  for (const [ar, en] of etaWords) out = out.replaceAll(ar, en);
  return out;
}
