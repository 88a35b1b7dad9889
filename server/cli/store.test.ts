/*
 * Runs the store commands against a real backend, both through runStoreCommand and once as a
 * separate process. The setup places a single order as a shopper and keeps its code and product id
 * in shared variables, which the tests then use. They share one database and depend on order and
 * on that single order: the status walk starts from "pending", and the merchant and staff tests
 * expect exactly one order. Effects are checked through separate clients, so a command's printed
 * text is not the only evidence.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../main.ts';
import { cartOf, clientFor, demoStore, newShopper, placeOrderArgs } from '../test/shopper.ts';
import { runStoreCommand } from './store.ts';
import { ConsoleError, StoreConsole } from './store_console.ts';

/**
 * Given to the backend, the console and the child process alike: the merchant tokens the console
 * signs are accepted only if the backend verifies with the same secret.
 */
const jwtSecret = 'another-test-secret-long-enough-for-hs256';
let b: Backend;
let store: StoreConsole;
let anon: SupabaseClient;
let code = '';
let productId = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from b.url afterwards.
  b = await startBackend({ port: 0, quiet: true, jwtSecret });
  store = new StoreConsole({ url: b.url, serviceRoleKey: b.serviceRoleKey, jwtSecret });
  anon = clientFor(b.url, b.anonKey);
  const shopper = await newShopper(b.url, b.anonKey, '+9647711112222', 'Layla');
  const cart = await cartOf(shopper.client, demoStore.id, 1);
  productId = cart.items[0]?.product_id ?? '';
  const placed = await shopper.client.rpc('place_order', placeOrderArgs(shopper, cart));
  // supabase-js returns errors instead of throwing them; without this line a failed order would
  // surface later as a confusing null access.
  if (placed.error) throw placed.error;
  const order = await clientFor(b.url, b.serviceRoleKey)
    .from('orders')
    .select('code')
    .eq('id', (placed.data as { id: string }).id)
    .single();
  code = (order.data as { code: string }).code;
});
// Returns the promise, so vitest waits for the backend to stop.
afterAll(() => b.stop());

const run = (...args: string[]) => runStoreCommand(args, store);

