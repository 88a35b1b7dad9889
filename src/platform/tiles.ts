// Map tile images. The tile server's usage policy asks each app to name itself in the User-Agent header; a
// WebView's own image requests cannot change that header, so in the Android app tiles are fetched natively
// (Capacitor's HTTP bridge) with the package id in it. In a browser the plain image request is used.
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';

let userAgent: Promise<string> | null = null;

function appUserAgent(): Promise<string> {
  userAgent ??= App.getInfo().then(
    (info) => `${info.id}/${info.version} (Android; Capacitor)`,
    () => 'iq.kito.app (Android; Capacitor)',
  );
  return userAgent;
}

/** Whether tile requests can carry the app's own User-Agent (only through the native bridge). */
export function tilesNeedNativeFetch(): boolean {
  return Capacitor.isNativePlatform();
}

/** One tile fetched natively with the app's User-Agent, as a data URL for an image element. */
export async function fetchTileDataUrl(url: string): Promise<string> {
  const response = await CapacitorHttp.get({
    url,
    headers: { 'User-Agent': await appUserAgent() },
    responseType: 'blob',
  });
  if (response.status < 200 || response.status >= 300) throw new Error(`tile ${response.status}`);
  const type = String(response.headers['Content-Type'] ?? response.headers['content-type'] ?? 'image/png');
  return `data:${type};base64,${String(response.data)}`;
}
