// The app's lifecycle over @capacitor/app: pause and resume, the Android back button, and links that open the app.
// In a browser the plugin's web build reports pause and resume from page visibility; the back button there is the
// browser's own, which the router follows through history (popstate), and links arrive as the page URL.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type Unlisten = () => void;

function listen(register: () => Promise<{ remove: () => Promise<void> }>): Unlisten {
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  register().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export function onPause(handler: () => void): Unlisten {
  return listen(() => App.addListener('pause', handler));
}

export function onResume(handler: () => void): Unlisten {
  return listen(() => App.addListener('resume', handler));
}

/** The Android back button; registering a handler turns off the WebView's own back navigation. */
export function onBackButton(handler: () => void): Unlisten {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  return listen(() => App.addListener('backButton', () => handler()));
}

/** A link opened while the app runs (a deep link or an app link). */
export function onAppUrlOpen(handler: (url: string) => void): Unlisten {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  return listen(() => App.addListener('appUrlOpen', (event) => handler(event.url)));
}

/**
 * The link that launched the app, on Android (null when it was started from its icon). In a browser there is none
 * to wait for, so the answer is null at once rather than a promise: the first frame can show the right page.
 */
export function launchUrl(): Promise<string | null> | null {
  if (!Capacitor.isNativePlatform()) return null;
  return App.getLaunchUrl().then(
    (launched) => (launched?.url ? launched.url : null),
    () => null,
  );
}

/** The location the page was opened at, in a browser: its path and query. */
export function pageLocation(): string {
  return `${window.location.pathname}${window.location.search}`;
}

/** Back with nothing left to pop: the app goes to the background, as Android does for its first screen. */
export function leaveApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  App.minimizeApp().catch(() => undefined);
}
