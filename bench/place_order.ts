// place_order under concurrency through the local backend (HTTP, supabase-js, one transaction per request):
// median time per call and orders per second with 1, 8 and 32 shoppers at once, beside a bare insert of an
// order row through the same path as the floor. On PGlite in memory, and also on PostgreSQL when DATABASE_URL
// is set (in a scratch database made and dropped for the run). There, the same run follows with each shopper buying
// two products of their own, and what bounds the first run (every shopper buying the same two products, so the
// orders queue on those rows' locks, which are held until the commit has reached the disk): a transaction that only
// takes the stock of those two rows, and the time of a commit. Last, a mixed workload: shoppers placing orders
// while others cancel theirs, all on the same products, with its throughput and the deadlocks it met.
import { mkdir, writeFile } from 'node:fs/promises';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Claims } from '../server/auth/jwt.ts';
import type { Transaction } from '../server/db/db.ts';
import { type Backend, startBackend } from '../server/main.ts';
import { asCaller } from '../server/rest/handler.ts';
import { scratchDatabase } from '../server/test/scratch_pg.ts';
import {
  type Cart,
  cartOf,
  clientFor,
  demoStore,
  newShopper,
  placeOrderArgs,
  type Shopper,
} from '../server/test/shopper.ts';

const levels = [1, 8, 32];
const callsPerLevel = Number(process.env.KITO_BENCH_CALLS ?? 240);
/** Numbers the bare inserts' order codes across runs on one database. */
let seq = 0;

interface Figures {
  shoppers: number;
  placeMedianMs: number;
  ordersPerSecond: number;
  insertMedianMs: number;
  insertsPerSecond: number;
  ratio: number;
  /** The procedure and the bare insert called over SQL on the backend's own connection, as the shopper. */
  sql: { ordersPerSecond: number; insertsPerSecond: number; share: number };
  /** place_order's throughput as a share of the bare insert's, through the backend. */
  share: number;
  /** Calls that came back with an error (each is listed once by message). */
  failed: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/** Runs `calls` calls with `workers` of them in flight at any time; returns each call's time and the wall time. */
async function load(workers: number, calls: number, call: (worker: number, n: number) => Promise<void>) {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      for (let n = next++; n < calls; n = next++) {
        const t = performance.now();
        await call(w, n);
        times.push(performance.now() - t);
      }
    }),
  );
  return { times, wallMs: performance.now() - started };
}

/** Signs up the bench's shoppers (once per backend) with enough stock that no call is refused for it. */
async function setUp(backend: Backend): Promise<Shopper[]> {
  await backend.db.query(`update public.products set stock = 1000000 where store_id = $1`, [demoStore.id]);
  const shoppers: Shopper[] = [];
  for (let i = 0; i < Math.max(...levels); i++) {
    shoppers.push(await newShopper(backend.url, backend.anonKey, `+96477${String(100000000 + i).slice(1)}`));
  }
  return shoppers;
}

/**
 * Carts of two products of their own for each shopper: copies of the store's first product, made for the run, so
 * that no two shoppers' orders touch the same rows.
 */
async function ownCarts(backend: Backend, shopper: Shopper, count: number): Promise<Cart[]> {
  const base = await cartOf(shopper.client, demoStore.id, 1);
  const line = base.items[0];
  if (!line) throw new Error('the demo store has no product in stock');
  const ids = Array.from({ length: 2 * count }, (_, i) => `bench-own-${String(i).padStart(3, '0')}`);
  await backend.db.query(
    `insert into public.products (id, store_id, category_id, subcategory_id, group_id, name, name_en, price,
       stock, images, sizes, is_active)
     select n.id, p.store_id, p.category_id, p.subcategory_id, p.group_id, p.name || ' ' || n.id, p.name_en,
            p.price, 1000000, p.images, p.sizes, true
     from public.products p, unnest($2::text[]) as n(id) where p.id = $1
     on conflict (id) do nothing`,
    [line.product_id, ids],
  );
  return Array.from({ length: count }, (_, w) => ({
    items: [ids[2 * w], ids[2 * w + 1]].map((id) => ({ ...line, product_id: id as string })),
    subtotal: base.subtotal * 2,
  }));
}

