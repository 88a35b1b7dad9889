// Products, stores and categories for the listing tests, built in a few words each.
import { Catalog } from '../data/catalog.ts';
import { Category, Product, type ProductFields, Store } from '../data/models/index.ts';

/**
 * `over` is spread last, so a test's fields beat the defaults. The id doubles as the Arabic name,
 * and an `id` inside `over` would not change that name.
 */
export function testProduct(id: string, over: Partial<ProductFields> = {}): Product {
  return new Product({
    id,
    storeId: 's1',
    categoryId: 'c1',
    subcategoryId: 'c1_a',
    groupId: null,
    nameAr: id,
    nameEn: '',
    descriptionAr: '',
    descriptionEn: '',
    price: 10_000,
    oldPrice: null,
    soldCount: 0,
    stock: 1,
    images: [],
    sizes: [],
    isNew: false,
    isFlash: false,
    ...over,
  });
}

/**
 * Goes through `fromRow`, so the keys here are the row's snake_case columns, not the model's field
 * names.
 */
export function testStore(id: string, nameAr: string, nameEn = '', city = ''): Store {
  return Store.fromRow({
    id,
    slug: id,
    name: nameAr,
    name_en: nameEn,
    icon: 'store',
    tagline: '',
    city,
    about: '',
    since: '2020',
    whatsapp: null,
    is_verified: false,
    response_rate: 90,
    free_delivery_over: null,
    default_delivery_fee: 5000,
    default_eta: '',
    logo_url: null,
  });
}

export function testCategory(id: string, nameAr: string, nameEn = ''): Category {
  return Category.fromRow({
    id,
    name: nameAr,
    name_en: nameEn,
    short_name: nameAr,
    icon: 'grid',
    hero: 'hero_x',
    title: nameAr,
    subtitle: '',
    search_hint: '',
    groups: [],
    subs: [],
  });
}

export function testCatalog(
  products: readonly Product[],
  stores: Store[] = [],
  cats: Category[] = [],
): Catalog {
  // The constructor takes products last, the reverse of this helper. Nothing is filled in: a
  // default product points at store `s1` and category `c1`, which exist only if the test passes
  // them.
  return new Catalog(cats, stores, products);
}
