import { productOrNull } from '../catalog.ts';
import type { Store } from './store.ts';

/** One line of the cart: only ids, a quantity and a size; names and prices come from the catalog when shown. */
export class CartLine {
  constructor(
    readonly productId: string,
    /** At least 1 in every line the cart keeps. */
    readonly qty: number,
    readonly size: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Two lines with the same key are merged; a line without a size differs from the same product with one. */
  get key(): string {
    return `${this.productId}|${this.size ?? ''}`;
  }

  withQty(qty: number): CartLine {
    return new CartLine(this.productId, qty, this.size);
  }

  toJson(): { p: string; q: number; s: string | null } {
    return { p: this.productId, q: this.qty, s: this.size };
  }

  /** The stored form back; null for an element the cart could not have written. */
  static fromJson(json: Readonly<Record<string, unknown>>): CartLine | null {
    const { p, q, s } = json;
    if (typeof p !== 'string' || !Number.isInteger(q) || (q as number) < 1) return null;
    if (s !== undefined && s !== null && typeof s !== 'string') return null;
    return new CartLine(p, q as number, s ?? null);
  }
}

/** One store's part of the cart; its totals follow the current catalog on every read. */
export class StoreCart {
  constructor(
    readonly store: Store,
    readonly lines: readonly CartLine[],
  ) {
    Object.freeze(this);
  }

  get count(): number {
    return this.lines.reduce((sum, line) => sum + line.qty, 0);
  }

  /** At the catalog's current prices; a product no longer in the catalog counts 0. */
  get subtotal(): number {
    let sum = 0;
    for (const line of this.lines) sum += (productOrNull(line.productId)?.price ?? 0) * line.qty;
    return sum;
  }

  /** May be 0 or negative (an old price below the current one); screens show it only above 0. */
  get savings(): number {
    let sum = 0;
    for (const line of this.lines) {
      const product = productOrNull(line.productId);
      if (product == null) continue;
      sum += ((product.oldPrice ?? product.price) - product.price) * line.qty;
    }
    return sum;
  }
}
