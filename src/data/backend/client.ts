// The backend client: supabase-js over the app's settings, with its authentication session kept in the
// device's preference store under a fixed key (supabase-js would otherwise derive the key from the host
// name, so the emulator's and the device's builds would lose each other's sessions).
//
// Every read sends `.retry(false)`: the REST client would otherwise retry a failed read three times over
// seven seconds on its own, which keeps the boot screen spinning offline; the app retries only where
// the state graph says so.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppConfig } from '../../core/config/index.ts';

export const authStorageKey = 'kito.auth.session';

export type BackendClient = SupabaseClient;

export interface SessionStorage {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
}

export interface BackendClientOptions {
  /** Defaults to the build's backend URL. */
  url?: string;
  /** Defaults to the build's public key. */
  anonKey?: string;
  /** Off in tools and tests, where a 30-second refresh timer would outlive the run. */
  autoRefreshToken?: boolean;
  /** Lets tools and tests watch the requests the app makes. */
  fetch?: typeof fetch;
}

const storages = new WeakMap<BackendClient, SessionStorage>();

export function createBackendClient(
  storage: SessionStorage,
  options: BackendClientOptions = {},
): BackendClient {
  const client = createClient(options.url ?? AppConfig.baseUrl, options.anonKey ?? AppConfig.anonKey, {
    auth: {
      storage,
      storageKey: authStorageKey,
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
    },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
  storages.set(client, storage);
  return client;
}

/**
 * Deletes the stored session without asking the server. The client's own sign-out keeps the session when
 * the server cannot be reached, which would sign the shopper back in at the next start.
 */
export async function forgetStoredSession(client: BackendClient): Promise<void> {
  await storages.get(client)?.removeItem(authStorageKey);
}
