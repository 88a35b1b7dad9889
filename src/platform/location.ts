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
      status = await Geolocation.requestPermissions({ permissions: ['location'] });
    }
    if (status.location === 'denied') return { kind: 'denied' };
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
    return { kind: 'ok', position: { lat: pos.coords.latitude, lng: pos.coords.longitude } };
  } catch (err) {
    // The plugin reports a switched-off location service as an error whose text says so.
    return /disabled|not enabled|location services/i.test(String(err)) ? { kind: 'off' } : { kind: 'failed' };
  }
}

/**
 * Opens the app's page in the system settings, where the location permission is granted. None of the installed
 * plugins can open it, so this reports false and the caller tells the shopper the way there.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
