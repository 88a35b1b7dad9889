// Test fixtures: a fresh local backend per test file, a service-key client that writes rows the way staff
// would, small catalog rows with only what a test cares about, and shopper accounts made through sign-up.
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { promisify } from 'node:util';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startBackend } from '../../../server/main.ts';
import { e164 } from '../../core/utils/phone.ts';
import {
  createMemoryPreferences,
  memoryPreferenceBackend,
  openPreferences,
  type PreferenceBackend,
  type PreferenceStore,
} from '../../platform/preferences.ts';
import { type BackendClient, createBackendClient } from './client.ts';

export interface TestServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** A client with the service key: bypasses row-level security, like the staff's tools. */
  admin: SupabaseClient;
  /** Waits until committed changes have gone out over realtime. */
  settled(): Promise<void>;
  /** Raw SQL as the database owner, for the rare test that must put the database in a state no client can. */
  sql(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** An empty database (no demo seed) on a free port; record image URLs are built on its address. */
export async function startTestServer(): Promise<TestServer> {
  const server = await startBackend({ port: 0, seed: false, quiet: true });
  (globalThis as { __KITO_CONFIG__?: unknown }).__KITO_CONFIG__ = {
    supabaseUrl: server.url,
    supabaseAnonKey: server.anonKey,
  };
  const admin = createClient(server.url, server.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  let stopped = false;
  return {
    url: server.url,
    anonKey: server.anonKey,
    serviceRoleKey: server.serviceRoleKey,
    admin,
    settled: () => server.settled(),
    sql: (text) => server.db.exec(text),
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await admin.removeAllChannels();
      await server.stop();
    },
  };
}

type Fields = Record<string, unknown>;

/** Inserts rows; rows that leave out different columns go in separate requests, so columns left out take their defaults. */
export async function insert(admin: SupabaseClient, table: string, rows: Fields | Fields[]): Promise<void> {
  const groups = new Map<string, Fields[]>();
  for (const row of Array.isArray(rows) ? rows : [rows]) {
    const shape = Object.keys(row).sort().join(',');
    groups.set(shape, [...(groups.get(shape) ?? []), row]);
  }
  for (const group of groups.values()) {
    const { error } = await admin.from(table).insert(group);
    if (error) throw new Error(`insert into ${table}: ${error.message}`);
  }
}

export async function update(
  admin: SupabaseClient,
  table: string,
  match: Fields,
  set: Fields,
): Promise<void> {
  const { error } = await admin.from(table).update(set).match(match);
  if (error) throw new Error(`update ${table}: ${error.message}`);
}

/** Catalog rows with every required column filled; a test overrides what it checks. */
export const rows = {
  category: (id: string, over: Fields = {}): Fields => ({
    id,
    name: `فئة ${id}`,
    short_name: id,
    icon: 'dress',
    hero: 'fashion',
    title: `عنوان ${id}`,
    ...over,
  }),
  group: (id: string, categoryId: string, over: Fields = {}): Fields => ({
    id,
    category_id: categoryId,
    name: `مجموعة ${id}`,
    icon: 'women',
    title: `عنوان ${id}`,
    ...over,
  }),
  sub: (id: string, categoryId: string, over: Fields = {}): Fields => ({
    id,
    category_id: categoryId,
    name: `قسم ${id}`,
    icon: 'dress',
    ...over,
  }),
  store: (id: string, over: Fields = {}): Fields => ({
    id,
    slug: id,
    name: `متجر ${id}`,
    city: 'بغداد',
    ...over,
  }),
  product: (id: string, storeId: string, categoryId: string, subId: string, over: Fields = {}): Fields => ({
    id,
    store_id: storeId,
    category_id: categoryId,
    subcategory_id: subId,
    name: `منتج ${id}`,
    price: 10000,
    stock: 5,
    images: [`${id}.svg`],
    ...over,
  }),
};

/** One live store "st" selling in category "c" / subcategory "c-s"; products p1..pN. */
export async function seedMinimalCatalog(
  admin: SupabaseClient,
  productIds: readonly string[] = ['p1', 'p2'],
) {
  await insert(admin, 'categories', rows.category('c'));
  await insert(admin, 'subcategories', rows.sub('c-s', 'c'));
  await insert(admin, 'stores', rows.store('st'));
  if (productIds.length)
    await insert(
      admin,
      'products',
      productIds.map((id) => rows.product(id, 'st', 'c', 'c-s')),
    );
}

/** A device: a preference store over a map that survives "restarts" (openDevice again on the same disk). */
export class TestDevice {
  readonly disk: PreferenceBackend;

  constructor(initial: Record<string, string> = {}) {
    this.disk = memoryPreferenceBackend(initial);
  }

  open(): Promise<PreferenceStore> {
    return openPreferences(this.disk);
  }
}

/** An address where nothing listens (a port just freed), standing for a backend that cannot be reached. */
export async function unreachableServer(): Promise<Pick<TestServer, 'url' | 'anonKey'>> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address == null || typeof address === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}`, anonKey: 'unreachable' };
}

export function clientFor(
  server: Pick<TestServer, 'url' | 'anonKey'>,
  prefs: PreferenceStore,
): BackendClient {
  return createBackendClient(prefs.authStorage(), {
    url: server.url,
    anonKey: server.anonKey,
    autoRefreshToken: false,
  });
}

/** Registers an account through the real sign-up and returns its user id; the client used is discarded. */
export async function createAccount(server: TestServer, phone: string, password: string, fullName = 'زبون') {
  const client = clientFor(server, await createMemoryPreferences());
  const { data, error } = await client.auth.signUp({
    phone: e164(phone),
    password,
    options: { data: { full_name: fullName } },
  });
  if (error || data.user == null) throw new Error(`sign-up ${phone}: ${error?.message ?? 'no user'}`);
  return data.user.id;
}

/** Runs the store console (`npm run store -- …`) against the test server, as staff would. */
export async function storeConsole(server: TestServer, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('node_modules/.bin/tsx', ['server/cli/store.ts', ...args], {
    env: { ...process.env, KITO_BACKEND_URL: server.url, KITO_SERVICE_ROLE_KEY: server.serviceRoleKey },
  });
  return stdout;
}
