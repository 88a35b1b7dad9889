import { AppConfig } from '../../core/config/index.ts';
import { pick } from '../../core/i18n/index.ts';
import { bilingual, col, type FieldsOf, type Row, recordOf, recordShape } from './row.ts';

const shape = recordShape('products', {
  id: col.text('id'),
  storeId: col.text('store_id'),
  categoryId: col.text('category_id'),
  subcategoryId: col.text('subcategory_id'),
  groupId: col.optText('group_id'),
  ...bilingual('name', 'name'),
  ...bilingual('description', 'description', col.textOr),
  /** Whole dinars. */
  price: col.int('price'),
  oldPrice: col.optInt('old_price'),
  soldCount: col.int('sold_count'),
  stock: col.int('stock'),
  /** Full URLs, built from the stored paths when the record is read; a full URL is stored as it is. */
  images: col.mapped(
    col.textList('images'),
    (paths) => paths.map((path) => AppConfig.imageUrl(path)),
    (urls) => urls,
  ),
  sizes: col.textList('sizes'),
  isNew: col.bool('is_new'),
  isFlash: col.bool('is_flash'),
});

export type ProductFields = FieldsOf<typeof shape.columns>;

export class Product extends recordOf<ProductFields>() {
  /** What the catalog read selects: the columns the record reads, and no others (descriptions are long). */
  static readonly select = shape.select;

  static fromRow(value: unknown): Product {
    return new Product(shape.read(value));
  }

  toRow(): Row {
    return shape.write(this);
  }

  get name(): string {
    return pick(this.nameAr, this.nameEn);
  }

  get description(): string {
    return pick(this.descriptionAr, this.descriptionEn);
  }

  get cover(): string | null {
    return this.images[0] ?? null;
  }

  /** Whole percent off the old price, halves away from zero; negative when the price went up. */
  get discount(): number {
    // The backend never sends an old price of 0; treat it as no discount rather than divide by zero.
    if (this.oldPrice === null || this.oldPrice === 0) return 0;
    const percent = ((this.oldPrice - this.price) / this.oldPrice) * 100;
    return Math.sign(percent) * Math.round(Math.abs(percent));
  }
}
