// The shopper app's one object over the backend. It owns the client and caches the signed-in shopper's data and
// the banners; every list or set is replaced as a whole when it changes, so a value handed out earlier never
// changes under its holder. The calls themselves live in one module per area beside this file, each taking a
// client and its arguments and returning data, so that the stores' dashboard uses them with a client of its own.
//
// The app's calls to the backend go through this object, with two exceptions by design: the reads the start-up
// page sends by plain fetch before any client exists (src/app/boot_reads.ts), which `Backend.open` takes over; and
// pictures, which screens load by their Storage URLs. The public catalog it reads is one value per run
// (`Catalog.instance`, read through the accessors of data/catalog.ts), which this object replaces on every load.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { tr } from '../../core/i18n/index.ts';
import { Catalog, productOrNull, setSupportWhatsApp } from '../catalog.ts';
import type { DeliveryQuote, DeliveryTableEntry } from '../delivery.ts';
import {
  type Address,
  AppNotification,
  type CartLine,
  type Coupon,
  type Order,
  type PromoBanner,
  type Row,
  UserProfile,
} from '../models/index.ts';
import * as addressOps from './addresses_ops.ts';
import * as authOps from './auth_ops.ts';
import * as bannerOps from './banner_ops.ts';
import * as catalogOps from './catalog_ops.ts';
import type { BackendClient } from './client.ts';
import * as couponOps from './coupons_ops.ts';
import * as deliveryOps from './delivery_ops.ts';
import * as deviceOps from './devices_ops.ts';
import { AccountRefused, BackendException, wrapFailure } from './errors.ts';
import * as favoriteOps from './favorites_ops.ts';
import * as notificationOps from './notifications_ops.ts';
import * as orderOps from './orders_ops.ts';
import { closeSession, hasStoredSession, openAccount, type SessionRules } from './session.ts';

export { BackendException } from './errors.ts';

/** The note a shopper's own cancellation is recorded with. */
export const shopperCancelNote = 'ألغاه الزبون من التطبيق';

// Refusals after which the catalog the shopper saw is out of date.
const catalogCodes: readonly (string | null)[] = ['price_changed', 'product_unavailable', 'out_of_stock'];

