// Delivery of new notifications to the device while a shopper is signed in and the app runs: every row inserted
// for the shopper arrives over the realtime channel "notifications:<user id>", refreshes the in-app list and the
// orders, and is shown as a device notification whose tap opens the order. The device is registered with the
// backend (install id, platform, language, version, permission). There is no remote push service: the token is
// always null and nothing arrives while the app is not running.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { appVersion } from '../core/config/index.ts';
import { isEn, tr } from '../core/i18n/index.ts';
import { afterNextFrame } from '../core/utils/after_frame.ts';
import { AppNotification, type Row } from '../data/models/index.ts';
import { type LocalNotificationService, localNotifications } from '../platform/local_notifications.ts';
import { authProvider } from './auth.ts';
import { type AppState, Notifier, notifierCell } from './cells.ts';
import { langProvider } from './display.ts';
import { notificationsProvider } from './notifications.ts';
import { ordersProvider } from './orders.ts';

export const installIdKey = 'install_id';
export const ordersChannelId = 'orders';
export const notificationIcon = 'ic_stat_kito';
export const notificationColor = '#0A9E9C';
/** Time the app gets to settle before the notification that launched it is opened. */
export const launchOpenDelayMs = 900;

const orderLocation = /^\/order\/[A-Za-z0-9-]+$/;

/** What opening a tapped notification needs of the router. */
export interface PushRouter {
  canPop(): boolean;
  pop(): unknown;
  push(location: string): unknown;
}

export interface PushRouting {
  readonly router: PushRouter;
  /** Whether a welcome page is on screen (it is closed before the order opens). */
  welcomeVisible(): boolean;
}

