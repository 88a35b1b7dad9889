// The dashboard's own calls, made through supabase-js against the local backend as its pages make them: the orders
// board with its search and counts, the returns list, the day's figures, price and stock changes, the file of
// stock, and the staff's reset requests with the account's name. Two stores' merchants, staff, a shopper and a
// guest. On PGlite, and on PostgreSQL too when DATABASE_URL is set (in a scratch database).
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../server/main.ts';
import { type ScratchDatabase, scratchDatabase } from '../../server/test/scratch_pg.ts';
import { cartOf, clientFor, newShopper, type Shopper } from '../../server/test/shopper.ts';

const storeA = 'noor-fashion';
const storeB = 'baghdad-gents';
const password = 'lawha-rest-1';

/**
 * The pglite row carries no url, and that missing value is what makes beforeAll skip the scratch
 * database and start the backend without a databaseUrl.
 */
const targets = [
  { name: 'pglite', url: undefined as string | undefined },
  ...(process.env.DATABASE_URL ? [{ name: 'postgres', url: process.env.DATABASE_URL }] : []),
];

// The tests share one backend and nothing is rolled back between them, so their order matters. The
// board and the day's figures are read while both orders are still pending; the return test then
// delivers storeA's order, which would change the pending count of 1 and the waiting figures if it
// ran earlier.
describe.each(targets)('dashboard calls over the API ($name)', ({ url }) => {
  let backend: Backend;
  let scratch: ScratchDatabase | undefined;
  let shopper: Shopper;
  let merchantA: SupabaseClient;
  let merchantB: SupabaseClient;
  let staff: SupabaseClient;
  let guest: SupabaseClient;
  let orderA = '';
  let productA = '';

  // Takes the first account the query finds, gives it the shared password straight through the
  // database, then signs in over the API with that row's phone. The returned client therefore
  // holds a real session of that account, and its later calls are judged by the account's own
  // rights. It throws when no row matches, so a missing seed account stops the setup at once.
  async function signIn(sql: string, params: unknown[]): Promise<SupabaseClient> {
    const { rows } = await backend.db.query<{ id: string; phone: string }>(sql, params);
    const row = rows[0];
    if (!row) throw new Error('no account');
    await backend.db.query('select public.set_account_password($1, $2)', [row.id, password]);
    const client = clientFor(backend.url, backend.anonKey);
    const { error } = await client.auth.signInWithPassword({ phone: row.phone, password });
    if (error) throw error;
    return client;
  }

  beforeAll(async () => {
    // The scratch database has to exist before the backend starts, because its url is handed over
    // as databaseUrl.
    if (url) scratch = await scratchDatabase(url, 'kito_dash_rest');
    backend = await startBackend({ port: 0, quiet: true, ...(scratch ? { databaseUrl: scratch.url } : {}) });
    // This name and number come back in later expectations: the board is searched by the name, and
    // the reset queue must show it beside the phone.
    shopper = await newShopper(backend.url, backend.anonKey, '+9647712350001', 'رنا علي');
    const merchantOf = `select id, phone from public.profiles where role = 'merchant' and store_id = $1`;
    merchantA = await signIn(merchantOf, [storeA]);
    merchantB = await signIn(merchantOf, [storeB]);
    staff = await signIn(`select id, phone from public.profiles where role = 'admin'`, []);
    guest = clientFor(backend.url, backend.anonKey);
    // One order of one piece goes to each store. That is why a merchant's figures below say 1
    // order, while staff, who see both stores, get 1 + 1 = 2.
    for (const store of [storeA, storeB]) {
      const cart = await cartOf(shopper.client, store, 1);
      const { data, error } = await shopper.client.rpc('place_order', {
        p_store_id: store,
        p_items: cart.items,
        p_address_id: shopper.addressId,
        p_expected_subtotal: cart.subtotal,
      });
      if (error) throw new Error(error.message);
      // The return and stock tests work on storeA's order and product; storeB's order is there to
      // be seen by its own merchant and by staff, and to stay hidden from merchantA.
      if (store === storeA) {
        orderA = (data as { id: string }).id;
        productA = String(cart.items[0]?.product_id);
      }
    }
  });

  afterAll(async () => {
    // The backend stops first so that it no longer uses the scratch database when that is dropped.
    // The optional calls cover a beforeAll that failed before either was assigned.
    await backend?.stop();
    await scratch?.drop();
  });

  // One search text is tried against the code, the recipient and the phone, the last two read as
  // text out of the address JSON; the asterisks are the API's wildcards, so a match anywhere in
  // the value counts. No store is named in the query, so which orders come back depends on the
  // caller's rights alone.
  const board = (client: SupabaseClient, search: string) =>
    client
      .from('orders')
      .select('id, store_id, code, status, items:order_items(qty), ret:return_requests(status)')
      .or(`code.ilike.*${search}*,address->>recipient.ilike.*${search}*,address->>phone.ilike.*${search}*`)
      .order('created_at', { ascending: false });

  it('shows each merchant their own store on the board, found by the recipient, and staff every store', async () => {
    const a = await board(merchantA, 'رنا');
    expect(a.error).toBeNull();
    // The null says no return was asked for yet: an order embeds its return request as a single
    // object or null, not as a list.
    expect(a.data?.map((o) => [o.store_id, o.items.length, o.ret])).toEqual([[storeA, 1, null]]);
    // The shopper registered as +9647712350001, which does not contain 0771235, so this match
    // depends on the address holding the local form 07712350001.
    expect((await board(merchantB, '0771235')).data?.map((o) => o.store_id)).toEqual([storeB]);
    expect((await board(staff, 'رنا')).data?.map((o) => o.store_id).sort()).toEqual([storeB, storeA].sort());
    expect((await board(merchantA, 'لا-أحد')).data).toEqual([]);
    // With head set the reply has no rows, so the number is read from count.
    const count = await merchantA
      .from('orders')
      .select('*', { count: 'exact', head: true })
      .eq('status', 'pending');
    expect(count.count).toBe(1);
    // A guest gets an error, unlike a merchant looking for someone else's order, who gets an empty
    // list.
    expect((await board(guest, 'رنا')).error?.message).toMatch(/permission denied/);
  });

  it("gives the day's figures of the caller's store", async () => {
    const a = await merchantA.rpc('dashboard_today');
    expect(a.data).toMatchObject({ store_id: storeA, orders: 1, pieces: 1, waiting: 1 });
    expect((await staff.rpc('dashboard_today')).data).toMatchObject({
      store_id: null,
      orders: 2,
      waiting: 2,
    });
    // Naming another store is refused outright instead of falling back to the caller's own
    // figures.
    expect((await merchantA.rpc('dashboard_today', { p_store_id: storeB })).error?.message).toBe(
      'not_allowed',
    );
  });

  it("lets a merchant change their own product's price and stock, and no other store's merchant", async () => {
    // For the other merchant the update matches no row, which the API reports as success with an
    // empty list; selecting the id back is what shows that nothing changed.
    const byOther = await merchantB.from('products').update({ price: 1 }).eq('id', productA).select('id');
    expect(byOther).toMatchObject({ data: [], error: null });
    const own = await merchantA
      .from('products')
      .update({ price: 27000, stock: 4 })
      .eq('id', productA)
      .select('price, stock');
    expect(own.data).toEqual([{ price: 27000, stock: 4 }]);
    expect((await guest.from('products').select('price').eq('id', productA).single()).data).toEqual({
      price: 27000,
    });
    // The stock is sent as text, like a cell of a file, and is accepted that way.
    const file = await merchantA.rpc('bulk_update_stock', { p_rows: [{ product_id: productA, stock: '9' }] });
    expect(file.data).toMatchObject({ applied: true, updated: 1 });
    const foreign = await merchantB.rpc('bulk_update_stock', {
      p_rows: [{ product_id: productA, stock: '0' }],
    });
    // A bad row is reported inside data, with applied false, and not as an error of the call.
    expect(foreign.data).toMatchObject({ applied: false, errors: [{ error: 'other_store' }] });
  });

  it('shows a return request with its order to the store and staff only, and takes one answer', async () => {
    // The order goes from pending to delivered in one call, before the shopper asks for the
    // return.
    const delivered = await merchantA.rpc('set_order_status', { p_order: orderA, p_status: 'delivered' });
    expect(delivered.error).toBeNull();
    expect(
      (await shopper.client.rpc('request_return', { p_order: orderA, p_reason: 'المقاس' })).error,
    ).toBeNull();
    const returns = (client: SupabaseClient) =>
      client
        .from('return_requests')
        .select('id, status, order:orders(code, store_id, address, items:order_items(qty))');
    const seen = await returns(merchantA);
    // The client has no generated types and infers a list for the embedded order, while a single
    // object arrives, hence the cast through unknown.
    expect(seen.data?.map((r) => [r.status, (r.order as unknown as { store_id: string }).store_id])).toEqual([
      ['pending', storeA],
    ]);
    expect((await returns(merchantB)).data).toEqual([]);
    const id = String(seen.data?.[0]?.id);
    const answered = await staff
      .from('return_requests')
      .update({ status: 'approved' })
      .eq('id', id)
      .select('status');
    expect(answered.data).toEqual([{ status: 'approved' }]);
    const again = await merchantA
      .from('return_requests')
      .update({ status: 'rejected' })
      .eq('id', id)
      .select();
    // The merchant can see this request, so the second answer is refused for its status, already
    // approved by staff, and not passed over as an empty result.
    expect(again.error?.message).toBe('invalid_transition');
  });

  it("lists reset requests with the account's name for staff only, and sets a temporary password once", async () => {
    expect((await guest.rpc('request_password_reset', { p_phone: '07712350001' })).error).toBeNull();
    const list = (client: SupabaseClient) =>
      client
        .from('password_reset_queue')
        .select('id, phone, handled_at, full_name, role')
        .order('created_at', { ascending: false });
    const requests = await list(staff);
    // The queue keeps the phone as the guest typed it, in local form, and still finds the name of
    // the account registered with +964.
    expect(requests.data?.map((r) => [r.phone, r.full_name, r.role, r.handled_at])).toEqual([
      ['07712350001', 'رنا علي', 'customer', null],
    ]);
    expect((await list(merchantA)).data).toEqual([]);
    expect((await list(guest)).error?.message).toMatch(/permission denied/);
    const id = Number(requests.data?.[0]?.id);
    // The merchant's refused try comes first and must leave the request open, since staff answer
    // the same id next.
    expect((await merchantA.rpc('answer_password_reset', { p_request: id })).error?.message).toBe(
      'not_allowed',
    );
    const answer = await staff.rpc('answer_password_reset', { p_request: id });
    const temporary = String((answer.data as { password: string }).password);
    // A fresh client is used so that the sessions of the shared clients stay as they are.
    const signedIn = await clientFor(backend.url, backend.anonKey).auth.signInWithPassword({
      phone: '07712350001',
      password: temporary,
    });
    expect(signedIn.error).toBeNull();
    expect((await staff.rpc('answer_password_reset', { p_request: id })).error?.message).toBe(
      'already_handled',
    );
  });

  it('lets staff invite a merchant who then signs in with the one-time password and runs the store', async () => {
    const invited = await staff.rpc('invite_merchant', {
      p_store_id: storeB,
      p_phone: '07712350009',
      p_full_name: 'تاجر مدعو',
    });
    expect(invited.error).toBeNull();
    const { password: once } = invited.data as { password: string };
    const client = clientFor(backend.url, backend.anonKey);
    expect((await client.auth.signInWithPassword({ phone: '07712350009', password: once })).error).toBeNull();
    // No store is passed, so storeB in the reply shows that the invitation tied the new account to
    // it.
    expect((await client.rpc('dashboard_today')).data).toMatchObject({ store_id: storeB });
    // The refusal holds even for the merchant's own store.
    const byMerchant = await merchantA.rpc('invite_merchant', {
      p_store_id: storeA,
      p_phone: '07712350010',
      p_full_name: 'دخيل',
    });
    expect(byMerchant.error?.message).toBe('not_allowed');
  });
});
