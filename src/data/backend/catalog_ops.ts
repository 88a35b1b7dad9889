// Loading the public catalog and the app settings. The three catalog reads run in parallel; rows of stores
// that are not live, and products whose store or subcategory is gone, are dropped here so that no screen
// ever has to check.
import { Catalog, setSupportWhatsApp } from '../catalog.ts';
import { asRow, Category, Product, type Row, Store } from '../models/index.ts';
import { catalogColumns, productPageSize } from './catalog_queries.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';

export { catalogColumns, catalogQueries, productPageSize } from './catalog_queries.ts';

/**
 * Rows the start-up page already read; each is used once, by the first load of its kind, and only if it
 * arrived.
 */
export interface EarlyCatalogReads {
  categories: Promise<unknown>;
  stores: Promise<unknown>;
  /** The first page of products. */
  products: Promise<unknown>;
  settings: Promise<unknown>;
  banners: Promise<unknown>;
}

let early: Partial<EarlyCatalogReads> = {};

/** Hands the start-up page's reads to the first loads. */
export function adoptEarlyCatalogReads(reads: EarlyCatalogReads | undefined): void {
  early = { ...reads };
}

/** The start-up page's read of one kind, once. */
export function takeEarlyRead(kind: keyof EarlyCatalogReads): Promise<unknown> | undefined {
  const read = early[kind];
  delete early[kind];
  return read;
}

function rowsOf(data: unknown, table: string): Row[] {
  if (!Array.isArray(data)) throw new TypeError(`${table}: expected a list of rows`);
  return data.map((r, i) => asRow(r, `${table}[${i}]`));
}

/** The early read's rows, or undefined when it failed in any way (the client then reads again and reports). */
export async function earlyRows(
  read: Promise<unknown> | undefined,
  table: string,
): Promise<Row[] | undefined> {
  if (!read) return undefined;
  try {
    return rowsOf(await read, table);
  } catch {
    return undefined;
  }
}

async function readCategories(client: BackendClient, first?: Promise<unknown>): Promise<Row[]> {
  const ready = await earlyRows(first, 'categories');
  if (ready) return ready;
  const { data, error } = await client
    .from('categories')
    .select(catalogColumns.categories)
    .eq('is_active', true)
    .order('sort', { ascending: true, nullsFirst: false })
    .retry(false);
  if (error) throw error;
  return rowsOf(data, 'categories');
}

async function readStores(client: BackendClient, first?: Promise<unknown>): Promise<Row[]> {
  const ready = await earlyRows(first, 'stores');
  if (ready) return ready;
  const { data, error } = await client
    .from('stores')
    .select(catalogColumns.stores)
    .eq('status', 'active')
    .gt('subscription_ends_at', new Date().toISOString())
    .retry(false);
  if (error) throw error;
  return rowsOf(data, 'stores');
}

async function readProducts(client: BackendClient, first?: Promise<unknown>): Promise<Row[]> {
  const all: Row[] = [];
  const ready = await earlyRows(first, 'products');
  let from = 0;
  if (ready) {
    all.push(...ready);
    if (ready.length < productPageSize) return all;
    from = productPageSize;
  }
  for (; ; from += productPageSize) {
    const { data, error } = await client
      .from('products')
      .select(catalogColumns.products)
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: true })
      .range(from, from + productPageSize - 1)
      .retry(false);
    if (error) throw error;
    const page = rowsOf(data, 'products');
    all.push(...page);
    if (page.length < productPageSize) return all;
  }
}

/** Builds the catalog from the three row lists, keeping only what a shopper may see. */
export function buildCatalog(
  categoryRows: readonly Row[],
  storeRows: readonly Row[],
  productRows: readonly Row[],
) {
  const categories = categoryRows.map((row) => Category.fromRow(row));
  const stores = storeRows.filter((row) => row.is_live === true).map((row) => Store.fromRow(row));

  const storeIds = new Set(stores.map((s) => s.id));
  const pairs = new Set(categories.flatMap((c) => c.subs.map((s) => `${c.id}/${s.id}`)));

  const products: Product[] = [];
  for (const row of productRows) {
    if (typeof row.store_id !== 'string' || !storeIds.has(row.store_id)) continue;
    if (!pairs.has(`${String(row.category_id)}/${String(row.subcategory_id)}`)) continue;
    products.push(Product.fromRow(row));
  }
  return new Catalog(categories, stores, products);
}

/** Reads the catalog and makes it the current one; on any failure the previous catalog stays. */
export async function loadCatalog(client: BackendClient): Promise<void> {
  try {
    const [categoryRows, storeRows, productRows] = await Promise.all([
      readCategories(client, takeEarlyRead('categories')),
      readStores(client, takeEarlyRead('stores')),
      readProducts(client, takeEarlyRead('products')),
    ]);
    Catalog.instance = buildCatalog(categoryRows, storeRows, productRows);
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** Reads "app_settings"; never fails: on any failure the settings keep their previous values. */
export async function loadSettings(client: BackendClient): Promise<void> {
  try {
    let rows = await earlyRows(takeEarlyRead('settings'), 'app_settings');
    if (!rows) {
      const { data, error } = await client.from('app_settings').select('*').retry(false);
      if (error) return;
      rows = rowsOf(data, 'app_settings');
    }
    for (const row of rows) {
      if (row.key !== 'support_whatsapp') continue;
      setSupportWhatsApp(typeof row.value === 'string' ? row.value : '');
    }
  } catch {
    // The built-in or last loaded number stays in force.
  }
}
