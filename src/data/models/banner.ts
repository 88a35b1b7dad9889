// A promotional banner of the home carousel, read from a row of "banners".
import { AppConfig } from '../../core/config/index.ts';
import { pick } from '../../core/i18n/index.ts';
import { asRow, optText, reqText, textOr } from './row.ts';

/**
 * The same name serves as a value and as a type, the type being the union of the object's values.
 * These values differ from the column's spelling: the column says "image_text", the code says
 * "imageText".
 */
export const BannerKind = { image: 'image', text: 'text', imageText: 'imageText' } as const;
export type BannerKind = (typeof BannerKind)[keyof typeof BannerKind];

/**
 * Null and unknown kinds become imageText, so a row with a new kind still loads. "image_text"
 * itself has no branch of its own and gets its result from the same last line.
 */
function kindOf(value: string | null): BannerKind {
  if (value === 'image') return BannerKind.image;
  if (value === 'text') return BannerKind.text;
  return BannerKind.imageText;
}

export interface PromoBannerFields {
  readonly id: string;
  readonly kind: BannerKind;
  readonly titleAr: string;
  readonly subtitleAr: string;
  readonly ctaAr: string;
  readonly titleEn: string;
  readonly subtitleEn: string;
  readonly ctaEn: string;
  /** A full URL, or null when the banner has no picture. */
  readonly imageUrl: string | null;
  /** The name of the card's colour theme. */
  readonly theme: string;
  readonly centered: boolean;
  /** "category", "store", "product", "search", or anything else for a banner that opens nothing. */
  readonly linkType: string;
  /**
   * Its meaning follows linkType: an id for a category, store or product, plain unencoded text for
   * a search. Empty when the column is absent.
   */
  readonly linkValue: string;
}

/**
 * Holds both languages side by side, so one instance serves either language and the getters choose
 * when they are read.
 */
export class PromoBanner implements PromoBannerFields {
  readonly id: string;
  readonly kind: BannerKind;
  readonly titleAr: string;
  readonly subtitleAr: string;
  readonly ctaAr: string;
  readonly titleEn: string;
  readonly subtitleEn: string;
  readonly ctaEn: string;
  readonly imageUrl: string | null;
  readonly theme: string;
  readonly centered: boolean;
  readonly linkType: string;
  readonly linkValue: string;

  constructor(f: PromoBannerFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.titleAr = f.titleAr;
    this.subtitleAr = f.subtitleAr;
    this.ctaAr = f.ctaAr;
    this.titleEn = f.titleEn;
    this.subtitleEn = f.subtitleEn;
    this.ctaEn = f.ctaEn;
    this.imageUrl = f.imageUrl;
    this.theme = f.theme;
    this.centered = f.centered;
    this.linkType = f.linkType;
    this.linkValue = f.linkValue;
    // A shallow freeze is enough here, since the fields hold only texts, a flag and null.
    Object.freeze(this);
  }

  /**
   * Throws without a text id; other absent columns get defaults, such as "sky" for the theme.
   */
  static fromRow(value: unknown): PromoBanner {
    const row = asRow(value, 'banners');
    // Read ahead of the object so that a missing path gives a null imageUrl and storageUrl is
    // called only with a real path.
    const imagePath = optText(row, 'image_path');
    return new PromoBanner({
      id: reqText(row, 'id'),
      kind: kindOf(optText(row, 'kind')),
      titleAr: textOr(row, 'title'),
      subtitleAr: textOr(row, 'subtitle'),
      ctaAr: textOr(row, 'cta'),
      titleEn: textOr(row, 'title_en'),
      subtitleEn: textOr(row, 'subtitle_en'),
      ctaEn: textOr(row, 'cta_en'),
      imageUrl: imagePath == null ? null : AppConfig.storageUrl(imagePath),
      theme: optText(row, 'theme') ?? 'sky',
      centered: optText(row, 'text_align') === 'center',
      linkType: optText(row, 'link_type') ?? 'none',
      linkValue: textOr(row, 'link_value'),
    });
  }

  /**
   * Chosen on each read, so a language switch shows without loading the banner again; a blank
   * English text gives the Arabic one.
   */
  get title(): string {
    return pick(this.titleAr, this.titleEn);
  }

  get subtitle(): string {
    return pick(this.subtitleAr, this.subtitleEn);
  }

  get cta(): string {
    return pick(this.ctaAr, this.ctaEn);
  }

  /** The app location the banner opens, or null when it opens nothing. */
  get route(): string | null {
    switch (this.linkType) {
      case 'category':
        return `/category/${this.linkValue}`;
      case 'store':
        return `/store/${this.linkValue}`;
      case 'product':
        return `/product/${this.linkValue}`;
      case 'search':
        // Encoding keeps the text one query value: "a&b=c" becomes /search?q=a%26b%3Dc instead of
        // adding a second parameter.
        return `/search?q=${encodeURIComponent(this.linkValue)}`;
      // Covers "none", the default for an absent link type, and types this code doesn't know,
      // whatever linkValue holds.
      default:
        return null;
    }
  }
}
