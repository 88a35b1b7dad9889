// A store's catalog as its merchant (or staff) keeps it: every product of the store, hidden ones included, each
// change one update whose answer is the saved row, new products, and the catalog's categories to file them under.
// The access rules decide which store's rows a caller may read and change; a row the caller may not change comes
// back as no row, which is told as a refusal.
import { tr } from '../../core/i18n/index.ts';
import {
  asRow,
  Category,
  optInt,
  type Row,
  reqBool,
  reqInt,
  reqText,
  reqTextList,
  textOr,
} from '../models/index.ts';
import { catalogColumns } from './catalog_queries.ts';
import type { BackendClient } from './client.ts';
import { BackendException, errorTable, wrapFailure } from './errors.ts';
import { randomToken } from './store_photos_ops.ts';

/** A product as its store sees it: stored picture paths (not URLs) and whether it is shown in the app. */
export interface StoreProduct {
  readonly id: string;
  readonly storeId: string;
  readonly categoryId: string;
  readonly subcategoryId: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  readonly price: number;
  readonly oldPrice: number | null;
  readonly stock: number;
  /** Paths inside the "product-images" bucket (or the demo's bare file names), in display order. */
  readonly images: readonly string[];
  readonly sizes: readonly string[];
  readonly isActive: boolean;
  readonly updatedAt: string;
}

/** The columns a store writes; the rest (sold count, flash sales) are the marketplace's. */
export interface ProductDraft {
  readonly categoryId: string;
  readonly subcategoryId: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  readonly price: number;
  readonly oldPrice: number | null;
  readonly stock: number;
  readonly images: readonly string[];
  readonly sizes: readonly string[];
  readonly isActive: boolean;
}

export type ProductPatch = Partial<Pick<ProductDraft, 'price' | 'oldPrice' | 'stock' | 'isActive'>>;

const columns =
  'id,store_id,category_id,subcategory_id,name,name_en,description,description_en,price,old_price,stock,images,sizes,is_active,updated_at';

export function storeProductFromRow(value: unknown): StoreProduct {
  const row = asRow(value, 'products');
  return Object.freeze({
    id: reqText(row, 'id'),
    storeId: reqText(row, 'store_id'),
    categoryId: reqText(row, 'category_id'),
    subcategoryId: reqText(row, 'subcategory_id'),
    nameAr: reqText(row, 'name'),
    nameEn: textOr(row, 'name_en'),
    descriptionAr: textOr(row, 'description'),
    descriptionEn: textOr(row, 'description_en'),
    price: reqInt(row, 'price'),
    oldPrice: optInt(row, 'old_price'),
    stock: reqInt(row, 'stock'),
    images: Object.freeze(reqTextList(row, 'images')),
    sizes: Object.freeze(reqTextList(row, 'sizes')),
    isActive: reqBool(row, 'is_active'),
    updatedAt: textOr(row, 'updated_at'),
  });
}

function draftRow(d: ProductDraft): Row {
  return {
    category_id: d.categoryId,
    subcategory_id: d.subcategoryId,
    name: d.nameAr.trim(),
    name_en: d.nameEn.trim(),
    description: d.descriptionAr.trim(),
    description_en: d.descriptionEn.trim(),
    price: d.price,
    old_price: d.oldPrice,
    stock: d.stock,
    images: [...d.images],
    sizes: [...d.sizes],
    is_active: d.isActive,
  };
}

function patchRow(p: ProductPatch): Row {
  const row: Record<string, unknown> = {};
  if (p.price !== undefined) row.price = p.price;
  if (p.oldPrice !== undefined) row.old_price = p.oldPrice;
  if (p.stock !== undefined) row.stock = p.stock;
  if (p.isActive !== undefined) row.is_active = p.isActive;
  return row;
}

