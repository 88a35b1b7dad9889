// Device notifications over @capacitor/local-notifications. On Android they post to a notification channel; the
// browser build uses the plugin's web implementation, which shows real browser notifications once the page is
// allowed to (it has no channels, so creating one is skipped there). The payload travels in "extra".
import { Capacitor } from '@capacitor/core';
import { type ActionPerformed, LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface DeviceNotification {
  /** A non-negative 31-bit number; the same id replaces an earlier notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** CSS colour of the small icon's accent. */
  readonly color: string;
  /** Handed back to the tap handler. */
  readonly payload: string | null;
}

export interface LaunchNotification {
  readonly payload: string | null;
}

export interface LocalNotificationService {
  /** Registers the tap handler; the small icon goes on every notification shown afterwards. */
  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Asks to post notifications: true or false, or null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Whether notifications may be shown, or null when the platform cannot tell. */
  areEnabled(): Promise<boolean | null>;
  /** The notification whose tap started the app, or null. */
  launchNotification(): Promise<LaunchNotification | null>;
  show(notification: DeviceNotification): Promise<void>;
}

function payloadOf(action: ActionPerformed): string | null {
  const extra: unknown = action.notification.extra;
  if (extra === null || typeof extra !== 'object') return null;
  const route = (extra as { route?: unknown }).route;
  return typeof route === 'string' ? route : null;
}

async function answer(ask: () => Promise<{ display: string }>): Promise<boolean | null> {
  try {
    return (await ask()).display === 'granted';
  } catch {
    // The browser without notification support, or a plugin that is missing.
    return null;
  }
}

export function createLocalNotifications(): LocalNotificationService {
  let smallIcon: string | undefined;
  let onTap: ((payload: string | null) => void) | null = null;
  // On a cold start Android hands the tap that launched the app to the first listener, before the app has asked
  // for it; such a tap is kept as the launch notification instead of being opened at once.
  let launchAsked = false;
  let launch: LaunchNotification | null = null;
  let listening: Promise<unknown> | null = null;

  const tapped = (action: ActionPerformed) => {
    const payload = payloadOf(action);
    if (!launchAsked && Capacitor.isNativePlatform()) launch = { payload };
    else onTap?.(payload);
  };

  return {
    async initialize(options) {
      smallIcon = options.smallIcon;
      onTap = options.onTap;
      listening ??= LocalNotifications.addListener('localNotificationActionPerformed', tapped);
      await listening;
    },

    async createChannel(channel) {
      if (Capacitor.getPlatform() !== 'android') return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        visibility: 1,
      });
    },

    requestPermission: () => answer(() => LocalNotifications.requestPermissions()),

    areEnabled: () => answer(() => LocalNotifications.checkPermissions()),

    async launchNotification() {
      launchAsked = true;
      const found = launch;
      launch = null;
      return found;
    },

    async show(n) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            largeBody: n.body,
            channelId: n.channelId,
            iconColor: n.color,
            extra: { route: n.payload },
            ...(smallIcon ? { smallIcon } : {}),
          },
        ],
      });
    },
  };
}

/** The app's one service. */
export const localNotifications: LocalNotificationService = createLocalNotifications();