const shopperAccounts: SessionRules = {
  roles: ['customer'],
  otherRole: () =>
    tr(
      'هذا الحساب مخصّص للتجار والإدارة، استخدم لوحة التحكم على الويب',
      'This account is for merchants and admins. Please use the web dashboard',
    ),
};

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
  /** The start-up page's reads not yet taken over; each goes to the first load of its kind. */
  private readonly early: Partial<catalogOps.EarlyCatalogReads>;

  constructor(
    readonly client: BackendClient,
    guestFavorites: Iterable<string>,
    early?: catalogOps.EarlyCatalogReads,
  ) {
    this.guestFavorites = new Set(guestFavorites);
    this.early = { ...early };
  }

  /**
   * Opens the backend for this run: the catalog (whose failure fails the opening), then settings and
   * banners, then the stored session if there is one. A session that cannot be opened is dropped and
   * the app starts as a guest.
   */
  static async open(
    client: BackendClient,
    guestFavorites: Iterable<string>,
    early?: catalogOps.EarlyCatalogReads,
  ): Promise<Backend> {
    const backend = new Backend(client, guestFavorites, early);
    // Settings and banners do not depend on the catalog, so they are read while it loads; a failed catalog
    // still fails the opening, and these two never fail it.
    const rest = Promise.all([backend.loadSettings(), backend.loadBanners().catch(() => undefined)]);
    await backend.loadCatalog();
    await rest;
    if (await hasStoredSession(client)) {
      try {
        await backend.openSession();
      } catch {
        await backend.signOut();
      }
    }
    if (backend.profile == null) backend.favorites = new Set(backend.guestFavorites);
    return backend;
  }

  private takeEarly(kind: keyof catalogOps.EarlyCatalogReads): Promise<unknown> | undefined {
    const read = this.early[kind];
    delete this.early[kind];
    return read;
  }

  // ---- catalog and settings ----

  /** Reads the catalog and makes it the current one; on any failure the previous catalog stays. */
  async loadCatalog(): Promise<void> {
    Catalog.instance = await catalogOps.fetchCatalog(this.client, {
      categories: this.takeEarly('categories'),
      stores: this.takeEarly('stores'),
      products: this.takeEarly('products'),
    });
  }

  /** Never fails: on any failure the settings keep their previous values. */
  async loadSettings(): Promise<void> {
    const settings = await catalogOps.fetchSettings(this.client, this.takeEarly('settings'));
    if (settings?.supportWhatsApp !== undefined) setSupportWhatsApp(settings.supportWhatsApp);
  }

  // ---- accounts and sessions ----

  signIn(phone: string, password: string): Promise<UserProfile | null> {
    return this.enter(authOps.signIn(this.client, phone, password));
  }

  register(fullName: string, phone: string, password: string): Promise<UserProfile | null> {
    return this.enter(authOps.register(this.client, fullName, phone, password));
  }

  /** Closes the session; always ends signed out on the device, even when the server cannot be reached. */
  async signOut(): Promise<void> {
    await closeSession(this.client);
    this.clearUser();
  }

  requestPasswordReset(phone: string): Promise<void> {
    return authOps.requestPasswordReset(this.client, phone);
  }

  async changePassword(current: string, next: string): Promise<void> {
    await authOps.changePassword(this.client, this.signedIn().phone, current, next);
  }

  async updateName(name: string): Promise<void> {
    const profile = this.signedIn();
    await authOps.updateName(this.client, profile.userId, name);
    this.profile = new UserProfile({ userId: profile.userId, fullName: name, phone: profile.phone });
  }

  async deleteAccount(password: string): Promise<void> {
    await authOps.deleteAccount(this.client, this.signedIn().phone, password);
    await this.signOut();
  }

  /** After a sign-in or registration: opens the session, and closes it at once if the account is refused. */
  private async enter(started: Promise<void>): Promise<UserProfile | null> {
    await started;
    try {
      await this.openSession();
    } catch (failure) {
      if (failure instanceof AccountRefused) await this.signOut();
      throw wrapFailure(failure);
    }
    return this.profile;
  }

  /** Checks the profile, then merges the guest's favorites and loads the shopper's data. */
  private async openSession(): Promise<void> {
    const { profile } = await openAccount(this.client, shopperAccounts);
    this.profile = profile;
    // The guest's favorites still in the catalog go into the account; the device keeps its list.
    const ids = [...this.guestFavorites].filter((id) => productOrNull(id) != null);
    await favoriteOps.addFavorites(this.client, profile.userId, ids);
    await this.reloadUserData();
  }

  private clearUser(): void {
    this.profile = null;
    this.addresses = [];
    this.orders = [];
    this.notifications = [];
    this.favorites = new Set(this.guestFavorites);
  }

  private signedIn(): UserProfile {
    if (this.profile == null) throw wrapFailure(new Error('no signed-in profile'));
    return this.profile;
  }

  // ---- the shopper's data ----

  /** Reloads addresses, orders, favorites and notifications; a guest has none. Failures reach the caller. */
  async reloadUserData(): Promise<void> {
    if (this.profile == null) return;
    const [addresses, orders, favorites, notifications] = await Promise.all([
      addressOps.fetchAddresses(this.client),
      orderOps.fetchOrders(this.client),
      favoriteOps.fetchFavoriteIds(this.client),
      notificationOps.fetchNotifications(this.client),
    ]);
    this.addresses = addresses;
    this.orders = orders;
    this.favorites = favorites;
    this.notifications = notifications;
  }

  /** A guest has no orders to reload. */
  async reloadOrders(): Promise<void> {
    if (this.profile == null) return;
    this.orders = await orderOps.fetchOrders(this.client);
  }

  /** A guest has no notifications to reload. */
  async reloadNotifications(): Promise<void> {
    if (this.profile == null) return;
    this.notifications = await notificationOps.fetchNotifications(this.client);
  }

  /** Read on the device at once; undone, with a BackendException, when the backend refuses or is out of reach. */
  async markAllNotificationsRead(): Promise<void> {
    if (this.profile == null) return;
    const wereUnread = new Set(this.notifications.filter((n) => n.unread).map((n) => n.id));
    if (wereUnread.size === 0) return;
    this.notifications = this.notifications.map((n) => n.asRead());
    try {
      await notificationOps.markAllNotificationsRead(this.client);
    } catch (failure) {
      // Only this change is undone: a reload that landed meanwhile keeps what it brought.
      this.notifications = this.notifications.map((n) =>
        wereUnread.has(n.id) && !n.unread ? new AppNotification({ ...n, unread: true }) : n,
      );
      throw failure;
    }
  }

  /** Gone on the device at once; back in its place, with a BackendException, when the backend refuses or is out of reach. */
  async deleteNotification(id: string): Promise<void> {
    if (this.profile == null) return;
    const removed = this.notifications.find((n) => n.id === id);
    this.notifications = this.notifications.filter((n) => n.id !== id);
    try {
      await notificationOps.deleteNotification(this.client, id);
    } catch (failure) {
      if (removed != null && !this.notifications.some((n) => n.id === id)) {
        // Newest first, as the list is kept; a stable sort keeps equal times in their order.
        this.notifications = [...this.notifications, removed].sort(
          (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
        );
      }
      throw failure;
    }
  }

  /** New notification rows of the user, as they are inserted. */
  watchNotifications(userId: string, onRow: (row: Row) => void): RealtimeChannel {
    return notificationOps.subscribeNotifications(this.client, userId, onRow);
  }

  /**
   * Changes the shown favorites at once (a guest's are kept on the device) and puts them back if the backend
   * refuses.
   */
  async setFavorite(id: string, adding: boolean): Promise<void> {
    const before = this.favorites;
    this.favorites = toggled(before, id, adding);
    const profile = this.profile;
    if (profile == null) {
      this.guestFavorites = new Set(this.favorites);
      return;
    }
    try {
      if (adding) await favoriteOps.addFavorites(this.client, profile.userId, [id]);
      else await favoriteOps.removeFavorite(this.client, id);
    } catch (failure) {
      this.favorites = undone(this.favorites, before, id, adding);
      throw failure;
    }
  }

  // ---- orders ----

  /**
   * Returns the new order's id; the orders are reloaded first (a failed reload is ignored). A refusal that
   * means the catalog shown is out of date reloads the catalog before it reaches the caller.
   */
  async placeOrder(
    addressId: string,
    couponCode: string | null,
    lines: readonly CartLine[],
    note: string,
    storeId: string,
  ): Promise<string> {
    let id: string;
    try {
      id = await orderOps.placeOrder(this.client, {
        storeId,
        addressId,
        couponCode,
        lines,
        note,
        expectedSubtotal: expectedSubtotal(lines),
      });
    } catch (failure) {
      if (failure instanceof BackendException && catalogCodes.includes(failure.code)) {
        // A failed reload keeps the catalog shown; the refusal's message matters more.
        await this.loadCatalog().catch(() => undefined);
      }
      throw failure;
    }
    await this.reloadOrders().catch(() => undefined);
    return id;
  }

  /** A shopper may cancel only a pending order; the backend decides. */
  async cancelOrder(orderId: string): Promise<void> {
    await orderOps.setOrderStatus(this.client, orderId, 'cancelled', shopperCancelNote);
    await this.reloadOrders();
  }

  async requestReturn(orderId: string, reason: string, details: string): Promise<void> {
    await orderOps.requestReturn(this.client, orderId, reason, details);
    await this.reloadOrders();
  }

  // ---- addresses: one default, kept so in the list as the backend keeps it ----

  /** Inserts a new address (empty id) or updates a saved one; returns it as stored, the list reloaded. */
  async saveAddress(address: Address): Promise<Address> {
    const list = this.addresses;
    // The first address, and an edit of the only one, is the default whatever the form said.
    const isDefault =
      address.isDefault || list.length === 0 || (list.length === 1 && list[0]?.id === address.id);
    const stored = await addressOps.saveAddress(this.client, address.copyWith({ isDefault }));
    this.addresses = await addressOps.fetchAddresses(this.client);
    return stored;
  }

  /** When the default goes, the oldest left becomes the default. */
  async removeAddress(id: string): Promise<void> {
    await addressOps.removeAddress(this.client, id);
    this.addresses = this.addresses.filter((a) => a.id !== id);
    const oldest = this.addresses[0];
    if (oldest && !this.addresses.some((a) => a.isDefault)) await this.setDefaultAddress(oldest.id);
  }

  async setDefaultAddress(id: string): Promise<void> {
    await addressOps.setDefaultAddress(this.client, id);
    this.addresses = this.addresses.map((a) => a.copyWith({ isDefault: a.id === id }));
  }

  // ---- delivery, coupons, devices ----

  quote(storeId: string, gov: string, area: string | null, subtotal: number): Promise<DeliveryQuote> {
    return deliveryOps.quote(this.client, storeId, gov, area, subtotal);
  }

  quoteAllStores(gov: string, area: string | null): Promise<ReadonlyMap<string, DeliveryQuote>> {
    return deliveryOps.quoteAllStores(this.client, gov, area);
  }

  storeDeliveryTable(storeId: string): Promise<readonly DeliveryTableEntry[]> {
    return deliveryOps.storeDeliveryTable(this.client, storeId);
  }

  fetchCoupons(): Promise<Coupon[]> {
    return couponOps.fetchCoupons(this.client);
  }

  /** The coupons the signed-in shopper may no longer use, by code; none for a guest. */
  couponRefusals(): Promise<ReadonlyMap<string, couponOps.CouponRefusalReason>> {
    if (this.profile == null) return Promise.resolve(new Map());
    return couponOps.fetchCouponRefusals(this.client);
  }

  registerDevice(device: deviceOps.DeviceRegistration): Promise<void> {
    return deviceOps.registerDevice(this.client, device);
  }

  unregisterDevice(installId: string): Promise<void> {
    return deviceOps.unregisterDevice(this.client, installId);
  }

  // ---- banners ----

  async loadBanners(): Promise<readonly PromoBanner[]> {
    this.banners = await bannerOps.fetchBanners(this.client, this.takeEarly('banners'));
    return this.banners;
  }

  /** Reloads the banners on every change of the table and hands each new list to the callback. */
  watchBanners(onBanners: (banners: readonly PromoBanner[]) => void): RealtimeChannel {
    return bannerOps.subscribeBanners(this.client, async () => {
      onBanners(await this.loadBanners());
    });
  }
}

/** The subtotal the shopper saw: catalog prices times quantities, a product no longer listed counting 0. */
function expectedSubtotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + (productOrNull(line.productId)?.price ?? 0) * line.qty, 0);
}

function toggled(set: ReadonlySet<string>, id: string, adding: boolean): Set<string> {
  const next = new Set(set);
  if (adding) next.add(id);
  else next.delete(id);
  return next;
}

/** Undoes one change on the current set (other toggles may have landed meanwhile); a removed id goes back in place. */
function undone(current: ReadonlySet<string>, before: ReadonlySet<string>, id: string, adding: boolean) {
  if (adding) return toggled(current, id, false);
  const inPlace = [...before].filter((x) => x === id || current.has(x));
  return new Set([...inPlace, ...current]);
}