async function measure(
  backend: Backend,
  shoppers: Shopper[],
  cartFor: (w: number) => Cart,
): Promise<Figures[]> {
  const first = shoppers[0];
  if (!first) throw new Error('no shoppers');
  const cart = cartFor(0);
  const service: SupabaseClient = clientFor(backend.url, backend.serviceRoleKey);
  const address = { recipient: 'bench', phone: '07700000000', governorate_id: demoStore.governorate };

  const failures = new Map<string, number>();
  const fail = (what: string, message: string) => {
    const key = `${what}: ${message}`;
    failures.set(key, (failures.get(key) ?? 0) + 1);
  };
  const place = async (w: number) => {
    const s = shoppers[w] ?? first;
    const { error } = await s.client.rpc('place_order', placeOrderArgs(s, cartFor(w)));
    if (error) fail('place_order', error.message);
  };
  const insert = async (w: number) => {
    const { error } = await service
      .from('orders')
      .insert({
        code: `BENCH-${process.pid}-${++seq}`,
        user_id: (shoppers[w] ?? first).id,
        store_id: demoStore.id,
        subtotal: cart.subtotal,
        delivery_fee: 0,
        total: cart.subtotal,
        address,
      })
      .select('id')
      .single();
    if (error) fail('insert', error.message);
  };

  // The same two calls over SQL, each in a transaction of its own with the shopper's claims, as the backend runs
  // them (its caller set-up, then the statement sent with its COMMIT): the procedure's own cost, without HTTP
  // and JSON around it. Both are run alike, so the share compares the statements alone.
  const claimsOf = (s: Shopper): Claims =>
    ({ role: 'authenticated', sub: s.id, aud: 'authenticated' }) as Claims;
  const sqlPlace = async (w: number) => {
    const s = shoppers[w] ?? first;
    const a = placeOrderArgs(s, cartFor(w));
    try {
      await backend.db.transaction(async (tx) => {
        await asCaller(tx, claimsOf(s));
        await tx.queryAndCommit('select public.place_order($1, $2::jsonb, $3, $4, $5, $6)', [
          a.p_store_id,
          JSON.stringify(a.p_items),
          a.p_address_id,
          a.p_coupon,
          a.p_note,
          a.p_expected_subtotal,
        ]);
      });
    } catch (err) {
      fail('place_order over SQL', String((err as Error).message));
    }
  };
  const sqlInsert = async (w: number) => {
    const s = shoppers[w] ?? first;
    try {
      await backend.db.transaction(async (tx) => {
        await asCaller(tx, { role: 'service_role' } as Claims);
        await tx.queryAndCommit(
          `insert into public.orders (code, user_id, store_id, subtotal, delivery_fee, total, address)
           values ($1, $2, $3, $4, 0, $4, $5::jsonb) returning id`,
          [`BENCH-SQL-${process.pid}-${++seq}`, s.id, demoStore.id, cart.subtotal, JSON.stringify(address)],
        );
      });
    } catch (err) {
      fail('insert over SQL', String((err as Error).message));
    }
  };

  // Warmed at the highest level, so that every pooled connection is open and has planned both statements before
  // anything is measured; otherwise the connections opened for 32 callers are opened (and the procedure compiled
  // on them) inside the first pass that reaches 32, which is place_order's.
  const most = Math.max(...levels);
  for (const op of [place, insert, sqlPlace, sqlInsert]) await load(most, most * 2, op);
  const out: Figures[] = [];
  for (const workers of levels) {
    failures.clear();
    const p = await load(workers, callsPerLevel, place);
    const i = await load(workers, callsPerLevel, insert);
    const sp = await load(workers, callsPerLevel, sqlPlace);
    const si = await load(workers, callsPerLevel, sqlInsert);
    const placeMedianMs = median(p.times);
    const insertMedianMs = median(i.times);
    const sqlOrders = (callsPerLevel * 1000) / sp.wallMs;
    const sqlInserts = (callsPerLevel * 1000) / si.wallMs;
    out.push({
      shoppers: workers,
      placeMedianMs,
      ordersPerSecond: (callsPerLevel * 1000) / p.wallMs,
      insertMedianMs,
      insertsPerSecond: (callsPerLevel * 1000) / i.wallMs,
      ratio: placeMedianMs / insertMedianMs,
      share: p.wallMs > 0 ? i.wallMs / p.wallMs : 0,
      sql: { ordersPerSecond: sqlOrders, insertsPerSecond: sqlInserts, share: sqlOrders / sqlInserts },
      failed: [...failures.values()].reduce((a, n) => a + n, 0),
    });
    for (const [message, n] of failures) console.log(`  ${workers} shoppers: ${n} × ${message}`);
  }
  return out;
}

