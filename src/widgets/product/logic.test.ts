/*
 * Pins down the pure calculations behind product grids, strips and cart controls, with no
 * rendering involved. Most tests are tables whose rows hold inputs beside hand-worked results. The
 * geometry cases build on one another: row counts feed heights, and screen extents feed
 * `spanInView`, which reaches its answer through `visibleSpan`. Only the cart message depends on
 * shared state, the current language, so that group sets it before each check and puts it back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Product } from '../../data/models/index.ts';
import {
  addedToCart,
  chipLook,
  compactCard,
  entranceDelayMs,
  extentAlong,
  gridHeight,
  normalCard,
  QTY_MAX,
  rowCount,
  spanInView,
  stepperLook,
  visibleSpan,
} from './logic.ts';

/**
 * `over` is spread last, so a test states only the fields it cares about and the defaults fill the
 * rest.
 */
function product(over: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id: 'p1',
    storeId: 's1',
    categoryId: 'c',
    subcategoryId: 'c-s',
    groupId: null,
    nameAr: 'حذاء رياضي',
    nameEn: 'Running shoes',
    descriptionAr: '',
    descriptionEn: '',
    price: 25000,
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

describe('grid entrance', () => {
  // Index 9 is where the cap takes hold: 9 * 34 = 306, and index 10 is clamped back to 9.
  it.each([
    [0, 0],
    [1, 34],
    [8, 272],
    [9, 306],
    [10, 306],
    [29, 306],
  ])('card %i waits %i ms', (index, ms) => {
    expect(entranceDelayMs(index)).toBe(ms);
  });

  it('gives every card from the tenth to the thirtieth the same wait', () => {
    // Indexes 9 to 29 go through a Set, so a single remaining value proves that all 21 waits are
    // equal.
    const waits = new Set(Array.from({ length: 21 }, (_, i) => entranceDelayMs(i + 9)));
    expect([...waits]).toEqual([306]);
  });
});

describe('grid geometry', () => {
  // Gaps lie only between rows. Five normal cards need ceil(5 / 2) = 3 rows, so 3 * 262 + 2 * 11 =
  // 808.
  it.each([
    { name: 'no cards, no rows', count: 0, m: normalCard, rows: 0, height: 0 },
    { name: 'one card takes a whole row', count: 1, m: normalCard, rows: 1, height: 262 },
    { name: 'five normal cards take three rows and two gaps', count: 5, m: normalCard, rows: 3, height: 808 },
    {
      name: 'seven compact cards take three rows',
      count: 7,
      m: compactCard,
      rows: 3,
      height: 3 * 196 + 2 * 9,
    },
  ])('$name', ({ count, m, rows, height }) => {
    expect(rowCount(count, m.columns)).toBe(rows);
    expect(gridHeight(rowCount(count, m.columns), m)).toBe(height);
  });
});

describe('visibleSpan', () => {
  // The stride is a normal card's cell plus its row gap, 262 + 11 = 273.
  const base = { count: 2500, stride: 273, start: 0, viewport: 844, overscan: 400 };
  // `first` rounds down and `end` rounds up, so partly visible rows count. At scroll 273000 the
  // stretch runs from 272600 to 274244, or 998.53 to 1004.56 strides, giving 998 to 1005. Both
  // ends are then clamped to 0 and `count`, which is why a list out of view gives an empty span at
  // its nearer end.
  it.each([
    {
      name: 'at the top: the rows on screen and within the overscan below',
      scroll: 0,
      want: { first: 0, end: 5 },
    },
    {
      name: 'far down a long list: only the rows around the view',
      scroll: 273 * 1000,
      want: { first: 998, end: 1005 },
    },
    {
      name: 'at the very end: never past the last row',
      scroll: 273 * 2497,
      want: { first: 2495, end: 2500 },
    },
    { name: 'the list still below the view: nothing to build', scroll: -5000, want: { first: 0, end: 0 } },
    {
      name: 'scrolled well past the list: nothing to build',
      scroll: 273 * 3000,
      want: { first: 2500, end: 2500 },
    },
  ])('$name', ({ scroll, want }) => {
    expect(visibleSpan({ ...base, scroll })).toEqual(want);
  });

  it('counts from where the list starts in the scrolled content', () => {
    // A strip's first card sits after its 14 of padding.
    expect(visibleSpan({ count: 20, stride: 170, start: 14, scroll: 0, viewport: 390, overscan: 0 })).toEqual(
      {
        first: 0,
        end: 3,
      },
    );
  });

  // The stride guard matters: 1244 / 0 is Infinity, which clamping to `count` would turn into all
  // ten items.
  it.each([
    { name: 'an empty list', count: 0, stride: 273 },
    { name: 'a zero stride', count: 10, stride: 0 },
  ])('builds nothing for $name', ({ count, stride }) => {
    expect(visibleSpan({ count, stride, start: 0, scroll: 0, viewport: 844, overscan: 400 })).toEqual({
      first: 0,
      end: 0,
    });
  });

  it('never builds more rows than the view and both overscans hold, however long the list', () => {
    for (const scroll of [0, 1234, 99_999, 500_000]) {
      const span = visibleSpan({ ...base, scroll });
      // The stretch is 1644 px, about 6.02 strides, so it rounds up to 7. One more is allowed
      // because a stretch that starts partway through a row can touch an extra one.
      expect(span.end - span.first).toBeLessThanOrEqual(Math.ceil((844 + 800) / 273) + 1);
    }
  });
});

describe('spanInView', () => {
  const rect = { top: 100, bottom: 400, left: 30, right: 190 };
  // Negating and swapping the edges right to left keeps `start` below `end`, so the span
  // arithmetic needs no separate case for direction.
  it.each([
    { flow: 'down', want: { start: 100, end: 400 } },
    { flow: 'ltr', want: { start: 30, end: 190 } },
    // Right to left the start is the right edge, and an item further along lies further left.
    { flow: 'rtl', want: { start: -190, end: -30 } },
  ] as const)('measures a box along $flow', ({ flow, want }) => {
    expect(extentAlong(rect, flow)).toEqual(want);
  });

  // The list's start is recovered from any one item: 1707 - 6 * 273 = 69. The view's end at 1377
  // is then 1308 px into the grid, 4.79 strides, so `end` is 5. The measured item need not fall
  // inside the resulting span.
  it.each([
    {
      name: 'the region after the span, reported on screen: the rows it brings in',
      // Row 6 starts 1638 px down the grid, whose top is 69 px down the screen; the view reaches 1377 with overscan.
      index: 6,
      itemStart: 69 + 1638,
      view: { start: -590, end: 787 + 590 },
      want: { first: 0, end: 5 },
    },
    {
      name: 'far down a long grid, from any region: the same rows',
      index: 998,
      itemStart: 273 * 998 - 273 * 1000,
      view: { start: -400, end: 844 + 400 },
      want: { first: 998, end: 1005 },
    },
    {
      name: 'the grid scrolled away above the view: nothing to build',
      index: 0,
      itemStart: -273 * 2600,
      view: { start: -400, end: 1244 },
      want: { first: 2500, end: 2500 },
    },
  ])('$name', ({ index, itemStart, view, want }) => {
    expect(spanInView({ count: 2500, stride: 273, index, itemStart, view })).toEqual(want);
  });

  it('reads a right-to-left strip from its right edge', () => {
    // A 390 px strip whose first card starts 14 px in from the right, half a screen of overscan either side.
    const card = extentAlong({ top: 0, bottom: 256, left: 390 - 14 - 160, right: 390 - 14 }, 'rtl');
    const view = extentAlong({ top: 0, bottom: 256, left: -195, right: 390 + 195 }, 'rtl');
    // The card starts at -376 and the view runs from -585 to 195, so its far end is 571 px along
    // the strip. 571 / 170 = 3.36, which rounds up to 4 cards.
    expect(spanInView({ count: 20, stride: 170, index: 0, itemStart: card.start, view })).toEqual({
      first: 0,
      end: 4,
    });
  });
});

describe('stepperLook', () => {
  // The trash needs both a value of 1 and permission to remove; at 20 with removal allowed the
  // icon is still the minus.
  it.each([
    {
      name: 'at 1 in the sheet: no decrease',
      value: 1,
      canRemove: false,
      inc: true,
      dec: false,
      icon: 'minus',
    },
    {
      name: 'at 1 in a cart line: the trash removes',
      value: 1,
      canRemove: true,
      inc: true,
      dec: true,
      icon: 'trash',
    },
    { name: 'in the middle: both ways', value: 7, canRemove: false, inc: true, dec: true, icon: 'minus' },
    { name: 'at 20: no increase', value: 20, canRemove: true, inc: false, dec: true, icon: 'minus' },
    {
      name: 'above 20 after repeated adds: still no increase, can decrease',
      value: 23,
      canRemove: false,
      inc: false,
      dec: true,
      icon: 'minus',
    },
  ])('$name', ({ value, canRemove, inc, dec, icon }) => {
    expect(stepperLook(value, QTY_MAX, canRemove)).toEqual({
      canIncrease: inc,
      canDecrease: dec,
      decreaseIcon: icon,
    });
  });
});

describe('chipLook', () => {
  // A match with the chosen size is tested before the error, and the error counts only while
  // nothing is chosen.
  it.each([
    { name: 'the chosen chip is filled', label: 'M', chosen: 'M', error: false, want: 'chosen' },
    {
      name: 'the chosen chip stays filled after a warning',
      label: 'M',
      chosen: 'M',
      error: true,
      want: 'chosen',
    },
    {
      name: 'another chip is plain once a size is chosen',
      label: 'L',
      chosen: 'M',
      error: true,
      want: 'plain',
    },
    { name: 'with a size missing every chip warns', label: 'L', chosen: null, error: true, want: 'error' },
    { name: 'before any attempt chips are plain', label: 'L', chosen: null, error: false, want: 'plain' },
  ])('$name', ({ label, chosen, error, want }) => {
    expect(chipLook(label, chosen, error)).toBe(want);
  });
});

describe('addedToCart', () => {
  // The language outlives a single test, so it is reset to keep one case from leaking into the
  // next.
  afterEach(() => setCurrentLang(AppLang.ar));

  it.each([
    { lang: AppLang.ar, want: 'تمت إضافة حذاء رياضي إلى السلة' },
    { lang: AppLang.en, want: 'Running shoes added to cart' },
  ])('names the product in $lang.code', ({ lang, want }) => {
    setCurrentLang(lang);
    expect(addedToCart(product())).toBe(want);
  });

  it('falls back to the Arabic name in English when there is no English one', () => {
    setCurrentLang(AppLang.en);
    // The English name here is two spaces, not an empty string, so a blank name must count as
    // missing. Only the name falls back; the sentence around it stays English.
    expect(addedToCart(product({ nameEn: '  ' }))).toBe('حذاء رياضي added to cart');
  });
});
