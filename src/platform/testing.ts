// A stand-in for the browser's Notification API, for tests and benchmarks that run the app's device-notification
// path under Node: the local-notifications plugin's web implementation then posts real `Notification` objects
// here, and a test can read what was shown and tap it.

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  /** The plugin's notification id, as text. */
  readonly tag: string;
  /** performance.now() when it was shown. */
  readonly at: number;
  /** Taps it as the shopper would. */
  tap(): void;
}

export interface BrowserNotifications {
  readonly shown: ShownNotification[];
  /** What the browser answers when asked for permission. */
  permission: 'granted' | 'denied' | 'default';
  /** Called with each notification as it is shown. */
  onShow: ((n: ShownNotification) => void) | null;
}

/** Installs the stand-in as `window.Notification` (making `window` the global object where there is none). */
export function installBrowserNotifications(): BrowserNotifications {
  const g = globalThis as { window?: unknown; Notification?: unknown };
  g.window ??= globalThis;
  const state: BrowserNotifications = { shown: [], permission: 'granted', onShow: null };

  class StandInNotification extends EventTarget {
    static get permission(): string {
      return state.permission;
    }

    static async requestPermission(): Promise<string> {
      return state.permission;
    }

    constructor(title: string, options: { body?: string; tag?: string } = {}) {
      super();
      // As in a desktop browser: without permission nothing shows, and nothing throws either.
      if (state.permission !== 'granted') return;
      const shown: ShownNotification = {
        title,
        body: options.body ?? '',
        tag: options.tag ?? '',
        at: performance.now(),
        tap: () => this.dispatchEvent(new Event('click')),
      };
      state.shown.push(shown);
      state.onShow?.(shown);
    }

    close(): void {}
  }

  g.Notification = StandInNotification;
  return state;
}