interface Bounds {
  /** place_order over SQL at 32 shoppers on the same two products: each call holds their locks in turn. */
  placeHoldMs: number;
  /** A transaction that only takes the stock of those two rows, at 32 callers on the same path. */
  floorPerSecond: number;
  floorHoldMs: number;
  /** COMMIT alone after that update, one caller at a time (its WAL flush is what the row locks wait for). */
  commitMedianMs: number;
  failed: number;
}

/**
 * What bounds 32 shoppers buying the same two products: their orders run one after the other on those rows, so
 * each call's hold of the locks (from taking them to the end of its commit) is the wall time divided by the calls.
 * The floor is the least a transaction holding the same locks can do on this path.
 */
async function measureBounds(backend: Backend, cart: Cart, sameRows: Figures | undefined): Promise<Bounds> {
  const ids = cart.items.map((i) => i.product_id).sort();
  // One statement that locks the rows in id order as place_order does (an update alone locks them in whatever
  // order its plan meets them) and takes one piece of each; sent with its COMMIT, it holds the locks for no round
  // trip here. The least any transaction holding those rows can do on this path.
  const take = (tx: Transaction, last: boolean) => {
    const sql = `with locked as (select id from public.products where id = any ($1::text[]) order by id for update)
       update public.products p set stock = p.stock - 1, sold_count = p.sold_count + 1, updated_at = now()
       from locked where p.id = locked.id`;
    return last ? tx.queryAndCommit(sql, [ids]) : tx.query(sql, [ids]);
  };
  let failed = 0;
  const floorCall = async () => {
    try {
      await backend.db.transaction(async (tx) => {
        await asCaller(tx, { role: 'service_role' } as Claims);
        await take(tx, true);
      });
    } catch (err) {
      failed++;
      if (failed === 1) console.log(`  a floor transaction failed: ${(err as Error).message}`);
    }
  };
  await load(32, 64, floorCall);
  const floor = await load(32, callsPerLevel, floorCall);
  const commits: number[] = [];
  await load(1, 100, async () => {
    let sent = 0;
    await backend.db.transaction(async (tx) => {
      await asCaller(tx, { role: 'service_role' } as Claims);
      await take(tx, false);
      sent = performance.now();
    });
    commits.push(performance.now() - sent);
  });
  const placePerSecond = sameRows?.sql.ordersPerSecond ?? 0;
  return {
    placeHoldMs: placePerSecond > 0 ? 1000 / placePerSecond : 0,
    floorPerSecond: (callsPerLevel * 1000) / floor.wallMs,
    floorHoldMs: floor.wallMs / callsPerLevel,
    commitMedianMs: median(commits.slice(10)),
    failed,
  };
}

interface Mixed {
  workers: number;
  orders: number;
  cancels: number;
  callsPerSecond: number;
  deadlocks: number;
  otherFailures: number;
}

/**
 * Orders and cancels at once on the same products: half the workers place orders of four products (listed in
 * reverse id order), the other half cancel orders placed beforehand, each as the shopper who placed it.
 */
