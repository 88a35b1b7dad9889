/*
 * Turns a products row into a frozen Product and back into a row. fromRow validates each column it
 * uses and expands image paths, then the constructor copies and freezes the result. Display values
 * such as the name, cover and discount are not stored but worked out on each read, so they follow
 * the current language and the fixed prices.
 */
import { AppConfig } from '../../core/config/index.ts';
import { pick } from '../../core/i18n/index.ts';
import { asRow, optInt, optText, type Row, reqBool, reqInt, reqText, reqTextList, textOr } from './row.ts';

export interface ProductFields {
  readonly id: string;
  readonly storeId: string;
  readonly categoryId: string;
  readonly subcategoryId: string;
  /**
   * Null when the row has no group; a value that is neither text nor absent fails the read.
   */
  readonly groupId: string | null;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  /** Whole dinars. */
  readonly price: number;
  /**
   * Null when there is no earlier price. It may also be below the current price, which makes the
   * discount negative.
   */
  readonly oldPrice: number | null;
  readonly soldCount: number;
  readonly stock: number;
  /** Full URLs, built from the stored paths when the record is read. */
  readonly images: readonly string[];
  readonly sizes: readonly string[];
  readonly isNew: boolean;
  readonly isFlash: boolean;
}

export class Product implements ProductFields {
  readonly id: string;
  readonly storeId: string;
  readonly categoryId: string;
  readonly subcategoryId: string;
  readonly groupId: string | null;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  readonly price: number;
  readonly oldPrice: number | null;
  readonly soldCount: number;
  readonly stock: number;
  readonly images: readonly string[];
  readonly sizes: readonly string[];
  readonly isNew: boolean;
  readonly isFlash: boolean;

  /**
   * Takes values as given, without validation; the type checks happen in fromRow.
   */
  constructor(f: ProductFields) {
    this.id = f.id;
    this.storeId = f.storeId;
    this.categoryId = f.categoryId;
    this.subcategoryId = f.subcategoryId;
    this.groupId = f.groupId;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn;
    this.descriptionAr = f.descriptionAr;
    this.descriptionEn = f.descriptionEn;
    this.price = f.price;
    this.oldPrice = f.oldPrice;
    this.soldCount = f.soldCount;
    this.stock = f.stock;
    this.isNew = f.isNew;
    this.isFlash = f.isFlash;
    // Object.freeze is shallow, so the lists need freezing of their own. Copying first keeps the
    // caller's array unfrozen and cuts the link to it, so later changes there do not show up here.
    this.images = Object.freeze([...f.images]);
    this.sizes = Object.freeze([...f.sizes]);
    Object.freeze(this);
  }

  /**
   * The first column that fails its reader throws, so a partly filled product is never returned.
   * Only the columns listed here are looked at; others in the row are ignored.
   */
  static fromRow(value: unknown): Product {
    const row = asRow(value, 'products');
    return new Product({
      id: reqText(row, 'id'),
      storeId: reqText(row, 'store_id'),
      categoryId: reqText(row, 'category_id'),
      subcategoryId: reqText(row, 'subcategory_id'),
      groupId: optText(row, 'group_id'),
      nameAr: reqText(row, 'name'),
      nameEn: textOr(row, 'name_en'),
      descriptionAr: textOr(row, 'description'),
      descriptionEn: textOr(row, 'description_en'),
      price: reqInt(row, 'price'),
      oldPrice: optInt(row, 'old_price'),
      soldCount: reqInt(row, 'sold_count'),
      stock: reqInt(row, 'stock'),
      images: reqTextList(row, 'images').map((path) => AppConfig.imageUrl(path)),
      sizes: reqTextList(row, 'sizes'),
      isNew: reqBool(row, 'is_new'),
      isFlash: reqBool(row, 'is_flash'),
    });
  }

  /**
   * Uses the column names fromRow reads, so a new field must be added in both places to survive a
   * round trip. Images go out as the full URLs held here, not as the original paths, and both
   * lists are fresh copies that can be changed without touching the product.
   */
  toRow(): Row {
    return {
      id: this.id,
      store_id: this.storeId,
      category_id: this.categoryId,
      subcategory_id: this.subcategoryId,
      group_id: this.groupId,
      name: this.nameAr,
      name_en: this.nameEn,
      description: this.descriptionAr,
      description_en: this.descriptionEn,
      price: this.price,
      old_price: this.oldPrice,
      sold_count: this.soldCount,
      stock: this.stock,
      images: [...this.images],
      sizes: [...this.sizes],
      is_new: this.isNew,
      is_flash: this.isFlash,
    };
  }

  /**
   * With English selected, a blank English name falls back to the Arabic one.
   */
  get name(): string {
    return pick(this.nameAr, this.nameEn);
  }

  get description(): string {
    return pick(this.descriptionAr, this.descriptionEn);
  }

  /**
   * An empty list yields undefined at index 0, which becomes null to match the declared type.
   */
  get cover(): string | null {
    return this.images[0] ?? null;
  }

  /** Whole percent off the old price, halves away from zero; negative when the price went up. */
  get discount(): number {
    // The backend never sends an old price of 0; treat it as no discount rather than divide by zero.
    if (this.oldPrice === null || this.oldPrice === 0) return 0;
    // From 1000 to 750 this is (1000 - 750) / 1000 * 100 = 25.
    const percent = ((this.oldPrice - this.price) / this.oldPrice) * 100;
    // Math.round sends halves upward, so -2.5 would give -2. Rounding the absolute value 2.5 to 3
    // and restoring the sign gives -3.
    return Math.sign(percent) * Math.round(Math.abs(percent));
  }
}
