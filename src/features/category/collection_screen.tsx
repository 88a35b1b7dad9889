// A named slice of the catalog ("/collection/:kind", "/offers") as a sortable, filterable grid.
import { useMemo } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { Catalog } from '../../data/catalog.ts';
import { catalogTickProvider, refreshEverything } from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { EmptyState } from '../../widgets/core.tsx';
import { ListingWaiting, ProductFilter, useListing } from '../../widgets/filter_sheet.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { ProductSliverGrid } from '../../widgets/product.tsx';
import { SortBar } from '../../widgets/sort_bar.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { collectionKind, productCountLabel } from './category_logic.ts';
import './category.css';

/**
 * The collection kind supplies the title, the starting sort and the test a product must pass.
 * Products that pass form the base of useListing, whose items feed both the grid and the count in
 * the subtitle.
 */
export default function CollectionScreen({ match }: PageProps) {
  const app = useAppState();
  const tick = useCell(catalogTickProvider);
  // The offers route is recognised by its id and needs no kind parameter; it starts sorted by
  // discount. A missing or unknown kind reaches the default case, which applies the same discount
  // test but starts with best selling.
  const kind = collectionKind(match.route.id === 'offers' ? 'offers' : (match.params.kind ?? ''));
  // The memo below depends on kind.kind and not on kind, because collectionKind builds a new
  // object and a new includes function on each render. Depending on either would filter the whole
  // catalog every time.
  const catalog = Catalog.instance;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick marks a new catalog even when the object is reused
  const base = useMemo(() => catalog.products.filter(kind.includes), [catalog, tick, kind.kind]);
  const l = useListing(base, kind.initialSort);
  // The count is withheld while the listing waits, and afterwards it is the number left after
  // filtering. The empty state gets its "Clear filters" label only when a filter is active.
  return (
    <AppPage
      title={kind.title}
      subtitle={l.waiting ? undefined : productCountLabel(l.items.length)}
      back
      refreshable
      onRefresh={() => refreshEverything(app)}
      testId="collection-screen"
    >
      <div className="collection-body" data-kind={kind.kind} data-count={l.items.length}>
        <div className="collection-sort">
          <SortBar
            mode={l.sort}
            onSort={l.setSort}
            onFilter={() => void l.openFilter()}
            filterCount={l.filter.activeCount}
          />
        </div>
        {l.waiting ? (
          <ListingWaiting />
        ) : l.items.length > 0 ? (
          <ProductSliverGrid key={l.key} products={l.items} />
        ) : (
          <EmptyState
            icon="search"
            title={tr('لا توجد منتجات', 'No products found')}
            message={tr('جرّب مسح التصفية.', 'Try clearing the filters.')}
            actionLabel={l.filter.isActive ? tr('مسح التصفية', 'Clear filters') : undefined}
            onAction={() => l.setFilter(ProductFilter.empty)}
            testId="collection-empty"
          />
        )}
        <div className="collection-end" />
      </div>
    </AppPage>
  );
}
