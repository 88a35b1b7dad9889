// What a shopper is offered to tap finds something on the demo shop: every suggested search in both languages,
// every search banner, and every collection.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../../../server/main.ts';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { createBackendClient } from '../../data/backend/client.ts';
import { Backend } from '../../data/backend/index.ts';
import { categoryById, products, storeById } from '../../data/catalog.ts';
import type { Product } from '../../data/models/index.ts';
import { trendingSearches } from '../../data/seed_misc.ts';
import { createMemoryPreferences } from '../../platform/preferences.ts';
import { applyFilter, ProductFilter } from '../../widgets/filter_sheet_logic.ts';
import { collectionKind } from '../category/category_logic.ts';
import { searchProducts } from './search_logic.ts';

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
}, 120_000);

afterAll(async () => {
  await backend?.client.removeAllChannels();
  await server?.stop();
});

afterEach(() => setCurrentLang(AppLang.ar));

const langs = [AppLang.ar, AppLang.en];
/** What a product is, for telling whether a result belongs: its English name, category and store. */
const about = (p: Product) =>
  `${p.nameEn} | ${categoryById(p.categoryId).nameEn} | ${storeById(p.storeId).nameEn}`;

describe('each suggested search finds what it names', () => {
  // In the order of the suggestions; each result must be one of what the suggestion asks for.
  const belongs = [
    /Evening Dress/,
    /Sneakers/,
    /Oud|Najaf Oud House/,
    /Handbag/,
    // English has no word for the start of "women's": the women's watches come too, as before.
    /men's Watch/i,
    /Abaya/,
    /Earbuds/,
  ];
  it.each(langs)('in %s', (lang) => {
    setCurrentLang(lang);
    const chips = trendingSearches();
    expect(chips).toHaveLength(belongs.length);
    chips.forEach((chip, i) => {
      const found = searchProducts(chip).map(about);
      expect(found.length, chip).toBeGreaterThan(0);
      for (const line of found) expect(line, chip).toMatch(belongs[i] as RegExp);
    });
  });

  it.each(langs)('the same products whichever language the app is in (%s chips)', (lang) => {
    setCurrentLang(lang);
    const chips = trendingSearches();
    const ids = (q: string) => searchProducts(q).map((p) => p.id);
    for (const chip of chips) {
      setCurrentLang(AppLang.ar);
      const inArabic = ids(chip);
      setCurrentLang(AppLang.en);
      expect(ids(chip), chip).toEqual(inArabic);
    }
  });
});

it.each(langs)('each search banner finds products in %s', (lang) => {
  setCurrentLang(lang);
  const searches = backend.banners.filter((b) => b.linkType === 'search' && b.linkValue.trim() !== '');
  expect(searches.length).toBeGreaterThan(0);
  for (const b of searches) expect(searchProducts(b.linkValue).length, b.linkValue).toBeGreaterThan(0);
});

it.each(['new', 'flash', 'best', 'offers'])('the collection "%s" lists products', (kind) => {
  const k = collectionKind(kind);
  const listed = applyFilter(products().filter(k.includes), ProductFilter.empty, null);
  expect(listed.length).toBeGreaterThan(0);
});
