// Realtime latency: from a store's status change (made as the store's merchant, as the store console does) to the
// shopper's device notification being shown, over 100 changes on the local backend. The shopper side is the
// app's own code: Backend, state container, push service and the local-notifications plugin's web
// implementation, posting to a stand-in of the browser's Notification API.
//
// Then the same fan-out under a burst: 500 subscribers on their own sockets, each with its own token and filter
// (as 500 open apps and store boards), and 40 notifications committed at once for 40 of them; from the start of
// the burst to each delivery, over several bursts, on PGlite and on the PostgreSQL server of DATABASE_URL.
import { randomBytes, randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { JwtKeys } from '../server/auth/jwt.ts';
import { StoreConsole } from '../server/cli/store_console.ts';
import { startBackend } from '../server/main.ts';
import { scratchDatabase } from '../server/test/scratch_pg.ts';
import { startTestServer, update } from '../src/data/backend/testing.ts';
import { CartLine } from '../src/data/models/index.ts';
import { installBrowserNotifications, type ShownNotification } from '../src/platform/testing.ts';
import { addressesProvider, ordersProvider, pushProvider } from '../src/state/app_state.ts';
import {
  addMerchant,
  bootShopper,
  newAddress,
  phoneSequence,
  register,
  seedShop,
} from '../src/state/shopper_testing.ts';

const changes = 100;
const steps = ['confirmed', 'preparing', 'shipping', 'delivered'] as const;
const perChangeTimeoutMs = 5000;

/**
 * Nearest-rank percentile of a list that must be sorted ascending and not empty. It returns a
 * measured value and never averages two: for 200 values, p 99 gives ceil(198) - 1 = 197, the 198th
 * smallest, and p 50 gives the 100th.
 */
function percentile(sorted: readonly number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] as number;
}

/**
 * One secret serves this whole process: the burst backend, the tokens signed for its subscribers
 * and the store console are all given it. It also goes back into the environment, since
 * startTestServer below is called without it.
 */
const jwtSecret = process.env.KITO_JWT_SECRET ?? randomBytes(32).toString('hex');
process.env.KITO_JWT_SECRET = jwtSecret;

/**
 * Each burst takes its own slice of subscribers, so bursts × burstChanges (5 × 40 = 200) must not
 * exceed this count. With more, the later slices would run short or empty.
 */
const burstSubscribers = 500;
const burstChanges = 40;
const bursts = 5;

