// The device position for the address form's map pin.
import { Geolocation } from '@capacitor/geolocation';

export interface LatLng {
  lat: number;
  lng: number;
}

export type LocationOutcome =
  | { kind: 'ok'; position: LatLng }
  | { kind: 'denied' }
  | { kind: 'off' }
  | { kind: 'failed' };

export async function currentPosition(): Promise<LocationOutcome> {
  try {
    let status = await Geolocation.checkPermissions();
    if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
      try {
        status = await Geolocation.requestPermissions({ permissions: ['location'] });
      } catch {
        // The browser build cannot ask ahead; asking for the position below asks instead.
      }
    }
    if (status.location === 'denied') return { kind: 'denied' };
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
    return { kind: 'ok', position: { lat: pos.coords.latitude, lng: pos.coords.longitude } };
  } catch (err) {
    // A browser refusal carries code 1 (PERMISSION_DENIED); the plugin reports a refusal and a switched-off
    // location service as errors whose text says so.
    const code = (err as { code?: unknown } | null)?.code;
    const text = String((err as { message?: unknown } | null)?.message ?? err);
    if (code === 1 || /permission.*denied|denied.*permission/i.test(text)) return { kind: 'denied' };
    return /disabled|not enabled|location services/i.test(text) ? { kind: 'off' } : { kind: 'failed' };
  }
}

/**
 * Opens the app's page in the system settings, where the location permission is granted. None of the installed
 * plugins can open it, so this reports false and the caller tells the shopper the way there.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
