// What every signed-in page reads: the client, the staff member, the store in view and the display settings.
import { createContext, useContext } from 'react';
import type { BackendClient } from '../data/backend/client.ts';
import type { StaffProfile } from '../data/backend/store_auth_ops.ts';
import type { StoreChoice } from '../data/backend/store_orders_ops.ts';
import type { PreferenceStore } from '../platform/preferences.ts';

export interface DashState {
  readonly client: BackendClient;
  readonly staff: StaffProfile;
  readonly prefs: PreferenceStore;
  /** The merchant's store, or the admin's chosen one; null is every store. */
  readonly storeScope: string | null;
  readonly stores: readonly StoreChoice[];
  storeName(id: string): string;
  /** Whether a new order rings. */
  readonly sound: boolean;
}

export const DashContext = createContext<DashState | null>(null);

export function useDash(): DashState {
  const state = useContext(DashContext);
  if (state == null) throw new Error('useDash outside a signed-in page');
  return state;
}
