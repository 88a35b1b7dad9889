/*
 * Checks the cart's plain functions against fixed delivery quotes, with no rendering and no cart
 * state. Three shared quotes, paid, free and unavailable, plus null for one still loading, feed
 * the hint, delivery, total and footer tables. The texts depend on a global current language, so a
 * test that expects English sets it first, and the hook after each test puts Arabic back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { DeliveryQuote } from '../../data/delivery.ts';
import {
  cartSubtitle,
  checkoutLocation,
  checkoutState,
  deliveryTag,
  deliveryValue,
  freeDeliveryHint,
  storeTotal,
} from './cart_logic.ts';

// The header tag table sets no language and expects Arabic, so a language left over from an
// earlier test would break it.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * The first argument is whether the store delivers, the second the fee in dinars.
 */
const paid = new DeliveryQuote(true, 5000, '2-3 أيام', 'توصيل مدفوع');
const free = new DeliveryQuote(true, 0, '', 'توصيل مجاني لهذه المحافظة');
const none = new DeliveryQuote(false, 0, '', 'المتجر لا يوصّل حاليًا إلى أربيل');

describe('cartSubtitle', () => {
  // The Arabic rows cover different counted forms: one, the dual for 2 stores, the plural for 5,
  // and the form used from 11 on for 12. In English only 1 is singular, so 0 gives "stores".
  it.each([
    { lang: AppLang.en, pieces: 1, stores: 1, text: '1 item from 1 store' },
    { lang: AppLang.en, pieces: 5, stores: 2, text: '5 items from 2 stores' },
    { lang: AppLang.ar, pieces: 1, stores: 1, text: 'منتج واحد من متجر واحد' },
    { lang: AppLang.ar, pieces: 5, stores: 2, text: '5 منتجات من متجرين' },
    { lang: AppLang.ar, pieces: 12, stores: 3, text: '12 منتجًا من 3 متاجر' },
    { lang: AppLang.en, pieces: 3, stores: 0, text: '3 items from 0 stores' },
  ])('$lang.code $pieces pieces, $stores stores: "$text"', ({ lang, pieces, stores, text }) => {
    setCurrentLang(lang);
    expect(cartSubtitle(pieces, stores)).toBe(text);
  });
});

describe('freeDeliveryHint', () => {
  it('50,000 threshold and a 30,000 subtotal: 20,000 to go and a bar at 0.6', () => {
    setCurrentLang(AppLang.en);
    expect(freeDeliveryHint(paid, 50000, 30000)).toEqual({
      remaining: 20000,
      progress: 0.6,
      text: 'Add 20,000 IQD for free delivery',
    });
  });

  // The first row sits exactly on the threshold: 50,000 - 50,000 leaves 0, which already counts as
  // reached. The others keep the subtotal at 1,000, so a missing hint can't be due to the sum.
  it.each([
    { name: 'the subtotal reached the threshold', quote: paid, over: 50000, subtotal: 50000 },
    { name: 'the store has no threshold', quote: paid, over: null, subtotal: 1000 },
    { name: 'the quote is still loading', quote: null, over: 50000, subtotal: 1000 },
    { name: 'delivery is already free', quote: free, over: 50000, subtotal: 1000 },
    { name: 'the store does not deliver here', quote: none, over: 50000, subtotal: 1000 },
  ])('no hint when $name', ({ quote, over, subtotal }) => {
    expect(freeDeliveryHint(quote, over, subtotal)).toBeNull();
  });
});

describe('the delivery row, the total and the footer', () => {
  // Each quote goes through three functions together, so the row, total and footer have to agree.
  // Only the paid quote changes the sum, 30,000 + 5,000 = 35,000; an unavailable one leaves it
  // alone and blocks checkout.
  it.each([
    { name: 'loading', quote: null, value: { text: '...', tone: 'faint' }, total: 30000, state: 'waiting' },
    { name: 'paid', quote: paid, value: { text: '5,000 IQD', tone: 'plain' }, total: 35000, state: 'ready' },
    { name: 'free', quote: free, value: { text: 'Free', tone: 'success' }, total: 30000, state: 'ready' },
    {
      name: 'unavailable',
      quote: none,
      value: { text: 'Unavailable', tone: 'danger' },
      total: 30000,
      state: 'blocked',
    },
  ])('$name', ({ quote, value, total, state }) => {
    setCurrentLang(AppLang.en);
    expect(deliveryValue(quote)).toEqual(value);
    expect(storeTotal(30000, quote)).toBe(total);
    expect(checkoutState(quote)).toBe(state);
  });

  // No null row, because `deliveryTag` takes only a finished quote. The unavailable look has no
  // icon.
  it.each([
    { quote: paid, tag: { text: 'توصيل 5,000 د.ع', icon: 'truck', tone: 'plain' } },
    { quote: free, tag: { text: 'توصيل مجاني', icon: 'truck', tone: 'success' } },
    { quote: none, tag: { text: 'لا يوصّل إلى منطقتك', tone: 'danger' } },
  ])('the header tag for $tag.tone', ({ quote, tag }) => {
    expect(deliveryTag(quote)).toEqual(tag);
  });
});

describe('checkoutLocation', () => {
  // The return path is encoded, slashes included, so that it stays a single query value.
  it.each([
    { signedIn: true, location: '/checkout/najaf-oud' },
    { signedIn: false, location: '/login?from=%2Fcheckout%2Fnajaf-oud' },
  ])('signed in $signedIn: $location', ({ signedIn, location }) => {
    expect(checkoutLocation('najaf-oud', signedIn)).toBe(location);
  });
});
