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
  readonly categories: readonly (readonly [string, string])[];
  readonly stores: readonly (readonly [string, string])[];
}

const indexes = new WeakMap<Catalog, Map<string, SearchIndex>>();

function searchIndex(catalog: Catalog): SearchIndex {
  let byLang = indexes.get(catalog);
  if (byLang == null) {
    byLang = new Map();
    indexes.set(catalog, byLang);
  }
  const lang = currentLang().code;
  let index = byLang.get(lang);
  if (index == null) {
    index = {
      names: catalog.products.map((p) => foldText(p.name)),
      categories: catalog.categories.map((c) => [c.id, foldText(c.name)] as const),
      stores: catalog.stores.map((s) => [s.id, foldText(s.name)] as const),
    };
    byLang.set(lang, index);
  }
  return index;
}

/**
 * Every product, in catalog order, whose name, category name or store name in the current language holds the
 * query (trimmed, folded); nothing for a blank query. No ranking and no limit: pages order the results.
 */
export function searchProducts(query: string, catalog: Catalog = Catalog.instance): Product[] {
  const q = foldText(query.trim());
  if (q === '') return [];
  const index = searchIndex(catalog);
  const cats = new Set<string>();
  for (const [id, name] of index.categories) if (name.includes(q)) cats.add(id);
  const stores = new Set<string>();
  for (const [id, name] of index.stores) if (name.includes(q)) stores.add(id);
  const all = catalog.products;
  const names = index.names;
  const found: Product[] = [];
  const byOwner = cats.size > 0 || stores.size > 0;
  for (let i = 0; i < all.length; i++) {
    const p = all[i] as Product;
    if ((names[i] as string).includes(q) || (byOwner && (cats.has(p.categoryId) || stores.has(p.storeId)))) {
      found.push(p);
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
