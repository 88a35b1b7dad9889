// The app's state graph: every cell, notifier and refresh procedure, and the container made at boot.
import type { Backend } from '../data/backend/index.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { AppState } from './cells.ts';

export * from './addresses.ts';
export * from './auth.ts';
export * from './banners.ts';
export * from './cart.ts';
export * from './catalog_tick.ts';
export * from './cells.ts';
export * from './coupons.ts';
export * from './display.ts';
export * from './favorites.ts';
export * from './notifications.ts';
export * from './orders.ts';
export * from './place.ts';
export * from './push.ts';
export * from './quotes.ts';
export * from './recent.ts';
export * from './refresh.ts';
export * from './storage.ts';
export * from './user_bound.ts';

/** One container per app run, with the preference store and the opened Backend injected. */
export function createAppStore(prefs: PreferenceStore, backend: Backend): AppState {
  return new AppState(prefs, backend);
}
