/*
 * Exercises the two recent lists through their notifiers, and through a second app opened on the
 * same device where stored values matter. Expected lists are newest first.
 */
import { describe, expect, it } from 'vitest';
import { TestDevice } from '../data/backend/testing.ts';
import { createMemoryPreferences } from '../platform/preferences.ts';
import { createAppStore } from './app_state.ts';
import { recentSearchProvider, recentViewedProvider } from './recent.ts';
import { testAppState } from './testing.ts';

/**
 * Calling this again with the same device acts as a restart: a new app state reads what the
 * earlier one stored.
 */
async function onDevice(device: TestDevice) {
  const app = await testAppState();
  return createAppStore(await device.open(), app.backend);
}

describe('recent lists', () => {
  it('a fresh install shows the three default searches; after clearing and a restart they are back', async () => {
    const device = new TestDevice();
    const app = await onDevice(device);
    expect(app.read(recentSearchProvider)).toEqual(['فستان', 'حذاء رياضي', 'عطر']);
    app.notifier(recentSearchProvider).add('قميص');
    app.notifier(recentSearchProvider).clear();
    // Clearing publishes an empty list and removes the stored key, so the defaults return only
    // when the next start finds nothing stored.
    expect(app.read(recentSearchProvider)).toEqual([]);
    // The notifier does not wait for its writes, so they are flushed before the device is opened
    // again.
    await app.prefs.flush();
    expect((await onDevice(device)).read(recentSearchProvider)).toEqual(['فستان', 'حذاء رياضي', 'عطر']);
  });

  it('keeps the newest eight searches, and searching again moves a text to the front without a duplicate', async () => {
    const device = new TestDevice();
    const app = await onDevice(device);
    const recent = app.notifier(recentSearchProvider);
    // Eight additions push out all three defaults, leaving s8 to s1; adding s3 again then only
    // moves it.
    for (let i = 1; i <= 8; i++) recent.add(`s${i}`);
    recent.add('s3');
    expect(app.read(recentSearchProvider)).toEqual(['s3', 's8', 's7', 's6', 's5', 's4', 's2', 's1']);
    await app.prefs.flush();
    expect((await onDevice(device)).read(recentSearchProvider)).toEqual(app.read(recentSearchProvider));
  });

  it('viewed products start empty, keep twenty, and drop items on remove and keepOnly', async () => {
    const app = await testAppState();
    const viewed = app.notifier(recentViewedProvider);
    expect(app.read(recentViewedProvider)).toEqual([]);
    for (let i = 1; i <= 21; i++) viewed.add(`p${i}`);
    expect(app.read(recentViewedProvider)).toHaveLength(20);
    // After 21 additions p21 is at index 0 and p2 at index 19; p1 was cut.
    expect(app.read(recentViewedProvider)[19]).toBe('p2');
    viewed.remove('p21');
    // The result follows the list's order, not the set's.
    viewed.keepOnly(new Set(['p5', 'p3', 'p9']));
    expect(app.read(recentViewedProvider)).toEqual(['p9', 'p5', 'p3']);
  });

  it('keepOnly that drops nothing leaves the list and the store untouched', async () => {
    const prefs = await createMemoryPreferences({ recent_viewed: '["p1","p2"]' });
    const app = createAppStore(prefs, (await testAppState()).backend);
    const before = app.read(recentViewedProvider);
    app.notifier(recentViewedProvider).keepOnly(new Set(['p1', 'p2', 'p3']));
    // Identity, not equality: an equal copy would mean that a new list had been published.
    expect(app.read(recentViewedProvider)).toBe(before);
    expect(prefs.getString('recent_viewed')).toBe('["p1","p2"]');
  });
});