/** The messages of the products table's own checks, which the general table does not know. */
function productFailure(failure: unknown): BackendException {
  if (failure instanceof BackendException) return failure;
  const text = JSON.stringify(failure ?? '') + String((failure as { message?: unknown })?.message ?? '');
  const own: readonly [string, string][] = [
    [
      'invalid_subcategory',
      tr('القسم الفرعي لا يتبع هذا القسم', "The subcategory isn't part of this category"),
    ],
    ['invalid_image', tr('صورة غير صالحة', 'One of the photos is not valid')],
    ['products_stock_check', tr('المخزون لا يكون سالبًا', "Stock can't be negative")],
    ['products_price_check', tr('السعر لا يكون سالبًا', "The price can't be negative")],
    [
      'products_old_price_check',
      tr('السعر السابق يجب أن يكون أكبر من صفر', 'The old price must be above zero'),
    ],
  ];
  const hit = own.find(([code]) => text.includes(code));
  if (hit) return new BackendException(hit[1]);
  // An insert the rules refuse (another store's) comes back as the policy's violation.
  return text.includes('row-level security') ? refused() : wrapFailure(failure);
}

function refused(): BackendException {
  const entry = errorTable().find((e) => e.code === 'not_allowed');
  return new BackendException(entry?.message ?? '');
}

/** Every product of the store (or, for null, of every store the caller may read), newest first. */
export async function fetchStoreProducts(
  client: BackendClient,
  storeId: string | null,
): Promise<StoreProduct[]> {
  try {
    let query = client.from('products').select(columns);
    if (storeId != null) query = query.eq('store_id', storeId);
    const { data, error } = await query
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .limit(5000)
      .retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map(storeProductFromRow);
  } catch (failure) {
    throw productFailure(failure);
  }
}

/**
 * One product of the store (or, for null, of any store the caller may read), or null when there is none: the
 * shown products of every store are public, so the store is asked for, not left to the access rules.
 */
export async function fetchStoreProduct(
  client: BackendClient,
  id: string,
  storeId: string | null,
): Promise<StoreProduct | null> {
  try {
    let query = client.from('products').select(columns).eq('id', id);
    if (storeId != null) query = query.eq('store_id', storeId);
    const { data, error } = await query.limit(1).retry(false);
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    return row == null ? null : storeProductFromRow(row);
  } catch (failure) {
    throw productFailure(failure);
  }
}

async function updateRow(client: BackendClient, id: string, row: Row): Promise<StoreProduct> {
  try {
    const { data, error } = await client.from('products').update(row).eq('id', id).select(columns);
    if (error) throw error;
    const saved = Array.isArray(data) ? data[0] : undefined;
    // No row changed: another store's product (or gone), which the rules refuse without an error.
    if (saved == null) throw refused();
    return storeProductFromRow(saved);
  } catch (failure) {
    throw productFailure(failure);
  }
}

/** Changes some of a product's figures in one update; the answer is the row as saved. */
export function updateStoreProduct(
  client: BackendClient,
  id: string,
  patch: ProductPatch,
): Promise<StoreProduct> {
  return updateRow(client, id, patchRow(patch));
}

/** Saves a whole product page in one update. */
export function saveStoreProduct(
  client: BackendClient,
  id: string,
  draft: ProductDraft,
): Promise<StoreProduct> {
  return updateRow(client, id, draftRow(draft));
}

/** Adds a product to the store (the id is given so that its photos can be named before it is saved). */
export async function createStoreProduct(
  client: BackendClient,
  storeId: string,
  id: string,
  draft: ProductDraft,
): Promise<StoreProduct> {
  try {
    const { data, error } = await client
      .from('products')
      .insert({ ...draftRow(draft), id, store_id: storeId })
      .select(columns);
    if (error) throw error;
    const saved = Array.isArray(data) ? data[0] : undefined;
    if (saved == null) throw refused();
    return storeProductFromRow(saved);
  } catch (failure) {
    throw productFailure(failure);
  }
}

/** The catalog's active categories with their active subcategories, in the app's order. */
export async function fetchCatalogCategories(client: BackendClient): Promise<Category[]> {
  try {
    const { data, error } = await client
      .from('categories')
      .select(catalogColumns.categories)
      .eq('is_active', true)
      .order('sort', { ascending: true, nullsFirst: false })
      .retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map((r) => Category.fromRow(r));
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** A new product's id: short, readable in a CSV, and allowed in a picture's path. */
export function newProductId(): string {
  return `p-${randomToken(12)}`;
}
