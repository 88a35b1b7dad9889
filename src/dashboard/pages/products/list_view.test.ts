/*
 * Runs applyView over one list of four products and compares the returned ids, in order, with
 * those expected. The three tables vary the filter, the sort and the query one at a time, with the
 * other two settings neutral. The last test sets all three together and checks the input array
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { StoreProduct } from '../../../data/backend/store_products_ops.ts';
import { applyView, type ProductFilter, type ProductSort } from './list_view.ts';

const p = (
  id: string,
  nameAr: string,
  price: number,
  stock: number,
  isActive = true,
  nameEn = '',
): StoreProduct => ({
  id,
  storeId: 's',
  categoryId: 'c',
  subcategoryId: 'sc',
  nameAr,
  nameEn,
  descriptionAr: '',
  descriptionEn: '',
  price,
  oldPrice: null,
  stock,
  images: [],
  sizes: [],
  isActive,
  updatedAt: '',
});

// Newest first, as the store's list arrives.
const list = [
  p('d1', 'فستان', 30000, 0, true, 'Red dress'),
  p('s2', 'قميص', 12000, 3, false, 'Shirt'),
  p('b3', 'حقيبة', 45000, 4, true, 'Bag'),
  p('h4', 'حذاء', 12000, 10, false, 'Heels'),
];
const ids = (xs: StoreProduct[]) => xs.map((x) => x.id);

describe('the products list view', () => {
  // Stock 3 equals LOW_STOCK, so s2 counts as low while b3 with 4 does not; d1 with 0 is both out
  // and low.
  it.each<[ProductFilter, string[]]>([
    ['all', ['d1', 's2', 'b3', 'h4']],
    ['shown', ['d1', 'b3']],
    ['hidden', ['s2', 'h4']],
    ['out', ['d1']],
    ['low', ['d1', 's2']],
  ])('filter %s keeps %j', (filter, want) => {
    expect(ids(applyView(list, { query: '', filter, sort: 'newest' }))).toEqual(want);
  });

  // s2 and h4 both cost 12000, so s2 must come first in both price orders; reversing the ascending
  // result would fail.
  it.each<[ProductSort, string[]]>([
    ['newest', ['d1', 's2', 'b3', 'h4']],
    ['price-asc', ['s2', 'h4', 'd1', 'b3']],
    ['price-desc', ['b3', 'd1', 's2', 'h4']],
    ['stock-asc', ['d1', 's2', 'b3', 'h4']],
    ['name', ['h4', 'b3', 'd1', 's2']],
  ])('sort %s orders %j (ties keep the newest first)', (sort, want) => {
    expect(ids(applyView(list, { query: '', filter: 'all', sort }))).toEqual(want);
  });

  it.each([
    ['an Arabic name', 'قميص', ['s2']],
    ['an English name in any case', 'DRESS', ['d1']],
    ['an id', 'b3', ['b3']],
    ['blanks around the words', '  heels ', ['h4']],
    ['nothing', 'xyz', []],
  ])('searches %s', (_name, query, want) => {
    expect(ids(applyView(list, { query, filter: 'all', sort: 'newest' }))).toEqual(want);
  });

  // The letter is in the names of b3 and h4, but h4 is hidden.
  it('searches within the filter and leaves the given list as it was', () => {
    const copy = [...list];
    expect(ids(applyView(list, { query: 'ح', filter: 'shown', sort: 'price-desc' }))).toEqual(['b3']);
    expect(list).toEqual(copy);
  });
});
