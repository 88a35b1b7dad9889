// The marketplace's stores as staff see them: every store with whether it takes orders, and a new store.
import { asRow, reqBool, reqText, textOr } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { refusedByRules, staffFailure } from './staff_errors.ts';

export interface StaffStore {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly city: string;
  readonly status: string;
  readonly isPaused: boolean;
  /** Takes orders now: active, subscribed and not paused. */
  readonly isLive: boolean;
}

export interface NewStore {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly city: string;
}

const columns = 'id,name,name_en,city,status,is_paused,is_live';

function storeFromRow(value: unknown): StaffStore {
  const row = asRow(value, 'stores');
  return Object.freeze({
    id: reqText(row, 'id'),
    name: reqText(row, 'name'),
    nameEn: textOr(row, 'name_en'),
    city: textOr(row, 'city'),
    status: textOr(row, 'status'),
    isPaused: reqBool(row, 'is_paused'),
    isLive: reqBool(row, 'is_live'),
  });
}

export async function fetchAllStores(client: BackendClient): Promise<StaffStore[]> {
  try {
    const { data, error } = await client
      .from('stores')
      .select(columns)
      .order('created_at', { ascending: false })
      .retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map(storeFromRow);
  } catch (failure) {
    throw staffFailure(failure);
  }
}

/** Adds a store (its slug is its id); the answer is the row as saved. */
export async function createStore(client: BackendClient, s: NewStore): Promise<StaffStore> {
  try {
    const { data, error } = await client
      .from('stores')
      .insert({ id: s.id, slug: s.id, name: s.name.trim(), name_en: s.nameEn.trim(), city: s.city.trim() })
      .select(columns);
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    if (row == null) throw refusedByRules();
    return storeFromRow(row);
  } catch (failure) {
    throw staffFailure(failure);
  }
}
