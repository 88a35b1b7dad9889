// The local backend with the app's own migrations and demo data, driven by the real supabase-js client
// the way the app drives it; on PGlite, and also on the PostgreSQL server of DATABASE_URL when it is set.
import { request } from 'node:http';
import type { RealtimePostgresInsertPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreConsole } from './cli/store_console.ts';
import { type Backend, startBackend } from './main.ts';
import { type ScratchDatabase, scratchDatabase } from './test/scratch_pg.ts';
import { cartOf, clientFor, demoStore, newShopper, placeOrderArgs, type Shopper } from './test/shopper.ts';

/**
 * An unset or empty DATABASE_URL leaves only the PGlite run; otherwise the whole suite below runs
 * a second time against the server.
 */
const targets: { name: string; databaseUrl?: string }[] = [
  { name: 'PGlite in memory' },
  ...(process.env.DATABASE_URL ? [{ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL }] : []),
];

// Each target gets its own backend, and the tests within it share one database. Rows changed by
// one block stay changed for the blocks after it.
describe.each(targets)('on $name', (target) => {
  const jwtSecret = 'a-test-secret-that-is-long-enough-for-hs256';
  let b: Backend;
  let anon: SupabaseClient;
  let service: SupabaseClient;
  let phoneSeq = 0;
  // Adding 10000000 and cutting the first digit keeps the leading zeros: the first call gives
  // 10000001, then "0000001", so "+9647700000001". Counting up keeps two shoppers from signing up
  // with one number.
  const nextPhone = () => `+964770${String(10000000 + ++phoneSeq).slice(1)}`;
  const clients: SupabaseClient[] = [];

  let scratch: ScratchDatabase | undefined;

  beforeAll(async () => {
    if (target.databaseUrl) scratch = await scratchDatabase(target.databaseUrl, 'kito_server_test');
    // Port 0 lets the system choose a free port, so the address must be taken from b.url. The
    // scratch database has to exist first, as its URL is passed in here.
    b = await startBackend({
      port: 0,
      quiet: true,
      jwtSecret,
      ...(scratch ? { databaseUrl: scratch.url } : {}),
    });
    anon = clientFor(b.url, b.anonKey);
    service = clientFor(b.url, b.serviceRoleKey);
  });
  // The order matters: sockets close first, then the backend, then the database goes, because
  // PostgreSQL refuses to drop one that still has connections. The `?.` lets cleanup run when
  // beforeAll failed halfway.
  afterAll(async () => {
    for (const c of clients) c.realtime.disconnect();
    await b?.stop();
    await scratch?.drop();
  });

  async function shopper(): Promise<Shopper> {
    const s = await newShopper(b.url, b.anonKey, nextPhone());
    // Remembered so that afterAll can close its realtime socket.
    clients.push(s.client);
    return s;
  }

  describe('the catalog as the app reads it', () => {
    beforeAll(async () => {
      // Make sure the data holds each kind of row the reads must leave out.
      await service
        .from('products')
        .update({ is_active: false })
        .eq('id', (await firstProductId()) ?? '');
      // An end date in the past, while the status is left alone, so it is the date filter that
      // must drop this store.
      await service
        .from('stores')
        .update({ subscription_ends_at: '2020-01-01T00:00:00Z' })
        .eq('id', 'happy-kids');
      await service.from('categories').update({ is_active: false }).eq('id', 'home');
    });

    // Ordered by id, so the same product is picked on each run. If there is none, the caller's ''
    // matches no id and nothing is hidden.
    async function firstProductId(): Promise<string | undefined> {
      const { data } = await service
        .from('products')
        .select('id')
        .eq('store_id', demoStore.id)
        .order('id')
        .limit(1);
      return (data as { id: string }[] | null)?.[0]?.id;
    }

    it('reads active categories with their groups and subcategories, ordered with nulls last', async () => {
      const { data, error } = await anon
        .from('categories')
        .select('*, groups:category_groups(*), subs:subcategories(*)')
        .eq('is_active', true)
        .order('sort', { ascending: true, nullsFirst: false });
      expect(error).toBeNull();
      const rows = data as {
        id: string;
        sort: number | null;
        groups: unknown[];
        subs: { category_id: string }[];
      }[];
      // Without this, an empty answer would pass the "not home" check below.
      expect(rows.length).toBeGreaterThan(3);
      expect(rows.map((c) => c.id)).not.toContain('home');
      // A missing sort counts as infinity, so [1, 2, null] is expected in just that order. Two
      // nulls subtract to NaN, which sort() treats as equal.
      const sorts = rows.map((c) => c.sort ?? Number.POSITIVE_INFINITY);
      // sort() works in place, so it gets a copy; otherwise the list would be compared with
      // itself.
      expect(sorts).toEqual([...sorts].sort((x, y) => x - y));
      const clothes = rows.find((c) => c.id === 'clothes');
      expect(clothes?.groups.length).toBeGreaterThan(0);
      expect(clothes?.subs.length).toBeGreaterThan(0);
      // every() is true for an empty list, so the length check before it is what gives this one
      // meaning.
      expect(clothes?.subs.every((s) => s.category_id === 'clothes')).toBe(true);
    });

    it('reads live stores with is_live, and leaves out those past their subscription', async () => {
      const { data, error } = await anon
        .from('stores')
        .select('*, is_live')
        .eq('status', 'active')
        .gt('subscription_ends_at', new Date().toISOString());
      expect(error).toBeNull();
      const rows = data as { id: string; is_live: boolean }[];
      expect(rows.map((s) => s.id)).not.toContain('happy-kids');
      expect(rows.find((s) => s.id === demoStore.id)?.is_live).toBe(true);
      // The store must be in the answer, as undefined would not equal false. It passes both
      // filters and still is not live, so is_live depends on more than those two.
      expect(rows.find((s) => s.id === 'sport-line')?.is_live).toBe(false);
    });

    it('reads only active products, newest first', async () => {
      const { data, error } = await anon
        .from('products')
        .select('*')
        .eq('is_active', true)
        .order('created_at', { ascending: false, nullsFirst: false });
      expect(error).toBeNull();
      const rows = data as { id: string; is_active: boolean; created_at: string }[];
      expect(rows.length).toBeGreaterThan(100);
      expect(rows.every((p) => p.is_active)).toBe(true);
      const times = rows.map((p) => Date.parse(p.created_at));
      expect(times).toEqual([...times].sort((x, y) => y - x));
      // Here the anonymous key asks for hidden rows outright and gets an empty list rather than an
      // error. The product switched off in beforeAll gives it something to miss.
      const hidden = await anon.from('products').select('id').eq('is_active', false);
      expect(hidden.data).toEqual([]);
    });

    it('treats SQL in a filter or select as data', async () => {
      // Closes a quoted value, adds a condition that is true for each row, then a delete. Pasted
      // into SQL, it would return rows or empty the table.
      const evil = "x' or 1=1; delete from products; --";
      expect((await anon.from('products').select('id').eq('name', evil)).data).toEqual([]);
      expect((await anon.from('products').select('id').ilike('name', `%${evil}%`)).data).toEqual([]);
      const sel = await anon.from('products').select('id, (select 1)');
      expect(sel.error).not.toBeNull();
      // Counts without fetching rows, and comes last so that a delete set off by the requests
      // above would show.
      const count = await service.from('products').select('*', { count: 'exact', head: true });
      expect(count.count).toBeGreaterThan(100);
    });
  });

  describe('accounts', () => {
    it('signs up with a session at once and a customer profile', async () => {
      const client = clientFor(b.url, b.anonKey);
      const phone = nextPhone();
      const { data, error } = await client.auth.signUp({
        phone,
        password: 'secret12',
        options: { data: { full_name: 'سارة' } },
      });
      expect(error).toBeNull();
      expect(data.session?.access_token).toBeTruthy();
      // Nothing in this test inserts a profile, so finding one shows that sign-up made it, with
      // the name taken from options.data.
      const profile = await client
        .from('profiles')
        .select('*')
        .eq('id', data.user?.id ?? '')
        .single();
      // The profile holds the local spelling: "+9647700000001" loses its first four characters and
      // gains a 0, giving "07700000001".
      expect(profile.data).toMatchObject({
        full_name: 'سارة',
        phone: `0${phone.slice(4)}`,
        role: 'customer',
        is_active: true,
      });
    });

    it('answers a wrong password and a second sign-up with GoTrue’s words', async () => {
      const s = await shopper();
      const wrong = await clientFor(b.url, b.anonKey).auth.signInWithPassword({
        phone: s.phone,
        password: 'nope-nope',
      });
      expect(wrong.error?.message).toBe('Invalid login credentials');
      const again = await clientFor(b.url, b.anonKey).auth.signUp({ phone: s.phone, password: 'secret12' });
      expect(again.error?.message).toBe('User already registered');
    });

    it('keeps private rows from the anonymous key and shows them to the service key', async () => {
      const s = await shopper();
      for (const table of ['profiles', 'addresses', 'orders', 'notifications', 'favorites']) {
        const res = await anon.from(table).select('*');
        // Both ways of keeping rows back are accepted: an error with null data, or an empty list.
        expect(res.data ?? []).toEqual([]);
      }
      const addresses = await service.from('addresses').select('id, user_id').eq('user_id', s.id);
      // Shows that the shopper's address does exist, so the empty answer above came from the
      // access rules and not from an empty table.
      expect(addresses.data).toEqual([{ id: s.addressId, user_id: s.id }]);
      const profiles = await service.from('profiles').select('id', { count: 'exact', head: true });
      expect(profiles.count).toBeGreaterThan(1);
    });
  });

  describe('orders', () => {
    it('passes a refusal of place_order to the client as error.message carrying its code', async () => {
      const s = await shopper();
      const cart = await cartOf(s.client, demoStore.id);
      // One more than the cart's real subtotal, so the expected price no longer agrees with the
      // one the database works out.
      const res = await s.client.rpc('place_order', placeOrderArgs(s, cart, cart.subtotal + 1));
      expect(res.error?.message).toContain('price_changed');
      expect(res.data).toBeNull();
    });

    it('delivers a status change made with the store console to that shopper only', async () => {
      const owner = await shopper();
      const other = await shopper();
      const placed = await owner.client.rpc(
        'place_order',
        placeOrderArgs(owner, await cartOf(owner.client, demoStore.id)),
      );
      expect(placed.error).toBeNull();
      const orderId = (placed.data as { id: string }).id;
      const order = await owner.client.from('orders').select('code, status').eq('id', orderId).single();
      expect(order.data?.status).toBe('pending');

      type Row = { user_id: string; route: string | null };
      // Resolves once the channel reports SUBSCRIBED; a row inserted earlier could be missed.
      // CLOSED is let through because it belongs to an ordinary disconnect, while other statuses
      // reject with their error.
      const subscribe = (client: SupabaseClient, got: Row[]) =>
        new Promise<void>((resolve, reject) => {
          client
            .channel(`notifications:${owner.id}`)
            .on(
              'postgres_changes',
              { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${owner.id}` },
              (p: RealtimePostgresInsertPayload<Row>) => got.push(p.new),
            )
            .subscribe((status, err) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(err ?? new Error(status));
            });
        });
      const mine: Row[] = [];
      const snooped: Row[] = [];
      await subscribe(owner.client, mine);
      // The filter inside subscribe names the owner's id for both clients. The other shopper thus
      // asks for the owner's rows, and only the backend's access check can keep them back.
      await subscribe(other.client, snooped);

      const store = new StoreConsole({ url: b.url, serviceRoleKey: b.serviceRoleKey, jwtSecret });
      expect(await store.advance(order.data?.code ?? '')).toMatchObject({ from: 'pending', to: 'confirmed' });
      const deadline = Date.now() + 5000;
      // Looks every 20 ms for up to 5 seconds, so a quick delivery ends the wait early and a lost
      // one fails at the length check instead of hanging.
      while (mine.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      await b.settled();
      // Leaves time for a duplicate or a wrongly delivered row to arrive; without the pause, the
      // checks for exactly one and for none could pass too soon.
      await new Promise((r) => setTimeout(r, 150));
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject({ user_id: owner.id, route: `/order/${orderId}` });
      expect(snooped).toEqual([]);
      const after = await owner.client.from('orders').select('status').eq('id', orderId).single();
      expect(after.data?.status).toBe('confirmed');
    });
  });

  describe('storage', () => {
    function rawStatus(path: string): Promise<number> {
      const { hostname, port } = new URL(b.url);
      return new Promise((resolve, reject) => {
        // fetch would resolve "../" and "%2e%2e" in the URL before sending. request() sends the
        // path as given, so the server itself has to refuse it.
        const req = request({ hostname, port, path }, (res) => {
          // Drains the body unread, so the response can end and free its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    }

    it('serves a product picture and refuses a path that climbs out', async () => {
      const { data } = await anon.from('products').select('images').eq('is_active', true).limit(1).single();
      const image = (data as { images: string[] }).images[0] ?? '';
      const res = await fetch(`${b.url}/storage/v1/object/public/product-images/${image}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      // Three spellings of one climb: plain, with encoded dots and with encoded slashes. A decoder
      // that handles just one of them would let another through.
      for (const climb of ['../../../package.json', '%2e%2e/%2e%2e/package.json', '..%2f..%2fpackage.json']) {
        expect(await rawStatus(`/storage/v1/object/public/product-images/${climb}`)).toBeGreaterThanOrEqual(
          400,
        );
      }
    });
  });
});
