// This installation's registration with the backend, so it knows which devices belong to which account.
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';

export interface DeviceRegistration {
  readonly installId: string;
  readonly platform: string;
  readonly lang: 'ar' | 'en';
  readonly appVersion: string;
  readonly permission: boolean;
  /** No remote push service in this build: always null. */
  readonly token: string | null;
}

export async function registerDevice(client: BackendClient, device: DeviceRegistration): Promise<void> {
  try {
    const { error } = await client.rpc('register_device', {
      p_install_id: device.installId,
      p_platform: device.platform,
      p_lang: device.lang,
      p_app_version: device.appVersion,
      p_permission: device.permission,
      p_token: device.token,
    });
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

export async function unregisterDevice(client: BackendClient, installId: string): Promise<void> {
  try {
    const { error } = await client.rpc('unregister_device', { p_install_id: installId });
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}
