import { pick } from '../../core/i18n/index.ts';
import { bilingual, col, type FieldsOf, type Row, recordOf, recordShape } from './row.ts';

/** The row's "is_live" decides whether the store is kept at all; the catalog load checks it, not this reader. */
const shape = recordShape('stores', {
  id: col.text('id'),
  slug: col.text('slug'),
  ...bilingual('name', 'name'),
  /** An icon name of the icon set. */
  icon: col.text('icon'),
  ...bilingual('tagline', 'tagline'),
  city: col.text('city'),
  about: col.text('about'),
  /** Shown as stored. */
  since: col.text('since'),
  whatsapp: col.optText('whatsapp'),
  isVerified: col.bool('is_verified'),
  responseRate: col.int('response_rate'),
  /** Subtotal in dinars from which delivery is free; null means never. */
  freeDeliveryOver: col.optInt('free_delivery_over'),
  defaultDeliveryFee: col.int('default_delivery_fee'),
  defaultEta: col.text('default_eta'),
  logoUrl: col.optText('logo_url'),
});

export type StoreFields = FieldsOf<typeof shape.columns>;

export class Store extends recordOf<StoreFields>() {
  /** What the catalog read selects: the record's columns and "is_live", which decides whether it is kept. */
  static readonly select = `${shape.select},is_live`;

  static fromRow(value: unknown): Store {
    return new Store(shape.read(value));
  }

  toRow(): Row {
    return shape.write(this);
  }

  get name(): string {
    return pick(this.nameAr, this.nameEn);
  }

  get tagline(): string {
    return pick(this.taglineAr, this.taglineEn);
  }
}
