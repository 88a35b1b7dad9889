/*
 * Checks which store rows are accepted, how absent columns are represented and which language the
 * getters return. A shared valid row is overridden one column at a time and read through
 * Store.fromRow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Store } from './store.ts';

afterEach(() => setCurrentLang(AppLang.ar));

/**
 * is_live and status are present although Store has no field for them, which lets a test below
 * confirm that is_live is not carried over.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 's1',
  slug: 'rose',
  name: 'متجر الورد',
  name_en: 'Rose Store',
  icon: 'store',
  tagline: 'أزياء',
  tagline_en: null,
  city: 'بغداد',
  about: 'نبذة',
  since: '2019',
  whatsapp: null,
  is_verified: true,
  response_rate: 97,
  free_delivery_over: 50000,
  default_delivery_fee: 5000,
  default_eta: '1-2 يوم',
  logo_url: null,
  is_live: true,
  status: 'active',
  ...over,
});

describe('Store', () => {
  it('reads its columns, with absent optional ones as null', () => {
    const s = Store.fromRow(row());
    expect(s).toMatchObject({
      id: 's1',
      slug: 'rose',
      whatsapp: null,
      freeDeliveryOver: 50000,
      defaultDeliveryFee: 5000,
      responseRate: 97,
      isVerified: true,
      taglineEn: '',
      logoUrl: null,
    });
    // toMatchObject ignores extra properties, so the absence of this one needs a separate check.
    expect('isLive' in s).toBe(false);
  });

  it('has no free-delivery threshold when the column is null', () => {
    expect(Store.fromRow(row({ free_delivery_over: null })).freeDeliveryOver).toBeNull();
  });

  // The fixture's English tagline is null, so the English case expects the Arabic tagline beside
  // the English name: the fallback works per field.
  it.each([
    { name: 'name and tagline in English when present', lang: AppLang.en, want: ['Rose Store', 'أزياء'] },
    { name: 'name and tagline in Arabic', lang: AppLang.ar, want: ['متجر الورد', 'أزياء'] },
  ])('$name', ({ lang, want }) => {
    setCurrentLang(lang);
    const s = Store.fromRow(row());
    expect([s.name, s.tagline]).toEqual(want);
  });

  // Numbers and text are not interchangeable in either direction: since must be text,
  // response_rate an integer.
  it.each([
    { name: 'a missing slug', over: { slug: undefined } },
    { name: 'a null about', over: { about: null } },
    { name: 'a numeric since', over: { since: 2019 } },
    { name: 'a response rate in text', over: { response_rate: '97' } },
    { name: 'a free-delivery threshold in text', over: { free_delivery_over: '50000' } },
    { name: 'a whatsapp number as a number', over: { whatsapp: 7701234567 } },
  ])('rejects $name', ({ over }) => {
    expect(() => Store.fromRow(row(over))).toThrow();
  });

  it('survives a round trip through toRow', () => {
    // A number is filled in so that the trip also covers whatsapp with a value, not just null.
    const s = Store.fromRow(row({ whatsapp: '07701234567' }));
    expect(Store.fromRow(s.toRow())).toEqual(s);
  });
});
