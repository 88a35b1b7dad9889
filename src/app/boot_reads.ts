// The catalog, settings and banner reads, sent by the entry before the app's own script has arrived: start-up has the backend
// client and several other steps to go through first, and the reads are the longest wait of the first screen.
// The first opening of the backend takes these over (Backend.open); if any failed, it reads again itself and
// reports that failure as usual.
import { AppConfig } from '../core/config/index.ts';
import type { EarlyCatalogReads } from '../data/backend/catalog_ops.ts';
import { catalogQueries } from '../data/backend/catalog_queries.ts';

export function startEarlyCatalogReads(): EarlyCatalogReads | undefined {
  if (typeof fetch !== 'function') return undefined;
  const key = AppConfig.anonKey;
  if (!key) return undefined;
  const base = `${AppConfig.baseUrl}/rest/v1/`;
  // The key goes in the URL, which the gateway accepts as it accepts the header, and nothing but a safelisted
  // header is sent: each read is then a simple cross-origin request, with no preflight round trip before it.
  const credential = `apikey=${encodeURIComponent(key)}`;
  const read = async (table: string, query: string): Promise<unknown> => {
    const res = await fetch(`${base}${table}?${query}&${credential}`, {
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) throw new Error(`${table}: ${res.status}`);
    return res.json();
  };
  const q = catalogQueries(new Date());
  const reads: EarlyCatalogReads = {
    categories: read('categories', q.categories),
    stores: read('stores', q.stores),
    products: read('products', q.products),
    settings: read('app_settings', q.settings),
    banners: read('banners', q.banners),
  };
  // Failures are looked at by the catalog load, which reads again; none may surface as unhandled.
  for (const p of Object.values(reads)) p.catch(() => undefined);
  return reads;
}
