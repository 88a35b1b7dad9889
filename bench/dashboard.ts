// New order → on the stores' board: shoppers place orders through the local backend (supabase-js, place_order)
// while 50 dashboards are open, each a merchant signed in with its own supabase-js client and socket, subscribed
// to its store's orders as the board is (event *, filter store_id=eq.<store>). For every order, each open board of
// its store times the INSERT's arrival from the moment the order was sent, and again once it has read the order
// with its items, as the board does to show the pieces. Orders placed one at a time, then by 8 shoppers at once.
// On PGlite in memory, and on PostgreSQL too when DATABASE_URL is set (in a scratch database made for the run).
// Target: p99 ≤ 500 ms.
import type { SupabaseClient } from '@supabase/supabase-js';
import { type Backend, startBackend } from '../server/main.ts';
import { scratchDatabase } from '../server/test/scratch_pg.ts';
import { type Cart, cartOf, clientFor, newShopper, type Shopper } from '../server/test/shopper.ts';

const dashboards = Number(process.env.KITO_BENCH_DASHBOARDS ?? 50);
const ordersPerPhase = Number(process.env.KITO_BENCH_ORDERS ?? 200);
const concurrentShoppers = 8;
const password = 'lawha-bench-1';
const arrivalTimeoutMs = 10_000;

interface Board {
  readonly store: string;
  readonly client: SupabaseClient;
}

/** An order in flight, known by the tag in its note: when it was sent, and how many boards have yet to show it. */
interface InFlight {
  readonly sentAt: number;
  left: number;
  readonly shown: () => void;
}

function percentile(sorted: readonly number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] ?? Number.NaN;
}

function figuresOf(values: readonly number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `median ${percentile(s, 50).toFixed(1)} ms, p99 ${percentile(s, 99).toFixed(1)} ms, max ${(s.at(-1) ?? 0).toFixed(1)} ms (${s.length})`;
}

/** Live stores that deliver to the bench shoppers' area, each with a one-piece cart. */
async function storesAndCarts(backend: Backend, probe: Shopper): Promise<Map<string, Cart>> {
  await backend.db.query('update public.products set stock = 1000000');
  const { rows } = await backend.db.query<{ id: string }>(
    'select s.id from public.stores s where public.is_live(s) order by s.id',
  );
  const carts = new Map<string, Cart>();
  for (const { id } of rows) {
    const cart = await cartOf(probe.client, id, 1);
    if (cart.items.length === 0) continue;
    const trial = await probe.client.rpc('place_order', {
      p_store_id: id,
      p_items: cart.items,
      p_address_id: probe.addressId,
      p_expected_subtotal: cart.subtotal,
    });
    if (!trial.error) carts.set(id, cart);
  }
  if (carts.size === 0) throw new Error('no store delivers to the bench shoppers');
  return carts;
}

/** Merchant accounts for the boards, spread over the stores, all with one password hashed once. */
async function openBoards(backend: Backend, stores: readonly string[]): Promise<Board[]> {
  const { rows } = await backend.db.query<{ hash: string }>(
    `select extensions.crypt($1, extensions.gen_salt('bf', 10)) as hash`,
    [password],
  );
  const hash = rows[0]?.hash;
  const boards: Board[] = [];
  for (let i = 0; i < dashboards; i++) {
    const store = stores[i % stores.length] as string;
    const phone = `964790${String(1000000 + i).slice(1)}`;
    const { rows: made } = await backend.db.query<{ id: string }>(
      `insert into auth.users (aud, role, phone, encrypted_password, phone_confirmed_at, raw_app_meta_data,
         raw_user_meta_data)
       values ('authenticated', 'authenticated', $1, $2, now(), '{"provider": "phone"}', '{"full_name": "لوحة"}')
       returning id`,
      [phone, hash],
    );
    await backend.db.query(`update public.profiles set role = 'merchant', store_id = $2 where id = $1`, [
      made[0]?.id,
      store,
    ]);
    const client = clientFor(backend.url, backend.anonKey);
    const { error } = await client.auth.signInWithPassword({ phone, password });
    if (error) throw error;
    boards.push({ store, client });
  }
  return boards;
}

