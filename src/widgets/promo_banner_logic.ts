// What a promotional banner looks like and where it leads, as plain functions of the banner and the catalog,
// so the carousel's decisions are testable without a browser.
import { tr } from '../core/i18n/index.ts';
import { type Color, cssColor } from '../core/theme/colors.ts';
import { readableOn } from '../core/theme/contrast.ts';
import { categoryOrNull, productOrNull, storeOrNull } from '../data/catalog.ts';
import { BannerKind, PromoBanner } from '../data/models/index.ts';

export interface BannerTheme {
  readonly start: string;
  readonly end: string;
  readonly fg: string;
  /** The background art is "banner-" followed by this. */
  readonly art: 'sky' | 'navy' | 'gold';
}

const WHITE = '#FFFFFF';
export const NAVY = '#0B2540';
const GOLD_INK = '#3A2604';

export const bannerThemes: Readonly<Record<string, BannerTheme>> = {
  sky: { start: '#0C86DE', end: '#38B6FF', fg: WHITE, art: 'sky' },
  navy: { start: NAVY, end: '#1B4A7A', fg: WHITE, art: 'navy' },
  gold: { start: '#F2B33D', end: '#F8D27A', fg: GOLD_INK, art: 'gold' },
  rose: { start: '#D9466F', end: '#F08AA6', fg: WHITE, art: 'sky' },
  mint: { start: '#0E9F75', end: '#44D1A6', fg: WHITE, art: 'sky' },
  violet: { start: '#5B3FD6', end: '#9D86FF', fg: WHITE, art: 'sky' },
  ink: { start: '#0B1726', end: '#22344A', fg: WHITE, art: 'sky' },
};

/** A theme not in the table is drawn as "sky". */
export function bannerTheme(name: string): BannerTheme {
  return Object.hasOwn(bannerThemes, name)
    ? (bannerThemes[name] as BannerTheme)
    : (bannerThemes.sky as BannerTheme);
}

const hexColor = (hex: string): Color => 0xff000000 + Number.parseInt(hex.slice(1), 16);

/**
 * The theme as drawn under its texts: each gradient colour darkened (or lightened under dark ink), hue kept, only
 * as far as the foreground needs to read on it at WCAG AA, so the subtitle is as legible as the title.
 */
export function readableTheme(theme: BannerTheme): BannerTheme {
  const fg = hexColor(theme.fg);
  const fix = (c: string) => cssColor(readableOn(hexColor(c), [fg])).toUpperCase();
  return { ...theme, start: fix(theme.start), end: fix(theme.end) };
}

/** The banner's route, but only when what it links to is in the catalog (a search always is). */
export function safeBannerRoute(banner: PromoBanner): string | null {
  switch (banner.linkType) {
    case 'category':
      return categoryOrNull(banner.linkValue) ? banner.route : null;
    case 'store':
      return storeOrNull(banner.linkValue) ? banner.route : null;
    case 'product':
      return productOrNull(banner.linkValue) ? banner.route : null;
    case 'search':
      return banner.route;
    default:
      return null;
  }
}

export const WELCOME_BANNER_ID = 'welcome';

/** The one slide the carousel shows while no banner is published. */
export const fallbackBanner = new PromoBanner({
  id: WELCOME_BANNER_ID,
  kind: BannerKind.text,
  titleAr: 'كل المتاجر في مكان واحد',
  titleEn: 'All your stores in one place',
  subtitleAr: 'تسوّق من متاجر العراق، ولكل متجر سعر توصيل واضح',
  subtitleEn: "Shop Iraq's stores, each with clear delivery",
  ctaAr: 'تصفّح المتاجر',
  ctaEn: 'Browse stores',
  imageUrl: null,
  theme: 'sky',
  centered: false,
  linkType: 'search',
  linkValue: '',
});

export function carouselPages(banners: readonly PromoBanner[]): readonly PromoBanner[] {
  return banners.length > 0 ? banners : [fallbackBanner];
}

/** An index that is no longer below the number of pages starts over at the first page. */
export function clampIndex(index: number, count: number): number {
  return index >= 0 && index < count ? index : 0;
}

/** The page the next tick moves to, or null when there is nothing to advance to. */
export function nextPage(index: number, count: number): number | null {
  return count >= 2 ? (clampIndex(index, count) + 1) % count : null;
}

/** The welcome slide drawn without a photo: the same texts on the sky theme, with no pill and no link. */
export function welcomeCardCopy(banner: PromoBanner): PromoBanner {
  return new PromoBanner({
    ...banner,
    // The stores art is drawn beside the copy; a picture the banner carries would cover it.
    kind: BannerKind.text,
    imageUrl: null,
    ctaAr: '',
    ctaEn: '',
    theme: 'sky',
    centered: false,
    linkType: 'none',
  });
}

export interface BannerLook {
  readonly theme: BannerTheme;
  /** The picture to draw behind, or null for the theme's gradient and art. */
  readonly image: string | null;
  readonly scrim: 'none' | 'start' | 'bottom';
  readonly fg: string;
  readonly showText: boolean;
  readonly showSubtitle: boolean;
  readonly pill: { readonly fill: string; readonly ink: string } | null;
  readonly route: string | null;
  /**
   * The name announced for a picture-only banner; null for the text kinds, whose visible texts name them (an
   * announced name that differs from the words on screen confuses voice control).
   */
  readonly label: string | null;
}

/** What a banner leads to, named for a screen reader: the linked category, store or product, or the search. */
export function bannerTargetName(banner: PromoBanner): string | null {
  switch (banner.linkType) {
    case 'category':
      return categoryOrNull(banner.linkValue)?.name ?? null;
    case 'store':
      return storeOrNull(banner.linkValue)?.name ?? null;
    case 'product':
      return productOrNull(banner.linkValue)?.name ?? null;
    case 'search':
      return banner.linkValue.trim() !== ''
        ? tr(`بحث: ${banner.linkValue}`, `Search: ${banner.linkValue}`)
        : null;
    default:
      return null;
  }
}

/** A picture-only banner says what it offers: its title if it has one, else where it leads, else "Ad". */
export function imageBannerLabel(banner: PromoBanner): string {
  const ad = tr('إعلان', 'Ad');
  const named = banner.title.trim() !== '' ? banner.title : bannerTargetName(banner);
  return named != null ? `${ad}: ${named}` : ad;
}

export function bannerLook(banner: PromoBanner): BannerLook {
  const theme = bannerTheme(banner.theme);
  const route = safeBannerRoute(banner);
  const imageText = banner.kind === BannerKind.imageText;
  const fg = imageText ? WHITE : theme.fg;
  const showText = banner.kind !== BannerKind.image;
  const whiteFg = fg === WHITE;
  const image = banner.imageUrl != null && banner.kind !== BannerKind.text ? banner.imageUrl : null;
  return {
    // Text drawn straight on the gradient needs its colours readable; behind a picture they only show while it loads.
    theme: showText && image == null ? readableTheme(theme) : theme,
    image,
    scrim: imageText ? (banner.centered ? 'bottom' : 'start') : 'none',
    fg,
    showText,
    showSubtitle: showText && banner.subtitle !== '',
    pill:
      showText && banner.cta !== '' && route != null
        ? { fill: whiteFg ? WHITE : GOLD_INK, ink: whiteFg ? NAVY : WHITE }
        : null,
    route,
    label: showText ? null : imageBannerLabel(banner),
  };
}
