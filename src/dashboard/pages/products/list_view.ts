// What the products list shows of a store's products: a search over names and ids, one filter and one order.
import type { StoreProduct } from '../../../data/backend/store_products_ops.ts';

export type ProductFilter = 'all' | 'shown' | 'hidden' | 'out' | 'low';
export type ProductSort = 'newest' | 'name' | 'price-asc' | 'price-desc' | 'stock-asc';

/** Stock at or below this is low. */
export const LOW_STOCK = 3;

const passes: Record<ProductFilter, (p: StoreProduct) => boolean> = {
  all: () => true,
  shown: (p) => p.isActive,
  hidden: (p) => !p.isActive,
  out: (p) => p.stock === 0,
  low: (p) => p.stock <= LOW_STOCK,
};

const folded = (s: string) => s.toLocaleLowerCase().normalize('NFKC');

/** The list as filtered, searched and sorted; the input's order (newest first) breaks ties. */
export function applyView(
  list: readonly StoreProduct[],
  view: { query: string; filter: ProductFilter; sort: ProductSort },
): StoreProduct[] {
  const q = folded(view.query.trim());
  const hits = list.filter(
    (p) =>
      passes[view.filter](p) &&
      (q === '' || [p.nameAr, p.nameEn, p.id].some((text) => folded(text).includes(q))),
  );
  const byName = (a: StoreProduct, b: StoreProduct) => a.nameAr.localeCompare(b.nameAr, 'ar');
  switch (view.sort) {
    case 'newest':
      return hits;
    case 'name':
      return hits.sort(byName);
    case 'price-asc':
      return hits.sort((a, b) => a.price - b.price);
    case 'price-desc':
      return hits.sort((a, b) => b.price - a.price);
    case 'stock-asc':
      return hits.sort((a, b) => a.stock - b.stock);
  }
}