async function run(label: string, databaseUrl?: string): Promise<void> {
  const backend = await startBackend({ port: 0, quiet: true, ...(databaseUrl ? { databaseUrl } : {}) });
  const boards: Board[] = [];
  try {
    const shoppers: Shopper[] = [];
    for (let i = 0; i < concurrentShoppers; i++) {
      shoppers.push(
        await newShopper(backend.url, backend.anonKey, `+96477${String(200000000 + i).slice(1)}`),
      );
    }
    const carts = await storesAndCarts(backend, shoppers[0] as Shopper);
    const stores = [...carts.keys()];
    boards.push(...(await openBoards(backend, stores)));

    // Each order carries a tag in its note, known before it is sent: a board may hear of the order before
    // place_order's own answer is back.
    const inFlight = new Map<string, InFlight>();
    const arrival: number[] = [];
    const onBoard: number[] = [];
    let failures = 0;

    await Promise.all(
      boards.map(
        (board) =>
          new Promise<void>((resolve, reject) => {
            board.client
              .channel(`board:${board.store}`)
              .on(
                'postgres_changes',
                { event: '*', schema: 'public', table: 'orders', filter: `store_id=eq.${board.store}` },
                (change) => {
                  if (change.eventType !== 'INSERT') return;
                  const row = change.new as { id: string; note: string };
                  const order = inFlight.get(row.note);
                  if (!order) return;
                  arrival.push(performance.now() - order.sentAt);
                  void board.client
                    .from('orders')
                    .select('id, code, status, total, address, items:order_items(qty)')
                    .eq('id', row.id)
                    .single()
                    .then(({ error }) => {
                      if (error) failures++;
                      else onBoard.push(performance.now() - order.sentAt);
                      order.left--;
                      if (order.left === 0) order.shown();
                    });
                },
              )
              .subscribe((status, err) => {
                if (status === 'SUBSCRIBED') resolve();
                else if (status !== 'CLOSED') reject(err ?? new Error(status));
              });
          }),
      ),
    );

    const boardsOf = new Map(stores.map((s) => [s, boards.filter((b) => b.store === s).length]));
    let tags = 0;
    const placeOne = async (shopper: Shopper, n: number) => {
      const store = stores[n % stores.length] as string;
      const cart = carts.get(store) as Cart;
      const tag = `bench-${++tags}`;
      let timer: NodeJS.Timeout | undefined;
      const shown = new Promise<void>((resolve, reject) => {
        inFlight.set(tag, { sentAt: performance.now(), left: boardsOf.get(store) ?? 0, shown: resolve });
        timer = setTimeout(() => reject(new Error(`${tag} not on every board in time`)), arrivalTimeoutMs);
      });
      const { error } = await shopper.client.rpc('place_order', {
        p_store_id: store,
        p_items: cart.items,
        p_address_id: shopper.addressId,
        p_note: tag,
        p_expected_subtotal: cart.subtotal,
      });
      if (error) throw new Error(error.message);
      try {
        if ((boardsOf.get(store) ?? 0) > 0) await shown;
      } finally {
        clearTimeout(timer);
        inFlight.delete(tag);
      }
    };

    const phases: { name: string; shoppers: number }[] = [
      { name: 'one order at a time', shoppers: 1 },
      { name: `${concurrentShoppers} shoppers at once`, shoppers: concurrentShoppers },
    ];
    console.log(`${label}: ${boards.length} dashboards open over ${stores.length} stores`);
    for (const phase of phases) {
      arrival.length = 0;
      onBoard.length = 0;
      let next = 0;
      const started = performance.now();
      await Promise.all(
        shoppers.slice(0, phase.shoppers).map(async (shopper) => {
          for (let n = next++; n < ordersPerPhase; n = next++) await placeOne(shopper, n);
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(`  ${phase.name} (${(ordersPerPhase / seconds).toFixed(0)} orders/s):`);
      console.log(`    new order → event on its store's boards: ${figuresOf(arrival)}`);
      console.log(`    new order → on the board with its items:  ${figuresOf(onBoard)}`);
      const p99 = percentile(
        [...onBoard].sort((a, b) => a - b),
        99,
      );
      console.log(
        `    target p99 ≤ 500 ms: ${p99 <= 500 ? 'met' : 'NOT met'}${failures ? `; ${failures} reads failed` : ''}`,
      );
    }
  } finally {
    for (const b of boards) b.client.realtime.disconnect();
    await backend.stop();
  }
}

await run('PGlite (in memory)');
const serverUrl = process.env.DATABASE_URL;
if (serverUrl) {
  const scratch = await scratchDatabase(serverUrl, 'kito_bench_dash');
  try {
    await run('PostgreSQL (DATABASE_URL)', scratch.url);
  } finally {
    await scratch.drop();
  }
}
process.exit(0);
