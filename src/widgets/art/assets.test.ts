/*
 * Checks how names turn into art and photo paths, and how pickTile falls back from photo to art to
 * icon. The lists come from in-memory readers passed to load, so nothing is fetched. ArtAssets is
 * one module-wide object, so the reset after each test empties both sets again, and the cases
 * about an unloaded list depend on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ArtAssets, pickTile } from './assets.ts';

afterEach(() => ArtAssets.reset());

describe('ArtAssets', () => {
  it('assumes every art name present until the list is loaded', () => {
    expect(ArtAssets.has('anything')).toBe(true);
    expect(ArtAssets.photo('anything')).toBeNull();
  });

  it('answers from the list once loaded', async () => {
    await ArtAssets.load(async () => [
      'assets/art/hero-stores.svg',
      'assets/art/order-success.svg',
      'assets/art/order-success-dark.svg',
      'assets/photos/hero-welcome.webp',
    ]);
    expect(ArtAssets.has('hero-stores')).toBe(true);
    expect(ArtAssets.has('hero-men')).toBe(false);
    expect(ArtAssets.path('order-success', true)).toBe('assets/art/order-success-dark.svg');
    expect(ArtAssets.path('order-success', false)).toBe('assets/art/order-success.svg');
    // No dark variant of this name is listed, so the dark request gets the plain path.
    expect(ArtAssets.path('hero-stores', true)).toBe('assets/art/hero-stores.svg');
    expect(ArtAssets.photo('hero-welcome')).toBe('assets/photos/hero-welcome.webp');
    expect(ArtAssets.photo('hero-stores')).toBeNull();
  });

  it('swallows a failed load and stays empty', async () => {
    await ArtAssets.load(async () => {
      throw new Error('missing');
    });
    expect(ArtAssets.files.size).toBe(0);
    // The failed read leaves the set empty, which counts as not loaded, so even an unlisted name
    // is present.
    expect(ArtAssets.has('x')).toBe(true);
  });
});

describe('pickTile', () => {
  const cases = [
    { name: 'no files: icon tile of the first word', files: [], pick: { kind: 'icon', icon: 'shoes' } },
    {
      name: 'the name itself as a photo wins',
      files: ['assets/photos/tile-shoes_men.webp', 'assets/photos/tile-shoes.webp'],
      pick: { kind: 'photo', path: 'assets/photos/tile-shoes_men.webp' },
    },
    {
      name: 'then the words joined by a dash',
      files: ['assets/photos/tile-shoes-men.webp', 'assets/photos/tile-shoes.webp'],
      pick: { kind: 'photo', path: 'assets/photos/tile-shoes-men.webp' },
    },
    {
      name: 'then the first word',
      files: ['assets/photos/tile-shoes.webp', 'assets/art/tile-shoes-men.svg'],
      pick: { kind: 'photo', path: 'assets/photos/tile-shoes.webp' },
    },
    {
      name: 'photos before art, art by the dashed name',
      files: ['assets/art/tile-shoes-men.svg', 'assets/art/tile-shoes.svg'],
      pick: { kind: 'art', path: 'assets/art/tile-shoes-men.svg' },
    },
    {
      name: 'art by the first word',
      files: ['assets/art/tile-shoes.svg'],
      pick: { kind: 'art', path: 'assets/art/tile-shoes.svg' },
    },
  ];
  it.each(cases)('$name', async ({ files, pick }) => {
    await ArtAssets.load(async () => files);
    // Photos are tried as shoes_men, shoes-men, shoes, and only then art as shoes-men, shoes. A
    // photo of the first word therefore beats more specific art.
    expect(pickTile('shoes_men')).toEqual(pick);
  });

  it('reads "_dark" as "_black" for art', async () => {
    await ArtAssets.load(async () => ['assets/art/tile-bag-black.svg']);
    // bag_dark becomes bag_black, then bag-black; replacing the underscore first would leave no
    // "_dark" to match.
    expect(pickTile('bag_dark')).toEqual({ kind: 'art', path: 'assets/art/tile-bag-black.svg' });
  });

  it('draws babyset as baby-set', () => {
    // Both sets are empty here, so the lookup ends at the icon branch.
    expect(pickTile('babyset_girls')).toEqual({ kind: 'icon', icon: 'baby-set' });
  });
});