/** A non-negative 31-bit number from the notification id (FNV-1a), so the same id replaces its notification. */
export function notificationNumber(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

function newInstallId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A realtime row read leniently: a notification to show must never be lost to a missing column. */
export function pushedNotification(row: Row): AppNotification {
  return new AppNotification({
    id: String(row.id),
    titleAr: textOf(row.title),
    titleEn: textOf(row.title_en),
    bodyAr: textOf(row.body),
    bodyEn: textOf(row.body_en),
    icon: typeof row.icon === 'string' ? row.icon : 'bell',
    createdAt: new Date(),
    unread: true,
    route: typeof row.route === 'string' ? row.route : null,
  });
}

function logged(what: string, failure: unknown): void {
  console.debug(`${what}${String(failure)}`);
}

export class PushService extends Notifier<PushService> {
  /** The subscription for the attached user. */
  channel: RealtimeChannel | null = null;
  /** The user the service is attached to. */
  userId: string | null = null;
  /** Set once the notification service and its channel are set up. */
  ready = false;
  #initFuture: Promise<void> | null = null;
  #routing: PushRouting | null = null;
  #waitingToOpen: string | null = null;

  constructor(
    app: AppState,
    readonly notifications: LocalNotificationService = localNotifications,
  ) {
    super(app);
  }

  protected build(): PushService {
    return this;
  }

  protected override started(): void {
    const store = this.app.store;
    const auth = this.app.atomOf(authProvider);
    const followAuth = () => {
      const profile = store.get(auth);
      if (profile == null) this.detachLocal();
      else void this.attach(profile.userId);
    };
    this.onDispose(store.sub(auth, followAuth));
    this.onDispose(store.sub(this.app.atomOf(langProvider), () => void this.syncLang()));
    this.onDispose(this.app.onBeforeSignOut(() => this.beforeSignOut()));
    this.onDispose(() => this.detachLocal());
    followAuth();
  }

  /** The router lives with the screens; the app root hands it over once it is on screen. */
  connectRouter(routing: PushRouting): void {
    this.#routing = routing;
    const waiting = this.#waitingToOpen;
    this.#waitingToOpen = null;
    if (waiting != null) this.open(waiting);
  }

  get installId(): string {
    const stored = this.app.prefs.getString(installIdKey);
    if (stored != null && stored.length > 15) return stored;
    const made = newInstallId();
    void this.app.prefs.setString(installIdKey, made);
    return made;
  }

  async attach(userId: string): Promise<void> {
    if (this.userId === userId) return;
    this.detachLocal();
    this.userId = userId;
    try {
      await this.init();
      const permission = await this.requestPermission();
      // A sign-out or another sign-in while this ran: that one owns the service now.
      if (this.userId !== userId) return;
      await this.register(permission);
      if (this.userId !== userId) return;
      this.listen(userId);
    } catch (failure) {
      // The user stays remembered, so live updates stay off until the next sign-in or start.
      logged('push attach: ', failure);
    }
  }

  detachLocal(): void {
    this.userId = null;
    const channel = this.channel;
    if (channel == null) return;
    this.channel = null;
    void this.app.backend.client.removeChannel(channel);
  }

  /** Forgets the device on the backend (failures ignored) before the session closes. */
  async beforeSignOut(): Promise<void> {
    if (this.userId == null) return;
    try {
      await this.app.backend.unregisterDevice(this.installId);
    } catch {
      // The backend reassigns the install id at the next registration anyway.
    }
    this.detachLocal();
  }

  /** Registers again so the backend knows the device's new language; failures are ignored. */
  async syncLang(): Promise<void> {
    if (this.userId == null) return;
    try {
      await this.register(await this.requestPermission());
    } catch {
      // The next attach registers again.
    }
  }

  async show(notification: AppNotification): Promise<void> {
    await this.notifications.show({
      id: notificationNumber(notification.id),
      title: notification.title,
      body: notification.body,
      channelId: ordersChannelId,
      color: notificationColor,
      payload: notification.route,
    });
  }

  private init(): Promise<void> {
    this.#initFuture ??= this.setUp();
    return this.#initFuture;
  }

  private async setUp(): Promise<void> {
    await this.notifications.initialize({
      smallIcon: notificationIcon,
      onTap: (payload) => this.open(payload),
    });
    await this.notifications.createChannel({
      id: ordersChannelId,
      name: tr('حالة الطلبات', 'Order updates'),
      description: tr('تحديثات حالة طلباتك من المتاجر', 'Status updates for your orders'),
    });
    this.ready = true;
    const launched = await this.notifications.launchNotification();
    if (launched) setTimeout(() => this.open(launched.payload), launchOpenDelayMs);
  }

  private async requestPermission(): Promise<boolean> {
    return (await this.notifications.requestPermission()) ?? (await this.notifications.areEnabled()) ?? false;
  }

  private register(permission: boolean): Promise<void> {
    return this.app.backend.registerDevice({
      installId: this.installId,
      platform: 'android',
      lang: isEn() ? 'en' : 'ar',
      appVersion,
      permission,
      token: null,
    });
  }

  private listen(userId: string): void {
    this.channel = this.app.backend.watchNotifications(userId, (row) => {
      this.onNotification(row).catch((failure) => logged('Kito async error: ', failure));
    });
  }

  private async onNotification(row: Row): Promise<void> {
    void this.app
      .notifier(notificationsProvider)
      .refresh()
      .catch(() => undefined);
    void this.app
      .notifier(ordersProvider)
      .refresh()
      .catch(() => undefined);
    if (row.push === false || !this.ready) return;
    await this.show(pushedNotification(row));
  }

  /** Opens an order's page from a tapped notification; any other payload opens nothing. */
  private open(payload: string | null): void {
    if (payload == null || !orderLocation.test(payload)) return;
    const routing = this.#routing;
    if (routing == null) {
      this.#waitingToOpen = payload;
      return;
    }
    afterNextFrame(() => {
      if (routing.welcomeVisible() && routing.router.canPop()) routing.router.pop();
      void routing.router.push(payload);
    });
  }
}

export const pushProvider = notifierCell<PushService, PushService>('push', (app) => new PushService(app));