async function measureMixed(backend: Backend, workers: number): Promise<Mixed> {
  await backend.db.query(`update public.products set stock = 1000000 where store_id = $1`, [demoStore.id]);
  const shoppers: Shopper[] = [];
  for (let i = 0; i < workers; i++) {
    shoppers.push(await newShopper(backend.url, backend.anonKey, `+96478${String(100000000 + i).slice(1)}`));
  }
  const first = shoppers[0];
  if (!first) throw new Error('no shoppers');
  const base = await cartOf(first.client, demoStore.id, 4);
  const cart = { ...base, items: [...base.items].reverse() };
  const calls = callsPerLevel;
  const waiting: { shopper: Shopper; id: string }[] = [];
  for (let i = 0; i < calls; i++) {
    const s = shoppers[i % shoppers.length] ?? first;
    const { data, error } = await s.client.rpc('place_order', placeOrderArgs(s, cart));
    if (error) throw new Error(`placing the orders to cancel: ${error.message}`);
    waiting.push({ shopper: s, id: (data as { id: string }).id });
  }
  let deadlocks = 0;
  let otherFailures = 0;
  const count = (message: string) => {
    if (/deadlock/i.test(message)) deadlocks++;
    else otherFailures++;
  };
  let orders = 0;
  let cancels = 0;
  const half = Math.max(1, Math.floor(workers / 2));
  const started = performance.now();
  await Promise.all([
    ...Array.from({ length: half }, async (_, w) => {
      const s = shoppers[w] ?? first;
      while (orders < calls) {
        orders++;
        const { error } = await s.client.rpc('place_order', placeOrderArgs(s, cart));
        if (error) count(error.message);
      }
    }),
    ...Array.from({ length: half }, async () => {
      for (let next = waiting.pop(); next; next = waiting.pop()) {
        cancels++;
        const { error } = await next.shopper.client.rpc('set_order_status', {
          p_order: next.id,
          p_status: 'cancelled',
        });
        if (error) count(error.message);
      }
    }),
  ]);
  const wallMs = performance.now() - started;
  for (const s of shoppers) s.client.realtime.disconnect();
  return {
    workers: half * 2,
    orders,
    cancels,
    callsPerSecond: ((orders + cancels) * 1000) / wallMs,
    deadlocks,
    otherFailures,
  };
}

function print(title: string, rows: Figures[]): void {
  console.log(`\nplace_order through the local backend: ${title} (${callsPerLevel} calls per level)`);
  console.log(
    'shoppers  place_order median  orders/s  | bare insert median  inserts/s | ratio | share | over SQL: orders/s inserts/s share | failed',
  );
  const pct = (x: number) => `${(x * 100).toFixed(0)} %`.padStart(5);
  for (const r of rows) {
    console.log(
      `${String(r.shoppers).padStart(8)}  ${r.placeMedianMs.toFixed(2).padStart(15)} ms  ${r.ordersPerSecond
        .toFixed(0)
        .padStart(8)}  | ${r.insertMedianMs.toFixed(2).padStart(15)} ms  ${r.insertsPerSecond
        .toFixed(0)
        .padStart(9)} | ${r.ratio.toFixed(1).padStart(4)}× | ${pct(r.share)} | ${r.sql.ordersPerSecond
        .toFixed(0)
        .padStart(17)} ${r.sql.insertsPerSecond.toFixed(0).padStart(9)} ${pct(r.sql.share)} | ${r.failed}`,
    );
  }
  const at32 = rows.find((r) => r.shoppers === 32);
  if (at32) {
    console.log(
      `  at 32 shoppers place_order reaches ${pct(at32.share)} of the bare insert's throughput through the backend and ` +
        `${pct(at32.sql.share)} over SQL (target ≥ 50 % on PostgreSQL)`,
    );
  }
}

