// The stores pages' rules: the city in the current language, the store search and the counted labels.
import { arCount, isEn, tr } from '../../core/i18n/index.ts';
import { foldedNames, holdsTerm, queryTerms } from '../../data/catalog_search.ts';
import { areaNamesEn, governorateNamesEn, governorates } from '../../data/geo.ts';
import type { Store } from '../../data/models/index.ts';

const CITY_SEPARATOR = ' - ';

function englishPlace(part: string): string {
  const gov = governorates.find((g) => g.nameAr === part);
  if (gov) return governorateNamesEn.get(gov.id) ?? part;
  for (const g of governorates) {
    const area = g.areas.find((a) => a.nameAr === part);
    if (area) return areaNamesEn.get(area.id) ?? part;
  }
  return part;
}

/** A store's city text in the current language: in English each known place name is put in English. */
export function localCity(city: string): string {
  if (!isEn()) return city;
  return city
    .split(CITY_SEPARATOR)
    .map((part) => englishPlace(part.trim()))
    .join(CITY_SEPARATOR);
}

/** The part before the first " - ", where space is short. */
export function firstPlace(city: string): string {
  const cut = city.indexOf(CITY_SEPARATOR);
  return cut < 0 ? city : city.slice(0, cut);
}

/**
 * Compared as product search compares: folded, word by word, each word in either number, with the Arabic and the
 * English name. A blank query matches every store.
 */
export function storeMatches(store: Store, query: string): boolean {
  const terms = queryTerms(query);
  if (terms.length === 0) return true;
  const names = foldedNames(store.nameAr, store.nameEn);
  return terms.every((t) => holdsTerm(names, t));
}

export function storeCountLabel(n: number): string {
  return tr(arCount(n, 'متجر', 'متجران', 'متاجر', 'متجرًا'), n === 1 ? '1 store' : `${n} stores`);
}

/** The rows of the delivery table with the current governorate's first, the rest in the table's order. */
export function currentFirst<T extends { readonly governorateId: string }>(
  rows: readonly T[],
  gov: string,
): T[] {
  const here = rows.filter((r) => r.governorateId === gov);
  return [...here, ...rows.filter((r) => r.governorateId !== gov)];
}
