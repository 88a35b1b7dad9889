// What the category and collection pages list, apart from React so that the rules can be tested alone.
import { arCount, tr } from '../../core/i18n/index.ts';
import type { Category, CategoryGroup, Product, SubCategory } from '../../data/models/index.ts';
import { SortMode } from '../../widgets/sort_bar_logic.ts';

/** The subcategory tiles offered: all, or those of the chosen group and those without a group. */
export function subsFor(cat: Category, group: CategoryGroup | null): readonly SubCategory[] {
  return group == null ? cat.subs : cat.subs.filter((s) => s.groupId == null || s.groupId === group.id);
}

/** The category's products, narrowed by the chosen group (ungrouped products show under every group) and sub. */
export function categoryItems(
  all: readonly Product[],
  cat: Category,
  group: CategoryGroup | null,
  sub: string | null,
): Product[] {
  return all.filter(
    (p) =>
      p.categoryId === cat.id &&
      (group == null || p.groupId == null || p.groupId === group.id) &&
      (sub == null || p.subcategoryId === sub),
  );
}

/** The art of a category's header: its hero name with hyphens for underscores. */
export function heroArtName(cat: Category): string {
  return cat.hero.replaceAll('_', '-');
}

export function subcategoryCountLabel(n: number): string {
  return tr(
    arCount(n, 'قسم فرعي', 'قسمان فرعيان', 'أقسام فرعية', 'قسمًا فرعيًا'),
    n === 1 ? '1 subcategory' : `${n} subcategories`,
  );
}

export function productCountLabel(n: number): string {
  return tr(arCount(n, 'منتج', 'منتجان', 'منتجات', 'منتجًا'), n === 1 ? '1 product' : `${n} products`);
}

export interface CollectionKind {
  readonly kind: 'new' | 'flash' | 'best' | 'offers' | 'deals';
  readonly title: string;
  readonly initialSort: SortMode;
  readonly includes: (p: Product) => boolean;
}

/** The kind of a collection route; an unknown kind is "All deals" sorted by best selling. */
export function collectionKind(kind: string): CollectionKind {
  switch (kind) {
    case 'new':
      return {
        kind,
        title: tr('وصل حديثًا', 'New arrivals'),
        initialSort: SortMode.bestSelling,
        includes: (p) => p.isNew,
      };
    case 'flash':
      return {
        kind,
        title: tr('عروض خاطفة', 'Flash deals'),
        initialSort: SortMode.bestSelling,
        includes: (p) => p.isFlash,
      };
    case 'best':
      return {
        kind,
        title: tr('الأكثر مبيعًا', 'Best sellers'),
        initialSort: SortMode.bestSelling,
        includes: (p) => p.soldCount >= 500,
      };
    case 'offers':
      return {
        kind,
        title: tr('كل العروض', 'All deals'),
        initialSort: SortMode.discount,
        includes: (p) => p.discount >= 1,
      };
    default:
      return {
        kind: 'deals',
        title: tr('كل العروض', 'All deals'),
        initialSort: SortMode.bestSelling,
        includes: (p) => p.discount >= 1,
      };
  }
}
