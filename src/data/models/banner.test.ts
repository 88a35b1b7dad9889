/*
 * Checks how a raw banners row becomes a PromoBanner, and which texts and route the result then
 * gives. Cases start from a shared valid row, override the columns they are about and read it
 * through fromRow. Texts depend on the current language, which is shared between cases and set
 * back to Arabic after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/index.ts';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { BannerKind, PromoBanner } from './banner.ts';

afterEach(() => setCurrentLang(AppLang.ar));

/**
 * The English texts cover three situations: a filled title, a blank subtitle and a null button
 * text. An override of undefined acts as a missing column.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'b1',
  kind: 'image_text',
  title: 'تخفيضات',
  subtitle: 'حتى 50%',
  cta: 'تسوّق',
  title_en: 'Sale',
  subtitle_en: '  ',
  cta_en: null,
  image_path: 'summer.png',
  theme: 'gold',
  text_align: 'start',
  link_type: 'none',
  link_value: null,
  ...over,
});

describe('PromoBanner', () => {
  it.each([
    ['image', BannerKind.image],
    ['text', BannerKind.text],
    ['image_text', BannerKind.imageText],
    ['poster', BannerKind.imageText],
    [null, BannerKind.imageText],
  ])('kind %s reads as %s', (kind, expected) => {
    expect(PromoBanner.fromRow(row({ kind })).kind).toBe(expected);
  });

  it('fills absent texts and options with their defaults', () => {
    // With nothing but an id the row still loads, so the id is the one column a banner can't do
    // without.
    const b = PromoBanner.fromRow({ id: 'b2' });
    expect(b).toMatchObject({
      kind: BannerKind.imageText,
      titleAr: '',
      subtitleAr: '',
      ctaAr: '',
      titleEn: '',
      imageUrl: null,
      theme: 'sky',
      centered: false,
      linkType: 'none',
      linkValue: '',
    });
    expect(b.route).toBeNull();
  });

  it('makes the image path a banners-bucket URL and keeps full addresses', () => {
    expect(PromoBanner.fromRow(row()).imageUrl).toBe(
      `${AppConfig.baseUrl}/storage/v1/object/public/banners/summer.png`,
    );
    // A full address passes through unchanged, while a bare file name such as summer.png gets the
    // bucket prefix.
    expect(PromoBanner.fromRow(row({ image_path: 'https://cdn.example/x.png' })).imageUrl).toBe(
      'https://cdn.example/x.png',
    );
  });

  it('a picture-only banner without a path has no picture', () => {
    const b = PromoBanner.fromRow(row({ kind: 'image', image_path: null }));
    expect([b.kind, b.imageUrl]).toEqual([BannerKind.image, null]);
  });

  it('is centred only for "center"', () => {
    expect(PromoBanner.fromRow(row({ text_align: 'center' })).centered).toBe(true);
    expect(PromoBanner.fromRow(row({ text_align: 'start' })).centered).toBe(false);
  });

  it('picks English texts only when English is current and they are not blank', () => {
    const b = PromoBanner.fromRow(row());
    expect([b.title, b.subtitle, b.cta]).toEqual(['تخفيضات', 'حتى 50%', 'تسوّق']);
    setCurrentLang(AppLang.en);
    // The same object is read again after the switch: the title turns English, while the blank
    // subtitle and the null button text fall back to Arabic.
    expect([b.title, b.subtitle, b.cta]).toEqual(['Sale', 'حتى 50%', 'تسوّق']);
  });

  it.each([
    ['category', 'c-fashion', '/category/c-fashion'],
    ['store', 's1', '/store/s1'],
    ['product', 'p9', '/product/p9'],
    ['search', 'فستان سهرة', `/search?q=${encodeURIComponent('فستان سهرة')}`],
    ['search', 'a&b=c', '/search?q=a%26b%3Dc'],
    ['none', 'x', null],
    ['url', 'https://x', null],
  ])('link %s %s routes to %s', (link_type, link_value, route) => {
    // Search text is percent-encoded, so "&" and "=" stay inside q; an unknown type such as "url"
    // gives null even with a value.
    expect(PromoBanner.fromRow(row({ link_type, link_value })).route).toBe(route);
  });

  it.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['title a number', { title: 3 }],
  ])('rejects a malformed row (%s)', (_, over) => {
    // Defaults cover absent columns, not wrong types: a numeric title throws instead of reading as
    // empty.
    expect(() => PromoBanner.fromRow(row(over))).toThrow();
  });
});
