// The one object through which all traffic with the backend goes. It owns the client and caches the
// signed-in shopper's data and the banners; every list or set is replaced as a whole when it changes, so
// a value handed out earlier never changes under its holder.
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { DeliveryQuote, DeliveryTableEntry } from '../delivery.ts';
import {
  type Address,
  type AppNotification,
  type CartLine,
  type Coupon,
  type Order,
  PromoBanner,
  type Row,
  type UserProfile,
} from '../models/index.ts';
import * as addressOps from './addresses_ops.ts';
import { fetchAddresses } from './addresses_ops.ts';
import * as auth from './auth_ops.ts';
import { fetchBanners, subscribeBanners } from './banner_ops.ts';
import { loadCatalog, loadSettings } from './catalog_ops.ts';
import type { BackendClient } from './client.ts';
import { type CouponRefusalReason, fetchCouponRefusals, fetchCoupons } from './coupons_ops.ts';
import * as delivery from './delivery_ops.ts';
import { type DeviceRegistration, registerDevice, unregisterDevice } from './devices_ops.ts';
import { wrapFailure } from './errors.ts';
import { fetchFavoriteIds, setFavorite } from './favorites_ops.ts';
import * as notificationOps from './notifications_ops.ts';
import { fetchNotifications } from './notifications_ops.ts';
import * as orderOps from './orders_ops.ts';
import { fetchOrders } from './orders_ops.ts';

export { BackendException } from './errors.ts';

export class Backend {
  /** The signed-in customer; null for a guest. */
  profile: UserProfile | null = null;
  /** Oldest first. */
  addresses: readonly Address[] = [];
  /** Newest first. */
  orders: readonly Order[] = [];
  /** The favorites shown: the account's when signed in, the guest's otherwise; insertion order. */
  favorites: ReadonlySet<string> = new Set();
  /** Newest first. */
  notifications: readonly AppNotification[] = [];
  /** The favorites kept on the device for the guest. */
  guestFavorites: ReadonlySet<string>;
  banners: readonly PromoBanner[] = [];

  constructor(
    readonly client: BackendClient,
    guestFavorites: Iterable<string>,
  ) {
    this.guestFavorites = new Set(guestFavorites);
  }

  /**
   * Opens the backend for this run: the catalog (whose failure fails the opening), then settings and
   * banners, then the stored session if there is one. A session that cannot be opened is dropped and
   * the app starts as a guest.
   */
  static async open(client: BackendClient, guestFavorites: Iterable<string>): Promise<Backend> {
    const backend = new Backend(client, guestFavorites);
    // Settings and banners do not depend on the catalog, so they are read while it loads; a failed catalog
    // still fails the opening, and these two never fail it.
    const rest = Promise.all([backend.loadSettings(), backend.loadBanners().catch(() => undefined)]);
    await backend.loadCatalog();
    await rest;
    if (await backend.hasStoredSession()) {
      try {
        await backend._openSession();
      } catch {
        await backend.signOut();
      }
    }
    if (backend.profile == null) backend.favorites = new Set(backend.guestFavorites);
    return backend;
  }

  private async hasStoredSession(): Promise<boolean> {
    try {
      const { data, error } = await this.client.auth.getSession();
      if (error) {
        // A stored session the client could not restore is dropped like one whose profile fails.
        await this.signOut();
        return false;
      }
      return data.session != null;
    } catch {
      await this.signOut();
      return false;
    }
  }

  // ---- catalog and settings ----

  loadCatalog(): Promise<void> {
    return loadCatalog(this.client);
  }

  loadSettings(): Promise<void> {
    return loadSettings(this.client);
  }

  // ---- accounts and sessions ----

  signIn(phone: string, password: string): Promise<UserProfile | null> {
    return auth.signIn(this, phone, password);
  }

  register(fullName: string, phone: string, password: string): Promise<UserProfile | null> {
    return auth.register(this, fullName, phone, password);
  }

  signOut(): Promise<void> {
    return auth.signOut(this);
  }

  _openSession(): Promise<void> {
    return auth.openSession(this);
  }

  _mergeGuestData(): Promise<void> {
    return auth.mergeGuestData(this);
  }

  _clearUser(): void {
    this.profile = null;
    this.addresses = [];
    this.orders = [];
    this.notifications = [];
    this.favorites = new Set(this.guestFavorites);
  }

  requestPasswordReset(phone: string): Promise<void> {
    return auth.requestPasswordReset(this, phone);
  }

  changePassword(current: string, next: string): Promise<void> {
    return auth.changePassword(this, current, next);
  }

  _verifyPassword(password: string): Promise<void> {
    return auth.verifyPassword(this, password);
  }

  updateName(name: string): Promise<void> {
    return auth.updateName(this, name);
  }

  deleteAccount(password: string): Promise<void> {
    return auth.deleteAccount(this, password);
  }

