// Built-in lists that ship with the app rather than coming from the backend.
import { tr } from '../core/i18n/index.ts';

const trending: readonly (readonly [string, string])[] = [
  ['فساتين سهرة', 'Evening dresses'],
  ['أحذية رياضية', 'Sneakers'],
  ['عطر عود', 'Oud perfume'],
  ['حقيبة يد', 'Handbag'],
  ['ساعة رجالية', "Men's watch"],
  ['عبايات', 'Abayas'],
  ['سماعات لاسلكية', 'Wireless earbuds'],
];

/** The suggested searches, in the language current at the call. */
export function trendingSearches(): string[] {
  return trending.map(([ar, en]) => tr(ar, en));
}
