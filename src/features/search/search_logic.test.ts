/*
 * Checks which products a query finds, and how the result count is worded, against a small fixed
 * catalog built in this file. Each table row sets the app language first, then runs one query and
 * compares the product ids. The rows cover folding of letters and case, singular and plural forms,
 * names in the other language, and queries of several words. The catalog is shared by all the
 * search cases and none of them changes it, while the language is global state that is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { testCatalog, testCategory, testProduct, testStore } from '../../widgets/listing_testing.ts';
import { resultCountLabel, searchProducts } from './search_logic.ts';

// The language outlives a test, so a case that ends in English would otherwise decide the language
// of whatever runs next.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * The gaps in this data are deliberate. p4 has no English name, p5 names a category and a store
 * that are in neither list, and the store "noor" is not listed, so p4 and p6 can match only by
 * name or category. p6 holds no form of "dress" in its own name, so finding it proves that the
 * category was searched.
 */
const catalog = testCatalog(
  [
    testProduct('p1', {
      nameAr: 'حقيبة يد جلدية',
      nameEn: 'Leather Handbag',
      categoryId: 'bags',
      storeId: 'erbil',
    }),
    testProduct('p2', { nameAr: 'حذاء رياضي', nameEn: 'Sneakers', categoryId: 'shoes', storeId: 'basra' }),
    testProduct('p3', { nameAr: 'محفظة', nameEn: 'Wallet', categoryId: 'bags', storeId: 'basra' }),
    testProduct('p4', { nameAr: 'فستان سهرة', nameEn: '', categoryId: 'clothes', storeId: 'noor' }),
    testProduct('p5', { nameAr: 'قلادة', nameEn: 'Necklace', categoryId: 'gone', storeId: 'gone' }),
    testProduct('p6', { nameAr: 'بلوزة', nameEn: 'Blouse', categoryId: 'clothes', storeId: 'noor' }),
  ],
  [testStore('erbil', 'حقائب أربيل', 'Erbil Bags'), testStore('basra', 'خطوات البصرة', 'Basra Steps')],
  [
    testCategory('bags', 'حقائب', 'Bags'),
    testCategory('shoes', 'أحذية', 'Shoes'),
    testCategory('clothes', 'فساتين', 'Dresses'),
  ],
);
/**
 * Hands over the fixed catalog explicitly, since searchProducts would otherwise read
 * Catalog.instance. The ids keep the order of the results.
 */
const find = (q: string) => searchProducts(q, catalog).map((p) => p.id);

describe('searchProducts', () => {
  // Two rows show the two ways through the search. In "bags basra" both words name a category or
  // store: bags holds p1 and p3, basra holds p2 and p3, so p3 is left. In "wallet erbil" the word
  // wallet names neither, so it is looked for in product names first; that gives p3, whose store
  // is basra, and nothing remains.
  it.each([
    { name: 'a blank query finds nothing', lang: AppLang.en, q: '   ', want: [] },
    { name: 'case does not matter', lang: AppLang.en, q: 'bag', want: ['p1', 'p3'] },
    { name: 'capitals find the same', lang: AppLang.en, q: ' BAG ', want: ['p1', 'p3'] },
    { name: 'a store name finds its products', lang: AppLang.en, q: 'basra', want: ['p2', 'p3'] },
    { name: 'a category name finds its products', lang: AppLang.ar, q: 'احذيه', want: ['p2'] },
    { name: 'folded ta marbuta', lang: AppLang.ar, q: 'جلديه', want: ['p1'] },
    {
      name: 'a singular also finds the category named by its plural',
      lang: AppLang.ar,
      q: 'فستان',
      want: ['p4', 'p6'],
    },
    { name: 'the English singular finds the plural', lang: AppLang.ar, q: 'dress', want: ['p4', 'p6'] },
    { name: 'Arabic store name', lang: AppLang.ar, q: 'اربيل', want: ['p1'] },
    { name: 'English falls back to the Arabic name', lang: AppLang.en, q: 'سهرة', want: ['p4'] },
    { name: 'owners missing from the catalog match nothing', lang: AppLang.en, q: 'gone', want: [] },
    { name: 'an English name in Arabic', lang: AppLang.ar, q: 'sneakers', want: ['p2'] },
    { name: 'an Arabic name in English', lang: AppLang.en, q: 'حذاء', want: ['p2'] },
    { name: 'an English category name in Arabic', lang: AppLang.ar, q: 'Shoes', want: ['p2'] },
    { name: 'an Arabic category name in English', lang: AppLang.en, q: 'حقائب', want: ['p1', 'p3'] },
    { name: 'an English store name in Arabic', lang: AppLang.ar, q: 'erbil', want: ['p1'] },
    { name: 'an Arabic store name in English', lang: AppLang.en, q: 'البصرة', want: ['p2', 'p3'] },
    { name: 'a plural finds the singular', lang: AppLang.ar, q: 'فساتين سهرة', want: ['p4'] },
    { name: 'a broken plural finds the singular', lang: AppLang.en, q: 'أحذية رياضية', want: ['p2'] },
    { name: 'an English plural', lang: AppLang.en, q: 'Handbags', want: ['p1'] },
    { name: 'every word is held somewhere', lang: AppLang.en, q: 'wallet basra', want: ['p3'] },
    { name: 'a word held nowhere leaves nothing', lang: AppLang.en, q: 'wallet erbil', want: [] },
    { name: 'a category and a store, both named', lang: AppLang.en, q: 'bags basra', want: ['p3'] },
    { name: 'a category in Arabic, a store in English', lang: AppLang.ar, q: 'حقائب erbil', want: ['p1'] },
    { name: 'a word no name holds, beside a category', lang: AppLang.en, q: 'bags zzz', want: [] },
    { name: 'words in either order', lang: AppLang.ar, q: 'جلدية حقيبة', want: ['p1'] },
  ])('$name', ({ lang, q, want }) => {
    setCurrentLang(lang);
    // The comparison is sensitive to order, so each expected list must be written in catalog
    // order.
    expect(find(q)).toEqual(want);
  });

  // Both searches of a query use the same catalog object and so the same stored index, which has
  // to serve either language without being rebuilt.
  it('finds the same products whichever language the app is in, after a change of language too', () => {
    for (const q of ['wallet', 'محفظه', 'bags', 'حقائب']) {
      setCurrentLang(AppLang.en);
      const inEnglish = find(q);
      setCurrentLang(AppLang.ar);
      expect(find(q)).toEqual(inEnglish);
      // Two empty lists would also be equal, so this makes sure that something was found.
      expect(inEnglish.length).toBeGreaterThan(0);
    }
  });
});

// Arabic words one and two without a digit, uses the plural for 5 and another singular form for
// 11, so each of these counts needs a row of its own. English differs only between 1 and the rest.
it.each([
  { lang: AppLang.ar, n: 1, want: 'نتيجة واحدة' },
  { lang: AppLang.ar, n: 2, want: 'نتيجتان' },
  { lang: AppLang.ar, n: 5, want: '5 نتائج' },
  { lang: AppLang.ar, n: 11, want: '11 نتيجةً' },
  { lang: AppLang.en, n: 1, want: '1 result' },
  { lang: AppLang.en, n: 7, want: '7 results' },
])('resultCountLabel($n) in $lang.code', ({ lang, n, want }) => {
  setCurrentLang(lang);
  expect(resultCountLabel(n)).toBe(want);
});
