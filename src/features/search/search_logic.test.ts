/*
 * Checks how product search folds text, what it matches and how the number of results is worded.
 * All search cases run against one small shared catalog and compare ids, so they fix both the
 * matches and their order. Names depend on the current language, which each case sets before
 * searching and a hook returns to Arabic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { testCatalog, testCategory, testProduct, testStore } from '../../widgets/listing_testing.ts';
import { foldText, resultCountLabel, searchProducts } from './search_logic.ts';

afterEach(() => setCurrentLang(AppLang.ar));

/**
 * The gaps are deliberate for the cases below: p4 has no English name, and the store and category
 * ids of p4 and p5 have no records here.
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
  ],
  [testStore('erbil', 'حقائب أربيل', 'Erbil Bags'), testStore('basra', 'خطوات البصرة', 'Basra Steps')],
  [testCategory('bags', 'حقائب', 'Bags'), testCategory('shoes', 'أحذية', 'Shoes')],
);
const find = (q: string) => searchProducts(q, catalog).map((p) => p.id);

// The rows cover lower case, alef with hamza or madda, ta marbuta, vowel marks, final alef maqsura
// and the stretching tatweel.
it.each([
  ['Leather BAG', 'leather bag'],
  ['أحذية', 'احذيه'],
  ['إسلام آمِنٌ', 'اسلام امن'],
  ['مستشفى', 'مستشفي'],
  ['جـمـيـل', 'جميل'],
])('foldText(%s) is %s', (text, want) => {
  expect(foldText(text)).toBe(want);
});

describe('searchProducts', () => {
  // For "bag", p1 matches by its own name, but p3 is a wallet and matches only through its
  // category, Bags. "gone" equals p5's owner ids and still finds nothing, so raw ids are not
  // searched.
  it.each([
    { name: 'a blank query finds nothing', lang: AppLang.en, q: '   ', want: [] },
    { name: 'case does not matter', lang: AppLang.en, q: 'bag', want: ['p1', 'p3'] },
    { name: 'capitals find the same', lang: AppLang.en, q: ' BAG ', want: ['p1', 'p3'] },
    { name: 'a store name finds its products', lang: AppLang.en, q: 'basra', want: ['p2', 'p3'] },
    { name: 'a category name finds its products', lang: AppLang.ar, q: 'احذيه', want: ['p2'] },
    { name: 'folded alef and ta marbuta', lang: AppLang.ar, q: 'حقيبه', want: ['p1'] },
    { name: 'Arabic store name', lang: AppLang.ar, q: 'اربيل', want: ['p1'] },
    { name: 'English falls back to the Arabic name', lang: AppLang.en, q: 'سهرة', want: ['p4'] },
    { name: 'owners missing from the catalog match nothing', lang: AppLang.en, q: 'gone', want: [] },
  ])('$name', ({ lang, q, want }) => {
    setCurrentLang(lang);
    expect(find(q)).toEqual(want);
  });

  // Both languages query the same catalog object, so folded text kept from the English search
  // would make "wallet" match again in Arabic and fail here.
  it('folds a new language once the language changes', () => {
    setCurrentLang(AppLang.en);
    expect(find('wallet')).toEqual(['p3']);
    setCurrentLang(AppLang.ar);
    expect(find('wallet')).toEqual([]);
    expect(find('محفظه')).toEqual(['p3']);
  });
});

// Arabic needs four forms: one and two are words without a digit, 5 takes the plural, and 11 takes
// a singular form again.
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
