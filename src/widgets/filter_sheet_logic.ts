// The conditions a shopper can narrow a product list by, and the one function that applies them.
import type { DeliveryQuote } from '../data/delivery.ts';
import type { Product } from '../data/models/index.ts';

/** The price slider's range and step, in dinars. Its upper end means "and above". */
export const PRICE_MAX = 700_000;
export const PRICE_STEP = 10_000;

/** The sheet's size choices; they do not depend on the catalog. */
export const sizeChoices: readonly string[] = ['S', 'M', 'L', 'XL', 'XXL', '38', '40', '42', '44'];

export interface ProductFilterFields {
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly stores: ReadonlySet<string>;
  readonly sizes: ReadonlySet<string>;
  readonly discountOnly: boolean;
  readonly freeDeliveryOnly: boolean;
}

export class ProductFilter implements ProductFilterFields {
  /** The filter every page starts with. */
  static readonly empty = new ProductFilter({});

  readonly minPrice: number;
  readonly maxPrice: number;
  readonly stores: ReadonlySet<string>;
  readonly sizes: ReadonlySet<string>;
  readonly discountOnly: boolean;
  readonly freeDeliveryOnly: boolean;

  constructor(f: Partial<ProductFilterFields>) {
    this.minPrice = f.minPrice ?? 0;
    this.maxPrice = f.maxPrice ?? PRICE_MAX;
    this.stores = new Set(f.stores ?? []);
    this.sizes = new Set(f.sizes ?? []);
    this.discountOnly = f.discountOnly ?? false;
    this.freeDeliveryOnly = f.freeDeliveryOnly ?? false;
    Object.freeze(this);
  }

  /** How many conditions are set; the price range counts once. */
  get activeCount(): number {
    return (
      (this.minPrice > 0 || this.maxPrice < PRICE_MAX ? 1 : 0) +
      (this.stores.size > 0 ? 1 : 0) +
      (this.sizes.size > 0 ? 1 : 0) +
      (this.discountOnly ? 1 : 0) +
      (this.freeDeliveryOnly ? 1 : 0)
    );
  }

  get isActive(): boolean {
    return this.activeCount > 0;
  }

  /** A key that two filters with the same conditions share, for telling lists apart. */
  get key(): string {
    return [
      this.minPrice,
      this.maxPrice,
      [...this.stores].sort().join(','),
      [...this.sizes].sort().join(','),
      this.discountOnly ? 1 : 0,
      this.freeDeliveryOnly ? 1 : 0,
    ].join('|');
  }
}

/** Store id → its quote for the current place; null while the quotes load or have failed. */
export type StoreQuotes = ReadonlyMap<string, DeliveryQuote> | null;

/**
 * The products that pass every condition, in the incoming order, as a new list. The upper price end at the top of
 * the slider sets no limit, so dearer products are not hidden from a shopper who set no filter; a discount counts
 * only when the product is really reduced; free delivery passes nothing until the quotes are known.
 */
export function applyFilter(list: readonly Product[], filter: ProductFilter, quotes: StoreQuotes): Product[] {
  if (!filter.isActive) return [...list];
  const { minPrice, maxPrice, stores, sizes, discountOnly, freeDeliveryOnly } = filter;
  const capped = maxPrice < PRICE_MAX;
  return list.filter((p) => {
    if (p.price < minPrice || (capped && p.price > maxPrice)) return false;
    if (stores.size > 0 && !stores.has(p.storeId)) return false;
    if (sizes.size > 0 && !p.sizes.some((s) => sizes.has(s))) return false;
    if (discountOnly && p.discount <= 0) return false;
    if (freeDeliveryOnly && quotes?.get(p.storeId)?.isFree !== true) return false;
    return true;
  });
}

/** Whether a list that shows nothing is still waiting for the quotes rather than truly empty. */
export function waitingForQuotes(filter: ProductFilter, quotesLoading: boolean): boolean {
  return filter.freeDeliveryOnly && quotesLoading;
}
