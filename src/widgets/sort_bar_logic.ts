// The orders a product list can be shown in. Lists reach these functions in catalog order (newest first), and the
// sort is stable, so products that compare equal keep that order.
import { tr } from '../core/i18n/index.ts';
import { Catalog } from '../data/catalog.ts';
import type { Product } from '../data/models/index.ts';

export const SortMode = {
  bestSelling: 'bestSelling',
  newest: 'newest',
  discount: 'discount',
  priceLowToHigh: 'priceLowToHigh',
  priceHighToLow: 'priceHighToLow',
} as const;
export type SortMode = (typeof SortMode)[keyof typeof SortMode];

/** In declaration order. */
export const sortModes: readonly SortMode[] = Object.values(SortMode);

/** The three orders the sort bar offers, with their icons. */
export const sortTabs: readonly { readonly mode: SortMode; readonly icon: string }[] = [
  { mode: SortMode.bestSelling, icon: 'flame' },
  { mode: SortMode.newest, icon: 'clock' },
  { mode: SortMode.discount, icon: 'percent' },
];

export function sortLabel(mode: SortMode): string {
  switch (mode) {
    case SortMode.bestSelling:
      return tr('الأكثر مبيعًا', 'Best selling');
    case SortMode.newest:
      return tr('الأحدث', 'Newest');
    case SortMode.discount:
      return tr('أعلى خصم', 'Biggest discount');
    case SortMode.priceLowToHigh:
      return tr('السعر: من الأقل', 'Price: low to high');
    case SortMode.priceHighToLow:
      return tr('السعر: من الأعلى', 'Price: high to low');
  }
}

type Compare = (a: Product, b: Product) => number;

const compares: Record<Exclude<SortMode, 'newest'>, Compare> = {
  bestSelling: (a, b) => b.soldCount - a.soldCount,
  discount: (a, b) => b.discount - a.discount,
  priceLowToHigh: (a, b) => a.price - b.price,
  priceHighToLow: (a, b) => b.price - a.price,
};

/**
 * Per catalog: each product's place in it, and for each keyed order the catalog's places sorted stably by that
 * key. A stable sort of a list taken from the catalog in catalog order is that order with the other products
 * left out, so the pages' lists are ordered in one pass instead of a sort on every keystroke.
 */
interface SortIndex {
  readonly place: ReadonlyMap<Product, number>;
  readonly orders: Partial<Record<SortMode, Int32Array>>;
}

const indexes = new WeakMap<Catalog, SortIndex>();

function sortIndex(catalog: Catalog): SortIndex {
  let index = indexes.get(catalog);
  if (index == null) {
    const place = new Map<Product, number>();
    catalog.products.forEach((p, i) => {
      place.set(p, i);
    });
    index = { place, orders: {} };
    indexes.set(catalog, index);
  }
  return index;
}

function catalogOrder(catalog: Catalog, index: SortIndex, mode: Exclude<SortMode, 'newest'>): Int32Array {
  let order = index.orders[mode];
  if (order == null) {
    const all = catalog.products;
    const compare = compares[mode];
    const places = Array.from(all.keys()).sort((a, b) => compare(all[a] as Product, all[b] as Product));
    order = Int32Array.from(places);
    index.orders[mode] = order;
  }
  return order;
}

/** The places of the list's products in the catalog, or null when the list is not a catalog-ordered part of it. */
function placesIn(list: readonly Product[], index: SortIndex): Int32Array | null {
  const places = new Int32Array(list.length);
  let last = -1;
  for (let i = 0; i < list.length; i++) {
    const at = index.place.get(list[i] as Product);
    if (at === undefined || at <= last) return null;
    places[i] = at;
    last = at;
  }
  return places;
}

/** A new list in the mode's order; the input is left as it is. Equal products keep their incoming order. */
export function applySort(
  list: readonly Product[],
  mode: SortMode,
  catalog: Catalog = Catalog.instance,
): Product[] {
  if (mode === SortMode.newest) {
    const fresh: Product[] = [];
    const rest: Product[] = [];
    for (const p of list) (p.isNew ? fresh : rest).push(p);
    return fresh.concat(rest);
  }
  const compare = compares[mode];
  const all = catalog.products;
  // A short list is cheaper to sort by itself than to find in the catalog's order.
  if (list.length < 2 || list.length * 4 < all.length) return [...list].sort(compare);
  const index = sortIndex(catalog);
  const places = placesIn(list, index);
  if (places == null) return [...list].sort(compare);
  const wanted = new Uint8Array(all.length);
  for (let i = 0; i < places.length; i++) wanted[places[i] as number] = 1;
  const order = catalogOrder(catalog, index, mode);
  const out: Product[] = new Array(list.length);
  let n = 0;
  for (let i = 0; i < order.length; i++) {
    const at = order[i] as number;
    if (wanted[at] === 1) out[n++] = all[at] as Product;
  }
  return out;
}
