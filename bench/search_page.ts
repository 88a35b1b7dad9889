// The part of bench/search that runs inside the page: the app's own catalog load, search, filter and sort, timed
// against a bare substring scan of the same names. Bundled on its own and put into the page by the bench, so the
// app ships no hook for it.
import { AppLang, setCurrentLang } from '../src/core/i18n/index.ts';
import { fetchCatalog } from '../src/data/backend/catalog_ops.ts';
import { createBackendClient } from '../src/data/backend/client.ts';
import { Catalog } from '../src/data/catalog.ts';
import { foldedNames, foldText } from '../src/data/catalog_search.ts';
import { searchProducts } from '../src/features/search/search_logic.ts';
import { applyFilter, ProductFilter } from '../src/widgets/filter_sheet_logic.ts';
import { applySort, SortMode } from '../src/widgets/sort_bar_logic.ts';

export interface KeystrokeTiming {
  readonly prefix: string;
  readonly results: number;
  /** Median over the repetitions, milliseconds. */
  readonly searchMs: number;
  /** A bare scan of the names search looks in: each product's Arabic and English names. */
  readonly bareMs: number;
  /** The same bare scan over the folded names the search keeps, the floor on the same strings. */
  readonly bareFoldedMs: number;
  /** A bare scan of the names in the current language only, as search looked before it took both. */
  readonly bareOneLanguageMs: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const memory = new Map<string, string>();

const bench = {
  async load(url: string, anonKey: string): Promise<number> {
    const client = createBackendClient(
      {
        getItem: (k) => memory.get(k) ?? null,
        setItem: (k, v) => {
          memory.set(k, v);
        },
        removeItem: (k) => {
          memory.delete(k);
        },
      },
      { url, anonKey, autoRefreshToken: false },
    );
    Catalog.instance = await fetchCatalog(client);
    return Catalog.instance.products.length;
  },

  /** The time of the first search of a language, which folds the catalog's texts once. */
  firstSearch(lang: 'ar' | 'en'): number {
    setCurrentLang(lang === 'en' ? AppLang.en : AppLang.ar);
    const t = performance.now();
    searchProducts('x');
    return performance.now() - t;
  },

  keystrokes(lang: 'ar' | 'en', queries: string[], reps: number): KeystrokeTiming[] {
    setCurrentLang(lang === 'en' ? AppLang.en : AppLang.ar);
    const catalog = Catalog.instance;
    const names = catalog.products.map((p) => `${p.nameAr}\n${p.nameEn}`);
    const folded = catalog.products.map((p) => foldedNames(p.nameAr, p.nameEn));
    const oneLanguage = catalog.products.map((p) => p.name);
    const out: KeystrokeTiming[] = [];
    let sink = 0;
    for (const query of queries) {
      for (let i = 1; i <= query.length; i++) {
        const prefix = query.slice(0, i);
        if (prefix.trim() === '') continue;
        const search: number[] = [];
        const bare: number[] = [];
        let results = 0;
        // Each side runs its repetitions in a block after a warm-up, so that neither pays for the other's garbage.
        for (let r = -3; r < reps; r++) {
          const t = performance.now();
          const shown = applySort(
            applyFilter(searchProducts(prefix), ProductFilter.empty, null),
            SortMode.bestSelling,
          );
          if (r >= 0) search.push(performance.now() - t);
          results = shown.length;
        }
        const q = prefix.trim();
        for (let r = -3; r < reps; r++) {
          const t = performance.now();
          const found = names.filter((n) => n.includes(q));
          if (r >= 0) bare.push(performance.now() - t);
          sink += found.length;
        }
        const bareFolded: number[] = [];
        const fq = foldText(q);
        for (let r = -3; r < reps; r++) {
          const t = performance.now();
          const found = folded.filter((n) => n.includes(fq));
          if (r >= 0) bareFolded.push(performance.now() - t);
          sink += found.length;
        }
        const bareOne: number[] = [];
        for (let r = -3; r < reps; r++) {
          const t = performance.now();
          const found = oneLanguage.filter((n) => n.includes(q));
          if (r >= 0) bareOne.push(performance.now() - t);
          sink += found.length;
        }
        out.push({
          prefix,
          results,
          searchMs: median(search),
          bareMs: median(bare),
          bareFoldedMs: median(bareFolded),
          bareOneLanguageMs: median(bareOne),
        });
      }
    }
    if (sink < 0) console.log(sink);
    return out;
  },
};

(globalThis as { __searchBench?: typeof bench }).__searchBench = bench;
