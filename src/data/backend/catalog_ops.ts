// Reading the public catalog and the app settings. The three catalog reads run in parallel; rows of stores
// that are not live, and products whose store or subcategory is gone, are dropped here so that no screen
// ever has to check.
import { Catalog } from '../catalog.ts';
import { asRows, Category, Product, type Row, Store } from '../models/index.ts';
import { catalogColumns, productPageSize } from './catalog_queries.ts';
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

/**
 * Reads a page of the app sent before the backend client existed (src/app/boot_reads.ts); each is used once, by
 * the first read of its kind, and only if it arrived.
 */
export interface EarlyCatalogReads {
  categories: Promise<unknown>;
  stores: Promise<unknown>;
  /** The first page of products. */
  products: Promise<unknown>;
  settings: Promise<unknown>;
  banners: Promise<unknown>;
}

/** The early read's rows, or undefined when it failed in any way (the client then reads again and reports). */
export async function earlyRows(
  read: Promise<unknown> | undefined,
  table: string,
): Promise<Row[] | undefined> {
  if (!read) return undefined;
  try {
    return asRows(await read, table);
  } catch {
    return undefined;
  }
}

async function readCategories(client: BackendClient, first?: Promise<unknown>): Promise<Row[]> {
  const ready = await earlyRows(first, 'categories');
  if (ready) return ready;
  const { data } = await client
    .from('categories')
    .select(catalogColumns.categories)
    .eq('is_active', true)
    .order('sort', { ascending: true, nullsFirst: false })
    .retry(false)
    .throwOnError();
  return asRows(data, 'categories');
}

async function readStores(client: BackendClient, first?: Promise<unknown>): Promise<Row[]> {
  const ready = await earlyRows(first, 'stores');
  if (ready) return ready;
  const { data } = await client
    .from('stores')
    .select(catalogColumns.stores)
    .eq('status', 'active')
    .gt('subscription_ends_at', new Date().toISOString())
    .retry(false)
    .throwOnError();
  return asRows(data, 'stores');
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
    const { data } = await client
      .from('products')
      .select(catalogColumns.products)
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: true })
      .range(from, from + productPageSize - 1)
      .retry(false)
      .throwOnError();
    const page = asRows(data, 'products');
    all.push(...page);
    if (page.length < productPageSize) return all;
  }
}

/** Builds the catalog from the three row lists, keeping only what a shopper may see. */
export function buildCatalog(
  categoryRows: readonly Row[],
  storeRows: readonly Row[],
  productRows: readonly Row[],
): Catalog {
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

/** Reads the whole public catalog; `early` holds reads already under way, each used if it gives rows. */
export function fetchCatalog(
  client: BackendClient,
  early: Partial<Pick<EarlyCatalogReads, 'categories' | 'stores' | 'products'>> = {},
): Promise<Catalog> {
  return attempt(async () => {
    const [categoryRows, storeRows, productRows] = await Promise.all([
      readCategories(client, early.categories),
      readStores(client, early.stores),
      readProducts(client, early.products),
    ]);
    return buildCatalog(categoryRows, storeRows, productRows);
  });
}

/** The settings the backend publishes; a setting absent from "app_settings" is undefined. */
export interface AppSettings {
  readonly supportWhatsApp?: string;
}

/** Reads "app_settings"; never fails: null on any failure, so the caller keeps what it had. */
export async function fetchSettings(
  client: BackendClient,
  early?: Promise<unknown>,
): Promise<AppSettings | null> {
  try {
    let rows = await earlyRows(early, 'app_settings');
    if (!rows) {
      const { data, error } = await client.from('app_settings').select('*').retry(false);
      if (error) return null;
      rows = asRows(data, 'app_settings');
    }
    let settings: AppSettings = {};
    for (const row of rows) {
      if (row.key === 'support_whatsapp') {
        settings = { supportWhatsApp: typeof row.value === 'string' ? row.value : '' };
      }
    }
    return settings;
  } catch {
    return null;
  }
}
