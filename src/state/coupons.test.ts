/*
 * Loads the coupon list from the suite's server through a query observer, as a mounted screen
 * would, and follows it across a full refresh. Each observer's stop function goes into a shared
 * array that is emptied after the test.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { insert } from '../data/backend/testing.ts';
import { couponsProvider } from './coupons.ts';
import { refreshEverything } from './refresh.ts';
import { shopperSuite } from './shopper_testing.ts';

const suite = shopperSuite(null);
const stops: (() => void)[] = [];

// Registered after the suite's hooks, so the observers stop before their apps are disposed.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

describe('couponsProvider', () => {
  it('lists active, unexpired coupons newest first, and reloads after a full refresh', async () => {
    const at = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
    // GONE and OFF were created between OLD and NEW, so either would show up in the middle of the
    // list if its expiry or inactive flag were ignored. OLD has no expiry and stays listed.
    await insert(suite.server.admin, 'coupons', [
      { code: 'OLD', title: 'قديم', percent: 5, min_order: 0, created_at: at(-3) },
      {
        code: 'NEW',
        title: 'جديد',
        amount: 3000,
        min_order: 20000,
        store_id: 'st',
        created_at: at(-1),
        expires_at: at(2),
      },
      { code: 'GONE', title: 'منتهي', percent: 10, min_order: 0, created_at: at(-2), expires_at: at(-1) },
      { code: 'OFF', title: 'موقوف', percent: 10, min_order: 0, created_at: at(-2), is_active: false },
    ]);
    const { app } = await suite.boot();
    const observer = new QueryObserver(app.queryClient, app.cellQuery(couponsProvider));
    stops.push(observer.subscribe(() => undefined));
    const codes = () => observer.getCurrentResult().data?.map((c) => c.code);
    await expect.poll(codes, { timeout: 5000 }).toEqual(['NEW', 'OLD']);
    expect(observer.getCurrentResult().data?.[0]).toMatchObject({
      amount: 3000,
      minOrder: 20000,
      storeId: 'st',
    });

    // The new row alone changes nothing on screen, since a loaded cell stays until invalidated;
    // the refresh makes the subscribed observer fetch again.
    await insert(suite.server.admin, 'coupons', { code: 'FRESH', title: 'طازج', percent: 15, min_order: 0 });
    await refreshEverything(app);
    await expect.poll(codes, { timeout: 5000 }).toEqual(['FRESH', 'NEW', 'OLD']);
  });
});
