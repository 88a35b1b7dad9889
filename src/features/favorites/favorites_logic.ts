// The lists the favorites and recently viewed pages show, built from the catalog on every build.
import { arCount, tr } from '../../core/i18n/index.ts';
import type { Catalog } from '../../data/catalog.ts';
import type { Product } from '../../data/models/index.ts';

/** Catalog products whose id is in the set, in catalog order; ids the catalog lacks are left out. */
export function favoriteProducts(catalog: Catalog, ids: ReadonlySet<string>): Product[] {
  if (ids.size === 0) return [];
  return catalog.products.filter((p) => ids.has(p.id));
}

/** The products of the ids, in list order, skipping ids the catalog lacks. */
export function recentProducts(catalog: Catalog, ids: readonly string[]): Product[] {
  const out: Product[] = [];
  for (const id of ids) {
    const p = catalog.productById.get(id);
    if (p) out.push(p);
  }
  return out;
}

export function savedCountLabel(n: number): string {
  return tr(arCount(n, 'منتج', 'منتجان', 'منتجات', 'منتجًا'), n === 1 ? '1 saved item' : `${n} saved items`);
}
