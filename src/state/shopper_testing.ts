// Fixtures for the shopper-data tests and the realtime benchmark: a shop that delivers to a few places, signed-in
// shoppers booted like the app boots, a network that can be cut, the store's merchant for the store console, and
// the per-file server and app bookkeeping those tests share.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createBackendClient } from '../data/backend/client.ts';
import { Backend } from '../data/backend/index.ts';
import {
  createAccount,
  insert,
  rows,
  seedMinimalCatalog,
  startTestServer,
  TestDevice,
  type TestServer,
  update,
} from '../data/backend/testing.ts';
import { Address, type AddressFields } from '../data/models/index.ts';
import { createAppStore } from './app_state.ts';
import { authProvider } from './auth.ts';
import type { AppState } from './cells.ts';

export const shopperPassword = 'secret123';

/** Phones unique within one database, from a per-file prefix of two digits. */
export function phoneSequence(prefix: string): () => string {
  let n = 0;
  return () => `07${prefix}${String(++n).padStart(7, '0')}`;
}

/**
 * Store "st" (products p1..p4 at 10,000, stock 5; p4 in sizes S and M) delivers to all of Baghdad for 5,000 in
 * "2-3 أيام", free above 50,000; to Basra's Al-Ashar for free "خلال 24 ساعة"; not to Erbil. Store "st2" sells
 * "q1" and delivers nowhere.
 */
export async function seedShop(server: TestServer): Promise<void> {
  await seedMinimalCatalog(server.admin, ['p1', 'p2', 'p3']);
  await insert(server.admin, 'products', rows.product('p4', 'st', 'c', 'c-s', { sizes: ['S', 'M'] }));
  await insert(server.admin, 'stores', rows.store('st2'));
  await insert(
    server.admin,
    'products',
    rows.product('q1', 'st2', 'c', 'c-s', { price: 7000, old_price: 9000 }),
  );
  await update(server.admin, 'stores', { id: 'st' }, { free_delivery_over: 50_000 });
  await insert(server.admin, 'delivery_zones', [
    { store_id: 'st', governorate_id: 'baghdad', fee: 5000, eta: '2-3 أيام' },
    { store_id: 'st', governorate_id: 'basra', area_id: 'ashar', fee: 0, eta: 'خلال 24 ساعة' },
    { store_id: 'st', governorate_id: 'erbil', fee: 4000, eta: 'يومين', is_available: false },
  ]);
}

/** A network between the app and the backend that a test can cut. */
export interface Network {
  offline: boolean;
  /** Requests for which this answers true fail as a lost connection would. */
  failing: ((method: string, path: string) => boolean) | null;
  /** Paths of the REST and RPC requests made since the boot. */
  readonly requests: string[];
}

export interface BootedShopper {
  app: AppState;
  network: Network;
  device: TestDevice;
}

/** Boots like the app does on a device (Backend.open, then the container), over a network that can be cut. */
export async function bootShopper(server: TestServer, device = new TestDevice()): Promise<BootedShopper> {
  const prefs = await device.open();
  const network: Network = { offline: false, failing: null, requests: [] };
  let booted = false;
  const client = createBackendClient(prefs.authStorage(), {
    url: server.url,
    anonKey: server.anonKey,
    autoRefreshToken: false,
    fetch: (input, init) => {
      const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      if (network.offline || network.failing?.(method, path))
        return Promise.reject(new TypeError('fetch failed'));
      if (booted) network.requests.push(path);
      return fetch(input, init);
    },
  });
  const backend = await Backend.open(client, prefs.getStringList('guest_favorites') ?? []);
  booted = true;
  return { app: createAppStore(prefs, backend), network, device };
}

/** Registers a new shopper through the auth cell; returns the user id. */
export async function register(app: AppState, phone: string, name = 'زبون'): Promise<string> {
  const refused = await app.notifier(authProvider).register(name, phone, shopperPassword);
  if (refused != null) throw new Error(`register ${phone}: ${refused}`);
  return app.read(authProvider)?.userId as string;
}

/** A new address for the place, not saved yet. */
export function newAddress(gov: string, area: string, over: Partial<AddressFields> = {}): Address {
  return new Address({
    id: '',
    label: 'البيت',
    recipient: 'سارة علي',
    phone: '07701234567',
    governorateId: gov,
    areaId: area,
    landmark: 'قرب الجسر',
    street: '',
    lat: null,
    lng: null,
    isDefault: false,
    ...over,
  });
}

/** An active merchant account for the store, which the store console acts as. */
export async function addMerchant(server: TestServer, storeId: string, phone: string): Promise<void> {
  const id = await createAccount(server, phone, shopperPassword, 'تاجر');
  await update(server.admin, 'profiles', { id }, { role: 'merchant', store_id: storeId });
}

interface Booted {
  app: AppState;
}

export interface ShopperSuiteOptions<T extends Booted> {
  /** Seeds the shop of `seedShop` before `seed`; true unless a file brings all its own rows. */
  shop?: boolean;
  /** The file's own rows, once the server is up. */
  seed?: (server: TestServer) => Promise<void>;
  /** How a device boots; `bootShopper` unless given. */
  boot?: (server: TestServer, device: TestDevice) => Promise<T>;
  /** Runs after each test, once that test's apps are disposed. */
  reset?: () => void;
}

export interface ShopperSuite<T extends Booted> {
  /** The file's server; there from the first test on. */
  readonly server: TestServer;
  /** The next phone of the file's prefix; throws when the suite was made without one. */
  nextPhone: () => string;
  /** Boots a device (a fresh one unless given); its app is disposed after the test. */
  boot: (device?: TestDevice) => Promise<T>;
}

/**
 * One server (with a fresh database) for the test file, seeded once; apps booted through the suite are disposed
 * after each test. Registers its hooks where called, so call it at the top of the file.
 */
export function shopperSuite(
  phonePrefix: string | null,
  options?: ShopperSuiteOptions<BootedShopper> & { boot?: undefined },
): ShopperSuite<BootedShopper>;
export function shopperSuite<T extends Booted>(
  phonePrefix: string | null,
  options: ShopperSuiteOptions<T> & { boot: (server: TestServer, device: TestDevice) => Promise<T> },
): ShopperSuite<T>;
export function shopperSuite(
  phonePrefix: string | null,
  options: ShopperSuiteOptions<Booted> = {},
): ShopperSuite<Booted> {
  let server: TestServer | undefined;
  const opened: AppState[] = [];
  const bootDevice = options.boot ?? bootShopper;

  beforeAll(async () => {
    server = await startTestServer();
    if (options.shop ?? true) await seedShop(server);
    await options.seed?.(server);
  });

  afterEach(() => {
    for (const app of opened.splice(0)) app.dispose();
    options.reset?.();
  });

  afterAll(() => server?.stop());

  const started = (): TestServer => {
    if (server == null) throw new Error('the test server is not up yet');
    return server;
  };

  return {
    get server() {
      return started();
    },
    nextPhone:
      phonePrefix == null
        ? () => {
            throw new Error('this suite was made without a phone prefix');
          }
        : phoneSequence(phonePrefix),
    boot: async (device = new TestDevice()) => {
      const booted = await bootDevice(started(), device);
      opened.push(booted.app);
      return booted;
    },
  };
}
