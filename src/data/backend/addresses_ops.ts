// The shopper's delivery addresses, oldest first. The backend keeps one default per shopper (setting one
// clears the others) and takes the owner from the session; the client keeps the same single default in its list.
import { Address } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';
import type { Backend } from './index.ts';

/** Raw failures reach the caller. */
export async function fetchAddresses(client: BackendClient): Promise<Address[]> {
  const { data, error } = await client
    .from('addresses')
    .select('*')
    .order('created_at', { ascending: true })
    .retry(false);
  if (error) throw error;
  if (!Array.isArray(data)) throw new TypeError('addresses: expected a list of rows');
  return data.map((row) => Address.fromRow(row));
}

/** Inserts a new address (empty id) or updates a saved one; returns it as stored. */
export async function saveAddress(backend: Backend, address: Address): Promise<Address> {
  const list = backend.addresses;
  // The first address, and an edit of the only one, is the default whatever the form said.
  const isDefault =
    address.isDefault || list.length === 0 || (list.length === 1 && list[0]?.id === address.id);
  const row = address.copyWith({ isDefault }).toRow();
  try {
    const table = backend.client.from('addresses');
    const { data, error } =
      address.id !== ''
        ? await table.update(row).eq('id', address.id).select('*').single()
        : await table.insert(row).select('*').single();
    if (error) throw error;
    const stored = Address.fromRow(data);
    backend.addresses = await fetchAddresses(backend.client);
    return stored;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

export async function removeAddress(backend: Backend, id: string): Promise<void> {
  try {
    const { error } = await backend.client.from('addresses').delete().eq('id', id);
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  backend.addresses = backend.addresses.filter((a) => a.id !== id);
  const oldest = backend.addresses[0];
  if (oldest && !backend.addresses.some((a) => a.isDefault)) await setDefaultAddress(backend, oldest.id);
}

/** The backend clears the former default itself, so only the new one is written. */
export async function setDefaultAddress(backend: Backend, id: string): Promise<void> {
  try {
    const { error } = await backend.client.from('addresses').update({ is_default: true }).eq('id', id);
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  backend.addresses = backend.addresses.map((a) => a.copyWith({ isDefault: a.id === id }));
}
