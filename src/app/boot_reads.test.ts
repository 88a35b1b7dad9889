/*
 * Checks that the reads sent ahead of the client leave the app with the same data as the client's
 * own reads. One seeded server serves a single test that runs in order: it loads directly and
 * keeps a snapshot, loads again from the early reads, then loads from reads that failed, comparing
 * each result with that snapshot. The catalog and the support number outlive a Backend, so they
 * are emptied before the early reads are loaded, while banners are read from whichever Backend is
 * current.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../data/backend/client.ts';
import { Backend } from '../data/backend/index.ts';
import { clientFor, insert, rows, startTestServer, type TestServer } from '../data/backend/testing.ts';
import { Catalog, products, setSupportWhatsApp, stores, supportWhatsApp } from '../data/catalog.ts';
import { createMemoryPreferences } from '../platform/preferences.ts';
import { startEarlyCatalogReads } from './boot_reads.ts';

let server: TestServer;
let client: BackendClient;
let backend: Backend;
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

beforeAll(async () => {
  server = await startTestServer();
  await insert(server.admin, 'categories', [rows.category('c1')]);
  await insert(server.admin, 'subcategories', [rows.sub('c1-a', 'c1')]);
  await insert(server.admin, 'stores', [rows.store('live'), rows.store('paused', { is_paused: true })]);
  // The active products differ in age and a third is inactive, so two passes that ordered or
  // filtered differently could show it in their id lists.
  await insert(server.admin, 'products', [
    rows.product('p-old', 'live', 'c1', 'c1-a', { created_at: hoursAgo(5) }),
    rows.product('p-new', 'live', 'c1', 'c1-a', { created_at: hoursAgo(1) }),
    rows.product('p-off', 'live', 'c1', 'c1-a', { is_active: false }),
  ]);
  client = clientFor(server, await createMemoryPreferences());
  backend = new Backend(client, []);
});

afterAll(async () => {
  // A start that throws leaves `server` unset, and this hook still runs.
  await server?.stop();
});

describe('reads sent before the client exists', () => {
  // Looks up `backend` at call time, so it follows each reassignment in the test.
  const seen = () => ({
    products: products().map((x) => x.id),
    categories: Catalog.instance.categories.map((c) => c.id),
    stores: stores().map((s) => s.id),
    whatsapp: supportWhatsApp(),
    banners: backend.banners.map((b) => b.id),
  });

  it('give what the client reads itself, each once; a failed one is read again', async () => {
    await insert(server.admin, 'app_settings', { key: 'support_whatsapp', value: '9647822222222' });
    // Ties on `sort` go to the latest published: b-1b (1 hour ago) precedes b-1a (3 hours ago),
    // then b-2. The draft has the lowest sort and would lead if it were not filtered out.
    await insert(server.admin, 'banners', [
      { id: 'b-2', sort: 2, is_published: true, published_at: hoursAgo(2) },
      { id: 'b-1a', sort: 1, is_published: true, published_at: hoursAgo(3) },
      { id: 'b-1b', sort: 1, is_published: true, published_at: hoursAgo(1) },
      { id: 'b-draft', sort: 0, is_published: false },
    ]);
    await Promise.all([backend.loadCatalog(), backend.loadSettings(), backend.loadBanners()]);
    const direct = seen();
    expect(direct.banners).toEqual(['b-1b', 'b-1a', 'b-2']);

    setSupportWhatsApp('');
    // Without emptying, rows left by the direct load could satisfy the comparison.
    Catalog.instance = new Catalog([], [], []);
    const sent: { url: string; headers: Headers }[] = [];
    const fetchThrough = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      sent.push({ url: String(input), headers: new Headers(init?.headers) });
      return fetchThrough(input, init);
    };
    let early: ReturnType<typeof startEarlyCatalogReads>;
    try {
      early = startEarlyCatalogReads();
    } finally {
      // Restoring this early loses no request: each read calls fetch before its first await, so
      // all five are recorded by the time the function returns.
      globalThis.fetch = fetchThrough;
    }
    expect(early).toBeDefined();
    // Each read answers by itself, rather than failing over to the client's own read.
    for (const read of Object.values(early ?? {})) expect(Array.isArray(await read)).toBe(true);
    // Simple cross-origin requests: only safelisted headers, so a browser sends them without a preflight.
    expect(sent).toHaveLength(5);
    for (const { url, headers } of sent) {
      // Headers yields names in lower case, hence 'accept' for the `Accept` that was sent.
      expect([...headers.keys()]).toEqual(['accept']);
      expect(new URL(url).searchParams.get('apikey')).toBe(server.anonKey);
    }
    backend = new Backend(client, [], early);
    await Promise.all([backend.loadCatalog(), backend.loadSettings(), backend.loadBanners()]);
    expect(seen()).toEqual(direct);

    // Used up: a later load reads afresh and sees a change made since.
    await server.admin.from('app_settings').update({ value: '9647833333333' }).eq('key', 'support_whatsapp');
    await backend.loadSettings();
    expect(supportWhatsApp()).toBe('9647833333333');

    const refused = Promise.reject(new Error('offline'));
    // Marks the shared rejection as handled, so it cannot surface as unhandled before a load looks
    // at it.
    refused.catch(() => undefined);
    // Covers both kinds of failure: four reads reject, and the banners read resolves to something
    // other than an array.
    backend = new Backend(client, [], {
      categories: refused,
      stores: refused,
      products: refused,
      settings: refused,
      banners: Promise.resolve({ message: 'not rows' }),
    });
    Catalog.instance = new Catalog([], [], []);
    await Promise.all([backend.loadCatalog(), backend.loadSettings(), backend.loadBanners()]);
    expect(seen()).toEqual({ ...direct, whatsapp: '9647833333333' });
  });
});
