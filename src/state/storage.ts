// The two injected cells and the JSON form of the stored cart.
import { atom } from 'jotai/vanilla';
import type { Backend } from '../data/backend/index.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { plainCell } from './cells.ts';

/** The device's preference store, injected at boot. */
export const prefsProvider = plainCell<PreferenceStore>('prefs', (app) => atom(app.prefs));

/** The Backend object, injected at boot. */
export const backendProvider = plainCell<Backend>('backend', (app) => atom(app.backend));

export type JsonObject = Readonly<Record<string, unknown>>;

const cartKey = 'cart';

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The cart's stored JSON array. A damaged or missing text reads as an empty list; this never fails. */
export const JsonPrefs = {
  readList(prefs: PreferenceStore): JsonObject[] {
    const raw = prefs.getString(cartKey);
    if (raw == null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isObject) : [];
    } catch {
      return [];
    }
  },

  /** Stores the list; the write is issued, not awaited. */
  writeList(prefs: PreferenceStore, list: readonly JsonObject[]): void {
    void prefs.setString(cartKey, JSON.stringify(list));
  },
};
