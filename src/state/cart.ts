// The one cart of the device, shared by every store and kept in the preference "cart" after each change. Lines
// hold ids only; screens read it grouped by store, priced from the catalog at the moment they draw.
import { atom } from 'jotai/vanilla';
import { productOrNull, storeOrNull } from '../data/catalog.ts';
import { CartLine, StoreCart } from '../data/models/index.ts';
import { Notifier, notifierCell, plainCell } from './cells.ts';
import type { RevalidatesAgainstCatalog } from './refresh.ts';
import { JsonPrefs } from './storage.ts';

const inCatalog = (line: CartLine) => productOrNull(line.productId) != null;

export class CartNotifier extends Notifier<readonly CartLine[]> implements RevalidatesAgainstCatalog {
  /** The stored lines whose products the catalog still lists; the stored text keeps the others until the next save. */
  protected build(): readonly CartLine[] {
    const lines: CartLine[] = [];
    for (const json of JsonPrefs.readList(this.app.prefs)) {
      // An element the cart could not have written is dropped.
      const line = CartLine.fromJson(json);
      if (line != null && inCatalog(line)) lines.push(line);
    }
    return lines;
  }

  /** Merges into the line with the same product and size (in its place, quantities summed), else appends. */
  add(productId: string, { qty = 1, size = null }: { qty?: number; size?: string | null } = {}): void {
    const added = new CartLine(productId, qty, size);
    const at = this.state.findIndex((line) => line.key === added.key);
    if (at < 0) {
      this.save([...this.state, added]);
      return;
    }
    this.save(this.state.map((line, i) => (i === at ? line.withQty(line.qty + qty) : line)));
  }

  /** A quantity of 0 or less removes the line. */
  setQty(key: string, qty: number): void {
    if (qty <= 0) {
      this.remove(key);
      return;
    }
    this.save(this.state.map((line) => (line.key === key ? line.withQty(qty) : line)));
  }

  remove(key: string): void {
    this.save(this.state.filter((line) => line.key !== key));
  }

  /** Drops the store's lines; lines whose product the catalog no longer knows stay. */
  removeStore(storeId: string): void {
    this.save(this.state.filter((line) => productOrNull(line.productId)?.storeId !== storeId));
  }

  /** Drops the lines whose product left the catalog. */
  revalidate(): void {
    this.save(this.state.filter(inCatalog));
  }

  /**
   * After a stock refusal, with the catalog reloaded: the store's lines of one product share its stock in cart
   * order, a line left with nothing is removed; every other line stays as it is.
   */
  fitStoreToStock(storeId: string): void {
    const left = new Map<string, number>();
    const next: CartLine[] = [];
    for (const line of this.state) {
      const product = productOrNull(line.productId);
      if (product == null || product.storeId !== storeId) {
        next.push(line);
        continue;
      }
      const room = left.get(product.id) ?? Math.max(0, product.stock);
      const qty = Math.min(line.qty, room);
      left.set(product.id, room - qty);
      if (qty > 0) next.push(qty === line.qty ? line : line.withQty(qty));
    }
    if (next.length !== this.state.length || next.some((line, i) => line !== this.state[i])) this.save(next);
  }

  revalidateAgainstCatalog(): void {
    this.revalidate();
  }

  // Watchers see the change before the write is issued; the write is not awaited.
  private save(lines: readonly CartLine[]): void {
    this.publish(lines);
    JsonPrefs.writeList(
      this.app.prefs,
      lines.map((line) => line.toJson()),
    );
  }
}

export const cartProvider = notifierCell<readonly CartLine[], CartNotifier>(
  'cart',
  (app) => new CartNotifier(app),
);

/** The lines grouped by store, stores in the order of their first line; lines of unknown products or stores left out. */
export const cartByStoreProvider = plainCell<readonly StoreCart[]>('cartByStore', (app) => {
  const cart = app.atomOf(cartProvider);
  return atom((get) => {
    const groups = new Map<string, CartLine[]>();
    for (const line of get(cart)) {
      const product = productOrNull(line.productId);
      if (product == null || storeOrNull(product.storeId) == null) continue;
      const group = groups.get(product.storeId);
      if (group) group.push(line);
      else groups.set(product.storeId, [line]);
    }
    const stores: StoreCart[] = [];
    for (const [storeId, lines] of groups) {
      const store = storeOrNull(storeId);
      if (store) stores.push(new StoreCart(store, lines));
    }
    return stores;
  });
});

/** Pieces in the cart, over every line. */
export const cartCountProvider = plainCell<number>('cartCount', (app) => {
  const cart = app.atomOf(cartProvider);
  return atom((get) => get(cart).reduce((sum, line) => sum + line.qty, 0));
});
