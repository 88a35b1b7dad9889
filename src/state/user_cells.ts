// The cells of the signed-in shopper's data, each in its own file; gathered here for the code that reaches
// them all at once (the refresh cycle, the session tests).
export { AddressesNotifier, addressesProvider } from './addresses.ts';
export { FavoritesNotifier, favoritesProvider } from './favorites.ts';
export { NotificationsNotifier, notificationsProvider, unreadCountProvider } from './notifications.ts';
export { OrdersNotifier, ordersProvider } from './orders.ts';
export { UserBoundNotifier } from './user_bound.ts';
