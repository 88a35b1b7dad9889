// Screen orientation and the system bars. On Android the plugins act; in a browser there is nothing to
// lock or overlay, and the calls are skipped or their refusal ignored.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

const isNative = () => Capacitor.isNativePlatform();

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // Browsers outside full screen refuse orientation locks; the layout is portrait-first anyway.
  }
}

/** Content draws behind the status and navigation bars; pages pad themselves with the safe-area insets. */
export async function enableEdgeToEdge(): Promise<void> {
  if (!isNative()) return;
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
}

/** Light status-bar content over a dark theme, dark content otherwise. */
export async function setStatusBarContent(darkTheme: boolean): Promise<void> {
  if (isNative()) {
    await StatusBar.setStyle({ style: darkTheme ? Style.Dark : Style.Light }).catch(() => undefined);
  }
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = darkTheme ? '#0b0f14' : '#ffffff';
}
