// The realtime stand-in of the app build against the local backend: a channel made and subscribed before the
// real client has arrived hears the table's changes once it has, and one removed before then is never opened.
import type { RealtimeChannel } from '@supabase/realtime-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../../server/main.ts';
import { clientFor } from '../../../server/test/shopper.ts';
import { RealtimeClient } from './realtime_lazy.ts';
import { insert } from './testing.ts';

describe('the realtime stand-in', () => {
  let b: Backend;
  let rt: RealtimeClient;
  beforeAll(async () => {
    b = await startBackend({ port: 0, quiet: true });
    // Replacing the first "http" turns the backend's http address into a ws one, which the socket
    // needs.
    rt = new RealtimeClient(`${b.url.replace('http', 'ws')}/realtime/v1`, { params: { apikey: b.anonKey } });
  });
  afterAll(async () => {
    // The optional calls let teardown run even when startup failed before either variable was set.
    rt?.disconnect();
    await b?.stop();
  });

  it('replays listeners and subscribe on the real channel, and drops a channel removed before it opened', async () => {
    // No wait separates making this channel from removing it, so it leaves the pending set before
    // the import can settle and attach never sees it.
    const dropped = rt.channel('public:dropped');
    expect(dropped.topic).toBe('realtime:public:dropped');
    expect(await rt.removeChannel(dropped)).toBe('ok');

    const seen: string[] = [];
    const statuses: string[] = [];
    const channel: RealtimeChannel = rt
      .channel('public:banners')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'banners' }, (payload) => {
        seen.push(String((payload.new as { id?: string }).id));
      })
      .subscribe((status) => statuses.push(status));
    // Until attach has run, state reads "closed"; afterwards it is the real channel's own. Waiting
    // for "joined" matters because a row inserted earlier could go unheard.
    await expect.poll(() => channel.state, { timeout: 10_000 }).toBe('joined');
    expect(statuses).toContain('SUBSCRIBED');
    // The real client answers here, so the missing dropped channel proves it was never opened.
    expect(rt.getChannels().map((c) => c.topic)).toEqual(['realtime:public:banners']);

    await insert(clientFor(b.url, b.serviceRoleKey), 'banners', {
      id: 'live-one',
      sort: 0,
      is_published: true,
      published_at: new Date(Date.now() - 60_000).toISOString(),
    });
    await expect.poll(() => seen, { timeout: 10_000 }).toEqual(['live-one']);

    expect(await rt.removeChannel(channel)).toBe('ok');
    expect(rt.getChannels()).toEqual([]);
  });
});
