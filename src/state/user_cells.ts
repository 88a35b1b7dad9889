// Cells of the signed-in shopper's data. Each mirrors a Backend field and watches the signed-in user, so
// sign-in and sign-out rebuild it from the field the session code has already reloaded or cleared.

import type { Atom } from 'jotai/vanilla';
import type { AddressRecord, NotificationRecord, OrderRecord } from '../data/backend/index.ts';
import { authProvider } from './auth.ts';
import { Notifier, notifierCell } from './cells.ts';

export abstract class UserBoundNotifier<S> extends Notifier<S> {
  protected override watches(): readonly Atom<unknown>[] {
    return [this.app.notifier(authProvider).atom];
  }
}

export class FavoritesNotifier extends UserBoundNotifier<ReadonlySet<string>> {
  protected build(): ReadonlySet<string> {
    return this.app.backend.favorites;
  }
}

export class OrdersNotifier extends UserBoundNotifier<readonly OrderRecord[]> {
  protected build(): readonly OrderRecord[] {
    return this.app.backend.orders;
  }

  /** Reloads the orders and publishes them; a failure keeps the list shown and reaches the caller. */
  async refresh(): Promise<void> {
    await this.app.backend.reloadOrders();
    this.publish(this.app.backend.orders);
  }
}

export class AddressesNotifier extends UserBoundNotifier<readonly AddressRecord[]> {
  protected build(): readonly AddressRecord[] {
    return this.app.backend.addresses;
  }
}

export class NotificationsNotifier extends UserBoundNotifier<readonly NotificationRecord[]> {
  protected build(): readonly NotificationRecord[] {
    return this.app.backend.notifications;
  }

  async refresh(): Promise<void> {
    await this.app.backend.reloadNotifications();
    this.publish(this.app.backend.notifications);
  }
}

export const favoritesProvider = notifierCell<ReadonlySet<string>, FavoritesNotifier>(
  'favorites',
  (app) => new FavoritesNotifier(app),
);

export const ordersProvider = notifierCell<readonly OrderRecord[], OrdersNotifier>(
  'orders',
  (app) => new OrdersNotifier(app),
);

export const addressesProvider = notifierCell<readonly AddressRecord[], AddressesNotifier>(
  'addresses',
  (app) => new AddressesNotifier(app),
);

export const notificationsProvider = notifierCell<readonly NotificationRecord[], NotificationsNotifier>(
  'notifications',
  (app) => new NotificationsNotifier(app),
);
