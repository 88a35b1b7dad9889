// What the product page shows and says, as plain functions of the records.
import { arCount, tr } from '../../core/i18n/index.ts';
import { money } from '../../core/utils/format.ts';
import type { Product, Store } from '../../data/models/index.ts';

export const RELATED_LIMIT = 8;

export interface StockLine {
  readonly text: string;
  readonly tone: 'warning' | 'danger';
}

/** Low stock (1 to 5) warns with the count, none left says so; any other stock shows no line. */
export function stockLine(stock: number): StockLine | null {
  if (stock === 0) return { text: tr('نفدت الكمية', 'Out of stock'), tone: 'danger' };
  if (stock >= 1 && stock <= 5) {
    return {
      text: tr(
        `بقي ${arCount(stock, 'قطعة', 'قطعتان', 'قطع', 'قطعةً', { fem: true })} فقط`,
        `Only ${stock} left`,
      ),
      tone: 'warning',
    };
  }
  return null;
}

/** The size chosen when the page opens: the only size of a one-size product, else none. */
export function initialSize(product: Product): string | null {
  return product.sizes.length === 1 ? (product.sizes[0] ?? null) : null;
}

/** Other products of the same store, in catalog order. */
export function moreFromStore(p: Product, all: readonly Product[], limit = RELATED_LIMIT): Product[] {
  return firstWhere(all, (x) => x.storeId === p.storeId && x.id !== p.id, limit);
}

/** Other products of the same category, in catalog order. */
export function similarProducts(p: Product, all: readonly Product[], limit = RELATED_LIMIT): Product[] {
  return firstWhere(all, (x) => x.categoryId === p.categoryId && x.id !== p.id, limit);
}

function firstWhere(all: readonly Product[], keep: (p: Product) => boolean, limit: number): Product[] {
  const out: Product[] = [];
  for (const p of all) {
    if (out.length >= limit) break;
    if (keep(p)) out.push(p);
  }
  return out;
}

/** The one text handed to the system share sheet. */
export function shareText(p: Product, store: Store | null): string {
  const storeName = store?.name ?? '';
  return tr(
    `${p.name} - ${money(p.price)} من ${storeName} على تطبيق Kito`,
    `${p.name} - ${money(p.price)} from ${storeName} on Kito`,
  );
}

/** The link that opens the product in the app (the Android shell answers the "kito" scheme). */
export function productLink(id: string): string {
  return `kito://product/${encodeURIComponent(id)}`;
}

/** The message a WhatsApp chat with the seller starts with. */
export function sellerMessage(p: Product): string {
  return tr(`مرحبًا، أودّ الاستفسار عن ${p.name}`, `Hi, I have a question about ${p.name}`);
}

/**
 * Where the page must scroll so that a card of `height` at `top` (in the scrolled content) sits 30% of the way
 * down a view of `viewport`, kept inside [0, `max`].
 */
export function scrollTargetFor(top: number, height: number, viewport: number, max: number): number {
  const target = top - 0.3 * (viewport - height);
  return Math.round(Math.min(Math.max(0, target), Math.max(0, max)));
}
