// Loading the public catalog and the app settings. The three catalog reads run in parallel; rows of stores
// that are not live, and products whose store or subcategory is gone, are dropped here so that no screen
// ever has to check.
import { Catalog, setSupportWhatsApp } from '../catalog.ts';
import { asRow, Category, Product, type Row, Store } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';

/**
 * Hosted projects cap a response at 1000 rows by default, so products are read in pages of that size;
 * a short page is the last one. The id breaks ties in the order, so no row falls between two pages.
 */
export const productPageSize = 1000;

function rowsOf(data: unknown, table: string): Row[] {
  if (!Array.isArray(data)) throw new TypeError(`${table}: expected a list of rows`);
  return data.map((r, i) => asRow(r, `${table}[${i}]`));
}

async function readCategories(client: BackendClient): Promise<Row[]> {
  const { data, error } = await client
    .from('categories')
    .select('*,groups:category_groups(*),subs:subcategories(*)')
    .eq('is_active', true)
    .order('sort', { ascending: true, nullsFirst: false })
    .retry(false);
  if (error) throw error;
  return rowsOf(data, 'categories');
}

async function readStores(client: BackendClient): Promise<Row[]> {
  const { data, error } = await client
    .from('stores')
    .select('*,is_live')
    .eq('status', 'active')
    .gt('subscription_ends_at', new Date().toISOString())
    .retry(false);
  if (error) throw error;
  return rowsOf(data, 'stores');
}

async function readProducts(client: BackendClient): Promise<Row[]> {
  const all: Row[] = [];
  for (let from = 0; ; from += productPageSize) {
    const { data, error } = await client
      .from('products')
      .select('*')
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
      readCategories(client),
      readStores(client),
      readProducts(client),
    ]);
    Catalog.instance = buildCatalog(categoryRows, storeRows, productRows);
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** Reads "app_settings"; never fails: on any failure the settings keep their previous values. */
export async function loadSettings(client: BackendClient): Promise<void> {
  try {
    const { data, error } = await client.from('app_settings').select('*').retry(false);
    if (error) return;
    for (const row of rowsOf(data, 'app_settings')) {
      if (row.key !== 'support_whatsapp') continue;
      setSupportWhatsApp(typeof row.value === 'string' ? row.value : '');
    }
  } catch {
    // The built-in or last loaded number stays in force.
  }
}
