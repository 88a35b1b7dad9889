// The device's key-value preference store over @capacitor/preferences (SharedPreferences on Android,
// localStorage in the browser build). Everything is read once at open, so reads are synchronous; writes
// update that cache at once and reach the device in the order they were issued.
import { Preferences } from '@capacitor/preferences';

/** Where the values live; the plugin in the app, a map in tests. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PreferenceStore {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getBool(key: string): boolean | null;
  /** Each write resolves once the device holds it; callers may ignore the promise. */
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write issued so far has reached the device. */
  flush(): Promise<void>;
  /** The same store in the shape supabase-js expects for its session. */
  authStorage(): AuthStorage;
}

export const capacitorPreferenceBackend: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export function memoryPreferenceBackend(initial: Record<string, string> = {}): PreferenceBackend {
  const map = new Map(Object.entries(initial));
  return {
    keys: async () => [...map.keys()],
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
  };
}

export async function openPreferences(
  backend: PreferenceBackend = capacitorPreferenceBackend,
): Promise<PreferenceStore> {
  const cache = new Map<string, string>();
  const keys = await backend.keys();
  const values = await Promise.all(keys.map((k) => backend.get(k)));
  keys.forEach((k, i) => {
    const v = values[i];
    if (v != null) cache.set(k, v);
  });

  // One chain for all writes keeps them in issue order, so a later write can never be overtaken by an earlier one.
  let chain: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>): Promise<void> => {
    const next = chain.then(write, write);
    chain = next.catch((err: unknown) => console.warn('Kito preferences: write failed', err));
    return next;
  };
  const put = (key: string, raw: string) => {
    cache.set(key, raw);
    return enqueue(() => backend.set(key, raw));
  };
  const drop = (key: string) => {
    cache.delete(key);
    return enqueue(() => backend.remove(key));
  };

  const store: PreferenceStore = {
    getString: (key) => cache.get(key) ?? null,
    getStringList: (key) => {
      const raw = cache.get(key);
      if (raw == null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        return Array.isArray(parsed) && parsed.every((x) => typeof x === 'string') ? parsed : null;
      } catch {
        return null;
      }
    },
    getBool: (key) => {
      const raw = cache.get(key);
      return raw === 'true' ? true : raw === 'false' ? false : null;
    },
    setString: (key, value) => put(key, value),
    setStringList: (key, value) => put(key, JSON.stringify(value)),
    setBool: (key, value) => put(key, value ? 'true' : 'false'),
    remove: drop,
    flush: () => chain,
    authStorage: () => ({
      getItem: async (key) => store.getString(key),
      setItem: (key, value) => store.setString(key, value),
      removeItem: (key) => store.remove(key),
    }),
  };
  return store;
}

/** A store over memory only, for tests and tools. */
export function createMemoryPreferences(initial: Record<string, string> = {}): Promise<PreferenceStore> {
  return openPreferences(memoryPreferenceBackend(initial));
}
