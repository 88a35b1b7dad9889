// Delivery addresses, oldest first. The backend takes the owner from the session and keeps one default per
// account: setting one clears the others.
import { Address, asRows } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

export function fetchAddresses(client: BackendClient): Promise<Address[]> {
  return attempt(async () => {
    const { data } = await client
      .from('addresses')
      .select('*')
      .order('created_at', { ascending: true })
      .retry(false)
      .throwOnError();
    return asRows(data, 'addresses').map((row) => Address.fromRow(row));
  });
}

/** Inserts a new address (empty id) or updates a saved one; returns it as stored. */
export function saveAddress(client: BackendClient, address: Address): Promise<Address> {
  return attempt(async () => {
    const table = client.from('addresses');
    const row = address.toRow();
    const { data } =
      address.id !== ''
        ? await table.update(row).eq('id', address.id).select('*').single().throwOnError()
        : await table.insert(row).select('*').single().throwOnError();
    return Address.fromRow(data);
  });
}

export function removeAddress(client: BackendClient, id: string): Promise<void> {
  return attempt(async () => {
    await client.from('addresses').delete().eq('id', id).throwOnError();
  });
}

/** The backend clears the former default itself, so only the new one is written. */
export function setDefaultAddress(client: BackendClient, id: string): Promise<void> {
  return attempt(async () => {
    await client.from('addresses').update({ is_default: true }).eq('id', id).throwOnError();
  });
}
