// The catalog reads as the backend sees them. The start-up page sends them before the rest of the app has loaded,
// so this module needs nothing but the three records (and what they need: the settings and the language).
import { Category } from '../models/category.ts';
import { Product } from '../models/product.ts';
import { Store } from '../models/store.ts';

/**
 * Hosted projects cap a response at 1000 rows by default, so products are read in pages of that size;
 * a short page is the last one. The id breaks ties in the order, so no row falls between two pages.
 */
export const productPageSize = 1000;

// Only the columns the records read, as their declarations name them: the product rows carry long descriptions in
// two languages, and the rest of each row would be sent, parsed and kept for nothing.
export const catalogColumns = {
  categories: Category.select,
  stores: Store.select,
  products: Product.select,
} as const;

/**
 * The three catalog reads as REST query strings, exactly as the client below sends them, so that the reads the
 * start-up page issues before the client exists (src/app/boot_reads.ts) give the same rows.
 */
export function catalogQueries(
  now: Date,
): Record<keyof typeof catalogColumns | 'settings' | 'banners', string> {
  const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
  return {
    categories: q({ select: catalogColumns.categories, is_active: 'eq.true', order: 'sort.asc.nullslast' }),
    stores: q({
      select: catalogColumns.stores,
      status: 'eq.active',
      subscription_ends_at: `gt.${now.toISOString()}`,
    }),
    products: q({
      select: catalogColumns.products,
      is_active: 'eq.true',
      order: 'created_at.desc.nullslast,id.asc',
      offset: '0',
      limit: String(productPageSize),
    }),
    settings: q({ select: '*' }),
    banners: q({ select: '*', order: 'sort.asc.nullslast,published_at.desc.nullslast' }),
  };
}
