/*
 * Checks the coupon texts in both languages. Coupons are built through Coupon.fromRow from a base
 * row plus each case's changes, then the same functions are called after switching the current
 * language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Coupon } from '../../data/models/index.ts';
import { _title, copiedText, couponsSubtitle } from './coupon_logic.ts';

// The language is shared by the whole module, so a case that ends in English would otherwise make
// the next one's Arabic check fail.
afterEach(() => setCurrentLang(AppLang.ar));

const coupon = (over: Record<string, unknown>) =>
  Coupon.fromRow({ code: 'KITO10', title: 'خصم العيد', min_order: 0, ...over });

describe('_title', () => {
  it.each([
    { name: 'a percent', over: { percent: 15 }, en: '15% off' },
    { name: 'an amount, in the money form', over: { amount: 5000 }, en: '5,000 IQD off' },
    { name: 'both: the headline prefers the percent', over: { percent: 10, amount: 5000 }, en: '10% off' },
    { name: 'neither: the code', over: {}, en: 'KITO10' },
  ])('$name', ({ over, en }) => {
    // No language is set here; this relies on Arabic being current at the start.
    expect(_title(coupon(over))).toBe('خصم العيد');
    setCurrentLang(AppLang.en);
    expect(_title(coupon(over))).toBe(en);
  });
});

describe('page texts', () => {
  it.each([
    { lang: AppLang.ar, subtitle: 'الكوبونات المتاحة: 3', copied: 'تم نسخ الكوبون EID15' },
    { lang: AppLang.en, subtitle: '3 available', copied: 'Coupon EID15 copied' },
  ])('$lang.code', ({ lang, subtitle, copied }) => {
    setCurrentLang(lang);
    expect(couponsSubtitle(3)).toBe(subtitle);
    expect(copiedText('EID15')).toBe(copied);
  });
});
