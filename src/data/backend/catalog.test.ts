/*
 * Runs the real `Backend` against a started test server: rows are written through the admin
 * client, loaded, then read back through the catalog module's accessors. One server and one global
 * catalog serve the whole file, so the tests depend on their order. The early groups read what
 * `beforeAll` loaded, the large catalog adds rows on top of it, and the last test stops the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/index.ts';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { createMemoryPreferences } from '../../platform/preferences.ts';
import { Catalog, categoryOrNull, productOrNull, products, stores, supportWhatsApp } from '../catalog.ts';
import { productPageSize } from './catalog_queries.ts';
import { Backend, BackendException } from './index.ts';
import { clientFor, insert, rows, startTestServer, type TestServer, update } from './testing.ts';

let server: TestServer;
let backend: Backend;

const past = '2020-01-01T00:00:00Z';
/**
 * Ages are taken from the current time, so a row's expiry and its place in the newest-first order
 * hold whenever the tests run.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

beforeAll(async () => {
  server = await startTestServer();
  const { admin } = server;
  await insert(admin, 'categories', [
    rows.category('c1', { sort: 2 }),
    rows.category('c0', { sort: 1 }),
    rows.category('c-off', { is_active: false }),
  ]);
  await insert(admin, 'category_groups', [
    rows.group('g-second', 'c1', { sort: 2 }),
    rows.group('g-first', 'c1', { sort: 1 }),
  ]);
  await insert(admin, 'subcategories', [
    rows.sub('c1-b', 'c1', { sort: 2 }),
    rows.sub('c1-a', 'c1', { sort: 1 }),
    rows.sub('c1-off', 'c1', { is_active: false }),
    rows.sub('c0-x', 'c0'),
    rows.sub('c-off-s', 'c-off'),
  ]);
  // The stores query filters on status and subscription end but not on pausing, so the paused
  // store is dropped by the `is_live` check in `buildCatalog`.
  await insert(admin, 'stores', [
    rows.store('live'),
    rows.store('paused', { is_paused: true }),
    rows.store('suspended', { status: 'suspended' }),
    rows.store('expired-1', { subscription_ends_at: past }),
    rows.store('expired-2', { subscription_ends_at: hoursAgo(1) }),
    rows.store('expired-3', { subscription_ends_at: hoursAgo(48) }),
  ]);
  const p = (id: string, store: string, cat: string, sub: string, over = {}) =>
    rows.product(id, store, cat, sub, over);
  // Each product meant to be dropped breaks one rule only, so a failure points at that rule. The
  // three that stay are inserted as 5, 1 and 3 hours old, so insertion order cannot pass for
  // newest first.
  await insert(admin, 'products', [
    p('p-old', 'live', 'c1', 'c1-a', { created_at: hoursAgo(5) }),
    p('p-new', 'live', 'c1', 'c1-b', {
      created_at: hoursAgo(1),
      images: ['a.svg', 'banners/b.png', 'https://x/c.png'],
    }),
    p('p-mid', 'live', 'c0', 'c0-x', { created_at: hoursAgo(3) }),
    p('p-paused', 'paused', 'c1', 'c1-a'),
    p('p-suspended', 'suspended', 'c1', 'c1-a'),
    p('p-expired', 'expired-2', 'c1', 'c1-a'),
    p('p-inactive-sub', 'live', 'c1', 'c1-off'),
    p('p-inactive-cat', 'live', 'c-off', 'c-off-s'),
    p('p-inactive', 'live', 'c1', 'c1-a', { is_active: false }),
    p('p-crossed', 'live', 'c0', 'c1-a'),
  ]);
  backend = new Backend(clientFor(server, await createMemoryPreferences()), []);
  await backend.loadCatalog();
});

// The last test switches to English, hence the return to Arabic. The optional call covers a
// `beforeAll` that failed before the server was assigned.
afterAll(async () => {
  setCurrentLang(AppLang.ar);
  await server?.stop();
});

describe('catalog load', () => {
  it('keeps only live stores, in any order the backend gives', () => {
    expect(stores().map((s) => s.id)).toEqual(['live']);
  });

  it('keeps only products of live stores and active subcategories, newest first', () => {
    expect(products().map((x) => x.id)).toEqual(['p-new', 'p-mid', 'p-old']);
  });

  // The rows are dropped in different places: an inactive product by the query, the others in
  // `buildCatalog`. For `p-crossed` the key is `c0/c1-a`, while the known pairs hold `c1/c1-a`, so
  // an active category and an active subcategory are not enough unless they belong together.
  it.each([
    ['a store that is paused (not live)', 'p-paused'],
    ['a suspended store', 'p-suspended'],
    ['a store whose subscription ended', 'p-expired'],
    ['an inactive subcategory of an active category', 'p-inactive-sub'],
    ['an inactive category', 'p-inactive-cat'],
    ['an inactive product', 'p-inactive'],
    ['a subcategory of another category', 'p-crossed'],
  ])('drops a product of %s', (_, id) => {
    expect(productOrNull(id)).toBeNull();
  });

  it('orders categories by sort and leaves out inactive ones', () => {
    expect(Catalog.instance.categories.map((c) => c.id)).toEqual(['c0', 'c1']);
    expect(categoryOrNull('c-off')).toBeNull();
  });

  it('sorts a category groups by their sort and lists only active subcategories in order', () => {
    const c1 = categoryOrNull('c1');
    expect(c1?.groups.map((g) => g.id)).toEqual(['g-first', 'g-second']);
    expect(c1?.subs.map((s) => s.id)).toEqual(['c1-a', 'c1-b']);
  });

  // Three forms are covered: a bare file name goes under `product-images`, a path with a folder
  // keeps that folder, and a full URL is left untouched.
  it('turns stored image paths into URLs', () => {
    const base = `${AppConfig.baseUrl}/storage/v1/object/public/`;
    expect(productOrNull('p-new')?.images).toEqual([
      `${base}product-images/a.svg`,
      `${base}banners/b.png`,
      'https://x/c.png',
    ]);
    // The expected URLs are built from the same setting as the real ones, so this ties that
    // setting to the running server.
    expect(AppConfig.baseUrl).toBe(server.url);
  });
});

describe('settings load', () => {
  it('takes the support number, turns a null value into empty text, and keeps it when the row goes', async () => {
    await insert(server.admin, 'app_settings', { key: 'support_whatsapp', value: '9647700000000' });
    await backend.loadSettings();
    expect(supportWhatsApp()).toBe('9647700000000');

    await update(server.admin, 'app_settings', { key: 'support_whatsapp' }, { value: null });
    await backend.loadSettings();
    expect(supportWhatsApp()).toBe('');

    // A real number is stored again first; after the empty text above, a kept value could not be
    // told from a cleared one.
    await update(server.admin, 'app_settings', { key: 'support_whatsapp' }, { value: '9647811111111' });
    await backend.loadSettings();
    const { error } = await server.admin.from('app_settings').delete().eq('key', 'support_whatsapp');
    expect(error).toBeNull();
    // With no row, `fetchSettings` gives an object without `supportWhatsApp`, which leaves the old
    // number in place, unlike a null value, which clears it.
    await backend.loadSettings();
    expect(supportWhatsApp()).toBe('9647811111111');
  });
});

describe('a large catalog', () => {
  it('reads every product across pages without repeats', async () => {
    // At a page size of 1000 this makes 1005 rows. Many can share a timestamp, so the order by id
    // is what keeps rows from repeating or going missing between pages.
    const many = Array.from({ length: productPageSize + 5 }, (_, i) =>
      rows.product(`bulk-${i}`, 'live', 'c1', 'c1-a', { created_at: hoursAgo(10) }),
    );
    await insert(server.admin, 'products', many);
    await backend.loadCatalog();
    const ids = products().map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The 3 are the products seeded at the start: 1008 in all, read as a full page of 1000 and a
    // short one of 8 that ends the loop.
    expect(ids.length).toBe(productPageSize + 5 + 3);
    // The bulk rows are 10 hours old, older than the seeded ones, which therefore stay in front.
    expect(ids.slice(0, 3)).toEqual(['p-new', 'p-mid', 'p-old']);
  });
});

describe('failures', () => {
  it('a malformed row fails the whole load with the generic message and keeps the previous catalog', async () => {
    const before = Catalog.instance;
    // The schema forbids it; a hosted project whose schema drifted could still send it.
    await server.sql('alter table public.stores alter column city drop not null');
    await update(server.admin, 'stores', { id: 'live' }, { city: null });
    // The catch turns the rejection into a value; a load that succeeded would give undefined and
    // fail the next check.
    const failure = await backend.loadCatalog().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendException);
    expect((failure as BackendException).message).toBe('حدث خطأ، حاول مرة أخرى');
    // Compares identity, not content: a failed load must leave the very same catalog object in
    // place.
    expect(Catalog.instance).toBe(before);
    await update(server.admin, 'stores', { id: 'live' }, { city: 'بغداد' });
  });

  it('with the backend unreachable the load fails with the network message and the catalog stays', async () => {
    const before = Catalog.instance;
    // Nothing after this can reach the backend, so this test has to stay last.
    await server.stop();
    setCurrentLang(AppLang.en);
    const failure = await backend.loadCatalog().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendException);
    expect((failure as BackendException).message).toBe(
      "Couldn't reach the server. Check your internet connection",
    );
    expect(Catalog.instance).toBe(before);
  });
});
