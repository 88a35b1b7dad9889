// Helpers for tests of the state graph: a container over a memory preference store and a Backend, either
// merely constructed (pointing nowhere) or opened against a test server.
import { createBackendClient } from '../data/backend/client.ts';
import { Backend } from '../data/backend/index.ts';
import type { TestDevice, TestServer } from '../data/backend/testing.ts';
import { createMemoryPreferences } from '../platform/preferences.ts';
import { createAppStore } from './app_state.ts';
import type { AppState } from './cells.ts';

/** A container whose Backend was constructed but not opened; its client reaches nothing. */
export async function testAppState(initialPrefs: Record<string, string> = {}): Promise<AppState> {
  const prefs = await createMemoryPreferences(initialPrefs);
  const client = createBackendClient(prefs.authStorage(), {
    url: 'http://127.0.0.1:9',
    anonKey: 'unreachable',
    autoRefreshToken: false,
  });
  return createAppStore(prefs, new Backend(client, []));
}

export interface BootedApp {
  app: AppState;
  /** Paths (without query) of the REST requests made since the boot. */
  requests: string[];
}

/** Boots like the app does on a device: preference store, client, Backend.open, then the container. */
export async function bootApp(
  server: Pick<TestServer, 'url' | 'anonKey'>,
  device: TestDevice,
): Promise<BootedApp> {
  const prefs = await device.open();
  const requests: string[] = [];
  let booted = false;
  const client = createBackendClient(prefs.authStorage(), {
    url: server.url,
    anonKey: server.anonKey,
    autoRefreshToken: false,
    fetch: (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (booted) requests.push(url.pathname);
      return fetch(input, init);
    },
  });
  const backend = await Backend.open(client, prefs.getStringList('guest_favorites') ?? []);
  booted = true;
  return { app: createAppStore(prefs, backend), requests };
}
