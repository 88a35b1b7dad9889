/*
 * Checks the category page's filters, the collection kinds and the counted labels with small
 * made-up data. One category with two groups and an ungrouped subcategory, plus four products,
 * serves the filter tests; collections build their own products row by row. Results are compared
 * as lists of ids, so order matters too. Language is global state that each text test sets for
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Category } from '../../data/models/index.ts';
import { testProduct } from '../../widgets/listing_testing.ts';
import { SortMode } from '../../widgets/sort_bar_logic.ts';
import {
  categoryItems,
  collectionKind,
  heroArtName,
  productCountLabel,
  subcategoryCountLabel,
  subsFor,
} from './category_logic.ts';

// Undoes the English set by the collection and label tests.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * A raw row with snake_case keys, the shape `Category.fromRow` is given here. A null group means
 * the subcategory belongs to the whole category.
 */
const sub = (id: string, group: string | null, sort: number) => ({
  id,
  name: id,
  icon: 'grid',
  group_id: group,
  sort,
  is_active: true,
});
const clothes = Category.fromRow({
  id: 'clothes',
  name: 'ملابس',
  short_name: 'ملابس',
  icon: 'clothes',
  hero: 'hero_clothes_x',
  title: 'أزياء',
  subtitle: '',
  search_hint: '',
  groups: [
    { id: 'g_women', name: 'نسائي', icon: 'women', title: 'نسائي', subtitle: '', sort: 1 },
    { id: 'g_men', name: 'رجالي', icon: 'men', title: 'رجالي', subtitle: '', sort: 2 },
  ],
  subs: [sub('women', 'g_women', 1), sub('men', 'g_men', 2), sub('sport', null, 3)],
});
/**
 * Indexing may give undefined, while the functions under test are passed null for "no group".
 */
const women = clothes.groups[0] ?? null;
/**
 * `x1` shares the subcategory id `women` but sits in another category, and it has no group. Only a
 * check of the category itself keeps it out of the expected lists.
 */
const products = [
  testProduct('w1', { categoryId: 'clothes', subcategoryId: 'women', groupId: 'g_women' }),
  testProduct('m1', { categoryId: 'clothes', subcategoryId: 'men', groupId: 'g_men' }),
  testProduct('s1', { categoryId: 'clothes', subcategoryId: 'sport', groupId: null }),
  testProduct('x1', { categoryId: 'shoes', subcategoryId: 'women', groupId: null }),
];
const ids = (ps: readonly { id: string }[]) => ps.map((p) => p.id);

describe('the category page', () => {
  it('offers every tile without a group, and the group’s and the ungrouped ones with one', () => {
    expect(ids(subsFor(clothes, null))).toEqual(['women', 'men', 'sport']);
    expect(ids(subsFor(clothes, women))).toEqual(['women', 'sport']);
  });

  // With the women's group chosen, `m1` drops out and the ungrouped `s1` stays; choosing `sport`
  // on top then leaves `s1` alone.
  it.each([
    { name: 'all of the category', group: null, sub: null, want: ['w1', 'm1', 's1'] },
    { name: 'a group keeps its own and the ungrouped products', group: women, sub: null, want: ['w1', 's1'] },
    { name: 'a subcategory narrows further', group: women, sub: 'sport', want: ['s1'] },
    { name: 'a subcategory without a group', group: null, sub: 'men', want: ['m1'] },
  ])('$name', ({ group, sub: chosen, want }) => {
    expect(ids(categoryItems(products, clothes, group, chosen))).toEqual(want);
  });

  it('looks its art up with hyphens for underscores', () => {
    expect(heroArtName(clothes)).toBe('hero-clothes-x');
  });
});

describe('collections', () => {
  const p = (over: Parameters<typeof testProduct>[1]) => testProduct('p', over);
  // Each row pairs a product that belongs with one that just misses. 500 sold is a best seller and
  // 499 isn't, and a price above the old one is no deal. The unknown kind "zzz" gets the title and
  // filter of the deals but starts on best selling, not on discount.
  it.each([
    { kind: 'new', title: 'New arrivals', sort: SortMode.bestSelling, yes: p({ isNew: true }), no: p({}) },
    { kind: 'flash', title: 'Flash deals', sort: SortMode.bestSelling, yes: p({ isFlash: true }), no: p({}) },
    {
      kind: 'best',
      title: 'Best sellers',
      sort: SortMode.bestSelling,
      yes: p({ soldCount: 500 }),
      no: p({ soldCount: 499 }),
    },
    {
      kind: 'offers',
      title: 'All deals',
      sort: SortMode.discount,
      yes: p({ price: 90, oldPrice: 100 }),
      no: p({ price: 110, oldPrice: 100 }),
    },
    {
      kind: 'zzz',
      title: 'All deals',
      sort: SortMode.bestSelling,
      yes: p({ price: 90, oldPrice: 100 }),
      no: p({}),
    },
  ])('"$kind" is "$title", starts on $sort', ({ kind, title, sort, yes, no }) => {
    setCurrentLang(AppLang.en);
    const k = collectionKind(kind);
    expect([k.title, k.initialSort, k.includes(yes), k.includes(no)]).toEqual([title, sort, true, false]);
  });
});

// The function is part of the row, so one body serves both labels. In Arabic, 2 takes the dual and
// 11 the singular form used after larger numbers; in English only 1 is singular.
it.each([
  { lang: AppLang.ar, f: subcategoryCountLabel, n: 2, want: 'قسمان فرعيان' },
  { lang: AppLang.en, f: subcategoryCountLabel, n: 1, want: '1 subcategory' },
  { lang: AppLang.ar, f: productCountLabel, n: 11, want: '11 منتجًا' },
  { lang: AppLang.en, f: productCountLabel, n: 3, want: '3 products' },
])('counted label $n → $want', ({ lang, f, n, want }) => {
  setCurrentLang(lang);
  expect(f(n)).toBe(want);
});
