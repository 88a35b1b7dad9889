// The whole public catalog, held in memory and replaced as a whole by every successful load, so readers
// see either the old catalog or the new one and never a mix.
import { AppConfig } from '../core/config/index.ts';
import type { Category, Product, Store } from './models/index.ts';

function indexById<T extends { readonly id: string }>(list: readonly T[]): ReadonlyMap<string, T> {
  // Later records overwrite earlier ones with the same id.
  return new Map(list.map((r) => [r.id, r]));
}

export class Catalog {
  /** The current catalog; starts empty and is replaced at the end of each successful load. */
  static instance: Catalog = new Catalog([], [], []);

  readonly categoryById: ReadonlyMap<string, Category>;
  readonly storeById: ReadonlyMap<string, Store>;
  readonly productById: ReadonlyMap<string, Product>;

  constructor(
    readonly categories: readonly Category[],
    readonly stores: readonly Store[],
    readonly products: readonly Product[],
  ) {
    this.categoryById = indexById(categories);
    this.storeById = indexById(stores);
    this.productById = indexById(products);
  }
}

export function categories(): readonly Category[] {
  return Catalog.instance.categories;
}

export function stores(): readonly Store[] {
  return Catalog.instance.stores;
}

export function products(): readonly Product[] {
  return Catalog.instance.products;
}

export function categoryOrNull(id: string): Category | null {
  return Catalog.instance.categoryById.get(id) ?? null;
}

export function storeOrNull(id: string): Store | null {
  return Catalog.instance.storeById.get(id) ?? null;
}

export function productOrNull(id: string): Product | null {
  return Catalog.instance.productById.get(id) ?? null;
}

function present<T>(value: T | undefined, kind: string, id: string): T {
  // Callers pass only ids taken from the catalog; an absent one is a bug, not a user-facing failure.
  if (value === undefined) throw new Error(`${kind} ${id} is not in the catalog`);
  return value;
}

export function categoryById(id: string): Category {
  return present(Catalog.instance.categoryById.get(id), 'category', id);
}

export function storeById(id: string): Store {
  return present(Catalog.instance.storeById.get(id), 'store', id);
}

export function productById(id: string): Product {
  return present(Catalog.instance.productById.get(id), 'product', id);
}

let supportNumber: string | null = null;

/** The support WhatsApp number: the backend's setting once loaded, else the build's default. */
export function supportWhatsApp(): string {
  return supportNumber ?? AppConfig.supportWhatsApp;
}

export function setSupportWhatsApp(value: string): void {
  supportNumber = value;
}
