/*
 * Checks the plain functions that settle a promotional banner's link, colours, label and pill, and
 * which page the carousel shows next. Cases build a banner from one complete default and override
 * just the fields they are about. Link checks depend on the shared Catalog.instance, so a small
 * catalog is put there before each test and the previous one is restored afterwards. The current
 * language is shared in the same way: tests that need English set it themselves, and the cleanup
 * returns it to Arabic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { AA_TEXT, contrastRatio } from '../core/theme/contrast.ts';
import { Catalog } from '../data/catalog.ts';
import {
  BannerKind,
  Category,
  Product,
  PromoBanner,
  type PromoBannerFields,
  Store,
} from '../data/models/index.ts';
import {
  bannerLook,
  bannerTheme,
  bannerThemes,
  carouselPages,
  clampIndex,
  fallbackBanner,
  nextPage,
  readableTheme,
  safeBannerRoute,
  welcomeCardCopy,
} from './promo_banner_logic.ts';

/**
 * Overrides are spread last, so a passed null or empty string replaces the default too. The
 * default is a text banner with a search link and a call to action, which gives it a route and a
 * pill without any catalog entry.
 */
const banner = (over: Partial<PromoBannerFields> = {}) =>
  new PromoBanner({
    id: 'b1',
    kind: BannerKind.text,
    titleAr: 'تخفيضات',
    subtitleAr: 'حتى 30٪',
    ctaAr: 'تسوّق',
    titleEn: 'Sale',
    subtitleEn: 'Up to 30%',
    ctaEn: 'Shop',
    imageUrl: null,
    theme: 'sky',
    centered: false,
    linkType: 'search',
    linkValue: 'شاي',
    ...over,
  });

/**
 * The product takes its store and category ids from the two objects built here, so the three stay
 * linked whatever ids the caller picks.
 */
function catalogWith(ids: { category?: string; store?: string; product?: string }) {
  const store = Store.fromRow({
    id: ids.store ?? 'st',
    slug: 'st',
    name: 'متجر',
    icon: 'store',
    tagline: 't',
    city: 'بغداد',
    about: '',
    since: '2020',
    is_verified: false,
    response_rate: 90,
    default_delivery_fee: 5000,
    default_eta: '2-3 أيام',
  });
  const category = Category.fromRow({
    id: ids.category ?? 'c',
    name: 'قسم',
    short_name: 'قسم',
    icon: 'grid',
    hero: 'h',
    title: 't',
    subtitle: 's',
    search_hint: 'h',
  });
  const product = Product.fromRow({
    id: ids.product ?? 'p',
    store_id: store.id,
    category_id: category.id,
    subcategory_id: 's',
    name: 'منتج',
    price: 1000,
    sold_count: 0,
    stock: 1,
    images: [],
    sizes: [],
    is_new: false,
    is_flash: false,
  });
  return new Catalog([category], [store], [product]);
}

let saved: Catalog;
beforeEach(() => {
  // Read before the next line replaces it; in the other order the cleanup would restore the test
  // catalog.
  saved = Catalog.instance;
  // These ids are the targets that exist in the cases below; "toys", "closed" and "p9" are absent
  // and play the targets that are gone.
  Catalog.instance = catalogWith({ category: 'clothes', store: 'najaf-oud', product: 'p1' });
});
afterEach(() => {
  Catalog.instance = saved;
  setCurrentLang(AppLang.ar);
});

describe('safeBannerRoute', () => {
  // A search skips the catalog, so even an empty one has a route. Its text is percent-encoded,
  // with the space as %20 and not a plus sign. The "x" in the last two rows shows that a value
  // without a known link type is ignored.
  it.each([
    {
      name: 'a category in the catalog',
      linkType: 'category',
      linkValue: 'clothes',
      route: '/category/clothes',
    },
    { name: 'a category that is gone', linkType: 'category', linkValue: 'toys', route: null },
    { name: 'a store in the catalog', linkType: 'store', linkValue: 'najaf-oud', route: '/store/najaf-oud' },
    { name: 'a store that is gone', linkType: 'store', linkValue: 'closed', route: null },
    { name: 'a product in the catalog', linkType: 'product', linkValue: 'p1', route: '/product/p1' },
    { name: 'a product that is gone', linkType: 'product', linkValue: 'p9', route: null },
    {
      name: 'a search of two words',
      linkType: 'search',
      linkValue: 'حقيبة يد',
      route: '/search?q=%D8%AD%D9%82%D9%8A%D8%A8%D8%A9%20%D9%8A%D8%AF',
    },
    { name: 'an empty search', linkType: 'search', linkValue: '', route: '/search?q=' },
    { name: 'no link', linkType: 'none', linkValue: 'x', route: null },
    { name: 'an unknown link type', linkType: 'page', linkValue: 'x', route: null },
  ])('$name', ({ linkType, linkValue, route }) => {
    expect(safeBannerRoute(banner({ linkType, linkValue }))).toBe(route);
  });
});

