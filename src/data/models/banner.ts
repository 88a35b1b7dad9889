// A promotional banner of the home carousel, read from a row of "banners".
import { AppConfig } from '../../core/config/index.ts';
import { pick } from '../../core/i18n/index.ts';
import { bilingual, col, type FieldsOf, recordOf, recordShape } from './row.ts';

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

// Read only: banners are written by the stores' side, whose forms write the table's own columns.
const shape = recordShape('banners', {
  id: col.text('id'),
  kind: col.mapped(col.optText('kind'), kindOf),
  ...bilingual('title', 'title', col.textOr),
  ...bilingual('subtitle', 'subtitle', col.textOr),
  ...bilingual('cta', 'cta', col.textOr),
  /** A full URL, or null when the banner has no picture. */
  imageUrl: col.mapped(col.optText('image_path'), (path) =>
    path == null ? null : AppConfig.storageUrl(path),
  ),
  /** The name of the card's colour theme. */
  theme: col.mapped(col.optText('theme'), (theme) => theme ?? 'sky'),
  centered: col.mapped(col.optText('text_align'), (align) => align === 'center'),
  /** "category", "store", "product", "search", or anything else for a banner that opens nothing. */
  linkType: col.mapped(col.optText('link_type'), (type) => type ?? 'none'),
  linkValue: col.textOr('link_value'),
});

export type PromoBannerFields = FieldsOf<typeof shape.columns>;

export class PromoBanner extends recordOf<PromoBannerFields>() {
  static fromRow(value: unknown): PromoBanner {
    return new PromoBanner(shape.read(value));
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
