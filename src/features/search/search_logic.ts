// Finding products by what a shopper types. Texts are compared folded: case-insensitively, and with the Arabic
// letter forms that people type interchangeably made one (alef forms, alef maqsura and ya, ta marbuta and ha),
// without tatweel and diacritics. The catalog's texts are folded once per catalog and language, not per keystroke.
import { arCount, currentLang, tr } from '../../core/i18n/index.ts';
import { Catalog } from '../../data/catalog.ts';
import type { Product } from '../../data/models/index.ts';

// Harakat, Quranic marks, the superscript alef and tatweel.
const dropped = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const alefs = /[\u0623\u0625\u0622\u0671]/g;

/** The form texts are compared in. */
export function foldText(text: string): string {
  return text.toLowerCase().replace(dropped, '').replace(alefs, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه');
}

interface SearchIndex {
  /** Each product's name in the language, folded, in catalog order. */
  readonly names: readonly string[];
  readonly categoryNames: readonly string[];
  readonly storeNames: readonly string[];
  /** Each product's category and store as 1 + their place in the catalog's lists; 0 when not in the catalog. */
  readonly categoryOf: Int32Array;
  readonly storeOf: Int32Array;
}

const indexes = new WeakMap<Catalog, Map<string, SearchIndex>>();

function placeOf(ids: readonly { readonly id: string }[]): Map<string, number> {
  const place = new Map<string, number>();
  ids.forEach((r, i) => {
    if (!place.has(r.id)) place.set(r.id, i + 1);
  });
  return place;
}

function buildIndex(catalog: Catalog): SearchIndex {
  const categoryPlace = placeOf(catalog.categories);
  const storePlace = placeOf(catalog.stores);
  const all = catalog.products;
  const categoryOf = new Int32Array(all.length);
  const storeOf = new Int32Array(all.length);
  all.forEach((p, i) => {
    categoryOf[i] = categoryPlace.get(p.categoryId) ?? 0;
    storeOf[i] = storePlace.get(p.storeId) ?? 0;
  });
  return {
    names: all.map((p) => foldText(p.name)),
    categoryNames: catalog.categories.map((c) => foldText(c.name)),
    storeNames: catalog.stores.map((s) => foldText(s.name)),
    categoryOf,
    storeOf,
  };
}

function searchIndex(catalog: Catalog): SearchIndex {
  let byLang = indexes.get(catalog);
  if (byLang == null) {
    byLang = new Map();
    indexes.set(catalog, byLang);
  }
  const lang = currentLang().code;
  let index = byLang.get(lang);
  if (index == null) {
    index = buildIndex(catalog);
    byLang.set(lang, index);
  }
  return index;
}

/**
 * Folds the catalog's texts for the current language ahead of the first keystroke (the search page asks for it in
 * idle time), so that keystroke pays only for its scan. Later searches of the same catalog and language reuse it.
 */
export function prepareSearch(catalog: Catalog = Catalog.instance): void {
  searchIndex(catalog);
}

/** Slot 0 stands for "not in the catalog" and never matches. */
function hits(names: readonly string[], q: string): Uint8Array | null {
  let out: Uint8Array | null = null;
  for (let i = 0; i < names.length; i++) {
    if ((names[i] as string).includes(q)) {
      out ??= new Uint8Array(names.length + 1);
      out[i + 1] = 1;
    }
  }
  return out;
}

/**
 * Every product, in catalog order, whose name, category name or store name in the current language holds the
 * query (trimmed, folded); nothing for a blank query. No ranking and no limit: pages order the results.
 */
export function searchProducts(query: string, catalog: Catalog = Catalog.instance): Product[] {
  const q = foldText(query.trim());
  if (q === '') return [];
  const index = searchIndex(catalog);
  const all = catalog.products;
  const names = index.names;
  const found: Product[] = [];
  const cats = hits(index.categoryNames, q);
  const stores = hits(index.storeNames, q);
  if (cats == null && stores == null) {
    for (let i = 0; i < names.length; i++)
      if ((names[i] as string).includes(q)) found.push(all[i] as Product);
    return found;
  }
  const { categoryOf, storeOf } = index;
  for (let i = 0; i < names.length; i++) {
    if (
      (cats != null && cats[categoryOf[i] as number] === 1) ||
      (stores != null && stores[storeOf[i] as number] === 1) ||
      (names[i] as string).includes(q)
    ) {
      found.push(all[i] as Product);
    }
  }
  return found;
}

/** "12 نتيجة" / "12 results". */
export function resultCountLabel(n: number): string {
  return tr(
    arCount(n, 'نتيجة', 'نتيجتان', 'نتائج', 'نتيجةً', { fem: true }),
    n === 1 ? '1 result' : `${n} results`,
  );
}