  // ---- the shopper's data ----

  /** Reloads addresses, orders, favorites and notifications; a guest has none. Failures reach the caller. */
  async reloadUserData(): Promise<void> {
    if (this.profile == null) return;
    const [addresses, orders, favorites, notifications] = await Promise.all([
      fetchAddresses(this.client),
      fetchOrders(this.client),
      fetchFavoriteIds(this.client),
      fetchNotifications(this.client),
    ]);
    this.addresses = addresses;
    this.orders = orders;
    this.favorites = favorites;
    this.notifications = notifications;
  }

  /** A guest has no orders to reload. */
  async reloadOrders(): Promise<void> {
    if (this.profile == null) return;
    try {
      this.orders = await fetchOrders(this.client);
    } catch (failure) {
      throw wrapFailure(failure);
    }
  }

  /** A guest has no notifications to reload. */
  async reloadNotifications(): Promise<void> {
    if (this.profile == null) return;
    try {
      this.notifications = await fetchNotifications(this.client);
    } catch (failure) {
      throw wrapFailure(failure);
    }
  }

  _notificationsFrom(rows: readonly unknown[]): AppNotification[] {
    return notificationOps.notificationsFrom(rows);
  }

  /** Read on the device at once; undone, with a BackendException, when the backend refuses or is out of reach. */
  markAllNotificationsRead(): Promise<void> {
    return notificationOps.markAllNotificationsRead(this);
  }

  /** Gone on the device at once; back, with a BackendException, when the backend refuses or is out of reach. */
  deleteNotification(id: string): Promise<void> {
    return notificationOps.deleteNotification(this, id);
  }

  /** New notification rows of the user, as they are inserted. */
  watchNotifications(userId: string, onRow: (row: Row) => void): RealtimeChannel {
    return notificationOps.subscribeNotifications(this.client, userId, onRow);
  }

  /** Changes the shown favorites at once and puts them back if the backend refuses. */
  setFavorite(id: string, adding: boolean): Promise<void> {
    return setFavorite(this, id, adding);
  }

  // ---- orders ----

  /** Returns the new order's id; the orders are reloaded first (a failed reload is ignored). */
  placeOrder(
    addressId: string,
    couponCode: string | null,
    lines: readonly CartLine[],
    note: string,
    storeId: string,
  ): Promise<string> {
    return orderOps.placeOrder(this, addressId, couponCode, lines, note, storeId);
  }

  cancelOrder(orderId: string): Promise<void> {
    return orderOps.cancelOrder(this, orderId);
  }

  requestReturn(orderId: string, reason: string, details: string): Promise<void> {
    return orderOps.requestReturn(this, orderId, reason, details);
  }

  // ---- addresses ----

  saveAddress(address: Address): Promise<Address> {
    return addressOps.saveAddress(this, address);
  }

  removeAddress(id: string): Promise<void> {
    return addressOps.removeAddress(this, id);
  }

  setDefaultAddress(id: string): Promise<void> {
    return addressOps.setDefaultAddress(this, id);
  }

  // ---- delivery, coupons, devices ----

  quote(storeId: string, gov: string, area: string | null, subtotal: number): Promise<DeliveryQuote> {
    return delivery.quote(this.client, storeId, gov, area, subtotal);
  }

  quoteAllStores(gov: string, area: string | null): Promise<ReadonlyMap<string, DeliveryQuote>> {
    return delivery.quoteAllStores(this.client, gov, area);
  }

  storeDeliveryTable(storeId: string): Promise<readonly DeliveryTableEntry[]> {
    return delivery.storeDeliveryTable(this.client, storeId);
  }

  fetchCoupons(): Promise<Coupon[]> {
    return fetchCoupons(this.client);
  }

  /** The coupons the signed-in shopper may no longer use, by code; none for a guest. */
  couponRefusals(): Promise<ReadonlyMap<string, CouponRefusalReason>> {
    if (this.profile == null) return Promise.resolve(new Map());
    return fetchCouponRefusals(this.client);
  }

  registerDevice(device: DeviceRegistration): Promise<void> {
    return registerDevice(this.client, device);
  }

  unregisterDevice(installId: string): Promise<void> {
    return unregisterDevice(this.client, installId);
  }

  // ---- banners ----

  async loadBanners(): Promise<readonly PromoBanner[]> {
    try {
      this.banners = await fetchBanners(this.client);
      return this.banners;
    } catch (failure) {
      throw wrapFailure(failure);
    }
  }

  _banner(row: Row): PromoBanner {
    return PromoBanner.fromRow(row);
  }

  /** Reloads the banners on every change of the table and hands each new list to the callback. */
  watchBanners(onBanners: (banners: readonly PromoBanner[]) => void): RealtimeChannel {
    return subscribeBanners(this.client, async () => {
      onBanners(await this.loadBanners());
    });
  }
}
