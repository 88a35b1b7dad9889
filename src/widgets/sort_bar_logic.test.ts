/*
 * Checks that the two ways `applySort` can order a list, sorting it directly or picking it out of
 * the catalog's precomputed order, give the same stable result. Small hand-written lists pin the
 * exact order, a generated catalog compares against a plain sort, and the labels are checked in
 * both languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import type { Product } from '../data/models/index.ts';
import { testCatalog, testProduct } from './listing_testing.ts';
import { applySort, SortMode, sortLabel, sortModes } from './sort_bar_logic.ts';

// The label cases switch the current language, which outlives a single test, so it is put back
// after each one.
afterEach(() => setCurrentLang(AppLang.ar));

// Catalog order a..f; equal keys must keep it.
const list = [
  testProduct('a', { soldCount: 5, price: 300, oldPrice: 400, isNew: false }),
  testProduct('b', { soldCount: 9, price: 100, oldPrice: null, isNew: true }),
  testProduct('c', { soldCount: 5, price: 200, oldPrice: 400, isNew: false }),
  testProduct('d', { soldCount: 1, price: 100, oldPrice: 80, isNew: true }),
  testProduct('e', { soldCount: 9, price: 500, oldPrice: 1000, isNew: false }),
  testProduct('f', { soldCount: 0, price: 200, oldPrice: null, isNew: false }),
];
const ids = (ps: readonly { id: string }[]) => ps.map((p) => p.id).join('');

describe('applySort', () => {
  // Ties show the stability: b and e both sold 9 and a and c both sold 5, so best selling gives b,
  // e, a, c, then d (1) and f (0). For discount, d has an old price below its price and is
  // expected last, behind b and f, which have no old price.
  it.each([
    { mode: SortMode.bestSelling, want: 'beacdf' },
    { mode: SortMode.newest, want: 'bdacef' },
    { mode: SortMode.discount, want: 'ceabfd' },
    { mode: SortMode.priceLowToHigh, want: 'bdcfae' },
    { mode: SortMode.priceHighToLow, want: 'eacfbd' },
  ])('$mode orders stably, equal keys in catalog order', ({ mode, want }) => {
    const before = ids(list);
    // Short lists are sorted alone, long ones through the catalog's order; both must agree.
    expect(ids(applySort(list, mode, testCatalog(list)))).toBe(want);
    // With 40 more products the six are a small part: 6 * 4 = 24 is below 46, so the list is
    // sorted directly. Against its own catalog of six, 24 is not below 6 and the keyed modes use
    // the catalog's order.
    expect(
      ids(
        applySort(
          list,
          mode,
          testCatalog([...list, ...Array.from({ length: 40 }, (_, i) => testProduct(`z${i}`))]),
        ),
      ),
    ).toBe(want);
    expect(ids(list)).toBe(before);
  });

  it('a catalog-ordered part of a large catalog comes out as a plain stable sort would order it', () => {
    // The small moduli force many ties: 500 products share at most 11 sold counts and 7 prices, so
    // an unstable order would show.
    const big = Array.from({ length: 500 }, (_, i) =>
      testProduct(`p${i}`, { soldCount: (i * 37) % 11, price: 1 + ((i * 13) % 7), oldPrice: (i % 5) * 3 }),
    );
    // Leaves out every third product but keeps the order: 333 remain, and 333 * 4 is well above
    // 500, so the keyed modes go through the catalog's order.
    const part = big.filter((_, i) => i % 3 !== 0);
    const reference: Record<string, (a: Product, b: Product) => number> = {
      bestSelling: (a, b) => b.soldCount - a.soldCount,
      newest: (a, b) => Number(b.isNew) - Number(a.isNew),
      discount: (a, b) => b.discount - a.discount,
      priceLowToHigh: (a, b) => a.price - b.price,
      priceHighToLow: (a, b) => b.price - a.price,
    };
    for (const mode of sortModes) {
      expect(ids(applySort(part, mode, testCatalog(big)))).toBe(ids([...part].sort(reference[mode])));
    }
  });

  it('a list out of catalog order, or with products from elsewhere, is still sorted stably', () => {
    const catalog = testCatalog(list);
    // Gives f, e, a, c, x. The place of e comes before that of f, so the lookup gives up and the
    // list is sorted directly. The ties a, c and x (5 each) keep their incoming order.
    const shuffled = [5, 4, 0, 2].map((i) => list[i] as Product).concat(testProduct('x', { soldCount: 5 }));
    expect(ids(applySort(shuffled, SortMode.bestSelling, catalog))).toBe('eacxf');
  });
});

it.each([
  { lang: AppLang.ar, mode: SortMode.discount, want: 'أعلى خصم' },
  { lang: AppLang.en, mode: SortMode.priceHighToLow, want: 'Price: high to low' },
  { lang: AppLang.en, mode: SortMode.bestSelling, want: 'Best selling' },
])('sortLabel of $mode in $lang.code', ({ lang, mode, want }) => {
  setCurrentLang(lang);
  expect(sortLabel(mode)).toBe(want);
});
