// This installation's registration with the backend, so it knows which devices belong to which account.
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

export interface DeviceRegistration {
  readonly installId: string;
  readonly platform: string;
  readonly lang: 'ar' | 'en';
  readonly appVersion: string;
  readonly permission: boolean;
  /** No remote push service in this build: always null. */
  readonly token: string | null;
}

export function registerDevice(client: BackendClient, device: DeviceRegistration): Promise<void> {
  return attempt(async () => {
    await client
      .rpc('register_device', {
        p_install_id: device.installId,
        p_platform: device.platform,
        p_lang: device.lang,
        p_app_version: device.appVersion,
        p_permission: device.permission,
        p_token: device.token,
      })
      .throwOnError();
  });
}

export function unregisterDevice(client: BackendClient, installId: string): Promise<void> {
  return attempt(async () => {
    await client.rpc('unregister_device', { p_install_id: installId }).throwOnError();
  });
}
