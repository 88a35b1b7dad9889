/*
 * Checks the product page's plain functions: stock wording, the starting size, related lists,
 * outgoing texts and the scroll target. Small builders supply complete records, and each case
 * overrides only the fields it is about. The wording depends on a language shared by the whole
 * module, so tests set it before calling and a hook puts Arabic back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Product, Store } from '../../data/models/index.ts';
import {
  initialSize,
  moreFromStore,
  scrollTargetFor,
  sellerMessage,
  shareText,
  similarProducts,
  stockLine,
} from './product_logic.ts';

/**
 * Taken from the constructor, so the builder's overrides follow the model's fields without a
 * second list to maintain.
 */
type ProductInput = ConstructorParameters<typeof Product>[0];

/**
 * The overrides are spread last and so win over the defaults. Unless told otherwise, products
 * share store s1 and category c1, which the related-list cases rely on.
 */
function product(id: string, over: Partial<ProductInput> = {}): Product {
  return new Product({
    id,
    storeId: 's1',
    categoryId: 'c1',
    subcategoryId: 'c1-s',
    groupId: null,
    nameAr: 'عباءة سوداء',
    nameEn: 'Black abaya',
    descriptionAr: '',
    descriptionEn: '',
    price: 45000,
    oldPrice: null,
    soldCount: 0,
    stock: 10,
    images: [],
    sizes: [],
    isNew: false,
    isFlash: false,
    ...over,
  });
}

const store = new Store({
  id: 's1',
  slug: 's1',
  nameAr: 'دار نور',
  nameEn: 'Noor House',
  icon: 'dress',
  taglineAr: '',
  taglineEn: '',
  city: '',
  about: '',
  since: '2016',
  whatsapp: '+964 770 410 2231',
  isVerified: true,
  responseRate: 97,
  freeDeliveryOver: null,
  defaultDeliveryFee: 5000,
  defaultEta: '2-3 أيام',
  logoUrl: null,
});

// The language outlives a test, so without this reset an English case would leak into the next one
// that expects Arabic.
afterEach(() => setCurrentLang(AppLang.ar));

describe('stockLine', () => {
  // 1 and 5 are the two ends of the low-stock range. 1 and 2 also have Arabic forms of their own,
  // written without a digit.
  it.each([
    { stock: 0, ar: 'نفدت الكمية', en: 'Out of stock', tone: 'danger' },
    { stock: 1, ar: 'بقي قطعة واحدة فقط', en: 'Only 1 left', tone: 'warning' },
    { stock: 2, ar: 'بقي قطعتان فقط', en: 'Only 2 left', tone: 'warning' },
    { stock: 3, ar: 'بقي 3 قطع فقط', en: 'Only 3 left', tone: 'warning' },
    { stock: 5, ar: 'بقي 5 قطع فقط', en: 'Only 5 left', tone: 'warning' },
  ])('stock $stock reads "$en"', ({ stock, ar, en, tone }) => {
    // Arabic is checked without being set, which relies on the starting language and on the reset
    // after each test.
    expect(stockLine(stock)).toEqual({ text: ar, tone });
    setCurrentLang(AppLang.en);
    expect(stockLine(stock)).toEqual({ text: en, tone });
  });

  // 6 is the first count above the low-stock range, and -1 shows that a negative stock is not
  // treated as sold out.
  it.each([6, 40, -1])('stock %i shows no line', (stock) => {
    expect(stockLine(stock)).toBeNull();
  });
});

describe('initialSize', () => {
  // Only a list of exactly one size is preselected; with several the shopper has to choose.
  it.each([
    { name: 'a one-size product starts with that size', sizes: ['مقاس واحد'], want: 'مقاس واحد' },
    { name: 'a product with several sizes starts with none', sizes: ['S', 'M', 'L'], want: null },
    { name: 'a product without sizes has none', sizes: [], want: null },
  ])('$name', ({ sizes, want }) => {
    expect(initialSize(product('p', { sizes }))).toBe(want);
  });
});

describe('related lists', () => {
  const open = product('p0');
  // Ten products share the open one's store but not its category, while a and c share its category
  // but not its store, so the two lists cannot be confused.
  const all = [
    product('a', { storeId: 's2' }),
    open,
    ...Array.from({ length: 10 }, (_, i) => product(`s${i}`, { categoryId: 'other' })),
    product('c', { storeId: 's3' }),
  ];

  // Ten candidates, s0 to s9, meet the default limit of 8, so s8 and s9 are cut. The open product
  // precedes them and must not use up a place.
  it('takes the same store, without the open product, in catalog order, at most 8', () => {
    expect(moreFromStore(open, all).map((p) => p.id)).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
      's7',
    ]);
  });

  it('takes the same category, without the open product, in catalog order', () => {
    expect(similarProducts(open, all).map((p) => p.id)).toEqual(['a', 'c']);
  });

  // The open product is the sole match for its own store, so leaving it out gives an empty list,
  // not null.
  it('is empty when the product is alone in its store', () => {
    expect(moreFromStore(open, [open])).toEqual([]);
  });
});

describe('texts', () => {
  it.each([
    { lang: AppLang.ar, want: 'عباءة سوداء - 45,000 د.ع من دار نور على تطبيق Kito' },
    { lang: AppLang.en, want: 'Black abaya - 45,000 IQD from Noor House on Kito' },
  ])('the shared text in $lang.code', ({ lang, want }) => {
    // Names and price are put into words during the call, so the language has to be set first.
    setCurrentLang(lang);
    expect(shareText(product('p'), store)).toBe(want);
  });

  it.each([
    { lang: AppLang.ar, want: 'مرحبًا، أودّ الاستفسار عن عباءة سوداء' },
    { lang: AppLang.en, want: 'Hi, I have a question about Black abaya' },
  ])('the seller message in $lang.code', ({ lang, want }) => {
    setCurrentLang(lang);
    expect(sellerMessage(product('p'))).toBe(want);
  });
});

describe('scrollTargetFor', () => {
  // With a height of 100 and a view of 800 the offset is 0.3 × 700 = 210. So 1000 gives 790, 100
  // gives -110 and is raised to 0, and 4900 gives 4690 and is cut to 4000.
  it.each([
    { name: 'puts the card 30% down the view', top: 1000, height: 100, viewport: 800, max: 5000, want: 790 },
    { name: 'never above the top', top: 100, height: 100, viewport: 800, max: 5000, want: 0 },
    { name: 'never past the end', top: 4900, height: 100, viewport: 800, max: 4000, want: 4000 },
  ])('$name', ({ top, height, viewport, max, want }) => {
    expect(scrollTargetFor(top, height, viewport, max)).toBe(want);
  });
});
