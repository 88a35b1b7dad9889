// A promotional banner of the home carousel, read from a row of "banners".
import { AppConfig } from '../../core/config/index.ts';
import { pick } from '../../core/i18n/index.ts';

export const BannerKind = { image: 'image', text: 'text', imageText: 'imageText' } as const;
export type BannerKind = (typeof BannerKind)[keyof typeof BannerKind];

type Row = Readonly<Record<string, unknown>>;

function requiredText(row: Row, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new TypeError(`banners.${column}: expected text, got ${typeof v}`);
  return v;
}

function optionalText(row: Row, column: string): string | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`banners.${column}: expected text, got ${typeof v}`);
  return v;
}

function kindOf(value: string | null): BannerKind {
  if (value === 'image') return BannerKind.image;
  if (value === 'text') return BannerKind.text;
  return BannerKind.imageText;
}

export class PromoBanner {
  constructor(
    readonly id: string,
    readonly kind: BannerKind,
    readonly titleAr: string,
    readonly subtitleAr: string,
    readonly ctaAr: string,
    readonly titleEn: string,
    readonly subtitleEn: string,
    readonly ctaEn: string,
    /** A full URL, or null when the banner has no picture. */
    readonly imageUrl: string | null,
    readonly theme: string,
    readonly centered: boolean,
    readonly linkType: string,
    readonly linkValue: string,
  ) {}

  static fromRow(row: Row): PromoBanner {
    const text = (column: string) => optionalText(row, column) ?? '';
    const imagePath = optionalText(row, 'image_path');
    return new PromoBanner(
      requiredText(row, 'id'),
      kindOf(optionalText(row, 'kind')),
      text('title'),
      text('subtitle'),
      text('cta'),
      text('title_en'),
      text('subtitle_en'),
      text('cta_en'),
      imagePath == null ? null : AppConfig.storageUrl(imagePath),
      optionalText(row, 'theme') ?? 'sky',
      optionalText(row, 'text_align') === 'center',
      optionalText(row, 'link_type') ?? 'none',
      text('link_value'),
    );
  }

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
        return `/search?q=${encodeURIComponent(this.linkValue)}`;
      default:
        return null;
    }
  }
}
