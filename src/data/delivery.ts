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
  /** The governorate's areas whose terms differ from its own, in the backend's order. */
  readonly areas: readonly DeliveryAreaEntry[];
}

/** An area whose quote differs from its governorate's, with the free-delivery threshold that applies there. */
export interface DeliveryAreaEntry {
  readonly areaId: string;
  readonly quote: DeliveryQuote;
  readonly freeOver: number | null;
}

export function deliveryTableEntry(value: unknown): DeliveryTableEntry {
  const row: Row = asRow(value, 'store_delivery_table');
  const areas = row.areas;
  if (areas !== undefined && areas !== null && !Array.isArray(areas)) {
    throw new RowError('column "areas": expected a list');
  }
  return Object.freeze({
    governorateId: reqText(row, 'governorate_id'),
    quote: DeliveryQuote.fromRow(row),
    freeOver: optInt(row, 'free_over'),
    // A backend from before the column answers without it: no area is news then.
    areas: Object.freeze(
      (areas ?? []).map((a: unknown) => {
        const area = asRow(a, 'store_delivery_table.areas');
        return Object.freeze({
          areaId: reqText(area, 'area_id'),
          quote: DeliveryQuote.fromRow(area),
          freeOver: optInt(area, 'free_over'),
        });
      }),
    ),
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

const toAscii = (text: string) =>
  text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

type EtaUnit = 'hour' | 'day' | 'week';

const unitWords: readonly (readonly [RegExp, EtaUnit])[] = [
  [/^(ساعة|ساعه|ساعات)$/, 'hour'],
  [/^(يوم|أيام|ايام)$/, 'day'],
  [/^(أسبوع|اسبوع|أسابيع|اسابيع)$/, 'week'],
];

// Words that already carry their count: "two days", "one day"…
const countedWords: Readonly<Record<string, readonly [number, EtaUnit]>> = {
  ساعة: [1, 'hour'],
  ساعه: [1, 'hour'],
  ساعتين: [2, 'hour'],
  يوم: [1, 'day'],
  'يوم واحد': [1, 'day'],
  يومين: [2, 'day'],
  أسبوع: [1, 'week'],
  اسبوع: [1, 'week'],
  أسبوعين: [2, 'week'],
  اسبوعين: [2, 'week'],
};

/** A delivery time as English speakers say it: how long it takes, and the "arrives" line built on it. */
export interface EtaPhrase {
  /** "Same day", "1–2 days", "Within 24 hours". */
  readonly duration: string;
  /** "Arrives today", "Arrives in 1–2 days", "Arrives within 24 hours". */
  readonly arrives: string;
}

function unitOf(word: string): EtaUnit | null {
  return unitWords.find(([re]) => re.test(word))?.[1] ?? null;
}

const plural = (unit: EtaUnit, many: boolean) => (many ? `${unit}s` : unit);

/** Reads the delivery times stores write ("نفس اليوم", "1-2 يوم", "خلال 24 ساعة", "يومين"…); null for other text. */
export function englishEta(text: string): EtaPhrase | null {
  const t = toAscii(text).trim().replace(/\s+/g, ' ');
  if (t === 'نفس اليوم' || t === 'اليوم') return { duration: 'Same day', arrives: 'Arrives today' };
  if (t === 'غدًا' || t === 'غدا' || t === 'غداً') return { duration: 'Next day', arrives: 'Arrives tomorrow' };
  const within = /^خلال\s*/.test(t);
  const rest = t.replace(/^خلال\s*/, '');
  let amount: string | null = null;
  let unit: EtaUnit | null = null;
  const range = /^(\d+)\s*(?:-|–|—|إلى|الى)\s*(\d+)\s*(\S+)$/.exec(rest);
  const single = /^(\d+)\s*(\S+)$/.exec(rest);
  if (range?.[1] && range[2] && range[3]) {
    unit = unitOf(range[3]);
    amount = `${range[1]}–${range[2]} ${unit ? plural(unit, true) : ''}`;
  } else if (single?.[1] && single[2]) {
    unit = unitOf(single[2]);
    amount = `${single[1]} ${unit ? plural(unit, single[1] !== '1') : ''}`;
  } else if (countedWords[rest]) {
    const [n, u] = countedWords[rest];
    unit = u;
    amount = `${n} ${plural(u, n !== 1)}`;
  }
  if (amount == null || unit == null) return null;
  if (within) return { duration: `Within ${amount}`, arrives: `Arrives within ${amount}` };
  return { duration: amount.charAt(0).toUpperCase() + amount.slice(1), arrives: `Arrives in ${amount}` };
}

/** A delivery time in the current language: as the store wrote it in Arabic, as English speakers say it in English. */
export function localEta(text: string): string {
  if (!isEn()) return text;
  return englishEta(text)?.duration ?? text.trim();
}

/** The "arrives" line of a delivery time in the current language ("يصلك 1-2 يوم", "Arrives in 1–2 days"). */
export function arrivesText(text: string): string {
  if (!isEn()) return `يصلك ${text}`;
  const phrase = englishEta(text);
  return phrase ? phrase.arrives : `Delivery time: ${text.trim()}`;
}