describe('store console', () => {
  it('lists the store’s orders', async () => {
    const out = await run('orders', demoStore.id);
    expect(out.split('\n')[0]).toMatch(/^code\s+status\s+total\s+items\s+created\s+customer$/);
    expect(out).toContain(code);
    expect(out).toContain('Layla');
    // An unknown store is not an error: the query only filters by store id, and an empty list
    // prints this text.
    expect(await run('orders', 'no-such-store')).toBe('No orders.');
  });

  it('walks an order along its statuses as the merchant, then refuses to go further', async () => {
    expect(await run('advance', code)).toBe(`${code}: pending → confirmed`);
    // "status" may skip a step that "advance" would take: this goes from confirmed to shipping
    // without passing through preparing.
    expect(await run('status', code, 'shipping')).toBe(`${code}: confirmed → shipping`);
    // "pending" is a known name, so the console lets it through; the refusal comes from
    // set_order_status in the database.
    await expect(run('status', code, 'pending')).rejects.toThrow('invalid_transition');
    expect(await run('advance', code)).toBe(`${code}: shipping → delivered`);
    // Delivered is the last entry of statusChain, so advance itself refuses, without calling the
    // database function.
    await expect(run('advance', code)).rejects.toThrow('has no next status');
    const history = await clientFor(b.url, b.serviceRoleKey)
      .from('notifications')
      .select('route')
      .like('route', '/order/%');
    // Three changes went through (confirmed, shipping, delivered); the two refused ones must leave
    // no notification.
    expect((history.data ?? []).length).toBe(3);
  });

  it('publishes and withdraws a banner, as the app then sees it', async () => {
    // Asks with the anon key, as an app user who has not signed in would, so it tests what the app
    // may see and not merely what the row holds.
    const visible = async () =>
      ((await anon.from('banners').select('id')).data as { id: string }[])
        .map((r) => r.id)
        .includes('ramadan');
    expect(await visible()).toBe(false);
    expect(await run('banner', 'publish', 'ramadan')).toBe('banner ramadan: published');
    expect(await visible()).toBe(true);
    expect(await run('banner', 'withdraw', 'ramadan')).toBe('banner ramadan: withdrawn');
    expect(await visible()).toBe(false);
  });

  it('changes a price and a stock count', async () => {
    expect(await run('price', productId, '31000')).toBe(`product ${productId}: price 31000`);
    expect(await run('stock', productId, '0')).toBe(`product ${productId}: stock 0`);
    // Zero is a legal stock count, and the row is read back with the anon key to show that both
    // changes reached the app.
    const row = await anon.from('products').select('price, stock').eq('id', productId).single();
    expect(row.data).toEqual({ price: 31000, stock: 0 });
  });

  it("sets a merchant's password, with which the merchant signs in and sees the store's orders", async () => {
    const out = await run('merchant-password', demoStore.id, 'dukkan-2027');
    const phone = /^merchant of noor-fashion: phone (07\d{9}), password set$/.exec(out)?.[1];
    // The second argument is printed on failure, so a changed output text is shown instead of just
    // "undefined".
    expect(phone, out).toBeDefined();
    const merchant = clientFor(b.url, b.anonKey);
    const wrong = await merchant.auth.signInWithPassword({ phone: String(phone), password: 'dukkan-2026' });
    expect(wrong.error?.message).toBe('Invalid login credentials');
    const signedIn = await merchant.auth.signInWithPassword({
      phone: String(phone),
      password: 'dukkan-2027',
    });
    expect(signedIn.error).toBeNull();
    const seen = await merchant.from('orders').select('code, store_id');
    // An exact match on purpose: the query has no filter, so any order of another store would make
    // it fail.
    expect(seen.data).toEqual([{ code, store_id: demoStore.id }]);

    // A second run replaces the password: the first one no longer signs in.
    await run('merchant-password', demoStore.id, 'dukkan-2028');
    // A new client, so the session that the merchant client already holds plays no part.
    const old = await clientFor(b.url, b.anonKey).auth.signInWithPassword({
      phone: String(phone),
      password: 'dukkan-2027',
    });
    expect(old.error?.message).toBe('Invalid login credentials');
  });

  it('sets the demo staff account’s password, with which staff read every store’s orders', async () => {
    const out = await run('staff-password', 'fariq-2027');
    const phone = /^staff account: phone (07\d{9}), password set$/.exec(out)?.[1];
    expect(phone, out).toBeDefined();
    const staff = clientFor(b.url, b.anonKey);
    const signedIn = await staff.auth.signInWithPassword({ phone: String(phone), password: 'fariq-2027' });
    expect(signedIn.error).toBeNull();
    expect((await staff.rpc('is_admin')).data).toBe(true);
    expect((await staff.from('orders').select('code')).data).toEqual([{ code }]);
    // With a phone given, the lookup is narrowed to it, so a number that no staff account has is
    // refused even though a staff account exists.
    await expect(run('staff-password', 'fariq-2027', '07000000000')).rejects.toThrow(
      'No active staff account',
    );
    await expect(run('staff-password')).rejects.toThrow('Usage');
  });

  // "says" is a part of the expected message. "abc12" has 5 characters; the Arabic letter takes 2
  // bytes, so 37 of them make 74 bytes, over the limit of 72 although there are only 37
  // characters.
  it.each([
    { name: 'a password under 6 characters', args: ['merchant-password', 'basra-steps', 'abc12'], says: '6' },
    {
      name: 'a password over 72 bytes',
      args: ['merchant-password', 'basra-steps', 'ع'.repeat(37)],
      says: '72',
    },
    {
      name: 'a store without a merchant',
      args: ['merchant-password', 'no-such-store', 'secret12'],
      says: 'no',
    },
    { name: 'a missing password', args: ['merchant-password', 'basra-steps'], says: 'Usage' },
  ])('refuses to set $name', async ({ args, says }) => {
    await expect(run(...args)).rejects.toThrow(says);
  });

  it.each([
    { name: 'no command', args: [] },
    { name: 'an unknown command', args: ['refund', 'x'] },
    { name: 'a banner without an action', args: ['banner', 'ramadan'] },
    { name: 'a negative price', args: ['price', 'p', '-5'] },
    { name: 'a price with decimals', args: ['price', 'p', '1.5'] },
    { name: 'an unknown status', args: ['status', 'X-1', 'lost'] },
    { name: 'an unknown order', args: ['advance', 'NOPE-0000'] },
    { name: 'an unknown product', args: ['stock', 'no-such-product', '3'] },
  ])('refuses $name with a message', async ({ args }) => {
    // The class matters: main prints the message of a ConsoleError and rethrows other errors,
    // which would show the user a stack trace.
    await expect(run(...args)).rejects.toBeInstanceOf(ConsoleError);
  });

  // Covers what the other tests bypass: the check that starts main, the reading of settings from
  // the environment and the printing. A non-zero exit code rejects the promise and fails the test.
  it('runs from the command line with the backend named in the environment', async () => {
    const { stdout } = await promisify(execFile)(
      'npx',
      ['tsx', 'server/cli/store.ts', 'stock', productId, '4'],
      {
        env: {
          ...process.env,
          KITO_BACKEND_URL: b.url,
          KITO_SERVICE_ROLE_KEY: b.serviceRoleKey,
          KITO_JWT_SECRET: jwtSecret,
        },
      },
    );
    expect(stdout.trim()).toBe(`product ${productId}: stock 4`);
  });
});
