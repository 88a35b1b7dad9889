/*
 * Checks Product from both sides: which rows fromRow accepts, and what the getters derive from an
 * accepted one. Cases start from one valid row and override single columns, so a failure points to
 * the column that was changed. The hooks supply the base address for image URLs and put the
 * language back to Arabic, since both are global.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Product } from './product.ts';

const g = globalThis as { __KITO_CONFIG__?: unknown };
beforeEach(() => {
  g.__KITO_CONFIG__ = { supabaseUrl: 'https://kito.example' };
});
afterEach(() => {
  delete g.__KITO_CONFIG__;
  setCurrentLang(AppLang.ar);
});

/**
 * The spread comes last, so an override wins; passing undefined keeps the key but reads as a
 * missing column. is_active and created_at are here as extra columns that fromRow ignores.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'p1',
  store_id: 's1',
  category_id: 'women',
  subcategory_id: 'dresses',
  group_id: null,
  name: 'فستان سهرة',
  name_en: 'Evening dress',
  description: 'وصف',
  description_en: 'About',
  price: 75000,
  old_price: 100000,
  sold_count: 12,
  stock: 3,
  images: ['dress.svg', 'banners/b.png', 'https://cdn.example/x.jpg'],
  sizes: ['S', 'M'],
  is_new: true,
  is_flash: false,
  is_active: true,
  created_at: '2026-01-01T00:00:00+00:00',
  ...over,
});

describe('Product.fromRow', () => {
  it('reads every column and turns image paths into URLs', () => {
    const p = Product.fromRow(row());
    expect(p).toMatchObject({
      id: 'p1',
      storeId: 's1',
      categoryId: 'women',
      subcategoryId: 'dresses',
      groupId: null,
      nameAr: 'فستان سهرة',
      nameEn: 'Evening dress',
      price: 75000,
      oldPrice: 100000,
      soldCount: 12,
      stock: 3,
      sizes: ['S', 'M'],
      isNew: true,
      isFlash: false,
    });
    // Three path forms are covered: a bare file name goes under product-images, a path that starts
    // with banners/ keeps that folder, and a full URL passes through unchanged.
    expect(p.images).toEqual([
      'https://kito.example/storage/v1/object/public/product-images/dress.svg',
      'https://kito.example/storage/v1/object/public/banners/b.png',
      'https://cdn.example/x.jpg',
    ]);
    expect(p.cover).toBe(p.images[0]);
  });

  // Null and undefined are treated alike here, but a value of another type is still rejected, as
  // the numeric English name below shows.
  it('fills the text columns that default to empty text', () => {
    const p = Product.fromRow(row({ name_en: null, description: undefined, description_en: null }));
    expect([p.nameEn, p.descriptionAr, p.descriptionEn]).toEqual(['', '', '']);
  });

  // Values are never converted: '75000' is refused as a price and 'true' as a flag, even though
  // both could be parsed.
  it.each([
    { name: 'a missing name', over: { name: undefined } },
    { name: 'a null price', over: { price: null } },
    { name: 'a price in text', over: { price: '75000' } },
    { name: 'a fractional price', over: { price: 750.5 } },
    { name: 'a numeric id', over: { id: 5 } },
    { name: 'images that are not a list', over: { images: 'a.jpg' } },
    { name: 'an image that is not text', over: { images: ['a.jpg', 7] } },
    { name: 'missing sizes', over: { sizes: null } },
    { name: 'a flag given as text', over: { is_new: 'true' } },
    { name: 'an old price in text', over: { old_price: '100' } },
    { name: 'an English name that is a number', over: { name_en: 3 } },
  ])('rejects $name', ({ over }) => {
    expect(() => Product.fromRow(row(over))).toThrow();
  });

  // A list is also an object to typeof, so it needs its own rejection even when it holds a valid
  // row.
  it.each([
    { name: 'null', value: null },
    { name: 'a list', value: [row()] },
    { name: 'text', value: 'p1' },
  ])('rejects a row that is $name', ({ value }) => {
    expect(() => Product.fromRow(value)).toThrow();
  });

  it('survives a round trip through toRow', () => {
    const p = Product.fromRow(row({ group_id: 'g1', old_price: null }));
    // The written row carries full image URLs instead of the stored paths, so equality depends on
    // the second read leaving full URLs as they are.
    expect(Product.fromRow(p.toRow())).toEqual(p);
  });

  it('cannot be changed after construction', () => {
    const p = Product.fromRow(row());
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored. The casts only get past the readonly types.
    expect(() => {
      (p as { price: number }).price = 1;
    }).toThrow();
    // Freezing the product does not reach into its arrays; this passes because the constructor
    // freezes the list itself.
    expect(() => (p.images as string[]).push('x')).toThrow();
  });
});

describe('Product getters', () => {
  it.each([
    { name: 'English name in English', lang: AppLang.en, over: {}, want: 'Evening dress' },
    { name: 'Arabic name in Arabic', lang: AppLang.ar, over: {}, want: 'فستان سهرة' },
    {
      name: 'Arabic name when the English one is blanks',
      lang: AppLang.en,
      over: { name_en: '   ' },
      want: 'فستان سهرة',
    },
  ])('$name', ({ lang, over, want }) => {
    // The name is chosen when the getter runs, so the language has to be set before that read.
    setCurrentLang(lang);
    expect(Product.fromRow(row(over)).name).toBe(want);
  });

  it('has no cover without images', () => {
    expect(Product.fromRow(row({ images: [] })).cover).toBeNull();
  });

  // Covers both rounding directions and the guards. 200 to 199 is 0.5% and rounds to 1; 1000 to
  // 1025 is -2.5% and rounds to -3, away from zero. An old price of null or 0 gives 0.
  it.each([
    { oldPrice: null, price: 100, want: 0 },
    { oldPrice: 1000, price: 750, want: 25 },
    { oldPrice: 20000, price: 15000, want: 25 },
    { oldPrice: 999, price: 666, want: 33 },
    { oldPrice: 3000, price: 2000, want: 33 },
    { oldPrice: 3000, price: 1000, want: 67 },
    { oldPrice: 200, price: 199, want: 1 },
    { oldPrice: 200, price: 201, want: -1 },
    { oldPrice: 1000, price: 1025, want: -3 },
    { oldPrice: 0, price: 100, want: 0 },
  ])('discount from $oldPrice to $price is $want', ({ oldPrice, price, want }) => {
    expect(Product.fromRow(row({ old_price: oldPrice, price })).discount).toBe(want);
  });
});
