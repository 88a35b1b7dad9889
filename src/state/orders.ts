// The signed-in shopper's orders, newest first. Every write reloads the whole list, so screens show the
// backend's view; a failed call leaves the list as it was and reaches the caller as a BackendException.
import type { CartLine, Order } from '../data/models/index.ts';
import { notifierCell } from './cells.ts';
import { UserBoundNotifier } from './user_bound.ts';

export class OrdersNotifier extends UserBoundNotifier<readonly Order[]> {
  protected build(): readonly Order[] {
    return this.app.backend.orders;
  }

  async refresh(): Promise<void> {
    await this.app.backend.reloadOrders();
    this.publish(this.app.backend.orders);
  }

  /**
   * Places one store's order and returns its id. The cart is left alone: the checkout removes the store's
   * lines on success and revalidates the cart on a refusal (the catalog is already reloaded for those that
   * concern prices, availability or stock).
   */
  async place(
    addressId: string,
    couponCode: string | null,
    lines: readonly CartLine[],
    note: string,
    storeId: string,
  ): Promise<string> {
    const id = await this.app.backend.placeOrder(addressId, couponCode, lines, note, storeId);
    this.publish(this.app.backend.orders);
    return id;
  }

  async cancel(orderId: string): Promise<void> {
    await this.app.backend.cancelOrder(orderId);
    this.publish(this.app.backend.orders);
  }

  async requestReturn(orderId: string, reason: string, details: string): Promise<void> {
    await this.app.backend.requestReturn(orderId, reason, details);
    this.publish(this.app.backend.orders);
  }
}

export const ordersProvider = notifierCell<readonly Order[], OrdersNotifier>(
  'orders',
  (app) => new OrdersNotifier(app),
);
