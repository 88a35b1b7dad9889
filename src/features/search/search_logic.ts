// Finding products by what a shopper types, in either language whatever the app's: the words of the query are
// compared folded, each by its singular and plural forms (data/catalog_search), with the Arabic and English names
// of each product, its category and its store. The catalog's names are folded once per catalog, not per keystroke.
import { arCount, tr } from '../../core/i18n/index.ts';
import { Catalog } from '../../data/catalog.ts';
import { foldedNames, holdsTerm, queryTerms } from '../../data/catalog_search.ts';
import type { Product } from '../../data/models/index.ts';

export { foldText } from '../../data/catalog_search.ts';

interface SearchIndex {
  /** Each product's names in both languages, folded, in catalog order. */
  readonly names: readonly string[];
  /** The same names as one text, to learn in one pass whether any product holds a needle. */
  readonly allNames: string;
  readonly categoryNames: readonly string[];
  readonly storeNames: readonly string[];
  /** Each product's category and store as 1 + their place in the catalog's lists; 0 when not in the catalog. */
  readonly categoryOf: Int32Array;
  readonly storeOf: Int32Array;
}

const indexes = new WeakMap<Catalog, SearchIndex>();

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
  const names = all.map((p) => foldedNames(p.nameAr, p.nameEn));
  return {
    names,
    allNames: names.join('\n'),
    categoryNames: catalog.categories.map((c) => foldedNames(c.nameAr, c.nameEn)),
    storeNames: catalog.stores.map((s) => foldedNames(s.nameAr, s.nameEn)),
    categoryOf,
    storeOf,
  };
}

function searchIndex(catalog: Catalog): SearchIndex {
  let index = indexes.get(catalog);
  if (index == null) {
    index = buildIndex(catalog);
    indexes.set(catalog, index);
  }
  return index;
}

/**
 * Folds the catalog's names ahead of the first keystroke (the search page asks for it in idle time), so that
 * keystroke pays only for its scan. Later searches of the same catalog, in either language, reuse it.
 */
export function prepareSearch(catalog: Catalog = Catalog.instance): void {
  searchIndex(catalog);
}

/** Slot 0 stands for "not in the catalog" and never matches. */
function hits(names: readonly string[], term: readonly string[]): Uint8Array | null {
  let out: Uint8Array | null = null;
  for (let i = 0; i < names.length; i++) {
    if (holdsTerm(names[i] as string, term)) {
      out ??= new Uint8Array(names.length + 1);
      out[i + 1] = 1;
    }
  }
  return out;
}

/** One word of the query, with the categories and stores whose names hold it. */
interface Word {
  readonly needles: readonly string[];
  readonly cats: Uint8Array | null;
  readonly stores: Uint8Array | null;
}

/**
 * Every product, in catalog order, for which each word of the query is held by its name, its category's name or
 * its store's name, in Arabic or English; nothing for a blank query. No ranking and no limit: pages order the
 * results.
 */
export function searchProducts(query: string, catalog: Catalog = Catalog.instance): Product[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return [];
  const index = searchIndex(catalog);
  const all = catalog.products;
  const names = index.names;
  const found: Product[] = [];
  const words: Word[] = terms.map((needles) => ({
    // A form of the word that no product's name holds ("فساتين" when every name says "فستان") costs a scan and
    // finds nothing; the others are kept (a needle never holds a line break, so one found in the joined names
    // is in one product's names).
    needles: needles.length > 1 ? needles.filter((n) => index.allNames.includes(n)) : needles,
    cats: hits(index.categoryNames, needles),
    stores: hits(index.storeNames, needles),
  }));
  const { categoryOf, storeOf } = index;
  const holds = (w: Word, i: number) =>
    (w.cats != null && w.cats[categoryOf[i] as number] === 1) ||
    (w.stores != null && w.stores[storeOf[i] as number] === 1) ||
    holdsTerm(names[i] as string, w.needles);
  // A word that names no category or store must be in the product's own names: the scan looks for it alone (the
  // one of fewest forms, then longest), and only the products that hold it are asked about the other words.
  const lead = words
    .filter((w) => w.cats == null && w.stores == null)
    .sort(
      (x, y) =>
        x.needles.length - y.needles.length || (y.needles[0]?.length ?? 0) - (x.needles[0]?.length ?? 0),
    )[0];
  if (lead != null) {
    if (lead.needles.length === 0) return found;
    const rest = words.filter((w) => w !== lead);
    const single = lead.needles.length === 1 ? (lead.needles[0] as string) : null;
    for (let i = 0; i < names.length; i++) {
      const name = names[i] as string;
      if (!(single != null ? name.includes(single) : holdsTerm(name, lead.needles))) continue;
      if (rest.length === 0 || rest.every((w) => holds(w, i))) found.push(all[i] as Product);
    }
    return found;
  }
  // Every word names a category or a store: the same test, written out, as it runs for every product.
  for (let i = 0; i < names.length; i++) {
    const name = names[i] as string;
    let every = true;
    for (const w of words) {
      if (
        (w.cats != null && w.cats[categoryOf[i] as number] === 1) ||
        (w.stores != null && w.stores[storeOf[i] as number] === 1) ||
        holdsTerm(name, w.needles)
      ) {
        continue;
      }
      every = false;
      break;
    }
    if (every) found.push(all[i] as Product);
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
