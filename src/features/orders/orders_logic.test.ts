/*
 * Checks the pure decisions behind the order pages without drawing anything: tabs, tracking marks,
 * icons, return texts, ordering again and item names. Most cases are tables of input and expected
 * result, and order items come from one small factory whose fields a case overrides as needed. The
 * interface language is shared module state, so cases whose result depends on it set it first, and
 * a hook puts it back to Arabic afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, piecesText, setCurrentLang } from '../../core/i18n/index.ts';
import { OrderItem, type OrderStatus, orderStatuses } from '../../data/models/index.ts';
import {
  itemName,
  orderAgainLines,
  returnDetails,
  returnDetailsMax,
  returnDetailsRoom,
  returnKey,
  returnLook,
  statusIcon,
  stepMark,
  tabOfStatus,
} from './orders_logic.ts';

// Without this, a case that switches to English would change the result of later ones that expect
// Arabic, and the outcome would depend on their order.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * The overrides are spread last, so they win over the defaults. A null product id gives the name
 * "منتج محذوف", which the itemName cases below expect word for word.
 */
const item = (productId: string | null, over: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
  new OrderItem({
    productId,
    productName: `منتج ${productId ?? 'محذوف'}`,
    productNameEn: null,
    image: null,
    unitPrice: 10000,
    qty: 1,
    size: null,
    ...over,
  });

// Returned sits with delivered under completed here, although isFinished groups it with cancelled;
// the two groupings serve different questions.
describe('orders list', () => {
  it.each([
    ['pending', 0],
    ['confirmed', 0],
    ['preparing', 0],
    ['shipping', 0],
    ['delivered', 1],
    ['returned', 1],
    ['cancelled', 2],
  ] as [OrderStatus, number][])('%s sits in tab %i', (status, tab) => {
    expect(tabOfStatus(status)).toBe(tab);
  });

  // Arabic has separate forms for one, two, three to ten and eleven upwards, so 1, 2, 3 and 11
  // each cover one of them.
  it.each([
    [AppLang.en, 1, '1 item'],
    [AppLang.en, 5, '5 items'],
    [AppLang.ar, 1, 'منتج واحد'],
    [AppLang.ar, 2, 'منتجان'],
    [AppLang.ar, 3, '3 منتجات'],
    [AppLang.ar, 11, '11 منتجًا'],
  ])('%s: %i pieces read "%s"', (lang, n, text) => {
    setCurrentLang(lang);
    expect(piecesText(n)).toBe(text);
  });
});

describe('tracking', () => {
  it('an order at preparing has three steps done, the third current, the last two not done', () => {
    expect([0, 1, 2, 3, 4].map((i) => stepMark('preparing', i))).toEqual([
      { done: true, current: false, last: false },
      { done: true, current: false, last: false },
      { done: true, current: true, last: false },
      { done: false, current: false, last: false },
      { done: false, current: false, last: true },
    ]);
  });

  it.each([
    ['pending', 'orders'],
    ['shipping', 'truck'],
    ['delivered', 'giftbox'],
    ['cancelled', 'trash'],
    ['returned', 'trash'],
  ] as [OrderStatus, string][])('the status icon of %s is %s', (status, icon) => {
    expect(statusIcon(status)).toBe(icon);
  });

  it('every status has an icon and a delivered order has every step done', () => {
    // Goes through orderStatuses itself, so a newly added status is covered without editing this
    // case.
    expect(orderStatuses.map(statusIcon).every((i) => i !== '')).toBe(true);
    expect([0, 1, 2, 3, 4].every((i) => stepMark('delivered', i).done)).toBe(true);
  });

  // The last row stands for any unknown value, which falls through to the refusal look.
  it.each([
    ['pending', 'warning'],
    ['approved', 'success'],
    ['rejected', 'danger'],
    ['whatever', 'danger'],
  ])('a return request %s shows on the %s fill', (status, fill) => {
    expect(returnLook(status).fill).toBe(fill);
  });
});

describe('order again', () => {
  it('skips items whose product is gone or no longer listed, keeping quantity and size of the rest', () => {
    // The two middle items fail for different reasons: "gone" is refused by the predicate, while
    // the null id is skipped before the predicate is asked.
    const items = [item('a', { qty: 2, size: 'M' }), item('gone'), item(null), item('b', { qty: 3 })];
    expect(orderAgainLines(items, (id) => id !== 'gone')).toEqual([
      { productId: 'a', qty: 2, size: 'M' },
      { productId: 'b', qty: 3, size: null },
    ]);
  });
});

describe('return details', () => {
  const items = [
    item('a', { size: 'M', productName: 'فستان' }),
    item('b', { productName: 'حذاء' }),
    item('c'),
  ];
  // The keys are "a|M" and "b|": a missing size becomes an empty part after the bar.
  const both = new Set([returnKey(items[0] as OrderItem), returnKey(items[1] as OrderItem)]);

  it('names the ticked items in order after the Arabic heading, then the typed text on its own line', () => {
    // English is set on purpose, to show that the heading and the item names stay Arabic whatever
    // the shopper reads.
    setCurrentLang(AppLang.en);
    expect(returnDetails(items, both, '  The zip is broken. ')).toBe(
      'المنتجات: فستان، حذاء\nThe zip is broken.',
    );
  });

  it("the room left for typed details fills the backend's 2,000 characters exactly, whichever items are ticked", () => {
    for (const ticked of [new Set<string>(), both]) {
      // The room is 2,000 minus the written text and one line break. With nothing ticked the
      // heading takes 10 characters, which leaves 1,989; the two names and their separator add 11,
      // which leaves 1,978.
      const room = returnDetailsRoom(items, ticked);
      expect(Array.from(returnDetails(items, ticked, 'ع'.repeat(room))).length).toBe(returnDetailsMax);
      // The emoji is one character by Array.from but two by string length, so this fails if the
      // room is ever counted in UTF-16 units. One character too many must give exactly 2,001.
      expect(Array.from(returnDetails(items, ticked, '😀'.repeat(room + 1))).length).toBe(
        returnDetailsMax + 1,
      );
    }
    expect(returnDetailsRoom(items, both)).toBeLessThan(returnDetailsRoom(items, new Set()));
  });

  it('details of only spaces add no second line', () => {
    expect(returnDetails(items, both, '   \n ')).toBe('المنتجات: فستان، حذاء');
  });

  it('two items of the same product and size are ticked together; another size is not', () => {
    // The keys are "a|M", "a|M" and "a|L", so ticking the first twin also ticks the second.
    const twins = [item('a', { size: 'M' }), item('a', { size: 'M' }), item('a', { size: 'L' })];
    const ticked = new Set([returnKey(twins[0] as OrderItem)]);
    expect(twins.map((t) => ticked.has(returnKey(t)))).toEqual([true, true, false]);
  });
});

describe('itemName', () => {
  it.each([
    {
      name: 'English kept with the line',
      en: 'Royal Oud 100 ml',
      lang: AppLang.en,
      want: 'Royal Oud 100 ml',
    },
    { name: 'Arabic in the Arabic interface', en: 'Royal Oud 100 ml', lang: AppLang.ar, want: 'منتج محذوف' },
    {
      name: 'no English and no product to ask: the Arabic name',
      en: null,
      lang: AppLang.en,
      want: 'منتج محذوف',
    },
    { name: 'a blank English name: the Arabic name', en: '  ', lang: AppLang.en, want: 'منتج محذوف' },
  ])('$name', ({ en, lang, want }) => {
    setCurrentLang(lang);
    // The item has no product id, so the catalog is never asked and the result rests on the two
    // names and the language alone.
    expect(itemName(item(null, { productNameEn: en }))).toBe(want);
  });
});
