// The products opened most recently, newest first, with a button that clears the history.
import { useEffect } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { Catalog } from '../../data/catalog.ts';
import { catalogTickProvider, recentViewedProvider, refreshEverything } from '../../state/app_state.ts';
import { useAppState, useCell, useNotifier } from '../../state/react.tsx';
import { CircleBtn, EmptyState } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { ProductSliverGrid } from '../../widgets/product.tsx';
import { recentProducts } from './favorites_logic.ts';
import './favorites.css';

export default function RecentScreen() {
  const app = useAppState();
  const nav = useNavigator();
  // Subscribes to catalog changes and ignores the value, since reading Catalog.instance alone
  // would not cause a render.
  useCell(catalogTickProvider);
  const ids = useCell(recentViewedProvider);
  // The cell above gives the ids to draw; this gives the object whose keepOnly and clear change
  // them.
  const recent = useNotifier(recentViewedProvider);
  const list = recentProducts(Catalog.instance, ids);
  // True when at least one stored id found no product: 5 ids with 4 products means one has to go.
  const missing = list.length < ids.length;
  // Without a dependency list this runs after each render, so it works with the list just drawn.
  useEffect(() => {
    // Ids of products that left the catalog leave the stored list after this frame.
    if (!missing) return;
    // Only the ids that were found are kept. Once the stored list shrinks to match, missing turns
    // false and no further frame is scheduled.
    const frame = requestAnimationFrame(() => recent.keepOnly(new Set(list.map((p) => p.id))));
    // Drops a pending frame on the next render or on leaving, so an outdated list is not written
    // back.
    return () => cancelAnimationFrame(frame);
  });
  // The clear button depends on the stored ids and the grid on the products found, so the button
  // can appear beside the empty state.
  return (
    <AppPage
      title={tr('شوهد مؤخرًا', 'Recently viewed')}
      back
      refreshable
      onRefresh={() => refreshEverything(app)}
      testId="recent-screen"
      actions={
        ids.length > 0 ? (
          <CircleBtn
            icon="trash"
            size={42}
            label={tr('مسح السجل', 'Clear history')}
            testId="recent-clear"
            onTap={() => recent.clear()}
          />
        ) : undefined
      }
    >
      {list.length > 0 ? (
        <div className="recent-list" data-count={list.length}>
          <ProductSliverGrid products={list} />
          <div className="recent-end" />
        </div>
      ) : (
        <div className="favorites-empty">
          <EmptyState
            icon="eye"
            title={tr('لا يوجد سجل بعد', 'Nothing here yet')}
            message={tr('ستظهر هنا المنتجات التي تتصفحها.', 'Products you view will show up here.')}
            actionLabel={tr('تصفح المنتجات', 'Browse products')}
            onAction={() => nav.go(HOME)}
            testId="recent-empty"
          />
        </div>
      )}
    </AppPage>
  );
}
