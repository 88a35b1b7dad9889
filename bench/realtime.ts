// Realtime latency: from a store's status change (made as the store's merchant, as the store console does) to the
// shopper's device notification being shown, over 100 changes on the local backend. The shopper side is the
// app's own code: Backend, state container, push service and the local-notifications plugin's web
// implementation, posting to a stand-in of the browser's Notification API.
import { randomBytes } from 'node:crypto';
import { StoreConsole } from '../server/cli/store_console.ts';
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
 * Nearest-rank percentile over values already sorted ascending, with p from 0 to 100. With 100
 * values, p 95 gives ceil(95) - 1 = 94, the 95th smallest.
 */
function percentile(sorted: readonly number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] as number;
}

/**
 * The value is put in the environment before the server starts, and the same one is handed to the
 * store console below, so both sides work with one secret.
 */
const jwtSecret = process.env.KITO_JWT_SECRET ?? randomBytes(32).toString('hex');
process.env.KITO_JWT_SECRET = jwtSecret;
const server = await startTestServer();
const browser = installBrowserNotifications();
await seedShop(server);
// Every order below takes one unit of this product, so the stock has to outlast them all.
await update(server.admin, 'products', { id: 'p1' }, { stock: 10_000 });
const nextPhone = phoneSequence('79');
await addMerchant(server, 'st', nextPhone());

const { app } = await bootShopper(server);
const userId = await register(app, nextPhone());
app.notifier(pushProvider);
const address = await app.notifier(addressesProvider).upsert(newAddress('baghdad', 'karrada'));
const channelTopic = `realtime:notifications:${userId}`;
// Polls every 20 ms for about ten seconds. Changes must wait for the joined state, or the first
// notification could be missed.
for (let waited = 0; ; waited += 20) {
  if (app.backend.client.getChannels().some((c) => c.topic === channelTopic && c.state === 'joined')) break;
  if (waited > 10_000) throw new Error('the push service never subscribed');
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * 100 changes over 4 steps need 25 orders; rounding up covers a count that does not divide evenly.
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
outer: for (const code of codes) {
  for (const status of steps) {
    // Stops partway through the last order when the count is not a multiple of the steps: 10
    // changes would make 3 orders and end after 2 steps of the third.
    if (done === changes) break outer;
    // The handler is in place before the status is set, because the notification may be shown
    // before setStatus itself returns.
    const shown = new Promise<ShownNotification>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no notification for ${code} → ${status}`)),
        perChangeTimeoutMs,
      );
      browser.onShow = (n) => {
        clearTimeout(timer);
        resolve(n);
      };
    });
    const requested = performance.now();
    await store.setStatus(code, status);
    const n = await shown;
    // Uses the time stamped on the notification, not the time this await resumed, so a slow
    // setStatus reply does not inflate the figure.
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
process.exit(0);
