/*
 * Checks the order of the favorites and recently viewed lists, that ids the catalog lacks are
 * dropped, and the wording of the saved count in both languages.
 */
import { afterEach, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { testCatalog, testProduct } from '../../widgets/listing_testing.ts';
import { favoriteProducts, recentProducts, savedCountLabel } from './favorites_logic.ts';

// The language is global, so a case that switches to English would otherwise carry over into the
// next test.
afterEach(() => setCurrentLang(AppLang.ar));

// Newest first: c, b, a.
const catalog = testCatalog(['c', 'b', 'a'].map((id) => testProduct(id)));
/**
 * Reduces products to their ids, so a failure shows order and membership only.
 */
const ids = (ps: readonly { id: string }[]) => ps.map((p) => p.id);

it('favorites follow catalog order, not the order the hearts were set, and skip products that left', () => {
  expect(ids(favoriteProducts(catalog, new Set(['a', 'gone', 'b', 'c'])))).toEqual(['c', 'b', 'a']);
  expect(favoriteProducts(catalog, new Set())).toEqual([]);
});

it('recently viewed keeps its own order and skips products that left', () => {
  expect(ids(recentProducts(catalog, ['a', 'gone', 'c']))).toEqual(['a', 'c']);
});

it.each([
  { lang: AppLang.en, n: 1, want: '1 saved item' },
  { lang: AppLang.en, n: 3, want: '3 saved items' },
  { lang: AppLang.ar, n: 3, want: '3 منتجات' },
])('savedCountLabel($n) in $lang.code', ({ lang, n, want }) => {
  setCurrentLang(lang);
  expect(savedCountLabel(n)).toBe(want);
});
