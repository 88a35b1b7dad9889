// The search page: the query field, then either the results with the sort bar and filter, or (with nothing
// typed) recent and trending searches and the categories.
import { useEffect, useMemo, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { EnglishDigitsFormatter } from '../../core/utils/validators.ts';
import { Catalog, categories, categoryOrNull } from '../../data/catalog.ts';
import { trendingSearches } from '../../data/seed_misc.ts';
import { catalogTickProvider, recentSearchProvider, refreshEverything } from '../../state/app_state.ts';
import { storeQuotesProvider } from '../../state/quotes.ts';
import { useAppState, useAsyncCell, useCell, useNotifier } from '../../state/react.tsx';
import { KitoIcon, TileArt } from '../../widgets/art.tsx';
import { CircleBtn, EmptyState, PRESS_SCALE_BUTTON, Pressable } from '../../widgets/core.tsx';
import { AppTextField } from '../../widgets/fields.tsx';
import {
  type ListingChoice,
  ListingWaiting,
  ProductFilter,
  useListing,
  useListingChoice,
} from '../../widgets/filter_sheet.tsx';
import { ProductSliverGrid } from '../../widgets/product.tsx';
import { PullToRefresh } from '../../widgets/refresh.tsx';
import { applySort, SortBar, SortMode } from '../../widgets/sort_bar.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { prepareSearch, resultCountLabel, searchProducts } from './search_logic.ts';
import './search.css';
import { textLang } from '../../core/i18n/text_lang.ts';

/**
 * Created once for the module, so the field receives the same array on every render.
 */
const digitsOnly = [EnglishDigitsFormatter];

/**
 * Runs a task when the browser is idle and returns a function that cancels it, which an effect can
 * hand back as its cleanup. Which variant is used is settled once, when the module loads.
 */
const whenIdle =
  typeof requestIdleCallback === 'function'
    ? (run: () => void) => {
        // The timeout makes the task run after about two seconds even if the browser never becomes
        // idle.
        const id = requestIdleCallback(run, { timeout: 2000 });
        return () => cancelIdleCallback(id);
      }
    : (run: () => void) => {
        // Without requestIdleCallback a short delay stands in for idle time, letting the first
        // render go ahead.
        const id = setTimeout(run, 200);
        return () => clearTimeout(id);
      };

/**
 * While the page waits for the first keystroke: the catalog folded for the search, and its best-selling order
 * (the order results open in) worked out, so the first keystroke costs what every later one does.
 */
function usePreparedSearch(): void {
  // Each new tick cancels a preparation that has not run yet and schedules another, and leaving
  // the page cancels it too.
  const tick = useCell(catalogTickProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new catalog (the tick) is prepared again
  useEffect(
    () =>
      whenIdle(() => {
        // Read when the task runs, not when it is scheduled, so the catalog prepared is the one
        // current at that moment.
        const catalog = Catalog.instance;
        prepareSearch(catalog);
        applySort(catalog.products, SortMode.bestSelling, catalog);
      }),
    [tick],
  );
}

/** Lets a drag of the list put the keyboard away. */
function hideKeyboard(): void {
  // The focused element may be null or something other than a text field, and then nothing
  // happens. Move and wheel events come in bursts; after the first one has blurred the field, the
  // later ones find no field to blur.
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

/**
 * Owns the query and the sort and filter choice, and shows Results or Idle depending on whether
 * the trimmed query is blank. The clear button tests the untrimmed text instead, so a query of
 * spaces alone can still be cleared while Idle is showing. The field takes focus on opening unless
 * the address carries filter=1.
 */
export default function SearchScreen({ match }: PageProps) {
  const nav = useNavigator();
  // Only the notifier is needed here, to add searches; the list itself is read in Idle.
  const recent = useNotifier(recentSearchProvider);
  const catId = match.query.cat ?? null;
  // An id for which no category is found leaves the scope null, and the search then covers the
  // whole catalog, as it does with no cat in the address.
  const scope = catId != null ? categoryOrNull(catId) : null;
  // The address only seeds the field. Once the page is mounted, typing changes this state alone,
  // and a different q in the address does not overwrite it.
  const [query, setQuery] = useState(match.query.q ?? '');
  // Held here, not in the results, so a blank query (cleared or deleted) keeps them for the page's life.
  const choice = useListingChoice(SortMode.bestSelling);
  // Watched from the start, so the quotes the free-delivery condition needs are there before the first result.
  useAsyncCell(storeQuotesProvider);
  usePreparedSearch();

  // Shared by the field's submit and by the chips in Idle. Typing goes straight to setQuery, so
  // the results follow each keystroke but only a submitted search is remembered. Submitting "  bag
  // " puts "bag" in the field and in the recent searches; submitting only spaces empties the field
  // and records nothing.
  const submit = (text: string) => {
    const trimmed = text.trim();
    setQuery(trimmed);
    if (trimmed !== '') recent.add(trimmed);
  };
  // A category's own hint is used only when it holds more than spaces.
  const hint =
    scope != null && scope.searchHint.trim() !== ''
      ? scope.searchHint
      : tr('ابحث عن منتج أو متجر أو قسم…', 'Search products, stores or categories…');

  return (
    <div className="search-screen" data-testid="search-screen" data-cat={scope?.id}>
      <div className="search-band">
        <CircleBtn
          icon="arrow-back"
          size={42}
          label={tr('رجوع', 'Back')}
          testId="page-back"
          onTap={() => {
            // When there is no page to go back to, as when the search was opened directly by its
            // address, the button leads home instead of doing nothing.
            if (!nav.pop()) nav.go(HOME);
          }}
        />
        <div className="search-band-field">
          <AppTextField
            value={query}
            onChange={setQuery}
            onSubmit={submit}
            hint={hint}
            icon="search"
            keyboard="search"
            action="search"
            autoFocus={match.query.filter !== '1'}
            formatters={digitsOnly}
            testId="search_field"
            trailing={
              query !== '' ? (
                <button
                  type="button"
                  className="search-clear"
                  aria-label={tr('مسح', 'Clear')}
                  title={tr('مسح', 'Clear')}
                  data-testid="search-clear"
                  onClick={() => setQuery('')}
                >
                  <KitoIcon name="close" size={18} color="var(--c-ink-soft)" />
                </button>
              ) : null
            }
          />
        </div>
      </div>
      <div className="search-body">
        {query.trim() !== '' ? (
          <Results query={query} scopeId={scope?.id ?? null} choice={choice} />
        ) : (
          <Idle onSubmit={submit} />
        )}
      </div>
    </div>
  );
}

/**
 * Narrows in steps: searchProducts finds the matches, the scope keeps those of one category, and
 * useListing applies the sort and filter to give the items drawn. It is mounted only while the
 * query is not blank, so whatever must survive clearing the field belongs in SearchScreen.
 */
function Results({
  query,
  scopeId,
  choice,
}: {
  /**
   * The text as typed, which may still have spaces around it.
   */
  query: string;
  /**
   * Null means that results from every category are kept.
   */
  scopeId: string | null;
  /**
   * Owned by SearchScreen, so the sort and filter are still there when this component is unmounted
   * by a blank query and mounted again.
   */
  choice: ListingChoice;
}) {
  const app = useAppState();
  const tick = useCell(catalogTickProvider);
  const catalog = Catalog.instance;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick marks a new catalog even when the object is reused
  const base = useMemo(() => {
    const found = searchProducts(query, catalog);
    // Filtering keeps the catalog order that searchProducts returns; the sorting comes afterwards.
    return scopeId == null ? found : found.filter((p) => p.categoryId === scopeId);
  }, [query, scopeId, catalog, tick]);
  const l = useListing(base, SortMode.bestSelling, choice);
  // While the listing waits, the item list says nothing about the outcome yet, so the sort bar
  // stays with a placeholder below it and neither a count nor "No results" appears too early. Once
  // the wait is over and no items are left, the sort bar goes as well, which is why the empty view
  // offers to clear an active filter: the filter button is no longer on the page.
  const shown = l.items.length > 0 || l.waiting;
  return (
    <PullToRefresh onRefresh={() => refreshEverything(app)} testId="search-refresh">
      <div
        className="search-results"
        data-testid="search-results"
        data-query={query}
        onTouchMove={hideKeyboard}
        onWheel={hideKeyboard}
      >
        {shown ? (
          <>
            {l.waiting ? null : (
              <p className="t-small search-count" data-testid="search-count" data-value={l.items.length}>
                {resultCountLabel(l.items.length)}
              </p>
            )}
            <SortBar
              mode={l.sort}
              onSort={l.setSort}
              onFilter={() => void l.openFilter()}
              filterCount={l.filter.activeCount}
            />
            <div className="search-grid">
              {l.waiting ? <ListingWaiting /> : <ProductSliverGrid key={l.key} products={l.items} />}
            </div>
          </>
        ) : (
          <EmptyState
            icon="search"
            title={tr('لا توجد نتائج', 'No results')}
            message={tr('تأكّد من الكتابة أو جرّب كلمة أبسط.', 'Check the spelling or try a simpler word.')}
            actionLabel={l.filter.isActive ? tr('مسح التصفية', 'Clear filters') : undefined}
            onAction={() => l.setFilter(ProductFilter.empty)}
            testId="search-empty"
          />
        )}
        <div className="search-end" />
      </div>
    </PullToRefresh>
  );
}

/**
 * What the page shows for a blank query. A tap on a recent or trending chip goes through onSubmit,
 * which fills the field, records the search and so makes SearchScreen swap this view for Results.
 */
function Idle({ onSubmit }: { onSubmit: (text: string) => void }) {
  // A category tile replaces the search page in the history instead of opening on top of it, so
  // going back from the category does not return here.
  const nav = useNavigator();
  // The value is not used; watching the tick redraws this view after a catalog change, so that
  // categories() is read again.
  useCell(catalogTickProvider);
  // The list is watched, so removing one chip or clearing all redraws the section, and it
  // disappears once empty. Each text is also its chip's React key, so the list must not hold the
  // same text twice.
  const recentList = useCell(recentSearchProvider);
  const recent = useNotifier(recentSearchProvider);
  return (
    <div className="search-idle" data-testid="search-idle" onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
      {recentList.length > 0 ? (
        <section className="search-section" data-testid="recent-searches">
          <div className="search-heading">
            <h2 className="t-label">{tr('عمليات البحث الأخيرة', 'Recent searches')}</h2>
            <button
              type="button"
              className="search-text-button t-small"
              data-testid="recent-clear-all"
              onClick={() => recent.clear()}
            >
              {tr('مسح الكل', 'Clear all')}
            </button>
          </div>
          <div className="search-chips">
            {recentList.map((text) => (
              <span key={text} className="search-chip recent" data-testid="recent-chip" data-text={text}>
                <button
                  type="button"
                  className="search-chip-text"
                  lang={textLang(text)}
                  onClick={() => onSubmit(text)}
                >
                  {text}
                </button>
                <button
                  type="button"
                  className="search-chip-remove"
                  data-testid="recent-remove"
                  onClick={() => recent.remove(text)}
                >
                  {/* Named by its words, the search in its own language. */}
                  <span className="visually-hidden">
                    {tr('إزالة ', 'Remove ')}
                    <span lang={textLang(text)}>{text}</span>
                  </span>
                  <KitoIcon name="close" size={14} color="var(--c-ink-soft)" />
                </button>
              </span>
            ))}
          </div>
        </section>
      ) : null}
      <section className="search-section" data-testid="trending-searches">
        <div className="search-heading">
          <KitoIcon name="flame" size={20} color="var(--c-primary)" />
          <h2 className="t-label">{tr('الأكثر بحثًا', 'Trending')}</h2>
        </div>
        <div className="search-chips">
          {trendingSearches().map((text) => (
            <button
              key={text}
              type="button"
              className="search-chip trending"
              lang={textLang(text)}
              data-testid="trending-chip"
              onClick={() => onSubmit(text)}
            >
              {text}
            </button>
          ))}
        </div>
      </section>
      <section className="search-section">
        <div className="search-heading">
          <h2 className="t-label">{tr('تصفح الأقسام', 'Browse categories')}</h2>
        </div>
        <div className="search-categories">
          {categories().map((c) => (
            <Pressable
              key={c.id}
              className="search-category"
              label={c.shortLabel}
              pressedScale={PRESS_SCALE_BUTTON}
              testId="search-category"
              onTap={() => nav.replace(`/category/${encodeURIComponent(c.id)}`)}
            >
              <span data-category-id={c.id}>
                <TileArt name={c.icon} size={44} />
              </span>
              <span className="t-tiny search-category-name">{c.shortLabel}</span>
            </Pressable>
          ))}
        </div>
      </section>
    </div>
  );
}