function printBounds(b: Bounds, sameRows: Figures | undefined, ownRows: Figures | undefined): void {
  const inserts = sameRows?.sql.insertsPerSecond ?? 0;
  const share = (x: number, of: number) => `${(of > 0 ? (x / of) * 100 : 0).toFixed(0)} %`;
  const same = sameRows?.sql.ordersPerSecond ?? 0;
  const own = ownRows?.sql.ordersPerSecond ?? 0;
  console.log(
    `\nWhat bounds 32 shoppers buying the same two products (PostgreSQL, over SQL; bare insert ${inserts.toFixed(0)}/s)`,
  );
  console.log(
    `  place_order, same two products:        ${same.toFixed(0).padStart(5)}/s (${share(same, inserts)}), ${b.placeHoldMs.toFixed(2)} ms holding their locks per call`,
  );
  console.log(
    `  a transaction only taking their stock: ${b.floorPerSecond.toFixed(0).padStart(5)}/s (${share(b.floorPerSecond, inserts)}), ${b.floorHoldMs.toFixed(2)} ms each: no order of those products can do better`,
  );
  console.log(
    `  place_order, products of their own:   ${own.toFixed(0).padStart(5)}/s (${share(own, ownRows?.sql.insertsPerSecond ?? 0)} of that run's bare insert): the same calls without the queue`,
  );
  console.log(
    `  a commit (the WAL flush the row locks are held for), 1 caller: ${b.commitMedianMs.toFixed(2)} ms median${b.failed ? `; ${b.failed} floor transactions failed` : ''}`,
  );
}

interface Run {
  sameProducts: Figures[];
  ownProducts?: Figures[];
  bounds?: Bounds;
}

async function run(title: string, databaseUrl?: string): Promise<Run> {
  const backend = await startBackend({ port: 0, quiet: true, ...(databaseUrl ? { databaseUrl } : {}) });
  const shoppers = await setUp(backend);
  try {
    const first = shoppers[0];
    if (!first) throw new Error('no shoppers');
    const cart = await cartOf(first.client, demoStore.id, 2);
    const sameProducts = await measure(backend, shoppers, () => cart);
    print(`${title}, every shopper buying the same two products`, sameProducts);
    if (!databaseUrl) return { sameProducts };
    // On PGlite transactions run one at a time whatever they touch, so only the server shows the difference.
    const carts = await ownCarts(backend, first, shoppers.length);
    const ownProducts = await measure(backend, shoppers, (w) => carts[w] ?? cart);
    print(`${title}, each shopper buying two products of their own`, ownProducts);
    const same32 = sameProducts.find((r) => r.shoppers === 32);
    const bounds = await measureBounds(backend, cart, same32);
    printBounds(
      bounds,
      same32,
      ownProducts.find((r) => r.shoppers === 32),
    );
    return { sameProducts, ownProducts, bounds };
  } finally {
    for (const s of shoppers) s.client.realtime.disconnect();
    await backend.stop();
  }
}

async function runMixed(databaseUrl: string): Promise<Mixed> {
  const backend = await startBackend({ port: 0, quiet: true, databaseUrl });
  try {
    const m = await measureMixed(backend, 32);
    console.log(
      `\nOrders and cancels at once on the same products (PostgreSQL, ${m.workers / 2} ordering and ${m.workers / 2} cancelling shoppers)`,
    );
    console.log(
      `${m.orders} orders + ${m.cancels} cancels: ${m.callsPerSecond.toFixed(0)} calls/s, deadlocks: ${m.deadlocks}, other failures: ${m.otherFailures}`,
    );
    return m;
  } finally {
    await backend.stop();
  }
}

const results: Record<string, Run | Mixed> = {};
results.pglite = await run('PGlite in memory');
const databaseUrl = process.env.DATABASE_URL;
if (databaseUrl) {
  const scratch = await scratchDatabase(databaseUrl, 'kito_bench');
  try {
    results.postgres = await run('PostgreSQL (DATABASE_URL)', scratch.url);
  } finally {
    await scratch.drop();
  }
  const mixedScratch = await scratchDatabase(databaseUrl, 'kito_bench');
  try {
    results.postgresMixed = await runMixed(mixedScratch.url);
  } finally {
    await mixedScratch.drop();
  }
}
await mkdir('bench/out', { recursive: true });
await writeFile('bench/out/place_order.json', `${JSON.stringify(results, null, 2)}\n`);
