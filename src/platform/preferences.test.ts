/*
 * Runs the preference store over maps in place of the device. Typed reads and the session storage
 * go through the ready memory store, while write order and failure go through a backend whose set
 * calls can each be delayed or made to throw. That backend hands out its map, so a test can
 * compare what the cache answers with what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, openPreferences, type PreferenceBackend } from './preferences.ts';

function slowBackend(delays: number[], fail = new Set<number>()) {
  const map = new Map<string, string>();
  let call = 0;
  const backend: PreferenceBackend = {
    keys: async () => [...map.keys()],
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => {
      // The number is taken before the wait, so delays and failures follow the order of the set
      // calls even if several overlap.
      const n = call++;
      await new Promise((r) => setTimeout(r, delays[n] ?? 0));
      if (fail.has(n)) throw new Error('disk full');
      map.set(k, v);
    },
    remove: async (k) => {
      map.delete(k);
    },
  };
  return { backend, map };
}

describe('preference store', () => {
  it('reads what was stored before it opened, by type', async () => {
    const prefs = await createMemoryPreferences({ lang: 'en', recent: '["a","b"]', push: 'false' });
    expect(prefs.getString('lang')).toBe('en');
    expect(prefs.getStringList('recent')).toEqual(['a', 'b']);
    expect(prefs.getBool('push')).toBe(false);
    expect(prefs.getString('missing')).toBeNull();
  });

  it.each([
    { name: 'not JSON', raw: '[oops' },
    { name: 'not a list', raw: '{"a":1}' },
    { name: 'a list with a number', raw: '["a",2]' },
  ])('treats a damaged list ($name) as absent', async ({ raw }) => {
    const prefs = await createMemoryPreferences({ k: raw });
    expect(prefs.getStringList('k')).toBeNull();
  });

  it('keeps writes in issue order even when the first one is slower', async () => {
    // Started together, 'new' would land at once and 'old' about 30 ms later, leaving 'old' in the
    // map; queued, the second set begins only after the first has ended.
    const { backend, map } = slowBackend([30, 0]);
    const prefs = await openPreferences(backend);
    prefs.setString('cart', 'old');
    prefs.setString('cart', 'new');
    expect(prefs.getString('cart')).toBe('new');
    await prefs.flush();
    expect(map.get('cart')).toBe('new');
  });

  it('goes on writing after one write fails, and reports that failure to its caller', async () => {
    const { backend, map } = slowBackend([0, 0], new Set([0]));
    const prefs = await openPreferences(backend);
    const first = prefs.setString('a', '1');
    // Issued while the first write is still pending, so it sits in the queue behind a write that
    // is going to reject.
    const second = prefs.setString('b', '2');
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(map.get('b')).toBe('2');
  });

  it('serves supabase-js its session through the same store', async () => {
    const prefs = await createMemoryPreferences();
    const storage = prefs.authStorage();
    await storage.setItem('kito-auth', '{"access_token":"x"}');
    expect(await storage.getItem('kito-auth')).toBe('{"access_token":"x"}');
    await storage.removeItem('kito-auth');
    expect(prefs.getString('kito-auth')).toBeNull();
  });
});
