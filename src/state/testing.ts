// Helpers for tests of the state graph: a container over a memory preference store and a Backend whose
// client points wherever the test says (nowhere reachable by default).
import { createBackendClient } from '../data/backend/client.ts';
import { Backend } from '../data/backend/index.ts';
import { createMemoryPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { createAppStore } from './app_state.ts';
import type { AppState } from './cells.ts';

export interface TestBackendTarget {
  url: string;
  anonKey: string;
}

// Port 9 (discard) is closed on test machines, so every request fails as a refused connection.
export const unreachable: TestBackendTarget = { url: 'http://127.0.0.1:9', anonKey: 'test-anon-key' };

export function testClient(prefs: PreferenceStore, target: TestBackendTarget = unreachable) {
  return createBackendClient(prefs.authStorage(), { ...target, autoRefreshToken: false });
}

/** A container whose Backend was constructed but not opened. */
export async function testAppState(
  initialPrefs: Record<string, string> = {},
  target: TestBackendTarget = unreachable,
): Promise<AppState> {
  const prefs = await createMemoryPreferences(initialPrefs);
  return createAppStore(prefs, new Backend(testClient(prefs, target), []));
}
