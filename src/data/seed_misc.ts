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

/**
 * The forms of the catalog's nouns that search treats as one word: plurals that are not the singular with an
 * ending ("فساتين" of "فستان"), other spellings of a word ("عباية" for "عباءة") and the everyday words for the same
 * thing ("شنطة" for "حقيبة"). Plurals made by an ending alone ("ساعات", "dresses") need no entry.
 */
export const wordForms: readonly (readonly string[])[] = [
  ['فستان', 'فساتين'],
  ['عباءة', 'عباية', 'عباءات', 'عبايات'],
  ['قميص', 'قمصان'],
  ['بنطلون', 'بنطرون', 'بناطيل', 'بناطير'],
  ['حذاء', 'أحذية'],
  ['صندل', 'صنادل'],
  ['شنطة', 'شنط', 'حقيبة'],
  ['محفظة', 'محافظ'],
  ['قلادة', 'قلائد'],
  ['خاتم', 'خواتم'],
  ['عطر', 'عطور'],
  ['دهن', 'دهون'],
  ['هاتف', 'هواتف', 'موبايل', 'موبايلات'],
  ['حاسوب', 'حواسيب', 'لابتوب', 'لابتوبات'],
  ['مصباح', 'مصابيح'],
  ['طقم', 'أطقم'],
  ['كوب', 'أكواب'],
  ['فنجان', 'فناجين'],
  ['وسادة', 'وسائد'],
  ['مقلاة', 'مقالي'],
  ['دبدوب', 'دباديب'],
  ['لعبة', 'ألعاب'],
];