async function burst(label: string, databaseUrl?: string): Promise<void> {
  const scratch = databaseUrl ? await scratchDatabase(databaseUrl, 'kito_bench_realtime') : undefined;
  const backend = await startBackend({
    port: 0,
    quiet: true,
    jwtSecret,
    ...(scratch ? { databaseUrl: scratch.url } : {}),
  });
  const sockets: WebSocket[] = [];
  try {
    const ids = Array.from({ length: burstSubscribers }, () => randomUUID());
    // One statement inserts every user. The ordinality n counts from 1 and is padded to nine
    // digits, so the first phone is 9647000000001 and no two are alike.
    await backend.db.query(
      `insert into auth.users (id, phone) select id, '9647' || lpad(n::text, 9, '0')
       from unnest($1::uuid[]) with ordinality as u(id, n)`,
      [ids],
    );
    const keys = new JwtKeys(jwtSecret);
    const now = Math.floor(Date.now() / 1000);
    // Callbacks by notification title. Titles carry the round and the index, so a delivery finds
    // its own insert whatever order the messages arrive in.
    const got = new Map<string, (at: number) => void>();
    const wsUrl = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
    await Promise.all(
      ids.map(async (id) => {
        const access_token = await keys.sign({
          role: 'authenticated',
          aud: 'authenticated',
          sub: id,
          iat: now,
          exp: now + 3600,
        });
        const ws = new WebSocket(wsUrl);
        // Kept before the socket opens, so that the cleanup below also ends sockets that never got
        // as far as joining.
        sockets.push(ws);
        await new Promise((r) => ws.once('open', r));
        // The message listener is attached before the join is sent, so the reply cannot slip past.
        // The same listener stays on for the deliveries of every round.
        const joined = new Promise<void>((resolve) => {
          ws.on('message', (data) => {
            const [, , , event, payload] = JSON.parse(String(data)) as [
              unknown,
              unknown,
              string,
              string,
              unknown,
            ];
            if (event === 'phx_reply') resolve();
            else if (event === 'postgres_changes') {
              const title = (payload as { data: { record: { title: string } } }).data.record.title;
              got.get(title)?.(performance.now());
            }
          });
        });
        const config = {
          postgres_changes: [
            { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${id}` },
          ],
        };
        // Both leading references can be '1' on every socket, because each socket joins one
        // channel and sends nothing else.
        ws.send(
          JSON.stringify(['1', '1', `realtime:notifications:${id}`, 'phx_join', { config, access_token }]),
        );
        await joined;
      }),
    );
    const latencies: number[] = [];
    for (let round = 0; round < bursts; round++) {
      // Round 2, for example, takes ids 80 to 119. The other subscribers stay connected, so each
      // insert is still matched against all 500 filters.
      const chosen = ids.slice(round * burstChanges, (round + 1) * burstChanges);
      // A promise runs its body at once, so all the callbacks are in the map before the first
      // insert starts. A delivery may come before its insert's own query returns, and would
      // otherwise be lost.
      const arrivals = chosen.map(
        (id, i) =>
          new Promise<number>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`no delivery for ${id}`)), 30_000);
            got.set(`burst-${round}-${i}`, (at) => {
              clearTimeout(timer);
              resolve(at);
            });
          }),
      );
      // One start time for the whole burst: a notification that waits behind others in the
      // database or the fan-out has that wait counted in its latency.
      const started = performance.now();
      await Promise.all(
        chosen.map((id, i) =>
          backend.db.query(`insert into public.notifications (user_id, title, body) values ($1, $2, 'نص')`, [
            id,
            `burst-${round}-${i}`,
          ]),
        ),
      );
      for (const at of await Promise.all(arrivals)) latencies.push(at - started);
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    console.log(
      `realtime burst on ${label} (${burstSubscribers} subscribers, ${burstChanges} changes at once): median ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms (${latencies.length} deliveries)`,
    );
  } finally {
    // Clients go first, then the backend, and the scratch database last, because the backend uses
    // it until it has stopped.
    for (const ws of sockets) ws.terminate();
    await backend.stop();
    await scratch?.drop();
  }
}

// Before the single change: that part gives the app's code a global `window`, and a PGlite started after it takes
// itself for a browser and cannot open.
await burst('PGlite');
// Runs after the PGlite burst has fully shut down, so the two do not compete for the machine.
// Without DATABASE_URL it is skipped.
if (process.env.DATABASE_URL) await burst('PostgreSQL', process.env.DATABASE_URL);

const server = await startTestServer();
const browser = installBrowserNotifications();
await seedShop(server);
await update(server.admin, 'products', { id: 'p1' }, { stock: 10_000 });
const nextPhone = phoneSequence('79');
await addMerchant(server, 'st', nextPhone());

const { app } = await bootShopper(server);
const userId = await register(app, nextPhone());
// Called for its effect, as the result is not used: the loop below waits for the notification
// channel to be joined.
app.notifier(pushProvider);
const address = await app.notifier(addressesProvider).upsert(newAddress('baghdad', 'karrada'));
const channelTopic = `realtime:notifications:${userId}`;
// The channel must be joined before the first status change, or that change could pass with nobody
// listening. The wait is counted in sleeps of 20 ms, and gives up after about ten seconds.
for (let waited = 0; ; waited += 20) {
  if (app.backend.client.getChannels().some((c) => c.topic === channelTopic && c.state === 'joined')) break;
  if (waited > 10_000) throw new Error('the push service never subscribed');
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * Each order passes through the four statuses once, so 100 changes need 25 orders. They are all
 * placed beforehand, to keep ordering out of the timings.
 */
const orders = Math.ceil(changes / steps.length);
const codes: string[] = [];
for (let i = 0; i < orders; i++) {
  await app.notifier(ordersProvider).place(address.id, null, [new CartLine('p1', 1)], '', 'st');
  codes.push(app.read(ordersProvider)[0]?.code as string);
}

const store = new StoreConsole({ url: server.url, serviceRoleKey: server.serviceRoleKey, jwtSecret });
const fromRequest: number[] = [];
let done = 0;
// The label lets the inner loop end both loops. It matters when the number of changes is not a
// multiple of four: 10 changes make 3 orders with 12 possible steps, and the run stops after 10.
outer: for (const code of codes) {
  for (const status of steps) {
    if (done === changes) break outer;
    const shown = new Promise<ShownNotification>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no notification for ${code} → ${status}`)),
        perChangeTimeoutMs,
      );
      // Set before the status is changed, since the notification may be shown before setStatus
      // returns. There is a single handler, so each change waits for its notification before the
      // next one replaces it.
      browser.onShow = (n) => {
        clearTimeout(timer);
        resolve(n);
      };
    });
    const requested = performance.now();
    await store.setStatus(code, status);
    const n = await shown;
    // The time includes the console's own request, not just the delivery after the commit.
    fromRequest.push(n.at - requested);
    done++;
  }
}

const report = (label: string, values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `realtime ${label}: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms (${values.length} changes)`,
  );
};
report('status change → device notification', fromRequest);

app.dispose();
await server.stop();

// Ends the process explicitly, so a timer or connection still open cannot keep it running.
process.exit(0);
