// What each section of the home screen shows, computed afresh from the catalog on every build.
import { arCount, tr } from '../../core/i18n/index.ts';
import type { Catalog } from '../../data/catalog.ts';
import type { Category, Product, Store } from '../../data/models/index.ts';

export interface MainCard {
  readonly sub: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly art: string;
  readonly route: string;
  readonly fill: string;
  readonly ink: string;
}

export const mainCardTable: readonly MainCard[] = [
  {
    sub: 'clothes_women',
    titleAr: 'ملابس نسائية',
    titleEn: "Women's clothing",
    art: 'hero-women',
    route: '/category/clothes?sub=clothes_women',
    fill: '#FFE9EF',
    ink: '#8A2346',
  },
  {
    sub: 'clothes_men',
    titleAr: 'ملابس رجالية',
    titleEn: "Men's clothing",
    art: 'hero-men',
    route: '/category/clothes?sub=clothes_men',
    fill: '#E3F3FF',
    ink: '#0B4A7A',
  },
];

export const NEW_ARRIVALS_LIMIT = 6;
export const BEST_SELLERS_LIMIT = 8;

export interface HomeSections {
  readonly categories: readonly Category[];
  readonly mainCards: readonly MainCard[];
  readonly newArrivals: readonly Product[];
  readonly deals: readonly Product[];
  readonly stores: readonly Store[];
  readonly bestSellers: readonly Product[];
  /** Catalog products per store id. */
  readonly storeCounts: ReadonlyMap<string, number>;
}

/**
 * The first `limit` products by sold count, highest first; equal counts keep catalog order (as a stable sort
 * would), found in one pass so that a large catalog is not sorted whole on every build.
 */
export function topSellers(products: readonly Product[], limit: number): Product[] {
  const top: Product[] = [];
  for (const p of products) {
    if (top.length === limit && (top[top.length - 1] as Product).soldCount >= p.soldCount) continue;
    let at = top.length;
    while (at > 0 && (top[at - 1] as Product).soldCount < p.soldCount) at--;
    top.splice(at, 0, p);
    if (top.length > limit) top.pop();
  }
  return top;
}

export function homeSections(catalog: Catalog): HomeSections {
  const clothes = catalog.categoryById.get('clothes');
  const subIds = new Set(clothes?.subs.map((s) => s.id) ?? []);
  const newArrivals: Product[] = [];
  const deals: Product[] = [];
  const storeCounts = new Map<string, number>();
  for (const p of catalog.products) {
    if (p.isNew && newArrivals.length < NEW_ARRIVALS_LIMIT) newArrivals.push(p);
    if (p.isFlash) deals.push(p);
    storeCounts.set(p.storeId, (storeCounts.get(p.storeId) ?? 0) + 1);
  }
  return {
    categories: catalog.categories,
    mainCards: mainCardTable.filter((c) => subIds.has(c.sub)),
    newArrivals,
    deals,
    stores: catalog.stores,
    bestSellers: topSellers(catalog.products, BEST_SELLERS_LIMIT),
    storeCounts,
  };
}

/** A store's product count on its home tile: "3 منتجات" / "3 items"; one is "1 item", and none reads "0 items". */
export function storeItemsLabel(count: number): string {
  return tr(arCount(count, 'منتج', 'منتجان', 'منتجات', 'منتجًا'), count === 1 ? '1 item' : `${count} items`);
}

/** The header chip shows only the governorate part of the place's label. */
export function placeChipText(label: string): string {
  const cut = label.indexOf(' - ');
  return cut < 0 ? label : label.slice(0, cut);
}
