/*
 * Checks the banner cell against a seeded backend, first as loaded at boot and then live. Creating
 * the notifier opens a realtime channel, changes made to the table through the admin client or the
 * store console arrive over it, and disposing the app removes it. The live cases wait for the
 * channel to be joined before they touch a row, as a change made earlier might not be delivered.
 */
import { describe, expect, it } from 'vitest';
import { bannersChannelName } from '../data/backend/banner_ops.ts';
import { insert, storeConsole, update } from '../data/backend/testing.ts';
import { bannersProvider } from './banners.ts';
import type { AppState } from './cells.ts';
import { shopperSuite } from './shopper_testing.ts';
import { bootApp } from './testing.ts';

/**
 * A negative argument gives a time ahead: at(60) is an hour ago, at(-60) an hour from now.
 */
const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
const suite = shopperSuite(null, {
  shop: false,
  seed: async (server) => {
    // The three rows with sort 0 would lead the list if they were shown, so a missing visibility
    // check is noticed at once. Of the two with sort 1, the one published 10 minutes ago comes
    // before the one from 60 minutes ago.
    await insert(server.admin, 'banners', [
      { id: 'late-sort', sort: 5, is_published: true, published_at: at(1) },
      { id: 'older', sort: 1, is_published: true, published_at: at(60) },
      { id: 'newer', sort: 1, is_published: true, published_at: at(10) },
      { id: 'draft', sort: 0, is_published: false },
      { id: 'not-yet', sort: 0, is_published: true, published_at: at(5), starts_at: at(-60) },
      { id: 'over', sort: 0, is_published: true, published_at: at(5), ends_at: at(1) },
    ]);
  },
  boot: bootApp,
});

async function boot() {
  const { app } = await suite.boot();
  return app;
}

function subscribed(app: AppState): boolean {
  return app.backend.client
    .getChannels()
    .some((c) => c.topic === `realtime:${bannersChannelName}` && c.state === 'joined');
}

describe('banners', () => {
  it('load the visible ones by sort, newest first within a sort', async () => {
    const app = await boot();
    expect(app.backend.banners.map((b) => b.id)).toEqual(['newer', 'older', 'late-sort']);
    expect(app.read(bannersProvider)).toBe(app.backend.banners);
  });

  it('a banner published with the store console arrives without any refresh, and an edited one changes', async () => {
    const app = await boot();
    app.notifier(bannersProvider);
    await expect.poll(() => subscribed(app), { timeout: 5000 }).toBe(true);
    // Inserted without being published, so it is the console's publish that brings it into the
    // list, in first place because of sort 0.
    await insert(suite.server.admin, 'banners', { id: 'fresh', sort: 0, title: 'جديد' });

    await storeConsole(suite.server, 'banner', 'publish', 'fresh');
    await expect
      .poll(() => app.read(bannersProvider).map((b) => b.id), { timeout: 5000 })
      .toEqual(['fresh', 'newer', 'older', 'late-sort']);

    await update(suite.server.admin, 'banners', { id: 'older' }, { title: 'معدّل' });
    await expect
      .poll(() => app.read(bannersProvider).find((b) => b.id === 'older')?.titleAr, { timeout: 5000 })
      .toBe('معدّل');
  });

  it('a deleted banner leaves the carousel of a signed-out shopper without any refresh', async () => {
    const app = await boot();
    app.notifier(bannersProvider);
    await expect.poll(() => subscribed(app), { timeout: 5000 }).toBe(true);
    await insert(suite.server.admin, 'banners', {
      id: 'gone-soon',
      sort: 0,
      is_published: true,
      published_at: at(2),
    });
    // The banner has to be seen first; otherwise the later check for its absence could pass before
    // the deletion had any effect.
    await expect
      .poll(() => app.read(bannersProvider).map((b) => b.id), { timeout: 5000 })
      .toContain('gone-soon');
    const { error } = await suite.server.admin.from('banners').delete().eq('id', 'gone-soon');
    expect(error).toBeNull();
    await expect
      .poll(() => app.read(bannersProvider).map((b) => b.id), { timeout: 5000 })
      .not.toContain('gone-soon');
    // Shows that one banner left, and not that the whole list was emptied.
    expect(app.read(bannersProvider).map((b) => b.id)).toContain('newer');
  });

  it('the channel is removed when the cell goes away', async () => {
    const app = await boot();
    app.notifier(bannersProvider);
    await expect.poll(() => subscribed(app), { timeout: 5000 }).toBe(true);
    app.dispose();
    // Polled because the dispose callback starts the channel's removal without waiting for it.
    await expect.poll(() => app.backend.client.getChannels().length, { timeout: 5000 }).toBe(0);
  });
});
