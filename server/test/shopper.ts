// Shoppers and carts against the demo data, for the integration tests and the place_order benchmark.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export interface Shopper {
  readonly client: SupabaseClient;
  readonly id: string;
  readonly phone: string;
  readonly addressId: string;
}

/** The demo store and place the tests order from: Noor Fashion delivers to Karrada, Baghdad. */
export const demoStore = { id: 'noor-fashion', governorate: 'baghdad', area: 'karrada' } as const;

export function clientFor(url: string, key: string): SupabaseClient {
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false } });
}

/** Signs up a new shopper with one delivery address in the demo store's area. */
export async function newShopper(
  url: string,
  anonKey: string,
  phone: string,
  name = 'زبون تجريبي',
): Promise<Shopper> {
  const client = clientFor(url, anonKey);
  const { data, error } = await client.auth.signUp({
    phone,
    password: 'secret12',
    options: { data: { full_name: name } },
  });
  if (error || !data.user) throw error ?? new Error('sign-up gave no user');
  const address = await client
    .from('addresses')
    .insert({
      label: 'البيت',
      recipient: name,
      phone: `0${phone.slice(4)}`,
      governorate_id: demoStore.governorate,
      area_id: demoStore.area,
      landmark: 'قرب الجسر المعلق',
      street: '',
    })
    .select('id')
    .single();
  if (address.error) throw address.error;
  return { client, id: data.user.id, phone, addressId: (address.data as { id: string }).id };
}

export interface Cart {
  readonly items: { product_id: string; qty: number; size: string | null }[];
  readonly subtotal: number;
}

interface ProductRow {
  id: string;
  price: number;
  stock: number;
  sizes: string[] | null;
}

/** One piece each of the store's first `lines` products that are in stock, priced as the catalog shows them. */
export async function cartOf(client: SupabaseClient, storeId: string, lines = 2): Promise<Cart> {
  const { data, error } = await client
    .from('products')
    .select('id, price, stock, sizes')
    .eq('store_id', storeId)
    .eq('is_active', true)
    .gt('stock', 0)
    .order('id')
    .limit(lines);
  if (error) throw error;
  const rows = data as ProductRow[];
  return {
    items: rows.map((p) => ({ product_id: p.id, qty: 1, size: p.sizes?.[0] ?? null })),
    subtotal: rows.reduce((sum, p) => sum + p.price, 0),
  };
}

export function placeOrderArgs(shopper: Shopper, cart: Cart, expectedSubtotal = cart.subtotal) {
  return {
    p_store_id: demoStore.id,
    p_items: cart.items,
    p_address_id: shopper.addressId,
    p_coupon: null,
    p_note: '',
    p_expected_subtotal: expectedSubtotal,
  };
}
