/*
 * Checks how a ProductFilter counts, keys and guards its conditions, and which products
 * applyFilter lets through. The products and quotes at the top are shared by the cases; each table
 * row builds its own filter from a few fields, leaving the rest to the constructor's defaults.
 * Results are compared as one string of ids, so the order counts as much as the membership.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryQuote } from '../data/delivery.ts';
import { applyFilter, PRICE_MAX, ProductFilter, type ProductFilterFields } from './filter_sheet_logic.ts';
import { testProduct } from './listing_testing.ts';

/**
 * The price of dear, 720,000, lies above PRICE_MAX (700,000), which shows whether the slider's end
 * caps. The old price of raised is below its current one, so it must not pass as a discount.
 */
const list = [
  testProduct('cheap', { price: 5_000, storeId: 's1', sizes: ['M'] }),
  testProduct('mid', { price: 60_000, oldPrice: 80_000, storeId: 's2', sizes: ['L', '42'] }),
  testProduct('dear', { price: 720_000, storeId: 's2' }),
  testProduct('raised', { price: 30_000, oldPrice: 25_000, storeId: 's3', sizes: ['M'] }),
];
const ids = (ps: readonly { id: string }[]) => ps.map((p) => p.id).join(' ');
/**
 * s3 has a fee of 0 but is not available: a check of the fee alone would let raised through.
 */
const quotes = new Map([
  ['s1', new DeliveryQuote(true, 0, '', '')],
  ['s2', new DeliveryQuote(true, 4000, '', '')],
  ['s3', new DeliveryQuote(false, 0, '', '')],
]);

describe('ProductFilter', () => {
  // In the last row maxPrice alone sets the price condition, which adds 1 to the four others: 5.
  it.each<{ name: string; f: Partial<ProductFilterFields>; count: number }>([
    { name: 'the empty filter sets nothing', f: {}, count: 0 },
    { name: 'the lower thumb alone counts once', f: { minPrice: 10_000 }, count: 1 },
    { name: 'both thumbs count once', f: { minPrice: 10_000, maxPrice: 90_000 }, count: 1 },
    {
      name: 'every condition',
      f: {
        maxPrice: 1,
        stores: new Set(['s1']),
        sizes: new Set(['M']),
        discountOnly: true,
        freeDeliveryOnly: true,
      },
      count: 5,
    },
  ])('$name: activeCount $count', ({ f, count }) => {
    const filter = new ProductFilter(f);
    expect(filter.activeCount).toBe(count);
    expect(filter.isActive).toBe(count > 0);
  });

  it('the shared empty filter sets nothing, has the slider at its full range, and no page can change it', () => {
    const empty = ProductFilter.empty;
    expect([empty.isActive, empty.minPrice, empty.maxPrice]).toEqual([false, 0, PRICE_MAX]);
    expect(empty.key).toBe(new ProductFilter({}).key);
    expect(Object.isFrozen(empty)).toBe(true);
    expect(() => {
      // The cast only gets past the compiler's readonly. Modules run in strict mode, so writing to
      // a frozen object throws instead of being ignored.
      (empty as { discountOnly: boolean }).discountOnly = true;
    }).toThrow(TypeError);
    expect(empty.discountOnly).toBe(false);
  });
});

describe('applyFilter', () => {
  // One shared size is enough: mid passes through 42. In the combined row M leaves cheap and
  // raised, then the minimum of 10,000 drops cheap at 5,000.
  it.each<{ name: string; f: Partial<ProductFilterFields>; q?: typeof quotes | null; want: string }>([
    {
      name: 'the empty filter keeps everything, dearer than the slider too',
      f: {},
      want: 'cheap mid dear raised',
    },
    { name: 'the upper thumb at its end means "and above"', f: { minPrice: 50_000 }, want: 'mid dear' },
    {
      name: 'a lower upper thumb caps the price, ends included',
      f: { maxPrice: 60_000 },
      want: 'cheap mid raised',
    },
    { name: 'stores', f: { stores: new Set(['s2']) }, want: 'mid dear' },
    {
      name: 'sizes: a product without sizes fails',
      f: { sizes: new Set(['M', '42']) },
      want: 'cheap mid raised',
    },
    { name: 'discount keeps only really reduced products', f: { discountOnly: true }, want: 'mid' },
    {
      name: 'free delivery: only available quotes at 0',
      f: { freeDeliveryOnly: true },
      q: quotes,
      want: 'cheap',
    },
    {
      name: 'free delivery passes nothing before the quotes',
      f: { freeDeliveryOnly: true },
      q: null,
      want: '',
    },
    { name: 'conditions combine', f: { sizes: new Set(['M']), minPrice: 10_000 }, want: 'raised' },
  ])('$name', ({ f, q, want }) => {
    // Tests for undefined rather than using ??, because null is a case of its own (quotes not
    // known) and must reach applyFilter.
    const out = applyFilter(list, new ProductFilter(f), q === undefined ? quotes : q);
    expect(ids(out)).toBe(want);
    expect(out).not.toBe(list);
  });
});
