// Promotional banners: one read (the backend decides which are visible now) and a realtime channel that
// reloads them on every change to the table.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { asRows, PromoBanner } from '../models/index.ts';
import { earlyRows } from './catalog_ops.ts';
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

export const bannersChannelName = 'public:banners';

/** The banners in display order; `early` is a read already under way, used if it gives rows. */
export function fetchBanners(client: BackendClient, early?: Promise<unknown>): Promise<PromoBanner[]> {
  return attempt(async () => {
    const ready = await earlyRows(early, 'banners');
    if (ready) return ready.map((row) => PromoBanner.fromRow(row));
    const { data } = await client
      .from('banners')
      .select('*')
      .order('sort', { ascending: true, nullsFirst: false })
      .order('published_at', { ascending: false, nullsFirst: false })
      .retry(false)
      .throwOnError();
    return asRows(data, 'banners').map((row) => PromoBanner.fromRow(row));
  });
}

/** Subscribes to every change of "banners"; each change runs reload, whose failures are swallowed. */
export function subscribeBanners(client: BackendClient, reload: () => Promise<void>): RealtimeChannel {
  return client
    .channel(bannersChannelName)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'banners' }, () => {
      reload().catch(() => undefined);
    })
    .subscribe();
}
