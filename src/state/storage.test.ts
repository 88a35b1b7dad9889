/*
 * Checks how the stored cart is read and written over an in-memory preference store, and that the
 * injected cells hand out the container's own objects.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences.ts';
import { backendProvider, JsonPrefs, prefsProvider } from './storage.ts';
import { testAppState } from './testing.ts';

describe('JsonPrefs', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '[{"product_id":', []],
    ['JSON that is not a list', '{"product_id":"p1"}', []],
    ['a list of lines', '[{"product_id":"p1","qty":2}]', [{ product_id: 'p1', qty: 2 }]],
    ['a list with stray values', '[1,null,"x",[],{"product_id":"p2"}]', [{ product_id: 'p2' }]],
  ])('reads %s', async (_, stored, expected) => {
    const prefs = await createMemoryPreferences(stored === undefined ? {} : { cart: stored });
    // In the last row 1, null, "x" and [] are dropped and the object stays; the empty array goes
    // because `isObject` excludes arrays.
    expect(JsonPrefs.readList(prefs)).toEqual(expected);
  });

  it('writes a list that reads back the same, also after a restart', async () => {
    const prefs = await createMemoryPreferences();
    const lines = [
      { product_id: 'p1', qty: 1, size: 'M' },
      { product_id: 'p2', qty: 3 },
    ];
    JsonPrefs.writeList(prefs, lines);
    // `writeList` does not await its write, so this needs the store to show a new value at once.
    expect(JsonPrefs.readList(prefs)).toEqual(lines);
    // A second store filled with the first one's text plays the part of a restart.
    const again = await createMemoryPreferences({ cart: prefs.getString('cart') ?? '' });
    expect(JsonPrefs.readList(again)).toEqual(lines);
  });
});

describe('injected cells', () => {
  it('hold exactly the store and Backend the container was made with', async () => {
    const app = await testAppState();
    expect(app.read(prefsProvider)).toBe(app.prefs);
    expect(app.read(backendProvider)).toBe(app.backend);
  });
});
