// An open dashboard's live feed, through the local backend and supabase-js: a merchant subscribed to orders and
// return requests gets their own store's new orders, status changes and return requests, and never another
// store's, even with no filter of their own; an admin gets every store's. On PGlite, and on PostgreSQL too when
// DATABASE_URL is set (in a scratch database).
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../server/main.ts';
import { type ScratchDatabase, scratchDatabase } from '../../server/test/scratch_pg.ts';
import { cartOf, clientFor, newShopper, type Shopper } from '../../server/test/shopper.ts';

/**
 * Rows are typed as plain records because one feed mixes changes of orders and return_requests,
 * which have different columns.
 */
type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Both stores must already exist with a merchant profile each in the data the backend starts with;
 * merchantOf throws otherwise.
 */
const storeA = 'noor-fashion';
const storeB = 'baghdad-gents';
const password = 'lawha-2027';

const targets = [
  { name: 'pglite', url: undefined as string | undefined },
  ...(process.env.DATABASE_URL ? [{ name: 'postgres', url: process.env.DATABASE_URL }] : []),
];

describe.each(targets)('dashboard realtime ($name)', ({ url }) => {
  let backend: Backend;
  let scratch: ScratchDatabase | undefined;
  const clients: SupabaseClient[] = [];
  let shopper: Shopper;
  let merchantA: SupabaseClient;
  // Shared by both tests and filled by the listeners that beforeAll opens. The callbacks hold
  // these very arrays, so a feed has to be emptied in place; assigning a new array would cut it
  // off from its listener.
  const feeds: Record<'merchantA' | 'merchantB' | 'admin', Change[]> = {
    merchantA: [],
    merchantB: [],
    admin: [],
  };

  // The client is recorded before the sign-in is tried, so afterAll disconnects it even if signing
  // in fails.
  async function signIn(phone: string): Promise<SupabaseClient> {
    const client = clientFor(backend.url, backend.anonKey);
    clients.push(client);
    const { error } = await client.auth.signInWithPassword({ phone, password });
    if (error) throw error;
    return client;
  }

  // Sets a known password directly in the database and then signs in like any other user, so that
  // what this client reads and receives is subject to the merchant's policies.
  async function merchantOf(store: string): Promise<SupabaseClient> {
    const { rows } = await backend.db.query<{ id: string; phone: string }>(
      `select id, phone from public.profiles where store_id = $1 and role = 'merchant'`,
      [store],
    );
    const m = rows[0];
    if (!m) throw new Error(`no merchant for ${store}`);
    await backend.db.query('select public.set_account_password($1, $2)', [m.id, password]);
    return signIn(m.phone);
  }

  // Resolves once the server confirms the subscription, so changes made after awaiting it can be
  // expected in the feed. The filter applies to orders alone; return requests are always listened
  // to without one.
  function listen(client: SupabaseClient, into: Change[], filter?: string): Promise<RealtimeChannel> {
    return new Promise((resolve, reject) => {
      const channel = client
        .channel(`board-${Math.random().toString(36).slice(2)}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'orders', ...(filter ? { filter } : {}) },
          (p) => into.push(p as Change),
        )
        .on('postgres_changes', { event: '*', schema: 'public', table: 'return_requests' }, (p) =>
          into.push(p as Change),
        )
        .subscribe((status, err) => {
          // CLOSED is passed over, and any other status rejects. Once the promise has resolved, a
          // later reject has no effect.
          if (status === 'SUBSCRIBED') resolve(channel);
          else if (status !== 'CLOSED') reject(err ?? new Error(status));
        });
    });
  }

  beforeAll(async () => {
    if (url) scratch = await scratchDatabase(url, 'kito_dash_rt');
    // Port 0 lets the system pick a free port, so clients must take the address from backend.url.
    // The scratch database has to exist before this, because its url is handed over here.
    backend = await startBackend({ port: 0, quiet: true, ...(scratch ? { databaseUrl: scratch.url } : {}) });
    shopper = await newShopper(backend.url, backend.anonKey, '+9647712340001', 'رنا');
    clients.push(shopper.client);
    // Created as an ordinary shopper and then promoted in the database. The admin's feed uses a
    // separate client, signed in after the promotion.
    const staff = await newShopper(backend.url, backend.anonKey, '+9647712340002', 'موظف');
    await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [staff.id]);
    await backend.db.query('select public.set_account_password($1, $2)', [staff.id, password]);
    // Ample stock, so that no order in these tests can fail for lack of it.
    await backend.db.query(`update public.products set stock = 1000 where store_id in ($1, $2)`, [
      storeA,
      storeB,
    ]);

    // Merchant A listens with no filter of its own: the policies alone must keep store B's rows away.
    merchantA = await merchantOf(storeA);
    await listen(merchantA, feeds.merchantA);
    await listen(await merchantOf(storeB), feeds.merchantB, `store_id=eq.${storeB}`);
    await listen(await signIn('07712340002'), feeds.admin);
  });

  afterAll(async () => {
    // Clients go first, then the backend, and the scratch database last, since the backend runs on
    // it. The optional calls cover a beforeAll that failed halfway.
    for (const c of clients) c.realtime.disconnect();
    await backend?.stop();
    await scratch?.drop();
  });

  // Places the order through the same call a shopper's client makes, one purchase from the given
  // store, and returns the new order's id.
  async function place(store: string): Promise<string> {
    const cart = await cartOf(shopper.client, store, 1);
    const { data, error } = await shopper.client.rpc('place_order', {
      p_store_id: store,
      p_items: cart.items,
      p_address_id: shopper.addressId,
      p_expected_subtotal: cart.subtotal,
    });
    if (error) throw new Error(error.message);
    return (data as { id: string }).id;
  }

  // The stand-in reads a changed row again when it sends it, so a new order that a later status change overtook may
  // arrive with that status already; the order of the events and the updates' statuses are what must hold.
  const seen = (feed: Change[]) =>
    feed.map((c) => {
      const row = c.new as Record<string, unknown>;
      const status = c.table === 'orders' && c.eventType === 'INSERT' ? 'new' : String(row.status);
      // A row without a store_id is named by its order_id, so a return request reads as
      // "return_requests INSERT", the order's id, then its status.
      return `${c.table} ${c.eventType} ${String(row.store_id ?? row.order_id)} ${status}`;
    });

  // Checks every 10 ms and gives up after 10 seconds, so a change that never arrives fails with a
  // clear message.
  async function until(check: () => boolean): Promise<void> {
    const end = Date.now() + 10_000;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out waiting for the feed');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  it("sends each merchant their own store's new orders and status changes, and the admin every store's", async () => {
    const a = await place(storeA);
    const b = await place(storeB);
    const confirmed = await merchantA.rpc('set_order_status', { p_order: a, p_status: 'confirmed' });
    expect(confirmed.error).toBeNull();
    const cancelled = await shopper.client.rpc('set_order_status', { p_order: b, p_status: 'cancelled' });
    expect(cancelled.error).toBeNull();
    await backend.settled();
    // Two new orders and two status changes make four for the admin, and each merchant gets one of
    // each kind. The test is "at least", so the exact lists below are what catch a change too
    // many.
    await until(() => feeds.admin.length >= 4 && feeds.merchantA.length >= 2 && feeds.merchantB.length >= 2);
    await backend.settled();

    expect(seen(feeds.merchantA)).toEqual([
      `orders INSERT ${storeA} new`,
      `orders UPDATE ${storeA} confirmed`,
    ]);
    expect(seen(feeds.merchantB)).toEqual([
      `orders INSERT ${storeB} new`,
      `orders UPDATE ${storeB} cancelled`,
    ]);
    // The order is fixed because both placements are awaited before the first status change, and
    // that one before the second.
    expect(seen(feeds.admin)).toEqual([
      `orders INSERT ${storeA} new`,
      `orders INSERT ${storeB} new`,
      `orders UPDATE ${storeA} confirmed`,
      `orders UPDATE ${storeB} cancelled`,
    ]);
    // The new order's row is whole: the board shows it without another read.
    expect(feeds.merchantA[0]?.new).toMatchObject({
      id: a,
      code: expect.any(String),
      total: expect.any(Number),
    });
    expect(feeds.merchantA[0]?.new).toMatchObject({ address: { recipient: 'رنا' } });
  });

  it("sends a return request to its store's merchant and the admin only", async () => {
    // Drops the first test's changes, so the counts and the empty feed expected below concern this
    // order alone.
    for (const f of Object.values(feeds)) f.length = 0;
    const id = await place(storeA);
    for (const status of ['confirmed', 'preparing', 'shipping', 'delivered']) {
      const r = await merchantA.rpc('set_order_status', { p_order: id, p_status: status });
      expect(r.error).toBeNull();
    }
    const asked = await shopper.client.rpc('request_return', { p_order: id, p_reason: 'المقاس غير مناسب' });
    expect(asked.error).toBeNull();
    // Six changes: the new order, its four status steps and the return request.
    await until(() => feeds.admin.length >= 6 && feeds.merchantA.length >= 6);
    await backend.settled();

    const request = `return_requests INSERT ${id} pending`;
    expect(seen(feeds.merchantA).at(-1)).toBe(request);
    expect(seen(feeds.admin).at(-1)).toBe(request);
    // Merchant B's filter covers orders only, so for the return request it is the policies alone
    // that keep this feed empty.
    expect(feeds.merchantB).toEqual([]);
  });
});