describe('bannerTheme', () => {
  // "toString" is a name every plain object inherits, so looking it up without an own-key check
  // would return a function instead of falling back to sky as "plaid" does.
  it.each([
    ['sky', '#0C86DE', '#38B6FF', '#FFFFFF', 'sky'],
    ['navy', '#0B2540', '#1B4A7A', '#FFFFFF', 'navy'],
    ['gold', '#F2B33D', '#F8D27A', '#3A2604', 'gold'],
    ['rose', '#D9466F', '#F08AA6', '#FFFFFF', 'sky'],
    ['ink', '#0B1726', '#22344A', '#FFFFFF', 'sky'],
    ['plaid', '#0C86DE', '#38B6FF', '#FFFFFF', 'sky'],
    ['toString', '#0C86DE', '#38B6FF', '#FFFFFF', 'sky'],
  ])('%s draws %s to %s in %s over the %s art', (name, start, end, fg, art) => {
    expect(bannerTheme(name)).toEqual({ start, end, fg, art });
  });
});

describe('banner texts read on their theme', () => {
  // Puts a full alpha byte above the six digits: "#0B2540" becomes 0xff0b2540. It adds because a
  // bitwise "or" in JavaScript would give a negative 32-bit number.
  const hex = (c: string) => 0xff000000 + Number.parseInt(c.slice(1), 16);
  // Runs over the table itself, so a theme added there is checked without a new row.
  it.each(Object.entries(bannerThemes))('%s', (_name, theme) => {
    const drawn = readableTheme(theme);
    for (const stop of [drawn.start, drawn.end]) {
      expect(contrastRatio(hex(theme.fg), hex(stop))).toBeGreaterThanOrEqual(AA_TEXT);
    }
    // A colour that already reads is left as designed.
    for (const [was, now] of [
      [theme.start, drawn.start],
      [theme.end, drawn.end],
    ] as const) {
      // Compared as text, which works while the table is in upper case, since readableTheme
      // upper-cases its result.
      if (contrastRatio(hex(theme.fg), hex(was)) >= AA_TEXT) expect(now).toBe(was);
    }
  });

  it('a text banner is drawn on the readable colours, a picture banner keeps the designed ones', () => {
    // Mint's designed colours are both too light for white text.
    const designed = { start: '#0E9F75', end: '#44D1A6', fg: '#FFFFFF', art: 'sky' };
    const text = bannerLook(banner({ theme: 'mint' })).theme;
    expect({ fg: text.fg, art: text.art }).toEqual({ fg: designed.fg, art: designed.art });
    for (const [stop, was] of [
      [text.start, designed.start],
      [text.end, designed.end],
    ] as const) {
      expect(stop).not.toBe(was);
      expect(contrastRatio(hex(text.fg), hex(stop))).toBeGreaterThanOrEqual(AA_TEXT);
    }
    const picture = bannerLook(
      banner({ theme: 'mint', kind: BannerKind.image, imageUrl: 'https://x/p.png' }),
    );
    // A picture-only banner shows no text, so bannerLook returns its theme without passing it
    // through readableTheme.
    expect(picture.theme).toEqual(designed);
  });
});

