// Promotional banners: one read (the backend decides which are visible now) and a realtime channel that
// reloads them on every change to the table.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { asRow, PromoBanner } from '../models/index.ts';
import { earlyRows, takeEarlyRead } from './catalog_ops.ts';
import type { BackendClient } from './client.ts';

export const bannersChannelName = 'public:banners';

/** Reads the banners in display order; raw failures are left to the caller to wrap. */
export async function fetchBanners(client: BackendClient): Promise<PromoBanner[]> {
  const ready = await earlyRows(takeEarlyRead('banners'), 'banners');
  if (ready) return ready.map((row) => PromoBanner.fromRow(row));
  const { data, error } = await client
    .from('banners')
    .select('*')
    .order('sort', { ascending: true, nullsFirst: false })
    .order('published_at', { ascending: false, nullsFirst: false })
    .retry(false);
  if (error) throw error;
  if (!Array.isArray(data)) throw new TypeError('banners: expected a list of rows');
  return data.map((row, i) => PromoBanner.fromRow(asRow(row, `banners[${i}]`)));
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
