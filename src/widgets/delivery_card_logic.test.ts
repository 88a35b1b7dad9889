/*
 * Checks the texts, icons and tones of the delivery card without rendering it. The functions pick
 * the language when they are called, so a case sets it first, and the shared setting goes back to
 * Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { DeliveryQuote } from '../data/delivery.ts';
import { deliveryPlaceText, resultCardLook, routeLine } from './delivery_card_logic.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('resultCardLook', () => {
  // The rows cover the three outcomes: a fee above zero, a fee of zero and no delivery. The first
  // row has a text as its fourth argument, yet its detail is the time, because that text is shown
  // only for an unavailable quote.
  it.each([
    {
      name: 'a paid quote in English',
      lang: AppLang.en,
      quote: new DeliveryQuote(true, 5000, '2-3 أيام', 'توصيل مدفوع'),
      look: {
        icon: 'truck',
        tone: 'primary',
        title: 'Delivery fee: 5,000 IQD',
        detail: 'Delivery time: 2–3 days',
      },
    },
    {
      name: 'a paid quote in Arabic',
      lang: AppLang.ar,
      quote: new DeliveryQuote(true, 5000, 'خلال 24 ساعة', ''),
      look: {
        icon: 'truck',
        tone: 'primary',
        title: 'سعر التوصيل: 5,000 د.ع',
        detail: 'مدة التوصيل: خلال 24 ساعة',
      },
    },
    {
      name: 'a free quote without a time',
      lang: AppLang.en,
      quote: new DeliveryQuote(true, 0, '', ''),
      look: { icon: 'giftbox', tone: 'success', title: 'Free delivery', detail: null },
    },
    {
      name: 'an unavailable quote shows the reason in English',
      lang: AppLang.en,
      quote: new DeliveryQuote(false, 0, '', 'المتجر لا يوصّل حاليًا إلى أربيل'),
      look: {
        icon: 'box',
        tone: 'danger',
        title: 'Delivery unavailable',
        detail: "This store doesn't deliver to your governorate yet",
      },
    },
  ])('$name', ({ lang, quote, look }) => {
    setCurrentLang(lang);
    expect(resultCardLook(quote)).toEqual(look);
  });
});

describe('the place and route lines', () => {
  // Without an area the governorate's name stands alone; an unknown id such as "nowhere" comes
  // back as its own name.
  it.each([
    { lang: AppLang.ar, gov: 'baghdad', area: null, text: 'بغداد' },
    { lang: AppLang.en, gov: 'baghdad', area: 'karrada', text: 'Baghdad - Karrada' },
    { lang: AppLang.en, gov: 'nowhere', area: null, text: 'nowhere' },
  ])('$gov / $area reads "$text"', ({ lang, gov, area, text }) => {
    setCurrentLang(lang);
    expect(deliveryPlaceText(gov, area)).toBe(text);
  });

  it.each([
    { lang: AppLang.ar, line: 'بيت العود إلى بغداد' },
    { lang: AppLang.en, line: 'بيت العود to بغداد' },
  ])('$lang.code route line', ({ lang, line }) => {
    setCurrentLang(lang);
    // The store and place names go in as given in both languages; only the joining word is
    // translated.
    expect(routeLine('بيت العود', 'بغداد')).toBe(line);
  });
});
