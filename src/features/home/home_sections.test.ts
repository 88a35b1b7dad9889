/*
 * Checks the functions that decide what the home screen shows, without rendering anything. Three
 * builders make products, stores and a clothes category with plain defaults, and each case
 * overrides just what it is about. These go into a Catalog in the order categories, stores,
 * products, and the results are compared by id or count. The text cases depend on the current
 * language, which is shared state reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Catalog } from '../../data/catalog.ts';
import { Category, Product, type ProductFields, Store, SubCategory } from '../../data/models/index.ts';
import { homeSections, placeChipText, storeItemsLabel, topSellers } from './home_sections.ts';

// Runs even when an assertion fails, so a case that switched to English cannot change the texts of
// the next one.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * The defaults keep a product out of new arrivals and deals and put it in store s1 with nothing
 * sold. `over` is spread last, so its fields win.
 */
const product = (id: string, over: Partial<ProductFields> = {}) =>
  new Product({
    id,
    storeId: 's1',
    categoryId: 'clothes',
    subcategoryId: 'clothes_men',
    groupId: null,
    nameAr: id,
    nameEn: '',
    descriptionAr: '',
    descriptionEn: '',
    price: 1000,
    oldPrice: null,
    soldCount: 0,
    stock: 1,
    images: [],
    sizes: [],
    isNew: false,
    isFlash: false,
    ...over,
  });

/**
 * The id doubles as slug and name, so stores differ by id alone.
 */
const store = (id: string) =>
  Store.fromRow({
    id,
    slug: id,
    name: id,
    icon: 'store',
    tagline: '',
    city: '',
    about: '',
    since: '2020',
    is_verified: true,
    response_rate: 90,
    default_delivery_fee: 5000,
    default_eta: '',
  });

/**
 * The id must be "clothes", since homeSections looks up that category to choose the main cards.
 * `subs` comes after the spread so that the list given here replaces whatever the row produced.
 */
const clothes = (subs: string[]) =>
  new Category({
    ...Category.fromRow({
      id: 'clothes',
      name: 'ملابس',
      short_name: 'ملابس',
      icon: 'clothes',
      hero: 'h',
      title: 't',
      subtitle: 's',
      search_hint: 'h',
    }),
    subs: subs.map((id) =>
      SubCategory.fromRow({ id, category_id: 'clothes', name: id, icon: 'x', sort: 0, is_active: true }),
    ),
  });

describe('homeSections', () => {
  it('an empty catalog shows no cards, no products, no stores and an empty best-sellers grid', () => {
    const s = homeSections(new Catalog([], [], []));
    expect(s).toMatchObject({
      categories: [],
      mainCards: [],
      newArrivals: [],
      deals: [],
      stores: [],
      bestSellers: [],
    });
  });

  it('ten new products give the first six in catalog order', () => {
    // Only p3 and p5 are not new, leaving ten of twelve. The gaps show that the limit of six
    // counts new products and not catalog positions: the sixth is p7.
    const products = Array.from({ length: 12 }, (_, i) => product(`p${i}`, { isNew: i !== 3 && i !== 5 }));
    const ids = homeSections(new Catalog([], [], products)).newArrivals.map((p) => p.id);
    expect(ids).toEqual(['p0', 'p1', 'p2', 'p4', 'p6', 'p7']);
  });

  it('deals are every flash product in catalog order', () => {
    // Even indexes give ten flash products, more than the limits of six and eight used for the
    // other product lists, so a cap on deals would show here.
    const products = Array.from({ length: 20 }, (_, i) => product(`p${i}`, { isFlash: i % 2 === 0 }));
    expect(homeSections(new Catalog([], [], products)).deals).toHaveLength(10);
  });

  // Kids' clothing has no entry in mainCardTable, so it adds no card even when the catalog has it.
  it.each([
    { subs: ['clothes_women', 'clothes_men', 'clothes_kids'], cards: ['clothes_women', 'clothes_men'] },
    { subs: ['clothes_men'], cards: ['clothes_men'] },
    { subs: ['clothes_kids'], cards: [] },
  ])('clothes with $subs shows the cards $cards', ({ subs, cards }) => {
    const s = homeSections(new Catalog([clothes(subs)], [], []));
    expect(s.mainCards.map((c) => c.sub)).toEqual(cards);
  });

  it('counts each store’s products', () => {
    const products = [product('a'), product('b'), product('c', { storeId: 's2' })];
    const s = homeSections(new Catalog([], [store('s1'), store('s2'), store('s3')], products));
    // Spreading the map also checks that s3, which has no products, gets no entry at all rather
    // than a zero.
    expect([...s.storeCounts]).toEqual([
      ['s1', 2],
      ['s2', 1],
    ]);
    expect(s.stores.map((x) => x.id)).toEqual(['s1', 's2', 's3']);
  });
});

describe('topSellers', () => {
  // In the first case the first eight products fill the list, ending with p2 (1 sold) and p7 (0).
  // Then p8 pushes out p7, p9 pushes out p2, and p10 pushes out p8. With three equal counts and a
  // limit of two, the third is skipped, so earlier products win ties.
  it.each([
    {
      sold: [5, 9, 1, 9, 3, 7, 7, 0, 2, 8, 6],
      limit: 8,
      order: ['p1', 'p3', 'p9', 'p5', 'p6', 'p10', 'p0', 'p4'],
    },
    { sold: [1, 2], limit: 8, order: ['p1', 'p0'] },
    { sold: [4, 4, 4], limit: 2, order: ['p0', 'p1'] },
    { sold: [], limit: 8, order: [] },
  ])('sold $sold, limit $limit', ({ sold, limit, order }) => {
    const products = sold.map((n, i) => product(`p${i}`, { soldCount: n }));
    expect(topSellers(products, limit).map((p) => p.id)).toEqual(order);
  });

  it('agrees with a stable sort by sold count', () => {
    // The counts cycle through 0 to 22, so each value occurs at least 13 times in 300 products.
    // All eight winners therefore have 22 sold, starting with p18 and p41, and only the tie order
    // decides the result.
    const products = Array.from({ length: 300 }, (_, i) => product(`p${i}`, { soldCount: (i * 37) % 23 }));
    const sorted = [...products].sort((a, b) => b.soldCount - a.soldCount).slice(0, 8);
    expect(topSellers(products, 8)).toEqual(sorted);
  });
});

describe('texts', () => {
  // The Arabic rows cover four forms: one and two are written without a digit, 5 takes the plural
  // and 11 the singular form used after larger numbers.
  it.each([
    { lang: AppLang.en, n: 1, text: '1 item' },
    { lang: AppLang.en, n: 0, text: '0 items' },
    { lang: AppLang.en, n: 12, text: '12 items' },
    { lang: AppLang.ar, n: 1, text: 'منتج واحد' },
    { lang: AppLang.ar, n: 2, text: 'منتجان' },
    { lang: AppLang.ar, n: 5, text: '5 منتجات' },
    { lang: AppLang.ar, n: 11, text: '11 منتجًا' },
  ])('$lang.code count $n: "$text"', ({ lang, n, text }) => {
    setCurrentLang(lang);
    expect(storeItemsLabel(n)).toBe(text);
  });

  // Only the first " - " cuts the label, and a label without one comes back whole.
  it.each([
    ['بغداد - الكرادة', 'بغداد'],
    ['Nineveh - Mosul - Left Bank', 'Nineveh'],
    ['Baghdad', 'Baghdad'],
  ])('the chip shows "%s" as "%s"', (label, chip) => {
    expect(placeChipText(label)).toBe(chip);
  });
});
