/*
 * Starts the program's own backend, opens a Backend on it as the app would, and checks that the
 * seeded demo data makes a consistent shop. Backend.open does all the loading, so the tests only
 * read the shared catalog and the banners and can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../../../server/main.ts';
import { createMemoryPreferences } from '../../platform/preferences.ts';
import { Catalog, categories, productById, products, storeById, stores } from '../catalog.ts';
import { createBackendClient } from './client.ts';
import { Backend } from './index.ts';

let server: Awaited<ReturnType<typeof startBackend>>;
let backend: Backend;

beforeAll(async () => {
  server = await startBackend({ port: 0, quiet: true });
  const prefs = await createMemoryPreferences();
  const client = createBackendClient(prefs.authStorage(), {
    url: server.url,
    anonKey: server.anonKey,
    autoRefreshToken: false,
  });
  backend = await Backend.open(client, []);
});

afterAll(async () => {
  // Realtime channels are closed while the server still runs; the optional calls cover a beforeAll
  // that failed halfway.
  await backend?.client.removeAllChannels();
  await server?.stop();
});

describe('the demo shop', () => {
  it('opens with every row readable', () => {
    expect(categories().length).toBeGreaterThan(0);
    expect(stores().length).toBeGreaterThan(0);
    expect(products().length).toBeGreaterThan(0);
    expect(backend.banners.length).toBeGreaterThan(0);
  });

  it('reduces prices by varied amounts, each a real reduction', () => {
    const reduced = products().filter((p) => p.oldPrice != null);
    expect(reduced.every((p) => (p.oldPrice ?? 0) > p.price)).toBe(true);
    // A price of 15 reduced from 20 counts as 25 percent. The filter has already removed null old
    // prices, so the fallbacks only satisfy the type checker.
    const percents = new Set(reduced.map((p) => Math.round((1 - p.price / (p.oldPrice ?? 1)) * 100)));
    expect(percents.size).toBeGreaterThanOrEqual(5);
  });

  it('holds only products whose store and subcategory are in the catalog', () => {
    for (const p of products()) {
      expect(storeById(p.storeId).id).toBe(p.storeId);
      const category = Catalog.instance.categoryById.get(p.categoryId);
      expect(category?.subs.some((s) => s.id === p.subcategoryId)).toBe(true);
      // Identity also catches a repeated id, since the lookup can return only one of the two
      // products.
      expect(productById(p.id)).toBe(p);
    }
  });
});
