import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { DeliveryPlace, DeliveryQuote, localEta, reasonText } from './delivery.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('DeliveryQuote.fromRow', () => {
  it('reads a free quote without time or reason', () => {
    const q = DeliveryQuote.fromRow({ available: true, fee: 0, eta: null, reason: null });
    expect([q.available, q.fee, q.eta, q.reason, q.isFree]).toEqual([true, 0, '', '', true]);
  });

  it('truncates a fractional fee toward zero', () => {
    expect(DeliveryQuote.fromRow({ available: true, fee: 4999.9 }).fee).toBe(4999);
  });

  it.each([
    { name: 'no availability', row: { fee: 0 } },
    { name: 'no fee', row: { available: true } },
    { name: 'a fee as text', row: { available: true, fee: '5000' } },
    { name: 'availability as text', row: { available: 'true', fee: 0 } },
  ])('fails on $name', ({ row }) => {
    expect(() => DeliveryQuote.fromRow(row)).toThrow();
  });
});

describe('reasonText in English', () => {
  it.each([
    ['المتجر غير متاح حاليًا', false, 'This store is unavailable right now'],
    ['المحافظة غير معروفة', false, 'Unknown governorate'],
    ['هذا المتجر لا يوصّل حاليًا لهذه المنطقة', false, "This store doesn't deliver to this area yet"],
    ['هذا المتجر لا يوصّل حاليًا إلى أربيل', false, "This store doesn't deliver to your governorate yet"],
    ['توصيل مجاني لهذه المنطقة', true, 'Free delivery to this area'],
    ['توصيل مجاني لأن طلبك تجاوز الحد المطلوب', true, 'Free delivery: your order is over the minimum'],
    ['توصيل مجاني لهذه المحافظة', true, 'Free delivery to this governorate'],
    ['توصيل مدفوع إلى البصرة، أي تفاصيل', true, 'Paid delivery'],
    ['سبب لا نعرفه', true, 'Delivery available'],
    ['سبب لا نعرفه', false, "This store doesn't deliver here yet"],
    ['', false, ''],
  ])('%s (available %s) reads %s', (reason, available, en) => {
    setCurrentLang(AppLang.en);
    expect(reasonText(reason, available)).toBe(en);
    expect(new DeliveryQuote(available, 0, '', reason).reasonText).toBe(en);
  });

  it('leaves the reason as it is in Arabic', () => {
    expect(reasonText('توصيل مدفوع إلى البصرة', true)).toBe('توصيل مدفوع إلى البصرة');
  });
});

describe('localEta', () => {
  it.each([
    ['نفس اليوم', 'Same day'],
    ['يومين', '2 days'],
    [' 2-3 أيام ', '2-3 days'],
    ['3-5 ايام', '3-5 days'],
    ['خلال 24 ساعة', 'within 24 hour'],
    ['خلال 6 ساعات', 'within 6 hours'],
    ['أسبوع', 'week'],
  ])('%s reads %s in English', (ar, en) => {
    setCurrentLang(AppLang.en);
    expect(localEta(ar)).toBe(en);
  });

  it('is unchanged in Arabic', () => {
    expect(localEta(' يومين ')).toBe(' يومين ');
  });
});

describe('DeliveryPlace', () => {
  it.each([
    [new DeliveryPlace('baghdad'), 'بغداد', 'Baghdad'],
    [new DeliveryPlace('baghdad', 'karrada'), 'بغداد - الكرادة', 'Baghdad - Karrada'],
    [new DeliveryPlace('atlantis'), 'atlantis', 'atlantis'],
  ])('%o is labelled %s / %s', (place, ar, en) => {
    const arabic = place.label;
    setCurrentLang(AppLang.en);
    expect([arabic, place.label]).toEqual([ar, en]);
  });

  it('equals another place with the same governorate and area', () => {
    expect(new DeliveryPlace('erbil').equals(new DeliveryPlace('erbil', null))).toBe(true);
    expect(new DeliveryPlace('erbil').equals(new DeliveryPlace('erbil', 'x'))).toBe(false);
  });
});