describe('bannerLook', () => {
  it('a text banner with an image ignores the image and keeps its gradient', () => {
    const look = bannerLook(banner({ kind: BannerKind.text, imageUrl: 'https://x/p.png' }));
    expect(look.image).toBeNull();
    expect(look.scrim).toBe('none');
  });

  it('an image banner shows no text and no pill, and is named by its title', () => {
    setCurrentLang(AppLang.en);
    const look = bannerLook(banner({ kind: BannerKind.image, imageUrl: 'https://x/p.png' }));
    expect(look).toMatchObject({ image: 'https://x/p.png', showText: false, pill: null, label: 'Ad: Sale' });
  });

  // With no title the name falls back to the link's target, and to "Ad" alone when the lookup
  // finds nothing or the link type has no target.
  it.each([
    { name: 'a search', over: { linkType: 'search', linkValue: 'abaya' }, want: 'Ad: Search: abaya' },
    { name: 'a target that is gone', over: { linkType: 'product', linkValue: 'p9' }, want: 'Ad' },
    { name: 'no link', over: { linkType: 'none' }, want: 'Ad' },
  ])('an untitled image banner leading to $name is named $want', ({ over, want }) => {
    setCurrentLang(AppLang.en);
    // Titles are emptied in both languages, so neither can supply the name.
    const untitled = { kind: BannerKind.image, titleAr: '', titleEn: '', ...over };
    expect(bannerLook(banner(untitled)).label).toBe(want);
  });

  it('a text banner is named by the words it shows, not by a label', () => {
    expect(bannerLook(banner({})).label).toBeNull();
  });

  it.each([
    { centered: false, scrim: 'start' },
    { centered: true, scrim: 'bottom' },
  ])(
    'an image-text banner turns white over a scrim ($scrim when centred is $centered)',
    ({ centered, scrim }) => {
      // Gold is used because its own foreground is dark: white in the result proves that the
      // image-text kind overrides the theme.
      const look = bannerLook(
        banner({ kind: BannerKind.imageText, imageUrl: 'https://x/p.png', theme: 'gold', centered }),
      );
      expect(look).toMatchObject({ fg: '#FFFFFF', scrim, pill: { fill: '#FFFFFF', ink: '#0B2540' } });
    },
  );

  it('a gold text banner has dark ink and a dark pill', () => {
    // The pill follows the foreground: gold's is not white, so the fill is the gold ink and the
    // text on it white.
    expect(bannerLook(banner({ theme: 'gold' })).pill).toEqual({ fill: '#3A2604', ink: '#FFFFFF' });
  });

  // A pill needs visible text, a call to action and a route. The first and last rows lose the
  // route, the middle one the call to action.
  it.each([
    { name: 'a product that is gone', over: { linkType: 'product', linkValue: 'p9' } },
    { name: 'an empty call to action', over: { ctaAr: '', ctaEn: '' } },
    { name: 'no link at all', over: { linkType: 'none' } },
  ])('no pill for $name', ({ over }) => {
    expect(bannerLook(banner(over)).pill).toBeNull();
  });

  it('the English title and subtitle are used when English is current and they are not blank', () => {
    setCurrentLang(AppLang.en);
    expect(bannerLook(banner({ subtitleEn: ' ' }))).toMatchObject({ showSubtitle: true });
    expect(banner({ subtitleEn: ' ' }).title).toBe('Sale');
    // Only an exactly empty subtitle is hidden, so both languages are emptied here.
    expect(bannerLook(banner({ subtitleAr: '', subtitleEn: '' })).showSubtitle).toBe(false);
  });
});

describe('the carousel pages', () => {
  it('an empty list shows the built-in welcome slide, which leads to a search and so shows its pill', () => {
    expect(carouselPages([])).toEqual([fallbackBanner]);
    expect(bannerLook(fallbackBanner).route).toBe('/search?q=');
  });

  it('the welcome copy keeps the texts and drops the picture, the pill and the link', () => {
    // Starts from values that differ from everything the copy should reset, so a field left
    // unchanged would show up.
    const copy = welcomeCardCopy(
      banner({ theme: 'gold', centered: true, kind: BannerKind.imageText, imageUrl: 'https://x/eid.svg' }),
    );
    expect(bannerLook(copy).image).toBeNull();
    expect(copy).toMatchObject({
      imageUrl: null,
      titleAr: 'تخفيضات',
      ctaAr: '',
      ctaEn: '',
      theme: 'sky',
      centered: false,
      linkType: 'none',
    });
    // The link value is carried over; changing the link type to "none" is enough to remove the
    // route.
    expect(bannerLook(copy).route).toBeNull();
  });

  // From the last of three pages, (2 + 1) % 3 gives 0. Fewer than two pages return null before the
  // remainder is taken, which for zero pages would be NaN.
  it.each([
    { index: 0, count: 3, next: 1 },
    { index: 2, count: 3, next: 0 },
    { index: 2, count: 1, next: null },
    { index: 0, count: 0, next: null },
    { index: 0, count: 2, next: 1 },
  ])('from page $index of $count the next tick goes to $next', ({ index, count, next }) => {
    expect(nextPage(index, count)).toBe(next);
  });

  // An index past the end goes to the first page, not the nearest one: 3 of 3 shows 0, not 2.
  it.each([
    { index: 2, count: 3, shown: 2 },
    { index: 2, count: 1, shown: 0 },
    { index: 3, count: 3, shown: 0 },
  ])('index $index with $count pages shows $shown', ({ index, count, shown }) => {
    expect(clampIndex(index, count)).toBe(shown);
  });
});
